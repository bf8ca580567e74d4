/*
 * Drives two pages, the historical admission lines and the enrolment plan, against a scripted
 * service, and checks which requests go out and what the cards and tables then show. Each page
 * fills a chain of pickers in which an answered list supplies the value the next request is sent
 * with, ending in a table. The scripted answers build their labels from the parameters received,
 * so a row's text reveals the province, year, track and batch it was asked for. A hook runs ahead
 * of those answers and can delay or replace one, which is how late, failed and refused replies are
 * staged. Tests script the service first, then open the page, since opening already sends
 * requests.
 */
import { describe, it, expect, beforeAll } from 'vitest'
import { openPage, type PageHarness } from '../helpers/page'
import { ok, fakes, hold, type SentRequest } from '../helpers/fakes'

// the pages' modules are compiled once up front, not inside the first test's time
beforeAll(async () => {
  await Promise.all([
    import('@/pages/lnAdmission/lnDetail.vue'),
    import('@/pages/admissionPlan/planDetail.vue'),
  ])
})

const LINES = 'pages/lnAdmission/lnDetail'
const PLAN = 'pages/admissionPlan/planDetail'
const svc = () => fakes().service
/**
 * The 403 answers further down are cast to never, which lets a hook return them without widening
 * this union.
 */
type Reply = ReturnType<typeof ok> | { fail: string }

/**
 * The order matters: pick() chooses by index, so option 0 is 北京 and option 2 is 江苏, which the
 * services below answer with an empty list. The usual handed province, 安徽, sits in the middle, so
 * a page that fell back to the first entry would be noticed.
 */
const REGIONS = [
  { id: 11, name: '北京' },
  { id: 34, name: '安徽' },
  { id: 32, name: '江苏' },
]
/**
 * Holds an ampersand, a hash, a space and a percent sign, characters with a meaning of their own
 * in a URL. The tests expect it back unchanged in the title and in the request parameters, so a
 * missing or doubled encoding step shows up.
 */
const NAME = 'A&B#1 100%大学'

/** Picks option `option` of the `at`-th picker of a card. */
async function pick(h: PageHarness, card: string, at: number, option: number) {
  // The field and its option list are found with the same index, so a card must render its pickers
  // in the same order as their fields, one list per field. The first tap has to finish before an
  // option is looked up.
  await h.tap(h.findAll(`[data-test="${card}"] [data-test="picker-field"]`)[at])
  await h.tap(h.findAll(`[data-test="${card}"] .option-picker`)[at].findAll('[data-test="picker-option"]')[option])
}
const shown = (h: PageHarness, card: string) => h.findAll(`[data-test="${card}"] .picker-value`).map((w) => w.text())
/**
 * Joins a row's span texts with single spaces, so splitting on a space and taking the first part
 * gives back the first column.
 */
const rows = (h: PageHarness, sel: string) => h.findAll(`[data-test="${sel}"]`).map((w) => w.findAll('span').map((s) => s.text()).join(' '))
const sent = (h: PageHarness, path: string) => h.service.calls(path).map((c) => c.params)
/**
 * Results follow the order of `paths`. Calls add up from the opening of the page, so a test about
 * one action takes a count before it and subtracts.
 */
const counts = (h: PageHarness, paths: string[]) => paths.map((p) => h.service.calls(p).length)

// ---- historical lines ----

const SCHOOL = ['/academy_enrolled/year', '/academy_enrolled/TypeName', '/academy_enrolled/index']
/**
 * Spread after SCHOOL, this fixes the seven positions of the count arrays: school year, track and
 * lines at 0 to 2, then major year, track, batch and lines at 3 to 6. Reordering either list
 * changes the meaning of those arrays.
 */
const MAJOR = ['/academy_major/year', '/academy_major/TypeName', '/academy_major/batchName', '/academy_major/index']

