/*
 * Covers how the service starts and what it serves: an empty or seeded data folder, a restart on
 * existing data, several instances starting at once on PostgreSQL, and the built web app beside
 * the API. Each test starts its own service or instances and closes them in a finally block, so no
 * state passes from one to the next. Replies carry their own code, where 100 means success and 500
 * a refused login, apart from the HTTP status.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { AppConfig } from '../../contract/contract.js'
import { DEMO_IDS } from '../../contract/values.js'
import { buildApp } from '../app.js'
import { testDatabaseUrl } from './postgres-support.js'
import { call, ok, signIn, startService } from './test-support.js'

describe('data folder', () => {
  it('starts empty when asked, with the reference rows the app needs', async () => {
    const s = await startService({ seed: false })
    try {
      expect(s.app.torvane.seeded).toBeNull()
      const index = await ok<Record<string, unknown[]>>(s.app, 'News/SelectNewsByIndex')
      // The four lists are present though empty, so the app can loop over them without checking.
      expect(index).toEqual({ banner_list: [], info_list: [], honor_list: [], notice_list: [] })
      expect(
        (await call(s.app, 'User/UserLogin', { user_account: 'demo', user_password: 'torvane' })).reply.code,
      ).toBe(500)
      const { city_list } = await ok<{ city_list: unknown[] }>(s.app, 'City/SelectCity')
      const { dept_list } = await ok<{ dept_list: unknown[] }>(s.app, 'Dept/SelectDept')
      // The ids are the fixed ones from the contract, so the region and department of customers
      // can be named in code even when nothing is seeded.
      expect(city_list).toEqual([{ city_id: DEMO_IDS.customerCityId, city_name: '客户区域' }])
      expect(dept_list).toEqual([{ dept_id: DEMO_IDS.customerDeptId, dept_name: '客户部' }])
      // Never announced: the app's own version, so no update is offered.
      const { app } = await ok<{ app: AppConfig }>(s.app, 'App/SelectAppConfig')
      expect(app).toEqual({ app_version: '1.0.0', android_download: '', ios_download: '' })
    } finally {
      await s.close()
    }
  })

  it('seeds once, with the given demo password, and keeps its data when reopened', async () => {
    const s = await startService({ demoPassword: 'other-secret' })
    const dataDir = s.dataDir
    const { user } = await signIn(s.app, 'demo', 'other-secret')
    expect(
      (await call(s.app, 'User/UserLogin', { user_account: 'demo', user_password: 'torvane' })).reply.code,
    ).toBe(500)
    // Closes only the app. The folder and the database are still needed by the second start, and
    // s.close() waits until the end.
    await s.app.close()

    // Starts on the same folder and database, as a restart would. The folder given for the built
    // app does not exist, as only the API is used here.
    const again = await buildApp({ dataDir, databaseUrl: s.databaseUrl, appDir: join(dataDir, 'none') })
    try {
      // Null here means that this start laid nothing in, since the data was there already.
      expect(again.torvane.seeded).toBeNull()
      const count = await again.torvane.db
        .prepare("SELECT COUNT(*) AS n FROM user WHERE user_account = 'demo'")
        .get()
      expect(count).toEqual({ n: 1 })
      // The session of before the restart is still the current one.
      const check = await call(again, 'User/SelectLoginCheckByUserId', {
        user_id: user.user_id,
        login_check: user.login_check,
      })
      expect(check.reply.code).toBe(100)
    } finally {
      await again.close()
      await s.close()
    }
  })

  it('announces version 1.0.0 in the demo data', async () => {
    const s = await startService()
    try {
      const { app } = await ok<{ app: AppConfig }>(s.app, 'App/SelectAppConfig')
      expect(app.app_version).toBe('1.0.0')
    } finally {
      await s.close()
    }
  })
})

describe.skipIf(!process.env.TORVANE_TEST_POSTGRES)('instances starting together on PostgreSQL', () => {
  it('lay the demo data in once, and none serves before it is in', async () => {
    const database = await testDatabaseUrl()
    const dataDir = mkdtempSync(join(tmpdir(), 'torvane-start-'))
    // each instance is asked at once, as a load balancer would as soon as it listens
    const started = await Promise.allSettled(
      [1, 2, 3].map(async () => {
        const app = await buildApp({
          dataDir,
          databaseUrl: database.url,
          poolSize: 2,
          appDir: join(dataDir, 'none'),
        })
        // Sent as soon as buildApp resolves. Had an instance become ready before the demo data was
        // in, this login would be answered with 500.
        const login = await call(app, 'User/UserLogin', { user_account: 'demo', user_password: 'torvane' })
        return { app, code: login.reply.code }
      }),
    )
    // Keeps the instances that did start, so they can be closed even if another one failed.
    const apps = started.flatMap((r) => (r.status === 'fulfilled' ? [r.value.app] : []))
    try {
      // A failed start puts its reason in the list, so the test report shows the cause and not
      // just a missing 100.
      expect(started.map((r) => (r.status === 'fulfilled' ? r.value.code : r.reason))).toEqual([
        100, 100, 100,
      ])
      // The three race for the same empty database: one lays the data in, and the other two must
      // report null.
      expect(apps.filter((app) => app.torvane.seeded !== null)).toHaveLength(1)
      const demos = await apps[0]!.torvane.db
        .prepare(`SELECT COUNT(*) AS n FROM "user" WHERE user_account = 'demo'`)
        .pluck()
        .get()
      // A PostgreSQL count is a 64-bit integer, which a driver may return as text, hence the
      // conversion.
      expect(Number(demos)).toBe(1)
    } finally {
      // Connections are closed before the database is dropped, since PostgreSQL normally refuses
      // to drop one that is in use.
      await Promise.all(apps.map((app) => app.close()))
      await database.drop()
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})

describe('the built app', () => {
  it('is served at / with its settings, and deep links get the page', async () => {
    const appDir = mkdtempSync(join(tmpdir(), 'torvane-dist-'))
    mkdirSync(join(appDir, 'assets'))
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Torvane</title>')
    writeFileSync(join(appDir, 'settings.json'), '{"baseUrl":""}')
    writeFileSync(join(appDir, 'assets', 'main.js'), 'console.log(1)')
    const s = await startService({ appDir, seed: false })
    try {
      // The accept header decides what an unknown path gets, so it can be set per request; the
      // default is what a script or image request would send.
      const get = (url: string, accept = '*/*') => s.app.inject({ method: 'GET', url, headers: { accept } })
      const index = await get('/')
      expect(index.statusCode).toBe(200)
      expect(index.headers['content-type']).toMatch(/^text\/html/)
      expect(index.body).toContain('<title>Torvane</title>')
      const settings = await get('/settings.json')
      expect(settings.json()).toEqual({ baseUrl: '' })
      // With no-cache a browser may keep the file but must ask again before using it, so a changed
      // setting is picked up on the next load.
      expect(settings.headers['cache-control']).toBe('no-cache')
      expect((await get('/assets/main.js')).body).toBe('console.log(1)')
      // No such file exists. A request that accepts HTML gets the index page, and the app then
      // resolves the route itself.
      expect((await get('/pages/login/login', 'text/html')).body).toContain('<title>Torvane</title>')
      // Missing assets and the API keep their JSON failures.
      const missing = await get('/assets/none.js')
      expect(missing.statusCode).toBe(404)
      expect(missing.json().code).not.toBe(100)
      // Accepting HTML is not enough under the API path: an unknown call there still gets a JSON
      // failure and not the page.
      expect((await get('/quendal/api/User/UserLogin', 'text/html')).json().error).toBe('接口不存在')
    } finally {
      await s.close()
    }
  })
})
