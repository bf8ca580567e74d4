import { describe, it, expect, afterEach, vi } from 'vitest'
import { openPage, type PageHarness } from '../helpers/page'
import { ok, fakes } from '../helpers/fakes'
import { currentPage, stack } from '@/platform/runtime'
import { upUrl } from '@/base/config'

// Every page but the home and the article is a stub that only records its opening, so these
// tests do not depend on pages built elsewhere.
const table = vi.hoisted(() => ({
  real: new Set(['pages/index/index', 'pages/index/zxDetail']),
  opened: [] as { path: string; query: Record<string, string> }[],
}))

vi.mock('@/pages', async (importOriginal) => {
  const { withStubPages } = await import('../helpers/stub-pages')
  return withStubPages(await importOriginal<typeof import('@/pages')>(), table)
})

const HOME = 'pages/index/index'
const ARTICLE = 'pages/index/zxDetail'

afterEach(() => {
  table.opened.length = 0
})

type Reply = { body: unknown; status?: number; delay?: number } | { fail: string }

const ARTICLES: Record<string, object> = {
  '5': { id: 5, name: '2024高考志愿填报指南', img: 'uploads/5.png', content: '<p>第一段正文</p><img src="uploads/in.png" width="900">' },
  '12': { id: 12, name: '强基计划报名开始', img: 'uploads/12.png', content: '<p>强基计划正文</p>' },
}
const READING = [
  { id: 11, name: '推荐一', img: 'news/11.png' },
  { id: 12, name: '推荐二', img: 'https://cdn.example/12.png' },
]

function script(opts: { article?: Reply; reading?: Reply } = {}) {
  const svc = fakes().service
  svc.reply('GET', '/article/info', (req) => opts.article ?? (ARTICLES[String(req.params.id)] ? ok({ data: ARTICLES[String(req.params.id)] }) : { body: { code: 400, msg: '文章不存在' }, status: 400 }))
  svc.reply('GET', '/article/index', (req) => (req.params.article_category_id === '7' ? (opts.reading ?? ok(READING)) : ok([])))
  svc.reply('GET', '/excel_data/index', ok({ data: [] }))
}

async function article(query: Record<string, string>, opts: { token?: string; article?: Reply; reading?: Reply } = {}) {
  script(opts)
  return openPage(ARTICLE, { query, from: HOME, storage: opts.token ? { token: opts.token } : {} })
}

const articleCalls = (h: PageHarness) => h.service.calls('/article/info')
const readingCalls = (h: PageHarness) => h.service.calls('/article/index').filter((r) => r.params.article_category_id === '7')
const cards = (h: PageHarness) => h.findAll('.news-card .news-name').map((w) => w.text())

