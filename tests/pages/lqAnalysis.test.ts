import { describe, it, expect, vi, afterEach } from 'vitest'
import { openPage, type PageHarness } from '../helpers/page'
import { ok, fakes, hold, type SentRequest } from '../helpers/fakes'

const table = vi.hoisted(() => ({
  real: new Set(['pages/lqAnalysis/lqAnalysis', 'pages/lqAnalysis/lqList']),
  opened: [] as { path: string; query: Record<string, string> }[],
}))
vi.mock('@/pages', async (importOriginal) => {
  const { withStubPages } = await import('../helpers/stub-pages')
  return withStubPages(await importOriginal<typeof import('@/pages')>(), table)
})
afterEach(() => {
  table.opened.length = 0
  vi.restoreAllMocks()
})

const PAGE = 'pages/lqAnalysis/lqAnalysis'
const svc = () => fakes().service
const PROFILE = { id: 3, provinceName: '安徽', subjectName: '理科', score: 600, rankNumber: '9000', BatchName: '本一批' }
const ACADEMY = { id: 9, name: '示范大学', logo: 'https://cdn.example/9.png', isLike: 0 }
const p = (req: SentRequest) => req.params as Record<string, string>

/** Lists that name what they were asked for, so a test sees which request a row answers. */
function script(regions = ['河南', '北京', '安徽']) {
  svc()
    .ok('GET', '/academy/info', { data: ACADEMY, academy_chapter: [{ id: 51, name: '2024年招生章程' }] })
    .ok('GET', '/user/score_status', { data: PROFILE, info: { BatchName: '本一批' } })
    .ok('GET', '/Region/index', regions.map((name, i) => ({ id: i + 1, name })))
    .reply('GET', '/academy_major/year', (req) => ok([{ Year: `${p(req).provinceName}2024` }, { Year: `${p(req).provinceName}2023` }]))
    .reply('GET', '/academy_major/TypeName', (req) => ok([{ TypeName: `${p(req).Year}理` }, { TypeName: `${p(req).Year}文` }]))
    .reply('GET', '/academy_major/batchName', (req) => ok([{ BatchName: `${p(req).Year}一` }, { BatchName: `${p(req).Year}二` }]))
    .reply('GET', '/academy_major/index', (req) => ok([{ MajorName: `${p(req).ProvinceName}|${p(req).TypeName}|${p(req).BatchName}`, num: 3, LowestScore: 600, LowestSection: 9000 }]))
    .ok('GET', '/academy_enrolled/index', [{ AdmissionBatch: '本一批', EnrollmentType: '普通类', LowestScore: 610, LowestRank: 8000 }])
}

const majors = (h: PageHarness) => h.findAll('[data-test="major-row"]').map((w) => w.text().split('3人')[0])
const field = (h: PageHarness, which: string) => h.find(`[data-test="pick-${which}"] [data-test="picker-field"]`).text()
async function pick(h: PageHarness, which: string, index: number) {
  await h.tap(`[data-test="pick-${which}"] [data-test="picker-field"]`)
  await h.tap(h.findAll(`[data-test="pick-${which}"] [data-test="picker-option"]`)[index])
}
const open = () => openPage(PAGE, { query: { id: '9' }, storage: { token: 't' } })

