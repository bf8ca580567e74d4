// The page stack: push, redirect, switch to tab, back by N and relaunch, one navigation at a
// time; the page lifecycle; the back key; pull-down, reach-bottom and the app's hide and show.
import { shallowReactive, watch, type Component } from 'vue'
import { logger } from '@/base/logger'
import { emptyHooks, runHooks, type PageDef, type PageInstance, type ShareMessage } from './page'
import { noHistory, type HistoryMirror } from './history'
import { splitTarget, resolvePath, urlOf, type Query, type PageTarget } from './targets'

let table = new Map<string, PageDef>()
let entryPath = ''
let mirror: HistoryMirror = noHistory
let nextId = 1

/** Every page currently alive: the stack, plus tab pages kept alive off the stack. */
export const stack = shallowReactive<PageInstance[]>([])
export const tabPages = shallowReactive(new Map<string, PageInstance>())

export interface RuntimeEvents {
  exit?: () => void
}
let runtimeEvents: RuntimeEvents = {}

export function registerPages(defs: PageDef[], entry: string, opts: { history?: HistoryMirror; events?: RuntimeEvents } = {}) {
  table = new Map(defs.map((d) => [d.path, d]))
  entryPath = entry
  mirror = opts.history ?? noHistory
  runtimeEvents = opts.events ?? {}
  closeAllPages()
  mirror.listen(onBrowserBack, (t) => void openAddress(t))
}

/** Closes every page, running its unload hooks (so its timers stop). */
export function closeAllPages() {
  for (const p of alivePages()) unload(p)
  stack.splice(0)
  tabPages.clear()
}

export function isRegistered(path: string): boolean {
  return table.has(path)
}

export function currentPage(): PageInstance | undefined {
  return stack[stack.length - 1]
}

/** Every page the user can currently see or go back to, tabs kept alive included. */
export function alivePages(): PageInstance[] {
  const out = [...tabPages.values()]
  for (const p of stack) if (!out.includes(p)) out.push(p)
  return out
}

function lookup(target: string): { def: PageDef; query: Query } | null {
  const { path, query } = splitTarget(target)
  const resolved = resolvePath(path, currentPage()?.path)
  const def = table.get(resolved)
  if (!def) {
    logger.warn('页面不存在', resolved)
    return null
  }
  return { def, query }
}

// ---- one navigation at a time ----

// As on the phone, a navigation asked for while another is still under way (its page loading)
// is dropped: two quick taps open one page.
let moving: string | null = null
let started = 0
let idleWaiters: (() => void)[] = []

function begin(kind: string, target: string): boolean {
  if (moving) {
    logger.warn(`${kind} ignored while ${moving} is under way`, target)
    return false
  }
  moving = kind
  started++
  return true
}

function end() {
  moving = null
  const w = idleWaiters
  idleWaiters = []
  w.forEach((r) => r())
}

/**
 * One navigation: its page loads under the lock, then the stack changes at once. The lock is
 * open again before the new page renders, so the page's own onLoad may navigate. A page that
 * fails to load is logged and nothing changes.
 */
async function exclusive<T>(kind: string, target: string, load: () => Promise<T> | T, commit: (loaded: T) => boolean): Promise<boolean> {
  if (!begin(kind, target)) return false
  let loaded: T
  try {
    loaded = await load()
  } catch (e) {
    logger.error(`${kind} failed`, target, e)
    return false
  } finally {
    end()
  }
  return commit(loaded)
}

/** How many navigations have started so far (tests see whether a round of work started one). */
export function navigationCount(): number {
  return started
}

/** Resolves once no navigation is under way (tests wait on it after a tap). */
export function navigationIdle(): Promise<void> {
  return moving === null ? Promise.resolve() : new Promise((r) => idleWaiters.push(r))
}

/**
 * Loads a page's code ahead of its opening (its chunk and what the chunk needs, styles included),
 * so that opening it later waits for none of that. Answers whether it loaded; a target outside
 * the table or a load that failed answers false, and the opening loads it again as ever.
 */
export async function preloadPage(target: string): Promise<boolean> {
  const found = lookup(target)
  if (!found) return false
  try {
    await viewOf(found.def)
    return true
  } catch {
    return false
  }
}

// ---- lifecycle ----

// A page's component once its code has loaded. The browser settles a second import() of a loaded
// module only in a task of its own, often behind a frame, so a page opened again is built at once
// from here instead.
const views = new WeakMap<PageDef, Component>()

