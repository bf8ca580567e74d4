/*
 * Drives the help, feedback, favourites, orders, nickname edit and notice pages through a page
 * harness, with the service's answers scripted by route. A test opens a page, acts on it by taps,
 * typing, going back or reaching the bottom, then reads the rendered text, the toasts and dialogs,
 * and the requests the service recorded. Several pages send their request while opening, so an
 * answer for that request has to be scripted before openPage, while one for a later action can
 * follow it.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { openPage, type PageHarness } from '../helpers/page'
import { fakes, hold } from '../helpers/fakes'
import { watchSession } from '@/common/session/gates'

const HELPS = 'pages/my/helps'
const SUGGESTS = 'pages/my/suggests'
const COLLECT = 'pages/my/mycollect'
const RECORD = 'pages/my/myRecord'
const NOTICE = 'pages/notice/notice'
/**
 * The toast expected whenever a request never reaches the service ({ fail: 'offline' }); feedback,
 * favourites and orders share it.
 */
const NETWORK = '网络异常，请稍后重试'

// Restores the real clock even when a test fails between switching to fake timers and switching
// back, so the next test does not start on a frozen clock.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * A function rather than a constant, so the fake service is looked up at each use and not once
 * when the module loads.
 */
const svc = () => fakes().service
/**
 * The text sits two levels down: the outer data belongs to the code/msg envelope, the inner one to
 * this answer. kefu('x') puts 'x' at body.data.data.kefu.
 */
const kefu = (text: string) => ({ body: { code: 200, msg: 'ok', data: { data: { kefu: text } } } })
const isEmptyState = (h: PageHarness) => h.find('.empty-state').exists()

describe('help page', () => {
  it('asks the contact text on load and on the first show, and shows it in the dialog', async () => {
    svc().reply('POST', '/user/kefu', kefu('客服电话：400-820-1234'))
    const h = await openPage(HELPS)
    // Opening sends two requests, one for the load and one for the first show. The counts of 3 in
    // later tests build on these two.
    expect(h.service.calls('/user/kefu').map((c) => [c.method, c.body])).toEqual([['POST', '{}'], ['POST', '{}']])
    expect(h.find('.cu-custom').text()).toBe('帮助与反馈')
    expect(h.find('[data-test="modal"]').exists()).toBe(false)
    await h.tap('联系客服')
    expect(h.find('.modal-title').text()).toBe('客服')
    expect(h.find('[data-test="kefu-text"]').text()).toBe('客服电话：400-820-1234')
  })

  it('only the close icon closes the dialog', async () => {
    svc().reply('POST', '/user/kefu', kefu('x'))
    const h = await openPage(HELPS)
    await h.tap('联系客服')
    // Neither the mask nor the dialog's own body may close it. The check that it still exists
    // comes before the close icon is tapped, otherwise the last expectation could pass for the
    // wrong reason.
    await h.tap('.modal-mask')
    await h.tap('.modal-dialog')
    expect(h.find('[data-test="modal"]').exists()).toBe(true)
    await h.tap('[data-test="close"]')
    expect(h.find('[data-test="modal"]').exists()).toBe(false)
  })

  it('keeps the text of the call sent last when the earlier one answers late', async () => {
    const late = hold()
    // Answers are handed out in the order of the calls: the load gets the held one, the show gets
    // the second at once. Releasing the first afterwards makes 旧的 arrive last, so a page that
    // simply stored the latest arrival would show it.
    svc().replies('POST', '/user/kefu', late.reply(kefu('旧的')), kefu('新的'))
    const h = await openPage(HELPS)
    late.release()
    await h.settle()
    await h.tap('联系客服')
    expect(h.find('[data-test="kefu-text"]').text()).toBe('新的')
  })

  it('keeps the text it has when a later call fails', async () => {
    // The two equal answers serve the load and the first show; the failure is met by the show that
    // follows coming back from the feedback page, the third call.
    svc().replies('POST', '/user/kefu', kefu('客服微信：tavreo'), kefu('客服微信：tavreo'), { fail: 'offline' })
    const h = await openPage(HELPS)
    await h.tap('反馈与建议')
    expect(h.path()).toBe(SUGGESTS)
    await h.back()
    expect(h.path()).toBe(HELPS)
    expect(h.service.calls('/user/kefu')).toHaveLength(3)
    await h.tap('联系客服')
    expect(h.find('[data-test="kefu-text"]').text()).toBe('客服微信：tavreo')
  })

  it.each([
    ['not reached', { fail: 'offline' }],
    ['refused with HTTP 500', { body: { code: 500, msg: '服务异常' }, status: 500 }],
    ['answered with a body that is not JSON', { body: '<html>502 Bad Gateway</html>' }],
  ])('a contact text that is %s shows the retry under the title bar; the retry brings it', async (_name, failure) => {
    // One scripted failure serves both opening calls, so no text has ever arrived and the retry
    // has to be offered.
    svc().reply('POST', '/user/kefu', failure)
    const h = await openPage(HELPS)
    // The + selector matches only a direct next sibling, so this pins the place of the retry as
    // well as its text.
    expect(h.find('.cu-custom + .load-state').text()).toBe('加载失败重新加载')
    expect(h.findAll('.list-row').map((r) => r.text())).toEqual(['联系客服', '反馈与建议'])
    svc().reply('POST', '/user/kefu', kefu('客服电话：400-820-1234'))
    await h.tap('.load-state-retry')
    // Two failed calls from opening plus one from the retry.
    expect(h.service.calls('/user/kefu')).toHaveLength(3)
    expect(h.find('.load-state').exists()).toBe(false)
    await h.tap('联系客服')
    expect(h.find('[data-test="kefu-text"]').text()).toBe('客服电话：400-820-1234')
    // The failure is reported in the page alone; a toast on top of it would fail here.
    expect(h.ui.toasts).toEqual([])
  })
})

