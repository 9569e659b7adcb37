/*
 * Tests the news edit model and the phone preview of a body against a fake service. Each form test
 * sets the fake's replies, drives the model as the page would, then checks both what was sent and
 * what the model holds afterwards.
 */
import { describe, expect, it } from 'vitest'
import { consoleTest, ok, refused } from '../test/fakeApi'
import { asPhoneShows, NewsEditPage } from './news'

const NEW_ID = 'e'.repeat(32)

describe('news form', () => {
  it('publishes a new item with its files and then shows the body as the service kept it', async () => {
    const { api, ctx } = consoleTest()
    // The reply's body differs from the one typed below, so the later check on the content can
    // pass only if the model took over the service's version.
    api.on('News/Save', ok({ news_id: NEW_ID, news_content: '<p>正文</p>' }))
    api.uploadReply = ok({ fileName: 'p0000000000000000000000000000001.png' })
    const m = new NewsEditPage(ctx, '')
    m.type.value = '1'
    m.title.value = ' 新品发布 '
    m.subtitle.value = '秋季'
    // Attached before saving, because the form sends the stored name from the upload's reply and
    // not "cover.png".
    await m.attach('picture', new File(['x'], 'cover.png'))
    m.content.value = '<p>正文</p><img src="x" onerror="alert(1)">'
    expect(await m.save()).toBe(true)
    expect(api.uploads).toEqual(['cover.png'])
    expect(api.bodies('News/Save')).toEqual([
      {
        news_id: '',
        news_type_id: '1',
        news_title: '新品发布',
        news_subtitle: '秋季',
        news_img_path: 'p0000000000000000000000000000001.png',
        video_path: '',
        news_content: '<p>正文</p><img src="x" onerror="alert(1)">',
      },
    ])
    expect(m.id).toBe(NEW_ID)
    expect(m.content.value).toBe('<p>正文</p>')
    expect(ctx.notice.value?.text).toBe('已发布')
    // saved again, it is an edit of that item
    await m.save()
    // The first save put the returned id into the model, so the second request carries it where
    // the first sent an empty one.
    expect(api.bodies('News/Save')[1]?.news_id).toBe(NEW_ID)
  })

  it('asks for a title before sending anything', async () => {
    const { api, ctx } = consoleTest()
    const m = new NewsEditPage(ctx, '')
    // Two spaces trim to an empty title, which stops the save before any request.
    m.title.value = '  '
    expect(await m.save()).toBe(false)
    expect(m.titleMissing.value).toBe(true)
    expect(api.calls).toEqual([])
  })

  it('opens an item with its record and a refused upload leaves the picture as it was', async () => {
    const { api, ctx } = consoleTest()
    api.on(
      'News/Detail',
      ok({
        news: {
          news_id: NEW_ID,
          news_type_id: '4',
          news_title: '荣誉',
          news_subtitle: '',
          news_img_path: 'old.png',
          news_time: '2026-12-01 09:00:00',
          news_content: '<p>旧</p>',
          video_path: 'v.mp4',
        },
      }),
    )
    api.uploadReply = refused('文件过大')
    const m = new NewsEditPage(ctx, NEW_ID)
    expect(m.ready.value).toBe(false)
    await m.load()
    expect([m.type.value, m.title.value, m.picture.value, m.video.value, m.ready.value]).toEqual([
      '4',
      '荣誉',
      'old.png',
      'v.mp4',
      true,
    ])
    // The refusal ends the attach before it writes a name, yet the uploading mark is cleared
    // first, so another file can be picked.
    await m.attach('picture', new File(['x'], 'big.png'))
    expect(m.picture.value).toBe('old.png')
    expect(ctx.notice.value).toEqual({ text: '文件过大', tone: 'error' })
    expect(m.uploading.value).toBe('')
  })

  // The match ignores case and replaces only the tag's opening, so SRC keeps its capitals; a body
  // without pictures comes back unchanged.
  it.each([
    ['<p><img src="a.png"></p>', '<p><img style="max-width:100%" src="a.png"></p>'],
    [
      '<IMG SRC="a.png"><img src="b">',
      '<img style="max-width:100%" SRC="a.png"><img style="max-width:100%" src="b">',
    ],
    ['<p>没有图片</p>', '<p>没有图片</p>'],
  ])('previews %s as the phone shows it', (html, shown) => {
    expect(asPhoneShows(html)).toBe(shown)
  })
})
