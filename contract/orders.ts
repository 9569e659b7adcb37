// Standard order lines (the cart and an order's lines), orders with their approval history, the reference
// lists an order is made from, and case pictures.
import Type, { type Static } from 'typebox'
import { Body, Code, type EndpointSchema, Extend, FileName, Id, NoBody, Text } from './schema'
import { ORDER_PAGE } from './values'

// ---- records

/** A standard line: in the cart while `order_id` is empty, afterwards a line of that order. */
export const RefOrderProduct = Type.Object({
  order_ref_id: Id(),
  /** Empty for a cart line. */
  order_id: Id(),
  /** Position in the user's cart, sent back with a move. */
  ref_sort: Type.Integer(),
  product_id: Id(),
  product_name: Text(),
  product_no: Text(64),
  product_img_path: FileName(),
  product_type_name: Text(),
  product_class_name: Text(),
  product_unit: Text(32),
  product_sale_num: Code(),
  /** 1 marks a new product; a number or a numeric text. */
  product_is_new: Code(),
  properties_describe: Text(300),
  product_num: Type.Integer(),
  size: Text(200),
  specs: Text(200),
  product_remarks: Text(2000),
})
export type RefOrderProduct = Static<typeof RefOrderProduct>

/** The editable part of a line. The quantity arrives as a number or as the text typed. */
const lineFields = {
  product_num: Code(),
  product_remarks: Text(2000),
  specs: Text(200),
  size: Text(200),
}

/** A configured product going into the cart (`AddRefOrder`) or into a rejected order (`AddBackOrderRefOrder`). */
export const NewOrderLine = Body({
  product_id: Id(),
  properties_describe: Text(300),
  user_id: Id(),
  ...lineFields,
})
export type NewOrderLine = Static<typeof NewOrderLine>
export const NewReworkLine = Body({
  order_id: Id(),
  product_id: Id(),
  properties_describe: Text(300),
  user_id: Id(),
  ...lineFields,
})
export type NewReworkLine = Static<typeof NewReworkLine>

export const LineChange = Body({ order_ref_id: Id(), ...lineFields })
export type LineChange = Static<typeof LineChange>

export const Property = Type.Object({ property_id: Id(), property_name: Text() })
export type Property = Static<typeof Property>
export const OrderType = Type.Object({ order_type_id: Id(), order_type_name: Text() })
export type OrderType = Static<typeof OrderType>
export const Approver = Type.Object({ user_id: Id(), user_name: Text() })
export type Approver = Static<typeof Approver>

/** The order's own data, as the order information page records it and the rework page edits it. */
const orderFields = {
  property_id: Id(),
  project_name: Text(200),
  building_name: Text(200),
  order_type_id: Id(),
  customer_name: Text(100),
  customer_tel: Text(40),
  /** One of the natures "普通", "加急", "特急". */
  order_nature: Text(8),
  remarks: Text(2000),
  /** "YYYY-MM-DD". */
  arrival_time: Text(20),
  arrival_add: Text(300),
  arrival_name: Text(100),
}

const savedOrderFields = {
  /** Letter of the kind last opened in the catalogue; may be empty. */
  order_no: Text(16),
  user_id: Id(),
  sign_img_path: FileName(),
  /** The cart lines the order takes. */
  refOrderIdList: Type.Array(Id(), { maxItems: 500 }),
  ...orderFields,
}

export const SavedOrder = Body(savedOrderFields)
export type SavedOrder = Static<typeof SavedOrder>
export const SubmittedOrder = Body({ ...savedOrderFields, approval_user_id: Id(), submit_user_id: Id() })
export type SubmittedOrder = Static<typeof SubmittedOrder>

/**
 * A rejected order's changed data, sent again to an approver. A new-product order carries only its name,
 * type, nature and remark, so the standard order's other fields may be left out.
 */
export const Resubmission = Body({
  order_id: Id(),
  ...orderFields,
  property_id: Type.Optional(orderFields.property_id),
  building_name: Type.Optional(orderFields.building_name),
  customer_name: Type.Optional(orderFields.customer_name),
  customer_tel: Type.Optional(orderFields.customer_tel),
  arrival_time: Type.Optional(orderFields.arrival_time),
  arrival_add: Type.Optional(orderFields.arrival_add),
  arrival_name: Type.Optional(orderFields.arrival_name),
  submit_user_id: Id(),
  approval_user_id: Id(),
})
export type Resubmission = Static<typeof Resubmission>

