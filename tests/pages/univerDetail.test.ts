import { describe, it, expect, vi, afterEach, beforeAll } from 'vitest'
import { openPage, type PageHarness } from '../helpers/page'
import { ok, fakes, hold } from '../helpers/fakes'
import { jsonQuery } from '@/common/lib/route'
import { currentPage } from '@/platform/runtime'

// the pages' modules are compiled once up front, not inside the first test's time
beforeAll(async () => {
  await Promise.all([
    import('@/pages/universty/univerDetail.vue'),
    import('@/pages/universty/univerSearch.vue'),
    import('@/pages/universty/zsjzDetail.vue'),
    import('@/pages/universty/zsjz.vue'),
  ])
})

const table = vi.hoisted(() => ({
  real: new Set(['pages/universty/univerDetail', 'pages/universty/univerSearch', 'pages/universty/zsjzDetail', 'pages/universty/zsjz']),
  opened: [] as { path: string; query: Record<string, string> }[],
}))
vi.mock('@/pages', async (importOriginal) => {
  const { withStubPages } = await import('../helpers/stub-pages')
  return withStubPages(await importOriginal<typeof import('@/pages')>(), table)
})
const clipboard = vi.hoisted(() => ({ ok: true, texts: [] as string[] }))
vi.mock('@/platform/clipboard', () => ({
  setClipboardData: async (text: string) => {
    clipboard.texts.push(text)
    return clipboard.ok
  },
}))
afterEach(() => {
  table.opened.length = 0
  clipboard.texts.length = 0
  clipboard.ok = true
})

const DETAIL = 'pages/universty/univerDetail'
const svc = () => fakes().service

const NAME = '安徽A&B#大学 100%'
function detail(over: Record<string, unknown> = {}, side: Record<string, unknown> = {}) {
  return {
    data: {
      id: 7,
      name: NAME,
      logo: 'https://cdn.example/7.png',
      region: '安徽 合肥',
      academy_kind_text: '公办',
      academy_level_text: '本科',
      academy_type_text: '综合',
      introduce: '<p>简介</p>',
      site_url: 'www.example.edu.cn',
      tec_power: '教授200人',
      tel: '0551-1234',
      address: '合肥市',
      isLike: 0,
      alum_pic: 'https://cdn.example/a.png,https://cdn.example/b.png,https://cdn.example/c.png',
      ...over,
    },
    schoolRanks: { quindle: 12, ruanke: '', qs: 300, usnews: 410 },
    academyDegree: [
      { number: 4.5, t_number: 120 },
      { number: '5', t_number: 30 },
      { number: '', t_number: null },
    ],
    academy_chapter: [{ id: 55, name: '2024年招生章程' }],
    subjectAppraisal: [{ code: '0812', major_name: '计算机', l_value: 'A' }],
    subjectBuild: [{ number: 6, name: '博士点' }],
    academyMajorRecommend: [{ major_name: '软件工程', l_value: 4.6, l_pepole: 88 }],
    ...side,
  }
}

function open(opts: { data?: unknown; storage?: Record<string, unknown>; query?: Record<string, string> } = {}) {
  svc().ok('GET', '/article/index', { data: [], banner: [] })
  if (opts.data !== undefined) svc().ok('GET', '/academy/info', opts.data)
  return openPage(DETAIL, { query: opts.query ?? { id: '7' }, storage: { token: 't', ...opts.storage } })
}
const litStars = (h: PageHarness) => h.findAll('[data-test="degree"] .degree-row').map((r) => r.findAll('.degree-star.lit').length)

