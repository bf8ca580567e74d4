/*
 * Opens the seventeen screens of the character test section through the page harness and pins
 * their titles, the pages their controls open, their toasts and their sample texts. The
 * expectations sit in tables keyed by the path constants; a row opens its page with openPage, taps
 * it, and compares the harness and the platform's shared `stack` with what the row lists. The
 * stack checks count on the opened page being the only entry at the start. The navigation table
 * covers all the screens, and the groups after it follow whole roads, controls that only show a
 * toast, and controls that do nothing.
 */
import { describe, it, expect } from 'vitest'
import { openPage, type PageHarness } from '../helpers/page'
import { isRegistered, stack } from '@/platform/runtime'

const DIR = 'pages/index/character'
const CENTRE = `${DIR}/character`
const EMOTION_LIST = `${DIR}/characterEmotion/characterEmotion`
const EMOTION_INTRO = `${DIR}/characterEmotion/emotionTest`
const EMOTION_TIMU = `${DIR}/characterEmotion/emotionTimu`
const EMOTION_RESULT = `${DIR}/characterEmotion/emotionResult`
const XINGE_LIST = `${DIR}/characterXinge/characterXinge`
const XINGE_TIMU = `${DIR}/characterXinge/characterXingeTimu`
const ZHIYE_LIST = `${DIR}/characterZhiye/characterZhiye`
const ZHIYE_QUESTION = `${DIR}/characterZhiye/occupationDetail`
const ZHIYE_RESULT = `${DIR}/characterZhiye/characterZhiyeResult`
const HEALTH_LIST = `${DIR}/healthList`
const HEALTH_INTRO = `${DIR}/healthListDetail`
const HEALTH_RESULT = `${DIR}/healthTestResult`
const ABILITY_LIST = `${DIR}/abilityList`
const ABILITY_INTRO = `${DIR}/abilityListDetail`
const ABILITY_TEST = `${DIR}/abilityTest`
const MAJORS = `${DIR}/suitProfessional`

/**
 * Tests compare the whole toast list with this object, so a changed icon or duration fails just as
 * changed wording does.
 */
const COMING_SOON = { title: '系统升级中，敬请期待！', icon: 'none', duration: 2500 }
const BLURB = 'MBTI从纷繁复杂的个性特征中，将不同个性 的人区别开来，体现不同人之间的差异。'
/**
 * BLURB up to its space. The cards on the emotion result show this shorter text, while the centre
 * and the emotion list show the full blurb.
 */
const BLURB_HALF = 'MBTI从纷繁复杂的个性特征中，将不同个性'
const HEALTH_TITLE = '长期情绪低落？ 20道题，自查你的焦虑等级'
const EMOTION_TAGLINE = '爱情测试：测测你眼中的真命天子是什么样子的？'

/**
 * Spreading counts code points, where `text.length` would count a character outside the basic
 * plane as two.
 */
const length = (text: string) => [...text].length
const texts = (h: PageHarness, selector: string) => h.findAll(selector).map((w) => w.text())
/** The page's first card: a test card on the family lists, a title card on the health and ability lists. */
const FIRST_CARD = '.test-card, .list-card'
/**
 * Matches come in document order, so index 1 is the second card; a page with a single card would
 * give undefined.
 */
const secondCard = (h: PageHarness) => h.findAll('.test-card, .list-card')[1]

/** A control by its selector, or the innermost element whose whole text is `control`. */
function control(h: PageHarness, which: string) {
  // The leading dot decides the reading: FIRST_CARD is taken as a selector and yields its first
  // match, while '开始测试' is looked up as text. A label that itself began with a dot could not be
  // found this way.
  if (which.startsWith('.')) return h.find(which)
  // The text must be equal, not merely contained, so '是' does not pick up '是-第七题'.
  const all = h.findAll('*').filter((w) => w.text() === which)
  // A wrapper whose only text is its child's has the same text as the child, so both match.
  // Dropping every match that contains another match leaves the child.
  const innermost = all.filter((w) => !all.some((o) => o !== w && w.element.contains(o.element)))
  // Fails here with the label and the page, rather than later with an undefined element inside a
  // tap.
  if (!innermost.length) throw new Error(`no control "${which}" on ${h.path()}`)
  return innermost[0]
}

