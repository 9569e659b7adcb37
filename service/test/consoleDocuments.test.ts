/*
 * Checks the PDF of an order as the console serves it, against a started service, and reads the
 * result back with the pdftotext and pdfimages programs. One beforeAll fills the service, accounts
 * and browsers that the order tests share; each of those tests then lays its own signed order,
 * fetches the PDF and compares it with what was laid or with what Order/Detail answers. The last
 * two groups call the font finder and the picture check directly and need no order.
 */
import { execFile } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import type { LightMyRequestResponse } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addUser } from '../admin/accounts.js'
import { setRole } from '../admin/roles.js'
import { DEFAULT_PDF_FONT, embeddable, findPdfFont } from '../console/documents.js'
import { SESSION_COOKIE } from '../console/session.js'
import {
  cartLine,
  consoleBrowser,
  grantRole,
  HOST,
  ORDER_FIELDS,
  ORIGIN,
  someProduct,
} from './console-support.js'
import { flatPng } from './records-support.js'
import { ok, signIn, startService, type TestService, upload } from './test-support.js'

const run = promisify(execFile)
const PROJECT = '滨江壹号精装样板间'
/**
 * Made while the module loads, not in beforeAll: the font table below joins a path onto it when
 * the tests are collected, before hooks run.
 */
const work = mkdtempSync(join(tmpdir(), 'torvane-pdf-'))

let s: TestService
let demoId: string
let boss: ReturnType<typeof consoleBrowser>
let east: ReturnType<typeof consoleBrowser>
let eastId: string
let product: string

/** The same PNG with its compressed pixels spoilt: after the signature and IHDR, past IDAT's head. */
function broken(picture: Buffer): Buffer {
  const copy = Buffer.from(picture)
  // The signature takes 8 bytes and the IHDR chunk 25, so IDAT starts at 33 and its data, past
  // length and type, at 41. Bytes 41 to 44 are overwritten; the header before them still reads as
  // a proper PNG.
  copy.fill(0xff, 41, 45)
  return copy
}

beforeAll(async () => {
  s = await startService()
  await addUser(s.app.torvane.db, { account: 'boss', password: 'torvane', name: '王总', kind: 1 })
  await setRole(s.app.torvane.db, 'boss', 'admin')
  await grantRole(s.app, 'approver-east', 'approver')
  demoId = (await signIn(s.app, 'demo')).user.user_id
  product = await someProduct(s.app)
  boss = consoleBrowser(s.app)
  await boss.signIn('boss')
  east = consoleBrowser(s.app)
  eastId = (await east.signIn('approver-east')).user_id
})
afterAll(async () => {
  await s.close()
  rmSync(work, { recursive: true, force: true })
})

/** A signed standard order of two lines, submitted to approver-east. */
async function signedOrder() {
  // The pdfimages check looks for a picture of 37 by 23, so this size and that pattern have to
  // change together.
  const sign = (await upload(s.app, 'signature.png', flatPng(37, 23))).reply.extend!.fileName!
  // lines[0] has quantity 2. The rework test changes that very line and expects the text 2 → 9.
  const lines = [await cartLine(s.app, demoId, product, 2), await cartLine(s.app, demoId, product, 3)]
  const { order_id } = await ok<{ order_id: string }>(s.app, 'Order/AddSubmitOrder', {
    ...ORDER_FIELDS,
    project_name: PROJECT,
    sign_img_path: sign,
    user_id: demoId,
    refOrderIdList: lines,
    approval_user_id: eastId,
    submit_user_id: demoId,
  })
  return { orderId: order_id, lines }
}

interface GetOptions {
  /**
   * Left out, the browser's own session is sent; null sends no cookie header; a string is sent in
   * its place.
   */
  cookie?: string | null
  headers?: Record<string, string>
}

function getPdf(browser: typeof boss, orderId: string, o: GetOptions = {}): Promise<LightMyRequestResponse> {
  // Using ?? here would turn null back into the browser's cookie, so undefined is tested by
  // itself.
  const cookie = o.cookie === undefined ? browser.cookie : o.cookie
  // o.headers is spread last, so a test can replace sec-fetch-site as well as add an origin.
  return s.app.inject({
    method: 'GET',
    url: `/admin/api/Order/Pdf?order_id=${orderId}`,
    headers: {
      host: HOST,
      'sec-fetch-site': 'same-origin',
      ...(cookie ? { cookie: `${SESSION_COOKIE}=${cookie}` } : {}),
      ...o.headers,
    },
  })
}

async function pdfText(pdf: Buffer, name: string): Promise<{ text: string; images: string }> {
  const file = join(work, name)
  writeFileSync(file, pdf)
  // The dash sends the text to standard output, and -layout keeps a label and its value on one
  // line, which the patterns below rely on.
  const text = (await run('/usr/bin/pdftotext', ['-layout', file, '-'])).stdout
  const images = (await run('/usr/bin/pdfimages', ['-list', file])).stdout
  return { text, images }
}

const numberOf = async (orderId: string) =>
  (await boss.ok('Order/Detail', { order_id: orderId })).order!.order_number

