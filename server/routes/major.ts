// Majors: the catalogue with its level, discipline and category filters and its name search, the
// three dictionaries, one major's detail with job figures and heat, and the hot-major lists.
//
// As on the university detail, nothing here is member-only: the detail's member control only
// leads on to the admission-analysis page.
import type { FastifyInstance } from 'fastify'
import { ok, fail, int, text, pageOf } from '../lib/envelope'
import { query, Page, Id, Text } from '../lib/route'
import { likePattern, likedBy } from './academy'

/** Rows in one page of the catalogue. */
export const PAGE = 10
/** The name search does not page: it answers at most this many matches. */
export const SEARCH_LIMIT = 50
/** How many similar majors the detail lists. */
const SAME_MAJORS = 8

const ROW_COLUMNS = `id, name, img, major_level_text, major_top_text`

interface MajorRow {
  id: number
  name: string
  img: string | null
  major_level_text: string
  major_top_text: string
  level_name: string
  top_name: string
  category_name: string
  first_impress: string
  introduce: string
  course: string
  train_target: string
  train_require: string
  course_require: string
  know_power: string
  salary: number | null
  hot_year: number | null
  school_number: number
  plan_number: number
  hot: number
  hot_type: string
}

/** A filter value from a picker: empty text and "全部" both mean no filter. */
const filterValue = (v: unknown) => {
  const s = text(v).trim()
  return s === '全部' ? '' : s
}

