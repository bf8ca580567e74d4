// The entry's stylesheet goes into the served HTML itself, so the prerendered first screen waits
// on no request of its own before the browser's first frame (a linked stylesheet holds the first
// frame and the parse of everything after it until it has arrived). Nothing else names the entry's
// stylesheet, so its file leaves the build.
import type { Plugin } from 'vite'

const LINK = /<link rel="stylesheet"(?: crossorigin)? href="([^"]+)">/g

/** index.html with each stylesheet that `read` knows by its address written in as a style element. */
export function withInlineCss(html: string, read: (href: string) => string | undefined): string {
  return html.replace(LINK, (link, href: string) => {
    const css = read(href)
    // a style element ends at the first "</style": in CSS "<\/" reads as "</"
    return css === undefined ? link : `<style>${css.replace(/<\/(style)/gi, '<\\/$1')}</style>`
  })
}

export function inlineEntryCss(): Plugin {
  let base = '/'
  return {
    name: 'tavreo:inline-entry-css',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        return withInlineCss(html, (href) => {
          if (!href.startsWith(base)) return undefined
          const name = href.slice(base.length)
          const asset = ctx.bundle?.[name]
          if (asset?.type !== 'asset' || typeof asset.source !== 'string') return undefined
          delete ctx.bundle?.[name]
          return asset.source
        })
      },
    },
  }
}
