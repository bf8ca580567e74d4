// What a page shows in place of its content while it cannot show it: the loading line while its
// first answer is awaited, the empty state for an answer with nothing in it, the service's words
// for a refusal that a retry cannot change, and the retry only for a load that may yet succeed.
import { describe, it, expect, afterEach, vi } from 'vitest'
import { openPage, type PageHarness } from '../helpers/page'
import { fakes, hold, type Reply } from '../helpers/fakes'

// The splash and waiting tests freeze the timeout functions; resetting here, even after a failed
// expectation, keeps a frozen clock from leaking into the next test.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * A function, because replies are scripted before openPage has returned a harness to reach the
 * service through.
 */
const svc = () => fakes().service
const SIGNED_IN = { token: 't', is_vip: 0, pay_enabled: 1 }
/**
 * A success by its code, with null data: the page has been answered, so this must not be taken for
 * a failed load.
 */
const NOTHING: Reply = { body: { code: 200, msg: 'success', data: null } }
/**
 * Either sign counts as a retry, so a false result rules out both the failure text and the retry
 * element.
 */
const retryShown = (h: PageHarness) => h.text().includes('加载失败') || h.find('.load-state-retry').exists()
const waitingShown = (h: PageHarness) => h.find('[data-test="load-waiting"]').exists()

describe('a refused session is not a load failure', () => {
  // signed out, every call is refused with 401: the sign-in dialog speaks, not a retry
  it.each([
    ['pages/my/myRecord', {}],
    ['pages/my/mycollect', {}],
    ['pages/my/myShare/myShare', {}],
    ['pages/my/MySixin', {}],
    ['pages/Spiritual/detail', { id: '1' }],
    ['pages/Spiritual/huatiDetail', { id: '1' }],
    ['pages/analysis/analysis', { BatchName: '本科一批' }],
    ['pages/volunteer/volunteer', {}],
    ['pages/volunteer/zyDetail', { id: '1' }],
    ['pages/volunteer/assessmentResult', { id: '1' }],
    ['pages/Veskdata/myDownload', {}],
    ['pages/universty/majors', { id: '1', AcademyName: '北京大学' }],
    ['pages/piecewise/piecewise', {}],
    ['pages/batch/batch', {}],
    ['pages/Seating/Seating', { BatchName: '本科一批' }],
    ['pages/BatchInAdvance/BatchInAdvance', {}],
  ])('%s', async (path, query) => {
    // The fallback answers whatever calls the page makes, so the rows need not name their
    // endpoints. The refusal stands both in the body's code and in the HTTP status.
    svc().otherwise({ body: { code: 401, msg: '请先登录' }, status: 401 })
    const h = await openPage(path, { query })
    expect(h.path()).toBe(path)
    // Without this check a page that asked for nothing would pass the two checks below for the
    // wrong reason.
    expect(h.service.sent.length).toBeGreaterThan(0)
    expect(retryShown(h)).toBe(false)
    expect(h.find('[data-test="refusal"]').exists()).toBe(false)
  })
})

describe('a members-only refusal says so', () => {
  const pages = [
    ['the topic detail', 'pages/Spiritual/huatiDetail', '/XinHauti/info', '开通会员后即可进入心灵乐园'],
    ['the audio item', 'pages/Spiritual/detail', '/XinFm/info', '开通会员后即可进入心灵乐园'],
  ] as const

  it.each(pages)('%s shows the service\'s words and the way to membership, not a retry', async (_n, path, api, words) => {
    // Only the page's main call is refused; its other calls succeed with null data, so what
    // appears comes from this one refusal.
    svc().reply('GET', api, { body: { code: 403, msg: words }, status: 403 }).otherwise(NOTHING)
    const h = await openPage(path, { query: { id: '4' }, storage: SIGNED_IN })
    // The element's text runs the words and the button label together with no separator, so an
    // exact match also shows that nothing else is in the block.
    expect(h.find('[data-test="refusal"]').text()).toBe(`${words}开通VIP`)
    expect(retryShown(h)).toBe(false)
    // The words stand in the page itself, so they must not be repeated as a toast.
    expect(h.ui.toasts).toEqual([])
    await h.tap('开通VIP')
    expect(h.path()).toBe('pages/vip/vip')
  })

  it.each(pages)('%s with payments off shows the words alone', async (_n, path, api, words) => {
    svc().reply('GET', api, { body: { code: 403, msg: words }, status: 403 }).otherwise(NOTHING)
    // The later key wins over the spread: the same signed-in user, with pay_enabled turned from 1
    // to 0.
    const h = await openPage(path, { query: { id: '4' }, storage: { ...SIGNED_IN, pay_enabled: 0 } })
    expect(h.find('[data-test="refusal"]').text()).toBe(words)
    expect(h.find('[data-test="refusal"] button').exists()).toBe(false)
  })

  it('another refusal (a server fault) still offers the retry', async () => {
    svc().reply('GET', '/XinHauti/info', { body: { code: 500, msg: '服务异常' }, status: 500 })
    const h = await openPage('pages/Spiritual/huatiDetail', { query: { id: '4' }, storage: SIGNED_IN })
    // The failure line and the button label read as one string here.
    expect(h.find('.load-state').text()).toBe('加载失败重新加载')
    expect(h.find('[data-test="refusal"]').exists()).toBe(false)
  })
})

