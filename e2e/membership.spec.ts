// The membership purchase in the browser against the stand-in: a new, signed-in non-member buys a
// plan through the simulated cashier, the result page confirms the membership with the service,
// and the stored membership and the user center show it.
import { test, expect, type Page } from '@playwright/test'
import { openApp, visible, stored, newMobile, smsSignIn, leaveScoreEditor } from './app'

/** A membership plan as the stand-in lists it. */
interface Plan {
  name: string
  price: string
  vip_price: string
  valid_time: string
}

/** Signs a new number in on the SMS sign-in page, with the code from the stand-in's inbox. */
async function signInNew(page: Page, mobile: string) {
  await openApp(page, '/#/pages/login/login1')
  await smsSignIn(page, mobile)
  await leaveScoreEditor(page)
}

test('a non-member buys a plan through the simulated cashier and becomes a member', async ({ page }) => {
  const mobile = newMobile('16')
  await signInNew(page, mobile)
  await expect.poll(() => stored(page, 'is_vip')).toBe(0)

  // the user center shows no membership yet
  await page.locator('.tab-item', { hasText: '我的' }).click()
  const my = visible(page)
  await expect(my.locator('[data-test=name]')).toHaveText(mobile)
  await expect(my.locator('[data-test=level]')).toHaveCount(0)
  await expect(my.locator('[data-test=order_num] .counter-number')).toHaveText('0')

  // The user center has no entry that leads to the membership page and no member-gated page is
  // in the app yet, so the page is opened by its address, as a gate's push would open it.
  await openApp(page, '/#/pages/vip/vip')
  const vip = visible(page)
  await expect(vip.getByText('开通VIP查看完整数据')).toBeVisible()
  // the service's plans (those still on sale today) replace the placeholders; the first is chosen
  const plans = ((await (await page.request.get('/api/vip/index')).json()) as { data: Plan[] }).data
  expect(plans.length).toBeGreaterThan(0)
  await expect(vip.locator('.plan-tile')).toHaveCount(plans.length)
  await expect(vip.locator('.plan-tile.active')).toContainText(plans[0].name)
  await expect(vip.locator('.countdown')).toHaveText(/^0[01]分\d\d后恢复原价$/)

  // choosing another plan (the last one) moves the totals to it, at its limited-time price
  const plan = plans[plans.length - 1]
  await vip.locator('.plan-tile', { hasText: plan.name }).click()
  await expect(vip.locator('.plan-tile.active')).toContainText(plan.name)
  await expect(vip.locator('.total-money')).toHaveText(`￥${plan.vip_price}`)
  await expect(vip.locator('.total-price')).toHaveText(`￥${plan.price}`)
  await expect(vip.getByText(`服务有效期至:${plan.valid_time}(填报结束)`)).toBeVisible()

  const buy = vip.getByRole('button', { name: '立即购买' })
  await expect(buy).toBeEnabled()
  await buy.click()

  // the simulated cashier shows the amount the service charges for the order
  const cashier = page.getByRole('dialog', { name: '模拟收银台' })
  await expect(cashier).toBeVisible()
  await expect(cashier.getByText('模拟收银台')).toBeVisible()
  await expect(cashier.locator('.cashier-amount')).toHaveText(`￥${plan.vip_price}`)
  await expect(cashier.locator('.cashier-order')).toHaveText(/^订单号：VIP\d+[0-9a-f]{6}$/)
  // no second order while the attempt runs
  await expect(buy).toBeDisabled()
  await cashier.getByRole('button', { name: '确认支付' }).click()
  await expect(cashier).toHaveCount(0)

  // the result page replaces the purchase page and confirms the membership with the service
  await expect(page).toHaveURL(/#\/pages\/vip\/success/)
  const success = visible(page)
  await expect(success.getByText('支付成功')).toBeVisible()
  await expect(success.locator('.member-note')).toHaveText('会员已开通')
  const isVip = await stored(page, 'is_vip')
  expect(Number(isVip)).not.toBe(0)
  expect(Number.isNaN(Number(isVip))).toBe(false)

  // the user center now shows the membership and the paid order
  await success.getByRole('button', { name: '回到首页' }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/index/)
  await page.locator('.tab-item', { hasText: '我的' }).click()
  await expect(page).toHaveURL(/#\/pages\/my\/my/)
  await expect(my.locator('[data-test=level]')).toHaveText('VIP会员')
  await expect(my.locator('[data-test=order_num] .counter-number')).toHaveText('1')
  expect(Number(await stored(page, 'is_vip'))).not.toBe(0)

  // and the membership holds for a fresh start of the app
  await page.reload()
  await expect(visible(page).locator('[data-test=level]')).toHaveText('VIP会员')
  await expect.poll(async () => Number(await stored(page, 'is_vip'))).toBeGreaterThan(0)
})

// The browser's back button on the result page runs the page's own back handling (a switch to
// the user center); the browser's history must follow the app, not leave it.
test('the back key on the result page leads to the user center', async ({ page }) => {
  await signInNew(page, newMobile('16'))
  await page.locator('.tab-item', { hasText: '我的' }).click()
  await expect(page).toHaveURL(/#\/pages\/my\/my/)
  // the result page as the purchase page's redirect leaves it: one page above the tab
  await openApp(page, '/#/pages/vip/success')
  await expect(visible(page).getByText('支付成功')).toBeVisible()
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/my\/my/)
  await expect(visible(page).locator('[data-test=name]')).toBeVisible()
})
