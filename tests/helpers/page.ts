// Mounts the app frame with the real page table and opens a page, so a test sees what the user
// sees: the top page's text, its controls, the toasts and what was sent to the service.
import { afterEach } from 'vitest'
import { mount, flushPromises, type VueWrapper, type DOMWrapper } from '@vue/test-utils'
import App from '@/App.vue'
import { installGlobals, watchForeground } from '@/app-setup'
import { pageTable, entryPage } from '@/pages'
import {
  registerPages, reLaunch, navigateTo, currentPage, stack, pressBack, startPullDownRefresh, reachBottom, noHistory, navigationIdle,
  navigationCount, closeAllPages, type PageTarget,
} from '@/platform/runtime'
import { setStorageSync } from '@/platform/storage'
import { lazyLoads } from '@/common/lib/lazy-module'
import { paints } from '@/platform/idle'
import { fakes } from './fakes'

export interface OpenOptions {
  query?: Record<string, string>
  /** Storage keys to set before the page opens (token, is_vip, …). */
  storage?: Record<string, unknown>
  /** Open this page first, then push the page under test on top of it. */
  from?: string
}

let mounted: VueWrapper | null = null

/**
 * Unloads the pages a test leaves open, as closing them in the app would. Their unload hooks stop
 * the timers they run; without this a page's countdown keeps ticking on the real clock and, once a
 * later test has installed fake timers, re-arms itself on that test's fake clock.
 */
afterEach(closeAllPages)

// The app's hide and show come from the document's visibility, as in the app; a test that moves
// it leaves it visible again.
let watching = false
async function setVisibility(state: DocumentVisibilityState) {
  if (!watching) watchForeground(document)
  watching = true
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
  document.dispatchEvent(new Event('visibilitychange'))
  await settle()
}
afterEach(() => {
  delete (document as { visibilityState?: DocumentVisibilityState }).visibilityState
})

/**
 * Lets answers, page loads and re-renders finish: waits for the navigation under way, however
 * long its page takes to load, and goes on while a round of answers starts another one or work
 * that waited for a frame ran.
 */
export async function settle() {
  let again: boolean
  do {
    const started = navigationCount()
    await flushPromises()
    await navigationIdle()
    await lazyLoads()
    // work that waited for a frame may have sent asks of its own
    const painted = await paints()
    await flushPromises()
    again = painted || navigationCount() !== started
  } while (again)
}

// test paths are checked by the runtime, which throws below for one outside the table
function withQuery(path: string, query?: Record<string, string>): PageTarget {
  const q = Object.entries(query ?? {}).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&')
  return ('/' + path + (q ? '?' + q : '')) as PageTarget
}

export async function openPage(path: string, opts: OpenOptions = {}) {
  mounted?.unmount()
  for (const [k, v] of Object.entries(opts.storage ?? {})) setStorageSync(k, v)
  const defs = pageTable()
  registerPages(defs, entryPage(defs), { history: noHistory })
  mounted = mount(App, { attachTo: document.body, global: { plugins: [{ install: installGlobals }] } })
  if (opts.from) {
    await reLaunch(withQuery(opts.from))
    await settle()
    if (!(await navigateTo(withQuery(path, opts.query)))) throw new Error(`cannot push ${path}`)
  } else if (!(await reLaunch(withQuery(path, opts.query)))) {
    throw new Error(`${path} is not a registered page`)
  }
  await settle()
  return harness(mounted)
}

function harness(app: VueWrapper) {
  const h = {
    app,
    get ui() {
      return fakes().ui
    },
    get service() {
      return fakes().service
    },
    /** The path of the page on top of the stack. */
    path: () => currentPage()?.path,
    depth: () => stack.length,
    /** The top page's element. */
    page(): DOMWrapper<Element> {
      const top = currentPage()
      return app.find(`.page-host[data-page="${top?.path}"]`)
    },
    text: () => h.page().text(),
    find: (selector: string) => h.page().find(selector),
    findAll: (selector: string) => h.page().findAll(selector),
    /** The innermost element of the top page whose own text contains `text`. */
    byText(text: string): DOMWrapper<Element> {
      const all = h.page().findAll('*').filter((w) => w.text().includes(text))
      const innermost = all.filter((w) => !all.some((o) => o !== w && w.element.contains(o.element)))
      if (!innermost.length) throw new Error(`no element with text "${text}" on ${h.path()}`)
      return innermost[0]
    },
    async tap(target: string | DOMWrapper<Element>) {
      const el = typeof target === 'string' ? (target.match(/^[.#[]/) ? h.find(target) : h.byText(target)) : target
      await el.trigger('click')
      await settle()
    },
    async type(selector: string, value: string) {
      await h.find(selector).setValue(value)
      await settle()
    },
    async back() {
      const r = pressBack()
      await settle()
      return r
    },
    async pullDown() {
      const r = startPullDownRefresh()
      await settle()
      return r
    },
    async reachBottom() {
      reachBottom()
      await settle()
    },
    /** The app goes to the background, or comes back (the phone's home key, another app). */
    appHide: () => setVisibility('hidden'),
    appShow: () => setVisibility('visible'),
    async tapTab(text: string) {
      const item = app.findAll('.tab-item').find((w) => w.text() === text)
      if (!item) throw new Error(`no tab "${text}"`)
      await item.trigger('click')
      await settle()
    },
    settle,
    unmount: () => app.unmount(),
  }
  return h
}

export type PageHarness = ReturnType<typeof harness>
