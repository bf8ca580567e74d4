// Layout at the phone's size: a page whose content fits the screen does not scroll, the career
// result's floating retest bubble leaves the end of the text uncovered, and the university
// detail's classification line stays one line.
import { test, expect, type Locator } from '@playwright/test'
import { openApp, visible } from './app'

/**
 * Playwright gives null for an element that is not visible; throwing here lets callers do
 * arithmetic on the box without a null check.
 */
const box = async (l: Locator) => {
  const b = await l.boundingBox()
  if (!b) throw new Error('not laid out')
  return b
}

test.describe('a page that fits the screen does not scroll', () => {
  for (const [path, shown] of [
    ['pages/notice/notice', '详情'],
    ['pages/points/points', '去向最多的5个城市'],
  ] as const) {
    test(path, async ({ page }) => {
      await openApp(page, `/#/${path}`)
      const host = visible(page)
      // Waiting for this text first keeps the heights from being measured on a page still without
      // its content.
      await expect(host.getByText(shown)).toBeVisible()
      const { scrollHeight, clientHeight } = await host.evaluate((el) => ({ scrollHeight: el.scrollHeight, clientHeight: el.clientHeight }))
      // Pins the host to the screen's height: a host that grew with its content would also have
      // equal heights and pass the next check.
      expect(clientHeight).toBe(page.viewportSize()?.height)
      expect(scrollHeight).toBe(clientHeight)
    })
  }
})

test('at the end of the career result the retest bubble covers none of the text', async ({ page }) => {
  await openApp(page, '/#/pages/CareerPlanning/testResult')
  const host = visible(page)
  await expect(host.getByText('个性特征描述')).toBeVisible()
  await host.evaluate((el) => (el.scrollTop = el.scrollHeight))
  // The 1 px slack absorbs fractional scroll positions, as scrollTop may be fractional while the
  // two heights are rounded.
  await expect.poll(() => host.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1)).toBe(true)

  // Boxes are relative to the viewport, so they are taken only after the scroll has reached the
  // end.
  const bubble = await box(host.locator('.retest-bubble'))
  const last = host.locator('.result-card').last()
  for (const [name, part] of [
    ['the last paragraph', last.locator('.card-text')],
    ['分析适合的专业', last.getByRole('button', { name: '分析适合的专业' })],
  ] as const) {
    const b = await box(part)
    // Strict comparisons let edges touch: a part ending at y 700 above a bubble starting at 700
    // gives 700 < 700, no overlap.
    const overlaps = b.x < bubble.x + bubble.width && bubble.x < b.x + b.width && b.y < bubble.y + bubble.height && bubble.y < b.y + b.height
    expect(overlaps, `${name} under the bubble`).toBe(false)
  }
})

test('the university detail keeps its classification on one line, cut at the band’s end', async ({ page }) => {
  const info = ((await (await page.request.get('/api/academy/info?id=1')).json()) as { data: { data: Record<string, string> } }).data.data
  // A missing field still adds its space; toHaveText collapses runs of whitespace, so the
  // comparison holds.
  const line = ['region', 'academy_kind_text', 'academy_level_text', 'academy_feature_text', 'academy_type_text'].map((k) => info[k] ?? '').join(' ')
  await openApp(page, '/#/pages/universty/univerDetail?id=1')
  const classes = visible(page).locator('[data-test=classes]')
  await expect(classes).toHaveText(line)
  // The range yields a rectangle per line box, so distinct rounded tops count the lines;
  // scrollWidth beyond clientWidth shows that text is cut.
  const laid = await classes.evaluate((el) => {
    const range = document.createRange()
    range.selectNodeContents(el)
    return {
      lines: new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size,
      cut: el.scrollWidth > el.clientWidth,
      ellipsis: getComputedStyle(el).textOverflow,
    }
  })
  // the demo university's line is longer than the band: it is cut, not wrapped
  expect(laid).toEqual({ lines: 1, cut: true, ellipsis: 'ellipsis' })
})
