import { describe, it, expect, vi, afterEach } from 'vitest'
import { openPage, type PageHarness } from '../helpers/page'
import { ok, fakes, hold } from '../helpers/fakes'

const table = vi.hoisted(() => ({
  real: new Set([
    'pages/volunteer/volunteer', 'pages/volunteer/zyDetail', 'pages/volunteer/changeVolunteer', 'pages/volunteer/changeMjor',
    'pages/volunteer/volunAssessment', 'pages/volunteer/assessmentResult',
  ]),
  opened: [] as { path: string; query: Record<string, string> }[],
}))
vi.mock('@/pages', async (importOriginal) => {
  const { withStubPages } = await import('../helpers/stub-pages')
  return withStubPages(await importOriginal<typeof import('@/pages')>(), table)
})
afterEach(() => {
  table.opened.length = 0
  vi.useRealTimers()
})

const svc = () => fakes().service
const refused = (msg: string, status = 200) => ({ body: { code: 400, msg, data: {} }, status })

const PROFILE = { id: 3, provinceName: '河北', subjectName: '物理', score: 600, rankNumber: '950', BatchName: '本一批' }
const NO_PROFILE = { id: 0, provinceName: '', subjectName: '', score: '', rankNumber: '', BatchName: 0 }
const list = (over: Record<string, unknown> = {}) => ({
  id: 11, batchName: '本一批', provinceName: '河北', typeName: '物理', score: 600, rankNumber: '950', num: 2, isUse: 0, isOneFill: 0, ...over,
})
const texts = (h: PageHarness, sel: string) => h.findAll(sel).map((w) => w.text())

function openLists(lists: unknown[], profile: unknown = PROFILE) {
  svc().ok('GET', '/UserVolunteer/index', lists)
  svc().ok('GET', '/user/score_status', { data: profile, info: { BatchName: '本一批' } })
  return openPage('pages/volunteer/volunteer', { storage: { token: 't' } })
}

