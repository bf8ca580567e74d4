// The session roads in the browser against the stand-in: SMS sign-in from a gated home entry and
// log-out, the invitation road through the simulated authorisation sheets, and profile editing.
// Each test signs in a number of its own, so none depends on another's account.
import { test, expect, type APIRequestContext } from '@playwright/test'
import { openApp, visible, stored, newMobile, smsCode, smsSignIn, leaveScoreEditor } from './app'
import { encodePng } from '../graphics/png'

/** A session for an existing account through the service's own SMS road, outside the app. */
async function serviceSession(request: APIRequestContext, mobile: string): Promise<string> {
  const sent = await (await request.get(`/api/xin_fm/btnmsg?mobile=${mobile}`)).json()
  expect(sent.code).toBe(200)
  const code = await smsCode(request, mobile)
  const signed = await (await request.get(`/api/minp/loginByMobile?mobile=${mobile}&code=${code}`)).json()
  expect(signed.code).toBe(200)
  expect(typeof signed.data.access_token).toBe('string')
  return signed.data.access_token as string
}

async function userInfo(request: APIRequestContext, token: string) {
  const body = await (await request.post('/api/user/info', { headers: { token }, data: {} })).json()
  expect(body.code).toBe(200)
  return body.data.user_level as { id: number; nickname: string; mobile: string; avatar: string; parent_id: number | null }
}

// ---- a tiny real PNG, so the avatar shown afterwards can be compared byte for byte ----

/** A size×size PNG of one RGB colour. */
function solidPng(size: number, rgb: [number, number, number]): Buffer {
  const px = Buffer.alloc(size * size * 4)
  for (let i = 0; i < size * size; i++) px.set([...rgb, 255], i * 4)
  return encodePng(size, size, px)
}

// ---- the roads ----

