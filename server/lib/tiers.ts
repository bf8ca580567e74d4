// The tiers of the one-click analysis. They compare the user's rank u with a university's lowest
// admitted rank R of the latest year in the user's province, track and batch (a smaller rank is a
// better one):
//   reach  (可冲击, 2): R < u ≤ 1.2·R   — a little behind last year's lowest admitted candidate
//   stable (较稳妥, 3): 0.9·R < u ≤ R   — at or just ahead of it
//   safe   (可保底, 4): 0.5·R < u ≤ 0.9·R — clearly ahead of it
// Universities further behind (u > 1.2·R) are out of reach and those far ahead (u ≤ 0.5·R) are
// not worth a choice; neither is recommended. 全部 (1) is the three tiers together.
import type { DB } from '../db'
import { statement } from './statements'

export const REACH_LIMIT = 1.2
export const STABLE_LIMIT = 0.9
export const SAFE_LIMIT = 0.5

export type Tier = 2 | 3 | 4
export const TIER_LABEL: Record<Tier, string> = { 2: '可冲击', 3: '较稳妥', 4: '可保底' }

/** The tier of a university for a user, or null when it is out of reach or far too safe. */
export function tierOf(userRank: number, lowestRank: number): Tier | null {
  if (!(userRank > 0) || !(lowestRank > 0)) return null
  if (userRank > lowestRank * REACH_LIMIT) return null
  if (userRank > lowestRank) return 2
  if (userRank > lowestRank * STABLE_LIMIT) return 3
  if (userRank > lowestRank * SAFE_LIMIT) return 4
  return null
}

export interface SchoolLine {
  id: number
  academy_id: number
  academy_name: string
  province_name: string
  year: number
  track: string
  batch_name: string
  enrollment_type: string
  lowest_score: number
  lowest_rank: number
}

const LATEST = `(SELECT MAX(year) FROM school_line WHERE province_name = @province AND track = @track)`

/** The universities' lines of the latest year the province has lines for, in one track (all batches), best rank first. */
export function latestSchoolLines(db: DB, provinceName: string, track: string): SchoolLine[] {
  return statement(db, `SELECT * FROM school_line WHERE province_name = @province AND track = @track AND year = ${LATEST} ORDER BY lowest_rank, id`)
    .all({ province: provinceName, track }) as SchoolLine[]
}

export interface TierLine {
  academy_id: number
  academy_name: string
  batch_name: string
  lowest_rank: number
  tier: Tier
}

/**
 * The latest lines (all batches) that fall into a tier for the rank, best rank first, with their
 * tier. Only lowest ranks from rank / 1.2 to rank / 0.5 can, so the rank index reads just those.
 */
export function tierLines(db: DB, provinceName: string, track: string, rank: number): TierLine[] {
  if (!(rank > 0)) return []
  const rows = statement(
    db,
    `SELECT academy_id, academy_name, batch_name, lowest_rank FROM school_line
      WHERE province_name = @province AND track = @track AND year = ${LATEST} AND lowest_rank BETWEEN @low AND @high
      ORDER BY lowest_rank, id`,
  ).all({ province: provinceName, track, low: Math.floor(rank / REACH_LIMIT) - 1, high: Math.ceil(rank / SAFE_LIMIT) + 1 }) as Omit<TierLine, 'tier'>[]
  const out: TierLine[] = []
  for (const r of rows) {
    const tier = tierOf(rank, r.lowest_rank)
    if (tier) out.push({ ...r, tier })
  }
  return out
}
