import { describe, it, expect, vi, afterEach } from 'vitest'
import { openPage, type PageHarness } from '../helpers/page'

const table = vi.hoisted(() => ({
  real: new Set([
    'pages/index/search', 'pages/index/selectCity', 'pages/index/selectMajor', 'pages/index/ppresult',
    'pages/my/zhiyuan', 'pages/my/yjTB', 'pages/my/selectItem', 'pages/my/loadings',
  ]),
  opened: [] as { path: string; query: Record<string, string> }[],
}))
vi.mock('@/pages', async (importOriginal) => {
  const { withStubPages } = await import('../helpers/stub-pages')
  return withStubPages(await importOriginal<typeof import('@/pages')>(), table)
})
afterEach(() => {
  table.opened.length = 0
})

/** The boxes' states, each read from its checkbox state; a box shows its tick exactly while it is ticked. */
const ticks = (h: PageHarness, sel = '[role="checkbox"]') =>
  h.findAll(sel).map((w) => {
    const checked = w.attributes('aria-checked') === 'true'
    expect(w.find('.van-icon-success').exists(), 'the tick drawn in the box').toBe(checked)
    return checked
  })
const current = (h: PageHarness) => h.findAll('[data-test="tab"]').map((w) => w.classes('cur'))
const all = (n: number, v: boolean) => Array.from({ length: n }, () => v)

describe('planning mock-ups lead where their controls say', () => {
  it.each([
    ['pages/index/search', '[data-test="area"]', 'pages/index/selectCity'],
    ['pages/index/search', '[data-test="major"]', 'pages/index/selectMajor'],
    ['pages/index/search', '[data-test="go"]', 'pages/index/ppresult'],
    ['pages/my/yjTB', '[data-test="intention"]', 'pages/my/selectItem'],
    ['pages/my/yjTB', '[data-test="generate"]', 'pages/my/loadings'],
  ])('%s %s → %s', async (from, control, to) => {
    const h = await openPage(from)
    await h.tap(control)
    expect(h.path()).toBe(to)
    await h.back()
    expect(h.path()).toBe(from)
  })

  it('the hub opens the lists, one-click filling and the experts', async () => {
    const h = await openPage('pages/my/zhiyuan')
    expect(h.findAll('[data-test="entry"]').map((w) => w.text())).toEqual([
      '我的志愿表志愿表:3/10›', '一键填报智能分析，生成合适方案›', '填报专家专家一对一线上填报›',
    ])
    const paths: string[] = []
    for (const i of [0, 1, 2]) {
      await h.tap(h.findAll('[data-test="entry"]')[i])
      paths.push(h.path() ?? '')
      await h.back()
    }
    expect(paths).toEqual(['pages/volunteer/volunteer', 'pages/my/yjTB', 'pages/findspecial/allSpecial'])
  })

  it('the match result opens the major with id 1; other controls stay put', async () => {
    const h = await openPage('pages/index/ppresult')
    for (const dead of ['本一批 ▾', '招生专业11 ›', '备选', '志愿表']) await h.tap(dead)
    expect(h.path()).toBe('pages/index/ppresult')
    await h.tap('[data-test="major-detail"]')
    expect(table.opened).toEqual([{ path: 'pages/majors/majorDetail', query: { id: '1' } }])
  })

  it('the search rows still read 不限 after an intention screen', async () => {
    const h = await openPage('pages/index/search')
    await h.tap('[data-test="area"]')
    await h.tap(h.findAll('[data-test="box"]')[2])
    await h.back()
    expect(h.find('[data-test="area"]').text()).toBe('意向地区:不限 ›')
  })
})

describe('tabs', () => {
  it('the match result moves the mark to the tapped tier and changes no figure', async () => {
    const h = await openPage('pages/index/ppresult')
    expect(h.findAll('[data-test="tab"]').map((w) => w.text())).toEqual(['全部 491所', '冲 491所', '稳 491所', '包 491所'])
    await h.tap(h.findAll('[data-test="tab"]')[2])
    expect(current(h)).toEqual([false, false, true, false])
    expect(h.findAll('.nums').map((w) => w.text())).toEqual(all(4, true).map(() => '491'))
  })

  it('the major-intention screen starts on 本科 each time it opens', async () => {
    const h = await openPage('pages/index/search')
    await h.tap('[data-test="major"]')
    await h.tap('专科')
    expect(current(h)).toEqual([false, true])
    await h.back()
    await h.tap('[data-test="major"]')
    expect(current(h)).toEqual([true, false])
  })
})

describe('the intention screens’ shared tick', () => {
  it.each(['pages/index/selectCity', 'pages/index/selectMajor'])('%s: a head box sets all ten', async (path) => {
    const h = await openPage(path)
    expect(ticks(h)).toEqual(all(10, true))
    const third = () => h.findAll('.card-head [data-test="box"]')[2]
    await h.tap(third())
    expect(ticks(h)).toEqual(all(10, false))
    await h.tap(third())
    expect(ticks(h)).toEqual(all(10, true))
  })

  it.each(['pages/index/selectCity', 'pages/index/selectMajor'])('%s: a list box unticked while the rest of its list is ticked leaves all ten ticked; from all unticked it ticks all ten', async (path) => {
    const h = await openPage(path)
    const list = () => h.findAll('.card-list [data-test="box"]')
    const orange = () => h.findAll('[data-test="box"]').map((w) => w.classes('checked'))
    for (const i of [0, 1, 2, 3, 4]) {
      await h.tap(list()[i])
      expect(ticks(h)).toEqual(all(10, true))
    }
    await h.tap(h.findAll('.card-head [data-test="box"]')[0])
    expect(ticks(h)).toEqual(all(10, false))
    expect(orange()).toEqual(all(10, false))
    await h.tap(list()[3])
    expect(ticks(h)).toEqual(all(10, true))
    expect(orange()).toEqual(all(10, true))
  })

  it('starts ticked again when opened anew', async () => {
    const h = await openPage('pages/index/search')
    await h.tap('[data-test="area"]')
    await h.tap(h.findAll('[data-test="box"]')[0])
    await h.back()
    await h.tap('[data-test="area"]')
    expect(ticks(h)).toEqual(all(10, true))
  })
})

describe('the intention filter', () => {
  it('toggles only the tapped box; the title keeps its 0, 确定 and 重置 change nothing', async () => {
    const h = await openPage('pages/my/yjTB')
    await h.tap('[data-test="intention"]')
    expect(ticks(h)).toEqual([true, true, false, false])
    await h.tap(h.findAll('[data-test="check"]')[0])
    await h.tap(h.findAll('[data-test="check"]')[3])
    await h.tap('确定')
    await h.tap('重置')
    expect(ticks(h)).toEqual([false, true, false, true])
    expect(h.find('.cu-custom').text()).toBe('已筛选0项')
    await h.back()
    await h.tap('[data-test="intention"]')
    expect(ticks(h)).toEqual([true, true, false, false])
  })
})
