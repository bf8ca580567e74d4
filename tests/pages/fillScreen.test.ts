import { describe, it, expect, vi, afterEach } from 'vitest'
import { openPage } from '../helpers/page'
import { ok, fakes, hold, type SentRequest } from '../helpers/fakes'
import { fakeScreen } from '../helpers/layout'

const table = vi.hoisted(() => ({
  real: new Set([
    'pages/universty/yejiuniver', 'pages/findspecial/allSpecial', 'pages/lnAdmission/lnAdmission', 'pages/majors/majors',
    'pages/BatchInAdvance/BatchInAdvance',
  ]),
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

const pageNo = (req: SentRequest) => Number(req.params.page)

/** `size` rows a page up to page `last`, then empty pages. */
const rowsOf = (req: SentRequest, size: number, last: number) =>
  pageNo(req) > last ? [] : Array.from({ length: size }, (_, i) => ({ id: pageNo(req) * 100 + i, name: `第${pageNo(req)}页${i}` }))

type Lister = { path: string; list: string; rows: string; answer: (rows: object[], req: SentRequest) => unknown }
const LISTS: Record<string, Lister> = {
  unaccredited: { path: 'pages/universty/yejiuniver', list: '/academy/chick_academy', rows: '[data-test="row"]', answer: (rows) => rows },
  experts: { path: 'pages/findspecial/allSpecial', list: '/expert/index', rows: '[data-test="expert"]', answer: (rows) => ({ expert: rows }) },
  'historical lines': { path: 'pages/lnAdmission/lnAdmission', list: '/academy/index', rows: '[data-test="rows"] .academy-row', answer: (rows) => rows },
  'early batch': { path: 'pages/BatchInAdvance/BatchInAdvance', list: '/FrontBatch/index', rows: '[data-test="card"]', answer: (rows) => rows },
  majors: { path: 'pages/majors/majors', list: '/major/index', rows: '[data-test="rows"] .major-row', answer: (rows) => ({ data: rows, count: 99 }) },
}

// The screen is 844 px; the content is a 200 px header and 60 px a row: 5 rows end at 500 px,
// 10 at 800 px (both inside the screen), 15 at 1100 px (past it).
async function open(name: string, size: number, last: number) {
  const l = LISTS[name]
  fakeScreen(l.rows)
  fakes().service.reply('GET', l.list, (req) => ok(l.answer(rowsOf(req, size, last), req)))
  const h = await openPage(l.path, { storage: { token: 't' } })
  return { h, pages: () => h.service.calls(l.list).map(pageNo), rows: () => h.findAll(l.rows).length }
}

describe('a list whose first page does not fill the screen', () => {
  it.each(Object.keys(LISTS))('%s: asks the next pages at once, until the rows fill the screen', async (name) => {
    const { h, pages, rows } = await open(name, 5, 99)
    expect(pages()).toEqual([1, 2, 3])
    expect(rows()).toBe(15)
    // from there on only reaching the bottom pages on
    await h.reachBottom()
    expect(pages()).toEqual([1, 2, 3, 4])
  })

  it.each([['unaccredited'], ['experts'], ['historical lines'], ['early batch']])('%s: stops at the first empty page', async (name) => {
    const { pages, rows } = await open(name, 3, 2)
    expect(pages()).toEqual([1, 2, 3])
    expect(rows()).toBe(6)
  })

  it('a first page that fills the screen asks nothing more', async () => {
    const { pages } = await open('unaccredited', 20, 99)
    expect(pages()).toEqual([1])
  })

  it('the majors stop at the total the answer gives, without "没有更多了哦！！！"', async () => {
    fakeScreen('[data-test="rows"] .major-row')
    fakes().service.reply('GET', '/major/index', (req) => ok({ data: rowsOf(req, 3, 99), count: '6' }))
    const h = await openPage('pages/majors/majors', { storage: { token: 't' } })
    expect(h.service.calls('/major/index').map(pageNo)).toEqual([1, 2])
    expect(h.ui.toasts).toEqual([])
    await h.reachBottom()
    expect(h.service.calls('/major/index').map(pageNo)).toEqual([1, 2])
    expect(h.ui.lastToast()).toBe('没有更多了哦！！！')
  })

  it('a page that lands while another page lies over it asks nothing to fill a screen it is not on', async () => {
    fakeScreen('[data-test="row"]')
    const second = hold()
    fakes().service.replies('GET', '/academy/chick_academy', ok(rowsOf({ params: { page: '1' } } as never, 5, 99)), second.reply(ok(rowsOf({ params: { page: '2' } } as never, 5, 99))))
    const h = await openPage('pages/universty/yejiuniver', { storage: { token: 't' } })
    await h.tap(h.findAll('[data-test="row"]')[0])
    expect(h.path()).toBe('pages/universty/univerDetail')
    second.release()
    await h.settle()
    expect(h.service.calls('/academy/chick_academy').map(pageNo)).toEqual([1, 2])
  })
})
