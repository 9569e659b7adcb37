// The sender: claims due mail from the outbox, sends it, and records what happened. It runs beside the
// requests, so a mail server that is slow or down holds up no one; every instance runs one, and the
// claim gives each mail to one of them. A crash after a mail was handed to the server but before it was
// marked sent sends it again once the claim's lease has run out.
import nodemailer from 'nodemailer'
import type { Sql } from '../db/sql.js'
import type { MailSettings } from '../settings.js'
import { type ClaimedMail, outboxData } from './outbox.js'

export interface SenderOptions {
  /** How often the outbox is looked at (default 2 s). */
  pollMs?: number
  /** Tries before a mail is given up as failed (default 8). */
  maxTries?: number
  /** Wait after the first failed try, doubled after each next one (default 30 s), up to `retryMaxMs` (1 h). */
  retryBaseMs?: number
  retryMaxMs?: number
  /** How long a claim keeps a mail from other instances (default 5 min, well over a send's time limits). */
  leaseMs?: number
}

export interface SenderLog {
  warn: (obj: object, msg: string) => void
  info: (obj: object, msg: string) => void
}

export interface Sender {
  /** Stops looking; a round under way finishes, giving back what it had not begun to send. */
  stop(): Promise<void>
}

/** The address without its password, fit for the console and the log. */
export function redactSmtpUrl(url: string): string {
  try {
    const u = new URL(url)
    if (u.password) u.password = '***'
    return u.toString()
  } catch {
    return '(unreadable address)'
  }
}

/** The password of the address in every form it could take in a server's reply or a library's error. */
function secretsOf(url: string): string[] {
  try {
    const u = new URL(url)
    const pass = decodeURIComponent(u.password)
    if (!pass) return []
    const user = decodeURIComponent(u.username)
    const b64 = (s: string) => Buffer.from(s, 'utf8').toString('base64')
    return [u.password, pass, b64(pass), b64(`\u0000${user}\u0000${pass}`), b64(`${user}\u0000${pass}`)]
  } catch {
    return []
  }
}

/** An error as kept and shown: one line, no secret in it. */
export function cleanError(err: unknown, url: string): string {
  let text = err instanceof Error ? err.message : String(err)
  for (const secret of secretsOf(url).sort((a, b) => b.length - a.length))
    if (secret.length > 0) text = text.split(secret).join('***')
  return text.replace(/\s+/g, ' ').trim().slice(0, 500) || 'unknown error'
}

/** Transport options from the address: smtps:// speaks TLS from the start, smtp:// upgrades when offered. */
function transportOf(url: string) {
  const u = new URL(url)
  const secure = u.protocol === 'smtps:'
  return nodemailer.createTransport({
    host: u.hostname,
    port: Number(u.port) || (secure ? 465 : 587),
    secure,
    auth: u.username
      ? { user: decodeURIComponent(u.username), pass: decodeURIComponent(u.password) }
      : undefined,
    // a send cannot outlast the claim's lease
    connectionTimeout: 15_000,
    greetingTimeout: 15_000,
    socketTimeout: 30_000,
    logger: false,
    debug: false,
  })
}

export function backoff(tries: number, baseMs: number, maxMs: number): number {
  return Math.min(maxMs, baseMs * 2 ** Math.max(0, tries - 1))
}

/** Starts the sender of the database's outbox; without a mail server there is nothing to start. */
export function startSender(
  db: Sql,
  settings: MailSettings,
  log: SenderLog,
  opts: SenderOptions = {},
): Sender | null {
  if (!settings.smtpUrl) return null
  const url: string = settings.smtpUrl
  const pollMs = opts.pollMs ?? 2_000
  const maxTries = opts.maxTries ?? 8
  const baseMs = opts.retryBaseMs ?? 30_000
  const maxMs = opts.retryMaxMs ?? 3_600_000
  const leaseMs = opts.leaseMs ?? 300_000
  const outbox = outboxData(db)
  const transport = transportOf(url)
  let stopped = false
  let timer: ReturnType<typeof setTimeout> | null = null
  let running: Promise<number> | null = null

  async function sendOne(m: ClaimedMail): Promise<boolean> {
    try {
      await transport.sendMail({
        from: settings.from,
        to: m.recipient,
        subject: m.subject,
        text: m.body,
        // the same id on a second send after a crash, so that a mail reader can tell it is one mail
        messageId: `<${m.mail_id}@torvane>`,
      })
    } catch (err) {
      const tries = m.tries + 1
      const error = cleanError(err, url)
      await outbox.markFailed(m, error, Date.now() + backoff(tries, baseMs, maxMs), maxTries)
      log.warn({ mail: m.mail_id, tries, error }, tries >= maxTries ? 'mail given up' : 'mail not sent yet')
      return false
    }
    if (!(await outbox.markSent(m)))
      log.warn({ mail: m.mail_id }, 'mail sent after its claim ran out; it may go out twice')
    return true
  }

  async function round(): Promise<number> {
    let sent = 0
    for (const m of await outbox.claimDue(leaseMs)) {
      // a stop leaves the rest to the next start, or to another instance, at once
      if (stopped) await outbox.release(m)
      else if (await sendOne(m)) sent++
    }
    return sent
  }

  const tick = () => {
    timer = null
    if (stopped) return
    running = round()
      .catch((err: unknown) => {
        log.warn({ error: cleanError(err, url) }, 'mail round failed')
        return 0
      })
      .finally(() => {
        running = null
        if (!stopped) {
          timer = setTimeout(tick, pollMs)
          timer.unref()
        }
      })
  }
  timer = setTimeout(tick, Math.min(pollMs, 200))
  timer.unref()

  return {
    async stop() {
      stopped = true
      if (timer) clearTimeout(timer)
      await running
      transport.close()
    },
  }
}
