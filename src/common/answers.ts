// Answer readers: what a page needs from a call's resolution or rejection, without crashing on
// a missing body, a text body or the "{}" that stands for an empty list.

export interface Envelope<T = unknown> {
  code?: number | string
  msg?: string
  data?: T
  [other: string]: unknown
}

export interface Reading<T = unknown> {
  /** false: no answer came back (network, time-out, a body that is not the service's). */
  reached: boolean
  code: number | undefined
  msg: string | undefined
  data: T | undefined
  body: Envelope<T> | undefined
}

function bodyOf(answer: unknown): Envelope | undefined {
  if (!answer || typeof answer !== 'object') return undefined
  const body = (answer as { data?: unknown }).data
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Envelope) : undefined
}

/** Reads {code, msg, data} out of a transport answer, resolved or rejected alike. */
export function readAnswer<T = unknown>(answer: unknown): Reading<T> {
  const body = bodyOf(answer) as Envelope<T> | undefined
  if (!body || !('code' in body)) return { reached: false, code: undefined, msg: undefined, data: undefined, body: undefined }
  const n = Number(body.code)
  return {
    reached: true,
    code: Number.isFinite(n) ? n : undefined,
    msg: typeof body.msg === 'string' ? body.msg : body.msg === undefined || body.msg === null ? undefined : String(body.msg),
    data: body.data,
    body,
  }
}

export type WriteOutcome = { kind: 'done'; msg?: string } | { kind: 'refused'; msg?: string; code?: number } | { kind: 'unreached' }

/** Classifies a write: done (code 200), refused with the service's msg, or not reached. */
export function writeOutcome(answer: unknown): WriteOutcome {
  const r = readAnswer(answer)
  if (!r.reached) return { kind: 'unreached' }
  if (r.code === 200) return { kind: 'done', msg: r.msg }
  return { kind: 'refused', msg: r.msg, code: r.code }
}

/** Runs a call and classifies its answer, whether it resolved or rejected. */
export async function settle(call: Promise<unknown>): Promise<WriteOutcome> {
  try {
    return writeOutcome(await call)
  } catch (rejection) {
    return writeOutcome(rejection)
  }
}

/** A list payload: arrays pass; {}, null, a missing value or any other shape read as empty. */
export function listOf<T = Record<string, unknown>>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : []
}

/** An object payload, or {} for anything else. */
export function recordOf<T extends object = Record<string, unknown>>(value: unknown): Partial<T> {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Partial<T>) : {}
}

/** The inner `data` of a recordEnvelope (`data.data`). */
export function innerData<T = unknown>(answer: unknown): T | undefined {
  const d = readAnswer(answer).data
  return d && typeof d === 'object' && !Array.isArray(d) ? ((d as { data?: T }).data as T | undefined) : undefined
}

/** Whether a service flag (0/1, as a number or its text) is on / off; other values are neither. */
export function flagIs(value: unknown, want: 0 | 1): boolean {
  return (value === want || value === String(want))
}