/** An order as read back. States are numbers; a caller may hold them as numeric texts. */
export const OrderRecord = Type.Object({
  order_id: Id(),
  order_no: Text(16),
  user_id: Id(),
  /** 1 "待提交", 2 "待审核", 3 "通过", 4 "驳回". */
  order_state: Code(),
  /** State of the latest approval step; empty while the order was never submitted. */
  approval_state: Code(),
  /** Time the order was last handed in (saved or submitted), "YYYY-MM-DD HH:mm:ss". */
  order_submit_time: Text(20),
  property_name: Text(),
  order_type_name: Text(),
  sign_img_path: FileName(),
  ...orderFields,
})
export type OrderRecord = Static<typeof OrderRecord>

/** One step of an order's approval history. */
export const Approval = Type.Object({
  approval_id: Id(),
  submit_user_name: Text(),
  approval_user_name: Text(),
  submit_time: Text(20),
  /** Empty while pending. */
  make_time: Text(20),
  /** The approver's reason for a rejection; may be empty. */
  return_opinion: Text(2000),
  approval_state: Code(),
})
export type Approval = Static<typeof Approval>

export const CasePicture = Body({ main_id: Id(), img_path: FileName() })
export type CasePicture = Static<typeof CasePicture>

const lineList = () => Extend({ ref_order_product_list: Type.Array(RefOrderProduct) })

/**
 * Paging of both order lists. Without `page` the whole list comes, as callers that never page expect;
 * with it, `page_size` rows at most (ORDER_PAGE.size when left out) and `has_more` telling whether
 * another page follows.
 */
export const orderListPaging = {
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: ORDER_PAGE.maxPage })),
  page_size: Type.Optional(Type.Integer({ minimum: 1, maximum: ORDER_PAGE.maxSize })),
}
export const orderListMore = { has_more: Type.Optional(Type.Boolean()) }

// ---- endpoints

export const ORDER_ENDPOINTS = {
  'RefOrderProduct/AddRefOrder': { body: NewOrderLine, extend: Extend({ order_ref_id: Id() }) },
  'RefOrderProduct/AddBackOrderRefOrder': { body: NewReworkLine, extend: Extend({ order_ref_id: Id() }) },
  'RefOrderProduct/SelectRefOrderProductByUserId': { body: Body({ user_id: Id() }), extend: lineList() },
  'RefOrderProduct/UpdateRefOrderSort': {
    /** `sort_state` 1 moves the line towards the start, 2 towards the end. */
    body: Body({ order_ref_id: Id(), ref_sort: Code(), sort_state: Code(), user_id: Id() }),
    extend: Extend({}),
  },
  'RefOrderProduct/DeleteRefOrder': { body: Body({ order_ref_id: Id() }), extend: Extend({}) },
  'RefOrderProduct/SelectRefOrderProductByRefId': {
    body: Body({ order_ref_id: Id() }),
    extend: Extend({ ref_order_product: RefOrderProduct }),
  },
  'RefOrderProduct/UpdateRefOrderProduct': { body: LineChange, extend: Extend({}) },
  'RefOrderProduct/SelectRefOrderProductByOrderId': { body: Body({ order_id: Id() }), extend: lineList() },
  'Property/SelectProperty': { body: NoBody(), extend: Extend({ property_list: Type.Array(Property) }) },
  'OrderType/SelectOrderType': {
    body: NoBody(),
    extend: Extend({ order_type_list: Type.Array(OrderType) }),
  },
  'User/SelectAdminByCityId': {
    body: Body({ city_id: Id() }),
    extend: Extend({ user_list: Type.Array(Approver) }),
  },
  'Order/AddOrder': { body: SavedOrder, extend: Extend({ order_id: Id() }) },
  'Order/AddSubmitOrder': { body: SubmittedOrder, extend: Extend({ order_id: Id() }) },
  'Order/SelectOrderByAppUser': {
    body: Body({ user_id: Id(), order_state: Code(), ...orderListPaging }),
    extend: Extend({ order_list: Type.Array(OrderRecord), ...orderListMore }),
  },
  'Order/SelectOrderByOrderId': { body: Body({ order_id: Id() }), extend: Extend({ order: OrderRecord }) },
  'Order/SelectApprovalByOrderId': {
    body: Body({ order_id: Id() }),
    extend: Extend({ approval_list: Type.Array(Approval) }),
  },
  'Order/DeleteOrderByOrderId': { body: Body({ order_id: Id() }), extend: Extend({}) },
  'Order/UpdateOrder': { body: Resubmission, extend: Extend({}) },
  'Product/AddProductImg': { body: CasePicture, extend: Extend({}) },
} as const satisfies Record<string, EndpointSchema>
