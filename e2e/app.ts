// What the browser tests share: opening the app at an address, the page on top, the app's
// stored values, fresh phone numbers and the SMS sign-in.
import { readdirSync, readFileSync } from 'node:fs'
import { expect, type Page, type APIRequestContext, type Request } from '@playwright/test'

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

/** Buys the first membership plan for the session and pays it at the simulated cashier. */
export async function becomeMember(request: APIRequestContext, token: string) {
  const plans = await (await request.get('/api/vip/index', { headers: { token } })).json()
  const order = await (await request.get(`/api/vip/buy?vipId=${plans.data[0].id}&limitBuy=1`, { headers: { token } })).json()
  expect(order.code).toBe(200)
  const paid = await request.post('/dev/pay/confirm', { headers: { token }, data: { order_no: String(order.data.order_no) } })
  expect(paid.status()).toBe(200)
}

/** The database file the browser tests' stand-in runs on (one per port, outside Playwright's output folder). */
export const standInDb = (port: number | string = process.env.E2E_PORT ?? 8187) => `.e2e/${port}/tavreo.db`

/**
 * Every page of the app by its path: the page table registers each component file under
 * src/pages, and the one page kept among the components.
 */
export function allPagePaths(): string[] {
  const pages = (readdirSync('src/pages', { recursive: true, encoding: 'utf8' }) as string[])
    .filter((f) => f.endsWith('.vue'))
    .map((f) => 'pages/' + f.replace(/\\/g, '/').replace(/\.vue$/, ''))
  return [...pages.sort(), 'components/shengjizhong/shengjizhong']
}

/**
 * Every page's address, and for a page that opens a record by its id also that page on the first
 * seeded record, where it shows its content rather than a missing record.
 */
export function pageAddresses(): string[] {
  return allPagePaths().flatMap((path) =>
    /query\??\.id\b/.test(readFileSync(`src/${path}.vue`, 'utf8')) ? [path, `${path}?id=1`] : [path],
  )
}

/** The demo user with a membership (seeded user 1). */
export const MEMBER_MOBILE = '13800000001'

/**
 * Signs the member in, with a score profile (Hebei, physics, 600 points), so that the pages show
 * what a member with a profile sees. The sign-in is the platform's (a handed-over phone number,
 * then a login code): it sends no SMS, so it never meets the one-code-a-minute limit of a number
 * another test signs in by SMS. The app then reads the account as it does on any start.
 */
export async function signInMemberWithScore(page: Page) {
  const post = async (url: string, data: object) => {
    const res = await page.request.post(url, { data })
    expect(res.status(), url).toBe(200)
    return (await res.json()) as { code?: string | number; data?: { access_token?: string } }
  }
  const handed = await post('/dev/phone-code', { mobile: MEMBER_MOBILE })
  expect((await post('/api/user/catch_phone', { code: handed.code })).code).toBe(200)
  const login = await post('/dev/login-code', {})
  const signed = await post('/api/minp/auth', { code: login.code, mobile: MEMBER_MOBILE, encryptedData: '', iv: '', signature: '', rawData: '' })
  const token = signed.data?.access_token ?? ''
  expect(token).not.toBe('')
  const saved = await page.request.get('/api/user/add_score', {
    params: { provinceName: '河北', subjectName: '物理', score: '600', rankNumber: '' },
    headers: { token },
  })
  expect(((await saved.json()) as { code: number }).code).toBe(200)

  await openApp(page, '/')
  await page.evaluate((t) => localStorage.setItem('tavreo:token', JSON.stringify(t)), token)
  await page.reload()
  await openApp(page, '/#/pages/my/my')
  await expect.poll(async () => Number(await stored(page, 'is_vip'))).toBeGreaterThan(0)
}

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
