import { describe, it, expect, vi, afterEach, beforeAll } from 'vitest'
import { openPage, type PageHarness } from '../helpers/page'
import { ok, fakes, hold, type SentRequest } from '../helpers/fakes'
import { jsonQuery } from '@/common/lib/route'

// the pages' modules are compiled once up front, not inside the first test's time
beforeAll(async () => {
  await Promise.all([
    import('@/pages/universty/universty.vue'),
    import('@/pages/avoidance/avoidance.vue'),
    import('@/pages/lnAdmission/lnAdmission.vue'),
    import('@/pages/admissionPlan/admissionPlan.vue'),
  ])
})

const table = vi.hoisted(() => ({
  real: new Set(['pages/universty/universty', 'pages/avoidance/avoidance', 'pages/lnAdmission/lnAdmission', 'pages/admissionPlan/admissionPlan']),
  opened: [] as { path: string; query: Record<string, string> }[],
}))
vi.mock('@/pages', async (importOriginal) => {
  const { withStubPages } = await import('../helpers/stub-pages')
  return withStubPages(await importOriginal<typeof import('@/pages')>(), table)
})
afterEach(() => void (table.opened.length = 0))

const UNIVERSTY = 'pages/universty/universty'
const AVOIDANCE = 'pages/avoidance/avoidance'
const LINES = 'pages/lnAdmission/lnAdmission'
const PLANS = 'pages/admissionPlan/admissionPlan'
const svc = () => fakes().service

const REGIONS = [
  { id: 11, name: '北京' },
  { id: 12, name: '天津' },
  { id: 34, name: '安徽' },
]
const uni = (id: number, name = `院校${id}`) => ({ id, name, logo: `https://cdn.example/${id}.png`, academy_feature_text: '211', academy_kind_text: '公办', academy_level_text: '本科', academy_type_text: '综合' })

/** Two universities a page for pages 1 and 2; the query's name and region are part of the names. */
function pageOf(req: SentRequest) {
  const page = Number(req.params.page)
  if (page > 2) return ok([])
  const tag = `${req.params.provinceID ?? ''}|${req.params.school_name ?? ''}`
  return ok([1, 2].map((i) => uni(page * 10 + i, `${tag}#${page}-${i}`)))
}

function script(list: (req: SentRequest) => unknown = pageOf) {
  svc()
    .ok('GET', '/article/index', { data: [], banner: [{ img: 'b/1.png' }] })
    .ok('GET', '/Region/index', REGIONS)
    .reply('GET', '/academy/index', (req) => list(req) as never)
  for (const d of ['academy_type', 'academy_level', 'academy_kind', 'academy_feature', 'academy_belong']) {
    svc().ok('GET', `/academy/${d}`, [{ id: 1, name: `${d}-1` }])
  }
}

const names = (h: PageHarness) => h.find('[data-test="rows"]').findAll('.academy-row-name').map((w) => w.text())
const sentList = (h: PageHarness) => h.service.calls('/academy/index').map((c) => c.params)

