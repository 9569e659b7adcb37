/*
 * Runs the app's page models on a fake platform and sends their HTTP into a service built in the
 * same process, on a temporary folder and a test database. A test starts one service, signs in one
 * or more phones against it, and then works on whatever page is on top. Pages load in their own
 * time, so tests poll their state with until instead of awaiting each load.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../service/app'
import { testDatabaseUrl } from '../service/test/postgres-support'
import { type App, createApp } from '../src/app/context'
import { loadPage } from '../src/app/pages'
import type { Route } from '../src/app/registry'
import { DEFAULT_SETTINGS } from '../src/app/settings'
import type { LoginPage } from '../src/pages/login/login'
import { type FakePlatform, fakePlatform } from '../src/platform/fake'
import { InjectHttp } from './service-http'

export interface Phone {
  app: App
  fake: FakePlatform
  http: InjectHttp
  routes(): Route[]
}

/** A real service on a temporary data folder with demo data (its records on PostgreSQL when tests use it). */
export async function startService(): Promise<{ service: FastifyInstance; close(): Promise<void> }> {
  const root = mkdtempSync(join(tmpdir(), 'torvane-int-'))
  const database = await testDatabaseUrl()
  // Shared by a failed build and a normal close, so neither leaves the database or the folder
  // behind.
  const removeAll = async () => {
    await database.drop()
    rmSync(root, { recursive: true, force: true })
  }
  let service: FastifyInstance
  try {
    service = await buildApp({
      dataDir: join(root, 'data'),
      appDir: join(root, 'no-app'),
      databaseUrl: database.url,
    })
  } catch (err) {
    await removeAll()
    throw err
  }
  return {
    service,
    close: async () => {
      // The service closes first, as it still uses what removeAll deletes.
      await service.close()
      await removeAll()
    },
  }
}

/** One app on the fake platform whose HTTP goes to the given service. */
export function phone(service: FastifyInstance): Phone {
  const fake = fakePlatform()
  const http = new InjectHttp(service)
  const platform = { ...fake, http }
  const app = createApp(platform, { ...DEFAULT_SETTINGS, serviceBaseUrl: 'http://service.test' }, loadPage)
  return { app, fake, http, routes: () => app.nav.stack.value.map((e) => e.route) }
}

/** A phone signed in through its login page, credentials not remembered unless asked. */
export async function signedIn(
  service: FastifyInstance,
  account: string,
  password = 'torvane',
  remember = false,
): Promise<Phone> {
  const p = phone(service)
  await p.app.nav.relaunch('pages/login/login')
  const page = p.app.nav.top!.model as LoginPage
  // The page may try to sign in by itself on opening; that attempt has to end before the form is
  // filled.
  await page.autoSignedIn
  if (!remember) await page.toggleRemember()
  page.account.input(account)
  page.password.input(password)
  await page.signIn()
  await p.app.nav.idle()
  // The whole stack is compared, so a login page left under the index page also counts as a
  // failure.
  if (p.routes().join() !== 'pages/index/index') throw new Error(`${account} could not sign in`)
  return p
}

/** The visible page's model. */
export function top<M>(p: Phone): M {
  const t = p.app.nav.top
  if (!t) throw new Error('no page is open')
  return t.model as M
}

/** The dialog the app shows next. */
export async function nextDialog(p: Phone) {
  await until(() => p.fake.ui.dialogs.length > 0)
  return p.fake.ui.topDialog
}

/** A small PNG a test "picks" on the phone. */
export function pickPicture(p: Phone, path: string): void {
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  )
  // The path links the two fakes: the picker hands it out, and the HTTP side finds the bytes to
  // upload under it.
  p.http.files.set(path, { name: path.split('/').pop()!, type: 'image/png', data: png })
  p.fake.media.nextImages.push({ path, name: path.split('/').pop()!, size: png.length })
}

/**
 * Checks at once and then about every 20 ms. A condition that already holds returns without
 * waiting, so it must not be true of the state before the change.
 */
export async function until(check: () => boolean, timeoutMs = 6000): Promise<void> {
  const end = Date.now() + timeoutMs
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not met in time')
    await new Promise((r) => setTimeout(r, 20))
  }
}
