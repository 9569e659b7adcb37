import { ApiClient, KEY_LOGIN_CHECK, KEY_USER_ID } from '../api/client'
import type { Platform } from '../platform/types'
import { Store } from '../store'
import { Credentials } from './credentials'
import { Navigator, type PageLoader } from './navigator'
import { ENTRY_PAGE } from './registry'
import type { Settings } from './settings'

export const APP_VERSION = '1.0.0'

/** Everything a page reaches; built once at start (or per test on the fake platform). */
export interface App {
  readonly settings: Settings
  readonly platform: Platform
  readonly api: ApiClient
  readonly store: Store
  readonly nav: Navigator<App>
  readonly credentials: Credentials
  readonly ui: Platform['ui']
  readonly storage: Platform['storage']
  readonly system: Platform['system']
  readonly media: Platform['media']
  readonly log: Platform['log']
  /** File base: stored files are shown from here + their name. */
  readonly imgPath: string
  /** Where a stored file is shown from; '' for an empty name. */
  fileUrl(name: string | undefined | null): string
  readonly version: string
  /**
   * An order road (src/orders/standard.ts, src/orders/custom.ts), made for this app the first time a page
   * asks and the same one after: its code comes with the road's pages, not with the first screen.
   */
  road<T>(build: (app: App) => T): T
}

export function createApp(platform: Platform, settings: Settings, loader: PageLoader<App>): App {
  const nav = new Navigator(loader, { system: platform.system, ui: platform.ui })
  const credentials = new Credentials(platform.secure, platform.log)
  const api = new ApiClient({
    baseUrl: settings.serviceBaseUrl,
    platform,
    forceSignOut: () => {
      platform.storage.remove(KEY_LOGIN_CHECK)
      platform.storage.remove(KEY_USER_ID)
      void credentials.forget()
      void nav.relaunch(ENTRY_PAGE)
    },
  })
  const app: App = {
    settings,
    platform,
    api,
    store: new Store(),
    nav,
    credentials,
    ui: platform.ui,
    storage: platform.storage,
    system: platform.system,
    media: platform.media,
    log: platform.log,
    imgPath: api.imgPath,
    fileUrl: (name) => api.fileUrl(name),
    version: APP_VERSION,
    road: (build) => {
      if (!roads.has(build)) roads.set(build, build(app))
      return roads.get(build) as never
    },
  }
  const roads = new Map<unknown, unknown>()
  nav.attach(app)
  return app
}

/** Sign-out from the app: nothing is sent to the service. */
export async function signOut(app: App): Promise<void> {
  app.store.userLogout()
  await app.credentials.forget()
  app.storage.remove(KEY_LOGIN_CHECK)
  app.storage.remove(KEY_USER_ID)
}
