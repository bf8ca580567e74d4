// Bad input, route family by route family: a value of the wrong type (or a list for one value), a
// page (or id) far out of range and an over-long text are refused with HTTP 400 and a msg before
// any handler or SQL runs. Sign-in comes first: a signed-out caller hears 401 whatever it sent.
// Numbers are decimal digits within their bounds, texts are texts (or numbers) without control
// characters; bodies, request lines and headers have a size, and bodies a depth, beyond which they
// are refused with the envelope too, over a real connection as well as in memory.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { connect, type AddressInfo } from 'node:net'
import { request } from 'node:http'
import { buildApp, BODY_MAX } from './app'
import { LONG } from './lib/route'
import { signedInUser } from './test-helpers'

let app: FastifyInstance
let token = ''
let userId = 0
// One app and one signed-in member serve most of the file. Membership matters: a members-only
// route would otherwise answer 403 before the input check could be seen. Tests share this user's
// rows, so those that write compare before and after, or read back what they just stored.
beforeAll(async () => {
  app = await buildApp({ dbFile: ':memory:', settings: { logSms: false } })
  ;({ id: userId, token } = signedInUser(app, { nickname: '校验', user_level_id: 1, vip_until: '2999-01-01 00:00:00' }))
})
afterAll(() => app.close())

/**
 * 10^18 is written in plain digits, so only its size can be at fault. It lies beyond the integers
 * a JavaScript number holds exactly (about 9·10^15).
 */
const HUGE = '1000000000000000000'
/**
 * Each 长 takes three UTF-8 bytes, nine characters once encoded, so the text adds 54000 characters
 * to a URL. inject() skips the HTTP parser and its size limits, so the check on the text itself
 * has to refuse it.
 */
const LONG_TEXT = encodeURIComponent('长'.repeat(6000))
/**
 * The order of the tuple is the order in which the test title and its callback take the values;
 * family and problem serve only as labels.
 */
type Case = [family: string, problem: string, method: 'GET' | 'POST', url: string, body?: unknown]

/**
 * A name repeated in a query is parsed into a list, which is how a GET row sends a list for one
 * value. A POST row carries its wrong type in the JSON body.
 */
