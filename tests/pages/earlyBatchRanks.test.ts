import { describe, it, expect, vi, afterEach } from 'vitest'
import { openPage, type PageHarness } from '../helpers/page'
import { ok, fakes, hold, type SentRequest } from '../helpers/fakes'

const table = vi.hoisted(() => ({
  real: new Set(['pages/BatchInAdvance/BatchInAdvance', 'pages/universty/blank', 'pages/universty/yejiuniver']),
  opened: [] as { path: string; query: Record<string, string> }[],
}))
vi.mock('@/pages', async (importOriginal) => {
  const { withStubPages } = await import('../helpers/stub-pages')
  return withStubPages(await importOriginal<typeof import('@/pages')>(), table)
})
afterEach(() => void (table.opened.length = 0))

const svc = () => fakes().service
const ADVANCE = 'pages/BatchInAdvance/BatchInAdvance'

const CATES = [
  { firstCate: '军队院校', secondCate: [{ secondCate: '陆军' }, { secondCate: '' }, { secondCate: '海军' }] },
  { firstCate: '', secondCate: [{ secondCate: '公安' }] },
]
/** Two rows a page up to page 2; names carry what was asked. */
function rows(req: SentRequest) {
  const page = Number(req.params.page)
  if (page > 2) return ok([])
  const tag = `${req.params.year}|${req.params.firstCate}|${req.params.secondCate}`
  return ok([1, 2].map((i) => ({ academyName: `${tag}#${page}-${i}`, logo: i === 1 ? 'https://cdn.example/a.png' : 'javascript:alert(1)' })))
}
function script(cates: unknown = ok(CATES), years: string[] = ['2022', '2023', '2021']) {
  svc()
    .ok('GET', '/article/index', { data: [], banner: [] })
    .ok('GET', '/FrontBatch/year', years.map((year) => ({ year })))
    .reply('GET', '/FrontBatch/cate', cates as never)
    .reply('GET', '/FrontBatch/index', (req) => rows(req) as never)
}
const names = (h: PageHarness) => h.findAll('[data-test="card"] .card-name').map((w) => w.text())
const sent = (h: PageHarness) => h.service.calls('/FrontBatch/index').map((c) => `${c.params.year}|${c.params.firstCate}|${c.params.secondCate}|${c.params.page}`)

describe('early batch', () => {
  it.each([
    [['2022', '2023', '2021'], '2021'],
    [['2019', '2023', '2022'], '2023'],
    [[], '2021'],
  ])('of the years %j opens on %s (2021 while listed, else the newest) and loads its rows even when the catalogue fails', async (years, year) => {
    script({ fail: 'offline' }, years)
    const h = await openPage(ADVANCE, { storage: { token: 't' } })
    expect(h.find('[data-test="year"] [data-test="picker-field"]').text()).toBe(year)
    expect(sent(h)).toEqual([`${year}|||1`])
    expect(names(h)).toEqual([`${year}||#1-1`, `${year}||#1-2`])
    expect(h.find('[data-test="catalogue"]').text()).toBe('目录')
  })

  it('shows logos only from web addresses', async () => {
    script()
    const h = await openPage(ADVANCE)
    const logos = h.findAll('[data-test="card"] .card-logo')
    expect(logos[0].attributes('src')).toBe('https://cdn.example/a.png')
    expect(logos[1].attributes('src')).toBeUndefined()
  })

  it('a chip applies on "确定" only; "取消" drops the draft; a heading tap clears the chip', async () => {
    script()
    const h = await openPage(ADVANCE)
    await h.tap('[data-test="catalogue"]')
    expect(h.findAll('[data-test="chip"]').map((w) => w.text())).toEqual(['陆军', '海军', '公安'])
    expect(h.findAll('[data-test="heading"]').map((w) => w.text())).toEqual(['军队院校'])
    await h.tap(h.findAll('[data-test="chip"]')[1])
    expect(h.find('[data-test="catalogue"]').text()).toBe('目录')
    await h.tap('[data-test="cancel"]')
    await h.tap('[data-test="catalogue"]')
    expect(h.findAll('[data-test="chip"]').filter((w) => w.classes('on'))).toHaveLength(0)
    await h.tap(h.findAll('[data-test="chip"]')[1])
    await h.tap('[data-test="sure"]')
    expect(h.find('[data-test="catalogue"]').text()).toBe('海军')
    expect(sent(h).at(-1)).toBe('2021|军队院校|海军|1')
    await h.tap('[data-test="catalogue"]')
    await h.tap(h.find('[data-test="heading"]'))
    expect(h.findAll('[data-test="chip"]').filter((w) => w.classes('on'))).toHaveLength(0)
    await h.tap('[data-test="sure"]')
    expect(sent(h).at(-1)).toBe('2021|军队院校||1')
    expect(h.find('[data-test="catalogue"]').text()).toBe('目录')
  })

  it('after paging, a year pick shows page 1 of that year alone; a late page of the old year is dropped; an empty page ends paging', async () => {
    script()
    const h = await openPage(ADVANCE)
    const late = hold()
    svc().replies('GET', '/FrontBatch/index', late.reply(rows), rows)
    await h.reachBottom()
    await h.tap(h.find('[data-test="year"] [data-test="picker-field"]'))
    await h.tap(h.findAll('[data-test="year"] [data-test="picker-option"]').find((w) => w.text() === '2023')!)
    late.release()
    await h.settle()
    expect(names(h)).toEqual(['2023||#1-1', '2023||#1-2'])
    await h.reachBottom()
    await h.reachBottom()
    await h.reachBottom()
    expect(sent(h).slice(2)).toEqual(['2023|||1', '2023|||2', '2023|||3'])
    expect(names(h)).toHaveLength(4)
  })
})

