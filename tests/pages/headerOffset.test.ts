import { describe, it, expect, vi, afterEach } from 'vitest'
import { openPage } from '../helpers/page'
import { ok, fakes, hold } from '../helpers/fakes'
import { fakeResizeObserver } from '../helpers/layout'

const table = vi.hoisted(() => ({
  real: new Set([
    'pages/universty/universty', 'pages/avoidance/avoidance', 'pages/lnAdmission/lnAdmission', 'pages/admissionPlan/admissionPlan',
    'pages/majors/majors', 'pages/BatchInAdvance/BatchInAdvance',
  ]),
  opened: [] as { path: string; query: Record<string, string> }[],
}))
vi.mock('@/pages', async (importOriginal) => {
  const { withStubPages } = await import('../helpers/stub-pages')
  return withStubPages(await importOriginal<typeof import('@/pages')>(), table)
})
afterEach(() => {
  table.opened.length = 0
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

const rows = (h: { find: (s: string) => { attributes: (n: string) => string | undefined } }) => h.find('[data-test="rows"]').attributes('style') ?? ''

// every list page with a fixed header block: the block, and the gap between it and the first row
const PAGES: [string, string, number][] = [
  ['pages/universty/universty', '.list-header', 10],
  ['pages/avoidance/avoidance', '.list-header', 10],
  ['pages/lnAdmission/lnAdmission', '.list-header', 10],
  ['pages/admissionPlan/admissionPlan', '.list-header', 10],
  ['pages/majors/majors', '.majors-header', 0],
  ['pages/BatchInAdvance/BatchInAdvance', '.advance-header', 10],
]

describe('the list below a fixed header block', () => {
  it.each(PAGES)('%s: the rows follow the header as it grows when the banner arrives, with no wait', async (path, header, gap) => {
    const layout = fakeResizeObserver()
    const banner = hold()
    fakes().service.reply('GET', '/article/index', banner.reply(ok({ data: [], banner: [{ img: 'b/1.png' }] })))
    const h = await openPage(path, { storage: { token: 't' } })
    expect(rows(h)).toBe('')
    layout.resize(h.find(header).element, 120)
    await h.settle()
    expect(rows(h)).toBe(`margin-top: ${120 + gap}px;`)
    banner.release()
    await h.settle()
    expect(h.find('.expert-banner-slide').exists()).toBe(true)
    layout.resize(h.find(header).element, 300)
    await h.settle()
    expect(rows(h)).toBe(`margin-top: ${300 + gap}px;`)
  })

  it('a header without a box (its page hidden) keeps the offset it had; the page gone, nothing watches it', async () => {
    const layout = fakeResizeObserver()
    fakes().service.ok('GET', '/article/index', { data: [], banner: [] })
    const h = await openPage('pages/lnAdmission/lnAdmission', { from: 'pages/index/index', storage: { token: 't' } })
    const header = h.find('.list-header').element
    layout.resize(header, 200)
    await h.settle()
    expect(rows(h)).toBe('margin-top: 210px;')
    layout.resize(header, 0)
    await h.settle()
    expect(rows(h)).toBe('margin-top: 210px;')
    expect(layout.watching(header)).toBe(1)
    await h.back()
    expect(layout.watching(header)).toBe(0)
  })

  /** The inline top offsets from the empty state up to its page. */
  function offsetsAbove(el: Element) {
    const found: string[] = []
    for (let at: Element | null = el; at && !at.classList.contains('page-host'); at = at.parentElement) {
      const style = at.getAttribute('style') ?? ''
      if (/(margin|padding)-top/.test(style)) found.push(style)
    }
    return found
  }

  it.each([
    ['pages/majors/majors', '.majors-header', '/major/index', { data: [], count: 0 }, 'margin-top: 300px;'],
    ['pages/BatchInAdvance/BatchInAdvance', '.advance-header', '/FrontBatch/index', [], 'margin-top: 310px;'],
  ])('%s: an empty list shows its empty state right under the header, offset once', async (path, header, list, empty, offset) => {
    const layout = fakeResizeObserver()
    fakes().service.ok('GET', '/article/index', { data: [], banner: [] }).ok('GET', list, empty)
    const h = await openPage(path, { storage: { token: 't' } })
    layout.resize(h.find(header).element, 300)
    await h.settle()
    const box = h.find('[data-test="rows"] .empty-state')
    expect(box.exists()).toBe(true)
    expect(offsetsAbove(box.element)).toEqual([offset])
  })
})
