// The paid roads of the consultation and data store in the browser against the stand-in: a new
// user orders an expert's one-to-one service through the simulated cashier and finds the order in
// the orders list; then buys a paid data file, downloads it and finds it under "我的下载".
import { test, expect, type Page } from '@playwright/test'
import { openApp, visible, stored, newMobile, smsSignIn } from './app'

interface Expert {
  id: number
  name: string
}
interface ExcelFile {
  id: number
  name: string
  money: string
}

async function signInNew(page: Page) {
  await openApp(page, '/#/pages/login/login1')
  await smsSignIn(page, newMobile('17'))
  await expect(page).toHaveURL(/#\/pages\/index\/(index|editScore)/)
  await openApp(page, '/#/pages/index/index')
  // the home tab's user_info stores the payments switch the purchase buttons follow
  await expect.poll(() => stored(page, 'pay_enabled')).toBeTruthy()
}

/** Pays the order the sheet holds through the simulated cashier. */
async function payInSheet(page: Page, price: string) {
  const sheet = page.locator('[data-test=pay-sheet]')
  await expect(sheet).toBeVisible()
  await expect(sheet.locator('.pay-price')).toHaveText(`￥${price}`)
  const buy = sheet.getByRole('button', { name: '立即购买' })
  await expect(buy).toBeEnabled()
  await buy.click()
  const cashier = page.getByRole('dialog', { name: '模拟收银台' })
  await expect(cashier.locator('.cashier-amount')).toHaveText(`￥${price}`)
  await cashier.getByRole('button', { name: '确认支付' }).click()
  await expect(cashier).toHaveCount(0)
  await expect(sheet).toBeHidden()
}

test('a new user orders an expert through the cashier and lands on the orders list with the order', async ({ page }) => {
  await signInNew(page)
  const experts = ((await (await page.request.get('/api/expert/index')).json()) as { data: { expert: Expert[] } }).data.expert
  const chosen = experts[0]

  await page.locator('.tab-item', { hasText: '找专家' }).click()
  const tab = visible(page)
  await expect(tab.locator('[data-test=expert]')).toHaveCount(experts.length)
  await tab.locator('[data-test=expert]', { hasText: chosen.name }).click()

  await expect(page).toHaveURL(new RegExp(`#/pages/findspecial/specialDetail\\?id=${chosen.id}$`))
  const detail = visible(page)
  await expect(detail.locator('[data-test=name]')).toHaveText(chosen.name)
  await detail.getByRole('button', { name: '选TA为我服务' }).click()

  await expect(page).toHaveURL(/#\/pages\/findspecial\/specialProvicy/)
  const agreement = visible(page)
  await expect(agreement.getByText('Tavreo志愿高考志愿方案服务协议书')).toBeVisible()
  await agreement.getByRole('button', { name: '同意并继续' }).click()
  const info = ((await (await page.request.get(`/api/expert/info?id=${chosen.id}`)).json()) as { data: { data: { price: string } } }).data.data
  await expect(page.locator('[data-test=pay-sheet] .pay-lines')).toHaveText(`1对1志愿填报服务${chosen.name}`)
  await payInSheet(page, info.price)

  await expect(page).toHaveURL(/#\/pages\/my\/myRecord/)
  const orders = visible(page)
  await expect(orders.locator('[data-test=row]').first()).toContainText(chosen.name)
  await expect(orders.locator('[data-test=row]').first()).toContainText(`￥${info.price}`)
})

test('a new user buys a paid data file, downloads it and finds it under "我的下载"', async ({ page }) => {
  await signInNew(page)
  const files = ((await (await page.request.get('/api/excel_data/index?page=0')).json()) as { data: { data: ExcelFile[] } }).data.data
  const paid = files.find((f) => Number(f.money) > 0)!
  expect(paid).toBeTruthy()

  await openApp(page, '/#/pages/Veskdata/Veskdata')
  const list = visible(page)
  await list.locator('[data-test=file]', { hasText: paid.name }).click()
  await expect(page).toHaveURL(new RegExp(`#/pages/Veskdata/dataList\\?id=${paid.id}$`))
  const detail = visible(page)
  await expect(detail.locator('[data-test=name]')).toHaveText(paid.name)

  // not bought yet: the service refuses the download and the payment sheet opens
  await detail.getByRole('button', { name: '立即下载' }).click()
  await expect(page.locator('[data-test=pay-sheet] .pay-lines')).toHaveText(paid.name)
  await payInSheet(page, paid.money)

  await expect(page).toHaveURL(/#\/pages\/Veskdata\/myDownload/)
  const mine = visible(page)
  const row = mine.locator('[data-test=file]', { hasText: paid.name })
  await expect(row).toContainText(`Excel￥${paid.money}`)

  // the bought file downloads from the service as a spreadsheet named after the file
  const download = page.waitForEvent('download')
  await row.click()
  const file = await download
  expect(file.suggestedFilename()).toBe(`${paid.name}.xlsx`)
  const path = await file.path()
  const { readFileSync } = await import('node:fs')
  expect(readFileSync(path).subarray(0, 2).toString()).toBe('PK')

  // and from its own page "立即下载" now downloads it instead of asking for payment
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/Veskdata\/dataList/)
  const again = page.waitForEvent('download')
  await visible(page).getByRole('button', { name: '立即下载' }).click()
  expect((await again).suggestedFilename()).toBe(`${paid.name}.xlsx`)
  await expect(page.locator('[data-test=pay-sheet]')).toBeHidden()
})
