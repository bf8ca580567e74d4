// What floats over a page leaves it readable: scrolled to the end, the last card lies clear of the
// page's floating button (a new user with a profile and a list in use holding six majors of three
// universities), on every page with a floating button no text, picture or control lies under it,
// and a toast over a dialog that stays open stands clear of the dialog.
import { test, expect, type Page, type Locator } from '@playwright/test'
import { openApp, visible, stored, newMobile, smsSignIn, leaveScoreEditor, pendingCalls } from './app'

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

/**
 * Signs a new user in with a profile and a list in use holding six majors of three universities;
 * answers the list's id, the profile's batch and the first university's name.
 */
async function userWithList(page: Page) {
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
  return { list: list.id, batch, firstName: first.data.name as string }
}

/** The long topic list of a member's board (its all-topics answer says the user is a member). */
async function memberBoard(page: Page) {
  const topics = Array.from({ length: 6 }, (_, i) => ({
    id: i + 1, user_id: 1, user: { nickname: '同学', avatar: '' }, create_time: '2026-06-01 08:00', content: `话题${i + 1}`,
    images: '', isHeart: 0, shoucan_num: 1, pinglun_num: 2,
  }))
  await page.route('**/api/XinHauti/index', (route) => route.fulfill({ json: { code: 200, msg: 'success', data: { xin_hauti: topics, is_vip: 1 } } }))
}

test('the last card clears the floating button of the list detail, the majors page and the topic square', async ({ page }) => {
  const { list, firstName } = await userWithList(page)
  await page.goto(`/#/pages/volunteer/zyDetail?id=${list}&nums=1`)
  await clearAtEnd(page, visible(page).locator('[data-test=major]').last(), visible(page).locator('.regen'))

  const majors = new URLSearchParams({ AcademyName: firstName, provinceName: PROVINCE, TypeName: TRACK, id: '1' })
  await page.goto(`/#/pages/universty/majors?${majors}`)
  await expect(visible(page).locator('[data-test=row]').first()).toBeVisible()
  await clearAtEnd(page, visible(page).locator('[data-test=brochure]'), visible(page).locator('[data-test=to-table]'))

  // the board is open for members: its all-topics answer says so, here with a long list
  await memberBoard(page)
  await page.goto('/#/pages/Spiritual/Spiritual')
  await visible(page).locator('[data-test=board-tab]', { hasText: '话题广场' }).click()
  await clearAtEnd(page, visible(page).locator('[data-test=topic-card]').last(), visible(page).locator('[data-test=post]'))
})

/**
 * What of the page on top lies under the floating button `button`: its texts (each line's box),
 * pictures, controls and whatever paints a background or a border (cards, rows, drawn arrows),
 * outside the button and the boxes it stands in. Answers a description of each.
 */
function underButton(button: Locator) {
  return button.evaluate((btn) => {
    const b = btn.getBoundingClientRect()
    const hits = (r: DOMRect) => r.width > 0 && r.height > 0 && r.left < b.right && b.left < r.right && r.top < b.bottom && b.top < r.bottom
    const host = btn.closest('.page-host')!
    const found: string[] = []
    const walker = document.createTreeWalker(host, NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (!n.textContent?.trim() || btn.contains(n)) continue
      const range = document.createRange()
      range.selectNodeContents(n)
      if ([...range.getClientRects()].some(hits)) found.push(`text "${n.textContent.trim().slice(0, 20)}"`)
    }
    const clear = (c: string) => c === 'transparent' || /^rgba\(.*,\s*0\)$/.test(c)
    const paints = (el: Element) => {
      if (el.matches('img, svg, canvas, video, input, select, textarea, button, a[href], [role]')) return true
      const cs = getComputedStyle(el)
      if (!clear(cs.backgroundColor) || cs.backgroundImage !== 'none') return true
      return (['Top', 'Right', 'Bottom', 'Left'] as const).some(
        (side) => parseFloat(cs[`border${side}Width`]) > 0 && cs[`border${side}Style`] !== 'none' && !clear(cs[`border${side}Color`]),
      )
    }
    for (const el of host.querySelectorAll('*')) {
      if (btn.contains(el) || el.contains(btn) || getComputedStyle(el).visibility === 'hidden') continue
      if (hits(el.getBoundingClientRect()) && paints(el)) found.push(`${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`)
    }
    return found
  })
}

test('scrolled to its end, no page leaves anything under its floating button', async ({ page }) => {
  const { list, batch, firstName } = await userWithList(page)
  await memberBoard(page)
  const pending = pendingCalls(page)
  const query = (q: Record<string, string>) => new URLSearchParams(q).toString()
  const majors = query({ AcademyName: firstName, provinceName: PROVINCE, TypeName: TRACK, id: '1' })
  // each page's ready mark is its own: the page it was opened over may still be on top a moment
  const cases: [address: string, ready: string, button: string][] = [
    ['/#/pages/universty/univerDetail?id=1', 'text=满意度说明', '[data-test=duibi]'],
    [`/#/pages/universty/majors?${majors}`, '[data-test=brochure]', '[data-test=to-table]'],
    ['/#/pages/lqAnalysis/lqAnalysis?id=1', '[data-test=to-detail]', '[data-test=to-majors]'],
    ['/#/pages/universty/blank', '.rank-row', '[data-test=to-duibi]'],
    ['/#/pages/universty/universtySecnce', '.scenery-picture', '[data-test=to-duibi]'],
    ['/#/pages/majors/majors', '.major-row', '[data-test=to-heat]'],
    [`/#/pages/analysis/analysis?${query({ BatchName: batch })}`, '[data-test=tier-0]', '[data-test=to-table]'],
    ['/#/pages/CareerPlanning/testResult', '.result-card .majors-button', '.retest-bubble'],
    ['/#/pages/index/character/characterZhiye/characterZhiyeResult', '.majors-button.below', '.retest-bubble'],
    [`/#/pages/volunteer/zyDetail?id=${list}&nums=1`, '[data-test=major]', '.regen'],
    ['/#/pages/Spiritual/Spiritual', '[data-test=board-tab]', '[data-test=post]'],
  ]
  // the major catalogue ends after its first page: the whole of it would take long to scroll through
  await page.route(/\/api\/major\/index\?/, (route) =>
    new URL(route.request().url()).searchParams.get('page') === '1'
      ? route.continue()
      : route.fulfill({ json: { code: 200, msg: 'success', data: { data: [], count: 0 } } }),
  )
  for (const [address, ready, button] of cases) {
    await page.goto(address)
    const host = visible(page)
    if (address.includes('Spiritual')) await host.locator('[data-test=board-tab]', { hasText: '话题广场' }).click()
    await expect(host.locator(ready).first()).toBeVisible()
    // scrolled again until the end stays put with nothing asked of the service: reaching the end
    // of a paged list asks for its next page, which lengthens it
    let height = -1
    await expect
      .poll(async () => {
        const now = await host.evaluate((el) => ((el.scrollTop = el.scrollHeight), el.scrollTop + el.clientHeight >= el.scrollHeight - 1 ? el.scrollHeight : -1))
        const settled = pending() === 0 && now > 0 && now === height
        height = pending() === 0 ? now : -1
        return settled
      })
      .toBe(true)
    expect.soft(await underButton(host.locator(button)), `${address}: under its floating button`).toEqual([])
  }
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
