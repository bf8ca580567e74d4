// The element a page scrolls in (its page host), for the blocks inside the page that follow the
// scroll: they are handed it instead of searching the page's ancestors' styles for it.
import type { InjectionKey, Ref } from 'vue'

export const PAGE_SCROLLER: InjectionKey<Ref<HTMLElement | null>> = Symbol('page scroller')
