// The one-click analysis and the rank analysis, both computed from the user's score profile, and
// the universities the user marks as alternatives in the analysis. The tiers are those of
// lib/tiers; the admission figures in these answers pass through lib/figures.
import type { FastifyInstance, FastifyReply } from 'fastify'
import { fileUrl } from '../lib/images'
import type { DB } from '../db'
import { ok, fail, int, text, pageOf } from '../lib/envelope'
import { isMember } from '../lib/member'
import { figureGate } from '../lib/figures'
import { statement } from '../lib/statements'
import { TIER_LABEL, latestSchoolLines, tierLines, tierOf, type Tier, type TierLine } from '../lib/tiers'
import { query, Page, Int, Text } from '../lib/route'
import {
  BATCHES, LATEST_YEAR, YEARS, batchLines, batchLineOut, loadSeg, profileOf, profileOut, rankAt, scoreForRank, trackOf,
  provinceByName, type BatchLineRow, type SegTable,
} from '../domain/exam'
import { academyByName, academyItemOut, schoolCodeOf, schoolLineOut, schoolLinesOf } from './admission'

export const ANALYSE_PAGE_SIZE = 8
export const SELECTED_PAGE_SIZE = 20

/** The counts of one batch for a user's tier lines, with the batch's control line. */
function batchSummary(lines: TierLine[], control: BatchLineRow[], batch: string) {
  // The keys are the tier numbers, so a line's tier picks its counter directly. Lines of tiers 2,
  // 2 and 3 in this batch give 2 reach, 1 stable, 0 safe and 3 in all. Adding a tier means adding
  // a key here and a term to all_count.
  const counts = { 2: 0, 3: 0, 4: 0 }
  for (const l of lines) if (l.batch_name === batch) counts[l.tier]++
  return {
    BatchName: batch,
    Score: control.find((l) => l.batch_name === batch)?.score ?? '',
    all_count: counts[2] + counts[3] + counts[4],
    chong_count: counts[2],
    wen_count: counts[3],
    bao_count: counts[4],
  }
}

/** Tier parameter: 1 all, 2 reach, 3 stable, 4 safe; anything else reads as all. */
function tierParam(v: unknown): 1 | Tier {
  // Missing and out-of-range values fall back to 1, so the lists never fail on this parameter.
  // Adding an alternative does not use this function and refuses such values instead.
  const n = int(v)
  return n === 2 || n === 3 || n === 4 ? n : 1
}

/**
 * Sets the HTTP status as well as the code in the body. Handlers must return its result, otherwise
 * they would go on after the reply has been sent.
 */
function refuse(reply: FastifyReply, msg: string) {
  // The analysis page reads these refusals from a rejected call.
  return reply.code(400).send(fail(msg, 400))
}

/** Intake and number of majors of a university in the province and track (latest year). */
function intakeOf(db: DB, academyName: string, provinceName: string, track: string): { plan_num: number; zy_num: number } {
  // An aggregate without GROUP BY yields one row even when nothing matches, so the cast needs no
  // undefined case. SUM is NULL then, and COALESCE makes it 0. Rows of all batches in the year are
  // counted together. Named parameters let the inner select reuse the values.
  return statement(
    db,
    `SELECT COALESCE(SUM(plan_num), 0) AS plan_num, COUNT(*) AS zy_num FROM major_line
      WHERE academy_name = @academy AND province_name = @province AND track = @track
        AND year = (SELECT MAX(year) FROM major_line WHERE academy_name = @academy AND province_name = @province AND track = @track)`,
  ).get({ academy: academyName, province: provinceName, track }) as { plan_num: number; zy_num: number }
}

function countAt(t: SegTable, score: number): number {
  // The counts run downwards from the top score: with a top of 750, score 748 is at index 2. The
  // range check keeps the index from going negative, and a gap in the table counts as 0.
  if (score > t.top || score < t.bottom) return 0
  return t.counts[t.top - score] ?? 0
}

