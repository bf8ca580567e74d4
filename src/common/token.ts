// The session token as stored: always text, "" when signed out.
import { getStorageSync } from '@/platform/storage'

/** The keys of one session: the token, and the membership level and payments switch fetched with it. */
export const SESSION_KEYS = ['token', 'is_vip', 'pay_enabled'] as const

export function storedToken(): string {
  const t = getStorageSync('token')
  return t === '' || t === null || t === undefined ? '' : String(t)
}
