import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { nextTick } from 'vue'
import { openPage, settle, type PageHarness } from '../helpers/page'
import { currentPage, navigateTo, switchTab, stack } from '@/platform/runtime'
import { getStorageSync } from '@/platform/storage'
import { setAuthBackend, devRoutes, type AuthBackend, type UserProfile } from '@/platform/auth'
import { ok, fakes, hold } from '../helpers/fakes'

// The pages the sign-in roads end on are stood in for, so these tests see where a road lands
// without running those pages' own calls.
vi.mock('@/pages', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/pages')>()
  const { defineComponent, h } = await import('vue')
  const landing = ['pages/index/index', 'pages/my/my', 'pages/index/editScore']
  const stub = (path: string) => async () => defineComponent({ render: () => h('div', { class: 'landing' }, path) })
  return {
    ...real,
    pageTable: () => [
      ...real.pageTable().filter((d) => !landing.includes(d.path)),
      ...landing.map((path) => ({ path, component: stub(path), tab: path !== 'pages/index/editScore' })),
    ],
  }
})

const LOGIN = 'pages/login/login'
const BIND = 'pages/login/bindPhone'
const SMS = 'pages/login/login1'
const REGISTER = 'pages/register/register'
const HOME = 'pages/index/index'
const MY = 'pages/my/my'
const EDITOR = 'pages/index/editScore'
const NETWORK = '网络异常，请稍后重试'

const PROFILE: UserProfile = {
  encryptedData: 'ENC',
  iv: 'IV',
  signature: 'SIG',
  rawData: '{"nickName":"小明"}',
  userInfo: { nickName: '小明', avatarUrl: '', gender: 0, country: '', province: '', city: '', language: 'zh_CN' },
}
const DECLINED = { declined: true as const, errMsg: 'deny' }

/** A scripted platform: login codes L1, L2, …; the profile and the phone number granted. */
function scriptedPlatform() {
  let n = 0
  const platform = {
    login: vi.fn<AuthBackend['login']>(async () => ({ code: `L${++n}` })),
    getUserProfile: vi.fn<AuthBackend['getUserProfile']>(async () => PROFILE),
    getPhoneNumber: vi.fn<AuthBackend['getPhoneNumber']>(async () => ({ code: 'P1' })),
  }
  setAuthBackend(platform)
  return platform
}

let platform: ReturnType<typeof scriptedPlatform>
beforeEach(() => {
  platform = scriptedPlatform()
})
afterEach(() => {
  setAuthBackend(null)
  vi.useRealTimers()
})

const toasts = (h: PageHarness) => h.ui.toasts.map((t) => t.title)
const where = () => stack.map((p) => p.path)
const disabled = (h: PageHarness, selector: string) => (h.find(selector).element as HTMLButtonElement).disabled

/** The refusal forms a sign-in call may take, with the text the user sees. */
const REFUSALS = [
  { form: 'resolved with code 400', reply: { body: { code: 400, msg: '登录凭证无效，请重新授权', data: {} } }, text: '登录凭证无效，请重新授权' },
  { form: 'rejected with a body', reply: { body: { code: 500, msg: '服务繁忙', data: {} }, status: 500 }, text: '服务繁忙' },
  { form: 'no answer', reply: { fail: 'request:fail timeout' }, text: NETWORK },
]

function scoreStatus(BatchName: unknown) {
  return ok({ data: { id: 1, BatchName }, info: { BatchName: '本科批' } })
}

describe('sign-in header', () => {
  it.each([LOGIN, BIND, SMS])('%s: title "登录" without a back arrow, the logo and the app name', async (path) => {
    const h = await openPage(path)
    expect(h.find('.cu-custom').text()).toBe('登录')
    expect(h.find('.cu-back').exists()).toBe(false)
    expect(h.find('.brand-logo').attributes('src')).toBe('/static/logo.jpg')
    expect(h.find('.brand-name').text()).toBe('Tavreo')
  })
})