describe('feedback form', () => {
  // Opens the form on top of the help page, so that going back has somewhere to land. The contact
  // text is scripted for that help page, not for the form.
  const open = () => {
    svc().reply('POST', '/user/kefu', kefu('x'))
    return openPage(SUGGESTS, { from: HELPS })
  }

  it('shows the form', async () => {
    const h = await open()
    expect(h.find('.cu-custom').text()).toBe('反馈与建议')
    expect(h.find('textarea').attributes('placeholder')).toBe('输入您的意见与建议，以便我们更好的为您服务...')
    expect(h.find('[data-test="submit"]').text()).toBe('提交')
  })

  // The title uses %j so that blanks and line breaks stay readable in the test names.
  it.each([[''], ['   '], ['\n\t ']])('refuses %j before sending anything', async (text) => {
    const h = await open()
    await h.type('textarea', text)
    await h.tap('[data-test="submit"]')
    expect(h.ui.toasts).toEqual([{ title: '输入您的意见与建议', icon: 'none', duration: 2500 }])
    expect(h.service.calls('/user/feedback')).toHaveLength(0)
  })

  it('sends the trimmed text; once accepted shows the msg and goes back after 1500 ms', async () => {
    const h = await open()
    svc().reply('POST', '/user/feedback', { body: { code: 200, msg: '提交成功，感谢您的反馈' } })
    await h.type('textarea', '  希望增加更多省份  ')
    // The fake clock must be in place before the tap, because a timer started on the real clock
    // would not move with advanceTimersByTimeAsync. Only the two timeout functions are replaced;
    // other timing keeps running for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await h.tap('[data-test="submit"]')
    expect(h.service.calls('/user/feedback').map((c) => [c.method, c.params])).toEqual([['POST', { content: '希望增加更多省份' }]])
    expect(h.ui.lastToast()).toBe('提交成功，感谢您的反馈')
    // 1400 ms is still short of the delay, so the form must be there; the further 100 ms reach
    // 1500 and the page leaves.
    await vi.advanceTimersByTimeAsync(1400)
    expect(h.path()).toBe(SUGGESTS)
    await vi.advanceTimersByTimeAsync(100)
    vi.useRealTimers()
    await h.settle()
    expect(h.path()).toBe(HELPS)
    // A depth of 1 shows that the form was taken off the stack, not that a second help page was
    // opened above it.
    expect(h.depth()).toBe(1)
    // the help page reloads its contact text on its show
    expect(h.service.calls('/user/kefu')).toHaveLength(3)
  })

  it('an accepted answer without msg shows a success text, not "Error"', async () => {
    const h = await open()
    // Without msg the fallback depends on the outcome: code 200 gives 提交成功, while code 400 gives
    // 'Error' in the refusal cases below.
    svc().reply('POST', '/user/feedback', { body: { code: 200 } })
    await h.type('textarea', '好用')
    await h.tap('[data-test="submit"]')
    expect(h.ui.lastToast()).toBe('提交成功')
  })

  it('is locked while a submit is under way and until the page has gone', async () => {
    const h = await open()
    const held = hold()
    svc().reply('POST', '/user/feedback', held.reply({ body: { code: 200, msg: '已收到' } }))
    await h.type('textarea', '建议')
    // the page leaves on a timer after the answer; on the fake clock it stays for the last tap
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Three taps meet three states: idle, answer still held, and accepted but not yet left. Only
    // the first may send, hence one request in the end.
    await h.tap('[data-test="submit"]')
    await h.tap('[data-test="submit"]')
    held.release()
    await h.settle()
    await h.tap('[data-test="submit"]')
    expect(h.service.calls('/user/feedback')).toHaveLength(1)
  })

  it('leaving before the 1500 ms are up does not close another page', async () => {
    const h = await open()
    svc().reply('POST', '/user/feedback', { body: { code: 200, msg: '已收到' } })
    await h.type('textarea', '建议')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await h.tap('[data-test="submit"]')
    await h.back()
    expect(h.path()).toBe(HELPS)
    // Goes past the 1500 ms at which the form would have left. A leave timer that outlived the
    // form would act on the help page, which is now the only one on the stack.
    await vi.advanceTimersByTimeAsync(1600)
    vi.useRealTimers()
    await h.settle()
    expect(h.path()).toBe(HELPS)
    expect(h.depth()).toBe(1)
  })

  it.each([
    ['refused', { body: { code: 400, msg: '内容不能超过2000字' } }, '内容不能超过2000字'],
    ['refused as an HTTP error', { body: { code: 500, msg: '服务繁忙' }, status: 500 }, '服务繁忙'],
    ['refused without msg', { body: { code: 400 } }, 'Error'],
    ['not reached', { fail: 'offline' }, NETWORK],
  ] as const)('%s: the reason shows and the form keeps its text', async (_n, reply, toast) => {
    const h = await open()
    svc().reply('POST', '/user/feedback', reply)
    await h.type('textarea', '建议')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await h.tap('[data-test="submit"]')
    // Waits longer than the 1500 ms of an accepted submit, so a refusal that also started the
    // leave would show up in the path.
    await vi.advanceTimersByTimeAsync(1600)
    vi.useRealTimers()
    await h.settle()
    expect(h.ui.lastToast()).toBe(toast)
    expect(h.path()).toBe(SUGGESTS)
    expect((h.find('textarea').element as HTMLTextAreaElement).value).toBe('建议')
    // and it can be sent again
    await h.tap('[data-test="submit"]')
    // The second request proves that a failure releases the submit lock, whereas an accepted
    // answer keeps it until the page has gone.
    expect(h.service.calls('/user/feedback')).toHaveLength(2)
  })
})

