// The entry page's first screen as HTML, rendered at build time into index.html so the browser
// paints it before the app's script has run; the app replaces it when it mounts. Rendered
// without a device, storage or service, it shows what every visit starts with: the placeholders
// and empty feeds, before any answer is in. No page hook runs, so nothing is sent.
import { createSSRApp } from 'vue'
import { renderToString } from 'vue/server-renderer'
import App from './App.vue'
import { installGlobals } from './app-setup'
import { pageTable, entryPage } from './pages'
import { registerPages, launch } from '@/platform/runtime'
import { frame } from '@/common/frame'

// The status bar is only known on the device: the shell is rendered with this stand-in height,
// which is then written as the CSS the app's own reading comes to (the top safe-area inset,
// 20 px when there is none).
const PROBE = 997
const STATUS_BAR_CSS = 'max(env(safe-area-inset-top, 0px), 20px)'

/** Replaces the probe's pixel figures (alone or plus a title bar) by CSS of the real inset. */
export function withDeviceInsets(html: string, probe = PROBE): string {
  return html.replace(/(?<![\d.])(\d+)px/g, (m, n: string) => {
    const extra = Number(n) - probe
    if (extra === 0) return STATUS_BAR_CSS
    if (extra === 45 || extra === 50) return `calc(${STATUS_BAR_CSS} + ${extra}px)`
    return m
  })
}

export async function renderShell(): Promise<{ html: string; entry: string }> {
  const defs = pageTable()
  const entry = entryPage(defs)
  registerPages(defs, entry)
  const measured = { ...frame }
  Object.assign(frame, { StatusBar: PROBE, CustomBar: PROBE + 45 })
  try {
    const app = createSSRApp(App)
    installGlobals(app)
    await launch('')
    return { html: withDeviceInsets(await renderToString(app)), entry }
  } finally {
    Object.assign(frame, measured)
  }
}
