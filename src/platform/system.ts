// System information: status-bar height and platform name, read synchronously so that no page
// lays out a title bar before the figures are known.

export interface SystemInfo {
  platform: string
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
}

export const DEFAULT_STATUS_BAR = 20

function platformName(ua: string): string {
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  return 'devtools'
}

/** The top safe-area inset the browser reports, or the fallback when it reports none. */
function statusBarHeight(): number {
  if (typeof document === 'undefined' || !document.body) return DEFAULT_STATUS_BAR
  const probe = document.createElement('div')
  probe.style.cssText = 'position:absolute;visibility:hidden;padding-top:env(safe-area-inset-top)'
  document.body.appendChild(probe)
  const inset = parseFloat(getComputedStyle(probe).paddingTop)
  probe.remove()
  return Number.isFinite(inset) && inset > 0 ? Math.round(inset) : DEFAULT_STATUS_BAR
}

export function getSystemInfoSync(): SystemInfo {
  const ua = typeof navigator === 'undefined' ? '' : navigator.userAgent
  return {
    platform: platformName(ua),
    statusBarHeight: statusBarHeight(),
    windowWidth: typeof window === 'undefined' ? 375 : window.innerWidth,
    windowHeight: typeof window === 'undefined' ? 667 : window.innerHeight,
  }
}

/** Title-bar figures: the status bar plus 50 px on android, 45 px elsewhere. */
export function titleBarHeights(info: Pick<SystemInfo, 'platform' | 'statusBarHeight'>) {
  const raw = Number(info.statusBarHeight)
  const status = Number.isFinite(raw) && raw >= 0 ? raw : DEFAULT_STATUS_BAR
  return { StatusBar: status, CustomBar: status + (info.platform === 'android' ? 50 : 45) }
}

/** Hands the bar heights to the stylesheets: the root element's --tv-status-bar and --tv-custom-bar. */
export function publishBarHeights(bars: { StatusBar: number; CustomBar: number }) {
  if (typeof document === 'undefined') return
  const root = document.documentElement.style
  root.setProperty('--tv-status-bar', `${bars.StatusBar}px`)
  root.setProperty('--tv-custom-bar', `${bars.CustomBar}px`)
}
