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
