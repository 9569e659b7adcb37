// Exactly-once creates: one Idempotency-Key per thing the user means to create, kept until the service
// has answered, so a send whose reply was lost goes again under the same key and the service hands back
// its first answer instead of making a second record.

import type { ApiReply } from '../../contract/contract'
import { newIdempotencyKey } from '../api/client'

export class CreateKeys<What extends string = 'create'> {
  private readonly keys = new Map<What, string>()

  /** The key a send of `what` carries now. */
  keyFor(what: What): string {
    let key = this.keys.get(what)
    if (!key) {
      key = newIdempotencyKey()
      this.keys.set(what, key)
    }
    return key
  }

  /**
   * Runs one send under the key of `what`. Any answer ends that create (a refusal made nothing, so the
   * next try is a new one); no answer keeps the key for the retry.
   */
  async send<R extends ApiReply<unknown>>(what: What, run: (key: string) => Promise<R | undefined>) {
    const reply = await run(this.keyFor(what))
    if (reply) this.keys.delete(what)
    return reply
  }
}

/** One send at a time: a tap while a send is on its way does nothing more. */
export class OneAtATime {
  private busy = false

  async run(send: () => Promise<void>): Promise<void> {
    if (this.busy) return
    this.busy = true
    try {
      await send()
    } finally {
      this.busy = false
    }
  }
}