function like(id: number, academy: Record<string, unknown>) {
  // The overrides are spread last, so they win over the defaults, and a key given as undefined
  // replaces its default too. like(3, { academy_feature_text: undefined }) therefore has no
  // feature text instead of '985 211'.
  return { id, academy: { logo: `https://pics.example/${id}.png`, name: `大学${id}`, academy_feature_text: '985 211', academy_kind_text: '综合类', academy_level_text: '本科', academy_type_text: '公办', ...academy } }
}

describe('favourites', () => {
  it('asks the university favourites and shows one row each', async () => {
    // The second row has a blank feature text and the third an undefined one; both must drop out,
    // leaving the line to begin with 综合类.
    svc().ok('GET', '/user/like', [like(1, {}), like(2, { academy_feature_text: '' }), like(3, { academy_feature_text: undefined })])
    const h = await openPage(COLLECT)
    expect(h.service.calls('/user/like').map((c) => c.params)).toEqual([{ type: '1' }])
    expect(h.find('.cu-custom').text()).toBe('我的收藏')
    const rows = h.findAll('[data-test="row"]')
    expect(rows.map((r) => r.find('.row-name').text())).toEqual(['大学1', '大学2', '大学3'])
    expect(rows.map((r) => r.find('[data-test="classes"]').text())).toEqual([
      '985 211 综合类 本科 公办',
      '综合类 本科 公办',
      '综合类 本科 公办',
    ])
    expect(rows[0].find('img').attributes('src')).toBe('https://pics.example/1.png')
    expect(isEmptyState(h)).toBe(false)
  })

  it('a tap on a row does nothing', async () => {
    svc().ok('GET', '/user/like', [like(1, {})])
    const h = await openPage(COLLECT)
    await h.tap('[data-test="row"]')
    expect(h.path()).toBe(COLLECT)
  })

  it.each([
    ['{}', { code: 200, msg: 'ok', data: {} }],
    ['an empty list', { code: 200, msg: 'ok', data: [] }],
    ['no data', { code: 200, msg: 'ok' }],
    ['null', { code: 200, msg: 'ok', data: null }],
    ['a text', { code: 200, msg: 'ok', data: 'none' }],
  ])('an answer of %s shows the empty state', async (_n, body) => {
    // With code 200, whatever is not a filled list counts as no favourites. The text case matters
    // because 'none' has a length and can be iterated, so it could turn into four rows.
    svc().reply('GET', '/user/like', { body })
    const h = await openPage(COLLECT)
    expect(h.find('.empty-state img').attributes('src')).toBe('/static/null.png')
    expect(h.find('.empty-state').text()).toBe('空空如也')
    expect(h.findAll('[data-test="row"]')).toHaveLength(0)
    expect(h.ui.toasts).toHaveLength(0)
  })

  it.each([
    ['refused', { body: { code: 400, msg: '收藏类型错误' } }, '收藏类型错误'],
    ['rejected', { body: { code: 500, msg: '服务繁忙' }, status: 500 }, '服务繁忙'],
    ['not reached', { fail: 'offline' }, NETWORK],
  ] as const)('%s: a toast instead of the empty state', async (_n, reply, toast) => {
    svc().reply('GET', '/user/like', reply)
    const h = await openPage(COLLECT)
    expect(h.ui.lastToast()).toBe(toast)
    // A failed load says nothing about whether favourites exist, so the page must not claim there
    // are none.
    expect(isEmptyState(h)).toBe(false)
  })
})

