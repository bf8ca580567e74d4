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

// One purifier serves every call: making one builds its tables afresh (a few ms on a slow phone,
// paid on every rich text a page draws). Its hook reads the options of the call under way.
let purifier: ReturnType<typeof DOMPurify> | null = null
let current: SanitiseOptions = {}

function thePurifier() {
  if (purifier) return purifier
  const p = DOMPurify()
  if (p.isSupported) {
    p.setConfig({ FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'] })
    p.addHook('afterSanitizeAttributes', (node) => {
      if (node.nodeName === 'IMG') {
        const src = node.getAttribute('src')
        if (src !== null && current.rewritePictures) node.setAttribute('src', pictureUrl(src, current.root))
        node.setAttribute('loading', 'lazy')
        node.removeAttribute('srcset')
      }
      if (node.nodeName === 'A') {
        node.setAttribute('rel', 'noopener noreferrer')
        node.setAttribute('target', '_blank')
      }
    })
  }
  return (purifier = p)
}

export function sanitizeHtml(html: unknown, opts: SanitiseOptions = {}): string {
  if (typeof html !== 'string' || !html) return ''
  const p = thePurifier()
  // Without a DOM to sanitise in, show the text, never the markup.
  if (!p.isSupported) return html.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
  current = opts
  try {
    return p.sanitize(html)
  } finally {
    current = {}
  }
}
