// Measures the built app in Chromium beside two yardsticks built the same way: a blank Vite + Vue
// page (for the first paint) and a plain Vite + Vue Router + Vant app with a tab bar, an
// eight-icon grid and lazy routes (bench/reference, for interaction). A phone-sized page
// (390×844, 3× pixels, touch) is loaded fresh for every run, at 1× and 4× CPU (CDP throttling),
// the three pages interleaved run by run; each figure is the median of the runs:
//   first contentful paint      the browser's own figure
//   first tap handled           a tap on the first grid tile, repeated from the start until the
//                               app's own page takes it, measured from the navigation's start
//   first tap's answer painted  the end of the frame that first shows the dialog that tap opens
//   repeat push                 home → membership once more, from the push to the end of the frame
//                               that shows the new page (Tavreo's runtime vs a Router push)
//   tap delay                   on the loaded, idle home page: a touch's time stamp to its click
// It prints each beside its yardstick with the budget, ok or OVER, the HTML, JS and CSS Tavreo
// transfers (load and first tap, gzip) and how many runs painted the prerendered first screen before the
// app's mount (it must be all). BENCH_RUNS sets the number of runs (default 7).
import { chromium, type Browser, type Page } from '@playwright/test'
import { createServer, type Server } from 'node:http'
import { readFile } from 'node:fs/promises'
import { existsSync } from 'node:fs'
import { extname, join, normalize } from 'node:path'
import { gzipSync } from 'node:zlib'
import { execSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { chromiumPath, median, CHROMIUM_ARGS } from './common'

const root = fileURLToPath(new URL('..', import.meta.url))
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 7))
const RATES = [1, 4] as const
const NEUTRAL_TAPS = 5
const TYPES: Record<string, string> = {
  '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg', '.svg': 'image/svg+xml',
}

function serve(dir: string): Promise<{ server: Server; url: string }> {
  const server = createServer(async (req, res) => {
    const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0])).replace(/^(\.\.[/\\])+/, '')
    const file = join(dir, path.endsWith('/') ? path + 'index.html' : path)
    try {
      const body = await readFile(file)
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-store' })
      res.end(body)
    } catch {
      // API calls of the app have no service here: answer an empty envelope
      res.writeHead(req.url?.startsWith('/api') ? 200 : 404, { 'content-type': 'application/json' })
      res.end(JSON.stringify({ code: 200, msg: '', data: [] }))
    }
  })
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => {
    const a = server.address()
    resolve({ server, url: `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}/` })
  }))
}

/** What the bench needs to know of a page: where its mount shows, and what to tap and wait for. */
interface Subject {
  name: string
  url: string
  /** present once the page's own script has rendered (Tavreo: over its prerendered screen) */
  mounted: string
  interaction?: {
    tile: string
    /** what the tile's tap opens, and the button that closes it */
    answer: string
    dismiss: string
    /** a spot on the home page with no handler of its own */
    neutral: string
    home: string
    /** a script that pushes the membership page, and that page's element */
    push: string
    pushed: string
  }
}

type Probe = Pick<Subject, 'mounted'> & Partial<NonNullable<Subject['interaction']>>

/**
 * Installed before the page's scripts: notes the mount, the first tap the mounted page takes,
 * the frame that shows its answer, the delay of later taps, and times a push on request.
 */
const probe = (p: Probe) => `(() => {
  const cfg = ${JSON.stringify(p)}
  const b = (window.__bench = { mounted: undefined, tap: undefined, answer: undefined, delays: [] })
  const shown = (sel) => {
    const el = sel && document.querySelector(sel)
    if (!el) return false
    const r = el.getBoundingClientRect()
    return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden'
  }
  // the end of the frame that draws what the document now holds
  const afterFrame = (fn) => requestAnimationFrame(() => {
    const c = new MessageChannel()
    c.port1.onmessage = () => fn(performance.now())
    c.port2.postMessage(0)
  })
  const whenShown = (sel, fn) => {
    const check = () => (shown(sel) ? afterFrame(fn) : requestAnimationFrame(check))
    check()
  }
  // Tavreo's mount takes the prerendered screen over in place: then only the mount point's mark goes
  new MutationObserver((_, o) => {
    if (document.querySelector(cfg.mounted) && !document.querySelector('.app-shell')) {
      b.mounted = performance.now()
      o.disconnect()
    }
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] })
  let touched = 0
  addEventListener('touchstart', (e) => { touched = e.timeStamp }, { capture: true, passive: true })
  addEventListener('click', (e) => {
    if (b.mounted === undefined || !(e.target instanceof Element)) return
    if (b.tap === undefined) {
      if (!cfg.tile || !e.target.closest(cfg.tile)) return
      b.tap = performance.now()
      whenShown(cfg.answer, (t) => (b.answer = t))
    } else if (cfg.neutral && e.target.closest(cfg.neutral)) {
      b.delays.push(performance.now() - touched)
    }
  }, true)
  b.push = () => new Promise((resolve) => requestAnimationFrame(() => {
    const t0 = performance.now()
    ;(0, eval)(cfg.push)
    whenShown(cfg.pushed, (t) => resolve(t - t0))
  }))
})()`

