// The pictures of the entry page's first screen (its own pictures, the feature icons, the tab
// icons), built into the code as data URLs: the prerendered screen carries them inline, and the
// app's first render names the very same URLs, so its mount keeps them and asks the network for
// none. A picture fetched on its own costs the page a main-thread task of its own, twenty of them
// a good part of the start. The app reads them through `virtual:first-screen-pictures`: a table
// from the public path (`/static/index1.png`) to its data URL.
import type { Plugin, ResolvedConfig } from 'vite'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative, sep } from 'node:path'

const ID = 'virtual:first-screen-pictures'
const RESOLVED = '\0' + ID

const TYPES: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp', svg: 'image/svg+xml' }

/** A picture's data URL by its file name's extension; undefined for a file that is not a picture. */
export function dataUrl(name: string, bytes: Uint8Array): string | undefined {
  const type = TYPES[name.slice(name.lastIndexOf('.') + 1).toLowerCase()]
  return type && `data:${type};base64,${Buffer.from(bytes).toString('base64')}`
}

/** Every file under `dir`, by its path from `dir` with forward slashes. */
function filesUnder(dir: string, at = dir): string[] {
  let names: string[]
  try {
    names = readdirSync(at)
  } catch {
    return []
  }
  return names.flatMap((n) => {
    const file = join(at, n)
    return statSync(file).isDirectory() ? filesUnder(dir, file) : [relative(dir, file).split(sep).join('/')]
  })
}

/** The table: each public picture whose path (`static/index1.png`) matches one of `names`. */
export function pictureTable(publicDir: string, names: readonly RegExp[]): Record<string, string> {
  const table: Record<string, string> = {}
  for (const path of filesUnder(publicDir)) {
    if (!names.some((n) => n.test(path))) continue
    const url = dataUrl(path, readFileSync(join(publicDir, path)))
    if (url) table['/' + path] = url
  }
  return table
}

export function firstScreenPictures(names: readonly RegExp[]): Plugin {
  let config: ResolvedConfig
  return {
    name: 'tavreo:first-screen-pictures',
    configResolved(resolved) {
      config = resolved
    },
    resolveId: (id) => (id === ID ? RESOLVED : undefined),
    load(id) {
      if (id !== RESOLVED) return undefined
      const table = pictureTable(config.publicDir, names)
      for (const path of Object.keys(table)) this.addWatchFile(join(config.publicDir, path.slice(1)))
      return `export default ${JSON.stringify(table)}`
    },
  }
}
