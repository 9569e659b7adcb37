/*
 * Carries requests over the browser's fetch, each under a time limit that aborts it. Uploads read
 * their bytes from the local file store and downloads are written back to it, so callers handle
 * only paths. An HTTP error status still resolves; a transport failure or a timeout rejects.
 */
import type { DownloadResult, Http, HttpRequest, HttpResponse, UploadRequest } from '../types'
import { readLocalFile, saveLocalFile } from './files'

async function withTimeout<T>(timeoutMs: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const ctl = new AbortController()
  const timer = setTimeout(() => ctl.abort(new Error('timeout')), timeoutMs)
  try {
    return await run(ctl.signal)
  } finally {
    // Runs on failure too, so no timer outlives its request.
    clearTimeout(timer)
  }
}

export class WebHttp implements Http {
  send(req: HttpRequest): Promise<HttpResponse> {
    return withTimeout(req.timeoutMs, async (signal) => {
      const res = await fetch(req.url, { method: req.method, headers: req.headers, body: req.body, signal })
      // The body is read inside the timed part, so a reply that stalls after its headers still
      // times out.
      return { status: res.status, text: await res.text() }
    })
  }

  async upload(req: UploadRequest): Promise<HttpResponse> {
    // Read before the clock starts, so a slow disk takes nothing from the upload's time.
    const blob = await readLocalFile(req.filePath)
    if (!blob) throw new Error(`local file ${req.filePath} is gone`)
    const form = new FormData()
    for (const [k, v] of Object.entries(req.fields)) form.append(k, v)
    form.append(req.fieldName, blob, req.filePath.split('/').pop() || 'file')
    return withTimeout(req.timeoutMs, async (signal) => {
      const res = await fetch(req.url, { method: 'POST', headers: req.headers, body: form, signal })
      return { status: res.status, text: await res.text() }
    })
  }

  download(url: string, timeoutMs: number): Promise<DownloadResult> {
    return withTimeout(timeoutMs, async (signal) => {
      const res = await fetch(url, { signal })
      // Any status but 200 saves nothing and gives an empty path, so check the status first.
      if (res.status !== 200) return { status: res.status, filePath: '' }
      const saved = await saveLocalFile(await res.blob(), url.split('/').pop() || 'package')
      return { status: res.status, filePath: saved.path }
    })
  }
}
