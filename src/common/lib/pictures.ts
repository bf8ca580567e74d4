// Picture addresses from the service: server-relative paths are appended to the service root.
// (Kept apart from the sanitiser so pages that only show pictures do not load DOMPurify.)
import { upUrl } from '@/base/config'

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
