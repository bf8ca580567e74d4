// The user's application lists: each bound to one batch and to the score profile it was made from,
// holding numbered choices (a university with its majors). At most one list is in use: the list a
// university's majors page adds to. Also the alternative marks on majors and the list assessment.
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { DB } from '../db'
import { ok, fail, int, text } from '../lib/envelope'
import { query, Id, Text } from '../lib/route'
import { BATCHES, listMatches, profileOf, trackOf, type ProfileRow } from '../domain/exam'
import { academyById, academyByName, academyItemOut, latestMajorLines, type MajorLine } from './admission'
import { REACH_LIMIT, latestSchoolLines, tierOf } from '../lib/tiers'
import { figureGate } from '../lib/figures'

export const MAX_LISTS = 10
export const MAX_SLOTS = 6
export const MAX_MAJORS = 6
export const NO_LIST_MSG = '您还没有正在使用的志愿表'

interface ListRow {
  id: number
  user_id: number
  batch_name: string
  province_name: string
  type_name: string
  track: string
  score: number
  rank_number: number
  is_use: number
  is_one_fill: number
}

interface SlotRow { id: number; table_id: number; position: number; academy_id: number; academy_name: string }

function ownList(db: DB, id: number | undefined, userId: number): ListRow | undefined {
  if (id === undefined) return undefined
  return db.prepare(`SELECT * FROM volunteer_table WHERE id = ? AND user_id = ?`).get(id, userId) as ListRow | undefined
}

function slotsOf(db: DB, tableId: number): SlotRow[] {
  return db.prepare(`SELECT * FROM volunteer_slot WHERE table_id = ? ORDER BY position, id`).all(tableId) as SlotRow[]
}

function tableOut(db: DB, l: ListRow) {
  const { n } = db.prepare(`SELECT COUNT(*) AS n FROM volunteer_slot WHERE table_id = ?`).get(l.id) as { n: number }
  return {
    id: l.id, batchName: l.batch_name, provinceName: l.province_name, typeName: l.type_name, score: l.score,
    rankNumber: String(l.rank_number), num: n, isUse: l.is_use, isOneFill: l.is_one_fill,
  }
}

/** After the list in use is gone, the newest list made from the current profile takes its place. */
function promoteInUse(db: DB, userId: number, p: ProfileRow | undefined) {
  if (db.prepare(`SELECT 1 FROM volunteer_table WHERE user_id = ? AND is_use = 1`).get(userId)) return
  const next = (db.prepare(`SELECT * FROM volunteer_table WHERE user_id = ? ORDER BY id DESC`).all(userId) as ListRow[]).find((l) => listMatches(l, p))
  if (next) db.prepare(`UPDATE volunteer_table SET is_use = 1 WHERE id = ?`).run(next.id)
}

export type Gradient = 'chong' | 'wen' | 'bao' | 'beyond' | 'below'

export interface SlotGrade {
  academyName: string
  /** The university's lowest rank of the latest year in the list's province, track and batch. */
  lowestRank: number | null
  majorCount: number
}

/**
 * Grades a list for its rank. A choice is reach, stable or safe as in the analysis; "beyond" is out
 * of reach and "below" far safer than needed (it still counts as a safe choice). The risk is high
 * ("max") when the list is empty, holds a choice out of reach, has no safe choice, has more than
 * three reach choices, or puts an easier university before a harder one; otherwise it is "center".
 * Each choice with fewer majors than it may hold is one finding.
 */
export function assessList(rank: number, slots: SlotGrade[]) {
  const grades = slots.map((s): Gradient => {
    if (s.lowestRank === null) return 'beyond'
    const t = tierOf(rank, s.lowestRank)
    if (t === 2) return 'chong'
    if (t === 3) return 'wen'
    if (t === 4) return 'bao'
    return rank > s.lowestRank * REACH_LIMIT ? 'beyond' : 'below'
  })
  const count = (g: Gradient) => grades.filter((x) => x === g).length
  const ranks = slots.map((s) => s.lowestRank ?? 0)
  const inverted = ranks.some((r, i) => i > 0 && r < ranks[i - 1])
  const high = !slots.length || count('beyond') > 0 || count('bao') + count('below') === 0 || count('chong') > 3 || inverted
  return {
    level: high ? 'max' : 'center',
    userVolunteerBranchData: slots
      .map((s, i) => ({ num: i + 1, academyName: s.academyName, gradient: grades[i], majorCount: s.majorCount, LowestRank: s.lowestRank }))
      .filter((s) => s.majorCount < MAX_MAJORS),
  }
}

