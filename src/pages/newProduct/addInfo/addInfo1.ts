import type { App } from '../../../app/context'
import { CustomFormPage } from './customForm'

/** The custom form for the rejected order under rework; its kinds are asked for again at each show. */
export class AddInfo1Page extends CustomFormPage {
  constructor(app: App) {
    super(app, 'rework')
  }

  onShow(): void {
    void this.loadKinds()
  }
}
