// The common helpers every page carries as its own members: toasts, the loading indicator,
// navigation after a delay or from a tapped element's data attributes, the input validators,
// picture preview, a minutes countdown and date formatting.
//
// Start-up copies every exported function of this module onto every page under its own name,
// so only the helpers themselves are exported here.
import { isRef, type Ref } from 'vue'
import { showLoading, previewImage } from '@/platform/ui'
import { removeStorageSync, getStorageSync } from '@/platform/storage'
import { currentPage, navigationFor, type PageNavigation, type PageTarget } from '@/platform/runtime'
import { logger } from '@/base/logger'
import { toastTip, comingSoonToast } from '@/common/lib/toast'

// ---- toasts and loading ----

export { toastTip, comingSoonToast }

/**
 * The platform loading indicator, titled "加载中" when no title is given. The indicator has no
 * icon or duration of its own: it stays until the page hides it.
 */
export function showLoad(title?: string): void {
  showLoading({ title: title || '加载中' })
}

/** Signs the user out on this device: only the session token goes. */
export function clearToken(): void {
  removeStorageSync('token')
}

// ---- dates ----

function pad2(n: number): string {
  return n < 10 ? '0' + n : String(n)
}

/** Whole number from a number or text ("3", "3天" → 3); anything unreadable counts as 0. */
function wholeNumber(value: unknown): number {
  const n = typeof value === 'number' ? Math.trunc(value) : parseInt(String(value ?? ''), 10)
  return Number.isFinite(n) ? n : 0
}

/**
 * A moment from a Date, a timestamp or a date text. Text is read with "-" taken as "/"
 * ("2024-06-07 08:00" → "2024/06/07 08:00"), which every engine reads as local time. A number, or
 * text of digits only, is a timestamp: ten digits or fewer count as seconds (what the service
 * sends), more as milliseconds.
 */
function toDate(value: Date | number | string): Date {
  if (value instanceof Date) return new Date(value.getTime())
  if (typeof value === 'number' || /^\d+$/.test(value.trim())) {
    const n = Number(value)
    return new Date(String(Math.trunc(Math.abs(n))).length <= 10 ? n * 1000 : n)
  }
  return new Date(value.replace(/-/g, '/'))
}

/** The moment a date text names, read with "-" taken as "/"; NaN when it names none. */
function dateTextTime(text: string): number {
  return new Date(String(text).replace(/-/g, '/')).getTime()
}

/** True for the three "no date" values the helpers skip: 0, "0" and empty text. */
function isNoDate(value: unknown): boolean {
  return value === 0 || value === '0' || value === '' || value === undefined || value === null
}

/**
 * Formats a moment by a pattern of yyyy, MM, dd, hh (hours 00–23; HH is the same), mm and ss,
 * each number two digits but the year. An unreadable moment gives empty text.
 */
export function formatTime(date: Date | number | string, pattern: string = 'yyyy-MM-dd hh:mm:ss'): string {
  const d = toDate(date)
  if (Number.isNaN(d.getTime())) return ''
  const parts: Record<string, string> = {
    yyyy: String(d.getFullYear()),
    MM: pad2(d.getMonth() + 1),
    dd: pad2(d.getDate()),
    hh: pad2(d.getHours()),
    HH: pad2(d.getHours()),
    mm: pad2(d.getMinutes()),
    ss: pad2(d.getSeconds()),
  }
  return pattern.replace(/yyyy|MM|dd|hh|HH|mm|ss/g, (token) => parts[token])
}

/** Today's date as "yyyy-MM-dd". */
export function todayTime(): string {
  return formatTime(new Date(), 'yyyy-MM-dd')
}

/** The date `days` days after today ("yyyy-MM-dd"); negative days go back. */
export function nextDayTime(days: number | string): string {
  const d = new Date()
  d.setDate(d.getDate() + wholeNumber(days))
  return formatTime(d, 'yyyy-MM-dd')
}

/** Whether the moment a date text names lies after now; nothing for 0, "0" or empty text. */
export function checkDateBig(date: string | number): boolean | undefined {
  if (isNoDate(date)) return undefined
  return dateTextTime(String(date)) > Date.now()
}

// ---- navigation ----

/** 1 push, 2 redirect, 3 switch to tab, 4 relaunch; 5 only logs; any other opens nothing. */
export type JumpType = 1 | 2 | 3 | 4 | 5 | number | string

const openers: Record<number, (nav: PageNavigation, url: PageTarget) => Promise<boolean>> = {
  1: (nav, url) => nav.navigateTo(url),
  2: (nav, url) => nav.redirectTo(url),
  3: (nav, url) => nav.switchTab(url),
  4: (nav, url) => nav.reLaunch(url),
}

/**
 * Opens `url` after `delay` ms by the given type, on behalf of the page on top when it is asked:
 * should the user have left that page by then, nothing opens. Resolves true when a page was
 * opened. A page the runtime cannot open is logged and shown as the toast "页面不存在".
 */
export async function delayJump(url: string, delay: number | string = 1000, type: JumpType = 1): Promise<boolean> {
  const kind = Number(type)
  const nav = navigationFor(currentPage())
  // without a delay the page opens once the caller's handler is done, not a timer task later
  if (!(await nav.after(wholeNumber(delay)))) return false
  if (kind === 5) {
    logger.log('路由判断 返回/跳转')
    return false
  }
  const open = openers[kind]
  if (!open) return false
  // the url comes from a tapped element's data attributes: the runtime checks it against the table
  const opened = await open(nav, url as PageTarget)
  if (!opened) {
    logger.log('页面不存在', url)
    toastTip('页面不存在')
  }
  return opened
}

