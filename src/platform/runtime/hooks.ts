// The page hooks for components (call them in <script setup>). A handler belongs to the
// component that registered it: when that component unmounts (a child under v-if, a sheet)
// its handlers go with it, so a block mounted again does not answer one event twice.
import { inject, getCurrentScope, onScopeDispose } from 'vue'
import { logger } from '@/base/logger'
import { PAGE_KEY, type Hooks, type PageInstance, type ShareMessage } from './page'
import { navigationFor, type PageNavigation } from './stack'
import type { Query } from './targets'

function register<K extends keyof Hooks>(kind: K, fn: Hooks[K][number]) {
  const p = inject(PAGE_KEY, undefined)
  if (!p) {
    logger.warn('page hook used outside a page')
    return
  }
  const list = p.hooks[kind] as unknown[]
  list.push(fn)
  if (getCurrentScope()) {
    onScopeDispose(() => {
      const at = list.indexOf(fn)
      if (at >= 0) list.splice(at, 1)
    })
  }
}

type Handler = () => unknown

export const onLoad = (fn: (q: Query) => unknown) => register('load', fn)
export const onShow = (fn: Handler) => register('show', fn)
export const onHide = (fn: Handler) => register('hide', fn)
export const onReady = (fn: Handler) => register('ready', fn)
export const onUnload = (fn: Handler) => register('unload', fn)
export const onPullDownRefresh = (fn: Handler) => register('pullDown', fn)
export const onReachBottom = (fn: Handler) => register('reachBottom', fn)
export const onBackPress = (fn: () => boolean | void) => register('backPress', fn)
export const onShareAppMessage = (fn: () => ShareMessage | void) => register('share', fn)

/** The page this component belongs to (for blocks that act on their own page only). */
export function usePage(): PageInstance | undefined {
  return inject(PAGE_KEY, undefined)
}

/**
 * Navigation on behalf of this component's page: a navigation asked for after an await or a
 * delay goes ahead only while the page is still on top (see navigationFor).
 */
export function usePageNavigation(): PageNavigation {
  return navigationFor(usePage())
}