describe('registration', () => {
  it.each([
    [CENTRE, '性格测评'],
    [EMOTION_LIST, '性格测评'],
    [EMOTION_INTRO, '性格测评'],
    [EMOTION_TIMU, '测试题'],
    [EMOTION_RESULT, '性格测评'],
    [XINGE_LIST, '性格测评'],
    [XINGE_TIMU, '性格测评'],
    [ZHIYE_LIST, '性格测评'],
    [ZHIYE_QUESTION, '性格测评'],
    [ZHIYE_RESULT, '性格测评'],
    [HEALTH_LIST, '性格测评'],
    [HEALTH_INTRO, '性格测评'],
    [HEALTH_RESULT, '性格测评'],
    [ABILITY_LIST, '性格测评'],
    [ABILITY_INTRO, '性格测评'],
    [ABILITY_TEST, '测试题'],
    [MAJORS, '性格测评'],
  ])('%s is registered and titled "%s" under a back arrow', async (path, title) => {
    const h = await openPage(path)
    expect(isRegistered(path)).toBe(true)
    expect(h.find('.cu-custom .content').text()).toBe(title)
    expect(h.find('.cu-custom .cu-back').exists()).toBe(true)
  })
})

describe('navigation graph', () => {
  /**
   * Taps every element of a freshly opened page (the title bar aside) and notes where each tap
   * went, coming back after every push: the set of pages the page's controls open.
   */
  async function targetsOf(path: string): Promise<string[]> {
    const h = await openPage(path)
    const found = new Set<string>()
    // Counted once on the fresh page. The index loop relies on the page having the same elements
    // in the same order after each return.
    const count = h.findAll('*').length
    for (let i = 0; i < count; i++) {
      // Looked up again on every pass, so an element found before a push is not reused after
      // coming back.
      const el = h.findAll('*')[i]
      // The back arrow lives in the title bar and would leave the page instead of opening one.
      if (el.element.closest('.cu-custom')) continue
      await h.tap(el)
      // A tap that only shows a toast or does nothing leaves the path as it was and is not
      // recorded. Parent and child elements may lead to the same page; the set keeps one entry.
      if (h.path() !== path) {
        found.add(h.path() as string)
        // Two entries prove a single push on top of the page: a replacement would leave one, a
        // double push three.
        expect(stack.length).toBe(2)
        await h.back()
        expect(h.path()).toBe(path)
      }
    }
    return [...found].sort()
  }

  // where the controls of each page lead; every push is to a page without a query
  const EDGES: Record<string, string[]> = {
    [CENTRE]: [EMOTION_LIST, XINGE_LIST, ZHIYE_LIST, ABILITY_LIST, HEALTH_LIST],
    [EMOTION_LIST]: [EMOTION_INTRO],
    [EMOTION_INTRO]: [EMOTION_TIMU],
    [EMOTION_TIMU]: [EMOTION_RESULT],
    [EMOTION_RESULT]: [EMOTION_TIMU],
    [XINGE_LIST]: [XINGE_TIMU],
    [XINGE_TIMU]: [],
    [ZHIYE_LIST]: [ZHIYE_QUESTION],
    [ZHIYE_QUESTION]: [ZHIYE_RESULT],
    [ZHIYE_RESULT]: [],
    [HEALTH_LIST]: [HEALTH_INTRO],
    [HEALTH_INTRO]: [],
    [HEALTH_RESULT]: [EMOTION_TIMU],
    [ABILITY_LIST]: [ABILITY_INTRO],
    [ABILITY_INTRO]: [ABILITY_TEST],
    [ABILITY_TEST]: [EMOTION_RESULT],
    [MAJORS]: [],
  }

  it('every control of every screen opens exactly the pages it should', async () => {
    const found: Record<string, string[]> = {}
    // The screens run one after another because they share one platform stack; opening them in
    // parallel would mix their entries.
    for (const path of Object.keys(EDGES)) found[path] = await targetsOf(path)
    // Both sides are sorted, so EDGES can be written in any order; the spread keeps `sort` from
    // reordering the table itself.
    expect(found).toEqual(Object.fromEntries(Object.entries(EDGES).map(([p, t]) => [p, [...t].sort()])))

    // so from the test centre every screen is reachable but the health result and the majors
    // list, and no screen leads back to the centre
    const reached = new Set([CENTRE])
    const queue = [CENTRE]
    // Breadth-first walk over the observed edges. A page is marked as reached when it is queued,
    // which stops the loop between the emotion questions and the emotion result from running
    // forever. Each target must be a key of `found`, which the comparison with EDGES has just
    // confirmed.
    while (queue.length) for (const next of found[queue.shift() as string]) if (!reached.has(next)) reached.add(next), queue.push(next)
    // Fifteen of the seventeen screens are reached, which leaves these two.
    expect(Object.keys(found).filter((p) => !reached.has(p)).sort()).toEqual([HEALTH_RESULT, MAJORS].sort())
    expect(Object.values(found).flat()).not.toContain(CENTRE)
  })
})