async function loadView(def: PageDef): Promise<Component> {
  const mod = await def.component()
  const component = (mod && typeof mod === 'object' && 'default' in mod ? mod.default : mod) as Component
  views.set(def, component)
  return component
}

function viewOf(def: PageDef): Component | Promise<Component> {
  return views.get(def) ?? loadView(def)
}

function createInstance(def: PageDef, query: Query): PageInstance | Promise<PageInstance> {
  const make = (component: Component): PageInstance => ({
    id: nextId++, path: def.path, query, def, component, hooks: emptyHooks(), started: false, refreshing: false, scrollTop: 0,
  })
  const view = viewOf(def)
  return view instanceof Promise ? view.then(make) : make(view)
}

/** Called by the page host once the page's view is mounted: load, show, then ready. */
export function pageMounted(p: PageInstance) {
  if (p.started) return
  p.started = true
  runHooks(p.hooks.load, { ...p.query })
  if (currentPage() === p) runHooks(p.hooks.show)
  queueMicrotask(() => runHooks(p.hooks.ready))
}

/** Called by the page host when the page's view goes away without the page being closed. */
export function pageUnmounting(p: PageInstance) {
  if (p.started) unload(p)
}

function show(p: PageInstance | undefined) {
  if (p?.started) runHooks(p.hooks.show)
}
function hide(p: PageInstance | undefined) {
  if (p?.started) runHooks(p.hooks.hide)
}
function unload(p: PageInstance) {
  dropWaits(p)
  if (p.started) runHooks(p.hooks.unload)
  p.started = false
  if (p.def.tab) tabPages.delete(p.path)
}

/** The app went to the background or came back: the page on top hears it as onHide / onShow. */
export function appVisibility(visible: boolean) {
  if (visible) show(currentPage())
  else hide(currentPage())
}

// ---- navigation ----
// Targets are typed for callers; at run time a target without a leading "/" still resolves
// against the calling page's folder.

function push(target: string): Promise<boolean> {
  const found = lookup(target)
  if (!found) return Promise.resolve(false)
  if (found.def.tab) {
    logger.warn('navigateTo cannot open a tab page', found.def.path)
    return Promise.resolve(false)
  }
  return exclusive('navigateTo', target, () => createInstance(found.def, found.query), (inst) => {
    hide(currentPage())
    stack.push(inst)
    mirror.push(urlOf(inst), stack.length)
    return true
  })
}

function redirect(target: string): Promise<boolean> {
  const found = lookup(target)
  if (!found || found.def.tab) return Promise.resolve(false)
  return exclusive('redirectTo', target, () => createInstance(found.def, found.query), (inst) => {
    const top = stack.pop()
    if (top) unload(top)
    stack.push(inst)
    mirror.replace(urlOf(inst), stack.length)
    return true
  })
}

function toTab(target: string): Promise<boolean> {
  const found = lookup(target.split('?')[0])
  if (!found || !found.def.tab) return Promise.resolve(false)
  // a tab already alive needs no load
  const load = () => tabPages.get(found.def.path) ?? createInstance(found.def, {})
  return exclusive('switchTab', target, load, (inst) => {
    tabPages.set(inst.path, inst)
    const depth = stack.length
    if (currentPage() === inst) return true
    for (const p of stack.splice(0)) {
      if (p.def.tab) hide(p)
      else unload(p)
    }
    stack.push(inst)
    if (depth > 1) mirror.back(depth - 1)
    mirror.replace(urlOf(inst), 1)
    show(inst)
    return true
  })
}

function relaunch(target: string): Promise<boolean> {
  const found = lookup(target)
  if (!found) return Promise.resolve(false)
  // a tab page opened afresh gets the opening query too (the entry page's invitation link)
  return exclusive('reLaunch', target, () => createInstance(found.def, found.query), (inst) => {
    const depth = stack.length
    for (const p of [...stack.splice(0), ...tabPages.values()]) unload(p)
    tabPages.clear()
    if (inst.def.tab) tabPages.set(inst.path, inst)
    stack.push(inst)
    if (depth > 1) mirror.back(depth - 1)
    mirror.replace(urlOf(inst), 1)
    return true
  })
}

export const navigateTo = (to: PageTarget): Promise<boolean> => push(to)
export const redirectTo = (to: PageTarget): Promise<boolean> => redirect(to)
/** Opens a tab page; a query on the target is dropped, as tabs take none. */
export const switchTab = (to: PageTarget): Promise<boolean> => toTab(to)
export const reLaunch = (to: PageTarget): Promise<boolean> => relaunch(to)

