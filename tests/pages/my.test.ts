/*
 * Drives the user-center tab and the edit page through the page harness, with service replies
 * scripted first, and checks what is shown, what was requested and what storage holds. The tab
 * cases follow the token in storage: it decides between the shield and the account, and log-out or
 * another sign-in must not leave the earlier user on screen. The edit cases follow one write at a
 * time, from the control through the scripted reply to the toast and the value left in the row.
 * Picture choice and upload go through hooks that read variables shared by the cases, reset before
 * each test, so a case changes those variables instead of installing its own hooks.
 */
import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import { openPage, type PageHarness } from '../helpers/page'
import { getStorageSync, setStorageSync, removeStorageSync } from '@/platform/storage'
import { isRegistered } from '@/platform/runtime'
import { setUploader, type UploadRequest, type UploadAnswer, type RawFailure } from '@/platform/http'
import { setImageChooser } from '@/platform/media'
import { upUrl } from '@/base/config'
import { fakes, hold } from '../helpers/fakes'

const TAB = 'pages/my/my'
const EDIT = 'pages/my/edit'

/**
 * Builds a new record on every call, with the overrides spread last. Passing `vip_set: undefined`
 * therefore replaces the default level instead of being ignored. The four counters hold different
 * numbers (3, 2, 5, 1), so a swapped pair on the page would fail the comparison.
 */
function account(over: Record<string, unknown> = {}) {
  return {
    id: 7,
    avatar: 'https://pics.example/a7.png',
    nickname: '小明',
    mobile: '13800000007',
    grade: '高二',
    user_type: 1,
    user_level_id: 2,
    vip_set: { level_name: '黄金会员' },
    sx_num: 3,
    zhiyuan_num: 2,
    xiazai_num: 5,
    order_num: 1,
    ...over,
  }
}

const svc = () => fakes().service
/**
 * Looked up through `h.app`, while the helpers for the name and the counters search `h` itself.
 */
const shield = (h: PageHarness) => h.app.find('[data-test="login-shield"]')
const name = (h: PageHarness) => h.find('[data-test="name"]').text()
const counters = (h: PageHarness) => h.findAll('.counter-number').map((c) => c.text())

describe('user center signed out', () => {
  // Blank counters are empty strings, not zeros: a "0" would claim a known count, and a later case
  // expects exactly "0" for a real zero. The empty request list also proves that opening the tab
  // without a token does not ask for the user.
  it('shows the default face, "登录", blank counters and the shield, and asks nothing', async () => {
    const h = await openPage(TAB)
    expect(shield(h).exists()).toBe(true)
    expect(name(h)).toBe('登录')
    expect(h.find('.header-card img').attributes('src')).toBe('/static/face.png')
    expect(counters(h)).toEqual(['', '', '', ''])
    expect(h.findAll('.counter-label').map((c) => c.text())).toEqual(['我的私信', '志愿表', '我的下载', '我的订单'])
    expect(h.find('[data-test="login"]').text()).toBe('登录')
    expect(h.service.sent).toHaveLength(0)
  })

  // The refusal has to be queued before the tap, because the prompt takes its answer while the tap
  // is being handled. The wording is pinned exactly; the prompt behind "编辑" uses a slightly
  // different sentence.
  it('turns a tap on the shield into the sign-in prompt; cancel keeps the tab', async () => {
    const h = await openPage(TAB)
    h.ui.modalAnswers.push(false)
    await h.tap(shield(h))
    expect(h.ui.modals).toEqual([{ content: '你还没有登入', confirmText: '去登录' }])
    expect(h.path()).toBe(TAB)
    expect(shield(h).exists()).toBe(true)
  })
})

