// The data-file store: the list, one file, the download answer, orders and payment parameters,
// and the user's files. A free file is a public path; a paid file is handed out only by the
// guarded route below, and only to a user with a paid order for it.
import { readFileSync, existsSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { ok, fail, int, listOrEmpty } from '../lib/envelope'
import { createOrder, registerGoods } from '../lib/pay'
import { query, signedIn, Page, Id } from '../lib/route'
import { payAnswer, payQuery } from './expert'
import { FREE_DIR, PAID_DIR } from '../domain/files'
import type { DB } from '../db'

const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'

interface ExcelRow {
  id: number
  name: string
  description: string
  money: string
  file_name: string
}

registerGoods('excel', {
  grant: (db, order) => {
    db.prepare(`INSERT OR IGNORE INTO excel_download (user_id, excel_id) VALUES (?, ?)`).run(order.user_id, order.ref_id)
  },
  held: (db, userId, excelId) => bought(db, userId, excelId),
})

const isFree = (row: Pick<ExcelRow, 'money'>) => Number(row.money) === 0

/** The path the app appends to the service root to fetch the file. */
export function filePath(row: Pick<ExcelRow, 'money' | 'file_name'>): string {
  return isFree(row) ? `files/${FREE_DIR}/${row.file_name}` : `api/excel_data/file/${row.file_name}`
}

function bought(db: DB, userId: number, excelId: number): boolean {
  return !!db.prepare(`SELECT 1 FROM orders WHERE user_id = ? AND kind = 'excel' AND ref_id = ? AND status = 1`).get(userId, excelId)
}

const record = ({ id, name, description, money }: ExcelRow) => ({ id, name, description, money })

export default async function excel(app: FastifyInstance) {
  const db = app.db
  const byId = (v: unknown) => {
    const id = int(v)
    return id === undefined ? undefined : (db.prepare(`SELECT * FROM excel_data WHERE id = ?`).get(id) as ExcelRow | undefined)
  }

  // The list page always asks page 0 and shows every file.
  app.get('/excel_data/index', query({ page: Page }), () => {
    const rows = db.prepare(`SELECT * FROM excel_data ORDER BY sort, id`).all() as ExcelRow[]
    return ok({ data: rows.map(record) })
  })

  const oneFile = query({ id: Id })
  app.get('/excel_data/info', oneFile, (req, reply) => {
    const row = byId((req.query as Record<string, unknown>).id)
    if (!row) return reply.code(404).send(fail('资料不存在', 404))
    return ok({ data: record(row) })
  })

  // The file page takes any rejection of a paid file as "not bought yet" and opens the payment
  // sheet, so that refusal comes as HTTP 400.
  app.get('/excel_data/down', oneFile, (req, reply) => {
    const row = byId((req.query as Record<string, unknown>).id)
    if (!row) return reply.code(404).send(fail('资料不存在', 404))
    if (!isFree(row) && !(req.user && bought(db, req.user.id, row.id))) return reply.code(400).send(fail('请先购买该资料'))
    if (req.user) db.prepare(`INSERT OR IGNORE INTO excel_download (user_id, excel_id) VALUES (?, ?)`).run(req.user.id, row.id)
    return ok({ data: { file: filePath(row) } })
  })

  // The payment platform's notification has no counterpart here: the simulated cashier confirms.
  app.get('/excel_data/pay', () => fail('支付结果由收银台确认'))

  await signedIn(app, (app) => {
    app.get('/excel_data/file/:name', (req, reply) => {
      const { name } = req.params as { name: string }
      const row = db.prepare(`SELECT * FROM excel_data WHERE file_name = ?`).get(name) as ExcelRow | undefined
      if (!row) return reply.code(404).send(fail('资料不存在', 404))
      if (!isFree(row) && !bought(db, req.user!.id, row.id)) return reply.code(403).send(fail('请先购买该资料', 403))
      const file = isFree(row) ? join(app.files, 'public', FREE_DIR, row.file_name) : join(app.files, PAID_DIR, row.file_name)
      if (!existsSync(file)) return reply.code(404).send(fail('文件不存在', 404))
      return reply
        .type(XLSX)
        .header('content-disposition', `attachment; filename="${row.file_name}"`)
        .header('cache-control', 'private, no-store')
        .send(readFileSync(file))
    })

    app.get('/excel_data/excel_order', query({ excel_id: Id }), (req) => {
      const row = byId((req.query as Record<string, unknown>).excel_id)
      if (!row) return fail('资料不存在')
      if (isFree(row)) return fail('免费资料无需购买')
      if (bought(db, req.user!.id, row.id)) return fail('您已购买该资料')
      const order = createOrder(db, { userId: req.user!.id, kind: 'excel', refId: row.id, name: row.name, money: row.money })
      return ok({ order_no: order.order_no, money: order.money, name: order.name })
    })

    app.get('/excel_data/app_pay', payQuery, (req) => payAnswer(app, req, 'excel'))

    app.get('/excel_data/record', (req) => {
      const rows = db
        .prepare(
          `SELECT d.id AS record_id, strftime('%Y-%m-%d %H:%M', d.created_at, '+8 hours') AS create_time, e.id, e.name, e.description, e.money, e.file_name
           FROM excel_download d JOIN excel_data e ON e.id = d.excel_id
           WHERE d.user_id = ? ORDER BY d.id DESC`,
        )
        .all(req.user!.id) as (ExcelRow & { record_id: number; create_time: string })[]
      return listOrEmpty(
        rows.map((r) => ({ id: r.record_id, excel_id: r.id, file: filePath(r), create_time: r.create_time, excel: record(r) })),
      )
    })
  })
}
