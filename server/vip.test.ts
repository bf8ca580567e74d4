// Membership: the plans, the limited-time price the service decides, and the payment road from
// order to the simulated cashier's confirmation and what it grants.
import { describe, it, expect, beforeAll, afterAll, beforeEach, afterEach, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from './app'
import { signedInUser, type Json } from './test-helpers'

// A fixed day inside the 2026 plan's sale period, so the plan list does not depend on the machine's date.
const NOW = Date.parse('2026-06-15T02:00:00Z')
const MIN = 60_000

let app: FastifyInstance
// One app and one in-memory database serve the whole file, so rows written by one test are still
// there for the next. Tests keep apart by making their own users, not by resetting tables.
beforeAll(async () => {
  app = await buildApp({ dbFile: ':memory:', settings: { logSms: false } })
})
afterAll(() => app.close())
beforeEach(() => {
  // Only Date is faked. Real timers keep running, so the awaited requests can still settle; faking
  // setTimeout or setImmediate as well could leave them hanging. The app is built in beforeAll,
  // before the clock is pinned.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())
/**
 * The offset counts from NOW, not from the current fake time, so calls do not add up: at(90_000)
 * followed by at(150_000) leaves the clock 150 seconds after NOW.
 */
const at = (ms: number) => vi.setSystemTime(NOW + ms)

const newUser = (vip_until: string | null = null, level = 0) => signedInUser(app, { nickname: '', user_level_id: level, vip_until })
async function get(url: string, token = ''): Promise<Json> {
  return (await app.inject({ method: 'GET', url, headers: { token } })).json()
}
/**
 * Keeps the HTTP status beside the body, because the cashier reports a refusal in both. get drops
 * the status, so its callers judge by the code field alone.
 */
async function confirm(orderNo: string, token: string) {
  const res = await app.inject({ method: 'POST', url: '/dev/pay/confirm', headers: { token }, payload: { order_no: orderNo } })
  return { status: res.statusCode, body: res.json() as Json }
}
const plans = (token = '') => get('/api/vip/index', token)
/**
 * limitBuy 2 asks for the limited price and 1 for the full one. It is only a request: 2 is still
 * charged in full when the user has no open window.
 */
const buy = (token: string, vipId: number | string, limitBuy: number) => get(`/api/vip/buy?limitBuy=${limitBuy}&vipId=${vipId}`, token)
/**
 * Reads the amount from the stored order, where the service fixed it. An unknown order number
 * yields no row, and the helper then throws.
 */
const moneyOf = (orderNo: string) => (app.db.prepare(`SELECT money FROM orders WHERE order_no = ?`).get(orderNo) as { money: string }).money
const userRow = (id: number) => app.db.prepare(`SELECT user_level_id, vip_until FROM users WHERE id = ?`).get(id)

describe('plans', () => {
  it('lists the plans on sale with the fields the purchase page shows', async () => {
    const list = (await plans()).data as Json[]
    expect(list.map((p) => p.name)).toEqual(['2026年高考', '2027年高考', '2028年高考', '2029年高考'])
    expect(list[0]).toMatchObject({ id: 1, price: '298.00', vip_price: '198.00', valid_time: '2026-09-30' })
  })

  it('takes a plan off the list and off sale once its period has ended', async () => {
    // Plan 1 is valid through 2026-09-30. This moment is 08:00 on 1 October at UTC+8, so the day
    // is over there as well as in UTC.
    vi.setSystemTime(Date.parse('2026-10-01T00:00:00Z'))
    const u = newUser()
    expect(((await plans(u.token)).data as Json[]).map((p) => p.id)).toEqual([2, 3, 4])
    expect(await buy(u.token, 1, 1)).toMatchObject({ code: 400 })
  })

  // %j prints the value in JSON quotes, so the empty case stays visible in the test name. The
  // inputs cover an empty value, a non-number and a number with no plan behind it.
  it.each([[''], ['abc'], ['99']])('refuses an order for plan %j', async (vipId) => {
    const u = newUser()
    expect(await buy(u.token, vipId, 1)).toMatchObject({ code: 400 })
  })
})

// A signed-in plan-list request opens a two-minute window whose end is exclusive: an order at
// 119_000 ms pays 268.00, one at exactly 2 * MIN pays 398.00.
describe('the limited-time price', () => {
  // [case, steps before buying (ms offsets of plan-list calls), moment of the order, limitBuy, price charged]
  const cases: [string, number[], number, number, string][] = [
    ['inside the window', [0], 119_000, 2, '268.00'],
    ['inside the window, full price asked', [0], 10_000, 1, '398.00'],
    ['without a plan list first', [], 0, 2, '398.00'],
    ['after the window', [0], 2 * MIN, 2, '398.00'],
    ['reopened after the window: a new window', [0, 3 * MIN], 3 * MIN + 10_000, 2, '268.00'],
    ['reopened within the window: the window runs from the reopening', [0, 90_000], 150_000, 2, '268.00'],
    ['after the reopened window', [0, 90_000], 90_000 + 2 * MIN, 2, '398.00'],
    ['reopened a day later', [0, 24 * 60 * MIN], 24 * 60 * MIN + 60_000, 2, '268.00'],
  ]
  // With openings at 0 and 90_000, the first window would end at 120_000 but the second runs to
  // 210_000. An order at 150_000 therefore costs 268.00, and one at 210_000 costs 398.00.
  it.each(cases)('%s', async (_name, opens, orderAt, limitBuy, price) => {
    const u = newUser()
    for (const t of opens) {
      at(t)
      await plans(u.token)
    }
    at(orderAt)
    const res = await buy(u.token, 2, limitBuy)
    expect(res.code).toBe(200)
    expect(moneyOf(res.data.order_no)).toBe(price)
  })

  it('lists the limited price on every opening, as each opening opens a window', async () => {
    const u = newUser()
    const vipPrice = async () => ((await plans(u.token)).data as Json[])[1].vip_price
    expect(await vipPrice()).toBe('268.00')
    at(5 * MIN)
    expect(await vipPrice()).toBe('268.00')
    // The first window closed at 2 minutes, so only the one opened at 5 minutes can explain the
    // limited price here, one second before it ends.
    at(5 * MIN + 119_000)
    expect(moneyOf((await buy(u.token, 2, 2)).data.order_no)).toBe('268.00')
  })

  it('answers a repeated order with the open one, and opens a new one when the price has changed', async () => {
    const u = newUser()
    await plans(u.token)
    const limited = (await buy(u.token, 2, 2)).data.order_no as string
    expect((await buy(u.token, 2, 2)).data.order_no).toBe(limited)
    // The window is over, so the same request is now worth 398.00. Answering with the open 268.00
    // order would keep the expired price alive.
    at(3 * MIN)
    const full = (await buy(u.token, 2, 2)).data.order_no as string
    expect(full).not.toBe(limited)
    expect(moneyOf(full)).toBe('398.00')
    // The order at the old price is closed: neither its parameters nor the cashier take it.
    expect(await get(`/api/vip/app_pay?order_no=${limited}`, u.token)).toMatchObject({ code: 400 })
    expect((await confirm(limited, u.token)).status).toBe(400)
    expect(userRow(u.id)).toEqual({ user_level_id: 0, vip_until: null })
  })

  it('keeps each user window to that user', async () => {
    const a = newUser()
    const b = newUser()
    await plans(a.token)
    const res = await buy(b.token, 2, 2)
    expect(moneyOf(res.data.order_no)).toBe('398.00')
  })
})

describe('payment road', () => {
  it('orders, hands out top-level parameters, and grants the membership on one confirmation', async () => {
    const u = newUser()
    await plans(u.token)
    const order = await buy(u.token, 3, 2)
    expect(order).toMatchObject({ code: 200, data: { order_no: expect.any(String) } })
    const orderNo = order.data.order_no as string

    const params = await get(`/api/vip/app_pay?order_no=${orderNo}`, u.token)
    // The payment fields sit at the top level of the answer, not under data, as the paySign check
    // at the end of this group pins. timeStamp is text in seconds, hence ten digits.
    expect(params).toMatchObject({ code: 200, signType: 'MD5', package: `prepay_id=${orderNo}` })
    expect(params.timeStamp).toMatch(/^\d{10}$/)
    expect(params.nonceStr).toMatch(/^[0-9a-f]{16}$/)
    expect(params.paySign).toMatch(/^[0-9A-F]{32}$/)
    expect(params.data?.paySign).toBeUndefined()

    const first = await confirm(orderNo, u.token)
    expect(first.body).toMatchObject({ code: 200, data: { status: 'paid' } })
    // 15:59:59 UTC is 23:59:59 at UTC+8, so the membership runs to the end of the plan's last day
    // there.
    expect(userRow(u.id)).toEqual({ user_level_id: 1, vip_until: '2028-09-30 15:59:59' })
    const info = (await app.inject({ method: 'POST', url: '/api/user/info', headers: { token: u.token }, payload: {} })).json()
    expect(info.data.user_level).toMatchObject({ user_level_id: 1, vip_set: { level_name: 'VIP会员' } })
    const log = (await get('/api/user/money_log?page=1', u.token)).data as Json[]
    expect(log.map((r) => [r.note, r.money])).toEqual([['开通VIP会员（2028年高考）', '328.00']])

    // A second confirmation changes nothing; the paid order takes no more payment parameters.
    const paidAt = app.db.prepare(`SELECT paid_at FROM orders WHERE order_no = ?`).get(orderNo)
    // Granting again would write the same plan end and go unnoticed. Moving the date back by hand
    // makes a second grant visible, and the hour added to the clock does the same for a rewritten
    // paid_at.
    app.db.prepare(`UPDATE users SET vip_until = '2028-01-01 00:00:00' WHERE id = ?`).run(u.id)
    at(60 * MIN)
    const second = await confirm(orderNo, u.token)
    expect(second.body).toMatchObject({ code: 200, data: { status: 'already' } })
    expect(userRow(u.id)).toEqual({ user_level_id: 1, vip_until: '2028-01-01 00:00:00' })
    expect(app.db.prepare(`SELECT paid_at FROM orders WHERE order_no = ?`).get(orderNo)).toEqual(paidAt)
    expect(await get(`/api/vip/app_pay?order_no=${orderNo}`, u.token)).toMatchObject({ code: 400, msg: '订单已支付' })
  })

  it('refuses someone else’s order at the payment parameters and at the cashier', async () => {
    const owner = newUser()
    const other = newUser()
    const orderNo = (await buy(owner.token, 2, 1)).data.order_no as string
    expect(await get(`/api/vip/app_pay?order_no=${orderNo}`, other.token)).toMatchObject({ code: 400, msg: '订单不存在' })
    const res = await confirm(orderNo, other.token)
    expect(res.status).toBe(400)
    expect(res.body).toMatchObject({ code: 400, msg: '订单不存在' })
    expect(userRow(other.id)).toEqual({ user_level_id: 0, vip_until: null })
    // Status 0 is an unpaid order: the refused attempt must leave it payable by its owner.
    expect(app.db.prepare(`SELECT status FROM orders WHERE order_no = ?`).get(orderNo)).toEqual({ status: 0 })
    expect(await get('/api/vip/app_pay?order_no=VIPnone', owner.token)).toMatchObject({ code: 400 })
  })

  it('refuses a plan the membership already covers, at the order and at the cashier', async () => {
    const u = newUser('2029-09-30 15:59:59', 1)
    expect(await buy(u.token, 1, 1)).toMatchObject({ code: 400, msg: '您已开通该会员套餐' })

    // An order left open for a shorter plan cannot be paid once a longer one is bought.
    const v = newUser()
    const shorter = (await buy(v.token, 2, 1)).data.order_no as string
    // Both orders are open at the same time, since ordering plan 4 does not close the one for plan
    // 2. The cover check therefore has to run again at the cashier, not just when ordering.
    expect((await confirm((await buy(v.token, 4, 1)).data.order_no, v.token)).status).toBe(200)
    const res = await confirm(shorter, v.token)
    expect(res.status).toBe(400)
    expect(res.body).toMatchObject({ code: 400, msg: '您已拥有该项目，无需重复购买' })
    expect(app.db.prepare(`SELECT status FROM orders WHERE order_no = ?`).get(shorter)).toEqual({ status: 0 })
  })

  it('renews an expired membership to the plan end', async () => {
    // The old end lies before NOW, so it does not count as cover although the level is still 1.
    // The new end is the plan's own date, not an extension of the old one.
    const u = newUser('2025-09-30 15:59:59', 1)
    const orderNo = (await buy(u.token, 2, 1)).data.order_no as string
    await confirm(orderNo, u.token)
    expect(userRow(u.id)).toEqual({ user_level_id: 1, vip_until: '2027-09-30 15:59:59' })
  })
})
