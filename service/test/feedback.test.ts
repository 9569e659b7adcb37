/*
 * Follows feedback from the app's form to the replies it receives, against one service with demo
 * data. Reports are filed through the API and answered with the admin function directly on the
 * database, then read back through the list and detail endpoints. The tests share the demo user
 * and the rows they add, so they look for their own titles or compare counts before and after
 * instead of expecting fixed totals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FeedbackDetail, FeedbackImage, FeedbackReply, FeedbackRow } from '../../contract/contract.js'
import { replyToFeedback } from '../admin/feedback.js'
import { authFor, call, ok, signIn, startService, type TestService, upload } from './test-support.js'

let s: TestService
let userId: string

beforeAll(async () => {
  s = await startService()
  userId = (await signIn(s.app, 'demo')).user.user_id
})
afterAll(async () => {
  await s.close()
})

/**
 * The state is left untyped because the tests send it both as a number and as text. States 0 and 1
 * both list what awaits a reply, and 2 lists what has been replied to.
 */
const list = (back_state: unknown, user_id = userId) =>
  ok<{ back_list: FeedbackRow[] }>(s.app, 'Back/SelectBack', { user_id, back_state }).then((e) => e.back_list)

type Detail = { back: FeedbackDetail; img_list: FeedbackImage[]; back_reply_list: FeedbackReply[] }
/** A feedback is read back with its sender's session. */
async function detail(back_id: string): Promise<Detail> {
  // Looks up the sender in the database, since the tests also read feedback filed by the guest,
  // which the demo user's session would not fit.
  const owner = (await s.app.torvane.db.prepare('SELECT user_id FROM back WHERE back_id = ?').get(back_id)) as
    | { user_id: string }
    | undefined
  const { reply } = await call<Detail>(
    s.app,
    'Back/SelectBackById',
    { back_id },
    authFor(s.app, { user_id: owner?.user_id }),
  )
  // Throws on a refusal, so a failed read cannot pass for a feedback without pictures or replies.
  if (reply.code !== 100) throw new Error(`detail failed: ${JSON.stringify(reply)}`)
  return reply.extend as Detail
}

/**
 * Uploads a small file and returns the name the service gave it, which is what a form must refer
 * to. A reply without extend makes this throw.
 */
async function stored(name: string, bytes = 'x'): Promise<string> {
  return (await upload(s.app, name, Buffer.from(bytes))).reply.extend!.fileName!
}

