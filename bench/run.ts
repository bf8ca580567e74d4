// Measures, in one Chromium run, the built app's entry page (first contentful paint, JS+CSS it
// transfers, gzip) beside a blank Vite + Vue page built the same way, and prints both with
// their ratios and the budgets (150 KB gzip; first render within 2x the blank page's). The
// entry page's first screen comes prerendered with the HTML; the time the app has mounted over
// it is printed too.
import { chromium, type Browser } from '@playwright/test'
import { createServer, type Server } from 'node:http'
import { readFile } from 'node:fs/promises'
import { existsSync } from 'node:fs'
import { extname, join, normalize } from 'node:path'
import { gzipSync } from 'node:zlib'
import { execSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const RUNS = 7
const TYPES: Record<string, string> = {
  '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.svg': 'image/svg+xml',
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

function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  try {
    return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' }).trim() || undefined
  } catch {
    return undefined
  }
}

// Notes when the page's own mount has rendered `selector` (the app's replaces the prerendered
// first screen; the blank page has none).
const watchMount = (selector: string) => `new MutationObserver(function (_, o) {
  if (window.__mounted === undefined && document.querySelector(${JSON.stringify(selector)}) && !document.querySelector('.app-shell')) {
    window.__mounted = performance.now(); o.disconnect()
  }
}).observe(document, { childList: true, subtree: true })`

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

async function measure(browser: Browser, url: string, selector: string) {
  const times: number[] = []
  const mounts: number[] = []
  let bytes = 0
  let raw = 0
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
    const page = await context.newPage()
    await page.addInitScript(watchMount(selector))
    let gz = 0
    let plain = 0
    page.on('response', async (r) => {
      const type = r.request().resourceType()
      if (type !== 'script' && type !== 'stylesheet') return
      try {
        const body = await r.body()
        plain += body.length
        gz += gzipSync(body, { level: 9 }).length
      } catch {
        // a response without a body
      }
    })
    // first render = the browser's first contentful paint; the selector confirms it was the page
    await page.goto(url, { waitUntil: 'commit' })
    await page.waitForSelector(selector, { state: 'visible' })
    await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0)
    const t = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0].startTime)
    await page.waitForFunction('window.__mounted !== undefined')
    mounts.push(await page.evaluate<number>('window.__mounted'))
    await page.waitForLoadState('networkidle')
    times.push(t)
    bytes = gz
    raw = plain
    await context.close()
  }
  return { firstRender: median(times), mounted: median(mounts), gzip: bytes, raw }
}

const kb = (n: number) => (n / 1024).toFixed(1) + ' KB'

async function main() {
  execSync('npx vite build --logLevel warn --outDir bench/dist-app --emptyOutDir', { cwd: root, stdio: 'inherit' })
  execSync('npx vite build --config bench/blank/vite.config.ts', { cwd: root, stdio: 'inherit' })
  if (!existsSync(join(root, 'bench', 'dist-app', 'index.html'))) throw new Error('no app build')
  const app = await serve(join(root, 'bench', 'dist-app'))
  const blank = await serve(join(root, 'bench', 'dist-blank'))
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  try {
    const a = await measure(browser, app.url, '.page-host > *')
    const b = await measure(browser, blank.url, '#blank')
    const ratioTime = a.firstRender / b.firstRender
    const ratioSize = a.gzip / b.gzip
    const line = (name: string, r: typeof a) =>
      `${name}first render ${r.firstRender.toFixed(0)} ms   mounted ${r.mounted.toFixed(0)} ms   JS+CSS ${kb(r.gzip)} gzip (${kb(r.raw)} raw)`
    console.log(line('entry page   ', a))
    console.log(line('blank page   ', b))
    console.log(`ratio        first render ${ratioTime.toFixed(2)}x   mounted ${(a.mounted / b.mounted).toFixed(2)}x   JS+CSS ${ratioSize.toFixed(2)}x`)
    const sizeOk = a.gzip < 150 * 1024
    const timeOk = ratioTime <= 2
    console.log(`budget       JS+CSS < 150 KB gzip: ${sizeOk ? 'ok' : 'OVER'}   first render <= 2x blank: ${timeOk ? 'ok' : 'OVER'}`)
    process.exitCode = sizeOk && timeOk ? 0 : 1
  } finally {
    await browser.close()
    app.server.close()
    blank.server.close()
  }
}

await main()
