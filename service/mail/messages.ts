// What the service mails about an order: to the approver when it is submitted to them, to the salesperson
// when it is decided. Plain text, so that nothing typed into an order can become markup in a mail.
import { ORDER_KIND } from '../../contract/values.js'
import type { QueuedMail } from './outbox.js'

/** The order as its mails tell of it. */
export interface OrderForMail {
  order_id: string
  order_kind: number
  /** The order's number as staff quote it, or empty. */
  order_number: string
  project_name: string
  order_submit_time: string
  seller_account: string
  seller_name: string
  seller_email: string
  approver_name: string
  approver_email: string
}

/** One address, nothing that could add a second recipient or a header. */
const ADDRESS = /^[^\s@<>,;:"'()[\]\\]+@[^\s@<>,;:"'()[\]\\]+\.[^\s@<>,;:"'()[\]\\]+$/

/** The address when it is one a mail can go to, else null (nothing is queued for it). */
export function mailAddress(text: string): string | null {
  const t = text.trim()
  return t.length <= 254 && ADDRESS.test(t) ? t : null
}

/** A line of a subject: no control characters, so a typed name cannot break the header. */
function oneLine(text: string, max = 80): string {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is removed
  const t = text.replace(/[\u0000-\u001f\u007f]+/g, ' ').trim()
  return t.length > max ? `${t.slice(0, max - 1)}…` : t
}

const who = (name: string, account: string) => (name && name !== account ? `${name}（${account}）` : account)

function orderLines(o: OrderForMail): string[] {
  return [
    ...(o.order_number ? [`订单号：${o.order_number}`] : []),
    `项目：${o.project_name || '（未填写）'}`,
    `类型：${o.order_kind === ORDER_KIND.newProduct ? '非标订单' : '标准订单'}`,
    `业务员：${who(o.seller_name, o.seller_account)}`,
    `提交时间：${o.order_submit_time}`,
  ]
}

/** The console's page of the order, or a pointer to the console when the public address is not set. */
export function orderLink(publicUrl: string | undefined, orderId: string): string {
  return publicUrl ? `${publicUrl}/admin/#/order/${orderId}` : ''
}

function titleOf(o: OrderForMail): string {
  return oneLine(o.order_number ? `${o.project_name} ${o.order_number}` : o.project_name || '订单')
}

/** To the approver an order was just submitted (or resubmitted) to; null without an address. */
export function submittedMail(
  o: OrderForMail,
  opts: { resubmitted: boolean; publicUrl: string | undefined },
): QueuedMail | null {
  const to = mailAddress(o.approver_email)
  if (!to) return null
  const link = orderLink(opts.publicUrl, o.order_id)
  return {
    recipient: to,
    subject: `【待审批】${titleOf(o)}${opts.resubmitted ? '（重新提交）' : ''}`,
    body: [
      `${o.approver_name || '您好'}：`,
      '',
      `${who(o.seller_name, o.seller_account)}${opts.resubmitted ? '修改后重新提交了' : '提交了'}一张订单，等待您审批。`,
      '',
      ...orderLines(o),
      '',
      link ? `查看并审批：${link}` : '请登录管理后台，在“订单审核”中查看并审批。',
    ].join('\n'),
  }
}

/** To the salesperson whose order was just approved or rejected; null without an address. */
export function decidedMail(
  o: OrderForMail,
  d: { decision: 'approve' | 'reject'; opinion: string; decidedBy: string },
): QueuedMail | null {
  const to = mailAddress(o.seller_email)
  if (!to) return null
  const approved = d.decision === 'approve'
  return {
    recipient: to,
    subject: `【${approved ? '已通过' : '已驳回'}】${titleOf(o)}`,
    body: [
      `${o.seller_name || o.seller_account}：`,
      '',
      approved ? '您的订单已审批通过。' : '您的订单被驳回，请在手机端按意见修改后重新提交。',
      '',
      ...orderLines(o),
      `审批人：${d.decidedBy}`,
      `审批意见：${d.opinion || '（无）'}`,
    ].join('\n'),
  }
}