describe('admission analysis', () => {
  it('opens the major lines on the first entry of each list, the province too; the school lines on the profile', async () => {
    script()
    const h = await open()
    expect(h.find('[data-test="name"]').text()).toBe('示范大学')
    expect([field(h, 'province'), field(h, 'year'), field(h, 'type'), field(h, 'batch')]).toEqual(['河南', '河南2024', '河南2024理', '河南2024一'])
    expect(h.service.calls('/academy_major/index').map((c) => c.params)).toEqual([
      { ProvinceName: '河南', Year: '河南2024', SchoolName: '示范大学', TypeName: '河南2024理', BatchName: '河南2024一', page: '1' },
    ])
    expect(h.service.calls('/academy_enrolled/index')[0].params).toEqual({ provinceName: '安徽', Year: '2021', academyName: '示范大学', TypeName: '理科' })
    expect(h.find('[data-test="plan-row"]').text()).toContain('610/8000')
    expect(h.text()).toContain('录取率:31%')
  })

  it.each([
    [['北京', '安徽'], '北京'],
    [['北京', '天津'], '北京'],
    [['全部', '安徽'], ''],
  ])('of %j the first entry is taken, whether or not it holds the profile\'s province (安徽), sent as %j', async (regions, sent) => {
    script(regions)
    const h = await open()
    expect(field(h, 'province')).toBe(regions[0])
    expect(h.service.calls('/academy_major/year')[0].params.provinceName).toBe(sent)
  })

  it('the major lines start with the record, not waiting for the profile; the school lines wait for both', async () => {
    script()
    const late = hold()
    svc().reply('GET', '/user/score_status', late.reply(ok({ data: PROFILE, info: {} })))
    const h = await open()
    expect(majors(h)).toEqual(['河南|河南2024理|河南2024一'])
    expect(h.service.calls('/academy_enrolled/index')).toHaveLength(0)
    late.release()
    await h.settle()
    expect(h.service.calls('/academy_enrolled/index').map((c) => c.params.provinceName)).toEqual(['安徽'])
  })

  it('a province picked while an earlier one is still asking: only the latest counts', async () => {
    script()
    const h = await open()
    const late = hold()
    const years = (req: SentRequest) => ok([{ Year: `${p(req).provinceName}2024` }])
    svc().reply('GET', '/academy_major/year', (req) => (p(req).provinceName === '北京' ? late.reply(years)(req) : years(req)))
    await pick(h, 'province', 1)
    await pick(h, 'province', 2)
    late.release()
    await h.settle()
    expect(field(h, 'year')).toBe('安徽2024')
    expect(majors(h)).toEqual(['安徽|安徽2024理|安徽2024一'])
    expect(h.service.calls('/academy_major/index').at(-1)?.params.ProvinceName).toBe('安徽')
  })

  it('a year change asks the course types and the batches of that year again', async () => {
    script()
    const h = await open()
    await pick(h, 'batch', 1)
    expect(majors(h)).toEqual(['河南|河南2024理|河南2024二'])
    await pick(h, 'year', 1)
    expect(h.service.calls('/academy_major/batchName').map((c) => c.params.Year)).toEqual(['河南2024', '河南2023'])
    expect(majors(h)).toEqual(['河南|河南2023理|河南2023一'])
    await pick(h, 'type', 1)
    expect(majors(h)).toEqual(['河南|河南2023文|河南2023一'])
  })

  it('a record that never comes shows the error state and asks no lines; the retry loads it all', async () => {
    script()
    svc().replies('GET', '/academy/info', { fail: 'timeout' }, ok({ data: ACADEMY, academy_chapter: [] }))
    const h = await open()
    expect(h.text()).toContain('加载失败')
    expect([field(h, 'province'), field(h, 'year'), field(h, 'type')]).toEqual(['安徽', '2021', '文科'])
    expect(h.service.calls('/Region/index')).toHaveLength(0)
    expect(h.find('[data-test="like"]').exists()).toBe(false)
    await h.tap('重新加载')
    expect(majors(h)).toHaveLength(1)
  })

  it('a failed lines call is told and logged by its code only', async () => {
    script()
    svc().reply('GET', '/academy_major/index', { body: { code: 500, msg: '服务繁忙', data: { token: 'secret' } }, status: 500 })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const h = await open()
    expect(h.ui.toasts.map((t) => t.title)).toEqual(['服务繁忙'])
    expect(JSON.stringify(warn.mock.calls)).not.toContain('secret')
    expect(warn.mock.calls.some((c) => String(c[0]).includes('academy_major_indexs'))).toBe(true)
  })

  it('收藏院校 goes once, then the record is asked again and shows 已收藏', async () => {
    script()
    const h = await open()
    const held = hold()
    svc().reply('GET', '/user/addLike', held.reply(ok({})))
    await h.tap('[data-test="like"]')
    await h.tap('[data-test="like"]')
    svc().ok('GET', '/academy/info', { data: { ...ACADEMY, isLike: 1 }, academy_chapter: [] })
    held.release()
    await h.settle()
    expect(h.service.calls('/user/addLike').map((c) => c.params)).toEqual([{ type: '1', academyName: '示范大学', academy_id: '9' }])
    expect(h.find('[data-test="liked"]').text()).toBe('已收藏')
    expect(majors(h)).toHaveLength(1)
  })

  it('its links: detail, majors with the profile (encoded), a brochure', async () => {
    script()
    const h = await open()
    await h.tap('[data-test="to-detail"]')
    await h.back()
    await h.tap('[data-test="to-majors"]')
    await h.back()
    await h.tap('[data-test="chapter"]')
    expect(table.opened).toEqual([
      { path: 'pages/universty/univerDetail', query: { id: '9' } },
      { path: 'pages/universty/majors', query: { AcademyName: '示范大学', provinceName: '安徽', TypeName: '理科', id: '9' } },
      { path: 'pages/universty/zsjzDetail', query: { id: '51' } },
    ])
  })
})

describe('admission analysis list', () => {
  function scriptList() {
    svc()
      .ok('GET', '/article/index', { data: [], banner: [] })
      .ok('GET', '/Region/index', [])
      .ok('GET', '/academy/index', [{ id: 9, name: '示范大学' }])
    for (const d of ['academy_type', 'academy_level', 'academy_kind', 'academy_feature', 'academy_belong']) svc().ok('GET', `/academy/${d}`, [])
  }

  it.each([
    [1, 3, 'pages/lqAnalysis/lqAnalysis'],
    [1, 0, 'pages/vip/vip'],
    [0, 3, null],
  ])('pay_enabled %j, is_vip %j: a row opens %s', async (pay, vip, opened) => {
    scriptList()
    const h = await openPage('pages/lqAnalysis/lqList', { storage: { token: 't', pay_enabled: pay, is_vip: vip } })
    expect(h.text()).toContain('录取分析')
    await h.tap('[data-test="rows"] .academy-row')
    expect(h.path()).toBe(opened ?? 'pages/lqAnalysis/lqList')
    if (opened === PAGE) expect(h.service.calls('/academy/info')[0].params).toEqual({ id: '9' })
  })
})