describe('invitation sign-in: phone step', () => {
  it('sends the granted phone code and opens bindPhone with the number and the inviter', async () => {
    const h = await openPage(LOGIN, { query: { scene: '42' } })
    h.service.reply('POST', '/user/catch_phone', ok({ data: '13912345678' }))
    await h.tap('手机绑定')
    expect(h.service.calls('/user/catch_phone').map((c) => c.params)).toEqual([{ code: 'P1' }])
    expect(h.path()).toBe(BIND)
    expect(currentPage()?.query).toEqual({ mobile: '13912345678', scene: '42' })
    expect(where()).toEqual([LOGIN, BIND])
  })

  it('a declined number still asks the service, without a code, and shows its refusal', async () => {
    platform.getPhoneNumber.mockResolvedValue(DECLINED)
    const h = await openPage(LOGIN, { query: { scene: '42' } })
    h.service.reply('POST', '/user/catch_phone', { body: { code: 400, msg: '手机号授权失败，请重试' } })
    await h.tap('手机绑定')
    expect(h.service.calls('/user/catch_phone').map((c) => c.params)).toEqual([{}])
    expect(h.ui.toasts).toEqual([{ title: '手机号授权失败，请重试', icon: 'none', duration: 2500 }])
    expect(h.path()).toBe(LOGIN)
  })

  it.each([
    ...REFUSALS,
    { form: 'code 200 without a number', reply: ok({ data: '' }), text: '获取手机号失败，请重试' },
  ])('$form: shows $text and stays', async ({ reply, text }) => {
    const h = await openPage(LOGIN)
    h.service.reply('POST', '/user/catch_phone', reply)
    await h.tap('手机绑定')
    expect(h.ui.toasts).toEqual([{ title: text, icon: 'none', duration: 2500 }])
    expect(where()).toEqual([LOGIN])
  })

  it('a second tap while the number is being fetched sends nothing more', async () => {
    const h = await openPage(LOGIN)
    const phone = hold()
    h.service.reply('POST', '/user/catch_phone', phone.reply(ok({ data: '13912345678' })))
    const first = h.tap('手机绑定')
    await h.tap('手机绑定')
    expect(disabled(h, '.wide-btn')).toBe(true)
    await first
    phone.release()
    await settle()
    expect(h.service.calls('/user/catch_phone')).toHaveLength(1)
    expect(where()).toEqual([LOGIN, BIND])
  })
})

describe('invitation parameters', () => {
  // the inviter travels login → bindPhone → login_one as given; the service is the one that checks it
  it.each([
    [{ scene: '42' }, '42'],
    [{}, ''],
    [{ scene: '' }, ''],
    [{ scene: 'abc' }, 'abc'],
    [{ scene: '42 ' }, '42 '],
    [{ scene: '42&parent_id=1' }, '42&parent_id=1'],
    [{ scene: '-1' }, '-1'],
  ])('login query %j → parent_id %j', async (query, parentId) => {
    const h = await openPage(LOGIN, { query })
    h.service.reply('POST', '/user/catch_phone', ok({ data: '13912345678' }))
    h.service.reply('POST', '/minp/auth', { body: { code: 400, msg: '请先绑定手机号' } })
    await h.tap('手机绑定')
    expect(currentPage()?.query.scene).toBe(parentId)
    await h.tap('微信授权登录')
    expect(h.service.calls('/minp/auth')[0].params.parent_id).toBe(parentId)
  })

  it.each([
    [{ mobile: '13912345678', scene: '7' }, '7'],
    [{ mobile: '13912345678' }, ''],
    [{ mobile: '13912345678', scene: '7x' }, '7x'],
  ])('bindPhone query %j → parent_id %j', async (query, parentId) => {
    const h = await openPage(BIND, { query })
    h.service.reply('POST', '/minp/auth', { body: { code: 400, msg: 'no' } })
    await h.tap('微信授权登录')
    expect(h.service.calls('/minp/auth')[0].params).toMatchObject({ parent_id: parentId, mobile: '13912345678' })
  })
})

