import type { App } from '../../../app/context'
import { CartPage } from '../../../orders/cart'
import { type CustomRecords, custom } from '../../../orders/custom'

/** The custom cart: its bar's button adds a product the user describes. */
export class CustomCartPage extends CartPage<CustomRecords> {
  constructor(app: App) {
    super(app, custom)
  }

  onNavButton(): void {
    void this.app.nav.push('pages/newProduct/addInfo/addInfo')
  }

  /** Whoever opened the cart, back leads to the type page of the cart's return kind. */
  onBackPress(): boolean {
    void this.app.nav.replace(this.road.routes.types, { id: this.app.settings.cartReturnKindId })
    return true
  }
}
