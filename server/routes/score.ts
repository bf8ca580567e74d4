// The user's score profile and the provincial score tables (score segments and batch lines).
// Besides its routes this module holds what the admission, analysis and list families share: the
// province table with its exam models, the subject tracks, and the arithmetic of the segment tables.
import type { FastifyInstance } from 'fastify'
import type { DB } from '../db'
import { ok, fail, int, text } from '../lib/envelope'
import { query, Id, Int, Text } from '../lib/route'
import { statement } from '../lib/statements'

/** Exam model: 1 综合 (choose three of six), 2 物理/历史 first choice, 3 Jiangsu (as 2, with a level), 4 理科/文科. */
export type ExamModel = 1 | 2 | 3 | 4

export const PROVINCES: readonly { id: number; name: string; model: ExamModel }[] = [
  { id: 1, name: '北京', model: 1 }, { id: 2, name: '天津', model: 1 }, { id: 3, name: '河北', model: 2 },
  { id: 4, name: '山西', model: 4 }, { id: 5, name: '内蒙古', model: 4 }, { id: 6, name: '辽宁', model: 2 },
  { id: 7, name: '吉林', model: 4 }, { id: 8, name: '黑龙江', model: 4 }, { id: 9, name: '上海', model: 1 },
  { id: 10, name: '江苏', model: 3 }, { id: 11, name: '浙江', model: 1 }, { id: 12, name: '安徽', model: 4 },
  { id: 13, name: '福建', model: 2 }, { id: 14, name: '江西', model: 4 }, { id: 15, name: '山东', model: 1 },
  { id: 16, name: '河南', model: 4 }, { id: 17, name: '湖北', model: 2 }, { id: 18, name: '湖南', model: 2 },
  { id: 19, name: '广东', model: 2 }, { id: 20, name: '广西', model: 4 }, { id: 21, name: '海南', model: 1 },
  { id: 22, name: '重庆', model: 2 }, { id: 23, name: '四川', model: 4 }, { id: 24, name: '贵州', model: 4 },
  { id: 25, name: '云南', model: 4 }, { id: 26, name: '陕西', model: 4 }, { id: 27, name: '甘肃', model: 4 },
  { id: 28, name: '青海', model: 4 }, { id: 29, name: '宁夏', model: 4 }, { id: 30, name: '新疆', model: 4 },
]

/** Years of admission data, oldest first; the latest year is what the analysis and rank look-up use. */
export const YEARS = [2021, 2022, 2023, 2024] as const
export const LATEST_YEAR = YEARS[YEARS.length - 1]

/** Admission batches, best first. */
export const BATCHES = ['本一批', '本二批', '专科批'] as const

export const HIGHEST_SCORE = 750

export function provinceByName(name: string) {
  return PROVINCES.find((p) => p.name === name)
}

/** The subject tracks a province keeps its tables by, the "science" track first. */
export function tracksOf(model: ExamModel): string[] {
  if (model === 1) return ['综合']
  if (model === 4) return ['理科', '文科']
  return ['物理类', '历史类']
}

/**
 * The track of a subject choice in a province. Accepts every form the app sends or shows: the
 * editor's 物理 / 历史 / 理科 / 文科 / 综合, the tables' 物理类 / 历史类, and for Jiangsu the first
 * choice `kemu` when the subject itself is empty. The two "science" forms and the two "humanities"
 * forms stand for each other, so a 理科 look-up in a 物理/历史 province still finds its table.
 */
export function trackOf(provinceName: string, subject: string, kemu = ''): string | null {
  const p = provinceByName(provinceName)
  if (!p) return null
  if (p.model === 1) return '综合'
  const s = subject.trim() || (p.model === 3 ? kemu.trim() : '')
  const science = /物理|理科/.test(s)
  const humanities = /历史|文科/.test(s)
  if (science === humanities) return null
  const [sci, hum] = tracksOf(p.model)
  return science ? sci : hum
}

/** The subject text a profile keeps for a track (what the editor itself sends for it). */
export function subjectFormOf(track: string): string {
  return track.replace(/类$/, '')
}

// ---- Score-segment tables ----------------------------------------------------------------------

export interface SegTable {
  top: number
  bottom: number
  /** Candidates at each score, counts[0] at `top`, down to `bottom`. */
  counts: number[]
  /** Candidates below `bottom`. */
  below: number
}

/** A table with its running sums: cum[i] = candidates at `top - i` or above. */
export interface SegIndex extends SegTable {
  cum: number[]
}

