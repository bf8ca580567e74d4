// The score-segment table's cost in Chromium, against the stand-in service on a fresh in-memory
// database: the push of the score-segment page showing the stand-in's largest table, from the
// push to the end of the frame that first shows its rows, beside the push of the same page whose
// table answer has no rows (to the frame that shows that answer); and the longest task while the table is
// scrolled to its end by the wheel. A phone-sized page (390×844, 3× pixels, touch), at 1× and 4×
// CPU (CDP throttling); each push figure is the median of BENCH_RUNS runs (default 7).
// Budgets: the push with the table ≤ 1.5× the push without; no task over 50 ms while scrolling
// at 1×.
import { chromium, type Browser, type Page } from '@playwright/test'
import { execSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildApp } from '../server/app'
import { chromiumPath, median, CHROMIUM_ARGS } from './common'

const root = fileURLToPath(new URL('..', import.meta.url))
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 7))
const RATES = [1, 4] as const
const PAGE = 'pages/piecewise/piecewise'
const START = 'pages/universty/duibiDetail'

interface Table {
  provinceName: string
  year: string
  courseType: string
  rows: number
}

async function json(base: string, path: string, token: string): Promise<{ code: number; data: unknown }> {
  const res = await fetch(base + path, { headers: { token } })
  return (await res.json()) as { code: number; data: unknown }
}

/** A session on the stand-in by the SMS road, as the sign-in page takes it. */
async function signIn(base: string): Promise<string> {
  const mobile = '15900000001'
  await fetch(`${base}api/xin_fm/btnmsg?mobile=${mobile}`)
  const { code } = (await (await fetch(`${base}dev/sms?mobile=${mobile}`)).json()) as { code: string }
  const login = await json(base, `api/minp/loginByMobile?mobile=${mobile}&code=${code}`, '')
  const token = (login.data as { access_token?: string } | undefined)?.access_token
  if (!token) throw new Error('no session from the stand-in')
  return token
}

/** The table of the most rows among every province, year and course type the stand-in holds. */
async function largestTable(base: string, token: string): Promise<Table> {
  let best: Table | undefined
  const q = (v: string) => encodeURIComponent(v)
  const provinces = (await json(base, 'api/Region/index2', token)).data as { name: string }[]
  for (const { name } of provinces) {
    const years = (await json(base, `api/score_to/year?provinceName=${q(name)}`, token)).data as { year: string }[]
    const kinds = (await json(base, `api/score_to/CourseType?provinceName=${q(name)}`, token)).data as { CourseType: string }[]
    for (const { year } of years) {
      for (const { CourseType } of kinds) {
        const t = (await json(base, `api/score_to/RankParagraph?provinceName=${q(name)}&Year=${year}&CourseType=${q(CourseType)}`, token)).data as { data: unknown[] }
        if (!best || t.data.length > best.rows) best = { provinceName: name, year, courseType: CourseType, rows: t.data.length }
      }
    }
  }
  if (!best) throw new Error('the stand-in holds no score-segment table')
  return best
}

/** Installed before the app: times a push to the frame that shows `sel`, and notes long tasks. */
const probe = `(() => {
  const b = (window.__table = { longest: 0 })
  new PerformanceObserver((l) => { for (const e of l.getEntries()) b.longest = Math.max(b.longest, e.duration) }).observe({ type: 'longtask' })
  const shown = (sel) => {
    const el = document.querySelector(sel)
    if (!el) return false
    const r = el.getBoundingClientRect()
    return r.width > 0 && r.height > 0
  }
  const afterFrame = (fn) => requestAnimationFrame(() => {
    const c = new MessageChannel()
    c.port1.onmessage = () => fn(performance.now())
    c.port2.postMessage(0)
  })
  b.push = (to, sel) => new Promise((resolve) => requestAnimationFrame(() => {
    const t0 = performance.now()
    document.querySelector('#app').__vue_app__.config.globalProperties.delayJump(to, 0, 1)
    const check = () => (shown(sel) ? afterFrame((t) => resolve(t - t0)) : requestAnimationFrame(check))
    check()
  }))
})()`

const ROWS = `.page-host[data-page="${PAGE}"] [data-test=row]`
// the answer without rows has arrived and been drawn: the table says it is empty
const ANSWERED_EMPTY = `.page-host[data-page="${PAGE}"] [data-test=table][data-state=empty]`

