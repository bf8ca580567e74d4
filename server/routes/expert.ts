// Experts and the paid one-to-one filling service: the directory, one expert's detail, the order
// and its payment parameters. A paid 'expert' order becomes a row of expert_service; the orders
// list of the user center reads the order itself from the shared orders table.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ok, fail, int, text, pageOf } from '../lib/envelope'
import { createOrder, ownOrder, payParams, registerGoods, unpayable, holds, type OrderKind } from '../lib/pay'
import { fileUrl } from '../lib/images'
import { query, signedIn, Page, Id, Text } from '../lib/route'

/** How many experts the experts tab's grid shows, and one page of the full list. */
const GRID = 8
const PAGE = 10

// The service of one expert is bought once.
registerGoods('expert', {
  grant: (db, order) => {
    db.prepare(`INSERT OR IGNORE INTO expert_service (user_id, expert_id, order_no) VALUES (?, ?, ?)`).run(order.user_id, order.ref_id, order.order_no)
  },
  held: (db, userId, expertId) => !!db.prepare(`SELECT 1 FROM expert_service WHERE user_id = ? AND expert_id = ?`).get(userId, expertId),
})

interface ExpertRow {
  id: number
  name: string
  avatar: string
  year: string
  title: string
  intro: string
  price: string
}

/** The query of a pay-parameter call. */
export const payQuery = query({ order_no: Text() })

/** Answers the payment parameters of the user's own payable order of one kind, at the top of the body. */
export function payAnswer(app: FastifyInstance, req: FastifyRequest, kind: OrderKind) {
  const orderNo = text((req.query as Record<string, unknown>).order_no).trim()
  const order = orderNo ? ownOrder(app.db, orderNo, req.user!.id, kind) : undefined
  if (!order) return fail('订单不存在')
  const why = unpayable(app.db, order)
  if (why) return fail(why)
  return { code: 200, msg: 'success', ...payParams(order, app.settings) }
}

export default async function expert(app: FastifyInstance) {
  const db = app.db

  app.get('/expert/index', query({ page: Page }), (req) => {
    const q = req.query as Record<string, unknown>
    const cols = `id, avatar, name, year, title`
    // Without a page the experts tab asks for its grid; with one, the full list pages on.
    const rows =
      q.page === undefined || q.page === ''
        ? db.prepare(`SELECT ${cols} FROM expert ORDER BY sort, id LIMIT ?`).all(GRID)
        : db.prepare(`SELECT ${cols} FROM expert ORDER BY sort, id LIMIT ? OFFSET ?`).all(PAGE, (pageOf(q.page) - 1) * PAGE)
    return ok({ expert: rows })
  })

  app.get('/expert/info', query({ id: Id }), (req, reply) => {
    const id = int((req.query as Record<string, unknown>).id)
    const row = id === undefined ? undefined : (db.prepare(`SELECT id, avatar, name, year, title, intro, price FROM expert WHERE id = ?`).get(id) as ExpertRow | undefined)
    if (!row) return reply.code(404).send(fail('专家不存在', 404))
    const reviews = db.prepare(`SELECT id, logo, content FROM expert_apprise WHERE expert_id = ? ORDER BY id`).all(row.id) as { id: number; logo: string; content: string }[]
    return ok({ data: { ...row, expert_apprise: reviews.map((v) => ({ ...v, logo: fileUrl(req, v.logo) })) } })
  })

  // The payment platform's notification has no counterpart here: the simulated cashier confirms.
  app.get('/expert/export_pay', () => fail('支付结果由收银台确认'))

  await signedIn(app, (app) => {
    app.get('/expert/create_expert_order', query({ id: Id }), (req) => {
      const id = int((req.query as Record<string, unknown>).id)
      const row = id === undefined ? undefined : (db.prepare(`SELECT id, name, price FROM expert WHERE id = ?`).get(id) as Pick<ExpertRow, 'id' | 'name' | 'price'> | undefined)
      if (!row) return fail('专家不存在')
      if (holds(db, req.user!.id, 'expert', row.id)) return fail('您已购买该专家的服务')
      const order = createOrder(db, { userId: req.user!.id, kind: 'expert', refId: row.id, name: `1对1志愿填报服务-${row.name}`, money: row.price })
      return ok({ order_no: order.order_no, money: order.money, name: order.name })
    })

    app.get('/expert/export_app_pay', payQuery, (req) => payAnswer(app, req, 'expert'))
  })
}
