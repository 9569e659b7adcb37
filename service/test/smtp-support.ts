// A mail server for tests, in the test's own process, and a reader of what it received: the subject's
// encoded words and the body's transfer encoding are decoded here, with no mail library.
import { createServer } from 'node:net'
import { SMTPServer } from 'smtp-server'

export interface ReceivedMail {
  to: string[]
  subject: string
  text: string
  messageId: string
  raw: string
}

export interface TestMailServer {
  port: number
  url: string
  received: ReceivedMail[]
  /** Resolves with the first mail to `to` that matches, waiting up to `ms`. */
  waitFor(match: (m: ReceivedMail) => boolean, ms?: number): Promise<ReceivedMail>
  listen(): Promise<void>
  close(): Promise<void>
}

export const TEST_SMTP_USER = 'mailer'
export const TEST_SMTP_PASSWORD = 'S3cret/pass:word'

/** A port nothing listens on now, for a server started later. */
export function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const srv = createServer()
    srv.once('error', fail)
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address()
      srv.close(() => (typeof addr === 'object' && addr ? ok(addr.port) : fail(new Error('no port'))))
    })
  })
}

/** The decoded words of an RFC 2047 header; adjacent encoded words join without the space between. */
export function decodeHeader(value: string): string {
  return value
    .replace(/\?=\s+=\?/g, '?==?')
    .replace(/=\?([^?]+)\?([BbQq])\?([^?]*)\?=/g, (_, charset: string, how: string, text: string) => {
      const bytes =
        how.toUpperCase() === 'B'
          ? Buffer.from(text, 'base64')
          : Buffer.from(
              text
                .replace(/_/g, ' ')
                .replace(/=([0-9A-Fa-f]{2})/g, (_m, h: string) =>
                  String.fromCharCode(Number.parseInt(h, 16)),
                ),
              'latin1',
            )
      if (!/^utf-?8$/i.test(charset)) throw new Error(`charset ${charset} not read here`)
      return bytes.toString('utf8')
    })
}

function decodeBody(body: string, encoding: string): string {
  const how = encoding.trim().toLowerCase()
  if (how === 'base64') return Buffer.from(body.replace(/\s+/g, ''), 'base64').toString('utf8')
  if (how === 'quoted-printable') {
    const bytes = body
      .replace(/=\r?\n/g, '')
      .replace(/=([0-9A-Fa-f]{2})/g, (_m, h: string) => String.fromCharCode(Number.parseInt(h, 16)))
    return Buffer.from(bytes, 'latin1').toString('utf8')
  }
  return body
}

/** Headers (unfolded, by lower-case name) and the decoded text of a single-part message. */
export function readMessage(raw: string): { headers: Map<string, string>; text: string } {
  const split = raw.search(/\r?\n\r?\n/)
  const head = raw.slice(0, split).replace(/\r?\n[ \t]+/g, ' ')
  const body = raw.slice(split).replace(/^\r?\n\r?\n/, '')
  const headers = new Map<string, string>()
  for (const line of head.split(/\r?\n/)) {
    const at = line.indexOf(':')
    if (at > 0) headers.set(line.slice(0, at).trim().toLowerCase(), line.slice(at + 1).trim())
  }
  return { headers, text: decodeBody(body, headers.get('content-transfer-encoding') ?? '7bit') }
}

/** A mail server that wants TEST_SMTP_USER with TEST_SMTP_PASSWORD, on `port` (0: any free one). */
export function testMailServer(port = 0, password = TEST_SMTP_PASSWORD): TestMailServer {
  const received: ReceivedMail[] = []
  const waiting: (() => void)[] = []
  const server = new SMTPServer({
    // plain text on the loopback: no certificate to trust, and a password the server checks
    hideSTARTTLS: true,
    allowInsecureAuth: true,
    authMethods: ['PLAIN', 'LOGIN'],
    logger: false,
    onAuth(auth, _session, done) {
      if (auth.username === TEST_SMTP_USER && auth.password === password) done(null, { user: auth.username })
      else done(new Error('Invalid username or password'))
    },
    onData(stream, session, done) {
      const chunks: Buffer[] = []
      stream.on('data', (c: Buffer) => chunks.push(c))
      stream.on('end', () => {
        const raw = Buffer.concat(chunks).toString('utf8')
        const { headers, text } = readMessage(raw)
        received.push({
          to: session.envelope.rcptTo.map((r) => r.address),
          subject: decodeHeader(headers.get('subject') ?? ''),
          text,
          messageId: headers.get('message-id') ?? '',
          raw,
        })
        for (const w of waiting.splice(0)) w()
        done()
      })
    },
  })
  server.on('error', () => {})
  const box: TestMailServer = {
    port,
    get url() {
      return `smtp://${TEST_SMTP_USER}:${encodeURIComponent(password)}@127.0.0.1:${box.port}`
    },
    received,
    async waitFor(match, ms = 15_000) {
      const deadline = Date.now() + ms
      for (;;) {
        const found = received.find(match)
        if (found) return found
        const left = deadline - Date.now()
        if (left <= 0)
          throw new Error(`no such mail in ${ms} ms; got: ${received.map((m) => m.subject).join(' | ')}`)
        await new Promise<void>((resolve) => {
          const t = setTimeout(resolve, Math.min(left, 200))
          waiting.push(() => {
            clearTimeout(t)
            resolve()
          })
        })
      }
    },
    listen: () =>
      new Promise((resolve, reject) => {
        server.once('error', reject)
        server.listen(box.port, '127.0.0.1', () => {
          const addr = server.server.address()
          if (typeof addr === 'object' && addr) box.port = addr.port
          resolve()
        })
      }),
    close: () => new Promise((resolve) => server.close(() => resolve())),
  }
  return box
}
