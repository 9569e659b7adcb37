/**
 * Registers the service worker of a built app once the page has loaded, so that caching the app's files
 * never competes with its first screen. Development builds go without one: they change on every edit.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return
  const register = () => {
    navigator.serviceWorker.register(new URL('sw.js', document.baseURI)).catch(() => {
      // the app works as well without one (a private window, an insecure origin)
    })
  }
  if (document.readyState === 'complete') register()
  else addEventListener('load', register, { once: true })
}
