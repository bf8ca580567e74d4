// The page table for tests that open a few real pages: every other page of the app is a stub
// that only records its opening, so those tests do not depend on pages built elsewhere. A test
// can also leave a path out of the table to see what happens on a missing page. Used from a
// vi.mock factory of '@/pages', with the table made by vi.hoisted.
import { defineComponent, h, inject } from 'vue'
import { PAGE_KEY } from '@/platform/runtime'

type PagesModule = typeof import('@/pages')

export interface StubTable {
  /** The pages drawn by their own view. */
  real: Set<string>
  /** Pages not in the table at all. */
  absent?: Set<string>
  /** Each opening of a stub, in order, with its query. */
  opened: { path: string; query: Record<string, string> }[]
}

export function withStubPages(real: PagesModule, table: StubTable): PagesModule {
  const Stub = defineComponent({
    setup() {
      const p = inject(PAGE_KEY)
      if (p) table.opened.push({ path: p.path, query: { ...p.query } })
      return () => h('div', { class: 'stub-page' }, p?.path)
    },
  })
  return {
    ...real,
    pageTable: () => {
      const views = real.viewFiles()
      const files: Record<string, () => Promise<unknown>> = {}
      for (const path of real.ALL_PAGE_PATHS) {
        if (table.absent?.has(path)) continue
        files[`./${path}.vue`] = table.real.has(path) ? views[`./${path}.vue`] : async () => Stub
      }
      return real.pageTable(files as Parameters<typeof real.pageTable>[0])
    },
  }
}