describe('invitation sign-in: authorisation step', () => {
  const Q = { mobile: '13912345678', scene: '42' }

  it('sends the held login code with the granted profile, stores the token and refreshes the rights', async () => {
    const h = await openPage(BIND, { query: Q, storage: { is_vip: 3, pay_enabled: 1 } })
    h.service.reply('POST', '/minp/auth', ok({ access_token: 'tok-A' }, '登录成功'))
    h.service.reply('POST', '/user/info', ok({ user_level: { id: 9, user_level_id: 0 }, is_pay: 0 }))
    h.service.reply('GET', '/user/score_status', scoreStatus('本科批'))
    await h.tap('微信授权登录')
    expect(platform.getUserProfile).toHaveBeenCalledWith({ desc: '获取登录信息' })
    expect(h.service.calls('/minp/auth').map((c) => c.params)).toEqual([
      { code: 'L1', encryptedData: 'ENC', iv: 'IV', signature: 'SIG', rawData: '{"nickName":"小明"}', parent_id: '42', mobile: '13912345678' },
    ])
    expect(getStorageSync('token')).toBe('tok-A')
    expect(h.service.calls('/user/score_status')[0].header.token).toBe('tok-A')
    expect(h.service.calls('/user/info')[0].header.token).toBe('tok-A')
    expect({ is_vip: getStorageSync('is_vip'), pay_enabled: getStorageSync('pay_enabled') }).toEqual({ is_vip: 0, pay_enabled: 0 })
  })

  it.each([
    [0, [LOGIN, EDITOR]],
    ['0', [LOGIN, EDITOR]],
    ['', [LOGIN, EDITOR]],
    ['本科批', [MY]],
  ])('BatchName %j lands on %j', async (batch, expected) => {
    const h = await openPage(BIND, { query: Q, from: LOGIN })
    h.service.reply('POST', '/minp/auth', ok({ access_token: 't' }))
    h.service.reply('GET', '/user/score_status', scoreStatus(batch))
    await h.tap('微信授权登录')
    expect(where()).toEqual(expected)
    expect(currentPage()?.query).toEqual({})
  })

  it.each([
    ['rejected', { body: { code: 401, msg: 'x' }, status: 401 }],
    ['without a profile', ok({})],
  ])('score_status %s after the sign-in still goes on to the user center', async (_, reply) => {
    const h = await openPage(BIND, { query: Q, from: LOGIN })
    h.service.reply('POST', '/minp/auth', ok({ access_token: 't' }))
    h.service.reply('GET', '/user/score_status', reply)
    await h.tap('微信授权登录')
    expect(where()).toEqual([MY])
  })

  it('keeps the button disabled until a login code is held', async () => {
    let give: (v: { code: string }) => void = () => {}
    platform.login.mockImplementationOnce(() => new Promise((r) => (give = r)))
    const h = await openPage(BIND, { query: Q })
    expect(disabled(h, '.wide-btn')).toBe(true)
    await h.tap('微信授权登录')
    expect(platform.getUserProfile).not.toHaveBeenCalled()
    give({ code: 'LATE' })
    await settle()
    expect(disabled(h, '.wide-btn')).toBe(false)
    h.service.reply('POST', '/minp/auth', { body: { code: 400, msg: 'no' } })
    await h.tap('微信授权登录')
    expect(h.service.calls('/minp/auth')[0].params.code).toBe('LATE')
  })

  it('a login code that cannot be had is asked for again when the page shows again', async () => {
    platform.login.mockResolvedValueOnce({ errMsg: 'login:fail' })
    const h = await openPage(BIND, { query: Q })
    expect(toasts(h)).toEqual([NETWORK])
    expect(disabled(h, '.wide-btn')).toBe(true)
    await navigateTo(`/${REGISTER}`)
    await settle()
    await h.back()
    expect(platform.login).toHaveBeenCalledTimes(2)
    expect(disabled(h, '.wide-btn')).toBe(false)
  })

  it('a declined profile sends nothing and keeps the code for the next try', async () => {
    platform.getUserProfile.mockResolvedValueOnce(DECLINED)
    const h = await openPage(BIND, { query: Q })
    await h.tap('微信授权登录')
    expect(h.service.sent).toEqual([])
    expect(h.ui.toasts).toEqual([])
    expect(platform.login).toHaveBeenCalledTimes(1)
    h.service.reply('POST', '/minp/auth', { body: { code: 400, msg: 'no' } })
    await h.tap('微信授权登录')
    expect(h.service.calls('/minp/auth').map((c) => c.params.code)).toEqual(['L1'])
  })

  it.each(REFUSALS)('$form: shows $text, stays signed out and the next try uses a fresh code', async ({ reply, text }) => {
    const h = await openPage(BIND, { query: Q })
    h.service.replies('POST', '/minp/auth', reply, ok({ access_token: 'tok-2' }))
    h.service.reply('GET', '/user/score_status', scoreStatus(3))
    await h.tap('微信授权登录')
    expect(h.ui.toasts).toEqual([{ title: text, icon: 'none', duration: 2500 }])
    expect(getStorageSync('token')).toBe('')
    expect(h.path()).toBe(BIND)
    await h.tap('微信授权登录')
    expect(h.service.calls('/minp/auth').map((c) => c.params.code)).toEqual(['L1', 'L2'])
    expect(getStorageSync('token')).toBe('tok-2')
  })

  it('a second tap while login_one runs sends nothing more', async () => {
    const h = await openPage(BIND, { query: Q })
    const auth = hold()
    h.service.reply('POST', '/minp/auth', auth.reply({ body: { code: 400, msg: 'no' } }))
    const first = h.tap('微信授权登录')
    await h.tap('微信授权登录')
    await first
    auth.release()
    await settle()
    expect(h.service.calls('/minp/auth')).toHaveLength(1)
  })
})

