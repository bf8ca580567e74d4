// The session token as stored: always text, "" when signed out.
import { getStorageSync } from '@/platform/storage'

/**
 * The keys of one session: the token, and the membership level fetched with it. The payments
 * switch (`pay_enabled`) is the service's, not the account's: it outlives the session and is
 * only ever overwritten by the next user_info answer.
 */
export const SESSION_KEYS = ['token', 'is_vip'] as const

export function storedToken(): string {
  const t = getStorageSync('token')
  return t === '' || t === null || t === undefined ? '' : String(t)
}