/** Closes the top `delta` pages; a lone page that is not a tab falls back to the entry page. */
export function navigateBack(delta = 1, fromBrowser = false): boolean {
  if (moving) {
    logger.warn(`navigateBack ignored while ${moving} is under way`)
    return false
  }
  if (stack.length <= 1) {
    const root = stack[0]
    if (root && !root.def.tab && entryPath && root.path !== entryPath) {
      void relaunch('/' + entryPath)
      return true
    }
    return false
  }
  const n = Math.max(1, Math.min(Math.floor(delta) || 1, stack.length - 1))
  for (const p of stack.splice(stack.length - n, n).reverse()) unload(p)
  if (!fromBrowser) mirror.back(n)
  show(currentPage())
  return true
}

/**
 * The system back key. A page may keep itself by answering true from onBackPress; a tab page
 * (or a stack of one) leaves the app. While a navigation is under way the key does nothing.
 */
export function pressBack(fromBrowser = false): 'kept' | 'back' | 'exit' {
  const top = currentPage()
  if (!top) return 'exit'
  // The browser has already stepped back one entry: put it back first, so whatever the page's
  // handler does (stay, switch tab, redirect) starts from a history that matches the stack.
  if (fromBrowser) mirror.push(urlOf(top), stack.length)
  // a dialog or sheet over the page takes the key first: it closes, the page stays
  const taker = backKeyTakers[backKeyTakers.length - 1]
  if (taker) {
    taker()
    return 'kept'
  }
  if (moving) return 'kept'
  for (const fn of top.hooks.backPress) {
    let keep: boolean | void = false
    try {
      keep = fn()
    } catch (e) {
      logger.error('onBackPress failed', e)
    }
    if (keep === true) return 'kept'
  }
  if (top.def.tab || stack.length === 1) {
    if (stack.length === 1 && !top.def.tab && navigateBack(1)) return 'back'
    runtimeEvents.exit?.()
    return 'exit'
  }
  navigateBack(1)
  return 'back'
}

function onBrowserBack(depth: number) {
  const top = currentPage()
  if (depth >= stack.length) {
    // forward button, or a pop to where we already are: put our own entry back
    if (top) mirror.replace(urlOf(top), stack.length)
    return
  }
  if (moving) {
    // the back key does nothing while a page opens: undo the browser's step
    if (top) mirror.push(urlOf(top), stack.length)
    return
  }
  const steps = stack.length - depth
  if (steps === 1) {
    pressBack(true)
    return
  }
  navigateBack(steps, true)
}

/** An address the user typed or followed while the app runs: open it over what is shown. */
async function openAddress(target: string) {
  const { path, query } = splitTarget(target)
  const def = table.get(path)
  if (!def) {
    const top = currentPage()
    if (top) mirror.replace(urlOf(top), stack.length)
    return
  }
  if (def.tab) {
    await toTab('/' + path)
    return
  }
  // the browser already shows the new address: record it as our entry
  await exclusive('open address', target, () => createInstance(def, query), (inst) => {
    hide(currentPage())
    stack.push(inst)
    mirror.replace(urlOf(inst), stack.length)
    return true
  })
}

/** Opens the page named by the address bar, or the entry page. */
export async function launch(initial?: string): Promise<void> {
  const wanted = initial ?? mirror.current()
  const { path } = splitTarget(wanted)
  const def = path ? table.get(path) : undefined
  const target = def ? '/' + wanted : '/' + entryPath
  if (!(await relaunch(target))) await relaunch('/' + entryPath)
}

// ---- navigation on behalf of a page ----
// A page that navigates after an await (an answer, a dialog, a sheet) or after a delay may no
// longer be the page the user looks at: they went on to a tab, a link or back. Such a navigation
// belongs to the page that asked for it and is carried out only while that page is still on top
// and mounted; otherwise it is dropped (and logged), so it never replaces a page the user opened
// meanwhile.

export interface PageNavigation {
  navigateTo(to: PageTarget): Promise<boolean>
  redirectTo(to: PageTarget): Promise<boolean>
  switchTab(to: PageTarget): Promise<boolean>
  reLaunch(to: PageTarget): Promise<boolean>
  navigateBack(delta?: number): boolean
  /**
   * Waits `ms` (0: until the caller's handler is done) and answers whether the page still holds
   * the screen then. Closing the page ends the wait at once with false.
   */
  after(ms: number): Promise<boolean>
  /** Goes back `delta` pages after `ms` (a toast's time), if the page is still on top then. */
  backAfter(ms: number, delta?: number): Promise<boolean>
  /** Whether the page is still the one on top and mounted. */
  holds(): boolean
}

