// Service HTML made safe to show: sanitised with DOMPurify (no scripts, handlers, frames,
// javascript: links), and server-relative picture sources pointed at the service root.
import DOMPurify from 'dompurify'
import { upUrl } from './config'

const ABSOLUTE = /^(?:[a-z][a-z0-9+.-]*:|\/\/)/i

/** A server-relative path ("files/a.png", "/files/a.png") made absolute under the root. */
export function pictureUrl(src: string, root: string = upUrl): string {
  const s = src.trim()
  if (!s || ABSOLUTE.test(s)) return s
  return root + s.replace(/^\/+/, '')
}

/** A record's picture field as an address to show: '' when the record has none. */
export function servicePicture(path: unknown, root: string = upUrl): string {
  return typeof path === 'string' && path ? pictureUrl(path, root) : ''
}

export interface SanitiseOptions {
  /** Point server-relative <img> sources at the service root. */
  rewritePictures?: boolean
  root?: string
}

export function sanitizeHtml(html: unknown, opts: SanitiseOptions = {}): string {
  if (typeof html !== 'string' || !html) return ''
  const purifier = DOMPurify()
  // Without a DOM to sanitise in, show the text, never the markup.
  if (!purifier.isSupported) return html.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'IMG') {
      const src = node.getAttribute('src')
      if (src !== null && opts.rewritePictures) node.setAttribute('src', pictureUrl(src, opts.root))
      node.setAttribute('loading', 'lazy')
      node.removeAttribute('srcset')
    }
    if (node.nodeName === 'A') {
      node.setAttribute('rel', 'noopener noreferrer')
      node.setAttribute('target', '_blank')
    }
  })
  return purifier.sanitize(html, { FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'] })
}