describe('university detail', () => {
  it('asks the university of the query and draws its sections', async () => {
    const h = await open({ data: detail() })
    expect(h.service.calls('/academy/info').map((c) => c.params)).toEqual([{ id: '7' }])
    expect(h.find('[data-test="name"]').text()).toBe(NAME)
    expect(h.find('[data-test="classes"]').text()).toBe('安徽 合肥 公办 本科  综合')
    expect(litStars(h)).toEqual([4, 5, 0])
    expect(h.findAll('.degree-score').map((w) => w.text())).toEqual(['4.5', '5', '0'])
    expect(h.findAll('.votes').map((w) => w.text())).toEqual(['120投票', '30投票', '0投票'])
    expect(h.findAll('[data-test="campus"] img')).toHaveLength(3)
    expect(h.findAll('.rank-value').map((w) => w.text())).toEqual(['12', '0', '0', '300', '410'])
    expect(h.text()).toContain('根据学生对本校各专业办学情况推荐优势专业或特色专业，推荐结果仅代表学生对本校相关专业的推荐意见，不代表官方的专业排名，投票人数较少的高校暂时不显示。')
    expect(h.text()).toContain('88人')
  })

  it.each([
    ['no satisfaction scores', { academyDegree: [] }, {}, '[data-test="degree"]'],
    ['no campus pictures', {}, { alum_pic: undefined }, '[data-test="campus"]'],
    ['only commas for pictures', {}, { alum_pic: ' , ,' }, '[data-test="campus"]'],
  ])('%s: the card stays away', async (_name, side, over, card) => {
    const h = await open({ data: detail(over, side) })
    expect(h.find(card).exists()).toBe(false)
    expect(h.find('[data-test="name"]').exists()).toBe(true)
  })

  it.each([
    ['no id', {}, false],
    ['an unknown id', { id: '999' }, true],
  ])('%s shows the empty state', async (_name, query, asks) => {
    svc().reply('GET', '/academy/info', { body: { code: 400, msg: '院校不存在' } })
    const h = await open({ query })
    expect(h.find('.empty-state').exists()).toBe(true)
    expect(h.find('[data-test="name"]').exists()).toBe(false)
    expect(h.service.calls('/academy/info').length > 0).toBe(asks)
  })

  it('a failed load offers a retry', async () => {
    svc().replies('GET', '/academy/info', { fail: 'offline' }, ok(detail()))
    const h = await open()
    expect(h.text()).toContain('加载失败')
    await h.tap('重新加载')
    expect(h.find('[data-test="name"]').text()).toBe(NAME)
  })

  it.each([
    ['to-plans', 'pages/admissionPlan/planDetail', { name: NAME, provinceName: '安徽' }],
    ['to-lines', 'pages/lnAdmission/lnDetail', { academyName: NAME, provinceName: '安徽' }],
  ])('tile %s hands the name intact with "安徽"', async (tile, path, handed) => {
    const h = await open({ data: detail() })
    await h.tap(`[data-test="${tile}"]`)
    expect(table.opened.map((o) => o.path)).toEqual([path])
    expect(jsonQuery(table.opened[0].query.data, null)).toEqual(handed)
  })

  it('a brochure row opens the brochure by its id', async () => {
    const h = await open({ data: detail() })
    svc().ok('GET', '/academy/school_chapter', { data: { id: 55, content: '<p>章程</p>' } })
    await h.tap('[data-test="chapter"]')
    expect([currentPage()?.path, currentPage()?.query]).toEqual(['pages/universty/zsjzDetail', { id: '55' }])
  })

  it('"复制" copies the address; only a copy that worked says so', async () => {
    const h = await open({ data: detail() })
    await h.tap('[data-test="copy"]')
    clipboard.ok = false
    await h.tap('[data-test="copy"]')
    expect(clipboard.texts).toEqual(['www.example.edu.cn', 'www.example.edu.cn'])
    expect(h.ui.toasts.map((t) => t.title)).toEqual(['复制成功'])
  })

  it('"收藏院校" goes once however often it is tapped, then shows "已收藏" from the reloaded detail', async () => {
    const added = hold()
    svc().replies('GET', '/academy/info', ok(detail()), ok(detail({ isLike: 1 })))
    svc().reply('GET', '/user/addLike', added.reply(ok({ isLike: 1 })))
    const h = await open()
    await h.tap('[data-test="collect"]')
    await h.tap('[data-test="collect"]')
    added.release()
    await h.settle()
    expect(h.service.calls('/user/addLike').map((c) => c.params)).toEqual([{ type: '1', academyName: NAME, academy_id: '7' }])
    expect(h.find('[data-test="liked"]').text()).toContain('已收藏')
    await h.tap('[data-test="liked"]')
    expect(h.service.calls('/user/addLike')).toHaveLength(1)
  })

  it('a refused "收藏院校" shows its msg and keeps the button', async () => {
    svc().reply('GET', '/user/addLike', { body: { code: 400, msg: '收藏已满' } })
    const h = await open({ data: detail() })
    await h.tap('[data-test="collect"]')
    expect(h.ui.lastToast()).toBe('收藏已满')
    expect(h.find('[data-test="collect"]').exists()).toBe(true)
    expect(h.service.calls('/academy/info')).toHaveLength(1)
  })

  describe('"录取分析"', () => {
    it.each([
      ['payments off, member', { is_vip: 3 }, { BatchName: '本科批' }, []],
      ['payments on, no membership', { pay_enabled: 1 }, { BatchName: '本科批' }, [['pages/vip/vip', {}]]],
      ['member with a profile', { pay_enabled: 1, is_vip: 2 }, { BatchName: '本科批' }, [['pages/analysis/analysis', { BatchName: '本科一批' }]]],
      ['member without a profile', { pay_enabled: 1, is_vip: 2 }, { BatchName: 0 }, [['pages/index/editScore', {}]]],
    ])('%s', async (_name, storage, profile, opened) => {
      svc().ok('GET', '/user/score_status', { data: profile, info: { BatchName: '本科一批' } })
      const h = await open({ data: detail(), storage })
      await h.tap('[data-test="result"]')
      expect(table.opened.map((o) => [o.path, o.query])).toEqual(opened)
    })

    it('with payments off only shows the masked toast', async () => {
      const h = await open({ data: detail(), storage: { is_vip: 3 } })
      await h.tap('[data-test="result"]')
      expect(h.ui.toasts).toEqual([{ title: '系统升级中,敬请期待!', icon: 'none', mask: true }])
    })
  })
})

