// Pickers whose option lists, and the tables under them, depend on the values other pickers
// hold. Each list or table names the values it is asked with; a change of a value (a pick, or a
// list whose arrival sets its picker) asks again exactly what depends on it, each once, after
// whatever it depends on has answered. Only the answer of the latest request of a list or table
// counts. A failed request clears its table and stops what depends on it; a list without
// entries keeps its picker's value and stops there too. Requests that got no answer at all can
// be sent again (`retry`); a refusal that stands (members only, no session) is kept with its
// words instead (`refusal`). `failed` names every request a retry may mend (no answer, or a
// refusal that does not stand), for pages that offer a retry for those too.
import { reactive } from 'vue'
import { listOf, type Result } from '@/common/service/answers'
import { isFinalRefusal, retryable, type Failure } from '@/common/service/load'
import { logger } from '@/base/logger'

type Values = Record<string, string>
type Row = Record<string, unknown>

export interface GraphNode {
  /** The list's or table's own name. */
  name: string
  /** The values it is asked with. */
  needs: string[]
  /** Asks it; `page` counts from 1 for paged tables, and is 1 for everything else. */
  fetch: (values: Values, page: number) => Promise<Result<unknown>>
  /** A picker's list: the value it sets when picked, and the option field shown and taken. */
  picker?: {
    value: string
    label: string
    choose?: 'first' | 'keep' | ((options: Row[], current: string) => string)
    /** A pick of the value already held asks again what depends on it. */
    again?: boolean
  }
  /** A table that pages on (`more`). */
  paged?: boolean
}

interface NodeState {
  /** waiting for what it depends on, asked and not answered, or settled */
  phase: 'idle' | 'waiting' | 'asking'
  ticket: number
  sent: Values
  page: number
  done: boolean
}

