/*
 * Runs the page runtime inside the mounted app: its stack, page hooks, back key, gestures, history
 * and the dialogs that lie over a page. The test pages write each hook they receive into a shared
 * journal, and a recording history writes each move as text, so a test acts, waits for the app to
 * settle and compares those lists with the stack. The stack and the lists live at module level, so
 * each test begins by emptying the lists and relaunching to the entry page. That start fills the
 * lists again, which is why many tests clear them just before the step they measure.
 */
import { describe, it, expect, beforeAll, beforeEach, afterEach, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import App from '@/App.vue'
import { watchForeground } from '@/app-setup'
import {
  registerPages, reLaunch, navigateTo, redirectTo, switchTab, navigateBack, pressBack, resolvePath, parseQuery,
  startPullDownRefresh, reachBottom, currentPage, stack, onLoad, onShow, onHide, onReady, onUnload,
  onPullDownRefresh, onBackPress, onReachBottom, stopPullDownRefresh, navigationFor, type PageDef, type HistoryMirror, type PageTarget,
} from '@/platform/runtime'
import { setUiBackend, showModal } from '@/platform/ui'
import { getUserProfile, getPhoneNumber } from '@/platform/auth'
import { requestPayment } from '@/platform/pay'
import { loginPrompt } from '@/common/session/gates'
import { fakes } from './helpers/fakes'

// A page that writes every hook it receives into a shared journal.
const journal: string[] = []
/**
 * The query is added to the load entry only when it has keys, so a plain opening reads
 * `edit:load`. The pull and bottom hooks are registered on every page made here, so their silence
 * in a test is the runtime's decision.
 */
function page(name: string, keep?: () => boolean) {
  return defineComponent({
    setup() {
      onLoad((q) => journal.push(`${name}:load${Object.keys(q).length ? JSON.stringify(q) : ''}`))
      onShow(() => journal.push(`${name}:show`))
      onReady(() => journal.push(`${name}:ready`))
      onHide(() => journal.push(`${name}:hide`))
      onUnload(() => journal.push(`${name}:unload`))
      onPullDownRefresh(() => journal.push(`${name}:pull`))
      onReachBottom(() => journal.push(`${name}:bottom`))
      // Registered only on request, so pages without `keep` have no back handler and take the
      // default path.
      if (keep) onBackPress(keep)
      return () => h('div', { class: 'p' }, name)
    },
  })
}

// A page with a block under v-if that registers its own hooks.
const childShown = ref(true)
const Child = defineComponent({
  setup() {
    onShow(() => journal.push('child:show'))
    onUnload(() => journal.push('child:unload'))
    return () => h('i')
  },
})
/**
 * The render function reads `childShown`, so flipping it unmounts or mounts the child while the
 * page stays open.
 */
const withChild = defineComponent({ setup: () => () => h('div', childShown.value ? [h(Child)] : []) })

// A page whose first show handler fails, then one that records.
let failing: () => unknown = () => {}
/**
 * `failing` is looked up when the hook runs, which lets a test put in its own failure. The second
 * handler shows whether the first one's failure stopped the rest.
 */
const failingPage = defineComponent({
  setup() {
    onShow(() => failing())
    onShow(() => journal.push('after:show'))
    return () => h('div')
  },
})

/**
 * Read by the edit page's back handler at the moment of the press, so a test can change its mind
 * while the page is open.
 */
let keepEdit = false
/**
 * Journal names and paths differ: `pages/my/edit` writes `myEdit` in the journal but shows as
 * `edit` in `paths()`. The `tab` and `pullDown` flags drive the tab and refresh tests below.
 */
const defs: PageDef[] = [
  { path: 'pages/index/index', component: async () => page('home'), tab: true, pullDown: true },
  { path: 'pages/my/my', component: async () => page('my'), tab: true },
  { path: 'pages/index/editScore', component: async () => page('edit', () => keepEdit) },
  { path: 'pages/index/zxDetail', component: async () => page('news') },
  { path: 'pages/my/edit', component: async () => page('myEdit') },
  { path: 'pages/xinliceshi/index', component: async () => page('xl'), pullDown: true },
  { path: 'pages/my/helps', component: async () => withChild },
  { path: 'pages/my/suggests', component: async () => failingPage },
]

/**
 * Each move is kept as its kind, path and stack depth, for example `push pages/index/editScore 2`.
 */
const moves: string[] = []
/**
 * Filled in when the runtime calls `listen`. Calling it plays the browser's own back button, with
 * the depth that history has arrived at.
 */
let browserBack: (depth: number) => void = () => {}
const history: HistoryMirror = {
  push: (u, d) => void moves.push(`push ${u} ${d}`),
  replace: (u, d) => void moves.push(`replace ${u} ${d}`),
  back: (n) => void moves.push(`back ${n}`),
  current: () => '',
  listen: (onBack) => void (browserBack = onBack),
}

/**
 * Opening a page takes several rounds: its loader's promise, then the render, then whatever the
 * mounted hooks started. A single flush could end before the last of them.
 */
async function settle() {
  await flushPromises()
  await nextTick()
  await flushPromises()
}

/**
 * Last segment only, so `pages/index/index` reads `index`.
 */
const paths = () => stack.map((p) => p.path.split('/').pop())

// Targets relative to the calling page, and paths outside the table, are not PageTargets to the
// compiler; the runtime still has to handle them.
const loose = (t: string) => t as PageTarget

let app: VueWrapper | null = null
afterEach(() => {
  app?.unmount()
  vi.restoreAllMocks()
})

// The order counts: the table must be registered before the relaunch can find its page, and the
// app mounted for that page's hooks to run. The relaunch also closes whatever the test before left
// open.
beforeEach(async () => {
  journal.length = 0
  moves.length = 0
  keepEdit = false
  childShown.value = true
  registerPages(defs, 'pages/index/index', { history })
  app = mount(App)
  await reLaunch('/pages/index/index')
  await settle()
})

describe('page stack', () => {
  it('runs load → show → ready on a new page, with the query as text', async () => {
    journal.length = 0
    // The escapes decode to 北京, and `id` stays the text "5": query values are not turned into
    // numbers.
    await navigateTo(loose('editScore?id=5&name=%E5%8C%97%E4%BA%AC'))
    await settle()
    // The page being covered hears its hide before the new one loads.
    expect(journal).toEqual(['home:hide', 'edit:load{"id":"5","name":"北京"}', 'edit:show', 'edit:ready'])
  })

  // A redirect replaces the top entry: from index and editScore at depth 2 it goes to index and
  // zxDetail, still at depth 2. A push from the entry page goes from 1 to 2.
  it.each([
    ['push', async () => navigateTo(loose('editScore')), ['index', 'editScore'], 'push pages/index/editScore 2'],
    ['redirect', async () => (await navigateTo(loose('editScore')), redirectTo(loose('zxDetail'))), ['index', 'zxDetail'], 'replace pages/index/zxDetail 2'],
    ['relative ../', async () => navigateTo(loose('../my/edit')), ['index', 'edit'], 'push pages/my/edit 2'],
    ['absolute', async () => navigateTo('/pages/my/edit'), ['index', 'edit'], 'push pages/my/edit 2'],
  ])('%s', async (_name, act, expected, lastMove) => {
    await act()
    await settle()
    expect(paths()).toEqual(expected)
    expect(moves[moves.length - 1]).toBe(lastMove)
  })

  it('leaves the stack unchanged for a path outside the table', async () => {
    expect(await navigateTo(loose('nowhere'))).toBe(false)
    // The compiler accepts this target without `loose`, but it has no entry in `defs`, and the
    // table registered at run time decides.
    expect(await navigateTo('/pages/my/myRecord')).toBe(false)
    expect(await redirectTo(loose('../nope/nope'))).toBe(false)
    expect(paths()).toEqual(['index'])
  })

  it('refuses to push a tab page', async () => {
    expect(await navigateTo('/pages/my/my')).toBe(false)
    expect(paths()).toEqual(['index'])
  })

  it('switching to a tab closes every non-tab page and keeps tab pages alive', async () => {
    await navigateTo('/pages/index/editScore')
    await navigateTo('/pages/index/zxDetail')
    await settle()
    journal.length = 0
    await switchTab('/pages/my/my')
    await settle()
    expect(paths()).toEqual(['my'])
    // The order between closing the old pages and opening the tab is left open, so the entries are
    // only required to be there.
    expect(journal).toEqual(expect.arrayContaining(['edit:unload', 'news:unload', 'my:load', 'my:show', 'my:ready']))
    // The home tab leaves the stack without being unloaded.
    expect(journal).not.toContain('home:unload')
    journal.length = 0
    await switchTab('/pages/index/index')
    await settle()
    // Back on the kept tab there is a show but no second load or ready: the same instance is used
    // again.
    expect(journal).toEqual(['my:hide', 'home:show'])
  })

  it('goes back by N, never below the first page, and shows the page it lands on', async () => {
    await navigateTo('/pages/index/editScore')
    await navigateTo('/pages/index/zxDetail')
    await navigateTo('/pages/my/edit')
    await settle()
    journal.length = 0
    navigateBack(2)
    await settle()
    expect(paths()).toEqual(['index', 'editScore'])
    // From depth 4, going back by 2 closes the top page first, then the one beneath. The page
    // passed on the way gets no show, only the one landed on.
    expect(journal).toEqual(['myEdit:unload', 'news:unload', 'edit:show'])
    // Nine steps from depth 2 are cut to the one possible. From the first page a further step
    // answers false and changes nothing.
    navigateBack(9)
    await settle()
    expect(paths()).toEqual(['index'])
    expect(navigateBack(1)).toBe(false)
  })

  it('relaunch closes everything, tabs included', async () => {
    await switchTab('/pages/my/my')
    await settle()
    journal.length = 0
    await reLaunch('/pages/index/zxDetail?id=3')
    await settle()
    expect(paths()).toEqual(['zxDetail'])
    // The home tab was no longer in the stack here, only kept alive, and a relaunch has to unload
    // it too.
    expect(journal).toEqual(expect.arrayContaining(['home:unload', 'my:unload', 'news:load{"id":"3"}']))
  })
})

describe('back key', () => {
  it('leaves the app on a tab page', async () => {
    // `exit` leaves the actual closing to the caller; the stack keeps its page.
    expect(pressBack()).toBe('exit')
    expect(paths()).toEqual(['index'])
  })

  it('returns one page elsewhere, unless the page keeps itself', async () => {
    await navigateTo('/pages/index/editScore')
    await settle()
    keepEdit = true
    expect(pressBack()).toBe('kept')
    expect(paths()).toEqual(['index', 'editScore'])
    keepEdit = false
    expect(pressBack()).toBe('back')
    expect(paths()).toEqual(['index'])
  })

  // The browser has already stepped back one entry when its back button reaches the app.
  it.each([
    ['a page that goes back', false, ['index'], ['push pages/index/editScore 2', 'back 1']],
    ['a page that keeps itself', true, ['index', 'editScore'], ['push pages/index/editScore 2']],
  ])('the browser back button on %s leaves history matching the stack', async (_n, keep, expected, historyMoves) => {
    await navigateTo('/pages/index/editScore')
    await settle()
    keepEdit = keep
    moves.length = 0
    browserBack(1)
    await settle()
    expect(paths()).toEqual(expected)
    // The push comes first: it restores the entry the browser has already left, so that history
    // matches the stack before the page is asked. A page that goes then steps back by 1 as with
    // any back; a page that stays needs nothing more.
    expect(moves).toEqual(historyMoves)
  })

  it('a back handler that switches tab, run from the browser, steps history back once', async () => {
    await navigateTo('/pages/index/editScore')
    await settle()
    keepEdit = true
    // Put in front of the page's own handler so that it runs first. Its `true` claims the key, and
    // the tab switch it started must then not be joined by a back step of the runtime's own.
    currentPage()?.hooks.backPress.unshift(() => {
      void switchTab('/pages/my/my')
      return true
    })
    moves.length = 0
    browserBack(1)
    await settle()
    expect(paths()).toEqual(['my'])
    // Restore to depth 2, one step back to depth 1, then that entry becomes the tab. A second step
    // back would leave the app's own entries.
    expect(moves).toEqual(['push pages/index/editScore 2', 'back 1', 'replace pages/my/my 1'])
  })

  it('on a lone non-tab page (a deep link) falls back to the entry page', async () => {
    await reLaunch('/pages/index/zxDetail')
    await settle()
    // `back` is answered at once, while the entry page still has to load, hence the wait before
    // the stack is read.
    expect(pressBack()).toBe('back')
    await settle()
    expect(paths()).toEqual(['index'])
  })
})

describe('pull-down and reach-bottom', () => {
  it.each([
    ['pages/index/index', true],
    ['pages/xinliceshi/index', true],
    ['pages/index/zxDetail', false],
    ['pages/my/my', false],
  ])('pull-down on %s → %s', async (path, fires) => {
    const tab = defs.find((d) => d.path === path)?.tab
    if (tab) await switchTab(loose('/' + path))
    else await reLaunch(loose('/' + path))
    await settle()
    journal.length = 0
    // Both pages in the false rows have a pull hook as well, so it is the `pullDown` flag in the
    // table that holds the refresh back.
    expect(startPullDownRefresh()).toBe(fires)
    expect(journal.some((j) => j.endsWith(':pull'))).toBe(fires)
  })

  it.each([
    ['from the top past the head starts a refresh', 0, 120, true],
    ['from the top short of the head does not', 0, 30, false],
    ['on a page scrolled down does not', 100, 120, false],
  ])('a pull %s', async (_n, scrollTop, dy, fires) => {
    // Picked by its path because pages that are kept alive have hosts of their own in the same
    // app.
    const host = app!.find('.page-host[data-page="pages/index/index"]')
    host.element.scrollTop = scrollTop
    const area = host.find('.page-refresh')
    journal.length = 0
    // The finger drifts 2 px sideways against 30 or 120 down, so the gesture reads as a vertical
    // pull.
    await area.trigger('touchstart', { touches: [{ clientX: 10, clientY: 100 }] })
    await area.trigger('touchmove', { touches: [{ clientX: 12, clientY: 100 + dy }] })
    await area.trigger('touchend')
    expect(journal.includes('home:pull')).toBe(fires)
    expect(host.find('.van-pull-refresh__head').text()).toBe(fires ? '加载中...' : '')
    // The loading text stays until the refresh is ended explicitly; lifting the finger doesn't end
    // it.
    stopPullDownRefresh()
    await nextTick()
    expect(host.find('.van-pull-refresh__head').text()).toBe('')
  })

  it('adds only passive touch listeners, so no tap waits for script', async () => {
    app?.unmount()
    app = mount(App)
    // the prototype that holds the DOM's addEventListener
    let proto: object = document.createElement('div')
    // Climbs to the object that owns the method itself. A spy there sees the calls made on any
    // element that inherits it, not just on one.
    while (!Object.prototype.hasOwnProperty.call(proto, 'addEventListener')) proto = Object.getPrototypeOf(proto)
    const add = vi.spyOn(proto as EventTarget, 'addEventListener')
    // Opens the page anew after the spy is in place, since listeners added earlier would have gone
    // unseen.
    await reLaunch('/pages/index/index')
    await settle()
    const touch = add.mock.calls.filter(([type]) => type.startsWith('touch'))
    // Guards the loop below, which would pass without checking anything if no touch listener had
    // been added.
    expect(touch.length).toBeGreaterThan(0)
    // The type stands on both sides only so that a failure names the event at fault.
    for (const [type, , options] of touch) expect([type, options]).toEqual([type, expect.objectContaining({ passive: true })])
  })

  it('reach-bottom goes to the top page only', async () => {
    await navigateTo('/pages/index/editScore')
    await settle()
    journal.length = 0
    reachBottom()
    // The home page below has a bottom hook too and must stay silent.
    expect(journal).toEqual(['edit:bottom'])
  })
})

describe('targets', () => {
  it.each([
    ['editScore', 'pages/index/index', 'pages/index/editScore'],
    ['../my/my', 'pages/index/index', 'pages/my/my'],
    ['../universty/univerDetail', 'pages/ChooseQuery/queryList', 'pages/universty/univerDetail'],
    ['/pages/login/login1', 'pages/index/index', 'pages/login/login1'],
    ['./zyDetail', 'pages/volunteer/volunteer', 'pages/volunteer/zyDetail'],
  ])('%s from %s → %s', (target, from, expected) => {
    // The last segment of `from` is dropped before the target is applied: from
    // `pages/ChooseQuery/queryList`, `..` then drops `ChooseQuery`, leaving `pages` to build on.
    // Resolving doesn't consult the table, so paths without an entry in `defs` come out as well.
    expect(resolvePath(target, from)).toBe(expected)
  })

  it('decodes query values and keeps malformed ones as they stand', () => {
    // `%E0%A4%A` breaks off in the middle of an escape, on which `decodeURIComponent` throws; the
    // raw text is kept so that one bad value doesn't lose the others. A key without `=` gets an
    // empty string.
    expect(parseQuery('a=1&b=%E4%B8%AD&c=%E0%A4%A&d')).toEqual({ a: '1', b: '中', c: '%E0%A4%A', d: '' })
  })

  it('top page is the one shown', async () => {
    await navigateTo('/pages/index/editScore')
    await settle()
    expect(currentPage()?.path).toBe('pages/index/editScore')
  })
})

describe('one navigation at a time', () => {
  it.each([
    ['push', () => navigateTo('/pages/index/editScore'), ['index', 'editScore']],
    ['redirect', () => redirectTo('/pages/index/editScore'), ['editScore']],
    ['relaunch', () => reLaunch('/pages/index/editScore'), ['editScore']],
    ['tab switch', () => switchTab('/pages/my/my'), ['my']],
  ])('a second navigation asked for while a %s is under way is ignored', async (_name, first, expected) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Both calls are made before either is awaited, so the second meets the first still loading.
    // It is dropped, not queued: it answers false and its page never joins the stack.
    expect(await Promise.all([first(), navigateTo('/pages/index/zxDetail')])).toEqual([true, false])
    await settle()
    expect(paths()).toEqual(expected)
    expect(warn).toHaveBeenCalled()
    // once the first has landed the next one goes through
    expect(await navigateTo('/pages/index/zxDetail')).toBe(true)
  })

  it('two quick taps on one entry open its page once', async () => {
    await Promise.all([navigateTo('/pages/index/editScore'), navigateTo('/pages/index/editScore')])
    await settle()
    expect(paths()).toEqual(['index', 'editScore'])
    expect(journal.filter((j) => j === 'edit:load')).toHaveLength(1)
    expect(moves.filter((m) => m.startsWith('push'))).toHaveLength(1)
  })

  it('the back key does nothing while a page opens', async () => {
    await navigateTo('/pages/index/editScore')
    await settle()
    // Left unawaited on purpose, so the two back calls below fall within the opening. `kept` tells
    // the caller that the key was dealt with, so the app isn't left either.
    const opening = navigateTo('/pages/index/zxDetail')
    expect(navigateBack(1)).toBe(false)
    expect(pressBack()).toBe('kept')
    await opening
    await settle()
    expect(paths()).toEqual(['index', 'editScore', 'zxDetail'])
  })
})