const cases: Case[] = [
  ['sign-in', 'a list for one value', 'GET', '/api/xin_fm/btnmsg?mobile=13800000001&mobile=13800000002'],
  ['sign-in', 'an over-long text', 'GET', `/api/minp/loginByMobile?mobile=13800000001&code=${LONG_TEXT}`],
  ['sign-in', 'an object for a text', 'POST', '/api/minp/auth', { code: { $gt: '' }, mobile: '13800000001' }],
  ['user', 'an object for a text', 'POST', '/api/user/nickname', { nickname: { name: '小林' } }],
  ['user', 'a list for a text', 'POST', '/api/user/grade', { grade: ['高三'] }],
  ['user', 'a huge page', 'GET', `/api/user/money_log?page=${HUGE}`],
  ['user', 'an over-long text', 'POST', '/api/user/feedback', { content: '长'.repeat(6000) }],
  ['user', 'a word for a number', 'GET', '/api/user/addLike?type=1&academy_id=abc'],
  ['articles', 'a word for a number', 'GET', '/api/article/index?article_category_id=news&page=1'],
  ['articles', 'a huge page', 'GET', `/api/article/index?article_category_id=7&page=${HUGE}`],
  ['articles', 'a negative page', 'GET', '/api/article/index?article_category_id=7&page=-3'],
  ['universities', 'a word for a number', 'GET', '/api/academy/info?id=abc'],
  ['universities', 'a huge page', 'GET', `/api/academy/index?page=${HUGE}`],
  ['universities', 'a fractional page', 'GET', '/api/academy/chick_academy?page=1.5'],
  ['universities', 'an over-long text', 'GET', `/api/academy/index?page=1&school_name=${LONG_TEXT}`],
  ['majors', 'a word for a number', 'GET', '/api/major/info?id=x'],
  ['majors', 'a huge page', 'GET', `/api/major/index?page=${HUGE}`],
  ['majors', 'an over-long text', 'GET', `/api/major/index?majorName=${LONG_TEXT}`],
  ['admission', 'a word for a number', 'GET', '/api/academy_enrolled/TypeName?provinceName=河北&academyName=x&Year=last'],
  ['admission', 'a huge page', 'GET', `/api/academy_major/index?ProvinceName=河北&Year=2025&page=${HUGE}`],
  ['admission', 'a huge page', 'GET', `/api/FrontBatch/index?year=2025&page=${HUGE}`],
  ['admission', 'an over-long text', 'GET', `/api/academy/learnType?provinceName=河北&academyName=${LONG_TEXT}`],
  ['scores', 'a list for one value', 'GET', '/api/user/add_score?provinceName=河南&score=500&score=600'],
  ['scores', 'a huge year', 'GET', `/api/score_to/RankParagraph?provinceName=河南&CourseType=理科&Year=${HUGE}`],
  ['scores', 'an over-long text', 'GET', `/api/score_to/year?provinceName=${LONG_TEXT}`],
  ['analysis', 'a word for a number', 'GET', '/api/Analyse/index?type=all'],
  ['analysis', 'a huge page', 'GET', `/api/Analyse/index?type=1&page=${HUGE}`],
  ['analysis', 'a huge page', 'GET', `/api/UserVolunteer/academySelectedList?type=1&page=${HUGE}`],
  ['analysis', 'an over-long text', 'GET', `/api/UserVolunteer/addAcademySelected?type=2&academyName=${LONG_TEXT}`],
  ['lists', 'a word for a number', 'GET', '/api/UserVolunteer/lookVolunteer?id=mine'],
  ['lists', 'a huge id', 'GET', `/api/UserVolunteer/del?id=${HUGE}`],
  ['lists', 'an over-long text', 'GET', `/api/UserVolunteer/addSelected?academyName=x&majorName=${LONG_TEXT}`],
  ['experts', 'a word for a number', 'GET', '/api/expert/info?id=abc'],
  ['experts', 'a huge page', 'GET', `/api/expert/index?page=${HUGE}`],
  ['experts', 'an over-long text', 'GET', `/api/expert/export_app_pay?order_no=${LONG_TEXT}`],
  ['community', 'a word for a number', 'GET', '/api/XinHautiShoucan/add?xin_hauti_id=first'],
  ['community', 'a huge page', 'GET', `/api/XinFm/index?page=${HUGE}`],
  ['community', 'an over-long text', 'GET', `/api/XinHauti/add?content=${LONG_TEXT}`],
  ['data files', 'a word for a number', 'GET', '/api/excel_data/info?id=abc'],
  ['data files', 'a huge page', 'GET', `/api/excel_data/index?page=${HUGE}`],
  ['data files', 'an over-long text', 'GET', `/api/excel_data/app_pay?order_no=${LONG_TEXT}`],
  ['membership', 'a word for a number', 'GET', '/api/vip/buy?limitBuy=2&vipId=best'],
  ['membership', 'a huge number', 'GET', `/api/vip/buy?limitBuy=${HUGE}&vipId=2`],
  ['membership', 'an over-long text', 'GET', `/api/vip/app_pay?order_no=${LONG_TEXT}`],
  ['simulation', 'an object for a text', 'POST', '/dev/pay/confirm', { order_no: { like: '%' } }],
  ['simulation', 'an over-long text', 'GET', `/dev/sms?mobile=${LONG_TEXT}`],
]

/**
 * Sends as the shared member unless another token is given; an empty one stands for a signed-out
 * caller. A POST without a body sends {}, and a GET sends no payload at all.
 */
async function send(method: 'GET' | 'POST', url: string, body: unknown, tok = token) {
  const res = await app.inject({
    method,
    url,
    headers: { token: tok, 'content-type': 'application/json;charset=UTF-8' },
    ...(method === 'POST' ? { payload: JSON.stringify(body ?? {}) } : {}),
  })
  // json() throws on an answer that is no JSON, so tests using this helper also demand an
  // envelope. The raw text is kept for searching the whole answer.
  return { status: res.statusCode, text: res.body, body: res.json() as { code: number; msg: string } }
}

