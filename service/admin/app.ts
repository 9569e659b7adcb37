// App versions: announce the current one and its packages.
import type { Database } from 'better-sqlite3'
import type { AppConfig } from '../../src/api/contract.js'
import { appConfigData } from '../db/appConfig.js'
import { type Command, storeFileArgument, usage } from './command.js'

export interface AnnounceOptions {
  version: string
  android?: string
  ios?: string
}

/** Sets the announced app version; a download left out keeps the one announced before. */
export function announce(db: Database, filesDir: string, o: AnnounceOptions): AppConfig {
  if (!/^\d+(\.\d+){0,3}$/.test(o.version)) usage(`the version must look like 1.2.3, not "${o.version}"`)
  const config = appConfigData(db)
  const before = config.announced()
  const next: AppConfig = {
    app_version: o.version,
    android_download: o.android
      ? storeFileArgument(filesDir, o.android, 'package')
      : (before?.android_download ?? ''),
    ios_download: o.ios ? storeFileArgument(filesDir, o.ios, 'package') : (before?.ios_download ?? ''),
  }
  config.set(next)
  return next
}

const announceCommand: Command = {
  name: 'announce',
  args: '<version> [--android FILE_OR_NAME] [--ios FILE_OR_NAME]',
  summary: 'announce the current app version and its packages',
  details:
    'Phones with an older version offer the update; a package left out keeps the one announced before.',
  options: ['android', 'ios'],
  async run(p, { io, withFolder }) {
    const [version] = p.positionals
    if (!version || p.positionals.length !== 1) usage('announce takes one version')
    const config = await withFolder(({ db, filesDir }) =>
      announce(db, filesDir, { version, android: p.values.android, ios: p.values.ios }),
    )
    io.out(
      `announced ${config.app_version} (android: ${config.android_download || '-'}, ios: ${config.ios_download || '-'})`,
    )
  },
}

export const appCommands: Command[] = [announceCommand]
