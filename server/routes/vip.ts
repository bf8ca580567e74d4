// Membership: the plans on sale, ordering a plan (the price is decided here, never by the page),
// the payment parameters of the user's own order, and what a paid order grants.
//
// The limited-time price follows the purchase page: every opening of the page asks for the plan
// list, and each plan-list call of a signed-in user opens that user's offer window for two
// minutes, as the page's own countdown runs from its opening. An order with limitBuy 2 gets the
// lower price while the window is open; otherwise, or with limitBuy 1, the full price. The
// order's amount is what the cashier shows and charges.
import type { FastifyInstance } from 'fastify'
import type { DB } from '../db'
import { ok, fail, int, text } from '../lib/envelope'
import { createOrder, holds, ownOrder, registerGoods } from '../lib/pay'
import { query, signedIn, Id, Int } from '../lib/route'
import { payAnswer, payQuery } from './expert'

export const OFFER_WINDOW_MS = 120_000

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

/** Opens (or opens anew) the user's offer window, from now for two minutes. */
function openOffer(db: DB, userId: number) {
  db.prepare(`INSERT INTO vip_offer (user_id, opened_at) VALUES (?, ?) ON CONFLICT(user_id) DO UPDATE SET opened_at = excluded.opened_at`).run(userId, Date.now())
}

export function offerOpen(db: DB, userId: number): boolean {
  const row = db.prepare(`SELECT opened_at FROM vip_offer WHERE user_id = ?`).get(userId) as { opened_at: number } | undefined
  return !!row && Date.now() - row.opened_at < OFFER_WINDOW_MS
}

const planOf = (db: DB, id: number) =>
  db.prepare(`SELECT level_id, valid_until FROM vip_plan WHERE id = ?`).get(id) as { level_id: number; valid_until: string } | undefined
const memberOf = (db: DB, userId: number) =>
  db.prepare(`SELECT user_level_id, vip_until FROM users WHERE id = ?`).get(userId) as { user_level_id: number; vip_until: string | null } | undefined

// A paid membership order sets the plan's level until the end of its service period; a longer
// membership the user already holds is kept. A plan is held while the user's membership of its
// level lasts to the end of the plan's period.
registerGoods('vip', {
  grant: (db, order) => {
    const plan = planOf(db, order.ref_id)
    if (!plan) return
    const user = memberOf(db, order.user_id)
    const until = user?.vip_until && utcMs(user.vip_until) > utcMs(plan.valid_until) ? user.vip_until : plan.valid_until
    db.prepare(`UPDATE users SET user_level_id = ?, vip_until = ? WHERE id = ?`).run(plan.level_id, until, order.user_id)
  },
  held: (db, userId, planId) => {
    const plan = planOf(db, planId)
    const user = memberOf(db, userId)
    if (!plan || !user || user.user_level_id !== plan.level_id) return false
    return !user.vip_until || utcMs(user.vip_until) >= utcMs(plan.valid_until)
  },
})

export default async function vip(app: FastifyInstance) {
  const db = app.db

  app.get('/vip/index', async (req) => {
    // Signed out nothing can be bought: the list shows the offer without opening a window.
    if (req.user) openOffer(db, req.user.id)
    return ok(
      plansOnSale(db).map((p) => ({
        id: p.id,
        name: p.name,
        price: p.price,
        vip_price: p.vip_price,
        valid_time: p.valid_time,
        level_name: p.level_name,
      })),
    )
  })

  await signedIn(app, (app) => ordering(app))
}

function ordering(app: FastifyInstance) {
  const db = app.db

  app.get('/vip/buy', query({ limitBuy: Int(0, 9), vipId: Id }), async (req) => {
    const q = (req.query ?? {}) as Record<string, unknown>
    const vipId = int(q.vipId)
    if (vipId === undefined) return fail('请选择会员套餐')
    const plan = plansOnSale(db).find((p) => p.id === vipId)
    if (!plan) return fail('会员套餐不存在或已下架')
    if (holds(db, req.user!.id, 'vip', plan.id)) return fail('您已开通该会员套餐')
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
  app.get('/vip/app_pay', payQuery, async (req) => payAnswer(app, req, 'vip'))

  // No page calls this; it reports the state of one of the user's membership orders.
  app.get('/vip/pay', payQuery, async (req) => {
    const orderNo = text(((req.query ?? {}) as Record<string, unknown>).order_no)
    const order = orderNo ? ownOrder(db, orderNo, req.user!.id, 'vip') : undefined
    if (!order) return fail('订单不存在')
    return ok({ order_no: order.order_no, money: order.money, status: order.status })
  })
}
