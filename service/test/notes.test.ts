/*
 * Sends note calls to a started service and checks what is stored, who may see it and what is
 * refused. The hooks start the service, sign in three accounts and read one product class with the
 * type and kind above it; the cases then save notes with add and look at them through listOf and
 * read. Every case but the last shares that service and its database, so notes pile up: cases
 * compare with their own ids or with a count taken beforehand.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { NoteRecord, NoteRow } from '../../contract/notes.js'
import { addUser } from '../admin/accounts.js'
import { DAY_MS, sweepFiles } from '../db/uploads.js'
import { SESSION_LOST } from '../http.js'
import { NOT_YOURS } from '../lib/fail.js'
import { type Account, roadClient } from './road-test-support.js'
import { startService, type TestService } from './test-support.js'

let s: TestService
let road: ReturnType<typeof roadClient>
let demo: Account
let other: Account
let guest: Account
let place: { product_kind_id: string; product_type_id: string; product_class_id: string }

beforeAll(async () => {
  s = await startService()
  road = roadClient(s)
  const { db } = s.app.torvane
  // This account has to be made here, while demo and guest are used without being created in this
  // file.
  await addUser(db, { account: 'other', password: 'torvane', name: '另一位', kind: 1 })
  demo = await road.account('demo')
  other = await road.account('other')
  guest = await road.account('guest')
  // The join walks from the class up to its type, so the three ids belong together. The refusal
  // cases below break exactly this agreement by leaving one out or swapping one.
  place = (await db
    .prepare(
      `SELECT t.product_kind_id, c.product_type_id, c.product_class_id FROM product_class c
       JOIN product_type t ON t.product_type_id = c.product_type_id WHERE c.product_class_name = '三人位'`,
    )
    .get()) as typeof place
})
afterAll(async () => {
  await s.close()
})

/** The note form's record as it leaves the phone. */
const noteBody = (as: Account, f: Record<string, unknown> = {}) => ({
  note_name: '客户要的沙发',
  note_refer_supplier: '佛山华宇',
  product_kind_id: '',
  product_type_id: '',
  product_class_id: '',
  note_describe: '加长到 3.2 米',
  note_video_path: '',
  user_id: as.user.user_id,
  img_list: [],
  ...f,
})
/**
 * The key is passed on only when a case gives one. Without it, two equal calls make two notes,
 * which the last step of the key case relies on.
 */
const add = (as: Account, f: Record<string, unknown> = {}, key?: string) =>
  road.ok<{ note_id: string }>(as, 'Note/AddNote', noteBody(as, f), key).then((e) => e.note_id)
const listOf = (as: Account) =>
  road
    .ok<{ note_list: NoteRow[] }>(as, 'Note/SelectNoteByUserId', { user_id: as.user.user_id })
    .then((e) => e.note_list)
const read = (as: Account, note_id: string) =>
  road.ok<{ note: NoteRecord; img_list: { img_path: string }[] }>(as, 'Note/SelectNoteByNoteId', { note_id })