describe('bad input', () => {
  it.each(cases)('%s: %s (%s %s) answers 400 with a msg', async (_family, _problem, method, url, body) => {
    const res = await send(method, url, body)
    expect(res.status).toBe(400)
    expect(res.body).toMatchObject({ code: 400, msg: expect.stringMatching(/^参数错误/) })
    // Searches the raw answer, since internals could leak through any field. "must be" is how the
    // schema validator words its errors, and SQLITE begins the database's error codes.
    expect(res.text).not.toMatch(/SQLITE|sqlite|must be|Error/)
  })

  it('stores nothing for a refused nickname', async () => {
    await send('POST', '/api/user/nickname', { nickname: { name: '小林' } })
    // Expects the nickname set in the first beforeAll, so this must run before the texts tests,
    // which change it to 12.
    expect(app.db.prepare(`SELECT nickname FROM users WHERE id = ?`).get(userId)).toEqual({ nickname: '校验' })
  })

  it.each([
    ['a malformed JSON body', '{"nickname": '],
    ['a JSON list', '["nickname"]'],
  ])('refuses %s with an envelope', async (_label, payload) => {
    // Injected directly because send() would run the payload through JSON.stringify and turn the
    // broken text into a valid JSON string. The second payload is valid JSON, but a list where an
    // object is needed.
    const res = await app.inject({ method: 'POST', url: '/api/user/nickname', headers: { token, 'content-type': 'application/json' }, payload })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ code: 400, msg: expect.stringMatching(/\S/) })
  })

  it('refuses a path that is no URL with an envelope', async () => {
    // %zz is no valid percent escape, so the path cannot be decoded and no route can be chosen for
    // it. The answer must still be the usual envelope.
    const res = await app.inject({ method: 'GET', url: '/api/academy/%zz' })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ code: 400, msg: '请求格式错误', data: {} })
  })

  // What the app sends stays accepted: numbers as text in a query, empty values, extra names.
  it.each([
    ['/api/academy/index?page=2&school_name=&provinceID=0'],
    ['/api/academy/info?id=3'],
    ['/api/excel_data/index?page=0'],
    ['/api/expert/index?page='],
    ['/api/XinHautiShoucan/cancel?xin_hauti_id=1&user_id=77'],
    ['/api/user/add_score?id=&provinceName=河南&subjectName=理科&score=600&rankNumber=1234'],
  ])('accepts %s', async (url) => {
    const res = await send('GET', url, undefined)
    // Only the HTTP status counts here: it says that the input check let the request through. A
    // route may still refuse for its own reasons with another code in the envelope.
    expect(res.status).toBe(200)
  })

  it.each([
    ['GET', `/api/user/money_log?page=${HUGE}`],
    ['POST', '/api/user/nickname'],
    ['GET', '/api/UserVolunteer/lookVolunteer?id=mine'],
  ] as const)('answers a signed-out %s %s with 401 before looking at its input', async (method, url) => {
    // These inputs would earn a signed-in user a 400. The empty token makes the order of the two
    // checks visible; the body is used only by the POST row.
    const res = await send(method, url, { nickname: {} }, '')
    expect(res.status).toBe(401)
    expect(res.body.code).toBe(401)
  })
})

