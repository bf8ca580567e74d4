/*
 * Drives the data-file endpoints of a fully built app over an in-memory database, from the listing
 * through ordering and payment to the download. One app serves the whole run, and the free and the
 * paid file picked from its listing are shared, so tests that order or download sign in fresh
 * users to stay apart. Requests go through app.inject, while payments are settled either by
 * calling confirmOrder on app.db or by posting to /dev/pay/confirm. Where an answer alone would
 * not prove what was stored, the tests read the tables or the folders under app.files.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import ExcelJS from 'exceljs'
import type { FastifyInstance } from 'fastify'
import { buildApp } from './app'
import { signedInUser } from './test-helpers'
import { confirmOrder, createOrder } from './lib/pay'

let app: FastifyInstance
let seq = 0

interface ExcelData { id: number; name: string; description: string; money: string }

const signIn = () => signedInUser(app, { nickname: `excel-test-${++seq}` })

/**
 * Without a token the header is left out altogether, which is how these tests play a signed-out
 * caller.
 */
const get = (url: string, token?: string) => app.inject({ method: 'GET', url, headers: token ? { token } : {} })

let files: ExcelData[]
let free: ExcelData
let paid: ExcelData

async function openXlsx(buf: Buffer) {
  const wb = new ExcelJS.Workbook()
  // A Node Buffer can be a view into a larger pool, so buf.buffer alone may hold bytes of other
  // data. The slice cuts out just this file: offset 512 and length 100 give bytes 512 to 611.
  await wb.xlsx.load(buf.buffer.slice(buf.byteOffset, buf.byteOffset + buf.byteLength) as ArrayBuffer)
  return wb
}

/** Orders, asks the payment parameters of and confirms the file for the user, as the cashier would. */
async function buy(u: { id: number; token: string }, id: number) {
  // Each step feeds the next through order_no, and the expects inside stop a test at the step that
  // failed rather than at a later, unrelated check.
  const order = (await get(`/api/excel_data/excel_order?excel_id=${id}`, u.token)).json()
  expect(order.code).toBe(200)
  const pay = (await get(`/api/excel_data/app_pay?order_no=${order.data.order_no}`, u.token)).json()
  expect(pay).toMatchObject({ code: 200, package: `prepay_id=${order.data.order_no}`, paySign: expect.stringMatching(/^[0-9A-F]{32}$/) })
  // The && yields the first empty value or else nonceStr, so one assertion covers both fields.
  expect(pay.timeStamp && pay.nonceStr).toBeTruthy()
  // The exact match matters: an order already settled would answer { already: true } and fail
  // here.
  expect(confirmOrder(app.db, order.data.order_no, u.id)).toEqual({ paid: true })
}

beforeAll(async () => {
  app = await buildApp({ dbFile: ':memory:' })
  files = (await get('/api/excel_data/index?page=0')).json().data.data
  // money is text, so prices are compared through Number, and '0' and '0.00' would both count as
  // free. The ! only quiets the type checker; with no match, free stays undefined and the tests
  // that read its id break.
  free = files.find((f) => Number(f.money) === 0)!
  paid = files.find((f) => Number(f.money) > 0)!
})
afterAll(() => app.close())

describe('data-file list and detail', () => {
  it('lists free and paid files with their prices as stored', () => {
    expect(files.length).toBeGreaterThanOrEqual(4)
    // Keys are sorted because their order does not matter, but the set must match exactly, so a
    // field such as file_name slipping into the listing fails here.
    for (const f of files) expect(Object.keys(f).sort()).toEqual(['description', 'id', 'money', 'name'])
    expect(files.filter((f) => Number(f.money) === 0).length).toBeGreaterThanOrEqual(2)
    expect(files.filter((f) => Number(f.money) > 0).length).toBeGreaterThanOrEqual(2)
  })

  it('answers one file in data.data, and rejects an unknown id', async () => {
    expect((await get(`/api/excel_data/info?id=${paid.id}`)).json().data.data).toEqual(paid)
    expect((await get('/api/excel_data/info?id=999')).statusCode).toBe(404)
  })
})

