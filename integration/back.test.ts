// The Back controller driven through the real page models: feedback sent, listed and opened.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FeedbackPage } from '../src/pages/feedback/feedback'
import type { MyFeedbackDetailPage } from '../src/pages/myFeedback/myFeedbackDetail'
import type { MyFeedbackListPage } from '../src/pages/myFeedback/myFeedbackList'
import { nextDialog, pickPicture, signedIn, startService, top, until } from './harness'

// One service is started for the whole group and closed after it, and the test reads back from it
// what the form sent.
describe('the Back controller', () => {
  let svc: Awaited<ReturnType<typeof startService>>
  beforeAll(async () => {
    svc = await startService()
  })
  afterAll(() => svc.close())

  it('a repair report with a picture is sent, listed as awaiting a reply and opened', async () => {
    const p = await signedIn(svc.service, 'guest')
    await p.app.nav.switchTab('pages/feedback/feedback')
    const form = top<FeedbackPage>(p)
    expect(form.power).toBe(false)
    form.backTitle.input('柜门合页松动')
    form.repair.content1.input('王师傅')
    form.repair.content4.input('三楼会议室柜门')
    pickPicture(p, 'local/1/door.png')
    await form.pictures.pick()
    expect(form.pictures.names.value).toHaveLength(1)
    // After the upload the phone's local picture is deleted, and the form holds just the name
    // under which the service stored it.
    expect(p.fake.media.removed).toEqual(['local/1/door.png'])
    const stored = form.pictures.names.value[0]!
    // Not awaited yet: sending finishes after its dialog is answered, so the dialog has to be
    // taken and confirmed while the promise is pending.
    const sending = form.send()
    const dialog = await nextDialog(p)
    expect(dialog.content).toBe('提交反馈成功')
    dialog.answer('confirm')
    await sending
    expect(form.backTitle.value.value).toBe('')

    await p.app.nav.switchTab('pages/my/my')
    await p.app.nav.push('pages/myFeedback/myFeedbackList')
    const list = top<MyFeedbackListPage>(p)
    await until(() => list.loaded.value)
    const row = list.rows.value.find((r) => r.back_title === '柜门合页松动')
    expect(row).toBeDefined()
    // The other tab must drop the report, which shows that the list is filtered by reply state.
    // The row found earlier is kept, so it can still be opened below.
    list.select(1)
    await until(() => !list.rows.value.some((r) => r.back_title === '柜门合页松动'))

    list.open(row!)
    await p.app.nav.idle()
    const detail = top<MyFeedbackDetailPage>(p)
    await until(() => detail.detail.value.back_title !== '')
    // The filled fields are joined into labelled lines. Those left empty keep their label with
    // nothing after the colon, as "电话:" shows.
    expect(detail.detail.value.back_content).toBe(
      '报修人：王师傅\n电话:\n项目名称和地址:\n报修内容:三楼会议室柜门',
    )
    expect(detail.pictures.value).toEqual([`http://service.test/files/${stored}`])
    // Only the path is requested, "/files/" plus the stored name, since inject hands the request
    // straight to the service and the host part isn't needed.
    const picture = await svc.service.inject({
      method: 'GET',
      url: new URL(detail.pictures.value[0]!).pathname,
    })
    expect(picture.statusCode).toBe(200)
  })
})
