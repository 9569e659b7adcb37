// The non-standard road: new products of the catalogue, non-standard lines (the cart and an order's
// lines), custom new products described by a user, and new-product orders.
import Type, { type Static } from 'typebox'
import { orderListMore, orderListPaging } from './orders'
import { Body, Code, type EndpointSchema, Extend, FileName, Id, Text } from './schema'

// ---- records

/** A picture as a bare stored file name or as a record naming it. */
export const PictureEntry = Type.Union([FileName(), Type.Object({ img_path: FileName() })])
export type PictureEntry = Static<typeof PictureEntry>
/** Pictures a custom new product or a note may carry. */
export const MAX_NEW_PRODUCT_PICTURES = 10

/** A new product as the class page lists it. */
export const NewProductEntry = Type.Object({
  new_product_id: Id(),
  new_product_name: Text(),
  new_product_img: FileName(),
  refer_supplier: Text(),
  /** A number, or the empty text when no count is kept. */
  new_product_sale_num: Code(),
})
export type NewProductEntry = Static<typeof NewProductEntry>

/** What describes a new product, whether from the catalogue or described by a user. */
const describedFields = {
  new_product_name: Text(),
  refer_supplier: Text(),
  product_kind_id: Id(),
  product_kind_name: Text(),
  product_type_id: Id(),
  product_type_name: Text(),
  product_class_id: Id(),
  product_class_name: Text(),
  new_product_type: Text(100),
  new_product_unit: Text(32),
  new_product_describe: Text(2000),
  /** 1 "是", 2 "否". */
  is_a_product: Code(),
  /** 1 "有" (the client supplies a sample), 2 "无". */
  is_a_sample: Code(),
  quality_standard: Text(200),
  new_product_properties: Text(100),
  new_product_img: FileName(),
  /** Empty when there is no video. */
  new_video_path: FileName(),
}

export const NewProduct = Type.Object({
  new_product_id: Id(),
  ...describedFields,
  /** A number, or the empty text when no count is kept. */
  new_product_sale_num: Code(),
})
export type NewProduct = Static<typeof NewProduct>

export const NewProductMedia = Type.Object({ img_path: FileName() })
export type NewProductMedia = Static<typeof NewProductMedia>

/** The line order values as a line carries them. Dates are "YYYY-MM-DD". */
const lineValues = {
  offer_time: Text(20),
  new_product_num: Type.Integer(),
  new_product_time: Text(20),
  later_num: Type.Integer(),
  later_time: Text(20),
}
/** The line order values as the app sends them: quantities as numbers or as the text typed. */
const lineValuesSent = {
  offer_time: Text(20),
  new_product_num: Code(),
  new_product_time: Text(20),
  later_num: Code(),
  later_time: Text(20),
}

/** A non-standard line: in the cart while `order_id` is empty, afterwards a line of that order. */
export const RefOrderNewProduct = Type.Object({
  ref_new_product_id: Id(),
  /** Empty for a cart line. */
  order_id: Id(),
  /** Position in the user's cart, sent back with a move. */
  new_product_sort: Type.Integer(),
  new_product_id: Id(),
  ...lineValues,
  ...describedFields,
  /** Further pictures of the new product, as file names. */
  img_list: Type.Array(PictureEntry),
})
export type RefOrderNewProduct = Static<typeof RefOrderNewProduct>

/** A line's new product with the line order values, as the order line pages read it. */
export const NewProductLine = Type.Object({
  ref_new_product_id: Id(),
  order_id: Id(),
  new_product_id: Id(),
  ...describedFields,
  new_product_sale_num: Code(),
  ...lineValues,
  /** Further pictures of the new product, as file names. */
  img_list: Type.Array(FileName()),
})
export type NewProductLine = Static<typeof NewProductLine>

/** A catalogue new product going into the cart. */
export const NewProductCartLine = Body({ new_product_id: Id(), user_id: Id(), ...lineValuesSent })
export type NewProductCartLine = Static<typeof NewProductCartLine>

export const NewProductLineChange = Body({ ref_new_product_id: Id(), ...lineValuesSent })
export type NewProductLineChange = Static<typeof NewProductLineChange>

/** What the custom new-product form sends. Names arrive only once their picker was used. */
const customFields = {
  user_id: Id(),
  new_product_name: Text(),
  product_kind_id: Id(),
  product_kind_name: Type.Optional(Text()),
  product_type_id: Id(),
  product_type_name: Type.Optional(Text()),
  product_class_id: Id(),
  product_class_name: Type.Optional(Text()),
  new_product_type: Text(100),
  new_product_unit: Text(32),
  /** 1 "是", 2 "否"; the untouched form sends the text "1". */
  is_a_product: Code(),
  refer_supplier: Text(),
  /** 1 "有", 2 "无". */
  is_a_sample: Code(),
  new_product_img: FileName(),
  new_video_path: FileName(),
  new_product_describe: Text(2000),
  quality_standard: Text(200),
  new_product_properties: Text(100),
  ...lineValuesSent,
  img_list: Type.Array(PictureEntry, { maxItems: MAX_NEW_PRODUCT_PICTURES }),
}

