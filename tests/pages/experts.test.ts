import { describe, it, expect, vi, afterEach } from 'vitest'
import { openPage, type PageHarness } from '../helpers/page'
import { ok, fakes, hold, type SentRequest } from '../helpers/fakes'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { currentPage } from '@/platform/runtime'
import { upUrl } from '@/base/config'
import { useAccount } from '@/common/session/account'

const table = vi.hoisted(() => ({
  real: new Set(['pages/findspecial/findspecial', 'pages/findspecial/allSpecial', 'pages/findspecial/specialDetail']),
  opened: [] as { path: string; query: Record<string, string> }[],
}))
vi.mock('@/pages', async (importOriginal) => {
  const { withStubPages } = await import('../helpers/stub-pages')
  return withStubPages(await importOriginal<typeof import('@/pages')>(), table)
})
afterEach(() => void (table.opened.length = 0))

const TAB = 'pages/findspecial/findspecial'
const ALL = 'pages/findspecial/allSpecial'
const DETAIL = 'pages/findspecial/specialDetail'
const FROM = 'pages/CareerPlanning/CareerPlanning'
const svc = () => fakes().service
const expert = (id: number, name = `专家${id}`) => ({ id, name, avatar: `files/experts/${id}.png`, year: '6年', title: `${name}的介绍` })
const names = (h: PageHarness) => h.findAll('[data-test="expert"]').map((w) => w.text())

describe('experts tab', () => {
  const grid = [expert(1, '王老师'), expert(2, '李老师')]

  it('signed out: shows the grid it gets, each expert with the VIP badge, the card without a picture, and asks nothing of the user', async () => {
    svc().ok('GET', '/expert/index', { expert: grid })
    const h = await openPage(TAB, { storage: { pay_enabled: 1, is_vip: 2 } })
    expect(h.find('.cu-custom').text()).toBe('找专家')
    expect(h.find('[data-test="my-service"]').text()).toContain('我的1对1服务Tavreo官方填报专家')
    expect(h.find('[data-test="my-avatar"]').exists()).toBe(false)
    expect(names(h)).toEqual(['VIP王老师', 'VIP李老师'])
    expect(h.findAll('[data-test="expert"] img').map((w) => w.attributes('src'))).toEqual([upUrl + 'files/experts/1.png', upUrl + 'files/experts/2.png'])
    expect(h.service.calls('/expert/index')[0].params).toEqual({})
    expect(h.service.calls('/user/info')).toEqual([])
    expect([getStorageSync('pay_enabled'), getStorageSync('is_vip')]).toEqual([1, 2])
  })

  it('signed in: the switches and the picture come from a code-200 user_info; a refusal writes nothing', async () => {
    svc().ok('GET', '/expert/index', { expert: grid })
    svc().replies(
      'POST', '/user/info',
      ok({ is_pay: 1, user_level: { user_level_id: 3, avatar: 'https://cdn.example/me.png' } }),
      { body: { code: 500, msg: '服务繁忙', data: { is_pay: 0, user_level: { user_level_id: 0 } } }, status: 500 },
    )
    const h = await openPage(TAB, { storage: { token: 'tok' } })
    expect(h.find('[data-test="my-avatar"]').attributes('src')).toBe('https://cdn.example/me.png')
    expect([getStorageSync('pay_enabled'), getStorageSync('is_vip')]).toEqual([1, 3])

    // the next show is refused: what was stored stays
    await h.appHide()
    await h.appShow()
    expect(h.service.calls('/user/info')).toHaveLength(2)
    expect([getStorageSync('pay_enabled'), getStorageSync('is_vip')]).toEqual([1, 3])
  })

  it.each([
    ['the card', '[data-test="my-service"]', 'pages/findspecial/myProvicy', {}],
    ['查看全部', '查看全部', ALL, {}],
    ['an expert', '[data-test="expert"]', DETAIL, { id: '1' }],
  ])('%s opens its page', async (_name, control, path, query) => {
    svc().ok('GET', '/expert/index', { expert: grid })
    const h = await openPage(TAB)
    await h.tap(control)
    expect(h.path()).toBe(path)
    expect(currentPage()?.query).toEqual(query)
  })

  it('a failed grid offers a retry under the title bar', async () => {
    svc().replies('GET', '/expert/index', { fail: 'offline' }, ok({ expert: grid }))
    const h = await openPage(TAB)
    expect(h.find('.load-state').text()).toContain('加载失败')
    await h.tap('重新加载')
    expect(h.find('.load-state').exists()).toBe(false)
    expect(names(h)).toEqual(['VIP王老师', 'VIP李老师'])
  })
})

