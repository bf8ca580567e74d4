// The university and province a lines or plan screen is opened with: the query `data`, the JSON
// text of {<name key>, provinceName}. Anything unreadable, or without a name, is no university:
// the screen shows its empty state and asks nothing.
import { ref } from 'vue'
import { onLoad } from '@/platform/runtime'
import { jsonQuery } from '@/common/lib/route'

export const DEFAULT_PROVINCE = '安徽'

export interface Handed {
  academyName: string
  provinceName: string
}

export function handedUniversity(raw: string | undefined, nameKey: 'academyName' | 'name'): Handed | null {
  const data = jsonQuery<unknown>(raw, null)
  if (!data || typeof data !== 'object' || Array.isArray(data)) return null
  const d = data as Record<string, unknown>
  const name = d[nameKey]
  if (typeof name !== 'string' || !name) return null
  const province = typeof d.provinceName === 'string' && d.provinceName ? d.provinceName : DEFAULT_PROVINCE
  return { academyName: name, provinceName: province }
}

/** Reads the handed university on load and starts the screen with it. */
export function useHandedUniversity(nameKey: 'academyName' | 'name', start: (handed: Handed) => void) {
  const academyName = ref('')
  const unreadable = ref(false)
  onLoad((query) => {
    const handed = handedUniversity(query.data, nameKey)
    if (!handed) {
      unreadable.value = true
      return
    }
    academyName.value = handed.academyName
    start(handed)
  })
  return { academyName, unreadable }
}