describe('the shield', () => {
  // how the tab got where it is → whether the shield covers it, and how many prompts showed
  it.each([
    ['opened signed out', {}, async () => {}, true, 0],
    ['opened with a token', { token: 'tok-7' }, async () => {}, false, 0],
    ['tapped after a token was stored elsewhere', {}, async (h: PageHarness) => {
      // Writing storage directly tells the page nothing, so the shield is still there to be
      // tapped. The tap must then read the token anew: it finds one, lifts the shield, loads the
      // user and shows no prompt.
      setStorageSync('token', 'tok-7')
      await h.tap(shield(h))
    }, false, 0],
    ['tapped without a token', {}, async (h: PageHarness) => {
      h.ui.modalAnswers.push(false)
      await h.tap(shield(h))
    }, true, 1],
    ['shown again after a sign-in elsewhere', {}, async (h: PageHarness) => {
      // The tab has to be left first, since it is coming back to it that makes it look at the
      // token again. No tap on the shield is involved, hence zero prompts.
      await h.tapTab('生涯规划')
      setStorageSync('token', 'tok-7')
      await h.tapTab('我的')
    }, false, 0],
    ['logged out', { token: 'tok-7' }, async (h: PageHarness) => {
      // No answer is queued here, and the harness then treats the modal as confirmed. The one
      // prompt counted in this row is the log-out question, not the sign-in prompt.
      await h.tap('[data-test="exit"]')
    }, true, 1],
  ] as const)('%s', async (_label, storage, steps, shown, prompts) => {
    // Scripted for the signed-out rows as well, so a page that wrongly loaded the user there would
    // show 小明 and fail the name check below.
    svc().ok('POST', '/user/info', { user_level: account(), is_pay: 1 })
    const h = await openPage(TAB, { storage })
    await steps(h)
    expect(shield(h).exists()).toBe(shown)
    expect(h.ui.modals).toHaveLength(prompts)
    expect(name(h)).toBe(shown ? '登录' : '小明')
  })
})

/**
 * The reply is scripted before the page opens because the tab asks for the user while opening.
 * Extra storage is spread after the token, so a caller can add keys or replace the token itself.
 */
async function signedInTab(user = account(), storage: Record<string, unknown> = {}) {
  svc().ok('POST', '/user/info', { user_level: user, is_pay: 1 })
  return openPage(TAB, { storage: { token: 'tok-7', ...storage } })
}

