// Measures the built app in Chromium, served by the stand-in service on a fresh database, beside
// two yardsticks: the app's own built index.html with every script taken out (the static floor:
// the same first screen as plain HTML and CSS, for the first paint) and a plain Vite + Vue Router
// + Vant app built the same way (bench/reference: a tab bar, an eight-icon grid whose tiles open
// a dialog, a link to a lazy membership page that asks its server for its plans). A phone-sized
// page (390×844, 3× pixels, touch) is loaded fresh for every figure, at 1× and 4× CPU (CDP
// throttling), the pages interleaved run by run; each figure is the median of the runs. Every tap
// is a touch at the element's centre (CDP touch input), never a push by script.
//   first contentful paint        the browser's own figure, on the loads nobody touches: the
//                                 quiet loads and, per run, six more that end at the first paint
//   style recalculation, long     from the navigation to idle (no request in flight and the main
//   tasks                         thread nearly still for half a second), on that same load:
//                                 Chromium's RecalcStyleDuration and the tasks over 50 ms
//   tap delay                     then, on that idle home page, a touch's time stamp to its click
//   first tap handled             a tap on the first grid tile, repeated from the first paint
//                                 until the app's own page takes it, from the navigation's start
//   touch → click                 of that taken tap (the touch's time stamp to its click)
//   first tap's answer painted    the end of the frame that first shows the dialog that tap opens
//   cold push, per road           on a page loaded to idle, the touch's time stamp to the end of
//                                 the frame that first shows the pushed page's content from the
//                                 service; the page's code is not loaded yet
//   warm push, per road           the same road once more after going back (the code is loaded),
//                                 with the longest task between the touch and that frame
//   heap kept per cycle           the JS heap after GC, before and after 50 push/pop cycles (1×)
// The app signed out for the load and the first tap (the tile's answer is the sign-in dialog);
// signed in as a member with a score profile for the roads. Tavreo's roads are each set beside
// the reference's one road (home → membership), cold against cold and warm against warm.
// It prints the machine's load average at the start and the end, each figure with its budget and
// ok or OVER (the two touch → click figures without one: they show a cause), the HTML, JS and CSS Tavreo transfers for its load and first tap (gzip, until the tap's answer is painted), and in how
// many loads the prerendered first screen was painted before the app's mount (it must be all).
// BENCH_RUNS sets the number of runs (default 7). BENCH_SELF=1 measures the reference against
// itself in every place (the app, the floor and the roads), to check that the measurement itself
// gives ~1.0×.
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test'
import { createServer, type Server } from 'node:http'
import { readFile, writeFile, rm, mkdtemp } from 'node:fs/promises'
import { extname, join, normalize } from 'node:path'
import { gzipSync } from 'node:zlib'
import { execSync, spawn } from 'node:child_process'
import { loadavg, tmpdir } from 'node:os'
import { fileURLToPath } from 'node:url'
import { signInMemberWithScore } from '../e2e/app'
import { chromiumPath, median, CHROMIUM_ARGS } from './common'

const root = fileURLToPath(new URL('..', import.meta.url))
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 7))
const SELF = process.env.BENCH_SELF === '1'
const RATES = [1, 4] as const
const HEAP_CYCLES = 50
/** paint-only loads of the app and the floor per run and rate, beside the quiet loads' */
const PAINT_PAIRS = 6
/** a pause before each load, for the page closed before it to be gone */
const SETTLE_MS = 150
const FLOOR = 'floor.html'
const TYPES: Record<string, string> = {
  '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.json': 'application/json', '.png': 'image/png',
  '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.svg': 'image/svg+xml', '.woff2': 'font/woff2', '.woff': 'font/woff', '.ttf': 'font/ttf',
}
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true }

/** A static server of a built folder (the reference). */
function serve(dir: string): Promise<{ server: Server; url: string }> {
  const server = createServer(async (req, res) => {
    const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0])).replace(/^(\.\.[/\\])+/, '')
    const file = join(dir, path.endsWith('/') ? path + 'index.html' : path)
    try {
      const body = await readFile(file)
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-store' })
      res.end(body)
    } catch {
      res.writeHead(404, { 'content-type': 'text/plain' })
      res.end('Not found')
    }
  })
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => {
    const a = server.address()
    resolve({ server, url: `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}/` })
  }))
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const a = s.address()
      s.close(() => resolve(typeof a === 'object' && a ? a.port : 0))
    })
  })
}

