import { describe, it, expect, vi, afterEach } from 'vitest'
import { openPage, type PageHarness } from '../helpers/page'
import { ok, fakes, hold, type SentRequest } from '../helpers/fakes'

const table = vi.hoisted(() => ({
  real: new Set(['pages/analysis/analysis', 'pages/analysis/screening']),
  opened: [] as { path: string; query: Record<string, string> }[],
}))
vi.mock('@/pages', async (importOriginal) => {
  const { withStubPages } = await import('../helpers/stub-pages')
  return withStubPages(await importOriginal<typeof import('@/pages')>(), table)
})
afterEach(() => void (table.opened.length = 0))

const ANALYSIS = 'pages/analysis/analysis'
const svc = () => fakes().service
const PROFILE = { id: 3, provinceName: '河南', subjectName: '理科', score: 600, rankNumber: '9000', BatchName: '本一批' }
const summary = (BatchName: string, n: number) => ({ BatchName, Score: 500 + n, all_count: n * 3, chong_count: n, wen_count: n, bao_count: n })
const INFO = [summary('本一批', 10), summary('本二批', 20)]
const card = (AcademyName: string, extra: Record<string, unknown> = {}) => ({
  id: 7, AcademyName, logo: 'https://cdn.example/u.png', school_code: 1001, plan_num: 12, region: '河南', text: '本科',
  enrolled_record: [{ Year: 2024, AdmissionBatch: '本一批', LowestScore: 590, LowestRank: 9500 }], isLike: 0, zy_num: 5, ...extra,
})

/** Two cards a page for pages 1 and 2, named by batch, tier and page; page 3 is empty. */
function analyse(req: SentRequest) {
  const { batch, type, page } = req.params as Record<string, string>
  const rows = Number(page) > 2 ? [] : [1, 2].map((i) => card(`${batch}/${type}/${page}-${i}`))
  return ok({ info: INFO, academyScoreData: rows, my_score: PROFILE })
}
const alternative = (academyName: string) => ({ id: 8, academyName, academy: { logo: '' }, school_code: 2, plan_num: 3, provinceName: '河南', batchName: '本一批', academyScore: [], zy_num: 1 })

function script() {
  svc()
    .reply('GET', '/Analyse/index', analyse)
    .reply('GET', '/UserVolunteer/academySelectedList', (req) => ok([alternative(`备${req.params.type}-1`), alternative(`备${req.params.type}-2`)]))
    .ok('GET', '/user/score_status', { data: PROFILE, info: { BatchName: '本一批' } })
}

async function open(member: boolean, storage: Record<string, unknown> = {}) {
  script()
  return openPage(ANALYSIS, { query: { BatchName: '本一批' }, storage: { token: 't', is_vip: member ? 3 : 0, pay_enabled: 1, ...storage } })
}

const names = (h: PageHarness) => h.findAll('[data-test="card-name"]').map((w) => w.text())
const toasts = (h: PageHarness) => h.ui.toasts.map((t) => t.title)
const sentAnalyse = (h: PageHarness) => h.service.calls('/Analyse/index').map((c) => c.params)
const batchRows = (h: PageHarness) => h.app.findAll('[data-test="batch-row"]')

