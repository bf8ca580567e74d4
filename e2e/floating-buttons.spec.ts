// What floats over a page leaves it readable: scrolled to the end, the last card lies clear of the
// page's floating button (a new user with a profile and a list in use holding six majors of three
// universities), and a toast over a dialog that stays open stands clear of the dialog.
import { test, expect, type Page, type Locator } from '@playwright/test'
import { openApp, visible, stored, newMobile, smsSignIn, leaveScoreEditor } from './app'

async function service(page: Page, path: string, params: Record<string, string | number> = {}) {
  const q = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]))
  const res = await page.request.get(`/api${path}?${q}`, { headers: { token: String(await stored(page, 'token')) } })
  const body = (await res.json()) as { code: number; msg: string; data: any }
  expect(body.code, `${path}: ${body.msg}`).toBe(200)
  return body.data
}

async function box(l: Locator) {
  const b = await l.boundingBox()
  if (!b) throw new Error('not laid out')
  return b
}

/** Scrolls the page on top to its end and expects `part` to lie clear of `button`. */
async function clearAtEnd(page: Page, part: Locator, button: Locator) {
  const host = visible(page)
  await expect(part).toBeVisible()
  await host.evaluate((el) => (el.scrollTop = el.scrollHeight))
  await expect.poll(() => host.evaluate((el) => el.scrollTop > 0 && el.scrollTop + el.clientHeight >= el.scrollHeight - 1)).toBe(true)
  const [a, b] = [await box(part), await box(button)]
  expect(a.y + a.height, 'the end of the last card').toBeLessThanOrEqual(b.y)
}

const PROVINCE = '河北'
const TRACK = '物理'

test('the last card clears the floating button of the list detail, the majors page and the topic square', async ({ page }) => {
  await openApp(page, '/#/pages/login/login1')
  await smsSignIn(page, newMobile('16'))
  await leaveScoreEditor(page)
  await service(page, '/user/add_score', { id: 0, provinceName: PROVINCE, subjectName: TRACK, score: 600, rankNumber: 950 })
  const batch = (await service(page, '/user/score_status')).info.BatchName as string
  await service(page, '/UserVolunteer/add', { batchName: batch, provinceName: PROVINCE, typeName: TRACK, score: 600, rankNumber: 950 })
  const [list] = (await service(page, '/UserVolunteer/index')) as { id: number }[]
  const first = await service(page, '/academy/info', { id: 1 })
  for (const id of [1, 2, 3]) {
    const name = (await service(page, '/academy/info', { id })).data.name as string
    const rows = (await service(page, '/AcademyMajor/indexSchoolMajor', { ProvinceName: PROVINCE, TypeName: TRACK, SchoolName: name, page: 1 })) as {
      MajorName: string
      BatchName: string
      TypeName: string
    }[]
    for (const r of rows.filter((r) => r.BatchName === batch).slice(0, 2)) {
      await service(page, '/UserVolunteer/addAcademyMajorToV', {
        ProvinceName: PROVINCE, typeName: r.TypeName, score: 600, batchName: batch, academyName: name, majorName: r.MajorName,
      })
    }
  }

  await page.goto(`/#/pages/volunteer/zyDetail?id=${list.id}&nums=1`)
  await clearAtEnd(page, visible(page).locator('[data-test=major]').last(), visible(page).locator('.regen'))

  const majors = new URLSearchParams({ AcademyName: first.data.name, provinceName: PROVINCE, TypeName: TRACK, id: '1' })
  await page.goto(`/#/pages/universty/majors?${majors}`)
  await expect(visible(page).locator('[data-test=row]').first()).toBeVisible()
  await clearAtEnd(page, visible(page).locator('[data-test=brochure]'), visible(page).locator('[data-test=to-table]'))

  // the board is open for members: its all-topics answer says so, here with a long list
  const topics = Array.from({ length: 6 }, (_, i) => ({
    id: i + 1, user_id: 1, user: { nickname: '同学', avatar: '' }, create_time: '2026-06-01 08:00', content: `话题${i + 1}`,
    images: '', isHeart: 0, shoucan_num: 1, pinglun_num: 2,
  }))
  await page.route('**/api/XinHauti/index', (route) => route.fulfill({ json: { code: 200, msg: 'success', data: { xin_hauti: topics, is_vip: 1 } } }))
  await page.goto('/#/pages/Spiritual/Spiritual')
  await visible(page).locator('[data-test=board-tab]', { hasText: '话题广场' }).click()
  await clearAtEnd(page, visible(page).locator('[data-test=topic-card]').last(), visible(page).locator('[data-test=post]'))
})

test('a refusal that keeps the create dialog open is told by a toast clear of the dialog', async ({ page }) => {
  await openApp(page, '/#/pages/login/login1')
  await smsSignIn(page, newMobile('16'))
  await leaveScoreEditor(page)
  // without a score the service refuses the list, and the dialog stays open
  await page.goto('/#/pages/volunteer/volunteer')
  await visible(page).locator('[data-test=create]').click()
  const dialog = page.locator('[data-test=create-dialog]')
  await dialog.locator('[data-test=batch]').first().click()
  const toast = page.locator('.van-toast').filter({ hasText: '请先填写成绩' })
  await expect(toast).toBeVisible()
  await expect(dialog).toBeVisible()
  const [t, d] = [await box(toast), await box(dialog)]
  expect(t.y >= d.y + d.height || t.y + t.height <= d.y, 'the toast over the dialog').toBe(true)
})
