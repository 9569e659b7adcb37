import type { App } from '../../../app/context'
import type { Query } from '../../../app/page'
import { CustomFormPage, parseNote } from './customForm'

/** The custom form for the cart; a note handed over by the notepad starts it filled. */
export class AddInfoPage extends CustomFormPage {
  constructor(app: App) {
    super(app, 'cart')
  }

  onLoad(query: Query): void {
    const note = parseNote(query.data)
    if (note) void this.takeNote(note)
    else void this.loadKinds()
  }
}
