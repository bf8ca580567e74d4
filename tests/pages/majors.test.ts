import { describe, it, expect, vi, afterEach } from 'vitest'
import { openPage, type PageHarness } from '../helpers/page'
import { ok, fakes, hold, type SentRequest } from '../helpers/fakes'
import { setStorageSync } from '@/platform/storage'
import { currentPage } from '@/platform/runtime'
import { upUrl } from '@/base/config'

const table = vi.hoisted(() => ({
  real: new Set(['pages/majors/majors', 'pages/majors/majorSearch', 'pages/majors/majorDetail', 'pages/majors/JobProspects', 'pages/majors/ProfessionalHeat']),
  opened: [] as { path: string; query: Record<string, string> }[],
}))
vi.mock('@/pages', async (importOriginal) => {
  const { withStubPages } = await import('../helpers/stub-pages')
  return withStubPages(await importOriginal<typeof import('@/pages')>(), table)
})
afterEach(() => void (table.opened.length = 0))

const svc = () => fakes().service
const MAJORS = 'pages/majors/majors'
const DETAIL = 'pages/majors/majorDetail'

/** Two rows a page; the total is 5, so page 3 holds the last row. Names carry the filters. */
function catalogue(req: SentRequest) {
  const page = Number(req.params.page)
  const tag = `${req.params.major_level_text}|${req.params.major_top_text}|${req.params.name}`
  const n = page < 3 ? 2 : page === 3 ? 1 : 0
  return ok({ data: Array.from({ length: n }, (_, i) => ({ id: page * 10 + i, name: `${tag}#${page}-${i}`, img: null, major_level_text: '本科', major_top_text: '工学' })), count: 5 })
}

function script(list: (req: SentRequest) => unknown = catalogue) {
  svc()
    .ok('GET', '/article/index', { data: [], banner: [] })
    .ok('GET', '/major/major_level', [{ id: 1, name: '本科' }, { id: 2, name: '专科' }])
    .ok('GET', '/major/major_top', [{ id: 1, name: '工学' }, { id: 2, name: '理学' }])
    .reply('GET', '/major/major_name', (req) => ok({ list: [{ id: 1, name: `${req.params.major_top_text || '全部学科'}类` }] }))
    .ok('GET', '/user/like', [{ id: 900, major: { id: 7, name: '哲学', major_level_text: '本科', major_top_text: '哲学' } }])
    .reply('GET', '/major/index', (req) => list(req) as never)
}

const names = (h: PageHarness) => h.find('[data-test="rows"]').findAll('.major-row-name').map((w) => w.text())
const pages = (h: PageHarness) => h.service.calls('/major/index').map((c) => c.params.page)
async function pick(h: PageHarness, name: string, text: string) {
  await h.tap(h.find(`[data-test="${name}"] [data-test="picker-field"]`))
  const option = h.findAll(`[data-test="${name}"] [data-test="picker-option"]`).find((w) => w.text() === text)
  if (!option) throw new Error(`no option ${text}`)
  await h.tap(option)
}