describe('feedback', () => {
  it('files a report sent twice under one key once, and answers the second send as the first', async () => {
    const form = {
      back_title: '重发',
      back_content: '回复丢了',
      user_id: userId,
      back_audio_path: '',
      img_list: [],
    }
    const send = () =>
      s.app.inject({
        method: 'POST',
        url: '/quendal/api//Back/AppBack',
        headers: {
          'content-type': 'application/json',
          authorization: authFor(s.app, { user_id: userId }),
          'idempotency-key': 'feedback-resend-1',
        },
        payload: JSON.stringify(form),
      })
    // The awaits inside the array run in turn, so the second send starts only after the first has
    // been answered. This tests a resend, not two sends at the same moment.
    const [first, second] = [await send(), await send()]
    expect(first.json()).toEqual({ code: 100, extend: {} })
    expect(second.json()).toEqual(first.json())
    // Equal answers alone would also come from filing twice; the single row shows that the second
    // send stored nothing.
    expect((await list(0)).filter((r) => r.back_title === '重发')).toHaveLength(1)
  })

  it('goes from awaiting a reply to replied, with its pictures, video and replies', async () => {
    // The file called b is uploaded before a, so the later comparison would notice pictures sorted
    // by their original names instead of kept in the form's order.
    const pictures = [await stored('b.png', 'b'), await stored('a.jpg', 'a')]
    const video = await stored('clip.mp4')
    const form = {
      back_title: '样品破损',
      back_content: '到货时桌角有磕碰',
      user_id: userId,
      back_audio_path: video,
      img_list: pictures,
    }
    expect((await call(s.app, 'Back/AppBack', form)).reply.code).toBe(100)

    const awaiting = await list('0')
    // The list has to start with the newest report, and the id used from here on is taken from
    // that first row.
    expect(awaiting[0].back_title).toBe('样品破损')
    expect(awaiting[0].back_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(await list(1)).toEqual(awaiting)
    expect(await list('1')).toEqual(awaiting)
    const id = awaiting[0].back_id
    // Checked before any reply is given, so that its presence under state 2 later can only come
    // from the replies.
    expect((await list(2)).map((r) => r.back_id)).not.toContain(id)

    const before = await detail(id)
    expect(before.back).toEqual({
      back_id: id,
      back_title: '样品破损',
      back_content: '到货时桌角有磕碰',
      user_name: '陈晓明',
      back_time: awaiting[0].back_time,
      back_audio_path: video,
    })
    expect(before.img_list).toEqual(pictures.map((img_path) => ({ img_path })))
    expect(before.back_reply_list).toEqual([])

    await replyToFeedback(s.app.torvane.db, id, '已安排补发桌腿', '客服小王')
    // No name is passed here, and the reply is then shown under the general name 客服. The second
    // reply also shows that a feedback already replied to takes more, listed in the order given.
    await replyToFeedback(s.app.torvane.db, id, '补发件已寄出')
    expect((await list(1)).map((r) => r.back_id)).not.toContain(id)
    expect((await list('2'))[0].back_id).toBe(id)
    const after = await detail(id)
    expect(after.back_reply_list.map((r) => [r.user_name, r.reply_content])).toEqual([
      ['客服小王', '已安排补发桌腿'],
      ['客服', '补发件已寄出'],
    ])
    for (const r of after.back_reply_list)
      expect(r.reply_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  it('keeps the repair fields and takes a form without pictures or video', async () => {
    const guest = (await signIn(s.app, 'guest')).user.user_id
    // content1 is an extra field next to the text; the test only requires that the form is
    // accepted and back_content returns unchanged, line breaks included.
    const form = {
      back_title: '报修',
      back_content: '报修人：张三\n电话:\n项目名称和地址:\n报修内容:',
      user_id: guest,
      back_audio_path: '',
      img_list: [],
      content1: '张三',
    }
    expect((await call(s.app, 'Back/AppBack', form)).reply.code).toBe(100)
    const [row] = await list(1, guest)
    const { back, img_list } = await detail(row.back_id)
    expect(back.back_content).toBe(form.back_content)
    expect(img_list).toEqual([])
  })

  it('lists only the asking user feedback', async () => {
    const seeded = s.app.torvane.seeded!
    // Both states are joined, so a row cannot escape the comparison by having been replied to.
    const guestRows = [...(await list(1, seeded.users.guest)), ...(await list(2, seeded.users.guest))]
    const demoRows = new Set([...(await list(1)), ...(await list(2))].map((r) => r.back_id))
    // Without guest rows the loop below would pass without comparing anything.
    expect(guestRows.length).toBeGreaterThan(0)
    for (const row of guestRows) expect(demoRows.has(row.back_id)).toBe(false)
    // An id that belongs to no demo user is refused outright, not answered with an empty list.
    const stranger = await call(s.app, 'Back/SelectBack', { user_id: 'f'.repeat(32), back_state: 1 })
    expect(stranger.reply.code).toBe(500)
  })

  it('shows the demo feedback in both states, replied ones with their replies', async () => {
    // The result is not used. The sign-in is there because some of the demo feedback may be the
    // guest's, and detail reads each one as its sender.
    await signIn(s.app, 'guest')
    const { awaiting, replied } = s.app.torvane.seeded!.feedback
    for (const id of replied) expect((await detail(id)).back_reply_list.length).toBeGreaterThan(0)
    for (const id of awaiting) expect((await detail(id)).back_reply_list).toEqual([])
    const pictured = await Promise.all([...awaiting, ...replied].map((id) => detail(id)))
    expect(pictured.some((d) => d.img_list.length > 0)).toBe(true)
  })

  it.each([
    ['an unknown user', { user_id: 'a'.repeat(32) }],
    ['a picture that was never uploaded', { img_list: ['0123456789abcdef0123456789abcdef.png'] }],
    ['a picture path outside the files', { img_list: ['../torvane.sqlite'] }],
    ['a video that was never uploaded', { back_audio_path: 'clip.mp4' }],
    ['pictures that are not a list', { img_list: { a: 1 } }],
  ])('refuses feedback with %s', async (_, patch) => {
    // The patch is spread last, so it replaces one field of a form that is otherwise accepted, and
    // the refusal can be put down to that field.
    const form = {
      back_title: 't',
      back_content: 'c',
      user_id: userId,
      back_audio_path: '',
      img_list: [],
      ...patch,
    }
    const count = (await list(1)).length
    const { reply } = await call(s.app, 'Back/AppBack', form)
    expect(reply.code).toBe(500)
    expect(reply.error).toBeTruthy()
    // An unchanged count shows that the refusal left no row behind, even where the bad picture or
    // video came with a good title and text.
    expect((await list(1)).length).toBe(count)
  })

  it('takes an empty form as the app sends it, for the back office to judge', async () => {
    // Counted first because earlier tests have already left reports in this state; only the
    // difference of one matters.
    const count = (await list(1)).length
    const empty = { back_title: '', back_content: '', user_id: userId, back_audio_path: '', img_list: [] }
    expect((await call(s.app, 'Back/AppBack', empty)).reply.code).toBe(100)
    expect((await list(1)).length).toBe(count + 1)
  })

  it('refuses the detail of an unknown feedback', async () => {
    // The id has the usual 32 characters, so it is refused for matching no feedback and not for
    // its length.
    expect((await call(s.app, 'Back/SelectBackById', { back_id: 'e'.repeat(32) })).reply.code).toBe(500)
  })
})
