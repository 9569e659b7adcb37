// Shared by the service's test files: an app on a temporary data folder and small request helpers.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import type { TSchema } from 'typebox'
import { Errors } from 'typebox/value'
import { expect } from 'vitest'
import type { ApiReply, LoginUser } from '../../contract/contract.js'
import { ACCOUNT_KIND, DEMO_IDS } from '../../contract/values.js'
import { type BuildOptions, buildApp } from '../app.js'
import type { Sql, Statement } from '../db/sql.js'
import { usersData } from '../db/users.js'
import { testDatabaseUrl } from './postgres-support.js'

export interface TestService {
  app: FastifyInstance
  dataDir: string
  /** The PostgreSQL database of its records; undefined for the data folder's SQLite file. */
  databaseUrl: string | undefined
  close: () => Promise<void>
}

/**
 * The service on a temporary data folder; its records in a database of their own on the test PostgreSQL
 * server when the tests run on one, unless the options name a database.
 */
export async function startService(options: Partial<BuildOptions> = {}): Promise<TestService> {
  const root = mkdtempSync(join(tmpdir(), 'torvane-test-'))
  const dataDir = options.dataDir ?? join(root, 'data')
  const database = options.databaseUrl === undefined ? await testDatabaseUrl() : null
  const removeAll = async () => {
    await database?.drop()
    rmSync(root, { recursive: true, force: true })
  }
  const databaseUrl = options.databaseUrl ?? database?.url
  let app: FastifyInstance
  try {
    app = await buildApp({ appDir: join(root, 'no-app'), ...options, dataDir, databaseUrl })
  } catch (err) {
    await removeAll()
    throw err
  }
  return {
    app,
    dataDir,
    databaseUrl,
    close: async () => {
      await app.close()
      await removeAll()
    },
  }
}

export interface Called<E> {
  status: number
  reply: ApiReply<E>
  response: LightMyRequestResponse
}

/** Sessions that `signIn` opened, per service: by account id, and the newest. */
const sessions = new WeakMap<FastifyInstance, { byUser: Map<string, string>; newest?: string }>()

function sessionsOf(app: FastifyInstance) {
  let s = sessions.get(app)
  if (!s) {
    s = { byUser: new Map() }
    sessions.set(app, s)
  }
  return s
}

/**
 * The Authorization header the app would send: the session of the account the body names, else the
 * newest session opened here, else empty (signed out).
 */
export function authFor(app: FastifyInstance, body?: unknown): string {
  const s = sessionsOf(app)
  const userId = body && typeof body === 'object' ? (body as { user_id?: unknown }).user_id : undefined
  const token = (typeof userId === 'string' ? s.byUser.get(userId) : undefined) ?? s.newest
  return token ? `Bearer ${token}` : ''
}

/** Forgets every session opened here, as a phone that signed out. */
export function signOutAll(app: FastifyInstance): void {
  sessions.delete(app)
}

/** Posts a JSON body the way the app does: two slashes, the session in the Authorization header. */
export async function call<E = Record<string, unknown>>(
  app: FastifyInstance,
  endpoint: string,
  body: unknown = {},
  authorization = authFor(app, body),
): Promise<Called<E>> {
  const response = await app.inject({
    method: 'POST',
    url: `/quendal/api//${endpoint}`,
    headers: { 'content-type': 'application/json', authorization },
    payload: JSON.stringify(body),
  })
  return { status: response.statusCode, reply: response.json() as ApiReply<E>, response }
}

/** The extend of a call that must succeed. */
export async function ok<E = Record<string, unknown>>(
  app: FastifyInstance,
  endpoint: string,
  body: unknown = {},
) {
  const { reply } = await call<E>(app, endpoint, body)
  if (reply.code !== 100) throw new Error(`${endpoint} failed: ${JSON.stringify(reply)}`)
  return reply.extend as E
}

export interface Part {
  name: string
  value: string | Buffer
  filename?: string
  type?: string
}