/** A service whose answers name the values they were asked with; `hook` may hold or fail one. */
function linesService(hook: (req: SentRequest) => Promise<Reply | null> | Reply | null = () => null) {
  // The hook is awaited before the default answer is made. Null lets the default through, and
  // anything else replaces it, so a hook that waits and then returns null delays a normal answer
  // without changing it.
  const answer = (make: (p: Record<string, unknown>) => unknown) => async (req: SentRequest) => (await hook(req)) ?? ok(make(req.params))
  svc()
    .reply('GET', '/Region/index', answer(() => REGIONS))
    .reply('GET', '/academy_enrolled/year', answer((p) => (p.provinceName === '江苏' ? [] : [{ year: '2023' }, { year: '2022' }])))
    .reply('GET', '/academy_enrolled/TypeName', answer((p) => [{ TypeName: `理${p.Year}` }, { TypeName: `文${p.Year}` }]))
    .reply('GET', '/academy_enrolled/index', answer((p) => [{ AdmissionBatch: `${p.provinceName}`, EnrollmentType: `${p.Year}${p.TypeName}`, LowestScore: 600, LowestRank: 900 }]))
    .reply('GET', '/academy_major/year', answer(() => [{ Year: '2023' }, { Year: '2022' }]))
    .reply('GET', '/academy_major/TypeName', answer((p) => [{ TypeName: `物${p.Year}` }, { TypeName: `史${p.Year}` }]))
    .reply('GET', '/academy_major/batchName', answer((p) => [{ BatchName: `本科${p.Year}` }, { BatchName: `专科${p.Year}` }]))
    .reply('GET', '/academy_major/index', answer((p) =>
      Number(p.page) > 2 ? [] : [{ MajorName: `${p.ProvinceName}${p.Year}${p.TypeName}${p.BatchName}-${p.page}`, num: 3, LowestScore: 580, LowestSection: 1200 }],
    ))
}

/**
 * The page takes its input as one JSON string under `data`. The stored is_vip of 2 stands for a
 * member here; the non-member test opens the page itself with 0.
 */
const openLines = (handed: Record<string, unknown> = { academyName: NAME, provinceName: '安徽' }) =>
  openPage(LINES, { query: { data: JSON.stringify(handed) }, storage: { token: 't', is_vip: 2 } })

