import { describe, it, expect, afterEach, vi } from 'vitest'
import { openPage, type PageHarness } from '../helpers/page'
import { ok, fakes, type SentRequest } from '../helpers/fakes'
import { currentPage, reLaunch } from '@/platform/runtime'
import { getStorageSync, setStorageSync, removeStorageSync } from '@/platform/storage'
import { upUrl } from '@/base/config'

// The pages the home opens belong to other parts of the app and may not exist yet, or may be
// half built: every page but the two under test is a stub that only records its opening. A
// test can also leave a path out of the table to see what the home does with a missing page.
const table = vi.hoisted(() => ({
  real: new Set(['pages/index/index', 'pages/index/zxDetail']),
  absent: new Set<string>(),
  opened: [] as { path: string; query: Record<string, string> }[],
}))

vi.mock('@/pages', async (importOriginal) => {
  const { withStubPages } = await import('../helpers/stub-pages')
  return withStubPages(await importOriginal<typeof import('@/pages')>(), table)
})

const HOME = 'pages/index/index'

afterEach(() => {
  table.absent.clear()
  table.opened.length = 0
})

// ---- a scripted service ----

type Reply = { body: unknown; status?: number; delay?: number } | { fail: string; delay?: number }

const NOTICES = [
  { id: 31, name: '2024年志愿填报时间公布' },
  { id: 32, name: '提前批录取结果查询' },
]
const BANNERS = [{ img: 'banner/a.png' }, { img: 'https://cdn.example/b.png' }]
const EXCEL = [1, 2, 3, 4, 5].map((n) => ({ id: 40 + n, name: `数据文件${n}`, money: '9.9' }))
const EXPERIENCE = [1, 2, 3, 4, 5].map((n) => ({ id: 90 + n, name: `经验${n}`, img: `exp/${n}.png` }))

/** Two articles a page for pages 1 to 3, then nothing. */
function newsPage(page: number) {
  if (page > 3) return []
  return [1, 2].map((i) => ({ id: page * 10 + i, name: `快讯${page}-${i}`, img: `news/${page}-${i}.png` }))
}

interface Feeds {
  notices?: Reply
  excel?: Reply
  experience?: Reply
  news?: (page: number) => Reply | Promise<Reply>
}

function feedHandler(f: Feeds) {
  return (req: SentRequest): Reply | Promise<Reply> => {
    const category = Number(req.params.article_category_id)
    const page = Number(req.params.page)
    if (category === 1) return f.notices ?? ok({ data: NOTICES, banner: BANNERS })
    if (category === 9) return f.experience ?? ok(EXPERIENCE)
    if (category === 7) return f.news ? f.news(page) : ok(newsPage(page))
    return { body: { code: 400, msg: 'bad category' }, status: 400 }
  }
}

const PROFILE_A = { id: 7, provinceName: '江苏', subjectName: '物理', score: 612, rankNumber: 8000, BatchName: '本科批' }
const PROFILE_B = { id: 8, provinceName: '浙江', subjectName: '综合', score: 655, rankNumber: 3100, BatchName: '本科批' }

interface Session {
  user?: Reply | Promise<Reply>
  score?: Reply | Promise<Reply>
}

/** An answer held back until the test opens its gate. */
function gate() {
  let open!: () => void
  const opened = new Promise<void>((r) => (open = r))
  return { open, later: (reply: Reply) => opened.then(() => reply) }
}

/** Scripts the four feeds and, per session token, user_info and score_status. */
function service(h: { service: PageHarness['service'] }, f: Feeds = {}, sessions: Record<string, Session> = {}) {
  h.service.reply('GET', '/article/index', feedHandler(f))
  h.service.reply('GET', '/excel_data/index', () => f.excel ?? ok({ data: EXCEL }))
  h.service.reply('POST', '/user/info', (req) => sessions[req.header.token]?.user ?? { body: { code: 401, msg: 'no session' }, status: 401 })
  h.service.reply('GET', '/user/score_status', (req) => sessions[req.header.token]?.score ?? { body: { code: 401, msg: 'no session' }, status: 401 })
}

const SESSION_A: Session = {
  user: ok({ user_level: { id: 1, avatar: 'https://pic.example/a.png', nickname: 'A', user_level_id: 3 }, is_pay: 0 }),
  score: ok({ data: PROFILE_A, info: { BatchName: '本科批' } }),
}

