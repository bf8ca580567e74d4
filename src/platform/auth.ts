// Platform sign-in: the one-time login code, the user-profile authorisation and the phone-number
// authorisation. A phone platform answers these from its own account system; a browser has
// none, so the browser backend shows a clearly labelled simulated authorisation sheet and takes
// its one-time codes from the stand-in service's simulation routes (/dev/…). A native shell
// replaces the backend with setAuthBackend.
import { rawRequest, isFailure } from './http'
import { askOnSimSheet } from './sim/host'
import { upUrl } from '@/base/config'
import AuthSheet from './sim/auth-sheet.vue'

export interface PlatformUserInfo {
  nickName: string
  avatarUrl: string
  gender: number
  country: string
  province: string
  city: string
  language: string
}

/** A granted profile authorisation, as the platform hands it over. */
export interface UserProfile {
  encryptedData: string
  iv: string
  signature: string
  rawData: string
  userInfo: PlatformUserInfo
}

/** The user said no (or closed the sheet). */
export interface Declined {
  declined: true
  errMsg: string
}

export type LoginResult = { code: string } | { errMsg: string }
export type PhoneResult = { code: string } | Declined

export interface AuthBackend {
  /** A one-time login code, redeemable once by the service. */
  login(): Promise<LoginResult>
  /** Asks the user to share their profile; `desc` says why. */
  getUserProfile(o: { desc: string }): Promise<UserProfile | Declined>
  /** Asks the user to share their phone number; a grant carries a one-time phone code. */
  getPhoneNumber(): Promise<PhoneResult>
}

export function isDeclined(r: unknown): r is Declined {
  return !!r && typeof r === 'object' && (r as { declined?: unknown }).declined === true
}

export function hasCode(r: unknown): r is { code: string } {
  const c = r && typeof r === 'object' ? (r as { code?: unknown }).code : undefined
  return typeof c === 'string' && c !== ''
}

// ---- the browser backend ----

/** The app's name as the authorisation sheet shows it. */
export const APP_NAME = 'Tavreo'

export const devRoutes = {
  loginCode: () => upUrl + 'dev/login-code',
  phoneCode: () => upUrl + 'dev/phone-code',
}

type DevAnswer = { code: string } | { error: string }

async function devCode(url: string, data: Record<string, unknown>): Promise<DevAnswer> {
  const res = await rawRequest({ url, method: 'POST', data, header: { 'Content-Type': 'application/json;charset=UTF-8' } })
  if (isFailure(res)) return { error: '网络异常，请稍后重试' }
  const body = res.data && typeof res.data === 'object' ? (res.data as { code?: unknown; msg?: unknown }) : {}
  if (res.statusCode === 200 && typeof body.code === 'string' && body.code) return { code: body.code }
  return { error: typeof body.msg === 'string' && body.msg ? body.msg : '授权失败，请重试' }
}

function randomBase64(bytes: number): string {
  const buf = new Uint8Array(bytes)
  globalThis.crypto.getRandomValues(buf)
  return btoa(String.fromCharCode(...buf))
}

function randomHex(bytes: number): string {
  const buf = new Uint8Array(bytes)
  globalThis.crypto.getRandomValues(buf)
  return Array.from(buf, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** The profile a granted simulated authorisation hands over; only the nickname is the user's. */
export function simulatedProfile(nickName: string): UserProfile {
  const userInfo: PlatformUserInfo = {
    nickName,
    avatarUrl: '',
    gender: 0,
    country: '',
    province: '',
    city: '',
    language: 'zh_CN',
  }
  const rawData = JSON.stringify(userInfo)
  return { encryptedData: randomBase64(48), iv: randomBase64(16), signature: randomHex(20), rawData, userInfo }
}

export type SheetKind = 'phone' | 'profile'

/**
 * Shows the simulated sheet over the app frame until the user allows or declines (the back key
 * or leaving the page declines). `allow` gets the text the user entered and answers an error to
 * show in the sheet, or null when done.
 */
function openSheet(kind: SheetKind, desc: string, allow: (value: string) => Promise<string | null>): Promise<boolean> {
  return askOnSimSheet<boolean>(
    AuthSheet,
    ({ answer }) => ({
      kind,
      appName: APP_NAME,
      desc,
      allow: async (value: string) => {
        const error = await allow(value)
        if (error === null) answer(true)
        return error
      },
      deny: () => answer(false),
    }),
    ({ answer }) => answer(false),
  )
}

export const browserAuth: AuthBackend = {
  async login() {
    const r = await devCode(devRoutes.loginCode(), {})
    return 'code' in r ? { code: r.code } : { errMsg: `login:fail ${r.error}` }
  },

  async getUserProfile({ desc }) {
    let profile: UserProfile | null = null
    const granted = await openSheet('profile', desc, async (nickName) => {
      const name = nickName.trim()
      if (!name) return '请输入昵称'
      profile = simulatedProfile(name)
      return null
    })
    return granted && profile ? profile : { declined: true, errMsg: 'getUserProfile:fail auth deny' }
  },

  async getPhoneNumber() {
    let code = ''
    const granted = await openSheet('phone', '', async (mobile) => {
      const m = mobile.trim()
      if (!m) return '请输入手机号'
      const r = await devCode(devRoutes.phoneCode(), { mobile: m })
      if ('error' in r) return r.error
      code = r.code
      return null
    })
    return granted && code ? { code } : { declined: true, errMsg: 'getPhoneNumber:fail user deny' }
  },
}

let backend: AuthBackend = browserAuth

/** Tests (or a native shell) install their own backend; null restores the browser one. */
export function setAuthBackend(b: AuthBackend | null) {
  backend = b ?? browserAuth
}

export function login(): Promise<LoginResult> {
  return backend.login()
}

export function getUserProfile(o: { desc: string }): Promise<UserProfile | Declined> {
  return backend.getUserProfile(o)
}

export function getPhoneNumber(): Promise<PhoneResult> {
  return backend.getPhoneNumber()
}

export const auth = { login, getUserProfile, getPhoneNumber }
