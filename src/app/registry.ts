/**
 * Holds the one table of pages and derives from it both the `Route` type, at compile time, and the
 * lookups used at run time. Each tuple in `ROWS` becomes a `RouteInfo`, and an index by route
 * answers `routeInfo` and `isRoute`. The navigator reads the kind, button and pull-down flag from
 * there, so a page's navigation behaviour is changed by editing its row. The tab list is kept
 * separately and has to agree with the rows of kind `tab`.
 */
export type PageKind = 'tab' | 'top' | 'page'

/**
 * One object exists per route and every open entry of that route points to it, so it must not be
 * modified for a single page.
 */
export interface RouteInfo {
  route: Route
  title: string
  /**
   * `tab`: push and replace turn into a tab switch, and back exits the app. `top`: opened like a
   * plain page, but back exits whatever lies beneath. `page`: back closes it, unless it is the
   * only one on the stack.
   */
  kind: PageKind
  /** false: the page fills the screen without a navigation bar. */
  bar: boolean
  /** Text of the bar's one button, kept exactly as shown (trailing spaces included). */
  button?: string
  /**
   * When false, the navigator ignores a pull entirely: neither the refreshing flag nor the page's
   * hook is touched.
   */
  pullDown: boolean
}

/**
 * `route` is plain text here because `Route` is itself derived from the rows checked against this
 * shape. The rows use `satisfies` rather than a type annotation to keep their literal strings;
 * otherwise `Route` would widen to `string`.
 */
type Row = readonly [route: string, title: string, kind: PageKind, bar: boolean | string, pullDown: boolean]

// bar: false = none, true = title bar, text = title bar with that button
const ROWS = [
  ['pages/login/login', '登录', 'top', false, true],
  ['pages/reg/reg', '注册', 'page', false, true],
  ['pages/index/index', 'Kelvaro', 'tab', true, true],
  ['pages/feedback/feedback', '反馈', 'tab', true, true],
  ['pages/notice/notice', '公告', 'tab', true, true],
  ['pages/newsList/newsList', '列表', 'page', true, true],
  ['pages/my/my', '我的', 'tab', true, false],
  ['pages/my/myCenter', '个人信息', 'page', true, false],
  ['pages/my/myPassword', '修改密码', 'page', true, false],
  ['pages/newsDetail/newsDetail', '详情', 'page', true, true],
  ['pages/product/productKind', '产品大类', 'page', true, true],
  ['pages/product/productList', '产品展示', 'page', '筛选  ', false],
  ['pages/product/productList1', '产品展示列表', 'page', true, true],
  ['pages/product/productDetail', '产品详情', 'page', '上传案例图片', true],
  ['pages/product/productSubmit', '上传案例图片', 'page', true, false],
  ['pages/product/typeList', '产品类别', 'page', '筛选  ', true],
  ['pages/product/tobuy', '产品配置信息', 'page', true, false],
  ['pages/newProduct/product/productKind', '产品大类', 'page', true, true],
  ['pages/newProduct/product/productList', '产品展示', 'page', true, false],
  ['pages/newProduct/product/productList1', '产品展示列表', 'page', true, true],
  ['pages/newProduct/product/productDetail', '产品详情', 'page', true, true],
  ['pages/newProduct/product/typeList', '产品类别', 'page', true, true],
  ['pages/newProduct/product/tobuy', '产品配置信息', 'page', true, false],
  ['pages/newProduct/product/proList', '产品清单', 'page', '添加新品 ', true],
  ['pages/newProduct/product/proListDetail', '产品详情 ', 'page', true, true],
  ['pages/newProduct/myOrder/proListDetail', '产品详情', 'page', '+', true],
  ['pages/newProduct/myOrder/proListDetailEdit', '产品详情', 'page', '+', true],
  ['pages/myFeedback/myFeedbackList', '我的反馈', 'page', true, true],
  ['pages/myFeedback/myFeedbackDetail', '反馈详情', 'page', true, true],
  ['pages/myOrder/myOrderList', '我的订单', 'page', true, true],
  ['pages/myOrder/myOrderDetail', '订单详情', 'page', true, true],
  ['pages/myOrder/myOrderDetailEdit', '驳回订单详情', 'page', true, true],
  ['pages/newProduct/myOrder/myOrderList', '我的新品订单', 'page', true, true],
  ['pages/newProduct/myOrder/myOrderDetail', '新品订单详情', 'page', true, true],
  ['pages/newProduct/myOrder/myOrderDetailEdit', '新品反馈订单详情', 'page', true, true],
  ['pages/myOrder/proList', '产品清单', 'page', true, true],
  ['pages/myOrder/proListEdit', '产品清单', 'page', '添加产品 ', true],
  ['pages/myOrder/proListDetail', '产品详情', 'page', true, true],
  ['pages/myOrder/proListDetailEdit', '产品详情', 'page', true, true],
  ['pages/product/proListDetail', '产品详情', 'page', true, true],
  ['pages/newProduct/myOrder/proList', '产品清单', 'page', true, true],
  ['pages/newProduct/myOrder/proListEdit', '产品清单', 'page', true, true],
  ['pages/product/proList', '产品清单', 'page', true, true],
  ['pages/customer/customerInfo', '订单信息', 'page', true, true],
  ['pages/customer/customerSign', '签字', 'page', true, false],
  ['pages/customer/customerSignDone', '确认签字', 'page', '上传附件', false],
  ['pages/newProduct/addInfo/addInfo', '添加信息', 'page', '备忘录列表', true],
  ['pages/newProduct/addInfo/addInfo1', '添加信息', 'page', '备忘录列表', true],
  ['pages/newProduct/customer/customerInfo', '订单信息', 'page', true, true],
  ['pages/newProduct/customer/customerSign', '签字', 'page', true, false],
  ['pages/newProduct/customer/customerSignDone', '确认签字', 'page', '上传附件', false],
  ['pages/newProduct/notepad/addNotepad', '添加备忘录', 'page', true, false],
  ['pages/newProduct/notepad/myNotepadList', '备忘录列表', 'page', true, false],
  ['pages/newProduct/notepad/myNotepadList1', '备忘录列表', 'page', true, false],
  ['pages/newProduct/notepad/myNotepadDetail', '备忘录详情', 'page', true, false],
] as const satisfies readonly Row[]

