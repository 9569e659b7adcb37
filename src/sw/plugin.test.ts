/*
 * Tests entryFiles on a small hand-made bundle, without running a build. The bundle maps file
 * names to chunks and assets and has two entries that share a chunk, so a walk from one can be
 * seen to leave out the other's files. Both tests walk from assets/index.js.
 */
import { describe, expect, it } from 'vitest'
import { entryFiles } from './plugin'

const meta = (css: string[] = [], assets: string[] = []) => ({
  importedCss: new Set(css),
  importedAssets: new Set(assets),
})

// Two entries as the build makes them: the app and the console share the theme; the app loads a page
// on demand whose style sheet only its loader's code names; the console loads its editor on demand.
const bundle = {
  'assets/index.js': {
    type: 'chunk' as const,
    code: 'import "./theme.js"; () => __vitePreload(() => import("./page.js"), ["assets/page.css"])',
    imports: ['assets/theme.js'],
    dynamicImports: ['assets/page.js'],
    viteMetadata: meta(['assets/index.css']),
  },
  'assets/theme.js': {
    type: 'chunk' as const,
    code: '',
    imports: [],
    viteMetadata: meta(['assets/theme.css']),
  },
  'assets/page.js': {
    type: 'chunk' as const,
    code: '',
    imports: ['assets/theme.js'],
    dynamicImports: [],
    viteMetadata: meta([], ['assets/tile.png']),
  },
  'assets/admin.js': {
    type: 'chunk' as const,
    code: 'import "./theme.js"',
    imports: ['assets/theme.js'],
    dynamicImports: ['assets/editor.js'],
    viteMetadata: meta(['assets/admin.css']),
  },
  'assets/editor.js': { type: 'chunk' as const, code: '', viteMetadata: meta(['assets/editor.css']) },
  'assets/index.css': { type: 'asset' as const },
  'assets/theme.css': { type: 'asset' as const },
  'assets/page.css': { type: 'asset' as const },
  'assets/tile.png': { type: 'asset' as const },
  'assets/admin.css': { type: 'asset' as const },
  'assets/editor.css': { type: 'asset' as const },
}

describe('the files the service worker keeps', () => {
  it('are everything the app can load, at start and on demand, and nothing of the console alone', () => {
    // The walk takes index.css from the metadata of index.js and page.css from the path in its
    // code, then follows its imports to theme.js and page.js, which add theme.css and tile.png.
    // Nothing on that way imports admin.js or editor.js. The result is sorted by name, not by load
    // order.
    expect(entryFiles(bundle, 'assets/index.js')).toEqual([
      'assets/index.css',
      'assets/index.js',
      'assets/page.css',
      'assets/page.js',
      'assets/theme.css',
      'assets/theme.js',
      'assets/tile.png',
    ])
  })

  it('leave out what the bundle no longer holds', () => {
    // The code of index.js still names page.css, but entryFiles looks only for names that are keys
    // of the bundle, so the stale path adds nothing.
    const { 'assets/page.css': _gone, ...rest } = bundle
    expect(entryFiles(rest, 'assets/index.js')).not.toContain('assets/page.css')
  })
})
