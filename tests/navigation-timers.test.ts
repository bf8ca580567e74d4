// A navigation after a delay goes through the page runtime (`after`, `backAfter`, `delayJump`),
// which drops it once the asking page has left the screen. A timer of its own that navigates
// would open its page over whatever the user went on to: none may be written outside the runtime.
import { describe, it, expect } from 'vitest'
import { readFileSync } from 'node:fs'
import { sourceFiles } from '../build/source-files'
import { join, relative } from 'node:path'

const src = join(__dirname, '..', 'src')
const files = (dir: string) => sourceFiles(dir, /\.(vue|ts)$/)

const NAVIGATION = /\b(navigateTo|redirectTo|switchTab|reLaunch|navigateBack|delayJump|jump)\s*\(/

/** The text of each `setTimeout(…)` call, its parentheses balanced. */
function timerCalls(code: string): string[] {
  const out: string[] = []
  const start = /\bsetTimeout\s*\(/g
  for (let m = start.exec(code); m; m = start.exec(code)) {
    let depth = 0
    let at = m.index + m[0].length - 1
    for (; at < code.length; at++) {
      if (code[at] === '(') depth++
      else if (code[at] === ')' && --depth === 0) break
    }
    out.push(code.slice(m.index, at + 1))
  }
  return out
}

describe('timers', () => {
  it.each([
    ['setTimeout(() => navigateBack(1), 1500)', true],
    ['setTimeout(() => { void redirectTo(target("/a", { id: f(1) })) }, 2000)', true],
    ['setTimeout(tick, 1000)', false],
    ['setTimeout(() => toastTip("x", f(2)), 200); navigateBack(1)', false],
  ])('%s navigates: %s', (code, navigates) => {
    expect(timerCalls(code).some((c) => NAVIGATION.test(c))).toBe(navigates)
  })

  it('no timer outside the page runtime navigates', () => {
    const runtime = join(src, 'platform', 'runtime')
    const found = files(src)
      .filter((f) => !f.startsWith(runtime))
      .flatMap((f) => timerCalls(readFileSync(f, 'utf8')).filter((c) => NAVIGATION.test(c)).map((c) => `${relative(src, f)}: ${c}`))
    expect(found).toEqual([])
  })
})
