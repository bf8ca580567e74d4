/*
 * Checks the gates that stand between a tap and a page: sign-in, membership, payment and score
 * profile, along with the handling of an expired session. The real App and page stack run over
 * blank pages, while storage, dialogs and the service are fakes. A test sets stored values and
 * scripted answers first, calls a gate, lets pending work settle, and then reads the stack to see
 * where the user ended up.
 */
import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import App from '@/App.vue'
import { registerPages, reLaunch, navigateTo, stack, type PageDef } from '@/platform/runtime'
import { setStorageSync, getStorageSync } from '@/platform/storage'
import { loginPrompt, memberState, memberGate, payEnabled, scoreProfileGate, looseZero, watchSession } from '@/common/session/gates'
import { https } from '@/common/service/api'
import { fakes, hold } from './helpers/fakes'

/**
 * Returns an async loader, as a page definition expects, so that a test can also observe when a
 * page's code is fetched.
 */
const blank = (name: string) => async () => defineComponent({ render: () => h('div', name) })
const defs: PageDef[] = [
  { path: 'pages/index/index', component: blank('home'), tab: true },
  { path: 'pages/my/my', component: blank('my'), tab: true },
  { path: 'pages/login/login1', component: blank('login1') },
  { path: 'pages/vip/vip', component: blank('vip') },
  { path: 'pages/index/editScore', component: blank('editScore') },
  { path: 'pages/analysis/analysis', component: blank('analysis') },
  { path: 'pages/avoidance/avoidance', component: blank('avoidance') },
]
/**
 * Lists the open pages from bottom to top; a query is appended in percent-encoded form, which is
 * why some tests decode before comparing.
 */
const where = () => stack.map((p) => p.path + (Object.keys(p.query).length ? '?' + new URLSearchParams(p.query) : ''))

let app: VueWrapper
// Pages are registered before App mounts and reLaunch opens one. The relaunch leaves home as the
// sole page, the starting stack the expectations below count on.
beforeEach(async () => {
  registerPages(defs, 'pages/index/index')
  app = mount(App)
  await reLaunch('/pages/index/index')
  await flushPromises()
})
afterEach(() => app.unmount())

describe('loginPrompt', () => {
  it('acts at once with a token', async () => {
    setStorageSync('token', 'abc')
    expect(await loginPrompt()).toBe(true)
    expect(fakes().ui.modals).toHaveLength(0)
  })

  it('confirm opens the sign-in page', async () => {
    // Dialog answers are queued before the call, because the fake answers as soon as the dialog
    // opens and confirms when the queue is empty.
    fakes().ui.modalAnswers.push(true)
    expect(await loginPrompt()).toBe(false)
    expect(fakes().ui.modals[0]).toMatchObject({ content: '你还没有登入', confirmText: '去登录' })
    expect(where()).toEqual(['pages/index/index', 'pages/login/login1'])
  })

  // Both rows end on home for different reasons: the first has no page to go back to, the second
  // drops analysis from the stack.
  it.each([
    ['on the home tab the dialog just closes', false, ['pages/index/index']],
    ['on a pushed page it goes back one page', true, ['pages/index/index']],
  ])('cancel: %s', async (_n, pushed, expected) => {
    if (pushed) await navigateTo('/pages/analysis/analysis')
    fakes().ui.modalAnswers.push(false)
    await loginPrompt()
    await flushPromises()
    expect(where()).toEqual(expected)
  })

  it('uses the variant text when given', async () => {
    fakes().ui.modalAnswers.push(false)
    await loginPrompt('你还没有登录')
    expect(fakes().ui.modals[0].content).toBe('你还没有登录')
  })
})

describe('memberGate', () => {
  // Any value that is not loosely zero counts as a member, so 3 and '3' both give state 1.
  it.each([
    [undefined, 0], ['', 0], [0, 0], ['0', 0], [' ', 0], [3, 1], ['3', 1], [1, 1],
  ])('is_vip %j → state %i', (stored, state) => {
    if (stored !== undefined) setStorageSync('is_vip', stored)
    expect(memberState()).toBe(state)
  })

  it('state 0 opens the membership page instead of the feature', async () => {
    let opened = 0
    memberGate(0, () => opened++)
    await flushPromises()
    expect(where()).toEqual(['pages/index/index', 'pages/vip/vip'])
    memberGate(1, () => opened++)
    // The count covers both calls: had state 0 run the callback as well, it would be 2.
    expect(opened).toBe(1)
  })
})

describe('payGate', () => {
  // Plain truthiness decides here, unlike is_vip: the text '0' turns payment on, though it means
  // state 0 for membership.
  it.each([
    [undefined, false], [1, true], [0, false], ['0', true], ['', false], [null, false], [false, false], ['1', true],
  ])('pay_enabled %j → %s', (stored, on) => {
    if (stored !== undefined) setStorageSync('pay_enabled', stored)
    expect(payEnabled()).toBe(on)
  })
})

