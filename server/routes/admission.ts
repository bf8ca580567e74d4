// Historical admission lines (universities' and majors'), enrolment plans and the early batch: the
// option lists that feed the pickers of those screens and the tables behind them. Also the
// university card fields (logo, code, region) that the analysis and the lists show.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { fileUrl } from '../lib/images'
import type { DB } from '../db'
import { ok, int, text, pageOf } from '../lib/envelope'
import { figureGate, membersOnly } from '../lib/figures'
import { statement } from '../lib/statements'
import type { SchoolLine } from '../lib/tiers'
import { query, Page, Text, Int } from '../lib/route'
import { provinceByName, tracksOf, trackOf } from '../domain/exam'

export type { SchoolLine }

export const LINE_PAGE_SIZE = 20
export const FRONT_PAGE_SIZE = 10

type Query = Record<string, unknown>

/**
 * One row serves two readers: the line tables use the lowest score and rank, the enrolment plan
 * uses plan_num, learn_year and cost. Queries cast their rows to this type unchecked, so a renamed
 * column shows up only at run time.
 */
export interface MajorLine {
  id: number
  academy_id: number
  academy_name: string
  major_name: string
  province_name: string
  year: number
  track: string
  batch_name: string
  lowest_score: number
  lowest_rank: number
  num: number
  plan_num: number
  learn_year: number
  cost: number
}

/** What a line row shows of a university's line. */
type SchoolLineCells = Pick<SchoolLine, 'year' | 'batch_name' | 'enrollment_type' | 'lowest_score' | 'lowest_rank'>

/**
 * Takes just the picked columns, so both the narrow select of schoolLinesOf and the full rows of
 * /academy_enrolled/index fit. The year goes out as a string, as it does in the year pickers, so
 * the two can be compared directly.
 */
export function schoolLineOut(l: SchoolLineCells) {
  return { Year: String(l.year), AdmissionBatch: l.batch_name, EnrollmentType: l.enrollment_type, LowestScore: l.lowest_score, LowestRank: l.lowest_rank }
}

/**
 * The rank goes out as LowestSection here, while schoolLineOut calls the same kind of value
 * LowestRank; screens depend on both spellings. Intake, length of study and cost are left out,
 * since /academy/major_plan answers those.
 */
export function majorLineOut(l: MajorLine) {
  return {
    SchoolName: l.academy_name, MajorName: l.major_name, Year: String(l.year), BatchName: l.batch_name, TypeName: l.track,
    LowestScore: l.lowest_score, LowestSection: l.lowest_rank, num: l.num,
  }
}

/** The university's lines in one province and track, latest year first. */
export function schoolLinesOf(db: DB, academyName: string, provinceName: string, track: string): SchoolLineCells[] {
  // batch_name settles the order of lines within one year. A university without lines in this
  // province and track gives an empty array, which callers can map without a check.
  return statement(
    db,
    `SELECT year, batch_name, enrollment_type, lowest_score, lowest_rank FROM school_line
      WHERE academy_name = ? AND province_name = ? AND track = ? ORDER BY year DESC, batch_name`,
  ).all(academyName, provinceName, track) as SchoolLineCells[]
}

/** The university's majors with their lines of the latest year it admitted in, in one province and track. */
export function latestMajorLines(db: DB, academyName: string, provinceName: string, track: string): MajorLine[] {
  // The inner select repeats the three filters, so the latest year is that of this university,
  // province and track, not of the whole table; a university last listed in 2022 still shows its
  // 2022 lines. The three values are therefore bound twice, in the same order. With no lines MAX
  // is NULL, the comparison matches nothing and the result is empty. The id breaks ties in score,
  // which keeps pages cut from this list stable.
  return statement(
    db,
    `SELECT * FROM major_line WHERE academy_name = ? AND province_name = ? AND track = ?
         AND year = (SELECT MAX(year) FROM major_line WHERE academy_name = ? AND province_name = ? AND track = ?)
       ORDER BY lowest_score DESC, id`,
  ).all(academyName, provinceName, track, academyName, provinceName, track) as MajorLine[]
}

