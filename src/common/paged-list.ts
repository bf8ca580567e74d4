// A list that pages by a counter from 1: reload() asks page 1 and replaces, next() asks the page
// after the last one that arrived and appends. One load at a time; a reload supersedes a load
// in flight (its late answer is dropped); the counter moves only when a page arrives; an empty
// page (or one shorter than pageSize, when given) ends paging.
import { reactive } from 'vue'
import { readAnswer, listOf } from './answers'

export type PagedState = 'idle' | 'loading' | 'done' | 'error'

export interface PagedOptions<T> {
  /** Rows of an answer; default: the envelope's `data` when it is an array. */
  rows?: (answer: unknown) => T[]
  /** Page size, when the service's is known: a shorter page ends paging. */
  pageSize?: number
  /** Called with a refusal's or failure's reading, e.g. to toast it. */
  onError?: (reading: ReturnType<typeof readAnswer>) => void
}

export function usePagedList<T = Record<string, unknown>>(
  fetchPage: (page: number) => Promise<unknown>,
  opts: PagedOptions<T> = {},
) {
  const rowsOf = opts.rows ?? ((a: unknown) => listOf<T>(readAnswer(a).data))
  let ticket = 0
  const list = reactive({
    items: [] as T[],
    page: 0,
    state: 'idle' as PagedState,
    /** true until the first page has arrived, and whenever the list has no rows */
    get isEmpty(): boolean {
      return list.items.length === 0
    },
    get loading(): boolean {
      return list.state === 'loading'
    },
    get done(): boolean {
      return list.state === 'done'
    },
    reload: () => load(1),
    // after a failed page, reaching the bottom again retries it
    next: () => ((list.state === 'idle' || list.state === 'error') && list.page > 0 ? load(list.page + 1) : Promise.resolve()),
  })

  async function load(page: number): Promise<void> {
    const mine = ++ticket
    list.state = 'loading'
    let answer: unknown
    try {
      answer = await fetchPage(page)
    } catch (rejection) {
      if (mine !== ticket) return
      list.state = 'error'
      opts.onError?.(readAnswer(rejection))
      return
    }
    if (mine !== ticket) return
    const reading = readAnswer(answer)
    if (reading.reached && reading.code !== undefined && reading.code !== 200) {
      list.state = 'error'
      opts.onError?.(reading)
      return
    }
    const rows = rowsOf(answer)
    list.items = (page === 1 ? rows : [...list.items, ...rows]) as typeof list.items
    list.page = page
    const short = opts.pageSize !== undefined && rows.length < opts.pageSize
    list.state = rows.length === 0 || short ? 'done' : 'idle'
  }

  return list
}

export type PagedList<T> = ReturnType<typeof usePagedList<T>>
