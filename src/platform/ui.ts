// Toasts, modal dialogs, the loading indicator and picture preview. Pages call these; the
// default backend draws them with Vant, and tests swap in a recording backend.
// Vant's widgets stay off the entry page's code: the toast and the dialog, which a first tap may
// need, load once the app is idle after its mount (preloadUi), or on first use if that comes
// first; the picture preview loads on first use. The icon font, a file of its own, loads with the
// first icon drawn or while the app is idle, whichever comes first.
const once = <T>(load: () => Promise<T>): (() => Promise<T>) => {
  let loading: Promise<T> | undefined
  // a load that failed (the network dropped) is tried again on the next use
  return () => (loading ??= load().catch((e: unknown) => ((loading = undefined), Promise.reject(e))))
}
const toasts = once(() => import('./vant-toast'))
const dialogs = once(() => import('./vant-dialog'))
const icons = once(() => import('vant/es/icon/style/index'))
import { onTopPageChange, takeBackKey } from './runtime/stack'
import { whenIdle } from './idle'
const previews = () =>
  Promise.all([import('vant/es/image-preview/index'), import('vant/es/image-preview/style/index')]).then(([m]) => m)

/**
 * Loads the toast and the dialog while the app is idle, so a first tap does not wait for them,
 * and Vant's icon font (a file of its own), so that a page drawing icons shows them at once.
 */
export function preloadUi() {
  const load = () => {
    void Promise.all([toasts(), dialogs()]).catch(() => undefined)
    void document.fonts?.load('1em vant-icon').catch(() => undefined)
  }
  whenIdle(load, 2000)
}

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

// Vant shows one dialog at a time: a new one takes the place of the one on screen, which then
// answers as a cancel.
let replaceOpen: (() => void) | null = null

/**
 * A modal answer that settles exactly once: `open` shows the dialog, wires `settle` to every way
 * it can close and answers its clean-up.
 */
function answerOnce(open: (settle: (confirm: boolean) => void) => () => void): Promise<ModalResult> {
  replaceOpen?.()
  return new Promise((resolve) => {
    let done = false
    let cleanUp: () => void = () => {}
    const settle = (confirm: boolean) => {
      if (done) return
      done = true
      cleanUp()
      if (replaceOpen === cancel) replaceOpen = null
      resolve({ confirm, cancel: !confirm })
    }
    const cancel = () => settle(false)
    replaceOpen = cancel
    cleanUp = open(settle)
    if (done) cleanUp()
  })
}

/** Whether a centred dialog is on screen (the toast is itself a centred popup, so not counted). */
function centredDialogShown(): boolean {
  if (typeof document === 'undefined') return false
  return [...document.querySelectorAll('.van-popup--center:not(.van-toast)')].some((el) => el.getClientRects().length > 0)
}

const vantBackend: UiBackend = {
  toast(o) {
    const type = o.icon === 'success' ? 'success' : o.icon === 'error' ? 'fail' : o.icon === 'loading' ? 'loading' : 'text'
    const marked = type === 'success' || type === 'fail'
    void Promise.all([toasts(), marked && icons()]).then(([m]) =>
      m.showToast({
        message: o.title,
        type,
        duration: o.duration ?? 1500,
        forbidClick: !!o.mask,
        // over an open dialog (a refusal that keeps it open) the toast stands at the foot, clear of it
        position: centredDialogShown() ? 'bottom' : 'middle',
      }),
    )
  },
  hideToast: () => void toasts().then((m) => m.closeToast()),
  async modal(o) {
    const options = {
      title: o.title || undefined,
      message: o.content ?? '',
      confirmButtonText: o.confirmText ?? '确定',
      cancelButtonText: o.cancelText ?? '取消',
      // Vant would close it on any history step (the app's own included) without a word to the
      // caller: the back key reaches it through the page runtime instead
      closeOnPopstate: false,
    }
    const { showDialog, showConfirmDialog, closeDialog } = await dialogs()
    return answerOnce((settle) => {
      // the back key, or a page change under it, closes the dialog and answers a cancel
      const dismiss = () => {
        closeDialog()
        settle(false)
      }
      const release = takeBackKey(dismiss)
      const stopWatch = onTopPageChange(dismiss)
      const shown = o.showCancel === false ? showDialog(options) : showConfirmDialog(options)
      shown.then(() => settle(true), () => settle(false))
      return () => {
        release()
        stopWatch()
      }
    })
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
