// Membership plans for four examination years (a plan leaves the list once its period ends) and
// two demo memberships: user 1 bought the 2027 plan (a paid order in the money log), user 4's
// membership ran out in autumn 2025.
import type { Seeder } from '../app'

export const PLANS = [
  { id: 1, name: '2026年高考', price: '298.00', vip_price: '198.00', valid_time: '2026-09-30', valid_until: '2026-09-30 15:59:59' },
  { id: 2, name: '2027年高考', price: '398.00', vip_price: '268.00', valid_time: '2027-09-30', valid_until: '2027-09-30 15:59:59' },
  { id: 3, name: '2028年高考', price: '498.00', vip_price: '328.00', valid_time: '2028-09-30', valid_until: '2028-09-30 15:59:59' },
  { id: 4, name: '2029年高考', price: '598.00', vip_price: '398.00', valid_time: '2029-09-30', valid_until: '2029-09-30 15:59:59' },
] as const

export const seed: Seeder = (db) => {
  db.prepare(`INSERT INTO vip_level (id, level_name) VALUES (1, 'VIP会员')`).run()
  const plan = db.prepare(
    `INSERT INTO vip_plan (id, name, level_id, price, vip_price, valid_time, valid_until, sort) VALUES (?, ?, 1, ?, ?, ?, ?, ?)`,
  )
  PLANS.forEach((p, i) => plan.run(p.id, p.name, p.price, p.vip_price, p.valid_time, p.valid_until, i))

  db.prepare(`UPDATE users SET user_level_id = 1, vip_until = ? WHERE id = 1`).run(PLANS[1].valid_until)
  db.prepare(
    `INSERT INTO orders (order_no, user_id, kind, ref_id, name, money, status, created_at, paid_at)
     VALUES ('VIP20260412093000a1b2c3', 1, 'vip', 2, '开通VIP会员（2027年高考）', '268.00', 1, '2026-04-12 01:30:00', '2026-04-12 01:31:12')`,
  ).run()
  db.prepare(`UPDATE users SET user_level_id = 1, vip_until = '2025-09-30 15:59:59' WHERE id = 4`).run()
}
