// The back-office console's endpoints: `POST /admin/api/<Controller>/<Action>`, JSON in, the same
// `ApiReply` envelope out. They are not the phone's: the console signs in with a cookie of its own (set
// by the sign-in, HttpOnly, for /admin/), every call but `Session/SignIn` and `Session/Current` carries
// the CSRF token those two hand out in CONSOLE_CSRF_HEADER, every call comes from the console's own
// origin, and the phone's tables (ENDPOINTS, the fake HTTP of the app's tests) never see these.
// Refusals: HTTP 401 without a current console session (sign in again), 403 for a missing or wrong CSRF
// token, another Origin or a role that may not make the call, 429 for too many sign-ins; other refusals
// are the ordinary envelope with a Chinese `error`.
// The console imports this file for its types only; its plain values are in consoleValues.ts.
import Type, { type Static } from 'typebox'
import { AppConfig } from './appConfig'
import { MAX_PAGE_SIZE } from './consoleValues'
import { FeedbackImage, FeedbackReply } from './feedback'
import { RefOrderNewProduct } from './newProducts'
import { RICH_TEXT_MAX } from './news'
import { Approval, OrderRecord, RefOrderProduct } from './orders'
import { Body, type EndpointSchema, Extend, FileName, Id, NoBody, Text } from './schema'

export * from './consoleValues'

// ---- records

const Page = {
  /** From 1. Pages up to OFFSET_PAGES are read by number; the ones after them need `after`. */
  page: Type.Integer({ minimum: 1, maximum: 100_000 }),
  page_size: Type.Integer({ minimum: 1, maximum: MAX_PAGE_SIZE }),
  /** The `next` of the page before, to read on from its last row; empty or left out to read by number. */
  after: Type.Optional(Text(200)),
}
const Paged = {
  /** Rows matching, counted up to COUNT_LIMIT. */
  total: Type.Integer(),
  /** There are more rows than `total`: the count stopped at COUNT_LIMIT. */
  total_capped: Type.Boolean(),
  /** What `after` takes to read the page after this one; empty on the last page. */
  next: Text(200),
  page: Type.Integer(),
  page_size: Type.Integer(),
}

export const ConsoleUser = Type.Object({
  user_id: Id(),
  user_account: Text(),
  user_name: Text(),
  role: Type.Union([Type.Literal('admin'), Type.Literal('approver')]),
})
export type ConsoleUser = Static<typeof ConsoleUser>

/** What the session endpoints hand the console: who is signed in and the token its writes carry. */
const SessionReply = Extend({ user: ConsoleUser, csrf_token: Text(64) })

export const City = Type.Object({ city_id: Id(), city_name: Text() })
export type City = Static<typeof City>

/** One row of an order list. */
export const ConsoleOrderRow = Type.Object({
  order_id: Id(),
  /** The service's order number, e.g. "S20261225-0007" (S standard, N non-standard); empty for none. */
  order_number: Text(32),
  /** 1 standard, 2 non-standard (ORDER_KIND). */
  order_kind: Type.Integer(),
  order_state: Type.Integer(),
  /** State of the latest approval step; null while never submitted. */
  approval_state: Type.Union([Type.Integer(), Type.Null()]),
  project_name: Text(),
  order_type_name: Text(),
  order_nature: Text(8),
  user_account: Text(),
  user_name: Text(),
  city_name: Text(),
  order_submit_time: Text(20),
  /** Approver named by the latest step; null while never submitted. */
  approval_user_name: Type.Union([Text(), Type.Null()]),
  /** The order's content or lines differ from what was signed. */
  changed_after_signing: Type.Boolean(),
})
export type ConsoleOrderRow = Static<typeof ConsoleOrderRow>

/** The order list's sorts: submission time, state (1 to 4), region (in the region list's order). */
export const ORDER_SORTS = ['time', 'state', 'region'] as const
export type OrderSort = (typeof ORDER_SORTS)[number]

