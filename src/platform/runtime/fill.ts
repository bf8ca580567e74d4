// A page whose content ends inside the screen cannot be scrolled, so no scroll will ever reach
// its bottom. Content that has just grown (a page of a list arrived) asks its page's host to
// look: while the content still does not fill the screen, the host raises reach-bottom itself,
// and the page's own handlers decide what pages on.
import type { PageInstance } from './page'

const hosts = new WeakMap<PageInstance, () => void>()

/** The page host's check for its page. Answers the function that removes it. */
export function hostFillCheck(p: PageInstance, check: () => void): () => void {
  hosts.set(p, check)
  return () => {
    if (hosts.get(p) === check) hosts.delete(p)
  }
}

/** The page's content grew: its host checks whether the page fills the screen now. */
export function contentGrew(p: PageInstance | undefined): void {
  if (p) hosts.get(p)?.()
}
