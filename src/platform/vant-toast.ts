// Vant's toast with the stylesheets its text and loading forms draw with. The icon font of the
// success and failure marks (45 KB) is not among them: ui.ts adds it when such a mark shows.
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/toast/index.css'
import { showToast as vantToast, showLoadingToast as vantLoading, type ToastOptions } from 'vant/es/toast/index'

export { closeToast } from 'vant/es/toast/index'

// Vant draws its toast as a nameless dialog; a toast is a status line that a screen reader reads
// out as it shows (the attributes reach the toast's own element).
const announced = (o: ToastOptions): ToastOptions => ({ ...o, role: 'status', 'aria-live': 'polite' }) as ToastOptions

export const showToast = (o: ToastOptions) => vantToast(announced(o))
export const showLoadingToast = (o: ToastOptions) => vantLoading(announced(o))
