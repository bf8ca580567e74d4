// Sign-in by SMS code and by the simulated phone platform, and who may be recorded as inviter.
import { describe, it, expect, beforeAll, afterAll, beforeEach, afterEach, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from './app'
import type { Json } from './test-helpers'

let app: FastifyInstance
beforeAll(async () => {
  app = await buildApp({ dbFile: ':memory:', settings: { logSms: false } })
})
afterAll(() => app.close())
// Tests freeze the clock and spy on the console midway, and this hook undoes both even when an
// assertion fails. Since the app is shared, a leftover frozen clock would upset the expiry and
// send limits of later tests.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Counts the numbers handed out. The first call gives 10,000,000 + 7,919 = 10007919, hence
 * 13910007919, and each further call moves on by 7,919, so numbers stay distinct and eleven digits
 * long.
 */
let seq = 0
/** A number no other test uses. */
const freshMobile = () => `139${String(10_000_000 + ++seq * 7919).slice(-8)}`

async function get(url: string, token = ''): Promise<Json> {
  const res = await app.inject({ method: 'GET', url, headers: { token } })
  return res.json()
}
async function post(url: string, body: unknown, token = ''): Promise<Json> {
  const res = await app.inject({ method: 'POST', url, payload: body as object, headers: { token } })
  return res.json()
}
/**
 * Encoding matters for the malformed numbers below: a raw plus sign in a query is read as a space,
 * so the server would see a different input.
 */
const send = (mobile: string) => get(`/api/xin_fm/btnmsg?mobile=${encodeURIComponent(mobile)}`)
const login = (mobile: string, code: string, extra = '') =>
  get(`/api/minp/loginByMobile?mobile=${encodeURIComponent(mobile)}&code=${encodeURIComponent(code)}${extra}`)
/**
 * Here the code field is the SMS code itself, not a status as in the /api answers.
 */
const smsOf = async (mobile: string) => (await get(`/dev/sms?mobile=${mobile}`)).code as string
/**
 * Adds one and wraps, so 004217 becomes 004218 and 999999 becomes 000000. The result differs from
 * the real code yet keeps six digits, so it is refused as wrong and not for its shape.
 */
const wrongOf = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')
/**
 * Asks the server whom a token belongs to, which tests the token and the stored user at once.
 */
const userOf = async (token: string) => (await post('/api/user/info', {}, token)).data.user_level as Json

function clockAt(ms: number) {
  // Only Date is faked. Real timers keep running, so awaited requests can still finish while the
  // clock stands still until setSystemTime moves it.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(ms)
}

describe('SMS sign-in', () => {
  it('logs a six-digit code that signs in once, creating the user; no token reaches the console', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    // Logging is switched on for this one send and switched off in finally, because later tests
    // use the same app.
    app.settings.logSms = true
    const mobile = freshMobile()
    try {
      expect(await send(mobile)).toMatchObject({ code: 200 })
    } finally {
      app.settings.logSms = false
    }
    const code = await smsOf(mobile)
    expect(code).toMatch(/^\d{6}$/)
    const line = log.mock.calls.map((c) => c.join(' ')).find((l) => l.startsWith('[sms]'))
    // The number is masked in the log: 13910007919 shows as 139****7919.
    expect(line).toBe(`[sms] code for ${mobile.slice(0, 3)}****${mobile.slice(7)}: ${code}`)

    const first = await login(mobile, code)
    expect(first.code).toBe(200)
    const token = first.data.access_token as string
    expect(token).toMatch(/^[0-9a-f]{64}$/)
    expect((await userOf(token)).mobile).toBe(mobile)
    // The spy is still in place after logging is switched off, so this also covers what the
    // sign-in itself printed.
    expect(log.mock.calls.flat().join(' ')).not.toContain(token)

    // The code is spent; a new code signs the same user in again with a new token.
    expect(await login(mobile, code)).toMatchObject({ code: 400 })
    // A second send within a minute would be refused, so the clock jumps 61 seconds ahead first.
    clockAt(Date.now() + 61_000)
    await send(mobile)
    const again = await login(mobile, await smsOf(mobile))
    expect(again.data.access_token).not.toBe(token)
    // Looking up the first token again also shows that a second sign-in leaves the earlier session
    // working.
    expect((await userOf(again.data.access_token)).id).toBe((await userOf(token)).id)
  })

  it('refuses a wrong code with a Chinese message and still accepts the right one afterwards', async () => {
    const mobile = freshMobile()
    await send(mobile)
    const code = await smsOf(mobile)
    expect(await login(mobile, wrongOf(code))).toEqual({ code: 400, msg: '验证码错误', data: {} })
    expect((await login(mobile, code)).code).toBe(200)
  })

  it('voids the code after five wrong tries', async () => {
    const mobile = freshMobile()
    await send(mobile)
    const code = await smsOf(mobile)
    const msgs = []
    // The tries run one after another because the order counts: the fifth wrong try is the one
    // that voids the code and gets its own message.
    for (let i = 0; i < 5; i++) msgs.push((await login(mobile, wrongOf(code))).msg)
    expect(msgs).toEqual(['验证码错误', '验证码错误', '验证码错误', '验证码错误', '验证码错误次数过多，请重新获取'])
    expect(await login(mobile, code)).toMatchObject({ code: 400, msg: '验证码已失效，请重新获取' })
  })

  it('lets a code run out after five minutes', async () => {
    const start = Date.now()
    clockAt(start)
    const mobile = freshMobile()
    await send(mobile)
    const code = await smsOf(mobile)
    // One millisecond past the limit. The clock was frozen before the send, so the code's age is
    // exactly known.
    vi.setSystemTime(start + 5 * 60_000 + 1)
    expect(await login(mobile, code)).toMatchObject({ code: 400, msg: '验证码已过期，请重新获取' })
  })

  it('sends once per number per minute, each send replacing the last code', async () => {
    const start = Date.now()
    clockAt(start)
    const mobile = freshMobile()
    expect((await send(mobile)).code).toBe(200)
    const first = await smsOf(mobile)
    // At 59 seconds the send is refused and the stored code stays as it was; at exactly 60 seconds
    // it goes through.
    vi.setSystemTime(start + 59_000)
    const early = await send(mobile)
    expect(early.code).toBe(400)
    expect(early.msg).toContain('发送过于频繁')
    expect(await smsOf(mobile)).toBe(first)
    // Another number is not held up.
    expect((await send(freshMobile())).code).toBe(200)
    vi.setSystemTime(start + 60_000)
    expect((await send(mobile)).code).toBe(200)
    const second = await smsOf(mobile)
    // Two random codes can come out equal, and then the first would rightly sign in, so the old
    // code is tried only when they differ. That one wrong try does not void the second code.
    if (second !== first) expect((await login(mobile, first)).code).toBe(400)
    expect((await login(mobile, second)).code).toBe(200)
  })

  // These numbers are used nowhere else in the file, so the one-minute limit cannot hold them up.
  it.each(['19912345678', '16612345678', '14912345678', '8617312345678'])('sends to %s', async (mobile) => {
    const res = await app.inject({ method: 'GET', url: `/api/xin_fm/btnmsg?mobile=${mobile}` })
    expect(res.json().code).toBe(200)
  })

  it.each([
    ['', '请输入手机号'],
    ['1380000000', '手机号错误'],
    ['12900000000', '手机号错误'],
    ['+8613800000000', '手机号错误'],
    ['138 0000 0000', '手机号错误'],
  ])('refuses to send to %j (%s)', async (mobile, msg) => {
    expect(await send(mobile)).toMatchObject({ code: 400, msg })
  })

  it('treats a number with the 86 prefix as the same number', async () => {
    const mobile = freshMobile()
    expect((await send(`86${mobile}`)).code).toBe(200)
    // The code is looked up under the number without 86, so this also shows that both spellings
    // share one stored code.
    const res = await login(mobile, await smsOf(mobile))
    expect((await userOf(res.data.access_token)).mobile).toBe(mobile)
  })

  it('asks for the code when none is typed', async () => {
    expect(await login(freshMobile(), '')).toMatchObject({ code: 400, msg: '请输入验证码' })
  })
})

