// The exam domain the stand-in's families and its seed share: the province table with its exam
// models, the years and batches, the subject tracks, the arithmetic of the score-segment tables,
// the batch lines, the user's score profile and how often it may change.
import type { DB } from '../db'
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

