/**
 * Registers the service worker of a built app; called once the first page is up, so that caching the
 * app's files never competes with its first screen. Development builds go without one: they change on
 * every edit.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return
  navigator.serviceWorker.register('sw.js').catch(() => {
    // the app works as well without one (a private window, an insecure origin)
  })
}