describe.each([
  [UNIVERSTY, false],
  [AVOIDANCE, true],
  [LINES, true],
  [PLANS, true],
])('%s list', (path, hasName) => {
  it('shows the empty state before the first answer, then page 1; the bottom appends page 2, then an empty page ends paging', async () => {
    const first = hold()
    script()
    svc().replies('GET', '/academy/index', first.reply(pageOf), pageOf)
    const h = await openPage(path, { storage: { token: 't' } })
    expect(h.find('[data-test="rows"] .empty-state').exists()).toBe(true)
    first.release()
    await h.settle()
    expect(names(h)).toEqual(['|#1-1', '|#1-2'])
    await h.reachBottom()
    await h.reachBottom()
    await h.reachBottom()
    expect(names(h)).toEqual(['|#1-1', '|#1-2', '|#2-1', '|#2-2'])
    expect(sentList(h).map((p) => p.page)).toEqual(['1', '2', '3'])
    expect(Object.keys(sentList(h)[0]).sort()).toEqual(hasName ? ['page', 'provinceID', 'school_name'] : ['page', 'provinceID'])
  })

  it('"确定" starts the new filter from page 1; a late page of the old query is dropped', async () => {
    script()
    const h = await openPage(path, { storage: { token: 't' } })
    const late = hold()
    svc().replies('GET', '/academy/index', late.reply(pageOf), pageOf)
    await h.reachBottom()
    await h.tap('[data-test="toshaixuan"]')
    await h.tap(h.findAll('[data-group="region"] .filter-chip')[1])
    await h.tap('确定')
    late.release()
    await h.settle()
    const sent = path === AVOIDANCE ? '11' : '北京'
    expect(names(h)).toEqual([`${sent}|#1-1`, `${sent}|#1-2`])
    expect(h.find('[data-test="filter-sheet"]').isVisible()).toBe(false)
  })

  it('a return reloads page 1 without repeated rows and keeps the applied filter', async () => {
    script()
    const h = await openPage(path, { storage: { token: 't', pay_enabled: 1, is_vip: 3 } })
    await h.tap('[data-test="toshaixuan"]')
    await h.tap(h.findAll('[data-group="region"] .filter-chip')[3])
    await h.tap('确定')
    await h.reachBottom()
    await h.tap(h.findAll('[data-test="rows"] .academy-row')[0])
    expect(h.path()).not.toBe(path)
    await h.back()
    const sent = path === AVOIDANCE ? '34' : '安徽'
    expect(names(h)).toEqual([`${sent}|#1-1`, `${sent}|#1-2`])
    await h.tap('[data-test="toshaixuan"]')
    const marked = h.findAll('[data-group="region"] .filter-chip').filter((w) => w.attributes('aria-pressed') === 'true')
    expect(marked.map((w) => w.text())).toEqual(['安徽'])
  })

  it('a first page that is not reached offers a retry in place of the rows; a later one keeps the rows', async () => {
    script()
    svc().replies('GET', '/academy/index', { fail: 'offline' }, pageOf, { fail: 'offline' }, pageOf)
    const h = await openPage(path)
    expect(h.find('[data-test="rows"]').text()).toContain('加载失败')
    expect(h.find('[data-test="rows"] .empty-state').exists()).toBe(false)
    await h.tap('重新加载')
    await h.reachBottom()
    expect(h.find('[data-test="rows"]').text()).not.toContain('加载失败')
    expect(names(h)).toHaveLength(2)
    await h.reachBottom()
    expect(names(h)).toHaveLength(4)
  })

  it('an answer that is not a list shows the empty state', async () => {
    script(() => ok({}))
    const h = await openPage(path)
    expect(names(h)).toEqual([])
    expect(h.find('[data-test="rows"] .empty-state').exists()).toBe(true)
  })
})

describe('multi-choice regions of the avoidance list', () => {
  it('sends the ids of the marked regions in list order, then "0" after "全部"', async () => {
    script()
    const h = await openPage(AVOIDANCE)
    const chip = (i: number) => h.findAll('[data-group="region"] .filter-chip')[i]
    await h.tap('[data-test="toshaixuan"]')
    await h.tap(chip(3))
    await h.tap(chip(1))
    await h.tap('确定')
    await h.tap('[data-test="toshaixuan"]')
    await h.tap(chip(0))
    await h.tap('确定')
    expect(sentList(h).map((p) => p.provinceID)).toEqual(['', '11,34', '0'])
  })

  it('every row opens the same monitor', async () => {
    script()
    const h = await openPage(AVOIDANCE)
    await h.tap(h.findAll('.academy-row')[1])
    expect(table.opened).toEqual([{ path: 'pages/avoidance/avoidanceDetail', query: {} }])
  })
})

describe('name field', () => {
  it('leaving the field asks page 1 with the typed name; emptying it lists all again', async () => {
    script()
    const h = await openPage(LINES)
    await h.reachBottom()
    await h.find('[data-test="name-field"]').setValue('科技')
    await h.find('[data-test="name-field"]').trigger('blur')
    await h.settle()
    expect(names(h)).toEqual(['|科技#1-1', '|科技#1-2'])
    await h.find('[data-test="name-field"]').setValue('')
    await h.tap('[data-test="name-search"]')
    expect(sentList(h).map((p) => [p.page, p.school_name])).toEqual([['1', ''], ['2', ''], ['1', '科技'], ['1', '']])
  })
})

describe.each([
  [LINES, 'pages/lnAdmission/lnDetail', { academyName: 'A&B#1 100%', provinceName: '北京' }],
  [PLANS, 'pages/admissionPlan/planDetail', { name: 'A&B#1 100%', provinceName: '安徽' }],
])('member rows of %s', (path, detail, handed) => {
  const open = (storage: Record<string, unknown>) => {
    script(() => ok([uni(5, 'A&B#1 100%')]))
    return openPage(path, { storage: { token: 't', ...storage } })
  }

  it.each([
    ['payments off, member', { is_vip: 3 }, []],
    ['payments "0" (on), no membership', { pay_enabled: '0' }, ['pages/vip/vip']],
    ['payments on, is_vip 0', { pay_enabled: 1, is_vip: 0 }, ['pages/vip/vip']],
    ['payments on, member', { pay_enabled: true, is_vip: 2 }, [detail]],
  ])('%s', async (_name, storage, opened) => {
    const h = await open(storage)
    await h.tap('.academy-row')
    expect(table.opened.map((o) => o.path)).toEqual(opened)
  })

  it('hands the university name intact and the fixed province', async () => {
    const h = await open({ pay_enabled: 1, is_vip: 1 })
    await h.tap('[data-test="toshaixuan"]')
    await h.tap(h.findAll('[data-group="region"] .filter-chip')[2])
    await h.tap('确定')
    await h.tap('.academy-row')
    expect(jsonQuery(table.opened[0].query.data, null)).toEqual(handed)
    expect(Object.keys(JSON.parse(table.opened[0].query.data))).toEqual(Object.keys(handed))
  })

  it('a membership bought meanwhile counts on return', async () => {
    const h = await open({ pay_enabled: 1 })
    await h.tap('.academy-row')
    expect(h.path()).toBe('pages/vip/vip')
    fakes().store.setItem('tavreo:is_vip', '2')
    await h.back()
    await h.tap('.academy-row')
    expect(table.opened.map((o) => o.path)).toEqual(['pages/vip/vip', detail])
  })
})

