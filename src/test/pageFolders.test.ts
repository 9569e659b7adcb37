// Pages share code only through src/ui and src/app: a page folder that imports another would tie their
// chunks together and hide a shared piece in one page's room.
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { expect, it } from 'vitest'

const PAGES = resolve(__dirname, '../pages')

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name)
    if (e.isDirectory()) return sources(path)
    return /\.tsx?$/.test(e.name) ? [path] : []
  })
}

/** Every module a source names: static and dynamic imports and re-exports. */
function importsOf(code: string): string[] {
  const found: string[] = []
  for (const m of code.matchAll(/(?:\bfrom\s*|\bimport\s*\(?\s*)['"]([^'"]+)['"]/g)) found.push(m[1]!)
  return found
}

/** The imports of `file` that reach into a page folder other than its own. */
function crossPageImports(file: string, code: string, pagesRoot = PAGES): string[] {
  const own = dirname(file)
  return importsOf(code).filter((spec) => {
    if (!spec.startsWith('.')) return false
    const target = resolve(own, spec)
    const inPages = !relative(pagesRoot, target).startsWith('..')
    return inPages && dirname(target) !== own
  })
}

it('finds imports of every form, and only those that leave the page folder', () => {
  const file = join(PAGES, 'a/b.ts')
  const code = [
    "import { x } from './c'",
    "import type { Y } from '../../ui/field'",
    "import { z } from '../d/e'",
    "export { w } from '../f/g.view'",
    "const lazy = () => import('../h/i')",
  ].join('\n')
  expect(crossPageImports(file, code)).toEqual(['../d/e', '../f/g.view', '../h/i'])
})

it('no page folder imports another page folder', () => {
  const files = sources(PAGES)
  expect(files.length).toBeGreaterThan(20)
  const offending = files.flatMap((file) =>
    crossPageImports(file, readFileSync(file, 'utf8')).map((spec) => `${relative(PAGES, file)} → ${spec}`),
  )
  expect(offending).toEqual([])
})
