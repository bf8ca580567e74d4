// @vitest-environment jsdom
// (happy-dom's DOM does not let DOMPurify remove nodes; jsdom behaves as a browser does)
import { describe, it, expect } from 'vitest'
import { zhuan } from '@/common/features/news-html'
import { upUrl } from '@/base/config'

describe('news excerpt rewrite', () => {
  it('turns every heading and italic into a paragraph and drops every link target, on elements only', () => {
    const out = zhuan('<h1>一</h1><h1>二</h1><h2>三</h2><p><i>斜</i> 文中的 href 与 &lt;h1&gt; 字样</p><a href="/a">链</a><a href="https://x.example">链2</a>')
    expect(out).not.toMatch(/<h1|<h2|<i>/)
    // Two h1, one h2 and the paragraph already there make four; the italic may add a fifth, so
    // this is a lower bound.
    expect(out.match(/<p>/g)?.length).toBeGreaterThanOrEqual(4)
    expect(out).not.toContain('href=')
    // The words href and h1 in running text must survive, which a plain text replacement over the
    // whole string would break. The checks above miss them, as this href has no equals sign and
    // this h1 is escaped.
    expect(out).toContain('文中的 href 与 &lt;h1&gt; 字样')
  })

  // Each row pairs markup with the substrings its output must lack. The script rows also ban the
  // script's body, so unwrapping the tag into text fails too.
  it.each([
    ['<h1 onclick="steal()">题</h1>', ['onclick']],
    ['<img src="files/a.png" onerror="alert(1)">', ['onerror']],
    ['<a href="javascript:alert(1)">x</a>', ['javascript:']],
    ['<p>hi<script>alert(1)</script></p>', ['<script', 'alert(1)']],
    ['<i><svg><script>alert(1)</script></svg></i>', ['<script', 'alert(1)']],
    ['<h2><iframe src="https://evil.example"></iframe></h2>', ['iframe']],
    ['<style>*{display:none}</style><h1>x</h1>', ['<style']],
  ])('keeps nothing dangerous of %s', (html, banned) => {
    const out = zhuan(html)
    for (const b of banned) expect(out).not.toContain(b)
  })

  it('points server-relative pictures at the service root', () => {
    expect(zhuan('<p><img src="files/a.png"></p>')).toContain(`src="${upUrl}files/a.png"`)
  })

  // A number is not turned into text: 42 gives the empty string, as null does.
  it.each([[''], [null], [undefined], [42]])('gives empty text for %j', (v) => {
    expect(zhuan(v)).toBe('')
  })
})
