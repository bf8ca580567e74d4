// Places a list below a fixed header block: 300 ms after the page is ready the block is measured
// once, and the list's top margin becomes its height plus a gap.
import { ref, getCurrentScope, onScopeDispose, type Ref } from 'vue'
import { onReady } from '@/platform/runtime'

export function useHeaderOffset(header: Ref<HTMLElement | null>, gap = 10) {
  /** The list's style: empty until measured. */
  const height = ref('')
  let timer: ReturnType<typeof setTimeout> | undefined
  onReady(() => {
    clearTimeout(timer)
    timer = setTimeout(() => {
      const h = header.value?.getBoundingClientRect().height ?? 0
      height.value = `margin-top:${Math.round(h) + gap}px`
    }, 300)
  })
  if (getCurrentScope()) onScopeDispose(() => clearTimeout(timer))
  return height
}
