import { describe, it, expect, vi, afterEach } from 'vitest'
import { openPage } from '../helpers/page'
import { fakes } from '../helpers/fakes'
import { currentPage } from '@/platform/runtime'
import { upUrl } from '@/base/config'

const table = vi.hoisted(() => ({
  real: new Set(['pages/VeskExperience/VeskExperience', 'pages/VeskExperience/ExperienceDetail']),
  opened: [] as { path: string; query: Record<string, string> }[],
}))
vi.mock('@/pages', async (importOriginal) => {
  const { withStubPages } = await import('../helpers/stub-pages')
  return withStubPages(await importOriginal<typeof import('@/pages')>(), table)
})
afterEach(() => void (table.opened.length = 0))

const GRID = 'pages/VeskExperience/VeskExperience'
const DETAIL = 'pages/VeskExperience/ExperienceDetail'
const FROM = 'pages/index/index'
const svc = () => fakes().service
const LONG = '如何在志愿填报中平衡兴趣与就业前景的一些经验分享和建议'

describe('experience articles', () => {
  it('the grid shows the first page of the category, cover and title per article, and a cell opens its article', async () => {
    svc().ok('GET', '/article/index', [
      { id: 3, name: LONG, img: 'files/covers/3.png' },
      { id: 4, name: '复读一年的体会', img: 'https://cdn.example/4.png' },
    ])
    const h = await openPage(GRID, { from: FROM })
    expect(h.find('.cu-custom').text()).toBe('Tavreo经验分享')
    expect(h.service.calls('/article/index').map((c) => c.params)).toEqual([{ article_category_id: '9', page: '1' }])
    const cells = h.findAll('[data-test="article"]')
    expect(cells.map((c) => [c.find('img').attributes('src'), c.find('.article-name').text()])).toEqual([
      [upUrl + 'files/covers/3.png', LONG],
      ['https://cdn.example/4.png', '复读一年的体会'],
    ])
    expect(cells[0].find('.article-name').classes()).toContain('text-cut')
    await h.reachBottom()
    expect(h.service.calls('/article/index')).toHaveLength(1)
    await h.tap(cells[1])
    expect(h.path()).toBe(DETAIL)
    expect(currentPage()?.query).toEqual({ id: '4' })
  })

  it('an empty list leaves the page under its title bar empty; a failed one offers a retry', async () => {
    svc().replies('GET', '/article/index', { fail: 'offline' }, { body: { code: 200, msg: 'success', data: [] } })
    const h = await openPage(GRID, { from: FROM })
    expect(h.find('.load-state').exists()).toBe(true)
    await h.tap('重新加载')
    expect(h.find('.load-state').exists()).toBe(false)
    expect(h.findAll('[data-test="article"]')).toHaveLength(0)
  })

  it.each([
    ['with a video', 'files/video/1.mp4', upUrl + 'files/video/1.mp4'],
    ['without one', '', null],
  ])('the detail %s: the player only for a video, then the whole title, date and text', async (_name, video, src) => {
    svc().ok('GET', '/article/info', { data: { id: 3, name: LONG, video, create_time: '2025-06-01', content: '<p>先看兴趣</p>' } })
    const h = await openPage(DETAIL, { from: FROM, query: { id: '3' } })
    expect(h.service.calls('/article/info').map((c) => c.params)).toEqual([{ id: '3' }])
    expect(h.find('.cu-custom').text()).toBe('详情')
    const player = h.find('[data-test="video"]')
    expect(player.exists() ? player.attributes('src') : null).toBe(src)
    if (src) expect(player.attributes('controls')).toBeDefined()
    expect(h.find('[data-test="name"]').text()).toBe(LONG)
    expect(h.find('.article-time').text()).toBe('2025-06-01')
    expect(h.find('[data-test="content"]').text()).toBe('先看兴趣')
  })

  it('a failed detail shows its empty fields and a retry', async () => {
    svc().replies('GET', '/article/info', { body: { code: 500, msg: '服务繁忙' }, status: 500 }, { body: { code: 200, msg: 'success', data: { data: { id: 3, name: '标题' } } } })
    const h = await openPage(DETAIL, { from: FROM, query: { id: '3' } })
    expect(h.find('[data-test="name"]').text()).toBe('')
    await h.tap('重新加载')
    expect(h.find('[data-test="name"]').text()).toBe('标题')
  })
})
