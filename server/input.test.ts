// Bad input, route family by route family: a value of the wrong type (or a list for one value), a
// page (or id) far out of range and an over-long text are refused with HTTP 400 and a msg before
// any handler or SQL runs. Sign-in comes first: a signed-out caller hears 401 whatever it sent.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from './app'
import { signedInUser } from './test-helpers'

let app: FastifyInstance
/**
 * Filled in by beforeAll and read when a request is sent, so the case tables below, which are
 * built earlier, must not use it.
 */
let token = ''
let userId = 0
beforeAll(async () => {
  app = await buildApp({ dbFile: ':memory:', settings: { logSms: false } })
  ;({ id: userId, token } = signedInUser(app, { nickname: '校验', user_level_id: 1, vip_until: '2999-01-01 00:00:00' }))
})
afterAll(() => app.close())

/**
 * This is 10 to the 18th, above the largest integer a JavaScript number holds exactly (about 9
 * times 10 to the 15th). It is still made of digits alone, so it takes a range check, not just a
 * number check, to refuse it.
 */
const HUGE = '1000000000000000000'
/**
 * Each of the 6000 characters takes three UTF-8 bytes and so nine characters once percent-encoded,
 * which makes 54,000 in the URL. That can be sent because inject opens no socket and bypasses the
 * header size limit of Node's HTTP parser.
 */
const LONG_TEXT = encodeURIComponent('长'.repeat(6000))
/**
 * The first two entries serve only the test title. The body is optional because GET rows carry
 * everything in the URL.
 */
type Case = [family: string, problem: string, method: 'GET' | 'POST', url: string, body?: unknown]

/**
 * A parameter named twice, as in mobile=…&mobile=…, is how a query sends a list. The rows are sent
 * with a signed-in token, so a 401 cannot hide the 400 they are meant to draw.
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
 * The default for tok is evaluated at each call, so it picks up the token that beforeAll stored
 * and not the initial blank.
 */
async function send(method: 'GET' | 'POST', url: string, body: unknown, tok = token) {
  // A POST without a body sends {}, while a GET gets no payload. The body is turned into text
  // here, so the JSON content type has to be set by hand.
  const res = await app.inject({
    method,
    url,
    headers: { token: tok, 'content-type': 'application/json;charset=UTF-8' },
    ...(method === 'POST' ? { payload: JSON.stringify(body ?? {}) } : {}),
  })
  // Both forms are returned: the parsed body for its fields and the raw text for searching. An
  // answer that is not JSON makes res.json() throw, which fails the test at this point.
  return { status: res.statusCode, text: res.body, body: res.json() as { code: number; msg: string } }
}

describe('bad input', () => {
  // The placeholders take the row's values in order, so family, problem, method and url appear in
  // the title and the body does not.
  it.each(cases)('%s: %s (%s %s) answers 400 with a msg', async (_family, _problem, method, url, body) => {
    const res = await send(method, url, body)
    expect(res.status).toBe(400)
    expect(res.body).toMatchObject({ code: 400, msg: expect.stringMatching(/^参数错误/) })
    // The message is meant for the app's user, so database errors and the validator's English
    // wording must not show through anywhere in the answer.
    expect(res.text).not.toMatch(/SQLITE|sqlite|must be|Error/)
  })

  it('stores nothing for a refused nickname', async () => {
    await send('POST', '/api/user/nickname', { nickname: { name: '小林' } })
    // The expected value is the nickname given at sign-in in beforeAll. A test that renames this
    // shared user would break the check.
    expect(app.db.prepare(`SELECT nickname FROM users WHERE id = ?`).get(userId)).toEqual({ nickname: '校验' })
  })

  it.each([
    ['a malformed JSON body', '{"nickname": '],
    ['a JSON list', '["nickname"]'],
  ])('refuses %s with an envelope', async (_label, payload) => {
    // This goes around send, which would stringify the payload again and turn the broken text into
    // a valid JSON string. The first payload fails to parse, while the second parses but is a list
    // where an object is expected.
    const res = await app.inject({ method: 'POST', url: '/api/user/nickname', headers: { token, 'content-type': 'application/json' }, payload })
    expect(res.statusCode).toBe(400)
    // Any msg that is not blank will do here, whereas the table cases above demand the 参数错误
    // prefix.
    expect(res.json()).toMatchObject({ code: 400, msg: expect.stringMatching(/\S/) })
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
    // Only the status is compared, as the point is that the input check lets these through. What
    // the routes return is left to other tests.
    const res = await send('GET', url, undefined)
    expect(res.status).toBe(200)
  })

  // as const keeps the methods as the literals 'GET' and 'POST', which the parameter type of send
  // requires.
  it.each([
    ['GET', `/api/user/money_log?page=${HUGE}`],
    ['POST', '/api/user/nickname'],
    ['GET', '/api/UserVolunteer/lookVolunteer?id=mine'],
  ] as const)('answers a signed-out %s %s with 401 before looking at its input', async (method, url) => {
    // The blank token must be passed explicitly, because undefined would bring back the signed-in
    // default. The bad nickname travels only with the POST row; the lookVolunteer and money_log
    // rows have their bad value in the URL.
    const res = await send(method, url, { nickname: {} }, '')
    expect(res.status).toBe(401)
    expect(res.body.code).toBe(401)
  })
})

describe('HEAD requests', () => {
  it('run no GET route that writes', async () => {
    // A function, so that the count can be taken again after the request. Comparing before with
    // after keeps the test independent of likes stored earlier for the shared user.
    const likes = () => app.db.prepare(`SELECT COUNT(*) AS n FROM likes WHERE user_id = ?`).get(userId)
    const before = likes()
    // addLike writes although it is a GET route. Were HEAD answered by running the GET handler, a
    // mere probe of the URL would store a like.
    const res = await app.inject({ method: 'HEAD', url: '/api/user/addLike?type=1&academy_id=1', headers: { token } })
    expect(res.statusCode).toBe(404)
    expect(likes()).toEqual(before)
  })

  it('still reach the stored files', async () => {
    const res = await app.inject({ method: 'HEAD', url: '/files/avatars/1.png' })
    expect(res.statusCode).toBe(200)
    // nosniff tells browsers to keep to the declared content type instead of guessing one from the
    // bytes.
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })
})