describe('majors catalogue', () => {
  it('loads once on opening, pages to the total, then says there is no more without asking', async () => {
    script()
    const h = await openPage(MAJORS, { storage: { token: 't' } })
    expect(pages(h)).toEqual(['1'])
    expect(h.service.calls('/major/major_level')).toHaveLength(1)
    await h.reachBottom()
    await h.reachBottom()
    expect(names(h)).toHaveLength(5)
    await h.reachBottom()
    expect(pages(h)).toEqual(['1', '2', '3'])
    expect(h.ui.lastToast()).toBe('没有更多了哦！！！')
    expect(h.ui.toasts.at(-1)?.mask).toBe(true)
  })

  it('a failed page keeps the rows and the counter: the next reach of the bottom asks the same page', async () => {
    script()
    const h = await openPage(MAJORS)
    svc().replies('GET', '/major/index', { fail: 'offline' }, catalogue)
    await h.reachBottom()
    expect(names(h)).toHaveLength(2)
    await h.reachBottom()
    expect(pages(h)).toEqual(['1', '2', '2'])
    expect(names(h)).toHaveLength(4)
  })

  it('a filter pick starts from page 1; a late page of the old filter is dropped', async () => {
    script()
    const h = await openPage(MAJORS)
    const late = hold()
    svc().replies('GET', '/major/index', late.reply(catalogue), catalogue)
    await h.reachBottom()
    await pick(h, 'level', '专科')
    late.release()
    await h.settle()
    expect(names(h)).toEqual(['专科||#1-0', '专科||#1-1'])
    expect(h.find('[data-test="level"] [data-test="picker-field"]').text()).toBe('专科')
  })

  it('a discipline pick clears the category and lists that discipline\'s categories; "全部" sends empty text and shows the label', async () => {
    script()
    const h = await openPage(MAJORS)
    await pick(h, 'category', '全部学科类')
    await pick(h, 'top', '工学')
    expect(h.service.calls('/major/index').at(-1)?.params).toMatchObject({ major_top_text: '工学', name: '' })
    expect(h.find('[data-test="category"] [data-test="picker-field"]').text()).toBe('类别')
    expect(h.findAll('[data-test="category"] [data-test="picker-option"]').map((w) => w.text())).toEqual(['全部', '工学类'])
    await pick(h, 'top', '全部')
    expect(h.find('[data-test="top"] [data-test="picker-field"]').text()).toBe('学科')
    expect(h.service.calls('/major/index').at(-1)?.params.major_top_text).toBe('')
  })

  it('favourites: counted in the tab, a row opens its own major, and the bottom pages nothing there', async () => {
    script()
    const h = await openPage(MAJORS, { storage: { token: 't' } })
    expect(h.find('[data-test="tab-likes"]').text()).toBe('收藏(1)')
    await h.tap('[data-test="tab-likes"]')
    await h.reachBottom()
    expect(pages(h)).toEqual(['1'])
    expect(h.ui.toasts).toHaveLength(0)
    await h.tap(h.find('[data-test="likes"] .major-row'))
    expect([h.path(), currentPage()?.query]).toEqual([DETAIL, { id: '7' }])
  })

  it('a user without favourites (an empty object) sees 收藏(0) and the empty state', async () => {
    script()
    svc().ok('GET', '/user/like', {})
    const h = await openPage(MAJORS)
    await h.tap('[data-test="tab-likes"]')
    expect(h.find('[data-test="tab-likes"]').text()).toBe('收藏(0)')
    expect(h.find('[data-test="likes"] .empty-state').exists()).toBe(true)
  })

  it.each([
    ['[data-test="rows"] .major-row', DETAIL, { id: '10' }],
    ['[data-test="to-heat"]', 'pages/majors/ProfessionalHeat', {}],
    ['[data-test="to-search"]', 'pages/majors/majorSearch', {}],
  ])('%s opens %s', async (control, path, query) => {
    script()
    svc().ok('GET', '/major/info', INFO).ok('GET', '/major/GetMajorHotList', [])
    const h = await openPage(MAJORS)
    await h.tap(control)
    expect([h.path(), currentPage()?.query]).toEqual([path, query])
  })
})

describe('major search', () => {
  it('asks nothing on opening; of two searches the later answer stands; no match shows the empty state', async () => {
    const first = hold()
    svc().replies(
      'GET',
      '/major/index',
      first.reply(ok({ data: [{ id: 1, name: '旧' }], count: 1 })),
      ok({ data: [{ id: 2, name: '新' }], count: 1 }),
      ok({}),
    )
    const h = await openPage('pages/majors/majorSearch')
    expect(h.service.sent).toHaveLength(0)
    expect(h.find('.empty-state').exists()).toBe(true)
    await h.type('[data-test="search-field"]', '哲')
    await h.find('[data-test="search-field"]').trigger('blur')
    await h.tap('[data-test="search-go"]')
    first.release()
    await h.settle()
    expect(h.findAll('.major-row-name').map((w) => w.text())).toEqual(['新'])
    expect(h.service.calls('/major/index')[0].params).toEqual({ majorName: '哲' })
    await h.tap('[data-test="search-go"]')
    expect(h.find('.empty-state').exists()).toBe(true)
  })
})

