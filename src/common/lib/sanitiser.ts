// The sanitiser for service HTML (DOMPurify, some 13 KB), loaded the first time service HTML is
// to be shown rather than with the pages that may show it: what reads it draws nothing of that
// HTML until it is in, so no HTML is ever shown unsanitised.
import { lazyModule } from './lazy-module'

export const sanitiser = lazyModule(() => import('./rich-text'))
