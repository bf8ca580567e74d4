// @vitest-environment jsdom
// (the sanitiser needs a DOM in which DOMPurify can remove nodes, as in a browser)
import { describe, it, expect, beforeAll } from 'vitest'
import { openPage } from '../helpers/page'
import { fakes } from '../helpers/fakes'

// the pages' modules are compiled once up front, not inside the first test's time
beforeAll(async () => {
  await Promise.all([
    import('@/pages/universty/univerDetail.vue'),
    import('@/pages/universty/zsjzDetail.vue'),
  ])
})

const svc = () => fakes().service

describe('service HTML on the university pages', () => {
  it('the introduction is sanitised', async () => {
    svc()
      .ok('GET', '/article/index', { data: [], banner: [] })
      .ok('GET', '/academy/info', { data: { id: 7, name: '某大学', isLike: 0, introduce: '<p>好</p><img src="x.png" onerror="alert(1)"><script>window.hacked=1</script>' } })
    const h = await openPage('pages/universty/univerDetail', { query: { id: '7' } })
    const intro = h.find('.intro')
    expect(intro.text()).toBe('好')
    expect(intro.html()).not.toContain('onerror')
    expect(intro.html()).not.toContain('<script')
  })

  it('a brochure is sanitised', async () => {
    svc().ok('GET', '/academy/school_chapter', { data: { id: 55, content: '<h3>章程</h3><a href="javascript:alert(1)">x</a><iframe src="https://evil.example"></iframe>' } })
    const h = await openPage('pages/universty/zsjzDetail', { query: { id: '55' } })
    expect(h.service.calls('/academy/school_chapter').map((c) => c.params)).toEqual([{ id: '55' }])
    expect(h.find('[data-test="content"]').text()).toContain('章程')
    expect(h.find('[data-test="content"]').html()).not.toMatch(/javascript:|iframe/)
  })
})
