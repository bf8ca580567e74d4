// A list that pages by a counter from 1, on one load (./load): reload() asks page 1 and
// replaces, next() asks the page after the last one that arrived and appends. One load at a
// time; a reload supersedes a load in flight (its late answer is dropped, and so is one pending
// when the page goes); the counter moves only when a page arrives; an empty page (or one shorter
// than pageSize, when given, or one that reaches a known total) ends paging. After a reload paging goes on from page 2, as on a
// first visit. A page that arrives and does not end paging, or rows that come into view, tell the
// page's host, which pages on while the rows do not fill the screen.
import { reactive, watch, getCurrentInstance } from 'vue'
import { usePage, contentGrew } from '@/platform/runtime'
import { listOf, type Result } from '@/common/service/answers'
import { useLoad, isFinalRefusal, type Failure } from '@/common/service/load'

/** As a single load's (./load): "refused" is a refusal that a retry cannot change. */
export type PagedState = 'idle' | 'loading' | 'done' | 'error' | 'refused'

export interface PagedOptions<T, D> {
  /** Rows of an answer's data; default: the data when it is a list. */
  rows?: (data: D) => T[]
  /** Page size, when the service's is known: a shorter page ends paging. */
  pageSize?: number
  /** Whether the rows held now are all there are (a total the answer gave is reached): ends paging. */
  last?: (items: T[]) => boolean
  /** Whether the rows are on screen now (default: always); rows off screen fill no screen. */
  shown?: () => boolean
  /** Called with a refusal or an answer that never came, e.g. to toast it. */
  onError?: (failure: Failure) => void
}

export function usePagedList<T = Record<string, unknown>, D = unknown>(
  fetchPage: (page: number) => Promise<Result<D>>,
  opts: PagedOptions<T, D> = {},
) {
  const rowsOf = opts.rows ?? ((d: D) => listOf(d as unknown) as T[])
  const host = getCurrentInstance() ? usePage() : undefined
  let asking = 1
  const loader = useLoad(() => fetchPage(asking), { isEmpty: () => false, onError: opts.onError })

  const list = reactive({
    items: [] as T[],
    page: 0,
    state: 'idle' as PagedState,
    /** true until the first page has arrived, and whenever the list has no rows */
    get isEmpty(): boolean {
      return list.items.length === 0
    },
    /** An answer said there is nothing (not a load under way, nor a failure). */
    get empty(): boolean {
      return list.state === 'done' && list.items.length === 0
    },
    get loading(): boolean {
      return list.state === 'loading'
    },
    /** Loading, and no page has arrived yet. */
    get waiting(): boolean {
      return list.state === 'loading' && list.page === 0
    },
    get done(): boolean {
      return list.state === 'done'
    },
    get failed(): boolean {
      return list.state === 'error'
    },
    /** Why the last page failed; null after an answer. */
    get failure(): Failure | null {
      return loader.failure
    },
    reload: () => load(1),
    // after a failed page, reaching the bottom again retries it
    next: () => ((list.state === 'idle' || list.state === 'error') && list.page > 0 ? load(list.page + 1) : Promise.resolve()),
  })

  async function load(page: number): Promise<void> {
    asking = page
    list.state = 'loading'
    const r = await loader.reload()
    if (!r) return
    if (r.kind !== 'answered') {
      list.state = isFinalRefusal(r) ? 'refused' : 'error'
      return
    }
    const rows = rowsOf(r.data)
    list.items = (page === 1 ? rows : [...list.items, ...rows]) as typeof list.items
    list.page = page
    const short = opts.pageSize !== undefined && rows.length < opts.pageSize
    list.state = rows.length === 0 || short || opts.last?.(list.items as T[]) === true ? 'done' : 'idle'
    if (list.state === 'idle' && (opts.shown?.() ?? true)) contentGrew(host)
  }

  // rows that come into view (their tab selected) may leave the screen unfilled as well
  if (opts.shown) {
    watch(opts.shown, (now) => {
      if (now && list.state === 'idle' && list.page > 0) contentGrew(host)
    })
  }

  return list
}

export type PagedList<T> = ReturnType<typeof usePagedList<T>>
