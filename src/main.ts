import { createApp, createSSRApp } from 'vue'
import App from './App.vue'
import { installGlobals, onAppLaunch, watchForeground, takeOverShell, prefetchRoads } from './app-setup'
import { connectPlatform } from './connect-platform'
import { pageTable, entryPage, LIKELY_ROADS } from './pages'
import { registerPages, browserHistory, launch, currentPage } from '@/platform/runtime'
import { watchSession } from '@/common/session/gates'
import { preloadUi } from '@/platform/ui'
import { sanitiser } from '@/common/lib/sanitiser'
import { newsExcerpts } from '@/common/features/community'
import './styles/base.css'
import './styles/primitives.css'
import './styles/hit-area.css'

const defs = pageTable()
const entry = entryPage(defs)
registerPages(defs, entry, { history: browserHistory() })
connectPlatform()
onAppLaunch()
watchForeground()
watchSession()
// the page is opened before the first render, so that render is the prerendered screen's own
void launch().finally(() => {
  takeOverShell(document.getElementById('app'), currentPage()?.path === entry, (el, hydrate) => {
    const app = (hydrate ? createSSRApp : createApp)(App)
    installGlobals(app)
    app.mount(el)
  })
  preloadUi()
  // the service HTML's sanitiser and the news cards' excerpts after the pages most opened
  prefetchRoads(LIKELY_ROADS, { extra: [sanitiser, newsExcerpts] })
})
