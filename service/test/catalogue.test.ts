/*
 * Runs the catalogue's read and search endpoints against a started service and compares the
 * replies with the furniture data it holds. Setup signs in two accounts and looks up one kind and
 * one type by name, and the tests share those ids through module variables. Successful calls go
 * through read, which throws on a refusal and checks the payload against the contract; small
 * wrappers on it walk from kind to type to class to product, each step needing an id from the one
 * before. Tests that expect a refusal use call directly, because read would turn the refusal into
 * an exception.
 */
import Value from 'typebox/value'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type {
  ProductClass,
  ProductDetail,
  ProductEntry,
  ProductKind,
  ProductOption,
  ProductType,
} from '../../contract/catalogue.js'
import { ENDPOINTS, type EndpointName } from '../../contract/contract.js'
import { SESSION_LOST } from '../http.js'
import { authFor, CHINESE, call, signIn, startService, type TestService } from './test-support.js'

/**
 * Filled in beforeAll, so these hold nothing while the describe callbacks run; use them inside
 * test bodies or in defaults evaluated at call time.
 */
let s: TestService
let demoAuth: string
let guestAuth: string
let sofaKind: string
let fabricType: string

beforeAll(async () => {
  s = await startService()
  await signIn(s.app, 'demo')
  // authFor is given the app and not the account, so each header is taken right after its own
  // signIn, before the next account signs in.
  demoAuth = authFor(s.app)
  await signIn(s.app, 'guest')
  guestAuth = authFor(s.app)
  // kinds() sends demoAuth by default, so this lookup has to come after the sign-in above, and the
  // type lookup in turn needs sofaKind.
  sofaKind = (await kinds()).find((k) => k.product_kind_name === '沙发')!.product_kind_id
  fabricType = (await types(sofaKind)).find((t) => t.product_type_name === '布艺沙发')!.product_type_id
})
afterAll(async () => {
  await s.close()
})

/**
 * E is only the caller's claim about the payload; the runtime check uses the contract's schema for
 * the endpoint. The default auth is evaluated on each call, which lets beforeAll use this function
 * as soon as demoAuth is set.
 */
async function read<E>(endpoint: string, body: unknown, auth = demoAuth): Promise<E> {
  const { reply } = await call<E>(s.app, endpoint, body, auth)
  // Checked before the shape, so a refusal shows the whole reply instead of a list of schema
  // errors.
  if (reply.code !== 100) throw new Error(`${endpoint} failed: ${JSON.stringify(reply)}`)
  // Every reply the app reads must have the shape the contract gives it.
  expect([...Value.Errors(ENDPOINTS[endpoint as EndpointName].extend, reply.extend)], endpoint).toEqual([])
  return reply.extend as E
}
const kinds = () =>
  read<{ product_kind_list: ProductKind[] }>('ProductKind/SelectProductKind', {}).then(
    (e) => e.product_kind_list,
  )
const types = (product_kind_id: string) =>
  read<{ product_type_list: ProductType[] }>('ProductType/SelectProductType', { product_kind_id }).then(
    (e) => e.product_type_list,
  )
const classes = (product_type_id: string) =>
  read<{ product_class_list: ProductClass[] }>('ProductClass/SelectProductClass', { product_type_id }).then(
    (e) => e.product_class_list,
  )
const productsOf = (product_class_id: string) =>
  read<{ product_list: ProductEntry[] }>('Product/SelectProductByProductClass', { product_class_id }).then(
    (e) => e.product_list,
  )
/**
 * Reduces a list to its names in reply order, so a toEqual on the result checks the order too.
 */
const names = (list: ProductEntry[]) => list.map((p) => p.product_name)

