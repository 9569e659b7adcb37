/*
 * Drives the upload list model against a test app whose picker, HTTP replies and file removals are
 * fakes. Most tests start a pick, flush until its uploads are waiting, answer them by hand and
 * flush again before reading the signals. This makes the order of replies, and what happens
 * between request and reply, part of each test.
 */
import { describe, expect, it } from 'vitest'
import { ok, testApp } from '../test/harness'
import { UploadListModel } from './uploadList'

const file = (n: number) => ({ path: `local/${n}.png`, name: `${n}.png`, size: 1 })
const files = (count: number, from = 0) => Array.from({ length: count }, (_, i) => file(from + i))

function setup(max = 3) {
  const t = testApp()
  return { ...t, list: new UploadListModel(t.app, max) }
}

describe('upload list', () => {
  it('uploads each picked file and appends name and file URL as each upload finishes', async () => {
    const { list, fake, flush } = setup()
    fake.media.nextImages = files(2)
    // Not awaited, because pick() settles only after its uploads do, and their replies are given
    // further down.
    void list.pick()
    await flush()
    expect(fake.http.uploads.map((u) => u.body)).toEqual([
      { filePath: 'local/0.png', fields: {} },
      { filePath: 'local/1.png', fields: {} },
    ])
    expect(list.pending.value).toBe(2)
    expect(fake.media.removed).toEqual([])
    // The second upload is answered first, since names and URLs follow the order of finishing, not
    // of picking.
    fake.http.uploads[1]!.reply(ok({ fileName: 'second.png' }))
    await flush()
    // each local copy goes as soon as its upload is done
    expect(fake.media.removed).toEqual(['local/1.png'])
    fake.http.uploads[0]!.reply(ok({ fileName: 'first.png' }))
    await flush()
    expect(fake.media.removed).toEqual(['local/1.png', 'local/0.png'])
    expect(list.names.value).toEqual(['second.png', 'first.png'])
    expect(list.urls.value).toEqual(['http://svc/files/second.png', 'http://svc/files/first.png'])
    expect(list.pending.value).toBe(0)
  })

  it.each([
    ['a reply without a file name', (u: { reply(b: unknown): void }) => u.reply({ code: 100, extend: {} })],
    ['a body that is no JSON', (u: { reply(b: unknown): void }) => u.reply('<html>')],
    ['a transport failure', (u: { fail(): void }) => u.fail()],
  ])('adds nothing for %s', async (_, answer) => {
    const { list, fake, flush } = setup()
    fake.media.nextImages = files(1)
    void list.pick()
    await flush()
    answer(fake.http.uploads[0]!)
    await flush()
    // A failed upload must still give its place back, or pending would stay at 1 and use up room
    // for good.
    expect([list.names.value, list.urls.value, list.pending.value]).toEqual([[], [], 0])
    expect(fake.media.removed).toEqual(['local/0.png'])
  })

  it('offers only the room left under the maximum, counting uploads under way', async () => {
    const { list, fake, flush } = setup(3)
    fake.media.nextImages = files(2)
    void list.pick()
    await flush()
    fake.media.nextImages = files(5, 10)
    void list.pick()
    await flush()
    // With max 3 and two uploads pending, room is 3 - 0 - 2 = 1, so one of the five offered files
    // is taken and four stay.
    expect(fake.media.nextImages).toHaveLength(4)
    expect(list.canAdd.value).toBe(false)
    for (const [i, u] of fake.http.uploads.entries()) u.reply(ok({ fileName: `s${i}.png` }))
    await flush()
    expect(list.names.value).toEqual(['s0.png', 's1.png', 's2.png'])
    // Room is now 0, so pick() returns before it opens the picker and the four files stay where
    // they were.
    await list.pick()
    expect(fake.media.nextImages).toHaveLength(4)
  })

  it('removes a picture from the shown list and from the names alike', async () => {
    const { list, fake } = setup(3)
    fake.http.on('News/FileUpload', (b: unknown) =>
      ok({ fileName: `s-${(b as { filePath: string }).filePath.slice(6)}` }),
    )
    fake.media.nextImages = files(3)
    await list.pick()
    expect(list.canAdd.value).toBe(false)
    list.remove(1)
    expect(list.names.value).toEqual(['s-0.png', 's-2.png'])
    expect(list.urls.value).toEqual(['http://svc/files/s-0.png', 'http://svc/files/s-2.png'])
    expect(list.canAdd.value).toBe(true)
  })

  it('drops uploads that finish after the list was cleared', async () => {
    const { list, fake, flush } = setup()
    fake.media.nextImages = files(1)
    void list.pick()
    await flush()
    list.clear()
    fake.http.uploads[0]!.reply(ok({ fileName: 'late.png' }))
    await flush()
    // clear() has already set pending to 0; the late upload sees an older generation and returns
    // before its own decrement, which would otherwise leave -1.
    expect([list.names.value, list.pending.value]).toEqual([[], 0])
    expect(fake.media.removed).toEqual(['local/0.png'])
  })
})
