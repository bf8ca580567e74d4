/*
 * Checks the page list, the page table built from it and the tab bar against fixed expectations.
 * Only the component test loads real views; the flag test hands pageTable a map of fake loaders,
 * and the entry test passes entryPage its own short lists.
 */
import { describe, it, expect } from 'vitest'
import { ALL_PAGE_PATHS, pageTable, viewFiles, tabBar, entryPage, ENTRY_PAGE, FALLBACK_ENTRY } from '@/pages'

describe('page table', () => {
  it('lists 109 distinct page paths with the home tab first', () => {
    expect(ALL_PAGE_PATHS).toHaveLength(109)
    // A Set drops repeats, so a path listed twice could keep the length at 109 but would bring
    // this size below it.
    expect(new Set(ALL_PAGE_PATHS).size).toBe(109)
    expect(ALL_PAGE_PATHS[0]).toBe(ENTRY_PAGE)
  })

  it('every page file is one of the listed paths, and every registered page loads a component', async () => {
    const listed = new Set<string>(ALL_PAGE_PATHS)
    // './pages/index/index.vue' is cut to 'pages/index/index', the form the list uses.
    for (const file of Object.keys(viewFiles())) expect(listed.has(file.replace(/^\.\//, '').replace(/\.vue$/, ''))).toBe(true)
    for (const def of pageTable()) {
      const mod = (await def.component()) as { default?: unknown }
      // Accepts either a module with a default export or the component itself.
      expect(mod.default ?? mod).toBeTruthy()
    }
    // every page's component is compiled here on first import: allow for a hundred of them
  }, 120_000)

  it('flags the five tab pages and pull-down on exactly three pages', () => {
    // Every path gets a loader that yields an empty object, so the flags are checked without
    // importing a view.
    const fake = Object.fromEntries(ALL_PAGE_PATHS.map((p) => [`./${p}.vue`, async () => ({})]))
    const defs = pageTable(fake)
    expect(defs.filter((d) => d.tab).map((d) => d.path).sort()).toEqual(tabBar.list.map((t) => t.pagePath).sort())
    expect(defs.filter((d) => d.pullDown).map((d) => d.path).sort()).toEqual(
      ['pages/findspecial/allSpecial', 'pages/index/index', 'pages/xinliceshi/index'],
    )
  })

  it('opens on the home tab once it exists, else on the career-planning tab', () => {
    expect(entryPage([{ path: ENTRY_PAGE, component: async () => ({}) }])).toBe(ENTRY_PAGE)
    expect(entryPage([])).toBe(FALLBACK_ENTRY)
  })

  it('tab bar: five items', () => {
    expect(tabBar.list.map((t) => t.text)).toEqual(['首页', '找专家', '生涯规划', '心灵乐园', '我的'])
  })
})
