// The pictures of the entry page's first screen (its own pictures, the feature icons, the tab
// icons), drawn at build time into a few pictures, the sheets, which the stylesheet carries as data
// URLs. The prerendered screen then shows every one of them in its first frame and asks the network
// for none; and the page fetches three pictures, not twenty: each picture fetched on its own, even
// from a data URL, costs the page's parse a task of its own. A sheet holds pictures drawn at one
// size (the feature icons, the tab icons, the home's own): the browser decodes a sheet once for
// each scale it is drawn at, so a sheet of pictures of one size is decoded once.
//
// The app reads where each picture lies through `virtual:first-screen-pictures` (a table from the
// public path, `/static/index1.png`, to its sheet, place and size); a stylesheet that writes the
// comment `/* virtual:first-screen-sheets */` gets there one rule per sheet, `.sprite-sheet-N`,
// that draws it.
import type { Plugin, ResolvedConfig } from 'vite'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import { decodePng, encodePng, type Pixels } from '../graphics/png.ts'

const ID = 'virtual:first-screen-pictures'
const RESOLVED = '\0' + ID
/** What a stylesheet writes where the sheets' rules go. */
export const SHEETS_MARK = '/* virtual:first-screen-sheets */'

/** Transparent pixels between two pictures, so that a scaled picture shows nothing of its neighbour. */
const GAP = 2

export interface Spot {
  x: number
  y: number
  w: number
  h: number
}

export interface Sprite {
  width: number
  height: number
  /** public path → where the picture lies in the sprite */
  spots: Record<string, Spot>
  /** the sprite as a PNG data URL */
  url: string
}

/** Every file under `dir`, by its path from `dir` with forward slashes, in name order. */
function filesUnder(dir: string, at = dir): string[] {
  let names: string[]
  try {
    names = readdirSync(at).sort()
  } catch {
    return []
  }
  return names.flatMap((n) => {
    const file = join(at, n)
    return statSync(file).isDirectory() ? filesUnder(dir, file) : [relative(dir, file).split(sep).join('/')]
  })
}

/** The named pictures (`[path, pixels]`) side by side in one row, each `GAP` pixels from the next. */
export function drawSprite(pictures: [string, Pixels][]): Sprite {
  const width = Math.max(1, pictures.reduce((w, [, p], i) => w + (i ? GAP : 0) + p.width, 0))
  const height = Math.max(1, ...pictures.map(([, p]) => p.height))
  const rgba = new Uint8Array(width * height * 4)
  const spots: Record<string, Spot> = {}
  let x = 0
  for (const [path, p] of pictures) {
    for (let row = 0; row < p.height; row++) {
      rgba.set(p.rgba.subarray(row * p.width * 4, (row + 1) * p.width * 4), (row * width + x) * 4)
    }
    spots[path] = { x, y: 0, w: p.width, h: p.height }
    x += p.width + GAP
  }
  return { width, height, spots, url: `data:image/png;base64,${encodePng(width, height, rgba).toString('base64')}` }
}

/** The sprite of each public PNG picture whose path (`static/index1.png`) matches one of `names`. */
export function spriteOf(publicDir: string, names: readonly RegExp[], wanted: (path: string) => boolean = () => true): Sprite {
  const chosen = filesUnder(publicDir).filter(
    (path) => path.toLowerCase().endsWith('.png') && names.some((n) => n.test(path)) && wanted('/' + path),
  )
  return drawSprite(
    chosen.map((path) => {
      try {
        return ['/' + path, decodePng(readFileSync(join(publicDir, path)))]
      } catch (e) {
        throw new Error(`first-screen picture ${path}: ${(e as Error).message}`)
      }
    }),
  )
}

/** The sheets of the named groups of pictures: a picture two groups name is drawn in the first. */
export function sheetsOf(publicDir: string, groups: readonly (readonly RegExp[])[]): Sprite[] {
  const taken = new Set<string>()
  return groups.map((names) => {
    const sheet = spriteOf(publicDir, names, (path) => !taken.has(path))
    for (const path of Object.keys(sheet.spots)) taken.add(path)
    return sheet
  })
}

/** What the app reads: each sheet's size, and each picture's sheet, place and size. */
export function sheetTable(sheets: Sprite[]) {
  const spots: Record<string, Spot & { sheet: number }> = {}
  sheets.forEach((s, sheet) => {
    for (const [path, spot] of Object.entries(s.spots)) spots[path] = { sheet, ...spot }
  })
  return { sheets: sheets.map(({ width, height }) => ({ width, height })), spots }
}

/** The rules that draw the sheets, for the place a stylesheet marks. */
export const sheetRules = (sheets: Sprite[]) => sheets.map((s, i) => `.sprite-sheet-${i}{background-image:url("${s.url}")}`).join('\n')

export function firstScreenPictures(groups: readonly (readonly RegExp[])[]): Plugin {
  let config: ResolvedConfig
  let sheets: Sprite[] | undefined
  const current = () => (sheets ??= sheetsOf(config.publicDir, groups))
  return {
    name: 'tavreo:first-screen-pictures',
    // before the stylesheets are compiled, so the sprite's URL is one they can take as it stands
    enforce: 'pre',
    configResolved(resolved) {
      config = resolved
    },
    resolveId: (id) => (id === ID ? RESOLVED : undefined),
    load(id) {
      if (id !== RESOLVED) return undefined
      const table = sheetTable(current())
      for (const path of Object.keys(table.spots)) this.addWatchFile(join(config.publicDir, path.slice(1)))
      return `export default ${JSON.stringify(table)}`
    },
    transform(code, id) {
      // stylesheets and components (whose style blocks are read from the component's own source)
      if (!/\.(css|vue)$/.test(id.split('?')[0]) || !code.includes(SHEETS_MARK)) return undefined
      return { code: code.split(SHEETS_MARK).join(sheetRules(current())), map: null }
    },
    watchChange(id) {
      if (id.startsWith(config.publicDir)) sheets = undefined
    },
  }
}