/**
 * The stand-in service as the browser tests start it (server/main.ts serving the built dist) on
 * a port of its own and a fresh database in a temporary folder.
 */
async function startStandIn(): Promise<{ url: string; stop: () => Promise<void> }> {
  const port = await freePort()
  const dir = await mkdtemp(join(tmpdir(), 'tavreo-bench-'))
  const child = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), TAVREO_DB: join(dir, 'tavreo.db'), RESET: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  })
  let said = ''
  const up = new Promise<void>((resolve, reject) => {
    child.stdout.on('data', (d: Buffer) => {
      said += d.toString()
      if (said.includes('stand-in service on')) resolve()
    })
    child.stderr.on('data', (d: Buffer) => (said += d.toString()))
    child.once('exit', (code) => reject(new Error(`the stand-in stopped (${code}): ${said.trim()}`)))
  })
  const stop = async () => {
    if (child.exitCode === null && child.pid) {
      const gone = new Promise((r) => child.once('exit', r))
      // tsx runs the service in a child of its own: the group is the one this bench started
      process.kill(-child.pid, 'SIGTERM')
      await gone
    }
    await rm(dir, { recursive: true, force: true })
  }
  try {
    await up
  } catch (e) {
    await stop()
    throw e
  }
  return { url: `http://127.0.0.1:${port}/`, stop }
}