// Scripted before the page opens, so the first show already gets its answers.
async function home(opts: { storage?: Record<string, unknown>; query?: Record<string, string>; feeds?: Feeds; sessions?: Record<string, Session> } = {}) {
  service(fakes(), opts.feeds, opts.sessions ?? { A: SESSION_A })
  return openPage(HOME, { storage: opts.storage, query: opts.query })
}

const where = () => ({ path: currentPage()?.path, query: { ...(currentPage()?.query ?? {}) } })
const newsNames = (h: PageHarness) => h.findAll('.news-card .news-name').map((w) => w.text())
const newsPages = (h: PageHarness) =>
  h.service.calls('/article/index').filter((r) => r.params.article_category_id === '7').map((r) => Number(r.params.page))
const raw = (h: PageHarness, sel: string) => h.find(sel).element.textContent ?? ''

// ---- the score card ----

describe('score card', () => {
  it('signed out shows the placeholders and asks nothing about a user', async () => {
    const h = await home()
    expect(raw(h, '.card-place')).toBe(' 未设置· 未设置')
    expect(h.findAll('.card-figure').map((w) => w.text())).toEqual(['分数： 未设置分', '排名：暂无排名'])
    expect(h.find('.card-avatar').exists()).toBe(false)
    expect(h.service.calls('/user/info')).toHaveLength(0)
    expect(h.service.calls('/user/score_status')).toHaveLength(0)
    // the feeds load for everyone
    expect(newsNames(h)).toEqual(['快讯1-1', '快讯1-2'])
  })

  it('signed in shows the profile and stores the rights as the service sent them', async () => {
    const h = await home({ storage: { token: 'A' } })
    expect(h.find('.card-avatar').attributes('src')).toBe('https://pic.example/a.png')
    expect(raw(h, '.card-place')).toBe('江苏·物理')
    expect(h.findAll('.card-figure').map((w) => w.text())).toEqual(['分数：612分', '排名：8000名'])
    expect(getStorageSync('is_vip')).toBe(3)
    expect(getStorageSync('pay_enabled')).toBe(0)
    const info = h.service.calls('/user/info')
    expect(info).toHaveLength(1)
    expect(info[0].body).toBe('{}')
    expect(info[0].header.token).toBe('A')
  })

  it('keeps the card and the stored rights when the profile calls fail', async () => {
    const h = await home({ storage: { token: 'A' } })
    h.service.reply('POST', '/user/info', { fail: 'timeout' })
    h.service.reply('GET', '/user/score_status', { body: { code: 500, msg: 'x' }, status: 500 })
    await h.tapTab('我的')
    await h.tapTab('首页')
    expect(h.service.calls('/user/info')).toHaveLength(2)
    expect(raw(h, '.card-place')).toBe('江苏·物理')
    expect(getStorageSync('is_vip')).toBe(3)
  })

  it('another account signing in never sees the previous profile, nor its id', async () => {
    const b = gate()
    const h = await home({
      storage: { token: 'A' },
      sessions: {
        A: SESSION_A,
        B: { user: b.later(ok({ user_level: { avatar: 'https://pic.example/b.png', user_level_id: 0 }, is_pay: 1 })), score: b.later(ok({ data: PROFILE_B, info: {} })) },
      },
    })
    expect(raw(h, '.card-place')).toBe('江苏·物理')

    setStorageSync('token', 'B')
    await h.tapTab('我的')
    await h.tapTab('首页')
    // B's profile is still on its way: placeholders, and "编辑成绩" opens the editor without A's id
    expect(raw(h, '.card-place')).toBe(' 未设置· 未设置')
    expect(h.find('.card-avatar').exists()).toBe(false)
    await h.tap('编辑成绩')
    expect(where()).toEqual({ path: 'pages/index/editScore', query: {} })

    await h.back()
    b.open()
    await h.settle()
    expect(raw(h, '.card-place')).toBe('浙江·综合')
    expect(getStorageSync('is_vip')).toBe(0)
  })

  // A's answers are still on their way when the session changes hands; B's come later still.
  it.each([
    ['a log-out', () => removeStorageSync('token'), ''],
    ['another sign-in', () => setStorageSync('token', 'B'), '浙江·综合'],
  ])('after %s, answers for the old session that come late are dropped', async (_name, change, finally_) => {
    const a = gate()
    const b = gate()
    const h = await home({
      storage: { token: 'A' },
      sessions: {
        A: { user: a.later(ok({ user_level: { avatar: 'https://pic.example/a.png', user_level_id: 3 }, is_pay: 1 })), score: a.later(ok({ data: PROFILE_A, info: {} })) },
        B: { user: b.later(ok({ user_level: { avatar: 'https://pic.example/b.png', user_level_id: 0 }, is_pay: 0 })), score: b.later(ok({ data: PROFILE_B, info: {} })) },
      },
    })
    change()
    await h.tapTab('我的')
    await h.tapTab('首页')
    a.open()
    await h.settle()
    expect(raw(h, '.card-place')).toBe(' 未设置· 未设置')
    expect(h.findAll('.card-figure').map((w) => w.text())).toEqual(['分数： 未设置分', '排名：暂无排名'])
    expect(getStorageSync('is_vip')).toBe('')
    expect(getStorageSync('pay_enabled')).toBe('')
    b.open()
    await h.settle()
    expect(raw(h, '.card-place')).toBe(finally_ || ' 未设置· 未设置')
    expect(getStorageSync('is_vip')).toBe(finally_ ? 0 : '')
  })
})

