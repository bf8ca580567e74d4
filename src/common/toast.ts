// The app's plain toast, apart from the other helpers so that the blocks below the pages can
// show one without loading navigation.
import { showToastMsg, type ToastIcon } from '@/platform/ui'

/**
 * A toast with exactly these values. Only an absent argument takes its default: an empty
 * title is shown as it is, so a page that passes an envelope's missing `msg` gets "Error".
 */
export function toastTip(title: string = 'Error', icon: ToastIcon = 'none', duration: number = 2500): void {
  showToastMsg({ title, icon, duration })
}
