/*
 * Follows the first screen from prerendering to the live app. The shell is rendered without device
 * data, placed in index.html together with a guard script, and then either hydrated on the entry
 * page or cleared for another page. The bar heights are tested alongside because the shell leaves
 * them to CSS variables on the root element. Open pages, the frame figures and the document are
 * shared between tests, so each block puts back what it changes.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { createApp, createSSRApp, type App as VueApp } from 'vue'
import App from '@/App.vue'
import { renderShell } from '@/shell'
import { installGlobals, takeOverShell } from '@/app-setup'
import { withShell, shellGuard } from '../build/prerender-shell'
import { closeAllPages, currentPage, launch } from '@/platform/runtime'
import { frame, setFrameFrom } from '@/common/lib/title-bar'
import { publishBarHeights } from '@/platform/system'
import { setStorageSync } from '@/platform/storage'
import { fakes } from './helpers/fakes'

// Open pages outlive a single test, so a page left behind would be the current page of the next
// one.
afterEach(closeAllPages)

describe('the prerendered first screen', () => {
  it('is the entry page in its opening state, with the tab bar, and sends nothing', async () => {
    // even with a session stored, the first screen shows the placeholders every visit starts with
    setStorageSync('token', 'stored-session')
    const { html, entry } = await renderShell()
    expect(entry).toBe('pages/index/index')
    for (const text of ['编辑成绩', ' 未设置· 未设置', '暂无排', '一键分析', '院校库', '首页', '找专家', '生涯规划', '心灵乐园', '我的']) {
      expect(html).toContain(text)
    }
    expect(html).toContain('data-page="pages/index/index"')
    expect(html).not.toContain('stored-session')
    expect(fakes().service.sent).toEqual([])
  })

  it('holds no bar height: the stylesheets lay the bars out as the device will', async () => {
    // A copy is needed because the next line changes the shared frame object in place; finally
    // restores it even when an expectation throws.
    const measured = { ...frame }
    Object.assign(frame, { StatusBar: 33, CustomBar: 78 })
    try {
      const { html } = await renderShell()
      expect(html).toContain('class="home-band"')
      expect(html).toContain('class="tab-bar"')
      // Looks for a pixel figure within a single style declaration, so a height of calc(100% -
      // 78px) would be caught as well as a plain 78px.
      expect(html).not.toMatch(/(?:height|top|bottom|padding-top):\s*[^;"]*\d+px/)
    } finally {
      Object.assign(frame, measured)
    }
  })
})

describe('the bar heights', () => {
  const root = () => document.documentElement.style
  afterEach(() => {
    // Setting the frame can itself write the root variables, so they are removed after it, not
    // before.
    setFrameFrom({ platform: '', statusBarHeight: 20 })
    root().removeProperty('--tv-status-bar')
    root().removeProperty('--tv-custom-bar')
  })

  it.each([
    ['android', 30, '30px', '80px'],
    ['ios', 44, '44px', '89px'],
  ])('are the CSS variables of the root once set (%s, %d px status bar)', (platform, statusBarHeight, status, custom) => {
    setFrameFrom({ platform, statusBarHeight })
    // The custom bar is the status bar plus a part that depends on the platform: 30 + 50 = 80 on
    // android, 44 + 45 = 89 on ios.
    expect([root().getPropertyValue('--tv-status-bar'), root().getPropertyValue('--tv-custom-bar')]).toEqual([status, custom])
  })

  // a root variable written restyles every element: only what the stylesheets lay out otherwise is written
  it.each([
    ['the stylesheets already lay both out', { StatusBar: 20, CustomBar: 65 }, ['', '']],
    ['only the custom bar differs (android)', { StatusBar: 20, CustomBar: 70 }, ['', '70px']],
    ['the status bar differs, which moves the custom bar the stylesheets reckon from it', { StatusBar: 44, CustomBar: 65 }, ['44px', '65px']],
  ])('are written where they differ from the laid-out figures: %s', (_case, bars, written) => {
    // The second argument is what the stylesheets lay out by themselves. In the last case the
    // custom bar equals its laid-out 65 and is still written, because a status bar of 44 would
    // otherwise shift it.
    publishBarHeights(bars, { StatusBar: 20, CustomBar: 65 })
    expect([root().getPropertyValue('--tv-status-bar'), root().getPropertyValue('--tv-custom-bar')]).toEqual(written)
  })
})

describe('the shell in index.html', () => {
  const index = '<html><head><title>t</title></head><body><div id="app"></div><script type="module" src="/a.js"></script></body></html>'

  it('fills the mount point and adds its guard to the head', () => {
    const out = withShell(index, '<div class="app-frame">x</div>', 'pages/index/index')
    // no wrapper: the app hydrates the shell's own elements in the mount point
    expect(out).toContain('<div id="app" class="app-shell"><div class="app-frame">x</div></div>')
    // The class name occurs in the guard's script, so its position shows that the guard stands in
    // the head.
    expect(out.indexOf('deep-link')).toBeLessThan(out.indexOf('</head>'))
  })

  it('refuses an index.html without the mount point, instead of shipping no shell', () => {
    expect(() => withShell('<body><main></main></body>', 'x', 'pages/index/index')).toThrow(/id="app"/)
  })

  // the guard runs before the body is parsed: the shell shows only for the entry page's address
  const guardHides = (hash: string) => {
    // Takes the bare script text out of its tag so that it can be run here.
    const script = /<script>(.*)<\/script>/.exec(shellGuard('pages/index/index'))![1]
    const added: string[] = []
    // The parameters named location and document hide the real globals, so the script sees the
    // given hash and its classList.add calls land in the array instead of on the test page.
    new Function('location', 'document', script)({ hash }, { documentElement: { classList: { add: (c: string) => added.push(c) } } })
    return added.includes('deep-link')
  }
  it.each([
    ['', false],
    ['#/', false],
    ['#/pages/index/index', false],
    ['#/pages/index/index?scene=12', false],
    ['#/pages/my/my', true],
    ['#/pages/index/zxDetail?id=3', true],
    ['#/pages/index/indexx', true],
  ])('address hash %j hides the shell: %s', (hash, hidden) => {
    // An empty hash and a bare "#/" both mean the entry page, and a query does not count against
    // it. The address ending in "indexx" shows that the whole path must match, not just its
    // beginning.
    expect(guardHides(hash)).toBe(hidden)
  })
})

describe('the mount over the served first screen', () => {
  // Kept outside the tests so that afterEach can unmount the app even when a test fails halfway.
  let app: VueApp | undefined
  afterEach(() => {
    app?.unmount()
    app = undefined
    document.body.innerHTML = ''
    document.documentElement.classList.remove('deep-link')
  })

  /** The served page: the shell in its marked mount point, the guard's verdict on the address. */
  async function served(deepLink: boolean) {
    const { html } = await renderShell()
    // Rendering the shell must not leave its page open: the launch that follows has to start with
    // no pages, as in a freshly loaded browser.
    closeAllPages()
    // No whitespace around the markup, since hydration compares the child nodes of the mount point
    // one by one.
    document.body.innerHTML = `<div id="app" class="app-shell">${html}</div>`
    if (deepLink) document.documentElement.classList.add('deep-link')
    return document.getElementById('app')!
  }

  async function start(container: HTMLElement, address: string) {
    // The launch comes first because the next step asks for the current page to decide whether the
    // shell can be kept.
    await launch(address)
    takeOverShell(container, currentPage()?.path === 'pages/index/index', (el, hydrate) => {
      // createSSRApp adopts the elements already in the container, while createApp renders new
      // ones. The globals go in before the mount, which runs the first render.
      app = (hydrate ? createSSRApp : createApp)(App)
      installGlobals(app)
      app.mount(el)
    })
  }

  it('keeps the prerendered elements on the entry page and makes them the live screen', async () => {
    const container = await served(false)
    // Held as a reference for an identity check later: a screen rendered anew would look the same
    // but hold another button.
    const button = container.querySelector('.card-analyse')
    const icons = [...container.querySelectorAll('.sprite-picture')]
    // Saved as strings, because the elements themselves stay in use and would show any change the
    // mount makes.
    const looks = icons.map((i) => i.getAttribute('class') + ' | ' + i.getAttribute('style'))
    // the header, the edit and notice marks, fourteen feature icons and five tab icons
    expect(icons).toHaveLength(22)
    // Vue reports hydration mismatches as console warnings in development builds, so the spy has
    // to be in place before the mount.
    const warn = vi.spyOn(console, 'warn')
    await start(container, '')
    // the app's first render is the served screen, to the attribute
    expect(warn.mock.calls.filter((c) => /hydrat/i.test(String(c[0])))).toEqual([])
    warn.mockRestore()
    expect(container.querySelector('.card-analyse')).toBe(button)
    expect([...container.querySelectorAll('.sprite-picture')]).toEqual(icons)
    // every picture is drawn from a sheet built into the page (no picture is fetched), and the
    // mount draws each as the served screen did
    expect(container.querySelectorAll('img')).toHaveLength(0)
    // Filtering for the icons that do not fit and expecting none makes a failure print the
    // offending class and style.
    expect(looks.filter((l) => !/\bsprite-sheet-\d\b.* \| .*background-position:/.test(l))).toEqual([])
    expect(icons.map((i) => i.getAttribute('class') + ' | ' + i.getAttribute('style'))).toEqual(looks)
    expect(container.classList.contains('app-shell')).toBe(false)
    // the kept tab bar answers: the hydrated elements carry the app's listeners
    ;(container.querySelector('[data-tab="pages/my/my"]') as HTMLElement).click()
    // The click switches pages asynchronously, so the check is repeated until the new page is
    // current.
    await vi.waitFor(() => expect(currentPage()?.path).toBe('pages/my/my'))
  })

  it('starts another page on an emptied mount point and shows it', async () => {
    const container = await served(true)
    const button = container.querySelector('.card-analyse')
    await start(container, 'pages/my/my')
    // The old button must be gone from the container, and one page host in it shows that the new
    // page replaced the shell instead of being added beside it.
    expect(container.contains(button)).toBe(false)
    expect(container.querySelectorAll('.page-host')).toHaveLength(1)
    expect(container.querySelector('.page-host')?.getAttribute('data-page')).toBe('pages/my/my')
    expect(container.classList.contains('app-shell')).toBe(false)
    // The guard's class hides the shell only until the app takes over; it has to go along with the
    // mark on the mount point.
    expect(document.documentElement.classList.contains('deep-link')).toBe(false)
  })
})
