/*
 * Checks the feedback pages and the app version page against a fake API, without rendering
 * anything. Each case registers replies by endpoint name, drives the page model as the view would,
 * then compares the recorded request bodies and the model's signals. What matters in most cases is
 * which requests went out, including that none did when input is refused.
 */
import { describe, expect, it } from 'vitest'
import type { ConsoleExtendOf } from '../../../contract/console'
import { consoleTest, ok } from '../test/fakeApi'
import { FeedbackListPage, FeedbackPage } from './feedback'
import { VersionsPage } from './versions'

const ID = 'f'.repeat(32)
type Detail = ConsoleExtendOf<'Feedback/Detail'>
/**
 * Only the fields these tests read are filled in; the cast covers the rest of the contract's type.
 */
const detail = (state: number, replies: Detail['back_reply_list']): Detail => ({
  back: { back_id: ID, back_state: state, back_title: '柜门下垂' } as Detail['back'],
  img_list: [],
  back_reply_list: replies,
})

describe('feedback', () => {
  it('the list opens awaiting reply and a tab change asks for the replied from the first page', async () => {
    const { api, ctx } = consoleTest()
    api.on(
      'Feedback/List',
      ok({ back_list: [], total: 60, page: 1, page_size: 20, total_capped: false, next: '' }),
    )
    const m = new FeedbackListPage(ctx)
    await m.list.load()
    // With 60 rows at 20 a page, page 2 exists. Moving there first is what proves that the tab
    // change goes back to page 1.
    await m.list.goTo(2)
    m.show(2)
    // show() does not hand back its loading promise, so the test yields once to let the request be
    // recorded.
    await Promise.resolve()
    expect(api.bodies('Feedback/List').map((b) => [b.back_state, b.page])).toEqual([
      [1, 1],
      [1, 2],
      [2, 1],
    ])
  })

  it('an answer needs text; once sent the feedback is read again, replied', async () => {
    const { api, ctx } = consoleTest()
    // Flipped by the reply handler, so the detail reads as state 1 before the answer and as state
    // 2 with one reply after it.
    let replied = false
    api
      .on('Feedback/Detail', () =>
        ok(
          detail(
            replied ? 2 : 1,
            replied ? [{ user_name: '王管理', reply_content: '已安排', reply_time: 't' }] : [],
          ),
        ),
      )
      .on('Feedback/Reply', () => {
        replied = true
        return ok({})
      })
    const m = new FeedbackPage(ctx, ID)
    await m.load()
    // The reply is still blank: the flag must go up and no request may leave.
    await m.send()
    expect(m.replyMissing.value).toBe(true)
    expect(api.bodies('Feedback/Reply')).toEqual([])
    m.reply.value = ' 已安排 '
    await m.send()
    // The spaces typed around the text are gone from the request.
    expect(api.bodies('Feedback/Reply')).toEqual([{ back_id: ID, reply_content: '已安排' }])
    expect(m.detail.value?.back.back_state).toBe(2)
    expect(m.reply.value).toBe('')
  })
})

describe('app versions', () => {
  // Two or three numeric parts pass, including a two-digit one; an empty text, a leading "v" and
  // an empty part between dots do not.
  it.each([
    ['', false],
    ['1.2', true],
    ['1.0.10', true],
    ['v1.2.3', false],
    ['1..2', false],
  ])('version %j is sent: %s', async (version, sent) => {
    const { api, ctx } = consoleTest()
    api
      .on('App/Announce', (b) => ok({ app: { ...b } }))
      .on(
        'App/Current',
        ok({ app: { app_version: version, android_download: '', ios_download: '' }, updated_time: '' }),
      )
    const m = new VersionsPage(ctx)
    m.version.value = version
    // A package is given in every row, so that only the version's form can stop the announcement.
    m.android.value = 'a.apk'
    await m.announce()
    expect(m.versionBad.value).toBe(!sent)
    expect(api.bodies('App/Announce')).toHaveLength(sent ? 1 : 0)
  })

  // A new version needs at least one package, for either platform. Announcing 1.5.0 again passes
  // with both fields empty because the current version already has old.apk.
  it.each([
    ['a new version without a package', false, '2.0.0', '', ''],
    ['a new version with the iOS package only', true, '2.0.0', '', 'i.ipa'],
    ['the current version again, keeping its package', true, '1.5.0', '', ''],
  ])('%s is sent: %s', async (_, sent, version, android, ios) => {
    const { api, ctx } = consoleTest()
    api
      .on('App/Announce', (b) => ok({ app: { ...b } }))
      .on(
        'App/Current',
        ok({
          app: { app_version: '1.5.0', android_download: 'old.apk', ios_download: '' },
          updated_time: '',
        }),
      )
    const m = new VersionsPage(ctx)
    // Brings in the current version 1.5.0 and its package before the fields are filled.
    await m.load()
    m.version.value = version
    m.android.value = android
    m.ios.value = ios
    await m.announce()
    expect(m.packageMissing.value).toBe(!sent)
    expect(api.bodies('App/Announce')).toHaveLength(sent ? 1 : 0)
  })

  it('announces the version with the packages uploaded for it', async () => {
    const { api, ctx } = consoleTest()
    api
      .on('App/Announce', (b) => ok({ app: { ...b } }))
      .on(
        'App/Current',
        ok({
          app: { app_version: '2.0.0', android_download: 'a.apk', ios_download: '' },
          updated_time: 'now',
        }),
      )
    api.uploadReply = ok({ fileName: 'a.apk' })
    const m = new VersionsPage(ctx)
    await m.attach('android', new File(['PK'], 'torvane.apk'))
    m.version.value = '2.0.0'
    await m.announce()
    // The announcement carries the name the upload returned, a.apk, not that of the local file.
    expect(api.bodies('App/Announce')).toEqual([
      { app_version: '2.0.0', android_download: 'a.apk', ios_download: '' },
    ])
    expect(m.current.value?.android_download).toBe('a.apk')
    // The form is empty again after a successful announcement.
    expect([m.version.value, m.android.value]).toEqual(['', ''])
  })
})
