import { describe, it, expect, vi, afterEach } from 'vitest'
import { openPage } from '../helpers/page'

const STATIC = [
  'pages/universty/duibi', 'pages/universty/addDuibi', 'pages/universty/duibiDetail', 'pages/universty/shaixuan',
  'pages/universty/universtySecnce', 'pages/avoidance/avoidanceDetail',
  'pages/ChooseQuery/ChooseQuery', 'pages/ChooseQuery/queryList', 'pages/ChooseQuery/queryMajor', 'pages/ChooseQuery/queryUnive',
]
const table = vi.hoisted(() => ({
  real: new Set<string>(),
  opened: [] as { path: string; query: Record<string, string> }[],
}))
vi.mock('@/pages', async (importOriginal) => {
  const { withStubPages } = await import('../helpers/stub-pages')
  return withStubPages(await importOriginal<typeof import('@/pages')>(), table)
})
STATIC.forEach((p) => table.real.add(p))
afterEach(() => void (table.opened.length = 0))

describe('static screens', () => {
  it.each([
    ['pages/universty/duibi', '[data-test="to-add"]', 'pages/universty/addDuibi'],
    ['pages/universty/duibi', '[data-test="to-compare"]', 'pages/universty/duibiDetail'],
    ['pages/universty/universtySecnce', '[data-test="to-duibi"]', 'pages/universty/duibi'],
    ['pages/ChooseQuery/ChooseQuery', '[data-test="to-list"]', 'pages/ChooseQuery/queryList'],
    ['pages/ChooseQuery/queryList', '[data-test="university-card"]', 'pages/ChooseQuery/queryMajor'],
    ['pages/ChooseQuery/queryMajor', '[data-test="major-card"]', 'pages/ChooseQuery/queryUnive'],
  ])('%s: %s opens %s', async (from, control, to) => {
    const h = await openPage(from)
    await h.tap(control)
    expect(h.path()).toBe(to)
    expect(h.service.sent).toEqual([])
  })

  it('queryList: the major tab shows the major card, which opens queryUnive; the chip stays across tabs', async () => {
    const h = await openPage('pages/ChooseQuery/queryList')
    const chips = () => h.findAll('[data-test="subject-chip"]')
    await h.tap(chips()[5])
    expect(chips().map((w) => w.classes('on'))).toEqual([false, false, false, false, false, true, false, false, false, false])
    await h.tap('[data-test="tab-major"]')
    expect(h.find('[data-test="university-card"]').isVisible()).toBe(false)
    expect(chips()[5].classes('on')).toBe(true)
    await h.tap('[data-test="major-card"]')
    expect(h.path()).toBe('pages/ChooseQuery/queryUnive')
    // a new screen opens on the first chip
    expect(h.findAll('[data-test="subject-chip"]')[0].classes('on')).toBe(true)
  })

  it('queryUnive\'s university card opens the university detail without a query', async () => {
    const h = await openPage('pages/ChooseQuery/queryUnive')
    await h.tap('[data-test="university-card"]')
    expect(table.opened.at(-1)).toEqual({ path: 'pages/universty/univerDetail', query: {} })
  })

  it('province cells do nothing: the first stays highlighted', async () => {
    const h = await openPage('pages/ChooseQuery/ChooseQuery')
    await h.tap(h.findAll('[data-test="province"]')[3])
    expect(h.findAll('[data-test="province"]').map((w) => w.classes('on'))).toEqual([true, ...Array(9).fill(false)])
  })

  it('duibi opens with rows 1 and 2 ticked; unticking row 1 leaves the others', async () => {
    const h = await openPage('pages/universty/duibi')
    const ticks = () => h.findAll('[data-test="tick"]').map((w) => (w.element as HTMLInputElement).checked)
    expect(ticks()).toEqual([true, true, false])
    await h.find('[data-test="tick"]').setValue(false)
    await h.settle()
    expect(ticks()).toEqual([false, true, false])
  })

  it('duibiDetail: "隐藏相同项" is a switch, off at first, that turns on and hides no row', async () => {
    const h = await openPage('pages/universty/duibiDetail')
    const sw = () => h.find('[role="switch"]')
    expect(h.find('input[type="checkbox"]').exists()).toBe(false)
    expect(sw().attributes('aria-checked')).toBe('false')
    expect(sw().attributes('aria-labelledby')).toBe(h.byText('隐藏相同项').attributes('id'))
    await h.tap(sw())
    expect(sw().attributes('aria-checked')).toBe('true')
    expect(sw().classes()).toContain('van-switch--on')
    expect(h.findAll('[data-test="compare-line"]')).toHaveLength(5)
    await h.tap(sw())
    expect(sw().attributes('aria-checked')).toBe('false')
  })

  it.each(['pages/ChooseQuery/queryList', 'pages/ChooseQuery/queryMajor', 'pages/ChooseQuery/queryUnive'])('%s: "不限选科" shows its circled check', async (path) => {
    const h = await openPage(path)
    const box = h.find('[data-test="any-subject"]')
    expect(box.text()).toBe('不限选科')
    expect(box.find('.van-icon-passed').exists()).toBe(true)
  })

  it('duibi: the close icon of a row ticks and unticks nothing', async () => {
    const h = await openPage('pages/universty/duibi')
    const ticks = () => h.findAll('[data-test="tick"]').map((w) => (w.element as HTMLInputElement).checked)
    const closes = h.findAll('[data-test="compare-row"] .close-mark')
    expect(closes).toHaveLength(3)
    for (const close of closes) await h.tap(close)
    expect(ticks()).toEqual([true, true, false])
    expect(h.path()).toBe('pages/universty/duibi')
  })

  it('shaixuan: the third chip of one group selects the third chip of all seven', async () => {
    const h = await openPage('pages/universty/shaixuan')
    await h.tap(h.findAll('[data-test="group"]')[4].findAll('[data-test="chip"]')[2])
    const marked = h.findAll('[data-test="group"]').map((g) => g.findAll('[data-test="chip"]').findIndex((c) => c.classes('on')))
    expect(marked).toEqual([2, 2, 2, 2, 2, 2, 2])
  })

  it('avoidanceDetail shows its fixed figures', async () => {
    const h = await openPage('pages/avoidance/avoidanceDetail')
    expect(h.text()).toContain('39人')
    expect(h.text()).toContain('+28人')
    expect(h.findAll('[data-test="hot-row"]').map((w) => w.text())).toEqual(Array(4).fill('清华大学2人703人'))
  })
})
