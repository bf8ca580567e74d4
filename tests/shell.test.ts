import { describe, it, expect, afterEach } from 'vitest'
import { renderShell } from '@/shell'
import { withShell, shellGuard } from '../build/prerender-shell'
import { closeAllPages } from '@/platform/runtime'
import { frame, setFrameFrom } from '@/common/frame'
import { setStorageSync } from '@/platform/storage'
import { fakes } from './helpers/fakes'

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
    const measured = { ...frame }
    Object.assign(frame, { StatusBar: 33, CustomBar: 78 })
    try {
      const { html } = await renderShell()
      expect(html).toContain('class="home-band"')
      expect(html).toContain('class="tab-bar"')
      expect(html).not.toMatch(/(?:height|top|bottom|padding-top):\s*[^;"]*\d+px/)
    } finally {
      Object.assign(frame, measured)
    }
  })
})

describe('the bar heights', () => {
  const root = () => document.documentElement.style
  afterEach(() => {
    setFrameFrom({ platform: '', statusBarHeight: 20 })
    root().removeProperty('--tv-status-bar')
    root().removeProperty('--tv-custom-bar')
  })

  it.each([
    ['android', 30, '30px', '80px'],
    ['ios', 44, '44px', '89px'],
  ])('are the CSS variables of the root once set (%s, %d px status bar)', (platform, statusBarHeight, status, custom) => {
    setFrameFrom({ platform, statusBarHeight })
    expect([root().getPropertyValue('--tv-status-bar'), root().getPropertyValue('--tv-custom-bar')]).toEqual([status, custom])
  })
})

describe('the shell in index.html', () => {
  const index = '<html><head><title>t</title></head><body><div id="app"></div><script type="module" src="/a.js"></script></body></html>'

  it('fills the mount point and adds its guard to the head', () => {
    const out = withShell(index, '<div class="app-frame">x</div>', 'pages/index/index')
    expect(out).toContain('<div id="app"><div class="app-shell"><div class="app-frame">x</div></div></div>')
    expect(out.indexOf('deep-link')).toBeLessThan(out.indexOf('</head>'))
  })

  it('refuses an index.html without the mount point, instead of shipping no shell', () => {
    expect(() => withShell('<body><main></main></body>', 'x', 'pages/index/index')).toThrow(/id="app"/)
  })

  // the guard runs before the body is parsed: the shell shows only for the entry page's address
  const guardHides = (hash: string) => {
    const script = /<script>(.*)<\/script>/.exec(shellGuard('pages/index/index'))![1]
    const added: string[] = []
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
    expect(guardHides(hash)).toBe(hidden)
  })
})
