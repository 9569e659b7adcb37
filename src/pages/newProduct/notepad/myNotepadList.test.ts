/*
 * Drives the note list page in a test app with a fake server, and checks the requests sent, the
 * rows kept and the dialog after a delete. The tests decide when and in what order a request is
 * answered, then flush so that pending promises settle before anything is checked. Rows are read
 * from the page's notes signal or from the rendered view.
 */
import { describe, expect, it } from 'vitest'
import type { Route } from '../../../app/registry'
import { accountOf, fail, ok, signInAs, testApp } from '../../../test/harness'
import { textsOf } from '../../../test/pages'
import type { NotepadListPage } from './myNotepadList'

const ME = accountOf()
/**
 * Ids are 32 characters long: id('a') is the letter a repeated 32 times.
 */
const id = (c: string) => c.repeat(32)
const row = (c: string, name: string, day = '07') => ({
  note_id: id(c),
  note_name: name,
  product_kind_name: '柜类',
  product_type_name: '衣柜',
  product_class_name: '推拉门',
  note_time: `2027-01-${day} 09:30:00`,
})

/**
 * Returns after the page has sent its first list request; each test supplies the answer itself.
 */
async function openList(route: Route = 'pages/newProduct/notepad/myNotepadList') {
  const t = testApp()
  signInAs(t.app, ME)
  await t.app.nav.push(route)
  await t.flush()
  return { ...t, page: t.top<NotepadListPage>() }
}

describe('note list', () => {
  it.each(['pages/newProduct/notepad/myNotepadList', 'pages/newProduct/notepad/myNotepadList1'] as const)(
    '%s shows the notes in reply order with their three lines, and opens a tapped one',
    async (route) => {
      const { fake, flush, renderTop, routes } = await openList(route)
      expect(fake.http.last('Note/SelectNoteByUserId').body).toEqual({ user_id: ME.user_id })
      fake.http
        .last('Note/SelectNoteByUserId')
        .reply(ok({ note_list: [row('b', '书房', '08'), row('a', '主卧')] }))
      await flush()
      const view = renderTop()
      const rows = textsOf(view, '.note-row')
      expect(rows).toEqual([
        '名称： 书房类别：柜类衣柜推拉门时间： 2027-01-08 09:30:00',
        '名称： 主卧类别：柜类衣柜推拉门时间： 2027-01-07 09:30:00',
      ])
      await view.click('名称： 主卧 类别： 柜类 衣柜 推拉门 时间： 2027-01-07 09:30:00')
      view.unmount()
      await flush()
      expect(routes().at(-1)).toBe('pages/newProduct/notepad/myNotepadDetail')
      // The tapped row came second in the reply, so id('a') shows that a row opens its own note
      // and not the first.
      expect(fake.http.last('Note/SelectNoteByNoteId').body).toEqual({ note_id: id('a') })
    },
  )

  // load assigns note_list without checking it and the view maps over it, so a missing or
  // malformed list has to reach the page as an empty array.
  it.each([
    ['a list', ok({ note_list: [row('a', '主卧')] }), ['主卧']],
    ['success without a list', ok({}), []],
    ['a list that is not one', ok({ note_list: 'x' }), []],
  ])('shows the rows of %s', async (_, reply, names) => {
    const { page, fake, flush } = await openList()
    fake.http.last('Note/SelectNoteByUserId').reply(reply)
    await flush()
    expect(page.notes.value.map((n) => n.note_name)).toEqual(names)
  })

  it.each([
    ['refused', (c: { reply(b: unknown): void; fail(): void }) => c.reply(fail())],
    ['lost to the network', (c: { reply(b: unknown): void; fail(): void }) => c.fail()],
  ])('shown again, a reload that is %s keeps the rows shown', async (_, answer) => {
    const { app, page, fake, flush } = await openList()
    fake.http.last('Note/SelectNoteByUserId').reply(ok({ note_list: [row('a', '主卧')] }))
    await flush()
    app.nav.resume()
    // resume has sent a second list request by now, so last is the reload and not the one answered
    // above.
    answer(fake.http.last('Note/SelectNoteByUserId'))
    await flush()
    expect(page.notes.value.map((n) => n.note_name)).toEqual(['主卧'])
  })

  it('reloads each time it is shown, and the later reply sets the rows', async () => {
    const { app, page, fake, flush } = await openList()
    app.nav.resume()
    // The replies arrive in reverse order. The page's counter stands at 2, so the second reply
    // sets the row; the first still holds 1 and is dropped, although it comes last.
    const [first, second] = fake.http.to('Note/SelectNoteByUserId')
    second!.reply(ok({ note_list: [row('b', '新')] }))
    first!.reply(ok({ note_list: [row('a', '旧')] }))
    await flush()
    expect(page.notes.value.map((n) => n.note_name)).toEqual(['新'])
  })

  it('deletes at once; "取消" keeps the row until the next load, "确定" reloads; a refusal asks nothing', async () => {
    const { page, fake, flush, renderTop } = await openList()
    // This reply also serves the request openList left waiting: both rows are there after the
    // flush, and the count further down is still one request.
    fake.http.on('Note/SelectNoteByUserId', ok({ note_list: [row('a', '主卧'), row('b', '书房')] }))
    await flush()
    const view = renderTop()
    await view.click('删除')
    view.unmount()
    await flush()
    expect(fake.http.last('Note/DeleteNote').body).toEqual({ note_id: id('a') })
    fake.http.last('Note/DeleteNote').reply(ok())
    await flush()
    expect(fake.ui.topDialog).toMatchObject({
      title: '提示',
      content: '删除成功！',
      cancelText: '确定',
      confirmText: '取消',
      showCancel: true,
    })
    // The dialog puts "取消" on its confirm side, so this answer is a tap on "取消": no second list
    // request, and both rows stay.
    fake.ui.topDialog.answer('confirm')
    await flush()
    expect(fake.http.to('Note/SelectNoteByUserId')).toHaveLength(1)
    expect(page.notes.value).toHaveLength(2)

    fake.http.on('Note/SelectNoteByUserId', ok({ note_list: [row('b', '书房')] }))
    void page.remove(page.notes.value[0]!)
    await flush()
    fake.http.last('Note/DeleteNote').reply(ok())
    await flush()
    // The cancel side reads "确定" and triggers the reload, which now brings one row.
    fake.ui.topDialog.answer('cancel')
    await flush()
    expect(page.notes.value.map((n) => n.note_name)).toEqual(['书房'])

    void page.remove(page.notes.value[0]!)
    await flush()
    fake.http.last('Note/DeleteNote').reply(fail('备忘录不存在'))
    await flush()
    // A refused delete returns before the dialog is asked for, so none is open and the row is
    // still listed.
    expect(fake.ui.dialogs).toHaveLength(0)
    expect(page.notes.value).toHaveLength(1)
  })
})