describe('page hooks of a component', () => {
  it('go with the component: a block under v-if mounted again three times answers a show once', async () => {
    await navigateTo('/pages/my/helps')
    await settle()
    // If hooks outlived their component, the first mount and three more would leave four show
    // handlers, and the return below would write four entries.
    for (let i = 0; i < 3; i++) {
      childShown.value = false
      await nextTick()
      childShown.value = true
      await nextTick()
    }
    await navigateTo('/pages/index/editScore')
    await settle()
    journal.length = 0
    navigateBack(1)
    await settle()
    expect(journal.filter((j) => j === 'child:show')).toHaveLength(1)
    // a block that is gone hears nothing
    childShown.value = false
    await nextTick()
    journal.length = 0
    navigateBack(1)
    await settle()
    // No `child:unload` either: the block's hooks went when it was unmounted, before the page
    // closed.
    expect(journal).toEqual(['home:show'])
  })

  it.each([
    ['throws', () => {
      // `Object.assign` makes `token` an enumerable property, so `JSON.stringify` below would
      // print it if the error were logged as it is.
      throw Object.assign(new Error('boom'), { token: 'T0KEN' })
    }],
    ['returns a rejected promise', () => Promise.reject({ msg: 'boom', token: 'T0KEN' })],
  ])('a handler that %s is logged with its secrets masked, and the next handler still runs', async (_n, fn) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    failing = fn
    await navigateTo('/pages/my/suggests')
    await settle()
    // Both kinds of failure have to be caught, the throw at the call and the rejection later, and
    // neither may keep the second handler from running.
    expect(journal).toContain('after:show')
    expect(errors).toHaveBeenCalledWith('page hook failed', expect.anything())
    expect(JSON.stringify(errors.mock.calls)).not.toContain('T0KEN')
  })
})

