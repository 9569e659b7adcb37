// The new-product order's fields as it travels through the signature pages.
import type { SavedNewOrder } from '../../../../contract/newProducts'
import { ids, parseOrderData, texts } from '../../../ui/orderData'

const TEXTS = ['project_name', 'order_nature', 'order_type_id', 'user_id', 'sign_img_path'] as const

/** The saved order from a page's `data`; a missing or broken text gives empty fields. */
export function readNewOrder(data: string | undefined): SavedNewOrder {
  const raw = parseOrderData(data)
  const order: SavedNewOrder = { ...texts(raw, TEXTS), refOrderNewIdList: ids(raw.refOrderNewIdList) }
  // no property list arrived: the order goes without one
  if (raw.property_id != null) order.property_id = String(raw.property_id)
  return order
}