async function openWith(browser: Browser, base: string, token: string, t: Table, rate: number, empty: boolean) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  await page.addInitScript(({ tk }) => localStorage.setItem('tavreo:token', JSON.stringify(tk)), { tk: token })
  await page.addInitScript(probe)
  // the page opens on the first province it is offered, with its year and first course type
  const fulfil = (data: unknown) => ({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 200, msg: 'success', data }) })
  await page.route('**/api/Region/index2', (r) => r.fulfill(fulfil([{ id: 1, name: t.provinceName }])))
  await page.route('**/api/score_to/year?*', (r) => r.fulfill(fulfil([{ year: t.year }])))
  await page.route('**/api/score_to/CourseType?*', (r) => r.fulfill(fulfil([{ CourseType: t.courseType }])))
  if (empty) await page.route('**/api/score_to/RankParagraph?*', (r) => r.fulfill(fulfil({ data: [] })))
  await page.goto(`${base}#/${START}`)
  await page.locator(`.page-host[data-page="${START}"]`).waitFor({ state: 'visible' })
  await page.waitForLoadState('networkidle')
  return { context, page }
}

/** One push, after a first one that loads the page's code. */
async function push(page: Page, empty: boolean): Promise<number> {
  const sel = empty ? ANSWERED_EMPTY : ROWS
  await page.evaluate(({ to, s }) => (window as unknown as { __table: { push(a: string, b: string): Promise<number> } }).__table.push(to, s), { to: `/${PAGE}`, s: sel })
  await page.goBack()
  await page.locator(`.page-host[data-page="${START}"]`).waitFor({ state: 'visible' })
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(200)
  return page.evaluate(({ to, s }) => (window as unknown as { __table: { push(a: string, b: string): Promise<number> } }).__table.push(to, s), { to: `/${PAGE}`, s: sel })
}

/** The longest task while the wheel scrolls the table to its end. */
async function scrollToEnd(page: Page): Promise<number> {
  await page.evaluate(() => ((window as unknown as { __table: { longest: number } }).__table.longest = 0))
  await page.mouse.move(195, 600)
  for (let i = 0; i < 400; i++) {
    await page.mouse.wheel(0, 400)
    await page.waitForTimeout(16)
    const end = await page.evaluate((p) => {
      const el = document.querySelector(`.page-host[data-page="${p}"]`) as HTMLElement
      return el.scrollTop + el.clientHeight >= el.scrollHeight - 2
    }, PAGE)
    if (end) break
  }
  await page.waitForTimeout(300)
  return page.evaluate(() => (window as unknown as { __table: { longest: number } }).__table.longest)
}

const ms = (n: number) => (Number.isFinite(n) ? n.toFixed(0).padStart(4) : '   -') + ' ms'

async function main() {
  execSync('npx vite build --logLevel warn --outDir bench/dist-table --emptyOutDir', { cwd: root, stdio: 'inherit' })
  const files = mkdtempSync(join(tmpdir(), 'tavreo-bench-'))
  const app = await buildApp({ dbFile: ':memory:', appDir: join(root, 'bench', 'dist-table'), filesDir: files, reset: true, logger: false })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const addr = app.server.address()
  const base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/`
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
  })
  const pushes = new Map<string, number[]>()
  const longest = new Map<number, number>()
  let table: Table | undefined
  try {
    const token = await signIn(base)
    table = await largestTable(base, token)
    for (let i = 0; i < RUNS; i++) {
      for (const rate of RATES) {
        for (const empty of [false, true]) {
          const { context, page } = await openWith(browser, base, token, table, rate, empty)
          try {
            const key = `${empty ? 'none' : 'table'}@${rate}`
            pushes.set(key, [...(pushes.get(key) ?? []), await push(page, empty)])
            if (!empty && i === 0) longest.set(rate, await scrollToEnd(page))
          } finally {
            await context.close()
          }
        }
      }
      process.stdout.write(`run ${i + 1}/${RUNS}\r`)
    }
  } finally {
    await browser.close()
    await app.close()
    rmSync(files, { recursive: true, force: true })
  }

  let over = 0
  const verdict = (ok: boolean) => {
    if (!ok) over++
    return ok ? 'ok' : 'OVER'
  }
  console.log(`score-segment table: ${table!.rows} rows (${table!.year} ${table!.provinceName} ${table!.courseType}), median of ${RUNS} runs, 390×844 at 3× pixels`)
  for (const rate of RATES) {
    const withRows = median(pushes.get(`table@${rate}`) ?? [])
    const without = median(pushes.get(`none@${rate}`) ?? [])
    const ratio = withRows / without
    console.log(`\nCPU ${rate}×`)
    console.log(`  push to first rows painted   ${table!.rows} rows ${ms(withRows)}   no rows ${ms(without)}   ${ratio.toFixed(2)}×   budget ≤ 1.5×  ${verdict(ratio <= 1.5)}`)
    const l = longest.get(rate) ?? NaN
    const scroll = `  longest task scrolling to the end  ${l > 0 ? ms(l) : 'none over 50 ms'}`
    console.log(rate === 1 ? `${scroll}   budget none over 50 ms  ${verdict(!(l > 50))}` : scroll)
  }
  process.exitCode = over ? 1 : 0
}

await main()
