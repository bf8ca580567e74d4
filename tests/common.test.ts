import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { ref } from 'vue'
import { setUiBackend } from '@/platform/ui'
import { setStorageSync, getStorageSync } from '@/platform/storage'
import { recordingUi, type RecordingUi } from './helpers/fakes'
import {
  toastTip, showLoad, clearToken, nextDayTime, checkDateBig, delayJump, jump, is_phone, is_pwd, is_trPwd,
  viewImage, countDown, formatTime, todayTime,
} from '@/common/frame/common'

// The helpers' navigation is checked at the runtime's door: which opener was asked, with which
// target. Only the paths in `known` can be opened. No page is open, so the runtime's own wait
// (`after`) goes ahead unbound.
const nav = vi.hoisted(() => {
  const calls: string[] = []
  const known = new Set<string>()
  const opener = (kind: string) => async (target: string) => {
    calls.push(`${kind} ${target}`)
    return known.has(target.split('?')[0])
  }
  return { calls, known, opener }
})
vi.mock('@/platform/runtime', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/platform/runtime')>()
  return {
    currentPage: () => undefined,
    navigationFor: () => ({
      ...actual.navigationFor(undefined),
      navigateTo: nav.opener('push'),
      redirectTo: nav.opener('redirect'),
      switchTab: nav.opener('tab'),
      reLaunch: nav.opener('relaunch'),
    }),
  }
})

let ui: RecordingUi
let logs: string[]

beforeEach(() => {
  ui = recordingUi()
  setUiBackend(ui)
  nav.calls.length = 0
  nav.known.clear()
  for (const p of ['detail', '/pages/my/my', '/pages/login/login1', '/pages/index/zxDetail']) nav.known.add(p)
  logs = []
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void logs.push(args.map(String).join(' ')))
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2024, 5, 1, 12, 0, 0))
})