// ---- gates ----

type Tap = (h: PageHarness) => ReturnType<PageHarness['find']>
const label = (text: string): Tap => (h) => h.byText(text)
const nth = (sel: string, i = 0): Tap => (h) => h.findAll(sel)[i]

// Every control that needs a session, with the page it opens for a signed-in user.
const SIGNED_IN_ONLY: [string, Tap, string, Record<string, string>][] = [
  ['院校库', label('院校库'), 'pages/universty/universty', {}],
  ['专业库', label('专业库'), 'pages/majors/majors', {}],
  ['历年录取', label('历年录取'), 'pages/lnAdmission/lnAdmission', {}],
  ['招生计划', label('招生计划'), 'pages/admissionPlan/admissionPlan', {}],
  ['一分一段', label('一分一段'), 'pages/piecewise/piecewise', {}],
  ['批次查询', label('批次查询'), 'pages/batch/batch', {}],
  ['提前批', label('提前批'), 'pages/BatchInAdvance/BatchInAdvance', {}],
  ['录取分析', label('录取分析'), 'pages/lqAnalysis/lqList', {}],
  ['a notice slide', nth('.notice-item', 1), 'pages/notice/notice', { id: '32' }],
  ['"查看更多" of the data files', nth('.section-more', 0), 'pages/Veskdata/Veskdata', {}],
  ['a data-file tile', nth('.excel-tile', 2), 'pages/Veskdata/dataList', { id: '43' }],
  ['a banner slide', nth('.banner .banner-picture', 1), 'pages/findspecial/allSpecial', {}],
  ['"查看更多" of the experience articles', nth('.section-more', 1), 'pages/VeskExperience/VeskExperience', {}],
  ['an experience card', nth('.experience-card', 1), 'pages/VeskExperience/ExperienceDetail', { id: '92' }],
  ['a news card', nth('.news-card', 1), 'pages/index/zxDetail', { id: '12' }],
]
const SCORE_ENTRIES: [string, string, Record<string, string>][] = [
  ['一键分析', 'pages/analysis/analysis', { BatchName: '本科二批' }],
  ['防撞车', 'pages/avoidance/avoidance', {}],
  ['位次分析', 'pages/Seating/Seating', { BatchName: '本科二批' }],
]
const COMING_SOON = ['性格测评', '选科查询', '问一问', '同分去向']

