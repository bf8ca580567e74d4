/*
 * Drives the strip through a fake layout, since the test DOM measures nothing: the helper supplies
 * slide size and scroll position and records the scrolls the component asks for. Scroll events
 * move the dot, while autoplay, run on a fake clock, asks for scrolls that feed back through the
 * same events. The last tests cover when autoplay must pause and that its timer goes away on
 * unmount.
 */
import { describe, it, expect, beforeAll, afterEach, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import SnapStrip from '@/components/snap-strip.vue'

// Vue's first app arms a one-off devtools timer; let it go to the real clock so the timer count
// below sees only what the strip schedules.
beforeAll(() => {
  mount(defineComponent({ render: () => h('div') })).unmount()
})

afterEach(() => {
  vi.useRealTimers()
})

/** A strip of `n` slides laid out 300 px wide (happy-dom lays nothing out), its scrolls recorded. */
function strip(n: number, props: Record<string, unknown> = {}) {
  const w = mount(SnapStrip, {
    props: { items: Array.from({ length: n }, (_, i) => `slide ${i + 1}`), ...props },
    slots: { default: ({ item }: { item: unknown }) => h('b', String(item)) },
    attachTo: document.body,
  })
  const track = w.find('.snap-track').element as HTMLElement
  // Shared by the getters below, so a test can change size or position after mounting and the
  // component reads the new value.
  const box = { size: 300, at: 0 }
  const axis = props.vertical ? (['clientHeight', 'scrollTop'] as const) : (['clientWidth', 'scrollLeft'] as const)
  Object.defineProperty(track, axis[0], { configurable: true, get: () => box.size })
  Object.defineProperty(track, axis[1], { configurable: true, get: () => box.at })
  const scrolls: ScrollToOptions[] = []
  // The fake jumps to the target at once and fires the scroll event a browser would, so the next
  // autoplay turn starts from the new position.
  track.scrollTo = ((o: ScrollToOptions) => {
    scrolls.push(o)
    box.at = (props.vertical ? o.top : o.left) ?? 0
    track.dispatchEvent(new Event('scroll'))
  }) as typeof track.scrollTo
  const scrollBy = async (at: number) => {
    box.at = at
    track.dispatchEvent(new Event('scroll'))
    // The dot's class changes only after Vue has rendered again.
    await w.vm.$nextTick()
  }
  const dot = () => w.findAll('.snap-dot').findIndex((d) => d.classes('on'))
  return { w, track, box, scrolls, scrollBy, dot }
}

describe('snap-strip', () => {
  it('draws one stop per item through the slot', () => {
    const { w } = strip(3)
    expect(w.findAll('.snap-item').map((s) => s.text())).toEqual(['slide 1', 'slide 2', 'slide 3'])
  })

  it.each([
    [3, true, 3],
    [1, true, 0],
    [3, false, 0],
  ])('%i items, indicators %s: %i dots', (n, indicators, dots) => {
    expect(strip(n, { indicators }).w.findAll('.snap-dot')).toHaveLength(dots)
  })

  // Position divided by size is rounded to the nearest slide: 440 / 300 is 1.47 and stays on dot
  // 1, 460 / 300 is 1.53 and moves to dot 2. 1200 / 300 gives 4, which is held at the last index,
  // 2.
  it.each([
    ['across', {}],
    ['down', { vertical: true }],
  ])('the dot follows the slide the scroll has come to rest nearest, %s', async (_axis, props) => {
    const { scrollBy, dot } = strip(3, { indicators: true, ...props })
    expect(dot()).toBe(0)
    await scrollBy(310)
    expect(dot()).toBe(1)
    await scrollBy(440)
    expect(dot()).toBe(1)
    await scrollBy(460)
    expect(dot()).toBe(2)
    // past the end (an elastic overscroll) the last dot stays on
    await scrollBy(1200)
    expect(dot()).toBe(2)
  })

  // Three turns from position 0 ask for 300, 600 and then 0, so the wrap is a scroll back to the
  // start.
  it('autoplay turns to the next slide and from the last back to the first', async () => {
    vi.useFakeTimers()
    const { scrolls, dot } = strip(3, { indicators: true, autoplay: 5000 })
    vi.advanceTimersByTime(4999)
    expect(scrolls).toEqual([])
    vi.advanceTimersByTime(1)
    vi.advanceTimersByTime(5000)
    vi.advanceTimersByTime(5000)
    expect(scrolls).toEqual([300, 600, 0].map((left) => ({ left, behavior: 'smooth' })))
    await Promise.resolve()
    expect(dot()).toBe(0)
  })

  it('a touch holds autoplay until it ends; a hidden strip (no width) does not turn', async () => {
    vi.useFakeTimers()
    const { track, box, scrolls } = strip(2, { autoplay: 5000 })
    track.dispatchEvent(new Event('touchstart'))
    vi.advanceTimersByTime(20000)
    expect(scrolls).toEqual([])
    track.dispatchEvent(new Event('touchend'))
    vi.advanceTimersByTime(5000)
    expect(scrolls).toHaveLength(1)
    // With size 0 each target would be 0 as well, so turning is skipped while the strip has no
    // width.
    box.size = 0
    vi.advanceTimersByTime(20000)
    expect(scrolls).toHaveLength(1)
  })

  it('without autoplay, and once unmounted, no timer is left', () => {
    vi.useFakeTimers()
    const still = strip(3)
    const playing = strip(3, { autoplay: 5000 })
    // Two strips are mounted but only the playing one may hold a timer.
    expect(vi.getTimerCount()).toBe(1)
    playing.w.unmount()
    still.w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