describe('notes', () => {
  it('keep pictures in upload order, a video and the names of their place', async () => {
    const pictures = [await road.upload(demo, 'a.png'), await road.upload(demo, 'b.jpg')]
    const video = await road.upload(demo, 'v.mp4')
    // The two pictures go in the two accepted forms, a bare name and an object with img_path. Both
    // must come back as objects, in the order sent.
    const id = await add(demo, {
      ...place,
      note_video_path: video,
      img_list: [pictures[0], { img_path: pictures[1] }],
    })
    const { note, img_list } = await read(demo, id)
    expect(note).toMatchObject({
      note_id: id,
      note_name: '客户要的沙发',
      note_video_path: video,
      ...place,
      product_kind_name: '沙发',
      product_type_name: '布艺沙发',
      product_class_name: '三人位',
    })
    expect(note.note_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(img_list.map((p) => p.img_path)).toEqual(pictures)
    // The demo account starts with notes of its own, so finding the new one at index 0 also checks
    // that the newest comes first.
    expect((await listOf(demo))[0]).toMatchObject({ note_id: id, product_class_name: '三人位' })
  })

  it('are kept as sent when empty, and for limited accounts too', async () => {
    const id = await add(guest)
    expect((await read(guest, id)).note).toMatchObject({
      product_kind_id: '',
      product_kind_name: '',
      note_video_path: '',
    })
    // The exact list holds only while no other case on this service adds a note for guest.
    expect((await listOf(guest)).map((n) => n.note_id)).toEqual([id])
  })

  it('belong to their user', async () => {
    const theirs = await add(other)
    expect((await listOf(demo)).map((n) => n.note_id)).not.toContain(theirs)
    expect(await road.refused(demo, 'Note/SelectNoteByNoteId', { note_id: theirs })).toBe(NOT_YOURS)
    expect(await road.refused(demo, 'Note/DeleteNote', { note_id: theirs })).toBe(NOT_YOURS)
    expect(await road.refused(demo, 'Note/SelectNoteByUserId', { user_id: other.user.user_id })).toBe(
      NOT_YOURS,
    )
    // The session is demo's but the body names the other account as user_id, so the owner in the
    // body must be checked against the session.
    expect(await road.refused(demo, 'Note/AddNote', noteBody(other))).toBe(NOT_YOURS)
    expect(await road.refused(null, 'Note/AddNote', noteBody(demo))).toBe(SESSION_LOST)
    // The owner can still read the note, which shows that the refused delete above removed
    // nothing.
    await read(other, theirs)
  })

  it('are deleted by their user, pictures with them', async () => {
    const id = await add(demo, { img_list: [await road.upload(demo, 'c.png')] })
    await road.ok(demo, 'Note/DeleteNote', { note_id: id })
    expect((await listOf(demo)).map((n) => n.note_id)).not.toContain(id)
    await road.refused(demo, 'Note/SelectNoteByNoteId', { note_id: id })
    await road.refused(demo, 'Note/DeleteNote', { note_id: id })
    // The picture rows are counted in the table itself, because once the note is refused no call
    // here would show rows left behind.
    const pictures = s.app.torvane.db.prepare('SELECT COUNT(*) AS n FROM note_img WHERE note_id = ?').pluck()
    expect(Number(await pictures.get(id))).toBe(0)
  })

  // This table is built before beforeAll has run, so real ids and uploaded names are not known
  // yet. Words in capitals such as TYPE and OTHERS hold their places until the case swaps them.
  it.each([
    ['a picture never stored', { img_list: [`${'b'.repeat(32)}.png`] }, '图片'],
    ['a path for a picture', { img_list: [{ img_path: '../torvane.sqlite' }] }, '图片'],
    ['a video never stored', { note_video_path: `${'c'.repeat(32)}.mp4` }, '视频'],
    ["another account's picture", { img_list: ['OTHERS'] }, '图片'],
    ['a type without its kind', { product_type_id: 'TYPE', product_class_id: 'CLASS' }, '不一致'],
    ['a type of another kind', { product_kind_id: 'OTHER_KIND', product_type_id: 'TYPE' }, '不一致'],
    ['an unknown kind', { product_kind_id: 'a'.repeat(32) }, '大类'],
  ])('refuse %s', async (_, f, reason) => {
    const others = await road.upload(other, 'o.png')
    const otherKind = (
      (await s.app.torvane.db
        .prepare('SELECT product_kind_id FROM product_kind WHERE product_kind_id <> ? LIMIT 1')
        .get(place.product_kind_id)) as { product_kind_id: string }
    ).product_kind_id
    const swap: Record<string, string> = {
      OTHERS: others,
      TYPE: place.product_type_id,
      CLASS: place.product_class_id,
      OTHER_KIND: otherKind,
    }
    // The reviver visits every value at any depth, so a placeholder inside img_list is replaced as
    // well as one in a top field. For example product_type_id 'TYPE' becomes
    // place.product_type_id, while ordinary text passes unchanged.
    const body = JSON.parse(JSON.stringify(noteBody(demo, f)), (_k, v) =>
      typeof v === 'string' && v in swap ? swap[v] : v,
    )
    const before = (await listOf(demo)).length
    expect(await road.refused(demo, 'Note/AddNote', body, road.newKey())).toContain(reason)
    // A refusal must come before anything is written: the list is as long as it was before the
    // call.
    expect(await listOf(demo)).toHaveLength(before)
  })

  it("keep their files through the sweep, as a custom new product's are kept", async () => {
    const [picture, video, productPicture, loose] = [
      await road.upload(demo, 'keep.png'),
      await road.upload(demo, 'keep.mp4'),
      await road.upload(demo, 'product.png'),
      await road.upload(demo, 'loose.png'),
    ]
    await add(demo, { note_video_path: video, img_list: [picture] })
    const { db, filesDir } = s.app.torvane
    // a custom new product's picture column, as a record of the other test file makes it
    await db
      .prepare(
        `INSERT INTO new_product (new_product_id, product_class_id, new_product_name, new_product_img, created_time)
       VALUES (?, ?, '样品', ?, '2027-01-01 00:00:00')`,
      )
      .run('e'.repeat(32), place.product_class_id, productPicture)
    // The clock handed to the sweep is two days ahead, so files uploaded a moment ago count as old
    // without waiting.
    const { removed } = await sweepFiles(db, filesDir, { now: Date.now() + 2 * DAY_MS })
    // The loose file is the one that no record names. Its removal proves that the sweep reached
    // files of this age; without it the checks on the kept files would also pass for a sweep that
    // did nothing.
    expect(removed).toContain(loose)
    for (const name of [picture, video, productPicture]) expect(removed).not.toContain(name)
  })

  it('are made once per key', async () => {
    const before = (await listOf(demo)).length
    const key = road.newKey()
    const first = await add(demo, {}, key)
    expect(await add(demo, {}, key)).toBe(first)
    // without a key, "取消" and "确定" again saves a second note, as the form means it to
    await add(demo)
    // Three sends give two new notes: the first with the key and the one without. The repeat with
    // the same key adds none.
    expect(await listOf(demo)).toHaveLength(before + 2)
  })

  it('of the demo account: one with three pictures and a video, one plain', async () => {
    // The seeded notes can be counted exactly only on a new service, since the cases above have
    // added notes to the demo account of the shared one.
    const fresh = await startService()
    try {
      const r = roadClient(fresh)
      const me = await r.account('demo')
      const list = (
        await r.ok<{ note_list: NoteRow[] }>(me, 'Note/SelectNoteByUserId', { user_id: me.user.user_id })
      ).note_list
      expect(list).toHaveLength(2)
      const details = await Promise.all(
        list.map((n) => r.ok<{ note: NoteRecord; img_list: unknown[] }>(me, 'Note/SelectNoteByNoteId', n)),
      )
      // The notes are told apart by their number of pictures, so the case does not depend on the
      // order of the list.
      const rich = details.find((d) => d.img_list.length === 3)!
      expect(rich.note.note_video_path).toMatch(/\.mp4$/)
      expect(rich.note.product_class_name).not.toBe('')
      expect(details.some((d) => d.img_list.length === 0 && d.note.note_video_path === '')).toBe(true)
    } finally {
      await fresh.close()
    }
  })
})