/** A tap event, or anything that carries the tapped element's data attributes the same way. */
export interface JumpEvent {
  currentTarget?: EventTarget | { dataset?: Record<string, unknown> } | null
}

/** A target kept by `jump` while the user is sent to sign in first. */
export interface PendingJump {
  url: string
  type: JumpType
}

// The jump lock is one for the whole app: a jump on one page holds off jumps on every other.
const jumpLock = { busy: false, wait: 0 }
let pendingJump: PendingJump | null = null

// Attributes that steer the jump itself; every other one goes into the query.
const STEERING = new Set(['url', 'time', 'type', 'check', 'phone_check', 'param'])

/** Where the user signs in before a jump that needs a bound account. */
const ACCOUNT_PAGE = '/pages/login/login1'

function datasetOf(e: JumpEvent | undefined): Record<string, unknown> {
  const target = e?.currentTarget as { dataset?: Record<string, unknown> } | null | undefined
  return target?.dataset ?? {}
}

function isSet(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '' && v !== false && v !== '0' && v !== 'false' && v !== 0
}

/**
 * Navigation steered by the tapped element's data attributes: `url`, `time` (ms, default 0),
 * `type` (as for delayJump), `check`, `phone_check` and `param`; every other attribute joins the
 * query in attribute order. A switch to a tab drops the query, since tabs take none.
 *
 * With `phone_check` set and no session on this device, the target is kept (see
 * `jump.takePending`) and the sign-in page opens instead; the sign-in page may open the kept
 * target once the account is bound.
 */
export function jump(e: JumpEvent): void {
  const data = datasetOf(e)
  const url = data.url
  if (typeof url !== 'string' || url === '') {
    toastTip('暂未开放该功能')
    return
  }
  if (jumpLock.busy) {
    logger.log('正在页面跳转, ' + jumpLock.wait + '秒后可点击')
    return
  }
  const time = wholeNumber(data.time ?? 0)
  jumpLock.busy = true
  jumpLock.wait = time / 1000 + 0.5
  setTimeout(() => {
    jumpLock.busy = false
  }, time + 500)

  const type = (data.type as JumpType | undefined) ?? 1
  const query = Object.entries(data)
    .filter(([name]) => !STEERING.has(name))
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value ?? ''))}`)
    .join('&')
  const target = Number(type) === 3 || !query ? url : `${url}?${query}`

  if (isSet(data.phone_check) && !getStorageSync('token')) {
    pendingJump = { url: target, type }
    void delayJump(ACCOUNT_PAGE, time, 1)
    return
  }
  void delayJump(target, time, type)
}

/** The target a `phone_check` jump kept while the user signs in; reading it clears it. */
jump.takePending = function takePending(): PendingJump | null {
  const kept = pendingJump
  pendingJump = null
  return kept
}

// ---- validators ----

/** A mainland mobile number: eleven digits, 1 then 3 to 9. */
export function is_phone(text: string): boolean {
  if (/^1(3|4|5|6|7|8|9)\d{9}$/.test(String(text ?? ''))) return true
  toastTip('手机号格式不正确')
  return false
}

/** A sign-in password: 6 to 20 characters with a lower-case letter, an upper-case letter and a digit. */
export function is_pwd(text: string): boolean {
  if (/^(?=.*[a-z])(?=.*[A-Z])(?=.*\d)[^]{6,20}$/.test(String(text ?? ''))) return true
  toastTip('登录密码为大小写字母和数字组合')
  return false
}

/** A trade password must read as a number (empty text does). */
export function is_trPwd(text: string | number): boolean {
  if (text !== undefined && text !== null && !Number.isNaN(Number(text))) return true
  toastTip('交易密码必须为数字')
  return false
}

// ---- pictures ----

/** Full-screen preview of `urls`, opened at `current`. */
export function viewImage(current: string, urls: string[]): void {
  previewImage({ urls, current })
}

// ---- countdown ----

/** Where a countdown writes: a page (or any object) with `countDownTime`, or a ref. */
export type CountDownTarget = { countDownTime: string } | Ref<string>

function writeCountDown(to: CountDownTarget | undefined, text: string) {
  if (!to) return
  if (isRef(to)) to.value = text
  else to.countDownTime = text
}

/**
 * A minutes countdown to `date` + `offset` ms, written as whole minutes ("09", "10", "125") into
 * the page's `countDownTime` once a second; empty text once a minute or less is left, and the
 * chain ends. The page is `this` (as when a template calls it, or `countDown.call(page, …)`),
 * or the explicit third argument, a holder object or a ref. Returns empty text.
 */
export function countDown(
  this: unknown,
  date: string | number,
  offset: number | string,
  into?: CountDownTarget,
): string {
  const to = into ?? (typeof this === 'object' && this !== null ? (this as CountDownTarget) : undefined)
  if (isNoDate(date)) return ''
  const target = dateTextTime(String(date)) + wholeNumber(offset)
  const tick = () => {
    const remaining = target - Date.now()
    if (remaining > 60000) {
      writeCountDown(to, pad2(Math.floor(remaining / 60000)))
      setTimeout(tick, 1000)
    } else {
      writeCountDown(to, '')
    }
  }
  tick()
  return ''
}
