// Toasts, dialogs and bottom sheets drawn with Vant's own colours and sizes, whichever of their
// lazily loaded stylesheets arrives first: a toast before any sheet on a fresh load, and a toast
// after a sheet. Readability is measured on computed colours: the text's colour against the
// backgrounds under it (translucent ones composited, over white, the worst case for light text).
import { test, expect, type Locator, type Page } from '@playwright/test'
import { openApp, visible, newMobile, smsSignIn } from './app'

/** WCAG contrast ratio of the element's text against what is drawn under it. */
function contrast(text: Locator): Promise<number> {
  return text.evaluate((el) => {
    const rgba = (css: string) => {
      const [r, g, b, a = 1] = (css.match(/[\d.]+/g) ?? ['0', '0', '0', '0']).map(Number)
      return { c: [r, g, b], a }
    }
    const over = (top: { c: number[]; a: number }, under: number[]) => top.c.map((v, i) => v * top.a + under[i] * (1 - top.a))
    const fills: { c: number[]; a: number }[] = []
    for (let n: Element | null = el; n; n = n.parentElement) {
      const fill = rgba(getComputedStyle(n).backgroundColor)
      if (fill.a > 0) fills.unshift(fill)
    }
    const bg = fills.reduce((under, fill) => over(fill, under), [255, 255, 255])
    const fg = over(rgba(getComputedStyle(el).color), bg)
    const lum = (c: number[]) => {
      const [r, g, b] = c.map((v) => {
        const s = v / 255
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
      })
      return 0.2126 * r + 0.7152 * g + 0.0722 * b
    }
    const [hi, lo] = [lum(fg), lum(bg)].sort((a, b) => b - a)
    return (hi + 0.05) / (lo + 0.05)
  })
}

/** A Vant size variable as the document resolves it, in px. */
const vantSize = (page: Page, name: string) =>
  page.evaluate((n) => parseFloat(getComputedStyle(document.documentElement).getPropertyValue(n)), name)

async function expectReadableToast(page: Page, text: string) {
  const toast = page.locator('.van-toast').filter({ hasText: text })
  await expect(toast).toBeVisible()
  expect(await contrast(toast.locator('.van-toast__text'))).toBeGreaterThanOrEqual(4.5)
  // a status line read out as it shows, not a dialog without a name
  await expect(toast).toHaveAttribute('role', 'status')
  await expect(toast).toHaveAttribute('aria-live', 'polite')
  return toast
}

test('toasts and the sign-in dialog are readable and sized as Vant draws them on a fresh load', async ({ page }) => {
  await openApp(page, '/')

  // the text form, before any other widget has loaded
  await page.locator('.tab-item', { hasText: '生涯规划' }).click()
  await visible(page).getByText('人格类型测试 (MBTI)').click()
  const text = await expectReadableToast(page, '系统升级中，敬请期待！')
  await expect(text).toBeHidden({ timeout: 5000 })

  // a gated home tile while signed out
  await page.locator('.tab-item', { hasText: '首页' }).click()
  await visible(page).locator('.feature', { hasText: '院校库' }).click()
  const dialog = page.getByRole('dialog').filter({ hasText: '你还没有登入' })
  await expect(dialog).toBeVisible()
  // once its opening animation has run
  expect(await vantSize(page, '--van-dialog-width')).toBe(320)
  await expect.poll(async () => Math.round((await dialog.boundingBox())?.width ?? 0)).toBe(320)
  expect(await contrast(dialog.locator('.van-dialog__message'))).toBeGreaterThanOrEqual(4.5)
  // the confirm button is in the theme's orange, a colour of the design rather than of the layout
  expect(await contrast(dialog.getByRole('button', { name: '取消' }))).toBeGreaterThanOrEqual(4.5)
  await expect(page.locator('.van-overlay:visible')).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.7)')
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(dialog).toBeHidden()

  // the loading form, through the helper pages call by name
  await page.evaluate(() => {
    const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: Record<string, unknown> } } }).__vue_app__
    ;(app.config.globalProperties.showLoad as (title: string) => void)('加载中')
  })
  const loading = await expectReadableToast(page, '加载中')
  await expect(loading.locator('.van-loading__spinner')).toBeVisible()
  expect(await contrast(loading.locator('.van-toast__loading'))).toBeGreaterThanOrEqual(4.5)
})

test('a bottom sheet, then the success toast after it, keep Vant\'s colours and sizes', async ({ page }) => {
  await openApp(page, '/')
  await visible(page).locator('.feature', { hasText: '院校库' }).click()
  await page.getByRole('dialog').filter({ hasText: '你还没有登入' }).getByRole('button', { name: '去登录' }).click()
  await smsSignIn(page, newMobile('16'))
  // the road of a new user's sign-in ends on the score editor: the account is ready then
  await expect(page).toHaveURL(/#\/pages\/index\/editScore$/)
  await expect(visible(page).getByText('编辑分数')).toBeVisible()
  await openApp(page, '/#/pages/my/edit')
  const edit = visible(page)

  // the role picker's bottom sheet: full width, at the bottom, dark text on its light ground
  await edit.locator('[data-test=role-row]').click()
  const sheet = page.locator('.van-popup--bottom').filter({ has: page.locator('[data-test=picker]') })
  await expect(sheet).toBeVisible()
  // once it has slid in
  await expect.poll(async () => {
    const box = await sheet.boundingBox()
    return box && Math.round(box.y + box.height)
  }).toBe(844)
  const frame = await page.locator('.app-frame').boundingBox()
  expect((await sheet.boundingBox())?.width).toBeCloseTo(frame!.width, 0)
  expect(await contrast(sheet.locator('.van-picker-column__item').first())).toBeGreaterThanOrEqual(4.5)
  await sheet.getByRole('button', { name: '取消' }).click()
  await expect(sheet).toBeHidden()

  // the success form: its mark at Vant's icon size, the box at Vant's width
  await edit.locator('[data-test=nickname]').fill(`读者${Date.now() % 10000}`)
  await edit.locator('[data-test=nickname]').press('Enter')
  const toast = await expectReadableToast(page, '修改成功')
  await expect(toast.locator('.van-toast__icon')).toBeVisible()
  await expect(toast.locator('.van-toast__icon')).toHaveCSS('font-size', `${await vantSize(page, '--van-toast-icon-size')}px`)
  const width = (await vantSize(page, '--van-toast-default-width')) + 2 * (await vantSize(page, '--van-toast-default-padding'))
  await expect.poll(async () => Math.round((await toast.boundingBox())?.width ?? 0)).toBe(Math.round(width))
})
