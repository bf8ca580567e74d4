// The start-up's prefetch of the pages most opened: their code loads a few pages an idle moment,
// in order, after the first page's answers have had their time, and a load that fails stops none
// of the others.
import { describe, it, expect, vi, afterEach } from 'vitest'
import { defineComponent, h } from 'vue'
import { prefetchRoads } from '@/app-setup'
import { registerPages, preloadPage, reLaunch, navigateTo, currentPage, closeAllPages, type PageDef } from '@/platform/runtime'

afterEach(() => {
  vi.useRealTimers()
  closeAllPages()
})

describe('the prefetch of the likely roads', () => {
  it('loads the pages a few an idle moment, in order, after the first page has had its time', async () => {
    vi.useFakeTimers()
    const loaded: string[] = []
    const preload = (t: string) => (t === '/pages/b/b' ? Promise.reject(new Error('network')) : Promise.resolve(loaded.push(t)))
    const extra = vi.fn()
    prefetchRoads(['pages/a/a', 'pages/b/b', 'pages/c/c'], { preload, extra: [extra], together: 2, after: 1000 })
    await vi.advanceTimersByTimeAsync(999)
    expect(loaded).toEqual([])
    // happy-dom has no idle callback: each moment comes 200 ms on instead
    await vi.advanceTimersByTimeAsync(201)
    expect(loaded).toEqual(['/pages/a/a'])
    // the failed load of the first pair stops nothing
    await vi.advanceTimersByTimeAsync(200)
    expect(loaded).toEqual(['/pages/a/a', '/pages/c/c'])
    expect(extra).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(200)
    expect(extra).toHaveBeenCalledTimes(1)
  })

  it("loads a page's code by its target, and only for a page of the table", async () => {
    const component = vi.fn(async () => defineComponent({ render: () => h('div', 'x') }))
    const defs: PageDef[] = [
      { path: 'pages/index/index', component: async () => defineComponent({ render: () => h('div') }), tab: true },
      { path: 'pages/vip/vip', component },
    ]
    registerPages(defs, 'pages/index/index')
    await reLaunch('/pages/index/index')
    expect(await preloadPage('/pages/nowhere/nowhere')).toBe(false)
    expect(await preloadPage('/pages/vip/vip')).toBe(true)
    expect(component).toHaveBeenCalledTimes(1)
    // and the page opens from the code already loaded, its loader not asked again
    expect(await navigateTo('/pages/vip/vip')).toBe(true)
    expect(currentPage()?.path).toBe('pages/vip/vip')
    expect(component).toHaveBeenCalledTimes(1)
  })

  it('asks a page\'s loader once it has answered, and again after it failed', async () => {
    let fail = true
    const component = vi.fn(async () => {
      if (fail) throw new Error('network')
      return defineComponent({ render: () => h('div', 'x') })
    })
    registerPages(
      [
        { path: 'pages/index/index', component: async () => defineComponent({ render: () => h('div') }), tab: true },
        { path: 'pages/vip/vip', component },
      ],
      'pages/index/index',
    )
    await reLaunch('/pages/index/index')
    expect(await navigateTo('/pages/vip/vip')).toBe(false)
    fail = false
    for (let i = 0; i < 3; i++) {
      expect(await navigateTo('/pages/vip/vip')).toBe(true)
      expect(currentPage()?.path).toBe('pages/vip/vip')
      await reLaunch('/pages/index/index')
    }
    expect(component).toHaveBeenCalledTimes(2)
  })
})
