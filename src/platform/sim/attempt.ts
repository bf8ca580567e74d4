// The confirming button of a simulated sheet, which stays open until its attempt goes through:
// one attempt at a time, and the reason the last one failed kept for the sheet to show. An
// attempt answers that reason, or null once done; one that throws shows `failText`.
import { ref } from 'vue'

export function useAttempt(failText: string) {
  const busy = ref(false)
  const error = ref('')
  async function attempt(work: () => Promise<string | null>): Promise<void> {
    if (busy.value) return
    busy.value = true
    error.value = ''
    try {
      error.value = (await work()) ?? ''
    } catch {
      error.value = failText
    } finally {
      busy.value = false
    }
  }
  return { busy, error, attempt }
}