describe('waiting for the first answer, and an answer with nothing in it', () => {
  // [page, query, what an answer with `data: null` shows]
  const pages: [string, Record<string, string>, 'empty' | 'retry' | 'summary'][] = [
    ['pages/my/myRecord', {}, 'empty'],
    ['pages/my/mycollect', {}, 'empty'],
    ['pages/findspecial/allSpecial', {}, 'empty'],
    ['pages/Veskdata/myDownload', {}, 'empty'],
    ['pages/VeskExperience/VeskExperience', {}, 'empty'],
    ['pages/VeskExperience/ExperienceDetail', { id: '2' }, 'empty'],
    ['pages/Spiritual/huatiDetail', { id: '2' }, 'empty'],
    ['pages/notice/notice', { id: '2' }, 'empty'],
    ['pages/volunteer/volunAssessment', { id: '2' }, 'summary'],
    // an assessment without a level is one to ask again
    ['pages/volunteer/assessmentResult', { id: '2' }, 'retry'],
  ]

  it.each(pages)('%s shows the loading line until the answer, then what the answer holds', async (path, query, onNothing) => {
    // the splash moves on after two seconds: the clock stands still here
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // The answer is held back, so openPage returns while the page is still waiting and the loading
    // line can be observed. It must be released before the final state is checked.
    const answer = hold()
    svc().otherwise(answer.reply(NOTHING))
    const h = await openPage(path, { query, storage: SIGNED_IN })
    expect(h.find('[data-test="load-waiting"]').text()).toBe('加载中')
    expect(h.find('.empty-state').exists()).toBe(false)
    expect(retryShown(h)).toBe(false)
    answer.release()
    await h.settle()
    expect(h.path()).toBe(path)
    expect(waitingShown(h)).toBe(false)
    // Both comparisons run for every row, so a 'summary' row requires that neither the empty state
    // nor the retry is shown.
    expect(h.find('.empty-state').exists()).toBe(onNothing === 'empty')
    expect(retryShown(h)).toBe(onNothing === 'retry')
    if (onNothing === 'summary') expect(h.find('[data-test="summary"]').text()).toBe('未设置分 暂无排名')
  })
})

describe('the assessment splash', () => {
  const PROFILE = { data: { provinceName: '河北', subjectName: '物理', score: 600, rankNumber: 950, BatchName: '本科批' }, info: {} }

  // Three ways to get no usable profile: no response at all, a body that does not parse, and one
  // that parses but carries neither code nor data.
  it.each([
    ['dropped', { fail: 'offline' }],
    ['not JSON', { body: '<html>502 Bad Gateway</html>' }],
    ['an empty body', { body: {} }],
  ] as [string, Reply][])('a profile answer that is %s offers the retry on the layer; the retry brings the summary', async (_n, failure) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Replies are used in order: the opening call gets the failure, and the call made by the retry
    // gets the profile.
    svc().replies('GET', '/user/score_status', failure, { body: { code: 200, msg: 'success', data: PROFILE } })
    const h = await openPage('pages/volunteer/volunAssessment', { query: { id: '2' }, storage: SIGNED_IN })
    expect(h.find('.layer .load-state').text()).toBe('加载失败重新加载')
    expect(h.find('[data-test="summary"]').exists()).toBe(false)
    await h.tap('重新加载')
    // Built from the inner data object: score 600 becomes 600分 and rankNumber 950 becomes 950名,
    // while BatchName does not appear.
    expect(h.find('[data-test="summary"]').text()).toBe('河北 物理 600分 950名')
    expect(retryShown(h)).toBe(false)
  })
})
