// The payment road every purchase takes: create the order, ask the service for the signed
// payment parameters of that order, hand them to the platform's payment call, and on success
// open the road's result page 1500 ms later, if the paying page is still on top then. Membership runs all three steps on one tap; the
// expert and data-file roads create the order when their payment sheet opens and pay from the
// sheet's button.
//
// Every step reads its answer with the typed reader: a refusal shows the service's `msg`, an answer that
// never arrived says so, a cancelled payment stays silent and a failed one shows a toast. An
// attempt is locked from the tap until it ends, so two taps never make two orders or payments.
// Nothing here decides what was bought: the service grants it when the payment is confirmed.
import { ref } from 'vue'
import { requestPayment, type PaymentResult } from '@/platform/pay'
import { onUnload, currentPage, navigationFor, usePageNavigation, type PageNavigation, type PageTarget } from '@/platform/runtime'
import { tell, NETWORK_TEXT, type Result, fieldText as text } from '@/common/service/answers'
import { loginPrompt } from '@/common/session/gates'
import type { PayOrder, PayParamsBody } from '@/common/service/records'
import { toastTip } from '@/common/lib/toast'
import { logger, safeJson } from '@/base/logger'

/** The wait between a successful payment and the result page. */
export const RESULT_DELAY = 1500

export const PAY_TEXTS = {
  unreached: NETWORK_TEXT,
  noOrder: '下单失败，请重试',
  noParams: '支付发起失败，请重试',
  failed: '支付失败，请重试',
}

export interface PayRoad {
  /** The pay-parameter call of the road (`app_pays`, `export_app_pays`, `excel_data_app_pays`). */
  params: (data: { order_no: string }) => Promise<Result<PayParamsBody>>
  /** The result page, opened RESULT_DELAY ms after a successful payment. */
  target: PageTarget
  /** Membership replaces the purchase page with its result; the sheet roads push theirs. */
  open: 'redirect' | 'push'
  /** Runs at once when the payment succeeds (a payment sheet closes). */
  onPaid?: () => void
}

export type PayOutcome = 'paid' | 'busy' | 'signed-out' | 'no-order' | 'refused' | 'unreached' | 'cancelled' | 'failed'

/** The four signed fields a payment call takes, read from the top level of the body. */
export interface PayParams {
  timeStamp: string
  nonceStr: string
  package: string
  paySign: string
}

/** A refused or unreached step: tells the user; answers the outcome. */
function refusal(r: Exclude<Result<unknown>, { kind: 'answered' }>, fallback: string): 'refused' | 'unreached' {
  tell(r, fallback)
  return r.kind
}

function signedFields(body: PayParamsBody): PayParams | null {
  const f = { timeStamp: body.timeStamp, nonceStr: body.nonceStr, package: body.package, paySign: body.paySign }
  return Object.values(f).every((v) => (typeof v === 'string' && v !== '') || typeof v === 'number')
    ? { timeStamp: text(f.timeStamp), nonceStr: text(f.nonceStr), package: text(f.package), paySign: text(f.paySign) }
    : null
}

/**
 * One road's payment. `busy` is true from a tap until the attempt ends (for a success: until the
 * result page opens); `orderNo` is the order the road holds (empty while one is being created).
 * The result page is opened on behalf of the paying page (`nav`).
 */