/** Every page the app has; navigation accepts nothing else. */
export type Route = (typeof ROWS)[number][0]

/**
 * Splits the fourth column in two: `false` gives no bar and no button, `true` a bar without a
 * button, and a text such as '上传附件' a bar with that button. The cast restores the literal type
 * that the `Row` annotation widened.
 */
export const ROUTES: readonly RouteInfo[] = ROWS.map(([route, title, kind, bar, pullDown]: Row) => ({
  route: route as Route,
  title,
  kind,
  bar: bar !== false,
  button: typeof bar === 'string' ? bar : undefined,
  pullDown,
}))

/**
 * Keyed by `string` so that unchecked text can be looked up. If two rows named the same route, the
 * later one would win.
 */
const BY_ROUTE = new Map<string, RouteInfo>(ROUTES.map((r) => [r.route, r]))

/**
 * Matches the whole route exactly, so a leading slash or an attached query finds nothing. The
 * navigator turns undefined into an `unknown page` error, which rejects that one operation.
 */
export function routeInfo(route: string): RouteInfo | undefined {
  return BY_ROUTE.get(route)
}

export function isRoute(route: string): route is Route {
  return BY_ROUTE.has(route)
}

/**
 * A forced sign-out relaunches here. The row's kind is `top`, so the back action on this page
 * exits the app.
 */
export const ENTRY_PAGE: Route = 'pages/login/login'
export const HOME_TAB: Route = 'pages/index/index'

export interface TabInfo {
  /**
   * The tab's own label, independent of the page's title in `ROWS`.
   */
  text: string
  route: Route
  icon: 'home' | 'feedback' | 'notice' | 'my'
}

/**
 * The same four routes have kind `tab` in `ROWS`. A new tab needs both entries: the navigator goes
 * by the kind, while the prefetch table takes its tab routes from this list.
 */
export const TABS: readonly TabInfo[] = [
  { text: '首页', route: 'pages/index/index', icon: 'home' },
  { text: '反馈', route: 'pages/feedback/feedback', icon: 'feedback' },
  { text: '公告', route: 'pages/notice/notice', icon: 'notice' },
  { text: '我的', route: 'pages/my/my', icon: 'my' },
]
