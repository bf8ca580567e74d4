// Orders and the simulated payment platform. An order is created by its family's route, its
// payment parameters are signed with the merchant key (a setting), and only the simulated
// cashier's confirmation (POST /dev/pay/confirm) marks it paid and grants what it bought.
import { createHash, randomBytes } from 'node:crypto'
import type { DB } from '../db'

export type OrderKind = 'vip' | 'expert' | 'excel'

export interface OrderRow {
  id: number
  order_no: string
  user_id: number
  kind: OrderKind
  ref_id: number
  name: string
  money: string
  status: number
  created_at: string
  paid_at: string | null
}

/** Open: waiting for its payment. Paid. Closed: replaced by a later order of the same item. */
export const OPEN = 0
export const PAID = 1
export const CLOSED = 2

/** What a kind of order sells: what a paid order gives the buyer, and whether the buyer has it already. */
export interface Goods {
  grant: (db: DB, order: OrderRow) => void
  held: (db: DB, userId: number, refId: number) => boolean
}
const goods = new Map<OrderKind, Goods>()

/** Each family says what its kind of order sells. */
export function registerGoods(kind: OrderKind, g: Goods) {
  goods.set(kind, g)
}

/** True when the user already has what an order of this kind and item would buy. */
export function holds(db: DB, userId: number, kind: OrderKind, refId: number): boolean {
  return goods.get(kind)?.held(db, userId, refId) ?? false
}

/**
 * The user's order of one item. A user has at most one open order per item (the database holds
 * that too): a repeated order answers the open one, so taps and retries never pile up orders that
 * could each be paid. When the amount has changed since (a limited price has come or gone), the
 * open order is closed and a new one opened at the new amount.
 */
export function createOrder(db: DB, o: { userId: number; kind: OrderKind; refId: number; name: string; money: string }): OrderRow {
  return db.transaction(() => {
    const open = db
      .prepare(`SELECT * FROM orders WHERE user_id = ? AND kind = ? AND ref_id = ? AND status = ${OPEN}`)
      .get(o.userId, o.kind, o.refId) as OrderRow | undefined
    if (open && open.money === o.money) return open
    if (open) db.prepare(`UPDATE orders SET status = ${CLOSED} WHERE id = ?`).run(open.id)
    const order_no = `${o.kind.toUpperCase()}${Date.now()}${randomBytes(3).toString('hex')}`
    db.prepare(`INSERT INTO orders (order_no, user_id, kind, ref_id, name, money) VALUES (?, ?, ?, ?, ?, ?)`).run(
      order_no, o.userId, o.kind, o.refId, o.name, o.money,
    )
    return db.prepare(`SELECT * FROM orders WHERE order_no = ?`).get(order_no) as OrderRow
  })()
}

/** Why an order cannot be paid (already paid, closed, or its item already held), or null. */
export function unpayable(db: DB, order: OrderRow): string | null {
  if (order.status === PAID) return '订单已支付'
  if (order.status === CLOSED) return '订单已失效，请重新下单'
  if (holds(db, order.user_id, order.kind, order.ref_id)) return '您已拥有该项目，无需重复购买'
  return null
}

/** The user's own order of the given kind, or undefined (someone else's order is not found). */
export function ownOrder(db: DB, orderNo: string, userId: number, kind?: OrderKind): OrderRow | undefined {
  const row = db.prepare(`SELECT * FROM orders WHERE order_no = ? AND user_id = ?`).get(orderNo, userId) as OrderRow | undefined
  if (!row || (kind && row.kind !== kind)) return undefined
  return row
}

/** The payment parameters the platform's payment call takes, signed with MD5 over the sorted fields. */
export function payParams(order: OrderRow, settings: { merchantKey: string; payAppId: string }) {
  const fields: Record<string, string> = {
    appId: settings.payAppId,
    timeStamp: String(Math.floor(Date.now() / 1000)),
    nonceStr: randomBytes(8).toString('hex'),
    package: `prepay_id=${order.order_no}`,
    signType: 'MD5',
  }
  const base = Object.keys(fields).sort().map((k) => `${k}=${fields[k]}`).join('&') + `&key=${settings.merchantKey}`
  const paySign = createHash('md5').update(base).digest('hex').toUpperCase()
  return { ...fields, paySign }
}

export type ConfirmResult = { paid: true } | { already: true } | { refused: string } | { notFound: true }

/**
 * Marks the order paid once and grants its purchase; a second confirmation changes nothing. An
 * order that is closed, or for something the buyer already has, is refused.
 */
export function confirmOrder(db: DB, orderNo: string, userId: number): ConfirmResult {
  return db.transaction((): ConfirmResult => {
    const order = ownOrder(db, orderNo, userId)
    if (!order) return { notFound: true }
    if (order.status === PAID) return { already: true }
    const why = unpayable(db, order)
    if (why) return { refused: why }
    db.prepare(`UPDATE orders SET status = ${PAID}, paid_at = datetime('now') WHERE id = ? AND status = ${OPEN}`).run(order.id)
    goods.get(order.kind)?.grant(db, { ...order, status: PAID })
    return { paid: true }
  })()
}
