// A write, an SMS send or a payment cannot be sent twice while one is in flight.
import { ref } from 'vue'

export function useSubmitLock() {
  const busy = ref(false)
  async function run<T>(work: () => Promise<T>): Promise<T | undefined> {
    if (busy.value) return undefined
    busy.value = true
    try {
      return await work()
    } finally {
      busy.value = false
    }
  }
  return { busy, run }
}

/**
 * The confirming button of a sheet that stays open until its attempt goes through: one attempt
 * at a time, and the reason the last one failed kept for the sheet to show. An attempt answers
 * that reason, or null once done; one that throws shows `failText`.
 */
export function useAttempt(failText: string) {
  const lock = useSubmitLock()
  const error = ref('')
  function attempt(work: () => Promise<string | null>) {
    return lock.run(async () => {
      error.value = ''
      try {
        error.value = (await work()) ?? ''
      } catch {
        error.value = failText
      }
    })
  }
  return { busy: lock.busy, error, attempt }
}