describe('HEAD requests', () => {
  it('run no GET route that writes', async () => {
    // Counts the rows instead of looking for one, so a like left by an earlier test does not
    // matter.
    const likes = () => app.db.prepare(`SELECT COUNT(*) AS n FROM likes WHERE user_id = ?`).get(userId)
    const before = likes()
    // Fastify can answer HEAD by running the matching GET handler. addLike writes on GET, so a
    // HEAD request that reached it would store a like; 404 and an unchanged count show that it did
    // not.
    const res = await app.inject({ method: 'HEAD', url: '/api/user/addLike?type=1&academy_id=1', headers: { token } })
    expect(res.statusCode).toBe(404)
    expect(likes()).toEqual(before)
  })

  it('still reach the stored files', async () => {
    // Sent without a token: a stored avatar is readable signed out, and HEAD has to keep working
    // for files although it is off for the writing route above.
    const res = await app.inject({ method: 'HEAD', url: '/files/avatars/1.png' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })
})

describe('numbers', () => {
  // Each of these once reached its handler as a number: "0x24" as 36, "Infinity" past every bound.
  it.each([
    ['hexadecimal', '/api/academy/info?id=0x24'],
    ['binary', '/api/academy/info?id=0b11'],
    ['an exponent', '/api/academy/info?id=1e1'],
    ['an exponent past every number', '/api/academy/chick_academy?page=1e400'],
    ['Infinity', '/api/vip/buy?limitBuy=Infinity&vipId=2'],
    ['-Infinity', '/api/vip/buy?limitBuy=-Infinity&vipId=2'],
    ['Infinity for a page', '/api/article/index?article_category_id=7&page=Infinity'],
    ['Infinity for a type', '/api/user/like?type=Infinity'],
    ['a plus sign', '/api/academy/info?id=%2B5'],
    ['a leading blank', '/api/academy/info?id=%205'],
    ['a trailing blank', '/api/academy/info?id=5%20'],
    ['a decimal point', '/api/academy/info?id=5.0'],
    ['full-width digits', `/api/academy/info?id=${encodeURIComponent('３６')}`],
    ['a number above its bound', '/api/user/like?type=10'],
  ])('%s in a query is refused (%s)', async (_label, url) => {
    // The plus sign is sent as %2B, because a bare + in a query is read as a blank and would only
    // repeat the blank cases. Several of these texts, such as 1e1 or 5.0, are ones that
    // JavaScript's Number() accepts.
    const res = await send('GET', url, undefined)
    expect(res.status).toBe(400)
    expect(res.body).toMatchObject({ code: 400, msg: expect.stringMatching(/^参数错误/) })
  })

  it('a hexadecimal id deletes no topic; its decimal digits do', async () => {
    // Inserted directly for the shared user, who must own the topic to delete it. better-sqlite3
    // types the row id as number or bigint, hence Number() before it is written in base 16.
    const id = Number(app.db.prepare(`INSERT INTO xin_hauti (user_id, content, images) VALUES (?, '留着', '')`).run(userId).lastInsertRowid)
    const exists = () => !!app.db.prepare(`SELECT 1 FROM xin_hauti WHERE id = ?`).get(id)
    // The same id in base 16: topic 26 would be sent as 0x1a. A looser reading would arrive at
    // exactly this row and delete it.
    expect((await send('GET', `/api/XinHauti/del?id=0x${id.toString(16)}`, undefined)).status).toBe(400)
    expect(exists()).toBe(true)
    // The decimal form deletes the topic, which shows that the refusal above was due to the
    // notation and not to a wrong owner or a broken route.
    expect((await send('GET', `/api/XinHauti/del?id=${id}`, undefined)).body).toMatchObject({ code: 200 })
    expect(exists()).toBe(false)
  })

  // A score travels as text (the page may send it empty); the route reads it as decimal digits too.
  it.each(['0x258', '6e2', '600.0', 'Infinity'])('a score of %s saves no profile', async (score) => {
    const profile = () => app.db.prepare(`SELECT score FROM score_profile WHERE user_id = ?`).get(userId)
    // A profile may or may not exist by now, as an accepted add_score request ran earlier.
    // Comparing before and after covers both.
    const before = profile()
    const res = await send('GET', `/api/user/add_score?id=&provinceName=河南&subjectName=理科&score=${score}&rankNumber=1`, undefined)
    // The refusal is the route's own, with its range message and not 参数错误. 0x258 and 6e2 both mean
    // 600, well within 1 to 750, so their notation alone must get them refused.
    expect(res.body).toMatchObject({ code: 400, msg: '分数线1~750之间' })
    expect(profile()).toEqual(before)
  })

  const role = () => (app.db.prepare(`SELECT user_type FROM users WHERE id = ?`).get(userId) as { user_type: number }).user_type
  it.each([
    ['a number past every number', '{"user_type": 1e400}'],
    ['minus that', '{"user_type": -1e400}'],
    ['true', '{"user_type": true}'],
    ['hexadecimal text', '{"user_type": "0x2"}'],
    ['a fraction', '{"user_type": 1.5}'],
    ['an exponent as text', '{"user_type": "2e0"}'],
    ['null', '{"user_type": null}'],
  ])('%s for a number in a body is refused and stores nothing', async (_label, payload) => {
    const before = role()
    // The payload is raw text on purpose: JSON.stringify writes Infinity as null, so 1e400 could
    // not be sent through send(). Parsed as JSON, 1e400 becomes Infinity.
    const res = await app.inject({ method: 'POST', url: '/api//user/user_type', headers: { token, 'content-type': 'application/json' }, payload })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ code: 400, msg: expect.stringMatching(/^参数错误/) })
    expect(role()).toBe(before)
  })

  it.each([
    ['a number', 2, 2],
    ['decimal digits', '3', 3],
  ])('a role sent as %s is taken', async (_label, value, stored) => {
    expect((await send('POST', '/api//user/user_type', { user_type: value })).body).toMatchObject({ code: 200 })
    // The column holds a number even when the role came as text: "3" is stored as 3. toBe would
    // fail on a stored text.
    expect(role()).toBe(stored)
  })

  it('decimal digits with leading zeros are the same number', async () => {
    // Leading zeros must not switch to octal, where 036 would be 30. Comparing whole answers shows
    // that both requests found the same university.
    const padded = await send('GET', '/api/academy/info?id=036', undefined)
    const plain = await send('GET', '/api/academy/info?id=36', undefined)
    expect(padded.status).toBe(200)
    expect(padded.body).toEqual(plain.body)
  })
})

