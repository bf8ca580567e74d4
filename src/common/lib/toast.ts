// The app's plain toasts, apart from the other helpers so that the blocks below the pages can
// show one without loading navigation.
import { showToastMsg, type ToastIcon } from '@/platform/ui'

/**
 * A toast with exactly these values. Only an absent argument takes its default: an empty
 * title is shown as it is, so a page that passes an envelope's missing `msg` gets "Error".
 */
export function toastTip(title: string = 'Error', icon: ToastIcon = 'none', duration: number = 2500): void {
  showToastMsg({ title, icon, duration })
}

/** The toast of a control whose feature is not open yet; the screen stays as it is. */
export function comingSoonToast(): void {
  toastTip('系统升级中，敬请期待！')
}
