// What the service does with callers that misbehave on the wire: slow, broken or unauthenticated senders.

import type { AddressInfo } from 'node:net'
import { connect, type Socket } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { authFor, signIn, startService, type TestService } from './test-support.js'

let s: TestService
let port: number

beforeAll(async () => {
  s = await startService({
    seed: false,
    timeouts: { headers: 400, request: 800, idle: 5_000, check: 100 },
  })
  await s.app.listen({ port: 0, host: '127.0.0.1' })
  port = (s.app.server.address() as AddressInfo).port
})
afterAll(async () => {
  await s.close()
})

interface Exchange {
  /** Everything the service sent before it closed the connection. */
  text: string
  closedAfterMs: number
}

/** Opens a connection, lets `drive` write to it, and collects the answer until the service closes it. */
function exchange(drive: (socket: Socket) => void, giveUpMs = 5_000, to = port): Promise<Exchange> {
  return new Promise((resolve, reject) => {
    const started = Date.now()
    const socket = connect(to, '127.0.0.1')
    const chunks: Buffer[] = []
    const timer = setTimeout(() => {
      socket.destroy()
      reject(new Error(`still open after ${giveUpMs} ms; got ${Buffer.concat(chunks).toString()}`))
    }, giveUpMs)
    socket.on('data', (c) => chunks.push(c))
    socket.on('error', () => {})
    socket.on('close', () => {
      clearTimeout(timer)
      resolve({ text: Buffer.concat(chunks).toString('utf8'), closedAfterMs: Date.now() - started })
    })
    socket.on('connect', () => drive(socket))
  })
}

function parse(text: string) {
  const [head = '', body = ''] = text.split('\r\n\r\n')
  const [statusLine = '', ...lines] = head.split('\r\n')
  const headers = Object.fromEntries(
    lines.map((l) => [l.slice(0, l.indexOf(':')).toLowerCase(), l.slice(l.indexOf(':') + 1).trim()]),
  )
  return { status: Number(statusLine.split(' ')[1]), headers, body: JSON.parse(body) as unknown }
}

/** Writes the text one byte at a time, `everyMs` apart, while the connection stays writable. */
function drip(socket: Socket, text: string, everyMs: number): void {
  let i = 0
  const timer = setInterval(() => {
    if (i >= text.length || socket.destroyed) clearInterval(timer)
    else socket.write(text[i++]!)
  }, everyMs)
  socket.on('close', () => clearInterval(timer))
}

describe('time limits', () => {
  it.each([
    [
      'a head that never ends',
      `POST /quendal/api/User/UserLogin HTTP/1.1\r\nHost: x\r\nX-Slow: ${'a'.repeat(200)}`,
    ],
    [
      'a body that never ends',
      'POST /quendal/api/User/UserLogin HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 500\r\n\r\n{"user_account":"' +
        'a'.repeat(400),
    ],
  ])('closes %s with the envelope', async (_, text) => {
    // the head goes at once for the body case; then a byte every 50 ms keeps the idle timer from firing
    const headEnd = text.indexOf('\r\n\r\n')
    const { text: answer, closedAfterMs } = await exchange((socket) => {
      if (headEnd > 0) {
        socket.write(text.slice(0, headEnd + 4))
        drip(socket, text.slice(headEnd + 4), 50)
      } else drip(socket, text, 50)
    })
    expect(closedAfterMs).toBeLessThan(3_000)
    const reply = parse(answer)
    expect(reply.status).toBe(408)
    expect(reply.body).toEqual({ code: 500, error: '请求超时' })
  })
})