describe('texts', () => {
  const nickname = () => (app.db.prepare(`SELECT nickname FROM users WHERE id = ?`).get(userId) as { nickname: string }).nickname

  it.each([
    ['true', true],
    ['false', false],
    ['null', null],
    ['a NUL character', 'a\u0000b'],
    ['an escape sequence', '\u001b[31m红'],
    ['half a surrogate pair', 'a\ud800'],
  ])('%s for a text is refused and stores nothing', async (_label, value) => {
    const before = nickname()
    const res = await send('POST', '/api/user/nickname', { nickname: value })
    expect(res.status).toBe(400)
    expect(res.body).toMatchObject({ code: 400, msg: expect.stringMatching(/^参数错误/) })
    expect(nickname()).toBe(before)
  })

  it('a control character in a query text is refused', async () => {
    // %00 decodes to a NUL character, so queries have to be checked after decoding, just as bodies
    // are.
    const res = await send('GET', '/api/academy/index?page=1&school_name=%00', undefined)
    expect(res.status).toBe(400)
  })

  it('a number for a text is read as its digits, as the app may send one', async () => {
    expect((await send('POST', '/api/user/nickname', { nickname: 12 })).body).toMatchObject({ code: 200 })
    // Stored as the text "12", not as a number. From here on the shared user no longer has the
    // nickname it started with.
    expect(nickname()).toBe('12')
  })

  it('a text with line breaks, tabs and characters beyond the basic plane is taken as written', async () => {
    // Line feed, carriage return and tab are control characters too, but allowed ones. The two
    // last characters are whole surrogate pairs, the counterpart of the half pair refused above.
    const content = '第一行\n第二行\r\n\t缩进 🎓𠀋'
    expect((await send('POST', '/api/user/feedback', { content })).body).toMatchObject({ code: 200 })
    // Reads the newest feedback row and compares it exactly, so trimming the text or rewriting
    // \r\n as \n would fail here.
    expect(app.db.prepare(`SELECT content FROM feedback WHERE user_id = ? ORDER BY id DESC LIMIT 1`).get(userId)).toEqual({ content })
  })
})

describe('bodies', () => {
  // Takes the payload as finished text, unlike send(), so a test controls its exact size and
  // nesting.
  const post = (url: string, payload: string, tok = token) =>
    app.inject({ method: 'POST', url, headers: { token: tok, 'content-type': 'application/json;charset=UTF-8' }, payload })
  // nested(3) is [[[]]], two characters per level. At a depth of 1400000 that makes 2800000 bytes;
  // at 2000 it is only 4000, small enough that depth alone decides.
  const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth)

  it('the largest body a page sends (the longest feedback, in four-byte characters) reaches its route', async () => {
    // The emoji takes four UTF-8 bytes, so the body is a little over 4·LONG bytes. Lowering
    // BODY_MAX below that would replace the route's message with 请求内容过大.
    const res = await post('/api/user/feedback', JSON.stringify({ content: '😀'.repeat(LONG) }))
    // The route's own refusal, not the size limit's.
    expect(res.json()).toMatchObject({ code: 400, msg: '内容不能超过2000字' })
  })

  it.each([
    ['a flat body over the limit', JSON.stringify({ note: 'x'.repeat(BODY_MAX) }), '请求内容过大'],
    ['nested arrays over the limit', nested(1_400_000), '请求内容过大'],
    ['nested arrays under the limit', nested(2000), '请求格式错误'],
    ['objects five deep', '{"a":{"b":{"c":{"d":{"e":1}}}}}', '请求格式错误'],
    ['nesting hidden past a text with brackets and quotes', JSON.stringify({ a: '[[[[[{{{{\\"', b: [[[[[1]]]]] }), '请求格式错误'],
  ])('%s is refused with the envelope, signed out too', async (_label, payload, msg) => {
    // An empty token gets the same 400 and not the 401 that other bad input earns, so size and
    // depth are judged before sign-in. The flat body exceeds the limit by just 11 bytes, the JSON
    // around its text. In the last row the depth count must step over an escaped backslash and
    // quote to find the real nesting in b.
    for (const tok of [token, '']) {
      const res = await post('/api/user/kefu', payload, tok)
      expect(res.statusCode).toBe(400)
      expect(res.json()).toEqual({ code: 400, msg, data: {} })
    }
  })

  it('brackets inside texts are no nesting', async () => {
    // The text opens twelve brackets and closes four, with quotes and a backslash between them,
    // while the body itself is one object deep. A count that ignored where texts begin and end
    // would refuse it.
    const res = await post('/api/user/feedback', JSON.stringify({ content: '[[[[[[{{{{{{ "引号" \\ ]]]]' }))
    expect(res.json()).toMatchObject({ code: 200 })
  })
})

