// The back-office console: its API under /admin/api/ and its page at /admin/. Every call passes the
// origin check; every call but the sign-in needs a console session, every one but the sign-in and the
// session read its CSRF token too, and an approver reaches only the order calls.

import { randomInt } from 'node:crypto'
import { createReadStream, existsSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import Value from 'typebox/value'
import {
  APPROVER_ENDPOINTS,
  CONSOLE_API_PATH,
  CONSOLE_CSRF_HEADER,
  CONSOLE_ENDPOINTS,
  CONSOLE_PATH,
  CONSOLE_UPLOAD_ENDPOINT,
  type ConsoleBodyOf,
  type ConsoleEndpointName,
  type ConsoleExtendOf,
  type ConsoleUser,
  OFFSET_PAGES,
  ORDER_EXPORT_ENDPOINT,
  OrderExportForm,
  OrderFilterQuery,
} from '../../contract/console.js'
import { SESSION_LOST as CONSOLE_SESSION_LOST } from '../../contract/messages.js'
import { RICH_TEXT_MAX } from '../../contract/news.js'
import { ACCOUNT_KIND, ORDER_STATE, SIGN_IN_KINDS } from '../../contract/values.js'
import { DEFAULT_REPLIER } from '../admin/feedback.js'
import { accountKey, normaliseAccount } from '../db/accountNames.js'
import { appConfigData } from '../db/appConfig.js'
import { feedbackData } from '../db/feedback.js'
import { newsData } from '../db/news.js'
import { ORDER_MISSING, ordersData } from '../db/orders.js'
import { perDatabase } from '../db/perDatabase.js'
import type { Sql } from '../db/sql.js'
import { uploadKind } from '../db/uploads.js'
import { usersData } from '../db/users.js'
import { failure, type ServiceContext, success } from '../http.js'
import { cachedBy } from '../lib/cache.js'
import { hashPassword, newToken, verifyPassword } from '../lib/crypto.js'
import { ApiFailure, fail } from '../lib/fail.js'
import { storedFileExists } from '../lib/files.js'
import type { SignInThrottle } from '../lib/throttle.js'
import { formatDate, formatTime } from '../lib/time.js'
import { mailSettings, orderMail } from '../mail/index.js'
import { outboxData } from '../mail/outbox.js'
import { redactSmtpUrl } from '../mail/sender.js'
import { withPageHeaders } from '../plugins/page.js'
import type { UploadGuard } from '../plugins/uploads.js'
import { receiveUpload } from '../routes/uploads.js'
import { consoleData, orderFilterOf } from './data.js'
import { documentRoutes, findPdfFont, readOrderDocument } from './documents.js'
import { EXPORT_TYPES, exportFile, exportRows } from './export.js'
import { sanitizeNewsBody } from './sanitize.js'
import {
  clearSessionCookie,
  csrfMatches,
  sameOrigin,
  sessionDigest,
  sessionToken,
  setSessionCookie,
} from './session.js'

export { CONSOLE_SESSION_LOST }
export const CONSOLE_FORBIDDEN = '无权进行此操作'
export const CONSOLE_BAD_ORIGIN = '请求来源无效'
export const CONSOLE_BAD_TOKEN = '请求校验失败，请刷新页面后重试'
export const CONSOLE_SIGN_IN_FAILED = '账号或密码错误'
export const CONSOLE_NO_ROLE = '该账号没有后台权限'
export const CONSOLE_TOO_MANY = '登录尝试过多，请稍后再试'
export const PAGE_NEEDS_CURSOR = '请从上一页点“下一页”继续翻页'

/** Order list pages kept at most; the oldest goes first. */
const ORDER_PAGES_KEPT = 100

/** A news body may be as long as the contract allows, far over the phone's largest body. */
const NEWS_BODY_LIMIT = 4 * RICH_TEXT_MAX + 64 * 1024

export interface ConsoleOptions {
  /** Failed sign-ins are counted with the phone's, so the console is no second way to guess. */
  throttle: SignInThrottle
  /** The phone's upload guard: the same limits and the same daily quota. */
  uploads: UploadGuard
  /** The built app's folder when it holds the console's page, else null. */
  appDir: string | null
  /** Headers of the app's pages, given to the console's page too. */
  pageHeaders: Record<string, string>
}

interface Caller {
  user: ConsoleUser
  digest: string
  csrf: string
}

const WITHOUT_SESSION: readonly ConsoleEndpointName[] = ['Session/SignIn']
const WITHOUT_TOKEN: readonly ConsoleEndpointName[] = ['Session/SignIn', 'Session/Current']

export const consolePath = (name: ConsoleEndpointName) => `${CONSOLE_API_PATH}${name}`

const display = (u: ConsoleUser) => u.user_name || u.user_account
const WAITING_KINDS: readonly number[] = [ACCOUNT_KIND.waiting, ACCOUNT_KIND.customer]

/** What every section of the console is declared with: its data, its checks and its `endpoint`. */
function consoleKit(app: FastifyInstance, ctx: ServiceContext, opts: ConsoleOptions) {
  const { db, filesDir } = ctx
  const data = consoleData(db)
  const users = usersData(db)
  const orders = ordersData(db)
  const callers = new WeakMap<FastifyRequest, Caller>()
  // the console's replies carry the pages' protections, its refusals before them excepted
  const pageHeaders = withPageHeaders(opts.pageHeaders)

  const refuse = (reply: FastifyReply, status: number, message: string) => {
    // an upload refused before its body is read must not be read afterwards either
    if (/^multipart\//i.test(String(reply.request.headers['content-type'] ?? '')))
      reply.header('connection', 'close')
    return reply.code(status).type('application/json; charset=utf-8').send(failure(message))
  }

  /** Origin, session, token and role, before a byte of the body is read. */
  function guard(name: ConsoleEndpointName) {
    return async (request: FastifyRequest, reply: FastifyReply) => {
      if (!sameOrigin(request)) return refuse(reply, 403, CONSOLE_BAD_ORIGIN)
      if (WITHOUT_SESSION.includes(name)) return
      const token = sessionToken(request)
      const digest = token ? sessionDigest(token) : null
      const session = digest ? await data.session(digest) : null
      if (!digest || !session) {
        clearSessionCookie(request, reply)
        return refuse(reply, 401, CONSOLE_SESSION_LOST)
      }
      if (
        !WITHOUT_TOKEN.includes(name) &&
        !csrfMatches(request.headers[CONSOLE_CSRF_HEADER], session.csrf_token)
      )
        return refuse(reply, 403, CONSOLE_BAD_TOKEN)
      const { csrf_token, ...user } = session
      if (user.role !== 'admin' && !APPROVER_ENDPOINTS.includes(name))
        return refuse(reply, 403, CONSOLE_FORBIDDEN)
      callers.set(request, { user, digest, csrf: csrf_token })
    }
  }

  function caller(request: FastifyRequest): Caller {
    const c = callers.get(request)
    if (!c) throw new ApiFailure(CONSOLE_SESSION_LOST, 401)
    return c
  }

  async function audit(request: FastifyRequest, action: string, target = '', detail = ''): Promise<void> {
    const c = callers.get(request)
    await data.audit({
      userId: c?.user.user_id ?? null,
      account: c?.user.user_account ?? '',
      action,
      target,
      detail,
      address: request.ip,
      requestId: request.id,
    })
  }

  function endpoint<N extends Exclude<ConsoleEndpointName, typeof CONSOLE_UPLOAD_ENDPOINT>>(
    name: N,
    handler: (
      body: ConsoleBodyOf<N>,
      request: FastifyRequest,
      reply: FastifyReply,
    ) => ConsoleExtendOf<N> | Promise<ConsoleExtendOf<N>>,
    options: { bodyLimit?: number } = {},
  ): void {
    app.post(
      consolePath(name),
      {
        schema: { body: CONSOLE_ENDPOINTS[name].body },
        onRequest: [guard(name), pageHeaders],
        ...options,
      },
      async (request, reply) => {
        reply.header('cache-control', 'no-store')
        return success(await handler(request.body as ConsoleBodyOf<N>, request, reply))
      },
    )
  }

  /** Where the asked page starts; past the first pages only by the cursor of the page before. */
  const pageOf = (b: { page: number; page_size: number; after?: string }) => {
    const after = b.after ?? ''
    if (after === '' && b.page > OFFSET_PAGES) fail(PAGE_NEEDS_CURSOR)
    return {
      at: { limit: b.page_size, offset: (b.page - 1) * b.page_size, after },
      paged: { page: b.page, page_size: b.page_size },
    }
  }

  const storedOrEmpty = async (name: string, what: string) => {
    if (name !== '' && !(await storedFileExists(filesDir, name))) fail(`${what}无效，请重新上传`)
  }
  return {
    app,
    db,
    filesDir,
    opts,
    data,
    users,
    orders,
    callers,
    pageHeaders,
    refuse,
    guard,
    caller,
    audit,
    endpoint,
    pageOf,
    storedOrEmpty,
  }
}

type Kit = ReturnType<typeof consoleKit>

// Sessions
function sessionSection({ opts, data, users, caller, audit, endpoint, callers }: Kit): void {
  endpoint('Session/SignIn', async (body, request, reply) => {
    const account = normaliseAccount(body.user_account)
    const attempt = { account: accountKey(account), address: request.ip }
    // sign-ins still running at a busy address are waited for, not counted as refusals
    const wait = await opts.throttle.enter(attempt)
    if (wait !== null) {
      reply.header('retry-after', String(Math.max(1, Math.ceil(wait / 1000))))
      throw new ApiFailure(CONSOLE_TOO_MANY, 429)
    }
    const found = await users.byAccount(account)
    // verified even for an unknown account, so that both failures take the same time
    const good = await verifyPassword(body.user_password, found?.password)
    const role = found && good ? await data.roleOf(found.record.user_id) : null
    if (!found || !good || !role || !SIGN_IN_KINDS.includes(found.is_app)) {
      await opts.throttle.failed(attempt)
      await data.audit({
        userId: null,
        account,
        action: 'session.sign-in-failed',
        address: request.ip,
        requestId: request.id,
      })
      fail(found && good ? CONSOLE_NO_ROLE : CONSOLE_SIGN_IN_FAILED)
    }
    await opts.throttle.succeeded(attempt)
    const token = newToken()
    const csrf = newToken()
    const userId = found.record.user_id
    // one console session per account, as on the phone
    await data.endSessionsOf(userId)
    await data.startSession(sessionDigest(token), userId, csrf)
    setSessionCookie(request, reply, token)
    const user: ConsoleUser = {
      user_id: userId,
      user_account: found.user_account,
      user_name: found.record.user_name || found.user_account,
      role,
    }
    callers.set(request, { user, digest: sessionDigest(token), csrf })
    await audit(request, 'session.sign-in', user.user_account, role)
    return { user, csrf_token: csrf }
  })

  endpoint('Session/Current', (_body, request) => {
    const { user, csrf } = caller(request)
    return { user, csrf_token: csrf }
  })

  endpoint('Session/SignOut', async (_body, request, reply) => {
    const { digest } = caller(request)
    await audit(request, 'session.sign-out')
    await data.endSession(digest)
    clearSessionCookie(request, reply)
    return {}
  })

  endpoint('Reference/Cities', async () => ({ city_list: await data.cities() }))
}

// Orders
function orderSection({
  app,
  db,
  filesDir,
  data,
  orders,
  guard,
  caller,
  refuse,
  pageHeaders,
  audit,
  endpoint,
  pageOf,
}: Kit): void {
  /** The order's head, refused alike when it does not exist and when an approver may not see it. */
  async function visibleOrder(request: FastifyRequest, orderId: string) {
    const { user } = caller(request)
    const head = await data.orderHead(orderId)
    if (!head || (user.role !== 'admin' && !(await data.addressedTo(orderId, user.user_id))))
      fail(ORDER_MISSING)
    return { head, user }
  }

  /**
   * The command line's decision too; the step names its approver, so anyone else deciding is recorded by
   * name. The step is checked in the decision's transaction, so it is still the step that is decided.
   */
  const decide = db.transaction(
    async (orderId: string, decision: 'approve' | 'reject', opinion: string, user: ConsoleUser) => {
      const step = await data.pendingStep(orderId)
      if (user.role !== 'admin' && step !== null && step.approval_user_id !== user.user_id)
        fail('该订单待审批的步骤不是提交给您的')
      await orders.decide(orderId, decision, {
        opinion,
        name: step?.approval_user_id === user.user_id ? undefined : display(user),
      })
      await orderMail(db).decided(orderId, decision, opinion)
    },
  )

  // A page is kept until the data changes, as the phone's lists are: the back office opens the same first
  // pages of the same lists over and over, and each page is several reads.
  const orderPages = cachedBy(
    db,
    async (key: string) => {
      const { filter, order, at, paged } = JSON.parse(key) as ReturnType<typeof orderFilterOf> &
        ReturnType<typeof pageOf>
      const { rows, ...counted } = await data.orderPage(filter, at, order)
      return { order_list: rows, ...counted, ...paged }
    },
    ORDER_PAGES_KEPT,
  )
  endpoint('Order/List', async (body, request) => {
    const { filter, order } = orderFilterOf(body, caller(request).user)
    const { at, paged } = pageOf(body)
    return orderPages(JSON.stringify({ filter, order, at, paged }))
  })

  // A form's download: the session and origin are checked as for reading the session, and the CSRF
  // token, which a form cannot send as a header, once the form is read.
  app.post(
    `${CONSOLE_API_PATH}${ORDER_EXPORT_ENDPOINT}`,
    { schema: { body: OrderExportForm }, onRequest: [guard('Session/Current'), pageHeaders] },
    async (request, reply) => {
      const form = request.body as OrderExportForm
      const { user, csrf } = caller(request)
      if (!csrfMatches(form.csrf_token, csrf)) return refuse(reply, 403, CONSOLE_BAD_TOKEN)
      let query: unknown
      try {
        query = JSON.parse(form.query)
      } catch {}
      if (!Value.Check(OrderFilterQuery, query)) fail('导出条件无效')
      const { filter, order } = orderFilterOf(query, user)
      await audit(request, 'order.export', form.format, form.query)
      return reply
        .header('cache-control', 'no-store')
        .header('content-disposition', `attachment; filename="orders-${formatDate()}.${form.format}"`)
        .type(EXPORT_TYPES[form.format])
        .send(exportFile(exportRows(db, filter, order), form.format))
    },
  )

  endpoint('Order/Detail', async (body, request) => {
    const { head, user } = await visibleOrder(request, body.order_id)
    const d = await readOrderDocument(db, filesDir, body.order_id, head)
    const pending = (await data.pendingStep(body.order_id))?.approval_user_id ?? null
    return {
      order: d.order,
      product_lines: d.productLines,
      new_product_lines: d.newProductLines,
      approval_list: d.approvals,
      signature: d.signature,
      can_decide:
        head.order_state === ORDER_STATE.pending &&
        pending !== null &&
        (user.role === 'admin' || pending === user.user_id),
    }
  })

  endpoint('Order/Decide', async (body, request) => {
    const { user } = await visibleOrder(request, body.order_id)
    const opinion = body.opinion.trim()
    await decide(body.order_id, body.decision, opinion, user)
    await audit(
      request,
      body.decision === 'approve' ? 'order.approve' : 'order.reject',
      body.order_id,
      opinion,
    )
    return {}
  })
}

// Accounts
/** Registrations the back office turned down; the reason is in the audit log. */
const refusals = perDatabase((db: Sql) => {
  const refuse = db.prepare(
    'INSERT INTO account_refusal (user_id, refused_time) VALUES (?, ?) ON CONFLICT (user_id) DO NOTHING',
  )
  const clear = db.prepare('DELETE FROM account_refusal WHERE user_id = ?')
  return {
    refuse: async (userId: string) => (await refuse.run(userId, formatTime())).changes > 0,
    clear: (userId: string) => clear.run(userId),
  }
})

/** A password read out or copied once: no look-alike letters and digits. */
const PASSWORD_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789'
export function generatedPassword(length = 12): string {
  return Array.from({ length }, () => PASSWORD_ALPHABET[randomInt(PASSWORD_ALPHABET.length)]).join('')
}

function accountSection({ db, data, users, audit, endpoint, pageOf }: Kit): void {
  const refused = refusals(db)
  const existing = async (userId: string) => (await data.account(userId)) ?? fail('账号不存在')

  endpoint('Account/List', async (body) => {
    const { at, paged } = pageOf(body)
    const { rows, ...counted } = await data.accountPage(
      body.keyword.trim(),
      body.waiting,
      at,
      body.city_id ?? '',
    )
    return { user_list: rows, ...counted, ...paged }
  })

  // clearing a refused registration takes it back: the account is cleared after all
  const setKind = db.transaction(async (userId: string, account: string, kind: number) => {
    await users.setKind(account, kind)
    await refused.clear(userId)
  })
  endpoint('Account/SetKind', async (body, request) => {
    const account = await existing(body.user_id)
    // ends the account's phone session, so the new kind holds from its next sign-in
    await setKind(body.user_id, account.user_account, body.is_app)
    await audit(request, 'account.kind', account.user_account, `${account.is_app} → ${body.is_app}`)
    return {}
  })

  endpoint('Account/Refuse', async (body, request) => {
    const reason = body.reason.trim()
    if (reason === '') fail('请填写拒绝原因')
    const account = await existing(body.user_id)
    if (!WAITING_KINDS.includes(account.is_app)) fail('只有待审核的注册可以拒绝')
    if (!(await refused.refuse(body.user_id))) fail('该注册已被拒绝')
    await audit(request, 'account.refuse', account.user_account, reason)
    return {}
  })

  endpoint('Account/ResetPassword', async (body, request) => {
    const account = await existing(body.user_id)
    const password = generatedPassword()
    // the phone session ends with it, as with a password set on the command line
    await users.resetPassword(account.user_account, await hashPassword(password))
    await audit(request, 'account.password', account.user_account)
    return { password }
  })

  endpoint('Account/EndSession', async (body, request) => {
    const account = await existing(body.user_id)
    await data.endPhoneSession(body.user_id)
    await audit(request, 'account.end-session', account.user_account)
    return {}
  })
}

// Mail
function mailSection({ db, endpoint }: Kit): void {
  const outbox = outboxData(db)
  endpoint('Mail/Status', async (body) => {
    const settings = mailSettings(db)
    return {
      configured: Boolean(settings?.smtpUrl),
      server: settings?.smtpUrl ? redactSmtpUrl(settings.smtpUrl) : '',
      from: settings?.smtpUrl ? settings.from : '',
      public_url: settings?.publicUrl ?? '',
      counts: await outbox.counts(),
      mail_list: await outbox.latest(body.state),
    }
  })
}

// Feedback
function feedbackSection({ db, data, audit, endpoint, pageOf }: Kit): void {
  endpoint('Feedback/List', async (body) => {
    const { at, paged } = pageOf(body)
    const { rows, ...counted } = await data.feedbackPage(body.back_state, at)
    return { back_list: rows, ...counted, ...paged }
  })

  endpoint('Feedback/Detail', async (body) => {
    const back = await data.feedback(body.back_id)
    const detail = back ? await feedbackData(db).detail(body.back_id) : undefined
    if (!back || !detail) fail('反馈不存在')
    return { back, img_list: detail.img_list, back_reply_list: detail.back_reply_list }
  })

  endpoint('Feedback/Reply', async (body, request) => {
    const content = body.reply_content.trim()
    if (content === '') fail('请填写回复内容')
    if (!(await feedbackData(db).addReply(body.back_id, DEFAULT_REPLIER, content))) fail('反馈不存在')
    await audit(request, 'feedback.reply', body.back_id, content)
    return {}
  })
}

// News
function newsSection({ db, data, audit, endpoint, pageOf, storedOrEmpty }: Kit): void {
  endpoint('News/List', async (body) => {
    const { at, paged } = pageOf(body)
    const { rows, ...counted } = await data.newsPage(body.news_type_id, body.keyword.trim(), at)
    return { news_list: rows, ...counted, ...paged }
  })

  endpoint('News/Detail', async (body) => {
    const news = await data.news(body.news_id)
    if (!news) fail('新闻不存在')
    return { news }
  })

  endpoint(
    'News/Save',
    async (body, request) => {
      const title = body.news_title.trim()
      if (title === '') fail('请填写标题')
      await storedOrEmpty(body.news_img_path, '图片')
      await storedOrEmpty(body.video_path, '视频')
      const content = await sanitizeNewsBody(body.news_content)
      const record = {
        news_type_id: body.news_type_id,
        news_title: title,
        news_subtitle: body.news_subtitle.trim(),
        news_img_path: body.news_img_path,
        video_path: body.video_path,
        news_content: content,
      }
      let id = body.news_id
      if (id === '') id = await newsData(db).insert(record)
      else if (!(await data.updateNews({ ...record, news_id: id }))) fail('新闻不存在')
      await audit(request, 'news.save', id, title)
      return { news_id: id, news_content: content }
    },
    { bodyLimit: NEWS_BODY_LIMIT },
  )

  endpoint('News/Remove', async (body, request) => {
    const news = await data.news(body.news_id)
    if (!news || !(await data.removeNews(body.news_id))) fail('新闻不存在')
    await audit(request, 'news.remove', body.news_id, news.news_title)
    return {}
  })
}

// App versions
function appVersionSection({ db, data, audit, endpoint, storedOrEmpty }: Kit): void {
  endpoint('App/Current', async () => ({
    app: await appConfigData(db).current(),
    updated_time: await data.appUpdated(),
  }))

  endpoint('App/Announce', async (body, request) => {
    const version = body.app_version.trim()
    if (!/^\d+(\.\d+){0,3}$/.test(version)) fail('版本号格式应如 1.2.3')
    for (const [name, what] of [
      [body.android_download, '安卓安装包'],
      [body.ios_download, 'iOS 安装包'],
    ] as const) {
      await storedOrEmpty(name, what)
      if (name !== '' && uploadKind(name) !== 'package') fail(`${what}应为 apk 或 ipa 文件`)
    }
    const app = await appConfigData(db).announce(version, {
      android: body.android_download,
      ios: body.ios_download,
    })
    await audit(request, 'app.announce', version)
    return { app }
  })
}

// Audit log
function auditSection({ data, endpoint, pageOf }: Kit): void {
  endpoint('Audit/List', async (body) => {
    const { at, paged } = pageOf(body)
    const { rows, ...counted } = await data.auditPage(at)
    return { audit_list: rows, ...counted, ...paged }
  })
}

// Uploads: pictures and videos of news, app packages
function uploadSection({ app, filesDir, opts, pageHeaders, guard, caller, audit }: Kit): void {
  app.post(
    consolePath(CONSOLE_UPLOAD_ENDPOINT),
    {
      onRequest: [
        guard(CONSOLE_UPLOAD_ENDPOINT),
        (request, reply) => opts.uploads.admit(request, reply, caller(request).user.user_id),
        pageHeaders,
      ],
    },
    async (request) => {
      const stored = await receiveUpload(request, filesDir)
      const size = await opts.uploads.keep(request, stored)
      await audit(request, 'file.upload', stored, String(size))
      return success({ fileName: stored })
    },
  )
}

// Documents: an order's PDF, with the font found once at start
function documentSection(kit: Kit): void {
  const font = findPdfFont(process.env.TORVANE_PDF_FONT)
  if (!font) kit.app.log.warn('no CJK font for PDFs: install fonts-noto-cjk or set TORVANE_PDF_FONT')
  documentRoutes(kit, { sessionLost: CONSOLE_SESSION_LOST, badOrigin: CONSOLE_BAD_ORIGIN }, font)
}

// The console's page
function pageSection({ app, opts, pageHeaders, refuse }: Kit): void {
  const page = opts.appDir ? join(opts.appDir, 'admin.html') : null
  const sendPage = (_request: FastifyRequest, reply: FastifyReply) => {
    if (!page || !existsSync(page)) return refuse(reply, 404, '页面不存在')
    return reply
      .headers(opts.pageHeaders)
      .header('cache-control', 'no-cache')
      .type('text/html; charset=utf-8')
      .send(createReadStream(page))
  }
  app.get('/admin', { onRequest: pageHeaders }, (_request, reply) => reply.redirect(CONSOLE_PATH))
  app.get(CONSOLE_PATH, { onRequest: pageHeaders }, sendPage)
  // the console's own paths open the console; its API is not a page
  app.get(`${CONSOLE_PATH}*`, { onRequest: pageHeaders }, (request, reply) => {
    if (request.url.startsWith(CONSOLE_API_PATH)) return refuse(reply, 404, '接口不存在')
    return sendPage(request, reply)
  })
}

const SECTIONS: readonly ((kit: Kit) => void)[] = [
  sessionSection,
  orderSection,
  accountSection,
  mailSection,
  feedbackSection,
  newsSection,
  appVersionSection,
  auditSection,
  uploadSection,
  documentSection,
  pageSection,
]

export function consoleRoutes(app: FastifyInstance, ctx: ServiceContext, opts: ConsoleOptions): void {
  const kit = consoleKit(app, ctx, opts)
  for (const section of SECTIONS) section(kit)
}