export function indexSeg(t: SegTable): SegIndex {
  const cum: number[] = []
  let sum = 0
  for (const n of t.counts) cum.push((sum += n))
  return { ...t, cum }
}

export function loadSeg(db: DB, provinceName: string, year: number, track: string): SegIndex | null {
  const row = db
    .prepare(`SELECT top_score, bottom_score, counts, below FROM seg_table WHERE province_name = ? AND year = ? AND track = ?`)
    .get(provinceName, year, track) as { top_score: number; bottom_score: number; counts: string; below: number } | undefined
  if (!row) return null
  return indexSeg({ top: row.top_score, bottom: row.bottom_score, counts: JSON.parse(row.counts) as number[], below: row.below })
}

/** Cumulative rank of a score: how many candidates scored at least as much (1 above the top of the table). */
export function rankAt(t: SegIndex, score: number): number {
  if (score > t.top) return 1
  const total = t.cum[t.cum.length - 1]
  if (score < t.bottom) return total + t.below
  return t.cum[t.top - score]
}

/** The lowest score whose cumulative rank still reaches `rank`: the score a rank stands for. */
export function scoreForRank(t: SegIndex, rank: number): number {
  // First index whose running sum reaches the rank.
  let lo = 0
  let hi = t.cum.length - 1
  if (t.cum[hi] < rank) return t.bottom
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    if (t.cum[mid] >= rank) hi = mid
    else lo = mid + 1
  }
  return t.top - lo
}

/** The table as the segment page shows it: score, candidates at it, and the ranks it covers. */
export function segRows(t: SegIndex) {
  const rows: { score: number; number: number; seat_range: string }[] = []
  let sum = 0
  for (let i = 0; i < t.counts.length; i++) {
    const n = t.counts[i]
    rows.push({ score: t.top - i, number: n, seat_range: `${sum + 1}-${sum + n}` })
    sum += n
  }
  return rows
}

/** The rank of a score in the province's latest table, or null when there is no such table. */
export function latestRank(db: DB, provinceName: string, track: string, score: number): number | null {
  const t = loadSeg(db, provinceName, LATEST_YEAR, track)
  return t ? rankAt(t, score) : null
}

export interface BatchLineRow {
  batch_name: string
  score: number
  rank: number
  year: number
}

export function batchLines(db: DB, provinceName: string, track: string, year: number = LATEST_YEAR): BatchLineRow[] {
  return statement(db, `SELECT batch_name, score, rank, year FROM batch_line WHERE province_name = ? AND track = ? AND year = ? ORDER BY sort`)
    .all(provinceName, track, year) as BatchLineRow[]
}

/**
 * The batch a score reaches: the best batch whose latest control line it meets. A score under every
 * line still gets the last batch (专科批), so that every saved profile has a batch to plan in.
 */
export function batchFor(db: DB, provinceName: string, track: string, score: number): string {
  const lines = batchLines(db, provinceName, track)
  const hit = lines.find((l) => score >= l.score)
  return hit?.batch_name ?? BATCHES[BATCHES.length - 1]
}

export function batchLineOut(l: BatchLineRow) {
  return { BatchName: l.batch_name, Score: l.score, number: l.rank, year: l.year }
}

// ---- Score profile -----------------------------------------------------------------------------

export interface ProfileRow {
  id: number
  user_id: number
  province_name: string
  subject_name: string
  track: string
  kemus: string
  score: number
  rank_number: number
  batch_name: string
}

export function profileOf(db: DB, userId: number): ProfileRow | undefined {
  return statement(db, `SELECT * FROM score_profile WHERE user_id = ?`).get(userId) as ProfileRow | undefined
}

/** The profile as the app reads it; a user without one gets an empty profile with BatchName 0. */
export function profileOut(p: ProfileRow | undefined) {
  if (!p) return { id: 0, provinceName: '', subjectName: '', score: '', rankNumber: '', BatchName: 0 }
  return {
    id: p.id,
    provinceName: p.province_name,
    subjectName: p.subject_name,
    score: p.score,
    rankNumber: String(p.rank_number),
    BatchName: p.batch_name,
  }
}

/** A list matches the profile while province, track and score are the profile's. */
export function listMatches(list: { province_name: string; type_name: string; score: number }, p: ProfileRow | undefined) {
  return !!p && list.province_name === p.province_name && list.type_name === p.subject_name && Number(list.score) === p.score
}

/** Changes of a saved profile allowed within any 24 hours; creating the profile does not count. */
export const MAX_CHANGES_PER_DAY = 5
export const CHANGE_LIMIT_MSG = `24小时内最多修改${MAX_CHANGES_PER_DAY}次成绩，请稍后再试`
const DAY_MS = 24 * 60 * 60 * 1000

