/*
 * Checks that withInlineCss swaps a stylesheet link for a style element when the reader knows its
 * href, and leaves the link alone when the reader returns undefined.
 */
import { describe, it, expect } from 'vitest'
import { withInlineCss } from '../build/inline-entry-css'

describe('the entry stylesheet written into the HTML', () => {
  const sheets: Record<string, string> = { '/assets/index-a.css': '.a{color:red}', '/assets/odd.css': '.b::after{content:"</style><script>x</script>"}' }
  const read = (href: string) => sheets[href]

  it('replaces each known stylesheet link by its content and leaves everything else', () => {
    const html =
      '<head><link rel="modulepreload" crossorigin href="/assets/index.js">' +
      '<link rel="stylesheet" crossorigin href="/assets/index-a.css"><link rel="stylesheet" href="/elsewhere.css"></head>'
    expect(withInlineCss(html, read)).toBe(
      '<head><link rel="modulepreload" crossorigin href="/assets/index.js">' +
        '<style>.a{color:red}</style><link rel="stylesheet" href="/elsewhere.css"></head>',
    )
  })

  it('cannot close its style element early', () => {
    const out = withInlineCss('<link rel="stylesheet" href="/assets/odd.css">', read)
    // The one match left is the element's own end tag. The slash inside the CSS string gains a
    // backslash, which CSS reads as the same character, while script tags may stay because a style
    // element holds plain text.
    expect(out.match(/<\/style/gi)).toHaveLength(1)
    expect(out).toBe('<style>.b::after{content:"<\\/style><script>x</script>"}</style>')
  })
})
