// Every page's controls, signed in as the seeded member: each one a finger can reach answers a tap
// anywhere on a 24 px disc around its middle (its own box, a label of it or a hit area grown
// around it), and each has a name and a role that says what it is.
import { test, expect, type Page, type Locator } from '@playwright/test'
import { visible, pendingCalls, allPagePaths, signInMemberWithScore } from './app'

/** The queries the pages that read one are opened with (the others get an id). */
const QUERIES: Record<string, string> = {
  'pages/universty/majors': new URLSearchParams({ AcademyName: '北辰大学', provinceName: '河北', TypeName: '物理', id: '1' }).toString(),
  'pages/volunteer/zyDetail': 'id=1&nums=1',
}

/**
 * Opens a page over the ones before and waits until its service calls have answered; answers the
 * page then on top (a page may send the user on, as the sign-in pages do a signed-in one).
 */
async function open(page: Page, path: string, pending: () => number): Promise<string> {
  await page.goto(`/#/${path}?${QUERIES[path] ?? 'id=1'}`)
  await expect(visible(page)).toHaveCount(1)
  let top = ''
  await expect
    .poll(async () => {
      const now = pending() === 0 ? ((await page.waitForTimeout(150)), await visible(page).getAttribute('data-page')) : ''
      const settled = pending() === 0 && !!now && now === top
      top = now ?? ''
      return settled
    })
    .toBe(true)
  return top
}

/** Signs the member in, opens every page and gathers what `look` finds on the page then on top. */
async function eachPage(page: Page, look: (host: Locator) => Promise<string[]>) {
  const pending = pendingCalls(page)
  await signInMemberWithScore(page)
  const found: string[] = []
  for (const path of allPagePaths()) {
    const top = await open(page, path, pending)
    found.push(...(await look(visible(page))).map((f) => `${top}: ${f}`))
  }
  return found
}

test('every control that can be reached answers a tap over a 24 px disc around its middle', async ({ page }) => {
  test.setTimeout(300_000)
  const small = await eachPage(page, (top) =>
    top.evaluate((host) => {
      // A control: a form field, a link or button, an element with a widget role, or one the app
      // listens to for taps (the view layer keeps its listeners on the element under a symbol).
      const CONTROL = 'button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=checkbox], [role=radio], [role=switch], [role=tab], [role=link], [role=slider], [role=option]'
      const tapped = (el: Element) => {
        const key = Object.getOwnPropertySymbols(el).find((s) => s.description === '_vei')
        const listeners = key ? ((el as unknown as Record<symbol, Record<string, unknown>>)[key] ?? {}) : {}
        return Object.entries(listeners).some(([name, fn]) => /^onClick/.test(name) && !!fn)
      }
      // Where a tap at (x, y) lands: the element itself, something inside it, or a label of it.
      const answers = (el: Element, x: number, y: number) => {
        const at = document.elementFromPoint(x, y)
        if (!at) return false
        if (el.contains(at)) return true
        const labels = (el as HTMLInputElement).labels
        return !!labels && [...labels].some((l) => l.contains(at))
      }
      const W = innerWidth
      const H = innerHeight
      const out: string[] = []
      for (const el of [...document.querySelectorAll('*')].filter((e) => e.matches(CONTROL) || tapped(e))) {
        if (!host.contains(el) && !el.closest('.van-popup, .van-overlay, [role=dialog]')) continue
        let r = el.getBoundingClientRect()
        if (!r.width || !r.height || getComputedStyle(el).visibility === 'hidden') continue
        el.scrollIntoView({ block: 'center', inline: 'center' })
        r = el.getBoundingClientRect()
        const cx = r.left + r.width / 2
        const cy = r.top + r.height / 2
        if (cx < 0 || cy < 0 || cx >= W || cy >= H || !answers(el, cx, cy)) continue // covered or out of reach
        // the rim of a 24 px disc around the middle, in eight directions: a round button or a
        // control in a pill's rounded end passes as long as the disc fits
        const missed: number[] = []
        for (let k = 0; k < 8; k++) {
          const x = Math.min(W - 1, Math.max(0, cx + 11.5 * Math.cos((k * Math.PI) / 4)))
          const y = Math.min(H - 1, Math.max(0, cy + 11.5 * Math.sin((k * Math.PI) / 4)))
          if (!answers(el, x, y)) missed.push(k)
        }
        if (missed.length) {
          const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 10)
          out.push(`${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${name}" ${Math.round(r.width)}×${Math.round(r.height)}`)
        }
      }
      return out
    }),
  )
  expect(small).toEqual([])
})

test('every control has a name, and a pressed state sits on a button', async ({ page }) => {
  test.setTimeout(300_000)
  // a control of one of these roles whose line in the accessibility tree carries no name
  const NAMELESS = /^\s*- (button|link|checkbox|radio|switch|slider|textbox|combobox|spinbutton|tab|option)(?=\s*(\[[^\]]*\]\s*)*(:|$))/
  const faults = await eachPage(page, async (host) => {
    const nameless = (await host.ariaSnapshot()).split('\n').filter((line) => NAMELESS.test(line)).map((line) => `no name: ${line.trim()}`)
    const pressed = await host.locator('[aria-pressed]:not(button, [role=button])').evaluateAll((els) =>
      els.map((el) => `aria-pressed on ${el.tagName.toLowerCase()} "${(el.textContent ?? '').trim()}"`),
    )
    return [...nameless, ...pressed]
  })
  expect(faults).toEqual([])
})

test('the audio player names its position slider, and the intention screens name their boxes', async ({ page }) => {
  await signInMemberWithScore(page)
  await page.goto('/#/pages/Spiritual/detail?id=1')
  await expect(visible(page).getByRole('slider', { name: '播放进度' })).toBeVisible()

  for (const path of ['pages/index/selectCity', 'pages/index/selectMajor']) {
    await page.goto(`/#/${path}`)
    const host = page.locator(`.page-host[data-page="${path}"]`)
    await expect(host.getByRole('checkbox')).toHaveCount(10)
    await expect(host.getByRole('checkbox', { name: '北京 全部', checked: true })).toHaveCount(9)
    await expect(host.getByRole('checkbox', { name: '北京', exact: true, checked: true })).toHaveCount(1)
  }
})
