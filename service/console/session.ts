// The console's own sessions: an HttpOnly, SameSite=Strict cookie (Secure when the request came over
// HTTPS) that the phone's API never reads, a CSRF token the console sends back in a header, and a check
// that writes come from the console's own origin.
import type { FastifyReply, FastifyRequest } from 'fastify'
import { CONSOLE_PATH } from '../../contract/console.js'
import { sameDigest, tokenDigest } from '../lib/crypto.js'
import { SESSION_MAX_MS } from './data.js'

export const SESSION_COOKIE = 'torvane_console'
const TOKEN = /^[0-9a-f]{32}$/

/** The console session token the request's cookie carries, or null. */
export function sessionToken(request: FastifyRequest): string | null {
  const header = request.headers.cookie
  if (typeof header !== 'string') return null
  for (const part of header.split(';')) {
    const eq = part.indexOf('=')
    if (eq < 0 || part.slice(0, eq).trim() !== SESSION_COOKIE) continue
    const value = part.slice(eq + 1).trim()
    return TOKEN.test(value) ? value : null
  }
  return null
}

export const sessionDigest = (token: string) => tokenDigest(token)

function cookie(request: FastifyRequest, value: string, maxAgeSeconds: number): string {
  const parts = [
    `${SESSION_COOKIE}=${value}`,
    `Path=${CONSOLE_PATH}`,
    `Max-Age=${maxAgeSeconds}`,
    'HttpOnly',
    'SameSite=Strict',
  ]
  // request.protocol reads X-Forwarded-Proto only from a proxy the service was told to trust
  if (request.protocol === 'https') parts.push('Secure')
  return parts.join('; ')
}

export function setSessionCookie(request: FastifyRequest, reply: FastifyReply, token: string): void {
  reply.header('set-cookie', cookie(request, token, Math.floor(SESSION_MAX_MS / 1000)))
  reply.header('cache-control', 'no-store')
}

export function clearSessionCookie(request: FastifyRequest, reply: FastifyReply): void {
  reply.header('set-cookie', cookie(request, '', 0))
}

/**
 * Whether the request was sent by a page of our own origin. Browsers name the origin of every POST;
 * a call that names none, or another, is not the console's. Sec-Fetch-Site, where sent, must agree.
 */
export function sameOrigin(request: FastifyRequest): boolean {
  const origin = request.headers.origin
  if (typeof origin !== 'string' || origin === 'null') return false
  const site = request.headers['sec-fetch-site']
  if (typeof site === 'string' && site !== 'same-origin') return false
  try {
    // URL drops a default port, which browsers leave out of Origin and proxies may put in Host
    const sent = new URL(origin)
    const own = new URL(`${request.protocol}://${request.host}`)
    if (sent.origin === own.origin) return true
    // a TLS proxy the service was not told to trust hands on HTTPS pages' calls as plain HTTP: the
    // HTTPS page of our own host is still ours
    return sent.protocol === 'https:' && own.protocol === 'http:' && sent.host === own.host
  } catch {
    return false
  }
}

/** Compares the header's CSRF token with the session's in constant time. */
export function csrfMatches(sent: unknown, expected: string): boolean {
  return typeof sent === 'string' && TOKEN.test(sent) && sameDigest(sent, expected)
}
