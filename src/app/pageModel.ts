import type { ReadonlySignal } from '@preact/signals'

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

/** A page's query as a caller gives it; undefined values are left out. */
export type QueryInput = Readonly<Record<string, string | number | undefined>>

/** The query a page's `onLoad` receives: texts, as a phone's page URL would carry them. */
export function toQuery(input: QueryInput = {}): Query {
  const query: Query = {}
  for (const [k, v] of Object.entries(input)) if (v !== undefined) query[k] = String(v)
  return query
}