describe('historical lines', () => {
  it('before any answer shows the handed province and the first values, and empty tables', async () => {
    const gate = hold()
    linesService(async () => {
      // Called just to wait for the gate. Its own reply is thrown away, and the null returned next
      // lets the default answer follow after the release.
      await gate.reply(ok([]))({} as SentRequest)
      return null
    })
    const h = await openLines()
    expect(shown(h, 'school-card')).toEqual(['安徽', '2021', '文科'])
    // The batch has no starting value, unlike the year and the track, so its picker is blank until
    // the batch list is in.
    expect(shown(h, 'major-card')).toEqual(['安徽', '2021', '文科', ''])
    expect(rows(h, 'school-row')).toEqual([])
    // Lets the waiting requests finish instead of leaving them pending when the test ends.
    gate.release()
  })

  it('keeps the handed province and asks each list once, the tables with the first entries', async () => {
    linesService()
    const h = await openLines()
    expect(h.find('.cu-custom').text()).toBe(NAME)
    expect(shown(h, 'school-card')).toEqual(['安徽', '2023', '理2023'])
    expect(shown(h, 'major-card')).toEqual(['安徽', '2023', '物2023', '本科2023'])
    // One call each shows that the starting values 2021 and 文科 were never used for a request: the
    // lists below the year wait for it, and the tables wait for the lists.
    expect(counts(h, [...SCHOOL, ...MAJOR])).toEqual([1, 1, 1, 1, 1, 1, 1])
    expect(sent(h, '/academy_enrolled/index')).toEqual([{ provinceName: '安徽', Year: '2023', academyName: NAME, TypeName: '理2023' }])
    // The major lines use other parameter names than the school lines for the same values,
    // ProvinceName and SchoolName against provinceName and academyName, and send the page number
    // as a string.
    expect(sent(h, '/academy_major/index')).toEqual([{ ProvinceName: '安徽', Year: '2023', SchoolName: NAME, TypeName: '物2023', BatchName: '本科2023', page: '1' }])
    expect(rows(h, 'school-row')).toEqual(['安徽 2023理2023 600/900'])
    expect(rows(h, 'major-row')).toEqual(['安徽2023物2023本科2023-1 3人 580/1200'])
  })

  // The last column holds the extra calls per path, in the order of SCHOOL then MAJOR. A major
  // year gives [0, 0, 0, 0, 1, 1, 1]: its tracks, batches and lines are asked again, the year list
  // and the school card are not. A major track leaves the batches alone, since they hang on the
  // year.
  it.each([
    ['a batch', 'major-card', 3, 1, [0, 0, 0, 0, 0, 0, 1]],
    ['a major track', 'major-card', 2, 1, [0, 0, 0, 0, 0, 0, 1]],
    ['a major year', 'major-card', 1, 1, [0, 0, 0, 0, 1, 1, 1]],
    ['a school track', 'school-card', 2, 1, [0, 0, 1, 0, 0, 0, 0]],
    ['a school year', 'school-card', 1, 1, [0, 1, 1, 0, 0, 0, 0]],
    ['a province', 'school-card', 0, 0, [1, 1, 1, 1, 1, 1, 1]],
  ])('picking %s asks again exactly what depends on it, once', async (_name, card, at, option, asked) => {
    linesService()
    const h = await openLines()
    const before = counts(h, [...SCHOOL, ...MAJOR])
    await pick(h, card, at, option)
    expect(counts(h, [...SCHOOL, ...MAJOR]).map((n, i) => n - before[i])).toEqual(asked)
  })

  it('a province picked in either card is sent everywhere after that; the batch picked goes with the major lines', async () => {
    linesService()
    const h = await openLines()
    // The pick is made in the major card and checked in the school card, because the two share one
    // province.
    await pick(h, 'major-card', 0, 0)
    expect(shown(h, 'school-card')[0]).toBe('北京')
    expect(rows(h, 'school-row')).toEqual(['北京 2023理2023 600/900'])
    await pick(h, 'major-card', 3, 1)
    expect(sent(h, '/academy_major/index').at(-1)).toEqual({ ProvinceName: '北京', Year: '2023', SchoolName: NAME, TypeName: '物2023', BatchName: '专科2023', page: '1' })
  })

  it('a late answer for values the pickers no longer show is dropped', async () => {
    const late = hold()
    linesService(async (req) => {
      // Holds the answer for the second track alone. Once released it is a normal row reading
      // 2023文2023, so it would be visible if it overwrote the row for the first track, picked in
      // the meantime.
      if (req.path === '/academy_enrolled/index' && req.params.TypeName === '文2023') await late.reply(ok([]))(req)
      return null
    })
    const h = await openLines()
    await pick(h, 'school-card', 2, 1)
    await pick(h, 'school-card', 2, 0)
    late.release()
    await h.settle()
    expect(shown(h, 'school-card')[2]).toBe('理2023')
    expect(rows(h, 'school-row')).toEqual(['安徽 2023理2023 600/900'])
  })

  it('a failed table is cleared, not left under the new pickers', async () => {
    linesService((req) => (req.path === '/academy_enrolled/index' && req.params.TypeName === '文2023' ? { fail: 'offline' } : null))
    const h = await openLines()
    expect(rows(h, 'school-row')).toHaveLength(1)
    await pick(h, 'school-card', 2, 1)
    expect(rows(h, 'school-row')).toEqual([])
  })

  it('lists and tables that got no answer offer a retry, which asks them and what depends on them', async () => {
    let offline = true
    // Reads `offline` on every request, so the same script fails the opening and answers the
    // retry.
    linesService((req) => (offline && (req.path === '/academy_enrolled/year' || req.path === '/academy_major/index') ? { fail: 'offline' } : null))
    const h = await openLines()
    expect(h.text()).toContain('加载失败')
    // The failed year list stops the school chain, so its tracks and lines stay at 0. The major
    // chain runs through to its table, and just that last call fails.
    expect(counts(h, [...SCHOOL, ...MAJOR])).toEqual([1, 0, 0, 1, 1, 1, 1])
    offline = false
    await h.tap('重新加载')
    expect(h.text()).not.toContain('加载失败')
    // The retry repeats the two failed calls, from 1 to 2, and the school tracks and lines follow
    // with their first call. Major lists that were answered stay at 1.
    expect(counts(h, [...SCHOOL, ...MAJOR])).toEqual([2, 1, 1, 1, 1, 1, 2])
    expect(rows(h, 'school-row')).toEqual(['安徽 2023理2023 600/900'])
    expect(rows(h, 'major-row')).toHaveLength(1)
  })

  it('a refused table is only cleared, with no retry', async () => {
    linesService((req) => (req.path === '/academy_enrolled/index' ? { body: { code: 403, msg: '开通VIP查看完整数据' }, status: 403 } as never : null))
    const h = await openLines()
    expect(rows(h, 'school-row')).toEqual([])
    expect(h.text()).not.toContain('加载失败')
    expect(h.ui.toasts).toEqual([])
  })

  // The expected text is the whole element's: the service's message, followed by the button's
  // label 开通VIP when payments are on. Both tables are refused, yet a single element is expected.
  it.each([
    ['payments on', 1, '开通VIP查看完整数据开通VIP'],
    ['payments off', 0, '开通VIP查看完整数据'],
  ])('a non-member hears why both tables are empty, once (%s)', async (_n, pay, said) => {
    const members = new Set(['/academy_enrolled/index', '/academy_major/index'])
    linesService((req) => (members.has(req.path) ? ({ body: { code: 403, msg: '开通VIP查看完整数据' }, status: 403 } as never) : null))
    const h = await openPage(LINES, { query: { data: JSON.stringify({ academyName: NAME, provinceName: '安徽' }) }, storage: { token: 't', is_vip: 0, pay_enabled: pay } })
    expect(rows(h, 'school-row')).toEqual([])
    expect(rows(h, 'major-row')).toEqual([])
    expect(h.findAll('[data-test="refusal"]').map((w) => w.text())).toEqual([said])
    if (pay) {
      await h.tap('[data-test="refusal"] button')
      expect(h.path()).toBe('pages/vip/vip')
    }
  })

  it('the refusal goes once a table is answered again', async () => {
    let member = false
    linesService((req) => (!member && req.path === '/academy_enrolled/index' ? ({ body: { code: 403, msg: '开通VIP查看完整数据' }, status: 403 } as never) : null))
    const h = await openLines()
    expect(h.find('[data-test="refusal"]').exists()).toBe(true)
    member = true
    // A new year renews the track list too, so the answered row carries 理2022 and not the earlier
    // 理2023.
    await pick(h, 'school-card', 1, 1)
    expect(rows(h, 'school-row')).toEqual(['安徽 2022理2022 600/900'])
    expect(h.find('[data-test="refusal"]').exists()).toBe(false)
  })

  it('a province without years keeps the year and asks nothing below it, and clears the school lines', async () => {
    linesService()
    const h = await openLines()
    await pick(h, 'school-card', 0, 2)
    expect(shown(h, 'school-card')).toEqual(['江苏', '2023', '理2023'])
    // The one entry comes from the opening. The empty year list for 江苏 ends the chain there, so
    // the year and track still displayed are leftovers that were not sent with the new province.
    expect(sent(h, '/academy_enrolled/TypeName').map((p) => p.provinceName)).toEqual(['安徽'])
    expect(rows(h, 'school-row')).toEqual([])
  })

  it('the major lines page on at the bottom; an empty page ends paging', async () => {
    linesService()
    const h = await openLines()
    await h.reachBottom()
    await h.reachBottom()
    await h.reachBottom()
    // Opening asks page 1 and the first two scrolls ask 2 and 3. Page 3 comes back empty, so the
    // third scroll sends nothing.
    expect(sent(h, '/academy_major/index').map((p) => p.page)).toEqual(['1', '2', '3'])
    expect(rows(h, 'major-row').map((r) => r.split(' ')[0])).toEqual(['安徽2023物2023本科2023-1', '安徽2023物2023本科2023-2'])
    await pick(h, 'major-card', 3, 1)
    // Another batch starts over at page 1 and replaces the rows gathered so far instead of adding
    // to them.
    expect(rows(h, 'major-row').map((r) => r.split(' ')[0])).toEqual(['安徽2023物2023专科2023-1'])
  })

  // Covers text that doesn't parse as well as valid JSON without an academyName. Not even the
  // region list is requested.
  it.each([['not json'], ['{"academyName":'], ['[]'], ['{"provinceName":"北京"}'], ['']])('the query %j shows the empty state and asks nothing', async (data) => {
    linesService()
    const h = await openPage(LINES, { query: { data } })
    expect(h.find('.empty-state').exists()).toBe(true)
    expect(h.service.sent).toHaveLength(0)
  })

  it('"选择方向" opens the sheet, whose options do nothing; "取消" closes it', async () => {
    linesService()
    const h = await openLines()
    await h.tap('[data-test="showtc"]')
    expect(h.find('[data-test="direction-sheet"]').isVisible()).toBe(true)
    // Counted with the sheet already open, so the comparison covers the option and the cancel tap.
    const before = h.service.sent.length
    await h.tap('中外合作')
    await h.tap('[data-test="direction-cancel"]')
    expect(h.find('[data-test="direction-sheet"]').isVisible()).toBe(false)
    expect(h.service.sent).toHaveLength(before)
  })
})