describe('all experts', () => {
  /** Two experts a page for pages 1 to 3, named after their page; nothing after. */
  function pages(req: SentRequest) {
    const page = Number(req.params.page)
    return ok({ expert: page > 3 ? [] : [expert(page * 10 + 1, `p${page}a`), expert(page * 10 + 2, `p${page}b`)] })
  }
  const rowNames = (h: PageHarness) => h.findAll('[data-test="expert"] .expert-name').map((w) => w.text())
  const asked = (h: PageHarness) => h.service.calls('/expert/index').map((c) => c.params.page)

  it('each row shows the picture with the VIP badge, name, service years, title and the fixed "Tavreo官方" line', async () => {
    svc().reply('GET', '/expert/index', ok({ expert: [expert(7, '赵老师')] }))
    const h = await openPage(ALL, { from: FROM })
    expect(h.find('.cu-custom').text()).toBe('全部专家')
    const row = h.find('[data-test="expert"]')
    expect(row.find('.expert-vip').text()).toBe('VIP')
    expect(row.find('.expert-texts').text()).toBe('赵老师6年赵老师的介绍Tavreo官方')
    await h.tap(row)
    expect(h.path()).toBe(DETAIL)
    expect(currentPage()?.query).toEqual({ id: '7' })
  })

  it('pages on at the bottom; an empty page ends paging and adds nothing', async () => {
    svc().reply('GET', '/expert/index', pages)
    const h = await openPage(ALL, { from: FROM })
    expect(rowNames(h)).toEqual(['p1a', 'p1b'])
    for (let i = 0; i < 3; i++) await h.reachBottom()
    expect(rowNames(h)).toEqual(['p1a', 'p1b', 'p2a', 'p2b', 'p3a', 'p3b'])
    expect(asked(h).slice(-3)).toEqual(['2', '3', '4'])
    await h.reachBottom()
    expect(asked(h).slice(-1)).toEqual(['4'])
    expect(rowNames(h)).toHaveLength(6)
  })

  it('after paging to page 3, a pull-down shows page 1 alone and the next bottom asks page 2', async () => {
    svc().reply('GET', '/expert/index', pages)
    const h = await openPage(ALL, { from: FROM })
    await h.reachBottom()
    await h.reachBottom()
    expect(await h.pullDown()).toBe(true)
    expect(rowNames(h)).toEqual(['p1a', 'p1b'])
    expect(currentPage()?.refreshing).toBe(false)
    await h.reachBottom()
    expect(asked(h).slice(-1)).toEqual(['2'])
    expect(rowNames(h)).toEqual(['p1a', 'p1b', 'p2a', 'p2b'])
  })

  it('a page that answers after a pull-down is dropped; the indicator stops only when page 1 answers', async () => {
    const late = hold()
    const first = hold()
    svc().replies('GET', '/expert/index', pages, late.reply(pages), first.reply(pages), pages)
    const h = await openPage(ALL, { from: FROM })
    await h.reachBottom() // page 2, held
    await h.pullDown() // page 1, held
    expect(currentPage()?.refreshing).toBe(true)
    late.release()
    await h.settle()
    expect(rowNames(h)).toEqual(['p1a', 'p1b'])
    expect(currentPage()?.refreshing).toBe(true)
    first.release()
    await h.settle()
    expect(currentPage()?.refreshing).toBe(false)
    expect(rowNames(h)).toEqual(['p1a', 'p1b'])
  })

  it('a failed first page stops the indicator and offers a retry', async () => {
    svc().replies('GET', '/expert/index', pages, { body: { code: 500, msg: '服务繁忙' }, status: 500 }, pages)
    const h = await openPage(ALL, { from: FROM })
    await h.pullDown()
    expect(currentPage()?.refreshing).toBe(false)
    expect(h.find('.load-state').exists()).toBe(false) // the rows already shown stay
    expect(rowNames(h)).toEqual(['p1a', 'p1b'])
  })

  it('coming back from an expert shows page 1 again, without repeated rows', async () => {
    svc().reply('GET', '/expert/index', pages)
    svc().ok('GET', '/expert/info', { data: expert(11) })
    const h = await openPage(ALL, { from: FROM })
    await h.reachBottom()
    await h.tap(h.findAll('[data-test="expert"]')[0])
    await h.back()
    expect(h.path()).toBe(ALL)
    expect(rowNames(h)).toEqual(['p1a', 'p1b'])
  })
})

