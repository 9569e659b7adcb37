/*
 * Fetches the audit log page by page through a shared PagedList, whose loader passes a failed
 * request's undefined straight on.
 */
import type { AuditEntry } from '../../../contract/console'
import { AUDIT_ACTION_LABEL } from '../../../contract/consoleValues'
import type { ConsoleContext } from '../context'
import { PAGE_SIZE, PagedList } from './paged'

/**
 * An action without a label shows its raw code.
 */
export const actionLabel = (action: string) => AUDIT_ACTION_LABEL[action] ?? action

export class AuditPage {
  readonly list = new PagedList<AuditEntry>(async ({ page, after }) => {
    const r = await this.ctx.ask(this.ctx.api.call('Audit/List', { page, page_size: PAGE_SIZE, after }))
    return r && { rows: r.audit_list, total: r.total, total_capped: r.total_capped, next: r.next }
  })

  constructor(private ctx: ConsoleContext) {}

  open(): void {
    void this.list.load()
  }
}