describe('rankings', () => {
  it('each tab shows its own list, qs from beside data; an empty name reads 未知', async () => {
    svc().reply('GET', '/academy/schoolRanks', {
      body: { code: 200, msg: 'success', data: { ruanke: [{ top: 1, academy_name: '软科第一' }], usnews: [{ top: 3, academy_name: '' }] }, qs: [{ top: 1, academy_name: 'QS第一' }] },
    })
    const h = await openPage('pages/universty/blank')
    const rowsShown = () => h.findAll('[data-test="row"]').map((w) => w.text())
    expect(rowsShown()).toEqual(['1QS第一'])
    await h.tap(h.findAll('[data-test="tab"]')[5])
    expect(rowsShown()).toEqual(['1软科第一'])
    await h.tap(h.findAll('[data-test="tab"]')[1])
    expect(rowsShown()).toEqual(['3未知'])
    await h.tap(h.findAll('[data-test="tab"]')[3])
    expect(rowsShown()).toEqual([])
    expect(h.service.calls('/academy/schoolRanks')).toHaveLength(1)
  })

  it('a failed answer shows the error state with a retry; the comparison button opens the comparison', async () => {
    svc().replies('GET', '/academy/schoolRanks', { fail: 'offline' }, { body: { code: 200, data: {}, qs: [{ top: 1, academy_name: 'A' }] } })
    const h = await openPage('pages/universty/blank')
    expect(h.text()).toContain('加载失败')
    await h.tap('重新加载')
    expect(h.findAll('[data-test="row"]').map((w) => w.text())).toEqual(['1A'])
    await h.tap('[data-test="to-duibi"]')
    expect(table.opened.at(-1)?.path).toBe('pages/universty/duibi')
  })
})

describe('unaccredited list', () => {
  it('pages on at the bottom; a failed page is asked again, not skipped; a row opens the detail', async () => {
    const page = (req: SentRequest) => ok(Number(req.params.page) > 2 ? [] : [{ id: Number(req.params.page), name: `野鸡${req.params.page}` }])
    svc().replies('GET', '/academy/chick_academy', page, { fail: 'offline' }, page)
    const h = await openPage('pages/universty/yejiuniver')
    await h.reachBottom()
    expect(h.text()).toContain('加载失败')
    await h.reachBottom()
    await h.reachBottom()
    await h.reachBottom()
    expect(h.service.calls('/academy/chick_academy').map((c) => c.params.page)).toEqual(['1', '2', '2', '3'])
    expect(h.findAll('[data-test="row"]').map((w) => w.text())).toEqual(['野鸡大学野鸡1', '野鸡大学野鸡2'])
    await h.tap(h.findAll('[data-test="row"]')[1])
    expect(table.opened.at(-1)).toEqual({ path: 'pages/universty/univerDetail', query: { id: '2' } })
  })
})
