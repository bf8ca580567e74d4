import { describe, it, expect, vi, afterEach } from 'vitest'
import { openPage, type PageHarness } from '../helpers/page'
import { ok, fakes, hold, type Reply } from '../helpers/fakes'

const table = vi.hoisted(() => ({
  real: new Set(['pages/universty/majors']),
  opened: [] as { path: string; query: Record<string, string> }[],
}))
vi.mock('@/pages', async (importOriginal) => {
  const { withStubPages } = await import('../helpers/stub-pages')
  return withStubPages(await importOriginal<typeof import('@/pages')>(), table)
})
afterEach(() => {
  table.opened.length = 0
})

const svc = () => fakes().service
const PROFILE = { id: 3, provinceName: '河北', subjectName: '物理', score: 600, rankNumber: '950', BatchName: '本一批' }
const NAME = '河北A&B大学 100%'
const row = (MajorName: string, isAdd: unknown = 0) => ({
  SchoolName: NAME, MajorName, Year: '2024', BatchName: '本一批', TypeName: '物理', LowestScore: 590, LowestSection: 9800, num: 3, isAdd,
})
const QUERY = { AcademyName: NAME, provinceName: '河北', TypeName: '物理', id: '7' }

function open(rows: Reply | unknown[] = [row('机械工程'), row('法学', 1)]) {
  if (Array.isArray(rows)) svc().ok('GET', '/AcademyMajor/indexSchoolMajor', rows)
  else svc().reply('GET', '/AcademyMajor/indexSchoolMajor', rows)
  svc().ok('GET', '/user/score_status', { data: PROFILE, info: {} })
  svc().ok('GET', '/academy/info', { data: { id: 7, name: NAME, logo: 'https://cdn.example/7.png' } })
  return openPage('pages/universty/majors', { query: QUERY, storage: { token: 't' } })
}
const rows = (h: PageHarness) => h.findAll('[data-test="row"]')
const names = (h: PageHarness) => h.findAll('.row-name').map((w) => w.text())

