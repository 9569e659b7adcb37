// A phone that still runs the previous build loads the chunks it has not needed yet from the service after
// a deploy; a build that emptied dist/assets would answer those with 404 until the app restarts. So each
// build puts back the files of the build before it, one generation only.
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'

/** Lists the files a build carried over, so that the next build drops them. */
export const CARRIED = '.previous-assets.json'

function carriedOf(assets: string): Set<string> {
  try {
    return new Set(JSON.parse(readFileSync(join(assets, CARRIED), 'utf8')) as string[])
  } catch {
    return new Set()
  }
}

export function keepPreviousAssets(): Plugin {
  let assets = 'dist/assets'
  let previous = new Map<string, Buffer>()
  return {
    name: 'torvane-keep-previous-assets',
    apply: 'build',
    configResolved(config) {
      assets = join(config.root, config.build.outDir, config.build.assetsDir)
    },
    // before the build empties its folder
    buildStart() {
      previous = new Map()
      if (!existsSync(assets)) return
      const carried = carriedOf(assets)
      for (const name of readdirSync(assets)) {
        if (name === CARRIED || carried.has(name)) continue
        previous.set(name, readFileSync(join(assets, name)))
      }
    },
    closeBundle() {
      mkdirSync(assets, { recursive: true })
      const present = new Set(readdirSync(assets))
      const put: string[] = []
      for (const [name, body] of previous) {
        if (present.has(name)) continue
        writeFileSync(join(assets, name), body)
        put.push(name)
      }
      writeFileSync(join(assets, CARRIED), JSON.stringify(put.sort()))
    },
  }
}
