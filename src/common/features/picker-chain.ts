// Chained pickers: each option list depends on the choices before it. Picking (or the arrival
// of a list, whose first entry becomes the choice) re-asks every list after it; only the latest
// answer of each list counts, and every request carries the values held when it is sent.
import { reactive } from 'vue'
import { listOf, type Result } from '@/common/service/answers'

export interface ChainLink {
  /** The option's key shown in the picker and sent on (e.g. 'year', 'TypeName'). */
  key: string
  /** Asks the option list given the values chosen so far. */
  fetch: (values: Record<string, string>) => Promise<Result<unknown>>
}

export function usePickerChain(links: ChainLink[], onSettled?: (values: Record<string, string>) => void) {
  const tickets = links.map(() => 0)
  const chain = reactive({
    options: links.map(() => [] as Record<string, unknown>[]),
    index: links.map(() => 0),
    values: {} as Record<string, string>,
    /** Loads the list at position i and everything after it. */
    load: (i = 0) => load(i),
    /** The user picked entry `at` of list i. */
    pick: (i: number, at: number) => {
      const opt = chain.options[i]?.[at]
      if (!opt) return Promise.resolve()
      chain.index[i] = at
      chain.values[links[i].key] = String(opt[links[i].key] ?? '')
      return i + 1 < links.length ? load(i + 1) : Promise.resolve(onSettled?.({ ...chain.values }))
    },
  })

  async function load(i: number): Promise<void> {
    if (i >= links.length) {
      onSettled?.({ ...chain.values })
      return
    }
    for (let j = i; j < links.length; j++) tickets[j]++
    const mine = tickets[i]
    const sent = { ...chain.values }
    const r = await links[i].fetch(sent)
    // a refusal or no answer keeps what the pickers show
    if (mine !== tickets[i] || r.kind !== 'answered') return
    const opts = listOf(r.data)
    chain.options[i] = opts
    chain.index[i] = 0
    if (opts.length) chain.values[links[i].key] = String(opts[0][links[i].key] ?? '')
    else delete chain.values[links[i].key]
    await load(i + 1)
  }

  return chain
}
