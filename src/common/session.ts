// The session on this device. Both sign-in roads end in signedIn(token); the user center's
// log-out is signOut(). The membership level and the payments switch cached in storage belong to
// the account that fetched them, so they go whenever the session changes hands and are fetched
// again for the new account; until they arrive every gate reads its safe side.
import { setStorageSync, removeStorageSync } from '@/platform/storage'
import { https } from './api'
import { readAnswer } from './answers'
import { toastTip } from './common'
import { storedToken } from './token'

/** Storage keys copied from the signed-in account's user_info answer. */
export const ACCOUNT_KEYS = ['is_vip', 'pay_enabled'] as const

export const NETWORK_TEXT = '网络异常，请稍后重试'

/** An inviter as the sign-in pages pass it on: a user id of digits only, else nothing. */
export function inviterId(value: unknown): string {
  const s = typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
  return /^\d{1,20}$/.test(s) ? s : ''
}

/** Drops the cached membership level and payments switch. */
export function forgetAccount(): void {
  for (const key of ACCOUNT_KEYS) removeStorageSync(key)
}

interface UserInfoData {
  user_level?: { user_level_id?: unknown } | null
  is_pay?: unknown
}

/**
 * The account record (`user_level`) of a code-200 user_info answer, for a screen to show; null
 * for a refusal, no answer, or a record that is not one (missing, a list, a value).
 */
export function accountOf<T extends object>(answer: unknown): T | null {
  const r = readAnswer<{ user_level?: unknown }>(answer)
  const level = r.code === 200 && r.data && typeof r.data === 'object' ? r.data.user_level : undefined
  return level && typeof level === 'object' && !Array.isArray(level) ? (level as T) : null
}

/**
 * Caches what a user_info answer says about the account: `user_level.user_level_id` under
 * `is_vip` and `is_pay` under `pay_enabled`, as the service sends them. Anything but a code-200
 * answer changes nothing. Answers whether it stored anything.
 */
export function storeUserInfo(answer: unknown): boolean {
  const r = readAnswer<UserInfoData>(answer)
  if (r.code !== 200 || !r.data || typeof r.data !== 'object') return false
  let stored = false
  const level = r.data.user_level
  if (level && typeof level === 'object' && level.user_level_id !== undefined) {
    setStorageSync('is_vip', level.user_level_id)
    stored = true
  }
  if (r.data.is_pay !== undefined) {
    setStorageSync('pay_enabled', r.data.is_pay)
    stored = true
  }
  return stored
}

/**
 * Asks user_info for the signed-in account and caches its keys. An answer that arrives after the
 * session has changed (log-out, another sign-in) belongs to the old one and is dropped.
 */
export async function refreshAccount(): Promise<boolean> {
  const token = storedToken()
  if (!token) return false
  let answer: unknown
  try {
    answer = await https.user_info()
  } catch {
    return false
  }
  if (storedToken() !== token) return false
  return storeUserInfo(answer)
}

/** A successful sign-in: the new token, no cached rights of whoever was here before. */
export function signedIn(token: string): Promise<boolean> {
  setStorageSync('token', token)
  forgetAccount()
  return refreshAccount()
}

/** Log-out on this device. */
export function signOut(): void {
  removeStorageSync('token')
  forgetAccount()
}

export type LoginOutcome =
  | { kind: 'done'; token: string }
  | { kind: 'refused'; msg: string | undefined }
  | { kind: 'unreached' }

/**
 * Runs a sign-in call and reads its answer: done with the `access_token` of a code-200 answer,
 * refused with the service's `msg` (whether the refusal resolved or arrived as an HTTP error),
 * or not reached. A code-200 answer without a token counts as a refusal.
 */
export async function loginCall(call: Promise<unknown>): Promise<LoginOutcome> {
  let answer: unknown
  try {
    answer = await call
  } catch (rejection) {
    answer = rejection
  }
  const r = readAnswer<{ access_token?: unknown }>(answer)
  if (!r.reached) return { kind: 'unreached' }
  const token = r.data && typeof r.data === 'object' ? r.data.access_token : undefined
  if (r.code === 200 && typeof token === 'string' && token !== '') return { kind: 'done', token }
  return { kind: 'refused', msg: r.code === 200 ? undefined : r.msg }
}

/** Tells the user why a call went nowhere: the service's text, else a fallback, else the network. */
export function reportRefusal(outcome: { kind: 'refused'; msg: string | undefined } | { kind: 'unreached' }, fallback: string): void {
  if (outcome.kind === 'unreached') toastTip(NETWORK_TEXT)
  else toastTip(outcome.msg || fallback)
}
