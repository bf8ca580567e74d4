// The admission tables and the majors library in the browser against the stand-in: with a score
// profile, the score-segment table of a chosen province and year, the batch lines, the rank
// analysis of the profile's score, then majors by discipline and category, one major's detail
// and its job prospects.
import { test, expect, type Page } from '@playwright/test'
import { openApp, visible, stored, newMobile, smsSignIn, leaveScoreEditor } from './app'

/**
 * Calls the service as the signed-in user: the token comes from the page's own storage, so the
 * sign-in must be done first. A reply whose code isn't 200 fails the test with its path and
 * message; otherwise only the reply's data field is returned.
 */
async function api(page: Page, path: string, params: Record<string, string | number> = {}) {
  const token = (await stored(page, 'token')) as string
  // Numbers become text here, and an empty string is still sent, as in "kemu=".
  const q = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]))
  const body = await (await page.request.get(`/api${path}?${q}`, { headers: { token } })).json()
  expect(body.code, `${path}: ${body.msg}`).toBe(200)
  return body.data
}

/** Picks an option of a picker named by its data-test. */
async function pick(page: Page, picker: string, option: string) {
  // Looked up on each call, so the page that holds the picker must already be on top.
  const top = visible(page)
  await top.locator(`[data-test=${picker}] [data-test=picker-field]`).click()
  // The exact match keeps an option whose text merely contains the wanted one from matching too.
  await top.locator(`[data-test=${picker}] [data-test=picker-option]`).getByText(option, { exact: true }).click()
}