interface Run {
  fcp: number
  mounted: number
  tap?: number
  answer?: number
  delay?: number
  push?: number
  gzip: number
  raw: number
}

const bench = <T>(page: Page, expr: string) => page.evaluate<T>(`window.__bench.${expr}`)

async function center(page: Page, selector: string) {
  const box = await page.locator(selector).first().boundingBox()
  if (!box) throw new Error(`nothing to tap at ${selector}`)
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

type Spot = { x: number; y: number }
/** Where a subject's tile and neutral spot are on its loaded home page (found by the warm-up). */
const spots = new Map<string, { tile: Spot; neutral: Spot }>()

async function measure(browser: Browser, s: Subject, rate: number): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true })
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate })
    // the first paint as the browser reports it, without running anything in the page meanwhile
    // (a script run in the page during the load, even a poll, can move its first frame)
    await cdp.send('Page.enable')
    await cdp.send('Page.setLifecycleEventsEnabled', { enabled: true })
    const painted = new Promise<void>((resolve) =>
      cdp.on('Page.lifecycleEvent', (e) => void (e.name === 'firstContentfulPaint' && resolve())),
    )
    await page.addInitScript(probe({ mounted: s.mounted, ...s.interaction }))
    let gzip = 0
    let raw = 0
    page.on('response', async (r) => {
      // the page itself too: Tavreo's carries its stylesheet and first screen
      const type = r.request().resourceType()
      if (type !== 'script' && type !== 'stylesheet' && type !== 'document') return
      try {
        const body = await r.body()
        raw += body.length
        gzip += gzipSync(body, { level: 9 }).length
      } catch {
        // a response without a body
      }
    })
    await page.goto(s.url, { waitUntil: 'commit' })
    const run: Partial<Run> = {}
    const ix = s.interaction
    // nothing is tapped before the first paint: a finger taps what it sees, and input would make
    // the browser produce frames of its own accord
    await painted
    if (ix) {
      // tap where the first tile is (on Tavreo's prerendered screen that does nothing) until the
      // mounted page takes a tap: a tap sent while the page's script runs waits for it, as a
      // finger's would
      const known = spots.get(s.name)
      if (!known) await page.waitForSelector(ix.tile, { state: 'visible' })
      const at = known?.tile ?? (await center(page, ix.tile))
      const until = Date.now() + 20_000
      while ((await bench<number | undefined>(page, 'tap')) === undefined) {
        if (Date.now() > until) throw new Error(`${s.name}: no tap was taken`)
        await page.touchscreen.tap(at.x, at.y)
      }
      await page.waitForFunction('window.__bench.answer !== undefined')
      run.tap = await bench<number>(page, 'tap')
      run.answer = await bench<number>(page, 'answer')
      await page.locator(ix.dismiss).click()
      await page.locator(ix.answer).waitFor({ state: 'hidden' })
    }
    await page.waitForFunction('window.__bench.mounted !== undefined', undefined, { polling: 10 })
    await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, undefined, { polling: 10 })
    run.fcp = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0].startTime)
    run.mounted = await bench<number>(page, 'mounted')
    await page.waitForLoadState('networkidle')
    run.gzip = gzip
    run.raw = raw
    if (ix) {
      await page.waitForTimeout(300)
      const spot = await center(page, ix.neutral)
      spots.set(s.name, { tile: await center(page, ix.tile), neutral: spot })
      for (let i = 0; i < NEUTRAL_TAPS; i++) {
        await page.touchscreen.tap(spot.x, spot.y)
        await page.waitForTimeout(80)
      }
      await page.waitForFunction(`window.__bench.delays.length >= ${NEUTRAL_TAPS}`)
      run.delay = median(await bench<number[]>(page, 'delays'))
      // the first push loads the page's code; the one measured is the next
      await page.evaluate(ix.push)
      await page.locator(ix.pushed).waitFor({ state: 'visible' })
      await page.goBack({ waitUntil: 'commit' })
      await page.locator(ix.home).waitFor({ state: 'visible' })
      await page.waitForLoadState('networkidle')
      await page.waitForTimeout(200)
      run.push = await page.evaluate<number>('window.__bench.push()')
    }
    return run as Run
  } finally {
    await context.close()
  }
}

const TAVREO: Omit<Subject, 'url'> = {
  name: 'Tavreo',
  mounted: '.page-host > *',
  interaction: {
    tile: '.feature',
    answer: '.van-dialog',
    dismiss: '.van-dialog__cancel',
    neutral: '.home-band',
    home: '.page-host[data-page="pages/index/index"]',
    push: `document.querySelector('#app').__vue_app__.config.globalProperties.delayJump('/pages/vip/vip', 0, 1)`,
    pushed: '.page-host[data-page="pages/vip/vip"]',
  },
}
const REFERENCE: Omit<Subject, 'url'> = {
  name: 'Vant',
  mounted: '#home',
  interaction: {
    tile: '.tile',
    answer: '.van-dialog',
    dismiss: '.van-dialog__cancel',
    neutral: '.home-title',
    home: '#home',
    push: 'window.benchPush()',
    pushed: '#member',
  },
}
const BLANK: Omit<Subject, 'url'> = { name: 'blank', mounted: '#blank' }

