import type { PageDef } from './page'
import { placeholderPage } from './placeholder.view'
import type { Route } from './registry'

// Each page lives in pages/<route>.view.tsx and is loaded when first opened, in its group's chunk.
const modules = import.meta.glob<{ default: PageDef }>('../pages/**/*.view.tsx')

export async function loadPage(route: string): Promise<PageDef> {
  const load = modules[`../${route}.view.tsx`]
  if (!load) return placeholderPage
  return (await load()).default
}

const TABS: readonly Route[] = [
  'pages/index/index',
  'pages/feedback/feedback',
  'pages/notice/notice',
  'pages/my/my',
]

/** Where a tap on each page can lead; their chunks are fetched while the phone is idle. */
const LEADS_TO: Partial<Record<Route, readonly Route[]>> = {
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
    const load = modules[`../${r}.view.tsx`]
    if (!load || fetched.has(r)) continue
    fetched.add(r)
    load().catch(() => fetched.delete(r))
  }
}
