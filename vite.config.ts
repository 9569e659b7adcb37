import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import preact from '@preact/preset-vite'
import { defineConfig, type Plugin } from 'vite'
import { serviceWorker } from './src/sw/plugin'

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

type ModuleGraph = {
  getModuleInfo(id: string): { isEntry: boolean; importers: readonly string[] } | null
}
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

/**
 * A module that only pages load gets a chunk of its own. Left to the automatic split, a module that one
 * page alone uses lands in that page's entry chunk, which imports the group chunk that imports it back:
 * a cycle in which a group's class can extend a class not yet defined.
 */
export function sharedChunk(id: string, graph: ModuleGraph): string | null {
  if (loadedAtStart(id, graph)) return null
  const pkg = /[\\/]node_modules[\\/]((?:@[^\\/]+[\\/])?[^\\/]+)/.exec(id)
  if (pkg) return `lib-${pkg[1]!.replace(/[\\/@]/g, '')}`
  const src = /[\\/]src[\\/](.+)\.[^.\\/]+$/.exec(id)
  // a widget's model and its view travel together
  return src ? src[1]!.replace(/\.view$/, '').replace(/[\\/]/g, '-') : null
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

export default defineConfig({
  plugins: [preact(), serviceWorker(), precompress()],
  build: {
    outDir: 'dist',
    target: 'es2020',
    sourcemap: false,
    rolldownOptions: {
      input: { index: 'index.html', admin: 'admin.html' },
      output: {
        codeSplitting: {
          // a group takes only its own page files; what they share stays in shared chunks instead of
          // following the first group that needs it
          includeDependenciesRecursively: false,
          groups: [
            {
              name: pageGroup,
              debugName: 'page groups',
              test: /[\\/]src[\\/]pages[\\/]/,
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
    },
  },
})
