/*
 * Drives the session code against a scripted service and checks what ends up in storage. Signing
 * in, refreshing and signing out share three storage keys, and the user record is kept beside them
 * for the token it was fetched with. Several cases hold one answer back so that it arrives after a
 * newer session or request, where it must not write. The later blocks cover how a login answer
 * becomes a token or a toast, and how an inviter value becomes text.
 */
import { describe, it, expect } from 'vitest'
import { nextTick, watchEffect } from 'vue'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { signedIn, signOut, tokenOf, inviterId } from '@/common/session/session'
import { useAccount } from '@/common/session/account'
import { call } from '@/common/service/answers'
import { fakes, hold } from './helpers/fakes'

/**
 * user_level_id is what ends up in is_vip and is_pay in pay_enabled. The record's own id is 7, so
 * a mix-up of the two ids would show in the stored level.
 */
const info = (user_level_id: unknown, is_pay: unknown) => ({ body: { code: 200, msg: 'success', data: { user_level: { id: 7, user_level_id }, is_pay } } })
/**
 * A key that is not set reads as an empty string, which is how the expectations below spell
 * "removed".
 */
const keys = () => ({ token: getStorageSync('token'), is_vip: getStorageSync('is_vip'), pay_enabled: getStorageSync('pay_enabled') })

describe('signedIn', () => {
  it('stores the token and asks user_info with it', async () => {
    fakes().service.reply('POST', '/user/info', info(3, 1))
    await signedIn('tok-new')
    const [call] = fakes().service.calls('/user/info')
    // The header carries the new token, so the token has to be in place before the request goes
    // out.
    expect(call.header.token).toBe('tok-new')
    expect(keys()).toEqual({ token: 'tok-new', is_vip: 3, pay_enabled: 1 })
  })

  it.each([
    ['numbers', 0, 0, { is_vip: 0, pay_enabled: 0 }],
    ['texts as sent', '2', '0', { is_vip: '2', pay_enabled: '0' }],
  ])('keeps the values as the service sends them (%s)', async (_, level, pay, expected) => {
    fakes().service.reply('POST', '/user/info', info(level, pay))
    await signedIn('t')
    // The number 0 must not be lost as if it were missing, and the text '0' must not become a
    // number: toEqual tells 0, '0' and '' apart.
    expect({ is_vip: getStorageSync('is_vip'), pay_enabled: getStorageSync('pay_enabled') }).toEqual(expected)
  })

  it.each([
    ['a refusal', { body: { code: 400, msg: '请先登录', data: {} } }],
    ['an HTTP error', { body: { code: 500, msg: 'oops' }, status: 500 }],
    ['no answer', { fail: 'request:fail' }],
  ])("drops the previous account's level and leaves it unset after %s; the payments switch stays", async (_, reply) => {
    // These stand for what an earlier account left behind. Level 5 must not carry over to t2 when
    // no usable answer replaces it.
    setStorageSync('is_vip', 5)
    setStorageSync('pay_enabled', 1)
    fakes().service.reply('POST', '/user/info', reply)
    expect((await signedIn('t2'))?.kind).not.toBe('answered')
    expect(keys()).toEqual({ token: 't2', is_vip: '', pay_enabled: 1 })
  })

  it("does not write an old session's answer after a log-out or another sign-in", async () => {
    const beforeLogOut = hold()
    fakes().service.replies('POST', '/user/info', beforeLogOut.reply(info(9, 1)), info(1, 0))
    const first = signedIn('first')
    // The sign-out happens while the request is still waiting, so the answer released next belongs
    // to a session that has ended.
    signOut()
    beforeLogOut.release()
    // Null tells the caller that the answer was dropped; the held level 9 reaches no key.
    expect(await first).toBeNull()
    expect(keys()).toEqual({ token: '', is_vip: '', pay_enabled: '' })

    // a's answer comes only once b's has been handled
    const late = hold()
    fakes().service.replies('POST', '/user/info', late.reply(info(9, 1)), info(1, 0))
    const a = signedIn('a')
    const b = signedIn('b')
    // Waiting for b before releasing a's answer fixes the order. If a's answer were written it
    // would leave level 9 and payments 1 under token b, instead of 1 and 0.
    await b
    late.release()
    await Promise.all([a, b])
    expect(keys()).toEqual({ token: 'b', is_vip: 1, pay_enabled: 0 })
  })
})

describe('signOut', () => {
  it.each([[1], [0], ['0']])('removes the token and the membership level, nothing else: the payments switch %j stays', (pay) => {
    // scene and kemu are unrelated keys, there to show that signing out does not clear the whole
    // storage.
    for (const [k, v] of Object.entries({ token: 't', is_vip: 1, pay_enabled: pay, scene: '12', kemu: 'dhKemu' })) setStorageSync(k, v)
    signOut()
    expect(keys()).toEqual({ token: '', is_vip: '', pay_enabled: pay })
    expect(getStorageSync('scene')).toBe('12')
    expect(getStorageSync('kemu')).toBe('dhKemu')
  })
})

