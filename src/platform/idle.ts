// Work that waits until the browser is idle: requestIdleCallback where there is one (by the
// deadline when one is given), else a short timer.
export function whenIdle(fn: () => void, timeout?: number): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, timeout === undefined ? undefined : { timeout })
  else setTimeout(fn, 200)
}
