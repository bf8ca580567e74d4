// The outside world the stand-in plays: the phone platform's one-time sign-in and phone-number
// codes, the SMS inbox for browser tests, and the cashier that confirms a payment.
import type { FastifyInstance } from 'fastify'
import { text } from '../lib/envelope'
import { confirmOrder } from '../lib/pay'
import { issuePlatformCode, lastSms, normalizeMobile } from './auth'

export const prefix = '/dev'

function bodyOf(v: unknown): Record<string, unknown> {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {}
}

export default async function dev(app: FastifyInstance) {
  const db = app.db

  // A platform sign-in code, as the platform hands one to the app on the sign-in page.
  app.post('/login-code', async () => ({ code: issuePlatformCode(db, 'login') }))

  // The phone-number authorisation: the user "shares" this number; the code is bound to it.
  app.post('/phone-code', async (req, reply) => {
    const mobile = normalizeMobile(bodyOf(req.body).mobile)
    if (!mobile) return reply.code(400).send({ msg: '手机号错误' })
    return { code: issuePlatformCode(db, 'phone', mobile) }
  })

  // The last SMS code sent to a number (what the phone would show).
  app.get('/sms', async (req, reply) => {
    const mobile = normalizeMobile(bodyOf(req.query).mobile)
    const row = mobile ? lastSms(db, mobile) : undefined
    if (!row) return reply.code(404).send({ msg: '没有发送过验证码' })
    return { mobile: row.mobile, code: row.code, expires_at: row.expires_at, spent: row.spent === 1 }
  })

  // The simulated cashier: the signed-in buyer confirms their own order; a second confirmation
  // changes nothing and says so.
  app.post('/pay/confirm', { preHandler: app.requireUser }, async (req, reply) => {
    const orderNo = text(bodyOf(req.body).order_no)
    const result = orderNo ? confirmOrder(db, orderNo, req.user!.id) : 'not_found'
    if (result === 'not_found') return reply.code(400).send({ code: 400, msg: '订单不存在', data: {} })
    return { code: 200, msg: result === 'paid' ? '支付成功' : '订单已支付', data: { order_no: orderNo, status: result } }
  })
}
