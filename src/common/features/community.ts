// The community board as its screens read it: topics with their picture paths split, the
// hand-over of the author's picture to the topic detail, the favourite toggle and the delete with
// its confirmation. The community tab, its variant and the own-topics screen all act through
// these, so a topic behaves the same wherever its card is drawn.
import { setStorageSync } from '@/platform/storage'
import { showModal } from '@/platform/ui'
import { navigateTo } from '@/platform/runtime'
import { call, tell, flagIs } from '@/common/service/answers'
import { rowsOf } from '@/common/service/record-load'
import { target } from '@/common/lib/route'
import { toastTip } from '@/common/lib/toast'
import { useSubmitLock } from '@/common/lib/submit-lock'
import { lazyModule } from '@/common/lib/lazy-module'
import type { Id, Topic, TopicList, LevelRecord } from '@/common/service/records'

export type { Topic, TopicList, TopicComment, TopicDetail, FmItem, NewsRow } from '@/common/service/records'

/** The news cards' excerpt rewrite, with the sanitiser it runs, loaded on the first card to show one. */
export const newsExcerpts = lazyModule(() => import('./news-html'))

/** A topic with its pictures as a list (`imagesARR`), as the cards draw them. */
export type ShownTopic = Topic & { imagesARR: string[] }

/** A count as the cards show it: 0 when the service sent none. */
export function shownCount(v: unknown): string {
  return v === undefined || v === null || v === '' ? '0' : String(v)
}

/** The storage key the topic detail reads its author's picture from. */
export const AUTHOR_PICTURE_KEY = 'imagess'

/** The paths of an `images` text joined by ","; empty slots are no pictures. */
export function picturesOf(images: unknown): string[] {
  if (typeof images !== 'string' || !images) return []
  return images.split(',').map((p) => p.trim()).filter(Boolean)
}

/** The topics of a list answer, ready to draw; null when the answer holds no list. */
export function topicsOf(data: TopicList | undefined): ShownTopic[] | null {
  if (!data || !Array.isArray(data.xin_hauti)) return null
  return rowsOf(data.xin_hauti).map((t) => ({ ...t, imagesARR: picturesOf(t.images) }))
}

/** The one record a detail answer holds as `user_level` (a topic, an audio item); null without one. */
export function levelRecord<T extends object>(data: LevelRecord<T> | undefined): T | null {
  const v: unknown = data && typeof data === 'object' ? data.user_level : undefined
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as T) : null
}

/** The board's open switch of an all-topics answer (is_vip 1). */
export function boardOpen(data: TopicList | undefined): boolean {
  return flagIs(data?.is_vip, 1)
}

/** Whether a topic is among the user's favourites (1), not (0), or neither (anything else). */
export function heartOf(t: Topic): 'on' | 'off' | null {
  if (flagIs(t.isHeart, 1)) return 'on'
  if (flagIs(t.isHeart, 0)) return 'off'
  return null
}

/** Opens a topic's detail, handing it the author's picture first (the detail answer has none). */
export function tohuatiDetail(t: Topic): Promise<boolean> {
  setStorageSync(AUTHOR_PICTURE_KEY, t.user?.avatar ?? '')
  return navigateTo(target('/pages/Spiritual/huatiDetail', { id: t.id }))
}

/** The lists a screen asks again after a change from one of its cards went through. */
export interface TopicRefresh {
  /** After a favourite added or cancelled; a screen that leaves its list to the next show has none. */
  afterHeart?: () => unknown
  afterDelete: () => unknown
}

/**
 * The favourite and delete controls of topic cards; one write at a time, so a double tap sends
 * once. An all-topics card toggles by its favourite flag; an own-topics card (`own`) draws the
 * plain icon and always adds.
 */
export function useTopicActions(refresh: TopicRefresh) {
  const lock = useSubmitLock()

  const heart = (t: Topic, own = false) =>
    lock.run(async () => {
      const params = { xin_hauti_id: t.id, user_id: t.user_id ?? '' }
      const r = await call(!own && heartOf(t) === 'on' ? 'cancelsChangAdd' : 'XinHautiShouChangAdd', params)
      if (tell(r)) await refresh.afterHeart?.()
    })

  /** Deletes one of the user's topics after "确定删除？". */
  const deLet = (id: Id) =>
    lock.run(async () => {
      const choice = await showModal({ title: '温馨提示', content: '确定删除？', showCancel: true })
      if (!choice.confirm) return
      const r = await call('delmyIndex', { id })
      if (!tell(r)) return
      toastTip('删除成功！')
      await refresh.afterDelete()
    })

  return { busy: lock.busy, heart, deLet }
}