const INFO = {
  data: {
    id: 5, name: '软件工程', major_level_text: '本科', major_top_text: '工学', first_impress: '编程、算法',
    introduce: '<p>简介<img src="x" onerror="window.hacked=1"><script>window.hacked=2</script></p>',
    course: '<b>数据结构</b><a href="javascript:alert(1)">链接</a>', train_target: '', train_require: '', course_require: '', know_power: '', isLike: 0,
  },
  majorJobProfessionData: [{ name: '互联网', percent: 40 }],
  majorJobStationData: [{ name: '开发', percent: 30 }],
  majorJobCityData: [],
  majorJobSalaryData: [{ salary: 12000 }],
  major_hot: { year: 2021, schoolNumber: 900, planNumber: 8000, rank: 3, hot: 130, hotType: '去年上升' },
  sameMajorData: [{ name: '计算机科学与技术' }],
}
const detail = (over: Record<string, unknown> = {}) => ok({ ...INFO, ...over })
function scriptDetail(answer: unknown = detail()) {
  svc().ok('GET', '/article/index', { data: [], banner: [] }).reply('GET', '/major/info', answer as never)
}

describe('major detail', () => {
  it.each([
    [130, '100%'],
    [-5, '0%'],
    [42.5, '42.5%'],
    ['abc', '0%'],
  ])('a heat of %j fills %s of the bar', async (hot, width) => {
    scriptDetail(detail({ major_hot: { ...INFO.major_hot, hot } }))
    const h = await openPage(DETAIL, { query: { id: '5' } })
    expect(h.find('[data-test="heat-fill"]').attributes('style')).toContain(`width: ${width}`)
  })

  it('hides the job card without a salary, the heat card without universities; tiles without entries show empty values', async () => {
    scriptDetail(detail({ majorJobSalaryData: [], major_hot: { schoolNumber: 0 } }))
    const h = await openPage(DETAIL, { query: { id: '5' } })
    expect(h.find('[data-test="jobs"]').exists()).toBe(false)
    expect(h.find('[data-test="hot"]').exists()).toBe(false)
    expect(h.findAll('[data-test="impress"]').map((w) => w.text())).toEqual(['编程', '算法'])
  })

  it('"收藏专业" goes once however often it is tapped, then reads "已收藏"', async () => {
    const added = hold()
    scriptDetail()
    svc().replies('GET', '/major/info', detail(), detail({ data: { ...INFO.data, isLike: 1 } }))
    svc().reply('GET', '/user/addLike', added.reply(ok({})))
    const h = await openPage(DETAIL, { query: { id: '5' }, storage: { token: 't' } })
    await h.tap('[data-test="collect"]')
    await h.tap('[data-test="collect"]')
    added.release()
    await h.settle()
    expect(h.service.calls('/user/addLike').map((c) => c.params)).toEqual([{ type: '2', majorName: '软件工程', major_id: '5' }])
    expect(h.find('[data-test="collected"]').text()).toBe('已收藏')
  })

  it('before the detail arrives the bar shows only "招录分析"', async () => {
    const answer = hold()
    scriptDetail(answer.reply(detail()))
    const h = await openPage(DETAIL, { query: { id: '5' } })
    expect(h.find('[data-test="collect"]').exists()).toBe(false)
    expect(h.find('[data-test="collected"]').exists()).toBe(false)
    expect(h.find('[data-test="analysis"]').text()).toBe('招录分析')
    answer.release()
    await h.settle()
  })

  it('reads membership when "招录分析" is tapped: a membership bought meanwhile opens the analysis', async () => {
    scriptDetail()
    const h = await openPage(DETAIL, { query: { id: '5' }, storage: { token: 't', pay_enabled: 1, is_vip: 0 } })
    await h.tap('[data-test="analysis"]')
    expect(table.opened.at(-1)?.path).toBe('pages/vip/vip')
    await h.back()
    setStorageSync('is_vip', 3)
    await h.tap('[data-test="analysis"]')
    expect(table.opened.at(-1)?.path).toBe('pages/index/ppresult')
  })

  it('with payments off "招录分析" only toasts, for members too', async () => {
    scriptDetail()
    const h = await openPage(DETAIL, { query: { id: '5' }, storage: { token: 't', is_vip: 3 } })
    await h.tap('[data-test="analysis"]')
    expect(h.ui.lastToast()).toBe('系统升级中,敬请期待!')
    expect(table.opened).toEqual([])
  })

  it('a failed detail shows the error state and its retry loads it', async () => {
    scriptDetail()
    svc().replies('GET', '/major/info', { fail: 'offline' }, detail())
    const h = await openPage(DETAIL, { query: { id: '5' } })
    expect(h.text()).toContain('加载失败')
    await h.tap('重新加载')
    expect(h.find('[data-test="name"]').text()).toBe('软件工程')
  })
})