const order = (id: number) => ({ id, note: `订单${id}`, money: '99.00', create_time: '2024-06-01 10:00:00' })
/**
 * Ids run on from the first: orders(21, 20) gives 21 to 40, which lets a test tell the pages
 * apart.
 */
const orders = (from: number, n: number) => Array.from({ length: n }, (_, i) => order(from + i))

describe('orders', () => {
  it('shows each order with its amount and date', async () => {
    svc().ok('GET', '/user/money_log', [order(1)])
    const h = await openPage(RECORD)
    expect(h.find('.cu-custom').text()).toBe('我的订单')
    expect(h.service.calls('/user/money_log').map((c) => c.params)).toEqual([{ page: '1' }])
    const row = h.find('[data-test="row"]')
    // Compares the whole list of divs found in the row, so an added wrapper div breaks this as
    // surely as a changed text.
    expect(row.findAll('div').map((d) => d.text())).toEqual(['订单1', '实际支付：￥99.00', '购买日期：2024-06-01 10:00:00'])
  })

  it('pages on reaching the bottom until a page is empty', async () => {
    svc().reply('GET', '/user/money_log', (req) => {
      const page = Number(req.params.page)
      // Page 1 starts at (1 - 1) * 20 + 1 = 1 and page 2 at 21. From page 3 on the data is {} and
      // not an empty list, and the page has to take that as the end.
      return { body: { code: 200, msg: 'ok', data: page <= 2 ? orders((page - 1) * 20 + 1, 20) : {} } }
    })
    const h = await openPage(RECORD)
    expect(h.findAll('[data-test="row"]')).toHaveLength(20)
    await h.reachBottom()
    expect(h.findAll('[data-test="row"]')).toHaveLength(40)
    // Index 20 is the 21st row, the first of page 2, so the new rows must follow the old ones.
    expect(h.findAll('.row-note').at(20)?.text()).toBe('订单21')
    // The first of these asks page 3 and learns that the list has ended; the second must send
    // nothing.
    await h.reachBottom()
    await h.reachBottom()
    expect(h.service.calls('/user/money_log').map((c) => c.params.page)).toEqual(['1', '2', '3'])
    expect(h.findAll('[data-test="row"]')).toHaveLength(40)
    expect(isEmptyState(h)).toBe(false)
  })

  it('asks one page at a time', async () => {
    const page2 = hold()
    svc().replies(
      'GET',
      '/user/money_log',
      { body: { code: 200, msg: 'ok', data: orders(1, 20) } },
      page2.reply({ body: { code: 200, msg: 'ok', data: orders(21, 20) } }),
    )
    const h = await openPage(RECORD)
    await h.reachBottom()
    // Reaches the bottom again while page 2 is still held. This must be dropped: a repeated page 2
    // would double its rows, and a page 3 would show in the list of requests.
    await h.reachBottom()
    page2.release()
    await h.settle()
    expect(h.service.calls('/user/money_log').map((c) => c.params.page)).toEqual(['1', '2'])
    expect(h.findAll('[data-test="row"]')).toHaveLength(40)
  })

  it.each([
    ['{}', { code: 200, msg: 'ok', data: {} }],
    ['no data', { code: 200, msg: 'ok' }],
  ])('an answer of %s shows the empty state', async (_n, body) => {
    svc().reply('GET', '/user/money_log', { body })
    const h = await openPage(RECORD)
    expect(h.find('.empty-state').text()).toBe('空空如也')
    expect(h.find('.empty-state img').attributes('src')).toBe('/static/null.png')
  })

  it.each([
    ['rejected', { body: { code: 500, msg: '服务繁忙' }, status: 500 }, '服务繁忙'],
    ['not reached', { fail: 'offline' }, NETWORK],
  ] as const)('%s: a toast instead of the empty state', async (_n, reply, toast) => {
    svc().reply('GET', '/user/money_log', reply)
    const h = await openPage(RECORD, { storage: { token: 'tok-7' } })
    expect(h.ui.lastToast()).toBe(toast)
    expect(isEmptyState(h)).toBe(false)
  })

  it('a later page that fails keeps the rows already shown', async () => {
    // The first answer fills the list on opening and the second fails the next page, so the error
    // has to leave the 20 rows alone.
    svc().replies('GET', '/user/money_log', { body: { code: 200, msg: 'ok', data: orders(1, 20) } }, { fail: 'offline' })
    const h = await openPage(RECORD)
    await h.reachBottom()
    expect(h.ui.lastToast()).toBe(NETWORK)
    expect(h.findAll('[data-test="row"]')).toHaveLength(20)
  })
})

