import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { openPage, type PageHarness } from '../helpers/page'
import { setPayBackend, type PaymentRequest, type PaymentResult } from '@/platform/pay'
import { getStorageSync } from '@/platform/storage'
import { memberState } from '@/common/session/gates'
import { fakes, hold, type Reply, type Handler } from '../helpers/fakes'

// The tabs and the order list the result page leads to are other screens: stand-ins keep these
// tests about this page alone.
vi.mock('@/pages', async (importOriginal) => {
  const mod = await importOriginal<typeof import('@/pages')>()
  const { defineComponent, h } = await import('vue')
  const stub = (name: string) => () => Promise.resolve({ default: defineComponent({ render: () => h('div', { class: 'stub' }, name) }) })
  const stubs = {
    './pages/index/index.vue': stub('home'),
    './pages/my/my.vue': stub('user center'),
    './pages/my/myRecord.vue': stub('orders'),
  }
  return { ...mod, pageTable: (files = mod.viewFiles()) => mod.pageTable({ ...files, ...stubs }) }
})

const VIP = 'pages/vip/vip'
const SUCCESS = 'pages/vip/success'
const FROM = 'pages/CareerPlanning/CareerPlanning'
const SIGNED = { timeStamp: '1718000000', nonceStr: 'n0nce', package: 'prepay_id=VIP1', paySign: 'SIGN' }

const PLANS = [
  { id: 1, name: '2024年高考', price: '199.00', vip_price: '99.00', valid_time: '2024-08-31' },
  { id: 2, name: '2025年高考', price: '299.00', vip_price: '159.00', valid_time: '2025-08-31' },
  { id: 3, name: '2026年高考', price: '399.00', vip_price: '199.00', valid_time: '2026-08-31' },
]

// The window counts down on animation frames; a check one frame past a whole second sees its tick.
const fakeClock = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame'] })
const FRAME = 20
const PLACEHOLDER_TILES = ['￥ 2022年高考', '￥ 2023年高考', '￥ 2024年高考']

function platform(result: PaymentResult = { status: 'success', errMsg: 'requestPayment:ok' }) {
  const calls: PaymentRequest[] = []
  setPayBackend({ requestPayment: async (req) => (calls.push(req), result) })
  return calls
}

// The plan list is asked for on load, so its answer is scripted before the page opens.
async function vipPage(plans?: Reply | Handler) {
  fakes().service.reply('GET', '/vip/index', plans ?? { body: { code: 200, msg: 'success', data: PLANS } })
  return openPage(VIP, { from: FROM, storage: { token: 'tok-1', is_vip: 0 } })
}

const tiles = (h: PageHarness) => h.findAll('.plan-tile')
const tileTexts = (h: PageHarness) => tiles(h).map((t) => t.find('.plan-price').text() + ' ' + t.find('.plan-name').text())
const activeIndex = (h: PageHarness) => tiles(h).findIndex((t) => t.classes('active'))
const buyButton = (h: PageHarness) => h.find('.buy-button').element as HTMLButtonElement
const banner = (h: PageHarness) => (h.find('.limit-banner').exists() ? h.find('.limit-banner').text() : null)
const bar = (h: PageHarness) => h.find('.buy-bar').text()

function scriptPurchase(h: PageHarness) {
  h.service.ok('GET', '/vip/buy', { order_no: 'VIP1', money: '159.00' })
  h.service.reply('GET', '/vip/app_pay', { body: { code: 200, msg: 'success', ...SIGNED } })
}

afterEach(() => {
  setPayBackend(null)
  vi.useRealTimers()
})

