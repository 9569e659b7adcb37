import type { ComponentType } from 'preact'
import type { App } from './context'
import type { PageModel } from './pageModel'

// The app's type names its navigator, so what the navigator knows of a page (pageModel.ts) names no app.
export type { PageModel, Query, QueryInput } from './pageModel'

export interface PageDef<M extends PageModel = PageModel> {
  create(app: App): M
  view: ComponentType<{ model: M }>
}

/** A page's chunk default-exports this: its model's factory and its view. */
export function definePage<M extends PageModel | object>(
  create: (app: App) => M,
  view: ComponentType<{ model: M }>,
): PageDef {
  return { create, view } as unknown as PageDef
}
