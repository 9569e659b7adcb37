// Orders: list them, decide their pending approval step, and keep the approvers of each region.
import { APPROVAL_STATE_LABEL, ORDER_KIND, ORDER_STATE_LABEL } from '../../contract/values.js'
import { normaliseAccount } from '../db/accountNames.js'
import { type Decision, ordersData } from '../db/orders.js'
import { referenceData } from '../db/reference.js'
import type { Sql } from '../db/sql.js'
import { usersData } from '../db/users.js'
import { ApiFailure } from '../lib/fail.js'
import { orderMail, useMailSettings } from '../mail/index.js'
import { mailSettingsOf } from '../settings.js'
import { AdminError, type Command, noPositionals, table, usage } from './command.js'

/**
 * Approves or rejects the order's pending step; the refusal reasons are the ones a console shows too. The
 * salesperson's mail is queued with the decision, as the console's is, and the running service sends it.
 */
export async function decideOrder(
  db: Sql,
  orderId: string,
  decision: Decision,
  opts: { opinion?: string; name?: string } = {},
): Promise<void> {
  try {
    // The decision and its mail share one transaction: if queuing the mail fails, the decision is
    // rolled back with it. db.transaction wraps the work in a function, and the trailing () runs
    // it.
    await db.transaction(async () => {
      await ordersData(db).decide(orderId, decision, opts)
      // The mail gets a trimmed opinion, or '' when none was given, while decide receives the
      // options as they came.
      await orderMail(db).decided(orderId, decision, (opts.opinion ?? '').trim())
    })()
  } catch (err) {
    // An ApiFailure is a refusal by the order rules and becomes an AdminError with the same
    // reason. Other errors pass through unchanged, so a real failure is not shown as a refusal.
    if (err instanceof ApiFailure) throw new AdminError(`refused: ${err.message}`)
    throw err
  }
}

/**
 * Undefined means no filter by state and is kept apart from a wrong value, which ends in usage.
 */
function stateArg(value: string | undefined): number | undefined {
  if (value === undefined) return undefined
  // The pattern admits exactly one digit from 1 to 4, so "2" becomes 2, while "02", "5" and an
  // empty value are refused; Number() alone would have read the empty one as 0.
  if (!/^[1-4]$/.test(value)) usage(`--state must be 1, 2, 3 or 4, not "${value}"`)
  return Number(value)
}

/**
 * Null gives "-", and a known code its number and label, such as "3 通过". For a code without a
 * label the trim removes the space left over, so just the number shows.
 */
const labelled = (code: number | null, labels: Readonly<Record<number, string>>) =>
  code === null ? '-' : `${code} ${labels[code] ?? ''}`.trim()

const list: Command = {
  name: 'orders',
  args: '[--state N] [--account A]',
  summary:
    'list orders: id, road (standard or non-standard), state, approval state, project, account, submitted, approver',
  details: [
    'States: 1 待提交 (saved), 2 待审核 (waiting for approval), 3 通过 (approved), 4 驳回 (rejected).',
    'Approval states of the latest step: 1 待审批 (pending), 3 通过, 4 驳回; "-" when never submitted.',
  ].join('\n'),
  options: ['state', 'account'],
  async run(p, { io, withFolder }) {
    noPositionals(p)
    const state = stateArg(p.values.state)
    // The same normalisation as in set-approver, so both commands accept the same spellings of an
    // account.
    const account = p.values.account === undefined ? undefined : normaliseAccount(p.values.account)
    const rows = await withFolder(({ db }) => ordersData(db).adminList({ state, account }))
    if (rows.length === 0) return io.out('no orders')
    // The project falls back to "-" for an empty string too, because of ||; the approver's ?? does
    // so for null or undefined alone.
    const body = rows.map((o) => [
      o.order_id,
      o.order_kind === ORDER_KIND.newProduct ? 'non-standard' : 'standard',
      labelled(o.order_state, ORDER_STATE_LABEL),
      labelled(o.approval_state, APPROVAL_STATE_LABEL),
      o.project_name || '-',
      o.user_account,
      o.order_submit_time,
      o.approval_user_name ?? '-',
    ])
    const head = ['id', 'road', 'state', 'approval', 'project', 'account', 'submitted', 'approver']
    for (const line of table([head, ...body])) io.out(line)
  },
}