describe('over a real connection', () => {
  let served: FastifyInstance
  let port = 0
  let member = ''
  beforeAll(async () => {
    // A second app that really listens: the limits on request line and headers belong to Node's
    // HTTP parser, which inject() never passes through. Its database is its own, so it needs its
    // own user and token.
    served = await buildApp({ dbFile: ':memory:', settings: { logSms: false } })
    ;({ token: member } = signedInUser(served, { nickname: '长帖', user_level_id: 1, vip_until: '2999-01-01 00:00:00' }))
    // Port 0 lets the system pick a free port, so parallel runs do not collide. The number is
    // known only once listen() has finished, hence the order of these two lines.
    await served.listen({ port: 0, host: '127.0.0.1' })
    port = (served.server.address() as AddressInfo).port
  })
  afterAll(() => served.close())

  function get(path: string, headers: Record<string, string> = {}): Promise<{ status: number; body: unknown }> {
    return new Promise((resolve, reject) => {
      const req = request({ host: '127.0.0.1', port, path, headers }, (res) => {
        let text = ''
        // Decodes across chunk borders, so a Chinese character split between two chunks is not
        // garbled in the message.
        res.setEncoding('utf8')
        res.on('data', (c: string) => (text += c))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) }))
      })
      req.on('error', reject)
      req.end()
    })
  }

  it('the longest query a page sends (a topic of the longest text, in four-byte characters) reaches its route', async () => {
    // Each emoji becomes twelve characters (%F0%9F%98%80), so the request line is over 12·LONG
    // characters long. The limit on request lines has to stay above that.
    const res = await get(`/api/XinHauti/add?content=${encodeURIComponent('😀'.repeat(LONG))}&images=`, { token: member })
    // HTTP 200 with code 400 marks the route's own refusal; a request stopped by the size limit
    // would come back as HTTP 400 with 请求过长.
    expect(res.status).toBe(200)
    expect(res.body).toMatchObject({ code: 400, msg: '内容不能超过1000字' })
  })

  it.each([
    ['a request line', `/api/academy/index?page=1&school_name=${'x'.repeat(100_000)}`, {}],
    ['a header', '/api/academy/index?page=1', { 'x-note': 'x'.repeat(100_000) }],
  ])('%s over the limit is refused with the envelope', async (_label, path, headers) => {
    // No token is sent, and none is asked for: the parser gives up before any route or sign-in
    // check. Left to itself, Node would answer such a request with a bare 431 and no envelope.
    const res = await get(path, headers)
    expect(res.status).toBe(400)
    expect(res.body).toEqual({ code: 400, msg: '请求过长', data: {} })
  })

  it('a body announced over the limit is refused before it is sent', async () => {
    // A raw socket is used so that the test can announce one length, send far less and watch what
    // comes back while the request is still unfinished.
    const answer = await new Promise<string>((resolve, reject) => {
      const socket = connect(port, '127.0.0.1')
      // A server that waited for the rest of the body would leave the test hanging, so three
      // seconds without a full answer count as failure.
      const timer = setTimeout(() => {
        socket.destroy()
        reject(new Error('no answer while the body was still coming'))
      }, 3000)
      let text = ''
      socket.on('data', (c) => {
        text += c.toString('utf8')
        // The answer may arrive in pieces and the connection may stay open, so the end is told by
        // the envelope's closing brace; the headers before it do not end in one.
        if (text.endsWith('}')) {
          clearTimeout(timer)
          socket.destroy()
          resolve(text)
        }
      })
      // The server may close the connection while the body is still being written. Without a
      // listener that socket error would be thrown and fail the run even though the answer had
      // arrived.
      socket.on('error', () => {})
      socket.write(`POST /api/user/kefu HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 2800000\r\n\r\n`)
      // Only 65536 of the announced 2800000 bytes are sent. They are nested far too deep as well,
      // yet the size message is expected, so the announced length must decide first.
      socket.write('['.repeat(64 * 1024))
    })
    expect(answer).toMatch(/^HTTP\/1\.1 400/)
    // The envelope starts after the blank line that ends the headers; the 4 skips its \r\n\r\n.
    expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toEqual({ code: 400, msg: '请求内容过大', data: {} })
  })
})