/** The built index.html with every script taken out: what a page with no script shows first. */
const floorOf = (html: string) =>
  html.replace(/<script\b[^>]*>[\s\S]*?<\/script>/gi, '').replace(/<link\b[^>]*rel=["']?modulepreload["']?[^>]*>/gi, '')

/** A push to measure: from a start page, a tap on an element, up to the pushed page's content. */
interface Road {
  name: string
  /** the address the page is loaded at (after the base) */
  start: string
  /** shown once the start page is there */
  ready: string
  /** what the finger taps (a Playwright selector) */
  tap: string
  /** the pushed page's first content from the service (a CSS selector) */
  content: string
  /** how to come back to the start: the browser's back, or a tap on this (a tab) */
  back: 'history' | string
}

/** What the bench needs to know of an app. */
interface Subject {
  name: string
  url: string
  /** present once the app's own script has rendered (Tavreo: over its prerendered screen) */
  mounted: string
  /** the first tap: a tile, what its tap opens and the button that closes it */
  tile: string
  answer: string
  dismiss: string
  /** a spot on the home page with no handler of its own, for the tap delay of the idle page */
  neutral: string
  roads: Road[]
  /** the road whose push and pop are cycled for the heap figure */
  heap: Road
  /** the browser storage of a signed-in member, for the roads */
  member?: Awaited<ReturnType<BrowserContext['storageState']>>
}

/**
 * Installed before the page's scripts: notes the mount, the long tasks, the first tap the mounted
 * page takes with its touch → click and the frame that shows its answer, and, once armed, the
 * frame that shows a selector after the next touch.
 */
const probe = (p: Partial<Pick<Subject, 'mounted' | 'tile' | 'answer' | 'neutral'>>) => `(() => {
  const cfg = ${JSON.stringify(p)}
  const b = (window.__bench = { mounted: undefined, tap: undefined, touchToClick: undefined, answer: undefined, long: [], delays: [] })
  new PerformanceObserver((l) => { for (const e of l.getEntries()) b.long.push([e.startTime, e.duration]) })
    .observe({ type: 'longtask', buffered: true })
  const shown = (sel) => {
    const el = sel && document.querySelector(sel)
    if (!el) return false
    const r = el.getBoundingClientRect()
    return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden'
  }
  // Checked in each frame's animation callbacks: a message posted there runs once that frame is
  // drawn. Frames are only asked for once sel is in the document: a callback asked for in every
  // frame makes the browser draw frames it would not (their cost would be counted as the page's).
  const whenShown = (sel, fn) => {
    const poll = () => requestAnimationFrame(function check() {
      if (!shown(sel)) return requestAnimationFrame(check)
      const c = new MessageChannel()
      c.port1.onmessage = () => fn(performance.now())
      c.port2.postMessage(0)
    })
    if (document.querySelector(sel)) return poll()
    const o = new MutationObserver(() => {
      if (!document.querySelector(sel)) return
      o.disconnect()
      poll()
    })
    o.observe(document, { childList: true, subtree: true })
  }
  if (cfg.mounted) {
    // Tavreo's mount takes the prerendered screen over in place: then only the mount point's mark goes
    new MutationObserver((_, o) => {
      if (document.querySelector(cfg.mounted) && !document.querySelector('.app-shell')) {
        b.mounted = performance.now()
        o.disconnect()
      }
    }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] })
  }
  let touched = 0
  let armed
  addEventListener('touchstart', (e) => {
    touched = e.timeStamp
    if (!armed) return
    const { sel, done } = armed
    armed = undefined
    whenShown(sel, (t) => done({ touch: e.timeStamp, painted: t }))
  }, { capture: true, passive: true })
  addEventListener('click', (e) => {
    if (!(e.target instanceof Element)) return
    if (cfg.neutral && e.target.closest(cfg.neutral)) b.delays.push(performance.now() - touched)
    if (b.mounted === undefined || b.tap !== undefined || !cfg.tile || !e.target.closest(cfg.tile)) return
    b.tap = performance.now()
    b.touchToClick = b.tap - touched
    whenShown(cfg.answer, (t) => (b.answer = t))
  }, true)
  // the next touch is timed to the frame that shows sel; b.pushed settles with it
  b.arm = (sel) => { b.pushed = new Promise((done) => (armed = { sel, done })) }
})()`

const bench = <T>(page: Page, expr: string) => page.evaluate<T>(`window.__bench.${expr}`)

async function center(page: Page, selector: string) {
  const box = await page.locator(selector).first().boundingBox()
  if (!box) throw new Error(`nothing to tap at ${selector}`)
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

async function tapOn(page: Page, selector: string) {
  const at = await center(page, selector)
  await page.touchscreen.tap(at.x, at.y)
}

/** Requests in flight, for telling when the page is idle. */
function inFlight(page: Page): () => number {
  const open = new Set<unknown>()
  page.on('request', (r) => void open.add(r))
  page.on('requestfinished', (r) => void open.delete(r))
  page.on('requestfailed', (r) => void open.delete(r))
  return () => open.size
}

const metric = async (cdp: CDPSession, name: string) =>
  ((await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === name)?.value ?? NaN)

/**
 * Waits until the page is idle: for half a second no request in flight and the main thread busy
 * less than a tenth of the time (read from Chromium's task time, nothing run in the page).
 */
async function idle(cdp: CDPSession, open: () => number, timeout = 20_000) {
  const WINDOW = 500
  const until = Date.now() + timeout
  let since = Date.now()
  let busy = await metric(cdp, 'TaskDuration')
  for (;;) {
    await new Promise((r) => setTimeout(r, 100))
    const now = await metric(cdp, 'TaskDuration')
    const busyMs = (now - busy) * 1000
    if (Date.now() > until) throw new Error(`the page never went idle (${open()} requests in flight, main thread ${busyMs.toFixed(0)} ms busy in the last ${Date.now() - since} ms)`)
    const waited = Date.now() - since
    if (open() === 0 && waited < WINDOW) continue
    if (open() === 0 && busyMs < WINDOW / 10) return
    since = Date.now()
    busy = now
  }
}

interface Opened {
  context: BrowserContext
  page: Page
  cdp: CDPSession
  open: () => number
}

/** A fresh phone page of the subject; the first tap or the neutral spot's taps are watched only when asked for. */
async function openPage(browser: Browser, s: Subject, rate: number, signedIn: boolean, watch?: 'first tap' | 'neutral'): Promise<Opened> {
  const context = await browser.newContext({ ...PHONE, storageState: signedIn ? s.member : undefined })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  await cdp.send('Performance.enable')
  const watched = watch === 'first tap' ? { tile: s.tile, answer: s.answer } : watch === 'neutral' ? { neutral: s.neutral } : {}
  await page.addInitScript(probe({ mounted: s.mounted, ...watched }))
  return { context, page, cdp, open: inFlight(page) }
}

/**
 * Opens url and settles at the browser's first contentful paint, as CDP reports it: nothing is run
 * in the page meanwhile.
 */
async function openToFirstPaint(page: Page, cdp: CDPSession, url: string): Promise<void> {
  await cdp.send('Page.enable')
  await cdp.send('Page.setLifecycleEventsEnabled', { enabled: true })
  const painted = new Promise<void>((resolve) =>
    cdp.on('Page.lifecycleEvent', (e) => void (e.name === 'firstContentfulPaint' && resolve())),
  )
  await page.goto(url, { waitUntil: 'commit' })
  await painted
}

/** The page's first contentful paint, ms from the navigation. */
const fcpOf = (page: Page) => page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN)

/**
 * The load nobody touches: first paint, and style recalculation and long tasks up to idle; then,
 * on the idle page, the tap delay (a touch's time stamp to its click) on a spot without a handler.
 */
interface Quiet {
  fcp: number
  recalc: number
  longTasks: number
  delay: number
}

const NEUTRAL_TAPS = 5

async function quietLoad(browser: Browser, s: Subject, rate: number): Promise<Quiet> {
  const { context, page, cdp, open } = await openPage(browser, s, rate, false, 'neutral')
  try {
    await page.goto(s.url, { waitUntil: 'load' })
    await idle(cdp, open)
    const recalc = (await metric(cdp, 'RecalcStyleDuration')) * 1000
    const fcp = await fcpOf(page)
    const longTasks = (await bench<unknown[]>(page, 'long')).length
    let delay = NaN
    if (s.neutral) {
      for (let i = 0; i < NEUTRAL_TAPS; i++) {
        await tapOn(page, s.neutral)
        await page.waitForTimeout(80)
      }
      await page.waitForFunction(`window.__bench.delays.length >= ${NEUTRAL_TAPS}`)
      delay = median(await bench<number[]>(page, 'delays'))
    }
    return { fcp, recalc, longTasks, delay }
  } finally {
    await context.close()
  }
}

/**
 * A load for the first paint alone: the browser's first contentful paint, the page closed as soon
 * as it is there. Cheap, so that the first paint, whose budget is close to the run-to-run spread
 * of a single load, is judged on many loads.
 */
async function paintLoad(browser: Browser, s: Subject, rate: number): Promise<number> {
  const { context, page, cdp } = await openPage(browser, s, rate, false)
  try {
    await openToFirstPaint(page, cdp, s.url)
    return await fcpOf(page)
  } finally {
    await context.close()
  }
}

/** The load whose first tap is timed. */
interface Tapped {
  tap: number
  touchToClick: number
  answer: number
  mounted: number
  fcp: number
  gzip: number
  raw: number
}

/** Where a subject's tile is on its home page (found by the warm-up), for tapping before it can be asked. */
const tiles = new Map<string, { x: number; y: number }>()

async function tappedLoad(browser: Browser, s: Subject, rate: number): Promise<Tapped> {
  const { context, page, cdp } = await openPage(browser, s, rate, false, 'first tap')
  try {
    let gzip = 0
    let raw = 0
    // what arrives until the tap's answer is painted; the pages fetched later while the app is
    // idle are neither the load nor the tap
    let counting = true
    page.on('response', async (r) => {
      // the page itself too: Tavreo's carries its stylesheet and first screen
      const type = r.request().resourceType()
      if (!counting || (type !== 'script' && type !== 'stylesheet' && type !== 'document')) return
      try {
        const body = await r.body()
        raw += body.length
        gzip += gzipSync(body, { level: 9 }).length
      } catch {
        // a response without a body
      }
    })
    // nothing is tapped before the first paint: a finger taps what it sees
    await openToFirstPaint(page, cdp, s.url)
    // tap where the first tile is (on Tavreo's prerendered screen that does nothing) until the
    // mounted page takes a tap: a tap sent while the page's script runs waits for it, as a
    // finger's would
    let at = tiles.get(s.name)
    if (!at) {
      await page.waitForSelector(s.tile, { state: 'visible' })
      at = await center(page, s.tile)
      tiles.set(s.name, at)
    }
    const until = Date.now() + 20_000
    while ((await bench<number | undefined>(page, 'tap')) === undefined) {
      if (Date.now() > until) throw new Error(`${s.name}: no tap was taken`)
      await page.touchscreen.tap(at.x, at.y)
    }
    await page.waitForFunction('window.__bench.answer !== undefined')
    counting = false
    const run = {
      tap: await bench<number>(page, 'tap'),
      touchToClick: await bench<number>(page, 'touchToClick'),
      answer: await bench<number>(page, 'answer'),
      mounted: await bench<number>(page, 'mounted'),
      fcp: await fcpOf(page),
    }
    await page.locator(s.dismiss).click()
    await page.locator(s.answer).waitFor({ state: 'hidden' })
    await page.waitForLoadState('networkidle')
    return { ...run, gzip, raw }
  } finally {
    await context.close()
  }
}

/** One push: the touch's time stamp to the frame that shows the content, and the longest task meanwhile. */
async function push(page: Page, road: Road): Promise<{ ms: number; longest: number }> {
  await page.evaluate(`window.__bench.arm(${JSON.stringify(road.content)})`)
  await tapOn(page, road.tap)
  let timer: NodeJS.Timeout | undefined
  const timeout = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(`${road.name}: ${road.content} never showed`)), 20_000)))
  const { touch, painted } = await Promise.race([page.evaluate<{ touch: number; painted: number }>('window.__bench.pushed'), timeout]).finally(() => clearTimeout(timer))
  const long = await bench<[number, number][]>(page, 'long')
  // a task that ends after the touch counts: it held the push up
  const longest = Math.max(0, ...long.filter(([start, d]) => start + d > touch && start < painted).map(([, d]) => d))
  return { ms: painted - touch, longest }
}

