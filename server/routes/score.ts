// The user's score profile and the provincial score tables (score segments and batch lines).
import type { FastifyInstance } from 'fastify'
import { ok, fail, int, text } from '../lib/envelope'
import { query, Id, Int, Text } from '../lib/route'
import { PROVINCES, YEARS, HIGHEST_SCORE, provinceByName, tracksOf, trackOf, subjectFormOf, loadSeg, segRows, latestRank, batchLines, batchFor, batchLineOut, profileOf, profileOut, CHANGE_LIMIT_MSG, changesLeft } from '../domain/exam'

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