describe('scoreProfileGate', () => {
  // Without a token the gate would stop at the sign-in prompt before asking for the profile.
  beforeEach(() => setStorageSync('token', 'abc'))

  // data.BatchName decides the way: a loose zero leads to the score editor even though
  // info.BatchName is filled in.
  it.each([
    [0, ['pages/index/index', 'pages/index/editScore']],
    ['0', ['pages/index/index', 'pages/index/editScore']],
    ['', ['pages/index/index', 'pages/index/editScore']],
    ['本科批', ['pages/index/index', 'pages/analysis/analysis?BatchName=%E6%9C%AC%E7%A7%91%E6%89%B9']],
  ])('BatchName %j', async (batch, expected) => {
    fakes().service.ok('GET', '/user/score_status', { data: { BatchName: batch }, info: { BatchName: '本科批' } })
    await scoreProfileGate('/pages/analysis/analysis', { withBatch: true })
    await flushPromises()
    expect(where().map(decodeURIComponent)).toEqual(expected.map(decodeURIComponent))
  })

  it("loads the target's code while the profile is asked, and opens the target once the answer is in", async () => {
    const loads: string[] = []
    // Wraps the loader of the target page alone, so loads records the moment its code is
    // requested. The pages must be registered again for the wrapper to take effect.
    const counted = defs.map((d) => (d.path === 'pages/analysis/analysis' ? { ...d, component: () => (loads.push(d.path), d.component()) } : d))
    registerPages(counted, 'pages/index/index')
    await reLaunch('/pages/index/index')
    const answer = hold()
    fakes().service.reply('GET', '/user/score_status', answer.reply({ body: { code: 200, data: { data: { BatchName: 2 }, info: { BatchName: '本科批' } } } }))
    // Not awaited yet: the answer is held back, so waiting here would hang the test.
    const gate = scoreProfileGate('/pages/analysis/analysis', { withBatch: true })
    await flushPromises()
    // the answer is not in: the page's code is loading already, and nothing has opened yet
    expect(loads).toEqual(['pages/analysis/analysis'])
    expect(where()).toEqual(['pages/index/index'])
    answer.release()
    expect(await gate).toBe('target')
    // The query carries info.BatchName, not the 2 from data.BatchName that let the gate open.
    expect(where().map(decodeURIComponent)).toEqual(['pages/index/index', 'pages/analysis/analysis?BatchName=本科批'])
  })

  it('a target without a batch opens without a query', async () => {
    fakes().service.ok('GET', '/user/score_status', { data: { BatchName: 2 }, info: { BatchName: 2 } })
    expect(await scoreProfileGate('/pages/avoidance/avoidance')).toBe('target')
    expect(where()).toEqual(['pages/index/index', 'pages/avoidance/avoidance'])
  })

  // An HTTP error, an answer lacking the inner data and a transport failure all resolve to
  // 'nothing' instead of rejecting, and the stack stays as it was.
  it.each([
    ['a rejected call', { status: 500, body: { code: 500 } }],
    ['an answer without data.data', { body: { code: 200, data: {} } }],
    ['no answer at all', { fail: 'timeout' }],
  ])('%s opens nothing', async (_n, reply) => {
    fakes().service.reply('GET', '/user/score_status', reply)
    expect(await scoreProfileGate('/pages/analysis/analysis', { withBatch: true })).toBe('nothing')
    expect(where()).toEqual(['pages/index/index'])
  })

  it('signed out it prompts and sends nothing', async () => {
    // Overrides the token set by beforeEach; an empty one counts as signed out.
    setStorageSync('token', '')
    fakes().ui.modalAnswers.push(false)
    expect(await scoreProfileGate('/pages/analysis/analysis')).toBe('prompted')
    expect(fakes().service.sent).toHaveLength(0)
  })

  it('after a sign-in: switches to the tab, or redirects to the editor without a profile', async () => {
    await navigateTo('/pages/login/login1')
    fakes().service.ok('GET', '/user/score_status', { data: { BatchName: 1 }, info: { BatchName: 1 } })
    await scoreProfileGate('/pages/my/my', { afterSignIn: true })
    await flushPromises()
    // Switching to a tab clears the pages above and below, so neither home nor the sign-in page
    // remains.
    expect(where()).toEqual(['pages/my/my'])

    await navigateTo('/pages/login/login1')
    fakes().service.ok('GET', '/user/score_status', { data: { BatchName: 0 }, info: {} })
    await scoreProfileGate('/pages/index/index', { afterSignIn: true })
    await flushPromises()
    // The editor replaces the sign-in page, so going back from it leads to the tab and not to a
    // finished sign-in.
    expect(where()).toEqual(['pages/my/my', 'pages/index/editScore'])
  })
})

describe('session expiry', () => {
  it('a 401 removes the token and asks to sign in once', async () => {
    // The watcher must be in place before the calls fail; the function it returns stops it, so
    // that it does not react in later tests.
    const off = watchSession()
    setStorageSync('token', 'stale')
    fakes().service.reply('POST', '/user/info', { status: 401, body: { code: 401, msg: '请先登录' } })
    fakes().ui.modalAnswers.push(false)
    // Two calls fail together to show that they share one dialog. allSettled keeps a rejected call
    // from ending the test early.
    await Promise.allSettled([https.user_info(), https.user_info()])
    await flushPromises()
    off()
    expect(getStorageSync('token')).toBe('')
    expect(fakes().ui.modals).toHaveLength(1)
  })
})

describe('looseZero', () => {
  // Mostly JavaScript's == 0, which accepts blank text and '00'; null and undefined count as zero
  // as well, though == 0 is false for them.
  it.each([[0, true], ['0', true], ['', true], ['  ', true], [null, true], [undefined, true], ['00', true], [2, false], ['x', false], ['本科批', false]])(
    '%j → %s',
    (v, expected) => expect(looseZero(v)).toBe(expected),
  )
})
