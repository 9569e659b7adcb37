// Reference lists the order tests answer with.

export const PROPERTIES = [
  { property_id: 'p1', property_name: '滨江壹号' },
  { property_id: 'p2', property_name: '云栖府' },
]

export const ORDER_TYPES = [
  { order_type_id: 't1', order_type_name: '样板间' },
  { order_type_id: 't2', order_type_name: '大货' },
]