describe('user center signed in', () => {
  it('loads the user on load and on the first show and shows the account', async () => {
    const h = await signedInTab()
    const calls = h.service.calls('/user/info')
    // One request comes from the load and one from the first show. A case that counts requests on
    // this tab has to start from two, whereas the edit page asks only once.
    expect(calls).toHaveLength(2)
    expect(calls.every((c) => c.method === 'POST' && c.header.token === 'tok-7')).toBe(true)
    expect(h.find('.header-card img').attributes('src')).toBe('https://pics.example/a7.png')
    expect(name(h)).toBe('小明')
    expect(h.find('[data-test="level"]').text()).toBe('黄金会员')
    expect(counters(h)).toEqual(['3', '2', '5', '1'])
    expect(h.find('.account').text()).toBe('登录账号：13800000007')
    expect(getStorageSync('is_vip')).toBe(2)
    expect(shield(h).exists()).toBe(false)
  })

  // Level 0 must be written to `is_vip` as the number 0. Treating it as missing would leave the
  // key unset, which reads back as an empty string.
  it('shows the number when the nickname is empty and no level line without vip_set', async () => {
    const h = await signedInTab(account({ nickname: '', vip_set: undefined, user_level_id: 0 }))
    expect(name(h)).toBe('13800000007')
    expect(h.find('[data-test="level"]').exists()).toBe(false)
    expect(getStorageSync('is_vip')).toBe(0)
  })

  it('renders a nickname as text, never as markup', async () => {
    const h = await signedInTab(account({ nickname: '<b>x</b>' }))
    expect(name(h)).toBe('<b>x</b>')
    expect(h.find('.header-card b').exists()).toBe(false)
  })

  // The refused row carries a complete user record next to code 400, so finding a record is not
  // enough: the code has to be checked too. `is_vip` is seeded with 9 because the account's level
  // is 2, which makes any write visible.
  it.each([
    ['rejected', { body: { code: 500, msg: 'boom' }, status: 500 }],
    ['answered without a user record', { body: { code: 200, msg: 'ok', data: {} } }],
    ['refused', { body: { code: 400, msg: 'no', data: { user_level: account() } } }],
    ['not reached', { fail: 'offline' }],
  ] as const)('user_info %s: the header stays empty and is_vip is not written', async (_n, reply) => {
    svc().reply('POST', '/user/info', reply)
    const h = await openPage(TAB, { storage: { token: 'tok-7', is_vip: 9 } })
    expect(name(h)).toBe('登录')
    expect(counters(h)).toEqual(['', '', '', ''])
    expect(getStorageSync('is_vip')).toBe(9)
  })

  it('"编辑" opens the edit page', async () => {
    const h = await signedInTab()
    await h.tap('[data-test="edit"]')
    expect(h.path()).toBe(EDIT)
  })

  it('"编辑" without a token asks with its own text; cancel keeps the tab', async () => {
    const h = await signedInTab()
    // Removed after the account is already on screen, so the page still looks signed in. The
    // prompt proves that the tap reads storage and does not rely on the user loaded earlier.
    removeStorageSync('token')
    h.ui.modalAnswers.push(false)
    await h.tap('[data-test="edit"]')
    expect(h.ui.modals).toEqual([{ content: '你还没有登录', confirmText: '去登录' }])
    expect(h.path()).toBe(TAB)
  })

  // entry → page it opens
  it.each([
    ['[data-test="sx_num"]', 'pages/my/MySixin'],
    ['[data-test="zhiyuan_num"]', 'pages/volunteer/volunteer'],
    ['[data-test="xiazai_num"]', 'pages/Veskdata/myDownload'],
    ['[data-test="order_num"]', 'pages/my/myRecord'],
    ['.tile:nth-child(1) img', 'pages/my/mycollect'],
    ['.tile:nth-child(2) img', 'pages/my/helps'],
    ['.tile:nth-child(3) img', 'pages/my/shares/shares'],
    ['.tile:nth-child(4) img', 'pages/my/myShare/myShare'],
  ])('%s opens %s (nothing while that page is not in the app)', async (selector, target) => {
    const h = await signedInTab()
    // Answers for requests that an opened page may make itself. They are in place before the tap,
    // because the target page can start loading as soon as it opens.
    h.service.ok('GET', '/user/like', {}).ok('GET', '/user/money_log', {}).ok('POST', '/user/kefu', { data: { kefu: '' } })
    await h.tap(selector)
    // Both outcomes are accepted, depending on whether the target is registered in the app. A
    // depth of 2 means that the page was pushed on top of the tab, so going back returns to it.
    if (isRegistered(target)) {
      expect(h.path()).toBe(target)
      expect(h.depth()).toBe(2)
    } else {
      expect(h.path()).toBe(TAB)
    }
  })

  it('draws the tile pictures from the service root', async () => {
    const h = await signedInTab()
    expect(h.findAll('.tile img').map((i) => i.attributes('src'))).toEqual([
      upUrl + 'static/wodeshoucang.png',
      upUrl + 'static/bangzhuyufankiu.png',
      upUrl + 'static/yaoqinghaoyou.png',
      upUrl + 'static/wodefenxiang.png',
    ])
    expect(h.findAll('.tile-label').map((t) => t.text())).toEqual(['我的收藏', '帮助与反馈', '邀请好友', '我的分享'])
  })
})

