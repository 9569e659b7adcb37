// Records the order tests answer with and expect.

export const PROPERTIES = [
  { property_id: 'p1', property_name: '滨江壹号' },
  { property_id: 'p2', property_name: '云栖府' },
]

export const ORDER_TYPES = [
  { order_type_id: 't1', order_type_name: '样板间' },
  { order_type_id: 't2', order_type_name: '大货' },
]

/** A standard line as its configuration page sends it untouched: no option, one piece, empty texts. */
export const untouchedLine = (product_id: string, user_id: string) => ({
  product_id,
  properties_describe: '',
  product_num: 1,
  product_remarks: '',
  specs: '',
  size: '',
  user_id,
})
