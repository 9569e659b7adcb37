// The app version the back office announces, with its download packages.
import type { AppConfig } from '../../contract/contract.js'
import { fail } from '../lib/fail.js'
import { formatTime } from '../lib/time.js'
import { perDatabase } from './perDatabase.js'
import type { Sql } from './sql.js'

/** Reported while the back office has never announced a version: the app's own, so no update is offered. */
export const BASE_VERSION = '1.0.0'

export const NO_PACKAGE = '请至少上传一个安装包：没有安装包，手机无法更新到此版本'

/** The packages of an announcement, each a stored file name or, for the command line, a local file. */
export interface Packages {
  android?: string
  ios?: string
}

export const appConfigData = perDatabase((db: Sql) => {
  const get = db.prepare<AppConfig>(
    'SELECT app_version, android_download, ios_download FROM app_config WHERE id = 1',
  )
  const set = db.prepare(
    `INSERT INTO app_config (id, app_version, android_download, ios_download, updated_time)
     VALUES (1, @app_version, @android_download, @ios_download, @time)
     ON CONFLICT (id) DO UPDATE SET app_version = excluded.app_version,
       android_download = excluded.android_download, ios_download = excluded.ios_download,
       updated_time = excluded.updated_time`,
  )
  return {
    /** What the back office announced last, or undefined when it never did. */
    announced: () => get.get(),
    async current(): Promise<AppConfig> {
      return (
        (await get.get()) ?? {
          app_version: BASE_VERSION,
          android_download: '',
          ios_download: '',
        }
      )
    },
    set: (c: AppConfig) => set.run({ ...c, time: formatTime() }),
    /**
     * Announces a version with its packages. A package left out is kept only when the version stays the
     * same (adding the other platform's package later): an older version's package under a newer number
     * would install the old app, which the check then offers to update again, for ever. With no package
     * at all every phone's update would fail, so that is refused. `store` turns a given package into a
     * stored name, and is called only once the announcement is sound.
     */
    async announce(
      version: string,
      given: Packages,
      store: (p: string) => string | Promise<string> = (p) => p,
    ): Promise<AppConfig> {
      const before = await get.get()
      const kept = before?.app_version === version ? before : undefined
      if (!given.android && !given.ios && !kept?.android_download && !kept?.ios_download) fail(NO_PACKAGE)
      const next: AppConfig = {
        app_version: version,
        android_download: given.android ? await store(given.android) : (kept?.android_download ?? ''),
        ios_download: given.ios ? await store(given.ios) : (kept?.ios_download ?? ''),
      }
      await set.run({ ...next, time: formatTime() })
      return next
    },
  }
})
