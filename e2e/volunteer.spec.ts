// Application lists in the browser against the stand-in: with a profile, a list made and put in
// use, two majors of one university added to it, the list opened and assessed, then deleted.
import { test, expect, type Page } from '@playwright/test'
import { openApp, visible, stored, newMobile, smsSignIn, leaveScoreEditor } from './app'

/** Opens a page of the app by its address, as a reload of a deep link does. */
async function deepLink(page: Page, address: string) {
  await page.goto(address)
  await page.reload()
}

async function api(page: Page, path: string, params: Record<string, string | number> = {}) {
  const token = (await stored(page, 'token')) as string
  const q = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]))
  const body = await (await page.request.get(`/api${path}?${q}`, { headers: { token } })).json()
  expect(body.code, `${path}: ${body.msg}`).toBe(200)
  return body.data
}

test('a list is made, put in use, filled from one university, assessed and deleted', async ({ page }) => {
  await openApp(page, '/#/pages/login/login1')
  await smsSignIn(page, newMobile('17'))
  await leaveScoreEditor(page)

  const province = '河南'
  const track = '理科'
  const rank = await api(page, '/user/autoGetRank', { provinceName: province, subjectName: track, score: 600, kemu: '', kemus: '' })
  await api(page, '/user/add_score', { provinceName: province, subjectName: track, score: 600, rankNumber: rank.data.seat_range })
  const status = await api(page, '/user/score_status')
  const batch = status.data.BatchName as string
  const other = ['本一批', '本二批', '专科批'].find((b) => b !== batch)!

  // a university with two majors in the profile's batch
  const analysed = await api(page, '/Analyse/index', { batch, type: 1, page: 1 })
  let school: { AcademyName: string; id: number } | undefined
  for (const s of analysed.academyScoreData as { AcademyName: string; id: number }[]) {
    const rows = (await api(page, '/AcademyMajor/indexSchoolMajor', { ProvinceName: province, TypeName: track, SchoolName: s.AcademyName, page: 1 })) as { BatchName: string }[]
    if (rows.filter((r) => r.BatchName === batch).length >= 2) {
      school = s
      break
    }
  }
  expect(school).toBeDefined()

  await deepLink(page, '/#/pages/volunteer/volunteer')
  const lists = visible(page)
  await expect(lists.locator('.cu-custom')).toHaveText('我的志愿表(0/10)')
  await expect(lists.locator('[data-test=current]')).toHaveText(`当前成绩：${province} ${track} 600分 ${rank.data.seat_range}名`)

  // the first list made is in use; the second, of the profile's batch, is put in use by 使用
  for (const b of [other, batch]) {
    await lists.locator('[data-test=create]').click()
    await lists.locator('[data-test=batch]', { hasText: b }).click()
    await expect(lists.locator('[data-test=create-dialog]')).toBeHidden()
  }
  await expect(lists.locator('.cu-custom')).toHaveText('我的志愿表(2/10)')
  const second = lists.locator('[data-test=card]').nth(1)
  await second.locator('[data-test=use]').click()
  await expect(second.locator('[data-test=in-use]')).toBeVisible()
  await expect(lists.locator('[data-test=card]').first().locator('[data-test=in-use]')).toHaveCount(0)

  // two majors of the university go into the list in use
  await deepLink(
    page,
    `/#/pages/universty/majors?AcademyName=${encodeURIComponent(school!.AcademyName)}&provinceName=${encodeURIComponent(province)}&TypeName=${encodeURIComponent(track)}&id=${school!.id}`,
  )
  const majors = visible(page)
  await expect(majors.locator('[data-test=name]')).toHaveText(school!.AcademyName)
  const inBatch = majors.locator('[data-test=row]', { has: page.locator('.line-table span', { hasText: new RegExp(`^${batch}$`) }) })
  for (const i of [0, 1]) {
    await inBatch.nth(i).locator('[data-test=add]').click()
    await expect(page.getByText('添加成功!')).toBeVisible()
    await expect(page.getByText('添加成功!')).toBeHidden()
  }

  // the list: one choice holding both majors; its assessment
  await majors.locator('[data-test=to-table]').click()
  await expect(page).toHaveURL(/#\/pages\/volunteer\/volunteer$/)
  await visible(page).locator('[data-test=card]').nth(1).locator('[data-test=view]').click()
  await expect(page).toHaveURL(/#\/pages\/volunteer\/zyDetail\?id=\d+&nums=2$/)
  const detail = visible(page)
  await expect(detail.locator('.cu-custom')).toHaveText('志愿(2)')
  await expect(detail.locator('[data-test=count]')).toHaveText('志愿数:1/10')
  await expect(detail.locator('[data-test=slot] .academy-name')).toHaveText(school!.AcademyName)
  await expect(detail.locator('[data-test=major]')).toHaveCount(2)

  await detail.locator('[data-test=assess]').click()
  await expect(page).toHaveURL(/#\/pages\/volunteer\/volunAssessment\?id=\d+$/)
  await expect(page).toHaveURL(/#\/pages\/volunteer\/assessmentResult\?id=\d+$/, { timeout: 5000 })
  const result = visible(page)
  await expect(result.locator('[data-test=risk]')).toHaveText(/^风险系数：[高中]$/)
  // the one choice holds fewer majors than it may: one finding of its own, then the fixed four
  await expect(result.locator('[data-test=finding]')).toHaveCount(5)
  await expect(result.locator('[data-test=finding]').first()).toContainText('1.梯度设置不合理')

  // back to the list (the splash was replaced), back to the lists, and the list goes
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/volunteer\/zyDetail/)
  await page.goBack()
  const again = visible(page)
  await again.locator('[data-test=card]').nth(1).locator('[data-test=delete]').click()
  await again.locator('[data-test=confirm-delete]').click()
  await expect(again.locator('.cu-custom')).toHaveText('我的志愿表(1/10)')
  await expect(again.locator('[data-test=card]')).toHaveCount(1)
})