describe('one university’s majors', () => {
  it('asks the majors of the decoded query and draws each with its line and its mark', async () => {
    const h = await open()
    expect(svc().calls('/AcademyMajor/indexSchoolMajor').map((c) => c.params)).toEqual([
      { ProvinceName: '河北', TypeName: '物理', SchoolName: NAME, page: '1' },
    ])
    expect(svc().calls('/academy/info').map((c) => c.params)).toEqual([{ id: '7' }])
    expect(h.find('[data-test="name"]').text()).toBe(NAME)
    const [plain, marked] = rows(h)
    expect(plain.find('[data-test="marked"]').exists()).toBe(false)
    expect(plain.find('[data-test="mark"]').exists()).toBe(true)
    expect(marked.find('[data-test="marked"]').exists()).toBe(true)
    expect(marked.find('[data-test="unmark"]').exists()).toBe(true)
    expect(plain.findAll('.line-table span').slice(4).map((w) => w.text())).toEqual(['2024年', '本一批', '590/9800', '3人'])
    expect(plain.text()).toContain('备注:(中外合作办学)(35000元/年)')
  })

  it('asks the next page at the bottom and appends it; an empty page ends paging', async () => {
    const h = await open()
    svc().replies('GET', '/AcademyMajor/indexSchoolMajor', ok([row('化学')]), ok([]))
    await h.reachBottom()
    await h.reachBottom()
    await h.reachBottom()
    expect(svc().calls('/AcademyMajor/indexSchoolMajor').map((c) => c.params.page)).toEqual(['1', '2', '3'])
    expect(names(h)).toEqual(['机械工程', '法学', '化学'])
  })

  it('draws the header without a picture while the university is not there', async () => {
    svc().ok('GET', '/AcademyMajor/indexSchoolMajor', [row('机械工程')])
    svc().ok('GET', '/user/score_status', { data: PROFILE, info: {} })
    svc().reply('GET', '/academy/info', { fail: 'offline' })
    const h = await openPage('pages/universty/majors', { query: QUERY, storage: { token: 't' } })
    expect(h.find('[data-test="logo"]').exists()).toBe(false)
    expect(h.text()).toContain('加载失败')
    svc().ok('GET', '/academy/info', { data: { id: 7, name: NAME, logo: 'https://cdn.example/7.png' } })
    await h.tap('重新加载')
    expect(h.find('[data-test="logo"]').attributes('src')).toBe('https://cdn.example/7.png')
  })

  it('shows a failed first page with a retry', async () => {
    const h = await open({ fail: 'offline' })
    expect(h.text()).toContain('加载失败')
    svc().ok('GET', '/AcademyMajor/indexSchoolMajor', [row('机械工程')])
    await h.tap('重新加载')
    expect(names(h)).toEqual(['机械工程'])
    expect(h.text()).not.toContain('加载失败')
  })

  it('adds a major to the list in use with the profile and the row, then reloads rows and profile', async () => {
    const h = await open()
    svc().ok('GET', '/UserVolunteer/addAcademyMajorToV', {}, { msg: '添加成功' })
    await h.tap(rows(h)[0].find('[data-test="add"]'))
    expect(svc().calls('/UserVolunteer/addAcademyMajorToV').map((c) => c.params)).toEqual([
      { ProvinceName: '河北', typeName: '物理', score: '600', batchName: '本一批', academyName: NAME, majorName: '机械工程' },
    ])
    expect(h.ui.lastToast()).toBe('添加成功!')
    expect(svc().calls('/AcademyMajor/indexSchoolMajor')).toHaveLength(2)
    expect(svc().calls('/user/score_status')).toHaveLength(2)
    expect(svc().calls('/academy/info')).toHaveLength(1)
  })

  it.each([
    ['no list in use (500)', { body: { code: 500, msg: '您还没有正在使用的志愿表' }, status: 500 }, undefined, true],
    ['a reason (400)', { body: { code: 400, msg: '该专业已在志愿表中' }, status: 400 }, '该专业已在志愿表中', false],
    ['a refusal in a 200 body', { body: { code: 0, msg: '请先登录' } }, '请先登录', false],
    ['no answer', { fail: 'timeout' }, '网络异常，请稍后重试', false],
  ] as [string, Reply, string | undefined, boolean][])('an add refused with %s', async (_name, reply, toast, dialog) => {
    const h = await open()
    svc().reply('GET', '/UserVolunteer/addAcademyMajorToV', reply)
    await h.tap(rows(h)[0].find('[data-test="add"]'))
    expect(h.ui.lastToast()).toBe(toast)
    expect(h.find('[data-test="no-list"]').exists()).toBe(dialog)
    expect(svc().calls('/AcademyMajor/indexSchoolMajor')).toHaveLength(1)
  })

  it('the no-list dialog leads to the lists, closed behind', async () => {
    const h = await open()
    svc().reply('GET', '/UserVolunteer/addAcademyMajorToV', { body: { code: 500, msg: 'x' }, status: 500 })
    await h.tap(rows(h)[0].find('[data-test="add"]'))
    await h.tap('[data-test="no-list-ok"]')
    expect(table.opened.map((o) => o.path)).toEqual(['pages/volunteer/volunteer'])
    await h.back()
    expect(h.find('[data-test="no-list"]').exists()).toBe(false)
  })

  it('an add waits for the profile on its way and sends it', async () => {
    const profile = hold()
    svc().ok('GET', '/AcademyMajor/indexSchoolMajor', [row('机械工程')])
    svc().reply('GET', '/user/score_status', profile.reply(ok({ data: PROFILE, info: {} })))
    svc().ok('GET', '/academy/info', { data: { name: NAME } })
    svc().ok('GET', '/UserVolunteer/addAcademyMajorToV', {})
    const h = await openPage('pages/universty/majors', { query: QUERY, storage: { token: 't' } })
    await h.find('[data-test="add"]').trigger('click')
    await h.settle()
    expect(svc().calls('/UserVolunteer/addAcademyMajorToV')).toHaveLength(0)
    profile.release()
    await h.settle()
    expect(svc().calls('/UserVolunteer/addAcademyMajorToV').map((c) => [c.params.ProvinceName, c.params.score])).toEqual([['河北', '600']])
  })

  it('sends one add for a double tap', async () => {
    const h = await open()
    const added = hold()
    svc().reply('GET', '/UserVolunteer/addAcademyMajorToV', added.reply(ok({})))
    await rows(h)[0].find('[data-test="add"]').trigger('click')
    await rows(h)[0].find('[data-test="add"]').trigger('click')
    added.release()
    await h.settle()
    expect(svc().calls('/UserVolunteer/addAcademyMajorToV')).toHaveLength(1)
  })

  it.each([
    ['备选', 'mark', '/UserVolunteer/addSelected', 0, '添加成功!', 1],
    ['取消备选', 'unmark', '/UserVolunteer/delSelected', 1, '取消成功!', 0],
  ])('%s sends the row’s names, toasts and shows the new mark', async (_label, button, path, before, toast, after) => {
    const h = await open([row('法学', before)])
    svc().ok('GET', path, {})
    svc().ok('GET', '/AcademyMajor/indexSchoolMajor', [row('法学', after)])
    await h.tap(`[data-test="${button}"]`)
    expect(svc().calls(path).map((c) => c.params)).toEqual([{ academyName: NAME, majorName: '法学' }])
    expect(h.ui.lastToast()).toBe(toast)
    expect(h.find('[data-test="marked"]').exists()).toBe(after === 1)
  })

  it('a refused mark shows its reason and reloads nothing', async () => {
    const h = await open([row('法学', '0')])
    svc().reply('GET', '/UserVolunteer/addSelected', { body: { code: 400, msg: '该专业已在备选中' }, status: 400 })
    await h.tap('[data-test="mark"]')
    expect(h.ui.lastToast()).toBe('该专业已在备选中')
    expect(svc().calls('/AcademyMajor/indexSchoolMajor')).toHaveLength(1)
  })

  it('a row whose mark is neither 0 nor 1 shows neither mark button', async () => {
    const h = await open([row('法学', 2)])
    expect(h.find('[data-test="mark"]').exists()).toBe(false)
    expect(h.find('[data-test="unmark"]').exists()).toBe(false)
  })

  it('leads to the brochure and to the lists', async () => {
    const h = await open()
    await h.tap('[data-test="brochure"]')
    await h.back()
    await h.tap('[data-test="to-table"]')
    expect(table.opened).toEqual([
      { path: 'pages/universty/zsjz', query: {} },
      { path: 'pages/volunteer/volunteer', query: {} },
    ])
  })
})
