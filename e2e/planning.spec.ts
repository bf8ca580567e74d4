// The planning core in the browser against the stand-in: a new user's score profile (the rank
// filled in by the service), the one-click analysis with tiers and an alternative, one
// university's admission analysis, and the membership road from a member-only row.
import { test, expect, type Page } from '@playwright/test'
import { openApp, visible, stored, newMobile, smsSignIn, leaveScoreEditor } from './app'

async function api(page: Page, path: string) {
  const token = (await stored(page, 'token')) as string
  const body = await (await page.request.get(`/api${path}`, { headers: { token } })).json()
  expect(body.code).toBe(200)
  return body.data
}

test('a new user enters a profile, runs the one-click analysis, marks an alternative and opens an admission analysis', async ({ page }) => {
  await openApp(page, '/#/pages/login/login1')
  await smsSignIn(page, newMobile('16'))

  // no profile yet: the sign-in ends on the score editor
  await expect(page).toHaveURL(/#\/pages\/index\/editScore$/)
  const editor = visible(page)
  await expect(editor.getByText('编辑分数')).toBeVisible()
  await editor.locator('[data-test=province-row]').click()
  await page.locator('[data-test=provinces]').getByRole('button', { name: '河南', exact: true }).click()
  await editor.getByRole('button', { name: '理科' }).click()
  await editor.locator('[data-test=score]').fill('600')
  const looked = await api(page, `/user/autoGetRank?provinceName=${encodeURIComponent('河南')}&subjectName=${encodeURIComponent('理科')}&score=600&kemu=&kemus=`)
  await expect(editor.locator('[data-test=rank]')).toHaveValue(looked.data.seat_range)
  await editor.locator('[data-test=sure]').click()

  // saved: the home tab, and the service holds the profile with its batch
  await expect(page).toHaveURL(/#\/pages\/index\/index/)
  expect(await stored(page, 'kemu')).toBe('dhKemu')
  const status = await api(page, '/user/score_status')
  expect(status.data).toMatchObject({ provinceName: '河南', subjectName: '理科', score: 600, rankNumber: looked.data.seat_range })
  const batch = status.info.BatchName as string

  await visible(page).getByRole('button', { name: '一键分析' }).click()
  await expect(page).toHaveURL(new RegExp(`#/pages/analysis/analysis\\?BatchName=${encodeURIComponent(batch)}`))
  const analysis = visible(page)
  await expect(analysis.locator('[data-test=batch-chip]')).toHaveText(batch)
  await expect(analysis.locator('[data-test=tier-1]')).toHaveAttribute('aria-current', 'true')

  // 全部: the counts of the batch, and (without membership) the first university
  const all = await api(page, `/Analyse/index?batch=${encodeURIComponent(batch)}&type=1&page=1`)
  const summary = (all.info as { BatchName: string; all_count: number }[]).find((s) => s.BatchName === batch)!
  await analysis.locator('[data-test=tier-0]').click()
  await expect(analysis.locator('[data-test=tier-0]')).toHaveAttribute('aria-current', 'true')
  await expect(analysis.locator('[data-test=tier-0]')).toHaveText(`全部${summary.all_count}所`)
  const first = all.academyScoreData[0] as { AcademyName: string; id: number }
  const card = analysis.locator('[data-test=card]').first()
  await expect(card.locator('[data-test=card-name]')).toHaveText(first.AcademyName)

  // an alternative: the card turns to 取消备选 and the 备选 tab counts it
  await card.getByRole('button', { name: '备选', exact: true }).click()
  await expect(page.getByText('添加成功！')).toBeVisible()
  await expect(card.getByRole('button', { name: '取消备选' })).toBeVisible()
  await analysis.locator('[data-test=tab-bx]').click()
  await expect(analysis.locator('[data-test=tab-bx]')).toHaveText('备选1所')
  await expect(analysis.locator('[data-test=alternatives] [data-test=card-name]')).toHaveText(first.AcademyName)

  // one university's admission analysis, its major lines opened on the first province listed
  await analysis.locator('[data-test=alternatives] [data-test=lq]').click()
  await expect(page).toHaveURL(new RegExp(`#/pages/lqAnalysis/lqAnalysis\\?id=${first.id}$`))
  const lq = visible(page)
  await expect(lq.locator('[data-test=name]')).toHaveText(first.AcademyName)
  await expect(lq.locator('[data-test=pick-province] [data-test=picker-field]')).toHaveText('北京')
  // its tables are the service's members' data: a non-member is told so
  await expect(page.getByText('开通VIP查看完整数据')).toBeVisible()
  await expect(lq.locator('[data-test=major-row]')).toHaveCount(0)
})

test('a non-member taps a member-only row, buys a membership through the cashier, and the row then opens its analysis', async ({ page }) => {
  await openApp(page, '/#/pages/login/login1')
  await smsSignIn(page, newMobile('16'))
  await leaveScoreEditor(page)
  await expect.poll(() => stored(page, 'is_vip')).toBe(0)
  // still without a profile, the home's score entries lead to the editor too
  await visible(page).getByRole('button', { name: '一键分析' }).click()
  await leaveScoreEditor(page)

  const openList = async () => {
    await visible(page).locator('.feature', { hasText: '录取分析' }).click()
    await expect(page).toHaveURL(/#\/pages\/lqAnalysis\/lqList$/)
    const row = visible(page).locator('[data-test=rows] .academy-row').first()
    await expect(row).toBeVisible()
    return row
  }
  await (await openList()).click()
  await expect(page).toHaveURL(/#\/pages\/vip\/vip$/)

  const vip = visible(page)
  await expect(vip.locator('.plan-tile.active')).toBeVisible()
  await vip.getByRole('button', { name: '立即购买' }).click()
  const cashier = page.getByRole('dialog', { name: '模拟收银台' })
  await cashier.getByRole('button', { name: '确认支付' }).click()
  await expect(page).toHaveURL(/#\/pages\/vip\/success/)
  await expect(visible(page).locator('.member-note')).toHaveText('会员已开通')
  await visible(page).getByRole('button', { name: '回到首页' }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/index/)

  const row = await openList()
  const name = await row.locator('.academy-row-name').textContent()
  await row.click()
  await expect(page).toHaveURL(/#\/pages\/lqAnalysis\/lqAnalysis\?id=\d+$/)
  const lq = visible(page)
  await expect(lq.locator('[data-test=name]')).toHaveText(name ?? '')
  // a member's analysis holds the service's tables
  await expect(lq.locator('[data-test=major-row]').first()).toBeVisible()
})
