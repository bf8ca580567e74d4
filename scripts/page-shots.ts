// Screenshots of every page at the phone's size, signed in as the member with a score profile,
// and a pixel comparison of two sets of them.
//   npx tsx scripts/page-shots.ts shoot <base URL> <folder>
//   npx tsx scripts/page-shots.ts compare <folder before> <folder after>
// The base URL is a running stand-in (npm start, or PORT=… npx tsx server/main.ts on a fresh
// database); the pictures are written as <page address with "_" for "/", "?" and "=">.png, one for
// every page and one more on the first seeded record for each page that opens a record by its id.
import { mkdirSync, readdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from '@playwright/test'
import { pageAddresses, openApp, signInMemberWithScore } from '../e2e/app'
import { decodePng } from '../graphics/png'

async function shoot(base: string, out: string) {
  mkdirSync(out, { recursive: true })
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu'] })
  const page = await browser.newPage({ baseURL: base, viewport: { width: 390, height: 844 } })
  await signInMemberWithScore(page)
  for (const address of pageAddresses()) {
    await openApp(page, `/#/${address}`)
    await page.waitForLoadState('networkidle')
    // animations (sheets, toasts, swipes) come to rest
    await page.waitForTimeout(1200)
    await page.screenshot({ path: join(out, address.replace(/[/?=]/g, '_') + '.png'), animations: 'disabled' })
  }
  await browser.close()
}

function compare(before: string, after: string) {
  const rows: string[] = []
  for (const name of readdirSync(before).filter((f) => f.endsWith('.png')).sort()) {
    if (!existsSync(join(after, name))) {
      rows.push(`${name}\tmissing after`)
      continue
    }
    const a = decodePng(readFileSync(join(before, name)))
    const b = decodePng(readFileSync(join(after, name)))
    if (a.width !== b.width || a.height !== b.height) {
      rows.push(`${name}\tsize ${a.width}x${a.height} -> ${b.width}x${b.height}`)
      continue
    }
    let differ = 0
    for (let i = 0; i < a.rgba.length; i += 4) {
      if (a.rgba[i] !== b.rgba[i] || a.rgba[i + 1] !== b.rgba[i + 1] || a.rgba[i + 2] !== b.rgba[i + 2]) differ++
    }
    rows.push(`${name}\t${differ}`)
  }
  writeFileSync(join(after, 'compare.tsv'), rows.join('\n') + '\n')
  console.log(rows.join('\n'))
}

const [command, first, second] = process.argv.slice(2)
if (command === 'shoot' && first && second) await shoot(first, second)
else if (command === 'compare' && first && second) compare(first, second)
else {
  console.error('usage: page-shots.ts shoot <base URL> <folder> | compare <before> <after>')
  process.exit(2)
}