// One session walks through all the sections, and each goBack returns to the home tab, where the
// next entry is tapped. Expected texts and counts are read from the service during the run, so the
// test follows its data; only the profile (河南, 理科, 600) is fixed.
test('score tables, batch lines and rank analysis for the profile; majors by discipline and category with detail and job prospects', async ({ page }) => {
  await openApp(page, '/#/pages/login/login1')
  await smsSignIn(page, newMobile('16'))
  await leaveScoreEditor(page)
  // The score editor was closed without saving, so the profile is stored through the service. The
  // rank comes first because its seat_range goes into the profile.
  const rank = await api(page, '/user/autoGetRank', { provinceName: '河南', subjectName: '理科', score: 600, kemu: '', kemus: '' })
  await api(page, '/user/add_score', { provinceName: '河南', subjectName: '理科', score: 600, rankNumber: rank.data.seat_range })

  // the score-segment table of a chosen province and year
  await visible(page).getByText('一分一段', { exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/piecewise\/piecewise/)
  const segments = visible(page)
  await expect(segments.locator('[data-test=row]').first()).toBeVisible()
  await pick(page, 'province', '河南')
  const years = (await api(page, '/score_to/year', { provinceName: '河南' })) as { year: string }[]
  const year = years[years.length - 1].year
  await pick(page, 'year', year)
  const kinds = (await api(page, '/score_to/CourseType', { provinceName: '河南' })) as { CourseType: string }[]
  // No course type is picked on the page, so the heading must show the first one the service
  // lists.
  const kind = kinds[0].CourseType
  await expect(segments.locator('[data-test=heading]')).toHaveText(`${year}年河南${kind}一分一段表`)
  const table = (await api(page, '/score_to/RankParagraph', { provinceName: '河南', Year: year, CourseType: kind })).data as { score: number; number: number; seat_range: string }[]
  // A long table gives the drawn-row limit below its meaning: with over 100 rows, drawing them all
  // would break the limit of 60.
  expect(table.length).toBeGreaterThan(100)
  const first = table[0]
  // The cells' texts run together without separators: score 600, number 50 and range 1-50 would
  // read "600501-50".
  await expect(segments.locator('[data-test=row]').first()).toHaveText(`${first.score}${first.number}${first.seat_range}`)
  // only the rows near the view are drawn, however long the table
  expect(await segments.locator('[data-test=row]').count()).toBeLessThan(60)

  // the batch lines
  await page.goBack()
  await visible(page).getByText('批次查询', { exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/batch\/batch/)
  const batch = visible(page)
  await pick(page, 'province', '河南')
  const kindsB = (await api(page, '/score_line/courseType', { provinceName: '河南' })) as { courseType: string }[]
  const groups = (await api(page, '/score_line/SelectBatch', { provinceName: '河南', courseType: kindsB[0].courseType })) as { year: string; list: unknown[] }[]
  // A list of texts must match in number and order, so there is one heading for each year group,
  // in the service's order.
  await expect(batch.locator('[data-test=heading]')).toHaveText(groups.map((g) => `${g.year}年河南${kindsB[0].courseType}批次线`))
  // Rows are counted over all groups: two groups of 3 and 4 lines make 7.
  await expect(batch.locator('[data-test=row]')).toHaveCount(groups.reduce((n, g) => n + g.list.length, 0))

  // the rank analysis of the profile's score
  await page.goBack()
  await visible(page).getByText('位次分析', { exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/Seating\/Seating\?BatchName=/)
  const seating = visible(page)
  await expect(seating.getByText('我的成绩:河南理科600分')).toBeVisible()
  // Sent without a score or province: the service has only the token to go by, so the profile must
  // have been stored before.
  const analysed = await api(page, '/score_to/analyseRank')
  await expect(seating.getByText(`位次区间:${analysed.rankAreaTop}名~${analysed.rankAreaDeep}名`)).toBeVisible()
  // The gap is the profile's score minus the batch line: a line of 500 would give 100分.
  await expect(seating.locator('[data-test=gap]')).toHaveText(`线差分析:${600 - Number(analysed.batch.Score)}分`)
  await expect(seating.locator('[data-test=equal-row]')).toHaveCount(Object.keys(analysed.dengWeiScore).length)

  // majors by discipline and category
  await page.goBack()
  await visible(page).getByText('专业库', { exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/majors\/majors/)
  const majors = visible(page)
  const tops = (await api(page, '/major/major_top')) as { name: string }[]
  const top = tops[0].name
  await pick(page, 'top', top)
  const cats = ((await api(page, '/major/major_name', { major_top_text: top })) as { list: { name: string }[] }).list
  await pick(page, 'category', cats[0].name)
  // Asks with the same discipline and category as picked, no level and page 1, so the names must
  // equal the list's first page in order.
  const found = (await api(page, '/major/index', { major_level_text: '', major_top_text: top, name: cats[0].name, page: 1 })) as { data: { id: number; name: string }[] }
  await expect(majors.locator('[data-test=rows] .major-row-name')).toHaveText(found.data.map((m) => m.name))

  // one major's detail and its job prospects (once the banner above has arrived, so the rows stay put)
  await expect(majors.locator('.expert-banner-swipe')).toBeVisible()
  await expect(majors.locator('[data-test=rows]')).toHaveAttribute('style', /margin-top/)
  await majors.locator('[data-test=rows] .major-row').first().click()
  // The closing $ keeps id 12 from passing for 123.
  await expect(page).toHaveURL(new RegExp(`#/pages/majors/majorDetail\\?id=${found.data[0].id}$`))
  const detail = visible(page)
  await expect(detail.locator('[data-test=name]')).toHaveText(found.data[0].name)
  const info = await api(page, '/major/info', { id: found.data[0].id })
  // A major without salary data has no job prospects to compare, so the test then ends at its
  // detail page.
  if (info.majorJobSalaryData.length) {
    await expect(detail.locator('.expert-banner-swipe')).toBeVisible()
    await detail.locator('[data-test=to-jobs]').click()
    await expect(page).toHaveURL(new RegExp(`#/pages/majors/JobProspects\\?id=${found.data[0].id}$`))
    const jobs = visible(page)
    await expect(jobs.locator('[data-test=job-tile]').first()).toHaveText(`￥${info.majorJobSalaryData[0].salary}毕业5年月薪`)
    await expect(jobs.locator('[data-test=ranked]').first().locator('[data-test=ranked-row]')).toHaveCount(info.majorJobProfessionData.length)
  }
})
