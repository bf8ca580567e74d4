// One load of what a screen shows, as a small state machine: idle → loading → ready | empty |
// error | refused. Only the latest load counts: a reload supersedes the one in flight, whose late answer
// is dropped, and so is whatever is pending when the component (its page) goes away. "empty"
// comes only from an answer that says so, never from a load still under way or a failure.
// "refused" is a refusal that loading again cannot turn round: the session is gone (401, the
// sign-in dialog follows it) or the content is for members (403, with the service's words).
import { reactive, getCurrentScope, onScopeDispose } from 'vue'
import type { Result } from '@/common/service/answers'

export type LoadState = 'idle' | 'loading' | 'ready' | 'empty' | 'error' | 'refused'

export type Failure = Exclude<Result<unknown>, { kind: 'answered' }>

/** Refusal codes that a retry cannot change: no session, members only. */
const FINAL_CODES = new Set([401, 403])

/** Whether a failed load is a refusal that stands (shown with its words), not a failure to retry. */
export const isFinalRefusal = (f: Result<unknown> | null | undefined): f is Extract<Failure, { kind: 'refused' }> =>
  f?.kind === 'refused' && FINAL_CODES.has(f.code ?? 0)

/** Whether a call failed in a way that loading again may mend (what the retry is for). */
export const retryable = (r: Result<unknown>): boolean => r.kind !== 'answered' && !isFinalRefusal(r)

export interface LoadOptions<T> {
  /** Whether an answer's data is "nothing to show"; default: an array without rows. */
  isEmpty?: (data: T) => boolean
  /** Called with a refusal or an answer that never came, e.g. to toast it. */
  onError?: (failure: Failure) => void
}

export function useLoad<T, B = unknown>(fetcher: () => Promise<Result<T, B>>, opts: LoadOptions<T> = {}) {
  const isEmpty = opts.isEmpty ?? ((d: T) => Array.isArray(d) && d.length === 0)
  let ticket = 0
  let before: LoadState = 'idle'
  let answered = false

  const load = reactive({
    state: 'idle' as LoadState,
    /** The data of the last answer that counted; kept through a later failure. */
    data: undefined as T | undefined,
    /** What a record answer that counted had beside its record. */
    beside: undefined as B | undefined,
    /** Why the last load failed; null after an answer. */
    failure: null as Failure | null,
    get loading(): boolean {
      return load.state === 'loading'
    },
    /** Loading, and no answer has come yet: the screen has nothing of its own to show. */
    get waiting(): boolean {
      return load.state === 'loading' && !answered
    },
    get empty(): boolean {
      return load.state === 'empty'
    },
    get failed(): boolean {
      return load.state === 'error'
    },
    get refused(): boolean {
      return load.state === 'refused'
    },
    /**
     * Loads again. Answers the result, or null when it no longer counts (a later load went out,
     * or the load was stopped meanwhile).
     */
    async reload(): Promise<Result<T, B> | null> {
      const mine = ++ticket
      if (load.state !== 'loading') before = load.state
      load.state = 'loading'
      const r = await fetcher()
      if (mine !== ticket) return null
      if (r.kind === 'answered') {
        answered = true
        load.data = r.data as never
        load.beside = r.beside as never
        load.failure = null
        load.state = isEmpty(r.data) ? 'empty' : 'ready'
      } else {
        load.failure = r
        load.state = isFinalRefusal(r) ? 'refused' : 'error'
        opts.onError?.(r)
      }
      return r
    },
    /** Drops whatever is pending; the state stays as it is. */
    stop(): void {
      ticket++
      if (load.state === 'loading') load.state = before
    },
  })

  if (getCurrentScope()) onScopeDispose(() => void ticket++)
  return load
}

export type Load<T, B = unknown> = ReturnType<typeof useLoad<T, B>>
