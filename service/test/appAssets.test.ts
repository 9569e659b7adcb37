/*
 * Checks how the built app is delivered: which precompressed copy is sent, how long it may be
 * cached and how a re-check is answered. A temporary folder is filled once with each file and its
 * .br and .gz copies, and one service serves it to all the tests, which only read.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startService, type TestService } from './test-support.js'

// A built app as the build leaves it: every text file with its brotli and gzip copies beside it.
const FILES: Record<string, string> = {
  'index.html': `<!doctype html><title>Torvane</title>${' '.repeat(600)}`,
  'settings.json': '{"serviceBaseUrl":""}',
  'assets/index-AbC123.js': `console.log("app")${';'.repeat(600)}`,
  'assets/index-AbC123.css': `body{color:red}${' '.repeat(600)}`,
  'icon.svg': '<svg xmlns="http://www.w3.org/2000/svg"></svg>',
}

describe('the built app on a phone network', () => {
  let appDir: string
  let s: TestService
  beforeAll(async () => {
    appDir = mkdtempSync(join(tmpdir(), 'torvane-dist-'))
    mkdirSync(join(appDir, 'assets'))
    for (const [name, body] of Object.entries(FILES)) {
      writeFileSync(join(appDir, name), body)
      writeFileSync(join(appDir, `${name}.br`), brotliCompressSync(body))
      writeFileSync(join(appDir, `${name}.gz`), gzipSync(body))
    }
    // Started only after the folder is complete, so the service finds the files whatever it reads
    // at startup.
    s = await startService({ appDir, seed: false })
  })
  afterAll(async () => {
    await s.close()
    rmSync(appDir, { recursive: true, force: true })
  })

  // Without an encoding the header is left out altogether, which stands for a client that cannot
  // unpack anything.
  const get = (url: string, encoding?: string) =>
    s.app.inject({ method: 'GET', url, headers: encoding ? { 'accept-encoding': encoding } : {} })

  it.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/settings.json', 'no-cache'],
    ['/icon.svg', 'no-cache'],
    ['/assets/index-AbC123.js', 'public, max-age=31536000, immutable'],
    ['/assets/index-AbC123.css', 'public, max-age=31536000, immutable'],
  ])('%s is cached as "%s", whichever encoding is sent', async (url, cache) => {
    // Files under assets carry a hash in their name, so new content gets a new name and a year
    // (31536000 seconds) of caching is harmless. The others keep their name and must be checked
    // again.
    for (const encoding of ['br, gzip', 'gzip', undefined]) {
      const res = await get(url, encoding)
      expect(res.statusCode).toBe(200)
      expect(res.headers['cache-control']).toBe(cache)
      // Tells a shared cache to keep the encodings apart; without it a brotli body could reach a
      // client that asked for none.
      expect(res.headers.vary).toMatch(/accept-encoding/i)
    }
  })

  it('sends the brotli copy, the gzip copy or the file itself, as the browser accepts', async () => {
    const url = '/assets/index-AbC123.js'
    const body = FILES['assets/index-AbC123.js']!
    // Brotli is listed last and must still win, so the choice does not follow the order in the
    // header.
    const br = await get(url, 'gzip, deflate, br')
    expect(br.headers['content-encoding']).toBe('br')
    expect(br.headers['content-type']).toMatch(/javascript/)
    // Compressing the same text with the same settings gives the same bytes, so the comparison
    // shows that the copy arrived unchanged.
    expect(br.rawPayload).toEqual(brotliCompressSync(body))
    const gz = await get(url, 'gzip')
    expect(gz.headers['content-encoding']).toBe('gzip')
    expect(gz.rawPayload).toEqual(gzipSync(body))
    const plain = await get(url)
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body).toBe(body)
  })

  it('answers a re-check of an unchanged page with 304', async () => {
    const first = await get('/index.html', 'br')
    // Sends the tag back with the same encoding as before, as a browser does for its stored copy.
    const again = await s.app.inject({
      method: 'GET',
      url: '/index.html',
      headers: { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) },
    })
    expect(again.statusCode).toBe(304)
  })
})
