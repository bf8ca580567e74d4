import { describe, it, expect, vi, afterEach, beforeEach } from 'vitest'
import { openPage, type PageHarness } from '../helpers/page'
import { ok, fakes, hold, type Reply } from '../helpers/fakes'
import { setPayBackend, type PaymentRequest, type PaymentResult } from '@/platform/pay'
import { currentPage } from '@/platform/runtime'
import { upUrl } from '@/base/config'

const table = vi.hoisted(() => ({
  real: new Set(['pages/findspecial/specialProvicy', 'pages/findspecial/myProvicy', 'pages/findspecial/myProvicyDetail']),
  opened: [] as { path: string; query: Record<string, string> }[],
}))
vi.mock('@/pages', async (importOriginal) => {
  const { withStubPages } = await import('../helpers/stub-pages')
  return withStubPages(await importOriginal<typeof import('@/pages')>(), table)
})

const AGREEMENT = 'pages/findspecial/specialProvicy'
const FROM = 'pages/findspecial/specialDetail'
const ORDERS = 'pages/my/myRecord'
const SIGNED = { timeStamp: '1718000000', nonceStr: 'n0nce', package: 'prepay_id=EXPERT1', paySign: 'SIGN' }
const EXPERT = { id: 5, name: '周老师', avatar: 'files/experts/5.png', price: '980.00' }
const svc = () => fakes().service
const order = (no: string) => ok({ order_no: no, money: '980.00' })
const params = { body: { code: 200, msg: 'success', ...SIGNED } }

let payments: PaymentRequest[] = []
function platform(...results: PaymentResult[]) {
  payments = []
  const queue = [...results]
  setPayBackend({ requestPayment: async (req) => (payments.push(req), queue.length > 1 ? queue.shift()! : queue[0] ?? { status: 'success', errMsg: 'requestPayment:ok' }) })
}

async function agreement(opts: { expert?: Reply; order?: Reply | ReturnType<ReturnType<typeof hold>['reply']>; token?: string } = {}) {
  svc().reply('GET', '/expert/info', opts.expert ?? ok({ data: EXPERT }))
  if (opts.order) svc().reply('GET', '/expert/create_expert_order', opts.order)
  svc().reply('GET', '/expert/export_app_pay', params)
  return openPage(AGREEMENT, { from: FROM, query: { id: '5' }, storage: opts.token === '' ? {} : { token: opts.token ?? 'tok' } })
}

const sheet = (h: PageHarness) => h.app.find('[data-test="pay-sheet"]')
const sheetOpen = (h: PageHarness) => sheet(h).exists() && (sheet(h).element as HTMLElement).style.display !== 'none'
const buy = (h: PageHarness) => sheet(h).find('.pay-buy')
const buyDisabled = (h: PageHarness) => (buy(h).element as HTMLButtonElement).disabled
const orders = () => svc().calls('/expert/create_expert_order').map((c) => c.params)
const paid = () => svc().calls('/expert/export_app_pay').map((c) => c.params.order_no)
const toasts = (h: PageHarness) => h.ui.toasts.map((t) => t.title)

async function tapSheet(h: PageHarness, el: ReturnType<typeof buy>) {
  await el.trigger('click')
  await h.settle()
}

beforeEach(() => platform())
afterEach(() => {
  setPayBackend(null)
  vi.useRealTimers()
  table.opened.length = 0
})

