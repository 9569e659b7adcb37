/*
 * Tests the page of one note: what it shows, which picture is marked, and what it hands to the
 * cart form. openDetail() puts a list page beneath the detail, answers the note request with the
 * given reply and returns the page. The hand-over travels as JSON in the query of the next route,
 * so tests read it from the top page after "添加", or check the record of the form that opened from
 * it.
 */
import { describe, expect, it } from 'vitest'
import type { Route } from '../../../app/registry'
import { accountOf, fail, ok, signInAs, testApp } from '../../../test/harness'
import type { NotepadDetailPage } from './myNotepadDetail'

const ME = accountOf()
const id = (c: string) => c.repeat(32)
/**
 * Has the fields of a whole record, since the hand-over tests compare against it with toEqual,
 * where a lost or added field fails.
 */
const NOTE = {
  note_id: id('n'),
  note_name: '弧形背景墙',
  note_refer_supplier: '木作坊',
  note_describe: '客户要胡桃木',
  note_time: '2027-01-04 15:20:00',
  note_video_path: 'note.mp4',
  product_kind_id: id('1'),
  product_kind_name: '柜类',
  product_type_id: id('2'),
  product_type_name: '衣柜',
  product_class_id: id('3'),
  product_class_name: '推拉门',
}
const PICTURES = [{ img_path: 'one.jpg' }, { img_path: 'two.jpg' }, { img_path: 'three.jpg' }]

/** The detail opened from a list, answered with the reply. */
async function openDetail(reply: unknown, from: Route = 'pages/newProduct/notepad/myNotepadList') {
  const t = testApp()
  signInAs(t.app, ME)
  // The starting list is a parameter so a test can show that it has no influence on where "添加"
  // leads.
  await t.app.nav.push(from)
  await t.app.nav.push('pages/newProduct/notepad/myNotepadDetail', { id: NOTE.note_id })
  await t.flush()
  t.fake.http.last('Note/SelectNoteByNoteId').reply(reply)
  await t.flush()
  // Reads the page on top at the time of the call, so it makes sense after add(). Without a data
  // parameter it gives null, which differs from the empty record {}.
  const handedOver = () => JSON.parse(t.app.nav.top!.query.data ?? 'null')
  return { ...t, page: t.top<NotepadDetailPage>(), handedOver }
}

describe('note detail', () => {
  it('shows the note, its pictures with the first one marked, and its video', async () => {
    const { fake, renderTop } = await openDetail(ok({ note: NOTE, img_list: PICTURES }))
    expect(fake.http.last('Note/SelectNoteByNoteId').body).toEqual({ note_id: NOTE.note_id })
    const view = renderTop()
    expect(view.text()).toMatch(
      /^产品名：弧形背景墙时间：2027-01-04 15:20:00参照供应商：木作坊产品类别：柜类衣柜推拉门备注：客户要胡桃木图片介绍：视频介绍：添加$/,
    )
    const marks = [...view.root.querySelectorAll<HTMLInputElement>('input[type="radio"]')]
    // Loading marks position 0 without a tap whenever the note has pictures.
    expect(marks.map((m) => m.checked)).toEqual([true, false, false])
    const video = view.root.querySelector('video')!
    expect(video.getAttribute('src')).toBe('http://svc/files/note.mp4')
    // The poster's address is left open; the test asks just that it is not blank.
    expect(video.getAttribute('poster')).toMatch(/\S/)
    view.unmount()
  })

  it('marking the second picture and "添加" hands the note with that picture to the cart form', async () => {
    const { page, flush, routes, renderTop, handedOver } = await openDetail(
      ok({ note: NOTE, img_list: PICTURES }),
      'pages/newProduct/notepad/myNotepadList1',
    )
    const view = renderTop()
    // Position 1, the second of three radios, so two.jpg becomes imgPath below.
    const second = view.root.querySelectorAll<HTMLInputElement>('input[type="radio"]')[1]!
    second.click()
    expect(page.picked.value).toBe(1)
    await view.click('添加')
    view.unmount()
    await flush()
    // the cart form, even when the list was the rework form's
    expect(routes().at(-1)).toBe('pages/newProduct/addInfo/addInfo')
    // The whole picture list goes along; imgPath is added beside it and doesn't reorder it.
    expect(handedOver()).toEqual({ ...NOTE, img_list: PICTURES, imgPath: 'two.jpg' })
  })

  it('the cart form starts filled from the hand-over, with the marked picture as its display picture', async () => {
    const { app, page, fake, flush } = await openDetail(ok({ note: NOTE, img_list: PICTURES }))
    // Position 2 is three.jpg, expected below as new_product_img.
    page.pick(2)
    page.add()
    await flush()
    // The top model is now the cart form, whose type isn't imported here, so the cast names the
    // one method needed.
    const form = app.nav.top!.model as unknown as { record(): Record<string, unknown> }
    // This request is left unanswered, so the three category ids below come from the hand-over and
    // not from a loaded list.
    expect(fake.http.to('ProductKind/SelectProductKind')).toHaveLength(1)
    expect(form.record()).toMatchObject({
      new_product_name: '弧形背景墙',
      refer_supplier: '木作坊',
      new_product_describe: '客户要胡桃木',
      product_kind_id: id('1'),
      product_type_id: id('2'),
      product_class_id: id('3'),
      new_product_img: 'three.jpg',
      new_video_path: 'note.mp4',
    })
  })

  it('a note without pictures or video shows neither section and hands over no picture', async () => {
    // An empty img_list sets the picked position to -1, so no picture is found when handing over.
    const { page, flush, renderTop, handedOver } = await openDetail(
      ok({ note: { ...NOTE, note_video_path: '' }, img_list: [] }),
    )
    const view = renderTop()
    expect(view.text()).not.toContain('图片介绍：')
    expect(view.text()).not.toContain('视频介绍：')
    view.unmount()
    page.add()
    await flush()
    const data = handedOver()
    expect(data).toEqual({ ...NOTE, note_video_path: '', img_list: [] })
    // The key must be absent altogether: toEqual above would also accept imgPath set to undefined.
    expect(data).not.toHaveProperty('imgPath')
  })

  // A refused reply leaves the note null. The page still draws, and handOver() returns {} instead
  // of failing.
  it('a reply with another code leaves the fixed labels only, and "添加" hands over an empty record', async () => {
    const { page, flush, renderTop, handedOver } = await openDetail(fail('备忘录不存在'))
    const view = renderTop()
    expect(view.text()).toBe('产品名：时间：参照供应商：产品类别：备注：添加')
    view.unmount()
    page.add()
    await flush()
    expect(handedOver()).toEqual({})
  })

  it('a tapped picture opens the viewer over all pictures from there; back closes the viewer first', async () => {
    const { app, page, routes, flush, renderTop } = await openDetail(ok({ note: NOTE, img_list: PICTURES }))
    const view = renderTop()
    // The label counts from one, so "查看图片3" opens the viewer at index 2.
    await view.click('查看图片3')
    expect(page.viewer.current.value).toEqual({
      urls: ['http://svc/files/one.jpg', 'http://svc/files/two.jpg', 'http://svc/files/three.jpg'],
      index: 2,
    })
    view.unmount()
    // onBackPress closes the open viewer and reports the press as handled, so the detail stays on
    // top.
    await app.nav.backAction()
    await flush()
    expect(page.viewer.current.value).toBeNull()
    expect(routes().at(-1)).toBe('pages/newProduct/notepad/myNotepadDetail')
  })
})