// ---- University card fields --------------------------------------------------------------------

export interface AcademyCard {
  id: number
  name: string
  province_name: string
  level_name: string
  logo?: string | null
}

/**
 * Lines and alternatives refer to a university by name, so this is the lookup used for them. It
 * gives undefined when the name is not in the table; callers must handle that.
 */
export function academyByName(db: DB, name: string): AcademyCard | undefined {
  return statement(db, `SELECT id, name, province_name, level_name, logo FROM academy WHERE name = ?`).get(name) as AcademyCard | undefined
}

/**
 * Used for early-batch rows, which carry the university's id. Gives undefined when there is no
 * such id.
 */
export function academyById(db: DB, id: number): AcademyCard | undefined {
  return db.prepare(`SELECT id, name, province_name, level_name, logo FROM academy WHERE id = ?`).get(id) as AcademyCard | undefined
}

/** The university code shown on cards: the national code form, from the university's id. */
export function schoolCodeOf(academyId: number): string {
  // Adds the id to a fixed base: id 12 becomes "10012". The result depends on the id alone, so
  // renumbering universities would change the codes shown.
  return String(10000 + academyId)
}

/** The university as cards show it (the `academy` member of a choice or an alternative). */
export function academyItemOut(req: FastifyRequest, a: AcademyCard) {
  // The stored logo becomes a URL through fileUrl, which needs the request, and the province is
  // sent as region. The caller must already have found the university; this does not accept
  // undefined.
  return { id: a.id, name: a.name, logo: fileUrl(req, a.logo), region: a.province_name, level_name: a.level_name }
}

// ---- Routes ------------------------------------------------------------------------------------

/** Province and track of a picker request; null when either is unknown. */
function provinceTrack(provinceName: string, typeName: string): string | null {
  // The province is checked first, so trackOf is asked only about a known one. The handlers turn
  // null into an empty list rather than an error.
  return provinceByName(provinceName) ? trackOf(provinceName, typeName) : null
}

/** Tracks in the province's own order (science first). */
function sortTracks(provinceName: string, tracks: string[]): string[] {
  // An unknown province falls back to model 1, so there is still an order to sort by.
  const order = tracksOf(provinceByName(provinceName)?.model ?? 1)
  // Sorts a copy, because sort works in place and would reorder the caller's array. A track
  // missing from the order has index -1 and so comes first.
  return [...tracks].sort((a, b) => order.indexOf(a) - order.indexOf(b))
}

/**
 * The hook runs ahead of the preHandler and handler of each route registered here. Handlers that
 * read req.user with a non-null assertion depend on it.
 */
