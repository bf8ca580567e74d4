// The admission figures that are members' data: a university's and a major's lowest admitted
// score and rank, the number admitted and the planned intake. The tables of them (a university's
// lines, its majors' lines, its plan) answer members only. The other answers that carry them
// pass each row through `figureGate`: members read every figure; a signed-in user without
// membership reads them only for the universities their own one-click analysis shows them (the
// first university of each tier in each batch, in their profile's province and track) and finds
// every other figure empty. The rows themselves (names, years, batches, marks) stay, so the pages
// draw them as they do for members.
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { DB } from '../db'
import type { SessionUser } from '../app'
import { fail } from './envelope'
import { isMember } from './member'
import { tierLines } from './tiers'
import { profileOf } from '../domain/exam'

/** What a signed-in user without a membership hears from the member-only tables. */
export const MEMBERS_ONLY = '开通VIP查看完整数据'

/** A preHandler of the routes that answer members only. */
export async function membersOnly(req: FastifyRequest, reply: FastifyReply) {
  if (!isMember(req.user)) return reply.code(403).send(fail(MEMBERS_ONLY, 403))
}

/** The fields of the answers' rows that hold members' figures. */
export const FIGURES = ['LowestScore', 'LowestRank', 'LowestSection', 'num', 'plan_num'] as const

/** Which university's figures a row shows, and for which province and track. */
export interface Place {
  academyName: string
  provinceName: string
  track: string
}

/** Answers the row as the user may read it: unchanged, or with its figures empty. */
export type FigureGate = <T extends object>(place: Place, row: T) => T

const withheld = <T extends object>(row: T): T => {
  const out = { ...row } as Record<string, unknown>
  for (const k of FIGURES) if (k in out) out[k] = ''
  return out as T
}

/** The universities a user's analysis shows them without membership: the first of each tier in each batch. */
export function analysisFirsts(db: DB, userId: number): { provinceName: string; track: string; names: Set<string> } | null {
  const p = profileOf(db, userId)
  if (!p) return null
  const seen = new Set<string>()
  const names = new Set<string>()
  for (const l of tierLines(db, p.province_name, p.track, p.rank_number)) {
    const key = `${l.batch_name}\n${l.tier}`
    if (seen.has(key)) continue
    seen.add(key)
    names.add(l.academy_name)
  }
  return { provinceName: p.province_name, track: p.track, names }
}

/** The gate of one request's user; what a non-member may read is looked up once, on first use. */
export function figureGate(db: DB, user: SessionUser | null): FigureGate {
  if (isMember(user)) return (_place, row) => row
  let open: ReturnType<typeof analysisFirsts> | undefined
  return (place, row) => {
    if (open === undefined) open = user ? analysisFirsts(db, user.id) : null
    const shown = !!open && place.provinceName === open.provinceName && place.track === open.track && open.names.has(place.academyName)
    return shown ? row : withheld(row)
  }
}
