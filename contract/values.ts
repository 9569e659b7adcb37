// Values the app and the service agree on. Plain constants only: the app bundles this file, so it must not
// pull in the schema library.

/** `code` of a successful reply; every failure carries FAILURE and a Chinese `error`. */
export const SUCCESS = 100
export const FAILURE = 500

export const API_PATH = '/quendal/api/'
export const FILES_PATH = '/files/'

/** The upload endpoint: multipart, one file in the part "file"; reply `extend.fileName`. */
export const UPLOAD_ENDPOINT = 'News/FileUpload'
export const UPLOAD_FIELD = 'file'

/** Account kinds (`is_app`). */
export const ACCOUNT_KIND = {
  /** Everything, the catalogues and orders included. */
  full: 1,
  /** Signs in; company content, repair reports, profile, password and notes only. */
  limited: 4,
  /** Registered, waiting for the back office. */
  waiting: 5,
  /** Registered as a customer, waiting for the back office. */
  customer: 6,
} as const
export type AccountKind = (typeof ACCOUNT_KIND)[keyof typeof ACCOUNT_KIND]

/** Kinds that may sign in. */
export const SIGN_IN_KINDS: readonly number[] = [ACCOUNT_KIND.full, ACCOUNT_KIND.limited]

/** Feedback states (`back_state`). */
export const BACK_STATE = { awaiting: 1, replied: 2 } as const

/** News types (`news_type_id`). */
export const NEWS_TYPE = { carousel: '1', profile: '2', notice: '3', honour: '4' } as const

/** Ids the demo data lays in and the app's default settings name. */
export const DEMO_IDS = {
  customerCityId: '72e0f4bd1fb6495eb4ac18ef73166a0f',
  customerDeptId: '91c7e0bfd8204fcd89bd34a8a88b3c99',
  cartReturnKindId: '598326412acf421084799a6f1cafc717',
  defaultOrderTypeId: '211135337db3449bb6499aa83b9b5590',
} as const

/** Order states (`order_state`) and their labels. */
export const ORDER_STATE = { draft: 1, pending: 2, approved: 3, rejected: 4 } as const
export const ORDER_STATE_LABEL: Readonly<Record<number, string>> = {
  1: '待提交',
  2: '待审核',
  3: '通过',
  4: '驳回',
}
/** Approval states (`approval_state`) of an order's steps and their labels. */
export const APPROVAL_STATE = { pending: 1, agreed: 2, approved: 3, rejected: 4 } as const
export const APPROVAL_STATE_LABEL: Readonly<Record<number, string>> = {
  1: '待审批',
  2: '同意',
  3: '通过',
  4: '驳回',
}
/** Order natures, in the order the pickers list them; the text itself is stored. */
export const ORDER_NATURES = ['普通', '加急', '特急'] as const
/** `sort_state` of a cart move. */
export const SORT_STATE = { up: 1, down: 2 } as const
/** Quantities of a line are whole numbers in this range. */
export const QUANTITY = { min: 1, max: 9999 } as const
/** The account kind whose `power` opens the catalogues, the cart, orders and case pictures. */
export const POWER_KIND = ACCOUNT_KIND.full
/** Which road an order belongs to (`order_kind` of the service's orders). */
export const ORDER_KIND = { standard: 1, newProduct: 2 } as const
/** Pages of the two order lists: the size the app asks for, and the most a page may hold. */
export const ORDER_PAGE = { size: 50, maxSize: 100, maxPage: 10_000 } as const
/** `is_a_sample`: whether the client supplies a sample piece. */
export const IS_A_SAMPLE = { yes: 1, no: 2 } as const
/** `is_a_product`: whether the client designated the product. */
export const IS_A_PRODUCT = { yes: 1, no: 2 } as const
