// Membership: the plans on sale, ordering a plan (the price is decided here, never by the page),
// the payment parameters of the user's own order, and what a paid order grants.
//
// The limited-time price: the first plan list a signed-in user asks for opens that user's offer
// window for two minutes, and a new window opens only a day after the last one opened. An order
// with limitBuy 2 gets the lower price only while the window is open; otherwise it is charged
// the full price. While no window is open the plan list shows the full price as the limited
// price too, so the page never promises a price the order will not get.
import type { FastifyInstance } from 'fastify'
import type { DB } from '../db'
import { ok, fail, int, text } from '../lib/envelope'
import { createOrder, ownOrder, payParams, registerGrant } from '../lib/pay'

export const OFFER_WINDOW_MS = 120_000
export const OFFER_COOLDOWN_MS = 24 * 3600_000

interface PlanRow {
  id: number
  name: string
  level_id: number
  price: string
  vip_price: string
  valid_time: string
  valid_until: string
  level_name: string
}

const utcMs = (t: string) => Date.parse(t.replace(' ', 'T') + (t.endsWith('Z') ? '' : 'Z'))

/** Plans whose service period has not ended yet. */
function plansOnSale(db: DB): PlanRow[] {
  const rows = db
    .prepare(`SELECT p.*, l.level_name FROM vip_plan p JOIN vip_level l ON l.id = p.level_id ORDER BY p.sort, p.id`)
    .all() as PlanRow[]
  const now = Date.now()
  return rows.filter((p) => utcMs(p.valid_until) > now)
}

/** Opens the user's offer window unless one opened within the cool-down; answers whether it is open now. */
function openOffer(db: DB, userId: number): boolean {
  const now = Date.now()
  const row = db.prepare(`SELECT opened_at FROM vip_offer WHERE user_id = ?`).get(userId) as { opened_at: number } | undefined
  if (!row || now - row.opened_at >= OFFER_COOLDOWN_MS) {
    db.prepare(`INSERT INTO vip_offer (user_id, opened_at) VALUES (?, ?) ON CONFLICT(user_id) DO UPDATE SET opened_at = excluded.opened_at`).run(userId, now)
    return true
  }
  return now - row.opened_at < OFFER_WINDOW_MS
}

export function offerOpen(db: DB, userId: number): boolean {
  const row = db.prepare(`SELECT opened_at FROM vip_offer WHERE user_id = ?`).get(userId) as { opened_at: number } | undefined
  return !!row && Date.now() - row.opened_at < OFFER_WINDOW_MS
}

// A paid membership order sets the plan's level until the end of its service period; a longer
// membership the user already holds is kept.
registerGrant('vip', (db, order) => {
  const plan = db.prepare(`SELECT level_id, valid_until FROM vip_plan WHERE id = ?`).get(order.ref_id) as
    | { level_id: number; valid_until: string }
    | undefined
  if (!plan) return
  const user = db.prepare(`SELECT vip_until FROM users WHERE id = ?`).get(order.user_id) as { vip_until: string | null } | undefined
  const until = user?.vip_until && utcMs(user.vip_until) > utcMs(plan.valid_until) ? user.vip_until : plan.valid_until
  db.prepare(`UPDATE users SET user_level_id = ?, vip_until = ? WHERE id = ?`).run(plan.level_id, until, order.user_id)
})

export default async function vip(app: FastifyInstance) {
  const db = app.db

  app.get('/vip/index', { preHandler: app.optionalUser }, async (req) => {
    // Signed out nothing can be bought, so the list simply shows the offer.
    const open = req.user ? openOffer(db, req.user.id) : true
    return ok(
      plansOnSale(db).map((p) => ({
        id: p.id,
        name: p.name,
        price: p.price,
        vip_price: open ? p.vip_price : p.price,
        valid_time: p.valid_time,
        level_name: p.level_name,
      })),
    )
  })

  app.get('/vip/buy', { preHandler: app.requireUser }, async (req) => {
    const q = (req.query ?? {}) as Record<string, unknown>
    const vipId = int(q.vipId)
    if (vipId === undefined) return fail('请选择会员套餐')
    const plan = plansOnSale(db).find((p) => p.id === vipId)
    if (!plan) return fail('会员套餐不存在或已下架')
    const limited = int(q.limitBuy) === 2 && offerOpen(db, req.user!.id)
    const order = createOrder(db, {
      userId: req.user!.id,
      kind: 'vip',
      refId: plan.id,
      name: `开通${plan.level_name}（${plan.name}）`,
      money: limited ? plan.vip_price : plan.price,
    })
    return ok({ order_no: order.order_no, money: order.money }, '下单成功')
  })

  // Payment parameters stand at the top level of the body, where the payment call takes them.
  app.get('/vip/app_pay', { preHandler: app.requireUser }, async (req) => {
    const order = ownOrder(db, text(((req.query ?? {}) as Record<string, unknown>).order_no), req.user!.id, 'vip')
    if (!order) return fail('订单不存在')
    if (order.status === 1) return fail('订单已支付')
    return { code: 200, msg: 'success', ...payParams(order, app.settings) }
  })

  // No page calls this; it reports the state of one of the user's membership orders.
  app.get('/vip/pay', { preHandler: app.requireUser }, async (req) => {
    const orderNo = text(((req.query ?? {}) as Record<string, unknown>).order_no)
    const order = orderNo ? ownOrder(db, orderNo, req.user!.id, 'vip') : undefined
    if (!order) return fail('订单不存在')
    return ok({ order_no: order.order_no, money: order.money, status: order.status })
  })
}
