/*
 * Tests uploading and downloading through the service's HTTP routes: stored names, reply headers,
 * byte ranges, refused forms and refused paths. One service and one signed-in account serve the
 * whole run, so files pile up in the folder, and the refusal cases compare it before and after
 * instead of expecting it empty. Uploads take their Authorization header from the newest session
 * that the test helpers opened, which is why the account must be signed in before the first case.
 */
import { readdirSync, symlinkSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  authFor,
  CHINESE,
  call,
  multipart,
  signedInNewAccount,
  signIn,
  startService,
  type TestService,
  upload,
} from './test-support.js'

let s: TestService
/**
 * Small enough to exceed cheaply: the oversized case sends 4,097 bytes. It must stay above the
 * largest accepted sample, which has 1,000.
 */
const LIMIT = 4096

beforeAll(async () => {
  s = await startService({ uploadLimit: LIMIT, seed: false })
  // uploads need a signed-in phone of a cleared account
  await signedInNewAccount(s.app, 'uploader')
})
afterAll(async () => {
  await s.close()
})

const fetchFile = (url: string, headers: Record<string, string> = {}) =>
  s.app.inject({ method: 'GET', url, headers })
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(200, 7),
])

describe('upload and download', () => {
  // Each row gives the sent name, the content, the expected stored ending, the served type and
  // whether it comes as a download. The ending is lowercased, and HTML and SVG become `.bin`, so a
  // browser is not told to render them as pages. The last name holds a quote that the multipart
  // helper does not escape, so the header's quoted value ends early.
  it.each([
    ['photo.PNG', PNG, /\.png$/, 'image/png', false],
    ['clip.mp4', Buffer.alloc(1000, 1), /\.mp4$/, 'video/mp4', false],
    [
      'app-release.apk',
      Buffer.from('PK\u0003\u0004apk'),
      /\.apk$/,
      'application/vnd.android.package-archive',
      true,
    ],
    ['page.html', Buffer.from('<script>alert(1)</script>'), /\.bin$/, 'application/octet-stream', true],
    ['icon.svg', Buffer.from('<svg onload="alert(1)"/>'), /\.bin$/, 'application/octet-stream', true],
    ['no-extension', Buffer.from('data'), /\.bin$/, 'application/octet-stream', true],
    ['weird.p/n"g', Buffer.from('data'), /\.bin$/, 'application/octet-stream', true],
  ])(
    'stores %s under its own name and serves it back safely',
    async (filename, content, ext, type, attachment) => {
      // The text field goes ahead of the file, so the service has to read past a part that is not
      // the upload.
      const { status, reply } = await upload(s.app, filename, content, [{ name: 'user', value: 'test' }])
      expect(status).toBe(200)
      expect(reply.code).toBe(100)
      const name = reply.extend?.fileName ?? ''
      expect(name).toMatch(/^[0-9a-f]{32}\.[a-z0-9]+$/)
      expect(name).toMatch(ext)

      const r = await fetchFile(`/files/${name}`)
      expect(r.statusCode).toBe(200)
      expect(r.rawPayload.equals(content)).toBe(true)
      expect(r.headers['content-type']).toBe(type)
      expect(r.headers['x-content-type-options']).toBe('nosniff')
      expect(r.headers['content-security-policy']).toBe("default-src 'none'; sandbox")
      // Pictures and videos carry no disposition, which lets the app show them in place; the other
      // types must be saved.
      if (attachment) expect(r.headers['content-disposition']).toMatch(/^attachment/)
      else expect(r.headers['content-disposition']).toBeUndefined()
    },
  )

  it('gives two uploads of one file two names', async () => {
    const a = await upload(s.app, 'same.png', PNG)
    const b = await upload(s.app, 'same.png', PNG)
    // The name and the content are the same both times, so a stored name cannot be derived from
    // these two alone.
    expect(a.reply.extend?.fileName).not.toBe(b.reply.extend?.fileName)
  })

  it('serves byte ranges for video players', async () => {
    // The pattern repeats every 251 bytes, not every 256, so a range read from a wrong block
    // offset would not match by chance.
    const content = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 251))
    const name = (await upload(s.app, 'v.mp4', content)).reply.extend?.fileName
    const part = await fetchFile(`/files/${name}`, { range: 'bytes=100-199' })
    expect(part.statusCode).toBe(206)
    expect(part.headers['content-range']).toBe('bytes 100-199/1000')
    // Both ends of an HTTP range are included, while subarray leaves its end out: 100-199 is 100
    // bytes, subarray(100, 200).
    expect(part.rawPayload.equals(content.subarray(100, 200))).toBe(true)

    const tail = await fetchFile(`/files/${name}`, { range: 'bytes=-10' })
    // A range with no start counts from the end: the last 10 of 1,000 bytes begin at 990.
    expect(tail.rawPayload.equals(content.subarray(990))).toBe(true)

    const beyond = await fetchFile(`/files/${name}`, { range: 'bytes=5000-' })
    // The start 5000 lies beyond the 1,000 bytes, so nothing can be served, and the header gives
    // the size instead.
    expect(beyond.statusCode).toBe(416)
    expect(beyond.headers['content-range']).toBe('bytes */1000')
    expect(beyond.json().code).not.toBe(100)
  })
})

