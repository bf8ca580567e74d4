import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import App from '@/App.vue'
import {
  registerPages, reLaunch, navigateTo, redirectTo, switchTab, navigateBack, pressBack, resolvePath, parseQuery,
  startPullDownRefresh, reachBottom, currentPage, stack, onLoad, onShow, onHide, onReady, onUnload,
  onPullDownRefresh, onBackPress, onReachBottom, type PageDef, type HistoryMirror,
} from '@/platform/runtime'

// A page that writes every hook it receives into a shared journal.
const journal: string[] = []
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
      if (keep) onBackPress(keep)
      return () => h('div', { class: 'p' }, name)
    },
  })
}

let keepEdit = false
const defs: PageDef[] = [
  { path: 'pages/index/index', component: async () => page('home'), tab: true, pullDown: true },
  { path: 'pages/my/my', component: async () => page('my'), tab: true },
  { path: 'pages/index/editScore', component: async () => page('edit', () => keepEdit) },
  { path: 'pages/index/zxDetail', component: async () => page('news') },
  { path: 'pages/my/edit', component: async () => page('myEdit') },
  { path: 'pages/xinliceshi/index', component: async () => page('xl'), pullDown: true },
]

const moves: string[] = []
let browserBack: (depth: number) => void = () => {}
const history: HistoryMirror = {
  push: (u, d) => void moves.push(`push ${u} ${d}`),
  replace: (u, d) => void moves.push(`replace ${u} ${d}`),
  back: (n) => void moves.push(`back ${n}`),
  current: () => '',
  listen: (onBack) => void (browserBack = onBack),
}

async function settle() {
  await flushPromises()
  await nextTick()
  await flushPromises()
}

const paths = () => stack.map((p) => p.path.split('/').pop())

let app: VueWrapper | null = null
afterEach(() => app?.unmount())

beforeEach(async () => {
  journal.length = 0
  moves.length = 0
  keepEdit = false
  registerPages(defs, 'pages/index/index', { history })
  app = mount(App)
  await reLaunch('/pages/index/index')
  await settle()
})

describe('page stack', () => {
  it('runs load → show → ready on a new page, with the query as text', async () => {
    journal.length = 0
    await navigateTo('editScore?id=5&name=%E5%8C%97%E4%BA%AC')
    await settle()
    expect(journal).toEqual(['home:hide', 'edit:load{"id":"5","name":"北京"}', 'edit:show', 'edit:ready'])
  })

  it.each([
    ['push', async () => navigateTo('editScore'), ['index', 'editScore'], 'push pages/index/editScore 2'],
    ['redirect', async () => (await navigateTo('editScore'), redirectTo('zxDetail')), ['index', 'zxDetail'], 'replace pages/index/zxDetail 2'],
    ['relative ../', async () => navigateTo('../my/edit'), ['index', 'edit'], 'push pages/my/edit 2'],
    ['absolute', async () => navigateTo('/pages/my/edit'), ['index', 'edit'], 'push pages/my/edit 2'],
  ])('%s', async (_name, act, expected, lastMove) => {
    await act()
    await settle()
    expect(paths()).toEqual(expected)
    expect(moves[moves.length - 1]).toBe(lastMove)
  })

  it('leaves the stack unchanged for a path outside the table', async () => {
    expect(await navigateTo('nowhere')).toBe(false)
    expect(await navigateTo('/pages/my/myRecord')).toBe(false)
    expect(await redirectTo('../nope/nope')).toBe(false)
    expect(paths()).toEqual(['index'])
  })

  it('refuses to push a tab page', async () => {
    expect(await navigateTo('/pages/my/my')).toBe(false)
    expect(paths()).toEqual(['index'])
  })

  it('switching to a tab closes every non-tab page and keeps tab pages alive', async () => {
    await navigateTo('editScore')
    await navigateTo('zxDetail')
    await settle()
    journal.length = 0
    await switchTab('/pages/my/my')
    await settle()
    expect(paths()).toEqual(['my'])
    expect(journal).toEqual(expect.arrayContaining(['edit:unload', 'news:unload', 'my:load', 'my:show', 'my:ready']))
    expect(journal).not.toContain('home:unload')
    journal.length = 0
    await switchTab('/pages/index/index')
    await settle()
    expect(journal).toEqual(['my:hide', 'home:show'])
  })

  it('goes back by N, never below the first page, and shows the page it lands on', async () => {
    await navigateTo('editScore')
    await navigateTo('zxDetail')
    await navigateTo('/pages/my/edit')
    await settle()
    journal.length = 0
    navigateBack(2)
    await settle()
    expect(paths()).toEqual(['index', 'editScore'])
    expect(journal).toEqual(['myEdit:unload', 'news:unload', 'edit:show'])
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
    expect(journal).toEqual(expect.arrayContaining(['home:unload', 'my:unload', 'news:load{"id":"3"}']))
  })
})

describe('back key', () => {
  it('leaves the app on a tab page', async () => {
    expect(pressBack()).toBe('exit')
    expect(paths()).toEqual(['index'])
  })

  it('returns one page elsewhere, unless the page keeps itself', async () => {
    await navigateTo('editScore')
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
    await navigateTo('editScore')
    await settle()
    keepEdit = keep
    moves.length = 0
    browserBack(1)
    await settle()
    expect(paths()).toEqual(expected)
    expect(moves).toEqual(historyMoves)
  })

  it('a back handler that switches tab, run from the browser, steps history back once', async () => {
    await navigateTo('editScore')
    await settle()
    keepEdit = true
    currentPage()?.hooks.backPress.unshift(() => {
      void switchTab('/pages/my/my')
      return true
    })
    moves.length = 0
    browserBack(1)
    await settle()
    expect(paths()).toEqual(['my'])
    expect(moves).toEqual(['push pages/index/editScore 2', 'back 1', 'replace pages/my/my 1'])
  })

  it('on a lone non-tab page (a deep link) falls back to the entry page', async () => {
    await reLaunch('/pages/index/zxDetail')
    await settle()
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
    if (tab) await switchTab('/' + path)
    else await reLaunch('/' + path)
    await settle()
    journal.length = 0
    expect(startPullDownRefresh()).toBe(fires)
    expect(journal.some((j) => j.endsWith(':pull'))).toBe(fires)
  })

  it('reach-bottom goes to the top page only', async () => {
    await navigateTo('editScore')
    await settle()
    journal.length = 0
    reachBottom()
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
    expect(resolvePath(target, from)).toBe(expected)
  })

  it('decodes query values and keeps malformed ones as they stand', () => {
    expect(parseQuery('a=1&b=%E4%B8%AD&c=%E0%A4%A&d')).toEqual({ a: '1', b: '中', c: '%E0%A4%A', d: '' })
  })

  it('top page is the one shown', async () => {
    await navigateTo('editScore')
    await settle()
    expect(currentPage()?.path).toBe('pages/index/editScore')
  })
})
