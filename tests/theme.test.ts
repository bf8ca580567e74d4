// The theme's colours are written once, as the variables of src/styles/base.css; pages,
// components and the shared style sheets draw with those variables.
import { describe, it, expect } from 'vitest'
import { readFileSync, readdirSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'

const src = resolve('src')
const files = (dir: string, ext: RegExp): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? files(join(dir, e.name), ext) : ext.test(e.name) ? [join(dir, e.name)] : [],
  )
const sources = [...files(join(src, 'pages'), /\.vue$/), ...files(join(src, 'components'), /\.vue$/), ...files(join(src, 'styles'), /\.css$/)]

// (not a numeric character reference such as &#160;)
const HEX = /(?<!&)#[0-9a-f]{3,8}\b/gi
/** The file's text without the theme's own block of variables (base.css). */
const drawn = (text: string) => text.replace(/:root:root \{[^}]*\}/, '')

describe('theme colours', () => {
  it('are never written as hex values outside the theme', () => {
    const written = sources.flatMap((file) =>
      (drawn(readFileSync(file, 'utf8')).match(HEX) ?? []).map((hex) => `${relative(src, file)}: ${hex}`),
    )
    expect(sources.map((f) => relative(src, f))).toContain(join('styles', 'base.css'))
    expect(written).toEqual([])
  })

  it("give the tab bar its height and colours in base.css, the one place that sets them", () => {
    const theme = readFileSync(join(src, 'styles', 'base.css'), 'utf8')
    const figure = (v: string) => v.replace(/\s+/g, '').toLowerCase()
    // a variable's value, following var(--…) to the figure it stands for
    const value = (name: string): string => {
      const v = new RegExp(`${name}:\\s*([^;]+);`).exec(theme)?.[1] ?? ''
      const ref = /^var\((--[\w-]+)\)$/.exec(v)
      return ref ? value(ref[1]) : figure(v)
    }
    expect(['--tv-tab-bar', '--tv-tab-text', '--tv-tab-selected', '--tv-tab-background', '--tv-tab-border'].map(value)).toEqual(
      ['50px', '#989ba0', '#ff9100', '#ffffff', 'rgba(0,0,0,0.4)'],
    )
    const setters = files(src, /\.(vue|ts|css)$/).filter((f) => /--tv-tab-[\w-]+\s*:/.test(readFileSync(f, 'utf8')))
    expect(setters.map((f) => relative(src, f))).toEqual([join('styles', 'base.css')])
  })
})
