// The application lists as the planning pages read them: the one-line score summary, the rule
// that tells a list made from another profile, the assessment's
// numbered findings, and the score profile the pages load beside their own data.
import { computed } from 'vue'
import { call } from '@/common/service/answers'
import { scoreLine } from '@/common/features/score-text'
import { useLoad } from '@/common/service/load'
import type { ScoreProfile, VolunteerTable } from '@/common/service/records'

type Value = string | number | null | undefined

/** "河北 物理 600分 950名": province, track, score and rank (./score-text). */
export function scoreSummary(p: { provinceName?: Value; score?: Value; rankNumber?: Value } | undefined, track: Value): string {
  return scoreLine(p?.provinceName, track, p?.score, p?.rankNumber)
}

export const profileSummary = (p: ScoreProfile | undefined) => scoreSummary(p, p?.subjectName)
export const listSummary = (l: VolunteerTable | undefined) => scoreSummary(l, l?.typeName)

/** The loose equality of the list check: "600" is 600, "" is 0, absent is only absent. */
export function looseSame(a: unknown, b: unknown): boolean {
  const absent = (v: unknown) => v === undefined || v === null
  if (absent(a) || absent(b)) return absent(a) && absent(b)
  if (typeof a === 'number' || typeof b === 'number') return Number(a) === Number(b)
  return a === b
}

/** A list was made from this profile: same score, province and track. No profile, no match. */
export function listMatches(profile: ScoreProfile | undefined, list: VolunteerTable): boolean {
  if (!profile) return false
  return looseSame(profile.score, list.score) && looseSame(profile.provinceName, list.provinceName) && looseSame(profile.subjectName, list.typeName)
}

export interface Finding {
  title: string
  body: string
}

const GRADIENT = '.梯度设置不合理'
const FIXED_FINDINGS: [string, string][] = [
  [GRADIENT, '检测志愿表中冲志愿数量大于3个，滑档风险很大，建议修改'],
  [GRADIENT, '检测志愿表中稳志愿数量小于3个，数量较少，梯度设置不合理，建议修改。'],
  [GRADIENT, '检测志愿表中保志愿数量小于2个，具有滑档风险，建议修改'],
  ['.专业方向过多', '学生填报专业方向过多，可能并没有明确的专业方向，建议学生进行专业或者职业的测评。'],
]

/** The "建议优化" findings: one per entry of the assessment's branch data, then four fixed ones. */
export function optimiseFindings(branchData: unknown): Finding[] {
  const n = Array.isArray(branchData) ? branchData.length : 0
  const own = Array.from({ length: n }, (_, i) => ({ title: `${i + 1}${GRADIENT}`, body: `您的第${i + 1}志愿专业填报不完整建议修改` }))
  return [...own, ...FIXED_FINDINGS.map(([title, body], i) => ({ title: `${n + i + 1}${title}`, body }))]
}

/** The user's score profile as these pages keep it (`scoreData`); absent until it has arrived. */
export function useScoreData() {
  const load = useLoad(() => call('score_status'), { isEmpty: () => false })
  const scoreData = computed<ScoreProfile | undefined>(() => load.data)
  return { load, scoreData }
}