describe('serving', () => {
  it('answers a repeated request with 304 and keeps the safe headers on every reply', async () => {
    const name = (await upload(s.app, 'p.png', PNG)).reply.extend?.fileName
    const first = await fetchFile(`/files/${name}`)
    const etag = String(first.headers.etag)
    expect(etag).not.toBe('')
    // A client may keep the file for a year without asking again, which holds as long as a stored
    // name is not reused for other content.
    expect(first.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    const again = await fetchFile(`/files/${name}`, { 'if-none-match': etag })
    expect(again.statusCode).toBe(304)
    expect(again.rawPayload.length).toBe(0)
    const head = await s.app.inject({ method: 'HEAD', url: `/files/${name}` })
    for (const r of [first, again, head]) expect(r.headers['x-content-type-options']).toBe('nosniff')
    expect(head.headers['content-security-policy']).toBe("default-src 'none'; sandbox")
  })

  it('never follows a symbolic link in the files folder', async () => {
    // The name has the proper form, so the refusal must come from the entry being a link and not
    // from the check on names.
    const name = '0123456789abcdef0123456789abcdee.png'
    symlinkSync(join(s.dataDir, 'torvane.sqlite'), join(s.app.torvane.filesDir, name))
    const r = await fetchFile(`/files/${name}`)
    expect(r.statusCode).toBe(404)
    expect(r.json().code).not.toBe(100)
    // An SQLite database file begins with this word, so it would appear if the link's target were
    // served.
    expect(r.body).not.toMatch(/SQLite/)
    // Nor may a record name it as an upload of its own.
    const form = { back_title: 't', back_content: 'c', back_audio_path: '', img_list: [name] }
    const { user } = await signIn(s.app, 'uploader', 'pw-123')
    // The user_id in the body makes `call` send that account's session, so the refusal is about
    // the linked file and not about signing in.
    expect((await call(s.app, 'Back/AppBack', { ...form, user_id: user.user_id })).reply.code).toBe(500)
  })
})

describe('refused uploads', () => {
  // The default session applies only when the argument is left out; a value given by a row is sent
  // as it stands.
  const post = (payload: Buffer | string, headers: Record<string, string>, authorization = authFor(s.app)) =>
    s.app.inject({
      method: 'POST',
      url: '/quendal/api//News/FileUpload',
      payload,
      headers: { ...headers, authorization },
    })

  it.each([
    ['no session', ''],
    ['a session that is not current', `Bearer ${'0'.repeat(32)}`],
  ])('refuses an upload with %s and keeps no file', async (_, authorization) => {
    const before = readdirSync(join(s.dataDir, 'files')).length
    const { payload, headers } = multipart([{ name: 'file', filename: 'a.png', value: PNG }])
    const res = await post(payload, headers, authorization)
    expect(res.json()).toMatchObject({ code: 500, error: '登录已失效，请重新登录' })
    expect(readdirSync(join(s.dataDir, 'files')).length).toBe(before)
  })

  // Forms are built inside the test through functions. The optional third entry is the exact
  // message; without it any Chinese text will do. The cut-off form keeps the headers of an empty
  // form but replaces its bytes, so the announced boundary does not occur in them.
  it.each<[string, () => { payload: Buffer; headers: Record<string, string> }, string?]>([
    [
      'a file over the limit',
      () => multipart([{ name: 'file', filename: 'big.mp4', value: Buffer.alloc(LIMIT + 1) }]),
      '文件过大，无法上传',
    ],
    ['no file part', () => multipart([{ name: 'user', value: 'test' }]), '没有收到文件'],
    ['a file under another part name', () => multipart([{ name: 'upload', filename: 'a.png', value: PNG }])],
    ['an empty file', () => multipart([{ name: 'file', filename: 'a.png', value: Buffer.alloc(0) }])],
    [
      'two files',
      () =>
        multipart([
          { name: 'file', filename: 'a.png', value: PNG },
          { name: 'file', filename: 'b.png', value: PNG },
        ]),
    ],
    ['a JSON body', () => ({ payload: Buffer.from('{}'), headers: { 'content-type': 'application/json' } })],
    [
      'a cut-off form',
      () => ({ ...multipart([]), payload: Buffer.from('--x\r\nContent-Disposition: form-da') }),
    ],
  ])('refuses %s with an envelope and keeps no file', async (_, build, error) => {
    // Names are compared, not just counted, so a half-written upload left behind would show as
    // well. Sorting is needed because the order of a folder listing is not guaranteed.
    const before = readdirSync(s.app.torvane.filesDir).sort()
    const { payload, headers } = build()
    const r = await post(payload, headers)
    expect(r.statusCode).toBeLessThan(500)
    const reply = r.json()
    expect(reply.code).not.toBe(100)
    expect(reply.error).toMatch(CHINESE)
    if (error) expect(reply.error).toBe(error)
    expect(readdirSync(s.app.torvane.filesDir).sort()).toEqual(before)
  })
})

describe('file names', () => {
  // The rows cover climbing out with plain and encoded separators, the database's own file names,
  // a NUL byte, uppercase digits, empty and absolute paths, and a well-formed name that has no
  // file.
  it.each([
    '/files/..%2f..%2fetc%2fpasswd',
    '/files/../torvane.sqlite',
    '/files/..%2ftorvane.sqlite',
    '/files/%2e%2e%2ftorvane.sqlite',
    '/files/..%5ctorvane.sqlite',
    '/files/torvane.sqlite',
    '/files/torvane.sqlite-wal',
    '/files/%00.png',
    '/files/0123456789abcdef0123456789abcdef.png%00.txt',
    '/files/0123456789ABCDEF0123456789ABCDEF.png',
    '/files/0123456789abcdef0123456789abcdef.png',
    '/files/',
    '/files//etc/passwd',
    '/files/%2fetc%2fpasswd',
  ])('refuses %s', async (url) => {
    const r = await fetchFile(url)
    expect(r.statusCode).toBeGreaterThanOrEqual(400)
    expect(r.statusCode).toBeLessThan(500)
    expect(r.json().code).not.toBe(100)
    // These words would give away the contents of a database file or of the system's passwd file.
    expect(r.body).not.toMatch(/SQLite|root:/)
  })
})