const OrderFilters = {
  /**
   * A whole order number finds that order, its start ("S20261225") the orders it begins; any other text
   * is looked for in project names and customers. Empty or left out for no search.
   */
  keyword: Type.Optional(Text(64)),
  /** Left out: newest submission first. State and region sorts keep the newest first within each. */
  sort: Type.Optional(Type.Union([Type.Literal('time'), Type.Literal('state'), Type.Literal('region')])),
  direction: Type.Optional(Type.Union([Type.Literal('asc'), Type.Literal('desc')])),
  /** 1 "待提交", 2 "待审核", 3 "通过", 4 "驳回"; 0 for every state. */
  order_state: Type.Integer({ minimum: 0, maximum: 4 }),
  /** 1 standard, 2 non-standard; 0 for both. */
  order_kind: Type.Integer({ minimum: 0, maximum: 2 }),
  /** Empty for every region. */
  city_id: Id(),
  /** Part of the account or of its name; empty for every account. */
  user_account: Text(64),
  /** Submission dates "YYYY-MM-DD", both ends included; empty leaves that end open. */
  begin_date: Text(10),
  end_date: Text(10),
}
export const OrderListQuery = Body({ ...OrderFilters, ...Page })
export type OrderListQuery = Static<typeof OrderListQuery>

/** The list's filters without its paging: what an export takes. */
export const OrderFilterQuery = Body(OrderFilters)
export type OrderFilterQuery = Static<typeof OrderFilterQuery>

/**
 * The export of a filtered order list with its lines, as a file download: a form POST (a page, not a
 * script, saves the file) of `format` ("xlsx" or "csv"), `query` (an OrderFilterQuery as JSON) and the
 * session's `csrf_token` in place of the header. Same session, origin and role rules as the endpoints;
 * an approver exports the orders addressed to them. Refusals are the usual envelope.
 */
export const ORDER_EXPORT_ENDPOINT = 'Order/Export'
export const ORDER_EXPORT_FORMATS = ['xlsx', 'csv'] as const
export type OrderExportFormat = (typeof ORDER_EXPORT_FORMATS)[number]
export const OrderExportForm = Body({
  format: Type.Union([Type.Literal('xlsx'), Type.Literal('csv')]),
  query: Text(2000),
  csrf_token: Text(64),
})
export type OrderExportForm = Static<typeof OrderExportForm>

/** One difference between what was signed and what the order holds now. */
export const SignatureChange = Type.Object({
  /** "order" for the order's own data, "line" for one of its lines. */
  scope: Type.Union([Type.Literal('order'), Type.Literal('line')]),
  /** "changed", "added" (a line that was not signed) or "removed" (a signed line now gone). */
  change: Type.Union([Type.Literal('changed'), Type.Literal('added'), Type.Literal('removed')]),
  /** What changed, in Chinese: a field's label, or the line's product name. */
  label: Text(300),
  /** For a line's field: that field's label; empty otherwise. */
  field: Text(100),
  before: Text(5000),
  after: Text(5000),
})
export type SignatureChange = Static<typeof SignatureChange>

/** The signature as recorded when the order was saved or submitted, checked against now. */
export const SignatureCheck = Type.Object({
  /** False for an order recorded before signatures were bound (nothing to compare with). */
  recorded: Type.Boolean(),
  sign_img_path: FileName(),
  /** When it was recorded, "YYYY-MM-DD HH:mm:ss", and on which action: "save" or "submit". */
  recorded_time: Text(20),
  recorded_on: Text(8),
  /** SHA-256 (hex) of the signature file as recorded, and of the file now; empty when there is none. */
  sign_sha256: Text(64),
  sign_sha256_now: Text(64),
  /** SHA-256 (hex) of the order's content and lines as recorded, and now. */
  content_digest: Text(64),
  content_digest_now: Text(64),
  /** The signature file is no longer the one signed (another name, or other bytes). */
  signature_changed: Type.Boolean(),
  /** Content or lines differ from the signed ones: the console shows "签名后已修改" with `changes`. */
  changed_after_signing: Type.Boolean(),
  changes: Type.Array(SignatureChange),
})
export type SignatureCheck = Static<typeof SignatureCheck>

/** A step of the approval history as the console shows it. */
export const ConsoleApproval = Type.Intersect([
  Approval,
  Type.Object({
    /** The approver the step was submitted to; `approval_user_name` is who acted, as the phone shows it. */
    submitted_to_name: Text(),
    /** Who decided the step, the approver or an admin for them; empty while pending. */
    decided_by_name: Text(),
    /** What the decision was given with, an approval's opinion included; the phone sees only a rejection's. */
    opinion: Text(2000),
  }),
])
export type ConsoleApproval = Static<typeof ConsoleApproval>

