// The console logger. Secrets never reach it: the session token, the sign-in and payment
// fields and phone numbers are blanked wherever they stand in a logged value, however deep.

export const REDACTED_KEYS = new Set([
  'token', 'access_token', 'mobile', 'encryptedData', 'iv', 'signature', 'rawData', 'paySign',
])

/**
 * What a request sends is masked with its sign-in code too (`code` of the sign-in and phone calls);
 * an answer's `code` is the envelope's status and stays readable.
 */
export const SENT_KEYS = new Set([...REDACTED_KEYS, 'code'])

const MASK = '***'

/** A copy of the value with every secret member masked; cycles and depth are cut. */
export function redact(value: unknown, keys: ReadonlySet<string> = REDACTED_KEYS, depth = 0, seen = new WeakSet<object>()): unknown {
  if (value === null || typeof value !== 'object') return value
  if (seen.has(value as object) || depth > 8) return '[…]'
  seen.add(value as object)
  if (Array.isArray(value)) return value.map((v) => redact(v, keys, depth + 1, seen))
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = keys.has(k) && v !== '' && v !== undefined ? MASK : redact(v, keys, depth + 1, seen)
  }
  return out
}

/** JSON text of a value with its secrets masked (what the request log lines print). */
export function safeJson(value: unknown, keys: ReadonlySet<string> = REDACTED_KEYS): string {
  try {
    return JSON.stringify(redact(value, keys)) ?? String(value)
  } catch {
    return String(value)
  }
}

/** Masks `token=…`, `code=…` and the other secret parameters inside a (sent) URL. */
export function redactUrl(url: string): string {
  return url.replace(/([?&])([^=&#]+)=([^&#]*)/g, (m, sep: string, key: string) =>
    SENT_KEYS.has(decodeURIComponent(key)) ? `${sep}${key}=${MASK}` : m,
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
