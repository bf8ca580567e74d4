import { describe, it, expect, vi, afterEach } from 'vitest'
import { openPage, type PageHarness } from '../helpers/page'
import { ok, fakes, hold, type SentRequest } from '../helpers/fakes'
import { getStorageSync } from '@/platform/storage'

const table = vi.hoisted(() => ({
  real: new Set(['pages/index/editScore']),
  opened: [] as { path: string; query: Record<string, string> }[],
}))
vi.mock('@/pages', async (importOriginal) => {
  const { withStubPages } = await import('../helpers/stub-pages')
  return withStubPages(await importOriginal<typeof import('@/pages')>(), table)
})
afterEach(() => {
  table.opened.length = 0
  vi.useRealTimers()
})

const EDITOR = 'pages/index/editScore'
const svc = () => fakes().service
/** The rank of a score: 1000 minus it, so every score has its own. */
const rankOf = (req: SentRequest) => ok({ data: { seat_range: String(1000 - Number(req.params.score)) } })

async function open(query?: Record<string, string>) {
  svc().reply('GET', '/user/autoGetRank', rankOf)
  return openPage(EDITOR, { storage: { token: 't' }, query })
}

const rank = (h: PageHarness) => (h.find('[data-test="rank"]').element as HTMLInputElement).value
const toasts = (h: PageHarness) => h.ui.toasts.map((t) => t.title)
const chip = (h: PageHarness, group: string, name: string) => {
  const c = h.app.findAll(`[data-test="${group}"] .sheet-chip`).find((w) => w.text() === name)
  if (!c) throw new Error(`no chip ${name} in ${group}`)
  return c
}
const confirmSheet = async (h: PageHarness) => {
  const buttons = h.app.findAll('[data-test="sheet-confirm"]').filter((w) => w.isVisible())
  await h.tap(buttons[0])
}
const cancelSheet = async (h: PageHarness) => {
  const buttons = h.app.findAll('[data-test="sheet-cancel"]').filter((w) => w.isVisible())
  await h.tap(buttons[0])
}

async function province(h: PageHarness, name: string) {
  await h.tap('[data-test="province-row"]')
  await h.tap(chip(h, 'provinces', name))
}
async function threeSubjects(h: PageHarness, names = ['物理', '化学', '生物']) {
  await h.tap('[data-test="subject-row"]')
  for (const n of names) await h.tap(chip(h, 'three', n))
  await confirmSheet(h)
}
async function firstChoice(h: PageHarness, first: string, second: string[]) {
  await h.tap('[data-test="subject-row"]')
  await h.tap(chip(h, 'first', first))
  for (const n of second) await h.tap(chip(h, 'second', n))
  await confirmSheet(h)
}
const typeScore = (h: PageHarness, v: string) => h.type('[data-test="score"]', v)