// Signed out, the service refuses the session: the sign-in dialog is the one prompt shown, with
// no refusal toast over its buttons.
describe('one sign-in prompt at a time', () => {
  const refused = { body: { code: 401, msg: '请先登录' }, status: 401 }
  // Starts as a no-op so that the hook below has something to call even if a case fails before it
  // starts watching.
  let off: () => void = () => {}
  // Stops the watcher after each case, passed or failed, so that it cannot react to a refusal in
  // the next one.
  afterEach(() => off())

  it.each([
    ['mycollect', COLLECT, () => svc().reply('GET', '/user/like', refused), async () => {}],
    ['myRecord', RECORD, () => svc().reply('GET', '/user/money_log', refused), async () => {}],
    ['suggests', SUGGESTS, () => svc().reply('POST', '/user/feedback', refused), async (h: PageHarness) => {
      // The two list pages are refused while they open and need no action; this form and the
      // nickname field send only once the user submits.
      await h.type('textarea', '建议')
      await h.tap('[data-test="submit"]')
    }],
    ['edit', 'pages/my/edit', () => svc().reply('POST', '/user/nickname', refused), async (h: PageHarness) => {
      await h.find('[data-test="nickname"]').setValue('新名字')
      await h.find('[data-test="nickname"]').trigger('keydown', { key: 'Enter' })
      // The key event is triggered on the element itself, so the request and its refusal are given
      // time to finish here.
      await h.settle()
    }],
  ])('%s', async (_n, page, script, act) => {
    // Watching has to begin before the page opens, since the list pages receive their 401 during
    // openPage.
    off = watchSession()
    script()
    // The dialog's answer is queued ahead because the dialog may come up before openPage returns.
    fakes().ui.modalAnswers.push(false)
    const h = await openPage(page, { from: HELPS })
    await act(h)
    // Comparing the full list makes a second dialog fail as well as a missing one.
    expect(h.ui.modals.map((m) => m.content)).toEqual(['你还没有登入'])
    expect(h.ui.toasts).toEqual([])
  })
})

describe('notice', () => {
  it('asks the article of its id and shows its content only', async () => {
    // The article lies one data level deeper than the rows of the list answers. Its name and date
    // are filled in so that the checks below can show they stay out of the card.
    svc().ok('GET', '/article/info', { data: { id: 5, name: '公告标题', img: 'files/a.png', create_time: '2024-06-01', content: '<p>志愿填报开放通知</p>' } })
    const h = await openPage(NOTICE, { query: { id: '5' } })
    expect(h.service.calls('/article/info').map((c) => c.params)).toEqual([{ id: '5' }])
    expect(h.find('.cu-custom').text()).toBe('详情')
    const card = h.find('[data-test="card"]').text()
    expect(card).toContain('志愿填报开放通知')
    expect(card).not.toContain('公告标题')
    expect(card).not.toContain('2024-06-01')
  })

  it.each([
    ['an id the service does not know', { body: { code: 400, msg: '文章不存在', data: {} } }],
    ['a failed call', { fail: 'offline' }],
  ] as const)('%s leaves the card empty', async (_n, reply) => {
    svc().reply('GET', '/article/info', reply)
    const h = await openPage(NOTICE, { query: { id: '999' } })
    expect(h.find('[data-test="card"]').text()).toBe('')
    // Unlike favourites and orders, a failure here stays silent: the card is empty and no toast
    // appears.
    expect(h.ui.toasts).toHaveLength(0)
  })
})