describe('membership page: the plans', () => {
  it('before the plans arrive the placeholder plans show, none can be chosen or bought; then the first plan is chosen', async () => {
    const plans = hold()
    const h = await vipPage(plans.reply({ body: { code: 200, msg: 'success', data: PLANS } }))
    expect(h.find('.cu-custom').text()).toBe('开通VIP')
    expect(h.text()).toContain('开通VIP查看完整数据')
    expect(tileTexts(h)).toEqual(PLACEHOLDER_TILES)
    expect(bar(h)).toContain('￥0.00')
    expect(buyButton(h).disabled).toBe(true)
    await h.tap(tiles(h)[2])
    expect(activeIndex(h)).toBe(0)
    await h.tap('.buy-button')
    expect(h.service.calls('/vip/buy')).toEqual([])

    plans.release()
    await h.settle()
    expect(tileTexts(h)).toEqual(['￥99.00 2024年高考', '￥159.00 2025年高考', '￥199.00 2026年高考'])
    expect(activeIndex(h)).toBe(0)
    expect(h.find('.valid-line').text()).toBe('服务有效期至:2024-08-31(填报结束)')
    expect(h.find('.total-money').text()).toBe('￥99.00')
    expect(h.find('.total-price').text()).toBe('￥199.00')
    expect(buyButton(h).disabled).toBe(false)
  })

  it.each([
    ['a refusal', { body: { code: 500, msg: '服务繁忙' }, status: 500 }, ['服务繁忙'], PLACEHOLDER_TILES],
    ['an empty list', { body: { code: 200, msg: 'success', data: [] } }, [], []],
    ['an empty object', { body: { code: 200, msg: 'success', data: {} } }, [], []],
  ])('%s leaves no plan to buy', async (_name, answer, toasts, shown) => {
    const h = await vipPage(answer as { body: unknown })
    expect(tileTexts(h)).toEqual(shown)
    expect(buyButton(h).disabled).toBe(true)
    expect(h.ui.toasts.map((t) => t.title)).toEqual(toasts)
  })

  it('a failed load offers a retry under the title bar, which brings the plans', async () => {
    let calls = 0
    const h = await vipPage(() => (++calls === 1 ? { fail: 'offline' } : { body: { code: 200, msg: 'success', data: PLANS } }))
    expect(h.find('.load-state').text()).toContain('加载失败')
    expect(h.ui.toasts.map((t) => t.title)).toEqual(['网络异常，请稍后重试'])
    await h.tap('重新加载')
    expect(h.find('.load-state').exists()).toBe(false)
    expect(tileTexts(h)).toEqual(['￥99.00 2024年高考', '￥159.00 2025年高考', '￥199.00 2026年高考'])
    expect(buyButton(h).disabled).toBe(false)
  })

  it('a tapped tile becomes the chosen plan with its prices and period', async () => {
    const h = await vipPage()
    await h.tap(tiles(h)[2])
    expect(activeIndex(h)).toBe(2)
    expect(h.find('.total-money').text()).toBe('￥199.00')
    expect(h.find('.total-price').text()).toBe('￥399.00')
    expect(h.find('.valid-line').text()).toBe('服务有效期至:2026-08-31(填报结束)')
  })
})

