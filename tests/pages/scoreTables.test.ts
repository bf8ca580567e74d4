import { describe, it, expect, vi, afterEach } from 'vitest'
import { openPage, type PageHarness } from '../helpers/page'
import { ok, fakes, hold, type SentRequest } from '../helpers/fakes'

const table = vi.hoisted(() => ({
  real: new Set(['pages/piecewise/piecewise', 'pages/batch/batch']),
  opened: [] as { path: string; query: Record<string, string> }[],
}))
vi.mock('@/pages', async (importOriginal) => {
  const { withStubPages } = await import('../helpers/stub-pages')
  return withStubPages(await importOriginal<typeof import('@/pages')>(), table)
})
afterEach(() => void (table.opened.length = 0))

const svc = () => fakes().service
const PROVINCES = [{ id: 1, name: '浙江' }, { id: 2, name: '安徽' }]
const YEARS: Record<string, string[]> = { 浙江: ['2022', '2021', '2020'], 安徽: ['2023', '2022'] }
const KINDS: Record<string, string[]> = { 浙江: ['综合'], 安徽: ['理科', '文科'] }

/** Rows name what they were asked for, so a test sees which answer stands. */
const segRows = (req: SentRequest, n = 3) =>
  ok({ data: Array.from({ length: n }, (_, i) => ({ score: 700 - i, number: i + 1, seat_range: `${req.params.provinceName}|${req.params.Year}|${req.params.CourseType}` })) })

function scriptSegments(rows: (req: SentRequest) => unknown = (r) => segRows(r)) {
  svc()
    .ok('GET', '/article/index', { data: [], banner: [] })
    .ok('GET', '/Region/index2', PROVINCES)
    .reply('GET', '/score_to/year', (req) => ok((YEARS[String(req.params.provinceName)] ?? []).map((year) => ({ year }))))
    .reply('GET', '/score_to/CourseType', (req) => ok((KINDS[String(req.params.provinceName)] ?? []).map((CourseType) => ({ CourseType }))))
    .reply('GET', '/score_to/RankParagraph', (req) => rows(req) as never)
}

const picker = (h: PageHarness, name: string) => h.find(`[data-test="${name}"]`)
async function pick(h: PageHarness, name: string, text: string) {
  await h.tap(picker(h, name).find('[data-test="picker-field"]'))
  const option = picker(h, name).findAll('[data-test="picker-option"]').find((w) => w.text() === text)
  if (!option) throw new Error(`no option ${text} in ${name}`)
  await h.tap(option)
}
const rowTexts = (h: PageHarness) => h.findAll('[data-test="row"]').map((w) => w.findAll('span').map((s) => s.text()).join(' '))
const heading = (h: PageHarness) => h.find('[data-test="heading"]').text()
const sentTables = (h: PageHarness) => h.service.calls('/score_to/RankParagraph').map((c) => `${c.params.provinceName}|${c.params.Year}|${c.params.CourseType}`)

