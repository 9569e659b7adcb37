// App versions: announce the current one and its packages.
import type { AppConfig } from '../../contract/contract.js'
import { appConfigData, NO_PACKAGE } from '../db/appConfig.js'
import type { Sql } from '../db/sql.js'
import { ApiFailure } from '../lib/fail.js'
import { AdminError, type Command, storeFileArgument, usage } from './command.js'

export interface AnnounceOptions {
  version: string
  android?: string
  ios?: string
}

/** Sets the announced app version with the rule the console follows too. */
export async function announce(db: Sql, filesDir: string, o: AnnounceOptions): Promise<AppConfig> {
  // One to four groups of digits: "1" and "1.2.3" pass, "v1" and "1.2." do not.
  if (!/^\d+(\.\d+){0,3}$/.test(o.version)) usage(`the version must look like 1.2.3, not "${o.version}"`)
  try {
    // The callback turns a package argument into a stored name, so the database layer needs no
    // knowledge of local paths. The await keeps a rejection inside this try.
    return await appConfigData(db).announce(o.version, { android: o.android, ios: o.ios }, (p) =>
      storeFileArgument(filesDir, p, 'package'),
    )
  } catch (err) {
    // Recognised by its message, so the text of NO_PACKAGE must stay the one thrown. The operator
    // then reads about command-line options; any other failure passes through unchanged.
    if (err instanceof ApiFailure && err.message === NO_PACKAGE)
      throw new AdminError(
        'refused: give --android or --ios: a version without a package cannot be installed',
      )
    throw err
  }
}

const announceCommand: Command = {
  name: 'announce',
  args: '<version> [--android FILE_OR_NAME] [--ios FILE_OR_NAME]',
  summary: 'announce the current app version and its packages',
  details: [
    'Phones with an older version offer the update. At least one package is needed; a package left out',
    'is kept only when the version stays the same, e.g. to add the other platform later.',
  ].join('\n'),
  options: ['android', 'ios'],
  async run(p, { io, withFolder }) {
    const [version] = p.positionals
    // The version is the only positional, so a package file given without --android or --ios is
    // refused.
    if (!version || p.positionals.length !== 1) usage('announce takes one version')
    // An option that was not given arrives as undefined, leaving announce to decide what happens
    // to that platform.
    const config = await withFolder(({ db, filesDir }) =>
      announce(db, filesDir, { version, android: p.values.android, ios: p.values.ios }),
    )
    // Prints the configuration that came back, not the options given, so a package that was kept
    // is shown too; an empty one appears as "-".
    io.out(
      `announced ${config.app_version} (android: ${config.android_download || '-'}, ios: ${config.ios_download || '-'})`,
    )
  },
}

export const appCommands: Command[] = [announceCommand]
