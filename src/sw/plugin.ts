// Build step of the service worker: lists what the phone app is made of and writes sw.js with that list
// and a version taken from the content of every listed file.
import { createHash } from 'node:crypto'
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import type { Plugin } from 'vite'
import { CONSOLE_PATH } from '../../contract/consoleValues.js'
import { API_PATH, FILES_PATH } from '../../contract/values.js'

const TEMPLATE = new URL('./sw.js', import.meta.url)
/** Public files the app itself uses; settings.json is left out, as the worker keeps it apart and refreshes it. */
const PUBLIC_FILES = /^(manifest\.webmanifest|icon\.svg|offline\.html|icons\/.+\.png)$/

interface Chunkish {
  type: 'chunk' | 'asset'
  code?: string
  imports?: string[]
  dynamicImports?: string[]
  viteMetadata?: { importedCss: Set<string>; importedAssets: Set<string> }
}

/** Every file an entry chunk can load: its static and on-demand chunks with their styles and assets. */
export function entryFiles(bundle: Record<string, Chunkish>, entry: string): string[] {
  const seen = new Set<string>()
  const visit = (name: string) => {
    if (seen.has(name)) return
    seen.add(name)
    const chunk = bundle[name]
    if (chunk?.type !== 'chunk') return
    for (const css of chunk.viteMetadata?.importedCss ?? []) seen.add(css)
    for (const file of chunk.viteMetadata?.importedAssets ?? []) seen.add(file)
    // styles of on-demand chunks are named only in the code that loads them
    for (const file of Object.keys(bundle))
      if (file.endsWith('.css') && chunk.code?.includes(file)) seen.add(file)
    for (const next of [...(chunk.imports ?? []), ...(chunk.dynamicImports ?? [])]) visit(next)
  }
  visit(entry)
  return [...seen].filter((name) => name in bundle).sort()
}

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? walk(path) : [path]
  })
}

export function serviceWorker(entryHtml = 'index.html'): Plugin {
  let outDir = 'dist'
  return {
    name: 'torvane-service-worker',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir
    },
    // after every plugin has had its say on the bundle: chunks that held only styles are gone by then
    writeBundle(_options, bundle) {
      const entry = Object.values(bundle).find(
        (c) => c.type === 'chunk' && c.isEntry && c.facadeModuleId?.endsWith(entryHtml),
      )
      if (!entry) this.error(`no entry ${entryHtml} in the build`)
      const files = entryFiles(bundle as unknown as Record<string, Chunkish>, entry.fileName)
      const built = walk(outDir).map((path) => relative(outDir, path).split(sep).join('/'))
      const listed = [...files, ...built.filter((name) => PUBLIC_FILES.test(name))].sort()
      const hash = createHash('sha256')
      for (const name of [entryHtml, ...listed]) {
        hash.update(name)
        hash.update(readFileSync(join(outDir, name)))
      }
      let source = readFileSync(TEMPLATE, 'utf8')
      hash.update(source)
      const values: Record<string, unknown> = {
        __TORVANE_SW_VERSION__: hash.digest('hex').slice(0, 16),
        __TORVANE_SW_ASSETS__: listed,
        __TORVANE_SW_NETWORK_ONLY__: [API_PATH, FILES_PATH, CONSOLE_PATH],
      }
      for (const [name, value] of Object.entries(values)) {
        const placeholder = `'${name}'`
        if (!source.includes(placeholder)) this.error(`sw.js has no ${placeholder}`)
        source = source.replace(placeholder, JSON.stringify(value))
      }
      if (!existsSync(join(outDir, 'offline.html'))) this.error('offline.html is missing from the build')
      writeFileSync(join(outDir, 'sw.js'), source)
    },
  }
}
