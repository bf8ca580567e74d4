// The entry page's first screen as HTML, rendered at build time into index.html so the browser
// paints it before the app's script has run; the app's mount takes it over as it stands. Rendered
// without a device, storage or service, it shows what every visit starts with: the placeholders
// and empty feeds, before any answer is in. No page hook runs, so nothing is sent.
import { createSSRApp } from 'vue'
import { renderToString } from 'vue/server-renderer'
import App from './App.vue'
import { installGlobals } from './app-setup'
import { pageTable, entryPage } from './pages'
import { registerPages, launch } from '@/platform/runtime'

/**
 * The entry page's first screen and the entry's path. Its bars are laid out by the stylesheets'
 * --tv-status-bar, --tv-custom-bar and --tv-tab-bar, which follow the device's inset until the
 * launch sets them, so the HTML holds no figure of the machine it was rendered on.
 */
export async function renderShell(): Promise<{ html: string; entry: string }> {
  const defs = pageTable()
  const entry = entryPage(defs)
  registerPages(defs, entry)
  const app = createSSRApp(App)
  installGlobals(app)
  await launch('')
  return { html: await renderToString(app), entry }
}
