// The page runtime: a page stack with push, redirect, switch to tab, back by N and relaunch,
// the page hooks, pull-down refresh on flagged pages, reach-bottom, the back key and a mirror
// of the stack in the browser's history (#/pages/dir/name?query).
import { inject, shallowReactive, type Component, type InjectionKey } from 'vue'
import { logger } from '@/common/logger'

export type Query = Record<string, string>

export interface PageDef {
  path: string
  component: () => Promise<Component | { default: Component }>
  tab?: boolean
  pullDown?: boolean
}

type Hook<A extends unknown[] = [], R = void> = (...args: A) => R

export interface ShareMessage {
  title?: string
  path?: string
  imageUrl?: string
}

interface Hooks {
  load: Hook<[Query]>[]
  show: Hook[]
  hide: Hook[]
  ready: Hook[]
  unload: Hook[]
  pullDown: Hook[]
  reachBottom: Hook[]
  backPress: Hook<[], boolean | void>[]
  share: Hook<[], ShareMessage | void>[]
}

export interface PageInstance {
  id: number
  path: string
  query: Query
  def: PageDef
  component: Component | null
  hooks: Hooks
  started: boolean
  refreshing: boolean
  scrollTop: number
}

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')

// ---- history mirror ----

export interface HistoryMirror {
  push(url: string, depth: number): void
  replace(url: string, depth: number): void
  back(n: number): void
  current(): string
  listen(onBack: (depth: number) => void, onAddress?: (target: string) => void): void
}

/** No history at all: used by unit tests and before the app is mounted. */
export const noHistory: HistoryMirror = {
  push() {},
  replace() {},
  back() {},
  current: () => '',
  listen() {},
}

/**
 * The browser's history as a mirror of the stack: each entry carries its depth, so a pop tells
 * how far back the user went. Moves the app makes itself are queued, so a pop that we caused is
 * never read as the user's back key.
 */