const kb = (n: number) => (n / 1024).toFixed(1) + ' KB'
const ms = (n: number | undefined) => (n === undefined || !Number.isFinite(n) ? '   -' : n.toFixed(0).padStart(4)) + ' ms'

async function main() {
  execSync('npx vite build --logLevel warn --outDir bench/dist-app --emptyOutDir', { cwd: root, stdio: 'inherit' })
  execSync('npx vite build --config bench/blank/vite.config.ts', { cwd: root, stdio: 'inherit' })
  execSync('npx vite build --config bench/reference/vite.config.ts', { cwd: root, stdio: 'inherit' })
  if (!existsSync(join(root, 'bench', 'dist-app', 'index.html'))) throw new Error('no app build')
  const servers = await Promise.all(['dist-app', 'dist-reference', 'dist-blank'].map((d) => serve(join(root, 'bench', d))))
  const subjects: Subject[] = [TAVREO, REFERENCE, BLANK].map((s, i) => ({ ...s, url: servers[i].url }))
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
  })
  const runs = new Map<string, Run[]>()
  try {
    // a first load of each warms the browser's font and code caches, as a phone's are warm: the
    // first page measured would otherwise pay for them alone
    for (const s of subjects) await measure(browser, s, 1)
    for (let i = 0; i < RUNS; i++) {
      for (const rate of RATES) {
        for (const s of subjects) {
          const key = `${s.name}@${rate}`
          runs.set(key, [...(runs.get(key) ?? []), await measure(browser, s, rate)])
        }
      }
      process.stdout.write(`run ${i + 1}/${RUNS}\r`)
    }
  } finally {
    await browser.close()
    for (const s of servers) s.server.close()
  }

  let over = 0
  const verdict = (ok: boolean) => {
    if (!ok) over++
    return ok ? 'ok' : 'OVER'
  }
  const of = (name: string, rate: number, figure: keyof Run) => median((runs.get(`${name}@${rate}`) ?? []).map((r) => r[figure] as number))
  const figures: { label: string; figure: keyof Run; yardstick: string; budget: number }[] = [
    { label: 'first contentful paint', figure: 'fcp', yardstick: 'blank', budget: 1.1 },
    { label: 'first tap handled', figure: 'tap', yardstick: 'Vant', budget: 1.2 },
    { label: "first tap's answer painted", figure: 'answer', yardstick: 'Vant', budget: 1.5 },
    { label: 'repeat push', figure: 'push', yardstick: 'Vant', budget: 1.5 },
    { label: 'tap delay on the home page', figure: 'delay', yardstick: 'Vant', budget: 1.5 },
  ]
  console.log(`median of ${RUNS} runs, 390×844 at 3× pixels with touch input`)
  for (const rate of RATES) {
    console.log(`\nCPU ${rate}×`)
    for (const f of figures) {
      const mine = of('Tavreo', rate, f.figure)
      const theirs = of(f.yardstick, rate, f.figure)
      const ratio = mine / theirs
      console.log(
        `  ${f.label.padEnd(28)} Tavreo ${ms(mine)}   ${f.yardstick.padEnd(5)} ${ms(theirs)}   ${ratio.toFixed(2)}×` +
          `   budget ≤ ${f.budget.toFixed(1)}×  ${verdict(ratio <= f.budget)}`,
      )
    }
    console.log(`  ${'app mounted'.padEnd(28)} Tavreo ${ms(of('Tavreo', rate, 'mounted'))}   Vant  ${ms(of('Vant', rate, 'mounted'))}   blank ${ms(of('blank', rate, 'mounted'))}`)
  }
  const mine = runs.get('Tavreo@1') ?? []
  const gzip = median(mine.map((r) => r.gzip))
  const raw = median(mine.map((r) => r.raw))
  console.log(`\nHTML+JS+CSS, load and first tap: Tavreo ${kb(gzip)} gzip (${kb(raw)} raw)   Vant ${kb(of('Vant', 1, 'gzip'))}   blank ${kb(of('blank', 1, 'gzip'))}   budget < 150 KB gzip  ${verdict(gzip < 150 * 1024)}`)
  const all = RATES.flatMap((rate) => runs.get(`Tavreo@${rate}`) ?? [])
  const first = all.filter((r) => r.fcp < r.mounted).length
  console.log(`prerendered screen painted before the mount: ${first} of ${all.length} runs  ${verdict(first === all.length)}`)
  process.exitCode = over ? 1 : 0
}

await main()