describe('platform sign-in', () => {
  const loginCode = async () => (await app.inject({ method: 'POST', url: '/dev/login-code' })).json().code as string
  const phoneCode = async (mobile: string) =>
    (await app.inject({ method: 'POST', url: '/dev/phone-code', payload: { mobile } })).json().code as string
  // Undefined sends a body without a code field, which is a different case from an empty code.
  const catchPhone = (code: string | undefined) => post('/api/user/catch_phone', code === undefined ? {} : { code })
  // The extra fields are spread last, so a test can replace a default such as rawData or
  // parent_id.
  const loginOne = (code: string, mobile: string, extra: Json = {}) =>
    post('/api/minp/auth', { code, encryptedData: 'x', iv: 'y', signature: 'z', rawData: '', parent_id: '', mobile, ...extra })

  it('signs in with the number bound to the phone code and the nickname of the profile', async () => {
    const mobile = freshMobile()
    // Redeeming the phone code must come first: it hands the number over, and the sign-in below is
    // refused without that hand-over.
    const phone = await catchPhone(await phoneCode(mobile))
    expect(phone).toEqual({ code: 200, msg: 'success', data: { data: mobile } })
    const res = await loginOne(await loginCode(), mobile, { rawData: JSON.stringify({ nickName: '小林', avatarUrl: 'x' }) })
    expect(res.code).toBe(200)
    expect(await userOf(res.data.access_token)).toMatchObject({ mobile, nickname: '小林' })
  })

  it('redeems each code once and refuses unknown ones', async () => {
    const mobile = freshMobile()
    const p = await phoneCode(mobile)
    expect((await catchPhone(p)).code).toBe(200)
    expect(await catchPhone(p)).toMatchObject({ code: 400 })
    expect(await catchPhone('P000000000000000000000000')).toMatchObject({ code: 400 })
    expect(await catchPhone(undefined)).toMatchObject({ code: 400 })

    const l = await loginCode()
    expect((await loginOne(l, mobile)).code).toBe(200)
    // The sign-in above used up the hand-over. A new one leaves the spent login code as the only
    // ground for refusal, as the message confirms.
    await catchPhone(await phoneCode(mobile))
    expect(await loginOne(l, mobile)).toMatchObject({ code: 400, msg: '登录凭证无效，请重新授权' })
    expect(await loginOne('L-unknown', mobile)).toMatchObject({ code: 400, msg: '登录凭证无效，请重新授权' })
    expect(await loginOne('', mobile)).toMatchObject({ code: 400 })
    // A phone code is not a login code.
    expect(await loginOne(await phoneCode(mobile), mobile)).toMatchObject({ code: 400 })
  })

  it('never signs in a number that no redeemed phone code handed over', async () => {
    const bound = freshMobile()
    const other = freshMobile()
    await catchPhone(await phoneCode(bound))
    // The login code is fresh, so the refusal can only concern the number.
    expect(await loginOne(await loginCode(), other)).toMatchObject({ code: 400, msg: '请先绑定手机号' })
    // Issued but never redeemed by catch_phone: not handed over either.
    const unredeemed = freshMobile()
    await phoneCode(unredeemed)
    expect(await loginOne(await loginCode(), unredeemed)).toMatchObject({ code: 400, msg: '请先绑定手机号' })
    expect(await loginOne(await loginCode(), '')).toMatchObject({ code: 400, msg: '请先绑定手机号' })
    // The bound number signs in once; the hand-over is spent with it.
    expect((await loginOne(await loginCode(), bound)).code).toBe(200)
    expect(await loginOne(await loginCode(), bound)).toMatchObject({ code: 400, msg: '请先绑定手机号' })
  })

  it('keeps a handed-over number for ten minutes only', async () => {
    const start = Date.now()
    clockAt(start)
    const mobile = freshMobile()
    await catchPhone(await phoneCode(mobile))
    vi.setSystemTime(start + 10 * 60_000 + 1)
    // The login code is issued after the jump and is still fresh, so only the old hand-over can
    // cause the refusal.
    expect(await loginOne(await loginCode(), mobile)).toMatchObject({ code: 400, msg: '请先绑定手机号' })
  })

  it('lets a platform code run out after five minutes', async () => {
    const start = Date.now()
    clockAt(start)
    const mobile = freshMobile()
    const p = await phoneCode(mobile)
    const l = await loginCode()
    vi.setSystemTime(start + 5 * 60_000 + 1)
    expect((await catchPhone(p)).code).toBe(400)
    // Hands the number over anew after the jump, so that the expired login code alone explains the
    // refusal that follows.
    await catchPhone(await phoneCode(mobile))
    expect((await loginOne(l, mobile)).code).toBe(400)
  })

  // Unusable profiles yield an empty nickname but still sign in. Control characters and outer
  // blanks are removed, and 40 characters are cut to 20. The 5,000-character profile is dropped as
  // a whole, not cut.
  it.each([
    ['not json', ''],
    [JSON.stringify({ nickName: 5 }), ''],
    [JSON.stringify(['小林']), ''],
    [JSON.stringify({ nickName: '  小\u0000林\n ' }), '小林'],
    [JSON.stringify({ nickName: '名'.repeat(40) }), '名'.repeat(20)],
    [JSON.stringify({ nickName: 'x'.repeat(5000) }), ''],
  ])('takes the nickname of rawData %#', async (rawData, nickname) => {
    const mobile = freshMobile()
    await catchPhone(await phoneCode(mobile))
    const res = await loginOne(await loginCode(), mobile, { rawData })
    expect(res.code).toBe(200)
    expect((await userOf(res.data.access_token)).nickname).toBe(nickname)
  })

  it('refuses a phone code for a malformed number', async () => {
    const res = await app.inject({ method: 'POST', url: '/dev/phone-code', payload: { mobile: '123' } })
    // This route reports the refusal in the HTTP status, whereas the other refusals in this file
    // are read from the code in the body.
    expect(res.statusCode).toBe(400)
  })
})

