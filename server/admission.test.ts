// Historical lines, enrolment plans and the early batch: the picker chains over the seeded data.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp, DEFAULT_ROOT } from './app'
import { signedInUser, apiGet, queryString as qs } from './test-helpers'
import { LATEST_YEAR, YEARS } from './domain/exam'
import { FRONT_PAGE_SIZE } from './routes/admission'

/**
 * Filled in by beforeAll, which runs after the describe bodies and their it.each tables have been
 * evaluated. A table entry that read one of these variables directly would still get the unset
 * value, so tables needing them wrap the read in a function or leave it to the test body.
 */
let app: FastifyInstance
let token = ''
let nonMember = ''
// A university with lines in a province of two tracks.
const PROVINCE = '河北'
let school = ''

// The order matters: signing in needs the built app, and the university is looked up in that same
// in-memory database, so nothing carries over from one run to the next.
beforeAll(async () => {
  app = await buildApp({ dbFile: ':memory:' })
  token = signedInUser(app, { mobile: '19400000001', nickname: 'adm', user_level_id: 1 }).token
  nonMember = signedInUser(app, { mobile: '19400000002', nickname: 'free' }).token
  // ORDER BY with LIMIT 1 picks the same university on each run over the same data. If the
  // province had no lines, get would return undefined and reading academy_name would throw here,
  // before any test starts.
  school = (app.db.prepare(`SELECT academy_name FROM school_line WHERE province_name = ? ORDER BY academy_id LIMIT 1`).get(PROVINCE) as { academy_name: string }).academy_name
})
afterAll(() => app.close())

const get = (url: string, withToken = true) => apiGet(app, url, withToken ? token : undefined)
/**
 * Returns only the data part of the body and drops the status, so tests about refusals call get or
 * apiGet instead.
 */
const data = async (path: string, params: Record<string, string | number> = {}) => (await get(`${path}?${qs(params)}`)).body.data

/**
 * A function because school is known only after beforeAll. It takes whichever batch comes first,
 * which suffices while the university has a single batch in the province; the batchName lists
 * below expect exactly that one entry.
 */
const batchOf = () => (app.db.prepare(`SELECT batch_name FROM school_line WHERE academy_name = ? AND province_name = ? LIMIT 1`).get(school, PROVINCE) as { batch_name: string }).batch_name
/**
 * Copied before reversing, since reverse works in place and would reorder the shared YEARS. Turned
 * into strings because the lists answer years as text.
 */
const years = [...YEARS].reverse().map(String)

describe('option lists', () => {
  // Each list answers one key, as its picker reads it.
  it.each([
    ['/academy_enrolled/year', () => ({ provinceName: PROVINCE, academyName: school }), 'year', () => years],
    ['/academy_enrolled/TypeName', () => ({ provinceName: PROVINCE, academyName: school, Year: LATEST_YEAR }), 'TypeName', () => ['物理类', '历史类']],
    ['/academy_major/year', () => ({ provinceName: PROVINCE, academyName: school }), 'Year', () => years],
    ['/academy_major/TypeName', () => ({ provinceName: PROVINCE, academyName: school, Year: LATEST_YEAR }), 'TypeName', () => ['物理类', '历史类']],
    ['/academy_major/batchName', () => ({ provinceName: PROVINCE, academyName: school, Year: LATEST_YEAR }), 'BatchName', () => [batchOf()]],
    ['/academy/year', () => ({ provinceName: PROVINCE, academyName: school }), 'year', () => years],
    ['/academy/learnType', () => ({ provinceName: PROVINCE, academyName: school }), 'learnType', () => ['物理类', '历史类']],
    ['/academy/batchName', () => ({ provinceName: PROVINCE, academyName: school, learnType: '物理类' }), 'batchName', () => [batchOf()]],
    ['/FrontBatch/year', () => ({}), 'year', () => years],
  ])('%s lists entries of the key', async (path, params, key, expected) => {
    // params and expected are called only now, once school has been set.
    const rows = (await data(path, params())) as Record<string, string>[]
    // Joining the keys gives the bare name only when it is the sole key; a second one would give
    // something like "year,id" and fail. An empty list would pass this check, so the next one
    // settles both content and order.
    expect(rows.every((r) => Object.keys(r).join() === key)).toBe(true)
    expect(rows.map((r) => r[key])).toEqual(expected())
  })

  // Plain objects suffice here because no entry needs school. Unknown names and blank values must
  // both give an empty list, not missing data.
  it.each([
    ['/academy_enrolled/year', { provinceName: PROVINCE, academyName: '无此大学' }],
    ['/academy_enrolled/TypeName', { provinceName: '火星', academyName: '', Year: LATEST_YEAR }],
    ['/academy_major/batchName', { provinceName: PROVINCE, academyName: '', Year: '' }],
    ['/academy/batchName', { provinceName: PROVINCE, academyName: '', learnType: '' }],
  ])('%s is empty for %j', async (path, params) => {
    expect(await data(path, params)).toEqual([])
  })

  it('the plan-years path called without parameters lists every plan year', async () => {
    expect((await data('/academy/year')).map((r: { year: string }) => r.year)).toEqual(years)
  })
})

