import type { App } from './context'
import { ENTRY_PAGE } from './registry'

/** The update check is a chunk of its own, fetched once the first page is up so it never holds it back. */
function checkForUpdate(app: App): void {
  import('./update')
    .then((update) => update.checkForUpdate(app))
    .catch((error: unknown) => app.log.error('update check failed', error))
}

/** Start-up order: app-level hooks first, then the entry page, then the update check. */
export async function startApp(app: App): Promise<void> {
  app.log.debug('app launched')
  await app.credentials.migrateLegacy(app.storage)
  app.system.onLifecycle((state) => {
    if (state === 'foreground') {
      checkForUpdate(app)
      app.nav.resume()
    } else {
      app.log.debug('app went to the background')
      app.nav.suspend()
    }
  })
  await app.nav.relaunch(ENTRY_PAGE)
  checkForUpdate(app)
}
