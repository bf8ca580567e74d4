// The examination provinces with their exam models, the subject lists the score editor offers,
// and the tick rules of its subject sheets.

/** 1 choose three of six (综合), 2 物理/历史 then two more, 3 as 2 with a level (江苏), 4 理科/文科. */
export type ExamModel = 1 | 2 | 3 | 4

export interface Province {
  id: number
  name: string
  type: ExamModel
}

const MODEL_OF: readonly [string, ExamModel][] = [
  ['北京', 1], ['天津', 1], ['河北', 2], ['山西', 4], ['内蒙古', 4], ['辽宁', 2], ['吉林', 4], ['黑龙江', 4],
  ['上海', 1], ['江苏', 3], ['浙江', 1], ['安徽', 4], ['福建', 2], ['江西', 4], ['山东', 1], ['河南', 4],
  ['湖北', 2], ['湖南', 2], ['广东', 2], ['广西', 4], ['海南', 1], ['重庆', 2], ['四川', 4], ['贵州', 4],
  ['云南', 4], ['陕西', 4], ['甘肃', 4], ['青海', 4], ['宁夏', 4], ['新疆', 4],
]

/** The province sheet's rows, in sheet order. */
export const provinces: readonly Province[] = MODEL_OF.map(([name, type], i) => ({ id: i + 1, name, type }))

/** The exam model of a province name; a name outside the table keeps model 1. */
export function modelOf(name: string): ExamModel {
  return provinces.find((p) => p.name === name)?.type ?? 1
}

export interface SubjectChip {
  name: string
  checked: boolean
}

const chips = (names: string[]): SubjectChip[] => names.map((name) => ({ name, checked: false }))
/** Choose three of six (model 1). */
export const km_arr1 = () => chips(['物理', '化学', '生物', '历史', '政治', '地理'])
/** First choice (models 2 and 3). */
export const km_arr3 = () => chips(['物理', '历史'])
/** Second choices (models 2 and 3). */
export const km_arr2 = () => chips(['化学', '生物', '政治', '地理'])

export const untick = (list: SubjectChip[]) => list.forEach((c) => (c.checked = false))

/**
 * A tap on a chip of a list that holds at most `limit` ticks. Answers false when the tap would
 * exceed the limit (the chip stays unticked); unticking a ticked chip is always allowed.
 */
export function toggleWithin(list: SubjectChip[], index: number, limit: number): boolean {
  const chip = list[index]
  if (!chip) return true
  if (!chip.checked && list.filter((c) => c.checked).length >= limit) return false
  chip.checked = !chip.checked
  return true
}

/** A tap on a first choice: it alone is ticked, and it cannot be unticked. */
export function pickOne(list: SubjectChip[], index: number): void {
  if (!list[index]) return
  list.forEach((c, i) => (c.checked = i === index))
}

export const ticked = (list: SubjectChip[]) => list.filter((c) => c.checked).map((c) => c.name)

/** A whole score as the field may hold it: digits only without a leading 0, 1 to 750; else null. */
export function scoreValue(text: unknown): number | null {
  const s = String(text ?? '')
  if (!/^[1-9]\d{0,2}$/.test(s)) return null
  const n = Number(s)
  return n >= 1 && n <= 750 ? n : null
}
