// The console's pages live in the address's hash, so a reload or a bookmark opens the same page and the
// service serves one file for all of them.
import { signal } from '@preact/signals'

export type Route =
  | { page: 'orders' }
  | { page: 'order'; id: string }
  | { page: 'accounts' }
  | { page: 'feedback' }
  | { page: 'feedbackDetail'; id: string }
  | { page: 'news' }
  | { page: 'newsEdit'; id: string }
  | { page: 'versions' }
  | { page: 'audit' }
  | { page: 'mail' }

const ID = /^[0-9a-f]{32}$/

/** The route a hash names; anything unknown is the order list. */
export function parseRoute(hash: string): Route {
  const [name = '', id = ''] = hash.replace(/^#\/?/, '').split('/')
  switch (name) {
    case 'order':
      return ID.test(id) ? { page: 'order', id } : { page: 'orders' }
    case 'feedback':
      return ID.test(id) ? { page: 'feedbackDetail', id } : { page: 'feedback' }
    case 'news':
      // "new" opens an empty form
      return id === 'new' || ID.test(id) ? { page: 'newsEdit', id: id === 'new' ? '' : id } : { page: 'news' }
    case 'accounts':
    case 'versions':
    case 'audit':
    case 'mail':
      return { page: name }
    default:
      return { page: 'orders' }
  }
}

export function routeHash(route: Route): string {
  switch (route.page) {
    case 'order':
      return `#/order/${route.id}`
    case 'feedbackDetail':
      return `#/feedback/${route.id}`
    case 'newsEdit':
      return `#/news/${route.id || 'new'}`
    default:
      return `#/${route.page}`
  }
}

export interface Router {
  readonly route: { readonly value: Route }
  go(route: Route): void
}

/** A router over the window's address. */
export function hashRouter(win: Window): Router {
  const route = signal(parseRoute(win.location.hash))
  win.addEventListener('hashchange', () => {
    route.value = parseRoute(win.location.hash)
  })
  return {
    route,
    go(next) {
      const hash = routeHash(next)
      if (win.location.hash === hash) route.value = parseRoute(hash)
      else win.location.hash = hash
    },
  }
}

/** A router that only remembers, for tests. */
export function memoryRouter(start: Route = { page: 'orders' }): Router {
  const route = signal(start)
  return {
    route,
    go(next) {
      route.value = next
    },
  }
}
