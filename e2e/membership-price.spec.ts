// The membership page's price is the price charged: a user who opened the page minutes ago comes
// back, the new opening offers the limited price again with a fresh countdown, and the cashier
// asks for exactly the amount the page shows.
import { test, expect } from '@playwright/test'
import Database from 'better-sqlite3'
import { openApp, visible, newMobile, smsSignIn, leaveScoreEditor, standInDb } from './app'

/** The stand-in's database of this run (the file the browser tests' server was started on). */
const dbFile = standInDb()

interface Plan {
  name: string
  price: string
  vip_price: string
}

test('reopened after its window, the page offers the limited price again and the cashier charges it', async ({ page }) => {
  const mobile = newMobile('16')
  await openApp(page, '/#/pages/login/login1')
  await smsSignIn(page, mobile)
  await leaveScoreEditor(page)

  const plans = ((await (await page.request.get('/api/vip/index')).json()) as { data: Plan[] }).data
  expect(plans.length).toBeGreaterThan(0)
  const first = plans[0]
  expect(Number(first.vip_price)).toBeLessThan(Number(first.price))

  // The user opened the membership page three minutes ago: that window has run out.
  await openApp(page, '/#/pages/vip/vip')
  await expect(visible(page).locator('.plan-tile')).toHaveCount(plans.length)
  const db = new Database(dbFile)
  try {
    const changed = db
      .prepare(`UPDATE vip_offer SET opened_at = opened_at - 180000 WHERE user_id = (SELECT id FROM users WHERE mobile = ?)`)
      .run(mobile).changes
    expect(changed).toBe(1)
  } finally {
    db.close()
  }

  // Opening the page again starts a new window, on the page and at the service alike.
  await openApp(page, '/#/pages/vip/vip')
  const vip = visible(page)
  await expect(vip.locator('.plan-tile.active')).toContainText(first.name)
  await expect(vip.locator('.countdown')).toHaveText(/^0[12]分\d\d后恢复原价$/)
  await expect(vip.locator('.total-money')).toHaveText(`￥${first.vip_price}`)
  await expect(vip.locator('.total-price')).toHaveText(`￥${first.price}`)

  await vip.getByRole('button', { name: '立即购买' }).click()
  const cashier = page.getByRole('dialog', { name: '模拟收银台' })
  await expect(cashier).toBeVisible()
  await expect(cashier.locator('.cashier-amount')).toHaveText(`￥${first.vip_price}`)
  await cashier.getByRole('button', { name: '确认支付' }).click()
  await expect(page).toHaveURL(/#\/pages\/vip\/success/)
})
