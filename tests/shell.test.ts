import { describe, it, expect, afterEach } from 'vitest'
import { renderShell, withDeviceInsets } from '@/shell'
import { withShell, shellGuard } from '../build/prerender-shell'
import { closeAllPages } from '@/platform/runtime'
import { frame } from '@/common/frame'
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

  it('lays the status bar out with the device inset, not a figure of the build machine', async () => {
    frame.StatusBar = 33
    const { html } = await renderShell()
    expect(html).toContain('padding-top:max(env(safe-area-inset-top, 0px), 20px)')
    expect(html).not.toMatch(/\b(33|997)px/)
    // the app's own reading is left as it was
    expect(frame.StatusBar).toBe(33)
  })

  it.each([
    ['padding-top:997px;', 'padding-top:max(env(safe-area-inset-top, 0px), 20px);'],
    ['height:1042px', 'height:calc(max(env(safe-area-inset-top, 0px), 20px) + 45px)'],
    ['height:1047px', 'height:calc(max(env(safe-area-inset-top, 0px), 20px) + 50px)'],
    // other figures, and figures that merely contain the probe's digits, stay
    ['bottom:50px;width:1997px;left:10.997px', 'bottom:50px;width:1997px;left:10.997px'],
  ])('withDeviceInsets(%s)', (input, output) => {
    expect(withDeviceInsets(input)).toBe(output)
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
