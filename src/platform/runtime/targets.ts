// Navigation targets: "path?query" text, query values as text, and paths relative to the
// calling page's folder.

export type Query = Record<string, string>

export function splitTarget(target: string): { path: string; query: Query } {
  const at = target.indexOf('?')
  const path = at < 0 ? target : target.slice(0, at)
  return { path, query: parseQuery(at < 0 ? '' : target.slice(at + 1)) }
}

export function parseQuery(text: string): Query {
  const q: Query = {}
  for (const part of text.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = eq < 0 ? part : part.slice(0, eq)
    const raw = eq < 0 ? '' : part.slice(eq + 1)
    q[safeDecode(key)] = safeDecode(raw)
  }
  return q
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

/** Resolves a target against the folder of the page it is called from ("/x" is absolute). */
export function resolvePath(target: string, fromPath: string | undefined): string {
  if (target.startsWith('/')) return normalise(target.slice(1).split('/'))
  const base = (fromPath ?? '').split('/').slice(0, -1)
  return normalise([...base, ...target.split('/')])
}

function normalise(parts: string[]): string {
  const out: string[] = []
  for (const p of parts) {
    if (p === '' || p === '.') continue
    if (p === '..') out.pop()
    else out.push(p)
  }
  return out.join('/')
}

export function urlOf(p: { path: string; query: Query }): string {
  const q = Object.entries(p.query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
  return q ? `${p.path}?${q}` : p.path
}

/**
 * The app's page table names its paths here (by declaration merging, `paths`), so the runtime
 * types its targets without importing the table.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-interface
export interface PageRegistry {}

/** A registered page's path ("pages/dir/name"); any text until the app registers its table. */
export type RegisteredPath = PageRegistry extends { paths: infer P extends string } ? P : string

/** A page of the table by its absolute path: a misspelt path is a type error. */
export type PageUrl = `/${RegisteredPath}`
/** A page of the table, with a query or without (`target()` builds one with encoded values). */
export type PageTarget = PageUrl | `${PageUrl}?${string}`
