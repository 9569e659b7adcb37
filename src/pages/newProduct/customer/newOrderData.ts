// The new-product order travels between the signature pages as JSON in `data`; this reads it back.
import type { SavedNewOrder } from '../../../api/newProducts'

const TEXTS = ['project_name', 'order_nature', 'order_type_id', 'user_id', 'sign_img_path'] as const

/** The saved order from a page's `data`; a missing or broken text gives empty fields. */
export function readNewOrder(data: string | undefined): SavedNewOrder {
  let raw: Record<string, unknown> = {}
  try {
    const parsed: unknown = JSON.parse(data ?? '')
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed))
      raw = parsed as Record<string, unknown>
  } catch {}
  const order = {} as SavedNewOrder
  for (const f of TEXTS) order[f] = raw[f] == null ? '' : String(raw[f])
  // no property list arrived: the order goes without one
  if (raw.property_id != null) order.property_id = String(raw.property_id)
  order.refOrderNewIdList = Array.isArray(raw.refOrderNewIdList) ? raw.refOrderNewIdList.map(String) : []
  return order
}
