/*
 * Tests how the first screen's files are chosen and how they reach the entry page. startFiles is
 * called directly for the choice; runPlugin drives the plugin's two hooks in build order, the
 * first taking the entry's sheet out of the bundle and the second returning the head tags. The
 * first hook changes the bundle it is given, so tests work on a newly built one.
 */
import type { HtmlTagDescriptor } from 'vite'
import { describe, expect, it } from 'vitest'
import { firstPage, startFiles } from './preload'

const meta = (css: string[] = []) => ({ importedCss: new Set(css) })

// The app as the build makes it: the entry shares a chunk with the console; the first page's chunk holds
// what it shares with the next page, whose chunk imports it and the entry, so the loader of the next page
// names the entry's sheet too.
function build() {
  return {
    'assets/index.js': {
      type: 'chunk' as const,
      fileName: 'assets/index.js',
      isEntry: true,
      facadeModuleId: '/app/index.html',
      moduleIds: ['/app/src/main.tsx'],
      imports: ['assets/common.js'],
      viteMetadata: meta(['assets/index.css']),
    },
    'assets/common.js': {
      type: 'chunk' as const,
      moduleIds: [],
      imports: [],
      viteMetadata: meta(['assets/common.css']),
    },
    'assets/helpers.js': { type: 'chunk' as const, moduleIds: [], imports: [], viteMetadata: meta() },
    'assets/page-login.js': {
      type: 'chunk' as const,
      moduleIds: ['/app/src/ui/field.tsx', '/app/src/pages/login/login.view.tsx'],
      imports: ['assets/index.js', 'assets/common.js', 'assets/helpers.js'],
      viteMetadata: meta(['assets/page-login.css']),
    },
    'assets/page-reg.js': {
      type: 'chunk' as const,
      moduleIds: ['/app/src/pages/reg/reg.view.tsx'],
      imports: ['assets/page-login.js', 'assets/index.js'],
      viteMetadata: meta(['assets/page-reg.css']),
    },
    'assets/index.css': { type: 'asset' as const, source: '.shell{display:flex}/*$vite$:1*/' },
    'assets/common.css': { type: 'asset' as const, source: '.x{}' },
    'assets/page-login.css': { type: 'asset' as const, source: '.login{}' },
    'assets/page-reg.css': { type: 'asset' as const, source: '.reg{}' },
  }
}

describe('the files of the first screen', () => {
  it('are the entry’s own sheet to take in, and the first page’s chunks after their imports with its sheet', () => {
    // The entry is walked first, which marks index.js, common.js and their sheets as seen. Only
    // index.css is in the entry's own metadata, so common.css is not taken in. The walk from
    // page-login.js then skips the two seen chunks and adds helpers.js before page-login.js
    // itself, as a chunk is pushed after its imports.
    expect(startFiles(build(), 'assets/index.js', 'pages/login/login.view.tsx')).toEqual({
      inline: ['assets/index.css'],
      scripts: ['assets/helpers.js', 'assets/page-login.js'],
      styles: ['assets/page-login.css'],
    })
  })

  it('name nothing to preload for a page no chunk holds', () => {
    // The entry's sheet is still found in this case; the empty scripts list is what the plugin
    // later turns into an error.
    expect(startFiles(build(), 'assets/index.js', 'pages/none/none.view.tsx').scripts).toEqual([])
  })
})

type Hook = { handler: (...args: unknown[]) => unknown }

/** Runs the plugin's two steps over a bundle as the build would: the bundle first, then the page. */
function runPlugin(bundle: ReturnType<typeof build>, page = 'pages/login/login.view.tsx') {
  // One plugin instance must serve both hooks, because the rules the first takes in are kept in
  // its closure for the second. configResolved is not run, so base stays '/' and the expected
  // links start with /assets/.
  const plugin = firstPage(page)
  const fail = (message: string) => {
    throw new Error(message)
  }
  ;(plugin.generateBundle as unknown as Hook).handler.call({ error: fail }, {}, bundle)
  const tags = (plugin.transformIndexHtml as unknown as Hook).handler('<html></html>', {
    filename: '/app/index.html',
    bundle,
    chunk: bundle['assets/index.js'],
  })
  return tags as HtmlTagDescriptor[]
}

describe('the entry page', () => {
  it('carries the entry’s rules, then preloads the first page’s chunks and links its sheet', () => {
    // The style tag has no attrs, so its rel is undefined and its rules take the place of an href.
    // They come without the placeholder comment that ends the sheet's source.
    expect(
      runPlugin(build()).map(({ tag, attrs, children }) => [tag, attrs?.rel, attrs?.href ?? children]),
    ).toEqual([
      ['style', undefined, '.shell{display:flex}'],
      ['link', 'modulepreload', '/assets/helpers.js'],
      ['link', 'modulepreload', '/assets/page-login.js'],
      ['link', 'stylesheet', '/assets/page-login.css'],
    ])
  })

  it('leaves the taken-in sheet to no loader, which would add it again after the pages’ rules', () => {
    const bundle = build()
    runPlugin(bundle)
    expect('assets/index.css' in bundle).toBe(false)
    expect([...bundle['assets/index.js'].viteMetadata.importedCss]).toEqual([])
    // the next page's loader still brings its own sheet and the shared one
    expect([...bundle['assets/page-reg.js'].viteMetadata.importedCss]).toEqual(['assets/page-reg.css'])
    expect([...bundle['assets/common.js'].viteMetadata.importedCss]).toEqual(['assets/common.css'])
  })

  it('keeps rules that would close the style element from closing it', () => {
    const bundle = build()
    // The opening bracket of the end tag is replaced by the CSS escape \3c, which is the same
    // character to the style sheet but ends nothing for the HTML parser.
    bundle['assets/index.css'].source = '.a::after{content:"</style><script>"}'
    const [style] = runPlugin(bundle)
    expect(style?.children).not.toContain('</style')
  })

  it('stops the build when no chunk holds the first page', () => {
    // The error comes from transformIndexHtml, on the empty scripts list; generateBundle lets a
    // missing page pass.
    expect(() => runPlugin(build(), 'pages/none/none.view.tsx')).toThrow(/pages\/none/)
  })
})