describe("the order's PDF", () => {
  it('holds the number, the project in Chinese, the lines, the signature picture and the digests', async () => {
    const { orderId } = await signedOrder()
    const r = await getPdf(boss, orderId)
    expect(r.statusCode).toBe(200)
    expect(r.headers['content-type']).toBe('application/pdf')
    const number = await numberOf(orderId)
    // Any text contains the empty string, so without this check the search for the number could
    // pass on a PDF that lacks it.
    expect(number).not.toBe('')
    expect(r.headers['content-disposition']).toBe(`attachment; filename="${number}.pdf"`)
    const { text, images } = await pdfText(r.rawPayload, 'unchanged.pdf')
    expect(text).toContain(number)
    expect(text).toContain(PROJECT)
    expect(text).toContain('产品清单（2 项）')
    expect(text).toContain('签名后未修改')
    expect(text).not.toContain('签名后已修改')
    const { signature } = await boss.ok('Order/Detail', { order_id: orderId })
    // The digest can be wrapped in the page, so white space is taken out of the text before the
    // search.
    expect(text.replace(/\s+/g, '')).toContain(signature!.content_digest)
    // the signature is the picture of its own size among the image XObjects
    expect(images).toMatch(/^\s*\d+\s+\d+\s+image\s+37\s+23\s/m)
  })

  it('says "签名后已修改" for an order reworked after signing, with what changed', async () => {
    const { orderId, lines } = await signedOrder()
    await boss.ok('Order/Decide', { order_id: orderId, decision: 'reject', opinion: '数量不对' })
    await ok(s.app, 'RefOrderProduct/UpdateRefOrderProduct', {
      order_ref_id: lines[0],
      product_num: 9,
      product_remarks: '',
      specs: '',
      size: '',
    })
    const { text } = await pdfText((await getPdf(boss, orderId)).rawPayload, 'changed.pdf')
    expect(text).toContain(await numberOf(orderId))
    expect(text).toContain('签名后已修改')
    expect(text).toMatch(/订单数量\s+已修改：2 → 9/)
    // the rejection and its opinion are in the history
    expect(text).toContain('数量不对')
  })

  it('is the addressed approver’s, is audited, and is refused to everyone else', async () => {
    const { orderId } = await signedOrder()
    expect((await getPdf(east, orderId)).statusCode).toBe(200)
    const { audit_list } = await boss.ok('Audit/List', { page: 1, page_size: 5 })
    // Only approver-east has fetched this order so far, so an entry with this target has to be
    // theirs.
    expect(audit_list!.find((a) => a.action === 'order.pdf' && a.target === orderId)).toMatchObject({
      user_account: 'approver-east',
    })

    await grantRole(s.app, 'approver-east2', 'approver')
    const other = consoleBrowser(s.app)
    await other.signIn('approver-east2')
    const mine = await getPdf(other, orderId)
    // Another approver gets the message for an order that does not exist, which does not give away
    // that it is there.
    expect(mine.json()).toMatchObject({ error: '订单不存在' })
    expect(mine.headers['content-type']).not.toBe('application/pdf')

    // Each request is sent as boss, who may read the order, so a refusal can only come from the
    // cookie or header changed in that row.
    const refusals: [string, GetOptions, number][] = [
      ['no cookie', { cookie: null }, 401],
      ['a cross-site request', { headers: { 'sec-fetch-site': 'cross-site' } }, 403],
      ['another origin', { headers: { origin: 'http://evil.example' } }, 403],
      ['an address typed in', { headers: { 'sec-fetch-site': 'none' } }, 403],
    ]
    for (const [what, options, status] of refusals)
      expect((await getPdf(boss, orderId, options)).statusCode, what).toBe(status)
    // our own origin named is fine
    expect((await getPdf(boss, orderId, { headers: { origin: ORIGIN } })).statusCode).toBe(200)
  })
})

describe('the PDF font', () => {
  // The fallback is the default font in both rows: a path that is set but wrong has to throw and
  // must not be replaced by the default. The second row uses this test file as a file that exists
  // but is no font.
  it.each([
    ['a set path that is not there', join(work, 'none.ttc'), DEFAULT_PDF_FONT, /no font at/],
    ['a set file that is no font', fileURLToPath(import.meta.url), DEFAULT_PDF_FONT, /cannot be used/],
  ])('stops the start on %s', (_what, setting, fallback, message) => {
    expect(() => findPdfFont(setting, fallback)).toThrow(message)
  })

  it('is left out, not fatal, when nothing is set and the default is missing', () => {
    // Both undefined and an empty setting count as not set. The first call then meets a missing
    // default and gives null; the second finds the default, which has to be installed where the
    // tests run.
    expect(findPdfFont(undefined, join(work, 'none.ttc'))).toBeNull()
    expect(findPdfFont('', DEFAULT_PDF_FONT)?.face).toBe('NotoSansCJKsc-Regular')
  })
})

describe('pictures the PDF may embed', () => {
  // The JPEG row passes with six bytes, so its opening bytes are enough. A PNG has to hold more
  // than its signature: the row with spoilt pixels and the row with text after the signature are
  // both turned down.
  it.each([
    ['a PNG', flatPng(3, 2), true],
    ['a JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), true],
    ['a PNG whose image data is broken', broken(flatPng(3, 2)), false],
    [
      'bytes named .png',
      Buffer.from('\x89PNG\r\n\x1a\n-signed-by-the-customer-and-more-bytes', 'latin1'),
      false,
    ],
    ['text', Buffer.from('not a picture at all, only text'), false],
  ])('%s', (_what, bytes, expected) => {
    expect(embeddable(bytes)).toBe(expected)
  })
})
