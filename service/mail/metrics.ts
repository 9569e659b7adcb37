// The outbox as a gauge: how many mails wait, went out and failed, read when the metrics are scraped.
import { Gauge, type Registry } from 'prom-client'
import type { Sql } from '../db/sql.js'
import { MAIL_STATES, outboxData } from './outbox.js'

export function mailGauge(registry: Registry, db: Sql): Gauge<'state'> {
  const outbox = outboxData(db)
  return new Gauge({
    name: 'torvane_mail_outbox',
    help: 'Mails in the outbox by state (waiting, sent, failed)',
    labelNames: ['state'],
    registers: [registry],
    async collect() {
      const counts = await outbox.counts()
      for (const state of MAIL_STATES) this.set({ state }, counts[state])
    },
  })
}