describe('gates', () => {
  it.each([
    ...SIGNED_IN_ONLY.map(([name, tap]) => [name, tap] as const),
    ['编辑成绩', label('编辑成绩')] as const,
    ...SCORE_ENTRIES.map(([name]) => [name, label(name)] as const),
  ])('signed out, %s asks to sign in; "去登录" opens the sign-in page', async (_name, tap) => {
    const h = await home()
    await h.tap(tap(h))
    expect(h.ui.modals).toEqual([{ content: '你还没有登入', confirmText: '去登录' }])
    expect(where()).toEqual({ path: 'pages/login/login1', query: {} })
    expect(h.service.calls('/user/score_status')).toHaveLength(0)
  })

  it('signed out, cancelling the prompt leaves the home as it is', async () => {
    const h = await home()
    h.ui.modalAnswers.push(false)
    await h.tap('院校库')
    expect(h.ui.modals).toHaveLength(1)
    expect(h.path()).toBe(HOME)
    expect(h.depth()).toBe(1)
  })

  it.each(SIGNED_IN_ONLY)('signed in, %s opens its page', async (_name, tap, path, query) => {
    const h = await home({ storage: { token: 'A' } })
    await h.tap(tap(h))
    expect(h.ui.modals).toHaveLength(0)
    expect(where()).toEqual({ path, query })
  })

  it.each([
    ['before the profile has arrived', { user: SESSION_A.user, score: { fail: 'timeout' } } as Session, {}],
    ['with profile 7', SESSION_A, { id: '7' }],
  ])('signed in, "编辑成绩" %s opens the editor', async (_name, session, query) => {
    const h = await home({ storage: { token: 'A' }, sessions: { A: session } })
    await h.tap('编辑成绩')
    expect(where()).toEqual({ path: 'pages/index/editScore', query })
  })

  const scoreCases = SCORE_ENTRIES.flatMap(([entry, path, query]) => [
    ...[0, '0', ''].map((batch) => [entry, batch, 'pages/index/editScore', {}] as const),
    [entry, '本科一批', path, query] as const,
  ])
  it.each(scoreCases)('%s with BatchName %j opens %s', async (entry, batch, path, query) => {
    const h = await home({ storage: { token: 'A' } })
    h.service.reply('GET', '/user/score_status', ok({ data: { ...PROFILE_A, BatchName: batch }, info: { BatchName: '本科二批' } }))
    const before = h.service.calls('/user/score_status').length
    await h.tap(entry)
    expect(h.service.calls('/user/score_status')).toHaveLength(before + 1)
    expect(where()).toEqual({ path, query })
  })

  it.each([
    ['a rejected call', { fail: 'timeout' } as Reply],
    ['an answer without a profile', ok({ info: { BatchName: '本科二批' } })],
  ])('"一键分析" after %s opens nothing and can be tapped again', async (_name, reply) => {
    const h = await home({ storage: { token: 'A' } })
    h.service.reply('GET', '/user/score_status', reply)
    await h.tap('一键分析')
    expect(h.path()).toBe(HOME)
    h.service.reply('GET', '/user/score_status', SESSION_A.score as Reply)
    await h.tap('一键分析')
    expect(h.path()).toBe('pages/analysis/analysis')
  })

  it('a second tap on "一键分析" while the profile is being asked opens one page', async () => {
    const h = await home({ storage: { token: 'A' } })
    const profile = gate()
    h.service.reply('GET', '/user/score_status', () => profile.later(ok({ data: PROFILE_A, info: { BatchName: '本科批' } })))
    const before = h.service.calls('/user/score_status').length
    await h.byText('一键分析').trigger('click')
    await h.byText('一键分析').trigger('click')
    profile.open()
    await h.settle()
    expect(h.service.calls('/user/score_status')).toHaveLength(before + 1)
    expect(h.depth()).toBe(2)
  })

  it.each([
    ['signed out', {}],
    ['signed in', { token: 'A' }],
  ])('%s, the four closed entries show the coming-soon toast and open nothing', async (_name, storage) => {
    const h = await home({ storage })
    for (const name of COMING_SOON) await h.tap(name)
    expect(h.ui.toasts).toEqual(COMING_SOON.map(() => ({ title: '系统升级中，敬请期待！', icon: 'none', duration: 2500 })))
    expect(h.ui.modals).toHaveLength(0)
    expect(h.path()).toBe(HOME)
  })

  it('an entry whose page is not in the app yet does nothing, quietly', async () => {
    table.absent.add('pages/universty/universty')
    const h = await home({ storage: { token: 'A' } })
    await h.tap('院校库')
    expect(h.path()).toBe(HOME)
    expect(h.depth()).toBe(1)
    expect(h.ui.toasts).toHaveLength(0)
    expect(h.ui.modals).toHaveLength(0)
  })
})

// ---- invitation parameters ----