describe('family roads', () => {
  // each family from its cell in the test centre to where it ends, one push per step
  it.each([
    ['emotion', [['情感', EMOTION_LIST], [FIRST_CARD, EMOTION_INTRO], ['开始测试', EMOTION_TIMU], ['查看测试结果', EMOTION_RESULT]]],
    ['personality', [['性格', XINGE_LIST], [FIRST_CARD, XINGE_TIMU]]],
    ['occupation', [['职业', ZHIYE_LIST], [FIRST_CARD, ZHIYE_QUESTION], ['是', ZHIYE_RESULT]]],
    ['mental health', [['健康', HEALTH_LIST], [FIRST_CARD, HEALTH_INTRO]]],
    ['ability', [['能力', ABILITY_LIST], [FIRST_CARD, ABILITY_INTRO], ['开始测试', ABILITY_TEST], ['查看测试结果', EMOTION_RESULT]]],
  ] as [string, [string, string][]][])('%s: forward to its end, then the back arrow one step at a time', async (_family, steps) => {
    const h = await openPage(CENTRE)
    // The expected stack, grown with each push and shrunk with each back tap, so every step is
    // checked against the full history and not just the top page.
    const road = [CENTRE]
    for (const [which, page] of steps) {
      await h.tap(control(h, which))
      road.push(page)
      expect(stack.map((p) => p.path)).toEqual(road)
      // The stack could be right while another page is displayed, so the rendered page's own path
      // is checked too.
      expect(h.page().element.getAttribute('data-page')).toBe(page)
      expect(stack[stack.length - 1].query).toEqual({})
    }
    // Stops with the centre alone on the stack, since there is nothing below it to go back to.
    while (road.length > 1) {
      await h.tap('.cu-back')
      road.pop()
      expect(stack.map((p) => p.path)).toEqual(road)
    }
    // Checked once at the end, so it covers the whole way there and back.
    expect(h.ui.toasts).toEqual([])
  })

  it('"重新测试" stacks a new question and result screen on every round; the back arrow walks back through all of them', async () => {
    const h = await openPage(CENTRE)
    // The first question and result pair comes from this opening road; the loop below adds three
    // more.
    for (const which of ['情感', FIRST_CARD, '开始测试', '查看测试结果']) await h.tap(control(h, which))
    for (let round = 0; round < 3; round++) {
      await h.tap(control(h, '重新测试'))
      expect(h.path()).toBe(EMOTION_TIMU)
      await h.tap(control(h, '查看测试结果'))
      expect(h.path()).toBe(EMOTION_RESULT)
    }
    // Four pairs flattened to eight paths. With the centre, the list and the intro below them, the
    // stack holds eleven pages.
    const rounds = Array(4).fill([EMOTION_TIMU, EMOTION_RESULT]).flat()
    expect(stack.map((p) => p.path)).toEqual([CENTRE, EMOTION_LIST, EMOTION_INTRO, ...rounds])
    // every screen is its own page with the same fixed verdict
    expect(h.app.findAll(`[data-page="${EMOTION_RESULT}"] .result-verdict`).map((w) => w.text())).toEqual(Array(4).fill('他是你前世已喜结良缘的真命天子'))

    const walked: string[] = []
    while (stack.length > 1) {
      await h.tap('.cu-back')
      walked.push(h.path() as string)
    }
    // The path is noted after each tap, so the result on top at the start is not in the list:
    // `slice(0, -1)` drops it. That leaves seven question and result pages plus the intro, the
    // list and the centre, ten taps for eleven pages.
    expect(walked).toEqual([...rounds.slice(0, -1).reverse(), EMOTION_INTRO, EMOTION_LIST, CENTRE])
  })

  it.each([
    ['the ability road', ABILITY_TEST, [ABILITY_TEST, EMOTION_RESULT]],
    ['the health result', HEALTH_RESULT, [HEALTH_RESULT]],
  ])('"重新测试" after %s opens the emotion question screen, which goes on to the emotion result', async (_name, start, before) => {
    const h = await openPage(start)
    // The ability row starts one screen earlier and must first reach the result that carries
    // "重新测试"; the health result already shows it.
    if (start === ABILITY_TEST) await h.tap(control(h, '查看测试结果'))
    await h.tap(control(h, '重新测试'))
    await h.tap(control(h, '查看测试结果'))
    expect(stack.map((p) => p.path)).toEqual([...before, EMOTION_TIMU, EMOTION_RESULT])
  })
})

