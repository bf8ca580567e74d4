// How a score and a rank read in the app's texts, also while the user has none: the score card's
// placeholders (" 未设置" before "分", "暂无排" before "名") stand in for a missing figure, so no
// text reads "分 名" with nothing before its units.
import { fieldText } from '@/common/service/answers'

/** What stands for a value the user has not set (a score, the place and track on the card). */
export const UNSET = ' 未设置'
export const NO_RANK = '暂无排'

const missing = (v: unknown) => fieldText(v).trim() === ''

/** The score as it stands before "分". */
export const scoreFigure = (v: unknown): string => (missing(v) ? UNSET : fieldText(v))

/** The rank as it stands before "名". */
export const rankFigure = (v: unknown): string => (missing(v) ? NO_RANK : fieldText(v))

/** A rank range "top名~deep名"; without either end, the one placeholder "暂无排名". */
export function rankRange(top: unknown, deep: unknown): string {
  if (missing(top) && missing(deep)) return `${NO_RANK}名`
  return `${rankFigure(top)}名~${rankFigure(deep)}名`
}

/** "河北 物理 600分 950名": the place and track when known, then the score and the rank. */
export function scoreLine(place: unknown, track: unknown, score: unknown, rank: unknown): string {
  const known = [place, track].map(fieldText).filter((t) => t.trim() !== '')
  return [...known, `${scoreFigure(score)}分`, `${rankFigure(rank)}名`].join(' ').replace(/ {2,}/g, ' ')
}