export function changesLeft(db: DB, userId: number, now = Date.now()): number {
  const { n } = db.prepare(`SELECT COUNT(*) AS n FROM score_change WHERE user_id = ? AND at > ?`).get(userId, now - DAY_MS) as { n: number }
  return Math.max(0, MAX_CHANGES_PER_DAY - n)
}

export default async function score(app: FastifyInstance) {
  const db = app.db
  app.addHook('onRequest', app.requireUser)
  // A score is typed into the editor: the routes read it and say what is wrong with it.
  const Score = Text()
  const province = query({ provinceName: Text() })

  app.get('/user/score_status', async (req) => {
    const p = profileOf(db, req.user!.id)
    if (!p) return ok({ data: profileOut(undefined), info: { BatchName: 0 } })
    const line = batchLines(db, p.province_name, p.track).find((l) => l.batch_name === p.batch_name)
    return ok({ data: profileOut(p), info: line ? batchLineOut(line) : { BatchName: p.batch_name } })
  })

  // The rank of a score in the latest table of the province and track. The look-up is remembered
  // for the user: a Jiangsu save sends no subject, and takes the first choice sent here.
  app.get('/user/autoGetRank', query({ kemu: Text(), kemus: Text(), provinceName: Text(), subjectName: Text(), score: Score }), async (req) => {
    const q = req.query as Record<string, unknown>
    const provinceName = text(q.provinceName)
    const kemu = text(q.kemu)
    const scoreValue = int(q.score)
    const track = trackOf(provinceName, text(q.subjectName), kemu)
    if (!track || scoreValue === undefined || scoreValue < 1 || scoreValue > HIGHEST_SCORE) return ok({ data: { seat_range: '' } })
    const rank = latestRank(db, provinceName, track, scoreValue)
    if (rank === null) return ok({ data: { seat_range: '' } })
    db.prepare(
      `INSERT INTO rank_lookup (user_id, province_name, track, kemu, kemus, score, at) VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT(user_id) DO UPDATE SET province_name = excluded.province_name, track = excluded.track,
         kemu = excluded.kemu, kemus = excluded.kemus, score = excluded.score, at = excluded.at`,
    ).run(req.user!.id, provinceName, track, kemu, text(q.kemus), scoreValue, Date.now())
    return ok({ data: { seat_range: String(rank) } })
  })

  // Consent to change the profile now. The editor reads a refusal from a rejection with code 500.
  app.get('/user/user_change', async (req, reply) => {
    const p = profileOf(db, req.user!.id)
    if (p && changesLeft(db, req.user!.id) === 0) return reply.code(500).send(fail(CHANGE_LIMIT_MSG, 500))
    return ok({})
  })

  const profile = query({ id: Id, provinceName: Text(), subjectName: Text(), score: Score, rankNumber: Text() })
  app.get('/user/add_score', profile, async (req) => {
    const userId = req.user!.id
    const q = req.query as Record<string, unknown>
    const existing = profileOf(db, userId)
    const id = int(q.id)
    if (q.id !== undefined && text(q.id) !== '' && id === undefined) return fail('成绩信息不存在')
    // A positive id must be the user's own profile; an empty id (or 0) saves the user's one profile.
    if (id && (!existing || existing.id !== id)) return fail('成绩信息不存在')

    const provinceName = text(q.provinceName)
    const province = provinceByName(provinceName)
    if (!province) return fail('请选择高考省份')
    const scoreValue = int(q.score)
    if (scoreValue === undefined || scoreValue < 1 || scoreValue > HIGHEST_SCORE) return fail('分数线1~750之间')
    let subject = text(q.subjectName)
    if (province.model === 3 && !trackOf(provinceName, subject)) {
      // Jiangsu's first choice only reached the rank look-up: take it from there.
      const last = db.prepare(`SELECT track FROM rank_lookup WHERE user_id = ? AND province_name = ?`).get(userId, provinceName) as { track: string } | undefined
      if (last) subject = last.track
    }
    const track = trackOf(provinceName, subject)
    if (!track) return fail('请选择选考科目')
    const kemus = province.model === 3
      ? (db.prepare(`SELECT kemus FROM rank_lookup WHERE user_id = ? AND province_name = ?`).get(userId, provinceName) as { kemus: string } | undefined)?.kemus ?? ''
      : ''
    // The rank is always read from the table for the saved score, whatever rank the request carries,
    // so that a late or stale look-up can never be saved beside another score.
    const rank = latestRank(db, provinceName, track, scoreValue)
    if (rank === null) return fail('未查到排名')
    const batch = batchFor(db, provinceName, track, scoreValue)
    const subjectName = province.model === 1 ? '综合' : subjectFormOf(track)

    const changed = !existing || existing.province_name !== provinceName || existing.track !== track || existing.score !== scoreValue
    if (existing && changed && changesLeft(db, userId) === 0) return fail(CHANGE_LIMIT_MSG)

    const save = db.transaction(() => {
      if (!existing) {
        db.prepare(
          `INSERT INTO score_profile (user_id, province_name, subject_name, track, kemus, score, rank_number, batch_name) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(userId, provinceName, subjectName, track, kemus, scoreValue, rank, batch)
        return
      }
      db.prepare(
        `UPDATE score_profile SET province_name = ?, subject_name = ?, track = ?, kemus = ?, score = ?, rank_number = ?, batch_name = ?,
           updated_at = datetime('now') WHERE id = ?`,
      ).run(provinceName, subjectName, track, kemus, scoreValue, rank, batch, existing.id)
      if (changed) {
        db.prepare(`INSERT INTO score_change (user_id, at) VALUES (?, ?)`).run(userId, Date.now())
        // A list stays in use only while it was made from the profile as it now stands.
        db.prepare(
          `UPDATE volunteer_table SET is_use = 0 WHERE user_id = ? AND is_use = 1 AND NOT (province_name = ? AND type_name = ? AND score = ?)`,
        ).run(userId, provinceName, subjectName, scoreValue)
      }
    })
    save()
    return ok(profileOut(profileOf(db, userId)), '保存成功')
  })

  // ---- Score-segment tables and batch lines ----

  app.get('/Region/index2', async () => {
    const have = new Set((db.prepare(`SELECT DISTINCT province_name FROM seg_table`).all() as { province_name: string }[]).map((r) => r.province_name))
    const regionIds = new Map((db.prepare(`SELECT id, name FROM region`).all() as { id: number; name: string }[]).map((r) => [r.name, r.id]))
    return ok(PROVINCES.filter((p) => have.has(p.name)).map((p) => ({ id: regionIds.get(p.name) ?? p.id, name: p.name })))
  })

  app.get('/score_to/year', province, async (req) => {
    const { provinceName } = req.query as Record<string, unknown>
    const rows = db.prepare(`SELECT DISTINCT year FROM seg_table WHERE province_name = ? ORDER BY year DESC`).all(text(provinceName)) as { year: number }[]
    return ok(rows.map((r) => ({ year: String(r.year) })))
  })

  app.get('/score_to/CourseType', province, async (req) => {
    const p = provinceByName(text((req.query as Record<string, unknown>).provinceName))
    return ok(p ? tracksOf(p.model).map((t) => ({ CourseType: t })) : [])
  })

  app.get('/score_to/RankParagraph', query({ provinceName: Text(), Year: Int(0, 9999), CourseType: Text() }), async (req) => {
    const q = req.query as Record<string, unknown>
    const provinceName = text(q.provinceName)
    const track = trackOf(provinceName, text(q.CourseType))
    const year = int(q.Year)
    const t = track && year ? loadSeg(db, provinceName, year, track) : null
    return ok({ data: t ? segRows(t) : [] })
  })

  // No page calls it: what the segment tables cover, by province.
  app.get('/score_to/ProvinceData', async () => {
    const rows = db.prepare(`SELECT province_name, year, track FROM seg_table ORDER BY province_name, year DESC`).all() as { province_name: string; year: number; track: string }[]
    const out = PROVINCES.map((p) => {
      const mine = rows.filter((r) => r.province_name === p.name)
      return { provinceName: p.name, years: [...new Set(mine.map((r) => r.year))], courseTypes: [...new Set(mine.map((r) => r.track))] }
    }).filter((p) => p.years.length)
    return ok(out)
  })

  app.get('/score_line/courseType', province, async (req) => {
    const p = provinceByName(text((req.query as Record<string, unknown>).provinceName))
    return ok(p ? tracksOf(p.model).map((t) => ({ courseType: t })) : [])
  })

  app.get('/score_line/SelectBatch', query({ provinceName: Text(), courseType: Text() }), async (req) => {
    const q = req.query as Record<string, unknown>
    const provinceName = text(q.provinceName)
    const track = trackOf(provinceName, text(q.courseType))
    if (!track) return ok([])
    const groups = [...YEARS].reverse().map((year) => ({ year: String(year), list: batchLines(db, provinceName, track, year).map(batchLineOut) }))
    return ok(groups.filter((g) => g.list.length))
  })
}
