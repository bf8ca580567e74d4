// The platform payment call. On a phone the platform's own cashier takes the signed payment
// parameters, charges the user and reports back. A browser has no cashier, so the browser backend
// shows a clearly labelled simulated one: it shows the amount and lets the user pay or cancel, and
// paying asks the stand-in service's simulation route to confirm the order. It is the service that
// marks the order paid and grants what it bought; the app only hears the report, as it would from
// the platform. A native shell (or a test) replaces the backend with setPayBackend.
import { rawRequest, isFailure } from './http'
import { askOnSimSheet } from './sim/host'
import { upUrl } from '@/base/config'
import CashierSheet from './sim/cashier-sheet.vue'

export interface PaymentRequest {
  provider: 'wxpay'
  timeStamp: string
  nonceStr: string
  package: string
  signType: 'MD5'
  paySign: string
  /**
   * The order being paid and its amount, for the simulated cashier to show and confirm. A real
   * platform reads both from the prepaid order that `package` names and ignores these.
   */
  order_no?: string
  amount?: string
}

export type PaymentResult =
  | { status: 'success'; errMsg: string }
  | { status: 'cancel'; errMsg: string }
  | { status: 'fail'; errMsg: string }

export interface PayBackend {
  requestPayment(req: PaymentRequest): Promise<PaymentResult>
}

const OK = 'requestPayment:ok'
const CANCELLED = 'requestPayment:fail cancel'

// ---- the browser backend: the simulated cashier ----

export const devPayRoutes = {
  confirm: () => upUrl + 'dev/pay/confirm',
}

/** The order a payment request is for: given outright, else the prepay id inside `package`. */
export function orderOf(req: PaymentRequest): string {
  if (req.order_no) return String(req.order_no)
  const m = /(?:^|&)prepay_id=([^&]+)/.exec(String(req.package ?? ''))
  return m ? m[1] : ''
}

function signed(req: PaymentRequest): boolean {
  return [req.timeStamp, req.nonceStr, req.package, req.paySign].every((v) => typeof v === 'string' && v !== '')
}

/** Whose order the simulated cashier confirms: the stand-in knows the user by the session token. */
let payer: () => string = () => ''

/** The app tells the simulated cashier where to read the session token. */
export function setCashierPayer(token: () => string) {
  payer = token
}

type ConfirmAnswer = { paid: true } | { refused: string } | { unreached: string }

/** Asks the stand-in's cashier to confirm the signed-in user's order. */
async function confirmOrder(orderNo: string): Promise<ConfirmAnswer> {
  const res = await rawRequest({
    url: devPayRoutes.confirm(),
    method: 'POST',
    data: { order_no: orderNo },
    header: { 'Content-Type': 'application/json;charset=UTF-8', token: payer() },
  })
  if (isFailure(res)) return { unreached: '网络异常，请稍后重试' }
  const body = res.data && typeof res.data === 'object' ? (res.data as { code?: unknown; msg?: unknown }) : {}
  if (res.statusCode === 200 && Number(body.code) === 200) return { paid: true }
  return { refused: typeof body.msg === 'string' && body.msg ? body.msg : '支付失败' }
}

/**
 * Shows the cashier over the app frame until the user pays or cancels. A payment that does not
 * reach the service keeps the cashier open with the reason, so the user may try again or cancel.
 * The back key or leaving the page cancels, but a confirmation already sent answers with its
 * outcome: the service may have taken the payment.
 */
function openCashier(amount: string, orderNo: string): Promise<PaymentResult> {
  const CANCEL: PaymentResult = { status: 'cancel', errMsg: CANCELLED }
  let confirming = false
  let dismissed = false
  return askOnSimSheet<PaymentResult>(
    CashierSheet,
    ({ answer }) => ({
      amount,
      orderNo,
      pay: async () => {
        confirming = true
        const r = await confirmOrder(orderNo).finally(() => (confirming = false))
        if ('paid' in r) answer({ status: 'success', errMsg: OK })
        else if ('refused' in r) answer({ status: 'fail', errMsg: `requestPayment:fail ${r.refused}` })
        // the sheet is gone: nobody is there to try again
        else if (dismissed) answer(CANCEL)
        else return r.unreached
        return null
      },
      cancel: () => answer(CANCEL),
    }),
    ({ answer, hide }) => {
      dismissed = true
      if (confirming) hide()
      else answer(CANCEL)
    },
  )
}

export const browserPay: PayBackend = {
  async requestPayment(req) {
    const orderNo = orderOf(req)
    if (req.provider !== 'wxpay' || !signed(req) || !orderNo) return { status: 'fail', errMsg: 'requestPayment:fail invalid params' }
    return openCashier(req.amount ?? '', orderNo)
  },
}

let backend: PayBackend = browserPay

/** Tests (or a native shell) install their own backend; null restores the simulated cashier. */
export function setPayBackend(b: PayBackend | null) {
  backend = b ?? browserPay
}

export function requestPayment(req: PaymentRequest): Promise<PaymentResult> {
  return backend.requestPayment(req)
}
