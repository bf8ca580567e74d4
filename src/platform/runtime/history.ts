// The browser's history as a mirror of the page stack (#/pages/dir/name?query).

export interface HistoryMirror {
  push(url: string, depth: number): void
  replace(url: string, depth: number): void
  back(n: number): void
  current(): string
  listen(onBack: (depth: number) => void, onAddress?: (target: string) => void): void
}

/** No history at all: used by unit tests and before the app is mounted. */
export const noHistory: HistoryMirror = {
  push() {},
  replace() {},
  back() {},
  current: () => '',
  listen() {},
}

/**
 * Each entry carries its depth, so a pop tells how far back the user went. history.go() lands
 * asynchronously, so the moves the app makes after one of its own steps back wait for that pop
 * (a replace issued before it would rewrite the entry being left), and the pop itself is never
 * read as the user's back key.
 *
 * vue-router's standalone hash history is not used: its go() returns before the browser lands
 * too and its push/replace write at once, so this same queue would have to sit on top of it.
 */
export function browserHistory(): HistoryMirror {
  let ownPops = 0
  let queue: (() => void)[] = []
  const run = (op: () => void) => {
    if (ownPops > 0) queue.push(op)
    else op()
  }
  let onBack: (depth: number) => void = () => {}
  let onAddress: (target: string) => void = () => {}
  window.addEventListener('popstate', (e) => {
    const depth = (e.state as { depth?: unknown } | null)?.depth
    if (typeof depth !== 'number') {
      // an address typed or linked to, not one of our entries
      onAddress(location.hash.replace(/^#\/?/, ''))
      return
    }
    if (ownPops > 0) {
      if (--ownPops === 0) {
        const pending = queue
        queue = []
        pending.forEach(run)
      }
      return
    }
    onBack(depth)
  })
  return {
    push: (url, depth) => run(() => history.pushState({ depth }, '', '#/' + url)),
    replace: (url, depth) => run(() => history.replaceState({ depth }, '', '#/' + url)),
    back: (n) =>
      run(() => {
        if (n <= 0) return
        ownPops++
        history.go(-n)
      }),
    current: () => location.hash.replace(/^#\/?/, ''),
    listen: (back, address) => {
      onBack = back
      if (address) onAddress = address
    },
  }
}
