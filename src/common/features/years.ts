// The rule the year pickers share: the year in force stays while the service lists it, else the
// newest listed year takes its place. With no year listed it stays as it is.

/** The year to show of `options` (entries keyed by `key`), given the one in force. */
export function heldOrNewestYear(options: Record<string, unknown>[], current: string, key = 'year'): string {
  const listed = options.map((o) => String(o?.[key] ?? '')).filter((y) => y !== '')
  if (!listed.length || listed.includes(current)) return current
  return listed.reduce((a, b) => (Number(b) > Number(a) ? b : a))
}