/** A multipart/form-data body built by hand, as a phone's upload sends it. */
export function multipart(parts: Part[]): { payload: Buffer; headers: Record<string, string> } {
  const boundary = `----torvane${Math.random().toString(16).slice(2)}`
  const chunks: Buffer[] = []
  for (const p of parts) {
    const disposition = `form-data; name="${p.name}"${p.filename === undefined ? '' : `; filename="${p.filename}"`}`
    const head = [`--${boundary}`, `Content-Disposition: ${disposition}`]
    if (p.filename !== undefined) head.push(`Content-Type: ${p.type ?? 'application/octet-stream'}`)
    chunks.push(Buffer.from(`${head.join('\r\n')}\r\n\r\n`), Buffer.from(p.value), Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}

export async function upload(
  app: FastifyInstance,
  filename: string,
  content: string | Buffer,
  extra: Part[] = [],
) {
  const { payload, headers } = multipart([...extra, { name: 'file', filename, value: content }])
  const response = await app.inject({
    method: 'POST',
    url: '/quendal/api//News/FileUpload',
    headers: { ...headers, authorization: authFor(app) },
    payload,
  })
  return { status: response.statusCode, reply: response.json() as ApiReply<{ fileName: string }> }
}

/** The body the registration page sends for a new customer account (kind 6, waiting for clearance). */
export function registration(user_account: string, user_password = 'pw-123') {
  return {
    user_account,
    user_password,
    user_name: '',
    user_sex: '男',
    user_email: '',
    user_tel: '',
    user_post: '',
    user_office_add: '',
    city_id: DEMO_IDS.customerCityId,
    dept_id: DEMO_IDS.customerDeptId,
    is_app: 6,
  }
}

export async function signIn(app: FastifyInstance, account: string, password = 'torvane') {
  const reply = await ok<{ user: LoginUser }>(app, 'User/UserLogin', {
    user_account: account,
    user_password: password,
  })
  const s = sessionsOf(app)
  s.byUser.set(reply.user.user_id, reply.user.login_check)
  s.newest = reply.user.login_check
  return reply
}

/** Clears a registered account for sign-in, as the back office does. */
export async function clearAccount(
  app: FastifyInstance,
  account: string,
  kind: number = ACCOUNT_KIND.limited,
): Promise<void> {
  if (!(await usersData(app.torvane.db).setKind(account, kind))) throw new Error(`no account ${account}`)
}

/** Registers an account, clears it for sign-in and signs it in: a phone that may upload, on a service without demo data. */
export async function signedInNewAccount(
  app: FastifyInstance,
  account: string,
  kind: number = ACCOUNT_KIND.limited,
  password = 'pw-123',
) {
  const { reply } = await call(app, 'User/AddUser', registration(account, password))
  if (reply.code !== 100) throw new Error(`registration of ${account} failed: ${JSON.stringify(reply)}`)
  await clearAccount(app, account, kind)
  return signIn(app, account, password)
}

/** Fails the test when a success's `extend` is not what its schema promises: the app would take it for no reply. */
export function expectFits(schema: TSchema, extend: unknown, where: string): void {
  expect(
    [...Errors(schema, extend)].map((e) => `${e.instancePath || '/'} ${e.message}`),
    where,
  ).toEqual([])
}

/** Matches a text holding at least one Chinese character. */
export const CHINESE = /[\u4e00-\u9fff]/

/**
 * Waits until `db` has heard of a commit that another connection made after `db.version()` gave `before`:
 * at its next run on SQLite, which asks the file then, and when the server's notice comes on PostgreSQL.
 */
export async function changeSeen(db: Sql, before: string, withinMs = 3000): Promise<void> {
  const until = Date.now() + withinMs
  await new Promise((resolve) => setImmediate(resolve))
  while (db.version() === before) {
    if (Date.now() > until) throw new Error('the other connection’s commit was never seen')
    await new Promise((resolve) => setTimeout(resolve, 5))
  }
}

/** The database, with every statement it prepares handed to `watch`, which may give back a stand-in. */
export function watchStatements(db: Sql, watch: (sql: string, statement: Statement) => Statement): Sql {
  return new Proxy(db, {
    get(target, key) {
      if (key !== 'prepare') {
        const value = Reflect.get(target, key)
        return typeof value === 'function' ? value.bind(target) : value
      }
      return (sql: string) => watch(sql, target.prepare(sql))
    },
  })
}
