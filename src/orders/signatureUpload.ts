// A signature drawn on the pad: kept as a local file under its page's storage key, so the confirmation
// page can show it, then uploaded; yields the stored file name.
import type { App } from '../app/context'

export const SIGN_FAILED = '签名保存失败，请联系管理员'

/** Rejects when the picture could not be kept or the upload gave no file name. */
export async function keepAndUploadSignature(app: App, png: Blob, storageKey: string): Promise<string> {
  const file = await app.media.saveFile(png, 'signature.png')
  const previous = app.storage.get(storageKey)
  app.storage.set(storageKey, file.path)
  // only the last signature is ever shown again
  if (previous && previous !== file.path) void app.media.removeLocalFile(previous).catch(() => undefined)
  return app.api.upload(file.path, { user: 'test' })
}

/**
 * Where the confirmation page shows the signature from: the local file, or its uploaded copy when the
 * browser no longer holds the local file.
 */
export function signatureUrl(app: App, storageKey: string, uploaded: string): string {
  const path = app.storage.get(storageKey) ?? ''
  const local = path ? app.media.localUrl(path) : null
  return local || app.fileUrl(uploaded)
}
