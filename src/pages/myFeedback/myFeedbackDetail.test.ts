/*
 * Opens the feedback detail page with a scripted reply, renders its real view into the document
 * and compares the text and media shown. The model and view are exercised together: taps on the
 * DOM change the model's signals, and a flush lets the redraw happen before the next check. The
 * cases cover a full record, the full-screen viewer with its back handling, and the two ways the
 * page can end up with headings alone.
 */
import { h, render } from 'preact'
import { afterEach, describe, expect, it } from 'vitest'
import type { FakeReply } from '../../platform/fake'
import { fail, ok, testApp } from '../../test/harness'
import type { MyFeedbackDetailPage } from './myFeedbackDetail'
import detailPage from './myFeedbackDetail.view'

const ID = 'e'.repeat(32)
/**
 * The content holds a line break, which has to reach the page unchanged. back_audio_path carries
 * the video's file name, and the video element's source is built from it.
 */
const BACK = {
  back_id: ID,
  back_title: '门板开裂',
  back_content: '报修人：王\n电话:1',
  user_name: '陈晓明',
  back_time: '2024-05-01 10:00:00',
  back_audio_path: 'clip.mp4',
}
const REPLIES = [
  { user_name: '客服一', reply_content: '已收到', reply_time: '2024-05-02 09:00:00' },
  { user_name: '客服二', reply_content: '已处理', reply_time: '2024-05-03 09:00:00' },
]

async function openDetail(reply: FakeReply<'Back/SelectBackById'>) {
  const t = testApp()
  // Registered before the push, since onLoad sends its request as soon as the page opens.
  t.fake.http.on('Back/SelectBackById', reply)
  await t.app.nav.push('pages/myFeedback/myFeedbackDetail', { id: ID })
  await t.flush()
  const page = t.top<MyFeedbackDetailPage>()
  const root = document.createElement('div')
  document.body.appendChild(root)
  render(h(detailPage.view, { model: page }), root)
  // Returns the text of all matches in document order, so comparing arrays checks order and count
  // too.
  const text = (sel: string) => [...root.querySelectorAll(sel)].map((e) => e.textContent)
  return { ...t, page, root, text }
}

afterEach(() => render(null, document.body))

describe('my feedback detail', () => {
  it('shows the record, its pictures, video and replies in order', async () => {
    const { page, fake, text, root } = await openDetail(
      ok({
        back: BACK,
        img_list: [{ img_path: 'p1.png' }, { img_path: 'p2.png' }],
        back_reply_list: REPLIES,
      }),
    )
    // The id given in the page's query is what arrives as back_id.
    expect(fake.http.last('Back/SelectBackById').body).toEqual({ back_id: ID })
    // The child selector leaves out the rows inside replies, which sit one level deeper.
    // textContent joins label and value, hence no space between them.
    expect(text('.mfd-card > .mfd-row')).toEqual([
      '标题：门板开裂',
      '内容：报修人：王\n电话:1',
      '反馈人：陈晓明',
      '反馈时间：2024-05-01 10:00:00',
    ])
    expect(text('.mfd-block__title')).toEqual(['图片资料：', '视频资料：', '反馈列表：'])
    expect(page.pictures.value).toEqual(['http://svc/files/p1.png', 'http://svc/files/p2.png'])
    expect(root.querySelector('video')!.getAttribute('src')).toBe('http://svc/files/clip.mp4')
    expect(text('.mfd-reply')).toEqual([
      '反馈人：客服一反馈内容：已收到反馈时间：2024-05-02 09:00:00',
      '反馈人：客服二反馈内容：已处理反馈时间：2024-05-03 09:00:00',
    ])
  })

  it('opens the full-screen viewer at the tapped picture, wrapping past the last; back closes it first', async () => {
    const pics = [{ img_path: 'p1.png' }, { img_path: 'p2.png' }, { img_path: 'p3.png' }]
    const { page, root, app, routes, flush } = await openDetail(
      ok({ back: BACK, img_list: pics, back_reply_list: [] }),
    )
    ;(root.querySelectorAll('.mfd-picture')[2] as HTMLElement).click()
    await flush()
    // Positions count from zero, so the third picture opens at index 2, and the viewer receives
    // the whole list.
    expect(page.viewer.current.value).toEqual({ urls: page.pictures.value, index: 2 })
    const shown = () => root.querySelector('.picture-viewer img')!.getAttribute('src')
    expect(shown()).toBe('http://svc/files/p3.png')
    ;(root.querySelector('[aria-label="下一张"]') as HTMLElement).click()
    await flush()
    // One step on from index 2 of three pictures wraps to index 0, which is p1.png.
    expect(shown()).toBe('http://svc/files/p1.png')
    // The page's onBackPress closes the viewer and consumes this back action, so the route checked
    // below is unchanged.
    await app.nav.backAction()
    await flush()
    expect([page.viewer.current.value, root.querySelector('.picture-viewer')]).toEqual([null, null])
    expect(routes()).toEqual(['pages/myFeedback/myFeedbackDetail'])
  })

  // Both rows give the same page: a refused request returns before any signal is written, so the
  // empty initial record remains, just as if the service had sent no media or replies.
  it.each([
    [
      'without pictures, video or replies',
      ok({ back: { ...BACK, back_audio_path: '' }, img_list: [], back_reply_list: [] }),
    ],
    ['after a refused request', fail()],
  ])('shows the headings alone %s', async (_, reply) => {
    const { text, root } = await openDetail(reply)
    // The video heading disappears together with its player, whereas the picture and reply
    // headings stay over empty blocks.
    expect(text('.mfd-block__title')).toEqual(['图片资料：', '反馈列表：'])
    expect([
      root.querySelector('video'),
      root.querySelector('.mfd-picture'),
      root.querySelector('.mfd-reply'),
    ]).toEqual([null, null, null])
  })
})
