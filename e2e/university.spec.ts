// The university library in the browser against the stand-in: a member browses the list, filters
// it by region, finds a university by name, opens its detail, saves it and finds it among the
// favourites, then looks up its historical lines and switches province and year.
import { test, expect, type Page } from '@playwright/test'
import { openApp, visible, stored, memberSignIn } from './app'

interface Academy {
  id: number
  name: string
}

async function academies(page: Page, query: string): Promise<Academy[]> {
  return ((await (await page.request.get(`/api/academy/index?${query}`)).json()) as { data: Academy[] }).data
}

/** Picks an option of the `at`-th picker of a card. */
async function pick(page: Page, card: string, at: number, option: string) {
  const top = visible(page)
  await top.locator(`[data-test=${card}] [data-test=picker-field]`).nth(at).click()
  await top.locator(`[data-test=${card}] .option-picker`).nth(at).getByRole('button', { name: option, exact: true }).click()
}

test('browse, filter, search, save a university and look up its past lines as a member', async ({ page }) => {
  await openApp(page, '/#/pages/login/login1')
  await memberSignIn(page)
  // without a score profile the sign-in leads to the score editor; the home is one tap away
  await expect(page).toHaveURL(/#\/pages\/index\/(index|editScore)/)
  await openApp(page, '/#/pages/index/index')
  await expect.poll(async () => Number(await stored(page, 'is_vip'))).toBeGreaterThan(0)

  // the library from the home grid: the first page of all universities
  await visible(page).getByText('院校库', { exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/universty\/universty/)
  const list = visible(page)
  const all = await academies(page, 'page=1&provinceID=')
  await expect(list.locator('[data-test=rows] .academy-row-name')).toHaveText(all.map((a) => a.name))

  // filtered by a region: only that province's universities
  await list.locator('[data-test=toshaixuan]').click()
  const sheet = list.locator('[data-test=filter-sheet]')
  await expect(sheet).toBeVisible()
  await sheet.locator('[data-group=region]').getByRole('button', { name: '北京', exact: true }).click()
  await sheet.getByRole('button', { name: '确定' }).click()
  await expect(sheet).toBeHidden()
  const beijing = await academies(page, `page=1&provinceID=${encodeURIComponent('北京')}`)
  expect(beijing.length).toBeGreaterThan(0)
  await expect(list.locator('[data-test=rows] .academy-row-name')).toHaveText(beijing.map((a) => a.name))

  // a name search
  const wanted = beijing[0]
  await list.locator('[data-test=to-search]').click()
  await expect(page).toHaveURL(/#\/pages\/universty\/univerSearch/)
  const search = visible(page)
  await search.getByPlaceholder('请输入院校名称...').fill(wanted.name.slice(0, 4))
  await search.locator('[data-test=search-go]').click()
  await expect(search.locator('.academy-row-name', { hasText: wanted.name })).toBeVisible()
  await search.locator('.academy-row', { hasText: wanted.name }).first().click()

  // its detail, saved as a favourite
  await expect(page).toHaveURL(new RegExp(`#/pages/universty/univerDetail\\?id=${wanted.id}$`))
  const detail = visible(page)
  await expect(detail.locator('[data-test=name]')).toHaveText(wanted.name)
  await detail.locator('[data-test=collect]').click()
  await expect(detail.locator('[data-test=liked]')).toHaveText(/已收藏/)

  // back on the list, the favourites tab counts and lists it
  await page.goBack()
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/universty\/universty/)
  await expect(list.locator('[data-test=tab-likes]')).toHaveText(/收藏\([1-9]\d*\)/)
  await list.locator('[data-test=tab-likes]').click()
  await expect(list.locator('[data-test=likes] .academy-row-name', { hasText: wanted.name })).toBeVisible()

  // its historical lines from the lines list, as a member, for "北京"
  await openApp(page, '/#/pages/lnAdmission/lnAdmission')
  const lines = visible(page)
  await lines.locator('[data-test=name-field]').fill(wanted.name)
  await lines.locator('[data-test=name-search]').click()
  await expect(lines.locator('[data-test=rows] .academy-row-name').first()).toHaveText(wanted.name)
  await lines.locator('[data-test=rows] .academy-row').first().click()
  await expect(page).toHaveURL(/#\/pages\/lnAdmission\/lnDetail\?data=/)
  const ln = visible(page)
  await expect(ln.locator('.cu-custom')).toHaveText(wanted.name)
  const school = ln.locator('[data-test=school-card]')
  await expect(school.locator('.picker-value').first()).toHaveText('北京')
  await expect(school.locator('[data-test=school-row]').first()).toBeVisible()

  // another province: its years and lines
  await pick(page, 'school-card', 0, '安徽')
  await expect(school.locator('.picker-value').first()).toHaveText('安徽')
  await expect(ln.locator('[data-test=major-card] .picker-value').first()).toHaveText('安徽')
  const years = ((await (await page.request.get(
    `/api/academy_enrolled/year?provinceName=${encodeURIComponent('安徽')}&academyName=${encodeURIComponent(wanted.name)}`,
    { headers: { token: String(await stored(page, 'token')) } },
  )).json()) as { data: { year: string }[] }).data
  expect(years.length).toBeGreaterThan(1)
  await expect(school.locator('.picker-value').nth(1)).toHaveText(String(years[0].year))
  const rowsBefore = await school.locator('[data-test=school-row]').allTextContents()

  // another year: the lines of that year
  await pick(page, 'school-card', 1, String(years[1].year))
  await expect(school.locator('.picker-value').nth(1)).toHaveText(String(years[1].year))
  await expect(school.locator('[data-test=school-row]').first()).toBeVisible()
  await expect.poll(() => school.locator('[data-test=school-row]').allTextContents()).not.toEqual(rowsBefore)
})