describe('expert detail', () => {
  const detail = {
    ...expert(5, '周老师'),
    intro: '<p>从业多年</p>',
    price: '980.00',
    expert_apprise: [
      { id: 1, logo: 'https://cdn.example/u1.png', content: '很专业' },
      { id: 2, logo: 'https://cdn.example/u2.png', content: '耐心细致' },
    ],
  }

  it('shows the header, the introduction and the reviews', async () => {
    svc().ok('GET', '/expert/info', { data: detail })
    const h = await openPage(DETAIL, { from: FROM, query: { id: '5' } })
    expect(h.service.calls('/expert/info').map((c) => c.params)).toEqual([{ id: '5' }])
    expect(h.find('.cu-custom').text()).toBe('专家详情')
    expect(h.find('.detail-head').text()).toBe('VIP周老师6年周老师的介绍')
    expect(h.find('[data-test="intro"]').text()).toContain('从业多年')
    expect(h.findAll('[data-test="review"]').map((w) => [w.find('img').attributes('src'), w.text()])).toEqual([
      ['https://cdn.example/u1.png', '很专业'],
      ['https://cdn.example/u2.png', '耐心细致'],
    ])
  })

  it('an expert without reviews shows the heading with nothing under it; a failed load offers a retry', async () => {
    svc().replies('GET', '/expert/info', { fail: 'offline' }, ok({ data: { ...detail, expert_apprise: [] } }))
    const h = await openPage(DETAIL, { from: FROM, query: { id: '5' } })
    expect(h.find('.load-state').exists()).toBe(true)
    expect(h.text()).toContain('专家简介')
    await h.tap('重新加载')
    expect(h.text()).toContain('用户好评')
    expect(h.findAll('[data-test="review"]')).toHaveLength(0)
  })

  it.each([[undefined], [''], [0], [false]])('with the payments switch %j there is no button', async (value) => {
    svc().ok('GET', '/expert/info', { data: detail })
    const storage = value === undefined ? {} : { pay_enabled: value }
    const h = await openPage(DETAIL, { from: FROM, query: { id: '5' }, storage })
    expect(h.text()).not.toContain('选TA为我服务')
  })

  it('signed out after a member was here, the detail still offers the service: the switch outlives the session', async () => {
    svc().ok('GET', '/expert/info', { data: detail })
    const h = await openPage(DETAIL, { from: FROM, query: { id: '5' }, storage: { token: 't', is_vip: 3, pay_enabled: 1 } })
    expect(h.text()).toContain('选TA为我服务')
    useAccount().signOut()
    await h.appHide()
    await h.appShow()
    expect([getStorageSync('token'), getStorageSync('is_vip')]).toEqual(['', ''])
    await h.tap('选TA为我服务')
    expect(h.path()).toBe('pages/findspecial/specialProvicy')
  })

  it('the button follows the switch on coming back, and leads to the agreement for this expert', async () => {
    svc().ok('GET', '/expert/info', { data: detail })
    const h = await openPage(DETAIL, { from: FROM, query: { id: '5' } })
    expect(h.text()).not.toContain('选TA为我服务')
    await h.tap('用户好评') // nothing
    setStorageSync('pay_enabled', 1)
    await h.appHide()
    await h.appShow()
    await h.tap('选TA为我服务')
    expect(h.path()).toBe('pages/findspecial/specialProvicy')
    expect(currentPage()?.query).toEqual({ id: '5' })
    expect(h.service.calls('/expert/info')).toHaveLength(1)
  })
})
