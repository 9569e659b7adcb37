import { randomBytes } from 'node:crypto'
import { copyFileSync, createWriteStream, existsSync, lstatSync, mkdirSync, statSync } from 'node:fs'
import { lstat, rename, unlink } from 'node:fs/promises'
import { extname, join } from 'node:path'
import type { Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'

/** Every stored file has a service-made name: 32 hex digits and a short lower-case extension. */
export const FILE_NAME_PATTERN = /^[0-9a-f]{32}\.[a-z0-9]{1,5}$/

export function isStoredName(name: unknown): name is string {
  return typeof name === 'string' && FILE_NAME_PATTERN.test(name)
}

/**
 * Extensions we keep from an uploaded file's own name. Anything else (html, svg, scripts, unknown) is stored
 * as ".bin", so no stored name ever suggests a type that a browser would render as a document.
 */
const KEPT_EXTENSIONS = new Set([
  'jpg',
  'jpeg',
  'png',
  'gif',
  'webp',
  'bmp',
  'heic',
  'heif',
  'mp4',
  'mov',
  'm4v',
  '3gp',
  'webm',
  'mp3',
  'm4a',
  'aac',
  'wav',
  'amr',
  'apk',
  'ipa',
  'pdf',
  'txt',
])

export function safeExtension(originalName: string | undefined): string {
  const ext = extname(originalName ?? '')
    .slice(1)
    .toLowerCase()
  return KEPT_EXTENSIONS.has(ext) ? ext : 'bin'
}

export function newFileName(originalName?: string): string {
  return `${randomBytes(16).toString('hex')}.${safeExtension(originalName)}`
}

/** Types a browser may show inline: pictures, video and sound. */
const INLINE_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  heic: 'image/heic',
  heif: 'image/heif',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  m4v: 'video/x-m4v',
  '3gp': 'video/3gpp',
  webm: 'video/webm',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  wav: 'audio/wav',
  amr: 'audio/amr',
}

/** Installer packages keep their own type (the phone's installer looks at it) but are always downloads. */
const DOWNLOAD_TYPES: Record<string, string> = {
  apk: 'application/vnd.android.package-archive',
}

export interface FileDelivery {
  contentType: string
  attachment: boolean
}

export function deliveryFor(name: string): FileDelivery {
  const ext = extname(name).slice(1).toLowerCase()
  const inline = INLINE_TYPES[ext]
  if (inline) return { contentType: inline, attachment: false }
  return { contentType: DOWNLOAD_TYPES[ext] ?? 'application/octet-stream', attachment: true }
}

export function ensureDir(dir: string): void {
  mkdirSync(dir, { recursive: true })
}

/** Copies a local file into the files folder under a new name and yields that name. */
export function copyIntoFiles(source: string, filesDir: string): string {
  if (!existsSync(source) || !statSync(source).isFile()) throw new Error(`no such file: ${source}`)
  const name = newFileName(source)
  copyFileSync(source, join(filesDir, name))
  return name
}

/** A stored file by its name: a regular file of the files folder itself, never a link to elsewhere. */
export function storedFileExists(filesDir: string, name: string): boolean {
  if (!isStoredName(name)) return false
  try {
    return lstatSync(join(filesDir, name)).isFile()
  } catch {
    return false
  }
}

/** As storedFileExists, asked of the file system's threads: a cold disk holds up only the caller. */
export async function storedFileIsThere(filesDir: string, name: string): Promise<boolean> {
  if (!isStoredName(name)) return false
  try {
    return (await lstat(join(filesDir, name))).isFile()
  } catch {
    return false
  }
}

/** Why an upload was not kept. */
export class UploadRefused extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message)
  }
}

/**
 * Streams one uploaded file into the files folder under a new name of ours and yields the name. The bytes
 * go to a ".part" file first, so a half-written upload never carries a stored name.
 */
export async function saveUpload(
  filesDir: string,
  file: Readable & { truncated?: boolean; bytesRead?: number },
  originalName: string | undefined,
): Promise<string> {
  const name = newFileName(originalName)
  const partial = join(filesDir, `upload-${randomBytes(16).toString('hex')}.part`)
  try {
    await pipeline(file, createWriteStream(partial, { flags: 'wx' }))
    if (file.truncated) throw new UploadRefused('文件过大，无法上传', 413)
    if (file.bytesRead === 0) throw new UploadRefused('上传的文件为空', 400)
    await rename(partial, join(filesDir, name))
    return name
  } finally {
    await unlink(partial).catch(() => {})
  }
}
