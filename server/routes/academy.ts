// Universities: the list with its name search and region filter, one university's detail with
// its side tables, the published rankings, admission brochures, the unaccredited institutions,
// the five school dictionaries and the provinces.
//
// Nothing in these answers is member-only: the pages show every section to everyone, and their
// one member-only control (the admission analysis) only opens another page, whose own answer is
// where a cut belongs.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { DB } from '../db'
import type { SessionUser } from '../app'
import { ok, fail, int, text, pageOf } from '../lib/envelope'
import { fileUrl } from '../lib/images'
import { query, Page, Id, Text, LINE } from '../lib/route'

/** Rows in one page of the university list and of the unaccredited list. */
export const PAGE = 10
/** At most this many values of one list filter are looked at. */
const MAX_FILTER_VALUES = 64

export const RANK_LISTS = ['ruanke', 'taiwushi', 'usnews', 'quindle', 'xiaoyouhui', 'qs'] as const
/** The positions the detail card shows (the detail has no 泰晤士 cell). */
const DETAIL_RANKS = ['quindle', 'ruanke', 'xiaoyouhui', 'qs', 'usnews'] as const

/** A LIKE pattern matching `needle` anywhere, its own % _ and \ taken literally (use ESCAPE '\'). */
export function likePattern(needle: string): string {
  return `%${needle.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/** 1 when the signed-in user has this university (type 1) or major (type 2) among the favourites. */
export function likedBy(db: DB, user: SessionUser | null, type: 1 | 2, id: number): 0 | 1 {
  if (!user) return 0
  const sql =
    type === 1
      ? `SELECT 1 FROM likes WHERE user_id = ? AND type = 1 AND academy_id = ?`
      : `SELECT 1 FROM likes WHERE user_id = ? AND type = 2 AND major_id = ?`
  return db.prepare(sql).get(user.id, id) ? 1 : 0
}

export interface AcademyRow {
  id: number
  name: string
  province_name: string
  city: string
  logo: string
  academy_feature_text: string
  academy_kind_text: string
  academy_level_text: string
  academy_type_text: string
}

export const ITEM_COLUMNS = `id, name, province_name, city, logo, academy_feature_text, academy_kind_text, academy_level_text, academy_type_text`

const regionText = (r: { province_name: string; city: string }) => (r.city ? `${r.province_name} ${r.city}` : r.province_name)

/** One university as the list rows and the detail header read it; the logo as a full URL. */
export function academyItem(req: FastifyRequest, row: AcademyRow) {
  return {
    id: row.id,
    name: row.name,
    logo: fileUrl(req, row.logo),
    academy_feature_text: row.academy_feature_text,
    academy_kind_text: row.academy_kind_text,
    academy_level_text: row.academy_level_text,
    academy_type_text: row.academy_type_text,
    region: regionText(row),
  }
}

/**
 * The provinces a `provinceID` value asks for, or null for all of them. The single-choice
 * sheets send a province name ("全部" for all), the multi-choice sheet region ids joined with ","
 * ("0" for all); nothing chosen yet is the empty text.
 */
function provincesOf(db: DB, raw: string): string[] | null {
  const parts = [...new Set(raw.split(',').map((p) => p.trim()).filter(Boolean))].slice(0, MAX_FILTER_VALUES)
  if (!parts.length || parts.includes('全部') || parts.includes('0')) return null
  const ids = parts.filter((p) => /^\d+$/.test(p)).map(Number)
  const names = parts.filter((p) => !/^\d+$/.test(p))
  if (ids.length) {
    const found = db.prepare(`SELECT name FROM region WHERE id IN (${ids.map(() => '?').join(', ')})`).pluck().all(...ids) as string[]
    names.push(...found)
  }
  return names
}

export default async function academy(app: FastifyInstance) {
  const db = app.db

  // provinceID: a province name, or region ids joined with ",".
  app.get('/academy/index', query({ school_name: Text(), page: Page, provinceID: Text(LINE) }), (req) => {
    const q = req.query as Record<string, unknown>
    const where: string[] = []
    const args: unknown[] = []
    const name = text(q.school_name).trim()
    if (name) {
      where.push(`name LIKE ? ESCAPE '\\'`)
      args.push(likePattern(name))
    }
    const provinces = provincesOf(db, text(q.provinceID))
    if (provinces) {
      if (!provinces.length) return ok([])
      where.push(`province_name IN (${provinces.map(() => '?').join(', ')})`)
      args.push(...provinces)
    }
    const rows = db
      .prepare(`SELECT ${ITEM_COLUMNS} FROM academy ${where.length ? `WHERE ${where.join(' AND ')}` : ''} ORDER BY sort, id LIMIT ? OFFSET ?`)
      .all(...args, PAGE, (pageOf(q.page) - 1) * PAGE) as AcademyRow[]
    return ok(rows.map((r) => academyItem(req, r)))
  })

  app.get('/academy/info', query({ id: Id }), (req) => {
    const id = int((req.query as Record<string, unknown>).id)
    if (id === undefined) return fail('院校不存在')
    const row = db.prepare(`SELECT * FROM academy WHERE id = ?`).get(id) as
      | (AcademyRow & { introduce: string; site_url: string; tec_power: string; tel: string; address: string; alum_pic: string | null })
      | undefined
    if (!row) return unaccreditedDetail(db, id)

    const ranks = Object.fromEntries(DETAIL_RANKS.map((k) => [k, 0])) as Record<string, number>
    for (const r of db.prepare(`SELECT list, top FROM academy_rank WHERE academy_id = ?`).all(id) as { list: string; top: number }[]) {
      if (r.list in ranks) ranks[r.list] = r.top
    }
    const data: Record<string, unknown> = {
      ...academyItem(req, row),
      introduce: row.introduce,
      site_url: row.site_url,
      tec_power: row.tec_power,
      tel: row.tel,
      address: row.address,
      isLike: likedBy(db, req.user, 1, id),
    }
    // Without campus pictures the member stays out: an empty text would split into one blank picture.
    if (row.alum_pic) data.alum_pic = row.alum_pic.split(',').map((p) => fileUrl(req, p)).join(',')
    return ok({
      data,
      schoolRanks: ranks,
      academyDegree: db.prepare(`SELECT name, number, t_number FROM academy_degree WHERE academy_id = ? ORDER BY sort`).all(id),
      academy_chapter: db.prepare(`SELECT id, name FROM academy_chapter WHERE academy_id = ? ORDER BY year DESC, id`).all(id),
      subjectAppraisal: db.prepare(`SELECT code, major_name, l_value FROM academy_appraisal WHERE academy_id = ? ORDER BY code, id`).all(id),
      subjectBuild: db.prepare(`SELECT number, name FROM academy_build WHERE academy_id = ? ORDER BY id`).all(id),
      academyMajorRecommend: db
        .prepare(`SELECT major_name, l_value, l_pepole FROM academy_recommend WHERE academy_id = ? ORDER BY CAST(l_value AS REAL) DESC, id`)
        .all(id),
    })
  })

  app.get('/academy/schoolRanks', () => {
    const rows = db
      .prepare(
        `SELECT r.list, r.top, a.id AS academy_id, a.name AS academy_name
         FROM academy_rank r JOIN academy a ON a.id = r.academy_id ORDER BY r.list, r.top, a.id`,
      )
      .all() as { list: string; top: number; academy_id: number; academy_name: string }[]
    const lists = Object.fromEntries(RANK_LISTS.map((k) => [k, [] as unknown[]]))
    for (const { list, ...item } of rows) lists[list].push(item)
    const { qs, ...data } = lists
    // The app reads the QS list beside `data`, at the top of the body.
    return { code: 200, msg: 'success', data, qs }
  })

  app.get('/academy/school_chapter', query({ id: Id }), (req) => {
    const id = int((req.query as Record<string, unknown>).id)
    const row =
      id === undefined
        ? undefined
        : db
            .prepare(
              `SELECT c.id, c.name, c.content, c.year, c.create_time, c.academy_id, a.name AS academy_name
               FROM academy_chapter c JOIN academy a ON a.id = c.academy_id WHERE c.id = ?`,
            )
            .get(id)
    return row ? ok({ data: row }) : fail('招生章程不存在')
  })

  app.get('/academy/chick_academy', query({ page: Page }), (req) => {
    const q = req.query as Record<string, unknown>
    const rows = db
      .prepare(`SELECT id, name, province_name, city FROM academy_unaccredited ORDER BY id LIMIT ? OFFSET ?`)
      .all(PAGE, (pageOf(q.page) - 1) * PAGE) as { id: number; name: string; province_name: string; city: string }[]
    return ok(rows.map((r) => unaccreditedItem(r)))
  })

  const dictionary = (dict: string) => () => ok(db.prepare(`SELECT id, name FROM academy_dict WHERE dict = ? ORDER BY sort, id`).all(dict))
  app.get('/academy/academy_type', dictionary('type'))
  app.get('/academy/academy_level', dictionary('level'))
  app.get('/academy/academy_kind', dictionary('kind'))
  app.get('/academy/academy_feature', dictionary('feature'))
  app.get('/academy/academy_belong', dictionary('belong'))

  app.get('/Region/index', () => ok(db.prepare(`SELECT id, name FROM region ORDER BY sort, id`).all()))
}

function unaccreditedItem(r: { id: number; name: string; province_name: string; city: string }) {
  return {
    id: r.id,
    name: r.name,
    logo: '',
    academy_feature_text: '',
    academy_kind_text: '',
    academy_level_text: '',
    academy_type_text: '',
    region: regionText(r),
  }
}

/**
 * The detail of an unaccredited institution (its rows open the detail page too): a warning in
 * place of the introduction and empty side tables. It carries no `isLike`, so the page offers
 * no favourite for it.
 */
function unaccreditedDetail(db: DB, id: number) {
  const row = db.prepare(`SELECT id, name, province_name, city FROM academy_unaccredited WHERE id = ?`).get(id) as
    | { id: number; name: string; province_name: string; city: string }
    | undefined
  if (!row) return fail('院校不存在')
  return ok({
    data: {
      ...unaccreditedItem(row),
      introduce: `<p>${row.name}未经教育部批准设立，不具备普通高等学历教育招生资格，其颁发的证书不被国家承认。请考生和家长注意甄别，谨防上当受骗。</p>`,
      site_url: '',
      tec_power: '',
      tel: '',
      address: '',
    },
    schoolRanks: Object.fromEntries(DETAIL_RANKS.map((k) => [k, 0])),
    academyDegree: [],
    academy_chapter: [],
    subjectAppraisal: [],
    subjectBuild: [],
    academyMajorRecommend: [],
  })
}
