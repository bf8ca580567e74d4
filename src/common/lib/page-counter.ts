// A list that grows when the user reaches the page's bottom, on the shared paged list: every
// other load asks page 1 and replaces the rows (a newer query drops the answers of older ones),
// the counter moves only when a page arrives, and an empty page ends paging.
import { onReachBottom } from '@/platform/runtime'
import type { Result } from '@/common/service/answers'
import { usePagedList, type PagedOptions } from '@/common/service/paged-list'

export interface PageCounterOptions<T, D> extends PagedOptions<T, D> {
  /** Whether reaching the bottom pages on right now (e.g. only on the tab the list is shown on). */
  when?: () => boolean
}

export function usePageCounterPaging<T = Record<string, unknown>, D = unknown>(
  fetchPage: (page: number) => Promise<Result<D>>,
  opts: PageCounterOptions<T, D> = {},
) {
  const list = usePagedList<T, D>(fetchPage, opts)
  onReachBottom(() => {
    if (!opts.when || opts.when()) void list.next()
  })
  return list
}