describe('university search', () => {
  const open = () => openPage('pages/universty/univerSearch')

  it('asks nothing at first; leaving the empty field still searches, page 1', async () => {
    svc().ok('GET', '/academy/index', [{ id: 3, name: '科技大学', academy_feature_text: '211' }])
    const h = await open()
    expect(h.find('.empty-state').exists()).toBe(true)
    expect(h.service.calls('/academy/index')).toHaveLength(0)
    await h.find('[data-test="search-input"]').trigger('blur')
    await h.settle()
    expect(h.service.calls('/academy/index').map((c) => c.params)).toEqual([{ school_name: '', page: '1' }])
    expect(h.findAll('.academy-row-name').map((w) => w.text())).toEqual(['科技大学'])
    svc().ok('GET', '/article/index', { data: [], banner: [] }).ok('GET', '/academy/info', {})
    await h.tap('.academy-row')
    expect([currentPage()?.path, currentPage()?.query]).toEqual(['pages/universty/univerDetail', { id: '3' }])
  })

  it('a search answered with no list empties the rows; a failed one keeps them', async () => {
    svc().replies('GET', '/academy/index', ok([{ id: 3, name: '科技大学' }]), { fail: 'offline' }, ok({}))
    const h = await open()
    await h.type('[data-test="search-input"]', '科技')
    await h.tap('[data-test="search-go"]')
    await h.tap('[data-test="search-go"]')
    expect(h.findAll('.academy-row')).toHaveLength(1)
    await h.tap('[data-test="search-go"]')
    expect(h.findAll('.academy-row')).toHaveLength(0)
    expect(h.find('.empty-state').exists()).toBe(true)
  })

  it('the latest search wins over a slower earlier one', async () => {
    const slow = hold()
    svc().replies('GET', '/academy/index', slow.reply(ok([{ id: 1, name: '旧' }])), ok([{ id: 2, name: '新' }]))
    const h = await open()
    await h.tap('[data-test="search-go"]')
    await h.tap('[data-test="search-go"]')
    slow.release()
    await h.settle()
    expect(h.findAll('.academy-row-name').map((w) => w.text())).toEqual(['新'])
  })
})

describe('brochures', () => {

  it('an unknown brochure shows the empty state', async () => {
    svc().reply('GET', '/academy/school_chapter', { body: { code: 400, msg: '招生章程不存在' } })
    const h = await openPage('pages/universty/zsjzDetail', { query: { id: '9' } })
    expect(h.find('.empty-state').exists()).toBe(true)
  })

  it('the placeholder shows its fixed card', async () => {
    const h = await openPage('pages/universty/zsjz')
    expect(h.text()).toContain('2022年高考录取分数线已出来，快去查看吧！今年高考分数较去年来说偏高，具体可以查看各表格统计。')
    expect(h.text()).toContain('2021-11-12 16:28:50')
  })
})