export default async function analyse(app: FastifyInstance) {
  const db = app.db
  app.addHook('onRequest', app.requireUser)
  const Tier = Int(0, 9)
  // Adding and removing share this schema, so the page can send the same parameters to both;
  // removing reads only academyName.
  const alternative = query({ type: Tier, academyName: Text(), provinceName: Text(), batchName: Text(), TypeName: Text() })

  app.get('/Analyse/index', query({ batch: Text(), type: Tier, page: Page }), async (req) => {
    const q = req.query as Record<string, unknown>
    const p = profileOf(db, req.user!.id)
    // Without a profile there is no rank to compare with, so the answer keeps its shape with empty
    // lists.
    if (!p) return ok({ info: [], academyScoreData: [], my_score: profileOut(undefined) })
    const type = tierParam(q.type)
    const page = pageOf(q.page)
    const batch = text(q.batch) || p.batch_name
    const lines = tierLines(db, p.province_name, p.track, p.rank_number)
    const control = batchLines(db, p.province_name, p.track)
    // Counted over all lines before the batch, tier and page are applied, so the totals stay the
    // same while the user moves between tabs and pages.
    const info = BATCHES.map((b) => batchSummary(lines, control, b))

    // Filtering comes before paging, so pages count only the universities of the chosen batch and
    // tier.
    let picked = lines.filter((l) => l.batch_name === batch && (type === 1 || l.tier === type))
    // Without membership the answer holds only the first university of the first page.
    if (isMember(req.user)) picked = picked.slice((page - 1) * ANALYSE_PAGE_SIZE, page * ANALYSE_PAGE_SIZE)
    else picked = page === 1 ? picked.slice(0, 1) : []
    // The summary is still sent, so the counts remain visible when the chosen tier or page has no
    // universities.
    if (!picked.length) return ok({ info, academyScoreData: [], my_score: profileOut(p) })

    // A university is an alternative at most once, whichever tier it was marked in.
    const selected = new Set(
      statement(db, `SELECT academy_name FROM academy_selected WHERE user_id = ?`).pluck().all(req.user!.id) as string[],
    )
    const gate = figureGate(db, req.user)
    // Each university costs several queries, so this runs only on the page already cut, at most 8
    // entries. A university without a card row keeps its place with empty region and level. The
    // gate is applied to the card and again to each of its yearly lines.
    const academyScoreData = picked.map((l) => {
      const a = academyByName(db, l.academy_name)
      const place = { academyName: l.academy_name, provinceName: p.province_name, track: p.track }
      return gate(place, {
        id: l.academy_id,
        AcademyName: l.academy_name,
        logo: fileUrl(req, a?.logo),
        school_code: schoolCodeOf(l.academy_id),
        ...intakeOf(db, l.academy_name, p.province_name, p.track),
        region: a?.province_name ?? '',
        text: `${a?.level_name ?? ''} · ${TIER_LABEL[l.tier]}`,
        tier: l.tier,
        enrolled_record: schoolLinesOf(db, l.academy_name, p.province_name, p.track).map((r) => gate(place, schoolLineOut(r))),
        isLike: selected.has(l.academy_name) ? 1 : 0,
      })
    })
    return ok({ info, academyScoreData, my_score: profileOut(p) })
  })

  app.get('/score_to/analyseRank', async (req) => {
    const p = profileOf(db, req.user!.id)
    // The table is loaded only when there is a profile; the check below then covers both a missing
    // profile and a missing table.
    const t = p && loadSeg(db, p.province_name, LATEST_YEAR, p.track)
    if (!p || !t) {
      return ok({ data: profileOut(p), sameScoreNumber: { number: 0 }, rankAreaTop: '', rankAreaDeep: '', batch: {}, dengWeiScore: {} })
    }
    const same = countAt(t, p.score)
    const deep = rankAt(t, p.score)
    const line = batchLines(db, p.province_name, p.track).find((l) => l.batch_name === p.batch_name)
    // The score of the same rank in each earlier year: the rank of the profile, found in that year's table.
    const dengWeiScore: Record<string, [{ year: string; seat_range: string; scoreT: number }, { seat_range: string }]> = {}
    // Only years before the latest with a table for this province and track get an entry, so
    // readers must not expect every year.
    for (const year of YEARS) {
      if (year >= LATEST_YEAR) continue
      const ty = loadSeg(db, p.province_name, year, p.track)
      if (!ty) continue
      // The profile's rank is turned into that year's score, and the score back into a rank,
      // because the range shown is that of everyone on that score and not the user's own rank.
      const scoreT = scoreForRank(ty, p.rank_number)
      const yDeep = rankAt(ty, scoreT)
      // The first element holds the end of the range and the score, the second its start. With an
      // end of 900 and 30 people on the score, the start is 900 - 30 + 1 = 871; it is never below
      // 1.
      dengWeiScore[String(year)] = [
        { year: String(year), seat_range: String(yDeep), scoreT },
        { seat_range: String(Math.max(1, yDeep - countAt(ty, scoreT) + 1)) },
      ]
    }
    // The user's own range works the same way: an end of 1200 with 50 people on the score starts
    // at 1151. The batch is an empty object when the profile's batch has no control line.
    return ok({
      data: profileOut(p),
      sameScoreNumber: { number: same },
      rankAreaTop: Math.max(1, deep - same + 1),
      rankAreaDeep: deep,
      batch: line ? batchLineOut(line) : {},
      dengWeiScore,
    })
  })

  // ---- Alternatives of the analysis ----

  app.get('/UserVolunteer/academySelectedList', query({ page: Page, type: Tier }), async (req) => {
    const q = req.query as Record<string, unknown>
    const type = tierParam(q.type)
    const page = pageOf(q.page)
    const member = isMember(req.user)
    // Users without membership see one entry on page 1 and nothing after it. Since they never get
    // past this check with a higher page, the offset below is 0 for them although it uses the full
    // page size.
    if (!member && page > 1) return ok([])
    const limit = member ? SELECTED_PAGE_SIZE : 1
    // Type 1 makes the tier test true for every row. Newest marks come first, since the order is
    // by descending id.
    const rows = db
      .prepare(
        `SELECT * FROM academy_selected WHERE user_id = ? AND (? = 1 OR tier = ?) ORDER BY id DESC LIMIT ? OFFSET ?`,
      )
      .all(req.user!.id, type, type, limit, (page - 1) * SELECTED_PAGE_SIZE) as {
        academy_id: number; academy_name: string; province_name: string; batch_name: string; track: string
      }[]
    const gate = figureGate(db, req.user)
    // Province and track come from the stored row, not from the current profile, so an entry keeps
    // its figures when the profile changes. The academy member is null when the name is no longer
    // found.
    return ok(rows.map((s) => {
      const a = academyByName(db, s.academy_name)
      const place = { academyName: s.academy_name, provinceName: s.province_name, track: s.track }
      return gate(place, {
        id: s.academy_id,
        academyName: s.academy_name,
        academy: a ? academyItemOut(req, a) : null,
        school_code: schoolCodeOf(s.academy_id),
        ...intakeOf(db, s.academy_name, s.province_name, s.track),
        provinceName: s.province_name,
        batchName: s.batch_name,
        academyScore: schoolLinesOf(db, s.academy_name, s.province_name, s.track).map((r) => gate(place, schoolLineOut(r))),
      })
    }))
  })

  app.get('/UserVolunteer/addAcademySelected', alternative, async (req, reply) => {
    const q = req.query as Record<string, unknown>
    const userId = req.user!.id
    const n = int(q.type)
    // Checked before any lookup, because the number may end up stored as the tier below.
    if (n === undefined || n < 1 || n > 4) return refuse(reply, '参数错误')
    const a = academyByName(db, text(q.academyName))
    if (!a) return refuse(reply, '院校不存在')
    const p = profileOf(db, userId)
    // The page sends the profile's values; before they arrived it sends empty ones.
    const provinceName = text(q.provinceName) || p?.province_name || ''
    // The profile may be missing here, so each value falls back step by step. The check that
    // follows refuses when no known province or no batch comes out of it.
    const batchName = text(q.batchName) || p?.batch_name || ''
    const typeName = text(q.TypeName) || p?.subject_name || ''
    if (!provinceByName(provinceName) || !batchName) return refuse(reply, '请先填写成绩')
    const track = trackOf(provinceName, typeName)
    if (!track) return refuse(reply, '请先填写成绩')
    // The check ignores tier and province, so a university marked once must be removed before it
    // can be added under other values.
    if (db.prepare(`SELECT 1 FROM academy_selected WHERE user_id = ? AND academy_name = ?`).get(userId, a.name)) {
      return refuse(reply, '该院校已在备选中')
    }
    // Kept in the tier the university falls into for the user now, so it shows in that tier's list.
    const line = latestSchoolLines(db, provinceName, track).find((l) => l.academy_name === a.name)
    // A rank means something only within its own province, so the tier is computed only when the
    // profile's province is the requested one and the university has a line there. In other cases,
    // or when tierOf gives null, the number sent by the page is stored.
    const tier = (p && line && p.province_name === provinceName ? tierOf(p.rank_number, line.lowest_rank) : null) ?? n
    db.prepare(
      `INSERT INTO academy_selected (user_id, tier, academy_id, academy_name, province_name, batch_name, type_name, track) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(userId, tier, a.id, a.name, provinceName, batchName, typeName, track)
    return ok({}, '添加成功')
  })

  app.get('/UserVolunteer/delAcademySelected', alternative, async (req, reply) => {
    const q = req.query as Record<string, unknown>
    // Deletes by user and university name, whatever tier or province was stored. The number of
    // changed rows tells whether there was anything to remove, so no select is needed first.
    const gone = db.prepare(`DELETE FROM academy_selected WHERE user_id = ? AND academy_name = ?`).run(req.user!.id, text(q.academyName))
    if (!gone.changes) return refuse(reply, '该院校不在备选中')
    return ok({}, '取消成功')
  })
}
