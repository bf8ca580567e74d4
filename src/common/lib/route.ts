// Navigation targets with encoded query values, and guarded reading of JSON query values.
import type { PageUrl } from '@/platform/runtime'

/** A page of the table with its query, every value encoded (objects as JSON). */
export function target<P extends PageUrl>(path: P, query: Record<string, unknown> = {}): P | `${P}?${string}` {
  const pairs = Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(typeof v === 'object' ? JSON.stringify(v) : String(v))}`)
  return pairs.length ? `${path}?${pairs.join('&')}` : path
}

/** Parses a JSON query value; anything unreadable gives the fallback. */
export function jsonQuery<T>(value: string | undefined, fallback: T): T {
  if (value === undefined || value === '') return fallback
  try {
    const parsed = JSON.parse(value) as unknown
    return parsed === null || parsed === undefined ? fallback : (parsed as T)
  } catch {
    return fallback
  }
}