describe('membership page: buying', () => {
  beforeEach(fakeClock)

  it('buys the chosen plan at the limited price and lands on the result page, which confirms membership', async () => {
    const h = await vipPage()
    scriptPurchase(h)
    h.service.ok('POST', '/user/info', { user_level: { user_level_id: 3 }, is_pay: 1 })
    const calls = platform()
    await h.tap(tiles(h)[1])
    await h.tap('立即购买')

    expect(h.service.calls('/vip/buy').map((c) => c.params)).toEqual([{ limitBuy: '2', vipId: '2' }])
    expect(h.service.calls('/vip/app_pay').map((c) => c.params)).toEqual([{ order_no: 'VIP1' }])
    expect(calls).toEqual([{ provider: 'wxpay', signType: 'MD5', ...SIGNED, order_no: 'VIP1', amount: '159.00' }])
    expect(buyButton(h).disabled).toBe(true)

    await vi.advanceTimersByTimeAsync(1500)
    await h.settle()
    expect(h.path()).toBe(SUCCESS)
    expect(h.depth()).toBe(2) // the purchase page was replaced
    expect(h.find('.success-picture').attributes('src')).toBe('/static/payment_successful.png')
    expect(h.text()).toContain('支付成功')
    expect(h.text()).toContain('会员已开通')
    expect(getStorageSync('is_vip')).toBe(3)
    expect(memberState()).toBe(1)
  })

  it('a double tap makes one order; a cancelled payment leaves the page as it was', async () => {
    const h = await vipPage()
    scriptPurchase(h)
    h.service.reply('GET', '/vip/buy', { body: { code: 200, msg: 'success', data: { order_no: 'VIP1' } }, delay: 20 })
    const calls = platform({ status: 'cancel', errMsg: 'requestPayment:fail cancel' })

    const button = h.find('.buy-button')
    await button.trigger('click')
    await button.trigger('click')
    await vi.advanceTimersByTimeAsync(20)
    await h.settle()
    expect(h.service.calls('/vip/buy')).toHaveLength(1)
    expect(calls).toHaveLength(1)

    await vi.advanceTimersByTimeAsync(3000)
    await h.settle()
    expect(h.path()).toBe(VIP)
    expect(h.ui.toasts).toEqual([])
    expect(activeIndex(h)).toBe(0)
    expect(buyButton(h).disabled).toBe(false)
  })

  it("a refused order shows the service's message and stays", async () => {
    const h = await vipPage()
    h.service.reply('GET', '/vip/buy', { body: { code: 400, msg: '会员套餐不存在或已下架', data: {} } })
    const calls = platform()
    await h.tap('立即购买')
    expect(h.ui.lastToast()).toBe('会员套餐不存在或已下架')
    expect(calls).toEqual([])
    expect(h.path()).toBe(VIP)
  })

  it('leaving during the 1500 ms wait opens no result page', async () => {
    const h = await vipPage()
    scriptPurchase(h)
    platform()
    await h.tap('立即购买')
    await h.back()
    expect(h.path()).toBe(FROM)
    await vi.advanceTimersByTimeAsync(3000)
    await h.settle()
    expect(h.path()).toBe(FROM)
  })
})

describe('membership page: the limited-time window', () => {
  beforeEach(() => {
    fakeClock()
    // 400 ms past a whole second: the window ends at the whole second two minutes on
    vi.setSystemTime(new Date(2024, 5, 1, 12, 0, 0, 400))
  })

  it('counts down from 02分00 and then offers the full price', async () => {
    const h = await vipPage()
    expect(banner(h)).toBe('02分00后恢复原价')
    await vi.advanceTimersByTimeAsync(1000 + FRAME)
    expect(banner(h)).toBe('01分59后恢复原价')
    await vi.advanceTimersByTimeAsync(118000)
    expect(banner(h)).toBe('00分01后恢复原价')
    await vi.advanceTimersByTimeAsync(1000)

    expect(banner(h)).toBeNull()
    expect(tileTexts(h)).toEqual(['￥199.00 2024年高考', '￥299.00 2025年高考', '￥399.00 2026年高考'])
    expect(h.find('.total-money').text()).toBe('￥199.00')
    expect(h.find('.total-price').exists()).toBe(false)
    expect(h.findAll('.bar-brand div').map((d) => d.text())).toEqual(['Tavreo志愿', '科学填报'])
    // one-shot timers of other parts may still be pending; a running countdown would re-arm itself
    await vi.runOnlyPendingTimersAsync()
    expect(vi.getTimerCount()).toBe(0)

    await h.tap(tiles(h)[1])
    expect(h.find('.total-money').text()).toBe('￥299.00')
    scriptPurchase(h)
    platform({ status: 'cancel', errMsg: 'requestPayment:fail cancel' })
    await h.tap('立即购买')
    expect(h.service.calls('/vip/buy').map((c) => c.params)).toEqual([{ limitBuy: '1', vipId: '2' }])
  })

  it('a late tick (the app in the background) closes the window at once', async () => {
    const h = await vipPage()
    await h.tap(tiles(h)[2])
    vi.setSystemTime(new Date(2024, 5, 1, 12, 5, 0))
    await vi.advanceTimersByTimeAsync(1000)
    expect(banner(h)).toBeNull()
    expect(h.find('.total-money').text()).toBe('￥399.00')
  })

  it('plans that arrive after the window has closed are offered at full price', async () => {
    const h = await vipPage({ body: { code: 200, msg: 'success', data: PLANS }, delay: 125000 })
    await vi.advanceTimersByTimeAsync(125000)
    await h.settle()
    expect(banner(h)).toBeNull()
    expect(h.find('.total-money').text()).toBe('￥199.00')
  })

  it('every opening starts a new window; leaving stops the countdown', async () => {
    let h = await vipPage()
    await vi.advanceTimersByTimeAsync(30000 + FRAME)
    expect(banner(h)).toBe('01分30后恢复原价')
    await h.back()
    expect(vi.getTimerCount()).toBe(0)

    h = await vipPage()
    expect(banner(h)).toBe('02分00后恢复原价')
  })
})

