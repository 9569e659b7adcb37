// The order on its way through the signature pages travels as JSON in `data`; these read it back.
import type { SavedOrder } from '../../api/orders'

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
  let raw: Record<string, unknown> = {}
  try {
    const parsed: unknown = JSON.parse(data ?? '')
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed))
      raw = parsed as Record<string, unknown>
  } catch {}
  const order = {} as SavedOrder
  for (const f of TEXTS) order[f] = raw[f] == null ? '' : String(raw[f])
  order.refOrderIdList = Array.isArray(raw.refOrderIdList) ? raw.refOrderIdList.map(String) : []
  return order
}