/**
 * Shared by approve and reject; the command name serves the message. Two ids are refused as a
 * whole, so "approve 12 13" does not quietly decide the first and drop the second.
 */
function orderIdOf(p: { positionals: string[] }, command: string): string {
  const [orderId] = p.positionals
  if (!orderId || p.positionals.length !== 1) usage(`${command} takes one order id`)
  return orderId
}

const approve: Command = {
  name: 'approve',
  args: '<order_id> [--opinion TEXT] [--name N]',
  summary: 'approve the order waiting for approval (state 3 通过), with an opinion if given',
  details: [
    "The opinion stays in the back office: the phone shows a rejection's reason only.",
    'Without --name the history shows the approver the order was submitted to as the one who decided.',
  ].join('\n'),
  options: ['opinion', 'name'],
  async run(p, { io, withFolder }) {
    const orderId = orderIdOf(p, 'approve')
    const { opinion, name } = p.values
    // The mail settings are tied to this database handle before decideOrder, since orderMail is
    // handed nothing but db. Returning the promise makes withFolder keep the database open until
    // the decision has settled.
    await withFolder(({ db }) => {
      useMailSettings(db, mailSettingsOf())
      return decideOrder(db, orderId, 'approve', { opinion, name })
    })
    io.out(`approved ${orderId}`)
  },
}

const reject: Command = {
  name: 'reject',
  args: '<order_id> --opinion TEXT [--name N]',
  summary: 'reject the order waiting for approval (state 4 驳回) with the opinion the user reads',
  details:
    'The opinion is required. The user can then change the order and submit it again; the history keeps every step.',
  options: ['opinion', 'name'],
  async run(p, { io, withFolder }) {
    const orderId = orderIdOf(p, 'reject')
    const { opinion, name } = p.values
    // Same sequence as in approve: settings first, then the decision that queues the mail.
    await withFolder(({ db }) => {
      useMailSettings(db, mailSettingsOf())
      return decideOrder(db, orderId, 'reject', { opinion, name })
    })
    io.out(`rejected ${orderId}`)
  },
}

const approvers: Command = {
  name: 'approvers',
  args: '[--city ID]',
  summary: 'list the approvers: account, name, region, region id',
  options: ['city'],
  async run(p, { io, withFolder }) {
    noPositionals(p)
    // Without --city the filter is undefined, and the "no approvers" answer below also covers a
    // region that has none.
    const rows = await withFolder(({ db }) => ordersData(db).approverList(p.values.city))
    if (rows.length === 0) return io.out('no approvers')
    const body = rows.map((a) => [a.user_account, a.user_name, a.city_name || '-', a.city_id || '-'])
    for (const line of table([['account', 'name', 'region', 'region id'], ...body])) io.out(line)
  },
}

const setApprover: Command = {
  name: 'set-approver',
  args: '<account> on|off',
  summary: "make an account an approver of its own region's orders, or stop it",
  details: 'The account needs a region; users of that region can then submit orders to it.',
  async run(p, { io, withFolder }) {
    const [account, switchTo] = p.positionals
    // The switch must be exactly "on" or "off"; "ON" or a missing word is wrong use.
    if (!account || (switchTo !== 'on' && switchTo !== 'off') || p.positionals.length !== 2)
      usage('set-approver takes an account and "on" or "off"')
    await withFolder(async ({ db }) => {
      const found = await usersData(db).byAccount(normaliseAccount(account))
      if (!found) throw new AdminError(`no account "${account}"`)
      const city = found.record.city_id
      // Just switching on needs a region that exists, so an account whose region is gone can still
      // be switched off. The test for '' comes first and spares the query when no region is set.
      if (switchTo === 'on' && (city === '' || !(await referenceData(db).cityExists(city))))
        throw new AdminError(`the account "${account}" has no region to approve for`)
      // The flag is set by user id, taken from the record found above, not by the name as typed.
      await ordersData(db).setApprover(found.record.user_id, switchTo === 'on')
    })
    io.out(`${account} is ${switchTo === 'on' ? 'now' : 'no longer'} an approver`)
  },
}

export const orderCommands: Command[] = [list, approve, reject, approvers, setApprover]
