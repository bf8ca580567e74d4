// @vitest-environment jsdom
// (the sanitiser needs a DOM in which DOMPurify can remove nodes, as in a browser)
import { describe, it, expect } from 'vitest'
import { openPage } from '../helpers/page'
import { fakes } from '../helpers/fakes'

const svc = () => fakes().service
/**
 * The order matters: the rendered blocks are compared with this list by position, so it has to
 * follow the order in which the page shows the fields.
 */
const FIELDS = ['introduce', 'course', 'train_target', 'train_require', 'course_require', 'know_power'] as const

describe('service HTML on the major detail', () => {
  it('all six HTML fields are sanitised: no handlers, scripts, frames or javascript: links', async () => {
    const evil = (f: string) => `<p>${f}<b>要点</b></p><img src="x.png" onerror="window.hacked=1"><script>window.hacked=2</script><a href="javascript:alert(1)">链接</a><iframe src="https://evil.example"></iframe>`
    svc()
      .ok('GET', '/article/index', { data: [], banner: [] })
      .ok('GET', '/major/info', { data: { id: 5, name: '软件工程', isLike: 0, ...Object.fromEntries(FIELDS.map((f) => [f, evil(f)])) } })
    const h = await openPage('pages/majors/majorDetail', { query: { id: '5' } })
    const blocks = h.findAll('.rich-text')
    // For introduce the text is "introduce要点链接": the script's source must not surface as text,
    // while the link keeps its label.
    expect(blocks.map((b) => b.text())).toEqual(FIELDS.map((f) => `${f}要点链接`))
    for (const b of blocks) {
      // Harmless markup has to survive, so stripping everything to plain text would fail here.
      expect(b.find('b').exists()).toBe(true)
      expect(b.html()).not.toMatch(/onerror|<script|javascript:|<iframe/)
    }
    // The image handler would set 1 and the script 2.
    expect((window as { hacked?: number }).hacked).toBeUndefined()
  })
})