describe('one-click analysis', () => {
  it('opens on 可冲击 with 挑大学 shown, the batch counts on the tier tabs and the batch chip', async () => {
    const h = await open(true)
    expect(sentAnalyse(h)).toEqual([{ batch: '本一批', page: '1', type: '2' }])
    expect(h.service.calls('/UserVolunteer/academySelectedList')[0].params).toEqual({ page: '1', type: '2' })
    expect(h.find('[data-test="tier-1"]').attributes('aria-current')).toBe('true')
    expect(h.find('[data-test="tier-0"]').text()).toBe('全部30所')
    expect(h.find('[data-test="batch-chip"]').text()).toBe('本一批')
    expect(names(h)).toEqual(['本一批/2/1-1', '本一批/2/1-2'])
    expect(h.find('[data-test="tab-bx"]').text()).toBe('备选2所')
    expect(h.find('[data-test="member-notice"]').exists()).toBe(false)
  })

  it('an empty tier shows the empty state, and so does a tier without alternatives', async () => {
    script()
    svc()
      .reply('GET', '/Analyse/index', ok({ info: [{ ...summary('本一批', 10), chong_count: 0 }], academyScoreData: [], my_score: PROFILE }))
      .ok('GET', '/UserVolunteer/academySelectedList', {})
    const h = await openPage(ANALYSIS, { query: { BatchName: '本一批' }, storage: { token: 't', is_vip: 3, pay_enabled: 1 } })
    expect(h.find('[data-test="tier-1"]').text()).toBe('可冲击0所')
    expect(h.find('[data-test="picks"] .empty-state').text()).toBe('空空如也')
    await h.tap('[data-test="tab-bx"]')
    expect(h.find('[data-test="alternatives"] .empty-state').text()).toBe('空空如也')
  })

  it('a tier with cards shows no empty state, also while its first page is on its way', async () => {
    const first = hold()
    script()
    svc().reply('GET', '/Analyse/index', first.reply(analyse))
    const h = await openPage(ANALYSIS, { query: { BatchName: '本一批' }, storage: { token: 't', is_vip: 3 } })
    expect(h.find('[data-test="picks"] [data-test="load-waiting"]').exists()).toBe(true)
    expect(h.find('.empty-state').exists()).toBe(false)
    first.release()
    await h.settle()
    expect(h.find('[data-test="load-waiting"]').exists()).toBe(false)
    expect(h.find('.empty-state').exists()).toBe(false)
    expect(names(h)).toHaveLength(2)
  })

  it('before the counts arrive the tier tabs show their labels alone, never a unit without its figure', async () => {
    const first = hold()
    script()
    svc().reply('GET', '/Analyse/index', first.reply(analyse))
    const h = await openPage(ANALYSIS, { query: { BatchName: '本一批' }, storage: { token: 't', is_vip: 3 } })
    expect([0, 1, 2, 3].map((i) => h.find(`[data-test="tier-${i}"]`).text())).toEqual(['全部', '可冲击', '较稳妥', '可保底'])
    first.release()
    await h.settle()
    expect([0, 1, 2, 3].map((i) => h.find(`[data-test="tier-${i}"]`).text())).toEqual(['全部30所', '可冲击10所', '较稳妥10所', '可保底10所'])
  })

  it('a tier tab shows page 1 of the new tier alone, even when the old tier answers last', async () => {
    const h = await open(true)
    const late = hold()
    svc().replies('GET', '/Analyse/index', late.reply(analyse), analyse)
    await h.tap('[data-test="tier-0"]')
    await h.tap('[data-test="tier-2"]')
    late.release()
    await h.settle()
    expect(names(h)).toEqual(['本一批/3/1-1', '本一批/3/1-2'])
    await h.tap('[data-test="tab-bx"]')
    expect(names(h)).toEqual(['备3-1', '备3-2'])
  })

  it('members page on at the bottom until an empty page; a reach-bottom while a page loads is ignored', async () => {
    const h = await open(true)
    const held = hold()
    svc().replies('GET', '/Analyse/index', held.reply(analyse), analyse)
    await h.reachBottom()
    await h.reachBottom()
    held.release()
    await h.settle()
    await h.reachBottom()
    await h.reachBottom()
    expect(sentAnalyse(h).map((p) => p.page)).toEqual(['1', '2', '3'])
    expect(names(h)).toHaveLength(4)
  })

  describe('the batch sheet', () => {
    it('outlines the batch shown; a tapped row waits for "确定", and "取消" discards it', async () => {
      const h = await open(true)
      await h.tap('[data-test="batch-chip"]')
      expect(batchRows(h).map((r) => r.attributes('aria-pressed'))).toEqual(['true', 'false'])
      expect(batchRows(h)[1].text()).toContain('省控线520分')
      expect(batchRows(h)[1].text()).toContain('全部60所、推荐60所')
      await h.tap(batchRows(h)[1])
      await h.tap('取消')
      expect(h.find('[data-test="batch-chip"]').text()).toBe('本一批')
      expect(names(h)).toHaveLength(2)
      expect(sentAnalyse(h)).toHaveLength(1)

      await h.tap('[data-test="batch-chip"]')
      expect(batchRows(h).map((r) => r.attributes('aria-pressed'))).toEqual(['true', 'false'])
      const late = hold()
      svc().replies('GET', '/Analyse/index', late.reply(analyse), analyse)
      await h.tap(batchRows(h)[1])
      await h.tap('[data-test="batch-sure"]')
      expect(h.find('[data-test="batch-sheet"]').isVisible()).toBe(false)
      // a tier tab while the batch's first page is on its way: the tab's answer wins
      await h.tap('[data-test="tier-2"]')
      late.release()
      await h.settle()
      expect(sentAnalyse(h).slice(1)).toEqual([{ batch: '本二批', page: '1', type: '2' }, { batch: '本二批', page: '1', type: '3' }])
      expect(names(h)).toEqual(['本二批/3/1-1', '本二批/3/1-2'])
      expect(h.find('[data-test="tier-0"]').text()).toBe('全部60所')
    })
  })

  describe('the member cut', () => {
    it.each([
      [1, true],
      [0, false],
      ['', false],
    ])('a non-member sees one card of each list, never pages; pay_enabled %j → notice %s', async (pay, notice) => {
      const h = await open(false, { pay_enabled: pay })
      expect(names(h)).toEqual(['本一批/2/1-1'])
      await h.reachBottom()
      expect(sentAnalyse(h)).toHaveLength(1)
      expect(h.find('[data-test="member-notice"]').exists()).toBe(notice)
      await h.tap('[data-test="tab-bx"]')
      expect(names(h)).toEqual(['备2-1'])
      expect(h.find('[data-test="tab-bx"]').text()).toBe('备选1所')
    })

    it.each([
      [true, null, ['开发中，敬请期待！']],
      [false, 'pages/vip/vip', []],
    ])('search for member=%s', async (member, opened, toast) => {
      const h = await open(member)
      await h.tap('[data-test="search"]')
      expect(table.opened.map((o) => o.path)).toEqual(opened ? [opened] : [])
      expect(toasts(h)).toEqual(toast)
    })
  })

  describe('alternatives', () => {
    it('备选 waits for the profile, sends the batch shown, then reloads both lists', async () => {
      const profile = hold()
      script()
      svc().reply('GET', '/user/score_status', profile.reply(ok({ data: PROFILE, info: { BatchName: '本一批' } })))
      svc().ok('GET', '/UserVolunteer/addAcademySelected', {})
      const h = await openPage(ANALYSIS, { query: { BatchName: '本二批' }, storage: { token: 't', is_vip: 3 } })
      await h.tap(h.findAll('[data-test="add"]')[0])
      expect(h.service.calls('/UserVolunteer/addAcademySelected')).toHaveLength(0)
      profile.release()
      await h.settle()
      expect(h.service.calls('/UserVolunteer/addAcademySelected')[0].params).toEqual({
        type: '2', academyName: '本二批/2/1-1', provinceName: '河南', batchName: '本二批', TypeName: '理科',
      })
      expect(toasts(h)).toEqual(['添加成功！'])
      expect(sentAnalyse(h).map((p) => p.page)).toEqual(['1', '1'])
      expect(h.service.calls('/UserVolunteer/academySelectedList')).toHaveLength(2)
      expect(names(h)).toHaveLength(2)
    })

    it.each([
      ['HTTP 400 with code 400', { body: { code: 400, msg: '该院校已在备选中' }, status: 400 }, '该院校已在备选中'],
      ['HTTP 200 with another code', { body: { code: 500, msg: '稍后再试' } }, '稍后再试'],
      ['no answer', { fail: 'timeout' }, '网络异常，请稍后重试'],
    ] as const)('a refusal (%s) shows its text and reloads nothing', async (_, reply, toast) => {
      const h = await open(true)
      svc().reply('GET', '/UserVolunteer/addAcademySelected', reply)
      await h.tap(h.findAll('[data-test="add"]')[0])
      expect(toasts(h)).toEqual([toast])
      expect(sentAnalyse(h)).toHaveLength(1)
    })

    it('取消备选 on an alternative card sends its name with the current tier', async () => {
      const h = await open(true)
      svc().ok('GET', '/UserVolunteer/delAcademySelected', {})
      await h.tap('[data-test="tier-3"]')
      await h.tap('[data-test="tab-bx"]')
      await h.tap(h.findAll('[data-test="alternatives"] [data-test="del"]')[1])
      expect(h.service.calls('/UserVolunteer/delAcademySelected')[0].params).toMatchObject({ type: '4', academyName: '备4-2' })
      expect(toasts(h)).toEqual(['取消成功！'])
    })
  })

  it('cards: an entry without its code stays an empty frame; 招生 only for an intake other than 0', async () => {
    svc().reply('GET', '/Analyse/index', ok({ info: INFO, academyScoreData: [card('甲', { school_code: null }), card('乙', { plan_num: 0 })], my_score: PROFILE }))
    const h = await open(true)
    svc().reply('GET', '/Analyse/index', ok({ info: INFO, academyScoreData: [card('甲', { school_code: null }), card('乙', { plan_num: 0 })], my_score: PROFILE }))
    await h.tap('[data-test="tier-1"]')
    expect(h.findAll('[data-test="card"]')).toHaveLength(2)
    expect(names(h)).toEqual(['乙'])
    expect(h.text()).toContain('代码1001')
    expect(h.text()).not.toContain('招生0')
  })

  it('招生专业, 录取分析 and 志愿表 open their pages with encoded values; both chips open the filter screen', async () => {
    const h = await open(true)
    await h.tap(h.findAll('[data-test="majors"]')[0])
    await h.back()
    await h.tap(h.findAll('[data-test="lq"]')[1])
    await h.back()
    await h.tap('[data-test="to-table"]')
    await h.back()
    await h.tap('[data-test="sort-chip"]')
    expect(h.path()).toBe('pages/analysis/screening')
    expect(table.opened).toEqual([
      { path: 'pages/universty/majors', query: { AcademyName: '本一批/2/1-1', provinceName: '河南', TypeName: '理科', id: '7' } },
      { path: 'pages/lqAnalysis/lqAnalysis', query: { id: '7' } },
      { path: 'pages/volunteer/volunteer', query: {} },
    ])
  })

  it('a failed first load shows the error state with a retry', async () => {
    script()
    svc().replies('GET', '/Analyse/index', { fail: 'timeout' }, analyse)
    const h = await openPage(ANALYSIS, { query: { BatchName: '本一批' }, storage: { token: 't', is_vip: 3 } })
    expect(h.text()).toContain('加载失败')
    await h.tap('重新加载')
    expect(names(h)).toHaveLength(2)
  })
})