describe('invitation parameters', () => {
  it.each([
    // query, signed in, stored before, stored after, where the visitor lands
    [{ id: '15' }, false, '', '15', { path: 'pages/login/login', query: { scene: '15' } }],
    [{ id: '15' }, true, '', '15', { path: HOME, query: {} }],
    [{ scene: '%31%35' }, false, '', '15', { path: 'pages/login/login', query: { scene: '15' } }],
    [{ scene: '15' }, true, '', '15', { path: HOME, query: {} }],
    [{ id: '15', scene: '22' }, false, '', '22', { path: 'pages/login/login', query: { scene: '22' } }],
    // the inviter is kept as given, any characters: the service is the one that checks it
    [{ id: '15', scene: 'abc' }, false, '', 'abc', { path: 'pages/login/login', query: { scene: 'abc' } }],
    [{ scene: '%E0%A4%A' }, false, '9', '%E0%A4%A', { path: 'pages/login/login', query: { scene: '%E0%A4%A' } }],
    [{ scene: 'a%3Db' }, false, '9', 'a=b', { path: 'pages/login/login', query: { scene: 'a=b' } }],
    [{ id: '15 OR 1' }, false, '9', '15 OR 1', { path: 'pages/login/login', query: { scene: '15 OR 1' } }],
    [{ id: '' }, false, '', '', { path: HOME, query: {} }],
  ])('%j, signed in %s: scene %j → %j', async (query, signedIn, before, after, lands) => {
    const storage: Record<string, unknown> = signedIn ? { token: 'A' } : {}
    if (before) storage.scene = before
    const h = await home({ storage, query })
    expect(getStorageSync('scene')).toBe(after)
    expect({ path: h.path(), query: { ...(currentPage()?.query ?? {}) } }).toEqual(
      lands.path === HOME ? { path: HOME, query: { ...query } } : lands,
    )
    // one opening of the sign-in page at most
    expect(table.opened.filter((o) => o.path === 'pages/login/login')).toHaveLength(lands.path === HOME ? 0 : 1)
  })

  it('a malformed scene does not stop the load', async () => {
    const h = await home({ storage: { token: 'A' }, query: { scene: '%E0%A4%A' } })
    expect(h.path()).toBe(HOME)
    expect(h.findAll('.notice-item')).toHaveLength(2)
    expect(newsNames(h)).toEqual(['快讯1-1', '快讯1-2'])
  })
})

// ---- feeds ----

describe('feeds', () => {
  it('shows the notices, the first three data files in their tones, two experience cards and the banners', async () => {
    const h = await home()
    expect(h.findAll('.notice-item').map((w) => w.text())).toEqual(NOTICES.map((n) => n.name))
    const tiles = h.findAll('.excel-tile')
    expect(tiles.map((t) => t.classes().find((c) => c.startsWith('tone-')))).toEqual(['tone-0', 'tone-1', 'tone-2'])
    expect(tiles.map((t) => t.text())).toEqual(['Excel数据文件1查看', 'Excel数据文件2查看', 'Excel数据文件3查看'])
    expect(h.findAll('.experience-card').map((w) => w.text())).toEqual(['经验1', '经验2'])
    expect(h.findAll('.experience-card img').map((w) => w.attributes('src'))).toEqual([upUrl + 'exp/1.png', upUrl + 'exp/2.png'])
    expect(h.findAll('.banner img').map((w) => w.attributes('src'))).toEqual([upUrl + 'banner/a.png', 'https://cdn.example/b.png'])
    expect(h.findAll('.news-card img').map((w) => w.attributes('src'))).toEqual([upUrl + 'news/1-1.png', upUrl + 'news/1-2.png'])
    const excel = h.service.calls('/excel_data/index')
    expect(excel.map((r) => r.params)).toEqual([{ page: '0' }])
  })

  it.each([
    [5, ['经验1', '经验2']],
    [1, ['经验1']],
    [0, []],
  ])('an experience answer of %i articles shows %j', async (n, cards) => {
    const h = await home({ feeds: { experience: ok(EXPERIENCE.slice(0, n)) } })
    expect(h.findAll('.experience-card').map((w) => w.text())).toEqual(cards)
  })

  it('answers whose lists are not lists read as empty; a rejected call keeps what was shown', async () => {
    const h = await home()
    h.service.reply('GET', '/article/index', feedHandler({ notices: ok({ data: {}, banner: 'none' }), experience: ok({}), news: () => ok(null) }))
    h.service.reply('GET', '/excel_data/index', ok({ data: {} }))
    await h.pullDown()
    expect(h.findAll('.notice-item')).toHaveLength(0)
    expect(h.findAll('.banner img')).toHaveLength(0)
    expect(h.findAll('.excel-tile')).toHaveLength(0)
    expect(h.findAll('.experience-card')).toHaveLength(0)
    expect(h.findAll('.news-card')).toHaveLength(0)

    h.service.reply('GET', '/article/index', feedHandler({}))
    h.service.reply('GET', '/excel_data/index', ok({ data: EXCEL }))
    await h.pullDown()
    h.service.reply('GET', '/article/index', { fail: 'timeout' })
    h.service.reply('GET', '/excel_data/index', { body: { code: 500, msg: 'x' }, status: 500 })
    await h.pullDown()
    expect(h.findAll('.notice-item')).toHaveLength(2)
    expect(h.findAll('.excel-tile')).toHaveLength(3)
    expect(h.findAll('.experience-card')).toHaveLength(2)
    expect(newsNames(h)).toEqual(['快讯1-1', '快讯1-2'])
    expect(h.ui.toasts).toHaveLength(0)
  })
  it('answers of the first show that come after those of a later reload are dropped', async () => {
    const seen = new Set<string>()
    // the first call of each feed answers late, once the reload has been answered, with what the
    // service held before
    const firstShow = gate()
    const firstSlow = (key: string, old: unknown, now: unknown): Reply | Promise<Reply> => {
      const first = !seen.has(key)
      seen.add(key)
      return first ? firstShow.later(ok(old)) : ok(now)
    }
    const svc = fakes().service
    svc.reply('GET', '/article/index', (req) => {
      const c = String(req.params.article_category_id)
      if (c === '1') return firstSlow(c, { data: [{ id: 1, name: '旧公告' }], banner: [] }, { data: NOTICES, banner: BANNERS })
      if (c === '9') return firstSlow(c, [{ id: 1, name: '旧经验' }], EXPERIENCE)
      return firstSlow(c, [{ id: 1, name: '旧快讯' }], newsPage(Number(req.params.page)))
    })
    svc.reply('GET', '/excel_data/index', () => firstSlow('excel', { data: [{ id: 1, name: '旧文件' }] }, { data: EXCEL }))
    const h = await openPage(HOME)
    await h.pullDown()
    firstShow.open()
    await h.settle()
    expect(h.findAll('.notice-item').map((w) => w.text())).toEqual(NOTICES.map((n) => n.name))
    expect(h.findAll('.excel-tile .excel-name').map((w) => w.text())).toEqual(['数据文件1', '数据文件2', '数据文件3'])
    expect(h.findAll('.experience-card').map((w) => w.text())).toEqual(['经验1', '经验2'])
    expect(newsNames(h)).toEqual(['快讯1-1', '快讯1-2'])
  })
})

