import type { App } from './context'
import { ENTRY_PAGE } from './registry'
import { checkForUpdate } from './update'

/** Start-up order: app-level hooks first, then the entry page. */
export async function startApp(app: App): Promise<void> {
  app.log.debug('app launched')
  await app.credentials.migrateLegacy(app.storage)
  app.system.onLifecycle((state) => {
    if (state === 'foreground') {
      void checkForUpdate(app)
      app.nav.resume()
    } else {
      app.log.debug('app went to the background')
      app.nav.suspend()
    }
  })
  void checkForUpdate(app)
  await app.nav.relaunch(ENTRY_PAGE)
}
