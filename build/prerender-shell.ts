// After the app's build, renders the entry page's first screen (src/shell.ts, built once more for
// Node) and writes it into the built index.html, so the first screen is painted as soon as the
// HTML and CSS are in, before the app's script has run. It is the app's own first render, so the
// app's mount takes it over as it stands (hydration) instead of building it anew; the mount
// point's mark `app-shell` goes once the app has. Opened at another page's address, the shell stays
// hidden and the app replaces it: only the entry page's own screen is shown early.
//
// Its pictures ask the network for nothing: they come in the HTML as data URLs, the same ones the
// app's render names (build/first-screen-pictures.ts).
import { build, type Plugin, type ResolvedConfig } from 'vite'
import { readFile, writeFile, rm } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'

const MOUNT = '<div id="app"></div>'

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
        await writeFile(index, withShell(await readFile(index, 'utf8'), html, entry))
      } finally {
        await rm(work, { recursive: true, force: true })
      }
    },
  }
}