describe('the account', () => {
  // This runs while the tests are being collected, before any beforeEach, and the one object
  // serves the whole block. What it shows therefore has to follow the stored session, not the
  // moment it was created.
  const account = useAccount()

  it('a refresh writes only what the answer carries; a refusal changes nothing', async () => {
    setStorageSync('token', 't')
    setStorageSync('is_vip', 4)
    // The answer has no user_level, so the stored level 4 has to survive while the payments value
    // is written.
    fakes().service.ok('POST', '/user/info', { is_pay: 1 })
    await account.refresh()
    expect(keys()).toEqual({ token: 't', is_vip: 4, pay_enabled: 1 })
    // The refusal carries data on purpose: level 2 and payments 0 would be written if the envelope
    // code were not looked at first.
    fakes().service.reply('POST', '/user/info', { body: { code: 500, msg: '', data: { user_level: { user_level_id: 2 }, is_pay: 0 } } })
    await account.refresh()
    expect(keys()).toEqual({ token: 't', is_vip: 4, pay_enabled: 1 })
  })

  it('signed out, a refresh asks nothing', async () => {
    expect(await account.refresh()).toBeNull()
    expect(fakes().service.sent).toEqual([])
  })

  it.each([
    ['a code-200 record', { user_level: { id: 7, nickname: '小明' } }, { id: 7, nickname: '小明' }],
    ['no record', {}, null],
    ['a list in its place', { user_level: [{ id: 7 }] }, null],
    ['a value in its place', { user_level: 'none' }, null],
    ['data that is a list', [{ user_level: { id: 7 } }], null],
  ])('the user record of %s → %j', async (_, data, expected) => {
    setStorageSync('token', 't')
    fakes().service.ok('POST', '/user/info', data)
    await account.refresh()
    // Only a plain object under user_level counts as a record; a list, a text or a missing value
    // gives null.
    expect(account.user).toEqual(expected)
  })

  it('an older refresh answering last is dropped', async () => {
    setStorageSync('token', 't')
    const slow = hold()
    fakes().service.replies('POST', '/user/info', slow.reply(info(9, 1)), info(1, 0))
    // Not awaited, so this request takes the held first reply and the next refresh takes the
    // second. Level 9 then arrives after level 1 and must be dropped.
    const older = account.refresh()
    await account.refresh()
    slow.release()
    expect(await older).toBeNull()
    expect(keys()).toEqual({ token: 't', is_vip: 1, pay_enabled: 0 })
  })

  it.each([
    ['HTTP 401', { status: 401, body: { code: 401, msg: '请先登录' } }],
    ['envelope code 401', { body: { code: 401, msg: '请先登录' } }],
  ])('%s ends the session: token, level and user record go, and views see it; the payments switch stays', async (_, reply) => {
    setStorageSync('token', 't')
    fakes().service.ok('POST', '/user/info', { user_level: { id: 7, user_level_id: 3 }, is_pay: 1 })
    await account.refresh()
    const seen: unknown[] = []
    // The effect runs once at once and again when a value it read changes. void discards the
    // number that push returns.
    watchEffect(() => void seen.push([account.signedIn, account.member, account.paymentsOn, account.user?.id]))
    fakes().service.reply('GET', '/user/score_status', reply)
    // score_status has nothing to do with the account, so the session must end from the handling
    // that calls share, not from the refresh.
    await call('score_status')
    // Vue batches effect reruns, so the second entry exists only after a tick. Two entries in all
    // show that views never see a half-ended session.
    await nextTick()
    expect(keys()).toEqual({ token: '', is_vip: '', pay_enabled: 1 })
    expect(seen).toEqual([[true, 1, true, 7], [false, 0, true, undefined]])
  })

  it("a user record belongs to its session: another token does not see it", async () => {
    setStorageSync('token', 'a')
    fakes().service.ok('POST', '/user/info', { user_level: { id: 7 } })
    await account.refresh()
    // The token is swapped directly in storage, without signedIn or signOut, so no clean-up step
    // runs. The record is hidden only because it was fetched under token a.
    setStorageSync('token', 'b')
    expect(account.user).toBeNull()
  })
})

describe('tokenOf', () => {
  it.each([
    ['code 200 with a token', { body: { code: 200, msg: '登录成功', data: { access_token: 'abc' } } }, 'abc', []],
    ['a refusal with HTTP 200', { body: { code: 400, msg: '验证码错误', data: {} } }, '', ['验证码错误']],
    ['a refusal with HTTP 400', { body: { code: 400, msg: '验证码已过期' }, status: 400 }, '', ['验证码已过期']],
    ['code 200 without a token', { body: { code: 200, msg: 'success', data: {} } }, '', ['登录失败，请重试']],
    ['no answer', { fail: 'request:fail timeout' }, '', ['网络异常，请稍后重试']],
    ['a body that is not the service’s', { body: '<html>bad gateway</html>', status: 502 }, '', ['网络异常，请稍后重试']],
  ])('%s', async (_, reply, token, toasts) => {
    fakes().service.reply('GET', '/minp/loginByMobile', reply)
    // The second argument is the fallback toast, used when the service reports success but sends
    // no token. Refusals show the service's own message, whatever the HTTP status.
    expect(tokenOf(await call('loginByMobile', { mobile: '13800000000', code: '1' }), '登录失败，请重试')).toBe(token)
    expect(fakes().ui.toasts.map((t) => t.title)).toEqual(toasts)
  })
})

describe('inviterId', () => {
  // the inviter is kept as given: the service is the one that checks it
  it.each([
    ['42', '42'],
    [42, '42'],
    ['', ''],
    [undefined, ''],
    [null, ''],
    [{ id: 1 }, ''],
    ['4 2', '4 2'],
    ['12&parent_id=1', '12&parent_id=1'],
    ['邀请人', '邀请人'],
  ])('%j → %j', (value, expected) => {
    // The number 42 becomes text, and values that are neither text nor number give an empty
    // string. Spaces and "&" pass through unchanged.
    expect(inviterId(value)).toBe(expected)
  })
})