test('SMS sign-in from a gated home entry, the user center signed in, and log-out', async ({ page }) => {
  const mobile = newMobile('17')
  await openApp(page, '/')
  await expect(page).toHaveURL(/#\/pages\/index\/index/)
  expect(await stored(page, 'token')).toBeNull()

  // a gated entry asks for a sign-in first
  await visible(page).locator('.feature', { hasText: '院校库' }).click()
  const prompt = page.getByRole('dialog').filter({ hasText: '你还没有登入' })
  await expect(prompt).toBeVisible()
  await prompt.getByRole('button', { name: '去登录' }).click()
  await expect(page).toHaveURL(/#\/pages\/login\/login1/)

  await smsSignIn(page, mobile)

  // A new user has no score profile: the road ends on the score editor, with no sign-in page
  // left behind; closing it shows the home tab.
  await leaveScoreEditor(page)
  await expect(page.locator('.tab-bar')).toBeVisible()
  await expect(visible(page).locator('.feature', { hasText: '院校库' })).toBeVisible()
  await expect.poll(() => stored(page, 'token')).toMatch(/^[0-9a-f]{64}$/)
  await expect.poll(() => stored(page, 'is_vip')).toBe(0)

  // the user center knows the account: shown by number while the nickname is empty
  await page.locator('.tab-item', { hasText: '我的' }).click()
  await expect(page).toHaveURL(/#\/pages\/my\/my/)
  const my = visible(page)
  await expect(my.locator('[data-test=name]')).toHaveText(mobile)
  await expect(my.getByText(`登录账号：${mobile}`)).toBeVisible()
  await expect(page.locator('[data-test=login-shield]')).toHaveCount(0)

  // log-out, confirmed in its dialog
  await my.locator('[data-test=exit]').click()
  const confirm = page.getByRole('dialog').filter({ hasText: '确定要退出吗？' })
  await expect(confirm).toBeVisible()
  await confirm.getByRole('button', { name: '退出登录' }).click()
  await expect(confirm).toBeHidden()
  await expect(my.locator('[data-test=name]')).toHaveText('登录')
  await expect(my.locator('[data-test=login]')).toBeVisible()
  await expect(my.locator('[data-test=exit]')).toHaveCount(0)
  await expect(page.locator('[data-test=login-shield]')).toBeVisible()
  expect(await stored(page, 'token')).toBeNull()

  // signed out again: a tap anywhere on the tab (here: over a counter) prompts for a sign-in
  const counter = await my.locator('[data-test=order_num]').boundingBox()
  expect(counter).not.toBeNull()
  await page.mouse.click(counter!.x + counter!.width / 2, counter!.y + counter!.height / 2)
  await expect(page.getByRole('dialog').filter({ hasText: '你还没有登入' })).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/my\/my/)
})

test('a sign-in prompt closed by the back key comes back at the next gate', async ({ page }) => {
  await openApp(page, '/')
  await expect(visible(page).locator('.feature', { hasText: '院校库' })).toBeVisible()
  // signed out, a page that needs a session: its 401 asks for a sign-in
  await page.goto('/#/pages/my/myRecord')
  const prompt = page.getByRole('dialog').filter({ hasText: '你还没有登入' })
  await expect(prompt).toBeVisible()
  // the back key closes the prompt, as its cancel would: back to the home tab
  await page.goBack()
  await expect(prompt).toBeHidden()
  await expect(page).toHaveURL(/#\/pages\/index\/index/)
  await expect(visible(page).locator('.feature', { hasText: '院校库' })).toBeVisible()
  // the next gate asks again
  await visible(page).locator('.feature', { hasText: '院校库' }).click()
  await expect(prompt).toBeVisible()
  await prompt.getByRole('button', { name: '去登录' }).click()
  await expect(page).toHaveURL(/#\/pages\/login\/login1/)
})

test('the invitation road signs in through the simulated authorisation and records the inviter', async ({ page }) => {
  // the inviter: an account of this test's own, who has invited nobody yet
  const inviterToken = await serviceSession(page.request, newMobile('17'))
  const inviter = { id: (await userInfo(page.request, inviterToken)).id }
  const friends = async () => {
    const body = await (await page.request.get('/api/user/friend', { headers: { token: inviterToken } })).json()
    expect(body.code).toBe(200)
    return body.data.direct_friends as { id: number; nickname: string }[]
  }
  expect(await friends()).toEqual([])

  const mobile = newMobile('17')
  const nickname = '受邀的同学'
  await openApp(page, `/#/pages/index/index?id=${inviter.id}`)
  // signed out, the invitation link goes to the invitation sign-in with the inviter
  await expect(page).toHaveURL(new RegExp(`#/pages/login/login\\?scene=${inviter.id}$`))
  await expect.poll(() => stored(page, 'scene')).toBe(String(inviter.id))

  // step one: share the phone number
  await visible(page).getByRole('button', { name: '手机绑定' }).click()
  const phoneSheet = page.getByRole('dialog', { name: '模拟授权' })
  await expect(phoneSheet).toBeVisible()
  await expect(phoneSheet.getByText('获取你的手机号')).toBeVisible()
  await phoneSheet.getByPlaceholder('输入要授权的手机号').fill(mobile)
  await phoneSheet.getByRole('button', { name: '允许' }).click()
  await expect(phoneSheet).toHaveCount(0)
  await expect(page).toHaveURL(/#\/pages\/login\/bindPhone\?/)
  const bindQuery = new URL(page.url().replace('#/', '')).searchParams
  expect(bindQuery.get('mobile')).toBe(mobile)
  expect(bindQuery.get('scene')).toBe(String(inviter.id))

  // step two: share the profile; the sign-in button waits for its one-time login code
  const authorise = visible(page).getByRole('button', { name: '微信授权登录' })
  await expect(authorise).toBeEnabled()
  await authorise.click()
  const profileSheet = page.getByRole('dialog', { name: '模拟授权' })
  await expect(profileSheet.getByText('获取你的昵称、头像')).toBeVisible()
  await expect(profileSheet.getByText('用途：获取登录信息')).toBeVisible()
  await profileSheet.getByPlaceholder('输入昵称').fill(nickname)
  await profileSheet.getByRole('button', { name: '允许' }).click()
  await expect(profileSheet).toHaveCount(0)

  // no score profile yet: the road ends on the score editor; its close leads to the home tab
  await leaveScoreEditor(page)
  await page.locator('.tab-item', { hasText: '我的' }).click()
  await expect(page).toHaveURL(/#\/pages\/my\/my/)
  const my = visible(page)
  await expect(my.locator('[data-test=name]')).toHaveText(nickname)
  await expect(my.getByText(`登录账号：${mobile}`)).toBeVisible()

  // the stand-in recorded the inviter: the new account is the inviter's direct invitee
  const token = await stored(page, 'token')
  expect(typeof token).toBe('string')
  const me = await userInfo(page.request, token as string)
  expect(me).toMatchObject({ mobile, nickname, parent_id: inviter.id })
  expect(await friends()).toEqual([expect.objectContaining({ id: me.id, nickname })])
})

test('nickname and avatar changes survive a reload', async ({ page }) => {
  const mobile = newMobile('17')
  const nickname = '新的昵称'
  const picture = solidPng(8, [230, 80, 40])

  await openApp(page, '/#/pages/login/login1')
  await smsSignIn(page, mobile)
  await leaveScoreEditor(page)
  await page.locator('.tab-item', { hasText: '我的' }).click()
  await expect(visible(page).locator('[data-test=name]')).toHaveText(mobile)
  const firstAvatar = await visible(page).locator('.header-card .avatar').getAttribute('src')

  await visible(page).locator('[data-test=edit]').click()
  await expect(page).toHaveURL(/#\/pages\/my\/edit/)
  const edit = visible(page)

  // the nickname is sent with the keyboard's confirm key
  await edit.locator('[data-test=nickname]').fill(nickname)
  await edit.locator('[data-test=nickname]').press('Enter')
  await expect(page.getByText('修改成功')).toBeVisible()

  // the avatar: the platform's picture chooser, then the upload
  const chooser = page.waitForEvent('filechooser')
  await edit.locator('[data-test=avatar-row]').click()
  await (await chooser).setFiles({ name: 'face.png', mimeType: 'image/png', buffer: picture })
  const uploaded = /\/files\/uploads\/[0-9a-f]{32}\.png$/
  await expect(edit.locator('[data-test=avatar-row] img')).toHaveAttribute('src', uploaded)

  // a reload of the editor reads both back from the service
  await page.reload()
  await expect(page).toHaveURL(/#\/pages\/my\/edit/)
  await expect(visible(page).locator('[data-test=nickname]')).toHaveValue(nickname)
  const avatar = visible(page).locator('[data-test=avatar-row] img')
  await expect(avatar).toHaveAttribute('src', uploaded)
  const src = (await avatar.getAttribute('src')) as string
  expect(src).not.toBe(firstAvatar)
  const served = await page.request.get(src)
  expect(served.status()).toBe(200)
  expect(Buffer.from(await served.body()).equals(picture)).toBe(true)

  // and so does the user center after a reload
  await openApp(page, '/#/pages/my/my')
  await page.reload()
  const my = visible(page)
  await expect(my.locator('[data-test=name]')).toHaveText(nickname)
  await expect(my.locator('.header-card .avatar')).toHaveAttribute('src', src)
  await expect(my.getByText(`登录账号：${mobile}`)).toBeVisible()
})
