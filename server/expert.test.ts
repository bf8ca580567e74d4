/*
 * Checks the expert directory and the buying of an expert's service against one app on an
 * in-memory database. The directory tests compare the endpoints with the expert table and fetch
 * the pictures they point to. The order tests follow an order number from creation through signed
 * payment parameters to confirmation, then look in orders and expert_service for the result. The
 * app is built with a known merchant key, which lets the test work out the expected signature for
 * itself.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { createHash } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { buildApp } from './app'
import { signedInUser } from './test-helpers'
import { confirmOrder, createOrder } from './lib/pay'

const KEY = 'expert-test-key'
let app: FastifyInstance
/**
 * Raised before use, so each sign-in gets its own nickname and no two tests act for the same user.
 */
let seq = 0

const signIn = (member = false) =>
  signedInUser(app, { nickname: `expert-test-${++seq}`, user_level_id: member ? 1 : 0, vip_until: member ? '2099-01-01 00:00:00' : null })

const get = (url: string, token?: string) => app.inject({ method: 'GET', url, headers: token ? { token } : {} })

beforeAll(async () => {
  app = await buildApp({ dbFile: ':memory:', settings: { merchantKey: KEY, payAppId: 'wx-test' } })
})
afterAll(() => app.close())

describe('expert directory', () => {
  it('gives the tab a grid without a page and pages the full list without repeats', async () => {
    const total = (app.db.prepare(`SELECT COUNT(*) AS n FROM expert`).get() as { n: number }).n
    // More than eight experts are needed for the next check to mean anything: with eight or fewer,
    // a grid of eight would not show that the list is cut.
    expect(total).toBeGreaterThan(8)

    const grid = (await get('/api/expert/index')).json().data.expert
    expect(grid).toHaveLength(8)
    expect(Object.keys(grid[0]).sort()).toEqual(['avatar', 'id', 'name', 'title', 'year'])

    const ids: number[] = []
    // The whole directory has to fit in these three pages. An expert left out makes the set
    // smaller than total, and one repeated across pages makes ids longer than total.
    for (let page = 1; page <= 3; page++) ids.push(...(await get(`/api/expert/index?page=${page}`)).json().data.expert.map((e: { id: number }) => e.id))
    expect(new Set(ids).size).toBe(total)
    expect(ids).toHaveLength(total)
  })

  it('serves every avatar as a PNG under the service root', async () => {
    const grid = (await get('/api/expert/index?page=1')).json().data.expert as { avatar: string }[]
    for (const e of grid) {
      expect(e.avatar).toMatch(/^files\/experts\/\d+\.png$/)
      const pic = await get('/' + e.avatar)
      expect(pic.statusCode).toBe(200)
      // These are the eight bytes that open a PNG file, so another kind of body sent with status
      // 200 still fails.
      expect(pic.rawPayload.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    }
  })

  it('answers the detail with intro, price and reviews whose pictures are full URLs that resolve', async () => {
    const body = (await get('/api/expert/info?id=1')).json()
    const e = body.data.data
    expect(e).toMatchObject({ id: 1, name: expect.any(String), intro: expect.stringContaining('<p>'), price: expect.stringMatching(/^\d+(\.\d+)?$/) })
    expect(e.expert_apprise.length).toBeGreaterThan(0)
    for (const r of e.expert_apprise) {
      expect(r.logo).toMatch(/^http:\/\/[^/]+\/files\/experts\/reviewers\/\d+\.png$/)
      // Only the path of the URL is requested, since inject talks to the app directly and the host
      // plays no part.
      expect((await get(new URL(r.logo).pathname)).statusCode).toBe(200)
    }
  })

  it('shows an expert without reviews with an empty review list', async () => {
    // The expert with the highest id is expected to have no reviews. Seed data that gives that one
    // a review breaks this test.
    const last = (app.db.prepare(`SELECT MAX(id) AS id FROM expert`).get() as { id: number }).id
    expect((await get(`/api/expert/info?id=${last}`)).json().data.data.expert_apprise).toEqual([])
  })

  it.each(['999', ''])('rejects the detail of unknown expert %j', async (id) => {
    const res = await get(`/api/expert/info?id=${id}`)
    expect(res.statusCode).toBe(404)
    expect(res.json().code).toBe(404)
  })
})

describe('expert order and payment', () => {
  it('orders, signs the payment at the top of the body and, once paid, records the service', async () => {
    const u = signIn()
    // The price is read from the table rather than written here, so the check that the order
    // copies it survives a change of seed prices.
    const expert = app.db.prepare(`SELECT id, name, price FROM expert WHERE id = 2`).get() as { id: number; name: string; price: string }

    const created = (await get('/api/expert/create_expert_order?id=2', u.token)).json()
    expect(created.code).toBe(200)
    const orderNo = created.data.order_no as string
    expect(app.db.prepare(`SELECT user_id, kind, ref_id, money, status FROM orders WHERE order_no = ?`).get(orderNo)).toEqual({
      user_id: u.id, kind: 'expert', ref_id: 2, money: expert.price, status: 0,
    })

    const pay = (await get(`/api/expert/export_app_pay?order_no=${orderNo}`, u.token)).json()
    expect(pay.code).toBe(200)
    expect(pay.package).toBe(`prepay_id=${orderNo}`)
    // These fields sit beside code at the top of the body, not under data as in the other answers.
    const { timeStamp, nonceStr, paySign, appId, signType } = pay
    expect(timeStamp).toMatch(/^\d+$/)
    expect(nonceStr).toBeTruthy()
    // The signature depends on this exact text: the fields in alphabetical order, joined by &,
    // with the key last. Its MD5 digest is then written as upper-case hex, so a reordered or
    // missing field gives a different paySign.
    const base = `appId=${appId}&nonceStr=${nonceStr}&package=${pay.package}&signType=${signType}&timeStamp=${timeStamp}&key=${KEY}`
    expect(paySign).toBe(createHash('md5').update(base).digest('hex').toUpperCase())

    expect(confirmOrder(app.db, orderNo, u.id)).toEqual({ paid: true })
    expect(app.db.prepare(`SELECT user_id, expert_id FROM expert_service WHERE order_no = ?`).get(orderNo)).toEqual({ user_id: u.id, expert_id: 2 })
    // Confirming again must be harmless: it reports already, and the count below stays at one
    // service row.
    expect(confirmOrder(app.db, orderNo, u.id)).toEqual({ already: true })
    expect((app.db.prepare(`SELECT COUNT(*) AS n FROM expert_service WHERE order_no = ?`).get(orderNo) as { n: number }).n).toBe(1)

    const again = (await get(`/api/expert/export_app_pay?order_no=${orderNo}`, u.token)).json()
    expect(again.code).toBe(400)
    expect(again.paySign).toBeUndefined()
  })

  it('answers a repeated order with the open one, and refuses a new one once the service is bought', async () => {
    const u = signIn()
    const a = (await get('/api/expert/create_expert_order?id=1', u.token)).json().data.order_no
    const b = (await get('/api/expert/create_expert_order?id=1', u.token)).json().data.order_no
    // While an order is unpaid, asking again returns its number instead of opening a second one.
    // After payment there is no open order to return, and the request is refused.
    expect(b).toBe(a)
    expect(confirmOrder(app.db, a, u.id)).toEqual({ paid: true })
    expect((await get('/api/expert/create_expert_order?id=1', u.token)).json()).toMatchObject({ code: 400, msg: '您已购买该专家的服务' })
  })

  it('refuses to order an unknown expert and creates nothing', async () => {
    const u = signIn()
    const res = (await get('/api/expert/create_expert_order?id=999', u.token)).json()
    expect(res.code).toBe(400)
    expect(app.db.prepare(`SELECT COUNT(*) AS n FROM orders WHERE user_id = ?`).get(u.id)).toEqual({ n: 0 })
  })

  it.each([
    ['someone else’s order', 'foreign'],
    ['an order of another kind', 'excel'],
    ['an unknown order number', 'unknown'],
    ['no order number', 'missing'],
  ])('refuses payment parameters for %s', async (_label, kind) => {
    const u = signIn()
    const other = signIn()
    let orderNo = ''
    // Orders are planted with createOrder so that they really exist, which means the refusal must
    // come from checking the owner or the kind and not from a failed lookup.
    if (kind === 'foreign') orderNo = createOrder(app.db, { userId: other.id, kind: 'expert', refId: 1, name: 'x', money: '1' }).order_no
    if (kind === 'excel') orderNo = createOrder(app.db, { userId: u.id, kind: 'excel', refId: 2, name: 'x', money: '1' }).order_no
    if (kind === 'unknown') orderNo = 'EXPERT0000'
    const res = (await get(`/api/expert/export_app_pay?order_no=${orderNo}`, u.token)).json()
    expect(res.code).toBe(400)
    expect(res.paySign).toBeUndefined()
  })

  it.each(['/api/expert/create_expert_order?id=1', '/api/expert/export_app_pay?order_no=x'])('needs a session for %s', async (url) => {
    // A token that matches no session has to be treated just like no token at all.
    for (const token of [undefined, 'no-such-token']) {
      const res = await get(url, token)
      expect(res.statusCode).toBe(401)
      expect(res.json().code).toBe(401)
    }
  })
})
