import { test, expect } from '@playwright/test'
import { openApp, visible } from './app'

test('the five-item tab bar switches tabs', async ({ page }) => {
  await openApp(page, '/')
  const tabs = page.locator('.tab-bar .tab-item')
  await expect(tabs).toHaveText(['首页', '找专家', '生涯规划', '心灵乐园', '我的'])
  await page.locator('.tab-item', { hasText: '生涯规划' }).click()
  await expect(page).toHaveURL(/#\/pages\/CareerPlanning\/CareerPlanning/)
  await visible(page).getByText('人格类型测试 (MBTI)').click()
  await expect(page.getByText('系统升级中，敬请期待！')).toBeVisible()
})

test('push, the browser back button and the back arrow', async ({ page }) => {
  await openApp(page, '/#/pages/CareerPlanning/testPool')
  await expect(visible(page).getByText('2.即使用我个人的时间,我也愿意做这份工作')).toBeVisible()
  await visible(page).getByText('查看结果').click()
  await expect(page).toHaveURL(/testResult/)
  await expect(visible(page).getByText('个性特征描述')).toBeVisible()

  // the browser's back button is the system back key
  await page.goBack()
  await expect(page).toHaveURL(/testPool/)
  await expect(visible(page).getByText('查看结果')).toBeVisible()

  // forward again by an address typed while the app runs, then the result's bubble switches to the tab
  await openApp(page, '/#/pages/CareerPlanning/testResult')
  await expect(visible(page).getByText('个性特征描述')).toBeVisible()
  await visible(page).getByText('重新').click()
  await expect(page).toHaveURL(/CareerPlanning\/CareerPlanning/)
  await expect(page.locator('.tab-bar')).toBeVisible()

  // a lone deep-linked page: its back arrow falls back to the entry tab
  await openApp(page, '/#/pages/CareerPlanning/testPool')
  await page.reload()
  await visible(page).locator('.cu-back').click()
  await expect(page.locator('.tab-bar')).toBeVisible()
})

test('a reload reopens the page with its address', async ({ page }) => {
  await openApp(page, '/#/pages/CareerPlanning/testResult')
  await expect(visible(page).getByText('个性特征描述')).toBeVisible()
  await page.reload()
  await expect(page).toHaveURL(/testResult/)
  await expect(visible(page).getByText('个性特征描述')).toBeVisible()
})

test('the app takes the served first screen over without rebuilding it', async ({ page }) => {
  const errors: string[] = []
  page.on('console', (m) => void (m.type() === 'error' && errors.push(m.text())))
  // notes whether an element of the served screen is ever taken out of the document
  await page.addInitScript(() => {
    const w = window as unknown as { dropped: number }
    w.dropped = 0
    new MutationObserver((records) => {
      for (const r of records) for (const n of r.removedNodes) if (n instanceof Element && n.querySelector('.card-analyse')) w.dropped++
    }).observe(document, { childList: true, subtree: true })
  })
  await openApp(page, '/')
  await expect(visible(page).getByText('一键分析')).toBeVisible()
  expect(await page.evaluate(() => (window as unknown as { dropped: number }).dropped)).toBe(0)
  expect(errors.filter((e) => /hydrat/i.test(e))).toEqual([])
  // the kept elements are the live app's: a tile answers (signed out, with the sign-in prompt)
  await visible(page).locator('.feature', { hasText: '院校库' }).click()
  await expect(page.locator('.van-dialog')).toBeVisible()
})

test('the served page shows the first screen before the script runs, only at the entry address', async ({ page, context }) => {
  // the app's script held back: what the HTML and CSS alone paint
  await page.route('**/assets/*.js', (r) => r.abort())
  await page.goto('/')
  const shell = page.locator('.app-shell')
  await expect(shell.getByText('一键分析')).toBeVisible()
  await expect(shell.locator('.tab-item')).toHaveText(['首页', '找专家', '生涯规划', '心灵乐园', '我的'])
  // its pictures (header, edit and notice marks, fourteen feature icons, five tab icons) are drawn
  // from the sheets built into the page, at a size of their own
  const pictures = await shell.locator('.sprite-picture').evaluateAll((els) =>
    els.map((el) => ({ image: getComputedStyle(el).backgroundImage.slice(0, 27), box: el.getBoundingClientRect().width * el.getBoundingClientRect().height })),
  )
  expect(pictures).toHaveLength(22)
  for (const p of pictures) expect(p).toEqual({ image: 'url("data:image/png;base64,', box: expect.any(Number) })
  expect(pictures.every((p) => p.box > 0)).toBe(true)

  // another page's address: nothing of the home screen shows while that page loads
  const deep = await context.newPage()
  await deep.route('**/assets/*.js', (r) => r.abort())
  await deep.goto('/#/pages/my/my')
  await expect(deep.locator('.app-shell')).toBeAttached()
  await expect(deep.locator('.app-shell')).toBeHidden()

  // with the script the app takes the screen over and answers taps
  await page.unroute('**/assets/*.js')
  await openApp(page, '/')
  await expect(visible(page).getByText('一键分析')).toBeVisible()
  await page.locator('.tab-item', { hasText: '生涯规划' }).click()
  await expect(page).toHaveURL(/#\/pages\/CareerPlanning\/CareerPlanning/)
})

test('opening the app asks for nothing the service does not have and logs no error', async ({ page }) => {
  const missing: string[] = []
  const errors: string[] = []
  page.on('response', (r) => { if (r.status() === 404) missing.push(r.url()) })
  page.on('console', (m) => { if (m.type() === 'error') errors.push(m.text()) })
  await openApp(page, '/')
  await expect(visible(page).getByText('一键分析')).toBeVisible()
  await page.waitForLoadState('networkidle')
  expect(missing).toEqual([])
  expect(errors).toEqual([])
})
