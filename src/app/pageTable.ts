import type { PageDef } from './page'
import { placeholderPage } from './placeholder.view'
import { type Route, TABS as TAB_BAR } from './registry'

// Each page lives in pages/<route>.view.tsx, or in the file PAGE_FILES names for its route, and is loaded
// when first opened, in its group's chunk.
const modules = import.meta.glob<{ default: PageDef }>('../pages/**/*.view.tsx')

/** Every view file there is, named as `viewFile` names them. */
export const VIEW_FILES: readonly string[] = Object.keys(modules)

/**
 * The order roads' pages are named for what they are, while their routes stay the addresses the app has
 * always used: here, and only here, a route meets its page's file (under src/, without `.view.tsx`).
 */
export const PAGE_FILES: Partial<Record<Route, string>> = {
  'pages/product/productKind': 'pages/product/kinds',
  'pages/product/typeList': 'pages/product/types',
  'pages/product/productList': 'pages/product/classProducts',
  'pages/product/productList1': 'pages/product/searchResults',
  'pages/product/productSubmit': 'pages/product/casePicture',
  'pages/product/tobuy': 'pages/product/configure',
  'pages/product/proList': 'pages/product/cart',
  'pages/product/proListDetail': 'pages/product/cartLine',
  'pages/customer/customerInfo': 'pages/customer/orderInfo',
  'pages/customer/customerSign': 'pages/customer/sign',
  'pages/customer/customerSignDone': 'pages/customer/signDone',
  'pages/myOrder/myOrderList': 'pages/myOrder/orders',
  'pages/myOrder/myOrderDetail': 'pages/myOrder/order',
  'pages/myOrder/myOrderDetailEdit': 'pages/myOrder/rework',
  'pages/myOrder/proList': 'pages/myOrder/lines',
  'pages/myOrder/proListEdit': 'pages/myOrder/reworkLines',
  'pages/myOrder/proListDetail': 'pages/myOrder/line',
  'pages/myOrder/proListDetailEdit': 'pages/myOrder/reworkLine',
  'pages/newProduct/product/productKind': 'pages/newProduct/product/kinds',
  'pages/newProduct/product/typeList': 'pages/newProduct/product/types',
  'pages/newProduct/product/productList': 'pages/newProduct/product/classProducts',
  'pages/newProduct/product/productList1': 'pages/newProduct/product/searchResults',
  'pages/newProduct/product/tobuy': 'pages/newProduct/product/configure',
  'pages/newProduct/product/proList': 'pages/newProduct/product/cart',
  'pages/newProduct/product/proListDetail': 'pages/newProduct/product/cartLine',
  'pages/newProduct/addInfo/addInfo': 'pages/newProduct/addInfo/cartProduct',
  'pages/newProduct/addInfo/addInfo1': 'pages/newProduct/addInfo/reworkProduct',
  'pages/newProduct/customer/customerInfo': 'pages/newProduct/customer/orderInfo',
  'pages/newProduct/customer/customerSign': 'pages/newProduct/customer/sign',
  'pages/newProduct/customer/customerSignDone': 'pages/newProduct/customer/signDone',
  'pages/newProduct/myOrder/myOrderList': 'pages/newProduct/myOrder/orders',
  'pages/newProduct/myOrder/myOrderDetail': 'pages/newProduct/myOrder/order',
  'pages/newProduct/myOrder/myOrderDetailEdit': 'pages/newProduct/myOrder/rework',
  'pages/newProduct/myOrder/proList': 'pages/newProduct/myOrder/lines',
  'pages/newProduct/myOrder/proListEdit': 'pages/newProduct/myOrder/reworkLines',
  'pages/newProduct/myOrder/proListDetail': 'pages/newProduct/myOrder/line',
  'pages/newProduct/myOrder/proListDetailEdit': 'pages/newProduct/myOrder/reworkLine',
  'pages/newProduct/notepad/myNotepadList1': 'pages/newProduct/notepad/reworkNotepadList',
}

/** The view file of a route's page, as the glob above names it. */
export function viewFile(route: string): string {
  return `../${PAGE_FILES[route as Route] ?? route}.view.tsx`
}

export async function loadPage(route: string): Promise<PageDef> {
  const load = modules[viewFile(route)]
  if (!load) return placeholderPage
  return (await load()).default
}

const TABS: readonly Route[] = TAB_BAR.map((t) => t.route)

/** Where a tap on each page can lead; their chunks are fetched while the phone is idle. */
export const LEADS_TO: Partial<Record<Route, readonly Route[]>> = {
  'pages/login/login': ['pages/index/index', 'pages/reg/reg'],
  'pages/index/index': [
    ...TABS,
    'pages/newsDetail/newsDetail',
    'pages/newsList/newsList',
    'pages/product/productKind',
    'pages/newProduct/product/productKind',
  ],
  'pages/feedback/feedback': TABS,
  'pages/notice/notice': [...TABS, 'pages/newsDetail/newsDetail'],
  'pages/newsList/newsList': ['pages/newsDetail/newsDetail'],
  'pages/my/my': [
    ...TABS,
    'pages/my/myCenter',
    'pages/my/myPassword',
    'pages/myFeedback/myFeedbackList',
    'pages/myOrder/myOrderList',
    'pages/newProduct/myOrder/myOrderList',
    'pages/newProduct/notepad/myNotepadList',
    'pages/login/login',
  ],
  'pages/myFeedback/myFeedbackList': ['pages/myFeedback/myFeedbackDetail'],
  'pages/product/productKind': ['pages/product/typeList'],
  'pages/product/typeList': ['pages/product/productList', 'pages/product/productDetail'],
  'pages/product/productDetail': ['pages/product/tobuy', 'pages/product/proList'],
  'pages/product/proList': ['pages/customer/customerInfo', 'pages/product/proListDetail'],
  'pages/customer/customerInfo': ['pages/customer/customerSign'],
  'pages/customer/customerSign': ['pages/customer/customerSignDone'],
  'pages/myOrder/myOrderList': ['pages/myOrder/myOrderDetail', 'pages/myOrder/myOrderDetailEdit'],
}

const fetched = new Set<string>()

/** Fetches the chunks of the pages this one leads to. Failures do not matter: a page loads again when opened. */
export function prefetchFrom(route: string): void {
  for (const r of LEADS_TO[route as Route] ?? []) {
    const load = modules[viewFile(r)]
    if (!load || fetched.has(r)) continue
    fetched.add(r)
    load().catch(() => fetched.delete(r))
  }
}
