// The signed-in account on this device, owned here alone: the session token, the user record of
// user_info, the member state (`is_vip`) and the payments switch (`pay_enabled`). The keys stay
// in storage, where the request layer and the gates read them; every change made through this
// module is seen by the views that read the account, as reactive values.
//
// The membership level belongs to the account that fetched it, so it goes whenever the session
// changes hands (sign-in, sign-out, the service refusing the token) and is fetched again for the
// new account; an answer that belongs to an older session is dropped. The payments switch is the
// service's, whoever is signed in: it stays until a user_info answer says otherwise.
import { ref, shallowRef } from 'vue'
import { getStorageSync, setStorageSync, removeStorageSync } from '@/platform/storage'
import { $on } from '@/platform/events'
import { call, type Result } from '@/common/service/answers'
import { SESSION_EXPIRED } from '@/common/service/request'
import { storedToken, SESSION_KEYS } from '@/common/session/token'
import type { UserAccount, UserInfo } from '@/common/service/records'

/** The loose "equals 0" of stored flags: 0, "0", empty or blank text, a missing key. */
export function looseZero(v: unknown): boolean {
  if (v === '' || v === null || v === undefined || v === false) return true
  if (typeof v === 'string') return v.trim() === '' || Number(v) === 0
  return Number(v) === 0
}

// Bumped on every change made here, so that views reading the stored keys read them again.
const version = ref(0)
// The session the account belongs to; bumped whenever it changes hands.
let session = 0
let asked = 0
const user = shallowRef<{ token: string; record: UserAccount } | null>(null)

function changed() {
  version.value++
}

/** A new session (or none): nothing of the old one's stays. */
function newSession() {
  session++
  user.value = null
  for (const key of SESSION_KEYS) if (key !== 'token') removeStorageSync(key)
}

/** Caches what a code-200 user_info answer says: `user_level` and its level, and `is_pay`. */
function store(token: string, info: UserInfo) {
  const level = info.user_level
  if (level && typeof level === 'object' && !Array.isArray(level)) {
    user.value = { token, record: level }
    if (level.user_level_id !== undefined) setStorageSync('is_vip', level.user_level_id)
  }
  if (info.is_pay !== undefined) setStorageSync('pay_enabled', info.is_pay)
  changed()
}

/**
 * Asks user_info for the signed-in account and caches it. Signed out it asks nothing and answers
 * null; an answer that arrives after the session changed, or after a later refresh went out,
 * belongs to the past and is dropped (null too). A refusal or no answer changes nothing.
 */
async function refresh(): Promise<Result<UserInfo> | null> {
  // the views read the stored keys afresh, whoever wrote them
  changed()
  const token = storedToken()
  if (!token) return null
  const mine = ++asked
  const at = session
  const r = await call('user_info')
  if (mine !== asked || at !== session || storedToken() !== token) return null
  if (r.kind === 'answered') store(token, r.data)
  return r
}

/** A successful sign-in: the new token, no cached rights of whoever was here before. */
function signIn(token: string): Promise<Result<UserInfo> | null> {
  setStorageSync('token', token)
  newSession()
  changed()
  return refresh()
}

/** Log-out on this device. */
function signOut(): void {
  removeStorageSync('token')
  newSession()
  changed()
}

// The request layer has already removed the keys when the service refused the session.
$on(SESSION_EXPIRED, () => {
  newSession()
  changed()
})

const account = {
  /** The stored session token; "" signed out. */
  get token(): string {
    void version.value
    return storedToken()
  },
  get signedIn(): boolean {
    return account.token !== ''
  },
  /** The user record of this session's last user_info answer; null until one arrived. */
  get user(): UserAccount | null {
    void version.value
    const u = user.value
    return u && u.token === storedToken() ? u.record : null
  },
  /** The membership level as the service sent it (`is_vip`). */
  get level(): unknown {
    void version.value
    return getStorageSync('is_vip')
  },
  /** Member state: 0 without membership, 1 with. */
  get member(): 0 | 1 {
    return looseZero(account.level) ? 0 : 1
  },
  /** The payments switch as stored (`pay_enabled`), null when never written. */
  get payments(): unknown {
    void version.value
    const v = getStorageSync('pay_enabled')
    return v === '' ? null : v
  },
  /** The switch is on for any stored value but missing, "", 0, false or null ("0" is on). */
  get paymentsOn(): boolean {
    return !!account.payments
  },
  refresh,
  signIn,
  signOut,
}

export type Account = typeof account

/** The one account of the device. */
export function useAccount(): Account {
  return account
}

/** Forgets the cached user record, as a fresh start of the app would (tests start each this way). */
export function resetAccount(): void {
  session++
  asked++
  user.value = null
  changed()
}
