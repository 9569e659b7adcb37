// Local files picked, recorded or drawn in the browser. Each gets a path like "local/<id>/<name>" and is
// kept in IndexedDB, so a path stored in localStorage can still be uploaded after a reload.
import type { PickedFile } from '../types'
import { idbDelete, idbGet, idbPut } from './idb'

const STORE = 'files'
const blobs = new Map<string, Blob>()
const urls = new Map<string, string>()

function newId(): string {
  const a = new Uint8Array(12)
  crypto.getRandomValues(a)
  return Array.from(a, (b) => b.toString(16).padStart(2, '0')).join('')
}

export async function saveLocalFile(blob: Blob, name: string): Promise<PickedFile> {
  const safeName = name.replace(/[^\w.\-\u4e00-\u9fff]/g, '_').slice(-80) || 'file'
  const path = `local/${newId()}/${safeName}`
  blobs.set(path, blob)
  try {
    await idbPut(STORE, path, blob)
  } catch {
    // private browsing may refuse IndexedDB; the file still lives for this session
  }
  return { path, name: safeName, size: blob.size }
}

export async function readLocalFile(path: string): Promise<Blob | null> {
  const known = blobs.get(path)
  if (known) return known
  try {
    const stored = await idbGet<Blob>(STORE, path)
    if (stored) blobs.set(path, stored)
    return stored ?? null
  } catch {
    return null
  }
}

export function localFileUrl(path: string): string | null {
  const cached = urls.get(path)
  if (cached) return cached
  const blob = blobs.get(path)
  if (!blob) return null
  const url = URL.createObjectURL(blob)
  urls.set(path, url)
  return url
}

export async function removeLocalFile(path: string): Promise<void> {
  blobs.delete(path)
  const url = urls.get(path)
  if (url) URL.revokeObjectURL(url)
  urls.delete(path)
  await idbDelete(STORE, path).catch(() => undefined)
}
