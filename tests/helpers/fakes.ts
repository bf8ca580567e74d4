// Test doubles of the platform: a recording UI, an in-memory storage and a scriptable transport.
import { setUiBackend, type ToastOptions, type ModalOptions, type ModalResult, type UiBackend } from '@/platform/ui'
import { setStorageBackend, type StorageBackend } from '@/platform/storage'
import { setTransport, withQuery, type RawRequest, type RawResult } from '@/platform/http'
import { apiBase } from '@/base/config'
import { resetAccount } from '@/common/session/account'

export interface RecordingUi extends UiBackend {
  toasts: ToastOptions[]
  modals: ModalOptions[]
  loading: string[]
  loadingHides: number
  previews: { urls: string[]; current: number }[]
  /** Answers for the next modals, in order; without one a modal is confirmed. */
  modalAnswers: boolean[]
  lastToast(): string | undefined
}

export function recordingUi(): RecordingUi {
  const ui: RecordingUi = {
    toasts: [],
    modals: [],
    loading: [],
    loadingHides: 0,
    previews: [],
    modalAnswers: [],
    toast: (o) => void ui.toasts.push(o),
    hideToast: () => {},
    modal: (o): Promise<ModalResult> => {
      ui.modals.push(o)
      const confirm = ui.modalAnswers.length ? (ui.modalAnswers.shift() as boolean) : true
      return Promise.resolve({ confirm, cancel: !confirm })
    },
    showLoading: (t) => void ui.loading.push(t),
    hideLoading: () => void ui.loadingHides++,
    previewImage: (urls, current) => void ui.previews.push({ urls, current }),
    lastToast: () => ui.toasts[ui.toasts.length - 1]?.title,
  }
  return ui
}

export function memoryStorage(): StorageBackend & { dump(): Record<string, string> } {
  const map = new Map<string, string>()
  return {
    getItem: (k) => (map.has(k) ? (map.get(k) as string) : null),
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
    dump: () => Object.fromEntries(map),
  }
}

export interface SentRequest extends RawRequest {
  /** The path after the API base ("/user/info"), or the whole URL for other hosts. */
  path: string
  /** GET query (as text) or POST body. */
  params: Record<string, unknown>
  header: Record<string, string>
  /** The JSON body text of a non-GET request. */
  body?: string
}

export type Reply =
  | { body: unknown; status?: number; delay?: number; header?: Record<string, string> }
  | { fail: string; delay?: number }
export type Handler = (req: SentRequest) => Reply | Promise<Reply>

/** The service's answer of success: the envelope with code 200 around `data`. */
export const ok = (data: unknown, msg = 'success'): Reply => ({ body: { code: 200, msg, data } })

/**
 * A scriptable service: reply(method, path, …) sets the answer of a path (a body, a status, a
 * delay, a transport failure, or a function of the request); every request is recorded. A path
 * without a script answers 404, so a test sees unexpected calls, unless `otherwise` gives the
 * answer of every path without one.
 */
export function fakeService() {
  const scripts = new Map<string, Handler[]>()
  let fallback: Handler | null = null
  const sent: SentRequest[] = []
  const key = (m: string, p: string) => `${m.toUpperCase()} ${p}`

  const transport = async (req: RawRequest): Promise<RawResult> => {
    const method0 = (req.method ?? 'GET').toUpperCase()
    // what goes over the wire: GET data in the query string, other methods a JSON body
    const wire = method0 === 'GET' ? withQuery(req.url, req.data) : req.url
    const url = new URL(wire)
    const path = req.url.startsWith(apiBase) ? req.url.slice(apiBase.length).split('?')[0] : req.url.split('?')[0]
    const method = (req.method ?? 'GET').toUpperCase()
    const params: Record<string, unknown> =
      method === 'GET' ? Object.fromEntries(url.searchParams.entries()) : (JSON.parse(JSON.stringify(req.data ?? {})) as Record<string, unknown>)
    const body = method === 'GET' ? undefined : JSON.stringify(req.data ?? {})
    const record: SentRequest = { ...req, url: wire, method, path, params, body, header: { ...(req.header ?? {}) } }
    sent.push(record)
    const list = scripts.get(key(method, path))
    const handler = list && (list.length > 1 ? list.shift() : list[0])
    const reply: Reply = handler ? await handler(record) : fallback ? await fallback(record) : { body: { code: 404, msg: 'not scripted' }, status: 404 }
    if (reply.delay) await new Promise((r) => setTimeout(r, reply.delay))
    if ('fail' in reply) return { errMsg: reply.fail }
    return { statusCode: reply.status ?? 200, header: reply.header ?? {}, data: reply.body }
  }

  const svc = {
    sent,
    transport,
    /** Sets the answer of every call to this path (a function may vary it per call). */
    reply(method: string, path: string, reply: Reply | Handler) {
      scripts.set(key(method, path), [typeof reply === 'function' ? reply : () => reply])
      return svc
    },
    /** Queues answers for successive calls; the last one repeats. */
    replies(method: string, path: string, ...replies: (Reply | Handler)[]) {
      scripts.set(key(method, path), replies.map((r) => (typeof r === 'function' ? r : () => r)))
      return svc
    },
    /** The answer of every path that has no script of its own. */
    otherwise(reply: Reply | Handler) {
      fallback = typeof reply === 'function' ? reply : () => reply
      return svc
    },
    ok(method: string, path: string, data: unknown, extra: Record<string, unknown> = {}) {
      return svc.reply(method, path, { body: { code: 200, msg: 'success', data, ...extra } })
    },
    calls(path: string) {
      return sent.filter((s) => s.path === path)
    },
    install() {
      setTransport(transport)
      return svc
    },
  }
  return svc
}

export type FakeService = ReturnType<typeof fakeService>

export interface Fakes {
  ui: RecordingUi
  store: ReturnType<typeof memoryStorage>
  service: FakeService
}

let current: Fakes | null = null

/** Fresh fakes for a test (the setup file calls this before each test). */
export function installFakes(): Fakes {
  const ui = recordingUi()
  const store = memoryStorage()
  setUiBackend(ui)
  setStorageBackend(store)
  const service = fakeService().install()
  resetAccount()
  current = { ui, store, service }
  return current
}

/** The fakes of the running test. */
export function fakes(): Fakes {
  return current ?? installFakes()
}

/**
 * An answer held back until the test lets it go: `svc.reply('GET', '/x', held.reply({body}))`,
 * assert what the page shows meanwhile, then `held.release()` and settle. Unlike a delay, it
 * does not depend on how fast the machine is.
 */
export function hold() {
  let release!: () => void
  const released = new Promise<void>((r) => (release = r))
  return {
    release: () => release(),
    reply: (r: Reply | Handler): Handler => async (req) => {
      await released
      return typeof r === 'function' ? r(req) : r
    },
  }
}
