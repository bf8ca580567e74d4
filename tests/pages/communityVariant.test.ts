/*
 * Tests how the community page picks its tabs from the topics answer: two tabs while the answer is
 * pending or has failed, five once it succeeds. Each test scripts the fake service before
 * openPage, because the page asks for its data on opening, and then reads the tabs or counts the
 * recorded calls. Calls made during opening are part of those counts, so the request tests take a
 * baseline first.
 */
import { describe, it, expect } from 'vitest'
import { openPage, type PageHarness } from '../helpers/page'
import { fakes, hold } from '../helpers/fakes'

const VARIANT = 'pages/xinliceshi/index'
const NOTICE = 'components/shengjizhong/shengjizhong'
const svc = () => fakes().service
const tabs = (h: PageHarness) => h.findAll('[data-test="board-tab"]').map((t) => t.text())
const selectTab = (h: PageHarness, label: string) => h.tap(h.findAll('[data-test="board-tab"]').find((t) => t.text() === label)!)
const news = (id: number) => ({ id, nickname: `记者${id}`, content: `<p>快讯${id}</p>`, img: '' })

/**
 * A function, such as the held reply from `hold`, is passed on as the handler itself; anything
 * else becomes the response body. News ids follow the requested page, so page 1 yields id 10.
 */
function service(topics: unknown = { code: 200, data: { xin_hauti: [], is_vip: 0 } }) {
  svc()
    .reply('GET', '/XinHauti/index', typeof topics === 'function' ? (topics as never) : { body: topics })
    .ok('GET', '/XinHauti/myIndex', { xin_hauti: [] })
    .ok('GET', '/XinFm/index', { xin_fm: [{ id: 5, image: '', title: '晚安故事', author: '小林' }] })
    .reply('GET', '/article/index', (req) => ({ body: { code: 200, data: [news(Number(req.params.page) * 10)] } }))
}

describe('community copy', () => {
  it('before the first topics answer shows only the test panel, which leads to the upgrade notice and back', async () => {
    const late = hold()
    service(late.reply({ body: { code: 200, data: { xin_hauti: [], is_vip: 0 } } }))
    const h = await openPage(VARIANT, { storage: { token: 'tok' } })
    expect(tabs(h)).toEqual(['心理测试', '心理咨询'])
    expect(h.find('.empty-state').exists()).toBe(false)
    expect(h.find('[data-test="test-panel"]').text()).toHaveLength(95)
    await h.tap('[data-test="test-panel"]')
    expect(h.path()).toBe(NOTICE)
    expect(h.text()).toContain('敬请期待')
    expect(h.text()).toContain('《高中生选课测评》已升级为智能选科系统，目前此测评仅保留已完成的测评报告 ，不支持完成新的测评')
    await h.back()
    expect(h.path()).toBe(VARIANT)
    // Released only after the last check, so everything above runs while the topics are still
    // pending.
    late.release()
  })

  it('keeps the test panel when the topics cannot be had, with a retry that opens the five tabs', async () => {
    service({ code: 500, msg: '服务繁忙', data: {} })
    const h = await openPage(VARIANT, { storage: { token: 'tok' } })
    expect(tabs(h)).toEqual(['心理测试', '心理咨询'])
    expect(h.find('[data-test="test-panel"]').exists()).toBe(true)
    expect(h.text()).toContain('加载失败')
    // The good answer has to be in place before the retry tap, which sends the request again.
    service()
    await h.tap('重新加载')
    expect(tabs(h)).toHaveLength(5)
    expect(h.text()).not.toContain('加载失败')
  })

  it('opens five tabs on any topics answer, whatever its switch says; audio rows lead nowhere', async () => {
    // The default answer has no topics and `is_vip` 0, and all five tabs still open.
    service()
    const h = await openPage(VARIANT, { storage: { token: 'tok' } })
    expect(tabs(h)).toEqual(['听FM', '话题广场', '高考快讯', '心理测试', '心理咨询'])
    expect(h.find('.empty-state').exists()).toBe(false)
    await h.tap('[data-test="fm-row"]')
    expect(h.path()).toBe(VARIANT)
  })

  it('shows the first page of news on every show, without "查看全文", and asks nothing at the bottom', async () => {
    service()
    const h = await openPage(VARIANT, { storage: { token: 'tok' } })
    await selectTab(h, '高考快讯')
    // Opening the page and choosing the tab may already have asked for news; later checks count
    // from here.
    const asked = svc().calls('/article/index').length
    await h.reachBottom()
    expect(svc().calls('/article/index')).toHaveLength(asked)
    expect(h.findAll('[data-test="news-card"]')).toHaveLength(1)
    expect(h.text()).not.toContain('查看全文')
    await h.appHide()
    await h.appShow()
    // Returning to the app asks exactly once more, and for page 1 again.
    expect(svc().calls('/article/index').map((c) => c.params.page).slice(asked)).toEqual(['1'])
    // Still one card: the repeated page replaces the old list instead of being added to it.
    expect(h.findAll('[data-test="news-card"]')).toHaveLength(1)
  })

  it('a pull-down asks the lists and the news again', async () => {
    service()
    const h = await openPage(VARIANT, { storage: { token: 'tok' } })
    const before = [svc().calls('/XinHauti/index').length, svc().calls('/article/index').length]
    expect(await h.pullDown()).toBe(true)
    // Exactly one more request for each, so a doubled refresh fails too.
    expect([svc().calls('/XinHauti/index').length, svc().calls('/article/index').length]).toEqual(before.map((n) => n + 1))
  })
})
