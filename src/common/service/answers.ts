// The typed reader pages call the service through: `call(name, params)` answers a Result that
// never rejects. A resolution and a rejection are read alike, since a refusal can come either
// way (code 400 in a 200 body, or an HTTP 400 with the same body). The data is shaped by the
// row's form, so a page never meets `{}` where it expects a list, nor a missing record.
import { https } from '@/common/service/api'
import { endpoints, type AnswerForm, type AnswerOf, type BesideOf, type EndpointName, type ParamsOf } from '@/common/service/api-table'
import { toastTip } from '@/common/lib/toast'

export const NETWORK_TEXT = '网络异常，请稍后重试'

export type Result<T, B = unknown> =
  /**
   * The service answered with code 200. `msg` is its text, or "" without one. A record answer
   * also has `beside`: the members the service sent next to the record.
   */
  | { kind: 'answered'; code: 200; msg: string; data: T; beside?: B }
  /**
   * The service refused: its code (undefined when not a number), its text, or "", and the HTTP
   * status the refusal came with.
   */
  | { kind: 'refused'; code: number | undefined; msg: string; status?: number }
  /**
   * No answer of the service's came back: network, time-out, a body that is not an envelope
   * (then with the HTTP status it came with).
   */
  | { kind: 'unreached'; status?: number }

/** The entries of a list of type `V`; a value of unknown type holds records of unknown fields. */
export type ItemOf<V> = unknown extends V ? Record<string, unknown> : V extends readonly (infer E)[] ? E : never

/** A list payload: arrays pass; {}, null, a missing value or any other shape read as empty. */
export function listOf<V>(value: V): ItemOf<V>[] {
  return Array.isArray(value) ? (value as ItemOf<V>[]) : []
}

/** A field the service sent, as text: '' when it sent none (absent or null). */
export const fieldText = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

/** The data a page reads, in the shape its form promises. */
function shaped(form: AnswerForm, body: Record<string, unknown>): unknown {
  const d = body.data
  switch (form) {
    case 'list':
    case 'listOrEmpty':
      return listOf(d)
    case 'banner':
      // the notice category answers {data, banner}; the others a bare list of articles
      return Array.isArray(d) ? { data: d, banner: [] } : { data: listOf(isObject(d) ? d.data : d), banner: listOf(isObject(d) ? d.banner : d) }
    case 'paged':
      return { data: listOf(isObject(d) ? d.data : undefined), count: Number(isObject(d) ? d.count : 0) || 0 }
    case 'payParams':
      return body
    case 'named': {
      // a few answers put one more member beside `data` (the rankings' qs): read it with the others
      const { code: _c, msg: _m, data: _d, ...beside } = body
      return { ...beside, ...(isObject(d) ? d : {}) }
    }
    case 'record':
      return isObject(d) ? d.data : undefined
    case 'envelope':
    case 'none':
      return isObject(d) ? d : d ?? {}
    default:
      return isObject(d) ? d : {}
  }
}

/** The members of a record answer beside the record itself. */
function besideOf(body: Record<string, unknown>): Record<string, unknown> {
  const { data: _record, ...beside } = isObject(body.data) ? body.data : {}
  return beside
}

/** Reads a transport answer, resolved or rejected alike, by the form of its call. */
export function resultOf<T, B = unknown>(form: AnswerForm, answer: unknown): Result<T, B> {
  const body = isObject(answer) ? answer.data : undefined
  const status = isObject(answer) && typeof answer.statusCode === 'number' ? answer.statusCode : undefined
  if (!isObject(body) || !('code' in body)) return status === undefined ? { kind: 'unreached' } : { kind: 'unreached', status }
  const n = Number(body.code)
  const msg = fieldText(body.msg)
  if (n !== 200) return { kind: 'refused', code: Number.isFinite(n) ? n : undefined, msg, status }
  const data = shaped(form, body) as T
  return form === 'record' ? { kind: 'answered', code: 200, msg, data, beside: besideOf(body) as B } : { kind: 'answered', code: 200, msg, data }
}

const forms = new Map<string, AnswerForm>(endpoints.map((e) => [e.name, e.form]))

/** Calls an endpoint and reads its answer; never rejects. */
export async function call<N extends EndpointName>(name: N, params?: NoInfer<ParamsOf<N>>): Promise<Result<AnswerOf<N>, BesideOf<N>>> {
  const form = forms.get(name) ?? 'none'
  try {
    return resultOf<AnswerOf<N>, BesideOf<N>>(form, await https[name](params))
  } catch (rejection) {
    return resultOf<AnswerOf<N>, BesideOf<N>>(form, rejection)
  }
}

/**
 * Tells the user why a call went nowhere: a refusal's text (else `fallback`), or the network text.
 * A refusal of the session (401) stays silent: the sign-in dialog that follows it speaks.
 * Answers whether the call was answered.
 */
export function tell<T, B>(r: Result<T, B>, fallback?: string): r is Extract<Result<T, B>, { kind: 'answered' }> {
  if (r.kind === 'answered') return true
  if (r.kind === 'unreached') toastTip(NETWORK_TEXT)
  else if (r.code !== 401) toastTip(r.msg || fallback)
  return false
}

/** Whether a service flag (0/1, as a number or its text) is on / off; other values are neither. */
export function flagIs(value: unknown, want: 0 | 1): boolean {
  return value === want || value === String(want)
}
