// The request layer: the one road to the service. It merges the defaults with the caller's
// options, lets a hook adjust each request, stamps it with an id for the log and settles on the
// HTTP status alone: 200 resolves, anything else (or no answer) rejects. It shows nothing to
// the user; reading the envelope is the caller's business.
import { rawRequest, isFailure, NETWORK_TIMEOUT } from '@/platform/http'
import { removeStorageSync } from '@/platform/storage'
import { hideLoading } from '@/platform/ui'
import { $emit } from '@/platform/events'
import { logger, safeJson, redactUrl, redact, SENT_KEYS } from '@/base/logger'
import { storedToken, SESSION_KEYS } from '@/common/session/token'

export type Params = Record<string, unknown>

export interface RequestOptions {
  url?: string
  baseUrl?: string
  method?: string
  data?: Params
  dataType?: string
  responseType?: string
  /** 1 = the caller showed the loading indicator for this request; it is hidden 200 ms after a 200 answer. */
  show?: number | boolean
  header?: Record<string, string>
  [other: string]: unknown
}

export interface RequestRecord extends RequestOptions {
  url: string
  baseUrl: string
  method: string
  data: Params
  dataType: string
  responseType: string
  show: number | boolean
  header: Record<string, string>
  requestId: number
}

export interface TransportAnswer {
  statusCode?: number
  header?: Record<string, string>
  data?: unknown
  errMsg?: string
  config: RequestRecord
}

type RequestHook = (record: RequestRecord) => void
type ResponseHook = (answer: TransportAnswer) => TransportAnswer | void | null | undefined

/** Fired when the service says the session is no longer valid (HTTP 401 or envelope code 401). */
export const SESSION_EXPIRED = 'session:expired'

const noop = () => {}

export const http = {
  debug: false,
  config: {
    baseUrl: '',
    header: { 'Content-Type': 'application/json;charset=UTF-8', token: storedToken() } as Record<string, string>,
    data: {} as Params,
    method: 'GET',
    dataType: 'json',
    responseType: 'text',
    show: 1 as number | boolean,
    success: noop,
    fail: noop,
    complete: noop,
  },
  interceptor: {
    request: null as RequestHook | null,
    response: null as ResponseHook | null,
  },

  request(options: RequestOptions = {}): Promise<TransportAnswer> {
    const callerShowed = options.show === 1
    const opts: RequestOptions = { ...options }
    opts.baseUrl = opts.baseUrl || http.config.baseUrl
    opts.dataType = opts.dataType || 'json'
    opts.url = opts.baseUrl + (opts.url ?? '')
    opts.data = opts.data || {}
    opts.method = opts.method || 'GET'
    opts.show = opts.show || 1

    return new Promise<TransportAnswer>((resolve, reject) => {
      // Each request gets its own header record, so a hook's writes never leak into the defaults.
      const record = {
        ...http.config,
        ...opts,
        header: { ...http.config.header, ...(options.header ?? {}) },
        requestId: Date.now(),
      } as RequestRecord
      delete (record as Partial<RequestRecord>).success
      delete (record as Partial<RequestRecord>).fail
      delete (record as Partial<RequestRecord>).complete

      http.interceptor.request?.(record)

      const tag = (label: string) => `【${record.requestId}】 ${label}`
      if (http.debug) {
        logger.log(tag('地址：') + redactUrl(record.url))
        logger.log(tag('请求参数：') + safeJson(record.data, SENT_KEYS))
        logger.log(tag('地址：') + redactUrl(record.url))
        logger.log(tag('参数：') + safeJson(record.data, SENT_KEYS))
      }

      void rawRequest({
        url: record.url,
        method: record.method,
        data: record.data,
        header: record.header,
        dataType: record.dataType,
        responseType: record.responseType,
        timeout: NETWORK_TIMEOUT,
      }).then((raw) => {
        let answer: TransportAnswer = isFailure(raw) ? { errMsg: raw.errMsg, config: record } : { ...raw, config: record }
        const status = answer.statusCode
        if (http.debug && status === 200) logger.log(tag('结果：') + safeJson(answer.data))

        const replaced = http.interceptor.response?.(answer)
        if (replaced) answer = replaced
        if (http.debug) {
          logger.log(tag('地址：') + redactUrl(record.url))
          logger.log(tag('请求参数：') + safeJson(record.data, SENT_KEYS))
          logger.log(tag('响应结果：') + safeJson({ ...answer, config: redact(answer.config, SENT_KEYS) }))
        }

        // The session is gone, and with it the rights fetched for it, as on a sign-out.
        if (status === 401 || envelopeCode(answer.data) === 401) {
          for (const key of SESSION_KEYS) removeStorageSync(key)
          $emit(SESSION_EXPIRED, record.url)
        }

        // A 200 whose body did not parse as JSON is a broken answer, not data for a page.
        if (status === 200 && !(record.dataType === 'json' && typeof answer.data === 'string')) {
          if (callerShowed) setTimeout(hideLoading, 200)
          resolve(answer)
        } else {
          if (status === 200) answer.errMsg = 'request:fail answer is not JSON'
          reject(answer)
        }
      })
    })
  },

  get(url: string, data?: Params, options: RequestOptions = {}) {
    return http.request({ ...options, url, data, method: 'GET' })
  },
  post(url: string, data?: Params, options: RequestOptions = {}) {
    return http.request({ ...options, url, data, method: 'POST' })
  },
  put(url: string, data?: Params, options: RequestOptions = {}) {
    return http.request({ ...options, url, data, method: 'PUT' })
  },
  delete(url: string, data?: Params, options: RequestOptions = {}) {
    return http.request({ ...options, url, data, method: 'DELETE' })
  },
}

function envelopeCode(body: unknown): number | undefined {
  if (!body || typeof body !== 'object') return undefined
  const c = Number((body as { code?: unknown }).code)
  return Number.isFinite(c) ? c : undefined
}

export default http