describe('app hide and show', () => {
  it('reach the page on top as onHide / onShow', async () => {
    // A bare event target with a writable `visibilityState`, because a real document's is
    // read-only. The listener is added to this object, so it doesn't reach later tests.
    const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState })
    vi.spyOn(console, 'log').mockImplementation(() => {})
    watchForeground(doc as unknown as Document)
    await navigateTo('/pages/index/editScore')
    await settle()
    journal.length = 0
    for (const state of ['hidden', 'visible'] as const) {
      doc.visibilityState = state
      doc.dispatchEvent(new Event('visibilitychange'))
    }
    // The home page under it hears neither: hiding the app concerns the page on top.
    expect(journal).toEqual(['edit:hide', 'edit:show'])
  })
})

describe('navigation on behalf of a page', () => {
  // Binds to the page on top at the moment of the call. Tests that need an earlier page must take
  // it before moving on.
  const nav = () => navigationFor(currentPage())

  // Each way the user can leave the page that asked: after it, that page's navigation does nothing.
  const leaving: [string, () => unknown][] = [
    ['a push over it', () => navigateTo('/pages/my/edit')],
    ['the back key', () => pressBack()],
    ['a tab', () => switchTab('/pages/my/my')],
    ['a relaunch', () => reLaunch('/pages/index/zxDetail')],
  ]

  it.each(leaving)('after %s, its navigations are dropped', async (_way, leave) => {
    await navigateTo('/pages/index/editScore')
    await settle()
    const asker = nav()
    await leave()
    await settle()
    // Compared with the stack after leaving, not with a fixed list, because each way of leaving
    // ends somewhere else.
    const before = paths()
    expect(await asker.redirectTo('/pages/index/zxDetail')).toBe(false)
    expect(await asker.navigateTo('/pages/index/zxDetail')).toBe(false)
    expect(await asker.switchTab('/pages/index/index')).toBe(false)
    // Not awaited: `navigateBack` answers at once, while the other three return promises.
    expect(asker.navigateBack(1)).toBe(false)
    await settle()
    expect(paths()).toEqual(before)
  })

  it('while the page is on top, its navigations go ahead', async () => {
    await navigateTo('/pages/index/editScore')
    await settle()
    expect(await nav().redirectTo('/pages/index/zxDetail')).toBe(true)
    await settle()
    expect(paths()).toEqual(['index', 'zxDetail'])
  })

  it('a page under another one holds again once it is back on top', async () => {
    await navigateTo('/pages/index/editScore')
    await settle()
    const asker = nav()
    await navigateTo('/pages/my/edit')
    await settle()
    expect(asker.holds()).toBe(false)
    navigateBack(1)
    await settle()
    // Whether a page holds is worked out at each question, so being covered suspends its
    // navigation and only closing ends it.
    expect(asker.holds()).toBe(true)
  })

  describe('after a delay', () => {
    // Only these two are faked: `settle` has to finish in these tests without the clock being
    // moved.
    beforeEach(() => void vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
    afterEach(() => void vi.useRealTimers())

    it('goes back once the time is up, if the page stayed on top', async () => {
      await navigateTo('/pages/index/editScore')
      await settle()
      // Kept as a promise, since awaiting it here would wait on a clock that nobody moves. 1499 ms
      // and then 1 ms show that the page stays for the full time.
      const back = nav().backAfter(1500)
      await vi.advanceTimersByTimeAsync(1499)
      expect(paths()).toEqual(['index', 'editScore'])
      await vi.advanceTimersByTimeAsync(1)
      expect(await back).toBe(true)
      expect(paths()).toEqual(['index'])
    })

    it('closing the page ends its wait at once, and clears its timer', async () => {
      await navigateTo('/pages/index/editScore')
      await settle()
      const waited = nav().after(1500)
      navigateBack(1)
      // The clock isn't moved at all, so this answer can only come from the page's closing.
      expect(await waited).toBe(false)
      expect(vi.getTimerCount()).toBe(0)
    })

    it('a page covered when the time is up does not go back, nor does the page over it', async () => {
      await navigateTo('/pages/index/editScore')
      await settle()
      const back = nav().backAfter(1500)
      await navigateTo('/pages/my/edit')
      await settle()
      await vi.advanceTimersByTimeAsync(1500)
      // The time does run out here, with another page on top. Going back anyway would close that
      // page, which never asked for it.
      expect(await back).toBe(false)
      expect(paths()).toEqual(['index', 'editScore', 'edit'])
    })
  })
})

// The platform's dialog and its simulated sheets answer every caller: closed by the back key or
// by the page going away under them, they answer as the user saying no.
describe('dialogs and sheets close on the back key and on a page change', () => {
  const PAYMENT = { provider: 'wxpay' as const, timeStamp: '1', nonceStr: 'n', package: 'prepay_id=P1', paySign: 's', signType: 'MD5' as const, order_no: 'P1', amount: '9.90' }
  // `no` is each call's own form of a refusal, and all four resolve with it rather than reject, so
  // a caller needs no catch for a user who declines.
  const kinds: { name: string; open: () => Promise<unknown>; selector: string; no: unknown }[] = [
    { name: 'the modal dialog', open: () => showModal({ content: '你还没有登入', confirmText: '去登录' }), selector: '.van-dialog', no: { confirm: false, cancel: true } },
    { name: 'the profile sheet', open: () => getUserProfile({ desc: '获取登录信息' }), selector: '[data-test=auth-sheet]', no: { declined: true, errMsg: 'getUserProfile:fail auth deny' } },
    { name: 'the phone-number sheet', open: () => getPhoneNumber(), selector: '[data-test=auth-sheet]', no: { declined: true, errMsg: 'getPhoneNumber:fail user deny' } },
    { name: 'the cashier', open: () => requestPayment(PAYMENT), selector: '[data-test=cashier-sheet]', no: { status: 'cancel', errMsg: 'requestPayment:fail cancel' } },
  ]

  /** Whether an element of `selector` is on screen (Vant keeps a closed dialog, hidden). */
  const onScreen = (selector: string) =>
    [...document.querySelectorAll<HTMLElement>(selector)].some((el) => el.style.display !== 'none')

  // the dialog's code loads on first use: load it before, so no wait below includes its transform
  beforeAll(async () => void (await import('@/platform/vant-dialog')))
  beforeEach(async () => {
    // Null takes the test's UI backend away, so the real dialogs are drawn in the document. The
    // hook below puts the backend back.
    setUiBackend(null)
    await navigateTo('/pages/index/editScore')
    await settle()
  })
  afterEach(() => setUiBackend(fakes().ui))

  /** Opens it and waits until it is on screen, still unanswered. */
  async function shown(open: () => Promise<unknown>, selector: string) {
    let settled = false
    const answer = open().finally(() => (settled = true))
    await vi.waitFor(() => expect(onScreen(selector)).toBe(true))
    // An answer given before the dialog could be seen would mean that nobody was really asked.
    expect(settled).toBe(false)
    // Wrapped in an object because an async function waits for a promise it returns: handing back
    // `answer` itself would hang until the dialog was closed, which is the caller's next step.
    return { answer }
  }

  it.each(kinds)('$name: the back key closes it with a no, and the page stays', async ({ open, selector, no }) => {
    const { answer } = await shown(open, selector)
    // The dialog uses up the key: the press is reported as `kept`, and the page beneath is not
    // closed by it.
    expect(pressBack()).toBe('kept')
    expect(await answer).toEqual(no)
    // Polled because the answer comes first and the element may still be on its way out.
    await vi.waitFor(() => expect(onScreen(selector)).toBe(false))
    expect(paths()).toEqual(['index', 'editScore'])
    // the key is the page's again
    expect(pressBack()).toBe('back')
  })

  it.each(kinds)('$name: a page change under it closes it with a no', async ({ open, selector, no }) => {
    const { answer } = await shown(open, selector)
    // The page has changed by the time this resolves, and the dialog must not be left lying over a
    // page that didn't open it.
    await navigateTo('/pages/my/edit')
    expect(await answer).toEqual(no)
    await vi.waitFor(() => expect(onScreen(selector)).toBe(false))
  })

  it('a second dialog takes the place of the first, which answers a cancel', async () => {
    const { answer: first } = await shown(() => showModal({ content: '第一个' }), '.van-dialog')
    // Opened while the first is still waiting. Without a cancel for the first, its caller would
    // wait forever.
    const second = showModal({ content: '第二个' })
    expect(await first).toEqual({ confirm: false, cancel: true })
    // Waits for the second text before clicking, because both dialogs match the same selector and
    // the click must confirm the new one.
    await vi.waitFor(() => expect(document.querySelector('.van-dialog')?.textContent).toContain('第二个'))
    ;(document.querySelector('.van-dialog__confirm') as HTMLElement).click()
    expect(await second).toEqual({ confirm: true, cancel: false })
  })

  it('after a sign-in prompt closed by the back key, the next gate prompts again', async () => {
    const first = loginPrompt()
    await vi.waitFor(() => expect(onScreen('.van-dialog')).toBe(true))
    pressBack()
    expect(await first).toBe(false)
    // Waits for the first prompt to go, otherwise the next check for a visible dialog could be met
    // by the old one.
    await vi.waitFor(() => expect(onScreen('.van-dialog')).toBe(false))
    // A gate that still held on to the first prompt would not show another, so the back key's
    // answer has to release it as well.
    const second = loginPrompt()
    await vi.waitFor(() => expect(onScreen('.van-dialog')).toBe(true))
    pressBack()
    expect(await second).toBe(false)
  })
})
