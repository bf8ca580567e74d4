// @vitest-environment node
// The build's rewrites of Vant's stylesheets: the icon font as a file of its own, and the widgets'
// root-variable defaults moved to the entry's stylesheet.
import { describe, it, expect, afterAll } from 'vitest'
import postcss from 'postcss'
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { vantIconFont } from '../build/vant-icon-font'
import { vantDefaults, namedSheets } from '../build/vant-defaults'

/**
 * Runs one plugin alone. Reading `.css` makes PostCSS work synchronously, so a plugin with an
 * async step would throw here. `from` is the path the plugin sees for the sheet; no file has to
 * exist there.
 */
const run = (plugin: postcss.AcceptedPlugin, css: string, from: string) => postcss([plugin]).process(css, { from }).css

describe('the icon font', () => {
  const dir = mkdtempSync(join(tmpdir(), 'fonts-'))
  afterAll(() => rmSync(dir, { recursive: true, force: true }))
  const bytes = Buffer.from('wOF2 not really a font')
  // `display` is a whole declaration with its semicolon, or empty. The second source is a remote
  // fallback, there so the test can see it dropped.
  const face = (display: string) =>
    `.van-icon{font:14px/1 vant-icon}@font-face{font-family:vant-icon;${display}src:url(data:font/woff2;charset=utf-8;base64,${bytes.toString('base64')}) format("woff2"),url(//far.example/f.woff?t=1) format("woff")}`
  // The depth matters: the sheet's folder lies four levels below `dir`, hence the four `../` in
  // the URL expected below.
  const icons = join(dir, 'node_modules', 'vant', 'es', 'icon', 'index.css')

  it.each([
    ['with font-display auto', 'font-display:auto;'],
    ['without font-display', ''],
  ])('is written to a file the rule loads, swapped in when it arrives (%s)', (_case, display) => {
    const out = run(vantIconFont(undefined, join(dir, 'fonts')), face(display), icons)
    const files = readdirSync(join(dir, 'fonts'))
    // Both cases write to the same folder, so the second run must reuse the first one's file name
    // for the count to stay at one.
    expect(files).toHaveLength(1)
    expect(readFileSync(join(dir, 'fonts', files[0]))).toEqual(bytes)
    const src = /src:([^;}]*)/.exec(out)![1]
    expect(src).toBe(`url("../../../../fonts/${files[0]}") format("woff2")`)
    expect(out).not.toContain('base64')
    expect(out).not.toContain('far.example')
    // Exactly one declaration may remain: an existing `auto` is replaced, not joined by a second
    // value.
    expect([...out.matchAll(/font-display:\s*(\w+)/g)].map((m) => m[1])).toEqual(['swap'])
    // the glyph rules stay as they are
    expect(out).toContain('.van-icon{font:14px/1 vant-icon}')
  })

  it('leaves other stylesheets alone', () => {
    // The same font rule as above, so only the sheet's path can make the difference.
    const css = face('font-display:auto;')
    expect(run(vantIconFont(undefined, join(dir, 'other')), css, join(dir, 'src', 'styles', 'base.css'))).toBe(css)
  })
})

describe("the widgets' defaults", () => {
  const sheets: Record<string, string> = {
    toast: ':root,:host{--van-toast-max-width: 70%}.van-toast{max-width:var(--van-toast-max-width)}',
    dialog: ':root,:host{--van-dialog-width: 320px}:root{color:red}.van-dialog{width:var(--van-dialog-width)}',
  }
  // The sheets come from the table above instead of the disk.
  const plugin = () => vantDefaults(['toast', 'dialog'], (name) => sheets[name])
  const at = (name: string) => `/x/node_modules/vant/es/${name}/index.css`

  it("leave the widget's stylesheet, which keeps every other rule", () => {
    expect(run(plugin(), sheets.toast, at('toast'))).toBe('.van-toast{max-width:var(--van-toast-max-width)}')
    // a root rule that is more than variables stays where it is
    expect(run(plugin(), sheets.dialog, at('dialog'))).toBe(':root{color:red}.van-dialog{width:var(--van-dialog-width)}')
  })

  it("are written where the entry's stylesheet names them, and nowhere else", () => {
    const out = run(plugin(), '.a{}@vant-defaults;.b{}', '/x/src/styles/base.css')
    // The at-rule is replaced in place, between `.a` and `.b`. Dialog comes before toast although
    // the plugin was given toast first.
    expect(out).toBe('.a{}:root,:host{--van-dialog-width: 320px}:root,:host{--van-toast-max-width: 70%}.b{}')
    // a widget the app does not draw keeps its own
    const other = ':root,:host{--van-tabs-x: 1}'
    expect(run(plugin(), other, at('tabs'))).toBe(other)
  })

  it("are read for the stylesheets the sources name, through Vant's style entries", () => {
    // Stands in for a style entry: dialog brings button and popup ahead of itself, any other name
    // just itself.
    const entry = (name: string) => (name === 'dialog' ? ['button', 'popup', 'dialog'] : [name])
    const source = `import 'vant/es/dialog/style'\nimport 'vant/es/toast/index.css'\nimport "vant/es/swipe/style/index"\nimport { Icon } from 'vant'`
    // All three import forms count, in source order with dialog expanded; the bare `vant` import
    // adds nothing.
    expect(namedSheets(source, entry)).toEqual(['button', 'popup', 'dialog', 'toast', 'swipe'])
  })
})
