// happy-dom lays nothing out, so elements have no size and no ResizeObserver ever reports. These
// stand-ins let a test play the layout.
//
// fakeResizeObserver: resize(el, height) gives an element a height (what its getBoundingClientRect
// reads) and tells every observer of it, as the browser does after layout. An element observed
// after it was given a height is reported at once, as the browser reports a new observation.
import { vi } from 'vitest'

export function fakeResizeObserver() {
  const heights = new WeakMap<Element, number>()
  const observers = new Set<FakeObserver>()

  class FakeObserver {
    readonly targets = new Set<Element>()
    constructor(private readonly callback: ResizeObserverCallback) {}
    observe(el: Element) {
      this.targets.add(el)
      observers.add(this)
      if (heights.has(el)) queueMicrotask(() => this.report(el))
    }
    unobserve(el: Element) {
      this.targets.delete(el)
    }
    disconnect() {
      this.targets.clear()
      observers.delete(this)
    }
    report(el: Element) {
      if (!this.targets.has(el)) return
      const h = heights.get(el) ?? 0
      const entry = { target: el, contentRect: { height: h }, borderBoxSize: [{ blockSize: h, inlineSize: 0 }] } as unknown as ResizeObserverEntry
      this.callback([entry], this as unknown as ResizeObserver)
    }
  }

  vi.stubGlobal('ResizeObserver', FakeObserver)
  const original = Element.prototype.getBoundingClientRect
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const h = heights.get(this)
    return h === undefined ? original.call(this) : ({ x: 0, y: 0, top: 0, left: 0, right: 0, width: 0, height: h, bottom: h } as DOMRect)
  })

  return {
    /** Gives the element a height and tells its observers. */
    resize(el: Element, height: number) {
      heights.set(el, height)
      for (const o of observers) o.report(el)
    },
    /** How many observers watch the element now. */
    watching: (el: Element) => [...observers].filter((o) => o.targets.has(el)).length,
  }
}

/**
 * Plays a phone's screen for the page scroller: `height` px high, its content as high as the
 * rows matching `rows` on the page (`rowHeight` px each, below a `top` px header) or the screen,
 * whichever is more, as a page whose root fills the scroller is.
 */
export function fakeScreen(rows: string, { height = 844, rowHeight = 60, top = 200 } = {}) {
  const isHost = (el: Element) => el.classList.contains('page-host')
  const client = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight')!.get!
  const scroll = Object.getOwnPropertyDescriptor(Element.prototype, 'scrollHeight')!.get!
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return isHost(this) ? height : (client.call(this) as number)
  })
  vi.spyOn(Element.prototype, 'scrollHeight', 'get').mockImplementation(function (this: Element) {
    return isHost(this) ? Math.max(height, top + this.querySelectorAll(rows).length * rowHeight) : (scroll.call(this) as number)
  })
}