export function payFlow(road: PayRoad, nav: PageNavigation = navigationFor(currentPage())) {
  const busy = ref(false)
  const ordering = ref(false)
  const orderNo = ref('')
  let orderMoney = ''
  let pendingOrder: Promise<{ no: string } | { outcome: PayOutcome }> | null = null
  type Create = () => Promise<Result<PayOrder>>
  let disposed = false

  async function createOrder(create: Create): Promise<{ no: string } | { outcome: PayOutcome }> {
    if (!(await loginPrompt())) return { outcome: 'signed-out' }
    ordering.value = true
    orderNo.value = ''
    orderMoney = ''
    const r = await create()
    if (r.kind !== 'answered') return { outcome: refusal(r, PAY_TEXTS.noOrder) }
    const data = r.data
    const no = text(data.order_no)
    if (!no) {
      toastTip(PAY_TEXTS.noOrder)
      return { outcome: 'no-order' }
    }
    orderNo.value = no
    orderMoney = text(data.money)
    return { no }
  }

  /** One order at a time: while an order call is in flight, another asks for nothing new. */
  function ordered(create: Create) {
    if (!pendingOrder) {
      pendingOrder = createOrder(create).finally(() => {
        ordering.value = false
        pendingOrder = null
      })
    }
    return pendingOrder
  }

  /**
   * Step 1 alone (the sheet roads, when their sheet opens): creates an order with the road's order
   * call and holds its number, answering it (null when there is none). Signed out, the sign-in
   * prompt shows instead.
   */
  async function order(create: Create): Promise<string | null> {
    const r = await ordered(create)
    return 'no' in r ? r.no : null
  }

  /** Steps 2 to 4 for an order: the payment parameters, the platform payment, the result page. */
  async function payOrder(no: string, amount: string): Promise<PayOutcome> {
    const r = await road.params({ order_no: no })
    if (r.kind !== 'answered') return refusal(r, PAY_TEXTS.noParams)
    const fields = signedFields(r.data)
    if (!fields) {
      logger.log('fail:' + safeJson({ errMsg: 'requestPayment:fail invalid params' }))
      toastTip(PAY_TEXTS.failed)
      return 'failed'
    }
    let result: PaymentResult
    try {
      result = await requestPayment({ provider: 'wxpay', signType: 'MD5', ...fields, order_no: no, amount })
    } catch (e) {
      result = { status: 'fail', errMsg: `requestPayment:fail ${(e as Error)?.message ?? ''}`.trim() }
    }
    if (result.status !== 'success') {
      logger.log('fail:' + safeJson(result))
      if (result.status === 'fail' && !disposed) toastTip(PAY_TEXTS.failed)
      return result.status === 'cancel' ? 'cancelled' : 'failed'
    }
    logger.log('success:' + safeJson(result))
    if (!disposed) road.onPaid?.()
    return 'paid'
  }

  /** Opens the result page after the wait; the attempt ends (and the lock opens) with it. */
  async function finish() {
    try {
      if (!(await nav.after(RESULT_DELAY)) || disposed) return
      await (road.open === 'redirect' ? nav.redirectTo(road.target) : nav.navigateTo(road.target))
    } finally {
      busy.value = false
    }
  }

  async function locked(work: () => Promise<PayOutcome>): Promise<PayOutcome> {
    if (busy.value || disposed) return 'busy'
    busy.value = true
    let outcome: PayOutcome = 'failed'
    try {
      outcome = await work()
    } finally {
      if (outcome !== 'paid' || disposed) busy.value = false
    }
    if (outcome === 'paid' && !disposed) void finish()
    return outcome
  }

  /** The sheet roads' button: pays the held order (or the one given). */
  function pay(no: string = orderNo.value, amount?: string): Promise<PayOutcome> {
    return locked(async () => {
      if (!no) return 'no-order'
      // the service's own figure for the held order, else the price the page shows
      return payOrder(no, no === orderNo.value && orderMoney ? orderMoney : (amount ?? ''))
    })
  }

  /** The membership button: a new order, then its payment, all under one lock. */
  function buy(create: Create, amount = ''): Promise<PayOutcome> {
    return locked(async () => {
      const r = await ordered(create)
      if (!('no' in r)) return r.outcome
      return payOrder(r.no, orderMoney || amount)
    })
  }

  /** Stops a pending result page and ignores whatever the page's attempt still reports. */
  function cancel() {
    disposed = true
    busy.value = false
  }

  return { busy, ordering, orderNo, order, pay, buy, cancel }
}

export type PayFlow = ReturnType<typeof payFlow>

/** payFlow for a page: leaving the page cancels its pending result page. */
export function usePayFlow(road: PayRoad): PayFlow {
  const flow = payFlow(road, usePageNavigation())
  onUnload(flow.cancel)
  return flow
}
