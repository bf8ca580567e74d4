// Each Vant widget's stylesheet opens with its defaults, as variables of the root element
// (`:root,:host{--van-toast-max-width: 70%;…}`). A page's stylesheet arriving with such a block
// gives the root element new variables, which every element inherits, so the browser restyles the
// whole screen for it, then again for the next. The defaults of every widget the app draws are
// therefore written once into the entry's stylesheet, where the first screen is styled with them
// anyway, and left out of the widgets' own stylesheets, which then restyle only what they draw.
// The entry's stylesheet names the place with `@vant-defaults;`.
import postcss, { type Plugin, type Rule } from 'postcss'
import { readFileSync, existsSync } from 'node:fs'
import { join, resolve, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { sourceFiles } from './source-files.ts'

const root = fileURLToPath(new URL('..', import.meta.url))
const VANT = join(root, 'node_modules', 'vant', 'es')

/** A widget's stylesheet by its path (`…/vant/es/toast/index.css`): the widget's name, if it is one. */
export function vantSheet(file: string | undefined): string | undefined {
  return file?.replace(/\\/g, '/').match(/\/vant\/es\/([a-z-]+)\/index\.css$/)?.[1]
}

/** The widget stylesheets a source names: its `vant/es/<name>/style` entries and `vant/es/<name>/index.css` files. */
export function namedSheets(source: string, styleEntry: (name: string) => string[]): string[] {
  const out: string[] = []
  for (const m of source.matchAll(/['"]vant\/es\/([a-z-]+)\/(style(?:\/index(?:\.mjs)?)?|index\.css)['"]/g)) {
    if (m[2] === 'index.css') out.push(m[1])
    else out.push(...styleEntry(m[1]))
  }
  return out
}

/** The widgets' stylesheets a Vant style entry imports (`vant/es/dialog/style` → action-bar, badge, …, dialog). */
function styleEntrySheets(name: string): string[] {
  const file = join(VANT, name, 'style', 'index.mjs')
  if (!existsSync(file)) return []
  return [...readFileSync(file, 'utf8').matchAll(/import\s+["']([^"']+\/index\.css)["']/g)]
    .map((m) => vantSheet(resolve(dirname(file), m[1])))
    .filter((n): n is string => n !== undefined)
}

/** The root-variable blocks of a stylesheet: rules on `:root` (and `:host`) that set only variables. */
export function isDefaultsRule(rule: Rule): boolean {
  const selectors = rule.selectors.map((s) => s.trim())
  return (
    selectors.includes(':root') &&
    selectors.every((s) => s === ':root' || s === ':host') &&
    rule.nodes.every((n) => n.type === 'comment' || (n.type === 'decl' && n.prop.startsWith('--')))
  )
}

/**
 * Moves the defaults of the widgets in `widgets` (every widget stylesheet the app's sources name,
 * unless given) to the `@vant-defaults;` rule of the entry's stylesheet.
 */
export function vantDefaults(widgets?: readonly string[], read = (name: string) => readFileSync(join(VANT, name, 'index.css'), 'utf8')): Plugin {
  let hoisted: Set<string> | undefined
  const names = () =>
    (hoisted ??= new Set(
      widgets ?? sourceFiles(join(root, 'src'), /\.(ts|vue)$/).flatMap((f) => namedSheets(readFileSync(f, 'utf8'), styleEntrySheets)),
    ))
  return {
    postcssPlugin: 'tavreo-vant-defaults',
    Once(css) {
      const widget = vantSheet(css.source?.input.file)
      if (widget && names().has(widget)) {
        css.walkRules((rule) => void (isDefaultsRule(rule) && rule.remove()))
        return
      }
      css.walkAtRules('vant-defaults', (at) => {
        const blocks = [...names()].sort().flatMap((name) => {
          const rules: Rule[] = []
          postcss.parse(read(name), { from: join(VANT, name, 'index.css') }).walkRules((rule) => void (isDefaultsRule(rule) && rules.push(rule.clone())))
          return rules
        })
        at.replaceWith(blocks)
      })
    },
  }
}
vantDefaults.postcss = true
