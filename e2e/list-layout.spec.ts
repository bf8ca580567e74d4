// Lists under a fixed header and lists shorter than the screen, in the browser against the
// stand-in: a banner that arrives late pushes the rows down with the header, so the first row
// lies clear of it and a tap on it opens that row; and a first page that does not fill the
// screen is followed by the next pages without a scroll.
import { test, expect, type Page, type Request } from '@playwright/test'
import { openApp, visible } from './app'

const pagesAsked = (page: Page, path: string) => {
  const asked: number[] = []
  page.on('request', (r: Request) => {
    const url = new URL(r.url())
    if (url.pathname === path) asked.push(Number(url.searchParams.get('page')))
  })
  return asked
}

test('the rows of a university list move down with the header when its banner arrives late', async ({ page }) => {
  let bannerAnswered = false
  await page.route('**/api/article/index**', async (route) => {
    // the banner answers after the rows have been drawn
    await new Promise((r) => setTimeout(r, 1500))
    await route.continue()
    bannerAnswered = true
  })
  await openApp(page, '/#/pages/universty/universty')
  const list = visible(page)
  const header = list.locator('[data-test=list-header]')
  const first = list.locator('[data-test=rows] .academy-row').first()
  await expect(first).toBeVisible()
  expect(bannerAnswered).toBe(false)
  const before = (await header.boundingBox())!.height

  await expect(list.locator('.expert-banner-swipe')).toBeVisible()
  await expect.poll(async () => (await header.boundingBox())!.height).toBeGreaterThan(before + 50)
  // the first row starts 10 px below the grown header
  await expect.poll(async () => Math.round((await first.boundingBox())!.y - (await header.boundingBox())!.height)).toBe(10)

  const name = (await first.locator('.academy-row-name').textContent())!.trim()
  const box = (await first.boundingBox())!
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
  await expect(page).toHaveURL(/#\/pages\/universty\/univerDetail\?id=/)
  await expect(visible(page).getByText(name).first()).toBeVisible()
})

test('a first page shorter than the screen is followed by the next pages without a scroll', async ({ page }) => {
  const asked = pagesAsked(page, '/api/academy/chick_academy')
  await openApp(page, '/#/pages/universty/yejiuniver')
  const rows = visible(page).locator('[data-test=row]')
  // ten rows end inside the 844 px screen; twenty do not
  await expect(rows).toHaveCount(20)
  expect(asked).toEqual([1, 2])
  // the rest comes by scrolling, down to the last row
  await rows.last().scrollIntoViewIfNeeded()
  await expect(rows).toHaveCount(24)
  await rows.last().scrollIntoViewIfNeeded()
  await expect(rows.last()).toBeInViewport()
})

test('an experts list whose first page holds few experts pages on by itself', async ({ page }) => {
  const asked = pagesAsked(page, '/api/expert/index')
  await page.route('**/api/expert/index?page=1', async (route) => {
    // a short first page: three experts
    const answer = await route.fetch()
    const body = (await answer.json()) as { data: { expert: unknown[] } }
    body.data.expert = body.data.expert.slice(0, 3)
    await route.fulfill({ response: answer, json: body })
  })
  const second = ((await (await page.request.get('/api/expert/index?page=2')).json()) as { data: { expert: unknown[] } }).data.expert
  await openApp(page, '/#/pages/findspecial/allSpecial')
  const experts = visible(page).locator('[data-test=expert]')
  // page 2 is asked at once; what it holds joins the three
  await expect.poll(() => asked.includes(2)).toBe(true)
  await expect(experts).toHaveCount(3 + second.length)
  await expect(visible(page).locator('.load-state')).toHaveCount(0)
})
