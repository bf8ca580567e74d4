import { describe, it, expect, vi, afterEach } from 'vitest'
import { openPage } from '../helpers/page'
import { ok, fakes, hold } from '../helpers/fakes'

const table = vi.hoisted(() => ({
  real: new Set(['pages/Seating/Seating']),
  opened: [] as { path: string; query: Record<string, string> }[],
}))
vi.mock('@/pages', async (importOriginal) => {
  const { withStubPages } = await import('../helpers/stub-pages')
  return withStubPages(await importOriginal<typeof import('@/pages')>(), table)
})
afterEach(() => void (table.opened.length = 0))

const svc = () => fakes().service
const SEATING = 'pages/Seating/Seating'

const RANK = {
  data: { provinceName: '安徽', subjectName: '理科', score: '480' },
  sameScoreNumber: { number: 312 },
  rankAreaTop: 40001,
  rankAreaDeep: 40312,
  batch: { BatchName: '本科二批', Score: '495' },
  dengWeiScore: {
    2019: [{ year: '2019', seat_range: '40500', scoreT: 471 }, { seat_range: '40200' }],
    2020: [{ year: '2020', seat_range: '40400', scoreT: 476 }],
  },
}
const SUMMARY = { info: [{ BatchName: '本科一批', all_count: 120, chong_count: 3, wen_count: '4', bao_count: 5 }] }

function script(rank: unknown = ok(RANK), summary: unknown = ok(SUMMARY)) {
  svc()
    .ok('GET', '/article/index', { data: [], banner: [] })
    .reply('GET', '/score_to/analyseRank', rank as never)
    .reply('GET', '/Analyse/index', summary as never)
}
const open = () => openPage(SEATING, { storage: { token: 't' }, query: { BatchName: '本科二批' } })

describe('rank analysis', () => {
  it('shows a loading state, not a sample, until the answer; then the user\'s own figures', async () => {
    const answer = hold()
    script(answer.reply(ok(RANK)))
    const h = await open()
    expect(h.find('[data-test="loading"]').exists()).toBe(true)
    expect(h.text()).not.toContain('我的成绩')
    expect(h.text()).not.toContain('浙江')
    answer.release()
    await h.settle()
    expect(h.find('[data-test="loading"]').exists()).toBe(false)
    const text = h.text()
    expect(text).toContain('我的成绩:安徽理科480分')
    expect(text).toContain('同分人数:312人')
    expect(text).toContain('位次区间:40001名~40312名')
    expect(text).toContain('超越考生:84.29%')
    expect(text).toContain('对应批次:本科二批')
    expect(h.find('[data-test="gap"]').text()).toBe('线差分析:-15分')
    expect(text).toContain('省控线495分')
  })

  it('a failed answer shows the error state, and the retry asks again', async () => {
    script()
    svc().replies('GET', '/score_to/analyseRank', { fail: 'offline' }, ok(RANK))
    const h = await open()
    expect(h.text()).toContain('加载失败')
    expect(h.text()).not.toContain('我的成绩')
    await h.tap('重新加载')
    expect(h.text()).toContain('我的成绩:安徽理科480分')
    expect(h.service.calls('/score_to/analyseRank')).toHaveLength(2)
  })

  it('builds the equal-rank rows in the answer\'s order; a pair without its second entry leaves the top empty', async () => {
    script()
    const h = await open()
    expect(h.findAll('[data-test="equal-row"]').map((w) => w.text())).toEqual(['2019年40200名~40500名471分', '2020年名~40400名476分'])
  })

  it('an answer without range ends or score shows the score card\'s placeholders, and no gap', async () => {
    script(ok({ data: { provinceName: '安徽', subjectName: '理科', score: '' }, batch: { BatchName: '本科二批', Score: '495' } }))
    const h = await open()
    expect(h.text()).toContain('我的成绩:安徽理科 未设置分')
    expect(h.text()).toContain('位次区间:暂无排名')
    expect(h.find('[data-test="gap"]').text()).toBe('线差分析:分')
  })

  const summary = (BatchName: unknown, all: number, chong: unknown, wen: unknown, bao: unknown) => ({
    BatchName, all_count: all, chong_count: chong, wen_count: wen, bao_count: bao,
  })
  it.each([
    ['the asked batch is not first', '本科二批', [summary('本科一批', 120, 3, '4', 5), summary('本科二批', 30, 1, '2', 3)], '全部30所、推荐6所'],
    ['a later batch (专科批)', '专科批', [summary('本科批', 80, 9, 9, 9), summary('专科批', 1, 1, 0, 0)], '全部1所、推荐1所'],
    ['the asked batch alone', '本科批', [summary('本科批', 7, 2, 2, 2)], '全部7所、推荐6所'],
    ['no summary of the asked batch', '本科二批', [summary('本科一批', 120, 3, '4', 5)], '全部所、推荐所'],
  ])('counts the summary of the batch it asked for (%s), and the tap passes that batch', async (_name, batch, info, line) => {
    script(ok(RANK), ok({ info }))
    const h = await openPage(SEATING, { storage: { token: 't' }, query: { BatchName: batch } })
    expect(h.service.calls('/Analyse/index')[0].params).toEqual({ batch, type: '2' })
    const count = h.find('[data-test="count-line"]')
    expect(count.text()).toBe(line)
    await h.tap(count)
    expect(table.opened.at(-1)).toEqual({ path: 'pages/analysis/analysis', query: { BatchName: batch } })
  })

  it('before the counts arrive the count line has no figures', async () => {
    const counts = hold()
    script(ok(RANK), counts.reply(ok(SUMMARY)))
    const h = await open()
    expect(h.find('[data-test="count-line"]').text()).toBe('全部所、推荐所')
    counts.release()
    await h.settle()
  })
})
