// Differences of figures the service sends as text or number ("567", 495, "12.5"), worked out on
// whole units of their finest decimal place so that no binary-fraction noise reaches the screen.

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/

/** A service figure as a decimal text; '' for a missing, empty or non-numeric value. */
function decimalText(v: unknown): string {
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : ''
  if (typeof v !== 'string') return ''
  const t = v.trim()
  return DECIMAL.test(t) ? t : ''
}

const places = (t: string) => {
  const at = t.indexOf('.')
  return at < 0 ? 0 : t.length - at - 1
}

/**
 * `a − b` as the shortest decimal text (72, -15, 12.5); '' when either is missing or not a
 * number. An empty value is not read as 0.
 */
export function lineGap(a: unknown, b: unknown): string {
  const x = decimalText(a)
  const y = decimalText(b)
  if (!x || !y || x.includes('e') || y.includes('e')) return ''
  const p = Math.min(Math.max(places(x), places(y)), 10)
  const scale = 10 ** p
  const diff = Math.round(Number(x) * scale) - Math.round(Number(y) * scale)
  return String(Number((diff / scale).toFixed(p)))
}