describe('downloads', () => {
  it('hands out a free file that opens as a workbook, and keeps it in my downloads', async () => {
    const u = signIn()
    expect((await get('/api/excel_data/record', u.token)).json()).toMatchObject({ code: 200, data: {} })

    const down = (await get(`/api/excel_data/down?id=${free.id}`, u.token)).json()
    expect(down.code).toBe(200)
    const file = down.data.data.file as string
    expect(file).toMatch(/^files\/.+\.xlsx$/)
    const res = await get('/' + file)
    expect(res.statusCode).toBe(200)
    const ws = (await openXlsx(res.rawPayload)).worksheets[0]
    // A row count above 1 asks for content after the first row, so a workbook with nothing but
    // headings would not pass.
    expect(ws.rowCount).toBeGreaterThan(1)
    expect(ws.getRow(1).getCell(1).value).toBeTruthy()

    const mine = (await get('/api/excel_data/record', u.token)).json().data
    expect(mine).toEqual([expect.objectContaining({ file, excel: expect.objectContaining({ id: free.id, name: free.name, money: free.money }) })])
    // A second download of the same file must not add a second entry to the user's record.
    await get(`/api/excel_data/down?id=${free.id}`, u.token)
    expect((await get('/api/excel_data/record', u.token)).json().data).toHaveLength(1)
  })

  it('keeps paid files out of the public file root', async () => {
    const row = app.db.prepare(`SELECT file_name FROM excel_data WHERE id = ?`).get(paid.id) as { file_name: string }
    // The recursive listing gives paths relative to the public folder, so endsWith finds the file
    // at whatever depth it lies.
    expect(readdirSync(join(app.files, 'public'), { recursive: true }).map(String).some((p) => p.endsWith(row.file_name))).toBe(false)
    // Without this check the one above would also pass if the file had never been written
    // anywhere.
    expect(existsSync(join(app.files, 'excel', row.file_name))).toBe(true)
    expect((await get(`/files/excel/${row.file_name}`)).statusCode).toBe(404)
  })

  it('refuses a paid file with a rejection until it is bought, then serves it to the buyer only', async () => {
    const buyer = signIn()
    const other = signIn()
    const row = app.db.prepare(`SELECT file_name FROM excel_data WHERE id = ?`).get(paid.id) as { file_name: string }
    const guarded = `/api/excel_data/file/${row.file_name}`

    // Asking for the download signed out gets the same 400 as asking without having paid, unlike
    // the file URL below, which answers 401 without a session.
    for (const token of [buyer.token, undefined]) {
      const refused = await get(`/api/excel_data/down?id=${paid.id}`, token)
      expect(refused.statusCode).toBe(400)
      expect(refused.json()).toMatchObject({ code: 400, msg: expect.any(String) })
    }
    expect((await get(guarded, buyer.token)).statusCode).toBe(403)
    // An empty record comes back as an empty object, while one with entries is an array, so
    // callers must handle both shapes.
    expect((await get('/api/excel_data/record', buyer.token)).json().data).toEqual({})

    await buy(buyer, paid.id)

    // The entry is expected before the buyer has called down, so confirming the payment is itself
    // what puts the file in the record.
    const mine = (await get('/api/excel_data/record', buyer.token)).json().data
    expect(mine).toEqual([expect.objectContaining({ excel: expect.objectContaining({ id: paid.id, money: paid.money }) })])
    const down = (await get(`/api/excel_data/down?id=${paid.id}`, buyer.token)).json()
    expect(down.code).toBe(200)
    expect(down.data.data.file).toBe(mine[0].file)
    expect('/' + mine[0].file).toBe(guarded)

    const served = await get(guarded, buyer.token)
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toContain('spreadsheetml')
    expect((await openXlsx(served.rawPayload)).worksheets[0].rowCount).toBeGreaterThan(1)

    expect((await get(guarded)).statusCode).toBe(401)
    expect((await get(guarded, other.token)).statusCode).toBe(403)
    expect((await get(`/api/excel_data/down?id=${paid.id}`, other.token)).statusCode).toBe(400)
  })

  it('does not count an unpaid order as bought', async () => {
    const u = signIn()
    const order = (await get(`/api/excel_data/excel_order?excel_id=${paid.id}`, u.token)).json()
    expect(order.code).toBe(200)
    expect((await get(`/api/excel_data/down?id=${paid.id}`, u.token)).statusCode).toBe(400)
    expect((await get('/api/excel_data/record', u.token)).json().data).toEqual({})
  })

  it('answers my downloads only for a signed-in user', async () => {
    expect((await get('/api/excel_data/record')).statusCode).toBe(401)
  })
})

