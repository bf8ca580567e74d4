// Places a list below a fixed header block: the block's height is followed whenever it changes
// (a banner that arrives after the first paint, a chip row that wraps), and the list's top
// margin is that height plus a gap. Until the block has been measured the list has no margin.
import { ref, watch, getCurrentScope, onScopeDispose, type Ref } from 'vue'

export function useHeaderOffset(header: Ref<HTMLElement | null>, gap = 10) {
  /** The list's style: empty until measured. */
  const height = ref('')
  let observer: ResizeObserver | undefined

  function measure(el: HTMLElement) {
    const h = el.getBoundingClientRect().height
    // a page hidden under another has no box: its list keeps the place it had
    if (h > 0) height.value = `margin-top:${Math.round(h) + gap}px`
  }

  const stop = watch(
    header,
    (el) => {
      observer?.disconnect()
      observer = undefined
      if (!el) return
      if (typeof ResizeObserver === 'undefined') return measure(el)
      // an observation reports the block's first size too, once it is laid out
      observer = new ResizeObserver(() => measure(el))
      observer.observe(el)
    },
    { immediate: true, flush: 'post' },
  )

  if (getCurrentScope()) {
    onScopeDispose(() => {
      stop()
      observer?.disconnect()
    })
  }
  return height
}