describe('job prospects and hot majors', () => {
  it('job prospects rank each list in the answer\'s order, with empty tiles before the answer', async () => {
    const answer = hold()
    svc().reply('GET', '/major/info', answer.reply(detail()))
    const h = await openPage('pages/majors/JobProspects', { query: { id: '5' } })
    expect(h.findAll('[data-test="job-tile"]').map((w) => w.text())).toEqual(['毕业5年月薪', '最多去向行业', '最多去向城市', '最多去向岗位'])
    answer.release()
    await h.settle()
    expect(h.findAll('[data-test="job-tile"]')[0].text()).toBe('￥12000毕业5年月薪')
    expect(h.findAll('[data-test="ranked"]')[0].findAll('[data-test="ranked-row"]').map((w) => w.text())).toEqual(['1互联网40%'])
    expect(h.findAll('[data-test="ranked"]')[2].findAll('[data-test="ranked-row"]')).toHaveLength(0)
  })

  it('the ranking shows only the answer of the tab marked', async () => {
    const slow = hold()
    const row = (req: SentRequest) => ok([{ major_name: `${req.params.edu_id}专业`, planNumber: 100, hot: 90 }])
    svc().replies('GET', '/major/GetMajorHotList', row, slow.reply(row), row)
    const h = await openPage('pages/majors/ProfessionalHeat')
    expect(h.findAll('[data-test="row"]').map((w) => w.text())).toEqual(['1本科专业10090°'])
    await h.tap(h.findAll('[data-test="tab"]')[1])
    await h.tap(h.findAll('[data-test="tab"]')[0])
    slow.release()
    await h.settle()
    expect(h.findAll('[data-test="tab"]')[0].classes()).toContain('on')
    expect(h.findAll('[data-test="row"]').map((w) => w.text())).toEqual(['1本科专业10090°'])
  })
})

describe('major rows', () => {
  it.each([
    ['pics/m.png', `${upUrl}pics/m.png`],
    ['https://cdn.example/m.png', 'https://cdn.example/m.png'],
    [null, '/static/db.png'],
    ['javascript:alert(1)', '/static/db.png'],
  ])('a picture %j shows as %s', async (img, src) => {
    svc().reply('GET', '/major/index', ok({ data: [{ id: 1, name: '哲学', img }], count: 1 }))
    const h = await openPage('pages/majors/majorSearch')
    await h.tap('[data-test="search-go"]')
    expect(h.find('.major-row-picture').attributes('src')).toBe(src)
  })
})
