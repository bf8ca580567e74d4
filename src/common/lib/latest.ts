// Keeps only the answer of the latest call: an earlier call that answers late is dropped.
export function latest<A extends unknown[], R>(call: (...args: A) => Promise<R>) {
  let ticket = 0
  const run = async (...args: A): Promise<{ current: boolean; value: R }> => {
    const mine = ++ticket
    const value = await call(...args)
    return { current: mine === ticket, value }
  }
  /** Makes every call in flight stale (the screen moved on). */
  run.invalidate = () => void ticket++
  return run
}