describe('application lists', () => {
  it('draws each list with its name, tags and summary, and tells lists of another profile', async () => {
    const h = await openLists([
      list({ id: 1, isUse: 1 }),
      list({ id: 2, score: '600', provinceName: '山西' }),
      list({ id: 3, score: '600', isOneFill: 1 }),
    ])
    expect(h.find('.cu-custom').text()).toBe('我的志愿表(3/10)')
    expect(h.find('[data-test="current"]').text()).toBe('当前成绩：河北 物理 600分 950名')
    expect(texts(h, '.card-name')).toEqual(['志愿表1', '志愿表2', '志愿表3（一键填报）'])
    const [inUse, other, text600] = h.findAll('[data-test="card"]')
    expect(inUse.find('[data-test="in-use"]').exists()).toBe(true)
    expect(inUse.find('[data-test="use"]').exists()).toBe(false)
    expect(inUse.text()).toContain('志愿数:2/6')
    expect(other.find('[data-test="mismatch"]').text()).toBe('成绩不符：当前成绩为【河北 物理 600分 950名】')
    expect(other.find('[data-test="use"]').attributes('disabled')).toBeDefined()
    // the text "600" is the number 600
    expect(text600.find('[data-test="mismatch"]').exists()).toBe(false)
    expect(text600.find('[data-test="use"]').attributes('disabled')).toBeUndefined()
  })

  it('keeps create closed until a profile with a batch arrives, and every list unmatched meanwhile', async () => {
    const profile = hold()
    svc().ok('GET', '/UserVolunteer/index', [list()])
    svc().reply('GET', '/user/score_status', profile.reply(ok({ data: PROFILE, info: {} })))
    const h = await openPage('pages/volunteer/volunteer', { storage: { token: 't' } })
    expect(h.find('[data-test="create"]').attributes('disabled')).toBeDefined()
    expect(h.find('[data-test="mismatch"]').text()).toBe('成绩不符：当前成绩为【 未设置分 暂无排名】')
    profile.release()
    await h.settle()
    expect(h.find('[data-test="create"]').attributes('disabled')).toBeUndefined()
    expect(h.find('[data-test="mismatch"]').exists()).toBe(false)
  })

  it('sends a create without a profile (batch 0) and shows why the service refuses it', async () => {
    const h = await openLists([], NO_PROFILE)
    expect(h.find('.cu-custom').text()).toBe('我的志愿表(0/10)')
    svc().reply('GET', '/UserVolunteer/add', refused('请先填写成绩'))
    await h.tap('[data-test="create"]')
    await h.tap(h.findAll('[data-test="batch"]')[0])
    expect(svc().calls('/UserVolunteer/add').map((c) => c.params)).toEqual([
      { batchName: '本一批', provinceName: '', typeName: '', score: '', rankNumber: '' },
    ])
    expect(h.ui.lastToast()).toBe('请先填写成绩')
  })

  it('creates a list for the tapped batch from the profile, once however often it is tapped', async () => {
    const h = await openLists([])
    const created = hold()
    svc().reply('GET', '/UserVolunteer/add', created.reply(ok({ id: 12 })))
    await h.tap('[data-test="create"]')
    const rows = h.findAll('[data-test="batch"]')
    expect(rows.map((r) => r.text())).toEqual(['+本一批推荐', '+本二批推荐', '+专科批推荐'])
    await rows[1].trigger('click')
    await rows[1].trigger('click')
    await h.settle()
    svc().ok('GET', '/UserVolunteer/index', [list({ batchName: '本二批' })])
    created.release()
    await h.settle()
    expect(svc().calls('/UserVolunteer/add').map((c) => c.params)).toEqual([
      { batchName: '本二批', provinceName: '河北', typeName: '物理', score: '600', rankNumber: '950' },
    ])
    expect(h.find('[data-test="create-dialog"]').exists()).toBe(false)
    expect(h.findAll('[data-test="card"]')).toHaveLength(1)
  })

  it('keeps the create dialog open with the tapped row outlined after a refusal', async () => {
    const h = await openLists([])
    svc().reply('GET', '/UserVolunteer/add', refused('志愿表最多创建10个'))
    await h.tap('[data-test="create"]')
    await h.tap(h.findAll('[data-test="batch"]')[2])
    expect(h.ui.lastToast()).toBe('志愿表最多创建10个')
    expect(h.find('[data-test="create-dialog"]').exists()).toBe(true)
    await h.tap('[data-test="close-create"]')
    await h.tap('[data-test="create"]')
    expect(h.findAll('[data-test="batch"]').map((r) => r.classes('act'))).toEqual([false, false, true])
    expect(svc().calls('/UserVolunteer/index')).toHaveLength(1)
  })

  it.each([
    ['answered', ok({}, '设置成功'), undefined, 2],
    ['refused', refused('成绩不符，不能使用该志愿表'), '成绩不符，不能使用该志愿表', 1],
    ['unreached', { fail: 'timeout' } as const, '网络异常，请稍后重试', 1],
  ])('使用 %s', async (_kind, reply, toast, listLoads) => {
    const h = await openLists([list({ id: 5 })])
    svc().reply('GET', '/UserVolunteer/toUse', reply)
    await h.tap('[data-test="use"]')
    expect(svc().calls('/UserVolunteer/toUse').map((c) => c.params)).toEqual([{ id: '5' }])
    expect(h.ui.lastToast()).toBe(toast)
    expect(svc().calls('/UserVolunteer/index')).toHaveLength(listLoads)
  })

  it.each([
    ['使用', '/UserVolunteer/toUse', [], '[data-test="use"]'],
    ['删除', '/UserVolunteer/del', ['[data-test="delete"]'], '[data-test="confirm-delete"]'],
  ])('sends one %s for a double tap', async (_name, path, before, control) => {
    const h = await openLists([list({ id: 5 })])
    for (const c of before) await h.tap(c)
    const held = hold()
    svc().reply('GET', path, held.reply(ok({})))
    await h.find(control).trigger('click')
    await h.find(control).trigger('click')
    held.release()
    await h.settle()
    expect(svc().calls(path)).toHaveLength(1)
  })

  it('deletes the list whose close icon was tapped, after the confirmation; a refusal keeps the dialog', async () => {
    const h = await openLists([list({ id: 1 }), list({ id: 2 })])
    svc().replies('GET', '/UserVolunteer/del', refused('志愿表不存在'), ok({}, '删除成功'))
    await h.tap(h.findAll('[data-test="delete"]')[1])
    expect(h.find('[data-test="delete-dialog"]').text()).toContain('删除后无法恢复，是否确认删除？')
    await h.tap('[data-test="confirm-delete"]')
    expect(h.ui.lastToast()).toBe('志愿表不存在')
    expect(h.find('[data-test="delete-dialog"]').exists()).toBe(true)
    svc().ok('GET', '/UserVolunteer/index', [list({ id: 1 })])
    await h.tap('[data-test="confirm-delete"]')
    expect(svc().calls('/UserVolunteer/del').map((c) => c.params.id)).toEqual(['2', '2'])
    expect(h.find('[data-test="delete-dialog"]').exists()).toBe(false)
    expect(h.find('.cu-custom').text()).toBe('我的志愿表(1/10)')
  })

  it('opens the rename dialog, whose 确定 keeps it open', async () => {
    const h = await openLists([list()])
    await h.tap('[data-test="rename"]')
    await h.tap('确定')
    expect(h.find('[data-test="rename-dialog"]').exists()).toBe(true)
    await h.tap('取消')
    expect(h.find('[data-test="rename-dialog"]').exists()).toBe(false)
  })

  it('shows a failed load with a retry that asks again', async () => {
    svc().replies('GET', '/UserVolunteer/index', { fail: 'offline' }, ok([list()]))
    svc().ok('GET', '/user/score_status', { data: PROFILE, info: {} })
    const h = await openPage('pages/volunteer/volunteer', { storage: { token: 't' } })
    expect(h.text()).toContain('加载失败')
    await h.tap('重新加载')
    expect(h.text()).not.toContain('加载失败')
    expect(h.findAll('[data-test="card"]')).toHaveLength(1)
  })

  it('opens the detail of the second card as 志愿(2)', async () => {
    const h = await openLists([list({ id: 1 }), list({ id: 9 })])
    svc().ok('GET', '/UserVolunteer/lookVolunteer', { data: list({ id: 9 }), list: [] })
    await h.tap(h.findAll('[data-test="view"]')[1])
    expect(h.path()).toBe('pages/volunteer/zyDetail')
    expect(h.find('.cu-custom').text()).toBe('志愿(2)')
    expect(svc().calls('/UserVolunteer/lookVolunteer').map((c) => c.params)).toEqual([{ id: '9' }])
  })
})

