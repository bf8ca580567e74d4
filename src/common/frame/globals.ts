// The page-wide members every template may read by name: the API client (https), the service
// root (upUrl), the common helpers under their own names, and the title-bar figures StatusBar
// and CustomBar. Start-up installs them; the app's own code imports what it needs instead.
import type { App } from 'vue'
import * as common from './common'
import { https } from '@/common/service/api'
import { upUrl } from '@/base/config'
import { frame } from '@/common/lib/title-bar'

export function installPageMembers(app: App) {
  const g = app.config.globalProperties as unknown as Record<string, unknown>
  g.https = https
  g.upUrl = upUrl
  for (const [name, fn] of Object.entries(common)) g[name] = fn
  Object.defineProperty(g, 'StatusBar', { get: () => frame.StatusBar, configurable: true })
  Object.defineProperty(g, 'CustomBar', { get: () => frame.CustomBar, configurable: true })
}
