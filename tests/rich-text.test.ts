// @vitest-environment jsdom
// (happy-dom's DOM does not let DOMPurify remove nodes; jsdom behaves as a browser does)
import { describe, it, expect } from 'vitest'
import { sanitizeHtml, pictureUrl } from '@/common/lib/rich-text'

describe('rich text', () => {
  // The second column has two meanings: a text starting with `<` is the whole expected output,
  // anything else is a fragment that must not survive. The first row thus also shows that the
  // paragraph around a script is kept.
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

  // The project's own rules on top of DOMPurify's defaults, which keep every one of these.
  describe('house rules', () => {
    // Reads the result back as DOM, so the checks don't depend on attribute order or quoting.
    const parse = (html: string) => {
      const box = document.createElement('div')
      box.innerHTML = sanitizeHtml(html)
      return box
    }

    // The paragraph is checked too: dropping a tag must not take its neighbours along.
    it.each(['style', 'form', 'input', 'button', 'textarea', 'select'])('drops <%s>', (tag) => {
      const box = parse(`<p>正文</p><${tag}>x</${tag}>`)
      expect(box.querySelector(tag)).toBeNull()
      expect(box.querySelector('p')?.textContent).toBe('正文')
    })

    // The input brings its own `target` and `rel`, so the rule has to overwrite them, not just
    // fill in missing ones. `noopener` withholds the opener window, `noreferrer` the referring
    // address.
    it('a link opens apart from the app and hands over nothing of it', () => {
      const a = parse('<a href="https://news.example/a" target="_self" rel="opener">链接</a>').querySelector('a')
      expect(a?.getAttribute('target')).toBe('_blank')
      expect(a?.getAttribute('rel')).toBe('noopener noreferrer')
      expect(a?.getAttribute('href')).toBe('https://news.example/a')
    })

    // With a `srcset` present, a browser may load a candidate from it instead of `src`, here from
    // another host.
    it('a picture loads lazily, from its src alone', () => {
      const img = parse('<img src="https://pics.example/a.png" srcset="https://other.example/b.png 2x" loading="eager">').querySelector('img')
      expect(img?.getAttribute('loading')).toBe('lazy')
      expect(img?.hasAttribute('srcset')).toBe(false)
      expect(img?.getAttribute('src')).toBe('https://pics.example/a.png')
    })
  })

  // The root ends in a slash, so a leading slash on the source is dropped before joining:
  // `/files/b.png` gives one slash, not two. A `data:` source counts as absolute.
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

  // Calls with and without rewriting alternate, so options kept from an earlier call would show in
  // the next. The last call passes a root alone, which changes nothing without `rewritePictures`.
  it("each call keeps its own options: one that rewrites pictures leaves the next call's as they are", () => {
    const html = '<img src="files/a.png">'
    const calls = [
      sanitizeHtml(html, { rewritePictures: true, root: 'https://one.example/' }),
      sanitizeHtml(html),
      sanitizeHtml(html, { rewritePictures: true, root: 'https://two.example/' }),
      sanitizeHtml(html, { root: 'https://three.example/' }),
    ]
    expect(calls.map((out) => /src="([^"]*)"/.exec(out)?.[1])).toEqual([
      'https://one.example/files/a.png', 'files/a.png', 'https://two.example/files/a.png', 'files/a.png',
    ])
  })

  // `//h/x.png` names a host, so it is left alone although it starts with a slash like `/x.png`.
  it.each([
    ['files/a.png', 'R/files/a.png'], ['/x.png', 'R/x.png'], ['http://h/x.png', 'http://h/x.png'], ['//h/x.png', '//h/x.png'], ['', ''],
  ])('pictureUrl(%j)', (src, expected) => {
    expect(pictureUrl(src, 'R/')).toBe(expected)
  })

  // Content that isn't a string yields an empty string instead of throwing, even an object holding
  // markup.
  it('non-text content shows nothing', () => {
    expect(sanitizeHtml(undefined)).toBe('')
    expect(sanitizeHtml({ html: '<b>' })).toBe('')
  })
})