describe('payment result page', () => {
  beforeEach(fakeClock)

  async function resultPage(storage: Record<string, unknown> = { token: 'tok-1', is_vip: 0 }) {
    return openPage(SUCCESS, { from: FROM, storage })
  }

  it('retries until the service reports the membership, then stores it', async () => {
    fakes().service.replies(
      'POST',
      '/user/info',
      { body: { code: 200, msg: 'success', data: { user_level: { user_level_id: 0 } } } },
      { fail: 'request:fail' },
      { body: { code: 200, msg: 'success', data: { user_level: { user_level_id: 2 } } } },
    )
    const h = await resultPage()
    expect(h.text()).toContain('正在确认会员状态…')
    expect(getStorageSync('is_vip')).toBe(0)
    await vi.advanceTimersByTimeAsync(3000)
    await h.settle()
    expect(h.text()).toContain('会员已开通')
    expect(getStorageSync('is_vip')).toBe(2)
    expect(h.service.calls('/user/info')).toHaveLength(3)
  })

  it('says so when the membership is still not active after the retries', async () => {
    fakes().service.ok('POST', '/user/info', { user_level: { user_level_id: 0 } })
    const h = await resultPage({ token: 'tok-1', is_vip: 5 })
    await vi.advanceTimersByTimeAsync(10000)
    await h.settle()
    expect(h.text()).toContain('会员暂未生效，请稍后在“我的”中查看')
    expect(h.service.calls('/user/info')).toHaveLength(4)
    expect(getStorageSync('is_vip')).toBe(0)
  })

  it.each([
    ['signed out', { is_vip: 0 }, null, ''],
    ['refused', { token: 'tok-1', is_vip: 0 }, { body: { code: 500, msg: '服务繁忙' }, status: 500 }, '暂时无法确认会员状态'],
  ])('%s: is_vip keeps its value', async (_name, storage, answer, note) => {
    if (answer) fakes().service.reply('POST', '/user/info', answer)
    const h = await resultPage(storage)
    await vi.advanceTimersByTimeAsync(10000)
    await h.settle()
    expect(getStorageSync('is_vip')).toBe(0)
    expect(h.service.calls('/user/info')).toHaveLength(answer ? 1 : 0)
    if (note) expect(h.text()).toContain(note)
    else expect(h.find('.member-note').exists()).toBe(false)
  })

  it('the back key leads to the user center and stops the confirmation', async () => {
    fakes().service.ok('POST', '/user/info', { user_level: { user_level_id: 0 } })
    const h = await resultPage()
    expect(await h.back()).toBe('kept')
    expect(h.path()).toBe('pages/my/my')
    expect(h.depth()).toBe(1)
    await vi.advanceTimersByTimeAsync(10000)
    expect(h.service.calls('/user/info')).toHaveLength(1)
  })

  it('the app going to the background leads to the user center', async () => {
    fakes().service.ok('POST', '/user/info', { user_level: { user_level_id: 2 } })
    const h = await resultPage()
    await h.appHide()
    expect(h.path()).toBe('pages/my/my')
    await h.appShow()
    expect(h.path()).toBe('pages/my/my')
    expect(h.depth()).toBe(1)
  })

  it.each([
    ['回到首页', 'pages/index/index', 1],
    ['查看订单', 'pages/my/myRecord', 2],
  ])('%s opens %s', async (button, path, depth) => {
    const h = await resultPage({ is_vip: 0 })
    await h.tap(button)
    expect(h.path()).toBe(path)
    expect(h.depth()).toBe(depth)
  })
})
