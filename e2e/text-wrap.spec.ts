// Wrapping of the customer-service text at the phone's width: a line may break between Chinese
// characters, but a phone number, a time or a Latin word stays whole on its line.
import { test, expect, type Locator } from '@playwright/test'
import { openApp, visible } from './app'

/** The runs of Latin letters and digits inside a block that the layout split over two lines. */
function splitRuns(block: Locator): Promise<string[]> {
  return block.evaluate((el) => {
    const split: string[] = []
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? ''
      for (const m of text.matchAll(/[0-9A-Za-z]{2,}/g)) {
        const range = document.createRange()
        range.setStart(node, m.index)
        range.setEnd(node, m.index + m[0].length)
        const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)))
        if (tops.size > 1) split.push(m[0])
      }
    }
    return split
  })
}

test('the customer-service text keeps its phone number and opening hours whole', async ({ page }) => {
  await openApp(page, '/#/pages/my/helps')
  const host = visible(page)
  await host.locator('[data-test=kefu]').click()
  const body = page.locator('.modal-body')
  await expect(body).toContainText('9:00-21:00')
  expect(await splitRuns(body)).toEqual([])
})