describe('filter screen', () => {
  it('ticks chips by the group rule and keeps one 标签筛选 choice; its buttons change nothing', async () => {
    svc().ok('GET', '/Region/index', [{ id: 11, name: '北京' }, { id: 12, name: '天津' }])
    for (const d of ['academy_type', 'academy_level', 'academy_kind', 'academy_feature', 'academy_belong']) svc().ok('GET', `/academy/${d}`, [{ id: 5, name: `${d}-5` }])
    const h = await openPage('pages/analysis/screening', { storage: { token: 't' } })
    const region = () => h.find('[data-group="region"]')
    const tap = (i: number) => h.tap(region().findAll('.chip')[i])
    expect(region().attributes('data-ids')).toBe('0')
    await tap(1)
    await tap(2)
    expect(region().attributes('data-ids')).toBe('11,12')
    await tap(0)
    expect(region().attributes('data-ids')).toBe('0')
    await tap(2)
    await tap(2)
    expect(region().attributes('data-ids')).toBe('')
    const tags = () => h.find('[data-group="tags"]').findAll('.chip')
    await h.tap(tags()[3])
    expect(tags().filter((c) => c.attributes('aria-pressed') === 'true').map((c) => c.text())).toEqual(['福建'])
    const before = h.service.sent.length
    await h.tap('重置')
    await h.tap('确定')
    expect(h.service.sent.length).toBe(before)
    expect(region().attributes('data-ids')).toBe('')
  })

  it('a group whose list was not reached shows its title alone; an empty list still offers 全部', async () => {
    svc().reply('GET', '/Region/index', { fail: 'request:fail' })
    svc().reply('GET', '/academy/academy_type', { body: 'Bad Gateway', status: 502 })
    svc().ok('GET', '/academy/academy_level', [])
    for (const d of ['academy_kind', 'academy_feature', 'academy_belong']) svc().ok('GET', `/academy/${d}`, [{ id: 5, name: `${d}-5` }])
    const h = await openPage('pages/analysis/screening', { storage: { token: 't' } })
    const group = (key: string) => h.find(`[data-group="${key}"]`)
    const chipNames = (key: string) => group(key).findAll('.chip').map((c) => c.text())
    for (const [key, title] of [['region', '院校所在地'], ['type', '办学类型']]) {
      expect(group(key).text()).toBe(title)
      expect(chipNames(key)).toEqual([])
    }
    expect(chipNames('level')).toEqual(['全部'])
    expect(chipNames('kind')).toEqual(['全部', 'academy_kind-5'])
  })
})