/** An order's own data with who made it and where; non-standard orders leave the standard fields empty. */
export const ConsoleOrder = Type.Intersect([
  OrderRecord,
  Type.Object({
    order_kind: Type.Integer(),
    /** The service's order number; empty for none. */
    order_number: Text(32),
    user_account: Text(),
    user_name: Text(),
    city_name: Text(),
  }),
])
export type ConsoleOrder = Static<typeof ConsoleOrder>

export const AccountRow = Type.Object({
  user_id: Id(),
  user_account: Text(),
  user_name: Text(),
  user_tel: Text(40),
  city_name: Text(),
  dept_name: Text(),
  /** Account kind (`is_app`): 1, 4, 5 or 6. */
  is_app: Type.Integer(),
  /** Back-office role, or empty. */
  role: Text(16),
  /** The account has a current phone session. */
  signed_in: Type.Boolean(),
  /** The registration was refused: it left the waiting list, and the account still may not sign in. */
  refused: Type.Boolean(),
  created_time: Text(20),
})
export type AccountRow = Static<typeof AccountRow>

export const MailState = Type.Union([Type.Literal('waiting'), Type.Literal('sent'), Type.Literal('failed')])

/** A mail of the outbox as the console lists it. */
export const MailRow = Type.Object({
  mail_id: Id(),
  recipient: Text(320),
  subject: Text(300),
  /** "waiting" to be sent (or tried again), "sent", or "failed" after the last try. */
  state: MailState,
  tries: Type.Integer(),
  /** Why the last try failed, without secrets; empty after a success. */
  last_error: Text(500),
  /** "YYYY-MM-DD HH:mm:ss"; empty while not tried, or not sent. */
  queued_time: Text(20),
  tried_time: Text(20),
  sent_time: Text(20),
  /** When a waiting mail is tried next; empty for the others. */
  next_time: Text(20),
})
export type MailRow = Static<typeof MailRow>

export const ConsoleFeedbackRow = Type.Object({
  back_id: Id(),
  back_title: Text(),
  back_time: Text(20),
  /** 1 "待回复", 2 "已回复". */
  back_state: Type.Integer(),
  user_account: Text(),
  user_name: Text(),
})
export type ConsoleFeedbackRow = Static<typeof ConsoleFeedbackRow>

export const ConsoleFeedback = Type.Intersect([
  ConsoleFeedbackRow,
  Type.Object({
    back_content: Text(5000),
    back_audio_path: FileName(),
    /** The repair report's four inputs; empty when the form did not send one. */
    content1: Text(500),
    content2: Text(500),
    content3: Text(500),
    content4: Text(5000),
  }),
])
export type ConsoleFeedback = Static<typeof ConsoleFeedback>

export const ConsoleNewsRow = Type.Object({
  news_id: Id(),
  /** "1" carousel, "2" company profile, "3" notice, "4" honour (NEWS_TYPE). */
  news_type_id: Text(16),
  news_title: Text(),
  news_subtitle: Text(),
  news_img_path: FileName(),
  news_time: Text(20),
})
export type ConsoleNewsRow = Static<typeof ConsoleNewsRow>

export const ConsoleNews = Type.Intersect([
  ConsoleNewsRow,
  Type.Object({ news_content: Text(RICH_TEXT_MAX), video_path: FileName() }),
])
export type ConsoleNews = Static<typeof ConsoleNews>

export const NewsForm = Body({
  /** Empty to publish a new item; an item's id to edit it. */
  news_id: Id(),
  news_type_id: Type.Union([Type.Literal('1'), Type.Literal('2'), Type.Literal('3'), Type.Literal('4')]),
  news_title: Text(200),
  news_subtitle: Text(200),
  news_img_path: FileName(),
  video_path: FileName(),
  /** The editor's HTML; the service keeps only what the app would show. */
  news_content: Text(RICH_TEXT_MAX),
})
export type NewsForm = Static<typeof NewsForm>