describe('score-segment table', () => {
  it('shows the start values before any answer, then asks the first province its table once, on its newest year when 2021 is not listed', async () => {
    const regions = hold()
    scriptSegments()
    svc().reply('GET', '/Region/index2', regions.reply(ok([{ id: 2, name: '安徽' }])))
    const h = await openPage('pages/piecewise/piecewise', { storage: { token: 't' } })
    expect(heading(h)).toBe('2021年安徽文科一分一段表')
    expect(rowTexts(h)).toEqual([])
    regions.release()
    await h.settle()
    expect(sentTables(h)).toEqual(['安徽|2023|理科'])
    expect(heading(h)).toBe('2023年安徽理科一分一段表')
    expect(rowTexts(h)[0]).toBe('700 1 安徽|2023|理科')
  })

  it('asks the start province 安徽 its years at once; they fill the year picker until the first province\'s own arrive, and leave the year alone', async () => {
    const regions = hold()
    scriptSegments()
    svc().reply('GET', '/Region/index2', regions.reply(ok(PROVINCES)))
    const h = await openPage('pages/piecewise/piecewise', { storage: { token: 't' } })
    const years = async () => {
      await h.tap(picker(h, 'year').find('[data-test="picker-field"]'))
      return picker(h, 'year').findAll('[data-test="picker-option"]').map((w) => w.text())
    }
    expect(h.service.calls('/score_to/year').map((c) => c.params)).toEqual([{ provinceName: '安徽' }])
    expect(await years()).toEqual(['2023', '2022'])
    expect(picker(h, 'year').find('[data-test="picker-field"]').text()).toBe('2021')
    expect(sentTables(h)).toEqual([])
    regions.release()
    await h.settle()
    expect(h.service.calls('/score_to/year').map((c) => c.params.provinceName)).toEqual(['安徽', '浙江'])
    expect(await years()).toEqual(['2022', '2021', '2020'])
    expect(sentTables(h)).toEqual(['浙江|2021|综合'])
  })

  it('a start answer that comes after the first province\'s years replaces none of them', async () => {
    const start = hold()
    scriptSegments()
    const own = (req: SentRequest) => ok((YEARS[String(req.params.provinceName)] ?? []).map((year) => ({ year })))
    svc().reply('GET', '/score_to/year', (req) => (req.params.provinceName === '安徽' ? start.reply(own)(req) : own(req)))
    const h = await openPage('pages/piecewise/piecewise', { storage: { token: 't' } })
    start.release()
    await h.settle()
    await h.tap(picker(h, 'year').find('[data-test="picker-field"]'))
    expect(picker(h, 'year').findAll('[data-test="picker-option"]').map((w) => w.text())).toEqual(['2022', '2021', '2020'])
    expect(sentTables(h)).toEqual(['浙江|2021|综合'])
  })

  it('keeps 2021 where the province lists it', async () => {
    scriptSegments()
    const h = await openPage('pages/piecewise/piecewise')
    expect(sentTables(h)).toEqual(['浙江|2021|综合'])
    expect(picker(h, 'year').find('[data-test="picker-field"]').text()).toBe('2021')
  })

  it('a province pick asks the table once, with that province\'s course type; a late table of the old province is dropped', async () => {
    scriptSegments()
    const h = await openPage('pages/piecewise/piecewise')
    const late = hold()
    svc().replies('GET', '/score_to/RankParagraph', late.reply((r) => segRows(r)), (r) => segRows(r))
    await pick(h, 'year', '2020')
    await pick(h, 'province', '安徽')
    late.release()
    await h.settle()
    expect(sentTables(h)).toEqual(['浙江|2021|综合', '浙江|2020|综合', '安徽|2023|理科'])
    expect(heading(h)).toBe('2023年安徽理科一分一段表')
    expect(rowTexts(h).every((t) => t.endsWith('安徽|2023|理科'))).toBe(true)
  })

  it('the heading stays with the rows shown until the new rows arrive', async () => {
    scriptSegments()
    const h = await openPage('pages/piecewise/piecewise')
    const next = hold()
    svc().reply('GET', '/score_to/RankParagraph', next.reply((r) => segRows(r)))
    await pick(h, 'year', '2022')
    expect(picker(h, 'year').find('[data-test="picker-field"]').text()).toBe('2022')
    expect(heading(h)).toBe('2021年浙江综合一分一段表')
    next.release()
    await h.settle()
    expect(heading(h)).toBe('2022年浙江综合一分一段表')
  })

  it('a failed table clears the old rows and offers a retry that asks the same table', async () => {
    scriptSegments()
    const h = await openPage('pages/piecewise/piecewise')
    svc().replies('GET', '/score_to/RankParagraph', { fail: 'timeout' }, (r) => segRows(r))
    await pick(h, 'course', '综合')
    expect(rowTexts(h)).toEqual([])
    expect(h.text()).toContain('加载失败')
    await h.tap('重新加载')
    expect(sentTables(h).slice(-2)).toEqual(['浙江|2021|综合', '浙江|2021|综合'])
    expect(rowTexts(h)).toHaveLength(3)
  })

  it('a failed province list shows the error state, and its retry starts the chain', async () => {
    scriptSegments()
    svc().replies('GET', '/Region/index2', { body: { code: 500, msg: 'busy' }, status: 500 }, ok(PROVINCES))
    const h = await openPage('pages/piecewise/piecewise')
    expect(h.text()).toContain('加载失败')
    expect(sentTables(h)).toEqual([])
    await h.tap('重新加载')
    expect(sentTables(h)).toEqual(['浙江|2021|综合'])
  })

  it('a table of 700 rows draws only the rows near the view', async () => {
    scriptSegments((r) => segRows(r, 700))
    const h = await openPage('pages/piecewise/piecewise')
    const drawn = rowTexts(h)
    expect(drawn.length).toBeGreaterThan(0)
    expect(drawn.length).toBeLessThan(60)
    expect(drawn[0]).toBe('700 1 浙江|2021|综合')
    // the block keeps the height of the whole table
    expect(h.find('[data-test="rows"]').attributes('style')).toContain(`height: ${700 * 40}px`)
  })
})