describe('SMS sign-in', () => {
  async function fill(h: PageHarness, mobile: string, code = '') {
    await h.type('.mobile-input', mobile)
    await h.type('.code-input', code)
  }

  describe('phone field', () => {
    const sent = ['13800000000', '19912345678', '16612345678', '17012345678', '14012345678', '15412345678']
    const refused = [
      ['', '请输入手机号'],
      ['12800000000', '手机号错误'],
      ['8613800000000', '手机号错误'],
      ['+8613800000000', '手机号错误'],
      ['138 0000 0000', '手机号错误'],
      ['1380000000', '手机号错误'],
      ['138000000000', '手机号错误'],
      ['1380000000a', '手机号错误'],
    ]

    it.each(sent)('%s goes out from both buttons', async (mobile) => {
      const h = await openPage(SMS)
      h.service.reply('GET', '/xin_fm/btnmsg', ok({}, '验证码已发送'))
      h.service.reply('GET', '/minp/loginByMobile', { body: { code: 400, msg: '验证码错误' } })
      await fill(h, mobile, '123456')
      await h.tap('.send-btn')
      await h.tap('登入')
      expect(h.service.sent.map((s) => [s.path, s.params.mobile])).toEqual([
        ['/xin_fm/btnmsg', mobile],
        ['/minp/loginByMobile', mobile],
      ])
    })

    it.each(refused)('%j is refused with "%s" by both buttons, nothing sent', async (mobile, text) => {
      const h = await openPage(SMS)
      await fill(h, mobile, '123456')
      await h.tap('.send-btn')
      await h.tap('登入')
      expect(h.ui.toasts).toEqual([
        { title: text, icon: 'none', duration: 1500 },
        { title: text, icon: 'none', duration: 1500 },
      ])
      expect(h.service.sent).toEqual([])
      expect(h.find('.send-btn').text()).toBe('获取验证码')
    })
  })

  it('"登入" without a code says "请输入验证码" and sends nothing', async () => {
    const h = await openPage(SMS)
    await fill(h, '13800000000')
    await h.tap('登入')
    expect(h.ui.toasts).toEqual([{ title: '请输入验证码', icon: 'none', duration: 1500 }])
    expect(h.service.sent).toEqual([])
  })

  describe('send button', () => {
    it('a sent code shows the message and counts down 60 s before the button returns', async () => {
      const h = await openPage(SMS)
      // the countdown runs on animation frames: each check lands one frame past the second
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame'] })
      h.service.reply('GET', '/xin_fm/btnmsg', ok({}, '验证码已发送'))
      await fill(h, '13800000000')
      await h.tap('.send-btn')
      expect(h.ui.toasts).toEqual([{ title: '验证码已发送', icon: 'none', duration: 1500 }])
      expect(h.find('.send-btn').text()).toBe('重新发送(59)')
      expect(disabled(h, '.send-btn')).toBe(true)
      await vi.advanceTimersByTimeAsync(1020)
      expect(h.find('.send-btn').text()).toBe('重新发送(58)')
      await vi.advanceTimersByTimeAsync(58_000)
      expect(h.find('.send-btn').text()).toBe('重新发送(0)')
      expect(disabled(h, '.send-btn')).toBe(true)
      await h.tap('.send-btn')
      expect(h.service.calls('/xin_fm/btnmsg')).toHaveLength(1)
      await vi.advanceTimersByTimeAsync(1000)
      expect(h.find('.send-btn').text()).toBe('获取验证码')
      expect(disabled(h, '.send-btn')).toBe(false)
      await h.tap('.send-btn')
      expect(h.service.calls('/xin_fm/btnmsg')).toHaveLength(2)
      expect(h.find('.send-btn').text()).toBe('重新发送(59)')
    })

    it('is locked from the moment the request goes out', async () => {
      const h = await openPage(SMS)
      const sent = hold()
      h.service.reply('GET', '/xin_fm/btnmsg', sent.reply(ok({}, '验证码已发送')))
      await fill(h, '13800000000')
      const first = h.tap('.send-btn')
      await nextTick()
      expect(disabled(h, '.send-btn')).toBe(true)
      await h.tap('.send-btn')
      await first
      // the countdown runs on the fake clock, so a slow settle cannot tick it past 59
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      sent.release()
      await settle()
      expect(h.service.calls('/xin_fm/btnmsg')).toHaveLength(1)
      expect(h.find('.send-btn').text()).toBe('重新发送(59)')
    })

    it.each([
      { form: 'resolved with code 400', reply: { body: { code: 400, msg: '发送过于频繁，请30秒后再试', data: {} } }, text: '发送过于频繁，请30秒后再试' },
      { form: 'rejected with a body', reply: { body: { code: 500, msg: '短信服务不可用' }, status: 500 }, text: '短信服务不可用' },
      { form: 'no answer', reply: { fail: 'request:fail' }, text: NETWORK },
    ])('$form: shows $text, no countdown, the button can be tapped again', async ({ reply, text }) => {
      const h = await openPage(SMS)
      h.service.reply('GET', '/xin_fm/btnmsg', reply)
      await fill(h, '13800000000')
      await h.tap('.send-btn')
      expect(h.ui.toasts).toEqual([{ title: text, icon: 'none', duration: 1500 }])
      expect(h.find('.send-btn').text()).toBe('获取验证码')
      expect(disabled(h, '.send-btn')).toBe(false)
      await h.tap('.send-btn')
      expect(h.service.calls('/xin_fm/btnmsg')).toHaveLength(2)
    })
  })

  describe('"登入"', () => {
    it('sends the number in the field now and the code as typed, without an inviter', async () => {
      const h = await openPage(SMS, { storage: { scene: '42' } })
      h.service.reply('GET', '/xin_fm/btnmsg', ok({}, '验证码已发送'))
      h.service.reply('GET', '/minp/loginByMobile', ok({ access_token: 'tok-B' }, '登录成功'))
      h.service.reply('GET', '/user/score_status', scoreStatus('本科批'))
      await fill(h, '13800000000', '')
      await h.tap('.send-btn')
      await fill(h, '13900000000', '012345')
      await h.tap('登入')
      expect(h.service.calls('/minp/loginByMobile').map((c) => c.params)).toEqual([{ mobile: '13900000000', code: '012345' }])
      expect(getStorageSync('token')).toBe('tok-B')
      expect(h.service.calls('/user/score_status')[0].header.token).toBe('tok-B')
    })

    it("drops the previous account's level, keeps the payments switch until the new answer, and stores the new account's", async () => {
      const h = await openPage(SMS, { storage: { is_vip: 2, pay_enabled: 1 } })
      h.service.reply('GET', '/minp/loginByMobile', ok({ access_token: 'tok-C' }))
      const info = hold()
      h.service.reply('POST', '/user/info', info.reply(ok({ user_level: { user_level_id: 0 }, is_pay: 0 })))
      h.service.reply('GET', '/user/score_status', scoreStatus('本科批'))
      await fill(h, '13800000000', '111111')
      await h.tap('登入')
      expect({ is_vip: getStorageSync('is_vip'), pay_enabled: getStorageSync('pay_enabled') }).toEqual({ is_vip: '', pay_enabled: 1 })
      info.release()
      await settle()
      expect({ is_vip: getStorageSync('is_vip'), pay_enabled: getStorageSync('pay_enabled') }).toEqual({ is_vip: 0, pay_enabled: 0 })
    })

    it.each([
      [0, [HOME, EDITOR]],
      ['', [HOME, EDITOR]],
      ['0', [HOME, EDITOR]],
      ['本科批', [HOME]],
    ])('BatchName %j lands on %j', async (batch, expected) => {
      const h = await openPage(SMS, { from: HOME })
      h.service.reply('GET', '/minp/loginByMobile', ok({ access_token: 't' }))
      h.service.reply('GET', '/user/score_status', scoreStatus(batch))
      await fill(h, '13800000000', '111111')
      await h.tap('登入')
      expect(where()).toEqual(expected)
      expect(currentPage()?.query).toEqual({})
    })

    // The score check answers a while after the sign-in: a user who went on meanwhile stays
    // where they went; one who waited lands on the editor.
    it.each([
      { meanwhile: 'waits', go: async () => {}, expected: [HOME, EDITOR] },
      { meanwhile: 'opens another page', go: () => navigateTo('/pages/register/register'), expected: [HOME, SMS, REGISTER] },
      { meanwhile: 'presses the back key', go: (h: PageHarness) => h.back(), expected: [HOME] },
      { meanwhile: 'switches to a tab', go: () => switchTab('/pages/my/my'), expected: [MY] },
    ])('a late score check, when the user $meanwhile, leaves them on $expected', async ({ go, expected }) => {
      const h = await openPage(SMS, { from: HOME })
      h.service.reply('GET', '/minp/loginByMobile', ok({ access_token: 't' }))
      const status = hold()
      h.service.reply('GET', '/user/score_status', status.reply(scoreStatus(0)))
      await fill(h, '13800000000', '111111')
      await h.tap('登入')
      await go(h)
      await settle()
      status.release()
      await settle()
      expect(where()).toEqual(expected)
    })

    it('a failed score_status after the sign-in still goes on to the home tab', async () => {
      const h = await openPage(SMS, { from: HOME })
      h.service.reply('GET', '/minp/loginByMobile', ok({ access_token: 't' }))
      h.service.reply('GET', '/user/score_status', { fail: 'request:fail' })
      await fill(h, '13800000000', '111111')
      await h.tap('登入')
      expect(where()).toEqual([HOME])
      expect(getStorageSync('token')).toBe('t')
    })

    it.each([
      { form: 'resolved with code 400', reply: { body: { code: 400, msg: '验证码错误', data: {} } }, text: '验证码错误' },
      { form: 'rejected with a body', reply: { body: { code: 400, msg: '验证码已过期，请重新获取' }, status: 400 }, text: '验证码已过期，请重新获取' },
      { form: 'no answer', reply: { fail: 'request:fail timeout' }, text: NETWORK },
    ])('$form: shows $text and stays signed out', async ({ reply, text }) => {
      const h = await openPage(SMS)
      h.service.reply('GET', '/minp/loginByMobile', reply)
      await fill(h, '13800000000', '111111')
      await h.tap('登入')
      expect(h.ui.toasts).toEqual([{ title: text, icon: 'none', duration: 2500 }])
      expect(getStorageSync('token')).toBe('')
      expect(where()).toEqual([SMS])
      expect(disabled(h, '.wide-btn')).toBe(false)
    })

    it('is locked while the sign-in runs', async () => {
      const h = await openPage(SMS)
      const login = hold()
      h.service.reply('GET', '/minp/loginByMobile', login.reply({ body: { code: 400, msg: '验证码错误' } }))
      await fill(h, '13800000000', '111111')
      const first = h.tap('登入')
      await nextTick()
      expect(disabled(h, '.wide-btn')).toBe(true)
      await h.tap('登入')
      await first
      login.release()
      await settle()
      expect(h.service.calls('/minp/loginByMobile')).toHaveLength(1)
      expect(disabled(h, '.wide-btn')).toBe(false)
    })
  })
})