describe('log-out', () => {
  it('confirm drops the session and the membership level only, without asking the service; the payments switch stays', async () => {
    const h = await signedInTab(account(), { pay_enabled: 1, scene: '42', kemu: 'dhKemu', kemus: 'dhKemus', imagess: 'p.png' })
    // Counted after the opening requests, so the later comparison isolates what log-out sends,
    // which must be nothing.
    const before = h.service.sent.length
    await h.tap('[data-test="exit"]')
    expect(h.ui.modals).toEqual([{ content: '确定要退出吗？', confirmText: '退出登录' }])
    expect(h.service.sent).toHaveLength(before)
    // A removed key reads back as an empty string, so this checks removal, not a stored blank
    // value.
    for (const key of ['token', 'is_vip']) expect(getStorageSync(key)).toBe('')
    expect(getStorageSync('pay_enabled')).toBe(1)
    expect([getStorageSync('scene'), getStorageSync('kemu'), getStorageSync('kemus'), getStorageSync('imagess')]).toEqual([
      '42', 'dhKemu', 'dhKemus', 'p.png',
    ])
    expect(name(h)).toBe('登录')
    expect(counters(h)).toEqual(['', '', '', ''])
    expect(shield(h).exists()).toBe(true)
  })

  it('cancel changes nothing', async () => {
    const h = await signedInTab()
    h.ui.modalAnswers.push(false)
    await h.tap('[data-test="exit"]')
    expect(getStorageSync('token')).toBe('tok-7')
    expect(name(h)).toBe('小明')
    expect(shield(h).exists()).toBe(false)
  })

  // The second account has no level and a zero counter, so anything left over from the first one
  // (黄金会员, 3, level 2) would show. The zero must appear as "0", since a blank counter stands for
  // no user.
  it('then another account: the tab shows the new user, never the old one', async () => {
    const h = await signedInTab()
    await h.tap('[data-test="exit"]')
    // Chooses the record by the token in the request. Had the tab kept sending the old token, 小明
    // would come back and the name check would fail.
    h.service.reply('POST', '/user/info', (req) => ({
      body: {
        code: 200,
        msg: 'ok',
        data: {
          user_level: req.header.token === 'tok-8' ? account({ id: 8, nickname: '小红', sx_num: 0, user_level_id: 0, vip_set: undefined }) : account(),
          is_pay: 0,
        },
      },
    }))
    await h.tapTab('生涯规划')
    setStorageSync('token', 'tok-8')
    await h.tapTab('我的')
    expect(h.service.calls('/user/info').at(-1)?.header.token).toBe('tok-8')
    expect(name(h)).toBe('小红')
    expect(counters(h)[0]).toBe('0')
    expect(h.find('[data-test="level"]').exists()).toBe(false)
    expect(getStorageSync('is_vip')).toBe(0)
  })

  // The order matters: the first loads finish, the tab is left, and only then is the held reply
  // installed, so the request pending at log-out is the one sent by the next show. Its record has
  // level 2, so applying it late would write `is_vip` as well as bring the name back.
  it('an answer for the old account that arrives after log-out is dropped', async () => {
    const h = await signedInTab()
    await h.tapTab('生涯规划')
    const late = hold()
    svc().reply('POST', '/user/info', late.reply({ body: { code: 200, msg: 'ok', data: { user_level: account({ nickname: '迟到的' }) } } }))
    await h.tapTab('我的')
    await h.tap('[data-test="exit"]')
    late.release()
    await h.settle()
    expect(name(h)).toBe('登录')
    expect(getStorageSync('is_vip')).toBe('')
    expect(shield(h).exists()).toBe(true)
  })

  it('a session the service ended shows the tab signed out at its next show', async () => {
    const h = await signedInTab()
    await h.tapTab('生涯规划')
    // Taking the token away while the tab is hidden stands for the ended session. The page is
    // expected to notice at its next show, not at the moment of removal.
    removeStorageSync('token')
    await h.tapTab('我的')
    expect(name(h)).toBe('登录')
    expect(shield(h).exists()).toBe(true)
  })
})

// ---- the edit page ----

interface Uploaded {
  req: UploadRequest
}
let uploads: Uploaded[] = []
let uploadReply: UploadAnswer | RawFailure = { statusCode: 200, data: '' }
let chosen: string[] = []

