// The exam-news excerpt as the community's news cards show it: the service's HTML made safe by
// the shared sanitiser, then rewritten on its parsed form so that the card's five-line excerpt
// reads as running text: headings and italics become paragraphs and links lose their targets
// (a card is one tap target, opening the article). Working on elements, never on the text, the
// rewrite reaches every occurrence and leaves the words "h1" or "href" in the text alone.
import DOMPurify from 'dompurify'
import { sanitizeHtml } from '@/common/lib/rich-text'

const AS_PARAGRAPH = new Set(['H1', 'H2', 'I'])

export function zhuan(html: unknown): string {
  const safe = sanitizeHtml(html, { rewritePictures: true })
  if (!safe) return ''
  const purifier = DOMPurify()
  if (!purifier.isSupported) return safe
  const fragment = purifier.sanitize(safe, { RETURN_DOM_FRAGMENT: true })
  if (!fragment) return safe
  const doc = fragment.ownerDocument
  for (const el of Array.from(fragment.querySelectorAll('*'))) {
    el.removeAttribute('href')
    if (!AS_PARAGRAPH.has(el.nodeName)) continue
    const p = doc.createElement('p')
    while (el.firstChild) p.appendChild(el.firstChild)
    el.replaceWith(p)
  }
  const box = doc.createElement('div')
  box.appendChild(fragment)
  return box.innerHTML
}
