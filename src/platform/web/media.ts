/*
 * Lets the user pick images or a video through a temporary file input, and stores each choice as a
 * local file whose path is handed back. The other methods pass straight to the file store.
 */
import type { Media, PickedFile } from '../types'
import { localFileUrl, removeLocalFile, saveLocalFile } from './files'

function choose(accept: string, multiple: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    input.style.display = 'none'
    let settled = false
    const done = (files: File[]) => {
      // Only the first of change and cancel counts; the input is removed once.
      if (settled) return
      settled = true
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => done(Array.from(input.files ?? [])))
    // Without this, closing the picker would leave the caller waiting forever.
    input.addEventListener('cancel', () => done([]))
    document.body.appendChild(input)
    input.click()
  })
}

export class WebMedia implements Media {
  async pickImages(max: number): Promise<PickedFile[]> {
    if (max <= 0) return []
    // The input can allow several files but cannot cap their number: with a max of 3 and five
    // chosen, the first three are kept.
    const files = (await choose('image/*', max > 1)).slice(0, max)
    return Promise.all(files.map((f) => saveLocalFile(f, f.name)))
  }

  async pickVideo(): Promise<PickedFile | null> {
    const [file] = await choose('video/*', false)
    return file ? saveLocalFile(file, file.name) : null
  }

  localUrl(path: string): string | null {
    return localFileUrl(path)
  }

  saveFile(blob: Blob, name: string): Promise<PickedFile> {
    return saveLocalFile(blob, name)
  }

  removeLocalFile(path: string): Promise<void> {
    return removeLocalFile(path)
  }
}
