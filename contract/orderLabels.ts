// Labels of order and approval states as the phone and the console show them; records may carry a state
// as a number or as its digit in a text.
import { APPROVAL_STATE_LABEL, ORDER_STATE, ORDER_STATE_LABEL } from './values'

export const ORDER_TABS: readonly string[] = [1, 2, 3, 4].map((s) => ORDER_STATE_LABEL[s]!)

/** An order state's label; any other value has none. */
export function orderStateLabel(state: unknown): string {
  return ORDER_STATE_LABEL[Number(state)] ?? ''
}

/** An approval state's label; any other value reads "----". */
export function approvalStateLabel(state: unknown): string {
  return APPROVAL_STATE_LABEL[Number(state)] ?? '----'
}

export function isRejected(state: unknown): boolean {
  return Number(state) === ORDER_STATE.rejected && String(state).trim() !== ''
}

/** "数量：" of an order's line: an empty or zero quantity reads 0. */
export function quantityText(num: unknown): string {
  return num === undefined || num === null || num === '' || Number(num) === 0 ? '0' : String(num)
}
