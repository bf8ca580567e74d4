/*
 * Runs payFlow from tap to result page against scripted service answers and a scripted payment
 * backend, then exercises the built-in cashier and the PaySheet component on their own. A purchase
 * passes through three steps: an order number from the service, signed parameters for that number,
 * then the payment itself, with navigation after a delay. The membership road does all of this in
 * one buy(), while the sheet road splits it into order() and pay(). The token, page stack, payment
 * backend and clock are shared module state, so the outer beforeEach sets them up before any
 * nested one adjusts them.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import PaySheet from '@/components/pay-sheet.vue'
import { payFlow, PAY_TEXTS, RESULT_DELAY, type PayRoad } from '@/common/features/pay-flow'
import { call } from '@/common/service/answers'
import { upUrl } from '@/base/config'
import { setStorageSync } from '@/platform/storage'
import { registerPages, reLaunch, currentPage, pageMounted, stack, noHistory } from '@/platform/runtime'
import { setPayBackend, requestPayment, type PaymentRequest, type PaymentResult } from '@/platform/pay'
import { fakes } from './helpers/fakes'
import type { PagePath } from '@/pages'

/**
 * These fields have to travel unchanged from the parameter answer into the payment request. The
 * cashier tests also rely on the package form, where the text after "prepay_id=" can name the
 * order.
 */
const SIGNED = { timeStamp: '1718000000', nonceStr: 'n0nce', package: 'prepay_id=VIP1', paySign: 'SIGN' }
const OK_RESULT: PaymentResult = { status: 'success', errMsg: 'requestPayment:ok' }

// a bare page table: the flow only needs somewhere to start and its result pages to open
const blank = () => Promise.resolve({ default: {} })
/**
 * Registers blank components for the four pages the roads touch and opens one as the only stack
 * entry. Tests can therefore read stack.length as proof of how the result page was opened: 1 after
 * a redirect, 2 after a push.
 */
async function startOn(path: PagePath) {
  registerPages(
    ['pages/vip/vip', 'pages/vip/success', 'pages/findspecial/specialProvicy', 'pages/my/myRecord'].map((p) => ({ path: p, component: blank })),
    'pages/vip/vip',
    { history: noHistory },
  )
  // The table must be registered before this launch, and the page has to be current before
  // pageMounted() can be told about it.
  await reLaunch(`/${path}`)
  // as the page host does once the page's view is up: the flow navigates on the page's behalf
  pageMounted(currentPage()!)
}

/**
 * Installs a backend that records each request and hands out the results in order. The last result
 * is never shifted off, so it repeats: platform(cancel, OK_RESULT) cancels the first payment and
 * accepts the second and any later one. The returned array is live, so it can be inspected after
 * the flow has run.
 */
function platform(...results: PaymentResult[]) {
  const calls: PaymentRequest[] = []
  setPayBackend({
    requestPayment: async (req) => {
      calls.push(req)
      return results.length > 1 ? (results.shift() as PaymentResult) : results[0]
    },
  })
  return calls
}

/**
 * The order answer's data is what params receives, and only its order_no ends up in the parameter
 * request. With open set to redirect, the result page replaces the plan page.
 */
const membership: PayRoad = { params: (d) => call('app_pays', d), target: '/pages/vip/success', open: 'redirect' }
/**
 * Passed as a function, not a promise, so that each buy() which gets past its checks sends a fresh
 * order request.
 */
const buyPlan = () => call('vipBuy', { limitBuy: 2, vipId: 7 })

/**
 * Scripts the path where everything succeeds. The signed fields sit beside code and msg at the top
 * of the body, because the flow does not find them inside data. Tests that need another answer
 * call reply() for the same path afterwards, which takes the place of the one given here.
 */
function scriptMembership() {
  const s = fakes().service
  s.ok('GET', '/vip/buy', { order_no: 'VIP1', money: '19.90' })
  s.reply('GET', '/vip/app_pay', { body: { code: 200, msg: 'success', ...SIGNED } })
  return s
}

beforeEach(async () => {
  // Only these three are faked, so promise callbacks still run by themselves and plain awaits
  // work. The delay before the result page moves only when a test advances the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  setStorageSync('token', 'tok-1')
  await startOn('pages/vip/vip')
})