// Registered at the top level, so it runs before the user-center cases too. The two hooks read
// `chosen` and `uploadReply` when they are called, which lets a test reassign either variable
// after the page has opened. The upload body is a JSON string because the page receives raw text
// and parses it itself.
beforeEach(() => {
  uploads = []
  chosen = ['blob:picture-1']
  uploadReply = { statusCode: 200, data: JSON.stringify({ code: 200, msg: '上传成功', data: { url: 'files/uploads/new.png' } }) }
  setImageChooser(async () => chosen)
  setUploader(async (req) => {
    uploads.push({ req })
    return uploadReply
  })
})
// Clears both hooks so that closures over this file's variables do not stay installed after a
// test.
afterEach(() => {
  setImageChooser(null)
  setUploader(null)
})

async function editPage(user = account()) {
  svc().ok('POST', '/user/info', { user_level: user, is_pay: 1 })
  return openPage(EDIT, { storage: { token: 'tok-7' } })
}

/**
 * Reads the live input element, because its `value` property follows what was typed, which the
 * markup does not show.
 */
const field = (h: PageHarness) => h.find('[data-test="nickname"]').element as HTMLInputElement
const role = (h: PageHarness) => h.find('[data-test="role"]').text()
const grade = (h: PageHarness) => h.find('[data-test="grade"]').text()

/** Opens a picker row, taps the entry with the given text and confirms. */
async function pick(h: PageHarness, row: 'role' | 'grade', text: string) {
  await h.tap(`[data-test="${row}-row"]`)
  // Matches the whole text and throws when nothing fits, so a renamed entry fails here with its
  // name and not later as an unchanged row. The click only selects the entry; the confirm button
  // below is what submits it.
  const item = h.findAll('.van-picker-column__item').find((w) => w.text() === text)
  if (!item) throw new Error(`no picker entry ${text}`)
  await item.trigger('click')
  await h.tap('.van-picker__confirm')
}

/**
 * Neither reply sets an HTTP status, so success and refusal differ only by the `code` in the body:
 * 200 against 400.
 */
const okWrite = { body: { code: 200, msg: '修改成功' } }
const refusedWrite = { body: { code: 400, msg: '昵称不能为空' } }