describe('catalogue reads', () => {
  it('walks kinds, types, classes and products, with pictures served from the files folder', async () => {
    const all = await kinds()
    expect(all.length).toBeGreaterThanOrEqual(5)
    // Together with the line above this accepts 5, 7 or 9 kinds, but not 6.
    expect(all.length % 2).toBe(1)
    for (const k of all) {
      expect(k.product_kind_letter).toMatch(/^[A-Z]$/)
      // The stored picture path is relative to /files/, and inject passes the request to the app
      // without a network connection.
      const picture = await s.app.inject({ method: 'GET', url: `/files/${k.product_kind_img}` })
      expect(picture.statusCode).toBe(200)
      expect(picture.headers['content-type']).toBe('image/png')
    }
    const typeList = await types(sofaKind)
    expect(typeList.length).toBeGreaterThan(1)
    // every() is true for an empty list, so the length check above is what gives this line its
    // force.
    expect(typeList.every((t) => t.product_type_img !== '')).toBe(true)
    const classList = await classes(fabricType)
    expect(classList.map((c) => c.product_class_name)).toEqual(['三人位', '双人位', '转角沙发'])
    const products = await productsOf(classList[0]!.product_class_id)
    // toEqual refuses additional fields with a value, so this pins the whole entry; only the id
    // and the picture path are matched by pattern.
    expect(products[0]).toEqual({
      product_id: expect.stringMatching(/^[0-9a-f]{32}$/),
      product_name: '云朵三人位布艺沙发',
      product_no: 'S-1001',
      product_img_path: expect.stringMatching(/\.png$/),
      product_sale_num: 128,
    })
    // A product without sales must carry the number 0; null or a missing field would not pass the
    // strict comparison.
    expect(products.some((p) => p.product_sale_num === 0)).toBe(true)
  })

  it('has one class of more than 200 products', async () => {
    const chairs = (await kinds()).find((k) => k.product_kind_name === '椅凳')!
    const dining = (await types(chairs.product_kind_id)).find((t) => t.product_type_name === '餐椅')!
    const [big] = await classes(dining.product_type_id)
    const list = await productsOf(big!.product_class_id)
    expect(list.length).toBeGreaterThanOrEqual(200)
    // Equal sizes mean no product id occurs twice, as it would if a join multiplied rows.
    expect(new Set(list.map((p) => p.product_id)).size).toBe(list.length)
  })

  it('gives a product with its pictures, video, keywords and options, some options with pictures', async () => {
    const [threeSeat] = await classes(fabricType)
    const [sofa] = await productsOf(threeSeat!.product_class_id)
    const { product } = await read<{ product: ProductDetail }>('Product/SelectProductById', {
      product_id: sofa!.product_id,
    })
    // Unlike the list entry, only the named fields are compared here; the others are checked below
    // or by the schema in read.
    expect(product).toMatchObject({
      product_name: '云朵三人位布艺沙发',
      product_kind_name: '沙发',
      product_type_name: '布艺沙发',
      product_class_name: '三人位',
      product_is_new: 1,
      product_unit: '套',
    })
    expect(product.imgList.length).toBeGreaterThan(1)
    expect(product.videoList).toHaveLength(1)
    expect(product.keywordList.map((k) => k.keyword_name)).toEqual(['布艺', '北欧', '客厅'])
    expect(product.product_describe).toMatch(/<IMG /)
    const { properties_list } = await read<{ properties_list: ProductOption[] }>(
      'Properties/SelectPropertiesByProductId',
      { product_id: sofa!.product_id },
    )
    // An empty path stands for an option without a picture, and the product must have options of
    // both sorts.
    expect(properties_list.some((o) => o.properties_img_path !== '')).toBe(true)
    expect(properties_list.some((o) => o.properties_img_path === '')).toBe(true)
    expect(properties_list[0]).toMatchObject({ properties_type_name: '面料', properties_name: '灰色布艺' })
  })

  it('needs a session for every read, but not full rights; an unknown product is refused in Chinese', async () => {
    // Ids such as 'x' need not exist: without a session, the expected answer is SESSION_LOST
    // whatever the body names.
    const reads: [string, unknown][] = [
      ['ProductKind/SelectProductKind', {}],
      ['ProductType/SelectProductType', { product_kind_id: sofaKind }],
      ['ProductClass/SelectProductClass', { product_type_id: fabricType }],
      ['Product/SelectProductByProductClass', { product_class_id: 'x' }],
      [
        'Product/SelectProductByNameAndKind',
        { product_kind_id: sofaKind, product_name: '', product_no: '', product_brand: '' },
      ],
      ['Product/SelectProductByKeywordAndType', { product_type_id: fabricType, paramList: [''] }],
      ['Product/SelectProductById', { product_id: 'x' }],
      ['Properties/SelectPropertiesByProductId', { product_id: 'x' }],
    ]
    for (const [endpoint, body] of reads) {
      expect((await call(s.app, endpoint, body, '')).reply, endpoint).toMatchObject({ error: SESSION_LOST })
      // This token has the form of a real one, 32 hex digits, but was never given out by a sign-in
      // here.
      expect(
        (await call(s.app, endpoint, body, 'Bearer 0123456789abcdef0123456789abcdef')).reply.code,
      ).not.toBe(100)
    }
    expect((await call(s.app, 'ProductKind/SelectProductKind', {}, guestAuth)).reply.code).toBe(100)
    // 32 times 'f' matches the pattern of a product id, so the refusal concerns the product and
    // not the form of its id.
    const missing = (await call(s.app, 'Product/SelectProductById', { product_id: 'f'.repeat(32) }, demoAuth))
      .reply
    expect(missing.code).not.toBe(100)
    expect(missing.error).toMatch(CHINESE)
  })
})