export default async function admission(app: FastifyInstance) {
  const db = app.db
  app.addHook('onRequest', app.requireUser)

  // Shared by the routes whatever they call the parameter, Year or year. Handlers still test the
  // parsed value for undefined and answer an empty list when there is no usable year.
  const Year = Int(0, 9999)
  const university = { provinceName: Text(), academyName: Text() }
  const ofYear = query({ ...university, Year })

  // The table name is written into the SQL because a placeholder can stand only for a value.
  // Callers must pass one of the two literal names, never text from a request; province and
  // university are bound as usual.
  const years = (table: 'school_line' | 'major_line', provinceName: string, academyName: string) =>
    (db.prepare(`SELECT DISTINCT year FROM ${table} WHERE province_name = ? AND academy_name = ? ORDER BY year DESC`).all(provinceName, academyName) as { year: number }[]).map((r) => String(r.year))
  // Without a year the tracks of all years are merged, as /academy/learnType needs; with one, only
  // that year counts. The SQL leaves the order open because sortTracks sets it afterwards.
  const tracks = (table: 'school_line' | 'major_line', provinceName: string, academyName: string, year?: number) => {
    const rows = (year === undefined
      ? db.prepare(`SELECT DISTINCT track FROM ${table} WHERE province_name = ? AND academy_name = ?`).all(provinceName, academyName)
      : db.prepare(`SELECT DISTINCT track FROM ${table} WHERE province_name = ? AND academy_name = ? AND year = ?`).all(provinceName, academyName, year)) as { track: string }[]
    return sortTracks(provinceName, rows.map((r) => r.track))
  }
  // Reads major_line only. One statement covers both uses: a filter that is left out is bound as
  // null, which makes its bracket true for every row. For { track } the year bracket drops out and
  // the batches of all years are returned. Each value is bound twice, once for the null test and
  // once for the comparison, so the order of the arguments matters.
  const batches = (provinceName: string, academyName: string, where: { year?: number; track?: string }) => {
    const rows = db
      .prepare(
        `SELECT DISTINCT batch_name FROM major_line WHERE province_name = ? AND academy_name = ?
           AND (? IS NULL OR year = ?) AND (? IS NULL OR track = ?) ORDER BY batch_name`,
      )
      .all(provinceName, academyName, where.year ?? null, where.year ?? null, where.track ?? null, where.track ?? null) as { batch_name: string }[]
    return rows.map((r) => r.batch_name)
  }

  // ---- A university's own lines ----

  app.get('/academy_enrolled/year', query(university), async (req) => {
    const q = req.query as Query
    return ok(years('school_line', text(q.provinceName), text(q.academyName)).map((year) => ({ year })))
  })

  // Offers only tracks that have a line in the chosen year, so a choice made here leads to rows in
  // the index below.
  app.get('/academy_enrolled/TypeName', ofYear, async (req) => {
    const q = req.query as Query
    const year = int(q.Year)
    if (year === undefined) return ok([])
    return ok(tracks('school_line', text(q.provinceName), text(q.academyName), year).map((TypeName) => ({ TypeName })))
  })

  // membersOnly runs before the handler, which is why the rows are returned without passing
  // through figureGate.
  app.get('/academy_enrolled/index', { ...query({ ...university, Year, TypeName: Text() }), preHandler: membersOnly }, async (req) => {
    const q = req.query as Query
    const provinceName = text(q.provinceName)
    const track = provinceTrack(provinceName, text(q.TypeName))
    const year = int(q.Year)
    // A falsy track covers both an unknown province and a track that province does not have.
    if (!track || year === undefined) return ok([])
    const rows = db
      .prepare(`SELECT * FROM school_line WHERE province_name = ? AND academy_name = ? AND year = ? AND track = ? ORDER BY batch_name`)
      .all(provinceName, text(q.academyName), year, track) as SchoolLine[]
    return ok(rows.map(schoolLineOut))
  })

  // ---- Majors' lines ----

  app.get('/academy_major/year', query(university), async (req) => {
    const q = req.query as Query
    // Same data as /academy/year gives for a university, but under the key Year instead of year.
    // The spelling is part of each answer and cannot be unified on the server alone.
    return ok(years('major_line', text(q.provinceName), text(q.academyName)).map((Year) => ({ Year })))
  })

  app.get('/academy_major/TypeName', ofYear, async (req) => {
    const q = req.query as Query
    const year = int(q.Year)
    if (year === undefined) return ok([])
    return ok(tracks('major_line', text(q.provinceName), text(q.academyName), year).map((TypeName) => ({ TypeName })))
  })

  app.get('/academy_major/batchName', ofYear, async (req) => {
    const q = req.query as Query
    const year = int(q.Year)
    if (year === undefined) return ok([])
    // The track is not passed on, so batches of every track in that year are offered together.
    return ok(batches(text(q.provinceName), text(q.academyName), { year }).map((BatchName) => ({ BatchName })))
  })

  const majorLines = query({ ProvinceName: Text(), Year, SchoolName: Text(), TypeName: Text(), BatchName: Text(), page: Page })
  // Pages are cut in SQL: page 3 skips 40 rows and returns at most the next 20. Ordering by id
  // after the score keeps majors with equal scores from moving between pages.
  app.get('/academy_major/index', { ...majorLines, preHandler: membersOnly }, async (req) => {
    const q = req.query as Query
    const provinceName = text(q.ProvinceName)
    const track = provinceTrack(provinceName, text(q.TypeName))
    const year = int(q.Year)
    if (!track || year === undefined) return ok([])
    const page = pageOf(q.page)
    const rows = db
      .prepare(
        `SELECT * FROM major_line WHERE province_name = ? AND academy_name = ? AND year = ? AND track = ? AND batch_name = ?
         ORDER BY lowest_score DESC, id LIMIT ? OFFSET ?`,
      )
      .all(provinceName, text(q.SchoolName), year, track, text(q.BatchName), LINE_PAGE_SIZE, (page - 1) * LINE_PAGE_SIZE) as MajorLine[]
    return ok(rows.map(majorLineOut))
  })

  // One university's admission majors for the user's province and track (latest year), with the
  // user's alternative marks.
  app.get('/AcademyMajor/indexSchoolMajor', query({ ProvinceName: Text(), TypeName: Text(), SchoolName: Text(), page: Page }), async (req) => {
    const q = req.query as Query
    const provinceName = text(q.ProvinceName)
    const schoolName = text(q.SchoolName)
    const track = provinceTrack(provinceName, text(q.TypeName))
    if (!track) return ok([])
    const page = pageOf(q.page)
    // The whole latest-year list is read and then cut in memory, so page 2 takes indexes 20 to 39.
    // A page past the end is an empty slice, not an error.
    const rows = latestMajorLines(db, schoolName, provinceName, track).slice((page - 1) * LINE_PAGE_SIZE, page * LINE_PAGE_SIZE)
    // The marks are read once into a set instead of once per major. They are matched by user,
    // university and major name, so a mark shows in whichever province or track the list is asked
    // for.
    const marked = new Set(
      (db.prepare(`SELECT major_name FROM major_selected WHERE user_id = ? AND academy_name = ?`).all(req.user!.id, schoolName) as { major_name: string }[]).map((m) => m.major_name),
    )
    // This route has no membersOnly, so it answers every signed-in user, and each row passes
    // through the gate instead. The place tells the gate which university, province and track the
    // figures belong to.
    const gate = figureGate(db, req.user)
    const place = { academyName: schoolName, provinceName, track }
    return ok(rows.map((l) => gate(place, { ...majorLineOut(l), isAdd: marked.has(l.major_name) ? 1 : 0 })))
  })

  // ---- Enrolment plans: a year's majors with planned intake, length of study and fees ----

  // Also answers the no-parameter call on the same path: then every year that has plans.
  app.get('/academy/year', query(university), async (req) => {
    const q = req.query as Query
    // Only a call with neither parameter gets the years of the whole table; if just one is
    // present, the filtered query below runs.
    if (q.provinceName === undefined && q.academyName === undefined) {
      const rows = db.prepare(`SELECT DISTINCT year FROM major_line ORDER BY year DESC`).all() as { year: number }[]
      return ok(rows.map((r) => ({ year: String(r.year) })))
    }
    return ok(years('major_line', text(q.provinceName), text(q.academyName)).map((year) => ({ year })))
  })

  app.get('/academy/learnType', query(university), async (req) => {
    const q = req.query as Query
    // No year is passed, so a track is offered if the university had plans in it in any year.
    return ok(tracks('major_line', text(q.provinceName), text(q.academyName)).map((learnType) => ({ learnType })))
  })

  app.get('/academy/batchName', query({ ...university, learnType: Text() }), async (req) => {
    const q = req.query as Query
    const provinceName = text(q.provinceName)
    const track = provinceTrack(provinceName, text(q.learnType))
    if (!track) return ok([])
    // The batches of all years in this track. A batch listed here may therefore have no plan in
    // the year chosen next, and /academy/major_plan then answers an empty list.
    return ok(batches(provinceName, text(q.academyName), { track }).map((batchName) => ({ batchName })))
  })

  // Plans come from the same table as the majors' lines and keep their order, highest lowest_score
  // first, though the score itself is not selected. The result is not paged: the whole batch is
  // returned.
  app.get('/academy/major_plan', { ...query({ ...university, year: Year, learnType: Text(), batchName: Text() }), preHandler: membersOnly }, async (req) => {
    const q = req.query as Query
    const provinceName = text(q.provinceName)
    const track = provinceTrack(provinceName, text(q.learnType))
    const year = int(q.year)
    if (!track || year === undefined) return ok([])
    const rows = db
      .prepare(
        `SELECT major_name, plan_num, learn_year, cost FROM major_line
         WHERE province_name = ? AND academy_name = ? AND year = ? AND track = ? AND batch_name = ? ORDER BY lowest_score DESC, id`,
      )
      .all(provinceName, text(q.academyName), year, track, text(q.batchName)) as { major_name: string; plan_num: number; learn_year: number; cost: number }[]
    return ok(rows.map((p) => ({ majorName: p.major_name, planNum: p.plan_num, learnYear: p.learn_year, cost: p.cost })))
  })

  // ---- Early batch ----

  app.get('/FrontBatch/year', async () => {
    const rows = db.prepare(`SELECT DISTINCT year FROM front_batch_row ORDER BY year DESC`).all() as { year: number }[]
    return ok(rows.map((r) => ({ year: String(r.year) })))
  })

  // Turns flat category pairs into a two-level list. A Map keeps insertion order, so with rows
  // read by id each first category stands where its first row did. Rows (A, x), (B, y), (A, z)
  // give A with x and z, then B with y.
  app.get('/FrontBatch/cate', async () => {
    const rows = db.prepare(`SELECT first_cate, second_cate FROM front_batch_cate ORDER BY id`).all() as { first_cate: string; second_cate: string }[]
    const groups = new Map<string, { secondCate: string }[]>()
    for (const c of rows) groups.set(c.first_cate, [...(groups.get(c.first_cate) ?? []), { secondCate: c.second_cate }])
    return ok([...groups].map(([firstCate, secondCate]) => ({ firstCate, secondCate })))
  })

  app.get('/FrontBatch/index', query({ year: Year, firstCate: Text(), secondCate: Text(), page: Page }), async (req) => {
    const q = req.query as Query
    const year = int(q.year)
    if (year === undefined) return ok([])
    const first = text(q.firstCate)
    const second = text(q.secondCate)
    const page = pageOf(q.page)
    // Each category is bound twice: once for the test that switches its filter off and once for
    // the comparison. The fixed order by id makes the paging repeatable; page 2 skips 10 rows.
    const rows = db
      .prepare(
        `SELECT * FROM front_batch_row WHERE year = ? AND (? = '' OR first_cate = ?) AND (? = '' OR second_cate = ?)
         ORDER BY id LIMIT ? OFFSET ?`,
      )
      .all(year, first, first, second, second, FRONT_PAGE_SIZE, (page - 1) * FRONT_PAGE_SIZE) as {
        academy_id: number; academy_name: string; academy_code: string; stu_number: number; second_cate: string
        major_code: string; major_name: string; plan: number; cost: number; learn_year: number
      }[]
    // The logo is looked up per row, at most 10 times a page. The other fields come from the row
    // itself, so a row whose university is not found is still listed.
    return ok(rows.map((f) => ({
      logo: fileUrl(req, academyById(db, f.academy_id)?.logo),
      academyName: f.academy_name, academyCode: f.academy_code, stuNumber: f.stu_number, secondCate: f.second_cate,
      majorCode: f.major_code, majorName: f.major_name, plan: f.plan, cost: f.cost, learnYear: f.learn_year,
    })))
  })
}