describe('inviter (parent_id)', () => {
  // Each case starts from the seeded links: 1 invited 2 and 3, 2 invited 4; 1 and 5 have no inviter.
  beforeEach(() => {
    // The CASE has no ELSE, so users 1 and 5 get NULL. Resetting is needed because some cases
    // write an inviter, such as 2 for user 5.
    app.db.prepare(`UPDATE users SET parent_id = CASE id WHEN 2 THEN 1 WHEN 3 THEN 1 WHEN 4 THEN 2 END WHERE id BETWEEN 1 AND 5`).run()
    // Seeded numbers return across cases, user 5's twice on the SMS road, and a code left from the
    // case before would run into the one-minute limit.
    app.db.prepare(`DELETE FROM sms_codes`).run()
  })

  type Road = 'sms' | 'platform'
  // Takes either road to a token, so the same inviter cases can run on both. The SMS road sends
  // parent_id in the query, the platform road in the body.
  async function signInOn(road: Road, mobile: string, parent: string): Promise<string> {
    if (road === 'sms') {
      await send(mobile)
      return (await login(mobile, await smsOf(mobile), `&parent_id=${encodeURIComponent(parent)}`)).data.access_token
    }
    const p = (await app.inject({ method: 'POST', url: '/dev/phone-code', payload: { mobile } })).json().code
    await post('/api/user/catch_phone', { code: p })
    const l = (await app.inject({ method: 'POST', url: '/dev/login-code' })).json().code
    return (await post('/api/minp/auth', { code: l, rawData: '', parent_id: parent, mobile })).data.access_token
  }

  // An unusable inviter is dropped without failing the sign-in. In the loop case, 4 came through 2
  // and 2 through 1, so making 4 the inviter of 1 would close the ring.
  const cases: [string, string, string, number | null][] = [
    // [case, who signs in (a seeded user id or "new"), parent_id sent, inviter afterwards]
    ['a new user invited by an existing user', 'new', '1', 1],
    ['no inviter sent', 'new', '', null],
    ['an inviter that does not exist', 'new', '999', null],
    ['an inviter that is not a number', 'new', '1 OR 1=1', null],
    ['a user who already has an inviter', '4', '3', 2],
    ['an existing user without an inviter', '5', '2', 2],
    ['a user naming themself', '5', '5', null],
    ['a link that would close a loop (4 was brought in under 1)', '1', '4', null],
  ]
  const roads: Road[] = ['sms', 'platform']
  // Crosses two roads with eight cases into sixteen runs, each with the road put in front of the
  // case.
  it.each(roads.flatMap((road) => cases.map((c) => [road, ...c] as const)))('%s: %s', async (road, _name, who, parent, expected) => {
    // Seeded user 4 signs in as 13800000004; appending the id gives eleven digits only while ids
    // have one digit.
    const mobile = who === 'new' ? freshMobile() : `1380000000${who}`
    const user = await userOf(await signInOn(road, mobile, parent))
    expect(user.mobile).toBe(mobile)
    expect(user.parent_id).toBe(expected)
  })
})
