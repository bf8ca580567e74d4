import { createApp } from 'vue'
import App from './App.vue'
import { installGlobals, onAppLaunch, watchForeground } from './app-setup'
import { pageTable, entryPage } from './pages'
import { registerPages, browserHistory, launch } from '@/platform/runtime'
import { watchSession } from '@/common/gates'
import { preloadUi } from '@/platform/ui'
import './styles/base.css'

const defs = pageTable()
registerPages(defs, entryPage(defs), { history: browserHistory() })
onAppLaunch()

const app = createApp(App)
installGlobals(app)
app.mount('#app')
watchForeground()
watchSession()
void launch()
preloadUi()