describe('edit page', () => {
  it('loads the user once and fills the rows', async () => {
    const h = await editPage()
    expect(h.service.calls('/user/info')).toHaveLength(1)
    expect(h.find('.cu-custom').text()).toBe('编辑信息')
    expect(h.find('.row-avatar').attributes('src')).toBe('https://pics.example/a7.png')
    expect(field(h).value).toBe('小明')
    expect(field(h).placeholder).toBe('修改昵称')
    expect(role(h)).toBe('学生')
    expect(grade(h)).toBe('高二')
  })

  // The service may send the role as text, so '2' must map to 家长 just as 2 does. Values outside
  // the three roles, here 0 and undefined, show the prompt to choose one.
  it.each([
    [1, '学生'], [2, '家长'], [3, '老师'], ['2', '家长'], [0, '选择角色'], [undefined, '选择角色'],
  ])('user_type %j shows "%s"', async (user_type, label) => {
    const h = await editPage(account({ user_type }))
    expect(role(h)).toBe(label)
  })

  it('shows a blank grade when none is set', async () => {
    const h = await editPage(account({ grade: '' }))
    expect(grade(h)).toBe('')
  })

  it('without a token asks nothing', async () => {
    const h = await openPage(EDIT)
    expect(h.service.sent).toHaveLength(0)
  })

  describe('nickname', () => {
    it('typing alone sends nothing; the confirm key sends the text', async () => {
      const h = await editPage()
      h.service.reply('POST', '/user/nickname', okWrite)
      await h.type('[data-test="nickname"]', '新名字')
      expect(h.service.calls('/user/nickname')).toHaveLength(0)
      await h.find('[data-test="nickname"]').trigger('keydown', { key: 'Enter' })
      await h.settle()
      expect(h.service.calls('/user/nickname').map((c) => c.params)).toEqual([{ nickname: '新名字' }])
      expect(h.ui.toasts).toEqual([{ title: '修改成功', icon: 'success' }])
      expect(field(h).value).toBe('新名字')
    })

    // The blank text is not stopped on the page: the refusal comes from the service. The field
    // must then drop what was typed and return to the last accepted nickname.
    it('a refusal shows its msg and puts the old nickname back', async () => {
      const h = await editPage()
      h.service.reply('POST', '/user/nickname', refusedWrite)
      await h.type('[data-test="nickname"]', '   ')
      await h.find('[data-test="nickname"]').trigger('keydown', { key: 'Enter' })
      await h.settle()
      expect(h.ui.lastToast()).toBe('昵称不能为空')
      expect(h.ui.toasts.some((t) => t.title === '修改成功')).toBe(false)
      expect(field(h).value).toBe('小明')
    })
  })

  describe('role', () => {
    it('opens at the current role; choosing "学生" sends 1 and then shows it', async () => {
      // Starts from 3 because 老师 is not the first entry: a picker that ignored the current role
      // would open at 学生 and fail. The steps are written out instead of using `pick`, since the
      // selected entry has to be read between opening and confirming.
      const h = await editPage(account({ user_type: 3 }))
      h.service.reply('POST', '//user/user_type', okWrite)
      expect(role(h)).toBe('老师')
      await h.tap('[data-test="role-row"]')
      expect(h.find('.van-picker-column__item--selected').text()).toBe('老师')
      const item = h.findAll('.van-picker-column__item').find((w) => w.text() === '学生')!
      await item.trigger('click')
      await h.tap('.van-picker__confirm')
      const sent = h.service.calls('//user/user_type')
      expect(sent.map((c) => [c.method, c.params])).toEqual([['POST', { user_type: 1 }]])
      expect(h.ui.toasts).toEqual([{ title: '修改成功', icon: 'success' }])
      expect(role(h)).toBe('学生')
    })

    // Covers three ways to fail: a code in the body, an HTTP error and no answer. The first two
    // show the service's own msg, the last a fixed network text. The role starts at 老师 and 家长 is
    // picked, so a label changed before the answer would be caught.
    it.each([
      ['refused', refusedWrite, '昵称不能为空'],
      ['rejected', { body: { code: 500, msg: '服务繁忙' }, status: 500 }, '服务繁忙'],
      ['not reached', { fail: 'offline' }, '网络异常，请稍后重试'],
    ] as const)('%s: the old label stays and the reason shows', async (_n, reply, toast) => {
      const h = await editPage(account({ user_type: 3 }))
      h.service.reply('POST', '//user/user_type', reply)
      await pick(h, 'role', '家长')
      expect(role(h)).toBe('老师')
      expect(h.ui.lastToast()).toBe(toast)
    })
  })

  describe('grade', () => {
    it('sends the chosen text, not a number, and shows it', async () => {
      const h = await editPage(account({ grade: '' }))
      h.service.reply('POST', '/user/grade', okWrite)
      await h.tap('[data-test="grade-row"]')
      // With no grade set, the picker falls back to its first entry. Choosing the second one then
      // proves that the sent text comes from the selection and not from that starting position.
      expect(h.find('.van-picker-column__item--selected').text()).toBe('高一')
      const item = h.findAll('.van-picker-column__item').find((w) => w.text() === '高二')!
      await item.trigger('click')
      await h.tap('.van-picker__confirm')
      expect(h.service.calls('/user/grade').map((c) => c.params)).toEqual([{ grade: '高二' }])
      expect(grade(h)).toBe('高二')
      expect(h.ui.lastToast()).toBe('修改成功')
    })

    it('a refusal keeps the old grade', async () => {
      const h = await editPage()
      h.service.reply('POST', '/user/grade', { body: { code: 400, msg: '年级无效' } })
      await pick(h, 'grade', '高三')
      expect(grade(h)).toBe('高二')
      expect(h.ui.lastToast()).toBe('年级无效')
    })
  })

  describe('avatar', () => {
    it('uploads the chosen picture, sets it and reloads the user, which refills the nickname field', async () => {
      const h = await editPage()
      h.service.reply('POST', '/user/avatar', okWrite)
      await h.type('[data-test="nickname"]', '没确认的')
      // Replaced only after the page has loaded, so the first load gives the old avatar and the
      // reload gives the new one. The relative address from the upload is what `/user/avatar`
      // receives; the full address on screen comes from this reloaded record.
      h.service.ok('POST', '/user/info', { user_level: account({ avatar: upUrl + 'files/uploads/new.png' }) })
      await h.tap('[data-test="avatar-row"]')
      expect(uploads.map((u) => u.req)).toEqual([
        { url: upUrl + 'api/file/upload', filePath: 'blob:picture-1', name: 'file', header: { token: 'tok-7' }, formData: { user: 'test' } },
      ])
      expect(h.service.calls('/user/avatar').map((c) => c.params)).toEqual([{ avatar: 'files/uploads/new.png' }])
      expect(h.service.calls('/user/info')).toHaveLength(2)
      expect(h.find('.row-avatar').attributes('src')).toBe(upUrl + 'files/uploads/new.png')
      // The text typed earlier was never confirmed, so the reload overwrites it with the stored
      // nickname.
      expect(field(h).value).toBe('小明')
    })

    it('a cancelled chooser uploads nothing', async () => {
      const h = await editPage()
      chosen = []
      await h.tap('[data-test="avatar-row"]')
      expect(uploads).toHaveLength(0)
      expect(h.service.calls('/user/avatar')).toHaveLength(0)
      expect(h.ui.toasts).toHaveLength(0)
    })

    // The last row pairs HTTP 500 with a body that has code 200 and a url, so a good body alone
    // must not count as success. Only the refusal has a msg to show; unusable answers fall back to
    // 上传失败, and a missing answer to the network text.
    it.each([
      ['no answer', { errMsg: 'uploadFile:fail offline' }, '网络异常，请稍后重试'],
      ['a text that is not JSON', { statusCode: 200, data: '<html>502</html>' }, '上传失败'],
      ['a refusal with its msg', { statusCode: 400, data: JSON.stringify({ code: 400, msg: '只能上传图片（PNG、JPEG、GIF、WebP）', data: {} }) }, '只能上传图片（PNG、JPEG、GIF、WebP）'],
      ['success without data.url', { statusCode: 200, data: JSON.stringify({ code: 200, msg: 'ok', data: {} }) }, '上传失败'],
      ['an HTTP error with a code-200 body', { statusCode: 500, data: JSON.stringify({ code: 200, data: { url: 'x.png' } }) }, '上传失败'],
    ] as const)('an upload with %s shows a toast and keeps the avatar', async (_n, reply, toast) => {
      const h = await editPage()
      uploadReply = reply
      await h.tap('[data-test="avatar-row"]')
      expect(h.ui.toasts.map((t) => t.title)).toEqual([toast])
      expect(h.service.calls('/user/avatar')).toHaveLength(0)
      expect(h.find('.row-avatar').attributes('src')).toBe('https://pics.example/a7.png')
    })

    // Here the upload itself succeeds and the second step, saving the address, is refused. The
    // single user request is the one from opening the page, so a reload must follow only an
    // accepted avatar.
    it('user_avatar refused: its msg as a text toast and no reload', async () => {
      const h = await editPage()
      h.service.reply('POST', '/user/avatar', { body: { code: 400, msg: '头像地址无效' } })
      await h.tap('[data-test="avatar-row"]')
      expect(h.ui.toasts).toEqual([{ title: '头像地址无效', icon: 'none', duration: 2500 }])
      expect(h.service.calls('/user/info')).toHaveLength(1)
    })
  })
})