// ---- enrolment plan ----

const PLAN_PATHS = ['/academy/year', '/academy/learnType', '/academy/batchName', '/academy/major_plan']

/**
 * Course types depend on the province, being empty for 江苏, and batches carry the course type in
 * their name. The year list is a parameter because the page's choice of year depends on what it
 * contains.
 */
function planService(years: string[] = ['2023', '2022', '2021'], hook: (req: SentRequest) => Promise<Reply | null> | Reply | null = () => null) {
  const answer = (make: (p: Record<string, unknown>) => unknown) => async (req: SentRequest) => (await hook(req)) ?? ok(make(req.params))
  svc()
    .reply('GET', '/Region/index', answer(() => REGIONS))
    .reply('GET', '/academy/year', answer(() => years.map((year) => ({ year }))))
    .reply('GET', '/academy/learnType', answer((p) => (p.provinceName === '江苏' ? [] : [{ learnType: '物理类' }, { learnType: '历史类' }])))
    .reply('GET', '/academy/batchName', answer((p) => [{ batchName: `本科${p.learnType}` }, { batchName: `专科${p.learnType}` }]))
    .reply('GET', '/academy/major_plan', answer((p) => [{ majorName: `${p.provinceName}${p.year}${p.learnType}${p.batchName}`, planNum: 5, learnYear: 4, cost: 5500 }]))
}
/**
 * This page is handed the school under `name`, where the lines page expects `academyName`.
 */
