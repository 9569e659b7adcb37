// The app version the back office announces, with its download packages.
import type { Database } from 'better-sqlite3'
import type { AppConfig } from '../../src/api/contract.js'
import { formatTime } from '../lib/time.js'
import { perDatabase } from './perDatabase.js'

/** Reported while the back office has never announced a version: the app's own, so no update is offered. */
export const BASE_VERSION = '1.0.0'

export const appConfigData = perDatabase((db: Database) => {
  const get = db.prepare('SELECT app_version, android_download, ios_download FROM app_config WHERE id = 1')
  const set = db.prepare(
    `INSERT INTO app_config (id, app_version, android_download, ios_download, updated_time)
     VALUES (1, @app_version, @android_download, @ios_download, @time)
     ON CONFLICT (id) DO UPDATE SET app_version = excluded.app_version,
       android_download = excluded.android_download, ios_download = excluded.ios_download,
       updated_time = excluded.updated_time`,
  )
  return {
    /** What the back office announced last, or undefined when it never did. */
    announced: () => get.get() as AppConfig | undefined,
    current(): AppConfig {
      return (
        (get.get() as AppConfig | undefined) ?? {
          app_version: BASE_VERSION,
          android_download: '',
          ios_download: '',
        }
      )
    },
    set: (c: AppConfig) => set.run({ ...c, time: formatTime() }),
  }
})
