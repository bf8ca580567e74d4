// The raw transport: one HTTPS exchange, a multipart upload, a download to a temporary object
// URL. Each answers a record instead of throwing, as the phone runtime does: a completed
// exchange gives {statusCode, header, data}; no answer gives {errMsg}.

export const NETWORK_TIMEOUT = 60000

export interface RawRequest {
  url: string
  method?: string
  data?: Record<string, unknown>
  header?: Record<string, string>
  dataType?: string
  responseType?: string
  timeout?: number
}

export interface RawAnswer {
  statusCode: number
  header: Record<string, string>
  data: unknown
}

export interface RawFailure {
  errMsg: string
}

export type RawResult = RawAnswer | RawFailure

export type Transport = (req: RawRequest) => Promise<RawResult>

/**
 * Any HTTP status, 404 or 500 included, counts as an answer, so callers must still check
 * statusCode after this returns false.
 */
export function isFailure(r: unknown): r is RawFailure {
  return !!r && typeof r === 'object' && 'errMsg' in r && !('statusCode' in r)
}

/** GET data goes into the query string; values that are absent are left out. */
export function withQuery(url: string, data: Record<string, unknown> | undefined): string {
  const pairs: string[] = []
  for (const [k, v] of Object.entries(data ?? {})) {
    // Only undefined and null are dropped; 0, false and an empty string are still sent.
    if (v === undefined || v === null) continue
    const text = typeof v === 'object' ? JSON.stringify(v) : String(v)
    pairs.push(`${encodeURIComponent(k)}=${encodeURIComponent(text)}`)
  }
  if (!pairs.length) return url
  // An existing query is extended: '/a?x=1' with { b: 2, c: null, d: [1] } becomes
  // '/a?x=1&b=2&d=%5B1%5D'.
  return url + (url.includes('?') ? '&' : '?') + pairs.join('&')
}

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {}
  // Fetch yields header names in lower case, so look them up that way, as in
  // header['content-type'].
  res.headers.forEach((v, k) => (out[k] = v))
  return out
}

const fetchTransport: Transport = async (req) => {
  const method = (req.method ?? 'GET').toUpperCase()
  const ctrl = new AbortController()
  // The timer is cleared only in the finally block, so the limit covers reading the body as well
  // as waiting for the headers.
  const timer = setTimeout(() => ctrl.abort(), req.timeout ?? NETWORK_TIMEOUT)
  try {
    // fetch rejects a GET that has a body, so GET data travels in the URL; a POST without data
    // sends '{}'.
    const isGet = method === 'GET'
    const res = await fetch(isGet ? withQuery(req.url, req.data) : req.url, {
      method,
      headers: req.header,
      body: isGet ? undefined : JSON.stringify(req.data ?? {}),
      signal: ctrl.signal,
    })
    const text = await res.text()
    let data: unknown = text
    // JSON is parsed unless dataType names something else. An empty or malformed body stays a
    // string, so callers check the type of data before reading fields.
    if ((req.dataType ?? 'json') === 'json') {
      try {
        data = JSON.parse(text)
      } catch {
        // not JSON: stays text
      }
    }
    return { statusCode: res.status, header: headersOf(res), data }
  } catch (e) {
    // Only the timer aborts this controller, so an aborted signal means the time limit ran out;
    // other errors keep their own message.
    return { errMsg: ctrl.signal.aborted ? 'request:fail timeout' : `request:fail ${(e as Error).message ?? ''}`.trim() }
  } finally {
    clearTimeout(timer)
  }
}

/**
 * Looked up on each rawRequest call, so a swap affects later requests while those already running
 * finish on the old transport.
 */
let transport: Transport = fetchTransport

/** Tests install a scripted transport; null restores the network. */
export function setTransport(t: Transport | null) {
  transport = t ?? fetchTransport
}

export function rawRequest(req: RawRequest): Promise<RawResult> {
  // The default is filled in on a copy, so an installed transport also receives a timeout and the
  // caller's object stays unchanged.
  return transport({ ...req, timeout: req.timeout ?? NETWORK_TIMEOUT })
}

// ---- upload and download ----

export interface UploadRequest {
  url: string
  filePath: string
  name: string
  header?: Record<string, string>
  formData?: Record<string, string>
}

export interface UploadAnswer {
  statusCode: number
  data: string
}

export type Uploader = (req: UploadRequest) => Promise<UploadAnswer | RawFailure>

const fetchUploader: Uploader = async (req) => {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), NETWORK_TIMEOUT)
  try {
    // filePath is itself fetched as a URL, which is how a temporary blob: URL turns back into its
    // bytes.
    const blob = await (await fetch(req.filePath)).blob()
    const form = new FormData()
    for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v)
    form.append(req.name, blob, fileNameOf(req.filePath, blob.type))
    // fetch writes the multipart Content-Type with its boundary itself; a Content-Type in
    // req.header would replace it and lose the boundary.
    const res = await fetch(req.url, { method: 'POST', headers: req.header, body: form, signal: ctrl.signal })
    // Unlike rawRequest, the body is left as text even when it holds JSON, so parsing is up to the
    // caller.
    return { statusCode: res.status, data: await res.text() }
  } catch (e) {
    return { errMsg: `uploadFile:fail ${(e as Error).message ?? ''}`.trim() }
  } finally {
    clearTimeout(timer)
  }
}

function fileNameOf(path: string, type: string): string {
  // 'image/jpeg' gives 'jpg' and 'image/png' gives 'png'; a blob with an empty type gives 'bin'.
  const ext = type.split('/')[1]?.replace('jpeg', 'jpg') ?? 'bin'
  // The last path segment without its query: '/x/a.png?v=2' keeps 'a.png', while a blob: URL
  // ending in an id without a dot gets the extension added.
  const base = path.split('/').pop()?.split('?')[0] || 'file'
  return base.includes('.') ? base : `${base}.${ext}`
}

let uploader: Uploader = fetchUploader

export function setUploader(u: Uploader | null) {
  uploader = u ?? fetchUploader
}

export function uploadFile(req: UploadRequest): Promise<UploadAnswer | RawFailure> {
  return uploader(req)
}

export interface DownloadAnswer {
  statusCode: number
  tempFilePath: string
}

export type Downloader = (req: { url: string; header?: Record<string, string> }) => Promise<DownloadAnswer | RawFailure>

const fetchDownloader: Downloader = async (req) => {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), NETWORK_TIMEOUT)
  try {
    const res = await fetch(req.url, { headers: req.header, signal: ctrl.signal })
    const blob = await res.blob()
    // The object URL keeps the blob in memory until it is revoked or the document goes away. An
    // error status still yields a path, holding the error body, so check statusCode before using
    // the file.
    return { statusCode: res.status, tempFilePath: URL.createObjectURL(blob) }
  } catch (e) {
    return { errMsg: `downloadFile:fail ${(e as Error).message ?? ''}`.trim() }
  } finally {
    clearTimeout(timer)
  }
}

let downloader: Downloader = fetchDownloader

export function setDownloader(d: Downloader | null) {
  downloader = d ?? fetchDownloader
}

export function downloadFile(req: { url: string; header?: Record<string, string> }) {
  return downloader(req)
}
