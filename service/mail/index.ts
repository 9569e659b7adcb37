// Mail about orders, queued in the transaction of the submission or decision it tells of. Nothing is
// queued while the service has no mail server, nor for an account without a usable address.
import { perDatabase } from '../db/perDatabase.js'
import type { Sql } from '../db/sql.js'
import type { MailSettings } from '../settings.js'
import { decidedMail, type OrderForMail, submittedMail } from './messages.js'
import { outboxData } from './outbox.js'

const settingsOf = new WeakMap<Sql, MailSettings>()

/** Mail of this database goes out with these settings; without a server nothing is queued. */
export function useMailSettings(db: Sql, settings: MailSettings): void {
  settingsOf.set(db, settings)
}

export function mailSettings(db: Sql): MailSettings | undefined {
  return settingsOf.get(db)
}

const NAME = (u: string) => `COALESCE(NULLIF(${u}.user_name, ''), ${u}.user_account)`

export const orderMail = perDatabase((db: Sql) => {
  // the order with its salesperson and its latest step's approver: the step just opened or just decided
  const order = db.prepare<OrderForMail & { decided_by: string }>(
    `SELECT o.order_id, o.order_kind, COALESCE(o.order_number, '') AS order_number, o.project_name,
       o.order_submit_time, s.user_account AS seller_account, s.user_name AS seller_name,
       s.user_email AS seller_email, COALESCE(${NAME('r')}, '') AS approver_name,
       COALESCE(r.user_email, '') AS approver_email,
       COALESCE(NULLIF(a.acted_name, ''), ${NAME('r')}, '') AS decided_by
     FROM orders o JOIN "user" s ON s.user_id = o.user_id
       LEFT JOIN approval a ON a.order_id = o.order_id
         AND a.step = (SELECT MAX(x.step) FROM approval x WHERE x.order_id = o.order_id)
       LEFT JOIN "user" r ON r.user_id = a.approval_user_id
     WHERE o.order_id = ?`,
  )
  const outbox = outboxData(db)

  return {
    /** Queues the approver's mail of an order just submitted to them; inside the submission's transaction. */
    async submitted(orderId: string, resubmitted = false): Promise<void> {
      const settings = settingsOf.get(db)
      if (!settings?.smtpUrl) return
      const o = await order.get(orderId)
      const mail = o && submittedMail(o, { resubmitted, publicUrl: settings.publicUrl })
      if (mail) await outbox.queue(mail)
    },

    /** Queues the salesperson's mail of an order just decided; inside the decision's transaction. */
    async decided(orderId: string, decision: 'approve' | 'reject', opinion: string): Promise<void> {
      if (!settingsOf.get(db)?.smtpUrl) return
      const o = await order.get(orderId)
      const mail = o && decidedMail(o, { decision, opinion, decidedBy: o.decided_by })
      if (mail) await outbox.queue(mail)
    },
  }
})
