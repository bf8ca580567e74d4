// One record of the service loaded for a detail page (the `data.data` of a record answer): the
// load with its states, and the record itself, or null until an answer holds one. Also the rows
// of a list payload.
import { computed } from 'vue'
import { listOf, type Result } from './answers'
import { useLoad } from './load'

export function useRecord<T extends object>(fetcher: () => Promise<Result<{ data?: T }>>) {
  const load = useLoad(fetcher, { isEmpty: () => false })
  const info = computed<T | null>(() => {
    const d = load.data?.data as unknown
    return d && typeof d === 'object' && !Array.isArray(d) ? (d as T) : null
  })
  return { load, info }
}

/** The rows of a list payload that are records; anything else in the list is left out. */
export function rowsOf<T extends object>(value: unknown): T[] {
  return listOf<unknown>(value).filter((r): r is T => !!r && typeof r === 'object' && !Array.isArray(r))
}