const SLOTS = [
  {
    academyName: '河北工业大学',
    academy: { logo: 'https://cdn.example/1.png', name: '河北工业大学', region: '天津' },
    major: [{ majorName: '机械工程', MajorName: '机械工程', Year: '2024', BatchName: '本一批', LowestScore: 590, LowestSection: 9800, num: 12 }],
  },
  { academyName: '燕山大学', academy: { logo: '', name: '燕山大学', region: '秦皇岛' }, major: [] },
]
function openDetail(data: unknown = { data: list({ score: 610, rankNumber: '800' }), list: SLOTS }) {
  svc().ok('GET', '/UserVolunteer/lookVolunteer', data)
  svc().ok('GET', '/user/score_status', { data: PROFILE, info: { BatchName: '本一批' } })
  return openPage('pages/volunteer/zyDetail', { query: { id: '11', nums: '2' }, storage: { token: 't' } })
}

describe('one list', () => {
  it('shows the current profile’s score (not the list’s own), its choices expanded with their lines', async () => {
    const h = await openDetail()
    expect(svc().calls('/UserVolunteer/lookVolunteer').map((c) => c.params)).toEqual([{ id: '11' }])
    expect(svc().calls('/user/score_status')).toHaveLength(1)
    expect(h.find('.cu-custom').text()).toBe('志愿(2)')
    // the list was made from 610 / 800; the profile now holds 600 / 950
    expect(h.find('[data-test="score"]').text()).toBe('填报成绩：河北 物理 600分 950名')
    expect(h.find('[data-test="count"]').text()).toBe('志愿数:2/10')
    expect(texts(h, '.slot-no')).toEqual(['第1志愿', '第2志愿'])
    expect(texts(h, '.line-table span')).toEqual(['录取时间', '批次', '录取最低分/位次', '录取人数', '2024年', '本一批', '590/9800', '12人'])
    // a university without a logo draws no picture (no broken-picture box)
    expect(h.findAll('[data-test="slot"]').map((w) => w.find('[data-test="logo"]').exists() && w.find('[data-test="logo"]').attributes('src'))).toEqual(['https://cdn.example/1.png', false])
  })

  it('collapses a choice to one line and expands it again', async () => {
    const h = await openDetail()
    await h.tap(h.findAll('[data-test="collapse"]')[0])
    const first = h.findAll('[data-test="slot"]')[0]
    expect(first.text()).toBe('第1志愿河北工业大学展开')
    await h.tap('[data-test="expand"]')
    expect(h.findAll('[data-test="major"]')).toHaveLength(1)
  })

  it('keeps a sheet open under the reorder screen, and closes it only by 取消', async () => {
    const h = await openDetail()
    await h.tap('[data-test="adjust-major"]')
    expect(h.find('[data-test="major-sheet"]').text()).toContain('调整专业')
    await h.tap('调整顺序')
    expect(h.path()).toBe('pages/volunteer/changeMjor')
    expect(texts(h, '[data-test="reorder-card"]')).toEqual(['第1志愿北京外国语大学(中外合作)1.国际经济与贸易1.国际经济与贸易1.国际经济与贸易', '第1志愿空', '第1志愿空', '第1志愿空'])
    await h.back()
    expect(h.find('[data-test="major-sheet"]').exists()).toBe(true)
    await h.tap('取消')
    expect(h.find('[data-test="major-sheet"]').exists()).toBe(false)
  })

  it('a profile that could not be had leaves the score line on its placeholders and is asked again by the retry alone', async () => {
    svc().ok('GET', '/UserVolunteer/lookVolunteer', { data: list(), list: SLOTS })
    svc().replies('GET', '/user/score_status', { fail: 'timeout' }, ok({ data: PROFILE, info: {} }))
    const h = await openPage('pages/volunteer/zyDetail', { query: { id: '11', nums: '1' }, storage: { token: 't' } })
    expect(h.find('[data-test="score"]').text()).toBe('填报成绩： 未设置分 暂无排名')
    expect(h.findAll('[data-test="slot"]')).toHaveLength(2)
    await h.tap('重新加载')
    expect(h.find('[data-test="score"]').text()).toBe('填报成绩：河北 物理 600分 950名')
    expect(svc().calls('/UserVolunteer/lookVolunteer')).toHaveLength(1)
    expect(h.text()).not.toContain('加载失败')
  })

  it('a list that is not the user’s shows the refusal and a retry', async () => {
    svc().reply('GET', '/UserVolunteer/lookVolunteer', refused('志愿表不存在'))
    const h = await openPage('pages/volunteer/zyDetail', { query: { id: '99', nums: '1' }, storage: { token: 't' } })
    expect(h.ui.lastToast()).toBe('志愿表不存在')
    expect(h.text()).toContain('加载失败')
    expect(h.find('[data-test="count"]').text()).toBe('志愿数:0/10')
  })
})

