import { describe, it, expect, vi, afterEach, beforeEach } from 'vitest'
import { afterPaint, paints } from '@/platform/idle'

describe('afterPaint', () => {
  let frames: FrameRequestCallback[]
  beforeEach(() => {
    vi.useFakeTimers()
    frames = []
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })
  // splice(0) empties the list before any callback runs, so a frame requested during drawing waits
  // for the next drawFrame.
  const drawFrame = () => frames.splice(0).forEach((cb) => cb(performance.now()))

  it('runs in a task after the next frame, not before it is drawn', () => {
    const fn = vi.fn()
    afterPaint(fn)
    vi.advanceTimersByTime(50)
    expect(fn).not.toHaveBeenCalled()
    drawFrame()
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(0)
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it('runs without a frame on a page that draws none (hidden), and only once when the frame comes late', () => {
    const fn = vi.fn()
    afterPaint(fn)
    // The first test saw nothing run at 50 ms without a frame; by 100 ms the work must have run.
    vi.advanceTimersByTime(100)
    expect(fn).toHaveBeenCalledTimes(1)
    drawFrame()
    vi.advanceTimersByTime(100)
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it('paints() waits for what is pending and says whether anything was', async () => {
    expect(await paints()).toBe(false)
    const fn = vi.fn()
    afterPaint(fn)
    // Not awaited yet: frame and clock move only in the lines below, so awaiting here would hang.
    const waited = paints()
    drawFrame()
    await vi.advanceTimersByTimeAsync(0)
    expect(await waited).toBe(true)
    expect(fn).toHaveBeenCalledTimes(1)
  })
})
