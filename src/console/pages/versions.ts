/*
 * Holds the state behind announcing an app version: the current one, the form's fields and its two
 * error flags. Packages are uploaded first and only their stored names are kept; announcing then
 * sends those names with the version.
 */
import { signal } from '@preact/signals'
import type { AppConfig } from '../../../contract/appConfig'
import type { ConsoleContext } from '../context'

/**
 * One to four groups of digits: "2" and "1.2.3" pass, "1." and "1.2.3.4.5" do not.
 */
const VERSION = /^\d+(\.\d+){0,3}$/
/** Every phone asked to update to a version without a package would fail to. */
export const NO_PACKAGE = '请至少上传一个安装包：没有安装包，手机无法更新到此版本'

export class VersionsPage {
  readonly current = signal<AppConfig | null>(null)
  readonly updatedTime = signal('')
  readonly version = signal('')
  readonly android = signal('')
  readonly ios = signal('')
  readonly versionBad = signal(false)
  readonly packageMissing = signal(false)
  readonly uploading = signal<'' | 'android' | 'ios'>('')
  readonly busy = signal(false)

  constructor(private ctx: ConsoleContext) {}

  async load(): Promise<void> {
    const r = await this.ctx.ask(this.ctx.api.call('App/Current', {}))
    if (!r) return
    this.current.value = r.app
    this.updatedTime.value = r.updated_time
  }

  async attach(which: 'android' | 'ios', file: File): Promise<void> {
    // One upload at a time, shared by both platforms.
    if (this.uploading.value) return
    this.uploading.value = which
    const stored = await this.ctx.ask(this.ctx.api.upload(file, file.name))
    this.uploading.value = ''
    // A failed upload leaves the package attached earlier in place.
    if (!stored?.fileName) return
    this[which].value = stored.fileName
    this.packageMissing.value = false
  }

  async announce(): Promise<void> {
    if (this.busy.value) return
    const app_version = this.version.value.trim()
    this.versionBad.value = !VERSION.test(app_version)
    // the packages of the version announced now are kept when it is announced again
    const now = this.current.value
    const kept = now?.app_version === app_version && !!(now.android_download || now.ios_download)
    // Both flags are set before returning, so both messages can show at once. With 1.2.3 current
    // and holding an Android package, announcing 1.2.3 again passes with no new upload.
    this.packageMissing.value = !this.android.value && !this.ios.value && !kept
    if (this.versionBad.value || this.packageMissing.value) return
    this.busy.value = true
    const r = await this.ctx.ask(
      this.ctx.api.call('App/Announce', {
        app_version,
        android_download: this.android.value,
        ios_download: this.ios.value,
      }),
    )
    this.busy.value = false
    // The fields are kept after a failure, for another try.
    if (!r) return
    this.current.value = r.app
    this.version.value = ''
    this.android.value = ''
    this.ios.value = ''
    this.ctx.say(`已发布版本 ${r.app.app_version}`)
    // The announce reply fills only the app; the updated time comes from loading.
    await this.load()
  }
}
