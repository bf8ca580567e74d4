import { test, expect } from '@playwright/test'
import { openApp, visible } from './app'

test('the emotion test from the test centre to its result, a retest, and back to the centre', async ({ page }) => {
  await openApp(page, '/#/pages/index/character/character')
  await expect(visible(page).locator('.cell-label')).toHaveText(['情感', '性格', '职业', '能力', '健康', '人际', '气质', '学习状态'])

  // a category without tests answers with the coming-soon toast and stays
  await visible(page).getByText('人际', { exact: true }).click()
  await expect(page.getByText('系统升级中，敬请期待！')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/index\/character\/character$/)

  await visible(page).getByText('情感', { exact: true }).click()
  await expect(page).toHaveURL(/characterEmotion\/characterEmotion$/)
  await visible(page).locator('.test-card').first().click()
  await expect(page).toHaveURL(/characterEmotion\/emotionTest$/)
  await expect(visible(page).locator('.intro-fact')).toHaveText(['16道选择题', '0页专业报告', '156人测试过'])

  // the start button sits in the bar fixed at the bottom of the screen
  const start = visible(page).getByRole('button', { name: '开始测试' })
  const box = await start.boundingBox()
  expect(box && box.y + box.height).toBeGreaterThan(844 - 60)
  await start.click()
  await expect(page).toHaveURL(/characterEmotion\/emotionTimu$/)
  await visible(page).getByRole('button', { name: '查看测试结果' }).click()
  await expect(page).toHaveURL(/characterEmotion\/emotionResult$/)
  await expect(visible(page).getByText('他是你前世已喜结良缘的真命天子')).toBeVisible()

  // at the end of the scroll the last related test stands above the retest bar, not under it
  await visible(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
  const lastCard = await visible(page).locator('.test-card').last().boundingBox()
  const bar = await visible(page).locator('.retest-bar').boundingBox()
  expect(lastCard && bar && lastCard.y + lastCard.height).toBeLessThanOrEqual(bar!.y)

  await visible(page).getByRole('button', { name: '重新测试' }).click()
  await expect(page).toHaveURL(/characterEmotion\/emotionTimu$/)

  // the browser's back button, then the back arrows, walk down to the test centre
  await page.goBack()
  await expect(page).toHaveURL(/characterEmotion\/emotionResult$/)
  for (const address of [/emotionTimu$/, /emotionTest$/, /characterEmotion\/characterEmotion$/, /character\/character$/]) {
    await visible(page).locator('.cu-back').click()
    await expect(page).toHaveURL(address)
  }
  await expect(visible(page).getByText('精选测试')).toBeVisible()
})