async function back(o: Opened, road: Road) {
  if (road.back === 'history') await o.page.goBack({ waitUntil: 'commit' })
  else await tapOn(o.page, road.back)
  await o.page.locator(road.ready).first().waitFor({ state: 'visible' })
}

interface Pushes {
  cold: number
  warm: number
  warmLongest: number
}

/** A load of the road's start page to idle, the cold push, back, idle, and the warm push. */
async function roadLoad(browser: Browser, s: Subject, road: Road, rate: number): Promise<Pushes> {
  const o = await openPage(browser, s, rate, true)
  try {
    await o.page.goto(s.url + road.start, { waitUntil: 'load' })
    await o.page.locator(road.ready).first().waitFor({ state: 'visible' })
    await idle(o.cdp, o.open)
    const cold = await push(o.page, road)
    await idle(o.cdp, o.open)
    await back(o, road)
    await idle(o.cdp, o.open)
    const warm = await push(o.page, road)
    return { cold: cold.ms, warm: warm.ms, warmLongest: warm.longest }
  } finally {
    await o.context.close()
  }
}

/** The JS heap the road's push and pop keep per cycle, after GC, over HEAP_CYCLES cycles (bytes). */
async function heapLoad(browser: Browser, s: Subject): Promise<number> {
  const o = await openPage(browser, s, 1, true)
  const road = s.heap
  const heap = async () => {
    await o.cdp.send('HeapProfiler.collectGarbage')
    await o.cdp.send('HeapProfiler.collectGarbage')
    return (await o.cdp.send('Runtime.getHeapUsage')).usedSize
  }
  const cycle = async () => {
    await push(o.page, road)
    await back(o, road)
    while (o.open() > 0) await o.page.waitForTimeout(20)
  }
  try {
    await o.page.goto(s.url + road.start, { waitUntil: 'load' })
    await o.page.locator(road.ready).first().waitFor({ state: 'visible' })
    await idle(o.cdp, o.open)
    // the first cycles load the page's code and fill the caches every later cycle finds full
    for (let i = 0; i < 3; i++) await cycle()
    await idle(o.cdp, o.open)
    const before = await heap()
    for (let i = 0; i < HEAP_CYCLES; i++) await cycle()
    await idle(o.cdp, o.open)
    return ((await heap()) - before) / HEAP_CYCLES
  } finally {
    await o.context.close()
  }
}

