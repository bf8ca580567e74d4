// Service HTML made safe to show: sanitised with DOMPurify (no scripts, handlers, frames,
// javascript: links), and server-relative picture sources pointed at the service root.
import DOMPurify from 'dompurify'
import { pictureUrl, servicePicture } from '@/common/lib/pictures'

export { pictureUrl, servicePicture }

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