describe('searches', () => {
  // The form is spread last and overrides the blanks, so byName({}) sends three empty filters and
  // lists the whole kind.
  const byName = (
    form: Partial<Record<'product_name' | 'product_no' | 'product_brand', string>>,
    kind = sofaKind,
  ) =>
    read<{ product_list: ProductEntry[] }>('Product/SelectProductByNameAndKind', {
      product_kind_id: kind,
      product_name: '',
      product_no: '',
      product_brand: '',
      ...form,
    }).then((e) => names(e.product_list))
  // The key present in scope picks the endpoint, and the same key is spread into the body as the
  // id to search within.
  const byKeywords = (
    paramList: string[],
    scope: { product_kind_id: string } | { product_type_id: string },
  ) =>
    read<{ product_list: ProductEntry[] }>(
      'product_kind_id' in scope
        ? 'Product/SelectProductByKeywordAndKind'
        : 'Product/SelectProductByKeywordAndType',
      { ...scope, paramList },
    ).then((e) => names(e.product_list))

  it('matches names, numbers and brands as case-insensitive substrings within the kind', async () => {
    const everything = await byName({})
    expect(everything).toContain('头层牛皮单人位')
    expect(everything).not.toContain('橡木长方餐桌')
    expect(await byName({ product_name: 'nordic LOUNGE' })).toEqual(['Nordic Lounge 三人位'])
    // Order counts here; 's-100' finds S-1001 despite the lower-case letter and the missing last
    // digit.
    expect(await byName({ product_no: 's-100' })).toEqual([
      '云朵三人位布艺沙发',
      'Nordic Lounge 三人位',
      '羊毛混纺 100% 坐垫沙发',
    ])
    expect(await byName({ product_name: '三人位', product_brand: 'kelvaro' })).toEqual([
      '云朵三人位布艺沙发',
      'Nordic Lounge 三人位',
    ])
  })

  it('takes LIKE wildcards and SQL in the user text literally', async () => {
    // As a wildcard '%' would match every name; taken literally it finds only the one containing
    // "100%".
    expect(await byName({ product_name: '%' })).toEqual(['羊毛混纺 100% 坐垫沙发'])
    expect(await byName({ product_name: '_' })).toEqual(['sofa_mini 双人位'])
    // As a pattern, 's_1' would also match S-1001, with '_' standing for the hyphen.
    expect(await byName({ product_no: 's_1' })).toEqual(['sofa_mini 双人位'])
    expect(await byName({ product_name: '\\' })).toEqual([])
    // These must come back as successful empty results, since read throws on any other code.
    for (const hostile of ["' OR 1=1 --", '%" OR ""="', "'); DROP TABLE product; --"]) {
      expect(await byName({ product_name: hostile })).toEqual([])
      expect(await byKeywords([hostile], { product_kind_id: sofaKind })).toEqual([])
    }
    // Sofas are still listed, so the DROP TABLE text above was not executed.
    expect((await byName({})).length).toBeGreaterThan(3)
  })

  it('searches within a type by name', async () => {
    const { product_list } = await read<{ product_list: ProductEntry[] }>(
      'Product/SelectProductByNameAndClass',
      {
        product_type_id: fabricType,
        product_name: '位',
        product_no: '',
        product_brand: '',
      },
    )
    // Both names contain 位, so only the restriction to the type keeps the second one out.
    expect(names(product_list)).toContain('小户型双人位沙发')
    expect(names(product_list)).not.toContain('头层牛皮单人位')
  })

  it('needs every non-empty keyword to be found, so blanks typed twice change nothing', async () => {
    const scope = { product_kind_id: sofaKind }
    expect(await byKeywords(['布艺', '', '北欧'], scope)).toEqual(['云朵三人位布艺沙发'])
    expect(await byKeywords(['布艺', '北欧'], scope)).toEqual(['云朵三人位布艺沙发'])
    // 北欧 alone finds two sofas; adding 布艺 above leaves one, which shows that keywords narrow the
    // result together.
    expect(await byKeywords(['北欧'], scope)).toEqual(['云朵三人位布艺沙发', 'Nordic Lounge 三人位'])
    // A list holding only a blank filters nothing and equals the unfiltered name search.
    expect((await byKeywords([''], scope)).length).toBe((await byName({})).length)
    // One sofa has '%' in its name, yet nothing is found: the keyword search does not look at
    // names.
    expect(await byKeywords(['%'], scope)).toEqual([])
    expect(await byKeywords(['真皮'], { product_type_id: fabricType })).toEqual([])
    const tables = (await kinds()).find((k) => k.product_kind_name === '餐桌')!
    expect(await byKeywords(['oAK'], { product_kind_id: tables.product_kind_id })).toEqual(['橡木长方餐桌'])
  })

  it('refuses oversized or malformed search forms before they reach the database', async () => {
    // One fault per form: 51 keywords, a keyword of 101 characters, a keyword that is an object,
    // and no kind id.
    const bad: unknown[] = [
      { product_kind_id: sofaKind, paramList: Array.from({ length: 51 }, () => 'a') },
      { product_kind_id: sofaKind, paramList: ['x'.repeat(101)] },
      { product_kind_id: sofaKind, paramList: [{ a: 1 }] },
      { paramList: ['a'] },
    ]
    for (const body of bad) {
      expect(
        (await call(s.app, 'Product/SelectProductByKeywordAndKind', body, demoAuth)).reply.code,
      ).not.toBe(100)
    }
  })
})
