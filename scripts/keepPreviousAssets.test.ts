import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, expect, it } from 'vitest'
import { keepPreviousAssets } from './keepPreviousAssets.js'

const roots: string[] = []
afterEach(() => {
  for (const r of roots.splice(0)) rmSync(r, { recursive: true, force: true })
})

/** One build as Vite runs the plugin's hooks: read, empty the folder, write this build's files, close. */
function build(root: string, files: string[]) {
  const plugin = keepPreviousAssets() as unknown as {
    configResolved(c: unknown): void
    buildStart(): void
    closeBundle(): void
  }
  plugin.configResolved({ root, build: { outDir: 'dist', assetsDir: 'assets' } })
  plugin.buildStart()
  const assets = join(root, 'dist', 'assets')
  rmSync(join(root, 'dist'), { recursive: true, force: true })
  mkdirSync(assets, { recursive: true })
  for (const f of files) writeFileSync(join(assets, f), f)
  plugin.closeBundle()
  return readdirSync(assets)
    .filter((f) => !f.startsWith('.'))
    .sort()
}

it('keeps the previous build’s files for one build and no longer', () => {
  const root = mkdtempSync(join(tmpdir(), 'torvane-assets-'))
  roots.push(root)
  expect(build(root, ['a-1.js', 'shared.css'])).toEqual(['a-1.js', 'shared.css'])
  // the next build replaces a-1 with a-2: a page of the first build still finds a-1
  expect(build(root, ['a-2.js', 'shared.css'])).toEqual(['a-1.js', 'a-2.js', 'shared.css'])
  // a third build carries a-2 over, but a-1 belonged to the build before the previous one
  expect(build(root, ['a-3.js', 'shared.css'])).toEqual(['a-2.js', 'a-3.js', 'shared.css'])
  expect(existsSync(join(root, 'dist', 'assets', 'a-1.js'))).toBe(false)
})
