/*
 * Sends requests through the shared `http` client to a faked service and checks both what went out
 * and how the promise settled. A test scripts a reply by method and path, makes the call, then
 * reads either the service's `sent` records or the outcome through `resultOf`, which takes an
 * answer and a rejection alike. Storage is how a token gets in, and the event bus is how the end
 * of a session gets out. The client is one object shared by the tests, so its switches have to be
 * put back after each.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { http, SESSION_EXPIRED } from '@/common/service/request'
import '@/common/service/api'
import { apiBase } from '@/base/config'
import { resultOf } from '@/common/service/answers'
import { setStorageSync, getStorageSync } from '@/platform/storage'
import { $on } from '@/platform/events'
import { fakes } from './helpers/fakes'

// The client outlives a test: a response hook left in place would rewrite the next test's answer,
// and debug left on would break the test that expects silence.
afterEach(() => {
  http.debug = false
  http.interceptor.response = null
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Turns both outcomes into a plain value, `v` being the answer or the rejection's reason, so a
 * test can inspect a failure without a catch.
 */
const settled = (p: Promise<unknown>) => p.then((v) => ({ ok: true, v }), (e) => ({ ok: false, v: e }))

describe('settles on the HTTP status alone', () => {
  // The envelope's code has no say here: 200 carrying code 500 resolves, while 201 and 204
  // carrying code 200 reject. Of the statuses listed, 200 alone counts as success.
  it.each([
    [200, { code: 500, msg: '失败' }, true],
    [200, { code: 200, data: [] }, true],
    [201, { code: 200, data: {} }, false],
    [204, { code: 200 }, false],
    [400, { code: 400, msg: '参数错误' }, false],
    [500, { code: 500, msg: '服务错误' }, false],
  ])('status %i with %j → resolves %s', async (status, body, resolves) => {
    fakes().service.reply('GET', '/x', { status, body })
    const r = await settled(http.request({ url: '/x' }))
    expect(r.ok).toBe(resolves)
    // Read on both paths, so a caller finds the envelope's code whichever way the promise settled.
    expect(resultOf('envelope', r.v)).toMatchObject({ code: body.code })
  })

  it('a refusal read from a rejection keeps code and msg', async () => {
    fakes().service.reply('GET', '/x', { status: 400, body: { code: 400, msg: '已添加' } })
    const r = await settled(http.request({ url: '/x' }))
    expect(resultOf('envelope', r.v)).toEqual({ kind: 'refused', code: 400, msg: '已添加', status: 400 })
  })

  it('a transport failure rejects without status or data, with the request record', async () => {
    // `fail` scripts a request that gets no HTTP answer, which is why the rejection has neither
    // status nor data to show.
    fakes().service.reply('GET', '/x', { fail: 'request:fail timeout' })
    const r = (await settled(http.request({ url: '/x', data: { a: 1 } }))) as { ok: boolean; v: Record<string, unknown> }
    expect(r.ok).toBe(false)
    expect(r.v.statusCode).toBeUndefined()
    expect(r.v.data).toBeUndefined()
    expect((r.v.config as { url: string }).url).toBe(apiBase + '/x')
    // No status in this result. That tells it from the unreadable body below, which is also
    // `unreached` but did arrive with a 200.
    expect(resultOf('envelope', r.v)).toEqual({ kind: 'unreached' })
  })

  it('a 200 whose body is not JSON is a failure, not text for a page', async () => {
    fakes().service.reply('GET', '/x', { body: '<html>gateway</html>' })
    const r = await settled(http.request({ url: '/x' }))
    expect(r.ok).toBe(false)
    expect(resultOf('envelope', r.v)).toEqual({ kind: 'unreached', status: 200 })
  })
})

describe('the merged request record', () => {
  it('a bare call is a GET with no parameters and the default headers', async () => {
    const svc = fakes().service.reply('GET', '/x', { body: { code: 200 } })
    const answer = await http.request({ url: '/x' })
    const sent = svc.sent[0]
    expect(sent.method).toBe('GET')
    expect(sent.url).toBe(apiBase + '/x')
    expect(sent.params).toEqual({})
    expect(sent.header['Content-Type']).toBe('application/json;charset=UTF-8')
    expect(sent.header.token).toBe('')
    expect(answer.config.requestId).toEqual(expect.any(Number))
    // The call passed no `show`, so this 1 comes from the defaults merged into the record.
    expect(answer.config.show).toBe(1)
  })

  // The path is appended to the base as written. Collapsing the slashes would ask for another path
  // than the one scripted here.
  it('keeps a path with two leading slashes as it is', async () => {
    const svc = fakes().service.reply('POST', '//user/user_type', { body: { code: 200 } })
    await http.request({ url: '//user/user_type', method: 'POST' })
    expect(svc.sent[0].url).toBe(apiBase + '//user/user_type')
  })

  it('every request carries the token stored at its own sending time; defaults stay untouched', async () => {
    const svc = fakes().service.reply('GET', '/x', { body: { code: 200 } })
    // A copy, since comparing the object with itself would prove nothing. If merging wrote into
    // the defaults, a token or an `X-Extra` from one request would travel with later ones.
    const defaultsBefore = { ...http.config.header }
    await http.request({ url: '/x' })
    setStorageSync('token', 'tok-1')
    await http.request({ url: '/x' })
    await http.request({ url: '/x', header: { 'X-Extra': '1' } })
    // The third call brings its own header and still carries the token: a caller's headers are
    // added to the defaults, they don't replace them.
    expect(svc.sent.map((s) => s.header.token)).toEqual(['', 'tok-1', 'tok-1'])
    expect(svc.sent[2].header['X-Extra']).toBe('1')
    expect(http.config.header).toEqual(defaultsBefore)
  })

  it('sends the token to the service only, never to another host', async () => {
    setStorageSync('token', 'secret')
    const svc = fakes().service.reply('GET', 'https://elsewhere.example/x', { body: { code: 200 } })
    await http.request({ baseUrl: 'https://elsewhere.example', url: '/x' })
    // Undefined rather than empty: for another host the header itself is left out, though a token
    // is stored.
    expect(svc.sent[0].header.token).toBeUndefined()
  })

  it('a response hook may replace the answer but the status still decides', async () => {
    fakes().service.reply('GET', '/x', { status: 500, body: { code: 500 } })
    // The hook claims 200 for a reply that came as 500. The promise still rejects, so the decision
    // rests on the status the service gave, not on the hook's result.
    http.interceptor.response = (a) => ({ ...a, statusCode: 200, data: { code: 200 } })
    const r = await settled(http.request({ url: '/x' }))
    expect(r.ok).toBe(false)
  })
})