const REFERENCE_ROAD: Road = {
  name: 'home → membership',
  start: '',
  ready: '#home',
  tap: '.home-member',
  content: '#member .plan',
  back: 'history',
}

const reference = (url: string): Subject => ({
  name: 'Vant',
  url,
  mounted: '#home',
  tile: '.tile',
  answer: '.van-dialog',
  dismiss: '.van-dialog__cancel',
  neutral: '.home-title',
  roads: [REFERENCE_ROAD],
  heap: REFERENCE_ROAD,
})

const HOME = 'pages/index/index'
const host = (path: string) => `.page-host[data-page="${path}"]`
const feature = (label: string) => `${host(HOME)} .feature:has-text("${label}") >> visible=true`
const tab = (path: string) => `.tab-item[data-tab="${path}"]`
const TAVREO_ROADS: Road[] = [
  { name: 'home → 一键分析', start: '', ready: host(HOME), tap: `${host(HOME)} .card-analyse`, content: `${host('pages/analysis/analysis')} [data-test=card]`, back: 'history' },
  { name: 'home → 院校库', start: '', ready: host(HOME), tap: feature('院校库'), content: `${host('pages/universty/universty')} [data-test=row]`, back: 'history' },
  {
    name: 'university list → detail',
    start: '#/pages/universty/universty',
    ready: `${host('pages/universty/universty')} [data-test=row]`,
    tap: `${host('pages/universty/universty')} [data-test=row]`,
    content: `${host('pages/universty/univerDetail')} [data-test=name]`,
    back: 'history',
  },
  {
    name: '我的 → 志愿表',
    start: '#/pages/my/my',
    ready: `${host('pages/my/my')} [data-test=level]`,
    tap: `${host('pages/my/my')} [data-test=zhiyuan_num]`,
    content: `${host('pages/volunteer/volunteer')} [data-test=card]`,
    back: 'history',
  },
  { name: 'the 我的 tab', start: '', ready: host(HOME), tap: tab('pages/my/my'), content: `${host('pages/my/my')} [data-test=level]`, back: tab(HOME) },
  {
    name: 'the 心灵乐园 tab',
    start: '',
    ready: host(HOME),
    tap: tab('pages/Spiritual/Spiritual'),
    content: `${host('pages/Spiritual/Spiritual')} [data-test=fm-row]`,
    back: tab(HOME),
  },
  { name: 'home → 专业库', start: '', ready: host(HOME), tap: feature('专业库'), content: `${host('pages/majors/majors')} [data-test=major-row]`, back: 'history' },
  { name: 'home → 一分一段', start: '', ready: host(HOME), tap: feature('一分一段'), content: `${host('pages/piecewise/piecewise')} [data-test=row]`, back: 'history' },
]

