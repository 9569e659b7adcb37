// What may import what. Pages share code only through the folders below them: a page folder that imports
// another would tie their chunks together and hide a shared piece in one page's room. And every folder
// stands on those below it, never on one above, so that no import goes round in a loop between floors.
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { expect, it } from 'vitest'

const SRC = resolve(__dirname, '..')
const PAGES = join(SRC, 'pages')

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

/** The floors of the app, lowest first; a module imports from its own floor or one below. */
const FLOORS = [['platform', 'store'], ['api'], ['app'], ['ui'], ['orders'], ['pages']]
const floorOf = (file: string): number => {
  const top = relative(SRC, file).split(/[\\/]/)[0]!
  return FLOORS.findIndex((names) => names.includes(top))
}

/**
 * The static imports of `file` that reach a floor above its own. A lazy `import()` may: that is how the
 * app's start loads the pages, each when it is first opened.
 */
function upwardImports(file: string, code: string): string[] {
  const own = floorOf(file)
  const named = [...code.matchAll(/\bfrom\s*['"]([^'"]+)['"]/g)].map((m) => m[1]!)
  return named.filter((spec) => spec.startsWith('.') && floorOf(resolve(dirname(file), spec)) > own)
}

it('finds the imports that go up a floor', () => {
  const code = [
    "import { a } from '../api/client'",
    "import type { B } from '../ui/field'",
    "export { c } from '../orders/road'",
    "const page = () => import('../pages/x/y')",
  ]
  expect(upwardImports(join(SRC, 'app/z.ts'), code.join('\n'))).toEqual(['../ui/field', '../orders/road'])
})

it('no module imports from a floor above its own', () => {
  const files = FLOORS.flat()
    .flatMap((name) => sources(join(SRC, name)))
    .filter((f) => !/\.test\.tsx?$/.test(f))
  const offending = files.flatMap((file) =>
    upwardImports(file, readFileSync(file, 'utf8')).map((spec) => `${relative(SRC, file)} → ${spec}`),
  )
  expect(offending).toEqual([])
})
