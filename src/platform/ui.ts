// Toasts, modal dialogs, the loading indicator and picture preview. Pages call these; the
// default backend draws them with Vant, and tests swap in a recording backend.
// Vant's toast, dialogs and picture preview load on first use, keeping them (and the icon font
// their styles bring) off the entry page's critical path.
const toasts = () => Promise.all([import('vant/es/toast/index'), import('vant/es/toast/style/index')]).then(([m]) => m)
const dialogs = () => Promise.all([import('vant/es/dialog/index'), import('vant/es/dialog/style/index')]).then(([m]) => m)
const previews = () =>
  Promise.all([import('vant/es/image-preview/index'), import('vant/es/image-preview/style/index')]).then(([m]) => m)

export type ToastIcon = 'none' | 'success' | 'loading' | 'error'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  duration?: number
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface UiBackend {
  toast(o: ToastOptions): void
  hideToast(): void
  modal(o: ModalOptions): Promise<ModalResult>
  showLoading(title: string): void
  hideLoading(): void
  previewImage(urls: string[], current: number): void
}

const vantBackend: UiBackend = {
  toast(o) {
    const type = o.icon === 'success' ? 'success' : o.icon === 'error' ? 'fail' : o.icon === 'loading' ? 'loading' : 'text'
    void toasts().then((m) => m.showToast({ message: o.title, type, duration: o.duration ?? 1500, forbidClick: !!o.mask }))
  },
  hideToast: () => void toasts().then((m) => m.closeToast()),
  async modal(o) {
    const options = {
      title: o.title || undefined,
      message: o.content ?? '',
      confirmButtonText: o.confirmText ?? '确定',
      cancelButtonText: o.cancelText ?? '取消',
    }
    const { showDialog, showConfirmDialog } = await dialogs()
    try {
      if (o.showCancel === false) await showDialog(options)
      else await showConfirmDialog(options)
      return { confirm: true, cancel: false }
    } catch {
      return { confirm: false, cancel: true }
    }
  },
  showLoading: (title) => void toasts().then((m) => m.showLoadingToast({ message: title, forbidClick: true, duration: 0 })),
  hideLoading: () => void toasts().then((m) => m.closeToast()),
  previewImage: (urls, current) => void previews().then((m) => m.showImagePreview({ images: urls, startPosition: current })),
}

let backend: UiBackend = vantBackend

export function setUiBackend(b: UiBackend | null) {
  backend = b ?? vantBackend
}

export function showToastMsg(o: ToastOptions) {
  backend.toast(o)
}
export function hideToast() {
  backend.hideToast()
}
export function showModal(o: ModalOptions): Promise<ModalResult> {
  return backend.modal(o)
}
export function showLoading(o: { title: string }) {
  backend.showLoading(o.title)
}
export function hideLoading() {
  backend.hideLoading()
}
export function previewImage(o: { urls: string[]; current?: string | number }) {
  const at = typeof o.current === 'number' ? o.current : Math.max(0, o.urls.indexOf(o.current ?? ''))
  backend.previewImage(o.urls, at)
}

export const ui = { toast: showToastMsg, hideToast, modal: showModal, showLoading, hideLoading, previewImage }
