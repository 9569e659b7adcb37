// What an order road is to the pieces both roads share: its pages, where it keeps things, and how it
// reads and writes its catalogue, cart, orders, lines and signatures. Each road builds one (standard.ts,
// custom.ts) for an app; pages reach it through `app.road(...)` (a `RoadBuild`), so it
// is built once however many pages ask.
import type { ReadonlySignal } from '@preact/signals'
import type { ProductEntry } from '../../contract/catalogue'
import type { ApiReply } from '../../contract/contract'
import type { NewProductEntry, NewProductLine, RefOrderNewProduct } from '../../contract/newProducts'
import type { RefOrderProduct } from '../../contract/orders'
import type { SORT_STATE } from '../../contract/values'
import type { App } from '../app/context'
import type { Route } from '../app/registry'
import type { CatalogueState, KindChoice } from '../store'

export type SortState = (typeof SORT_STATE)[keyof typeof SORT_STATE]

type Reply = Promise<ApiReply<unknown> | undefined>

/** A line of either road, in the cart or in an order. */
type CartLine = RefOrderProduct | RefOrderNewProduct

/** The records a road's pages hold; the shared pieces are written over them. */
export interface RoadRecords {
  /** A product of a class, as the class page lists it. */
  entry: ProductEntry | NewProductEntry
  /** A line of the cart. */
  cartLine: CartLine
  /** An order as the order list shows it. */
  listed: ListedOrder
  /** One order as its detail and rework pages show it. */
  order: RoadOrder
  /** A line of an order. */
  line: CartLine
  /** The order as it travels through the signature pages. */
  saved: { sign_img_path: string }
  /** A line as its own page shows it: a line's record, or (an order's custom line) its whole new product. */
  detail: CartLine | NewProductLine
  /** What of a line its page changes. */
  edits: LineEdits<never>
}

/** An order's record: texts and codes, each shown as it comes. */
export type RoadOrder = Record<string, number | string> & {
  order_id: string
  order_state: number | string
  approval_state: number | string
}

export interface ListedOrder {
  order_id: string
  order_state: number | string
  project_name: string
  order_submit_time: string
  order_type_name: string
}

export interface OrderPageQuery {
  user_id: string
  order_state: number
  page: number
  page_size: number
}

export interface OrderPage<E> {
  orders: E[]
  /** Whether another page follows. */
  more: boolean
}

export type Submitted<S> = S & { approval_user_id: string; submit_user_id: string }

/** The road's pages that the shared pieces lead to. */
export interface RoadRoutes {
  kinds: Route
  types: Route
  classProducts: Route
  product: Route
  cart: Route
  cartLine: Route
  orderInfo: Route
  sign: Route
  signDone: Route
  orders: Route
  order: Route
  rework: Route
  lines: Route
  reworkLines: Route
  line: Route
  reworkLine: Route
  /** Where the products added to a rejected order come from. */
  addToRework: Route
}

export interface Road<R extends RoadRecords = RoadRecords> {
  readonly routes: RoadRoutes
  readonly catalogue: {
    /** Where the user stands in this road's catalogue. */
    readonly position: ReadonlySignal<CatalogueState>
    chooseKind(kind: KindChoice): void
    chooseType(id: string): void
    chooseClass(id: string): void
    /** The products of a class, or undefined when the reply carries no list. */
    products(classId: string): Promise<R['entry'][] | undefined>
    entryId(entry: R['entry']): string
    /** The stored file of the product's picture. */
    entryPicture(entry: R['entry']): string | undefined
    /**
     * true: a tapped class empties the list and is named at once; false: the old products and their name
     * stay until the new class's products arrive.
     */
    readonly emptyAtOnce: boolean
  }
  readonly cart: {
    id(line: R['cartLine']): string
    /** The picture's stored file name. */
    picture(line: R['cartLine']): string | undefined
    /** The user's lines, or undefined when the reply carries no list. */
    list(userId: string): Promise<R['cartLine'][] | undefined>
    remove(line: R['cartLine']): Reply
    move(line: R['cartLine'], sortState: SortState, userId: string): Reply
  }
  readonly orders: {
    /** Where the tab an order was last opened from is kept. */
    readonly tabKey: string
    /**
     * One page of the orders of one state; undefined when the reply carries no list. A next page is asked
     * for while the user scrolls, so its indicator waits a moment instead of masking the list at once.
     */
    read(query: OrderPageQuery, nextPage: boolean): Promise<OrderPage<R['listed']> | undefined>
    /** The order's record, or undefined when the reply carries none. */
    readOne(orderId: string): Promise<R['order'] | undefined>
    /** The modal's text once the service has taken a resubmission. */
    readonly resubmittedText: string
    /** Where the rejected order is kept that products added now go to. */
    readonly reworkKey: string
  }
  readonly lines: {
    id(line: R['line']): string
    read(orderId: string): Promise<R['line'][] | undefined>
    remove(line: R['line']): Reply
    /** The stored file of the line's picture; empty when it has none. */
    picture(line: R['line']): string
  }
  readonly line: {
    /** The line, or undefined when the reply carries none. */
    read(id: string, place: LinePlace): Promise<R['detail'] | undefined>
    id(line: R['detail']): string | undefined
    /** A new values model, empty until a line is taken. */
    edits(): R['edits']
    save(id: string, edits: R['edits']): Reply
  }
  readonly signing: {
    /** Where the signature page keeps the local file of the last signature. */
    readonly signatureKey: string
    /** The order the earlier pages hand over in the query's `data`; a missing or broken text gives empty fields. */
    readOrder(data: string | undefined): R['saved']
    save(order: R['saved'], idempotencyKey: string): Reply
    submit(order: Submitted<R['saved']>, idempotencyKey: string): Reply
  }
}

/** Where a line stands: in the cart, or in an order. */
export type LinePlace = 'cart' | 'order'

/** What of a line its page changes; it takes the loaded line's values. */
export interface LineEdits<D> {
  take(line: D): void
}

/** How a road is made for an app; `app.road(build)` makes it once. */
export type RoadBuild<R extends RoadRecords> = (app: App) => Road<R>