// the waits of `after` each page has running, ended by its unload
const waits = new Map<PageInstance, Set<() => void>>()

function dropWaits(p: PageInstance) {
  const mine = waits.get(p)
  if (!mine) return
  waits.delete(p)
  mine.forEach((end) => end())
}

/**
 * Navigation bound to page `p`: each call goes ahead only while `p` is on top and mounted. Without
 * a page (start-up code, a test outside any page) the calls go ahead as they are.
 */
export function navigationFor(p: PageInstance | undefined): PageNavigation {
  const holds = () => !p || (currentPage() === p && p.started)
  function guarded<A extends unknown[], R>(kind: string, fn: (...args: A) => R, refused: R) {
    return (...args: A): R => {
      if (holds()) return fn(...args)
      logger.warn(`${kind} dropped: the page that asked for it is no longer shown`, p?.path, args[0])
      return refused
    }
  }
  const nav: PageNavigation = {
    navigateTo: guarded('navigateTo', navigateTo, Promise.resolve(false)),
    redirectTo: guarded('redirectTo', redirectTo, Promise.resolve(false)),
    switchTab: guarded('switchTab', switchTab, Promise.resolve(false)),
    reLaunch: guarded('reLaunch', reLaunch, Promise.resolve(false)),
    navigateBack: guarded('navigateBack', (delta?: number) => navigateBack(delta), false),
    holds,
    after(ms) {
      return new Promise<boolean>((resolve) => {
        let timer: ReturnType<typeof setTimeout> | undefined
        let done = false
        const finish = (held: boolean) => {
          if (done) return
          done = true
          if (timer !== undefined) clearTimeout(timer)
          if (p) waits.get(p)?.delete(end)
          if (!held) logger.warn('a delayed step was dropped: the page that asked for it is no longer shown', p?.path)
          resolve(held)
        }
        const end = () => finish(false)
        if (p) {
          if (!p.started) return finish(false)
          const mine = waits.get(p) ?? new Set()
          mine.add(end)
          waits.set(p, mine)
        }
        const fire = () => finish(holds())
        if (ms > 0) timer = setTimeout(fire, ms)
        else queueMicrotask(fire)
      })
    },
    async backAfter(ms, delta = 1) {
      return (await nav.after(ms)) && nav.navigateBack(delta)
    },
  }
  return nav
}

// Dialogs and sheets shown over the pages, newest last: the back key closes the newest.
const backKeyTakers: (() => void)[] = []

/** While shown, a dialog or sheet takes the back key (`close` runs on it); answers the release. */
export function takeBackKey(close: () => void): () => void {
  backKeyTakers.push(close)
  return () => {
    const at = backKeyTakers.lastIndexOf(close)
    if (at >= 0) backKeyTakers.splice(at, 1)
  }
}

/** Calls `fn` once the page on top changes (a push, a back, a tab, a relaunch); answers the stop. */
export function onTopPageChange(fn: () => void): () => void {
  const stop = watch(currentPage, () => {
    stop()
    fn()
  }, { flush: 'sync' })
  return stop
}

// ---- pull-down, reach-bottom and sharing ----

export function startPullDownRefresh(p: PageInstance | undefined = currentPage()): boolean {
  if (!p || !p.def.pullDown || !p.started) return false
  p.refreshing = true
  runHooks(p.hooks.pullDown)
  return true
}

const refreshListeners = new Set<() => void>()

export function stopPullDownRefresh() {
  // the page that asked may no longer be on top: end every refresh in progress
  for (const p of alivePages()) p.refreshing = false
  refreshListeners.forEach((fn) => fn())
}

export function onRefreshEnd(fn: () => void): () => void {
  refreshListeners.add(fn)
  return () => refreshListeners.delete(fn)
}

export function reachBottom(p: PageInstance | undefined = currentPage()) {
  if (p?.started) runHooks(p.hooks.reachBottom)
}

export function shareMessage(p: PageInstance | undefined = currentPage()): ShareMessage | undefined {
  for (const fn of p?.hooks.share ?? []) {
    const m = fn()
    if (m) return m
  }
  return undefined
}
