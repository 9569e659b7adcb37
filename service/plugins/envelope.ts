// Every reply in the envelope: refusals and errors as `{ code, error }` with a fitting status, cached
// successful replies written once.
import { STATUS_CODES } from 'node:http'
import type { Socket } from 'node:net'
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify'
import { SUCCESS } from '../../contract/values.js'
import { failure } from '../http.js'
import { sharedJson } from '../lib/cache.js'
import { ApiFailure } from '../lib/fail.js'
import { markRefused } from '../lib/metrics.js'
import { inParentScope } from './scope.js'

/** The user-facing text and HTTP status for whatever went wrong while handling a request. */
export function describeError(err: FastifyError | ApiFailure | Error): { status: number; message: string } {
  if (err instanceof ApiFailure) return { status: err.status, message: err.message }
  const e = err as FastifyError
  if (e.validation) return { status: 400, message: '请求参数有误' }
  switch (e.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
    case 'FST_PROTO_VIOLATION':
    case 'FST_INVALID_JSON_FIELD_ERROR':
      return { status: 400, message: '请求数据格式错误' }
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, message: '请求数据过大' }
    case 'FST_REQ_FILE_TOO_LARGE':
      return { status: 413, message: '文件过大，无法上传' }
    case 'FST_FILES_LIMIT':
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return { status: 413, message: '上传内容过多' }
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return { status: 415, message: '不支持的请求格式' }
    case 'FST_ERR_BAD_URL':
      return { status: 400, message: '请求地址无效' }
  }
  // Our own parsers raise plain SyntaxErrors on malformed bodies.
  if (err instanceof SyntaxError) return { status: 400, message: '请求数据格式错误' }
  const status = typeof e.statusCode === 'number' ? e.statusCode : 500
  if (status >= 400 && status < 500) return { status, message: '请求无效' }
  return { status: 500, message: '服务器繁忙，请稍后再试' }
}

export function sendFailure(reply: FastifyReply, status: number, message: string): FastifyReply {
  // A file reply may have set its headers before failing; the envelope is JSON.
  reply.removeHeader('content-disposition')
  reply.removeHeader('content-length')
  reply.removeHeader('etag')
  reply.removeHeader('last-modified')
  reply.removeHeader('cache-control')
  markRefused(reply)
  return reply.code(status).type('application/json; charset=utf-8').send(failure(message))
}

/** Refuses with 429 and when to come back. */
export function tooMany(reply: FastifyReply, waitMs: number, message: string): FastifyReply {
  reply.header('retry-after', String(Math.max(1, Math.ceil(waitMs / 1000))))
  return sendFailure(reply, 429, message)
}

/** Whether a reply payload is a successful envelope. */
export function succeeded(payload: unknown): { extend?: Record<string, unknown> } | null {
  if (typeof payload !== 'string') return null
  try {
    const reply = JSON.parse(payload) as { code?: unknown; extend?: Record<string, unknown> }
    return reply.code === SUCCESS ? reply : null
  } catch {
    return null
  }
}

/** The JSON of a successful reply whose extend is a cached value, written once; null for any other reply. */
export function sharedReplyJson(payload: unknown): string | null {
  const reply = payload as { code?: unknown; extend?: unknown }
  if (reply === null || typeof reply !== 'object' || reply.code !== SUCCESS) return null
  const json = sharedJson(reply.extend)
  return json !== null && Object.keys(reply).length === 2 ? `{"code":${SUCCESS},"extend":${json}}` : null
}

/** A reply written straight to a socket whose request could not be read: still the envelope. */
function socketFailure(socket: Socket, status: number, message: string): void {
  const body = JSON.stringify(failure(message))
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  )
}

/** Fastify's `clientErrorHandler`: broken HTTP before there is a request. */
export function clientError(err: Error & { code?: string }, socket: Socket): void {
  const inFlight = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage
  if (err.code === 'ECONNRESET' || !socket.writable || inFlight?.headersSent) {
    socket.destroy()
    return
  }
  if (err.code === 'ERR_HTTP_REQUEST_TIMEOUT') socketFailure(socket, 408, '请求超时')
  else if (err.code === 'HPE_HEADER_OVERFLOW') socketFailure(socket, 431, '请求头过大')
  else socketFailure(socket, 400, '请求数据格式错误')
}

/** Fastify's `frameworkErrors`: a request the router cannot read (a broken percent-encoding) is broken HTTP. */
export function frameworkError(err: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  const { status, message } = describeError(err)
  // no hook ran for a request the router could not read
  reply.header('x-request-id', request.id)
  sendFailure(reply.header('connection', 'close'), status, message)
}

export const envelope = inParentScope('envelope', async (app) => {
  // A cached reply is written out once, not once per caller.
  app.setReplySerializer((payload: unknown) => sharedReplyJson(payload) ?? JSON.stringify(payload))

  app.setErrorHandler((err: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const { status, message } = describeError(err)
    if (status >= 500) request.log.error({ err }, 'request failed')
    else if (!(err instanceof ApiFailure))
      // a JSON parser's message quotes the body it could not read, which may hold a password
      request.log.info(
        { code: err.code, reason: err instanceof SyntaxError ? 'unreadable body' : err.message },
        'request refused',
      )
    return sendFailure(reply, status, message)
  })
})