export const AuditEntry = Type.Object({
  audit_id: Type.Integer(),
  /** "YYYY-MM-DD HH:mm:ss". */
  audit_time: Text(20),
  /** The console account that acted; empty for a failed sign-in. */
  user_account: Text(),
  /** What was done, e.g. "order.reject", "account.kind", "news.save" (AUDIT_ACTION_LABEL names them). */
  action: Text(64),
  /** The record it was done to (an order's, account's, item's id, or an account name), or empty. */
  target: Text(200),
  /** The action's particulars, e.g. the opinion or the new kind. */
  detail: Text(2000),
  /** The address the request came from. */
  address: Text(64),
  /** The id of that request, as the service's log and the reply's X-Request-Id name it. */
  request_id: Text(64),
})
export type AuditEntry = Static<typeof AuditEntry>

// ---- endpoints

export const CONSOLE_ENDPOINTS = {
  /** Signs in with an account's own password; the account needs a role. Sets the session cookie. */
  'Session/SignIn': {
    body: Body({ user_account: Text(64), user_password: Text(64) }),
    extend: SessionReply,
  },
  /** The current console session and its token; refused with HTTP 401 without one. */
  'Session/Current': { body: NoBody(), extend: SessionReply },
  'Session/SignOut': { body: NoBody(), extend: Extend({}) },

  'Reference/Cities': { body: NoBody(), extend: Extend({ city_list: Type.Array(City) }) },

  /**
   * Newest submission first unless `sort` says otherwise. An approver gets only the orders one of whose
   * steps names him or her. A cursor (`next`) holds its sort: `after` from another sort is refused.
   */
  'Order/List': {
    body: OrderListQuery,
    extend: Extend({ order_list: Type.Array(ConsoleOrderRow), ...Paged }),
  },
  'Order/Detail': {
    body: Body({ order_id: Id() }),
    extend: Extend({
      order: ConsoleOrder,
      /** Standard lines with their product's picture and chosen options (`properties_describe`). */
      product_lines: Type.Array(RefOrderProduct),
      /** Non-standard lines with their new product's pictures and video. */
      new_product_lines: Type.Array(RefOrderNewProduct),
      approval_list: Type.Array(ConsoleApproval),
      signature: SignatureCheck,
      /** The signed-in user may decide the pending step now. */
      can_decide: Type.Boolean(),
    }),
  },
  /**
   * Acts on the pending step as the back-office command does: a rejection needs an opinion, the reason
   * the phone shows; an approval may have one, which stays in the console (`opinion`).
   */
  'Order/Decide': {
    body: Body({
      order_id: Id(),
      decision: Type.Union([Type.Literal('approve'), Type.Literal('reject')]),
      opinion: Text(2000),
    }),
    extend: Extend({}),
  },

  // ---- admins only from here on

  /**
   * `waiting` lists kinds 5 and 6 that were not refused; `keyword` matches account, name or phone;
   * `city_id` (empty or left out for all) keeps one region's accounts.
   */
  'Account/List': {
    body: Body({ keyword: Text(64), waiting: Type.Boolean(), city_id: Type.Optional(Id()), ...Page }),
    extend: Extend({ user_list: Type.Array(AccountRow), ...Paged }),
  },
  /** Clears a registration as kind 1 or 4 (or changes a kind); the account's phone session ends. */
  'Account/SetKind': {
    body: Body({ user_id: Id(), is_app: Type.Union([Type.Literal(1), Type.Literal(4)]) }),
    extend: Extend({}),
  },
  'Account/EndSession': { body: Body({ user_id: Id() }), extend: Extend({}) },
  /**
   * Refuses a waiting registration with a reason, kept in the audit log: it leaves the waiting list and
   * its kind stays one that may not sign in. Clearing it later with `Account/SetKind` still works.
   */
  'Account/Refuse': { body: Body({ user_id: Id(), reason: Text(500) }), extend: Extend({}) },
  /** Gives the account a new generated password, shown this once, and ends its phone session. */
  'Account/ResetPassword': { body: Body({ user_id: Id() }), extend: Extend({ password: Text(64) }) },

  /** The mail server as set (its password hidden), the outbox's counts and its newest mails. */
  'Mail/Status': {
    body: Body({ state: Type.Union([Type.Literal(''), MailState]) }),
    extend: Extend({
      /** False without TORVANE_SMTP_URL: nothing is sent, nor queued. */
      configured: Type.Boolean(),
      server: Text(500),
      from: Text(320),
      /** The address links in mails start with; empty when they carry none. */
      public_url: Text(500),
      counts: Type.Object({ waiting: Type.Integer(), sent: Type.Integer(), failed: Type.Integer() }),
      mail_list: Type.Array(MailRow),
    }),
  },

  'Feedback/List': {
    body: Body({ back_state: Type.Union([Type.Literal(1), Type.Literal(2)]), ...Page }),
    extend: Extend({ back_list: Type.Array(ConsoleFeedbackRow), ...Paged }),
  },
  'Feedback/Detail': {
    body: Body({ back_id: Id() }),
    extend: Extend({
      back: ConsoleFeedback,
      img_list: Type.Array(FeedbackImage),
      back_reply_list: Type.Array(FeedbackReply),
    }),
  },
  'Feedback/Reply': {
    body: Body({ back_id: Id(), reply_content: Text(5000) }),
    extend: Extend({}),
  },

  /** `news_type_id` empty for every type. */
  'News/List': {
    body: Body({ news_type_id: Text(16), keyword: Text(200), ...Page }),
    extend: Extend({ news_list: Type.Array(ConsoleNewsRow), ...Paged }),
  },
  'News/Detail': { body: Body({ news_id: Id() }), extend: Extend({ news: ConsoleNews }) },
  /** Publishes or edits an item; the reply carries the body as kept, sanitised. */
  'News/Save': { body: NewsForm, extend: Extend({ news_id: Id(), news_content: Text(RICH_TEXT_MAX) }) },
  'News/Remove': { body: Body({ news_id: Id() }), extend: Extend({}) },

  'App/Current': { body: NoBody(), extend: Extend({ app: AppConfig, updated_time: Text(20) }) },
  /** Versions look like 1.2.3; packages are stored file names from the upload, empty for none. */
  'App/Announce': {
    body: Body({ app_version: Text(32), android_download: FileName(), ios_download: FileName() }),
    extend: Extend({ app: AppConfig }),
  },

  /** Newest first. */
  'Audit/List': {
    body: Body({ ...Page }),
    extend: Extend({ audit_list: Type.Array(AuditEntry), ...Paged }),
  },

  /** Multipart: one file in the part "file"; this is what the text fields may be. */
  'File/Upload': { body: Body({}), extend: Extend({ fileName: FileName() }) },
} as const satisfies Record<string, EndpointSchema>