describe('assessment', () => {
  const assess = (data: unknown) => svc().reply('GET', '/UserVolunteer/volunteerAnasyle', data as never)

  it('shows the splash for 2 s, then the result replaces it so back returns to the list', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    svc().ok('GET', '/user/score_status', { data: PROFILE, info: {} })
    assess(ok({ level: 'center', userVolunteerBranchData: [{}, {}, {}] }))
    const h = await openDetail()
    await h.tap('[data-test="assess"]')
    expect(h.path()).toBe('pages/volunteer/volunAssessment')
    expect(h.find('[data-test="summary"]').text()).toBe('河北 物理 600分 950名')
    await vi.advanceTimersByTimeAsync(1999)
    expect(h.path()).toBe('pages/volunteer/volunAssessment')
    await vi.advanceTimersByTimeAsync(1)
    await h.settle()
    expect(h.path()).toBe('pages/volunteer/assessmentResult')
    expect(svc().calls('/UserVolunteer/volunteerAnasyle').map((c) => c.params)).toEqual([{ id: '11' }])
    expect(h.find('[data-test="risk"]').text()).toBe('风险系数：中')
    const titles = texts(h, '[data-test="finding"] .finding-title')
    expect(titles).toEqual(['1.梯度设置不合理', '2.梯度设置不合理', '3.梯度设置不合理', '4.梯度设置不合理', '5.梯度设置不合理', '6.梯度设置不合理', '7.专业方向过多'])
    expect(texts(h, '[data-test="finding"] .finding-body')[2]).toBe('您的第3志愿专业填报不完整建议修改')
    expect(h.find('[data-test="warning"]').text()).toContain('1.院校志愿不完整')
    await h.back()
    expect(h.path()).toBe('pages/volunteer/zyDetail')
  })

  it('withdraws the move when the splash is left first', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    svc().ok('GET', '/user/score_status', { data: PROFILE, info: {} })
    const h = await openDetail()
    await h.tap('[data-test="assess"]')
    await h.back()
    await vi.advanceTimersByTimeAsync(3000)
    await h.settle()
    expect(h.path()).toBe('pages/volunteer/zyDetail')
    expect(svc().calls('/UserVolunteer/volunteerAnasyle')).toHaveLength(0)
  })

  it.each([
    ['max', '风险系数：高', 4],
    ['low', '风险系数：', 4],
  ])('level %s reads %s', async (level, risk, findings) => {
    assess(ok({ level, userVolunteerBranchData: {} }))
    const h = await openPage('pages/volunteer/assessmentResult', { query: { id: '11' }, storage: { token: 't' } })
    expect(h.find('[data-test="risk"]').text()).toBe(risk)
    expect(h.findAll('[data-test="finding"]')).toHaveLength(findings)
    expect(h.find('.result-page').classes()).toContain(level === 'max' ? 'high' : 'other')
  })

  it.each([
    ['a refusal', refused('志愿表不存在'), '志愿表不存在'],
    ['no answer', { fail: 'offline' }, '网络异常，请稍后重试'],
    ['an answer without a level', ok({}), undefined],
  ])('%s shows no findings but a retry', async (_name, reply, toast) => {
    assess(reply)
    const h = await openPage('pages/volunteer/assessmentResult', { query: { id: '11' }, storage: { token: 't' } })
    expect(h.ui.lastToast()).toBe(toast)
    expect(h.find('[data-test="risk"]').exists()).toBe(false)
    expect(h.text()).toContain('加载失败')
    assess(ok({ level: 'max', userVolunteerBranchData: [] }))
    await h.tap('重新加载')
    expect(h.find('[data-test="risk"]').text()).toBe('风险系数：高')
  })
})

// A user without a profile yet reads the score card's placeholders, not units without figures.
describe('score texts without a profile', () => {
  it.each([
    ['the lists', 'pages/volunteer/volunteer', '[data-test="current"]', '当前成绩： 未设置分 暂无排名'],
    ['the assessment splash', 'pages/volunteer/volunAssessment', '[data-test="summary"]', '未设置分 暂无排名'],
  ])('%s', async (_n, path, selector, expected) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    svc().ok('GET', '/UserVolunteer/index', {})
    svc().ok('GET', '/user/score_status', { data: NO_PROFILE, info: { BatchName: 0 } })
    const h = await openPage(path, { query: { id: '11' }, storage: { token: 't' } })
    expect(h.find(selector).text()).toBe(expected)
  })

  it('a list made without a score shows the placeholders in its own line too', async () => {
    const h = await openLists([list({ provinceName: '河北', typeName: '物理', score: '', rankNumber: null })])
    expect(texts(h, '.card-score')).toEqual(['填报成绩：河北 物理 未设置分 暂无排名'])
  })
})
