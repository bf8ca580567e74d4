// The pictures of the entry page's first screen (its own pictures, the feature icons, the tab
// icons), drawn at build time into one picture, the sprite, which the stylesheet carries as a data
// URL. The prerendered screen then shows every one of them in its first frame and asks the network
// for none; and the page fetches one picture, not twenty: each picture fetched on its own, even
// from a data URL, costs the page's parse a task of its own.
//
// The app reads where each picture lies in the sprite through `virtual:first-screen-pictures`
// (a table from the public path, `/static/index1.png`, to its place and size); the stylesheet
// names the sprite as `url(virtual:first-screen-sprite)`, which the build replaces with the data URL.
import type { Plugin, ResolvedConfig } from 'vite'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import { decodePng, encodePng, type Pixels } from './png.ts'

const ID = 'virtual:first-screen-pictures'
const RESOLVED = '\0' + ID
/** What a stylesheet writes where the sprite goes. */
export const SPRITE_URL = 'url(virtual:first-screen-sprite)'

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
  return { width, height, spots, url: `data:image/png;base64,${encodePng({ width, height, rgba }).toString('base64')}` }
}

/** The sprite of each public PNG picture whose path (`static/index1.png`) matches one of `names`. */
export function spriteOf(publicDir: string, names: readonly RegExp[]): Sprite {
  const chosen = filesUnder(publicDir).filter((path) => path.toLowerCase().endsWith('.png') && names.some((n) => n.test(path)))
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

export function firstScreenPictures(names: readonly RegExp[]): Plugin {
  let config: ResolvedConfig
  let sprite: Sprite | undefined
  const current = () => (sprite ??= spriteOf(config.publicDir, names))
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
      const { width, height, spots } = current()
      for (const path of Object.keys(spots)) this.addWatchFile(join(config.publicDir, path.slice(1)))
      return `export default ${JSON.stringify({ width, height, spots })}`
    },
    transform(code) {
      if (!code.includes(SPRITE_URL)) return undefined
      return { code: code.split(SPRITE_URL).join(`url("${current().url}")`), map: null }
    },
    watchChange(id) {
      if (id.startsWith(config.publicDir)) sprite = undefined
    },
  }
}