function scriptLines() {
  svc()
    .ok('GET', '/article/index', { data: [], banner: [] })
    .ok('GET', '/Region/index', PROVINCES)
    .reply('GET', '/score_line/courseType', (req) => ok((KINDS[String(req.params.provinceName)] ?? []).map((courseType) => ({ courseType }))))
    .reply('GET', '/score_line/SelectBatch', (req) =>
      ok(['2021', '2020'].map((year) => ({ year, list: [{ BatchName: `${req.params.provinceName}-${req.params.courseType}`, Score: 500, number: 1000 }] }))),
    )
}
const sentLines = (h: PageHarness) => h.service.calls('/score_line/SelectBatch').map((c) => `${c.params.provinceName}|${c.params.courseType}`)

describe('batch lines', () => {
  it('asks the first province\'s lines with its first course type, one card per year', async () => {
    scriptLines()
    const h = await openPage('pages/batch/batch')
    expect(sentLines(h)).toEqual(['浙江|综合'])
    expect(h.findAll('[data-test="heading"]').map((w) => w.text())).toEqual(['2021年浙江综合批次线', '2020年浙江综合批次线'])
    expect(rowTexts(h)[0]).toBe('浙江-综合 500 1000')
  })

  it('a province pick asks the lines once with the new course type; a course-type pick asks once; late lines of the old province are dropped', async () => {
    scriptLines()
    const h = await openPage('pages/batch/batch')
    const late = hold()
    const answer = (req: SentRequest) => ok([{ year: '2021', list: [{ BatchName: `${req.params.provinceName}-${req.params.courseType}` }] }])
    svc().replies('GET', '/score_line/SelectBatch', late.reply(answer), answer)
    await pick(h, 'course', '综合')
    await pick(h, 'province', '安徽')
    late.release()
    await h.settle()
    expect(sentLines(h)).toEqual(['浙江|综合', '浙江|综合', '安徽|理科'])
    expect(h.findAll('[data-test="heading"]').map((w) => w.text())).toEqual(['2021年安徽理科批次线'])
    await pick(h, 'course', '文科')
    expect(sentLines(h).at(-1)).toBe('安徽|文科')
  })

  it('before any answer shows 安徽 and 文科 and no cards; a failed list offers a retry', async () => {
    const regions = hold()
    scriptLines()
    svc().replies('GET', '/Region/index', regions.reply({ fail: 'offline' }), ok(PROVINCES))
    const h = await openPage('pages/batch/batch')
    expect(picker(h, 'province').find('[data-test="picker-field"]').text()).toBe('安徽')
    expect(picker(h, 'course').find('[data-test="picker-field"]').text()).toBe('文科')
    expect(h.findAll('[data-test="card"]')).toHaveLength(0)
    regions.release()
    await h.settle()
    expect(h.text()).toContain('加载失败')
    await h.tap('重新加载')
    expect(sentLines(h)).toEqual(['浙江|综合'])
  })
})
