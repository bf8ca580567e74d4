// The sign-in roads' helpers. Both roads end in signedIn(token); the user center's log-out is
// signOut(). The account (./account) owns what a session holds.
import { useAccount } from '@/common/session/account'
import { tell, type Result } from '@/common/service/answers'
import { toastTip } from '@/common/lib/toast'
import type { LoginData, UserInfo } from '@/common/service/records'

export { NETWORK_TEXT } from '@/common/service/answers'

/** An inviter as the pages pass it on: the text as given (a number as its text), else nothing. */
export function inviterId(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

/** A successful sign-in: the new token, no cached rights of whoever was here before. */
export function signedIn(token: string): Promise<Result<UserInfo> | null> {
  return useAccount().signIn(token)
}

/** Log-out on this device. */
export function signOut(): void {
  useAccount().signOut()
}

/**
 * The session token of a sign-in answer: the `access_token` of a code-200 answer. Without one it
 * tells the user why (the service's text, else `fallback`; the network text) and answers "".
 */
export function tokenOf(r: Result<LoginData>, fallback: string): string {
  if (r.kind !== 'answered') {
    tell(r, fallback)
    return ''
  }
  const token = r.data.access_token
  if (typeof token === 'string' && token !== '') return token
  toastTip(fallback)
  return ''
}
