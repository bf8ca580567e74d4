// The university filter of the list pages: the region group and five school dictionaries as
// chips. While the sheet is open the taps edit a draft; only "确定" applies it (and the list
// reloads), the close icon throws it away. The marks live apart from the chip lists, so a fresh
// load of the lists (every show) still shows the filter that is applied.
import { reactive } from 'vue'
import { call } from '@/common/service/answers'
import type { DictEntry } from '@/common/service/records'

export type GroupKey = 'region' | 'kind' | 'level' | 'type' | 'feature' | 'belong'

export type { DictEntry }

/** A chip of the sheet: an entry of the service's list, or the leading "全部" (id 0). */
export interface Chip {
  id: number | string
  name: string
  checked: boolean
}

export interface FilterVariant {
  /** The region group: one chip (its name is sent) or several (their ids). */
  region: 'single' | 'multi'
  /** What the chips of the five dictionary groups contribute to their values. */
  dictValues: 'name' | 'id'
}

interface GroupDef {
  key: GroupKey
  title: string
  /** The dictionary the group's chips come from. */
  source: 'RegionIndex' | 'academy_kind' | 'academy_level' | 'academy_type' | 'academy_feature' | 'academy_belong'
  /** The page member its value is held in. */
  value: 'provinceID' | 'kindID' | 'levelID' | 'typeID' | 'featureID' | 'belongID'
}

export const GROUPS: readonly GroupDef[] = [
  { key: 'region', title: '院校所在地', source: 'RegionIndex', value: 'provinceID' },
  { key: 'kind', title: '办学性质', source: 'academy_kind', value: 'kindID' },
  { key: 'level', title: '办学层次', source: 'academy_level', value: 'levelID' },
  { key: 'type', title: '办学类型', source: 'academy_type', value: 'typeID' },
  { key: 'feature', title: '办学特色', source: 'academy_feature', value: 'featureID' },
  { key: 'belong', title: '院校归属', source: 'academy_belong', value: 'belongID' },
]

const ALL = '0'

/** Which chips are marked (by id, as text) and whether the group was touched at all. */
export interface Marks {
  ids: string[]
  touched: boolean
}

type Selection = Record<GroupKey, Marks>

const fresh = (): Selection =>
  Object.fromEntries(GROUPS.map((g) => [g.key, { ids: [ALL], touched: false }])) as Selection
const copy = (s: Selection): Selection =>
  Object.fromEntries(GROUPS.map((g) => [g.key, { ids: [...s[g.key].ids], touched: s[g.key].touched }])) as Selection

/**
 * The multi-choice rule on the marked ids of a group: "全部" clears the others and marks itself;
 * another chip clears "全部" and flips itself (which may leave nothing marked).
 */
export function multiChoice(marked: readonly string[], tapped: string): string[] {
  if (tapped === ALL) return [ALL]
  const rest = marked.filter((m) => m !== ALL)
  return rest.includes(tapped) ? rest.filter((m) => m !== tapped) : [...rest, tapped]
}

/** The chips of a list: "全部" first, then the entries, marked as `marks` says. */
export function chipsOf(entries: readonly DictEntry[], marks: Marks): Chip[] {
  const all: Chip = { id: 0, name: '全部', checked: false }
  return [all, ...entries.map((e) => ({ id: e.id ?? '', name: String(e.name ?? ''), checked: false }))].map((c) => ({
    ...c,
    checked: marks.ids.includes(String(c.id)),
  }))
}

/** A group's value: the marked chips in list order, each by name or id, joined with ","; "" untouched. */
export function valueOf(chips: readonly Chip[], marks: Marks, by: 'name' | 'id'): string {
  if (!marks.touched) return ''
  return chips
    .filter((c) => c.checked)
    .map((c) => (by === 'name' ? c.name : String(c.id)))
    .join(',')
}

export function useAcademyFilter(variant: FilterVariant, onApply: () => unknown) {
  const lists = reactive(Object.fromEntries(GROUPS.map((g) => [g.key, [] as DictEntry[]])) as Record<GroupKey, DictEntry[]>)
  const tickets = Object.fromEntries(GROUPS.map((g) => [g.key, 0])) as Record<GroupKey, number>
  const state = reactive({ applied: fresh(), draft: fresh() })

  const isMulti = (key: GroupKey) => key !== 'region' || variant.region === 'multi'
  const sends = (key: GroupKey): 'name' | 'id' => (key === 'region' ? (variant.region === 'single' ? 'name' : 'id') : variant.dictValues)
  const chips = (key: GroupKey, s: Selection = state.draft) => chipsOf(lists[key], s[key])
  const values = (s: Selection) =>
    Object.fromEntries(GROUPS.map((g) => [g.value, valueOf(chips(g.key, s), s[g.key], sends(g.key))])) as Record<GroupDef['value'], string>

  function select(key: GroupKey, index: number) {
    const chip = chips(key)[index]
    if (!chip) return
    const id = String(chip.id)
    const marks = state.draft[key]
    marks.ids = isMulti(key) ? multiChoice(marks.ids, id) : [id]
    marks.touched = true
  }

  async function loadGroup(g: GroupDef) {
    const mine = ++tickets[g.key]
    const r = await call(g.source)
    // a failed or empty answer keeps the chips the group has
    if (mine !== tickets[g.key] || r.kind !== 'answered') return
    const rows = r.data.filter((e) => !!e && typeof e === 'object')
    if (rows.length) lists[g.key] = rows
  }

  const filter = reactive({
    /** "bottomModal" while the sheet is open. */
    modalName: null as string | null,
    groups: GROUPS,
    /** The chips the sheet shows (the draft's marks). */
    chips: (key: GroupKey) => chips(key),
    /** Index of the chosen region chip (single choice). */
    get acdemic(): number {
      return Math.max(0, chips('region').findIndex((c) => c.checked))
    },
    /** The values the list is loaded with. */
    get applied() {
      return values(state.applied)
    },
    get provinceID(): string {
      return filter.applied.provinceID
    },
    /** The values the sheet shows before "确定". */
    get draft() {
      return values(state.draft)
    },
    multi: isMulti,
    getInfo: () => Promise.all(GROUPS.map(loadGroup)),
    toshaixuan() {
      state.draft = copy(state.applied)
      filter.modalName = 'bottomModal'
    },
    hideModal() {
      filter.modalName = null
      state.draft = copy(state.applied)
    },
    select,
    selectRegion: (i: number) => select('region', i),
    selectKindArr: (i: number) => select('kind', i),
    selectLevelArr: (i: number) => select('level', i),
    selectTypeArr: (i: number) => select('type', i),
    selectFeatureArr: (i: number) => select('feature', i),
    selectBelong: (i: number) => select('belong', i),
    /** "重置": "全部" in every group of the draft; the list stays as it is until "确定". */
    clear() {
      for (const g of GROUPS) state.draft[g.key] = { ids: [ALL], touched: true }
    },
    /** "确定": the draft becomes the filter, the sheet closes and the list reloads. */
    sure() {
      state.applied = copy(state.draft)
      filter.modalName = null
      return onApply()
    },
  })
  return filter
}

export type AcademyFilter = ReturnType<typeof useAcademyFilter>
