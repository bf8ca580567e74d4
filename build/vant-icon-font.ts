// Vant's icon stylesheet carries its font inside itself, as a data URL of some 45 KB, with a
// second source on a far host and `font-display: auto`. Wherever that stylesheet lands (the entry
// page's HTML, a page's chunk), every load or push that brings it fetches and parses the font
// before it paints, even when it shows no icon. The font is therefore written out as a file of its
// own, which the bundler emits beside the other assets (hashed, so it may be cached for good); the
// browser fetches it once, on the first icon it draws, and draws the text around it meanwhile
// (`font-display: swap`). The far host's copy is left out: a browser that takes no woff2 is none
// the app runs on.
import type { Plugin } from 'postcss'
import { createHash } from 'node:crypto'
import { mkdirSync, writeFileSync, existsSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'

const WOFF2 = /url\(\s*["']?data:font\/woff2;(?:charset=[^;,]*;)?base64,([A-Za-z0-9+/=]+)["']?\s*\)\s*format\(\s*["']?woff2["']?\s*\)/

/** Where the extracted fonts are written: a folder the bundler resolves like any source file. */
export const FONT_DIR = fileURLToPath(new URL('../node_modules/.cache/tavreo-fonts/', import.meta.url))

/** An @font-face `src` that embeds a woff2 font: its bytes, else undefined. */
export function embeddedWoff2(src: string): Buffer | undefined {
  const m = src.match(WOFF2)
  return m ? Buffer.from(m[1], 'base64') : undefined
}

/** The font's file name: its family and the start of its content's hash. */
export function fontFileName(family: string, bytes: Buffer): string {
  const name = family.replace(/["']/g, '').replace(/[^A-Za-z0-9-]+/g, '-')
  return `${name}-${createHash('sha256').update(bytes).digest('hex').slice(0, 10)}.woff2`
}

/**
 * Rewrites every @font-face of the given stylesheets whose source embeds a woff2 font: the font
 * goes to `dir`, the rule names that file (relative to the stylesheet, so the bundler emits it)
 * as its only source and swaps the font in when it arrives.
 */
export function vantIconFont(match: (file: string) => boolean = (f) => /\/vant\/(?:es|lib)\/icon\/index\.css$/.test(f), dir = FONT_DIR): Plugin {
  return {
    postcssPlugin: 'tavreo-vant-icon-font',
    Once(root) {
      const file = root.source?.input.file?.replace(/\\/g, '/')
      if (!file || !match(file)) return
      root.walkAtRules('font-face', (face) => {
        let family = 'font'
        face.walkDecls('font-family', (d) => void (family = d.value))
        face.walkDecls('src', (d) => {
          const bytes = embeddedWoff2(d.value)
          if (!bytes) return
          const out = join(dir, fontFileName(family, bytes))
          if (!existsSync(out)) {
            mkdirSync(dir, { recursive: true })
            writeFileSync(out, bytes)
          }
          const path = relative(dirname(file), out).replace(/\\/g, '/')
          d.value = `url("${path.startsWith('.') ? path : './' + path}") format("woff2")`
        })
        let display = false
        face.walkDecls('font-display', (d) => {
          display = true
          d.value = 'swap'
        })
        if (!display) face.append({ prop: 'font-display', value: 'swap' })
      })
    },
  }
}
vantIconFont.postcss = true