export default async function volunteer(app: FastifyInstance) {
  const db = app.db
  app.addHook('onRequest', app.requireUser)
  const oneList = query({ id: Id })
  // The page's copy of the profile comes along; the saved profile is the one that counts.
  const Score = Text()
  const major = query({ academyName: Text(), majorName: Text() })
  const refuse = (reply: FastifyReply, msg: string) => reply.code(400).send(fail(msg, 400))

  app.get('/UserVolunteer/index', async (req) => {
    const rows = db.prepare(`SELECT * FROM volunteer_table WHERE user_id = ? ORDER BY id`).all(req.user!.id) as ListRow[]
    return ok(rows.map((l) => tableOut(db, l)))
  })

  // A new list for a batch, made from the user's saved profile (the values the request carries are
  // the page's copy of it, possibly not loaded yet: the saved profile is the one that counts).
  app.get('/UserVolunteer/add', query({ batchName: Text(), provinceName: Text(), typeName: Text(), score: Score, rankNumber: Text() }), async (req) => {
    const userId = req.user!.id
    const batchName = text((req.query as Record<string, unknown>).batchName)
    if (!(BATCHES as readonly string[]).includes(batchName)) return fail('请选择批次')
    const p = profileOf(db, userId)
    if (!p) return fail('请先填写成绩')
    const { n } = db.prepare(`SELECT COUNT(*) AS n FROM volunteer_table WHERE user_id = ?`).get(userId) as { n: number }
    if (n >= MAX_LISTS) return fail(`志愿表最多创建${MAX_LISTS}个`)
    const create = db.transaction(() => {
      const inUse = db.prepare(`SELECT 1 FROM volunteer_table WHERE user_id = ? AND is_use = 1`).get(userId)
      return db
        .prepare(
          `INSERT INTO volunteer_table (user_id, batch_name, province_name, type_name, track, score, rank_number, is_use) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(userId, batchName, p.province_name, p.subject_name, p.track, p.score, p.rank_number, inUse ? 0 : 1).lastInsertRowid
    })
    return ok({ id: Number(create()) }, '创建成功')
  })

  app.get('/UserVolunteer/del', oneList, async (req) => {
    const userId = req.user!.id
    const list = ownList(db, int((req.query as Record<string, unknown>).id), userId)
    if (!list) return fail('志愿表不存在')
    db.transaction(() => {
      db.prepare(`DELETE FROM volunteer_table WHERE id = ?`).run(list.id)
      if (list.is_use) promoteInUse(db, userId, profileOf(db, userId))
    })()
    return ok({}, '删除成功')
  })

  app.get('/UserVolunteer/toUse', oneList, async (req) => {
    const userId = req.user!.id
    const list = ownList(db, int((req.query as Record<string, unknown>).id), userId)
    if (!list) return fail('志愿表不存在')
    if (!listMatches(list, profileOf(db, userId))) return fail('成绩不符，不能使用该志愿表')
    db.transaction(() => {
      db.prepare(`UPDATE volunteer_table SET is_use = 0 WHERE user_id = ? AND is_use = 1`).run(userId)
      db.prepare(`UPDATE volunteer_table SET is_use = 1 WHERE id = ?`).run(list.id)
    })()
    return ok({}, '设置成功')
  })

  app.get('/UserVolunteer/lookVolunteer', oneList, async (req) => {
    const list = ownList(db, int((req.query as Record<string, unknown>).id), req.user!.id)
    if (!list) return fail('志愿表不存在')
    const majorsOf = db.prepare(
      `SELECT vm.major_name, ml.* FROM volunteer_major vm JOIN major_line ml ON ml.id = vm.line_id WHERE vm.slot_id = ? ORDER BY vm.position, vm.id`,
    )
    const gate = figureGate(db, req.user)
    const slots = slotsOf(db, list.id).map((s) => {
      const a = academyById(db, s.academy_id) ?? academyByName(db, s.academy_name)
      const majors = majorsOf.all(s.id) as (MajorLine & { major_name: string })[]
      const place = { academyName: s.academy_name, provinceName: list.province_name, track: list.track }
      return {
        academyName: s.academy_name,
        academy: a ? academyItemOut(req, a) : { id: s.academy_id, name: s.academy_name, logo: '', region: '' },
        major: majors.map((m) => gate(place, {
          majorName: m.major_name, MajorName: m.major_name, Year: String(m.year), BatchName: m.batch_name,
          LowestScore: m.lowest_score, LowestSection: m.lowest_rank, num: m.num,
        })),
      }
    })
    return ok({ data: tableOut(db, list), list: slots })
  })

  app.get('/UserVolunteer/volunteerAnasyle', oneList, async (req) => {
    const list = ownList(db, int((req.query as Record<string, unknown>).id), req.user!.id)
    if (!list) return fail('志愿表不存在')
    const lines = latestSchoolLines(db, list.province_name, list.track).filter((l) => l.batch_name === list.batch_name)
    const countMajors = db.prepare(`SELECT COUNT(*) AS n FROM volunteer_major WHERE slot_id = ?`)
    const slots = slotsOf(db, list.id).map((s) => ({
      academyName: s.academy_name,
      lowestRank: lines.find((l) => l.academy_name === s.academy_name)?.lowest_rank ?? null,
      majorCount: (countMajors.get(s.id) as { n: number }).n,
    }))
    const assessed = assessList(list.rank_number, slots)
    // The grade is the list's own; the lowest rank it was graded by is a member's figure.
    const gate = figureGate(db, req.user)
    const branches = assessed.userVolunteerBranchData.map((b) => ({
      ...b,
      ...gate({ academyName: b.academyName, provinceName: list.province_name, track: list.track }, { LowestRank: b.LowestRank }),
    }))
    return ok({ ...assessed, userVolunteerBranchData: branches })
  })

  // Adds a major to the list in use. The majors page reads refusals from a rejected call: code 400
  // with the reason, and any other code as "no list in use".
  const toList = query({ ProvinceName: Text(), typeName: Text(), score: Score, batchName: Text(), academyName: Text(), majorName: Text() })
  app.get('/UserVolunteer/addAcademyMajorToV', toList, async (req, reply) => {
    const userId = req.user!.id
    const q = req.query as Record<string, unknown>
    const list = db.prepare(`SELECT * FROM volunteer_table WHERE user_id = ? AND is_use = 1`).get(userId) as ListRow | undefined
    if (!list) return reply.code(500).send(fail(NO_LIST_MSG, 500))
    const academyName = text(q.academyName)
    const majorName = text(q.majorName)
    if (!academyName || !majorName) return refuse(reply, '请选择专业')
    const province = text(q.ProvinceName)
    if (province && province !== list.province_name) return refuse(reply, `该志愿表为${list.province_name}考生志愿表，省份不符`)
    const typeName = text(q.typeName)
    if (typeName && trackOf(list.province_name, typeName) !== list.track) return refuse(reply, '该专业的科类与志愿表不符')
    const batchName = text(q.batchName)
    if (batchName && batchName !== list.batch_name) return refuse(reply, `该专业不在${list.batch_name}录取，不能加入本志愿表`)
    const line = latestMajorLines(db, academyName, list.province_name, list.track)
      .find((l) => l.batch_name === list.batch_name && l.major_name === majorName)
    if (!line) return refuse(reply, '未找到该专业的录取数据')

    // A refusal throws, so that it cannot leave a new empty choice behind.
    const add = db.transaction(() => {
      let slot = db.prepare(`SELECT * FROM volunteer_slot WHERE table_id = ? AND academy_name = ?`).get(list.id, academyName) as SlotRow | undefined
      if (!slot) {
        const { n, last } = db.prepare(`SELECT COUNT(*) AS n, COALESCE(MAX(position), 0) AS last FROM volunteer_slot WHERE table_id = ?`).get(list.id) as { n: number; last: number }
        if (n >= MAX_SLOTS) throw new Refusal(`志愿表最多填报${MAX_SLOTS}个志愿`)
        const id = db.prepare(`INSERT INTO volunteer_slot (table_id, position, academy_id, academy_name) VALUES (?, ?, ?, ?)`).run(list.id, last + 1, line.academy_id, academyName).lastInsertRowid
        slot = { id: Number(id), table_id: list.id, position: last + 1, academy_id: line.academy_id, academy_name: academyName }
      }
      if (db.prepare(`SELECT 1 FROM volunteer_major WHERE slot_id = ? AND major_name = ?`).get(slot.id, majorName)) throw new Refusal('该专业已在志愿表中')
      const { n, last } = db.prepare(`SELECT COUNT(*) AS n, COALESCE(MAX(position), 0) AS last FROM volunteer_major WHERE slot_id = ?`).get(slot.id) as { n: number; last: number }
      if (n >= MAX_MAJORS) throw new Refusal(`每个志愿最多填报${MAX_MAJORS}个专业`)
      db.prepare(`INSERT INTO volunteer_major (slot_id, position, major_name, line_id) VALUES (?, ?, ?, ?)`).run(slot.id, last + 1, majorName, line.id)
    })
    try {
      add()
    } catch (e) {
      if (e instanceof Refusal) return refuse(reply, e.message)
      throw e
    }
    return ok({}, '添加成功')
  })

  // ---- Alternative marks on majors ----

  app.get('/UserVolunteer/addSelected', major, async (req) => {
    const q = req.query as Record<string, unknown>
    const academy = academyByName(db, text(q.academyName))
    const majorName = text(q.majorName)
    if (!academy || !db.prepare(`SELECT 1 FROM major_line WHERE academy_name = ? AND major_name = ? LIMIT 1`).get(academy.name, majorName)) {
      return fail('专业不存在')
    }
    const added = db.prepare(`INSERT OR IGNORE INTO major_selected (user_id, academy_name, major_name) VALUES (?, ?, ?)`).run(req.user!.id, academy.name, majorName)
    if (!added.changes) return fail('该专业已在备选中')
    return ok({}, '添加成功')
  })

  app.get('/UserVolunteer/delSelected', major, async (req) => {
    const q = req.query as Record<string, unknown>
    const gone = db.prepare(`DELETE FROM major_selected WHERE user_id = ? AND academy_name = ? AND major_name = ?`).run(req.user!.id, text(q.academyName), text(q.majorName))
    if (!gone.changes) return fail('该专业不在备选中')
    return ok({}, '取消成功')
  })
}

class Refusal extends Error {}
