// The standard order's fields as it travels through the signature pages.
import type { SavedOrder } from '../../../contract/orders'
import { ids, parseOrderData, texts } from '../../ui/orderData'

const TEXTS = [
  'order_no',
  'user_id',
  'sign_img_path',
  'property_id',
  'project_name',
  'building_name',
  'order_type_id',
  'customer_name',
  'customer_tel',
  'order_nature',
  'remarks',
  'arrival_time',
  'arrival_add',
  'arrival_name',
] as const

/** The saved order from a page's `data`; a missing or broken text gives empty fields. */
export function readOrder(data: string | undefined): SavedOrder {
  const raw = parseOrderData(data)
  return { ...texts(raw, TEXTS), refOrderIdList: ids(raw.refOrderIdList) }
}
