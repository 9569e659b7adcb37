// Stopping on a signal without losing what is under way: no new connections, the requests in flight
// (uploads included) finished, the database closed, exit 0. A second signal, or the deadline, ends the
// process at once.
import type { IncomingMessage, ServerResponse } from 'node:http'
import { constants } from 'node:os'
import type { FastifyInstance } from 'fastify'
import { failure } from '../http.js'

/** What a request that arrives while the service stops is told; the phone shows it as the reason. */
export const STOPPING = '服务正在重启，请稍后再试'

let stopping = false

/** True once the service has begun to stop; from then on every new request is refused with 503. */
export function isStopping(): boolean {
  return stopping
}

export interface StopOptions {
  /** How long the requests in flight may take to finish before the process ends anyway. */
  deadlineMs: number
  /** One line for the operator. */
  say: (line: string) => void
  exit: (code: number) => void
  signals?: readonly NodeJS.Signals[]
}

/** Exit code of a stop cut short: 1 at the deadline, 128 + the signal's number on a second signal. */
export function forcedExitCode(signal: NodeJS.Signals): number {
  return 128 + (constants.signals[signal] ?? 0)
}

/** A request that arrives while stopping: refused before anything reads it, and its connection closed. */
function refuse(req: IncomingMessage, res: ServerResponse): void {
  const body = JSON.stringify(failure(STOPPING))
  res.writeHead(503, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(body),
    'retry-after': '5',
    connection: 'close',
  })
  res.end(body)
  // the body, if any, is not wanted
  req.resume()
}

/**
 * Installs the stop. Fastify's close stops listening and ends idle kept-alive connections; a request that
 * still arrives on an open connection is refused here with 503, the reply envelope and `Connection:
 * close` before any handler sees it (Fastify's own refusal would not be the envelope the phone reads).
 * A connection whose request is in flight would be kept alive after its reply, holding the close open
 * until the keep-alive time or the client's next request, so those replies close it instead.
 */
export function stopOnSignals(app: FastifyInstance, opts: StopOptions): void {
  const inFlight = new Set<ServerResponse>()
  app.server.prependListener('request', (_req, res: ServerResponse) => {
    inFlight.add(res)
    res.once('close', () => inFlight.delete(res))
  })
  let timer: NodeJS.Timeout | undefined
  const begin = (signal: NodeJS.Signals) => {
    if (stopping) {
      opts.say(`${signal} again: stopping now, ${inFlight.size} request(s) unfinished`)
      clearTimeout(timer)
      opts.exit(forcedExitCode(signal))
      return
    }
    stopping = true
    for (const res of inFlight) if (!res.headersSent) res.setHeader('connection', 'close')
    // requests under way keep their handlers; new ones reach only the refusal
    app.server.removeAllListeners('request')
    app.server.on('request', refuse)
    const seconds = opts.deadlineMs / 1000
    opts.say(`${signal}: stopping; ${inFlight.size} request(s) in flight get up to ${seconds} s`)
    timer = setTimeout(() => {
      opts.say(`still ${inFlight.size} request(s) unfinished after ${seconds} s: stopping now`)
      opts.exit(1)
    }, opts.deadlineMs)
    app.close().then(
      () => {
        clearTimeout(timer)
        opts.say('stopped')
        opts.exit(0)
      },
      (err: unknown) => {
        clearTimeout(timer)
        opts.say(`stopping failed: ${err instanceof Error ? err.message : String(err)}`)
        opts.exit(1)
      },
    )
  }
  for (const signal of opts.signals ?? (['SIGTERM', 'SIGINT'] as const)) process.on(signal, begin)
}
