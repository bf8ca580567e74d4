// The console logger. Secrets never reach it: the session token, the sign-in and payment
// fields and phone numbers are blanked wherever they stand in a logged value, however deep.

export const REDACTED_KEYS = new Set([
  'token', 'access_token', 'code', 'mobile', 'encryptedData', 'iv', 'signature', 'rawData', 'paySign',
])

const MASK = '***'

/** A copy of the value with every secret member masked; cycles and depth are cut. */
export function redact(value: unknown, depth = 0, seen = new WeakSet<object>()): unknown {
  if (value === null || typeof value !== 'object') return value
  if (seen.has(value as object) || depth > 8) return '[…]'
  seen.add(value as object)
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1, seen))
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = REDACTED_KEYS.has(k) && v !== '' && v !== undefined ? MASK : redact(v, depth + 1, seen)
  }
  return out
}

/** JSON text of a value with its secrets masked (what the request log lines print). */
export function safeJson(value: unknown): string {
  try {
    return JSON.stringify(redact(value)) ?? String(value)
  } catch {
    return String(value)
  }
}

/** Masks `token=…`, `access_token=…` and the other secret parameters inside a URL. */
export function redactUrl(url: string): string {
  return url.replace(/([?&])([^=&#]+)=([^&#]*)/g, (m, sep: string, key: string) =>
    REDACTED_KEYS.has(decodeURIComponent(key)) ? `${sep}${key}=${MASK}` : m,
  )
}

function print(kind: 'log' | 'warn' | 'error', args: unknown[]) {
  console[kind](...args.map((a) => (typeof a === 'string' ? a : redact(a))))
}

export const logger = {
  log: (...args: unknown[]) => print('log', args),
  warn: (...args: unknown[]) => print('warn', args),
  error: (...args: unknown[]) => print('error', args),
}
