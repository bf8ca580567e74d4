// The service's answer envelope: {code, msg, data}. Refusals carry their code in the body; the
// HTTP status is 200 unless a route says otherwise.

export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

export function ok<T>(data: T, msg = 'success'): Envelope<T> {
  return { code: 200, msg, data }
}

export function fail(msg: string, code = 400, data: unknown = {}): Envelope {
  return { code, msg, data }
}

/** A list answer: the bare array, or {} for the calls whose pages test for an empty object. */
export function listOrEmpty<T>(rows: T[]): Envelope<T[] | Record<string, never>> {
  return ok(rows.length ? rows : {})
}

/** A whole number as the pages write one: decimal digits, with a sign. */
const DECIMAL = /^-?[0-9]+$/

/**
 * Whole number from a value: a number, or its decimal digits ("36"; never "0x24", "1e3", " 36" or
 * "Infinity"); undefined when absent or no whole number JavaScript holds exactly.
 */
export function int(v: unknown): number | undefined {
  const n = typeof v === 'number' ? v : typeof v === 'string' && DECIMAL.test(v) ? Number(v) : NaN
  return Number.isSafeInteger(n) ? n : undefined
}

export function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

/** Page number from 1 (0 and empty read as 1; the route schemas refuse anything else). */
export function pageOf(v: unknown): number {
  const n = int(v)
  return n && n > 0 ? n : 1
}
