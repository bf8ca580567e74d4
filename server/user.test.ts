// The user's own records: the account with membership and counters, profile edits, feedback,
// orders, favourites, the poster and the invitees; and the 401 of every route that needs a user.
import { describe, it, expect, beforeAll, afterAll, afterEach, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { randomBytes } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { buildApp, DEFAULT_ROOT } from './app'
import { signedInUser, sessionFor, type UserFields, type Json } from './test-helpers'

/**
 * Shared by all tests here. Seeded rows are addressed by fixed ids, such as users 1 to 4, while
 * tests that change data make a new user.
 */
let app: FastifyInstance
beforeAll(async () => {
  app = await buildApp({ dbFile: ':memory:', settings: { logSms: false } })
})
afterAll(() => app.close())
// Runs after failing tests as well, so a faked date cannot leak into the next one.
afterEach(() => vi.useRealTimers())

/**
 * Raised for each new user to keep the mobile numbers distinct. The first is 13600000001, eleven
 * digits like a real one, which the masking test relies on.
 */
let seq = 0
/** A new user with a session; answers its id and token. */
function newUser(fields: Pick<UserFields, 'user_level_id' | 'vip_until' | 'parent_id'> = {}) {
  const mobile = `136${String(++seq).padStart(8, '0')}`
  // The empty nickname is deliberate: profile tests expect it as the starting value, and the
  // invitation test needs an invitee without a name.
  return { mobile, ...signedInUser(app, { mobile, nickname: '', ...fields }) }
}
const sessionOf = (userId: number) => sessionFor(app, userId)
async function call(method: 'GET' | 'POST', url: string, token: string, body?: unknown, headers: Json = {}) {
  // A POST carries an object body, {} when none is given, and a GET carries none. The token header
  // is sent even when it is empty, which is how the tests call a route signed out.
  const res = await app.inject({ method, url, headers: { token, ...headers }, ...(method === 'POST' ? { payload: (body ?? {}) as object } : {}) })
  return { status: res.statusCode, body: res.json() as Json }
}
/**
 * Unwraps the data of the envelope. Tests read a change back through this route instead of looking
 * at the table.
 */
const info = async (token: string, headers: Json = {}) => (await call('POST', '/api/user/info', token, {}, headers)).body.data

describe('user_info', () => {
  // The users are given as functions because this table is evaluated before beforeAll has built
  // the app.
  it.each([
    ['the seeded member (user 1)', () => ({ token: sessionOf(1) }), 1, true],
    ['the seeded expired member (user 4)', () => ({ token: sessionOf(4) }), 0, false],
    ['a new user', () => newUser(), 0, false],
    ['a level without an end date', () => newUser({ user_level_id: 1, vip_until: null }), 1, true],
  ])('%s reads user_level_id %s', async (_name, who, level, hasSet) => {
    const data = await info(who().token)
    expect(data.is_pay).toBe(1)
    expect(data.user_level.user_level_id).toBe(level)
    // A member gets the vip_set record, and for others the key must be missing altogether, not
    // just null.
    if (hasSet) expect(data.user_level.vip_set).toEqual({ id: 1, level_name: 'VIP会员' })
    else expect(data.user_level).not.toHaveProperty('vip_set')
  })

  it('drops the membership once its end passes', async () => {
    const u = newUser({ user_level_id: 1, vip_until: '2030-01-01 00:00:00' })
    // Only Date is faked. Real timers keep running, so the awaited requests can still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    // The end date is stored in UTC, hence the Z. One second before it the level is still 1, one
    // second after it the level is 0, with no write to the user in between.
    vi.setSystemTime(Date.parse('2029-12-31T23:59:59Z'))
    expect((await info(u.token)).user_level.user_level_id).toBe(1)
    vi.setSystemTime(Date.parse('2030-01-01T00:00:01Z'))
    expect((await info(u.token)).user_level.user_level_id).toBe(0)
  })

  it('gives the account fields and counters the user center shows, pictures under the service root', async () => {
    // The request names another host, yet the avatar URL must start with the configured root, so
    // the Host header has no part in it.
    const data = await info(sessionOf(1), { host: 'tavreo.test:8080' })
    expect(data.user_level).toMatchObject({
      id: 1, nickname: '林晓雨', mobile: '13800000001', grade: '高三', user_type: 1,
      avatar: `${DEFAULT_ROOT}files/avatars/1.png`,
    })
    // Only the type is checked for these four, so the test does not depend on how many records the
    // demo data holds.
    for (const k of ['sx_num', 'zhiyuan_num', 'xiazai_num', 'order_num']) expect(typeof data.user_level[k]).toBe('number')
  })

  it('counts only paid orders', async () => {
    const u = newUser()
    // Two orders that differ only in number and status: 1 is paid and 0 is not, so the counter
    // must read 1.
    const order = app.db.prepare(`INSERT INTO orders (order_no, user_id, kind, ref_id, name, money, status) VALUES (?, ?, 'vip', 1, 'x', '1.00', ?)`)
    order.run(`T${u.id}a`, u.id, 1)
    order.run(`T${u.id}b`, u.id, 0)
    expect((await info(u.token)).user_level.order_num).toBe(1)
  })
})

describe('profile edits', () => {
  // The value sent and the value read back may differ: the nickname loses its outer blanks, and
  // the role '2' sent as text comes back as the number 2.
  it.each([
    ['nickname', '/api/user/nickname', { nickname: '  新名字 ' }, 'nickname', '新名字'],
    ['role through the double-slash path', '/api//user/user_type', { user_type: 3 }, 'user_type', 3],
    ['role as text', '/api//user/user_type', { user_type: '2' }, 'user_type', 2],
    ['role through the single-slash path', '/api/user/user_type', { user_type: 1 }, 'user_type', 1],
    ['grade', '/api/user/grade', { grade: '高二' }, 'grade', '高二'],
  ])('stores the %s', async (_n, url, body, field, value) => {
    const u = newUser()
    const res = await call('POST', url, u.token, body)
    expect(res.body).toMatchObject({ code: 200 })
    expect((await info(u.token)).user_level[field]).toBe(value)
  })

  // The last column is what a new user starts with, '' or 0, so it shows that a refused edit wrote
  // nothing. Roles just outside the accepted 1 to 3 are tried on both sides, and 21 characters are
  // too many for a nickname.
  it.each([
    ['/api/user/nickname', { nickname: '   ' }, 'nickname', ''],
    ['/api/user/nickname', { nickname: '名'.repeat(21) }, 'nickname', ''],
    ['/api//user/user_type', { user_type: 0 }, 'user_type', 0],
    ['/api//user/user_type', { user_type: 4 }, 'user_type', 0],
    ['/api//user/user_type', { user_type: 'teacher' }, 'user_type', 0],
    ['/api/user/grade', { grade: '高四' }, 'grade', ''],
    ['/api/user/grade', { grade: 2 }, 'grade', ''],
  ])('refuses %s with %j', async (url, body, field, unchanged) => {
    const u = newUser()
    expect((await call('POST', url, u.token, body)).body.code).toBe(400)
    expect((await info(u.token)).user_level[field]).toBe(unchanged)
  })

  describe('avatar', () => {
    // Adds only the record of an upload, with no file on disk. The avatar tests therefore rest on
    // who owns the recorded name.
    const upload = (userId: number) => {
      const name = `${randomBytes(16).toString('hex')}.png`
      app.db.prepare(`INSERT INTO uploads (name, user_id, size) VALUES (?, ?, 1)`).run(name, userId)
      return `files/uploads/${name}`
    }
    it('takes the user own upload, as a path or as its full URL under the service root', async () => {
      const u = newUser()
      const path = upload(u.id)
      expect((await call('POST', '/api/user/avatar', u.token, { avatar: path })).body.code).toBe(200)
      expect((await info(u.token)).user_level.avatar).toBe(`${DEFAULT_ROOT}${path}`)
      const second = upload(u.id)
      // The full URL must end up the same as the bare path does, with the root in front once and
      // not twice.
      expect((await call('POST', '/api/user/avatar', u.token, { avatar: `${DEFAULT_ROOT}${second}` })).body.code).toBe(200)
      expect((await info(u.token)).user_level.avatar).toBe(`${DEFAULT_ROOT}${second}`)
    })
    // The addresses are functions because the first one inserts a row and needs the running app.
    // That row belongs to user 1, so the name is known but the owner is wrong.
    it.each([
      ['someone else’s upload', () => upload(1)],
      ['a path outside the uploads', () => 'files/avatars/1.png'],
      ['a foreign URL', () => 'https://elsewhere.example/a.png'],
      ['a climbing path', () => 'files/uploads/../../app.db'],
    ])('refuses %s', async (_n, avatar) => {
      const u = newUser()
      // Read beforehand rather than assumed, so the comparison holds whatever avatar a new user is
      // given.
      const before = (await info(u.token)).user_level.avatar
      expect((await call('POST', '/api/user/avatar', u.token, { avatar: avatar() })).body).toMatchObject({ code: 400, msg: '头像地址无效' })
      expect((await info(u.token)).user_level.avatar).toBe(before)
    })
  })
})

describe('help and feedback', () => {
  it('refuses an empty text and keeps blanks as they are', async () => {
    const u = newUser()
    expect((await call('POST', '/api/user/feedback', u.token, { content: '' })).body).toMatchObject({ code: 400, msg: '输入您的意见与建议' })
    expect((await call('POST', '/api/user/feedback', u.token, { content: '   ' })).body.code).toBe(200)
    // One row proves two things: the empty text was not stored, and the blanks were stored
    // untrimmed, unlike a nickname.
    const rows = app.db.prepare(`SELECT content FROM feedback WHERE user_id = ?`).all(u.id)
    expect(rows).toEqual([{ content: '   ' }])
  })

  it('gives the contact text inside the record, signed out too', async () => {
    const res = await call('POST', '/api/user/kefu', '')
    expect(res.status).toBe(200)
    // The first data is the envelope's, the second is a field of the record inside it.
    expect(res.body.data.data.kefu).toContain('客服')
  })
})

describe('money_log', () => {
  it('answers {} without paid orders', async () => {
    const u = newUser()
    // Leaves status out, so the row keeps the column's default and must not pass for a paid order.
    app.db.prepare(`INSERT INTO orders (order_no, user_id, kind, ref_id, name, money) VALUES (?, ?, 'vip', 1, 'x', '1.00')`).run(`U${u.id}`, u.id)
    // An empty result is an empty object, not an empty array, and callers have to expect both
    // shapes.
    expect((await call('GET', '/api/user/money_log?page=1', u.token)).body.data).toEqual({})
  })

  it('lists the user own paid orders only, newest first, in Beijing time', async () => {
    const u = newUser()
    const other = newUser()
    const ins = app.db.prepare(
      `INSERT INTO orders (order_no, user_id, kind, ref_id, name, money, status, paid_at) VALUES (?, ?, 'vip', 1, ?, ?, 1, ?)`,
    )
    // Inserted oldest first, so the expected newest-first order cannot come from the order of
    // insertion.
    ins.run(`M${u.id}a`, u.id, '开通VIP会员（2027年高考）', '268.00', '2026-04-01 02:00:00')
    ins.run(`M${u.id}b`, u.id, '专家一对一', '99.00', '2026-05-01 16:30:00')
    // Paid later than the other two, so it would head the list if another user's orders got in.
    ins.run(`M${other.id}`, other.id, '别人的订单', '1.00', '2026-05-02 00:00:00')
    const rows = (await call('GET', '/api/user/money_log?page=1', u.token)).body.data
    // Times are stored in UTC and shown eight hours later. 16:30 on 1 May becomes 00:30 on 2 May,
    // so the date has to move along with the hour.
    expect(rows.map((r: Json) => [r.note, r.money, r.create_time])).toEqual([
      ['专家一对一', '99.00', '2026-05-02 00:30:00'],
      ['开通VIP会员（2027年高考）', '268.00', '2026-04-01 10:00:00'],
    ])
    expect(rows[0].id).toEqual(expect.any(Number))
  })
})

describe('favourites', () => {
  // A university and a major to point at: the seeded ones when there are, else a small fixture.
  const academyId = () =>
    (app.db.prepare(`SELECT id FROM academy ORDER BY id LIMIT 1`).get() as { id: number } | undefined)?.id ??
    Number(app.db.prepare(`INSERT INTO academy (name, province_name, level_name) VALUES ('测试大学', '浙江', '本科')`).run().lastInsertRowid)
  // A function, like academyId, because the database exists only once beforeAll has run.
  const majorId = () =>
    (app.db.prepare(`SELECT id FROM major ORDER BY id LIMIT 1`).get() as { id: number } | undefined)?.id ??
    Number(app.db.prepare(`INSERT INTO major (name, level_name, top_name) VALUES ('计算机科学与技术', '本科', '工学')`).run().lastInsertRowid)

  it('answers {} while the user has none', async () => {
    const u = newUser()
    expect((await call('GET', '/api/user/like?type=1', u.token)).body.data).toEqual({})
    expect((await call('GET', '/api/user/like?type=2', u.token)).body.data).toEqual({})
  })

  it('adds a university once, listed under its own id', async () => {
    const u = newUser()
    const id = academyId()
    const name = (app.db.prepare(`SELECT name FROM academy WHERE id = ?`).get(id) as { name: string }).name
    // Adding the same university again must answer 200 as well, and still leave a single entry in
    // the list.
    for (let i = 0; i < 2; i++) {
      expect((await call('GET', `/api/user/addLike?type=1&academyName=x&academy_id=${id}`, u.token)).body.code).toBe(200)
    }
    const list = (await call('GET', '/api/user/like?type=1', u.token)).body.data
    expect(list).toHaveLength(1)
    // The request said academyName=x, so the real name in the answer shows that it was looked up
    // by id.
    expect(list[0]).toMatchObject({ id, academy: { name } })
    // The labels must be strings even for the fixture row, which sets no more than a name, a
    // province and a level.
    for (const k of ['logo', 'academy_feature_text', 'academy_kind_text', 'academy_level_text', 'academy_type_text']) {
      expect(typeof list[0].academy[k]).toBe('string')
    }
    expect((await call('GET', '/api/user/like?type=2', u.token)).body.data).toEqual({})
    // Another user's favourites are their own.
    expect((await call('GET', '/api/user/like?type=1', newUser().token)).body.data).toEqual({})
  })

  it('adds a major', async () => {
    const u = newUser()
    const id = majorId()
    expect((await call('GET', `/api/user/addLike?type=2&majorName=x&major_id=${id}`, u.token)).body.code).toBe(200)
    const list = (await call('GET', '/api/user/like?type=2', u.token)).body.data
    // The entry may hold id and major and nothing else, while the major itself may have further
    // fields.
    expect(list).toEqual([{ id, major: expect.objectContaining({ name: expect.any(String), major_level_text: expect.any(String), major_top_text: expect.any(String) }) }])
  })

  // Unknown ids, a name without an id and an unknown type are all refused. The last case decodes
  // to '1 OR 1', which must not be shortened to the number 1 and accepted.
  it.each([
    ['type=1&academy_id=987654'],
    ['type=1&academyName=%E6%B5%99%E6%B1%9F%E5%A4%A7%E5%AD%A6'],
    ['type=2&major_id=987654'],
    ['type=3&academy_id=1'],
    ['type=1&academy_id=1%20OR%201'],
  ])('refuses %s', async (query) => {
    const u = newUser()
    expect((await call('GET', `/api/user/addLike?${query}`, u.token)).body.code).toBe(400)
    expect(app.db.prepare(`SELECT COUNT(*) AS n FROM likes WHERE user_id = ?`).get(u.id)).toEqual({ n: 0 })
  })
})

describe('invitations', () => {
  it('draws a poster per user, served under the file root', async () => {
    const a = (await call('GET', '/api/user/my_code', sessionOf(2))).body.data.data as string
    const b = (await call('GET', '/api/user/my_code', sessionOf(3))).body.data.data as string
    expect(a).toBe('files/posters/2.png')
    const file = (p: string) => readFileSync(join(app.files, 'public', p.replace(/^files\//, '')))
    // The first byte of a PNG file is not a letter, and the three after it spell PNG.
    expect(file(a).subarray(1, 4).toString()).toBe('PNG')
    // The posters of two users must differ in content, not only in their file names.
    expect(file(a).equals(file(b))).toBe(false)
    const served = await app.inject({ method: 'GET', url: `/${a}` })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
  })

  it('lists direct and indirect invitees with picture, name and time', async () => {
    const data = (await call('GET', '/api/user/friend', sessionOf(1))).body.data
    // Both sides are sorted, so the test does not fix the order in which invitees are listed.
    expect(data.direct_friends.map((f: Json) => f.nickname).sort()).toEqual(['王子涵', '陈思远'].sort())
    expect(data.indirect_friends.map((f: Json) => f.nickname)).toEqual(['赵一鸣'])
    expect(data.indirect_friends[0]).toMatchObject({ avatar: `${DEFAULT_ROOT}files/avatars/4.png`, create_time: '2026-04-09 18:27:00' })
    // The inviter must not receive the invitee's phone number as a field of its own.
    expect(data.direct_friends[0]).not.toHaveProperty('mobile')
  })

  it('shows an invitee without nickname by the masked number', async () => {
    const inviter = newUser()
    const invitee = newUser({ parent_id: inviter.id })
    const data = (await call('GET', '/api/user/friend', inviter.token)).body.data
    // Keeps the first three and the last four digits: 13600000012 is shown as 136****0012.
    expect(data.direct_friends.map((f: Json) => f.nickname)).toEqual([`${invitee.mobile.slice(0, 3)}****${invitee.mobile.slice(7)}`])
    expect(data.indirect_friends).toEqual([])
  })
})

describe('routes that need a user', () => {
  const routes: [string, string][] = [
    ['POST', '/api/user/info'], ['POST', '/api/user/avatar'], ['POST', '/api/user/nickname'],
    ['POST', '/api//user/user_type'], ['POST', '/api/user/grade'], ['POST', '/api/user/feedback'],
    ['GET', '/api/user/money_log'], ['GET', '/api/user/like?type=1'], ['GET', '/api/user/addLike?type=1&academy_id=1'],
    ['GET', '/api/user/my_code'], ['GET', '/api/user/friend'], ['GET', '/api/vip/buy?vipId=2&limitBuy=1'],
    ['GET', '/api/vip/app_pay?order_no=x'], ['GET', '/api/vip/pay?order_no=x'], ['POST', '/api/file/upload'],
    ['POST', '/dev/pay/confirm'],
  ]
  // Doubles each of the 16 routes, once with an empty token and once with one that matches no
  // session: sessionFor makes 32 characters, this one has 64.
  it.each(routes.flatMap(([m, u]) => [[m, u, 'no token', ''], [m, u, 'an unknown token', 'f'.repeat(64)]]))(
    '%s %s with %s answers 401',
    async (method, url, _n, token) => {
      // The upload route gets a JSON body here, which it answers with 400 for a signed-in user.
      // The expected 401 therefore means that the user is checked first.
      const res = await call(method as 'GET' | 'POST', url, token, {})
      expect(res.status).toBe(401)
      expect(res.body).toEqual({ code: 401, msg: '请先登录', data: {} })
    },
  )
})
