import type { ReadonlySignal } from '@preact/signals'
import type { ComponentType } from 'preact'
import type { App } from './context'

export type Query = Record<string, string>

/** A screen's state and behaviour; its view only renders it and forwards taps. */
export interface PageModel {
  /** Set only by pages whose title changes at run time. */
  readonly navTitle?: ReadonlySignal<string>
  onLoad?(query: Query): void
  onShow?(): void
  onHide?(): void
  onUnload?(): void
  onPullDownRefresh?(): void
  onNavButton?(): void
  /** true: the page has taken the back action over. */
  onBackPress?(): boolean
}

export interface PageDef<M extends PageModel = PageModel> {
  create(app: App): M
  view: ComponentType<{ model: M }>
}

export function definePage<M extends PageModel>(
  create: (app: App) => M,
  view: ComponentType<{ model: M }>,
): PageDef {
  return { create, view } as unknown as PageDef
}

/** Builds a navigation target with its query string. */
export function pageUrl(route: string, query: Record<string, string | number | undefined> = {}): string {
  const parts = Object.entries(query)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  return `/${route.replace(/^\/+/, '')}${parts.length ? `?${parts.join('&')}` : ''}`
}

export function parseUrl(url: string): { route: string; query: Query } {
  const [path = '', search = ''] = url.split('?', 2)
  const query: Query = {}
  for (const pair of search.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const k = eq < 0 ? pair : pair.slice(0, eq)
    const v = eq < 0 ? '' : pair.slice(eq + 1)
    query[safeDecode(k)] = safeDecode(v)
  }
  return { route: path.replace(/^\/+/, ''), query }
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s.replace(/\+/g, ' '))
  } catch {
    return s
  }
}
