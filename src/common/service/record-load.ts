// One record of the service loaded for a detail page (the data of a record answer): the load
// with its states ("empty" for an answer without a record), and the record itself, or null until
// an answer holds one. Also the rows of a list payload.
import { computed } from 'vue'
import { listOf, type ItemOf, type Result } from '@/common/service/answers'
import { useLoad } from '@/common/service/load'

export function useRecord<T extends object, B>(fetcher: () => Promise<Result<T | undefined, B>>) {
  const load = useLoad(fetcher, { isEmpty: (d) => recordOf(d) === null })
  const info = computed<T | null>(() => recordOf<T>(load.data))
  return { load, info }
}

/** A value that is a record, or null. */
export function recordOf<T extends object>(value: unknown): T | null {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as T) : null
}

/** The rows of a list payload that are records; anything else in the list is left out. */
export function rowsOf<V>(value: V): Extract<ItemOf<V>, object>[] {
  return (listOf(value) as unknown[]).filter((r): r is Extract<ItemOf<V>, object> => !!r && typeof r === 'object' && !Array.isArray(r))
}