describe('controls not open yet', () => {
  // each shows the coming-soon toast once and leaves the screen as it was
  it.each([
    ['test centre', CENTRE, '人际'],
    ['test centre', CENTRE, '气质'],
    ['test centre', CENTRE, '学习状态'],
    ['emotion list', EMOTION_LIST, secondCard],
    ['personality list', XINGE_LIST, secondCard],
    ['occupation list', ZHIYE_LIST, secondCard],
    ['occupation question', ZHIYE_QUESTION, '否'],
    ['occupation result', ZHIYE_RESULT, '.retest-bubble'],
    ['health list', HEALTH_LIST, secondCard],
    ['health intro', HEALTH_INTRO, '开始测试'],
    ['ability list', ABILITY_LIST, secondCard],
  ] as [string, string, string | ((h: PageHarness) => ReturnType<PageHarness['find']>)][])('%s: %s', async (_screen, path, which) => {
    const h = await openPage(path)
    const before = h.text()
    // List rows pass a function because a selector given to `control` yields only the first match,
    // and these rows need the second card.
    await h.tap(typeof which === 'function' ? which(h) : control(h, which))
    expect(h.ui.toasts).toEqual([COMING_SOON])
    expect(stack.map((p) => p.path)).toEqual([path])
    expect(h.text()).toBe(before)
  })
})

// The same class acts differently from page to page: `.test-card` does nothing on the centre, yet
// the first one on the emotion list opens the intro.
describe('controls without an action', () => {
  // a tap changes nothing and shows nothing
  it.each([
    [CENTRE, ['.test-card']],
    [EMOTION_TIMU, ['开始测试', '.question-number', '共16题', '是-第七题', '否-第六题', '上一题']],
    [ABILITY_TEST, ['开始测试', '.question-number', '共16题', '是-第七题', '否-第六题', '上一题']],
    [EMOTION_RESULT, ['.test-card', '你的评估结果', '.result-verdict', '.retest-icon']],
    [HEALTH_RESULT, ['.test-card', '.result-verdict']],
    [XINGE_TIMU, ['1.当你遇到新朋友时，你', 'A.说话的时间与聆听的时间相同', 'B.说话的时间会聆听的时间少', '.option-box', '.xinge-tip']],
    [ZHIYE_RESULT, ['分析适合的专业', '.headline']],
    [MAJORS, ['能源与动力工程', '.major-row', '到底了']],
    [HEALTH_LIST, ['到底了']],
  ])('%s: %j', async (path, controls) => {
    const h = await openPage(path)
    const before = h.text()
    for (const which of controls) {
      // A selector taps every match, a label only the one element `control` picks. All taps of a
      // row share one opened page, and the checks follow after the last.
      for (const el of which.startsWith('.') ? h.findAll(which) : [control(h, which)]) await h.tap(el)
    }
    expect(stack.map((p) => p.path)).toEqual([path])
    expect(h.text()).toBe(before)
    expect(h.ui.toasts).toEqual([])
  })
})

