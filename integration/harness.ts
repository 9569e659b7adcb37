import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../service/app'
import { type App, createApp } from '../src/app/context'
import { loadPage } from '../src/app/pages'
import { DEFAULT_SETTINGS } from '../src/app/settings'
import { type FakePlatform, fakePlatform } from '../src/platform/fake'
import { InjectHttp } from './service-http'

export interface Phone {
  app: App
  fake: FakePlatform
  http: InjectHttp
  routes(): string[]
}

/** A real service on a temporary data folder with demo data. */
export async function startService(): Promise<{ service: FastifyInstance; close(): Promise<void> }> {
  const root = mkdtempSync(join(tmpdir(), 'torvane-int-'))
  const service = await buildApp({ dataDir: join(root, 'data'), appDir: join(root, 'no-app') })
  return {
    service,
    close: async () => {
      await service.close()
      rmSync(root, { recursive: true, force: true })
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

export async function until(check: () => boolean, timeoutMs = 6000): Promise<void> {
  const end = Date.now() + timeoutMs
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not met in time')
    await new Promise((r) => setTimeout(r, 20))
  }
}
