// The standard catalogue: kinds > types > classes > products, a product's options, and the searches.
import Type, { type Static } from 'typebox'
import { Body, Code, type EndpointSchema, Extend, FileName, Id, NoBody, Text } from './schema'

// ---- records

export const ProductKind = Type.Object({
  product_kind_id: Id(),
  product_kind_name: Text(),
  product_kind_img: FileName(),
  /** Letter code of the kind; an order carries it as `order_no`. */
  product_kind_letter: Text(16),
})
export type ProductKind = Static<typeof ProductKind>

export const ProductType = Type.Object({
  product_type_id: Id(),
  product_type_name: Text(),
  product_type_img: FileName(),
})
export type ProductType = Static<typeof ProductType>

export const ProductClass = Type.Object({ product_class_id: Id(), product_class_name: Text() })
export type ProductClass = Static<typeof ProductClass>

/** A product as lists and searches give it. */
export const ProductEntry = Type.Object({
  product_id: Id(),
  product_name: Text(),
  product_no: Text(64),
  product_img_path: FileName(),
  /** May arrive as a number or a numeric text; 0 means none sold. */
  product_sale_num: Code(),
})
export type ProductEntry = Static<typeof ProductEntry>

export const Keyword = Type.Object({ keyword_id: Id(), keyword_name: Text(100) })
export type Keyword = Static<typeof Keyword>

/** One picture or video of a product. */
export const ProductMedia = Type.Object({ img_path: FileName() })
export type ProductMedia = Static<typeof ProductMedia>

export const ProductDetail = Type.Object({
  product_id: Id(),
  product_name: Text(),
  /** 1 marks a new product; a number or a numeric text. */
  product_is_new: Code(),
  product_no: Text(64),
  product_brand: Text(100),
  product_kind_name: Text(),
  product_type_name: Text(),
  product_class_name: Text(),
  keywordList: Type.Array(Keyword),
  product_unit: Text(32),
  product_sale_num: Code(),
  /** HTML. */
  product_describe: Type.String(),
  product_img_path: FileName(),
  imgList: Type.Array(ProductMedia),
  videoList: Type.Array(ProductMedia),
})
export type ProductDetail = Static<typeof ProductDetail>

/** One selectable option of a product; at most one is chosen for a line. */
export const ProductOption = Type.Object({
  properties_id: Id(),
  /** The group the option belongs to, such as a colour or a material. */
  properties_type_name: Text(100),
  properties_name: Text(100),
  /** May be empty. */
  properties_img_path: FileName(),
})
export type ProductOption = Static<typeof ProductOption>

// ---- search forms

const nameFields = { product_name: Text(100), product_no: Text(64), product_brand: Text(100) }
/** A keyword text split at every blank: empty entries are kept and match everything. */
const ParamList = () => Type.Array(Text(100), { maxItems: 50 })

export const NameSearchByKind = Body({ product_kind_id: Id(), ...nameFields })
export type NameSearchByKind = Static<typeof NameSearchByKind>
export const NameSearchByType = Body({ product_type_id: Id(), ...nameFields })
export type NameSearchByType = Static<typeof NameSearchByType>
export const KeywordSearchByKind = Body({ product_kind_id: Id(), paramList: ParamList() })
export type KeywordSearchByKind = Static<typeof KeywordSearchByKind>
export const KeywordSearchByType = Body({ product_type_id: Id(), paramList: ParamList() })
export type KeywordSearchByType = Static<typeof KeywordSearchByType>

const productList = () => Extend({ product_list: Type.Array(ProductEntry) })

// ---- endpoints

export const CATALOGUE_ENDPOINTS = {
  'ProductKind/SelectProductKind': {
    body: NoBody(),
    extend: Extend({ product_kind_list: Type.Array(ProductKind) }),
  },
  'ProductType/SelectProductType': {
    body: Body({ product_kind_id: Id() }),
    extend: Extend({ product_type_list: Type.Array(ProductType) }),
  },
  'ProductClass/SelectProductClass': {
    body: Body({ product_type_id: Id() }),
    extend: Extend({ product_class_list: Type.Array(ProductClass) }),
  },
  'Product/SelectProductByProductClass': {
    body: Body({ product_class_id: Id() }),
    extend: productList(),
  },
  /** Searches within the type the class page was opened with. */
  'Product/SelectProductByNameAndClass': { body: NameSearchByType, extend: productList() },
  'Product/SelectProductByKeywordAndType': { body: KeywordSearchByType, extend: productList() },
  'Product/SelectProductByNameAndKind': { body: NameSearchByKind, extend: productList() },
  'Product/SelectProductByKeywordAndKind': { body: KeywordSearchByKind, extend: productList() },
  'Product/SelectProductById': {
    body: Body({ product_id: Id() }),
    extend: Extend({ product: ProductDetail }),
  },
  'Properties/SelectPropertiesByProductId': {
    body: Body({ product_id: Id() }),
    extend: Extend({ properties_list: Type.Array(ProductOption) }),
  },
} as const satisfies Record<string, EndpointSchema>