describe('data-file orders', () => {
  // The ids are wrapped in functions because this table is built while tests are collected, before
  // beforeAll has set free. A plain free.id would throw at that point.
  it.each([
    ['a free file', () => free.id],
    ['an unknown file', () => 999],
  ])('refuses to order %s', async (_label, id) => {
    const u = signIn()
    expect((await get(`/api/excel_data/excel_order?excel_id=${id()}`, u.token)).json().code).toBe(400)
    expect(app.db.prepare(`SELECT COUNT(*) AS n FROM orders WHERE user_id = ?`).get(u.id)).toEqual({ n: 0 })
  })

  it('refuses to sell a file twice to its buyer', async () => {
    const u = signIn()
    await buy(u, paid.id)
    expect((await get(`/api/excel_data/excel_order?excel_id=${paid.id}`, u.token)).json().code).toBe(400)
  })

  // Fifty taps (or retries) at once: one open order answers them all, and it is paid once.
  it('answers fifty parallel orders of one file with one order, paid once', async () => {
    const u = signIn()
    // All fifty requests are started before one is awaited, so a lookup for an open order that is
    // not tied to its insert could let two orders through.
    const answers = await Promise.all(
      Array.from({ length: 50 }, () => get(`/api/excel_data/excel_order?excel_id=${paid.id}`, u.token).then((r) => r.json())),
    )
    const numbers = new Set(answers.map((a) => a.data.order_no as string))
    expect(answers.every((a) => a.code === 200)).toBe(true)
    expect(numbers.size).toBe(1)
    const orders = app.db.prepare(`SELECT order_no, status FROM orders WHERE user_id = ?`).all(u.id)
    expect(orders).toEqual([{ order_no: [...numbers][0], status: 0 }])

    const confirms = await Promise.all(
      answers.map((a) =>
        app.inject({ method: 'POST', url: '/dev/pay/confirm', headers: { token: u.token }, payload: { order_no: a.data.order_no } }).then((r) => r.json()),
      ),
    )
    // The two counts add up to the 50 confirmations sent, so no request can have ended in some
    // third way unnoticed.
    expect(confirms.filter((c) => c.data?.status === 'paid')).toHaveLength(1)
    expect(confirms.filter((c) => c.data?.status === 'already')).toHaveLength(49)
    expect(app.db.prepare(`SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND status = 1`).get(u.id)).toEqual({ n: 1 })
    expect(app.db.prepare(`SELECT COUNT(*) AS n FROM excel_download WHERE user_id = ?`).get(u.id)).toEqual({ n: 1 })
  })

  it.each([
    ['someone else’s order', 'foreign'],
    ['an expert order', 'expert'],
    ['a paid order', 'paid'],
  ])('refuses payment parameters for %s', async (_label, kind) => {
    const u = signIn()
    const other = signIn()
    const owner = kind === 'foreign' ? other.id : u.id
    // Calling createOrder directly skips the route's own refusals. Each case departs from a
    // payable order in one respect: the owner, the kind or the status.
    const order = createOrder(app.db, { userId: owner, kind: kind === 'expert' ? 'expert' : 'excel', refId: paid.id, name: 'x', money: paid.money })
    if (kind === 'paid') confirmOrder(app.db, order.order_no, u.id)
    const res = (await get(`/api/excel_data/app_pay?order_no=${order.order_no}`, u.token)).json()
    expect(res.code).toBe(400)
    expect(res.paySign).toBeUndefined()
  })
})
