/*
 * Checks when the app offers a newer version and what becomes of the download. Each test writes a
 * package into the service's data directory and announces it with the admin command before the
 * page is opened, because the app asks at its start. Two tests run with the user agent of an
 * Android phone; the last keeps the default one and expects no question to the service at all.
 */
import { rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { expect, test } from './fixture'

const ANDROID =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0 Mobile Safari/537.36'

/** The phone putting the app in the background and bringing it back. */
async function background(page: Page, state: 'hidden' | 'visible') {
  // An own property on the document hides the built-in getter. It has to be configurable, or the
  // second call, from hidden to visible, would throw. Redefining the property fires no event, so
  // the event is dispatched by hand.
  await page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s })
    document.dispatchEvent(new Event('visibilitychange'))
  }, state)
}

test.describe('on an Android phone', () => {
  test.use({ userAgent: ANDROID })

  test('a newer version is offered at start and at every return to the foreground, and downloads', async ({
    page,
    service,
  }) => {
    const apk = join(service.dataDir, 'torvane-1.0.1.apk')
    // The content doesn't matter: the test looks only at the download's suggested file name and at
    // the absence of a failure message.
    writeFileSync(apk, 'not really a package')
    await service.admin('announce', '1.0.1', '--android', apk)

    await page.goto('/')
    const dialog = page.getByRole('dialog', { name: '版本更新' })
    await expect(dialog).toContainText('有新的版本发布，为确保正常使用，请下载新版本！')
    await expect(dialog.getByRole('button')).toHaveText(['立即更新'])

    // the back key closes it; nothing more happens until the app comes back to the foreground
    await page.goBack()
    await expect(dialog).toHaveCount(0)
    await background(page, 'hidden')
    await background(page, 'visible')
    await expect(dialog).toBeVisible()

    // Listening begins before the click, so a download that starts at once isn't missed.
    const download = page.waitForEvent('download')
    await dialog.getByRole('button', { name: '立即更新' }).click()
    expect((await download).suggestedFilename()).toMatch(/\.apk$/)
    await expect(page.getByText('安装失败')).toHaveCount(0)
  })

  test('a package that cannot be fetched ends in "更新失败"', async ({ page, service }) => {
    const apk = join(service.dataDir, 'torvane-2.0.apk')
    writeFileSync(apk, 'package')
    await service.admin('announce', '2.0', '--android', apk)
    // the stored package disappears before the phone asks for it
    const reply = await fetch(`${service.url}/quendal/api/App/SelectAppConfig`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{}',
    })
    // The service's answer names its own stored copy, relative to the "files" directory. That copy
    // is removed, not the file written above, while the announcement stays in place, so the dialog
    // still appears and only the fetch fails.
    const stored = (await reply.json()).extend.app.android_download as string
    rmSync(join(service.dataDir, 'files', stored))
    await page.goto('/')
    await page.getByRole('button', { name: '立即更新' }).click()
    await expect(page.getByText('更新失败')).toBeVisible()
  })
})

test('the current version, or a desktop browser, gets no dialog', async ({ page, service }) => {
  const apk = join(service.dataDir, 'torvane-1.0.1.apk')
  writeFileSync(apk, 'package')
  await service.admin('announce', '1.0.1', '--android', apk)
  // A timeout turns into null, so null means that no such request was sent within three seconds.
  // The wait is set up before the page opens, and awaiting it also delays the dialog check until
  // that time has passed.
  const asked = page
    .waitForRequest((r) => r.url().includes('App/SelectAppConfig'), { timeout: 3000 })
    .catch(() => null)
  await page.goto('/')
  expect(await asked).toBeNull()
  await expect(page.getByRole('dialog')).toHaveCount(0)
})
