// The gates of member-only rows: rows react to taps only while the payments switch is on, and a
// tap opens the membership page instead of the feature without a membership. Both are read again
// whenever the page shows, so a membership bought meanwhile counts on return.
import { ref } from 'vue'
import { onLoad, onShow } from '@/platform/runtime'
import { memberGate, memberState, storedPayEnabled } from '@/common/session/gates'

export function useMemberRows() {
  const is_vip = ref<0 | 1>(0)
  const pay_enabled = ref<unknown>(null)
  onLoad(() => {
    is_vip.value = memberState()
  })
  onShow(() => {
    is_vip.value = memberState()
    pay_enabled.value = storedPayEnabled()
  })
  return {
    is_vip,
    pay_enabled,
    /** Runs the feature of a row tap through the gates; a tap while payments are off does nothing. */
    open(feature: () => unknown) {
      if (!pay_enabled.value) return
      memberGate(is_vip.value, feature)
    },
  }
}
