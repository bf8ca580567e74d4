// The community roads in the browser against the stand-in, as a new user who becomes a member:
// post a topic with two pictures, find it under "我的", comment on it, favour and unfavour it,
// delete it; play an item of the audio column and leave its page.
import { test, expect, type Page } from '@playwright/test'
import { openApp, visible, stored, newMobile, smsSignIn, leaveScoreEditor, becomeMember } from './app'
import { encodePng } from '../graphics/png'

/** A size×size PNG of one colour. */
function solidPng(size: number, rgb: [number, number, number]): Buffer {
  const px = Buffer.alloc(size * size * 4)
  for (let i = 0; i < size * size; i++) px.set([...rgb, 255], i * 4)
  return encodePng(size, size, px)
}

// The second road reuses the first one's member session.
test.describe.configure({ mode: 'serial' })
let session = ''

async function toBoard(page: Page) {
  await page.locator('.tab-item', { hasText: '心灵乐园' }).click()
  await expect(page).toHaveURL(/#\/pages\/Spiritual\/Spiritual/)
  await expect(visible(page).locator('[data-test=board-tab]')).toHaveCount(5)
  await expect(page.locator('[data-test=login-shield]')).toHaveCount(0)
}

test('post a topic with two pictures, comment on it, favour and unfavour it, delete it', async ({ page }) => {
  const text = `周末去图书馆自习 ${Date.now()}`
  // signed out the board lies under the shield; its prompt leads to the sign-in
  await openApp(page, '/#/pages/Spiritual/Spiritual')
  // the tab strip stays usable above the shield
  const second = visible(page).locator('[data-test=board-tab]', { hasText: '心理咨询' })
  await second.click()
  await expect(second).toHaveClass(/\bon\b/)
  await page.locator('[data-test=login-shield]').click({ position: { x: 100, y: 200 } })
  const prompt = page.getByRole('dialog').filter({ hasText: '你还没有登入' })
  await prompt.getByRole('button', { name: '去登录' }).click()
  await smsSignIn(page, newMobile('16'))
  await leaveScoreEditor(page)
  await expect.poll(() => stored(page, 'token')).toMatch(/^[0-9a-f]{64}$/)
  session = String(await stored(page, 'token'))
  // the board is for members: a membership bought meanwhile opens it at the next show
  await becomeMember(page.request, session)
  await toBoard(page)
  const board = visible(page)
  await board.locator('[data-test=board-tab]', { hasText: '话题广场' }).click()
  await board.locator('[data-test=post]').click()
  await expect(page).toHaveURL(/#\/pages\/Spiritual\/fabu/)

  const fabu = visible(page)
  await fabu.locator('[data-test=contents]').fill(text)
  const chooser = page.waitForEvent('filechooser')
  await fabu.locator('[data-test=add]').click()
  await (await chooser).setFiles([
    { name: 'a.png', mimeType: 'image/png', buffer: solidPng(8, [230, 80, 60]) },
    { name: 'b.png', mimeType: 'image/png', buffer: solidPng(8, [60, 120, 230]) },
  ])
  await expect(fabu.locator('[data-test=thumb]')).toHaveCount(2)
  await fabu.getByRole('button', { name: '发布' }).click()
  await expect(page.getByText('发布成功！')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/Spiritual\/Spiritual/)

  // the new topic heads "我的", with its two pictures from the service
  await board.locator('[data-test=head-tab]', { hasText: '我的' }).click()
  const card = board.locator('[data-test=topic-card]', { hasText: text })
  await expect(card).toHaveCount(1)
  const pictures = card.locator('.picture-cell img')
  await expect(pictures).toHaveCount(2)
  for (const img of await pictures.all()) {
    await expect.poll(() => img.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBe(8)
  }

  // comment on it
  await card.locator('[data-test=content]').click()
  await expect(page).toHaveURL(/#\/pages\/Spiritual\/huatiDetail\?id=\d+/)
  const detail = visible(page)
  await expect(detail.locator('[data-test=content]')).toHaveText(text)
  await detail.locator('[data-test=write]').click()
  await page.locator('[data-test=comment-box]').fill('加油！')
  await page.locator('[data-test=send]').click()
  await expect(detail.locator('[data-test=comment]', { hasText: '加油！' })).toHaveCount(1)
  await expect(detail.locator('[data-test=pinglun]')).toHaveText('1')
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/Spiritual\/Spiritual/)

  // favour and unfavour it from its card among all topics ("最新")
  await board.locator('[data-test=head-tab]', { hasText: '最新' }).click()
  const latest = board.locator('[data-test=topic-card]', { hasText: text })
  const heart = latest.locator('[data-test=heart]')
  await expect(latest.locator('[data-test=shoucan]')).toHaveText('0')
  await heart.click()
  await expect(heart).toHaveClass(/\bon\b/)
  await expect(latest.locator('[data-test=shoucan]')).toHaveText('1')
  await heart.click()
  await expect(heart).not.toHaveClass(/\bon\b/)
  await expect(latest.locator('[data-test=shoucan]')).toHaveText('0')

  // delete it from "我的", confirmed in its dialog
  await board.locator('[data-test=head-tab]', { hasText: '我的' }).click()
  await card.locator('[data-test=delete]').click()
  const confirm = page.getByRole('dialog').filter({ hasText: '确定删除？' })
  await confirm.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('删除成功！')).toBeVisible()
  await expect(card).toHaveCount(0)
})

test('play an item of the audio column, and leaving its page ends the audio', async ({ page }) => {
  // every media element the app makes, to see whether one still plays after the page is left
  await page.addInitScript(() => {
    const made: HTMLMediaElement[] = []
    ;(window as unknown as { __media: HTMLMediaElement[] }).__media = made
    const play = HTMLMediaElement.prototype.play
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!made.includes(this)) made.push(this)
      return play.call(this)
    }
  })
  await page.addInitScript((token) => localStorage.setItem('tavreo:token', JSON.stringify(token)), session)
  const playing = () => page.evaluate(() => (window as unknown as { __media: HTMLMediaElement[] }).__media.filter((m) => !m.paused).length)

  expect(session).not.toBe('')
  await openApp(page, '/')
  await toBoard(page)
  const row = visible(page).locator('[data-test=fm-row]').first()
  await row.click()
  await expect(page).toHaveURL(/#\/pages\/Spiritual\/detail\?id=\d+/)
  const detail = visible(page)
  await expect(detail.locator('[data-test=player]')).toBeVisible()
  // the sound came with the token in a header: the player plays a temporary file, no service address
  await detail.locator('[data-test=control]').click()
  await expect(detail.locator('[data-test=control]')).toHaveAttribute('src', '/static/pause.png')
  await expect.poll(playing).toBe(1)
  await expect(detail.locator('[data-test=time]')).not.toHaveText(/\/00:00$/)
  const src = await page.evaluate(() => (window as unknown as { __media: HTMLMediaElement[] }).__media[0].currentSrc)
  expect(src).toMatch(/^blob:/)

  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/Spiritual\/Spiritual/)
  await expect.poll(playing).toBe(0)
})