describe('tables behind the pickers', () => {
  it('school lines of a year and track, as stored', async () => {
    const rows = await data('/academy_enrolled/index', { provinceName: PROVINCE, Year: LATEST_YEAR, academyName: school, TypeName: '物理类' })
    const stored = app.db.prepare(`SELECT * FROM school_line WHERE academy_name = ? AND province_name = ? AND year = ? AND track = '物理类'`).get(school, PROVINCE, LATEST_YEAR) as { batch_name: string; lowest_score: number; lowest_rank: number }
    // The one-element array also proves that no second line comes back for this year and track.
    // The year is stored as a number but answered as text.
    expect(rows).toEqual([{ Year: String(LATEST_YEAR), AdmissionBatch: stored.batch_name, EnrollmentType: '普通类', LowestScore: stored.lowest_score, LowestRank: stored.lowest_rank }])
  })

  // The pages start with fixed defaults (文科) and send the profile's subject (物理): both find the track.
  it.each([
    ['文科', '历史类'],
    ['历史', '历史类'],
    ['物理', '物理类'],
  ])('track "%s" reads the %s lines', async (sent, track) => {
    const rows = await data('/academy_major/index', { ProvinceName: PROVINCE, Year: LATEST_YEAR, SchoolName: school, TypeName: sent, BatchName: batchOf(), page: 1 })
    // every is true for an empty list, so without this check a track that matched nothing would
    // pass.
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every((r: { TypeName: string }) => r.TypeName === track)).toBe(true)
  })

  it('major lines of a year, track and batch, best first, the lowest of them the university\'s line', async () => {
    const rows = await data('/academy_major/index', { ProvinceName: PROVINCE, Year: 2022, SchoolName: school, TypeName: '物理类', BatchName: batchOf(), page: 1 })
    expect(rows.length).toBeGreaterThan(0)
    for (const r of rows) expect(r).toMatchObject({ SchoolName: school, Year: '2022', TypeName: '物理类', BatchName: batchOf() })
    const scores = rows.map((r: { LowestScore: number }) => r.LowestScore)
    // Sorted on a copy, as sort would otherwise reorder scores itself and the comparison would
    // hold for any order. Equal scores may stand side by side: 600, 590, 590 passes.
    expect(scores).toEqual([...scores].sort((a, b) => b - a))
    const [line] = await data('/academy_enrolled/index', { provinceName: PROVINCE, Year: 2022, academyName: school, TypeName: '物理类' })
    expect(Math.min(...scores)).toBe(line.LowestScore)
    // An empty second page shows that page 1 held all the major lines, so the minimum taken above
    // is the true one.
    expect(await data('/academy_major/index', { ProvinceName: PROVINCE, Year: 2022, SchoolName: school, TypeName: '物理类', BatchName: batchOf(), page: 2 })).toEqual([])
  })

  it('the plan of a year lists the majors with their intake, length of study and fees', async () => {
    const rows = await data('/academy/major_plan', { provinceName: PROVINCE, year: 2021, academyName: school, learnType: '历史类', batchName: batchOf() })
    // The id settles the order of majors with equal scores. No batch is filtered here, so the
    // match below also relies on the university having one batch in the province.
    const stored = app.db.prepare(`SELECT major_name, plan_num, learn_year, cost FROM major_line WHERE academy_name = ? AND province_name = ? AND year = 2021 AND track = '历史类' ORDER BY lowest_score DESC, id`).all(school, PROVINCE) as { major_name: string; plan_num: number; learn_year: number; cost: number }[]
    expect(stored.length).toBeGreaterThan(0)
    expect(rows).toEqual(stored.map((p) => ({ majorName: p.major_name, planNum: p.plan_num, learnYear: p.learn_year, cost: p.cost })))
    // The same request with an unknown batch must come back empty, which shows that the batch
    // really narrows the plan.
    expect(await data('/academy/major_plan', { provinceName: PROVINCE, year: 2021, academyName: school, learnType: '历史类', batchName: '无此批' })).toEqual([])
  })

  it('one university\'s admission majors are its latest lines for the profile\'s province and track', async () => {
    // No year is sent, so the route has to choose the latest itself, and the short subject 物理 has
    // to find the 物理类 lines.
    const rows = await data('/AcademyMajor/indexSchoolMajor', { ProvinceName: PROVINCE, TypeName: '物理', SchoolName: school, page: 1 })
    const latest = await data('/academy_major/index', { ProvinceName: PROVINCE, Year: LATEST_YEAR, SchoolName: school, TypeName: '物理类', BatchName: batchOf(), page: 1 })
    expect(rows).toEqual(latest.map((r: object) => ({ ...r, isAdd: 0 })))
  })

  it('needs a session', async () => {
    // The paths carry no parameters, so the missing session has to be answered before anything
    // absent from the query.
    for (const path of ['/academy_enrolled/index', '/academy_major/index', '/AcademyMajor/indexSchoolMajor', '/academy/major_plan', '/FrontBatch/index']) {
      expect((await get(path, false)).status).toBe(401)
    }
  })

  it.each([
    ['/academy_enrolled/index', { provinceName: PROVINCE, Year: LATEST_YEAR, TypeName: '物理类' }],
    ['/academy_major/index', { ProvinceName: PROVINCE, Year: LATEST_YEAR, TypeName: '物理类', page: 1 }],
    ['/academy/major_plan', { provinceName: PROVINCE, year: LATEST_YEAR, learnType: '物理类' }],
  ])('%s is for members: others hear 403, their pickers stay open', async (path, params) => {
    // The university is added here, not in the table, because school is still blank when the table
    // is built. It goes under both names since the paths differ in which one they read.
    const url = `${path}?${qs({ ...params, academyName: school, SchoolName: school })}`
    const refused = await apiGet(app, url, nonMember)
    expect([refused.status, refused.body.code, refused.body.msg]).toEqual([403, 403, '开通VIP查看完整数据'])
    // The same address succeeds with the member's token, so the refusal above comes from the
    // membership and not from the parameters.
    expect((await get(url)).status).toBe(200)
    const years = await apiGet(app, `/academy_enrolled/year?${qs({ provinceName: PROVINCE, academyName: school })}`, nonMember)
    expect([years.status, years.body.data.length > 0]).toEqual([200, true])
  })
})

