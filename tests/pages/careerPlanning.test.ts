/*
 * Walks through the career-planning screens: the tab with its four cards, the question screen
 * opened above it, and the result screen reached from there. Each test opens its own page and then
 * checks path and stack depth along with the text, because many controls here are expected to do
 * nothing. For those, the text is taken before the tap and compared afterwards.
 */
import { describe, it, expect } from 'vitest'
import { openPage, type PageHarness } from '../helpers/page'
import { navigateTo } from '@/platform/runtime'

const TAB = 'pages/CareerPlanning/CareerPlanning'
const POOL = 'pages/CareerPlanning/testPool'
const RESULT = 'pages/CareerPlanning/testResult'
const BLURB = 'MBTI从纷繁复杂的个性特征中，将不同个性 的人区别开来，体现不同人之间的差异。'

// A page's view loads lazily on its first opening, which can take longer than the harness's
// settling; load the three views up front so a tap's navigation completes within it.

const radios = (h: PageHarness) => h.findAll('input[type="radio"]').map((w) => w.element as HTMLInputElement)
/**
 * Returns every checked value and not just the first, so a test would notice two options marked at
 * once.
 */
const marked = (h: PageHarness) => radios(h).filter((r) => r.checked).map((r) => r.value)

describe('career-planning tab', () => {
  it('shows the four assessment cards with their fixed texts', async () => {
    const h = await openPage(TAB)
    const cards = h.findAll('.test-card')
    expect(cards.map((c) => c.find('.card-title').text())).toEqual([
      '人格类型测试 (MBTI)',
      '生涯价值测试',
      '高中生选科测评（已有677,636人完成测评）',
      '升学专业选择测评（已有677,636人完成测评）',
    ])
    expect(cards.map((c) => c.find('.card-blurb').text())).toEqual([BLURB, BLURB, BLURB, BLURB])
    // A card without a usage line maps to null, so the check covers its absence on the first two
    // cards as well as the wording on the last two.
    expect(cards.map((c) => c.find('.card-usage').exists() ? c.find('.card-usage').text() : null)).toEqual([
      null,
      null,
      '使用次数：2次，建议在高一上学期与正式选科前进行测评',
      '使用次数：2次（高考前、高考后）',
    ])
    expect(cards.map((c) => c.find('img').attributes('src'))).toEqual([
      '/static/db.png', '/static/da.png', '/static/dc.png', '/static/dd.png',
    ])
    expect(h.find('.cu-custom').text()).toBe('生涯规划')
  })

  it.each([0, 1, 2, 3])('card %i shows the coming-soon toast and stays on the tab', async (i) => {
    const h = await openPage(TAB)
    const before = h.text()
    await h.tap(h.findAll('.test-card')[i])
    // Compares the whole list, so a second toast from the same tap would fail the test.
    expect(h.ui.toasts).toEqual([{ title: '系统升级中，敬请期待！', icon: 'none', duration: 2500 }])
    expect(h.path()).toBe(TAB)
    // A depth of 1 means that nothing was pushed above the tab, which the path alone would not
    // show for a page opened twice.
    expect(h.depth()).toBe(1)
    expect(h.text()).toBe(before)
  })
})

describe('question screen', () => {
  it('opens with the fixed question and no option marked; a tap marks one only', async () => {
    const h = await openPage(POOL, { from: TAB })
    expect(h.text()).toContain('2.即使用我个人的时间,我也愿意做这份工作')
    expect(h.findAll('.choice').map((c) => c.text())).toEqual(Array(4).fill('单选操作(radio)'))
    expect(radios(h).map((r) => r.value)).toEqual(['A', 'B', 'C', 'D'])
    expect(marked(h)).toEqual([])
    // Clicks the input element directly; the checked state changes during the click, so it can be
    // read on the next line without settling.
    radios(h)[1].click()
    expect(marked(h)).toEqual(['B'])
    // Moving from B to D must leave D alone, which holds only if the four inputs act as one radio
    // group.
    radios(h)[3].click()
    expect(marked(h)).toEqual(['D'])
  })

  it('opens unmarked again after an option was marked on an earlier visit', async () => {
    const h = await openPage(POOL, { from: TAB })
    radios(h)[2].click()
    await h.back()
    expect(h.path()).toBe(TAB)
    // Opens the question screen a second time within the same app, so a choice kept outside the
    // page would show up as a marked option.
    await navigateTo(`/${POOL}`)
    await h.settle()
    expect(h.path()).toBe(POOL)
    expect(marked(h)).toEqual([])
  })

  it('"下一题" changes nothing', async () => {
    const h = await openPage(POOL, { from: TAB })
    radios(h)[0].click()
    const before = h.text()
    await h.tap('下一题')
    expect(h.path()).toBe(POOL)
    expect(h.text()).toBe(before)
    expect(marked(h)).toEqual(['A'])
    expect(h.ui.toasts).toEqual([])
  })

  // An index of -1 skips the click, so the result screen is shown to open with or without an
  // answer.
  it.each([
    ['no option marked', -1],
    ['an option marked', 0],
  ])('"查看结果" pushes the result screen with %s', async (_name, pick) => {
    const h = await openPage(POOL, { from: TAB })
    if (pick >= 0) radios(h)[pick].click()
    await h.tap('查看结果')
    expect(h.path()).toBe(RESULT)
    // Three pages deep: tab, question screen, result screen.
    expect(h.depth()).toBe(3)
  })
})

describe('result screen', () => {
  // Reaches the result through the question screen instead of opening it directly, so the tests
  // below start with all three pages on the stack.
  async function openResult() {
    const h = await openPage(POOL, { from: TAB })
    await h.tap('查看结果')
    return h
  }

  it('shows the type and the same 201-character paragraph in both cards', async () => {
    const h = await openResult()
    expect(h.find('.headline').text()).toBe('INFP型')
    const cards = h.findAll('.result-card')
    expect(cards.map((c) => c.find('.card-heading').text())).toEqual(['INFP型', '个性特征描述'])
    const [first, second] = cards.map((c) => c.find('.card-text').text())
    // Spreading counts code points, whereas length would count a character outside the basic plane
    // as two.
    expect([...first].length).toBe(201)
    expect(second).toBe(first)
    // The fixed paragraph stops in the middle of a sentence, so it must not end in a full stop,
    // exclamation mark or question mark.
    expect(first).not.toMatch(/[。！？]$/)
    expect(h.find('.retest-bubble').text()).toBe('重新测试')
  })

  it('"分析适合的专业" does nothing', async () => {
    const h = await openResult()
    const before = h.text()
    await h.tap('分析适合的专业')
    expect(h.path()).toBe(RESULT)
    expect(h.depth()).toBe(3)
    expect(h.text()).toBe(before)
    expect(h.ui.toasts).toEqual([])
  })

  it('the retest bubble switches to the tab and closes the question and result screens', async () => {
    const h = await openResult()
    await h.tap('.retest-bubble')
    expect(h.path()).toBe(TAB)
    expect(h.depth()).toBe(1)
    // Looks for the page elements themselves: both screens must be gone from the DOM and not
    // merely hidden behind the tab.
    expect(h.app.find(`[data-page="${POOL}"]`).exists()).toBe(false)
    expect(h.app.find(`[data-page="${RESULT}"]`).exists()).toBe(false)
    expect(h.app.findAll('.tab-item.on').map((t) => t.text())).toEqual(['生涯规划'])
  })
})
