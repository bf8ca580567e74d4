// Work that waits: until the browser is idle (requestIdleCallback where there is one, by the
// deadline when one is given, else a short timer), or until the frame being prepared is drawn.
export function whenIdle(fn: () => void, timeout?: number): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, timeout === undefined ? undefined : { timeout })
  else setTimeout(fn, 200)
}

/** A hidden page draws no frames: past this the work runs without waiting for one. */
const FRAME_WAIT_MS = 100
const waiting = new Set<Promise<void>>()

/**
 * Runs fn in a task after the next frame has been drawn, so that work which can wait does not
 * hold back the pixels of what was just changed.
 */
export function afterPaint(fn: () => void): void {
  let done!: () => void
  const p = new Promise<void>((r) => (done = r))
  waiting.add(p)
  let ran = false
  const run = () => {
    if (ran) return
    ran = true
    waiting.delete(p)
    done()
    fn()
  }
  const fallback = setTimeout(run, FRAME_WAIT_MS)
  if (typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(() => {
      clearTimeout(fallback)
      setTimeout(run, 0)
    })
  }
}

/**
 * Settles once everything handed to afterPaint so far has run (for tests that wait for it); true
 * when there was something to wait for.
 */
export async function paints(): Promise<boolean> {
  const any = waiting.size > 0
  while (waiting.size) await Promise.all(waiting)
  return any
}