export function browserHistory(): HistoryMirror {
  let ownPops = 0
  let queue: (() => void)[] = []
  let waiting = false
  const run = (op: () => void) => {
    if (waiting) queue.push(op)
    else op()
  }
  let onBack: (depth: number) => void = () => {}
  let onAddress: (target: string) => void = () => {}
  window.addEventListener('popstate', (e) => {
    if (e.state === null || typeof (e.state as { depth?: unknown }).depth !== 'number') {
      // an address typed or linked to, not one of our entries
      onAddress(location.hash.replace(/^#\/?/, ''))
      return
    }
    if (ownPops > 0) {
      ownPops--
      if (ownPops === 0) {
        waiting = false
        const pending = queue
        queue = []
        pending.forEach((op) => run(op))
      }
      return
    }
    const depth = Number((e.state as { depth?: number } | null)?.depth ?? 1)
    onBack(depth)
  })
  return {
    push: (url, depth) => run(() => history.pushState({ depth }, '', '#/' + url)),
    replace: (url, depth) => run(() => history.replaceState({ depth }, '', '#/' + url)),
    back: (n) =>
      run(() => {
        if (n <= 0) return
        ownPops++
        waiting = true
        history.go(-n)
      }),
    current: () => location.hash.replace(/^#\/?/, ''),
    listen: (back, address) => {
      onBack = back
      if (address) onAddress = address
    },
  }
}

// ---- the runtime ----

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

// ---- targets ----

export function splitTarget(target: string): { path: string; query: Query } {
  const at = target.indexOf('?')
  const path = at < 0 ? target : target.slice(0, at)
  return { path, query: parseQuery(at < 0 ? '' : target.slice(at + 1)) }
}

export function parseQuery(text: string): Query {
  const q: Query = {}
  for (const part of text.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = eq < 0 ? part : part.slice(0, eq)
    const raw = eq < 0 ? '' : part.slice(eq + 1)
    q[safeDecode(key)] = safeDecode(raw)
  }
  return q
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

/** Resolves a target against the folder of the page it is called from ("/x" is absolute). */
export function resolvePath(target: string, fromPath: string | undefined): string {
  if (target.startsWith('/')) return normalise(target.slice(1).split('/'))
  const base = (fromPath ?? '').split('/').slice(0, -1)
  return normalise([...base, ...target.split('/')])
}

function normalise(parts: string[]): string {
  const out: string[] = []
  for (const p of parts) {
    if (p === '' || p === '.') continue
    if (p === '..') out.pop()
    else out.push(p)
  }
  return out.join('/')
}

function urlOf(p: PageInstance): string {
  const q = Object.entries(p.query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
  return q ? `${p.path}?${q}` : p.path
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

// ---- lifecycle ----

function emptyHooks(): Hooks {
  return { load: [], show: [], hide: [], ready: [], unload: [], pullDown: [], reachBottom: [], backPress: [], share: [] }
}

let loading = 0
let idleWaiters: (() => void)[] = []

/** Resolves once no page component is being loaded (tests wait on it after a tap). */
export function navigationIdle(): Promise<void> {
  return loading === 0 ? Promise.resolve() : new Promise((r) => idleWaiters.push(r))
}

async function createInstance(def: PageDef, query: Query): Promise<PageInstance> {
  loading++
  let mod: Awaited<ReturnType<PageDef['component']>>
  try {
    mod = await def.component()
  } finally {
    loading--
    if (loading === 0) {
      const w = idleWaiters
      idleWaiters = []
      queueMicrotask(() => w.forEach((r) => r()))
    }
  }
  const component = (mod && typeof mod === 'object' && 'default' in mod ? mod.default : mod) as Component
  return { id: nextId++, path: def.path, query, def, component, hooks: emptyHooks(), started: false, refreshing: false, scrollTop: 0 }
}

function call<A extends unknown[]>(list: Hook<A, unknown>[], ...args: A) {
  for (const fn of list) {
    try {
      fn(...args)
    } catch (e) {
      logger.error('page hook failed', e)
    }
  }
}

/** Called by the page host once the page's view is mounted: load, show, then ready. */
export function pageMounted(p: PageInstance) {
  if (p.started) return
  p.started = true
  call(p.hooks.load, { ...p.query })
  if (currentPage() === p) call(p.hooks.show)
  queueMicrotask(() => call(p.hooks.ready))
}

function show(p: PageInstance | undefined) {
  if (p?.started) call(p.hooks.show)
}
function hide(p: PageInstance | undefined) {
  if (p?.started) call(p.hooks.hide)
}
function unload(p: PageInstance) {
  if (p.started) call(p.hooks.unload)
  p.started = false
  if (p.def.tab) tabPages.delete(p.path)
}

// ---- navigation ----

export async function navigateTo(target: string): Promise<boolean> {
  const found = lookup(target)
  if (!found || found.def.tab) {
    if (found?.def.tab) logger.warn('navigateTo cannot open a tab page', found.def.path)
    return false
  }
  const inst = await createInstance(found.def, found.query)
  hide(currentPage())
  stack.push(inst)
  mirror.push(urlOf(inst), stack.length)
  return true
}

export async function redirectTo(target: string): Promise<boolean> {
  const found = lookup(target)
  if (!found || found.def.tab) return false
  const inst = await createInstance(found.def, found.query)
  const top = stack.pop()
  if (top) unload(top)
  stack.push(inst)
  mirror.replace(urlOf(inst), stack.length)
  return true
}

export async function switchTab(target: string): Promise<boolean> {
  const found = lookup(target.split('?')[0])
  if (!found || !found.def.tab) return false
  let inst = tabPages.get(found.def.path)
  if (!inst) {
    inst = await createInstance(found.def, {})
    tabPages.set(inst.path, inst)
  }
  const depth = stack.length
  const top = currentPage()
  if (top === inst) return true
  for (const p of stack.splice(0)) {
    if (p.def.tab) hide(p)
    else unload(p)
  }
  stack.push(inst)
  if (depth > 1) mirror.back(depth - 1)
  mirror.replace(urlOf(inst), 1)
  show(inst)
  return true
}

export async function reLaunch(target: string): Promise<boolean> {
  const found = lookup(target)
  if (!found) return false
  // a tab page opened afresh gets the opening query too (the entry page's invitation link)
  const inst = await createInstance(found.def, found.query)
  const depth = stack.length
  for (const p of [...stack.splice(0), ...tabPages.values()]) unload(p)
  tabPages.clear()
  if (inst.def.tab) tabPages.set(inst.path, inst)
  stack.push(inst)
  if (depth > 1) mirror.back(depth - 1)
  mirror.replace(urlOf(inst), 1)
  return true
}

/** Closes the top `delta` pages; a lone page that is not a tab falls back to the entry page. */
export function navigateBack(delta = 1, fromBrowser = false): boolean {
  if (stack.length <= 1) {
    const root = stack[0]
    if (root && !root.def.tab && entryPath && root.path !== entryPath) {
      void reLaunch('/' + entryPath)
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
 * (or a stack of one) leaves the app.
 */
export function pressBack(fromBrowser = false): 'kept' | 'back' | 'exit' {
  const top = currentPage()
  if (!top) return 'exit'
  // The browser has already stepped back one entry: put it back first, so whatever the page's
  // handler does (stay, switch tab, redirect) starts from a history that matches the stack.
  if (fromBrowser) mirror.push(urlOf(top), stack.length)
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
  if (depth >= stack.length) {
    // forward button, or a pop to where we already are: put our own entry back
    const top = currentPage()
    if (top) mirror.replace(urlOf(top), stack.length)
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
  const { path } = splitTarget(target)
  const def = table.get(path)
  if (!def) {
    const top = currentPage()
    if (top) mirror.replace(urlOf(top), stack.length)
    return
  }
  if (def.tab) await switchTab('/' + path)
  else {
    // the browser already shows the new address: record it as our entry
    const inst = await createInstance(def, splitTarget(target).query)
    hide(currentPage())
    stack.push(inst)
    mirror.replace(urlOf(inst), stack.length)
  }
}

/** Opens the page named by the address bar, or the entry page. */
export async function launch(initial?: string): Promise<void> {
  const wanted = initial ?? mirror.current()
  const { path } = splitTarget(wanted)
  const def = path ? table.get(path) : undefined
  const target = def ? '/' + wanted : '/' + entryPath
  if (!(await reLaunch(target))) await reLaunch('/' + entryPath)
}

// ---- pull-down and reach-bottom ----

export function startPullDownRefresh(p: PageInstance | undefined = currentPage()): boolean {
  if (!p || !p.def.pullDown || !p.started) return false
  p.refreshing = true
  call(p.hooks.pullDown)
  return true
}

export function stopPullDownRefresh() {
  // the page that asked may no longer be on top: end every refresh in progress
  for (const p of alivePages()) p.refreshing = false
  refreshListeners.forEach((fn) => fn())
}
const refreshListeners = new Set<() => void>()
export function onRefreshEnd(fn: () => void): () => void {
  refreshListeners.add(fn)
  return () => refreshListeners.delete(fn)
}

export function reachBottom(p: PageInstance | undefined = currentPage()) {
  if (p?.started) call(p.hooks.reachBottom)
}

export function shareMessage(p: PageInstance | undefined = currentPage()): ShareMessage | undefined {
  for (const fn of p?.hooks.share ?? []) {
    const m = fn()
    if (m) return m
  }
  return undefined
}

// ---- hooks for page components (call them in <script setup>) ----

function host(): PageInstance | undefined {
  const p = inject(PAGE_KEY, undefined)
  if (!p) logger.warn('page hook used outside a page')
  return p
}

export const onLoad = (fn: (q: Query) => void) => void host()?.hooks.load.push(fn)
export const onShow = (fn: () => void) => void host()?.hooks.show.push(fn)
export const onHide = (fn: () => void) => void host()?.hooks.hide.push(fn)
export const onReady = (fn: () => void) => void host()?.hooks.ready.push(fn)
export const onUnload = (fn: () => void) => void host()?.hooks.unload.push(fn)
export const onPullDownRefresh = (fn: () => void) => void host()?.hooks.pullDown.push(fn)
export const onReachBottom = (fn: () => void) => void host()?.hooks.reachBottom.push(fn)
export const onBackPress = (fn: () => boolean | void) => void host()?.hooks.backPress.push(fn)
export const onShareAppMessage = (fn: () => ShareMessage | void) => void host()?.hooks.share.push(fn)

/** The page this component belongs to (for blocks that act on their own page only). */
export function usePage(): PageInstance | undefined {
  return inject(PAGE_KEY, undefined)
}