const openPlan = (handed: Record<string, unknown> = { name: NAME, provinceName: '安徽' }) => openPage(PLAN, { query: { data: JSON.stringify(handed) } })
const planNames = (h: PageHarness) => h.findAll('[data-test="plan-row"]').map((w) => w.find('span').text())

describe('enrolment plan', () => {
  it('a non-member hears the service\'s words in place of the plan, with the way to membership', async () => {
    planService(undefined, (req) => (req.path === '/academy/major_plan' ? ({ body: { code: 403, msg: '开通VIP查看完整数据' }, status: 403 } as never) : null))
    const h = await openPage(PLAN, { query: { data: JSON.stringify({ name: NAME, provinceName: '安徽' }) }, storage: { token: 't', is_vip: 0, pay_enabled: 1 } })
    expect(planNames(h)).toEqual([])
    expect(h.find('[data-test="refusal"]').text()).toBe('开通VIP查看完整数据开通VIP')
    expect(h.text()).not.toContain('加载失败')
  })

  it('before any answer shows the handed province, "2021", "文科" and "本一批"', async () => {
    const gate = hold()
    planService(undefined, async (req) => {
      await gate.reply(ok([]))(req)
      return null
    })
    const h = await openPlan()
    expect(shown(h, 'plan-card')).toEqual(['安徽', '2021', '文科', '本一批'])
    gate.release()
  })

  // 2021 is kept when listed, even in last place. Otherwise the latest year is taken: from 2022,
  // 2024, 2023 it is 2024, placed in the middle so that neither the first nor the last entry would
  // pass.
  it.each([
    ['lists 2021', '2021', ['2023', '2022', '2021']],
    ['does not list 2021', '2024', ['2022', '2024', '2023']],
  ])('when the years answer %s the plan is asked for %s', async (_name, year, years) => {
    planService(years)
    const h = await openPlan()
    expect(sent(h, '/academy/major_plan')).toEqual([{ provinceName: '安徽', year, academyName: NAME, learnType: '物理类', batchName: '本科物理类' }])
    expect(shown(h, 'plan-card')).toEqual(['安徽', year, '物理类', '本科物理类'])
    expect(h.findAll('[data-test="plan-row"]')[0].text()).toBe(`安徽${year}物理类本科物理类5人4年￥5500`)
  })

  // Columns follow PLAN_PATHS: years, course types, batches, plan. Unlike on the lines page, a
  // year asks the plan alone again, because the two lists above it are not tied to the year.
  it.each([
    ['a batch', 3, 1, [0, 0, 0, 1]],
    ['a course type', 2, 1, [0, 0, 1, 1]],
    ['a year', 1, 1, [0, 0, 0, 1]],
    ['a province', 0, 0, [1, 1, 1, 1]],
  ])('picking %s asks again exactly what depends on it, once', async (_name, at, option, asked) => {
    planService()
    const h = await openPlan()
    const before = counts(h, PLAN_PATHS)
    await pick(h, 'plan-card', at, option)
    expect(counts(h, PLAN_PATHS).map((n, i) => n - before[i])).toEqual(asked)
  })

  it('of plans asked one after another, the latest one shows', async () => {
    const late = hold()
    planService(undefined, async (req) => {
      // Delays the plan for the second batch until the first is picked again. The late row would
      // name 专科物理类, so the final check tells the two answers apart.
      if (req.path === '/academy/major_plan' && req.params.batchName === '专科物理类') await late.reply(ok([]))(req)
      return null
    })
    const h = await openPlan()
    await pick(h, 'plan-card', 3, 1)
    await pick(h, 'plan-card', 3, 0)
    late.release()
    await h.settle()
    expect(planNames(h)).toEqual(['安徽2021物理类本科物理类'])
  })

  it('without course types the course type stays "文科" and neither batches nor plan are asked', async () => {
    planService()
    const h = await openPlan({ name: NAME, provinceName: '江苏' })
    expect(shown(h, 'plan-card')).toEqual(['江苏', '2021', '文科', '本一批'])
    // The years and course types are asked once each. With no course type to send, the chain stops
    // before the batches, and the starting labels stay on display without reaching a request.
    expect(counts(h, PLAN_PATHS)).toEqual([1, 1, 0, 0])
  })

  it('a failed plan clears the table', async () => {
    planService(undefined, (req) => (req.path === '/academy/major_plan' && req.params.batchName === '专科物理类' ? { fail: 'offline' } : null))
    const h = await openPlan()
    // Makes sure a row was there beforehand; otherwise the empty table after the failed pick would
    // prove nothing.
    expect(planNames(h)).toHaveLength(1)
    await pick(h, 'plan-card', 3, 1)
    expect(planNames(h)).toEqual([])
  })
})