export default async function major(app: FastifyInstance) {
  const db = app.db

  const catalogue = query({ major_level_text: Text(), major_top_text: Text(), name: Text(), page: Page, majorName: Text() })
  app.get('/major/index', catalogue, (req) => {
    const q = req.query as Record<string, unknown>
    // The name search sends `majorName` alone; the catalogue sends its three filters and a page.
    if (q.majorName !== undefined) {
      const needle = text(q.majorName).trim()
      const where = needle ? `WHERE name LIKE ? ESCAPE '\\'` : ''
      const args = needle ? [likePattern(needle)] : []
      const count = db.prepare(`SELECT COUNT(*) FROM major ${where}`).pluck().get(...args) as number
      const rows = db.prepare(`SELECT ${ROW_COLUMNS} FROM major ${where} ORDER BY sort, id LIMIT ?`).all(...args, SEARCH_LIMIT)
      return ok({ data: rows, count })
    }
    const conds: string[] = []
    const args: unknown[] = []
    for (const [column, value] of [
      ['level_name', q.major_level_text],
      ['top_name', q.major_top_text],
      ['category_name', q.name],
    ] as const) {
      const v = filterValue(value)
      if (v) {
        conds.push(`${column} = ?`)
        args.push(v)
      }
    }
    const where = conds.length ? `WHERE ${conds.join(' AND ')}` : ''
    const count = db.prepare(`SELECT COUNT(*) FROM major ${where}`).pluck().get(...args) as number
    const rows = db
      .prepare(`SELECT ${ROW_COLUMNS} FROM major ${where} ORDER BY sort, id LIMIT ? OFFSET ?`)
      .all(...args, PAGE, (pageOf(q.page) - 1) * PAGE)
    return ok({ data: rows, count })
  })

  app.get('/major/major_level', () => ok(db.prepare(`SELECT id, name FROM major_level ORDER BY id`).all()))
  app.get('/major/major_top', () => ok(db.prepare(`SELECT id, name FROM major_top ORDER BY id`).all()))

  app.get('/major/major_name', query({ major_top_text: Text() }), (req) => {
    const top = filterValue((req.query as Record<string, unknown>).major_top_text)
    // Without a discipline the categories of all of them, each name once (计算机类 is in two).
    const list = top
      ? db.prepare(`SELECT id, name FROM major_category WHERE top_name = ? ORDER BY id`).all(top)
      : db.prepare(`SELECT MIN(id) AS id, name FROM major_category GROUP BY name ORDER BY MIN(id)`).all()
    return ok({ list })
  })

  app.get('/major/info', query({ id: Id }), (req) => {
    const id = int((req.query as Record<string, unknown>).id)
    const row = id === undefined ? undefined : (db.prepare(`SELECT * FROM major WHERE id = ?`).get(id) as MajorRow | undefined)
    if (!row) return fail('专业不存在')

    const jobs = { profession: [] as unknown[], station: [] as unknown[], city: [] as unknown[] }
    const jobRows = db.prepare(`SELECT kind, name, percent FROM major_job WHERE major_id = ? ORDER BY kind, sort`).all(row.id) as {
      kind: keyof typeof jobs
      name: string
      percent: number
    }[]
    for (const { kind, name, percent } of jobRows) jobs[kind].push({ name, percent })

    let major_hot: Record<string, unknown> = {}
    if (row.school_number > 0) {
      const rank = db
        .prepare(`SELECT COUNT(*) + 1 FROM major WHERE level_name = ? AND school_number > 0 AND plan_number > ?`)
        .pluck()
        .get(row.level_name, row.plan_number) as number
      major_hot = { year: row.hot_year, schoolNumber: row.school_number, planNumber: row.plan_number, rank, hot: row.hot, hotType: row.hot_type }
    }

    let same = db
      .prepare(`SELECT name FROM major WHERE level_name = ? AND category_name = ? AND id <> ? ORDER BY sort, id LIMIT ?`)
      .all(row.level_name, row.category_name, row.id, SAME_MAJORS)
    if (!same.length) {
      same = db
        .prepare(`SELECT name FROM major WHERE level_name = ? AND top_name = ? AND id <> ? ORDER BY sort, id LIMIT ?`)
        .all(row.level_name, row.top_name, row.id, SAME_MAJORS)
    }

    return ok({
      data: {
        id: row.id,
        name: row.name,
        img: row.img,
        major_level_text: row.major_level_text,
        major_top_text: row.major_top_text,
        first_impress: row.first_impress,
        introduce: row.introduce,
        course: row.course,
        train_target: row.train_target,
        train_require: row.train_require,
        course_require: row.course_require,
        know_power: row.know_power,
        isLike: likedBy(db, req.user, 2, row.id),
      },
      majorJobCityData: jobs.city,
      majorJobProfessionData: jobs.profession,
      majorJobSalaryData: row.salary === null ? [] : [{ salary: row.salary }],
      majorJobStationData: jobs.station,
      major_hot,
      sameMajorData: same,
    })
  })

  // Also answers the caller-less variant without `edu_id`, as the undergraduate list.
  app.get('/major/GetMajorHotList', query({ edu_id: Text() }), (req) => {
    let level = text((req.query as Record<string, unknown>).edu_id).trim() || '本科'
    if (/^\d+$/.test(level)) level = (db.prepare(`SELECT name FROM major_level WHERE id = ?`).pluck().get(Number(level)) as string | undefined) ?? ''
    const rows = db
      .prepare(
        `SELECT id, name AS major_name, plan_number AS planNumber, hot, school_number AS schoolNumber
         FROM major WHERE level_name = ? AND school_number > 0 ORDER BY hot DESC, plan_number DESC, id`,
      )
      .all(level)
    return ok(rows)
  })

  // No page calls the two plan summaries. PlanMajor answers the national intake by major, largest
  // first; the plans of one university are the admission family's (/academy/major_plan), so
  // PlanCollegeMajors answers an empty list.
  app.get('/major_plan/PlanMajor', () =>
    ok(
      db
        .prepare(
          `SELECT id, name AS major_name, major_level_text, plan_number AS planNumber, school_number AS schoolNumber
           FROM major WHERE school_number > 0 ORDER BY plan_number DESC, id LIMIT ?`,
        )
        .all(SEARCH_LIMIT),
    ),
  )
  app.get('/major_plan/PlanCollegeMajors', () => ok([]))
}
