// The served HTML carries the entry page's first screen, so the browser can paint it as soon as
// the HTML and CSS are in. A module script that has already arrived would run first, though, and
// paint only after the app's whole evaluate-and-mount task. The built page therefore fetches the
// entry script at once (modulepreload) but starts it only after the browser's first frame; a
// hidden page, which draws no frames, starts it at once.
import type { Plugin } from 'vite'

const ENTRY = /<script type="module" crossorigin src="([^"]+)"><\/script>/

/** The page's script that starts `src` after the first frame. */
export function startScript(src: string): string {
  const url = JSON.stringify(src)
  return (
    `<script type="module">var go=function(){import(${url})};` +
    `document.visibilityState==='hidden'?go():requestAnimationFrame(function(){setTimeout(go)})</script>`
  )
}

/** index.html with its entry script preloaded and started after the first frame. */
export function withStartAfterPaint(html: string): string {
  const m = html.match(ENTRY)
  if (!m) throw new Error('the built index.html has no entry script to defer')
  return html.replace(m[0], `<link rel="modulepreload" crossorigin href="${m[1]}">\n    ${startScript(m[1])}`)
}

export function startAfterPaint(): Plugin {
  return {
    name: 'tavreo:start-after-paint',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: (html) => withStartAfterPaint(html) },
  }
}
