import { useEffect, useMemo } from 'preact/hooks'
import type { ConsoleContext, Notice } from './context'
import { AccountsPage } from './pages/accounts'
import { AccountsView } from './pages/accounts.view'
import { AuditPage } from './pages/audit'
import { AuditView } from './pages/audit.view'
import { FeedbackListPage, FeedbackPage } from './pages/feedback'
import { FeedbackListView, FeedbackView } from './pages/feedback.view'
import { MailPage } from './pages/mail'
import { MailView } from './pages/mail.view'
import { NewsEditPage, NewsListPage } from './pages/news'
import { NewsEditView, NewsListView } from './pages/news.view'
import { OrderPage } from './pages/order'
import { OrderView } from './pages/order.view'
import { OrdersPage } from './pages/orders'
import { OrdersView } from './pages/orders.view'
import type { SignInPage } from './pages/signIn'
import { SignInView } from './pages/signIn.view'
import { VersionsPage } from './pages/versions'
import { VersionsView } from './pages/versions.view'
import type { Route } from './router'

type Section = Route['page']

const NAV: readonly { page: Section; label: string; adminOnly: boolean; also: readonly Section[] }[] = [
  { page: 'orders', label: '订单审核', adminOnly: false, also: ['order'] },
  { page: 'accounts', label: '账号管理', adminOnly: true, also: [] },
  { page: 'feedback', label: '意见反馈', adminOnly: true, also: ['feedbackDetail'] },
  { page: 'news', label: '新闻公告', adminOnly: true, also: ['newsEdit'] },
  { page: 'versions', label: '版本发布', adminOnly: true, also: [] },
  { page: 'mail', label: '邮件', adminOnly: true, also: [] },
  { page: 'audit', label: '操作日志', adminOnly: true, also: [] },
]

/** Pages other than the orders are for admins; an approver who opens one by address gets the orders. */
export function allowed(route: Route, admin: boolean): Route {
  const entry = NAV.find((n) => n.page === route.page || n.also.includes(route.page))
  return entry && (!entry.adminOnly || admin) ? route : { page: 'orders' }
}

/** Names the browser's tab after the section shown. */
function Title({ text }: { text: string }) {
  useEffect(() => {
    document.title = text ? `${text} - Kelvaro 管理后台` : 'Kelvaro 管理后台'
  }, [text])
  return null
}

function Page({ ctx, route }: { ctx: ConsoleContext; route: Route }) {
  // a model lives as long as its route: opening another order, or the same list again, starts afresh
  const key = JSON.stringify(route)
  const view = useMemo(() => {
    switch (route.page) {
      case 'orders':
        return <OrdersView model={new OrdersPage(ctx)} ctx={ctx} />
      case 'order':
        return <OrderView model={new OrderPage(ctx, route.id)} ctx={ctx} />
      case 'accounts':
        return <AccountsView model={new AccountsPage(ctx)} />
      case 'feedback':
        return <FeedbackListView model={new FeedbackListPage(ctx)} />
      case 'feedbackDetail':
        return <FeedbackView model={new FeedbackPage(ctx, route.id)} ctx={ctx} />
      case 'news':
        return <NewsListView model={new NewsListPage(ctx)} ctx={ctx} />
      case 'newsEdit':
        return <NewsEditView model={new NewsEditPage(ctx, route.id)} ctx={ctx} />
      case 'versions':
        return <VersionsView model={new VersionsPage(ctx)} ctx={ctx} />
      case 'audit':
        return <AuditView model={new AuditPage(ctx)} />
      case 'mail':
        return <MailView model={new MailPage(ctx)} />
    }
  }, [key, ctx])
  return view
}

/**
 * The console's messages, in a place of their own: in the header bar beside the brand once signed in, at
 * the top of the sign-in page before. Neither covers a page's heading nor moves what is under the
 * pointer. Successes are a polite status; a refusal comes as an alert.
 */
function Notices({ notice, floating }: { notice: Notice | null; floating: boolean }) {
  const info = notice?.tone === 'info' ? notice.text : ''
  return (
    <div class={`c-notices ${floating ? 'c-notices--float' : ''}`}>
      {/* the status region stays in the page, empty, so that what comes into it is read out */}
      <p class={`c-notice ${info ? 'c-notice--info' : ''}`} role="status" aria-live="polite">
        {info}
      </p>
      {notice?.tone === 'error' ? (
        <p class="c-notice c-notice--error" role="alert">
          {notice.text}
        </p>
      ) : null}
    </div>
  )
}

export function ConsoleShell({ ctx, signIn }: { ctx: ConsoleContext; signIn: SignInPage }) {
  const user = ctx.user.value
  const notice = ctx.notice.value
  if (ctx.starting.value) return <main class="c-signin" aria-busy="true" />
  if (!user)
    return (
      <>
        <Title text="" />
        <Notices notice={notice} floating />
        <SignInView model={signIn} />
      </>
    )
  const admin = ctx.isAdmin.value
  const route = allowed(ctx.router.route.value, admin)
  const section = NAV.find((n) => n.page === route.page || n.also.includes(route.page))
  return (
    <div class="c-layout">
      <header class="c-header">
        <p class="c-brand">Kelvaro 管理后台</p>
        <Notices notice={notice} floating={false} />
        <p class="c-who">
          {`${user.user_name || user.user_account}（${admin ? '管理员' : '审批人'}）`}
          <button type="button" class="c-btn c-btn--small c-btn--on-brand" onClick={() => void ctx.signOut()}>
            退出登录
          </button>
        </p>
      </header>
      <nav class="c-nav" aria-label="功能">
        <ul>
          {NAV.filter((n) => admin || !n.adminOnly).map((n) => {
            const here = n === section
            return (
              <li key={n.page}>
                <a
                  href={`#/${n.page}`}
                  aria-current={here ? 'page' : undefined}
                  class={`c-nav__link ${here ? 'is-on' : ''}`}
                >
                  {n.label}
                </a>
              </li>
            )
          })}
        </ul>
      </nav>
      <main class="c-main">
        <Title text={section?.label ?? ''} />
        <Page ctx={ctx} route={route} />
      </main>
    </div>
  )
}
