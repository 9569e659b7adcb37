// The console's records: roles, console sessions, the audit log, and the paged lists its pages read.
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
  OrderFilterQuery,
  OrderSort,
} from '../../contract/console.js'
import { ACCOUNT_KIND, APPROVAL_STATE, ORDER_STATE } from '../../contract/values.js'
import { ORDER_NUMBER, ORDER_NUMBER_PREFIX } from '../db/orderNumbers.js'
import { perDatabase } from '../db/perDatabase.js'
import { signaturesData } from '../db/signatures.js'
import type { Sql } from '../db/sql.js'
import { cachedBy } from '../lib/cache.js'
import { fail } from '../lib/fail.js'
import { formatTime, timeBound } from '../lib/time.js'
import {
  type Condition,
  type Direction,
  type Group,
  inPageOrder,
  type PageAt,
  pager,
  rowsOfIds,
} from './paging.js'

/** A console session lasts a working day at most, and ends after two hours without a call. */
export const SESSION_MAX_MS = 12 * 60 * 60 * 1000
export const SESSION_IDLE_MS = 2 * 60 * 60 * 1000

/** Escapes LIKE's wildcards so a typed "%" or "_" matches itself. */
function contains(term: string): string {
  return `%${term.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

const NAME = (u: string) => `COALESCE(NULLIF(${u}.user_name, ''), ${u}.user_account)`

type Like = Sql['ilike']

/**
 * The search of the order list: a whole order number is looked up, the start of one read as a range of
 * the numbers' index (letter case aside), anything else looked for in project names and customers.
 */
function orderSearch(keyword: string, like: Like): Condition | null {
  if (keyword === '') return null
  const number = keyword.toUpperCase()
  if (ORDER_NUMBER.test(number)) return { sql: 'o.order_number = @number', params: { number } }
  // the numbers are ASCII: every one that starts with the text sorts below the text and DEL
  if (ORDER_NUMBER_PREFIX.test(number))
    return {
      sql: 'o.order_number >= @number_from AND o.order_number < @number_to',
      params: { number_from: number, number_to: `${number}\x7f` },
    }
  return {
    sql: `o.project_name ${like} @keyword ESCAPE '\\' OR o.customer_name ${like} @keyword ESCAPE '\\'`,
    params: { keyword: contains(keyword) },
  }
}

/** The conditions of the order list's filters that are set, and only those; searches ignore case. */
export function orderConditions(f: OrderFilter, like: Like): Condition[] {
  const c: Condition[] = []
  const search = orderSearch(f.keyword ?? '', like)
  if (search) c.push(search)
  if (f.state !== 0) c.push({ sql: 'o.order_state = @state', params: { state: f.state } })
  if (f.kind !== 0) c.push({ sql: 'o.order_kind = @kind', params: { kind: f.kind } })
  if (f.cityId !== '')
    c.push({
      sql: 'o.user_id IN (SELECT user_id FROM "user" WHERE city_id = @city)',
      params: { city: f.cityId },
    })
  if (f.account !== '')
    c.push({
      sql: `o.user_id IN (SELECT user_id FROM "user"
        WHERE user_account ${like} @account ESCAPE '\\' OR user_name ${like} @account ESCAPE '\\')`,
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

export function accountConditions(keyword: string, waiting: boolean, like: Like, cityId = ''): Condition[] {
  const c: Condition[] = []
  // a refused registration keeps its waiting kind, so that it still may not sign in, but waits no more
  if (waiting)
    c.push({
      sql: `u.is_app IN (${ACCOUNT_KIND.waiting}, ${ACCOUNT_KIND.customer})
        AND NOT EXISTS (SELECT 1 FROM account_refusal f WHERE f.user_id = u.user_id)`,
    })
  if (cityId !== '') c.push({ sql: 'u.city_id = @city', params: { city: cityId } })
  if (keyword !== '')
    c.push({
      sql: `u.user_account ${like} @keyword ESCAPE '\\' OR u.user_name ${like} @keyword ESCAPE '\\'
        OR u.user_tel ${like} @keyword ESCAPE '\\'`,
      params: { keyword: contains(keyword) },
    })
  return c
}

export function newsConditions(type: string, keyword: string, like: Like): Condition[] {
  const c: Condition[] = []
  if (type !== '') c.push({ sql: 'news_type_id = @type', params: { type } })
  if (keyword !== '')
    c.push({
      sql: `news_title ${like} @keyword ESCAPE '\\' OR news_subtitle ${like} @keyword ESCAPE '\\'`,
      params: { keyword: contains(keyword) },
    })
  return c
}

export const feedbackConditions = (state: number): Condition[] => [
  { sql: 'b.back_state = @state', params: { state } },
]

export const ORDERS = { from: 'orders o', key: 'o.order_submit_time', id: 'o.rowid' }
export const ACCOUNTS = { from: '"user" u', key: 'u.created_time', id: 'u.rowid' }
export const FEEDBACK_LIST = { from: 'back b', key: 'b.back_time', id: 'b.rowid' }
export const NEWS_LIST = { from: 'news', key: 'news_time', id: 'rowid' }
// the log's own key is an integer that only grows: it orders the log by itself
export const AUDIT = { from: 'console_audit', key: 'audit_id', id: 'audit_id', numericKey: true }

export interface PageOf<T> {
  rows: T[]
  total: number
  total_capped: boolean
  next: string
}

export interface OrderFilter {
  /** An order number, its start, or a part of a project name or customer; empty for none. */
  keyword?: string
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

/** How the order list is sorted; newest submission first when left out. */
export interface OrderOrder {
  sort: OrderSort
  direction: Direction
}

/** The list's filter and sort as asked; an approver's list holds only the orders addressed to them. */
export function orderFilterOf(
  q: OrderFilterQuery,
  user: ConsoleUser,
): { filter: OrderFilter; order: OrderOrder } {
  const from = q.begin_date === '' ? '' : timeBound(q.begin_date, 'start')
  const to = q.end_date === '' ? '' : timeBound(q.end_date, 'end')
  if (from === null || to === null) fail('日期格式错误')
  return {
    filter: {
      keyword: (q.keyword ?? '').trim(),
      state: q.order_state,
      kind: q.order_kind,
      cityId: q.city_id,
      account: q.user_account.trim(),
      from,
      to,
      approverId: user.role === 'admin' ? null : user.user_id,
    },
    order: { sort: q.sort ?? 'time', direction: q.direction ?? 'desc' },
  }
}

const stateGroup = (state: number): Group => ({
  value: state,
  condition: { sql: 'o.order_state = @sort_group', params: { sort_group: state } },
})
const regionGroup = (cityId: string): Group => ({
  value: cityId,
  condition:
    cityId === ''
      ? { sql: 'o.user_id IN (SELECT user_id FROM "user" WHERE city_id IS NULL)' }
      : {
          sql: 'o.user_id IN (SELECT user_id FROM "user" WHERE city_id = @sort_group)',
          params: { sort_group: cityId },
        },
})
const STATES = [ORDER_STATE.draft, ORDER_STATE.pending, ORDER_STATE.approved, ORDER_STATE.rejected]

export interface AuditRecord {
  userId: string | null
  account: string
  action: string
  target?: string
  detail?: string
  address: string
  /** The id of the request the action came in, as its log lines carry it. */
  requestId?: string
}

export const consoleData = perDatabase((db: Sql) => {
  const roleOf = db.prepare('SELECT role FROM console_role WHERE user_id = ?').pluck()
  const setRole = db.prepare(
    'INSERT INTO console_role (user_id, role) VALUES (?, ?) ON CONFLICT (user_id) DO UPDATE SET role = excluded.role',
  )
  const dropRole = db.prepare('DELETE FROM console_role WHERE user_id = ?')
  const roles = db.prepare<{ user_account: string; user_name: string; role: ConsoleRole }>(
    `SELECT u.user_account, u.user_name, r.role FROM console_role r JOIN "user" u ON u.user_id = r.user_id
     ORDER BY r.role, u.user_account`,
  )

  const insertSession = db.prepare(
    'INSERT INTO console_session (session_digest, user_id, csrf_token, created_ms, seen_ms) VALUES (?, ?, ?, ?, ?)',
  )
  // Only accounts that still hold a role and may still sign in have sessions that count.
  const session = db.prepare<ConsoleUser & { csrf_token: string; created_ms: number; seen_ms: number }>(
    `SELECT s.user_id, s.csrf_token, s.created_ms, s.seen_ms, u.user_account, ${NAME('u')} AS user_name, r.role
     FROM console_session s JOIN "user" u ON u.user_id = s.user_id JOIN console_role r ON r.user_id = s.user_id
     WHERE s.session_digest = ? AND u.is_app IN (${ACCOUNT_KIND.full}, ${ACCOUNT_KIND.limited})`,
  )
  // read once until the database changes, as the phone's sessions are: every call of a page asks for it,
  // and whatever ends or touches a session is a change
  const sessionOf = cachedBy(db, (digest: string) => session.get(digest))
  const touch = db.prepare('UPDATE console_session SET seen_ms = ? WHERE session_digest = ?')
  const endSession = db.prepare('DELETE FROM console_session WHERE session_digest = ?')
  const endSessionsOf = db.prepare('DELETE FROM console_session WHERE user_id = ?')
  const expire = db.prepare('DELETE FROM console_session WHERE created_ms < ? OR seen_ms < ?')

  const audit = db.prepare(
    `INSERT INTO console_audit (audit_time, user_id, user_account, action, target, detail, address, request_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const pageOfIds = pager(db)
  const auditRows = rowsOfIds<{ rid: number } & AuditEntry>(
    db.reads,
    (ids) => `SELECT audit_id AS rid, audit_id, audit_time, user_account, action, target, detail, address,
       request_id
     FROM console_audit WHERE audit_id IN (${ids})`,
  )

  // the latest step's state and approver, the approver's name and the kept digests, for a page's rows only;
  // the latest step is found once per row from the (order, step) key
  const orderRows = rowsOfIds<unknown[]>(
    db.reads,
    (ids) => `SELECT o.rowid, o.order_id, o.order_kind, o.order_state, o.project_name,
       COALESCE(t.order_type_name, ''), o.order_nature, u.user_account, u.user_name,
       COALESCE(c.city_name, ''), o.order_submit_time, a.approval_state, ${NAME('r')},
       o.content_digest, s.content_digest, COALESCE(o.order_number, '')
     FROM orders o JOIN "user" u ON u.user_id = o.user_id LEFT JOIN city c ON c.city_id = u.city_id
       LEFT JOIN order_type t ON t.order_type_id = o.order_type_id
       LEFT JOIN order_signature s ON s.order_id = o.order_id
       LEFT JOIN approval a ON a.order_id = o.order_id
         AND a.step = (SELECT MAX(x.step) FROM approval x WHERE x.order_id = o.order_id)
       LEFT JOIN "user" r ON r.user_id = a.approval_user_id
     WHERE o.rowid IN (${ids})`,
    'raw',
  )
  const orderHead = db.prepare<{
    user_id: string
    order_kind: number
    order_state: number
    order_number: string
    user_account: string
    user_name: string
    city_name: string
  }>(
    `SELECT o.user_id, o.order_kind, o.order_state, COALESCE(o.order_number, '') AS order_number, u.user_account,
       u.user_name, COALESCE(c.city_name, '') AS city_name
     FROM orders o JOIN "user" u ON u.user_id = o.user_id LEFT JOIN city c ON c.city_id = u.city_id
     WHERE o.order_id = ?`,
  )
  const addressedTo = db.prepare(
    'SELECT 1 AS found FROM approval WHERE order_id = ? AND approval_user_id = ?',
  )
  const pendingStep = db.prepare<{ approval_id: string; approval_user_id: string }>(
    `SELECT approval_id, approval_user_id FROM approval WHERE order_id = ? AND approval_state = ${APPROVAL_STATE.pending}
     ORDER BY step DESC LIMIT 1`,
  )
  const setOpinion = db.prepare(
    'INSERT INTO approval_opinion (approval_id, opinion) VALUES (?, ?) ON CONFLICT (approval_id) DO UPDATE SET opinion = excluded.opinion',
  )
  // Whom a step was submitted to and who decided it are told apart: an admin may decide a step addressed
  // to an approver, and the step keeps naming that approver.
  const steps = db.prepare<ConsoleApproval>(
    `SELECT a.approval_id, ${NAME('s')} AS submit_user_name,
       COALESCE(NULLIF(a.acted_name, ''), ${NAME('r')}) AS approval_user_name, ${NAME('r')} AS submitted_to_name,
       CASE WHEN a.make_time = '' THEN '' ELSE COALESCE(NULLIF(a.acted_name, ''), ${NAME('r')}) END
         AS decided_by_name,
       a.submit_time, a.make_time, a.return_opinion, a.approval_state,
       COALESCE(o.opinion, a.return_opinion) AS opinion
     FROM approval a JOIN "user" s ON s.user_id = a.submit_user_id JOIN "user" r ON r.user_id = a.approval_user_id
       LEFT JOIN approval_opinion o ON o.approval_id = a.approval_id
     WHERE a.order_id = ? ORDER BY a.step`,
  )

  const accountRows = rowsOfIds<
    Omit<AccountRow, 'signed_in' | 'refused'> & { rid: number; signed_in: number; refused: number }
  >(
    db.reads,
    (ids) => `SELECT u.rowid AS rid, u.user_id, u.user_account, u.user_name, u.user_tel,
       COALESCE(c.city_name, '') AS city_name, COALESCE(d.dept_name, '') AS dept_name, u.is_app,
       COALESCE(r.role, '') AS role, CASE WHEN u.login_check IS NOT NULL THEN 1 ELSE 0 END AS signed_in,
       CASE WHEN f.user_id IS NOT NULL THEN 1 ELSE 0 END AS refused, u.created_time
     FROM "user" u LEFT JOIN city c ON c.city_id = u.city_id LEFT JOIN dept d ON d.dept_id = u.dept_id
       LEFT JOIN console_role r ON r.user_id = u.user_id LEFT JOIN account_refusal f ON f.user_id = u.user_id
     WHERE u.rowid IN (${ids})`,
  )
  const accountById = db.prepare<{ user_account: string; is_app: number }>(
    'SELECT user_account, is_app FROM "user" WHERE user_id = ?',
  )
  const endPhoneSession = db.prepare('UPDATE "user" SET login_check = NULL WHERE user_id = ?')

  const feedbackRows = rowsOfIds<{ rid: number } & ConsoleFeedbackRow>(
    db.reads,
    (
      ids,
    ) => `SELECT b.rowid AS rid, b.back_id, b.back_title, b.back_time, b.back_state, u.user_account, u.user_name
     FROM back b JOIN "user" u ON u.user_id = b.user_id WHERE b.rowid IN (${ids})`,
  )
  const feedbackById = db.prepare<ConsoleFeedback>(
    `SELECT b.back_id, b.back_title, b.back_time, b.back_state, u.user_account, u.user_name, b.back_content,
       b.back_audio_path, COALESCE(b.content1, '') AS content1, COALESCE(b.content2, '') AS content2,
       COALESCE(b.content3, '') AS content3, COALESCE(b.content4, '') AS content4
     FROM back b JOIN "user" u ON u.user_id = b.user_id WHERE b.back_id = ?`,
  )

  const newsRows = rowsOfIds<{ rid: number } & ConsoleNewsRow>(
    db.reads,
    (ids) => `SELECT rowid AS rid, news_id, news_type_id, news_title, news_subtitle, news_img_path, news_time
     FROM news WHERE rowid IN (${ids})`,
  )
  const newsById = db.prepare<ConsoleNews>(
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
  const cities = db.prepare<{ city_id: string; city_name: string }>(
    'SELECT city_id, city_name FROM city ORDER BY sort, city_name',
  )

  return {
    roleOf: async (userId: string) => ((await roleOf.get(userId)) as ConsoleRole | undefined) ?? null,
    /** Sets or removes an account's role; a change ends its console sessions. */
    setRole: db.transaction(async (userId: string, role: ConsoleRole | null): Promise<void> => {
      if (role === null) await dropRole.run(userId)
      else await setRole.run(userId, role)
      await endSessionsOf.run(userId)
    }),
    roles: () => roles.all(),

    async startSession(digest: string, userId: string, csrf: string, now = Date.now()): Promise<void> {
      await expire.run(now - SESSION_MAX_MS, now - SESSION_IDLE_MS)
      await insertSession.run(digest, userId, csrf, now, now)
    },
    /** The session's user and token, or null when it is unknown, expired, or its account lost its role. */
    async session(digest: string, now = Date.now()): Promise<(ConsoleUser & { csrf_token: string }) | null> {
      const s = await sessionOf(digest)
      if (!s) return null
      if (now - s.created_ms > SESSION_MAX_MS || now - s.seen_ms > SESSION_IDLE_MS) {
        await endSession.run(digest)
        return null
      }
      // written at most once a minute, so that reads stay reads
      if (now - s.seen_ms > 60_000) await touch.run(now, digest)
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

    async audit(r: AuditRecord, time = formatTime()): Promise<void> {
      await audit.run(
        time,
        r.userId,
        r.account,
        r.action,
        r.target ?? '',
        (r.detail ?? '').slice(0, 2000),
        r.address,
        r.requestId ?? '',
      )
    },
    async auditPage(at: PageAt): Promise<PageOf<AuditEntry>> {
      const { ids, ...rest } = await pageOfIds(AUDIT, [], at)
      return { rows: inPageOrder(ids, await auditRows(ids)), ...rest }
    },

    /**
     * A page of the order list. By state or region the list goes state by state (region by region, in
     * the region list's order, those of no region last), newest first within each; descending reverses
     * the states or regions, not the newest first.
     */
    async orderPage(
      f: OrderFilter,
      at: PageAt,
      order: OrderOrder = { sort: 'time', direction: 'desc' },
    ): Promise<PageOf<ConsoleOrderRow>> {
      let groups: Group[] | undefined
      if (order.sort === 'state') groups = STATES.map(stateGroup)
      if (order.sort === 'region')
        groups = [...(await cities.all()).map((c) => regionGroup(c.city_id)), regionGroup('')]
      if (groups && order.direction === 'desc') groups.reverse()
      const { ids, ...rest } = await pageOfIds(ORDERS, orderConditions(f, db.ilike), at, {
        direction: groups ? 'desc' : order.direction,
        sort: `${order.sort}-${order.direction}`,
        groups,
      })
      const signatures = signaturesData(db)
      // rows as arrays, made into the reply's objects once, in the page's order
      const byId = new Map<number, unknown[]>()
      for (const r of await orderRows(ids)) byId.set(r[0] as number, r)
      const rows: ConsoleOrderRow[] = []
      for (const id of ids) {
        const r = byId.get(id)
        if (!r) continue
        const order_id = r[1] as string
        rows.push({
          order_id,
          order_number: r[15] as string,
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
          changed_after_signing: await signatures.marked({
            order_id,
            content_digest: r[13] as string | null,
            signed_digest: r[14] as string | null,
          }),
        })
      }
      return { rows, ...rest }
    },
    orderHead: (orderId: string) => orderHead.get(orderId),
    /** Whether any step of the order, past or pending, names the account as its approver. */
    addressedTo: async (orderId: string, userId: string) =>
      (await addressedTo.get(orderId, userId)) !== undefined,
    /** The order's pending step and the approver it names, or null when none is pending. */
    pendingStep: async (orderId: string) => (await pendingStep.get(orderId)) ?? null,
    setOpinion: (approvalId: string, opinion: string) => setOpinion.run(approvalId, opinion),
    /** The order's approval history as the console shows it, oldest step first. */
    approvalSteps: (orderId: string) => steps.all(orderId),

    async accountPage(
      keyword: string,
      waiting: boolean,
      at: PageAt,
      cityId = '',
    ): Promise<PageOf<AccountRow>> {
      const conditions = accountConditions(keyword, waiting, db.ilike, cityId)
      const { ids, ...rest } = await pageOfIds(ACCOUNTS, conditions, at)
      return {
        rows: inPageOrder(ids, await accountRows(ids)).map((r) => ({
          ...r,
          signed_in: r.signed_in === 1,
          refused: r.refused === 1,
        })),
        ...rest,
      }
    },
    account: (userId: string) => accountById.get(userId),
    /** Ends the account's phone session; its app must sign in again. */
    endPhoneSession: async (userId: string) => (await endPhoneSession.run(userId)).changes > 0,

    async feedbackPage(state: number, at: PageAt): Promise<PageOf<ConsoleFeedbackRow>> {
      const { ids, ...rest } = await pageOfIds(FEEDBACK_LIST, feedbackConditions(state), at)
      return { rows: inPageOrder(ids, await feedbackRows(ids)), ...rest }
    },
    feedback: (backId: string) => feedbackById.get(backId),

    async newsPage(type: string, keyword: string, at: PageAt): Promise<PageOf<ConsoleNewsRow>> {
      const { ids, ...rest } = await pageOfIds(NEWS_LIST, newsConditions(type, keyword, db.ilike), at)
      return { rows: inPageOrder(ids, await newsRows(ids)), ...rest }
    },
    news: (newsId: string) => newsById.get(newsId),
    updateNews: async (n: Omit<ConsoleNews, 'news_time'>) => (await updateNews.run(n)).changes > 0,
    removeNews: async (newsId: string) => (await removeNews.run(newsId)).changes > 0,
    appUpdated: async () => ((await appUpdated.get()) as string | undefined) ?? '',
    cities: () => cities.all(),
  }
})
export type ConsoleData = ReturnType<typeof consoleData>
