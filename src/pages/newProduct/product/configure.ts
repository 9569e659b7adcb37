import { isOk } from '../../../api/client'
import type { App } from '../../../app/context'
import type { PageModel, Query } from '../../../app/page'
import { confirmAddedToCart } from '../../../orders/addToCart'
import { custom } from '../../../orders/custom'
import { LineValuesModel } from '../../../orders/newLine'
import { parseOrderData } from '../../../orders/orderData'
import { CreateKeys, OneAtATime } from '../../../ui/createKeys'

function productIdOf(data: string | undefined): string {
  const id = parseOrderData(data).new_product_id
  return typeof id === 'string' ? id : ''
}

/** When and how much of one new product: its line order values, then into the cart. */
export class CustomConfigurePage implements PageModel {
  readonly values = new LineValuesModel()
  private productId = ''
  /** Kept while a send had no answer, so trying again cannot add the line twice. */
  private readonly keys = new CreateKeys()
  private readonly oneSend = new OneAtATime()

  constructor(private readonly app: App) {}

  onLoad(query: Query): void {
    this.productId = productIdOf(query.data)
  }

  addToCart(): Promise<void> {
    return this.oneSend.run(async () => {
      const { app } = this
      // once answered, the next tap is a new line, as the user asks for it
      const reply = await this.keys.send('create', (idempotencyKey) =>
        app.api.write(
          'RefOrderNewProduct/AddRefOrderNewProduct',
          { ...this.values.values(), new_product_id: this.productId, user_id: app.store.user.value.user_id },
          { idempotencyKey },
        ),
      )
      if (isOk(reply)) await confirmAddedToCart(app, app.road(custom))
    })
  }
}
