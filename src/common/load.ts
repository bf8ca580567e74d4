// One load of what a screen shows, as a small state machine: idle → loading → ready | empty |
// error. Only the latest load counts: a reload supersedes the one in flight, whose late answer
// is dropped, and so is whatever is pending when the component (its page) goes away. "empty"
// comes only from an answer that says so, never from a load still under way or a failure.
import { reactive, getCurrentScope, onScopeDispose } from 'vue'
import type { Result } from './answers'

export type LoadState = 'idle' | 'loading' | 'ready' | 'empty' | 'error'

type Failure = Exclude<Result<unknown>, { kind: 'answered' }>

export interface LoadOptions<T> {
  /** Whether an answer's data is "nothing to show"; default: an array without rows. */
  isEmpty?: (data: T) => boolean
  /** Called with a refusal or an answer that never came, e.g. to toast it. */
  onError?: (failure: Failure) => void
}

export function useLoad<T>(fetcher: () => Promise<Result<T>>, opts: LoadOptions<T> = {}) {
  const isEmpty = opts.isEmpty ?? ((d: T) => Array.isArray(d) && d.length === 0)
  let ticket = 0
  let before: LoadState = 'idle'

  const load = reactive({
    state: 'idle' as LoadState,
    /** The data of the last answer that counted; kept through a later failure. */
    data: undefined as T | undefined,
    /** Why the last load failed; null after an answer. */
    failure: null as Failure | null,
    get loading(): boolean {
      return load.state === 'loading'
    },
    get empty(): boolean {
      return load.state === 'empty'
    },
    get failed(): boolean {
      return load.state === 'error'
    },
    /**
     * Loads again. Answers the result, or null when it no longer counts (a later load went out,
     * or the load was stopped meanwhile).
     */
    async reload(): Promise<Result<T> | null> {
      const mine = ++ticket
      if (load.state !== 'loading') before = load.state
      load.state = 'loading'
      const r = await fetcher()
      if (mine !== ticket) return null
      if (r.kind === 'answered') {
        load.data = r.data as never
        load.failure = null
        load.state = isEmpty(r.data) ? 'empty' : 'ready'
      } else {
        load.failure = r
        load.state = 'error'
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

export type Load<T> = ReturnType<typeof useLoad<T>>
