import { isOk } from '../api/client'
import type { App } from './context'

export const DOWNLOAD_TIMEOUT_MS = 10 * 60_000

/** Apps whose update dialog is up: a later check leaves that one standing instead of stacking another. */
const offering = new WeakSet<App>()

/**
 * Compares dotted version texts part by part as numbers (1.0.10 is newer than 1.0.9); a missing part
 * counts as 0 and a part that is not a number compares as text.
 */
export function compareVersions(a: string, b: string): number {
  const pa = a.trim().split('.')
  const pb = b.trim().split('.')
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = pa[i] ?? '0'
    const y = pb[i] ?? '0'
    const nx = /^\d+$/.test(x) ? Number(x) : Number.NaN
    const ny = /^\d+$/.test(y) ? Number(y) : Number.NaN
    if (!Number.isNaN(nx) && !Number.isNaN(ny)) {
      if (nx !== ny) return nx < ny ? -1 : 1
    } else if (x !== y) {
      return x < y ? -1 : 1
    }
  }
  return 0
}

/** Runs at every move to the foreground; offers a newer version with a dialog that cannot be declined. */
export async function checkForUpdate(app: App): Promise<void> {
  const platform = app.system.platform()
  const field = platform === 'android' ? 'android_download' : platform === 'ios' ? 'ios_download' : null
  if (!field) return
  const reply = await app.api.call('App/SelectAppConfig', {})
  if (!isOk(reply)) return
  const config = reply.extend.app
  if (compareVersions(config.app_version, app.version) <= 0) return
  // a version with no package for this phone is not offered: its dialog could only end in a failure,
  // every time the app comes to the foreground
  const packageName = config[field].trim()
  if (!packageName) return
  const packageUrl = app.fileUrl(packageName)
  if (offering.has(app)) return

  offering.add(app)
  const answer = await app.ui
    .dialog({
      title: '版本更新',
      content: '有新的版本发布，为确保正常使用，请下载新版本！',
      confirmText: '立即更新',
      showCancel: false,
    })
    .finally(() => offering.delete(app))
  if (answer !== 'confirm') return

  app.ui.showLoading('下载中，请勿操作...', true)
  let download: { status: number; filePath: string }
  try {
    download = await app.platform.http.download(packageUrl, DOWNLOAD_TIMEOUT_MS)
  } catch (error) {
    app.ui.hideLoading()
    app.log.error('package download failed', error)
    app.ui.toast({ text: '更新失败', durationMs: 3000, icon: 'none', mask: false })
    return
  }
  app.ui.hideLoading()
  if (download.status !== 200) {
    app.ui.toast({ text: '更新失败', durationMs: 3000, icon: 'none', mask: false })
    return
  }
  const installed = await app.system.install(download.filePath).catch(() => false)
  // handed over or not, the package is of no further use on the phone
  void app.media.removeLocalFile(download.filePath)
  if (!installed) app.ui.toast({ text: '安装失败', durationMs: 3000, icon: 'none', mask: false })
}
