import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import preact from '@preact/preset-vite'
import { defineConfig, normalizePath, type Plugin, runnerImport } from 'vite'
import { keepPreviousAssets } from './scripts/keepPreviousAssets.js'
import { ENTRY_PAGE } from './src/app/registry.js'
import { serviceWorker } from './src/sw/plugin.js'
import { firstPage } from './src/sw/preload.js'

const service = process.env.TORVANE_SERVICE_URL ?? 'http://127.0.0.1:8080'

/**
 * The chunk a page's own files go to: one per page group (the folder under src/pages; the non-standard
 * road's folders one level deeper), so the pages of one road arrive together and a page never pulls in
 * another group's code.
 */
export function pageGroup(id: string): string | null {
  const m = /[\\/]src[\\/]pages[\\/]([^\\/]+)[\\/](?:([^\\/]+)[\\/])?[^\\/]+$/.exec(id)
  if (!m) return null
  const [, group, sub] = m
  return group === 'newProduct' && sub ? `page-newProduct-${sub}` : `page-${group}`
}

type ModuleInfo = {
  isEntry: boolean
  importers: readonly string[]
  dynamicImporters: readonly string[]
}
type ModuleGraph = { getModuleInfo(id: string): ModuleInfo | null }

const initial = new Map<string, boolean>()

/** Whether an entry loads the module at start, through static imports alone. */
function loadedAtStart(id: string, graph: ModuleGraph): boolean {
  let known = initial.get(id)
  if (known === undefined) {
    known = reaches(id, graph, new Set())
    initial.set(id, known)
  }
  return known
}

function reaches(id: string, graph: ModuleGraph, seen: Set<string>): boolean {
  if (initial.get(id)) return true
  if (seen.has(id)) return false
  seen.add(id)
  const info = graph.getModuleInfo(id)
  return !!info && (info.isEntry || info.importers.some((i) => reaches(i, graph, seen)))
}

// The app always opens on this page. Its view alone is its group's chunk: a lazily loaded chunk that
// exports more than the page would need the bundler's helpers, one file more. The rest of its group, and
// what it shares with other pages, comes in one chunk beside it rather than in chunks apart, since a
// browser opens six connections to a host and a first visit fetches the first page's files side by side.
const FIRST_PAGE = `${ENTRY_PAGE}.view.tsx`
const FIRST_GROUP = pageGroup(`/src/${FIRST_PAGE}`)!
const FIRST_PARTS = `${FIRST_GROUP}-parts`

/** The chunk of a page's files, and of what the first page loads beyond the code loaded at start. */
export function pageChunk(id: string, graph: ModuleGraph): string | null {
  const group = pageGroup(id)
  if (group === FIRST_GROUP) return id.replace(/\\/g, '/').endsWith(FIRST_PAGE) ? group : FIRST_PARTS
  if (group) return group
  return !loadedAtStart(id, graph) && loaders(id, graph).has(FIRST_GROUP) ? FIRST_PARTS : null
}

/**
 * What loads a module: the page groups and the lazily imported modules whose static imports reach it.
 * Loading any page of a group loads the whole group chunk, so a page counts as its group.
 */
function loaders(id: string, graph: ModuleGraph, seen = new Set<string>(), found = new Set<string>()) {
  if (seen.has(id)) return found
  seen.add(id)
  const group = pageGroup(id)
  const info = graph.getModuleInfo(id)
  if (group) found.add(group)
  else if (info && (info.isEntry || info.dynamicImporters.length > 0)) found.add(id)
  if (!group) for (const i of info?.importers ?? []) loaders(i, graph, seen, found)
  return found
}

const names = new Map<string, string>()

/**
 * Modules that only pages load are grouped by the set of things that load them, so a page fetches a few
 * shared chunks instead of one per module, and fetches nothing it does not run. A module's importers
 * load it too, so an importer's set is a subset of its imports' sets: chunks only import chunks of larger
 * sets, never back, and no group's class can extend one not yet defined. A module that one page group
 * alone uses still gets a chunk apart from the group's, since the group chunk would otherwise pull it in
 * through the page's entry chunk and back.
 */
export function sharedChunk(id: string, graph: ModuleGraph): string | null {
  if (loadedAtStart(id, graph)) return null
  const key = [...loaders(id, graph)].sort().join('|')
  let name = names.get(key)
  if (name === undefined) {
    const base = chunkName(key)
    const taken = new Set(names.values())
    name = base
    // two sets in one chunk could import each other
    for (let n = 2; taken.has(name); n++) name = `${base}-${n}`
    names.set(key, name)
  }
  return name
}