export function usePickerGraph(nodes: GraphNode[], initial: Values) {
  const byName = new Map(nodes.map((n) => [n.name, n]))
  const state = new Map<string, NodeState>(nodes.map((n) => [n.name, { phase: 'idle', ticket: 0, sent: {}, page: 1, done: false }]))
  /** The list that sets a value when it arrives ('keep' lists only fill their picker). */
  const producer = new Map<string, GraphNode>()
  for (const n of nodes) if (n.picker && n.picker.choose !== 'keep') producer.set(n.picker.value, n)

  const graph = reactive({
    values: { ...initial } as Values,
    options: Object.fromEntries(nodes.filter((n) => n.picker).map((n) => [n.name, [] as Row[]])) as Record<string, Row[]>,
    rows: Object.fromEntries(nodes.filter((n) => !n.picker).map((n) => [n.name, [] as Row[]])) as Record<string, Row[]>,
    /** Names of the lists and tables whose last request got no answer of the service's. */
    unreached: [] as string[],
    /** Names of the lists and tables whose last request failed in a way a retry may mend. */
    failed: [] as string[],
    /** For each table, the values the rows it holds were asked with (null while it holds none). */
    asked: Object.fromEntries(nodes.filter((n) => !n.picker).map((n) => [n.name, null])) as Record<string, Values | null>,
    /** Standing refusals of the lists and tables whose last request was refused, by name. */
    refusals: {} as Record<string, Failure>,
    /** The first standing refusal, or null: what the screen says in place of the refused tables. */
    get refusal(): Failure | null {
      return Object.values(graph.refusals)[0] ?? null
    },
    /** Asks everything, as on opening. */
    start: () => {
      for (const n of nodes) mark(n)
      pump()
    },
    /** The user picked entry `at` of a picker's list. */
    pick(name: string, at: number) {
      const n = byName.get(name)
      const opt = graph.options[name]?.[at]
      if (!n?.picker || !opt) return
      graph.set(n.picker.value, String(opt[n.picker.label] ?? ''), n.picker.again)
    },
    /** Sets a value the page chose itself; what depends on it is asked again (on an unchanged value only `again`). */
    set(value: string, v: string, again = false) {
      if (v === graph.values[value] && !again) return
      graph.values[value] = v
      changed(value)
      pump()
    },
    /** The next page of a paged table, with the values its last page was asked with. */
    more(name: string) {
      const n = byName.get(name)
      const s = state.get(name)
      if (!n?.paged || !s || s.phase !== 'idle' || s.done || s.page < 1) return Promise.resolve()
      return ask(n, s.page + 1, s.sent)
    },
    /** Sends again what got no answer (or the lists and tables named), and then what depends on it. */
    retry(names: string[] = graph.unreached) {
      const again = [...names].map((name) => byName.get(name)!).filter(Boolean)
      for (const n of again) {
        mark(n)
        if (n.picker && producer.get(n.picker.value) === n) changed(n.picker.value)
      }
      pump()
    },
    /** The label of a picker's value (what its field shows). */
    label: (name: string) => {
      const n = byName.get(name)
      return n?.picker ? (graph.values[n.picker.value] ?? '') : ''
    },
  })

  const dependants = (value: string) => nodes.filter((n) => n.needs.includes(value))

  function mark(n: GraphNode) {
    const s = state.get(n.name)!
    graph.failed = graph.failed.filter((name) => name !== n.name)
    if (s.phase === 'asking') s.ticket++
    s.phase = 'waiting'
  }

  /** Marks what depends on a value, and what depends on the values those lists set, as waiting. */
  function changed(value: string, seen = new Set<string>()) {
    for (const n of dependants(value)) {
      if (seen.has(n.name)) continue
      seen.add(n.name)
      mark(n)
      if (n.picker && producer.get(n.picker.value) === n) changed(n.picker.value, seen)
    }
  }

  /** Gives up on what waits for a value that will not come; their tables are cleared. */
  function stall(value: string, seen = new Set<string>()) {
    for (const n of dependants(value)) {
      const s = state.get(n.name)!
      if (seen.has(n.name) || s.phase !== 'waiting') continue
      seen.add(n.name)
      s.phase = 'idle'
      if (!n.picker) clear(n)
      if (n.picker && producer.get(n.picker.value) === n) stall(n.picker.value, seen)
    }
  }

  const ready = (n: GraphNode) =>
    n.needs.every((v) => {
      const p = producer.get(v)
      return !p || p === n || state.get(p.name)!.phase === 'idle'
    })

  function pump() {
    for (const n of nodes) {
      const s = state.get(n.name)!
      if (s.phase === 'waiting' && ready(n)) void ask(n, 1, pick(graph.values, n.needs))
    }
  }

  async function ask(n: GraphNode, page: number, sent: Values) {
    const s = state.get(n.name)!
    const mine = ++s.ticket
    s.phase = 'asking'
    const r = await n.fetch(sent, page)
    if (mine !== s.ticket) return
    s.phase = 'idle'
    graph.unreached = graph.unreached.filter((name) => name !== n.name)
    delete graph.refusals[n.name]
    if (r.kind === 'unreached') graph.unreached.push(n.name)
    else if (isFinalRefusal(r)) graph.refusals[n.name] = r
    if (retryable(r)) graph.failed.push(n.name)
    if (r.kind !== 'answered') {
      logger.warn(`${n.name}: request failed`, r.kind === 'refused' ? { code: r.code, msg: r.msg } : r.kind)
      if (!n.picker) clear(n)
      else if (producer.get(n.picker.value) === n) stall(n.picker.value)
      pump()
      return
    }
    const list = listOf(r.data).filter((e) => !!e && typeof e === 'object')
    if (!n.picker) {
      graph.rows[n.name] = page === 1 ? list : [...graph.rows[n.name], ...list]
      graph.asked[n.name] = sent
      s.sent = sent
      s.page = page
      s.done = list.length === 0
      return
    }
    graph.options[n.name] = list
    const key = n.picker.value
    if (producer.get(key) === n) {
      if (list.length) graph.values[key] = chosen(n, list)
      else stall(key)
    }
    pump()
  }

  /** A table that will not be answered for the values in force holds no rows. */
  function clear(n: GraphNode) {
    graph.rows[n.name] = []
    graph.asked[n.name] = null
    state.get(n.name)!.done = true
  }

  function chosen(n: GraphNode, list: Row[]): string {
    const { choose = 'first', label, value } = n.picker!
    const current = graph.values[value] ?? ''
    if (typeof choose === 'function') return choose(list, current)
    return String(list[0][label] ?? '')
  }

  return graph
}

function pick(values: Values, keys: string[]): Values {
  return Object.fromEntries(keys.map((k) => [k, values[k] ?? '']))
}

export type PickerGraph = ReturnType<typeof usePickerGraph>