// ---- touch listeners ----

describe('touch listeners', () => {
  it('the home with its carousels filled adds only passive ones, so no tap waits for script', async () => {
    const h = await home()
    // the prototypes that hold addEventListener for the DOM's nodes and for the window; spied
    // from a fresh opening of the home, past the test mount's own listeners on the app's root
    const owner = (o: object) => {
      while (!Object.prototype.hasOwnProperty.call(o, 'addEventListener')) o = Object.getPrototypeOf(o)
      return o as EventTarget
    }
    const spies = [...new Set([owner(document.createElement('div')), owner(window)])].map((o) => vi.spyOn(o, 'addEventListener'))
    try {
      await reLaunch('/pages/index/index')
      await h.settle()
      expect([h.findAll('.feature').length, h.findAll('.notice-item').length, h.findAll('.banner-picture').length]).toEqual([14, 2, 2])
      const touch = spies.flatMap((s) => s.mock.calls).filter(([type]) => type.startsWith('touch'))
      expect(touch.length).toBeGreaterThan(0)
      for (const [type, , options] of touch) expect([type, options]).toEqual([type, expect.objectContaining({ passive: true })])
    } finally {
      for (const s of spies) s.mockRestore()
    }
  })
})

// ---- feeds that fail ----

const section = (h: PageHarness, title: string) => h.findAll('.section').find((s) => s.find('.section-title').text() === title)!
const category = (h: PageHarness, c: string) => h.service.calls('/article/index').filter((r) => r.params.article_category_id === c).length

// Each feed: how to make it fail, where its retry stands, what it shows, how often it was asked.
const FEEDS: [string, (r: Reply) => Feeds, (h: PageHarness) => ReturnType<PageHarness['find']>, (h: PageHarness) => number, (h: PageHarness) => number][] = [
  ['notices and banners', (r) => ({ notices: r }), (h) => h.find('.notice-line'), (h) => h.findAll('.notice-item').length + h.findAll('.banner img').length, (h) => category(h, '1')],
  ['data files', (r) => ({ excel: r }), (h) => section(h, 'Tavreo数据'), (h) => h.findAll('.excel-tile').length, (h) => h.service.calls('/excel_data/index').length],
  ['experience articles', (r) => ({ experience: r }), (h) => section(h, 'Tavreo经验分享'), (h) => h.findAll('.experience-card').length, (h) => category(h, '9')],
  ['exam news', (r) => ({ news: () => r }), (h) => section(h, 'Zolvie快讯'), (h) => h.findAll('.news-card').length, (h) => category(h, '7')],
]
// what each feed shows once it has answered: 2 notices + 2 banners, 3 tiles, 2 cards, 2 news
const SHOWN = [4, 3, 2, 2]
const FAILURES: [string, Reply][] = [
  ['refused with HTTP 500', { body: { code: 500, msg: '服务异常' }, status: 500 }],
  ['answered with a body that is not JSON', { body: '<html>502 Bad Gateway</html>' }],
  ['not reached', { fail: 'request:fail timeout' }],
]