describe('fixed screens', () => {
  it.each([
    [CENTRE, '.cell-label', ['情感', '性格', '职业', '能力', '健康', '人际', '气质', '学习状态']],
    [CENTRE, '.centre-heading', ['精选测试']],
    [CENTRE, '.test-card-blurb', [BLURB, BLURB]],
    [CENTRE, '.test-card-foot', ['测试人数30w+免费', '测试人数30w+免费']],
    [EMOTION_LIST, '.test-card-blurb', [BLURB, BLURB]],
    [EMOTION_INTRO, '.intro-heading', ['情感测试']],
    [EMOTION_INTRO, '.intro-title', [EMOTION_TAGLINE]],
    [EMOTION_INTRO, '.intro-fact', ['16道选择题', '0页专业报告', '156人测试过']],
    [EMOTION_INTRO, '.section-title', ['专业测试背景']],
    [EMOTION_INTRO, '.intro-footer', ['免费开始测试']],
    [EMOTION_TIMU, '.question-card', ['3共16题你会很在意测试结果不佳是-第七题否-第六题上一题查看测试结果']],
    [EMOTION_RESULT, '.result-heading', ['情感测试-查看结果']],
    [EMOTION_RESULT, '.result-tagline', [EMOTION_TAGLINE]],
    [EMOTION_RESULT, '.result-text', ['测测你眼中的真命天子是什么样子的'.repeat(6)]],
    [EMOTION_RESULT, '.test-card-blurb', [BLURB_HALF, BLURB_HALF]],
    [HEALTH_RESULT, '.result-heading', ['情感测评-查看结果']],
    [HEALTH_RESULT, '.result-tagline.bold', ['测你是哪种款式的猪队友']],
    [HEALTH_RESULT, '.result-verdict', ['他是你前世已喜结良缘的真命天子']],
    [XINGE_TIMU, '.xinge-option', ['A.说话的时间与聆听的时间相同', 'B.说话的时间会聆听的时间少']],
    [ZHIYE_QUESTION, '.occupation-card', ['1.我喜欢把一件事情做完后在做另一件事是否']],
    [ZHIYE_RESULT, '.headline', ['INFP型']],
    [ZHIYE_RESULT, '.card-heading', ['INFP型解读', '个性特征描述']],
    [ZHIYE_RESULT, '.retest-bubble', ['重新测试']],
    [HEALTH_LIST, '.list-card', [`${HEALTH_TITLE}测试人数 1w+免费`, `${HEALTH_TITLE}测试人数 1w+免费`]],
    [ABILITY_LIST, '.list-title', ['测你是哪种款式的猪队友', '别人眼里的你有多厉害']],
    [HEALTH_INTRO, '.intro-title', [HEALTH_TITLE]],
    [HEALTH_INTRO, '.intro-fact', ['20道测试题', '20页专业报告', '423人测试过']],
    [HEALTH_INTRO, '.section-title', ['专业测试背景', '测前须知', '报告阅读说明']],
    [ABILITY_INTRO, '.intro-heading', ['性格测评']],
    [ABILITY_INTRO, '.intro-title', ['测你是哪种款式的猪队友']],
    [ABILITY_INTRO, '.intro-fact', ['20道测试题', '20页专业报告', '423人测试过']],
    [ABILITY_INTRO, '.section-title', ['专业测试背景']],
    [MAJORS, '.major-body', Array(4).fill('能源与动力工程本科 工学 能源动力类')],
    [MAJORS, '.list-end', ['到底了']],
  ])('%s %s', async (path, selector, expected) => {
    const h = await openPage(path)
    // Compares the full list of matches in order, so an extra, missing or moved element fails. An
    // element's text joins that of its children, which is why a whole question card reads as one
    // run of characters.
    expect(texts(h, selector)).toEqual(expected)
  })

  it.each([
    [EMOTION_INTRO, '.section-text', [142]],
    [XINGE_TIMU, '.xinge-tip', [104]],
    [HEALTH_INTRO, '.section-text', [115, 115, 115]],
    [ABILITY_INTRO, '.section-text', [115]],
    [ZHIYE_RESULT, '.card-text', [302, 174]],
  ])('%s: the sample paragraphs %s have their lengths', async (path, selector, lengths) => {
    const h = await openPage(path)
    // Only the lengths are fixed, in code points and one per paragraph, so a paragraph added or
    // cut short fails without its text being repeated here.
    expect(texts(h, selector).map(length)).toEqual(lengths)
  })

  it('the health paragraphs are one text: a scale origin, then one clause nine times', async () => {
    const h = await openPage(HEALTH_INTRO)
    const [first, ...rest] = texts(h, '.section-text')
    // Also fixes the count: one paragraph and two equal to it make three.
    expect(rest).toEqual([first, first])
    expect(h.findAll('.section-text.framed')).toHaveLength(2)
    const clause = '正向评分题共15项，'
    expect(first.endsWith(clause.repeat(9))).toBe(true)
    // The clause has 10 characters, so nine of them take 90 of the paragraph's 115 and leave a
    // 25-character opening. With no clause in that opening, the count is exactly nine.
    expect(first.slice(0, -clause.length * 9)).not.toContain(clause)
  })

  it('the occupation result has its majors button under the cards, not in one', async () => {
    const h = await openPage(ZHIYE_RESULT)
    expect(h.find('.result-card .majors-button').exists()).toBe(false)
    // The check above alone would also pass with no button at all; this one proves there is
    // exactly one on the page.
    expect(texts(h, '.majors-button')).toEqual(['分析适合的专业'])
  })
})
