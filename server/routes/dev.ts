// The outside world the stand-in plays: the phone platform's one-time sign-in and phone-number
// codes, the SMS inbox for browser tests, and the cashier that confirms a payment. These routes
// exist only while the service listens on a loopback address (or its settings turn them on).
import type { FastifyInstance } from 'fastify'
import { text } from '../lib/envelope'
import { confirmOrder } from '../lib/pay'
import { body, query, Text } from '../lib/route'
import { issuePlatformCode, lastSms, normalizeMobile } from './auth'

export const prefix = '/dev'
/** Registered only where the simulation routes are on. */
export const simulation = true

type Params = Record<string, unknown>

export default async function dev(app: FastifyInstance) {
  const db = app.db

  // A platform sign-in code, as the platform hands one to the app on the sign-in page.
  app.post('/login-code', async () => ({ code: issuePlatformCode(db, 'login') }))

  // The phone-number authorisation: the user "shares" this number; the code is bound to it.
  app.post('/phone-code', body({ mobile: Text() }), async (req, reply) => {
    const mobile = normalizeMobile((req.body as Params).mobile)
    if (!mobile) return reply.code(400).send({ msg: '手机号错误' })
    return { code: issuePlatformCode(db, 'phone', mobile) }
  })

  // The last SMS code sent to a number (what the phone would show).
  app.get('/sms', query({ mobile: Text() }), async (req, reply) => {
    const mobile = normalizeMobile((req.query as Params).mobile)
    const row = mobile ? lastSms(db, mobile) : undefined
    if (!row) return reply.code(404).send({ msg: '没有发送过验证码' })
    return { mobile: row.mobile, code: row.code, expires_at: row.expires_at, spent: row.spent === 1 }
  })

  // The simulated cashier: the signed-in buyer confirms their own order; a second confirmation
  // changes nothing and says so. An order that cannot be paid is refused with the reason.
  app.post('/pay/confirm', { onRequest: app.requireUser, ...body({ order_no: Text() }) }, async (req, reply) => {
    const orderNo = text((req.body as Params).order_no)
    const result = orderNo ? confirmOrder(db, orderNo, req.user!.id) : { notFound: true as const }
    if ('notFound' in result) return reply.code(400).send({ code: 400, msg: '订单不存在', data: {} })
    if ('refused' in result) return reply.code(400).send({ code: 400, msg: result.refused, data: {} })
    const status = 'paid' in result ? 'paid' : 'already'
    return { code: 200, msg: status === 'paid' ? '支付成功' : '订单已支付', data: { order_no: orderNo, status } }
  })
}