describe('a feed whose first load fails', () => {
  it.each(FEEDS.flatMap((feed, i) => FAILURES.map(([how, reply]) => [feed[0], how, i, reply] as const)))(
    '%s %s: its section shows the retry, the other feeds show',
    async (_feed, _how, i, reply) => {
      const h = await home({ feeds: FEEDS[i][1](reply) })
      FEEDS.forEach(([name, , place, shown], j) => {
        expect([name, place(h).find('.load-state').exists(), shown(h)]).toEqual([name, i === j, i === j ? 0 : SHOWN[j]])
      })
      expect(FEEDS[i][2](h).find('.load-state').text()).toBe('加载失败重新加载')
      expect(h.findAll('.load-state')).toHaveLength(1)
      expect(h.ui.toasts).toEqual([])
    },
  )

  it.each(FEEDS.map((feed, i) => [feed[0], i] as const))('%s: "重新加载" asks that feed alone again and shows it', async (_feed, i) => {
    const [, fail, place, shown, asked] = FEEDS[i]
    const h = await home({ feeds: fail({ fail: 'request:fail timeout' }) })
    const before = FEEDS.map(([, , , , n]) => n(h))
    service(h)
    await h.tap(place(h).find('.load-state-retry'))
    expect(FEEDS.map(([, , , , n]) => n(h))).toEqual(before.map((n, j) => (j === i ? n + 1 : n)))
    expect(asked(h)).toBe(before[i] + 1)
    expect(shown(h)).toBe(SHOWN[i])
    expect(h.find('.load-state').exists()).toBe(false)
  })

  it('a failed refresh keeps every section as it was, without a retry', async () => {
    const h = await home()
    h.service.reply('GET', '/article/index', { fail: 'request:fail timeout' })
    h.service.reply('GET', '/excel_data/index', { body: { code: 500, msg: 'x' }, status: 500 })
    await h.pullDown()
    expect(FEEDS.map(([, , , shown]) => shown(h))).toEqual(SHOWN)
    expect(h.find('.load-state').exists()).toBe(false)
  })

  it('a later news page that fails shows the retry under the rows; it asks that page again', async () => {
    const h = await home({ feeds: { news: (page) => (page === 2 ? { fail: 'request:fail timeout' } : ok(newsPage(page))) } })
    await h.reachBottom()
    expect(newsNames(h)).toEqual(['快讯1-1', '快讯1-2'])
    expect(section(h, 'Zolvie快讯').find('.load-state').exists()).toBe(true)
    h.service.reply('GET', '/article/index', feedHandler({}))
    await h.tap(section(h, 'Zolvie快讯').find('.load-state-retry'))
    expect(newsPages(h)).toEqual([1, 2, 2])
    expect(newsNames(h)).toEqual(['快讯1-1', '快讯1-2', '快讯2-1', '快讯2-2'])
    expect(h.find('.load-state').exists()).toBe(false)
  })
})

// ---- news paging ----

