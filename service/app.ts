import { existsSync, statSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify'
import { openDataFolder } from './db/database.js'
import { API_PATH as API_PREFIX } from '../src/api/values.js'
import { DEFAULT_DEMO_PASSWORD, type SeedSummary, seedDemo } from './db/seed/index.js'
import { ApiFailure, failure, type ServiceContext } from './http.js'
import { appConfigRoutes } from './routes/app.js'
import { backRoutes } from './routes/back.js'
import { cityRoutes } from './routes/city.js'
import { deptRoutes } from './routes/dept.js'
import { fileRoutes } from './routes/files.js'
import { newsRoutes } from './routes/news.js'
import { userRoutes } from './routes/user.js'

export interface BuildOptions {
  /** Folder of the SQLite file and the files folder; created when missing. */
  dataDir: string
  /** Lay demo data into a new database (default true). An existing database is never seeded. */
  seed?: boolean
  /** Password of the demo accounts (default "torvane"). */
  demoPassword?: string
  /** Built app served at "/" when the folder exists (default: the repository's dist). */
  appDir?: string
  /** Fastify's request log: off by default; true logs at "info", or give the level. */
  logger?: boolean | { level: 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' }
  /** Largest accepted upload in bytes (default 200 MB). */
  uploadLimit?: number
  /** Largest accepted JSON or form body in bytes (default 1 MB). */
  bodyLimit?: number
}

export interface Torvane extends ServiceContext {
  /** What the demo seed laid in when this start created the database with demo data; null otherwise. */
  seeded: SeedSummary | null
}

declare module 'fastify' {
  interface FastifyInstance {
    torvane: Torvane
  }
}

export const DEFAULT_UPLOAD_LIMIT = 200 * 1024 * 1024
const DEFAULT_BODY_LIMIT = 1024 * 1024
const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')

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

function sendFailure(reply: FastifyReply, status: number, message: string): FastifyReply {
  // A file reply may have set its headers before failing; the envelope is JSON.
  reply.removeHeader('content-disposition')
  reply.removeHeader('content-length')
  reply.removeHeader('etag')
  reply.removeHeader('last-modified')
  reply.removeHeader('cache-control')
  return reply.code(status).type('application/json; charset=utf-8').send(failure(message))
}

export async function buildApp(opts: BuildOptions): Promise<FastifyInstance> {
  const folder = await openDataFolder(opts.dataDir)
  let seeded: SeedSummary | null = null
  try {
    if (folder.created && opts.seed !== false) {
      seeded = await seedDemo(folder.db, folder.filesDir, {
        password: opts.demoPassword ?? DEFAULT_DEMO_PASSWORD,
      })
    }
  } catch (err) {
    folder.db.close()
    throw err
  }

  const bodyLimit = opts.bodyLimit ?? DEFAULT_BODY_LIMIT
  const app = Fastify({
    logger: opts.logger ?? false,
    bodyLimit,
    // The app calls "/quendal/api//Controller/Action"; both spellings reach one route.
    routerOptions: { ignoreDuplicateSlashes: true },
    frameworkErrors: (err, _request, reply) => {
      const { status, message } = describeError(err)
      sendFailure(reply, status, message)
    },
  })
  const ctx: Torvane = {
    db: folder.db,
    dataDir: folder.dataDir,
    filesDir: folder.filesDir,
    uploadLimit: opts.uploadLimit ?? DEFAULT_UPLOAD_LIMIT,
    seeded,
  }
  app.decorate('torvane', ctx)
  app.addHook('onClose', async () => {
    folder.db.close()
  })

  try {
    // JSON as Fastify reads it (prototype poisoning refused), except that an empty body counts as {}.
    const json = app.getDefaultJsonParser('error', 'error')
    app.removeContentTypeParser('application/json')
    app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit }, (request, body, done) => {
      if (String(body).trim() === '') done(null, {})
      else json(request, body as string, done)
    })
    // Form posts carry texts only; a repeated key becomes a list.
    app.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit },
      (_request, body, done) => {
        const out: Record<string, string | string[]> = Object.create(null)
        for (const [key, value] of new URLSearchParams(String(body))) {
          const name = key.endsWith('[]') ? key.slice(0, -2) : key
          const prev = out[name]
          out[name] = prev === undefined ? value : Array.isArray(prev) ? [...prev, value] : [prev, value]
        }
        done(null, { ...out })
      },
    )
    await app.register(multipart, {
      limits: { fileSize: ctx.uploadLimit, files: 1, fields: 20, fieldSize: 64 * 1024, parts: 30 },
    })

    // A call without any body is the same as one with an empty record.
    app.addHook('preValidation', async (request) => {
      if (request.body === undefined || request.body === null) request.body = {}
    })

    app.setErrorHandler((err: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
      const { status, message } = describeError(err)
      if (status >= 500) request.log.error({ err }, 'request failed')
      else if (!(err instanceof ApiFailure))
        request.log.info({ code: err.code, msg: err.message }, 'request refused')
      return sendFailure(reply, status, message)
    })

    const appDir = opts.appDir ?? join(REPO_ROOT, 'dist')
    const serveApp = existsSync(appDir) && statSync(appDir).isDirectory()
    const appIndex = serveApp && existsSync(join(appDir, 'index.html'))

    // Sends without handing the reply back: a returned reply is awaited once more by every caller up the
    // static plugin's chain, each wait adding a listener to the response.
    app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply): void => {
      const path = request.url.split('?')[0]
      if (path.startsWith(API_PREFIX.slice(0, -1))) sendFailure(reply, 404, '接口不存在')
      else if (path.startsWith('/files/')) sendFailure(reply, 404, '文件不存在')
      else if (appIndex && request.method === 'GET' && (request.headers.accept ?? '').includes('text/html')) {
        // Deep links into the app get the app itself, which opens at its entry page.
        reply.header('Cache-Control', 'no-cache').sendFile('index.html')
      } else sendFailure(reply, 404, '页面不存在')
    })

    for (const routes of [
      userRoutes,
      deptRoutes,
      cityRoutes,
      newsRoutes,
      backRoutes,
      appConfigRoutes,
      fileRoutes,
    ]) {
      routes(app, ctx)
    }

    if (serveApp) {
      await app.register(fastifyStatic, {
        root: appDir,
        prefix: '/',
        index: ['index.html'],
        setHeaders: (res, path) => {
          // The page and its settings must be re-read after a deploy; hashed assets may be cached.
          if (path.endsWith('index.html') || path.endsWith('settings.json'))
            res.header('Cache-Control', 'no-cache')
        },
      })
    }
  } catch (err) {
    await app.close()
    throw err
  }

  return app
}
