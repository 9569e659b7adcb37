/*
 * Shows the current version beside the form that announces a new one. The view keeps no state:
 * handlers write to the model or call it, and its signals bring the result back. Until the first
 * load has filled the current version, its card shows a loading text.
 */
import { useEffect } from 'preact/hooks'
import type { ConsoleContext } from '../context'
import { Facts, FilePick, PageTitle } from '../ui'
import { NO_PACKAGE, type VersionsPage } from './versions'

/**
 * One platform's package: a link to the stored file, or a muted note while the name is empty, and
 * the button that uploads one. The row does not store the picked file; it passes it up, and the
 * new name returns as a prop.
 */
function PackageRow({
  label,
  name,
  busy,
  onFile,
  ctx,
}: {
  label: string
  name: string
  /**
   * True only for the row whose own platform is uploading, so the other keeps its normal label.
   */
  busy: boolean
  onFile: (f: File) => void
  ctx: ConsoleContext
}) {
  return (
    <div class="c-upload-row">
      <span>{label}</span>
      {name ? <a href={ctx.fileUrl(name)}>{name}</a> : <span class="c-muted">未上传</span>}
      <FilePick
        label={`上传 ${label}`}
        accept=".apk,.ipa,.wgt,application/octet-stream"
        busy={busy}
        onFile={onFile}
      />
    </div>
  )
}

export function VersionsView({ model, ctx }: { model: VersionsPage; ctx: ConsoleContext }) {
  // Loads once for each model. The void matters: an effect's return value is taken as its cleanup,
  // and a promise is not a function.
  useEffect(() => void model.load(), [model])
  const app = model.current.value
  return (
    <>
      <PageTitle>版本发布</PageTitle>
      <div class="c-columns">
        <section class="c-card" aria-labelledby="current-title">
          <h2 id="current-title">当前版本</h2>
          {app ? (
            <Facts
              rows={[
                ['版本号', app.app_version],
                ['发布时间', model.updatedTime.value],
                ['Android 安装包', app.android_download],
                ['iOS 安装包', app.ios_download],
              ]}
            />
          ) : (
            <p class="c-muted">加载中…</p>
          )}
        </section>
        <form
          class="c-card"
          aria-labelledby="announce-title"
          onSubmit={(e) => {
            // Keeps the browser from submitting the form and reloading, which would lose the
            // uploaded names held in the model.
            e.preventDefault()
            void model.announce()
          }}
        >
          <h2 id="announce-title">发布新版本</h2>
          <label class="c-field c-field--wide">
            <span>版本号</span>
            <input
              value={model.version.value}
              placeholder="例如 1.2.3"
              aria-invalid={model.versionBad.value}
              onInput={(e) => {
                model.version.value = e.currentTarget.value
                // The version is checked only on announcing, so typing clears the old error
                // instead of leaving it beside a corrected value.
                model.versionBad.value = false
              }}
            />
          </label>
          {model.versionBad.value ? (
            <p class="c-error" role="alert">
              版本号应为数字和点，例如 1.2.3
            </p>
          ) : null}
          <PackageRow
            label="Android 安装包"
            name={model.android.value}
            busy={model.uploading.value === 'android'}
            onFile={(f) => void model.attach('android', f)}
            ctx={ctx}
          />
          <PackageRow
            label="iOS 安装包"
            name={model.ios.value}
            busy={model.uploading.value === 'ios'}
            onFile={(f) => void model.attach('ios', f)}
            ctx={ctx}
          />
          {model.packageMissing.value ? (
            <p class="c-error" role="alert">
              {NO_PACKAGE}
            </p>
          ) : null}
          <div class="c-actions">
            <button
              type="submit"
              class="c-btn c-btn--primary"
              disabled={model.busy.value || !!model.uploading.value}
            >
              发布版本
            </button>
          </div>
        </form>
      </div>
    </>
  )
}