afterEach(() => {
  // The backend is module state and would otherwise carry over into the next test. Null puts the
  // built-in cashier back in charge.
  setPayBackend(null)
  vi.useRealTimers()
})

describe('payFlow, membership road', () => {
  it('orders, fetches the parameters, pays and opens the result page 1500 ms later', async () => {
    const s = scriptMembership()
    const calls = platform(OK_RESULT)
    const flow = payFlow(membership)

    expect(await flow.buy(buyPlan, '29.90')).toBe('paid')
    expect(s.calls('/vip/buy').map((c) => c.params)).toEqual([{ limitBuy: '2', vipId: '7' }])
    expect(s.calls('/vip/app_pay').map((c) => c.params)).toEqual([{ order_no: 'VIP1' }])
    // the service's figure for the order, not the page's, is what the cashier shows
    expect(calls).toEqual([{ provider: 'wxpay', signType: 'MD5', ...SIGNED, order_no: 'VIP1', amount: '19.90' }])

    // Checks both sides of the boundary: after 1499 ms the plan page is still current and the flow
    // still busy, and one more millisecond opens the result. Staying busy through the wait keeps a
    // second tap from ordering again.
    await vi.advanceTimersByTimeAsync(RESULT_DELAY - 1)
    expect(currentPage()?.path).toBe('pages/vip/vip')
    expect(flow.busy.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    // The timer only starts the navigation; its promises need this flush before the stack shows
    // the new page.
    await flushPromises()
    expect(currentPage()?.path).toBe('pages/vip/success')
    expect(stack.length).toBe(1)
    expect(flow.busy.value).toBe(false)
    expect(fakes().ui.toasts).toEqual([])
  })

  it.each([
    ['order refused', '会员套餐不存在或已下架', 'refused', { order: { body: { code: 400, msg: '会员套餐不存在或已下架', data: {} } } }],
    ['order refused with HTTP 500', '下单太频繁', 'refused', { order: { body: { code: 500, msg: '下单太频繁', data: {} }, status: 500 } }],
    ['order without a number', PAY_TEXTS.noOrder, 'no-order', { order: { body: { code: 200, msg: 'success', data: {} } } }],
    ['order unreached', PAY_TEXTS.unreached, 'unreached', { order: { fail: 'request:fail timeout' } }],
    ['parameters refused', '订单已支付', 'refused', { params: { body: { code: 400, msg: '订单已支付' } } }],
    ['parameters unreached', PAY_TEXTS.unreached, 'unreached', { params: { fail: 'request:fail' } }],
    ['parameters inside data, not at the top', PAY_TEXTS.failed, 'failed', { params: { body: { code: 200, msg: 'success', data: SIGNED } } }],
  ] as const)('%s: toast "%s", nothing paid, the road stays open', async (_name, toast, outcome, script) => {
    // Each row breaks one step, order or parameters, and leaves the other as scripted. A refusal
    // shows the service's own msg even when it comes with HTTP 500, while the remaining outcomes
    // use fixed texts from PAY_TEXTS.
    const s = scriptMembership()
    if ('order' in script) s.reply('GET', '/vip/buy', script.order)
    if ('params' in script) s.reply('GET', '/vip/app_pay', script.params)
    const calls = platform(OK_RESULT)
    const flow = payFlow(membership)

    expect(await flow.buy(buyPlan)).toBe(outcome)
    expect(fakes().ui.toasts.map((t) => t.title)).toEqual([toast])
    expect(calls).toEqual([])
    // A failed order must end the road before the parameter request, since there is no order
    // number to ask with.
    if ('order' in script) expect(s.calls('/vip/app_pay')).toEqual([])
    expect(flow.busy.value).toBe(false)
    // Twice the delay gives a wrongly scheduled navigation time to fire, so the page check below
    // means something.
    await vi.advanceTimersByTimeAsync(RESULT_DELAY * 2)
    expect(currentPage()?.path).toBe('pages/vip/vip')
  })

  it('a cancelled payment is silent; the next tap makes a new order', async () => {
    const s = scriptMembership()
    const calls = platform({ status: 'cancel', errMsg: 'requestPayment:fail cancel' }, OK_RESULT)
    const flow = payFlow(membership)

    expect(await flow.buy(buyPlan)).toBe('cancelled')
    expect(fakes().ui.toasts).toEqual([])
    // The flag has to drop straight after a cancellation, otherwise the second buy() below would
    // answer busy.
    expect(flow.busy.value).toBe(false)
    await vi.advanceTimersByTimeAsync(RESULT_DELAY * 2)
    expect(currentPage()?.path).toBe('pages/vip/vip')

    expect(await flow.buy(buyPlan)).toBe('paid')
    // buy() does not reuse the cancelled order. The sheet road differs: there pay() goes on with
    // the order it already holds.
    expect(s.calls('/vip/buy')).toHaveLength(2)
    expect(calls).toHaveLength(2)
  })

  it('a failed payment shows a toast and opens nothing', async () => {
    scriptMembership()
    platform({ status: 'fail', errMsg: 'requestPayment:fail 余额不足' })
    const flow = payFlow(membership)

    expect(await flow.buy(buyPlan)).toBe('failed')
    // The platform's errMsg carries a reason, but the user sees only the general failure text.
    expect(fakes().ui.toasts.map((t) => t.title)).toEqual([PAY_TEXTS.failed])
    await vi.advanceTimersByTimeAsync(RESULT_DELAY * 2)
    expect(currentPage()?.path).toBe('pages/vip/vip')
  })

  it('two quick taps make one order and one payment; taps during the wait do nothing', async () => {
    const s = scriptMembership()
    s.reply('GET', '/vip/buy', { body: { code: 200, msg: 'success', data: { order_no: 'VIP1' } }, delay: 50 })
    const calls = platform(OK_RESULT)
    const flow = payFlow(membership)

    // Left unawaited on purpose. The order answer takes 50 ms of fake time, so awaiting here would
    // hang, and the second tap has to arrive while this one is still out.
    const first = flow.buy(buyPlan)
    expect(await flow.buy(buyPlan)).toBe('busy')
    await vi.advanceTimersByTimeAsync(50)
    expect(await first).toBe('paid')
    // The payment is done but the clock has not moved past the result delay, so the flow still
    // counts as busy.
    expect(await flow.buy(buyPlan)).toBe('busy')
    expect(s.calls('/vip/buy')).toHaveLength(1)
    expect(s.calls('/vip/app_pay')).toHaveLength(1)
    expect(calls).toHaveLength(1)
  })

  it('cancel() after a success stops the result page', async () => {
    scriptMembership()
    platform(OK_RESULT)
    const flow = payFlow(membership)

    await flow.buy(buyPlan)
    // Cancelling has to do two things: drop the pending navigation and release busy, which would
    // otherwise wait for a timer that no longer fires.
    flow.cancel()
    await vi.advanceTimersByTimeAsync(RESULT_DELAY * 2)
    expect(currentPage()?.path).toBe('pages/vip/vip')
    expect(flow.busy.value).toBe(false)
  })

  it('signed out: the sign-in prompt shows and no order is made', async () => {
    const s = scriptMembership()
    setStorageSync('token', '')
    // The answer is queued before buy() because the prompt takes it as soon as it opens.
    fakes().ui.modalAnswers.push(true)
    const calls = platform(OK_RESULT)

    expect(await payFlow(membership).buy(buyPlan)).toBe('signed-out')
    expect(fakes().ui.modals.map((m) => m.content)).toEqual(['你还没有登入'])
    expect(s.calls('/vip/buy')).toEqual([])
    expect(calls).toEqual([])
  })
})

describe('payFlow, sheet road (order when the sheet opens, pay from its button)', () => {
  // Hands the spy back next to the road so a test can check when the sheet was told to close. The
  // literal types kept by "as const" are what PayRoad expects for target and open.
  function expertRoad(onPaid = vi.fn()) {
    return { onPaid, road: { params: (d: { order_no: string }) => call('export_app_pays', d), target: '/pages/my/myRecord' as const, open: 'push' as const, onPaid } }
  }

  beforeEach(async () => {
    // Runs after the outer beforeEach and replaces the plan page it opened, so the stack again
    // holds a single page.
    await startOn('pages/findspecial/specialProvicy')
  })

  it('pays the order whose answer came last, closes the sheet at once and pushes the result', async () => {
    const s = fakes().service
    s.replies(
      'GET',
      '/expert/create_expert_order',
      { body: { code: 200, msg: 'success', data: { order_no: 'EXP1' } } },
      { body: { code: 200, msg: 'success', data: { order_no: 'EXP2' } } },
    )
    s.reply('GET', '/expert/export_app_pay', { body: { code: 200, msg: 'success', ...SIGNED } })
    const calls = platform(OK_RESULT)
    const { road, onPaid } = expertRoad()
    const flow = payFlow(road)

    expect(await flow.order(() => call('create_expert_order', { id: 3 }))).toBe('EXP1')
    expect(await flow.order(() => call('create_expert_order', { id: 3 }))).toBe('EXP2')
    expect(flow.orderNo.value).toBe('EXP2')

    // With no order passed, pay() uses the one held from order(), here EXP2. These order answers
    // carry no money field, so the page's own 99 reaches the cashier, unlike the membership road,
    // where the service's 19.90 wins over 29.90.
    expect(await flow.pay(undefined, '99')).toBe('paid')
    expect(s.calls('/expert/export_app_pay').map((c) => c.params)).toEqual([{ order_no: 'EXP2' }])
    expect(calls[0]).toMatchObject({ order_no: 'EXP2', amount: '99' })
    // onPaid has already run although the clock has not moved: the sheet closes on payment, and
    // only the navigation waits for the delay.
    expect(onPaid).toHaveBeenCalledTimes(1)
    expect(currentPage()?.path).toBe('pages/findspecial/specialProvicy')

    await vi.advanceTimersByTimeAsync(RESULT_DELAY)
    await flushPromises()
    expect(currentPage()?.path).toBe('pages/my/myRecord')
    expect(stack.length).toBe(2)
  })

  it('without an order the button pays nothing; a cancelled payment keeps the order for another try', async () => {
    const s = fakes().service
    s.reply('GET', '/expert/create_expert_order', { body: { code: 200, msg: 'success', data: { order_no: 'EXP1' } }, delay: 30 })
    s.reply('GET', '/expert/export_app_pay', { body: { code: 200, msg: 'success', ...SIGNED } })
    const calls = platform({ status: 'cancel', errMsg: 'requestPayment:fail cancel' })
    const { road, onPaid } = expertRoad()
    const flow = payFlow(road)

    const ordering = flow.order(() => call('create_expert_order', { id: 3 }))
    // a second opening while the first order is on its way asks for nothing new
    const again = flow.order(() => call('create_expert_order', { id: 3 }))
    // The order is still 30 ms away, so pay() finds no number and stops before asking for
    // parameters. It neither waits for the order nor creates one.
    expect(await flow.pay()).toBe('no-order')
    expect(s.calls('/expert/export_app_pay')).toEqual([])
    await vi.advanceTimersByTimeAsync(30)
    // Both openings share the one request in flight and resolve to the same number.
    expect([await ordering, await again]).toEqual(['EXP1', 'EXP1'])
    expect(s.calls('/expert/create_expert_order')).toHaveLength(1)

    expect(await flow.pay()).toBe('cancelled')
    expect(await flow.pay()).toBe('cancelled')
    // EXP1 appears twice: parameters are fetched anew for each try while the order stays the same.
    expect(s.calls('/expert/export_app_pay').map((c) => c.params.order_no)).toEqual(['EXP1', 'EXP1'])
    expect(calls).toHaveLength(2)
    expect(onPaid).not.toHaveBeenCalled()
  })
})

describe('the simulated cashier', () => {
  const confirmUrl = upUrl + 'dev/pay/confirm'
  // extra is spread last, so a case can override any field, including blanking order_no with an
  // explicit undefined.
  const request = (extra: Partial<PaymentRequest> = {}): PaymentRequest => ({
    provider: 'wxpay',
    signType: 'MD5',
    ...SIGNED,
    order_no: 'VIP1',
    amount: '19.90',
    ...extra,
  })
  // Looks in the document because the cashier is opened by requestPayment(), not mounted by the
  // test, so there is no wrapper to search.
  const sheet = () => document.querySelector('[data-test="cashier-sheet"]')
  // Clicks the real element, then flushes twice so that the confirmation request and the work that
  // follows its answer can both settle.
  const press = async (selector: string) => {
    ;(document.querySelector(selector) as HTMLButtonElement).click()
    await flushPromises()
    await flushPromises()
  }

  beforeEach(() => {
    // Undoes the fake clock from the outer beforeEach, since nothing here advances time by hand.
    vi.useRealTimers()
    setPayBackend(null)
  })

  it('shows the amount; paying confirms the order with the stand-in under the user token', async () => {
    const s = fakes().service
    s.reply('POST', confirmUrl, { body: { code: 200, msg: '支付成功', data: { order_no: 'VIP1', status: 'paid' } } })
    const result = requestPayment(request())
    await flushPromises()
    expect(sheet()?.textContent).toContain('模拟收银台')
    expect(sheet()?.textContent).toContain('￥19.90')
    // Showing the sheet sends nothing; the confirmation leaves only once the pay button is
    // pressed.
    expect(s.sent).toEqual([])

    await press('.cashier-pay')
    expect(await result).toEqual({ status: 'success', errMsg: 'requestPayment:ok' })
    expect(s.calls(confirmUrl).map((c) => [c.params, c.header.token])).toEqual([[{ order_no: 'VIP1' }, 'tok-1']])
    expect(sheet()).toBeNull()
  })

  it('cancel reports a cancellation and confirms nothing', async () => {
    const result = requestPayment(request())
    await flushPromises()
    await press('.cashier-cancel')
    expect(await result).toEqual({ status: 'cancel', errMsg: 'requestPayment:fail cancel' })
    expect(fakes().service.sent).toEqual([])
    expect(sheet()).toBeNull()
  })

  it('a refused confirmation reports a failure with the reason', async () => {
    fakes().service.reply('POST', confirmUrl, { body: { code: 400, msg: '订单不存在', data: {} }, status: 400 })
    const result = requestPayment(request({ order_no: undefined, package: 'prepay_id=VIP9' }))
    await flushPromises()
    await press('.cashier-pay')
    expect(await result).toEqual({ status: 'fail', errMsg: 'requestPayment:fail 订单不存在' })
    // without an explicit order the prepay id names it
    expect(fakes().service.calls(confirmUrl)[0].params).toEqual({ order_no: 'VIP9' })
  })

  it('an unreached confirmation keeps the cashier open with the reason', async () => {
    // The first confirmation is lost and the second finds the order already paid. That answer has
    // code 200, so pressing pay again ends in success.
    fakes().service.replies('POST', confirmUrl, { fail: 'request:fail' }, { body: { code: 200, msg: '订单已支付', data: {} } })
    const result = requestPayment(request())
    await flushPromises()
    await press('.cashier-pay')
    expect(sheet()?.querySelector('[role="alert"]')?.textContent).toBe('网络异常，请稍后重试')
    await press('.cashier-pay')
    expect(await result).toMatchObject({ status: 'success' })
  })

  it('unsigned parameters fail at once without a cashier', async () => {
    // Awaited with no button press in between, so the promise has to settle without any sheet; one
    // that waited for a tap would hang here.
    expect(await requestPayment(request({ paySign: '' }))).toEqual({ status: 'fail', errMsg: 'requestPayment:fail invalid params' })
    expect(sheet()).toBeNull()
  })
})

describe('paySheet', () => {
  beforeEach(() => vi.useRealTimers())

  it('shows the price and the item; its buttons report to the page', async () => {
    const w = mount(PaySheet, { props: { show: true, price: '9.9', picture: '/static/logo.jpg', lines: ['1对1志愿填报服务', '王老师'], disabled: true } })
    expect(w.find('.pay-head').text()).toBe('取消选择支付方式￥9.9')
    expect(w.findAll('.pay-line').map((l) => l.text())).toEqual(['1对1志愿填报服务', '王老师'])
    expect(w.find('.pay-method').text()).toBe('微信支付')
    expect((w.find('.pay-buy').element as HTMLButtonElement).disabled).toBe(true)

    // trigger() does nothing on a disabled element, so the button must be enabled before its click
    // can count.
    await w.setProps({ disabled: false })
    await w.find('.pay-buy').trigger('click')
    await w.find('.pay-method').trigger('click')
    await w.find('.pay-mask').trigger('click')
    await w.find('.pay-cancel').trigger('click')
    // The four clicks above add up to exactly one buy and one cancel.
    expect([w.emitted('buy')?.length, w.emitted('cancel')?.length]).toEqual([1, 1])

    await w.setProps({ show: false })
    expect(w.find('.pay-sheet').exists()).toBe(false)
  })
})