describe('register form', () => {
  it('shows its fixed texts and none of its controls acts', async () => {
    const h = await openPage(REGISTER)
    expect(h.find('.cu-custom').exists()).toBe(false)
    for (const text of ['注册', '欢迎使用Vindle服务商端', '联系客服']) expect(h.text()).toContain(text)
    expect(h.find('.mobile-input').attributes()).toMatchObject({ placeholder: '请输入手机号', maxlength: '11' })
    expect(h.find('.code-input').attributes()).toMatchObject({ placeholder: '请输入验证码', maxlength: '6', type: 'password' })
    await h.type('.mobile-input', '13800000000')
    for (const control of ['点击获取', '确定', '联系客服']) await h.tap(control)
    expect(h.service.sent).toEqual([])
    expect(h.ui.toasts).toEqual([])
    expect(h.ui.modals).toEqual([])
    expect(where()).toEqual([REGISTER])
  })
})

describe('simulated platform authorisation', () => {
  const sheet = () => document.querySelector('[data-test="auth-sheet"]')
  async function answerSheet(value: string, button: '允许' | '拒绝') {
    const el = sheet()
    if (!el) throw new Error('no authorisation sheet')
    const input = el.querySelector('input') as HTMLInputElement
    input.value = value
    input.dispatchEvent(new Event('input'))
    await settle()
    const btn = Array.from(el.querySelectorAll('button')).find((b) => b.textContent === button) as HTMLButtonElement
    btn.click()
    await settle()
  }

  beforeEach(() => setAuthBackend(null))

  it('phone number: a labelled sheet, the code bound to the entered number, then catch_phones', async () => {
    const h = await openPage(LOGIN, { query: { scene: '5' } })
    h.service.replies('POST', devRoutes.phoneCode(), { body: { msg: '手机号错误' }, status: 400 }, { body: { code: 'P-abc' } })
    h.service.reply('POST', '/user/catch_phone', ok({ data: '13912345678' }))
    void h.tap('手机绑定')
    await settle()
    expect(sheet()?.textContent).toContain('模拟授权')
    expect(sheet()?.textContent).toContain('获取你的手机号')

    await answerSheet('12345', '允许')
    expect(sheet()?.querySelector('.auth-error')?.textContent).toBe('手机号错误')
    expect(h.service.calls('/user/catch_phone')).toHaveLength(0)

    await answerSheet('13912345678', '允许')
    expect(sheet()).toBeNull()
    expect(h.service.calls(devRoutes.phoneCode()).map((c) => c.params)).toEqual([{ mobile: '12345' }, { mobile: '13912345678' }])
    expect(h.service.calls('/user/catch_phone').map((c) => c.params)).toEqual([{ code: 'P-abc' }])
    expect(h.path()).toBe(BIND)
  })

  it('phone number declined in the sheet: the service is asked without a code, and says why', async () => {
    const h = await openPage(LOGIN)
    h.service.reply('POST', '/user/catch_phone', { body: { code: 400, msg: '手机号授权失败，请重试' } })
    void h.tap('手机绑定')
    await settle()
    await answerSheet('13912345678', '拒绝')
    expect(sheet()).toBeNull()
    expect(h.service.sent.map((s) => [s.path, s.params])).toEqual([['/user/catch_phone', {}]])
    expect(h.ui.lastToast()).toBe('手机号授权失败，请重试')
    expect(h.path()).toBe(LOGIN)
  })

  it('login code from the stand-in, profile from the sheet with its reason, into login_one', async () => {
    // every call for a login code gets a new one, as the stand-in issues them
    let n = 0
    fakes().service.reply('POST', devRoutes.loginCode(), () => ({ body: { code: `L-dev-${++n}` } }))
    const h = await openPage(BIND, { query: { mobile: '13912345678', scene: '5' } })
    expect(h.service.calls(devRoutes.loginCode())).toHaveLength(1)
    h.service.reply('POST', '/minp/auth', { body: { code: 400, msg: '请先绑定手机号' } })
    void h.tap('微信授权登录')
    await settle()
    expect(sheet()?.textContent).toContain('模拟授权')
    expect(sheet()?.textContent).toContain('用途：获取登录信息')
    await answerSheet('小红', '允许')
    const [call] = h.service.calls('/minp/auth')
    expect(call.params).toMatchObject({ code: 'L-dev-1', parent_id: '5', mobile: '13912345678' })
    expect(JSON.parse(String(call.params.rawData))).toMatchObject({ nickName: '小红' })
    for (const k of ['encryptedData', 'iv', 'signature']) expect(String(call.params[k])).not.toBe('')
    // the refused attempt spent the code: a new one is fetched
    expect(h.service.calls(devRoutes.loginCode())).toHaveLength(2)
  })
})
