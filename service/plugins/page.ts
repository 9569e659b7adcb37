// The app's page and assets from the built app's folder, the browser's protections on them, and the
// not-found reply of every path.
import { existsSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { API_PATH, FILES_PATH } from '../../contract/values.js'
import { sendFailure } from './envelope.js'
import { inParentScope } from './scope.js'

/** Origins besides our own that the app's settings send it to (its service, when that lives elsewhere). */
function settingsOrigins(appDir: string): string[] {
  try {
    const settings = JSON.parse(readFileSync(join(appDir, 'settings.json'), 'utf8')) as {
      serviceBaseUrl?: unknown
    }
    const base = typeof settings.serviceBaseUrl === 'string' ? settings.serviceBaseUrl.trim() : ''
    return base ? [new URL(base).origin] : []
  } catch {
    return []
  }
}

/**
 * Headers of the app's page and its assets: scripts only from our origin and never inline, no framing,
 * no type sniffing, no referrer to other sites. Styles may be inline: the views set style attributes.
 */
export function appHeaders(otherOrigins: string[] = []): Record<string, string> {
  const extra = otherOrigins.length > 0 ? ` ${otherOrigins.join(' ')}` : ''
  const policy = [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${extra}`,
    `media-src 'self' blob:${extra}`,
    `connect-src 'self'${extra}`,
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
  return {
    'content-security-policy': policy,
    'x-frame-options': 'DENY',
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'same-origin',
    'cross-origin-opener-policy': 'same-origin',
  }
}

export interface Site extends Record<string, unknown> {
  /** The built app's folder, or null when there is none to serve. */
  dir: string | null
  /** Whether it holds the app's page, for deep links. */
  index: boolean
  /** Headers of every page, the console's included. */
  headers: Record<string, string>
}

/** What of the built app at `appDir` there is to serve. */
export function siteOf(appDir: string): Site {
  const dir = existsSync(appDir) && statSync(appDir).isDirectory() ? appDir : null
  return {
    dir,
    index: dir !== null && existsSync(join(dir, 'index.html')),
    headers: appHeaders(dir ? settingsOrigins(dir) : []),
  }
}

/** An onRequest hook that gives a reply the headers of the pages. */
export function withPageHeaders(headers: Record<string, string>) {
  return (_request: FastifyRequest, reply: FastifyReply, done: () => void) => {
    reply.headers(headers)
    done()
  }
}

export const page = inParentScope<Site>('page', async (app, site) => {
  // Sends without handing the reply back: a returned reply is awaited once more by every caller up the
  // static plugin's chain, each wait adding a listener to the response.
  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply): void => {
    const path = request.url.split('?')[0]
    if (path.startsWith(API_PATH.slice(0, -1))) sendFailure(reply, 404, '接口不存在')
    else if (path.startsWith(FILES_PATH)) sendFailure(reply, 404, '文件不存在')
    else if (site.index && request.method === 'GET' && (request.headers.accept ?? '').includes('text/html')) {
      // Deep links into the app get the app itself, which opens at its entry page.
      reply.headers(site.headers).header('Cache-Control', 'no-cache').sendFile('index.html')
    } else sendFailure(reply, 404, '页面不存在')
  })
  if (site.dir === null) return

  const files = {
    root: site.dir,
    prefix: '/',
    index: ['index.html'],
    // the build writes .br and .gz beside each file; nothing is compressed on request
    preCompressed: true,
    cacheControl: false,
    setHeaders: (res: { header: (name: string, value: string) => void }, path: string) => {
      const file = path.replace(/\.(br|gz)$/, '')
      // Hashed assets never change under their name; the page and its settings must be re-read
      // after a deploy, and everything else is checked each time.
      if (/[\\/]assets[\\/][^\\/]+$/.test(file))
        res.header('Cache-Control', 'public, max-age=31536000, immutable')
      else res.header('Cache-Control', 'no-cache')
    },
  }
  // the not-found reply sends the app's page to deep links: the reply's sendFile, here for every route
  await app.register(fastifyStatic, { ...files, serve: false })
  // the files themselves, with the pages' headers
  await app.register(async (pages) => {
    pages.addHook('onRequest', withPageHeaders(site.headers))
    await pages.register(fastifyStatic, { ...files, decorateReply: false })
  })
})
