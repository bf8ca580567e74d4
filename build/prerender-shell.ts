// After the app's build, renders the entry page's first screen (src/shell.ts, built once more for
// Node) and writes it into the built index.html, so the first screen is painted as soon as the
// HTML and CSS are in, before the app's script has run. It is the app's own first render, so the
// app's mount takes it over as it stands (hydration) instead of building it anew; the mount
// point's mark `app-shell` goes once the app has. Opened at another page's address, the shell stays
// hidden and the app replaces it: only the entry page's own screen is shown early.
//
// The shell's small pictures (icons of the public folder) are written into it as data URLs: each
// picture fetched on its own costs the page a main-thread task before its first frame, inlined
// they are read while the HTML is parsed. The hydrating app keeps them as they are: the same
// pictures, drawn from the page itself.
import { build, type Plugin, type ResolvedConfig } from 'vite'
import { readFile, writeFile, rm } from 'node:fs/promises'
import { readFileSync } from 'node:fs'
import { join, resolve, relative, isAbsolute } from 'node:path'
import { pathToFileURL } from 'node:url'

const MOUNT = '<div id="app"></div>'

/** A file of the public folder by its URL path; undefined outside the folder or when missing. */
function publicFile(publicDir: string, path: string): Uint8Array | undefined {
  if (!publicDir) return undefined
  const file = resolve(publicDir, '.' + decodeURIComponent(path))
  const rel = relative(publicDir, file)
  if (rel.startsWith('..') || isAbsolute(rel)) return undefined
  try {
    return readFileSync(file)
  } catch {
    return undefined
  }
}

/** The shell's style, and the script that hides it when the address names a page other than `entry`. */
export function shellGuard(entry: string): string {
  const path = entry.replace(/[/]/g, '\\/')
  const script = `(function(){var h=location.hash;if(!/^#?\\/?(${path})?(\\?.*)?$/.test(h))document.documentElement.classList.add('deep-link')})()`
  return `<script>${script}</script><style>.deep-link .app-shell{display:none}</style>`
}

/**
 * index.html with the shell in the mount point, which is marked `app-shell` until the app has
 * mounted, and its guard at the end of the head. The shell goes in as rendered, with no wrapper
 * of its own, for the app to hydrate.
 */
export function withShell(indexHtml: string, shell: string, entry: string): string {
  if (!indexHtml.includes(MOUNT)) throw new Error(`index.html has no ${MOUNT} to fill`)
  return indexHtml
    .replace('</head>', `${shellGuard(entry)}\n</head>`)
    .replace(MOUNT, () => `<div id="app" class="app-shell">${shell}</div>`)
}

/** Pictures up to this size are inlined into the shell; larger ones are fetched as usual. */
export const INLINE_LIMIT = 4096

const TYPES: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp', svg: 'image/svg+xml' }

/**
 * The shell with each `src` of a small public picture (`/static/…`) replaced by its data URL.
 * `read` gives a public file's bytes, or undefined where there is none.
 */
export function inlinePictures(shell: string, read: (path: string) => Uint8Array | undefined, limit = INLINE_LIMIT): string {
  const cache = new Map<string, string | undefined>()
  return shell.replace(/ src="(\/[^"?#]+\.([a-z]+))"/g, (whole, path: string, ext: string) => {
    const type = TYPES[ext.toLowerCase()]
    if (!type) return whole
    if (!cache.has(path)) {
      const bytes = read(path)
      cache.set(path, bytes && bytes.length <= limit ? `data:${type};base64,${Buffer.from(bytes).toString('base64')}` : undefined)
    }
    const url = cache.get(path)
    return url ? ` src="${url}"` : whole
  })
}

export function prerenderShell(entryFile = 'src/shell.ts'): Plugin {
  let config: ResolvedConfig
  return {
    name: 'tavreo:prerender-shell',
    apply: (userConfig, env) => env.command === 'build' && !userConfig.build?.ssr,
    configResolved(resolved) {
      config = resolved
    },
    async closeBundle() {
      const work = resolve(config.root, 'node_modules/.cache/tavreo-shell')
      await build({
        configFile: config.configFile,
        mode: config.mode,
        logLevel: 'warn',
        ssr: { noExternal: true },
        build: {
          ssr: entryFile,
          outDir: work,
          emptyOutDir: true,
          copyPublicDir: false,
          rollupOptions: { output: { entryFileNames: 'shell.mjs' } },
        },
      })
      try {
        const mod = (await import(`${pathToFileURL(join(work, 'shell.mjs')).href}?t=${Date.now()}`)) as {
          renderShell: () => Promise<{ html: string; entry: string }>
        }
        const { html, entry } = await mod.renderShell()
        const index = join(resolve(config.root, config.build.outDir), 'index.html')
        const shell = inlinePictures(html, (path) => publicFile(config.publicDir, path))
        await writeFile(index, withShell(await readFile(index, 'utf8'), shell, entry))
      } finally {
        await rm(work, { recursive: true, force: true })
      }
    },
  }
}
