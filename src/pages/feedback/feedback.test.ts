/*
 * Tests the feedback tab through its model, with the fake service, media picker and dialogs
 * standing in for the outside. Each case signs an account in, opens the tab, types or picks, and
 * compares the body posted to `Back/AppBack`. Two accounts cover the two forms: one with power,
 * which sends free text, and one without, whose repair inputs are folded into the content. The
 * later cases follow what a send leaves behind: an emptied form on success, the kept form and key
 * on failure.
 */
import { describe, expect, it } from 'vitest'
import type { PageModel } from '../../app/page'
import { accountOf, fail, ok, signInAs, testApp } from '../../test/harness'
import { type FeedbackPage, type RepairKey, SENT_TEXT } from './feedback'

const ENTITLED = accountOf({ is_app: 1 })
const REPAIR = accountOf({ is_app: 4, user_id: 'b'.repeat(32) })

/**
 * Signing in has to come before the tab is opened, because the page copies the account's power
 * once in `onLoad`.
 */
async function openFeedback(account = ENTITLED) {
  const t = testApp()
  signInAs(t.app, account)
  await t.app.nav.switchTab('pages/feedback/feedback')
  await t.flush()
  return { ...t, page: t.top<FeedbackPage>() }
}

const file = (name: string) => ({ path: `local/${name}`, name, size: 10 })

