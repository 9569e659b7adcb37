// Build step of the app's page: a first visit gets every file of the first screen in one round trip after
// the page, instead of one more round for the page's chunk once the entry script has run. A browser opens
// six connections to a host, and the page's settings and the scripts of the first screen fill them, so
// the entry's own style sheets come inside the page instead of as files.
import type { HtmlTagDescriptor, Plugin } from 'vite'

interface Chunkish {
  type: 'chunk' | 'asset'
  isEntry?: boolean
  facadeModuleId?: string | null
  moduleIds?: readonly string[]
  imports?: string[]
  viteMetadata?: { importedCss: Set<string> }
  source?: string | Uint8Array
}

export interface StartFiles {
  /** The entry chunk's own style sheets, which only the page names. */
  inline: string[]
  /** The first page's chunks and what they import, past what the entry imports. */
  scripts: string[]
  /** Their style sheets: the loader looks for them in the page, and fetches the ones it does not find. */
  styles: string[]
}

/**
 * What the entry and the first page (a module path such as `pages/login/login.view.tsx`) load, each chunk
 * after the ones it imports, as they run and as their rules apply.
 */
export function startFiles(bundle: Record<string, Chunkish>, entry: string, page: string): StartFiles {
  const seen = new Set<string>()
  const walk = (name: string, scripts: string[], styles: string[]) => {
    if (seen.has(name)) return
    seen.add(name)
    const chunk = bundle[name]
    if (chunk?.type !== 'chunk') return
    for (const next of chunk.imports ?? []) walk(next, scripts, styles)
    scripts.push(name)
    for (const css of chunk.viteMetadata?.importedCss ?? []) {
      if (seen.has(css)) continue
      seen.add(css)
      styles.push(css)
    }
  }
  const atStart: string[] = []
  walk(entry, [], atStart)
  // a chunk the entry imports may be the console's too, whose page links its sheets
  const own = bundle[entry]?.viteMetadata?.importedCss ?? new Set()
  const files: StartFiles = { inline: atStart.filter((css) => own.has(css)), scripts: [], styles: [] }
  const first = Object.keys(bundle).find((name) =>
    bundle[name]!.moduleIds?.some((id) => id.replace(/\\/g, '/').endsWith(`/src/${page}`)),
  )
  if (first) walk(first, files.scripts, files.styles)
  return files
}

/** The entry page's part: preloads the first page's files and takes in the entry's style sheets. */
export function firstPage(page: string, entryHtml = 'index.html'): Plugin {
  let base = '/'
  let inline: string[] = []
  return {
    name: 'torvane-first-page',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    // Before the page and the loaders are written: the entry's sheets leave the bundle, so that neither
    // links them. A loader that found no link would add the sheet anew, after the pages' own rules.
    generateBundle: {
      order: 'pre',
      handler(_options, output) {
        const bundle = output as unknown as Record<string, Chunkish>
        const entry = Object.values(output).find(
          (c) => c.type === 'chunk' && c.isEntry && c.facadeModuleId?.endsWith(entryHtml),
        )
        if (!entry) return
        inline = []
        const taken = startFiles(bundle, entry.fileName, page).inline
        for (const css of taken) {
          const source = bundle[css]?.source
          if (typeof source !== 'string') this.error(`${css} is not in the build`)
          // without the bundler's placeholder comment, which it strips only from the files it writes; a
          // rule's string could hold "</style": escaped, it ends nothing
          inline.push(source.replace(/\/\*\$vite\$:\d+\*\//g, '').replace(/<\/style/gi, '\\3c/style'))
          delete output[css]
        }
        for (const chunk of Object.values(bundle))
          for (const css of taken) chunk.viteMetadata?.importedCss.delete(css)
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle || !ctx.chunk || !ctx.filename.endsWith(entryHtml)) return
        const files = startFiles(ctx.bundle as unknown as Record<string, Chunkish>, ctx.chunk.fileName, page)
        // without them, the first screen would wait for a round trip more and nothing would say so
        if (files.scripts.length === 0) throw new Error(`no chunk of its own holds ${page}`)
        const link = (rel: string, file: string): HtmlTagDescriptor => ({
          tag: 'link',
          attrs: { rel, crossorigin: true, href: base + file },
          injectTo: 'head',
        })
        return [
          ...inline.map((rules): HtmlTagDescriptor => ({ tag: 'style', children: rules, injectTo: 'head' })),
          ...files.scripts.map((file) => link('modulepreload', file)),
          ...files.styles.map((file) => link('stylesheet', file)),
        ]
      },
    },
  }
}