const tavreo = (url: string, member: Subject['member']): Subject => ({
  name: 'Tavreo',
  url,
  mounted: '.page-host > *',
  tile: '.feature',
  answer: '.van-dialog',
  dismiss: '.van-dialog__cancel',
  neutral: '.home-band',
  roads: TAVREO_ROADS,
  heap: TAVREO_ROADS[1],
  member,
})

/**
 * A member with a score profile signed in on the stand-in, as the browser tests sign one in, with
 * two application tables of that profile (so that 志愿表 lists rows).
 */
async function memberState(browser: Browser, base: string): Promise<Subject['member']> {
  const context = await browser.newContext({ ...PHONE, baseURL: base })
  try {
    const page = await context.newPage()
    await signInMemberWithScore(page)
    const token = JSON.parse((await page.evaluate(() => localStorage.getItem('tavreo:token'))) ?? '""') as string
    for (const batchName of ['本一批', '本二批']) {
      const params = { batchName, provinceName: '河北', typeName: '物理', score: '600', rankNumber: '' }
      const made = (await (await page.request.get('/api/UserVolunteer/add', { params, headers: { token } })).json()) as { code: number; msg?: string }
      if (made.code !== 200) throw new Error(`no application table for the member: ${made.msg ?? made.code}`)
    }
    return await context.storageState()
  } finally {
    await context.close()
  }
}

const kb = (n: number) => (n / 1024).toFixed(1) + ' KB'
const ms = (n: number | undefined) => (n === undefined || !Number.isFinite(n) ? '   -' : n.toFixed(0).padStart(4)) + ' ms'
const load = () => loadavg().map((l) => l.toFixed(2)).join(' ')

