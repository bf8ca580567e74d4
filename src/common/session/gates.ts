// The access gates every page applies: sign-in prompt, membership, the payments switch and the
// score profile. The service decides rights; these rules read what the account holds of them.
import { showModal } from '@/platform/ui'
import { navigateTo, currentPage, navigationFor, preloadPage, type PageUrl } from '@/platform/runtime'
import { $on } from '@/platform/events'
import { SESSION_EXPIRED } from '@/common/service/request'
import { call } from '@/common/service/answers'
import { target } from '@/common/lib/route'
import { useAccount, looseZero } from '@/common/session/account'

export { looseZero }

const account = useAccount()

export const LOGIN_PAGE = '/pages/login/login1'
export const VIP_PAGE = '/pages/vip/vip'
export const SCORE_EDITOR = '/pages/index/editScore'

/** Signed in exactly when a non-empty token is stored. */
export function isSignedIn(): boolean {
  return account.signedIn
}

let prompting = false

/**
 * Without a stored token shows "你还没有登入" (去登录 → the sign-in page; cancel → back one page,
 * or just closes on a tab page) and answers false; with one answers true at once.
 */
export async function loginPrompt(text = '你还没有登入'): Promise<boolean> {
  if (isSignedIn()) return true
  if (prompting) return false
  prompting = true
  // the answer acts on the page the prompt was shown over, and on nothing once that page is gone
  const asker = currentPage()
  const nav = navigationFor(asker)
  try {
    const r = await showModal({ content: text, confirmText: '去登录' })
    if (r.confirm) await nav.navigateTo(LOGIN_PAGE)
    else if (r.cancel && !asker?.def.tab) nav.navigateBack(1)
  } finally {
    prompting = false
  }
  return false
}

/** Runs the action only when signed in; otherwise prompts. */
export async function withLogin(action: () => unknown): Promise<void> {
  if (await loginPrompt()) await action()
}

/** Membership state of memberGate: 0 without membership, 1 with. */
export function memberState(): 0 | 1 {
  return account.member
}

/** A member-only control: opens its feature at state 1, the membership page at state 0. */
export function memberGate(state: 0 | 1, feature: () => unknown): void {
  if (state === 0) void navigateTo(VIP_PAGE)
  else void feature()
}

/** The payments switch: on for any stored value but missing, "", 0, false or null ("0" is on). */
export function payEnabled(): boolean {
  return account.paymentsOn
}

/** The raw stored switch, as the pages keep it in their member `pay_enabled`. */
export function storedPayEnabled(): unknown {
  return account.payments
}

export interface ScoreGateOptions {
  /** The target takes the batch as `BatchName`. */
  withBatch?: boolean
  /** After a sign-in: the token was just stored, the target is a tab or a redirect. */
  afterSignIn?: boolean
}

export type ScoreGateResult = 'prompted' | 'editor' | 'target' | 'nothing'

/**
 * An entry that needs a score profile: asks score_status; without a profile (BatchName 0) the
 * score editor opens instead of the target. The page that asked opens it, and only while it is
 * still on top when the answer comes: a user who went on meanwhile stays where they went.
 */
export async function scoreProfileGate(to: PageUrl, opts: ScoreGateOptions = {}): Promise<ScoreGateResult> {
  const nav = navigationFor(currentPage())
  if (!opts.afterSignIn && !(await loginPrompt())) return 'prompted'
  // the target's code loads while the profile is asked: the answer opens a page that is ready
  void preloadPage(to)
  const r = await call('score_status')
  if (!nav.holds()) return 'nothing'
  const answered = r.kind === 'answered' ? r : undefined
  const profile = answered?.data
  if (!profile || typeof profile !== 'object') return 'nothing'
  if ('BatchName' in profile && looseZero(profile.BatchName)) {
    if (opts.afterSignIn) await nav.redirectTo(SCORE_EDITOR)
    else await nav.navigateTo(SCORE_EDITOR)
    return 'editor'
  }
  const dest = opts.withBatch ? target(to, { BatchName: answered?.beside?.info?.BatchName ?? '' }) : to
  if (opts.afterSignIn) {
    if (!(await nav.switchTab(dest))) await nav.redirectTo(dest)
  } else await nav.navigateTo(dest)
  return 'target'
}

/** When the service says the session is gone: the token is already removed; ask to sign in. */
export function watchSession(): () => void {
  return $on(SESSION_EXPIRED, () => void loginPrompt())
}
