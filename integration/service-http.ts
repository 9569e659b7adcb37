// Lets app models talk to a real service instance in the same process, through Fastify's inject.
import type { FastifyInstance } from 'fastify'
import type { DownloadResult, Http, HttpRequest, HttpResponse, UploadRequest } from '../src/platform/types'

/**
 * Only the path of a request's URL is passed on, so its host and query string play no part. A
 * reply of whatever status goes back to the caller as a value, not as an error.
 */
export class InjectHttp implements Http {
  /** Local files a test has "picked", by path. */
  readonly files = new Map<string, { name: string; type: string; data: Buffer }>()

  constructor(private readonly service: FastifyInstance) {}

  async send(req: HttpRequest): Promise<HttpResponse> {
    const res = await this.service.inject({
      method: req.method as 'POST',
      url: new URL(req.url).pathname,
      headers: req.headers,
      payload: req.body,
    })
    return { status: res.statusCode, text: res.body }
  }

  async upload(req: UploadRequest): Promise<HttpResponse> {
    const file = this.files.get(req.filePath)
    if (!file) throw new Error(`no local file ${req.filePath}`)
    const boundary = '----torvane-test'
    const parts: Buffer[] = []
    for (const [k, v] of Object.entries(req.fields)) {
      parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`))
    }
    // The file part comes last, and its bytes go in as a Buffer of their own, since joining them
    // into a string would garble binary data. The two extra hyphens on the last boundary end the
    // body.
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${req.fieldName}"; filename="${file.name}"\r\nContent-Type: ${file.type}\r\n\r\n`,
      ),
      file.data,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    )
    // The content type is set after the spread, so it wins over a caller's key of the same
    // spelling; it has to name the boundary used above.
    const res = await this.service.inject({
      method: 'POST',
      url: new URL(req.url).pathname,
      headers: { ...req.headers, 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload: Buffer.concat(parts),
    })
    return { status: res.statusCode, text: res.body }
  }

  async download(url: string): Promise<DownloadResult> {
    const res = await this.service.inject({ method: 'GET', url: new URL(url).pathname })
    // Nothing is written to disk: on a 200 the URL itself serves as the file path.
    return { status: res.statusCode, filePath: res.statusCode === 200 ? url : '' }
  }
}