describe('service agreement and the expert order', () => {
  it('shows the agreement and its button before the expert arrives; the sheet fills in when it does', async () => {
    const late = hold()
    const h = await agreement({ expert: late.reply(ok({ data: EXPERT })) as never, order: order('E1') })
    expect(h.find('.cu-custom').text()).toBe('1对1服务协议')
    for (const heading of ['Tavreo志愿高考志愿方案服务协议书', '乙方', '电话:', '甲方的权利和义务', '乙方的权利和义务', '服务方式', '其他说明', '争议解决']) {
      expect(h.text()).toContain(heading)
    }
    await h.tap('同意并继续')
    expect(sheetOpen(h)).toBe(true)
    expect(sheet(h).find('.pay-price').text()).toBe('￥')
    expect(buyDisabled(h)).toBe(true) // no price yet
    late.release()
    await h.settle()
    expect(sheet(h).find('.pay-price').text()).toBe('￥980.00')
    expect(sheet(h).find('.pay-picture').attributes('src')).toBe(upUrl + 'files/experts/5.png')
    expect(sheet(h).find('.pay-lines').text()).toBe('1对1志愿填报服务周老师')
    expect(sheet(h).text()).toContain('微信支付')
    expect(buyDisabled(h)).toBe(false)
  })

  it('pays the order of this opening and lands on the orders list 1500 ms later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const pending = hold()
    const h = await agreement({ order: pending.reply(order('E1')) })
    await h.tap('同意并继续')
    expect(orders()).toEqual([{ id: '5' }])
    expect(buyDisabled(h)).toBe(true) // the order has not answered
    await tapSheet(h, buy(h))
    expect(paid()).toEqual([])
    pending.release()
    await h.settle()
    expect(buyDisabled(h)).toBe(false)

    await tapSheet(h, buy(h))
    expect(paid()).toEqual(['E1'])
    expect(payments).toEqual([{ provider: 'wxpay', signType: 'MD5', ...SIGNED, order_no: 'E1', amount: '980.00' }])
    expect(sheetOpen(h)).toBe(false)
    expect(h.path()).toBe(AGREEMENT)
    await vi.advanceTimersByTimeAsync(1500)
    await h.settle()
    expect(h.path()).toBe(ORDERS)
    await h.back()
    expect(h.path()).toBe(AGREEMENT)
    expect(sheetOpen(h)).toBe(false)
  })

  it('a double tap on "立即购买" asks the payment once; a cancelled payment stays silent and pays the same order again', async () => {
    const slow = hold()
    svc().reply('GET', '/expert/export_app_pay', slow.reply(params))
    platform({ status: 'cancel', errMsg: 'requestPayment:fail cancel' }, { status: 'success', errMsg: 'requestPayment:ok' })
    svc().reply('GET', '/expert/info', ok({ data: EXPERT }))
    svc().reply('GET', '/expert/create_expert_order', order('E1'))
    const h = await openPage(AGREEMENT, { from: FROM, query: { id: '5' }, storage: { token: 'tok' } })
    await h.tap('同意并继续')
    await tapSheet(h, buy(h))
    await tapSheet(h, buy(h))
    expect(paid()).toEqual(['E1'])
    slow.release()
    await h.settle()
    expect(toasts(h)).toEqual([])
    expect(sheetOpen(h)).toBe(true)
    expect(h.path()).toBe(AGREEMENT)

    await tapSheet(h, buy(h))
    expect(paid()).toEqual(['E1', 'E1'])
    expect(orders()).toHaveLength(1)
  })

  it('"同意并继续", "取消", "同意并继续" orders twice and pays the order of the second opening', async () => {
    svc().replies('GET', '/expert/create_expert_order', order('E1'), order('E2'))
    const h = await agreement()
    await h.tap('同意并继续')
    await tapSheet(h, sheet(h).find('.pay-cancel'))
    expect(sheetOpen(h)).toBe(false)
    await h.tap('同意并继续')
    await tapSheet(h, buy(h))
    expect(orders()).toHaveLength(2)
    expect(paid()).toEqual(['E2'])
  })

  it('an order that answers after its sheet was closed is not paid from the next opening', async () => {
    const first = hold()
    svc().replies('GET', '/expert/create_expert_order', first.reply(order('E1')), order('E2'))
    const h = await agreement()
    await h.tap('同意并继续')
    await tapSheet(h, sheet(h).find('.pay-cancel'))
    first.release()
    await h.settle()
    expect(sheetOpen(h)).toBe(false)
    await h.tap('同意并继续')
    expect(orders()).toHaveLength(2)
    expect(buyDisabled(h)).toBe(false)
    await tapSheet(h, buy(h))
    expect(paid()).toEqual(['E2'])
  })

  it.each([
    ['the order refused', { order: { body: { code: 400, msg: '您已购买该专家的服务' } } }, ['您已购买该专家的服务'], false],
    ['the order unreached', { order: { fail: 'offline' } }, ['网络异常，请稍后重试'], false],
    ['the order without a number', { order: ok({}) }, ['下单失败，请重试'], false],
    ['the payment parameters refused', { params: { body: { code: 400, msg: '订单已失效，请重新下单' } } }, ['订单已失效，请重新下单'], true],
    ['the payment failed', { result: { status: 'fail', errMsg: 'requestPayment:fail' } }, ['支付失败，请重试'], true],
  ] as const)('%s: a toast, the sheet stays open, no page opens', async (_name, step, told, orderHeld) => {
    if ('result' in step) platform(step.result as PaymentResult)
    const h = await agreement({ order: 'order' in step ? (step.order as Reply) : order('E1') })
    if ('params' in step) svc().reply('GET', '/expert/export_app_pay', step.params)
    await h.tap('同意并继续')
    expect(buyDisabled(h)).toBe(!orderHeld)
    if (orderHeld) await tapSheet(h, buy(h))
    expect(toasts(h)).toEqual(told)
    expect(sheetOpen(h)).toBe(true)
    expect(h.path()).toBe(AGREEMENT)
  })

  it('signed out, "同意并继续" asks to sign in and orders nothing', async () => {
    const h = await agreement({ token: '', order: order('E1') })
    h.ui.modalAnswers.push(false)
    await h.tap('同意并继续')
    expect(h.ui.modals.map((m) => m.content)).toEqual(['你还没有登入'])
    expect(orders()).toEqual([])
  })

  it('the payment-method row does nothing', async () => {
    const h = await agreement({ order: order('E1') })
    await h.tap('同意并继续')
    await tapSheet(h, sheet(h).find('.pay-method'))
    expect(sheetOpen(h)).toBe(true)
    expect(paid()).toEqual([])
  })
})

describe('my one-to-one service and the agreement copy', () => {
  it.each([
    ['[data-test="add"]', 'pages/findspecial/allSpecial', {}],
    ['[data-test="agreement"]', 'pages/findspecial/myProvicyDetail', { id: '2' }],
  ])('%s opens its page', async (control, path, query) => {
    const h = await openPage('pages/findspecial/myProvicy', { from: 'pages/findspecial/findspecial' })
    expect(h.find('.cu-custom').text()).toBe('我的1对1填报服务')
    expect(h.text()).toContain('我的填报专家')
    await h.tap(control)
    expect(h.path()).toBe(path)
    expect(currentPage()?.query).toEqual(query)
    expect(h.service.sent).toEqual([])
  })

  it('the copy shows the same agreement whatever id it is given, with no button', async () => {
    const texts: string[] = []
    for (const id of ['2', '99']) {
      const h = await openPage('pages/findspecial/myProvicyDetail', { query: { id } })
      expect(h.find('.cu-custom').text()).toBe('服务协议')
      texts.push(h.find('.service-agreement').text())
      expect(h.text()).not.toContain('同意并继续')
    }
    expect(texts[0]).toContain('Tavreo志愿高考志愿方案服务协议书')
    expect(texts[1]).toBe(texts[0])
    expect(fakes().service.sent).toEqual([])
  })
})
