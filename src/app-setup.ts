// Start-up: the page-wide members every page reads by name (https, upUrl, the common helpers,
// StatusBar and CustomBar), the title-bar and empty-state components, and the app's own
// launch / show / hide hooks.
import type { App } from 'vue'
import { installPageMembers } from '@/common/frame/globals'
import { readFrame } from '@/common/lib/title-bar'
import { logger } from '@/base/logger'
import { appVisibility, preloadPage } from '@/platform/runtime'
import { whenIdle } from '@/platform/idle'
import CuCustom from '@/components/cu-custom.vue'
import EmptyState from '@/components/empty-state.vue'

export function installGlobals(app: App) {
  installPageMembers(app)
  app.component('cu-custom', CuCustom)
  app.component('empty-state', EmptyState)
}

/** The app's launch hook: the title-bar figures are read before any page lays out. */
export function onAppLaunch() {
  logger.log('App Launch')
  readFrame()
}

/** The app's show / hide hooks, from the document's visibility; the page on top hears them too. */
export function watchForeground(target: Document = document) {
  logger.log('App Show')
  target.addEventListener('visibilitychange', () => {
    const visible = target.visibilityState !== 'hidden'
    logger.log(visible ? 'App Show' : 'App Hide')
    appVisibility(visible)
  })
}

/**
 * Mounts the app over the served HTML. That HTML carries the entry page's first screen in the
 * mount point (marked `app-shell`), rendered at build time from the state every visit starts in:
 * with the entry page open, the app's first render is that screen, so the mount takes its DOM over
 * as it stands (the app hydrates) instead of building and laying it out anew. Any other page
 * starts on an emptied mount point. Either way the screen is the app's own afterwards: the marks go.
 */
export function takeOverShell(container: HTMLElement | null, entryOpen: boolean, mount: (el: HTMLElement, hydrate: boolean) => void) {
  if (!container) return
  const hydrate = entryOpen && container.classList.contains('app-shell')
  if (!hydrate) container.textContent = ''
  mount(container, hydrate)
  container.classList.remove('app-shell')
  container.ownerDocument.documentElement.classList.remove('deep-link')
}

/**
 * While the app is idle after its start, loads the code of the pages in `paths`, in their order,
 * so that opening one of them later fetches, evaluates and styles nothing first (and no tap waits
 * for the loader's work); then the other loads of `extra`. The pages go `together` an idle moment:
 * their stylesheets, arriving close together, cost the browser one style update rather than one
 * each, and a moment's work stays short. It starts `after` ms on, once the first page's own
 * answers have come and been drawn, so that it never competes with them.
 */
export function prefetchRoads(
  paths: readonly string[],
  opts: { preload?: (target: string) => Promise<unknown>; extra?: (() => unknown)[]; together?: number; after?: number } = {},
) {
  const { preload = preloadPage, extra = [], together = 3, after = 1000 } = opts
  const steps: (() => unknown)[] = []
  for (let i = 0; i < paths.length; i += together) {
    const group = paths.slice(i, i + together)
    steps.push(() => Promise.all(group.map((p) => preload(`/${p}`).catch(() => undefined))))
  }
  steps.push(...extra)
  let i = 0
  const next = () => {
    const step = steps[i++]
    if (step) void Promise.resolve(step()).catch(() => undefined).finally(() => whenIdle(next))
  }
  setTimeout(() => whenIdle(next), after)
}
