import type { PageDef } from './page'

/**
 * The table of every page, with the list of chunks each one needs, is a chunk of its own: the login page,
 * where the app starts, is loaded without it, so the first screen does not wait for the lists of pages it
 * does not show.
 */
const table = () => import('./pageTable')

/** Any route's page, through the table (the start-up loads the login page apart from it: `main.tsx`). */
export async function loadPage(route: string): Promise<PageDef> {
  return (await table()).loadPage(route)
}

/**
 * Fetches, once the phone is idle, the chunks of the pages this one leads to, so that a tap opens the
 * next page without waiting for its code.
 */
export function prefetchFrom(route: string): void {
  const idle =
    typeof requestIdleCallback === 'function'
      ? (run: () => void) => requestIdleCallback(run, { timeout: 3000 })
      : (run: () => void) => setTimeout(run, 500)
  idle(() => {
    table()
      .then((t) => t.prefetchFrom(route))
      .catch(() => {
        // offline: each page is fetched when opened
      })
  })
}
