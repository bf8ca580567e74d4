// The banner carousel that leads to the expert service: the pictures of the notice category
// (article category 1, page 1); every slide opens the expert list, after sign-in.
import { computed, reactive } from 'vue'
import { navigateTo } from '@/platform/runtime'
import { call } from '@/common/service/answers'
import { useLoad } from '@/common/service/load'
import { withLogin } from '@/common/session/gates'
import { upUrl } from '@/base/config'
import type { BannerItem } from '@/common/service/records'

export const EXPERT_LIST = '/pages/findspecial/allSpecial'

export function useExpertBanner() {
  const load = useLoad(() => call('contents', { article_category_id: 1, page: 1 }))
  return reactive({
    /** The slides of the last answer; a failed load keeps them. */
    banner: computed<BannerItem[]>(() => load.data?.banner ?? []),
    imgUrl: upUrl,
    ban: () => load.reload(),
    dianji: () => withLogin(() => navigateTo(EXPERT_LIST)),
  })
}

export type ExpertBanner = ReturnType<typeof useExpertBanner>