describe('news paging', () => {
  it('reaching the bottom appends the next page and asks nothing else', async () => {
    const h = await home()
    const others = () => h.service.sent.filter((r) => !(r.path === '/article/index' && r.params.article_category_id === '7')).length
    const before = others()
    await h.reachBottom()
    await h.reachBottom()
    expect(newsNames(h)).toEqual(['快讯1-1', '快讯1-2', '快讯2-1', '快讯2-2', '快讯3-1', '快讯3-2'])
    expect(newsPages(h)).toEqual([1, 2, 3])
    expect(others()).toBe(before)
  })

  it('an empty page ends paging', async () => {
    const h = await home()
    for (let i = 0; i < 5; i++) await h.reachBottom()
    expect(newsPages(h)).toEqual([1, 2, 3, 4])
    expect(newsNames(h)).toHaveLength(6)
  })

  it('bottoms reached while a page is on its way ask for it once', async () => {
    const page2 = gate()
    const h = await home({ feeds: { news: (page) => (page === 2 ? page2.later(ok(newsPage(page))) : ok(newsPage(page))) } })
    await h.reachBottom()
    await h.reachBottom()
    await h.reachBottom()
    page2.open()
    await h.settle()
    expect(newsPages(h)).toEqual([1, 2])
    expect(newsNames(h)).toEqual(['快讯1-1', '快讯1-2', '快讯2-1', '快讯2-2'])
  })

  it('a return to the tab restarts at page 1; a page still on its way is dropped', async () => {
    const page3 = gate()
    const h = await home({ feeds: { news: (page) => (page === 3 ? page3.later(ok(newsPage(page))) : ok(newsPage(page))) } })
    await h.reachBottom()
    await h.reachBottom() // page 3 on its way
    await h.tapTab('我的')
    await h.tapTab('首页')
    page3.open()
    await h.settle()
    expect(newsNames(h)).toEqual(['快讯1-1', '快讯1-2'])
    await h.reachBottom()
    expect(newsPages(h)).toEqual([1, 2, 3, 1, 2])
    expect(newsNames(h)).toEqual(['快讯1-1', '快讯1-2', '快讯2-1', '快讯2-2'])
  })

  it('a pull-down shows page 1 alone and ends the indicator once the feeds are in', async () => {
    const h = await home()
    await h.reachBottom()
    await h.reachBottom()
    const reload = gate()
    h.service.reply('GET', '/article/index', feedHandler({ news: (page) => reload.later(ok(newsPage(page))) }))
    await h.pullDown()
    const page = currentPage()
    expect(page?.refreshing).toBe(true)
    reload.open()
    await h.settle()
    expect(page?.refreshing).toBe(false)
    expect(newsNames(h)).toEqual(['快讯1-1', '快讯1-2'])
    expect(newsPages(h).slice(-1)).toEqual([1])
  })

  it('a failed page leaves the list and the counter as they were', async () => {
    const h = await home({ feeds: { news: (page) => (page === 2 ? { fail: 'timeout' } : ok(newsPage(page))) } })
    await h.reachBottom()
    expect(newsNames(h)).toEqual(['快讯1-1', '快讯1-2'])
    h.service.reply('GET', '/article/index', feedHandler({}))
    await h.tapTab('我的')
    await h.tapTab('首页')
    await h.reachBottom()
    expect(newsPages(h)).toEqual([1, 2, 1, 2])
    expect(newsNames(h)).toHaveLength(4)
  })
})

// ---- the score card without a profile, and the bottom after a reload ----

describe('a signed-in user without a score profile', () => {
  it('sees the placeholders of the signed-out card', async () => {
    const none = { id: 0, provinceName: '', subjectName: '', score: '', rankNumber: '', BatchName: 0 }
    const h = await home({
      storage: { token: 'A' },
      sessions: { A: { user: ok({ user_level: { avatar: 'https://pic.example/a.png', user_level_id: 0 }, is_pay: 1 }), score: ok({ data: none, info: { BatchName: 0 } }) } },
    })
    expect(raw(h, '.card-place')).toBe(' 未设置· 未设置')
    expect(h.findAll('.card-figure').map((w) => w.text())).toEqual(['分数： 未设置分', '排名：暂无排名'])
    expect(h.find('.card-avatar').exists()).toBe(false)
  })
})

describe('the news feed after a reload on show', () => {
  it('pages on from page 2 when the view already stands at the new, shorter bottom', async () => {
    const h = await home()
    const el = h.app.find(`.page-host[data-page="${HOME}"]`).element as HTMLElement
    const box = { scrollHeight: 3000, clientHeight: 800, scrollTop: 2200 }
    for (const k of ['scrollHeight', 'clientHeight'] as const) Object.defineProperty(el, k, { configurable: true, get: () => box[k] })
    Object.defineProperty(el, 'scrollTop', { configurable: true, get: () => box.scrollTop, set: (v: number) => void (box.scrollTop = v) })
    const scrollTo = async (top: number) => {
      box.scrollTop = top
      el.dispatchEvent(new Event('scroll'))
      await h.settle()
    }
    await scrollTo(2200)
    expect(newsPages(h)).toEqual([1, 2])
    // back on the tab: page 1 replaces the list, which shrinks under a view that stays at its bottom
    await h.tapTab('我的')
    await h.tapTab('首页')
    box.scrollHeight = 1500
    await scrollTo(700)
    expect(newsPages(h)).toEqual([1, 2, 1, 2])
    expect(newsNames(h)).toEqual(['快讯1-1', '快讯1-2', '快讯2-1', '快讯2-2'])
  })
})