/** A lazily loaded module names the chunk of what it alone loads; a set of loaders gets a short hash. */
function chunkName(key: string): string {
  const src = /[\\/]src[\\/](.+)\.[^.\\/]+$/.exec(key)
  if (src && !key.includes('|')) return src[1]!.replace(/[\\/]/g, '-')
  let h = 0
  for (let i = 0; i < key.length; i++) h = (Math.imul(h, 31) + key.charCodeAt(i)) | 0
  return `s-${(h >>> 0).toString(36)}`
}

const COMPRESSIBLE = /\.(js|css|html|svg|json|webmanifest)$/
const MIN_BYTES = 512
// A deployment edits settings.json in place; a compressed copy beside it would keep serving the old one.
const EDITED_IN_PLACE = /(^|[\\/])settings\.json$/

/** Writes .br and .gz beside every text file of the build, so the service never compresses on request. */
function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'torvane-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir
    },
    closeBundle() {
      const walk = (dir: string): string[] =>
        readdirSync(dir).flatMap((name) => {
          const path = join(dir, name)
          return statSync(path).isDirectory() ? walk(path) : [path]
        })
      for (const file of walk(outDir)) {
        if (!COMPRESSIBLE.test(file) || EDITED_IN_PLACE.test(file)) continue
        const body = readFileSync(file)
        if (body.length < MIN_BYTES) continue
        writeFileSync(
          `${file}.br`,
          brotliCompressSync(body, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
              [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
            },
          }),
        )
        writeFileSync(`${file}.gz`, gzipSync(body, { level: 9 }))
      }
    },
  }
}

const CONSOLE = /[\\/]src[\\/]console[\\/]|[\\/]admin\.html$/
const LIBRARY = /[\\/]node_modules[\\/]/
const CONSOLE_COPY = '?console'

/**
 * The console takes its own copy of each of our modules that it shares with the app, so that the two
 * entries share libraries only. A module both import would sit in a chunk of both, and the app's first
 * screen would fetch what only the console reads (its values and texts) with it. The two never meet in
 * one page, so neither notices the other's copy.
 */
function consoleCopies(): Plugin {
  let root = ''
  return {
    name: 'torvane-console-copies',
    apply: 'build',
    enforce: 'pre',
    configResolved(config) {
      root = config.root
    },
    async resolveId(source, importer, options) {
      if (!importer || !(CONSOLE.test(importer) || importer.endsWith(CONSOLE_COPY))) return null
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true })
      const id = resolved?.id
      // a query of its own (a style sheet as text) or a virtual module stays as it is
      if (!id || resolved.external || /[?\0]/.test(id) || !id.startsWith(root)) return resolved
      return LIBRARY.test(id) || CONSOLE.test(id) ? resolved : id + CONSOLE_COPY
    },
  }
}

/**
 * The reply check's schemas written out as the plain JSON they are: its chunk then carries neither the
 * schema library that builds them nor the request bodies. Outside a build the module builds them itself.
 */
function replySchemasAsJson(): Plugin {
  let root = ''
  let file = ''
  let json = ''
  return {
    name: 'torvane-reply-schemas',
    apply: 'build',
    configResolved(config) {
      root = config.root
      file = normalizePath(join(root, 'src', 'api', 'replySchemas.ts'))
    },
    async buildStart() {
      const { module } = await runnerImport<typeof import('./src/api/replySchemas')>(file, {
        root,
        configFile: false,
        logLevel: 'error',
      })
      json = JSON.stringify(module.REPLY_SCHEMAS)
    },
    load(id) {
      if (id === file) return `export const REPLY_SCHEMAS = ${json}`
    },
  }
}

export default defineConfig({
  plugins: [
    consoleCopies(),
    replySchemasAsJson(),
    preact(),
    firstPage(FIRST_PAGE),
    serviceWorker(),
    precompress(),
    keepPreviousAssets(),
  ],
  build: {
    outDir: 'dist',
    target: 'es2020',
    sourcemap: false,
    // every browser the app runs on preloads modules itself
    modulePreload: { polyfill: false },
    rolldownOptions: {
      input: { index: 'index.html', admin: 'admin.html' },
      output: {
        codeSplitting: {
          // a group takes only its own page files; what they share stays in shared chunks instead of
          // following the first group that needs it
          includeDependenciesRecursively: false,
          groups: [
            {
              name: pageChunk,
              debugName: 'page groups',
              test: /[\\/]src[\\/]/,
              priority: 2,
            },
            { name: sharedChunk, debugName: 'modules pages share', priority: 1 },
          ],
        },
      },
    },
  },
  server: {
    host: '127.0.0.1',
    port: 5173,
    // dev mode talks to the reference service through the dev server, so the app's own origin stays its base URL
    proxy: {
      '/quendal': service,
      '/files': service,
      // the console's calls keep the page's host, which the console's origin check compares with; the
      // console itself opens from Vite at /admin.html
      '/admin/api': { target: service, changeOrigin: false },
    },
  },
})