describe('feedback form', () => {
  it('sends an untouched entitled form as empty title and content', async () => {
    const { page, fake, flush } = await openFeedback()
    // The send is not awaited: nothing has answered the request yet, so the promise would stay
    // pending. Flushing is enough to get the request out.
    void page.send()
    await flush()
    expect(fake.http.last('Back/AppBack').body).toEqual({
      back_title: '',
      back_content: '',
      user_id: ENTITLED.user_id,
      back_audio_path: '',
      img_list: [],
    })
  })

  it('sends the typed title and content of an entitled user, with no repair fields', async () => {
    const { page, fake, flush } = await openFeedback()
    page.backTitle.input('门板开裂')
    page.content.input('三号楼的门板\n有裂缝')
    // the typed title must not become the bar's title
    expect((page as PageModel).navTitle).toBeUndefined()
    void page.send()
    await flush()
    const body = fake.http.last('Back/AppBack').body as Record<string, unknown>
    expect(body.back_title).toBe('门板开裂')
    expect(body.back_content).toBe('三号楼的门板\n有裂缝')
    // The repair fields are named content1 to content4; `back_content` does not start with
    // 'content', so the filter leaves it out.
    expect(Object.keys(body).filter((k) => k.startsWith('content'))).toEqual([])
  })

  it.each([
    ['nothing typed', {}, '报修人：\n电话:\n项目名称和地址:\n报修内容:'],
    ['only the reporter', { content1: '王师傅' }, '报修人：王师傅\n电话:\n项目名称和地址:\n报修内容:'],
    [
      'every input',
      { content1: '王师傅', content2: '13900000000', content3: '滨江花园 5 栋', content4: '柜门合页松动' },
      '报修人：王师傅\n电话:13900000000\n项目名称和地址:滨江花园 5 栋\n报修内容:柜门合页松动',
    ],
    ['an input typed then cleared', { content2: '' }, '报修人：\n电话:\n项目名称和地址:\n报修内容:'],
  ] as const)('folds a repair report with %s into the content', async (_, typed, content) => {
    const { page, fake, flush } = await openFeedback(REPAIR)
    expect(page.power).toBe(false)
    page.backTitle.input('报修')
    // Calling `input('')` still marks the field as touched. That is why the cleared case expects
    // `content2: ''` in the body, while untouched inputs add no key.
    for (const [k, v] of Object.entries(typed)) page.repair[k as RepairKey].input(v)
    void page.send()
    await flush()
    const body = fake.http.last('Back/AppBack').body as Record<string, unknown>
    expect(body).toEqual({
      back_title: '报修',
      back_content: content,
      user_id: REPAIR.user_id,
      back_audio_path: '',
      img_list: [],
      ...typed,
    })
  })

  it('keeps the rights it was created with', async () => {
    const { app, page, fake, flush } = await openFeedback(REPAIR)
    // The store now grants power, but the open page keeps its own copy. The text typed into
    // `content` is therefore dropped and the repair report is sent.
    app.store.setUserPower(true)
    page.content.input('ignored')
    page.repair.content1.input('李工')
    void page.send()
    await flush()
    expect(page.power).toBe(false)
    expect((fake.http.last('Back/AppBack').body as { back_content: string }).back_content).toBe(
      '报修人：李工\n电话:\n项目名称和地址:\n报修内容:',
    )
  })

  it('sends the pictures in the order their uploads finished and the held video', async () => {
    const { page, fake, flush } = await openFeedback()
    fake.media.nextImages = [file('a.png'), file('b.png'), file('c.png')]
    void page.pictures.pick()
    await flush()
    const [a, b, c] = fake.http.uploads
    // The replies come in the order c, a, b. The one for a brings no file name and leaves no
    // picture, so the list ends up as c1, b1 and not in picking order.
    c!.reply(ok({ fileName: 'c1.png' }))
    a!.reply({ code: 100, extend: {} })
    b!.reply(ok({ fileName: 'b1.png' }))
    fake.media.nextVideo = file('v.mp4')
    void page.video.pick()
    await flush()
    // Index 3 is the video: the three pictures took uploads 0 to 2.
    fake.http.uploads[3]!.reply(ok({ fileName: 'v1.mp4' }))
    await flush()
    // The page shows full URLs, while the body below carries the bare file names.
    expect(page.pictures.urls.value).toEqual(['http://svc/files/c1.png', 'http://svc/files/b1.png'])
    void page.send()
    await flush()
    expect(fake.http.last('Back/AppBack').body).toMatchObject({
      img_list: ['c1.png', 'b1.png'],
      back_audio_path: 'v1.mp4',
    })
  })

  it('sends an empty video name after the video was removed', async () => {
    const { page, fake, flush } = await openFeedback()
    fake.media.nextVideo = file('v.mp4')
    // A reply registered with `on` answers by itself, so `pick()` can be awaited directly.
    fake.http.on('News/FileUpload', ok({ fileName: 'v1.mp4' }))
    await page.video.pick()
    const removing = page.video.askRemove()
    // In this dialog 'cancel' is the answer that removes the video, as the empty name in the sent
    // body shows. The promise is kept first, since it settles only after the answer.
    fake.ui.topDialog.answer('cancel')
    await removing
    void page.send()
    await flush()
    expect((fake.http.last('Back/AppBack').body as { back_audio_path: string }).back_audio_path).toBe('')
  })

  it.each(['confirm', 'dismissed'] as const)(
    'empties the whole form once the success dialog is closed (%s)',
    async (how) => {
      const { app, page, fake, flush } = await openFeedback(REPAIR)
      fake.http.on('News/FileUpload', ok({ fileName: 'f.png' }))
      fake.media.nextImages = [file('a.png')]
      fake.media.nextVideo = file('v.mp4')
      await page.pictures.pick()
      await page.video.pick()
      page.backTitle.input('报修')
      page.repair.content1.input('王师傅')
      page.repair.content4.input('抽屉卡住')
      fake.http.on('Back/AppBack', ok())
      // `send()` waits for the success dialog to close, so its promise is held and awaited only
      // after `answer`.
      const sending = page.send()
      await flush()
      const d = fake.ui.topDialog
      expect([d.title, d.content, d.confirmText, d.showCancel]).toEqual(['提示', SENT_TEXT, '确定', false])
      // The form is still filled while the dialog is open; emptying it comes after the close,
      // whichever way that happens.
      expect(page.backTitle.value.value).toBe('报修')
      // the sender is whoever is signed in when the form is sent
      app.store.setUser(accountOf({ user_id: 'd'.repeat(32) }))
      d.answer(how)
      await sending
      expect(page.backTitle.value.value).toBe('')
      // An empty object, not four empty strings: the reset also clears the touched marks, so the
      // next body has no content1 to content4.
      expect(page.repairInputs()).toEqual({})
      expect(page.pictures.urls.value).toEqual([])
      expect(page.video.name.value).toBe('')
      void page.send()
      await flush()
      expect(fake.http.last('Back/AppBack').body).toEqual({
        back_title: '',
        back_content: '报修人：\n电话:\n项目名称和地址:\n报修内容:',
        user_id: 'd'.repeat(32),
        back_audio_path: '',
        img_list: [],
      })
    },
  )

  it('sends a lost report again under its key, and the next report under a new one', async () => {
    const { page, fake, flush } = await openFeedback()
    // Collects the idempotency key of each report sent so far, oldest first.
    const keys = () => fake.http.to('Back/AppBack').map((c) => c.req.headers['Idempotency-Key'])
    page.backTitle.input('标题')
    page.content.input('内容')
    const lost = page.send()
    await flush()
    // The request fails without an answer, so the sender cannot know whether the report was
    // stored. Repeating it under the same key lets the service recognise it as the same report.
    fake.http.last('Back/AppBack').fail()
    await lost
    const again = page.send()
    await flush()
    fake.http.last('Back/AppBack').reply(ok())
    await flush()
    // The second send finishes only once its success dialog is closed, and the reset that follows
    // clears the fields for the next report.
    fake.ui.topDialog.answer('confirm')
    await again
    page.backTitle.input('第二条')
    page.content.input('内容')
    void page.send()
    await flush()
    const [first, retry, next] = keys()
    expect(first).toBeTruthy()
    expect(retry).toBe(first)
    expect(next).toBeTruthy()
    expect(next).not.toBe(first)
  })

  // Each row gives the way the request ends and the one toast expected from it. `send()` shows no
  // message itself on failure, so the text has to come from the write call.
  it.each([
    ['refused', (c: { reply(b: unknown): void }) => c.reply(fail('请填写反馈内容')), '请填写反馈内容'],
    ['lost', (c: { fail(): void }) => c.fail(), '网络不给力，请稍后再试~'],
  ])('keeps the form without a dialog when the send is %s, and says why', async (_, answer, said) => {
    const { page, fake, flush } = await openFeedback()
    page.backTitle.input('标题')
    page.content.input('内容')
    const sending = page.send()
    await flush()
    answer(fake.http.last('Back/AppBack'))
    await sending
    expect(fake.ui.dialogs).toEqual([])
    expect(fake.ui.toastTexts()).toEqual([said])
    expect([page.backTitle.value.value, page.content.value.value]).toEqual(['标题', '内容'])
  })
})
