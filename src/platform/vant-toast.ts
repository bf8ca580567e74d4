// Vant's toast with the stylesheets its text and loading forms draw with. The icon font of the
// success and failure marks (45 KB) is not among them: ui.ts adds it when such a mark shows.
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/toast/index.css'

export { showToast, showLoadingToast, closeToast } from 'vant/es/toast/index'