afterEach(async () => {
  // let every lock and countdown of the test run out before the next one starts
  await vi.runAllTimersAsync()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/** A tap on an element carrying these data attributes, in this order. */
function tap(data: Record<string, string>) {
  const el = document.createElement('div')
  for (const [k, v] of Object.entries(data)) el.setAttribute(`data-${k}`, v)
  return { currentTarget: el }
}

describe('toastTip', () => {
  it.each([
    ['no argument', [], { title: 'Error', icon: 'none', duration: 2500 }],
    ['a title', ['已保存'], { title: '已保存', icon: 'none', duration: 2500 }],
    ['title and success icon', ['添加成功!', 'success'], { title: '添加成功!', icon: 'success', duration: 2500 }],
    ['an absent title (envelope without msg)', [undefined], { title: 'Error', icon: 'none', duration: 2500 }],
    ['an empty title stays empty', [''], { title: '', icon: 'none', duration: 2500 }],
    ['every value given', ['x', 'error', 800], { title: 'x', icon: 'error', duration: 800 }],
  ] as const)('%s', (_name, args, shown) => {
    ;(toastTip as (...a: unknown[]) => void)(...args)
    expect(ui.toasts).toEqual([shown])
  })
})

describe('showLoad and clearToken', () => {
  it.each([[undefined, '加载中'], ['', '加载中'], ['提交中', '提交中']])('showLoad(%j) shows %s', (title, shown) => {
    showLoad(title)
    expect(ui.loading).toEqual([shown])
  })

  it('clearToken removes the session token only', () => {
    setStorageSync('token', 'abc')
    setStorageSync('is_vip', 3)
    clearToken()
    expect(getStorageSync('token')).toBe('')
    expect(getStorageSync('is_vip')).toBe(3)
  })
})

describe('dates', () => {
  it.each([
    [0, '2024-06-01'],
    [1, '2024-06-02'],
    ['3', '2024-06-04'],
    [30, '2024-07-01'],
    [-1, '2024-05-31'],
    ['abc', '2024-06-01'],
  ])('nextDayTime(%j) = %s', (days, expected) => {
    expect(nextDayTime(days)).toBe(expected)
  })

  it.each([
    [0, undefined],
    ['0', undefined],
    ['', undefined],
    ['2024-06-01 12:00:01', true],
    ['2024-06-01 11:59:59', false],
    ['2025-01-01', true],
    ['not a date', false],
  ])('checkDateBig(%j) → %j', (date, expected) => {
    expect(checkDateBig(date)).toBe(expected)
  })

  const moment = new Date(2024, 1, 9, 8, 5, 3)
  it.each([
    ['a Date, default pattern', [moment], '2024-02-09 08:05:03'],
    ['milliseconds', [moment.getTime(), 'yyyy-MM-dd'], '2024-02-09'],
    ['seconds, as the service sends them', [moment.getTime() / 1000, 'hh:mm'], '08:05'],
    ['seconds as text', [String(moment.getTime() / 1000)], '2024-02-09 08:05:03'],
    ['a date text with "-"', ['2024-02-09 08:05:03', 'yyyy/MM/dd HH:mm:ss'], '2024/02/09 08:05:03'],
    ['an unreadable moment', ['soon'], ''],
  ] as const)('formatTime: %s', (_name, args, expected) => {
    expect((formatTime as (...a: unknown[]) => string)(...args)).toBe(expected)
  })

  it('todayTime is the local date of today', () => {
    vi.setSystemTime(new Date(2024, 11, 31, 23, 59, 59))
    expect(todayTime()).toBe('2024-12-31')
  })
})

describe('delayJump', () => {
  it('opens nothing before the delay (1000 ms by default), then pushes', async () => {
    void delayJump('detail')
    await vi.advanceTimersByTimeAsync(999)
    expect(nav.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(nav.calls).toEqual(['push detail'])
  })

  it('without a delay opens once the caller is done, with no timer task between', async () => {
    const opened = delayJump('detail', 0)
    expect(nav.calls).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
    expect(await opened).toBe(true)
    expect(nav.calls).toEqual(['push detail'])
  })

  it.each([
    [1, 'push'],
    [2, 'redirect'],
    [3, 'tab'],
    [4, 'relaunch'],
    ['2', 'redirect'],
  ])('type %j opens by %s', async (type, kind) => {
    const opened = delayJump('/pages/my/my', 0, type)
    await vi.advanceTimersByTimeAsync(0)
    expect(await opened).toBe(true)
    expect(nav.calls).toEqual([`${kind} /pages/my/my`])
    expect(ui.toasts).toEqual([])
  })

  it('type 5 only logs', async () => {
    void delayJump('detail', 0, 5)
    await vi.advanceTimersByTimeAsync(0)
    expect(nav.calls).toEqual([])
    expect(logs).toContain('路由判断 返回/跳转')
    expect(ui.toasts).toEqual([])
  })

  it('type 7 opens nothing and shows nothing', async () => {
    void delayJump('detail', 0, 7)
    await vi.advanceTimersByTimeAsync(0)
    expect(nav.calls).toEqual([])
    expect(ui.toasts).toEqual([])
    expect(logs).toEqual([])
  })

  it('a page that cannot be opened is logged and toasted', async () => {
    const opened = delayJump('/pages/nowhere/nowhere', 10, 1)
    await vi.advanceTimersByTimeAsync(10)
    expect(await opened).toBe(false)
    expect(logs.some((l) => l.startsWith('页面不存在'))).toBe(true)
    expect(ui.toasts).toEqual([{ title: '页面不存在', icon: 'none', duration: 2500 }])
  })
})

describe('jump', () => {
  it.each([
    ['url and type 1: no "?"', { url: 'detail', type: '1' }, 'push detail'],
    ['url alone pushes', { url: 'detail' }, 'push detail'],
    ['one further attribute', { url: 'detail', type: '1', id: '5' }, 'push detail?id=5'],
    ['further attributes in attribute order', { url: 'detail', name: 'a b', id: '5' }, 'push detail?name=a%20b&id=5'],
    ['check and param stay out of the query', { url: 'detail', check: '1', param: 'x', id: '5' }, 'push detail?id=5'],
    ['type 3 drops the further attributes', { url: '/pages/my/my', type: '3', id: '5' }, 'tab /pages/my/my'],
    ['type 2 redirects with the query', { url: 'detail', type: '2', id: '5' }, 'redirect detail?id=5'],
  ])('%s', async (_name, data, call) => {
    jump(tap(data))
    await vi.advanceTimersByTimeAsync(0)
    expect(nav.calls).toEqual([call])
  })

  it('without a url shows "暂未开放该功能" and takes no lock', async () => {
    jump(tap({ type: '1', id: '5' }))
    jump(tap({ url: 'detail' }))
    await vi.advanceTimersByTimeAsync(0)
    expect(ui.toasts.map((t) => t.title)).toEqual(['暂未开放该功能'])
    expect(nav.calls).toEqual(['push detail'])
  })

  it('waits `time` ms before opening', async () => {
    jump(tap({ url: 'detail', time: '300' }))
    await vi.advanceTimersByTimeAsync(299)
    expect(nav.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(nav.calls).toEqual(['push detail'])
  })

  it('holds off a second jump from anywhere until time + 500 ms have passed', async () => {
    jump(tap({ url: 'detail', time: '1000' }))
    await vi.advanceTimersByTimeAsync(1499)
    jump(tap({ url: '/pages/index/zxDetail' }))
    expect(logs).toContain('正在页面跳转, 1.5秒后可点击')
    await vi.advanceTimersByTimeAsync(1)
    jump(tap({ url: '/pages/index/zxDetail' }))
    await vi.advanceTimersByTimeAsync(0)
    expect(nav.calls).toEqual(['push detail', 'push /pages/index/zxDetail'])
  })

  it('a missing page shows "页面不存在"', async () => {
    jump(tap({ url: 'nowhere' }))
    await vi.advanceTimersByTimeAsync(0)
    expect(ui.lastToast()).toBe('页面不存在')
  })

  it('phone_check while signed out keeps the target and opens sign-in', async () => {
    jump(tap({ url: 'detail', phone_check: '1', id: '5' }))
    await vi.advanceTimersByTimeAsync(0)
    expect(nav.calls).toEqual(['push /pages/login/login1'])
    expect(jump.takePending()).toEqual({ url: 'detail?id=5', type: 1 })
    expect(jump.takePending()).toBeNull()
  })

  it('phone_check with a stored token goes straight on', async () => {
    setStorageSync('token', 'abc')
    jump(tap({ url: '/pages/my/my', type: '3', phone_check: '1', id: '5' }))
    await vi.advanceTimersByTimeAsync(0)
    expect(nav.calls).toEqual(['tab /pages/my/my'])
    expect(jump.takePending()).toBeNull()
  })
})

describe('validators', () => {
  it.each([
    ['19912345678', true],
    ['13800138000', true],
    ['12912345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['23812345678', false],
    ['', false],
  ])('is_phone(%j) → %s', (text, ok) => {
    expect(is_phone(text)).toBe(ok)
    expect(ui.toasts.map((t) => t.title)).toEqual(ok ? [] : ['手机号格式不正确'])
  })

  it.each([
    ['aB3xyz', true],
    ['aB3' + 'x'.repeat(17), true],
    ['aB3' + 'x'.repeat(18), false],
    ['ab3xyz', false],
    ['AB3XYZ', false],
    ['aBcxyz', false],
    ['aB3xy', false],
    ['aB3 !?', true],
  ])('is_pwd(%j) → %s', (text, ok) => {
    expect(is_pwd(text)).toBe(ok)
    expect(ui.toasts.map((t) => t.title)).toEqual(ok ? [] : ['登录密码为大小写字母和数字组合'])
  })

  it.each([
    ['', true],
    ['123456', true],
    ['12.5', true],
    ['12a', false],
    ['abc', false],
  ])('is_trPwd(%j) → %s', (text, ok) => {
    expect(is_trPwd(text)).toBe(ok)
    expect(ui.toasts.map((t) => t.title)).toEqual(ok ? [] : ['交易密码必须为数字'])
  })
})

describe('viewImage', () => {
  it('previews the list from the tapped picture', () => {
    viewImage('b.png', ['a.png', 'b.png', 'c.png'])
    expect(ui.previews).toEqual([{ urls: ['a.png', 'b.png', 'c.png'], current: 1 }])
  })
})

describe('countDown', () => {
  /** A page whose countDownTime records every value written into it. */
  function page() {
    const writes: string[] = []
    return {
      writes,
      set countDownTime(v: string) {
        writes.push(v)
      },
      get countDownTime() {
        return writes[writes.length - 1] ?? 'untouched'
      },
    }
  }

  it.each([
    ['59 s', '2024-06-01 12:00:59'],
    ['exactly 60 s', '2024-06-01 12:01:00'],
    ['a past moment', '2024-06-01 11:00:00'],
  ])('%s away writes empty text at once and schedules nothing', (_name, date) => {
    const p = page()
    expect(countDown.call(p, date, 0)).toBe('')
    expect(p.writes).toEqual([''])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('10 min 30 s away counts "10" down to "01", then empty text, then stops', async () => {
    const p = page()
    countDown.call(p, '2024-06-01 12:10:30', 0)
    expect(p.countDownTime).toBe('10')
    await vi.advanceTimersByTimeAsync(11 * 60 * 1000)
    const shown = p.writes.filter((v, i) => v !== p.writes[i - 1])
    expect(shown).toEqual(['10', '09', '08', '07', '06', '05', '04', '03', '02', '01', ''])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('writes once a second, with the offset in ms (as text too)', async () => {
    const p = page()
    countDown.call(p, '2024-06-01 12:00:00', '630000')
    expect(p.writes).toEqual(['10'])
    await vi.advanceTimersByTimeAsync(3000)
    expect(p.writes).toEqual(['10', '10', '10', '10'])
    await vi.advanceTimersByTimeAsync(27000)
    expect(p.countDownTime).toBe('10')
    await vi.advanceTimersByTimeAsync(1000)
    expect(p.countDownTime).toBe('09')
  })

  it('more than 99 minutes shows every digit', () => {
    const p = page()
    countDown.call(p, '2024-06-01 14:05:30', 0)
    expect(p.countDownTime).toBe('125')
  })

  it.each([0, '0', ''])('does nothing for %j', (date) => {
    const p = page()
    countDown.call(p, date, 600000)
    expect(p.writes).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('writes into a ref given as third argument', () => {
    const left = ref('x')
    countDown('2024-06-01 12:05:00', 0, left)
    expect(left.value).toBe('05')
  })
})
