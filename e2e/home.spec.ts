// The home tab on a touch screen: its carousels turn under a finger or by themselves with no
// touch listener that could hold a tap back, and a feed that cannot load offers its retry.
import { test, expect, type Page } from '@playwright/test'
import { openApp, visible } from './app'

// Touch must be on for the whole file, because Playwright's tap() throws in a context without it.
test.use({ hasTouch: true })

/** The index of the lit dot of a carousel. */
const litDot = (page: Page, carousel: string) =>
  visible(page).locator(`${carousel} .snap-dot`).evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('on')))

/** A finger drawn across an element from right to left, as the browser's own touch input. */
async function swipeLeft(page: Page, selector: string) {
  // boundingBox gives null for an element that is not visible, so the carousel has to be rendered
  // before this call; otherwise reading box.x throws.
  const box = (await visible(page).locator(selector).boundingBox())!
  const cdp = await page.context().newCDPSession(page)
  // The finger starts at 80% of the width and ends at 20%, at mid-height. On a box 400 px wide at
  // x = 0 it goes from 320 to 320 - 240 = 80, in ten steps of 24 px.
  const [x, y] = [Math.round(box.x + box.width * 0.8), Math.round(box.y + box.height / 2)]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x - (box.width * 0.6 * i) / 10, y }] })
  }
  // The protocol wants an empty point list for touchEnd: no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

test('a swipe turns the feature grid to its second page, whose entries answer taps', async ({ page }) => {
  await openApp(page, '/')
  const grid = visible(page).locator('.feature-grid')
  await expect(grid.locator('.snap-dot')).toHaveCount(2)
  expect(await litDot(page, '.feature-grid')).toBe(0)
  // Entries of both pages are in the DOM at once, so being in the viewport, not mere presence,
  // tells which page is turned to.
  await expect(grid.locator('.feature', { hasText: '性格测评' })).not.toBeInViewport()

  await swipeLeft(page, '.feature-grid')
  await expect.poll(() => litDot(page, '.feature-grid')).toBe(1)
  await expect(grid.locator('.feature', { hasText: '性格测评' })).toBeInViewport()
  await expect(grid.locator('.feature', { hasText: '院校库' })).not.toBeInViewport()

  await grid.locator('.feature', { hasText: '性格测评' }).tap()
  await expect(page.getByText('系统升级中，敬请期待！')).toBeVisible()
})

test('the banner turns by itself every 5 s, its dot following', async ({ page }) => {
  await openApp(page, '/')
  const banner = visible(page).locator('.banner')
  await banner.scrollIntoViewIfNeeded()
  const dots = await banner.locator('.snap-dot').count()
  expect(dots).toBeGreaterThan(1)
  expect(await litDot(page, '.banner')).toBe(0)
  // Playwright's default poll timeout is 5 s, about when the turn falls due, so the wait is
  // stretched to 8 s.
  await expect.poll(() => litDot(page, '.banner'), { timeout: 8000 }).toBe(1)
})

test('every touch listener on the home is passive', async ({ page }) => {
  await openApp(page, '/')
  await expect(visible(page).locator('.banner-picture').first()).toBeVisible()
  const cdp = await page.context().newCDPSession(page)
  const listeners: { type: string; passive: boolean }[] = []
  // Listeners on window are not part of the document's tree, so each root is queried through its
  // own object handle.
  for (const expression of ['window', 'document']) {
    const { result } = await cdp.send('Runtime.evaluate', { expression })
    // depth -1: the whole tree under the document
    const found = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId!, depth: -1, pierce: true })
    listeners.push(...found.listeners.map(({ type, passive }) => ({ type, passive })))
  }
  const touch = listeners.filter((l) => l.type.startsWith('touch'))
  // Without this an empty list, from a failed collection, would pass the passive check below.
  expect(touch.length).toBeGreaterThan(0)
  expect(touch.filter((l) => !l.passive)).toEqual([])
})

test('a feed that cannot load shows its retry; the others show, and the retry brings it', async ({ page }) => {
  // Set before the app opens, so that the feed's first request already fails.
  await page.route('**/api/excel_data/index*', (r) => r.abort())
  await openApp(page, '/')
  const files = visible(page).locator('.section', { hasText: 'Tavreo数据' })
  await expect(files.getByText('加载失败')).toBeVisible()
  await expect(files.locator('.excel-tile')).toHaveCount(0)
  await expect(visible(page).locator('.experience-card')).toHaveCount(2)

  // Lifted before the tap, with the same pattern, or the retry's request would be aborted too.
  await page.unroute('**/api/excel_data/index*')
  await files.getByRole('button', { name: '重新加载' }).tap()
  await expect(files.locator('.excel-tile')).toHaveCount(3)
  await expect(files.getByText('加载失败')).toHaveCount(0)
})
