import type { PageDef } from './page'
import { placeholderPage } from './placeholder.view'

// Each page lives in pages/<route>.view.tsx and is loaded when first opened, in its own chunk.
const modules = import.meta.glob<{ default: PageDef }>('../pages/**/*.view.tsx')

export async function loadPage(route: string): Promise<PageDef> {
  const load = modules[`../${route}.view.tsx`]
  if (!load) return placeholderPage
  return (await load()).default
}