export type ConsoleEndpoints = typeof CONSOLE_ENDPOINTS
export type ConsoleEndpointName = keyof ConsoleEndpoints
export type ConsoleBodyOf<N extends ConsoleEndpointName> = Static<ConsoleEndpoints[N]['body']>
export type ConsoleExtendOf<N extends ConsoleEndpointName> = Static<ConsoleEndpoints[N]['extend']>

/**
 * Files the console downloads: `GET /admin/api/<name>?<query>`, a plain link with the console session's
 * cookie and no CSRF token (a download reads, and the cookie is SameSite=Strict), from the console's own
 * pages only. Refused as the calls are (401, 403, the envelope); the reply is the file itself.
 */
export const CONSOLE_DOCUMENTS = {
  /**
   * The order as an A4 PDF: its data, lines with their pictures, the signature, the approval history and
   * the recorded digests. An approver gets only the orders he or she may open.
   */
  'Order/Pdf': { query: Body({ order_id: Id() }) },
} as const
export type ConsoleDocumentName = keyof typeof CONSOLE_DOCUMENTS
export type ConsoleDocumentQuery<N extends ConsoleDocumentName> = Static<
  (typeof CONSOLE_DOCUMENTS)[N]['query']
>

/** Endpoints an approver may call; everything else is for admins. */
export const APPROVER_ENDPOINTS: readonly ConsoleEndpointName[] = [
  'Session/SignIn',
  'Session/Current',
  'Session/SignOut',
  'Reference/Cities',
  'Order/List',
  'Order/Detail',
  'Order/Decide',
]
