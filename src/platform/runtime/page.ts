// A live page: its table entry, its query, its component and the handlers of its page hooks.
import type { Component, InjectionKey } from 'vue'
import { logger } from '@/base/logger'
import type { Query } from './targets'

export interface PageDef {
  path: string
  component: () => Promise<Component | { default: Component }>
  tab?: boolean
  pullDown?: boolean
}

type Hook<A extends unknown[] = [], R = unknown> = (...args: A) => R

export interface ShareMessage {
  title?: string
  path?: string
  imageUrl?: string
}

export interface Hooks {
  load: Hook<[Query]>[]
  show: Hook[]
  hide: Hook[]
  ready: Hook[]
  unload: Hook[]
  pullDown: Hook[]
  reachBottom: Hook[]
  backPress: Hook<[], boolean | void>[]
  share: Hook<[], ShareMessage | void>[]
}

export interface PageInstance {
  id: number
  path: string
  query: Query
  def: PageDef
  component: Component | null
  hooks: Hooks
  started: boolean
  refreshing: boolean
  scrollTop: number
}

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')

export function emptyHooks(): Hooks {
  return { load: [], show: [], hide: [], ready: [], unload: [], pullDown: [], reachBottom: [], backPress: [], share: [] }
}

function failed(e: unknown) {
  logger.error('page hook failed', e)
}

/** Runs every handler; one that throws, or whose promise rejects, is logged and the rest still run. */
export function runHooks<A extends unknown[]>(list: Hook<A>[], ...args: A) {
  for (const fn of [...list]) {
    try {
      const r = fn(...args)
      if (r && typeof (r as PromiseLike<unknown>).then === 'function') (r as PromiseLike<unknown>).then(undefined, failed)
    } catch (e) {
      failed(e)
    }
  }
}
