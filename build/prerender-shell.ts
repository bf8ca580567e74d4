// After the app's build, renders the entry page's first screen (src/shell.ts, built once more for
// Node) and writes it into the built index.html, so the first screen is painted as soon as the
// HTML and CSS are in, before the app's script has run. The app's mount replaces it. Opened at
// another page's address, the shell stays hidden: only the entry page's own screen is shown early.
import { build, type Plugin, type ResolvedConfig } from 'vite'
import { readFile, writeFile, rm } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'

const MOUNT = '<div id="app"></div>'

/** The shell's style, and the script that hides it when the address names a page other than `entry`. */
export function shellGuard(entry: string): string {
  const path = entry.replace(/[/]/g, '\\/')
  const script = `(function(){var h=location.hash;if(!/^#?\\/?(${path})?(\\?.*)?$/.test(h))document.documentElement.classList.add('deep-link')})()`
  return `<script>${script}</script><style>.app-shell{height:100%}.deep-link .app-shell{display:none}</style>`
}

/** index.html with the shell in the mount point and its guard at the end of the head. */
export function withShell(indexHtml: string, shell: string, entry: string): string {
  if (!indexHtml.includes(MOUNT)) throw new Error(`index.html has no ${MOUNT} to fill`)
  return indexHtml
    .replace('</head>', `${shellGuard(entry)}\n</head>`)
    .replace(MOUNT, `<div id="app"><div class="app-shell">${shell}</div></div>`)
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
