// What the browser tests share: opening the app at an address, the page on top, the app's
// stored values, fresh phone numbers and the SMS sign-in.
import { expect, type Page, type APIRequestContext, type Request } from '@playwright/test'
import Database from 'better-sqlite3'

/**
 * Opens the app at an address. The served HTML already holds the entry page's first screen,
 * which does nothing when tapped; the app has started once its mount has taken the screen over
 * (the mount point's mark `app-shell` is gone).
 */
export async function openApp(page: Page, address: string) {
  await page.goto(address)
  await expect(page.locator('.app-shell')).toHaveCount(0)
}

/** The page on top of the stack (the pages under it stay mounted, hidden). */
export const visible = (page: Page) => page.locator('.page-host:visible')

/** The app's stored value of a key (the platform storage keeps JSON under "tavreo:"). */
export function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem('tavreo:' + k)
    return raw === null ? null : (JSON.parse(raw) as unknown)
  }, key)
}

let serial = 0
/** A mainland mobile number no other test of this run uses: each spec file has its own prefix. */
export function newMobile(prefix: '16' | '17'): string {
  return prefix + String((Date.now() + serial++) % 1_000_000_000).padStart(9, '0')
}

/** The code the stand-in "sent" to a number, as the phone's inbox would show it. */
export async function smsCode(request: APIRequestContext, mobile: string): Promise<string> {
  const res = await request.get(`/dev/sms?mobile=${mobile}`)
  expect(res.status()).toBe(200)
  const body = (await res.json()) as { code: string; spent: boolean }
  expect(body.spent).toBe(false)
  return body.code
}

/** Fills the SMS sign-in page (already open) and signs in. */
export async function smsSignIn(page: Page, mobile: string) {
  const login = visible(page)
  await login.locator('.mobile-input').fill(mobile)
  await login.getByRole('button', { name: '获取验证码' }).click()
  // the countdown starts only once the service has accepted the send
  await expect(login.locator('.send-btn')).toHaveText(/重新发送\(\d+\)/)
  await login.locator('.code-input').fill(await smsCode(page.request, mobile))
  await login.getByRole('button', { name: '登入' }).click()
}

/** The seeded user with a membership (user 1). */
export const MEMBER = '13800000001'

/**
 * Signs the seeded member in on the SMS page (already open). Several spec files sign this number
 * in, sooner than the stand-in sends a number a second code (a minute), so the wait since its
 * last code is spent first.
 */
export async function memberSignIn(page: Page) {
  const db = new Database(standInDb())
  try {
    db.prepare(`UPDATE sms_codes SET sent_at = 0 WHERE mobile = ?`).run(MEMBER)
  } finally {
    db.close()
  }
  await smsSignIn(page, MEMBER)
}

/**
 * A new user's sign-in ends on the score editor (no score profile yet); its close icon leads to
 * the home tab.
 */
export async function leaveScoreEditor(page: Page) {
  await expect(page).toHaveURL(/#\/pages\/index\/editScore$/)
  await expect(visible(page).getByText('编辑分数')).toBeVisible()
  await visible(page).locator('[data-test=close]').click()
  await expect(page).toHaveURL(/#\/pages\/index\/index/)
}

/** The database file the browser tests' stand-in runs on (one per port, outside Playwright's output folder). */
export const standInDb = (port: number | string = process.env.E2E_PORT ?? 8187) => `.e2e/${port}/tavreo.db`

/**
 * Counts the page's service calls from now on: answers how many are asked and not yet answered
 * (a call asked before this is called never counts).
 */
export function pendingCalls(page: Page): () => number {
  const asked = new Set<Request>()
  page.on('request', (r) => void (r.url().includes('/api/') && asked.add(r)))
  page.on('requestfinished', (r) => void asked.delete(r))
  page.on('requestfailed', (r) => void asked.delete(r))
  return () => asked.size
}
