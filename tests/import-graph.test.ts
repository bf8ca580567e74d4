// The layers of src/ as the imports draw them: base (configuration, logging) under the platform
// layer, the platform under the app (common, components, pages). Every arrow points down, and no
// module reaches itself again through its imports.
import { describe, it, expect } from 'vitest'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { sourceFiles } from '../build/source-files'

const src = join(__dirname, '..', 'src')

const files = (dir: string) => sourceFiles(dir, /(?<!\.d)\.(ts|vue)$/)

// import … from '…' and export … from '…' (over several lines too), import '…' and import('…')
const SPECIFIER = /^\s*(?:import|export)\s[^'"]*?\bfrom\s*['"]([^'"]+)['"]|^\s*import\s*['"]([^'"]+)['"]|\bimport\s*\(\s*['"]([^'"]+)['"]/gm

/** The specifiers a module's code names (a .vue file: its scripts only). */
export function specifiers(code: string, vue = false): string[] {
  const text = vue ? [...code.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n') : code
  return [...text.matchAll(SPECIFIER)].map((m) => m[1] ?? m[2] ?? m[3])
}

/** The file of src/ a specifier names from `from`, or null for a package (or a file outside src). */
function target(spec: string, from: string): string | null {
  let base: string
  if (spec.startsWith('@/')) base = join(src, spec.slice(2))
  else if (spec.startsWith('.')) base = resolve(dirname(from), spec)
  else return null
  for (const f of [base, `${base}.ts`, join(base, 'index.ts')]) {
    if (existsSync(f) && statSync(f).isFile()) return f.startsWith(src) ? f : null
  }
  return null
}

function graph(): Map<string, string[]> {
  const g = new Map<string, string[]>()
  for (const f of files(src)) {
    const to = specifiers(readFileSync(f, 'utf8'), f.endsWith('.vue'))
      .map((s) => target(s, f))
      .filter((t): t is string => t !== null && /\.(ts|vue)$/.test(t))
    g.set(relative(src, f), [...new Set(to.map((t) => relative(src, t)))])
  }
  return g
}

/** The cycles of a graph, each as the modules on it (Tarjan's strongly connected components). */
export function cycles(g: Map<string, string[]>): string[][] {
  let index = 0
  const idx = new Map<string, number>()
  const low = new Map<string, number>()
  const onStack = new Set<string>()
  const stack: string[] = []
  const out: string[][] = []
  const visit = (v: string) => {
    idx.set(v, index)
    low.set(v, index++)
    stack.push(v)
    onStack.add(v)
    for (const w of g.get(v) ?? []) {
      if (!idx.has(w)) {
        visit(w)
        low.set(v, Math.min(low.get(v)!, low.get(w)!))
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, idx.get(w)!))
    }
    if (low.get(v) === idx.get(v)) {
      const part: string[] = []
      let w: string
      do {
        w = stack.pop()!
        onStack.delete(w)
        part.push(w)
      } while (w !== v)
      if (part.length > 1 || (g.get(v) ?? []).includes(v)) out.push(part.sort())
    }
  }
  for (const v of g.keys()) if (!idx.has(v)) visit(v)
  return out
}

/** Which layer a module of src/ lies in; a layer may import its own and the ones below it only. */
const LAYERS = ['base', 'platform', 'app'] as const
const layerOf = (file: string): (typeof LAYERS)[number] =>
  file.startsWith('base/') ? 'base' : file.startsWith('platform/') || file === 'platform.ts' ? 'platform' : 'app'

describe('the import graph', () => {
  it.each([
    ["import { a } from './a'\nimport type { B } from '@/b'", ['./a', '@/b']],
    ["export { c } from '../c'\nconst m = () => import('./lazy')", ['../c', './lazy']],
    ["import './side.css'\nconst s = 'from \"x\"'", ['./side.css']],
  ])('reads the specifiers of %j', (code, expected) => {
    expect(specifiers(code)).toEqual(expected)
  })

  it('finds a cycle, and none where there is none', () => {
    const g = new Map([['a', ['b']], ['b', ['c']], ['c', ['a']], ['d', ['a']]])
    expect(cycles(g)).toEqual([['a', 'b', 'c']])
    expect(cycles(new Map([['a', ['b']], ['b', []]]))).toEqual([])
  })

  const g = graph()

  it('has no circle', () => {
    expect(cycles(g)).toEqual([])
  })

  it('has no arrow pointing up a layer', () => {
    const up = [...g].flatMap(([from, tos]) =>
      tos.filter((to) => LAYERS.indexOf(layerOf(to)) > LAYERS.indexOf(layerOf(from))).map((to) => `${from} → ${to}`),
    )
    expect(up).toEqual([])
  })
})