describe('university list tabs', () => {
  const likes = [
    { id: 900, academy: { id: 21, name: '收藏大学', logo: '', academy_feature_text: '985' } },
    { id: 901, academy: { id: 22, name: '另一所', logo: '' } },
  ]

  it('counts the favourites, lists them, and a row opens the university of the favourite', async () => {
    script()
    svc().ok('GET', '/user/like', likes)
    const h = await openPage(UNIVERSTY, { storage: { token: 't' } })
    expect(h.find('[data-test="tab-likes"]').text()).toBe('收藏(2)')
    await h.tap('[data-test="tab-likes"]')
    expect(h.find('[data-test="rows"]').exists()).toBe(false)
    expect(h.find('[data-test="likes"]').findAll('.academy-row-name').map((w) => w.text())).toEqual(['收藏大学', '另一所'])
    const before = h.service.calls('/academy/index').length
    await h.reachBottom()
    expect(h.service.calls('/academy/index')).toHaveLength(before)
    await h.tap(h.find('[data-test="likes"] .academy-row'))
    expect(table.opened).toEqual([{ path: 'pages/universty/univerDetail', query: { id: '21' } }])
  })

  it('favourites that are not reached offer a retry on their tab', async () => {
    script()
    svc().replies('GET', '/user/like', { fail: 'offline' }, { fail: 'offline' }, ok(likes))
    const h = await openPage(UNIVERSTY, { storage: { token: 't' } })
    await h.tap('[data-test="tab-likes"]')
    expect(h.find('[data-test="likes"]').text()).toContain('加载失败')
    await h.tap('重新加载')
    expect(h.find('[data-test="tab-likes"]').text()).toBe('收藏(2)')
  })

  it('without favourites the tab reads 0 and shows the empty state', async () => {
    script()
    svc().ok('GET', '/user/like', {})
    const h = await openPage(UNIVERSTY, { storage: { token: 't' } })
    await h.tap('[data-test="tab-likes"]')
    expect(h.find('[data-test="tab-likes"]').text()).toBe('收藏(0)')
    expect(h.find('[data-test="likes"] .empty-state').exists()).toBe(true)
  })

  it.each([
    ['no profile', { BatchName: 0 }, 'pages/index/editScore', {}],
    ['a profile', { BatchName: '本科批' }, 'pages/analysis/analysis', { BatchName: '本科批' }],
  ])('the score chip with %s', async (_name, profile, path, query) => {
    script()
    svc().ok('GET', '/user/like', []).ok('GET', '/user/score_status', { data: profile, info: { BatchName: '本科批' } })
    const h = await openPage(UNIVERSTY, { storage: { token: 't' } })
    await h.tap('[data-test="score-chip"]')
    expect(table.opened).toEqual([{ path, query }])
  })

  it('the score chip signed out asks to sign in', async () => {
    script()
    fakes().ui.modalAnswers.push(false)
    const h = await openPage(UNIVERSTY, { from: 'pages/index/index' })
    await h.tap('[data-test="score-chip"]')
    expect(h.ui.modals.map((m) => m.content)).toEqual(['你还没有登入'])
    expect(h.service.calls('/user/score_status')).toHaveLength(0)
  })

  it.each([
    ['signed in', { token: 't' }, ['pages/findspecial/allSpecial'], []],
    ['signed out', {}, [], ['你还没有登入']],
  ])('a slide tapped %s', async (_name, storage, opened, modals) => {
    script()
    svc().ok('GET', '/user/like', [])
    fakes().ui.modalAnswers.push(false)
    const h = await openPage(UNIVERSTY, { storage, from: 'pages/index/index' })
    await h.tap('.expert-banner-slide')
    expect(table.opened.map((o) => o.path).filter((p) => p !== 'pages/index/index')).toEqual(opened)
    expect(h.ui.modals.map((m) => m.content)).toEqual(modals)
  })
})
