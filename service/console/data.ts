// The console's records: roles, console sessions, the audit log, and the paged lists its pages read.
import type { Database } from 'better-sqlite3'
import type {
  AccountRow,
  AuditEntry,
  ConsoleApproval,
  ConsoleFeedback,
  ConsoleFeedbackRow,
  ConsoleNews,
  ConsoleNewsRow,
  ConsoleOrderRow,
  ConsoleRole,
  ConsoleUser,
} from '../../src/api/console.js'
import { ACCOUNT_KIND, APPROVAL_STATE } from '../../src/api/values.js'
import { perDatabase } from '../db/perDatabase.js'
import { formatTime } from '../lib/time.js'
import { type Condition, inPageOrder, type PageAt, pager } from './paging.js'
import { signaturesData } from './signatures.js'

/** A console session lasts a working day at most, and ends after two hours without a call. */
export const SESSION_MAX_MS = 12 * 60 * 60 * 1000
export const SESSION_IDLE_MS = 2 * 60 * 60 * 1000

/** Escapes LIKE's wildcards so a typed "%" or "_" matches itself. */
function contains(term: string): string {
  return `%${term.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

const NAME = (u: string) => `COALESCE(NULLIF(${u}.user_name, ''), ${u}.user_account)`

/** Rows of a page's ids: the statements below take them as one JSON array. */
const IN_PAGE = (rowid: string) => `${rowid} IN (SELECT value FROM json_each(?))`

/** The conditions of the order list's filters that are set, and only those. */
export function orderConditions(f: OrderFilter): Condition[] {
  const c: Condition[] = []
  if (f.state !== 0) c.push({ sql: 'o.order_state = @state', params: { state: f.state } })
  if (f.kind !== 0) c.push({ sql: 'o.order_kind = @kind', params: { kind: f.kind } })
  if (f.cityId !== '')
    c.push({
      sql: 'o.user_id IN (SELECT user_id FROM user WHERE city_id = @city)',
      params: { city: f.cityId },
    })
  if (f.account !== '')
    c.push({
      sql: `o.user_id IN (SELECT user_id FROM user
        WHERE user_account LIKE @account ESCAPE '\\' OR user_name LIKE @account ESCAPE '\\')`,
      params: { account: contains(f.account) },
    })
  if (f.from !== '') c.push({ sql: 'o.order_submit_time >= @from', params: { from: f.from } })
  if (f.to !== '') c.push({ sql: 'o.order_submit_time <= @to', params: { to: f.to } })
  if (f.approverId !== null)
    c.push({
      sql: 'o.order_id IN (SELECT order_id FROM approval WHERE approval_user_id = @approver)',
      params: { approver: f.approverId },
    })
  return c
}

export function accountConditions(keyword: string, waiting: boolean): Condition[] {
  const c: Condition[] = []
  if (waiting) c.push({ sql: `u.is_app IN (${ACCOUNT_KIND.waiting}, ${ACCOUNT_KIND.customer})` })
  if (keyword !== '')
    c.push({
      sql: `u.user_account LIKE @keyword ESCAPE '\\' OR u.user_name LIKE @keyword ESCAPE '\\'
        OR u.user_tel LIKE @keyword ESCAPE '\\'`,
      params: { keyword: contains(keyword) },
    })
  return c
}

export function newsConditions(type: string, keyword: string): Condition[] {
  const c: Condition[] = []
  if (type !== '') c.push({ sql: 'news_type_id = @type', params: { type } })
  if (keyword !== '')
    c.push({
      sql: `news_title LIKE @keyword ESCAPE '\\' OR news_subtitle LIKE @keyword ESCAPE '\\'`,
      params: { keyword: contains(keyword) },
    })
  return c
}

export const feedbackConditions = (state: number): Condition[] => [
  { sql: 'b.back_state = @state', params: { state } },
]

export const ORDERS = { from: 'orders o', key: 'o.order_submit_time', id: 'o.rowid' }
export const ACCOUNTS = { from: 'user u', key: 'u.created_time', id: 'u.rowid' }
export const FEEDBACK_LIST = { from: 'back b', key: 'b.back_time', id: 'b.rowid' }
export const NEWS_LIST = { from: 'news', key: 'news_time', id: 'rowid' }
export const AUDIT = { from: 'console_audit', key: 'audit_id', id: 'rowid' }

export interface PageOf<T> {
  rows: T[]
  total: number
  total_capped: boolean
  next: string
}

export interface OrderFilter {
  state: number
  kind: number
  cityId: string
  account: string
  /** Full time texts or empty. */
  from: string
  to: string
  /** Set for an approver: only orders one of whose steps names this account. */
  approverId: string | null
}

export interface AuditRecord {
  userId: string | null
  account: string
  action: string
  target?: string
  detail?: string
  address: string
}

export const consoleData = perDatabase((db: Database) => {
  const roleOf = db.prepare('SELECT role FROM console_role WHERE user_id = ?').pluck()
  const setRole = db.prepare(
    'INSERT INTO console_role (user_id, role) VALUES (?, ?) ON CONFLICT (user_id) DO UPDATE SET role = excluded.role',
  )
  const dropRole = db.prepare('DELETE FROM console_role WHERE user_id = ?')
  const roles = db.prepare(
    `SELECT u.user_account, u.user_name, r.role FROM console_role r JOIN user u ON u.user_id = r.user_id
     ORDER BY r.role, u.user_account`,
  )

  const insertSession = db.prepare(
    'INSERT INTO console_session (session_digest, user_id, csrf_token, created_ms, seen_ms) VALUES (?, ?, ?, ?, ?)',
  )
  // Only accounts that still hold a role and may still sign in have sessions that count.
  const session = db.prepare(
    `SELECT s.user_id, s.csrf_token, s.created_ms, s.seen_ms, u.user_account, ${NAME('u')} AS user_name, r.role
     FROM console_session s JOIN user u ON u.user_id = s.user_id JOIN console_role r ON r.user_id = s.user_id
     WHERE s.session_digest = ? AND u.is_app IN (${ACCOUNT_KIND.full}, ${ACCOUNT_KIND.limited})`,
  )
  const touch = db.prepare('UPDATE console_session SET seen_ms = ? WHERE session_digest = ?')
  const endSession = db.prepare('DELETE FROM console_session WHERE session_digest = ?')
  const endSessionsOf = db.prepare('DELETE FROM console_session WHERE user_id = ?')
  const expire = db.prepare('DELETE FROM console_session WHERE created_ms < ? OR seen_ms < ?')

  const audit = db.prepare(
    `INSERT INTO console_audit (audit_time, user_id, user_account, action, target, detail, address)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  const pageOfIds = pager(db)
  const auditRows = db.prepare(
    `SELECT rowid AS rid, audit_id, audit_time, user_account, action, target, detail, address FROM console_audit
     WHERE ${IN_PAGE('rowid')}`,
  )

  // the latest step's state and approver, the approver's name and the kept digests, for a page's rows only;
  // the latest step is found once per row from the (order, step) index, and read by its rowid
  const orderRows = db
    .prepare(
      `SELECT o.rowid, o.order_id, o.order_kind, o.order_state, o.project_name,
       COALESCE(t.order_type_name, ''), o.order_nature, u.user_account, u.user_name,
       COALESCE(c.city_name, ''), o.order_submit_time, a.approval_state, ${NAME('r')},
       o.content_digest, s.content_digest
     FROM orders o JOIN user u ON u.user_id = o.user_id LEFT JOIN city c ON c.city_id = u.city_id
       LEFT JOIN order_type t ON t.order_type_id = o.order_type_id
       LEFT JOIN order_signature s ON s.order_id = o.order_id
       LEFT JOIN approval a
         ON a.rowid = (SELECT x.rowid FROM approval x WHERE x.order_id = o.order_id ORDER BY x.step DESC LIMIT 1)
       LEFT JOIN user r ON r.user_id = a.approval_user_id
     WHERE ${IN_PAGE('o.rowid')}`,
    )
    .raw()
  const orderHead = db.prepare(
    `SELECT o.user_id, o.order_kind, o.order_state, u.user_account, u.user_name, COALESCE(c.city_name, '') AS city_name
     FROM orders o JOIN user u ON u.user_id = o.user_id LEFT JOIN city c ON c.city_id = u.city_id
     WHERE o.order_id = ?`,
  )
  const addressedTo = db.prepare('SELECT 1 FROM approval WHERE order_id = ? AND approval_user_id = ?')
  const pendingStep = db.prepare(
    `SELECT approval_id, approval_user_id FROM approval WHERE order_id = ? AND approval_state = ${APPROVAL_STATE.pending}
     ORDER BY step DESC LIMIT 1`,
  )
  const setOpinion = db.prepare(
    'INSERT INTO approval_opinion (approval_id, opinion) VALUES (?, ?) ON CONFLICT (approval_id) DO UPDATE SET opinion = excluded.opinion',
  )
  // Whom a step was submitted to and who decided it are told apart: an admin may decide a step addressed
  // to an approver, and the step keeps naming that approver.
  const steps = db.prepare(
    `SELECT a.approval_id, ${NAME('s')} AS submit_user_name,
       COALESCE(NULLIF(a.acted_name, ''), ${NAME('r')}) AS approval_user_name, ${NAME('r')} AS submitted_to_name,
       CASE WHEN a.make_time = '' THEN '' ELSE COALESCE(NULLIF(a.acted_name, ''), ${NAME('r')}) END
         AS decided_by_name,
       a.submit_time, a.make_time, a.return_opinion, a.approval_state,
       COALESCE(o.opinion, a.return_opinion) AS opinion
     FROM approval a JOIN user s ON s.user_id = a.submit_user_id JOIN user r ON r.user_id = a.approval_user_id
       LEFT JOIN approval_opinion o ON o.approval_id = a.approval_id
     WHERE a.order_id = ? ORDER BY a.step`,
  )

  const accountRows = db.prepare(
    `SELECT u.rowid AS rid, u.user_id, u.user_account, u.user_name, u.user_tel,
       COALESCE(c.city_name, '') AS city_name, COALESCE(d.dept_name, '') AS dept_name, u.is_app,
       COALESCE(r.role, '') AS role, u.login_check IS NOT NULL AS signed_in, u.created_time
     FROM user u LEFT JOIN city c ON c.city_id = u.city_id LEFT JOIN dept d ON d.dept_id = u.dept_id
       LEFT JOIN console_role r ON r.user_id = u.user_id
     WHERE ${IN_PAGE('u.rowid')}`,
  )
  const accountById = db.prepare('SELECT user_account, is_app FROM user WHERE user_id = ?')
  const endPhoneSession = db.prepare('UPDATE user SET login_check = NULL WHERE user_id = ?')

  const feedbackRows = db.prepare(
    `SELECT b.rowid AS rid, b.back_id, b.back_title, b.back_time, b.back_state, u.user_account, u.user_name
     FROM back b JOIN user u ON u.user_id = b.user_id WHERE ${IN_PAGE('b.rowid')}`,
  )
  const feedbackById = db.prepare(
    `SELECT b.back_id, b.back_title, b.back_time, b.back_state, u.user_account, u.user_name, b.back_content,
       b.back_audio_path, COALESCE(b.content1, '') AS content1, COALESCE(b.content2, '') AS content2,
       COALESCE(b.content3, '') AS content3, COALESCE(b.content4, '') AS content4
     FROM back b JOIN user u ON u.user_id = b.user_id WHERE b.back_id = ?`,
  )

  const newsRows = db.prepare(
    `SELECT rowid AS rid, news_id, news_type_id, news_title, news_subtitle, news_img_path, news_time
     FROM news WHERE ${IN_PAGE('rowid')}`,
  )
  const newsById = db.prepare(
    `SELECT news_id, news_type_id, news_title, news_subtitle, news_img_path, news_time, news_content, video_path
     FROM news WHERE news_id = ?`,
  )
  const updateNews = db.prepare(
    `UPDATE news SET news_type_id = @news_type_id, news_title = @news_title, news_subtitle = @news_subtitle,
       news_img_path = @news_img_path, video_path = @video_path, news_content = @news_content
     WHERE news_id = @news_id`,
  )
  const removeNews = db.prepare('DELETE FROM news WHERE news_id = ?')
  const appUpdated = db.prepare('SELECT updated_time FROM app_config WHERE id = 1').pluck()
  const cities = db.prepare('SELECT city_id, city_name FROM city ORDER BY sort, city_name')

  return {
    roleOf: (userId: string) => (roleOf.get(userId) as ConsoleRole | undefined) ?? null,
    /** Sets or removes an account's role; a change ends its console sessions. */
    setRole: db.transaction((userId: string, role: ConsoleRole | null): void => {
      if (role === null) dropRole.run(userId)
      else setRole.run(userId, role)
      endSessionsOf.run(userId)
    }),
    roles: () => roles.all() as { user_account: string; user_name: string; role: ConsoleRole }[],

    startSession(digest: string, userId: string, csrf: string, now = Date.now()): void {
      expire.run(now - SESSION_MAX_MS, now - SESSION_IDLE_MS)
      insertSession.run(digest, userId, csrf, now, now)
    },
    /** The session's user and token, or null when it is unknown, expired, or its account lost its role. */
    session(digest: string, now = Date.now()): (ConsoleUser & { csrf_token: string }) | null {
      const s = session.get(digest) as
        | (ConsoleUser & { csrf_token: string; created_ms: number; seen_ms: number })
        | undefined
      if (!s) return null
      if (now - s.created_ms > SESSION_MAX_MS || now - s.seen_ms > SESSION_IDLE_MS) {
        endSession.run(digest)
        return null
      }
      // written at most once a minute, so that reads stay reads
      if (now - s.seen_ms > 60_000) touch.run(now, digest)
      return {
        user_id: s.user_id,
        user_account: s.user_account,
        user_name: s.user_name,
        role: s.role,
        csrf_token: s.csrf_token,
      }
    },
    endSession: (digest: string) => endSession.run(digest),
    endSessionsOf: (userId: string) => endSessionsOf.run(userId),

    audit(r: AuditRecord, time = formatTime()): void {
      audit.run(
        time,
        r.userId,
        r.account,
        r.action,
        r.target ?? '',
        (r.detail ?? '').slice(0, 2000),
        r.address,
      )
    },
    auditPage(at: PageAt): PageOf<AuditEntry> {
      const { ids, ...rest } = pageOfIds(AUDIT, [], at)
      return {
        rows: inPageOrder(ids, auditRows.all(JSON.stringify(ids)) as ({ rid: number } & AuditEntry)[]),
        ...rest,
      }
    },

    orderPage(f: OrderFilter, at: PageAt): PageOf<ConsoleOrderRow> {
      const { ids, ...rest } = pageOfIds(ORDERS, orderConditions(f), at)
      const signatures = signaturesData(db)
      // rows as arrays, made into the reply's objects once, in the page's order
      const byId = new Map<number, unknown[]>()
      for (const r of orderRows.all(JSON.stringify(ids)) as unknown[][]) byId.set(r[0] as number, r)
      const rows: ConsoleOrderRow[] = []
      for (const id of ids) {
        const r = byId.get(id)
        if (!r) continue
        const order_id = r[1] as string
        rows.push({
          order_id,
          order_kind: r[2] as number,
          order_state: r[3] as number,
          project_name: r[4] as string,
          order_type_name: r[5] as string,
          order_nature: r[6] as string,
          user_account: r[7] as string,
          user_name: r[8] as string,
          city_name: r[9] as string,
          order_submit_time: r[10] as string,
          approval_state: r[11] as number | null,
          approval_user_name: r[12] as string | null,
          changed_after_signing: signatures.marked({
            order_id,
            content_digest: r[13] as string | null,
            signed_digest: r[14] as string | null,
          }),
        })
      }
      return { rows, ...rest }
    },
    orderHead: (orderId: string) =>
      orderHead.get(orderId) as
        | {
            user_id: string
            order_kind: number
            order_state: number
            user_account: string
            user_name: string
            city_name: string
          }
        | undefined,
    /** Whether any step of the order, past or pending, names the account as its approver. */
    addressedTo: (orderId: string, userId: string) => addressedTo.get(orderId, userId) !== undefined,
    /** The order's pending step and the approver it names, or null when none is pending. */
    pendingStep: (orderId: string) =>
      (pendingStep.get(orderId) as { approval_id: string; approval_user_id: string } | undefined) ?? null,
    setOpinion: (approvalId: string, opinion: string) => setOpinion.run(approvalId, opinion),
    /** The order's approval history as the console shows it, oldest step first. */
    approvalSteps: (orderId: string) => steps.all(orderId) as ConsoleApproval[],

    accountPage(keyword: string, waiting: boolean, at: PageAt): PageOf<AccountRow> {
      const { ids, ...rest } = pageOfIds(ACCOUNTS, accountConditions(keyword, waiting), at)
      const rows = accountRows.all(JSON.stringify(ids)) as (Omit<AccountRow, 'signed_in'> & {
        rid: number
        signed_in: number
      })[]
      return {
        rows: inPageOrder(ids, rows).map((r) => ({ ...r, signed_in: r.signed_in === 1 })),
        ...rest,
      }
    },
    account: (userId: string) =>
      accountById.get(userId) as { user_account: string; is_app: number } | undefined,
    /** Ends the account's phone session; its app must sign in again. */
    endPhoneSession: (userId: string) => endPhoneSession.run(userId).changes > 0,

    feedbackPage(state: number, at: PageAt): PageOf<ConsoleFeedbackRow> {
      const { ids, ...rest } = pageOfIds(FEEDBACK_LIST, feedbackConditions(state), at)
      const rows = feedbackRows.all(JSON.stringify(ids)) as ({ rid: number } & ConsoleFeedbackRow)[]
      return { rows: inPageOrder(ids, rows), ...rest }
    },
    feedback: (backId: string) => feedbackById.get(backId) as ConsoleFeedback | undefined,

    newsPage(type: string, keyword: string, at: PageAt): PageOf<ConsoleNewsRow> {
      const { ids, ...rest } = pageOfIds(NEWS_LIST, newsConditions(type, keyword), at)
      const rows = newsRows.all(JSON.stringify(ids)) as ({ rid: number } & ConsoleNewsRow)[]
      return { rows: inPageOrder(ids, rows), ...rest }
    },
    news: (newsId: string) => newsById.get(newsId) as ConsoleNews | undefined,
    updateNews: (n: Omit<ConsoleNews, 'news_time'>) => updateNews.run(n).changes > 0,
    removeNews: (newsId: string) => removeNews.run(newsId).changes > 0,
    appUpdated: () => (appUpdated.get() as string | undefined) ?? '',
    cities: () => cities.all() as { city_id: string; city_name: string }[],
  }
})
export type ConsoleData = ReturnType<typeof consoleData>