describe('loading indicator', () => {
  // The last row matters most: the merged record has `show` 1 by default, yet a call that doesn't
  // pass it hides nothing. The caller's own option decides.
  it.each([
    [{ show: 1 }, 1],
    [{ show: 0 }, 0],
    [{}, 0],
  ])('options %j → hidden %i time(s), 200 ms after a 200 answer', async (opts, hides) => {
    // Faked before the request, so that the delayed hide is scheduled on the clock the test moves.
    // 199 ms and then 1 ms pin the delay to exactly 200.
    vi.useFakeTimers()
    fakes().service.reply('GET', '/x', { body: { code: 200 } })
    await http.request({ url: '/x', ...opts })
    vi.advanceTimersByTime(199)
    expect(fakes().ui.loadingHides).toBe(0)
    vi.advanceTimersByTime(1)
    expect(fakes().ui.loadingHides).toBe(hides)
  })
})

describe('session expiry', () => {
  it.each([
    ['HTTP 401', { status: 401, body: { code: 401, msg: '请先登录' } }],
    ['envelope code 401', { status: 200, body: { code: 401, msg: '请先登录' } }],
  ])('%s removes the token and the level, keeps the payments switch, and tells the app', async (_n, reply) => {
    setStorageSync('token', 'old')
    setStorageSync('is_vip', 3)
    setStorageSync('pay_enabled', 1)
    const seen = vi.fn()
    const off = $on(SESSION_EXPIRED, seen)
    fakes().service.reply('GET', '/x', reply)
    // `settled` is needed because the two rows end differently: HTTP 401 rejects, while a 200 with
    // code 401 in its envelope resolves. Both must end the session.
    await settled(http.request({ url: '/x' }))
    // Unsubscribed before the assertions, so a failing one can't leave the listener behind for
    // later tests.
    off()
    expect([getStorageSync('token'), getStorageSync('is_vip'), getStorageSync('pay_enabled')]).toEqual(['', '', 1])
    expect(seen).toHaveBeenCalledTimes(1)
  })
})

describe('debug log lines', () => {
  it('carry the labels and leave out every secret', async () => {
    http.debug = true
    const lines: string[] = []
    vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void lines.push(a.join(' ')))
    setStorageSync('token', 'TOKEN-SECRET')
    fakes().service.reply('GET', '/minp/loginByMobile', {
      body: { code: 200, data: { access_token: 'ACCESS-SECRET' }, paySign: 'SIGN-SECRET' },
    })
    // The secrets enter from three sides: the stored token in the header, the phone, code and iv
    // in the parameters, and the answer's fields, one of them nested under `data`.
    await http.request({ url: '/minp/loginByMobile', data: { mobile: '13800000000', code: '123456', iv: 'IV-SECRET' } })
    const all = lines.join('\n')
    // Without this check, a log that wrote nothing at all would pass the test for secrets.
    for (const label of ['】 地址：', '】 请求参数：', '】 参数：', '】 结果：', '】 响应结果：']) expect(all).toContain(label)
    expect(all).toMatch(/^【\d+】 地址：/)
    for (const secret of ['TOKEN-SECRET', 'ACCESS-SECRET', 'SIGN-SECRET', '13800000000', '123456', 'IV-SECRET']) {
      expect(all).not.toContain(secret)
    }
  })

  it("masks the sign-in code that is sent, not the answer's code", async () => {
    http.debug = true
    const lines: string[] = []
    vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void lines.push(a.join(' ')))
    fakes().service.reply('GET', '/minp/loginByMobile', { body: { code: 200, msg: 'ok', data: {} } })
    await http.request({ url: '/minp/loginByMobile', data: { mobile: '1', code: '654321' } })
    const all = lines.join('\n')
    expect(all).not.toContain('654321')
    // `code` names a secret on the way out and a plain result on the way back, so masking by key
    // name alone would hide the 200 as well.
    expect(all).toContain('结果：{"code":200')
  })

  it('is off by default', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    fakes().service.reply('GET', '/x', { body: { code: 200 } })
    await http.request({ url: '/x' })
    expect(http.debug).toBe(false)
    expect(log).not.toHaveBeenCalled()
  })
})

describe('verb helpers', () => {
  // `as const` keeps the names as literals, which lets `http[fn]` type-check as a call to one of
  // the four helpers.
  it.each([
    ['get', 'GET'], ['post', 'POST'], ['put', 'PUT'], ['delete', 'DELETE'],
  ] as const)('%s sends %s with the data', async (fn, method) => {
    const svc = fakes().service.reply(method, '/v', { body: { code: 200 } })
    await http[fn]('/v', { a: 'b' })
    expect(svc.sent[0]).toMatchObject({ method, params: { a: 'b' } })
  })
})