describe('early batch', () => {
  it('groups the catalogue by first level', async () => {
    const cates = await data('/FrontBatch/cate')
    const stored = app.db.prepare(`SELECT first_cate, second_cate FROM front_batch_cate ORDER BY id`).all() as { first_cate: string; second_cate: string }[]
    // A Set keeps the order of first insertion, so the first levels are expected in the order in
    // which their ids first appear.
    expect(cates.map((c: { firstCate: string }) => c.firstCate)).toEqual([...new Set(stored.map((c) => c.first_cate))])
    // Flattening the groups gives back the id order only if entries of one first level are stored
    // next to each other: A, B, A would come back as A, A, B.
    expect(cates.flatMap((c: { secondCate: { secondCate: string }[] }) => c.secondCate.map((s) => s.secondCate))).toEqual(stored.map((c) => c.second_cate))
  })

  it('narrows by category and pages the rows of a year', async () => {
    // Reads pages until an empty one, so two full pages and a partial one take four requests. The
    // given params override the blank filters, while page comes last and cannot be overridden.
    const all = async (params: Record<string, string | number>) => {
      const out: { secondCate: string; academyName: string }[] = []
      for (let page = 1; ; page++) {
        const rows = await data('/FrontBatch/index', { year: 2021, firstCate: '', secondCate: '', ...params, page })
        expect(rows.length).toBeLessThanOrEqual(FRONT_PAGE_SIZE)
        if (!rows.length) return out
        out.push(...rows)
      }
    }
    const every = await all({})
    const count = (app.db.prepare(`SELECT COUNT(*) AS n FROM front_batch_row WHERE year = 2021`).get() as { n: number }).n
    expect(every).toHaveLength(count)
    // With more rows than fit on one page, the loop must have turned at least one page, so the
    // total above tests paging too.
    expect(count).toBeGreaterThan(FRONT_PAGE_SIZE)
    const [first] = await data('/FrontBatch/cate')
    const byFirst = await all({ firstCate: first.firstCate })
    expect(byFirst.length).toBeGreaterThan(0)
    expect(byFirst.length).toBeLessThan(count)
    const second = first.secondCate[0].secondCate
    const bySecond = await all({ firstCate: first.firstCate, secondCate: second })
    expect(bySecond.length).toBeGreaterThan(0)
    expect(bySecond.every((r) => r.secondCate === second)).toBe(true)
    // Strictly fewer, so the first category must have rows for 2021 under at least one other
    // second level as well.
    expect(bySecond.length).toBeLessThan(byFirst.length)
  })

  it('rows carry what the cards show, with a full logo address', async () => {
    const [row] = await data('/FrontBatch/index', { year: 2021, firstCate: '', secondCate: '', page: 1 })
    // Sorting makes the order of the keys irrelevant, but the list is exact: a field added to or
    // dropped from the row fails here.
    expect(Object.keys(row).sort()).toEqual(['academyCode', 'academyName', 'cost', 'learnYear', 'logo', 'majorCode', 'majorName', 'plan', 'secondCate', 'stuNumber'])
    // The app was built without a root of its own, so the logo address is expected to start with
    // the default one.
    expect(row.logo.startsWith(`${DEFAULT_ROOT}files/`)).toBe(true)
  })
})
