import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { catalogueData } from '../db/catalogue.js'
import { COMPRESS_THRESHOLD, preferredEncoding } from '../plugins/compression.js'
import { authFor, ok, signIn, startService, type TestService, upload } from './test-support.js'

// counts the service's own compressions; the plugin's live ones go through zlib's CommonJS side
vi.mock('node:zlib', async (actual) => {
  const zlib = await actual<typeof import('node:zlib')>()
  return { ...zlib, brotliCompressSync: vi.fn(zlib.brotliCompressSync) }
})

let s: TestService
let bigClass: string
let diningType: string

beforeAll(async () => {
  s = await startService()
  await signIn(s.app, 'demo')
  const { product_kind_list } = await ok<{
    product_kind_list: { product_kind_id: string; product_kind_name: string }[]
  }>(s.app, 'ProductKind/SelectProductKind')
  const chairs = product_kind_list.find((k) => k.product_kind_name === '椅凳')!
  const { product_type_list } = await ok<{
    product_type_list: { product_type_id: string; product_type_name: string }[]
  }>(s.app, 'ProductType/SelectProductType', { product_kind_id: chairs.product_kind_id })
  const dining = product_type_list.find((t) => t.product_type_name === '餐椅')!
  diningType = dining.product_type_id
  const { product_class_list } = await ok<{ product_class_list: { product_class_id: string }[] }>(
    s.app,
    'ProductClass/SelectProductClass',
    { product_type_id: dining.product_type_id },
  )
  bigClass = product_class_list[0]!.product_class_id
})
afterAll(async () => {
  await s.close()
})

function post(endpoint: string, body: unknown, acceptEncoding?: string) {
  return s.app.inject({
    method: 'POST',
    url: `/quendal/api//${endpoint}`,
    headers: {
      'content-type': 'application/json',
      authorization: authFor(s.app),
      ...(acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding }),
    },
    payload: JSON.stringify(body),
  })
}

describe('compressed replies', () => {
  const plain = async () =>
    (await post('Product/SelectProductByProductClass', { product_class_id: bigClass })).body

  it.each([
    ['br', 'br, gzip', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
  ])('sends a large reply as %s to a client that takes it', async (encoding, accepted, decode) => {
    const expected = await plain()
    expect(Buffer.byteLength(expected)).toBeGreaterThan(10 * COMPRESS_THRESHOLD)
    const response = await post(
      'Product/SelectProductByProductClass',
      { product_class_id: bigClass },
      accepted,
    )
    expect(response.headers['content-encoding']).toBe(encoding)
    expect(String(response.headers.vary)).toMatch(/accept-encoding/i)
    expect(response.rawPayload.length).toBeLessThan(Buffer.byteLength(expected) / 3)
    expect(decode(response.rawPayload).toString('utf8')).toBe(expected)
  })

  it.each([
    ['a client that asks for none', undefined],
    ['a client that takes only what we do not offer', 'compress'],
    ['a client that refuses compression', 'identity'],
  ])('sends a large reply plain to %s', async (_case, accepted) => {
    const response = await post(
      'Product/SelectProductByProductClass',
      { product_class_id: bigClass },
      accepted,
    )
    expect(response.headers['content-encoding']).toBeUndefined()
    expect(response.json()).toMatchObject({ code: 100 })
  })

  it('sends a small reply plain even to a client that takes compression', async () => {
    const body = { product_type_id: diningType }
    const plainBytes = (await post('ProductClass/SelectProductClass', body)).rawPayload.length
    expect(plainBytes).toBeLessThan(COMPRESS_THRESHOLD)
    const response = await post('ProductClass/SelectProductClass', body, 'br, gzip')
    expect(response.json()).toMatchObject({ code: 100 })
    expect(response.headers['content-encoding']).toBeUndefined()
    expect(response.rawPayload.length).toBe(plainBytes)
  })

  it('compresses a cached reply once, and again only after the data changed', async () => {
    const body = { product_class_id: bigClass }
    const compressions = vi.mocked(brotliCompressSync)
    // a write starts the cache afresh
    await catalogueData(s.app.torvane.db).addProduct({
      product_class_id: bigClass,
      product_name: '第一把椅子',
    })
    compressions.mockClear()
    const replies = []
    for (let i = 0; i < 3; i++)
      replies.push((await post('Product/SelectProductByProductClass', body, 'br')).rawPayload)
    expect(compressions).toHaveBeenCalledTimes(1)
    expect(brotliDecompressSync(replies[2]!).toString('utf8')).toContain('第一把椅子')

    await catalogueData(s.app.torvane.db).addProduct({
      product_class_id: bigClass,
      product_name: '第二把椅子',
    })
    const after = await post('Product/SelectProductByProductClass', body, 'br')
    expect(compressions).toHaveBeenCalledTimes(2)
    expect(brotliDecompressSync(after.rawPayload).toString('utf8')).toContain('第二把椅子')
    expect(brotliDecompressSync(after.rawPayload).toString('utf8')).toBe(await plain())
  })

  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate, br', 'br'],
    ['gzip;q=1.0, br;q=0', 'gzip'],
    ['*', 'br'],
    ['br;q=0, *;q=0.5', 'gzip'],
    ['identity', null],
    ['deflate', null],
    ['', null],
    [undefined, null],
  ])('takes %j as %s', (accept, expected) => {
    expect(preferredEncoding(accept)).toBe(expected)
  })

  it('serves a stored file as it was kept', async () => {
    const text = 'a line that squeezes well\n'.repeat(400)
    const { reply } = await upload(s.app, 'notes.txt', text)
    const response = await s.app.inject({
      method: 'GET',
      url: `/files/${reply.extend!.fileName}`,
      headers: { 'accept-encoding': 'br, gzip' },
    })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-encoding']).toBeUndefined()
    expect(response.body).toBe(text)
  })
})