describe('broken framing', () => {
  it.each([
    ['garbage instead of a request line', 'HELLO THERE\r\n\r\n'],
    ['a bad header', 'GET / HTTP/1.1\r\nHost: x\r\nBad Header: y\r\n\r\n'],
    [
      'two lengths',
      'POST /quendal/api/User/UserLogin HTTP/1.1\r\nHost: x\r\nContent-Length: 2\r\nContent-Length: 3\r\n\r\n{}',
    ],
    ['a huge head', `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'b'.repeat(20_000)}\r\n\r\n`],
    ['a path with a broken percent-encoding', 'GET /files/%zz HTTP/1.1\r\nHost: x\r\n\r\n'],
  ])('answers %s with the envelope and closes the connection', async (_, text) => {
    // the idle limit would close it only after 5 s
    const { text: answer } = await exchange((socket) => socket.write(text), 2_000)
    const reply = parse(answer)
    expect(reply.headers.connection).toBe('close')
    expect(reply.status).toBeGreaterThanOrEqual(400)
    expect(reply.status).toBeLessThan(500)
    expect(reply.headers['content-type']).toMatch(/^application\/json/)
    expect(reply.body).toMatchObject({ code: 500, error: expect.stringMatching(/[\u4e00-\u9fff]/) })
  })
})

describe('an upload without a session', () => {
  it.each([
    ['no session', ''],
    ['a made-up session', 'Authorization: Bearer 0123456789abcdef0123456789abcdef\r\n'],
  ])('is refused with %s before its body is read, and the connection closed', async (_, auth) => {
    const { text: answer, closedAfterMs } = await exchange((socket) => {
      // a gigabyte announced; only the head is ever sent
      socket.write(
        'POST /quendal/api//News/FileUpload HTTP/1.1\r\nHost: x\r\n' +
          'Content-Type: multipart/form-data; boundary=zzz\r\nContent-Length: 1073741824\r\n' +
          `${auth}\r\n--zzz\r\n`,
      )
    })
    expect(closedAfterMs).toBeLessThan(700)
    const reply = parse(answer)
    expect(reply.status).toBe(401)
    expect(reply.headers.connection).toBe('close')
    expect(reply.body).toEqual({ code: 500, error: '登录已失效，请重新登录' })
  })
})

describe('slow bodies', () => {
  let slow: TestService
  let slowPort: number
  beforeAll(async () => {
    slow = await startService({ timeouts: { request: 3_000, body: 500, idle: 5_000, check: 100 } })
    await slow.app.listen({ port: 0, host: '127.0.0.1' })
    slowPort = (slow.app.server.address() as AddressInfo).port
    await signIn(slow.app, 'demo')
  })
  afterAll(async () => {
    await slow.close()
  })

  const head = (type: string, auth = '') =>
    `POST /quendal/api//User/UserLogin HTTP/1.1\r\nHost: x\r\nContent-Type: ${type}\r\n${auth}Content-Length: 400\r\n\r\n`

  it.each([
    ['JSON', 'application/json', '{"user_account":"demo","user_password":"'],
    ['form', 'application/x-www-form-urlencoded', 'user_account=demo&user_password='],
  ])('gets only its own limit for a %s body, not the one uploads need', async (_, type, start) => {
    const { text, closedAfterMs } = await exchange(
      (socket) => {
        socket.write(head(type))
        drip(socket, start + 'x'.repeat(400), 50)
      },
      2_500,
      slowPort,
    )
    expect(closedAfterMs).toBeLessThan(1_500)
    const reply = parse(text)
    expect(reply.status).toBe(408)
    expect(reply.headers.connection).toBe('close')
    expect(reply.body).toEqual({ code: 500, error: '请求超时' })
  })

  it('lets an upload take the whole request limit', async () => {
    const auth = `Authorization: ${authFor(slow.app)}\r\n`
    const { text, closedAfterMs } = await exchange(
      (socket) => {
        socket.write(
          'POST /quendal/api//News/FileUpload HTTP/1.1\r\nHost: x\r\n' +
            `Content-Type: multipart/form-data; boundary=zzz\r\n${auth}Content-Length: 2000\r\n\r\n`,
        )
        drip(
          socket,
          `--zzz\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n${'x'.repeat(1900)}`,
          50,
        )
      },
      5_000,
      slowPort,
    )
    expect(closedAfterMs).toBeGreaterThan(2_500)
    expect(parse(text).status).toBe(408)
  })
})
