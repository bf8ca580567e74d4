import { describe, it, expect } from 'vitest'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { https } from '@/common/api'
import { signedIn, signOut, storeUserInfo, accountOf, loginCall, inviterId } from '@/common/session'
import { fakes, hold } from './helpers/fakes'

const info = (user_level_id: unknown, is_pay: unknown) => ({ body: { code: 200, msg: 'success', data: { user_level: { id: 7, user_level_id }, is_pay } } })
const keys = () => ({ token: getStorageSync('token'), is_vip: getStorageSync('is_vip'), pay_enabled: getStorageSync('pay_enabled') })

describe('signedIn', () => {
  it('stores the token and asks user_info with it', async () => {
    fakes().service.reply('POST', '/user/info', info(3, 1))
    await signedIn('tok-new')
    const [call] = fakes().service.calls('/user/info')
    expect(call.header.token).toBe('tok-new')
    expect(keys()).toEqual({ token: 'tok-new', is_vip: 3, pay_enabled: 1 })
  })

  it.each([
    ['numbers', 0, 0, { is_vip: 0, pay_enabled: 0 }],
    ['texts as sent', '2', '0', { is_vip: '2', pay_enabled: '0' }],
  ])('keeps the values as the service sends them (%s)', async (_, level, pay, expected) => {
    fakes().service.reply('POST', '/user/info', info(level, pay))
    await signedIn('t')
    expect({ is_vip: getStorageSync('is_vip'), pay_enabled: getStorageSync('pay_enabled') }).toEqual(expected)
  })

  it.each([
    ['a refusal', { body: { code: 400, msg: '请先登录', data: {} } }],
    ['an HTTP error', { body: { code: 500, msg: 'oops' }, status: 500 }],
    ['no answer', { fail: 'request:fail' }],
  ])("drops the previous account's rights and leaves them unset after %s", async (_, reply) => {
    setStorageSync('is_vip', 5)
    setStorageSync('pay_enabled', 1)
    fakes().service.reply('POST', '/user/info', reply)
    expect(await signedIn('t2')).toBe(false)
    expect(keys()).toEqual({ token: 't2', is_vip: '', pay_enabled: '' })
  })

  it("does not write an old session's answer after a log-out or another sign-in", async () => {
    const beforeLogOut = hold()
    fakes().service.replies('POST', '/user/info', beforeLogOut.reply(info(9, 1)), info(1, 0))
    const first = signedIn('first')
    signOut()
    beforeLogOut.release()
    expect(await first).toBe(false)
    expect(keys()).toEqual({ token: '', is_vip: '', pay_enabled: '' })

    // a's answer comes only once b's has been handled
    const late = hold()
    fakes().service.replies('POST', '/user/info', late.reply(info(9, 1)), info(1, 0))
    const a = signedIn('a')
    const b = signedIn('b')
    await b
    late.release()
    await Promise.all([a, b])
    expect(keys()).toEqual({ token: 'b', is_vip: 1, pay_enabled: 0 })
  })
})

describe('signOut', () => {
  it('removes the token and the cached rights, nothing else', () => {
    for (const [k, v] of Object.entries({ token: 't', is_vip: 1, pay_enabled: 1, scene: '12', kemu: 'dhKemu' })) setStorageSync(k, v)
    signOut()
    expect(keys()).toEqual({ token: '', is_vip: '', pay_enabled: '' })
    expect(getStorageSync('scene')).toBe('12')
    expect(getStorageSync('kemu')).toBe('dhKemu')
  })
})

describe('storeUserInfo', () => {
  it('writes only what the answer carries', () => {
    setStorageSync('is_vip', 4)
    expect(storeUserInfo({ data: { code: 200, data: { is_pay: 1 } } })).toBe(true)
    expect({ is_vip: getStorageSync('is_vip'), pay_enabled: getStorageSync('pay_enabled') }).toEqual({ is_vip: 4, pay_enabled: 1 })
    expect(storeUserInfo({ data: { code: 401, data: { user_level: { user_level_id: 2 }, is_pay: 0 } } })).toBe(false)
    expect(getStorageSync('is_vip')).toBe(4)
  })
})

describe('accountOf', () => {
  const answer = (code: number, data: unknown) => ({ data: { code, msg: '', data } })
  it.each([
    ['a code-200 record', answer(200, { user_level: { id: 7, nickname: '小明' } }), { id: 7, nickname: '小明' }],
    ['a refusal carrying a record', answer(401, { user_level: { id: 7 } }), null],
    ['no record', answer(200, {}), null],
    ['a list in its place', answer(200, { user_level: [{ id: 7 }] }), null],
    ['a value in its place', answer(200, { user_level: 'none' }), null],
    ['data that is a list', answer(200, [{ user_level: { id: 7 } }]), null],
    ['no answer', { errMsg: 'request:fail' }, null],
  ])('%s → %j', (_, a, expected) => {
    expect(accountOf(a)).toEqual(expected)
  })
})

describe('loginCall', () => {
  it.each([
    ['code 200 with a token', { body: { code: 200, msg: '登录成功', data: { access_token: 'abc' } } }, { kind: 'done', token: 'abc' }],
    ['a refusal with HTTP 200', { body: { code: 400, msg: '验证码错误', data: {} } }, { kind: 'refused', msg: '验证码错误' }],
    ['a refusal with HTTP 400', { body: { code: 400, msg: '验证码已过期' }, status: 400 }, { kind: 'refused', msg: '验证码已过期' }],
    ['code 200 without a token', { body: { code: 200, msg: 'success', data: {} } }, { kind: 'refused', msg: undefined }],
    ['no answer', { fail: 'request:fail timeout' }, { kind: 'unreached' }],
    ['a body that is not the service’s', { body: '<html>bad gateway</html>', status: 502 }, { kind: 'unreached' }],
  ])('%s', async (_, reply, expected) => {
    fakes().service.reply('GET', '/minp/loginByMobile', reply)
    expect(await loginCall(https.loginByMobile({ mobile: '13800000000', code: '1' }))).toEqual(expected)
  })
})

describe('inviterId', () => {
  it.each([
    ['42', '42'],
    [42, '42'],
    ['', ''],
    [undefined, ''],
    ['4 2', ''],
    ['-3', ''],
    ['1.5', ''],
    ['12&parent_id=1', ''],
    ['<script>', ''],
    ['１２', ''],
  ])('%j → %j', (value, expected) => {
    expect(inviterId(value)).toBe(expected)
  })
})