describe('score editor', () => {
  it('a new user sees the start values; "确定" names the first thing missing', async () => {
    const h = await open()
    expect(h.find('[data-test="province"]').text()).toBe('请选择省份')
    expect(h.find('[data-test="subjects"]').text()).toBe('请选择')
    expect((h.find('[data-test="score"]').element as HTMLInputElement).value).toBe('0')
    expect(h.findAll('.unit')).toHaveLength(0)
    expect(rank(h)).toBe('')
    expect(h.service.calls('/user/score_status')).toHaveLength(0)
    // focusing the field clears the start value, and says a subject is still missing
    await h.find('[data-test="score"]').trigger('focus')
    expect((h.find('[data-test="score"]').element as HTMLInputElement).value).toBe('')
    expect(toasts(h)).toEqual(['请选择科目'])
    h.ui.toasts.length = 0

    await h.tap('[data-test="sure"]')
    await province(h, '北京')
    await h.tap('[data-test="sure"]')
    await threeSubjects(h)
    await h.tap('[data-test="sure"]')
    expect(toasts(h)).toEqual(['请选择高考省份', '请选择选考科目', '请填写成绩'])
  })

  it('only the answer for the score in the field sets the rank, whatever order the answers come in', async () => {
    const h = await open()
    await province(h, '北京')
    await threeSubjects(h)
    const late = hold()
    svc().reply('GET', '/user/autoGetRank', (req) => (req.params.score === '60' ? late.reply(rankOf)(req) : rankOf(req)))
    await typeScore(h, '60')
    await typeScore(h, '600')
    expect(rank(h)).toBe('400')
    late.release()
    await h.settle()
    expect(rank(h)).toBe('400')
    expect(h.service.calls('/user/autoGetRank').map((c) => c.params.score)).toEqual(['60', '600'])
  })

  it.each([['751'], ['0'], [''], ['6a'], ['1.5'], [' 60'], ['060']])('score %j: no look-up, the range toast after 200 ms, the rank emptied after 500 ms', async (text) => {
    const h = await open()
    await province(h, '北京')
    await threeSubjects(h)
    await typeScore(h, '600')
    expect(rank(h)).toBe('400')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await typeScore(h, text)
    expect(h.service.calls('/user/autoGetRank')).toHaveLength(1)
    vi.advanceTimersByTime(199)
    expect(toasts(h)).not.toContain('分数线1~750之间')
    vi.advanceTimersByTime(1)
    expect(h.ui.toasts.at(-1)).toMatchObject({ title: '分数线1~750之间', duration: 3000 })
    vi.advanceTimersByTime(300)
    await h.settle()
    expect(rank(h)).toBe('')
  })

  it('a score typed within 500 ms of an out-of-range one withdraws the pending toast and clearing', async () => {
    const h = await open()
    await province(h, '北京')
    await threeSubjects(h)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await typeScore(h, '800')
    await typeScore(h, '550')
    vi.advanceTimersByTime(1000)
    await h.settle()
    expect(rank(h)).toBe('450')
    expect(toasts(h)).not.toContain('分数线1~750之间')
  })

  describe('the three subject models', () => {
    it('model 1: three of six; a fourth tap shows the limit, unticking one does not; fewer than three refuse', async () => {
      const h = await open()
      await province(h, '上海')
      await h.tap('[data-test="subject-row"]')
      for (const n of ['物理', '化学', '生物', '地理']) await h.tap(chip(h, 'three', n))
      expect(toasts(h)).toEqual(['最多选择3个'])
      expect(chip(h, 'three', '地理').attributes('aria-pressed')).toBe('false')
      await h.tap(chip(h, 'three', '化学'))
      expect(toasts(h)).toEqual(['最多选择3个'])
      await confirmSheet(h)
      expect(toasts(h)).toEqual(['最多选择3个', '最少选择3个'])
      await h.tap(chip(h, 'three', '地理'))
      await confirmSheet(h)
      expect(h.find('[data-test="subjects"]').text()).toBe('物理、生物、地理')
      await typeScore(h, '600')
      expect(h.service.calls('/user/autoGetRank')[0].params).toMatchObject({ provinceName: '上海', subjectName: '综合', score: '600' })
    })

    it('model 2: one first choice that stays ticked, two more; a short confirm changes nothing', async () => {
      const h = await open()
      await province(h, '广东')
      await h.tap('[data-test="subject-row"]')
      await h.tap(chip(h, 'first', '物理'))
      await h.tap(chip(h, 'first', '历史'))
      await h.tap(chip(h, 'first', '历史'))
      expect(['物理', '历史'].map((n) => chip(h, 'first', n).attributes('aria-pressed'))).toEqual(['false', 'true'])
      await h.tap(chip(h, 'second', '化学'))
      await confirmSheet(h)
      expect(toasts(h)).toEqual(['最少选择3个'])
      await cancelSheet(h)
      expect(h.find('[data-test="subjects"]').text()).toBe('请选择')
      await typeScore(h, '600')
      // no subject yet: the look-up goes out without one
      expect(h.service.calls('/user/autoGetRank')[0].params.subjectName).toBe('')

      await firstChoice(h, '历史', ['政治', '地理'])
      expect(h.find('[data-test="subjects"]').text()).toBe('历史、政治、地理')
      // the subject changed: the rank is asked again for the score kept in the field
      expect(h.service.calls('/user/autoGetRank').at(-1)?.params).toMatchObject({ subjectName: '历史', score: '600' })
      expect(rank(h)).toBe('400')
    })

    it('model 3 (江苏): level and first choice both reach the look-up, and the first choice is saved as the subject', async () => {
      const h = await open()
      svc().ok('GET', '/user/user_change', {}).ok('GET', '/user/add_score', {})
      await province(h, '江苏')
      expect(h.find('[data-test="level-row"]').exists()).toBe(true)
      await h.tap(h.find('[data-test="level-row"]').findAll('button')[1])
      await firstChoice(h, '物理', ['化学', '生物'])
      await typeScore(h, '600')
      expect(h.service.calls('/user/autoGetRank').at(-1)?.params).toMatchObject({ kemu: '物理', kemus: '专科', subjectName: '物理', score: '600' })
      await h.tap('[data-test="sure"]')
      expect(h.service.calls('/user/add_score')[0].params).toMatchObject({ provinceName: '江苏', subjectName: '物理', score: '600', rankNumber: '400' })
    })

    it('model 4: a track tap empties the rank and asks again with the new track', async () => {
      const h = await open()
      await province(h, '安徽')
      expect(h.find('[data-test="subject-row"]').exists()).toBe(false)
      await h.tap('理科')
      await typeScore(h, '600')
      const held = hold()
      svc().reply('GET', '/user/autoGetRank', held.reply(rankOf))
      await h.tap('文科')
      expect(rank(h)).toBe('')
      held.release()
      await h.settle()
      expect(h.service.calls('/user/autoGetRank').at(-1)?.params).toMatchObject({ subjectName: '文科', score: '600' })
      expect(rank(h)).toBe('400')
    })
  })

  it('cancelling a sheet keeps score and subjects; another province clears subjects, rank and the 江苏 markers', async () => {
    const h = await open()
    await province(h, '江苏')
    await h.tap(h.find('[data-test="level-row"]').findAll('button')[0])
    await firstChoice(h, '物理', ['化学', '生物'])
    await typeScore(h, '600')
    await h.tap('[data-test="province-row"]')
    await cancelSheet(h)
    await h.tap('[data-test="subject-row"]')
    await cancelSheet(h)
    expect(h.find('[data-test="subjects"]').text()).toBe('物理、化学、生物')
    expect((h.find('[data-test="score"]').element as HTMLInputElement).value).toBe('600')
    expect(rank(h)).toBe('400')

    await province(h, '河北')
    expect(h.find('[data-test="subjects"]').text()).toBe('请选择')
    expect(rank(h)).toBe('')
    await firstChoice(h, '历史', ['化学', '生物'])
    expect(h.service.calls('/user/autoGetRank').at(-1)?.params).toMatchObject({ provinceName: '河北', kemu: '', kemus: '', subjectName: '历史' })
  })

  describe('the pre-fill', () => {
    const PROFILE = { id: 42, provinceName: '广东', subjectName: '物理', score: 601, rankNumber: '399', BatchName: '本一批' }

    it('shows the stored profile in its model and saves it back unchanged with the answer\'s id', async () => {
      svc().ok('GET', '/user/score_status', { data: PROFILE, info: { BatchName: '本一批' } })
      svc().ok('GET', '/user/user_change', {}).ok('GET', '/user/add_score', {})
      const h = await open({ id: '7' })
      expect(h.find('[data-test="province"]').text()).toBe('广东')
      expect(h.find('[data-test="subjects"]').text()).toBe('物理')
      expect(rank(h)).toBe('399')
      await h.tap('[data-test="sure"]')
      expect(h.service.calls('/user/add_score')[0].params).toEqual({ id: '42', provinceName: '广东', subjectName: '物理', score: '601', rankNumber: '399' })
    })

    it('a late answer never overwrites what the user typed', async () => {
      const late = hold()
      svc().reply('GET', '/user/score_status', late.reply(ok({ data: PROFILE, info: {} })))
      const h = await open({ id: '42' })
      await province(h, '安徽')
      late.release()
      await h.settle()
      expect(h.find('[data-test="province"]').text()).toBe('安徽')
      expect(h.find('[data-test="track-row"]').exists()).toBe(true)
    })
  })

  describe('saving', () => {
    async function filled() {
      const h = await open()
      await province(h, '北京')
      await threeSubjects(h)
      await typeScore(h, '600')
      return h
    }

    it('saves after the consent, stores the markers and shows the home tab', async () => {
      svc().ok('GET', '/user/user_change', {}).ok('GET', '/user/add_score', {})
      const h = await filled()
      await h.tap('[data-test="sure"]')
      expect(h.service.calls('/user/add_score')[0].params).toEqual({ id: '', provinceName: '北京', subjectName: '综合', score: '600', rankNumber: '400' })
      expect([getStorageSync('kemu'), getStorageSync('kemus')]).toEqual(['dhKemu', 'dhKemus'])
      expect(h.path()).toBe('pages/index/index')
    })

    it.each([
      ['consent refused (HTTP 500, code 500)', { body: { code: 500, msg: '24小时内最多修改5次成绩' }, status: 500 }, null, '24小时内最多修改5次成绩', false],
      ['consent not reached', { fail: 'timeout' }, null, '网络异常，请稍后重试', false],
      ['save refused', { body: { code: 200, data: {} } }, { body: { code: 400, msg: '未查到排名' } }, '未查到排名', true],
      ['save refused without a text', { body: { code: 200, data: {} } }, { body: { code: 400 } }, 'Error', true],
      ['save not reached', { body: { code: 200, data: {} } }, { fail: 'timeout' }, '网络异常，请稍后重试', true],
    ] as const)('%s: its toast, the form kept', async (_, consent, saved, toast, sentSave) => {
      svc().reply('GET', '/user/user_change', consent)
      if (saved) svc().reply('GET', '/user/add_score', saved)
      const h = await filled()
      await h.tap('[data-test="sure"]')
      expect(toasts(h)).toEqual([toast])
      expect(h.service.calls('/user/add_score')).toHaveLength(sentSave ? 1 : 0)
      expect(h.path()).toBe(EDITOR)
      expect(rank(h)).toBe('400')
      expect(getStorageSync('kemu')).toBe('')
    })

    it('"确定" is locked while the save runs', async () => {
      const held = hold()
      svc().reply('GET', '/user/user_change', held.reply(ok({}))).ok('GET', '/user/add_score', {})
      const h = await filled()
      await h.tap('[data-test="sure"]')
      await h.tap('[data-test="sure"]')
      held.release()
      await h.settle()
      expect(h.service.calls('/user/user_change')).toHaveLength(1)
      expect(h.service.calls('/user/add_score')).toHaveLength(1)
    })

    it('a rank that belongs to another score is not saved', async () => {
      const h = await filled()
      svc().reply('GET', '/user/autoGetRank', { fail: 'timeout' })
      await typeScore(h, '610')
      // the failed look-up leaves the old rank on screen, but it is not the rank of 610
      expect(rank(h)).toBe('400')
      await h.tap('[data-test="sure"]')
      expect(toasts(h)).toEqual(['未查到排名'])
      expect(h.service.calls('/user/user_change')).toHaveLength(0)
    })

    it('a found-nothing answer empties the rank and the save stops at "未查到排名"', async () => {
      const h = await filled()
      svc().ok('GET', '/user/autoGetRank', { data: { seat_range: '' } })
      await typeScore(h, '601')
      expect(rank(h)).toBe('')
      await h.tap('[data-test="sure"]')
      expect(toasts(h)).toEqual(['未查到排名'])
    })
  })

  it.each([['the close icon', (h: PageHarness) => h.tap('[data-test="close"]')], ['the back key', (h: PageHarness) => h.back()]])(
    '%s switches to the home tab without saving',
    async (_, leave) => {
      const h = await open()
      await leave(h)
      expect(h.path()).toBe('pages/index/index')
      expect(h.service.sent.filter((s) => s.path === '/user/add_score')).toHaveLength(0)
    },
  )
})
