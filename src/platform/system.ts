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

/**
 * Lays out a hidden probe element with the given style and reads its computed style; undefined
 * without a document. The probe's style is the only one the read has to bring up to date.
 */
function probe<T>(css: string, read: (style: CSSStyleDeclaration) => T): T | undefined {
  if (typeof document === 'undefined' || !document.body) return undefined
  const el = document.createElement('div')
  el.style.cssText = `position:absolute;visibility:hidden;${css}`
  document.body.appendChild(el)
  const value = read(getComputedStyle(el))
  el.remove()
  return value
}

/** The top safe-area inset the browser reports, or the fallback when it reports none. */
function statusBarHeight(): number {
  const inset = probe('padding-top:env(safe-area-inset-top)', (s) => parseFloat(s.paddingTop)) ?? NaN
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

type Bars = { StatusBar: number; CustomBar: number }

/** The bar heights the stylesheets lay out now (--tv-status-bar, --tv-custom-bar), where they read as lengths. */
export function laidOutBarHeights(): Partial<Bars> {
  const px = (v: string) => (/^-?[\d.]+px$/.test(v.trim()) ? parseFloat(v) : undefined)
  return probe('padding-top:var(--tv-status-bar);padding-bottom:var(--tv-custom-bar)', (s) => ({ StatusBar: px(s.paddingTop), CustomBar: px(s.paddingBottom) })) ?? {}
}

/**
 * Hands the bar heights to the stylesheets: the root element's --tv-status-bar and --tv-custom-bar.
 * A variable of the root is inherited by every element, so writing one restyles the whole page:
 * figures the stylesheets already lay out (`laidOut`; they follow the device's inset as the
 * reading does) are left as they stand.
 */
export function publishBarHeights(bars: Bars, laidOut: Partial<Bars> = laidOutBarHeights()) {
  if (typeof document === 'undefined') return
  const root = document.documentElement.style
  const status = laidOut.StatusBar !== bars.StatusBar
  if (status) root.setProperty('--tv-status-bar', `${bars.StatusBar}px`)
  // the stylesheets' custom bar is reckoned from the status bar: a new status bar moves it too
  if (status || laidOut.CustomBar !== bars.CustomBar) root.setProperty('--tv-custom-bar', `${bars.CustomBar}px`)
}
