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

type Grant = (db: DB, order: OrderRow) => void
const grants = new Map<OrderKind, Grant>()

/** Each family says what a paid order of its kind gives the buyer. */
export function registerGrant(kind: OrderKind, grant: Grant) {
  grants.set(kind, grant)
}

export function createOrder(db: DB, o: { userId: number; kind: OrderKind; refId: number; name: string; money: string }): OrderRow {
  const order_no = `${o.kind.toUpperCase()}${Date.now()}${randomBytes(3).toString('hex')}`
  db.prepare(`INSERT INTO orders (order_no, user_id, kind, ref_id, name, money) VALUES (?, ?, ?, ?, ?, ?)`).run(
    order_no, o.userId, o.kind, o.refId, o.name, o.money,
  )
  return db.prepare(`SELECT * FROM orders WHERE order_no = ?`).get(order_no) as OrderRow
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

export type ConfirmResult = 'paid' | 'already' | 'not_found'

/** Marks the order paid once and grants its purchase; a second confirmation changes nothing. */
export function confirmOrder(db: DB, orderNo: string, userId: number): ConfirmResult {
  const order = ownOrder(db, orderNo, userId)
  if (!order) return 'not_found'
  if (order.status === 1) return 'already'
  const tx = db.transaction(() => {
    const changed = db.prepare(`UPDATE orders SET status = 1, paid_at = datetime('now') WHERE id = ? AND status = 0`).run(order.id)
    if (changed.changes === 1) grants.get(order.kind)?.(db, { ...order, status: 1 })
    return changed.changes === 1
  })
  return tx() ? 'paid' : 'already'
}
