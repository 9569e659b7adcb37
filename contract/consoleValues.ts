// Values the console and the service agree on. Plain constants only: the console bundles this file.

export const CONSOLE_PATH = '/admin/'
export const CONSOLE_API_PATH = '/admin/api/'
/** Header that carries the session's CSRF token on every call but the sign-in and the session read. */
export const CONSOLE_CSRF_HEADER = 'x-csrf-token'
/** Multipart upload for the console: one file in the part "file"; reply `extend.fileName`. */
export const CONSOLE_UPLOAD_ENDPOINT = 'File/Upload'

/** Back-office roles. An approver sees and decides the orders addressed to him or her; an admin all. */
export const CONSOLE_ROLES = ['admin', 'approver'] as const
export type ConsoleRole = (typeof CONSOLE_ROLES)[number]

/** Rows a list page asks for at most. */
export const MAX_PAGE_SIZE = 100
/** Pages a list reaches by their number; the ones after are read on from the page before (`after`). */
export const OFFSET_PAGES = 10
/** A list's count is exact up to this many rows; past it the list says "1,000+". */
export const COUNT_LIMIT = 1000

/** Chinese names of the audit log's actions. */
export const AUDIT_ACTION_LABEL: Readonly<Record<string, string>> = {
  'session.sign-in': '登录',
  'session.sign-in-failed': '登录失败',
  'session.sign-out': '退出登录',
  'order.approve': '审核通过',
  'order.reject': '审核驳回',
  'order.export': '导出订单',
  'order.pdf': '下载订单 PDF',
  'account.kind': '修改账号类型',
  'account.end-session': '结束会话',
  'account.refuse': '拒绝注册',
  'account.password': '重置密码',
  'feedback.reply': '回复反馈',
  'news.save': '保存新闻',
  'news.remove': '删除新闻',
  'app.announce': '发布版本',
  'file.upload': '上传文件',
}
