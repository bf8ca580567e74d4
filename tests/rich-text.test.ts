// @vitest-environment jsdom
// (happy-dom's DOM does not let DOMPurify remove nodes; jsdom behaves as a browser does)
import { describe, it, expect } from 'vitest'
import { sanitizeHtml, pictureUrl } from '@/common/rich-text'

describe('rich text', () => {
  // The second column is read in two ways: a value starting with '<' is the exact expected output,
  // and any other value is a fragment that must not appear in the output.
  it.each([
    ['<p>hi<script>alert(1)</script></p>', '<p>hi</p>'],
    ['<img src="x" onerror="alert(1)">', 'onerror'],
    ['<a href="javascript:alert(1)">x</a>', 'javascript:'],
    ['<iframe src="https://evil.example"></iframe>', 'iframe'],
    ['<svg><script>alert(1)</script></svg>', 'script'],
    ['<div onclick="steal()">x</div>', 'onclick'],
  ])('sanitises %s', (html, banned) => {
    const out = sanitizeHtml(html)
    if (banned.startsWith('<')) expect(out).toBe(banned)
    else expect(out).not.toContain(banned)
  })

  // The root ends in a slash and the second path starts with one, yet the joined address has a
  // single slash between them. Addresses with a scheme, data: included, stay as written.
  it('points server-relative pictures at the root and leaves absolute ones', () => {
    const out = sanitizeHtml('<img src="files/a.png"><img src="/files/b.png"><img src="https://cdn.example/c.png"><img src="data:image/png;base64,AA">', {
      rewritePictures: true,
      root: 'https://svc.example/',
    })
    expect(out).toContain('src="https://svc.example/files/a.png"')
    expect(out).toContain('src="https://svc.example/files/b.png"')
    expect(out).toContain('src="https://cdn.example/c.png"')
    expect(out).toContain('src="data:image/png;base64,AA"')
  })

  // A source starting with two slashes already names a host, so it is not prefixed. An empty
  // source stays empty instead of turning into the bare root.
  it.each([
    ['files/a.png', 'R/files/a.png'], ['/x.png', 'R/x.png'], ['http://h/x.png', 'http://h/x.png'], ['//h/x.png', '//h/x.png'], ['', ''],
  ])('pictureUrl(%j)', (src, expected) => {
    expect(pictureUrl(src, 'R/')).toBe(expected)
  })

  it('non-text content shows nothing', () => {
    expect(sanitizeHtml(undefined)).toBe('')
    expect(sanitizeHtml({ html: '<b>' })).toBe('')
  })
})

