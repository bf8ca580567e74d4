import { describe, it, expect, vi, afterEach } from 'vitest'
import { openPage } from '../helpers/page'
import { fakes, hold } from '../helpers/fakes'

const table = vi.hoisted(() => ({
  real: new Set(['pages/index/index', 'pages/universty/universty', 'pages/majors/majors', 'pages/analysis/analysis']),
  opened: [] as { path: string; query: Record<string, string> }[],
}))
vi.mock('@/pages', async (importOriginal) => {
  const { withStubPages } = await import('../helpers/stub-pages')
  return withStubPages(await importOriginal<typeof import('@/pages')>(), table)
})
afterEach(() => void (table.opened.length = 0))

const svc = () => fakes().service
const BANNER = '/article/index'

// The rows a page opens on are asked alone; the page's other asks follow once they are in, so
// their answers never queue before the rows'.
describe.each([
  {
    page: 'pages/universty/universty',
    lead: '/academy/index',
    rows: [{ id: 1, name: '院校1' }],
    shown: '.academy-row-name',
    rest: [BANNER, '/Region/index', '/academy/academy_kind', '/academy/academy_level', '/academy/academy_type', '/academy/academy_feature', '/academy/academy_belong', '/user/like'],
  },
  {
    page: 'pages/majors/majors',
    lead: '/major/index',
    rows: { data: [{ id: 1, name: '哲学' }], total: 1 },
    shown: '[data-test="major-row"]',
    rest: [BANNER, '/major/major_level', '/major/major_top', '/major/major_name', '/user/like'],
  },
  {
    page: 'pages/analysis/analysis',
    query: { BatchName: '本一批' },
    lead: '/Analyse/index',
    rows: { info: [], academyScoreData: [{ id: 1, AcademyName: '院校1', enrolled_record: [] }] },
    shown: '[data-test="card"]',
    rest: ['/UserVolunteer/academySelectedList', '/user/score_status'],
  },
])('$page opens on its rows', ({ page, query, lead, rows, shown, rest }) => {
  function script() {
    svc().otherwise({ body: { code: 200, msg: 'success', data: [] } })
    svc().ok('GET', BANNER, { data: [], banner: [{ img: 'b/1.png' }] })
  }
  const asked = () => [...new Set(svc().sent.map((s) => s.path))]

  it('asks its rows alone, and the rest once they are drawn', async () => {
    const held = hold()
    script()
    svc().reply('GET', lead, held.reply({ body: { code: 200, msg: 'success', data: rows } }))
    const h = await openPage(page, { query, storage: { token: 't', is_vip: 3 } })
    expect(asked()).toEqual([lead])
    held.release()
    await h.settle()
    expect(h.findAll(shown).length).toBeGreaterThan(0)
    expect(asked().slice(1).sort()).toEqual([...rest].sort())
    if (rest.includes(BANNER)) expect(h.find('.expert-banner-picture').exists()).toBe(true)
  })

  it('the rest go together: one of them still on its way holds none of the others', async () => {
    script()
    svc().reply('GET', lead, { body: { code: 200, msg: 'success', data: rows } })
    svc().reply('GET', rest[0], hold().reply({ body: { code: 200, msg: 'success', data: [] } }))
    await openPage(page, { query, storage: { token: 't', is_vip: 3 } })
    expect(asked().slice(1).sort()).toEqual([...rest].sort())
  })

  it('a lead that gets no answer lets the rest go all the same', async () => {
    script()
    svc().reply('GET', lead, { fail: 'offline' })
    const h = await openPage(page, { query, storage: { token: 't', is_vip: 3 } })
    expect(h.text()).toContain('加载失败')
    expect(asked().slice(1).sort()).toEqual([...rest].sort())
  })
})

describe('the home', () => {
  const feeds = () => svc().sent.map((s) => (s.path === BANNER ? `${s.path}#${s.params.article_category_id}` : s.path))

  it('asks the first screen’s feeds first and the ones below it once those are drawn', async () => {
    const held = hold()
    svc().otherwise({ body: { code: 200, msg: 'success', data: [] } })
    svc().reply('GET', '/excel_data/index', held.reply({ body: { code: 200, msg: 'success', data: { data: [{ id: 1, name: '数据一' }] } } }))
    const h = await openPage('pages/index/index')
    expect(feeds()).toEqual([`${BANNER}#1`, '/excel_data/index'])
    held.release()
    await h.settle()
    expect(h.find('.excel-name').text()).toBe('数据一')
    expect(feeds().slice(2).sort()).toEqual([`${BANNER}#7`, `${BANNER}#9`])
  })
})
