// The theme's colours and the bars' figures are written once, as the variables of
// src/styles/base.css; pages, components and the shared style sheets draw with those variables,
// and the text roles are legible on the fills they are drawn on.
import { describe, it, expect } from 'vitest'
import { readFileSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { sourceFiles } from '../build/source-files'

const src = resolve('src')
const files = sourceFiles
const sources = [
  ...files(join(src, 'pages'), /\.vue$/),
  ...files(join(src, 'components'), /\.vue$/),
  ...files(join(src, 'styles'), /\.css$/),
  ...files(join(src, 'platform'), /\.(vue|css)$/),
]

// (not a numeric character reference such as &#160;)
const HEX = /(?<!&)#[0-9a-f]{3,8}\b/gi
const RGBA = /\brgba?\([^)]*\)/gi
// the title bar's row and back button, and the tab bar
const BAR_FIGURES = /(?<![\w.-])(45|50)px\b/g
/** The file's text without the theme's own block of variables (base.css). */
const drawn = (text: string) => text.replace(/:root:root \{[^}]*\}/, '')
/** Every match of a pattern in the drawn text of the sources, with its file. */
const written = (pattern: RegExp) =>
  sources.flatMap((file) => (drawn(readFileSync(file, 'utf8')).match(pattern) ?? []).map((m) => `${relative(src, file)}: ${m}`))

const theme = () => readFileSync(join(src, 'styles', 'base.css'), 'utf8')
/** A theme variable's value, following var(--…) to the figure it stands for. */
function themeValue(name: string, text = theme()): string {
  const v = new RegExp(`${name}:\\s*([^;]+);`).exec(text)?.[1] ?? ''
  const ref = /^var\((--[\w-]+)\)$/.exec(v.trim())
  return ref ? themeValue(ref[1], text) : v.replace(/\s+/g, '').toLowerCase()
}

describe('theme colours', () => {
  it.each([
    ['hex values', HEX],
    ['rgb() or rgba() values', RGBA],
    ["the bars' figures (45px, 50px)", BAR_FIGURES],
  ])('are never written as %s outside the theme', (_what, pattern) => {
    expect(sources.map((f) => relative(src, f))).toContain(join('styles', 'base.css'))
    expect(written(pattern)).toEqual([])
  })

  it.each(['color: rgba(0, 0, 0, 0.5);', 'box-shadow: 0 1px 2px rgb(0 0 0);', 'height: 45px;', 'width:50px;', 'bottom: calc(50px + 3px);'])(
    'the checks catch %s',
    (line) => {
      expect([HEX, RGBA, BAR_FIGURES].some((p) => (line.match(p) ?? []).length > 0)).toBe(true)
    },
  )

  it.each(['height: 145px;', 'width: 0.45px;', 'margin: 450px;', 'top: 50%;'])('the bar figures leave %s alone', (line) => {
    expect(line.match(BAR_FIGURES)).toBeNull()
  })

  it("give the tab bar its height and colours in base.css, the one place that sets them", () => {
    expect(['--tv-tab-bar', '--tv-tab-text', '--tv-tab-selected', '--tv-tab-background', '--tv-tab-border'].map((n) => themeValue(n))).toEqual(
      ['50px', '#989ba0', '#ff9100', '#ffffff', 'rgba(0,0,0,0.4)'],
    )
    const setters = files(src, /\.(vue|ts|css)$/).filter((f) => /--tv-tab-[\w-]+\s*:/.test(readFileSync(f, 'utf8')))
    expect(setters.map((f) => relative(src, f))).toEqual([join('styles', 'base.css')])
  })
})

/** WCAG contrast ratio of two #rrggbb colours. */
function contrast(a: string, b: string): number {
  const lum = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((i) => {
      const s = parseInt(hex.slice(i, i + 2), 16) / 255
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
    })
    return 0.2126 * r + 0.7152 * g + 0.0722 * b
  }
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

describe('theme variables', () => {
  it('every variable a style draws with is one the theme (or a style) sets', () => {
    const set = new Set(sources.flatMap((f) => [...readFileSync(f, 'utf8').matchAll(/(--tv-[\w-]+)\s*:/g)].map((m) => m[1])))
    // the bar heights are set from the system reading at start-up
    for (const f of files(join(src, 'platform'), /\.ts$/)) for (const m of readFileSync(f, 'utf8').matchAll(/['"](--tv-[\w-]+)['"]/g)) set.add(m[1])
    const unset = sources.flatMap((f) =>
      [...readFileSync(f, 'utf8').matchAll(/var\((--tv-[\w-]+)/g)].filter((m) => !set.has(m[1])).map((m) => `${relative(src, f)}: ${m[1]}`),
    )
    expect(unset).toEqual([])
  })
})

describe('theme text roles', () => {
  it.each([
    ['#ffffff', '#ffffff', 1],
    ['#000000', '#ffffff', 21],
    ['#ff9100', '#ffffff', 2.25],
    ['#999999', '#ffffff', 2.85],
  ])('contrast(%s, %s) is %d', (a, b, ratio) => {
    expect(contrast(a, b)).toBeCloseTo(ratio, 1)
  })

  // each text role against every fill it is drawn on
  it.each([
    ['--tv-text', ['--tv-surface', '--tv-page', '--tv-fill', '--tv-fill-strong']],
    ['--tv-text-secondary', ['--tv-surface', '--tv-page', '--tv-fill', '--tv-fill-light', '--tv-fill-strong']],
    ['--tv-text-muted', ['--tv-surface', '--tv-page', '--tv-fill', '--tv-fill-light', '--tv-fill-dark', '--tv-brand-tint', '--tv-line']],
    ['--tv-brand-text', ['--tv-surface', '--tv-page', '--tv-fill', '--tv-brand-tint', '--tv-brand-tint-strong', '--tv-fill-strong']],
    ['--tv-on-brand', ['--tv-brand-strong', '--tv-danger-strong', '--tv-info-strong', '--tv-platform-strong']],
    ['--tv-text-inverse', ['--tv-member-page', '--tv-member-bar', '--tv-scrim-strong']],
    ['--tv-danger-text', ['--tv-surface', '--tv-danger-tint']],
    ['--tv-info-text', ['--tv-surface', '--tv-info-tint']],
    ['--tv-success-text', ['--tv-surface', '--tv-success-tint']],
    ['--tv-tag-pink-text', ['--tv-surface', '--tv-tag-pink-tint']],
    ['--tv-warning-text', ['--tv-surface']],
    ['--tv-platform-text', ['--tv-surface']],
    ['--tv-member-muted', ['--tv-member-page', '--tv-member-bar']],
    ['--tv-member-gold-text', ['--tv-member-gold']],
  ])('%s reaches 4.5:1 on its fills', (text, fills) => {
    const solid = (v: string) => {
      // a translucent black over white, as a scrim sits over the page
      const rgba = /^rgba\(0,0,0,([\d.]+)\)$/.exec(v)
      const c = rgba ? Math.round(255 * (1 - Number(rgba[1]))).toString(16).padStart(2, '0') : ''
      const hex = rgba ? `#${c}${c}${c}` : v
      expect(hex, v).toMatch(/^#[0-9a-f]{6}$/)
      return hex
    }
    const low = fills.map((fill) => [fill, contrast(solid(themeValue(text)), solid(themeValue(fill)))] as const).filter(([, r]) => r < 4.5)
    expect(low).toEqual([])
  })
})
