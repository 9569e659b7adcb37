// A configured line is in the road's cart: the user is told so and, once they confirm, goes back to the
// class they were browsing for the next product.
import type { App } from '../app/context'
import type { Road, RoadRecords } from './road'

export async function confirmAddedToCart<R extends RoadRecords>(app: App, road: Road<R>): Promise<void> {
  const answer = await app.ui.dialog({
    title: '提示',
    content: '已加入购物车',
    confirmText: '确定',
    showCancel: false,
  })
  if (answer !== 'confirm') return
  const { product_type_id, product_class_id } = road.catalogue.position.value
  await app.nav.push(road.routes.classProducts, { id: product_type_id, class_id: product_class_id })
}