/** A custom new product for the cart (`AddNewProduct`). */
export const CustomNewProduct = Body(customFields)
export type CustomNewProduct = Static<typeof CustomNewProduct>
/** A custom new product for the user's rejected order (`AddBackOrderNewProduct`). */
export const CustomReworkProduct = Body({ ...customFields, order_id: Id() })
export type CustomReworkProduct = Static<typeof CustomReworkProduct>

const savedNewOrderFields = {
  project_name: Text(200),
  /** One of "普通", "加急", "特急". */
  order_nature: Text(8),
  order_type_id: Id(),
  /** Absent when the property list did not arrive. */
  property_id: Type.Optional(Id()),
  user_id: Id(),
  sign_img_path: FileName(),
  /** The cart lines the order takes. */
  refOrderNewIdList: Type.Array(Id(), { maxItems: 500 }),
}
export const SavedNewOrder = Body(savedNewOrderFields)
export type SavedNewOrder = Static<typeof SavedNewOrder>
export const SubmittedNewOrder = Body({
  ...savedNewOrderFields,
  approval_user_id: Id(),
  submit_user_id: Id(),
})
export type SubmittedNewOrder = Static<typeof SubmittedNewOrder>

/** A new-product order as read back. States are numbers; a caller may hold them as numeric texts. */
export const NewOrderRecord = Type.Object({
  order_id: Id(),
  user_id: Id(),
  project_name: Text(200),
  order_type_id: Id(),
  order_type_name: Text(),
  order_nature: Text(8),
  /** Time the order was last handed in (saved or submitted), "YYYY-MM-DD HH:mm:ss". */
  order_submit_time: Text(20),
  /** 1 "待提交", 2 "待审核", 3 "通过", 4 "驳回". */
  order_state: Code(),
  /** State of the latest approval step; empty while the order was never submitted. */
  approval_state: Code(),
  remarks: Text(2000),
  property_id: Id(),
  property_name: Text(),
  sign_img_path: FileName(),
})
export type NewOrderRecord = Static<typeof NewOrderRecord>

const lineList = () => Extend({ ref_order_new_product_list: Type.Array(RefOrderNewProduct) })
const created = () => Extend({ ref_new_product_id: Id(), new_product_id: Id() })

// ---- endpoints

export const NEW_PRODUCT_ENDPOINTS = {
  'NewProduct/SelectNewProductByClassId': {
    body: Body({ product_class_id: Id() }),
    extend: Extend({ new_product_list: Type.Array(NewProductEntry) }),
  },
  'NewProduct/SelectNewProductByNewProductId': {
    body: Body({ new_product_id: Id() }),
    extend: Extend({ newProduct: NewProduct, img_list: Type.Array(NewProductMedia) }),
  },
  'NewProduct/SelectNewProductByRefNewProductId': {
    body: Body({ ref_new_product_id: Id() }),
    extend: Extend({ new_product: NewProductLine }),
  },
  'RefOrderNewProduct/AddRefOrderNewProduct': {
    body: NewProductCartLine,
    extend: Extend({ ref_new_product_id: Id() }),
  },
  'RefOrderNewProduct/SelectRefOrderNewProductByUserId': {
    body: Body({ user_id: Id() }),
    extend: lineList(),
  },
  'RefOrderNewProduct/UpdateRefNewOrderSort': {
    /** `sort_state` 1 moves the line towards the start, 2 towards the end. */
    body: Body({ ref_new_product_id: Id(), new_product_sort: Code(), sort_state: Code(), user_id: Id() }),
    extend: Extend({}),
  },
  'RefOrderNewProduct/DeleteRefOrderNewProduct': {
    body: Body({ ref_new_product_id: Id() }),
    extend: Extend({}),
  },
  'RefOrderNewProduct/SelectRefOrderNewProductByRefNewId': {
    body: Body({ ref_new_product_id: Id() }),
    extend: Extend({ ref_order_new_product: RefOrderNewProduct }),
  },
  'RefOrderNewProduct/UpdateRefOrderNewProduct': { body: NewProductLineChange, extend: Extend({}) },
  'RefOrderNewProduct/SelectRefOrderNewProductByOrderId': {
    body: Body({ order_id: Id() }),
    extend: lineList(),
  },
  'RefOrderNewProduct/AddNewProduct': { body: CustomNewProduct, extend: created() },
  'RefOrderNewProduct/AddBackOrderNewProduct': { body: CustomReworkProduct, extend: created() },
  'Order/AddNewOrder': { body: SavedNewOrder, extend: Extend({ order_id: Id() }) },
  'Order/AddSubmitNewOrder': { body: SubmittedNewOrder, extend: Extend({ order_id: Id() }) },
  'Order/SelectNewOrderByAppUser': {
    body: Body({ user_id: Id(), order_state: Code(), ...orderListPaging }),
    extend: Extend({ order_list: Type.Array(NewOrderRecord), ...orderListMore }),
  },
  'Order/SelectNewOrderByOrderId': {
    body: Body({ order_id: Id() }),
    extend: Extend({ order: NewOrderRecord }),
  },
} as const satisfies Record<string, EndpointSchema>
