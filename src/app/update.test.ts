/*
 * Checks the version comparison and the whole update path against fakes for the platform, HTTP,
 * dialogs and installer. With time faked, a case that has to look at an open dialog or a running
 * download starts the check without awaiting it, advances the clock by 0 ms so pending promises
 * run, and then answers by hand. The last case goes through `startApp` to cover launch and returns
 * to the foreground.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ok, testApp } from '../test/harness'
import { startApp } from './start'
import { checkForUpdate, compareVersions } from './update'

describe('compareVersions', () => {
  // '2.0' is decided at its first part and '1.0' is filled up with a 0. In '1.0.0-beta' the last
  // part is not all digits, so '0-beta' is compared with '0' as text, and the longer text sorts
  // after it, giving 1.
  it.each([
    ['1.0.0', '1.0.0', 0],
    ['1.0.1', '1.0.0', 1],
    ['2.0', '1.0.0', 1],
    ['0.9.9', '1.0.0', -1],
    ['1.0.10', '1.0.9', 1],
    ['1.10.0', '1.9.0', 1],
    ['1.0', '1.0.0', 0],
    ['1.0.0-beta', '1.0.0', 1],
  ])('%s against %s is %i', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected)
  })
})

describe('update check', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Names a package for both platforms, so the platform alone decides which one is downloaded.
  const config = (app_version: string) =>
    ok({ app: { app_version, android_download: 'torvane.apk', ios_download: 'torvane.ipa' } })

  it('asks nothing on a platform that is neither android nor ios', async () => {
    // The harness's default platform is neither of the two, so the check returns before it calls
    // the service.
    const t = testApp()
    await checkForUpdate(t.app)
    expect(t.fake.http.calls).toHaveLength(0)
  })

  it.each([
    ['1.0.0', false],
    ['0.9.9', false],
    ['1.0.1', true],
    ['2.0', true],
  ])('announced %s: dialog %s', async (version, shown) => {
    const t = testApp()
    t.fake.system.platformName = 'android'
    t.fake.http.on('App/SelectAppConfig', config(version))
    // Not awaited: in the rows that open a dialog the promise stays pending until someone answers
    // it.
    void checkForUpdate(t.app)
    await vi.advanceTimersByTimeAsync(0)
    expect(t.fake.ui.dialogs.length).toBe(shown ? 1 : 0)
    if (shown) {
      expect(t.fake.ui.topDialog).toMatchObject({
        title: '版本更新',
        content: '有新的版本发布，为确保正常使用，请下载新版本！',
        confirmText: '立即更新',
        showCancel: false,
      })
    }
  })

  // The other platform's package is no substitute, and a name of blanks is trimmed to empty and
  // counts as missing. No dialog opens, so the check can be awaited directly.
  it.each([
    ['ios', { android_download: 'torvane.apk', ios_download: '' }],
    ['android', { ios_download: 'torvane.ipa', android_download: ' ' }],
  ])('a newer version with no package for %s is not offered to it', async (platform, files) => {
    const t = testApp()
    t.fake.system.platformName = platform
    t.fake.http.on('App/SelectAppConfig', ok({ app: { app_version: '1.0.1', ...files } }))
    await checkForUpdate(t.app)
    expect(t.fake.ui.dialogs).toHaveLength(0)
    expect(t.fake.http.downloads).toHaveLength(0)
  })

  // In the 404 row the installer is not reached, so its result plays no part. A null toast means
  // that no toast at all may appear.
  it.each([
    ['ios', 200, true, null],
    ['android', 200, false, '安装失败'],
    ['android', 404, true, '更新失败'],
  ])(
    'on %s a download with status %i (installer ok %s) shows %s',
    async (platform, status, installs, toast) => {
      const t = testApp()
      t.fake.system.platformName = platform
      t.fake.system.installResult = installs
      t.fake.http.on('App/SelectAppConfig', config('1.0.1'))
      const done = checkForUpdate(t.app)
      await vi.advanceTimersByTimeAsync(0)
      t.fake.ui.topDialog.answer('confirm')
      // Lets the check get from the confirmed dialog to the pending download, where the loading
      // text is up.
      await vi.advanceTimersByTimeAsync(0)
      expect(t.fake.ui.slot).toEqual({ kind: 'loading', text: '下载中，请勿操作...' })
      const dl = t.fake.http.downloads[0]!
      expect(dl.url).toBe(`http://svc/files/${platform === 'ios' ? 'torvane.ipa' : 'torvane.apk'}`)
      dl.answer.resolve({ status, filePath: 'local/pkg' })
      await done
      expect(t.fake.ui.loading).toBe(false)
      expect(t.fake.system.installs).toEqual(status === 200 ? ['local/pkg'] : [])
      // a package handed to the installer is not kept on the phone
      expect(t.fake.media.removed).toEqual(status === 200 ? ['local/pkg'] : [])
      const last = t.fake.ui.toasts.at(-1)
      if (toast) expect(last).toMatchObject({ text: toast, durationMs: 3000 })
      else expect(t.fake.ui.toasts).toEqual([])
    },
  )

  it('runs at launch and again at every return to the foreground; a dismissed dialog comes back', async () => {
    const t = testApp()
    t.fake.system.platformName = 'android'
    t.fake.http.on('App/SelectAppConfig', config('1.0.1'))
    await startApp(t.app)
    await t.flush()
    expect(t.routes()).toEqual(['pages/login/login'])
    expect(t.fake.http.to('App/SelectAppConfig')).toHaveLength(1)
    // Dismissing is not a confirm, so nothing is downloaded, but it does take the app out of the
    // set of open offers. The next return to the foreground can therefore offer the update again.
    t.fake.ui.dismissDialog()
    t.fake.system.emit('background')
    t.fake.system.emit('foreground')
    await vi.advanceTimersByTimeAsync(0)
    expect(t.fake.http.to('App/SelectAppConfig')).toHaveLength(2)
    expect(t.fake.ui.dialogs).toHaveLength(1)
    // coming back while it is still up asks again but leaves the one dialog standing
    t.fake.system.emit('background')
    t.fake.system.emit('foreground')
    await vi.advanceTimersByTimeAsync(0)
    // The request goes out before the check for an open offer, so the calls rise to 3 while the
    // dialogs stay at 1.
    expect(t.fake.http.to('App/SelectAppConfig')).toHaveLength(3)
    expect(t.fake.ui.dialogs).toHaveLength(1)
  })
})
