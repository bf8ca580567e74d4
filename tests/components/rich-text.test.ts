// @vitest-environment jsdom
// (the sanitiser needs a DOM in which DOMPurify can remove nodes, as in a browser)
// The sanitiser loads with the first service HTML to show: until it is in, nothing of that HTML
// is on the screen; once it is, the HTML shows sanitised. A card's news excerpt waits the same way.
import { describe, it, expect } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import RichText from '@/components/rich-text.vue'
import NewsCard from '@/components/news-card.vue'
import { lazyLoads } from '@/common/lib/lazy-module'
import type { NewsRow } from '@/common/features/community'

const hostile = '<p>好</p><img src="x.png" onerror="alert(1)"><script>window.hacked=1</script><a href="javascript:alert(1)">链</a>'

describe('service HTML shown while the sanitiser loads', () => {
  it('shows nothing before the sanitiser is in, then the HTML sanitised', async () => {
    const w = mount(RichText, { props: { nodes: hostile } })
    // the first render: the sanitiser has not arrived, and the raw HTML is not shown meanwhile
    expect(w.html()).not.toContain('onerror')
    expect(w.text()).toBe('')
    await lazyLoads()
    await flushPromises()
    expect(w.text()).toBe('好链')
    for (const banned of ['onerror', '<script', 'javascript:']) expect(w.html()).not.toContain(banned)
    // loaded once, it shows the next HTML at once
    await w.setProps({ nodes: '<b onclick="x()">再</b>' })
    expect(w.html()).toContain('<b>再</b>')
  })

  it("shows a news card's excerpt rewritten and sanitised once its rewrite is in", async () => {
    const row = { id: 1, content: `<h1>题</h1>${hostile}`, nickname: '某人', avatar: '', create_time: '', img: '', view_count: 1, pinglun_num: 0 } as unknown as NewsRow
    const w = mount(NewsCard, { props: { row } })
    await lazyLoads()
    await flushPromises()
    const excerpt = w.find('.news-excerpt')
    expect(excerpt.text()).toBe('题好链')
    for (const banned of ['<h1', 'onerror', '<script', 'href']) expect(excerpt.html()).not.toContain(banned)
  })
})
