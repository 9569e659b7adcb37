/*
 * Drives the single-video model against a test app with fake picker, HTTP, dialog and loading
 * text. Picking and removing both wait on an outside answer, so the tests keep the promise, supply
 * the reply or the button, and only then await it. What is checked is the held name, the loading
 * state and the fate of the local copy.
 */
import { describe, expect, it } from 'vitest'
import { ok, testApp } from '../test/harness'
import { VideoTileModel } from './videoTile'

const clip = { path: 'local/v.mp4', name: 'v.mp4', size: 100 }

function setup() {
  const t = testApp()
  return { ...t, tile: new VideoTileModel(t.app) }
}

describe('video tile', () => {
  it('shows "上传中..." while the picked video uploads, then holds its stored name', async () => {
    const { tile, fake, flush } = setup()
    fake.media.nextVideo = clip
    const picking = tile.pick()
    await flush()
    expect(fake.ui.slot).toEqual({ kind: 'loading', text: '上传中...' })
    expect(fake.http.uploads[0]!.body).toEqual({ filePath: 'local/v.mp4', fields: {} })
    fake.http.uploads[0]!.reply(ok({ fileName: 'stored.mp4' }))
    await picking
    expect(fake.ui.loading).toBe(false)
    expect([tile.name.value, tile.url.value]).toEqual(['stored.mp4', 'http://svc/files/stored.mp4'])
    expect(fake.media.removed).toEqual(['local/v.mp4'])
  })

  it('only hides the loading text when the upload fails', async () => {
    const { tile, fake, flush } = setup()
    fake.media.nextVideo = clip
    const picking = tile.pick()
    await flush()
    fake.http.uploads[0]!.fail()
    await picking
    expect([fake.ui.loading, tile.name.value, tile.uploading.value]).toEqual([false, '', false])
    // A failed upload is caught and logged inside pick(), so the awaited promise resolves and no
    // toast appears.
    expect(fake.ui.toasts).toEqual([])
    expect(fake.media.removed).toEqual(['local/v.mp4'])
  })

  it('does nothing when no video is picked', async () => {
    const { tile, fake } = setup()
    await tile.pick()
    // Without a file pick() returns before showing the loading text, so there is nothing to hide
    // afterwards.
    expect([fake.http.uploads.length, fake.ui.loadingShown]).toEqual([0, []])
  })

  it.each([
    ['cancel', ''],
    ['confirm', 'stored.mp4'],
    ['dismissed', 'stored.mp4'],
  ] as const)('asks before removing; answer %s leaves %o', async (answer, left) => {
    const { tile, fake } = setup()
    fake.http.on('News/FileUpload', ok({ fileName: 'stored.mp4' }))
    fake.media.nextVideo = clip
    await tile.pick()
    // Awaiting here would hang, as askRemove() waits for the dialog answered below; only 'cancel'
    // empties the name.
    const removing = tile.askRemove()
    const d = fake.ui.topDialog
    // the left, cancel-role button removes; the right, confirm-role button keeps
    expect([d.title, d.content, d.cancelText, d.confirmText, d.showCancel]).toEqual([
      '提示',
      '您确定要删除么?',
      '确定',
      '取消',
      true,
    ])
    d.answer(answer)
    await removing
    expect(tile.name.value).toBe(left)
  })
})