async function main() {
  const startLoad = load()
  const started = Date.now()
  execSync('npx vite build --logLevel warn', { cwd: root, stdio: 'inherit' })
  execSync('npx vite build --config bench/reference/vite.config.ts', { cwd: root, stdio: 'inherit' })
  const floorFile = join(root, 'dist', FLOOR)
  await writeFile(floorFile, floorOf(await readFile(join(root, 'dist', 'index.html'), 'utf8')))
  const refServers = await Promise.all((SELF ? [0, 1] : [0]).map(() => serve(join(root, 'bench', 'dist-reference'))))
  const standIn = SELF ? undefined : await startStandIn()
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })

  const yard = reference(refServers[0].url)
  // the sanity case: a second copy of the reference, on its own server, in the app's every place
  const app = standIn ? tavreo(standIn.url, await memberState(browser, standIn.url)) : { ...reference(refServers[1].url), name: 'Vant′' }
  const floorUrl = standIn ? standIn.url + FLOOR : refServers[1].url
  const floor: Subject = { ...yard, name: 'floor', url: floorUrl, mounted: '', tile: '', neutral: '', roads: [] }

  const quiet = new Map<string, Quiet[]>()
  const paints = new Map<string, number[]>()
  const tapped = new Map<string, Tapped[]>()
  const roads = new Map<string, Pushes[]>()
  const heaps = new Map<string, number[]>()
  const note = <T>(m: Map<string, T[]>, key: string, v: T) => m.set(key, [...(m.get(key) ?? []), v])
  try {
    // a first load of each warms the browser's font and code caches, as a phone's are warm: the
    // first page measured would otherwise pay for them alone
    for (const s of [app, yard]) await tappedLoad(browser, s, 1)
    await quietLoad(browser, floor, 1)
    for (let i = 0; i < RUNS; i++) {
      const jobs: (() => Promise<unknown>)[] = []
      for (const rate of RATES) {
        // the app and the floor twice, in mirrored order (app, floor, …, floor, app): whatever a
        // load's place in the sequence costs falls on both alike
        for (const s of [app, floor, yard, floor, app]) jobs.push(async () => note(quiet, `${s.name}@${rate}`, await quietLoad(browser, s, rate)))
        for (let j = 0; j < PAINT_PAIRS; j++) {
          for (const s of j % 2 ? [floor, app] : [app, floor]) jobs.push(async () => note(paints, `${s.name}@${rate}`, await paintLoad(browser, s, rate)))
        }
        for (const s of [app, yard]) jobs.push(async () => note(tapped, `${s.name}@${rate}`, await tappedLoad(browser, s, rate)))
        for (const s of [app, yard]) {
          for (const road of s.roads) jobs.push(async () => note(roads, `${s.name}:${road.name}@${rate}`, await roadLoad(browser, s, road, rate)))
        }
      }
      for (const s of [app, yard]) jobs.push(async () => note(heaps, s.name, await heapLoad(browser, s)))
      // every other run in the reverse order, so that no page is always the one measured after
      // another's (a closed page's process still going away, say)
      if (i % 2) jobs.reverse()
      for (const job of jobs) {
        await new Promise((r) => setTimeout(r, SETTLE_MS))
        await job()
      }
      process.stdout.write(`run ${i + 1}/${RUNS}\r`)
    }
  } finally {
    await browser.close()
    await rm(floorFile, { force: true })
    for (const s of refServers) s.server.close()
    await standIn?.stop()
  }

  let over = 0
  const verdict = (ok: boolean) => {
    if (!ok) over++
    return ok ? 'ok' : 'OVER'
  }
  const of = <T>(m: Map<string, T[]>, key: string, f: (v: T) => number) => median((m.get(key) ?? []).map(f))
  const line = (label: string, mine: number, yardName: string, theirs: number, budget?: number, extra = '') => {
    const ratio = mine / theirs
    const judged = budget === undefined ? '' : `   budget ≤ ${budget.toFixed(2)}×  ${verdict(ratio <= budget)}`
    console.log(`  ${label.padEnd(34)} ${app.name} ${ms(mine)}   ${yardName.padEnd(5)} ${ms(theirs)}   ${ratio.toFixed(2)}×${judged}${extra}`)
  }
  console.log(`median of ${RUNS} runs, 390×844 at 3× pixels with touch input${SELF ? ' — the reference against itself' : ''}`)
  console.log(`load average (1, 5, 15 min) at the start: ${startLoad}`)
  const yardRoad = yard.roads[0]
  for (const rate of RATES) {
    const k = (s: Subject) => `${s.name}@${rate}`
    console.log(`\nCPU ${rate}×`)
    // every load that was not touched before its first paint: the quiet loads and the paint loads
    const fcp = (s: Subject) => median([...(quiet.get(k(s)) ?? []).map((r) => r.fcp), ...(paints.get(k(s)) ?? [])])
    line('first contentful paint', fcp(app), floor.name, fcp(floor), 1.05)
    line('first tap handled', of(tapped, k(app), (r) => r.tap), yard.name, of(tapped, k(yard), (r) => r.tap), 1.2)
    line('  touch → click of that tap', of(tapped, k(app), (r) => r.touchToClick), yard.name, of(tapped, k(yard), (r) => r.touchToClick))
    line("first tap's answer painted", of(tapped, k(app), (r) => r.answer), yard.name, of(tapped, k(yard), (r) => r.answer), 1.5)
    line('style recalculation, load to idle', of(quiet, k(app), (r) => r.recalc), yard.name, of(quiet, k(yard), (r) => r.recalc), 1.5)
    const mineLong = of(quiet, k(app), (r) => r.longTasks)
    const theirLong = of(quiet, k(yard), (r) => r.longTasks)
    console.log(`  ${'tasks > 50 ms, load to idle'.padEnd(34)} ${app.name} ${String(mineLong).padStart(4)}      ${yard.name.padEnd(5)} ${String(theirLong).padStart(4)}         budget ≤ the reference's  ${verdict(mineLong <= theirLong)}`)
    const yardCold = of(roads, `${yard.name}:${yardRoad.name}@${rate}`, (r) => r.cold)
    const yardWarm = of(roads, `${yard.name}:${yardRoad.name}@${rate}`, (r) => r.warm)
    line('tap delay on the idle home page', of(quiet, k(app), (r) => r.delay), yard.name, of(quiet, k(yard), (r) => r.delay))
    console.log(`  pushes, touch → content painted (${yard.name}: ${yardRoad.name})`)
    for (const road of app.roads) {
      const key = `${app.name}:${road.name}@${rate}`
      line(`  cold  ${road.name}`, of(roads, key, (r) => r.cold), yard.name, yardCold, 2)
      const longest = of(roads, key, (r) => r.warmLongest)
      const tasks = `   longest task ${longest > 0 ? ms(longest) : 'none over 50 ms'}  ${verdict(!(longest > 50))}`
      line(`  warm  ${road.name}`, of(roads, key, (r) => r.warm), yard.name, yardWarm, 1.5, tasks)
    }
    console.log(`  ${'app mounted'.padEnd(34)} ${app.name} ${ms(of(tapped, k(app), (r) => r.mounted))}   ${yard.name.padEnd(5)} ${ms(of(tapped, k(yard), (r) => r.mounted))}`)
  }
  const heapMine = median(heaps.get(app.name) ?? [])
  const heapTheirs = median(heaps.get(yard.name) ?? [])
  const heapRatio = heapMine / heapTheirs
  console.log(
    `\nJS heap kept per push/pop cycle after GC (${HEAP_CYCLES} cycles, 1×; ${app.name}: ${app.heap.name}): ${app.name} ${kb(heapMine)}   ${yard.name} ${kb(heapTheirs)}` +
      `   ${heapRatio.toFixed(2)}×   budget ≤ 1.50×  ${verdict(heapRatio <= 1.5)}`,
  )
  const mine = tapped.get(`${app.name}@1`) ?? []
  const gzip = median(mine.map((r) => r.gzip))
  const raw = median(mine.map((r) => r.raw))
  console.log(`HTML+JS+CSS, load and first tap: ${app.name} ${kb(gzip)} gzip (${kb(raw)} raw)   ${yard.name} ${kb(of(tapped, `${yard.name}@1`, (r) => r.gzip))}   budget < 150 KB gzip  ${verdict(gzip < 150 * 1024)}`)
  if (!SELF) {
    const all = RATES.flatMap((rate) => tapped.get(`${app.name}@${rate}`) ?? [])
    const first = all.filter((r) => r.fcp < r.mounted).length
    console.log(`prerendered screen painted before the mount: ${first} of ${all.length} loads  ${verdict(first === all.length)}`)
  }
  console.log(`load average (1, 5, 15 min) at the end: ${load()}   (${((Date.now() - started) / 60_000).toFixed(1)} min)`)
  process.exitCode = over ? 1 : 0
}

await main()