describe('news article', () => {
  it('loads the article by its id and shows it with the recommended reading', async () => {
    const h = await article({ id: '5' })
    expect(articleCalls(h).map((r) => r.params)).toEqual([{ id: '5' }])
    expect(h.find('.cu-custom').text()).toBe('详情')
    expect(h.find('.article-picture').attributes('src')).toBe(upUrl + 'uploads/5.png')
    expect(h.find('.article-name').text()).toBe('2024高考志愿填报指南')
    expect(h.find('.article-author').text()).toBe('默默哦莫')
    expect(h.find('.rich-text').text()).toContain('第一段正文')
    expect(cards(h)).toEqual(['推荐一', '推荐二'])
    expect(h.findAll('.news-card img').map((w) => w.attributes('src'))).toEqual([upUrl + 'news/11.png', 'https://cdn.example/12.png'])
    // the home's news feed, then the article's own request: exam news, page 1
    expect(readingCalls(h).map((r) => r.params)).toEqual([
      { article_category_id: '7', page: '1' },
      { article_category_id: '7', page: '1' },
    ])
  })

  it('asks for the article once per opening, not again on show', async () => {
    const h = await article({ id: '5' }, { token: 'A' })
    await h.tap(h.findAll('.news-card')[0])
    expect(h.path()).toBe(ARTICLE)
    expect(h.depth()).toBe(3)
    await h.back()
    expect(h.find('.article-name').text()).toBe('2024高考志愿填报指南')
    expect(articleCalls(h).map((r) => r.params.id)).toEqual(['5', '11'])
  })

  it.each([
    ['a rejected article', { article: { fail: 'timeout' } as Reply }],
    ['a refused article', { article: { body: { code: 400, msg: '文章不存在' }, status: 400 } as Reply }],
    ['an answer without an article', { article: ok(null) }],
  ])('%s leaves the page without title, picture or content, and says nothing', async (_name, opts) => {
    const h = await article({ id: '5' }, opts)
    expect(h.find('.article-picture').exists()).toBe(false)
    expect(h.find('.article-name').text()).toBe('')
    expect(h.find('.rich-text').text()).toBe('')
    expect(cards(h)).toEqual(['推荐一', '推荐二'])
    expect(h.ui.toasts).toHaveLength(0)
  })

  it('shows the title and picture of an article that has no content', async () => {
    const h = await article({ id: '7' }, { article: ok({ data: { id: 7, name: '只有标题', img: 'uploads/7.png' } }) })
    expect(h.find('.article-name').text()).toBe('只有标题')
    expect(h.find('.article-picture').attributes('src')).toBe(upUrl + 'uploads/7.png')
    expect(h.find('.rich-text').text()).toBe('')
  })

  it.each([
    ['a rejected', { fail: 'timeout' } as Reply],
    ['a non-list', ok({ list: READING })],
  ])('%s recommended-reading answer leaves the grid empty', async (_name, reading) => {
    const h = await article({ id: '5' }, { reading })
    expect(h.findAll('.news-card')).toHaveLength(0)
    expect(h.find('.article-name').text()).toBe('2024高考志愿填报指南')
  })

  it('"阅读全文" and "下载文本" do nothing', async () => {
    const h = await article({ id: '5' }, { token: 'A' })
    const sent = h.service.sent.length
    await h.tap('阅读全文')
    await h.tap('下载文本')
    expect(h.path()).toBe(ARTICLE)
    expect(h.depth()).toBe(2)
    expect(h.service.sent).toHaveLength(sent)
    expect(h.ui.toasts).toHaveLength(0)
    expect(h.ui.modals).toHaveLength(0)
  })
})

describe('recommended reading', () => {
  it('signed in, a card opens that article on top of this one', async () => {
    const h = await article({ id: '5' }, { token: 'A' })
    await h.tap(h.findAll('.news-card')[1])
    expect(stack.map((p) => [p.path, p.query])).toEqual([
      [HOME, {}],
      [ARTICLE, { id: '5' }],
      [ARTICLE, { id: '12' }],
    ])
    // two article pages are alive now; the harness's find() would see the lower one
    const hosts = h.app.findAll(`.page-host[data-page="${ARTICLE}"]`)
    expect(hosts.map((w) => w.find('.article-name').text())).toEqual(['2024高考志愿填报指南', '强基计划报名开始'])
    expect(hosts.map((w) => w.isVisible())).toEqual([false, true])
  })

  it.each([
    [true, 'pages/login/login1', 3],
    [false, HOME, 1],
  ])('signed out, a card asks to sign in; confirm %s → %s', async (confirm, path, depth) => {
    const h = await article({ id: '5' })
    h.ui.modalAnswers.push(confirm)
    await h.tap(h.findAll('.news-card')[0])
    expect(h.ui.modals).toEqual([{ content: '你还没有登入', confirmText: '去登录' }])
    // cancelling goes back one page, to the home this article was opened from
    expect(currentPage()?.path).toBe(path)
    expect(h.depth()).toBe(depth)
    expect(articleCalls(h)).toHaveLength(1)
  })
})
