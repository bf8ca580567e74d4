/*
 * Drives the community tab through a page harness against a faked service and checks what the tab
 * draws, asks for and prompts. Tests lay down answers with board(), open the tab with openBoard(),
 * then act by tapping, switching tabs or scrolling; the checks read rendered elements, recorded
 * calls, modals and toasts. An answer has to be in place before the action that asks for it, and
 * one set after board() takes the place of board()'s own. The groups go from the sign-in shield
 * and the open or closed board, through topic cards, to the paged news.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { openPage, type PageHarness } from '../helpers/page'
import { fakes, hold } from '../helpers/fakes'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { upUrl } from '@/base/config'
import { fakeScreen } from '../helpers/layout'

afterEach(() => void vi.restoreAllMocks())

const TAB = 'pages/Spiritual/Spiritual'
/**
 * Looked up at each use instead of being kept in a constant, so a test works with whatever fakes()
 * holds at that moment.
 */
const svc = () => fakes().service

/**
 * Derives the author from the id, so a card can be traced back: topic(2) is by user 102 with the
 * picture u2.png. Overrides replace top-level fields whole, so passing a user without an id leaves
 * none in user, while user_id stays.
 */
function topic(id: number, over: Record<string, unknown> = {}) {
  return {
    id,
    user_id: 100 + id,
    user: { id: 100 + id, nickname: `作者${id}`, avatar: `https://pics.example/u${id}.png` },
    create_time: '2026-06-01 08:00',
    content: `话题${id}`,
    images: '',
    isHeart: 0,
    shoucan_num: 2,
    pinglun_num: 3,
    ...over,
  }
}

/**
 * The id goes into the author name, which lets a test tell from the rendered names which items,
 * and so which pages, are on screen.
 */
const news = (id: number) => ({ id, nickname: `记者${id}`, avatar: '', create_time: '2026-06-01', content: `<p>快讯${id}</p>`, img: '', view_count: 9, user_id: 77, pinglun_num: 4 })

/** The service of a member: the board open, one audio item, topics of others and of the user. */
function board(opts: { open?: 0 | 1; all?: unknown[]; mine?: unknown[] } = {}) {
  // The defaults use ?? because 0 is a real value for open: it closes the board. The news answer
  // is worked out from the page asked for, one item per page with id page * 10, so page 2 gives
  // 记者20 and the list never runs out.
  svc()
    .ok('GET', '/XinHauti/index', { xin_hauti: opts.all ?? [topic(1), topic(2, { images: 'files/a.png,files/b.png', isHeart: 1 })], is_vip: opts.open ?? 1 })
    .ok('GET', '/XinHauti/myIndex', { xin_hauti: opts.mine ?? [topic(9, { isHeart: 1 })] })
    .ok('GET', '/XinFm/index', { xin_fm: [{ id: 5, image: '', title: '晚安故事', author: '小林' }] })
    .reply('GET', '/article/index', (req) => ({ body: { code: 200, data: [news(Number(req.params.page) * 10)] } }))
}

const tabs = (h: PageHarness) => h.findAll('[data-test="board-tab"]').map((t) => t.text())
const shield = (h: PageHarness) => h.find('[data-test="login-shield"]')
/**
 * Matches the whole label, so the tab must be drawn at that moment; a closed board opened afresh
 * has only the last two of the five.
 */
const selectTab = (h: PageHarness, label: string) => h.tap(h.findAll('[data-test="board-tab"]').find((t) => t.text() === label)!)
const cards = (h: PageHarness) => h.findAll('[data-test="topic-card"]')

/**
 * Signed in by default. An object passed in replaces that default whole, so {} opens the tab
 * signed out.
 */
async function openBoard(storage: Record<string, unknown> = { token: 'tok' }) {
  return openPage(TAB, { storage })
}

describe('community tab: shield and gate', () => {
  it('signed out: the shield starts below the tab strip, turns a tap into the sign-in prompt, and the tabs still work', async () => {
    board({ open: 0 })
    const h = await openBoard({})
    expect(shield(h).exists()).toBe(true)
    // the shield's top leaves the title bar and the tab strip uncovered
    expect(parseInt((shield(h).element as HTMLElement).style.top)).toBeGreaterThan(44)
    // Queued before the tap because the prompt opens during it. False declines the prompt, which
    // is why the path is still the tab afterwards.
    h.ui.modalAnswers.push(false)
    await h.tap(shield(h))
    expect(h.ui.modals.map((m) => m.content)).toEqual(['你还没有登入'])
    expect(h.path()).toBe(TAB)
    // own topics need a session: not asked signed out (a refusal would prompt by itself)
    expect(svc().calls('/XinHauti/myIndex')).toHaveLength(0)
  })

  // After the label: whether a token is stored once the page is open, whether the shield is still
  // there after the tap, and how many prompts appear.
  it.each([
    ['a token stored meanwhile', true, false, 0],
    ['no token', false, true, 1],
  ])('a tap on the shield with %s', async (_l, store, stays, prompts) => {
    board({ open: 0 })
    const h = await openBoard({})
    // The page opened without a token, so the shield is already drawn. The tap has to notice the
    // new token and drop the shield without prompting; the queued answer is then not needed.
    if (store) setStorageSync('token', 'tok')
    h.ui.modalAnswers.push(false)
    await h.tap(shield(h))
    expect(shield(h).exists()).toBe(stays)
    expect(h.ui.modals).toHaveLength(prompts)
  })

  it('a closed board shows two tabs and "空空如也"; an open one five tabs with the audio column', async () => {
    board({ open: 0 })
    const closed = await openBoard()
    expect(tabs(closed)).toEqual(['心理测试', '心理咨询'])
    expect(closed.text()).toContain('空空如也')
    // Signed in, the board is closed yet has no shield: the shield follows the token, not is_vip.
    expect(shield(closed).exists()).toBe(false)

    board({ open: 1 })
    const open = await openBoard()
    expect(tabs(open)).toEqual(['听FM', '话题广场', '高考快讯', '心理测试', '心理咨询'])
    expect(open.text()).not.toContain('空空如也')
    // The row text is title and author run together, with no separator between them.
    expect(open.findAll('[data-test="fm-row"]').map((r) => r.text())).toEqual(['晚安故事小林'])
    // The audio item has an empty image, so the row falls back to the bundled cover.
    expect(open.find('[data-test="fm-cover"]').attributes('src')).toBe('/static/1.jpg')
  })

  it('keeps five labels when a later answer closes the board: panels hidden, the news still shown', async () => {
    board({ open: 1 })
    const h = await openBoard()
    // Replaces the answers while the page is up. Leaving for another tab and coming back makes the
    // page ask again, and this time is_vip is 0.
    board({ open: 0 })
    await h.tapTab('生涯规划')
    await h.tapTab('心灵乐园')
    expect(tabs(h)).toHaveLength(5)
    expect(h.text()).toContain('空空如也')
    expect(h.find('.fm-panel').isVisible()).toBe(false)
    await selectTab(h, '高考快讯')
    expect(h.findAll('[data-test="news-card"]').length).toBeGreaterThan(0)
  })

  it.each(['心理测试', '心理咨询'])('"%s" of the five tabs only says it is not open yet', async (label) => {
    board()
    const h = await openBoard()
    // Moves off the tab selected at opening first. The check that 话题广场 is still highlighted then
    // shows that the tap left the selection alone, not that it fell back to the first tab.
    await selectTab(h, '话题广场')
    await selectTab(h, label)
    expect(h.ui.lastToast()).toBe('系统升级中，敬请期待!')
    expect(h.find('.board-tab.on').text()).toBe('话题广场')
  })

  it('shows the error state with a retry when the topic list cannot be had', async () => {
    board()
    // The two answers are used in order: the first load fails and the retry gets an open board. An
    // empty topic list is enough, as the five labels depend on is_vip.
    svc().replies('GET', '/XinHauti/index', { fail: 'offline' }, { body: { code: 200, data: { xin_hauti: [], is_vip: 1 } } })
    const h = await openBoard()
    expect(h.text()).toContain('加载失败')
    await h.tap('重新加载')
    expect(tabs(h)).toHaveLength(5)
    expect(h.text()).not.toContain('加载失败')
  })
})

describe('community tab: topics', () => {
  it('draws pictures from the service root, none for a topic without; the comment icon hands over the author picture', async () => {
    board()
    const h = await openBoard()
    await selectTab(h, '话题广场')
    expect(cards(h)).toHaveLength(2)
    // Topic 1 has images ''. Splitting an empty string on commas gives one empty entry, so a page
    // that did not treat this case apart would draw a broken picture here.
    expect(cards(h)[0].findAll('.picture-cell img')).toHaveLength(0)
    expect(cards(h)[1].findAll('.picture-cell img').map((i) => i.attributes('src'))).toEqual([upUrl + 'files/a.png', upUrl + 'files/b.png'])
    // Set before the tap, since the detail screen asks for the topic as soon as it opens.
    svc().ok('GET', '/XinHauti/info', { user_level: { nickname: '作者2', content: '话题2', images: '', pinglun: [] } })
    await h.tap(cards(h)[1].find('[data-test="comment"]'))
    expect(getStorageSync('imagess')).toBe('https://pics.example/u2.png')
    expect(h.path()).toBe('pages/Spiritual/huatiDetail')
  })

  it('renders topic texts and names as text', async () => {
    board({ all: [topic(1, { content: '<img src=x onerror=alert(1)>', user: { nickname: '<b>x</b>', avatar: '' } })] })
    const h = await openBoard()
    await selectTab(h, '话题广场')
    // Had the content been parsed as markup, text() would be empty and an img element would sit
    // inside the card; both are checked.
    expect(cards(h)[0].find('[data-test="content"]').text()).toBe('<img src=x onerror=alert(1)>')
    expect(cards(h)[0].find('[data-test="author"]').text()).toBe('<b>x</b>')
    expect(cards(h)[0].findAll('[data-test="content"] img')).toHaveLength(0)
  })

  // which card, its favourite state → the icon drawn and the call sent; only the all-topics list
  // is asked again. An own card (topic 9 is a favourite) draws the plain icon and always adds.
  it.each([
    ['最新', 0, 'plain', '/XinHautiShoucan/add', '1'],
    ['最新', 1, 'red', '/XinHautiShoucan/cancel', '2'],
    ['我的', 0, 'plain', '/XinHautiShoucan/add', '9'],
  ])('the favourite icon on a %s card %i is %s, sends %s and asks the all-topics list again', async (head, at, drawn, path, id) => {
    board()
    svc().ok('GET', '/XinHautiShoucan/add', {}).ok('GET', '/XinHautiShoucan/cancel', {})
    const h = await openBoard()
    await selectTab(h, '话题广场')
    // The second head tab switches to the user's own topics, where the only card is topic 9.
    if (head === '我的') await h.tap(h.findAll('[data-test="head-tab"]')[1])
    // Counted after the tabs have been switched, so the differences below come from the tap on the
    // icon alone.
    const all = svc().calls('/XinHauti/index').length
    const mine = svc().calls('/XinHauti/myIndex').length
    const icon = cards(h)[at].find('[data-test="heart"]')
    expect(icon.classes('on')).toBe(drawn === 'red')
    expect(icon.classes(drawn === 'red' ? 'van-icon-like' : 'van-icon-like-o')).toBe(true)
    await h.tap(icon)
    // Joining the calls of both endpoints also proves that the opposite one was not used: exactly
    // one entry may remain. Ids show up as strings in the recorded parameters.
    expect(svc().calls('/XinHautiShoucan/add').concat(svc().calls('/XinHautiShoucan/cancel')).map((c) => [c.path, c.params.xin_hauti_id])).toEqual([[path, id]])
    expect(svc().calls('/XinHauti/index').length).toBe(all + 1)
    expect(svc().calls('/XinHauti/myIndex').length).toBe(mine)
    // the tap does not open the detail
    expect(h.path()).toBe(TAB)
  })

  it('an own card draws the plain favourite icon whatever its favourite flag holds', async () => {
    // A set flag, a cleared one and a value that is neither, so an icon depending on the flag in
    // some way would differ between the cards.
    board({ mine: [topic(9, { isHeart: 1 }), topic(10, { isHeart: 0 }), topic(11, { isHeart: 'x' })] })
    const h = await openBoard()
    await selectTab(h, '话题广场')
    await h.tap(h.findAll('[data-test="head-tab"]')[1])
    // A card without the icon yields false here, which fails the comparison with the list of
    // classes instead of throwing on a missing element.
    expect(cards(h).map((c) => c.find('[data-test="heart"]').exists() && c.find('[data-test="heart"]').classes())).toEqual(
      Array(3).fill(expect.arrayContaining(['van-icon-like-o'])),
    )
    expect(cards(h).some((c) => c.find('[data-test="heart"]').classes('on'))).toBe(false)
  })

  // After the label: the answer given to the prompt, the service's answer, the number of delete
  // calls and the last toast. A cancelled prompt sends nothing and shows no toast, hence
  // undefined.
  it.each([
    ['cancelled', false, { code: 200 }, 0, undefined],
    ['confirmed', true, { code: 200, msg: 'ok' }, 1, '删除成功！'],
    ['refused', true, { code: 400, msg: '只能删除自己的话题' }, 1, '只能删除自己的话题'],
  ])('deleting an own topic, %s', async (_l, confirm, answer, sent, toast) => {
    board()
    svc().reply('GET', '/XinHauti/del', { body: answer })
    const h = await openBoard()
    await selectTab(h, '话题广场')
    await h.tap(h.findAll('[data-test="head-tab"]')[1])
    const mineBefore = svc().calls('/XinHauti/myIndex').length
    const allBefore = svc().calls('/XinHauti/index').length
    h.ui.modalAnswers.push(confirm)
    await h.tap(cards(h)[0].find('[data-test="delete"]'))
    expect(h.ui.modals[0]).toMatchObject({ title: '温馨提示', content: '确定删除？' })
    expect(svc().calls('/XinHauti/del').map((c) => c.params.id)).toEqual(sent ? ['9'] : [])
    expect(h.ui.lastToast()).toBe(toast)
    // a delete that went through asks both lists again
    expect(svc().calls('/XinHauti/myIndex').length).toBe(mineBefore + (toast === '删除成功！' ? 1 : 0))
    expect(svc().calls('/XinHauti/index').length).toBe(allBefore + (toast === '删除成功！' ? 1 : 0))
  })

  // a list of the open board that cannot be had: its panel shows the retry, which asks it again
  it.each([
    ['the audio column', '/XinFm/index', false, '.fm-panel', 'fm-row', { xin_fm: [{ id: 5, image: '', title: '晚安故事', author: '小林' }] }],
    ['the user’s own topics', '/XinHauti/myIndex', true, '.topic-square', 'topic-card', { xin_hauti: [topic(9)] }],
  ])('%s that cannot be had shows a retry in its panel', async (_l, path, mine, panel, row, answer) => {
    board()
    // Has to follow board(), which sets a good answer for the same path.
    svc().reply('GET', path, { fail: 'offline' })
    const h = await openBoard()
    if (mine) {
      await selectTab(h, '话题广场')
      await h.tap(h.findAll('[data-test="head-tab"]')[1])
    }
    // Read inside the panel rather than on the whole page, so an error state drawn elsewhere could
    // not satisfy the check.
    expect(h.find(panel).text()).toContain('加载失败')
    svc().ok('GET', path, answer)
    await h.tap(h.find(panel).find('.load-state-retry'))
    expect(h.find(panel).findAll(`[data-test="${row}"]`)).toHaveLength(1)
    expect(h.find(panel).text()).not.toContain('加载失败')
  })

  it('"发动态" opens the posting screen', async () => {
    board()
    const h = await openBoard()
    await selectTab(h, '话题广场')
    await h.tap('[data-test="post"]')
    expect(h.path()).toBe('pages/Spiritual/fabu')
  })
})

describe('community tab: news', () => {
  const newsIds = (h: PageHarness) => h.findAll('[data-test="news-card"]').map((c) => c.find('[data-test="author"]').text())

  it('pages on at the bottom from any tab, starts again at page 1 after a hide, and shows the comment count', async () => {
    board()
    const h = await openBoard()
    await selectTab(h, '话题广场')
    // Scrolling while the topics are showing still fetches news page 2, so both items are there
    // when the news tab is selected. The hide then resets the list, and only page 1 is left on
    // return.
    await h.reachBottom()
    await selectTab(h, '高考快讯')
    expect(newsIds(h)).toEqual(['记者10', '记者20'])
    expect(h.find('[data-test="comments"]').text()).toBe('4')
    await h.tapTab('生涯规划')
    await h.tapTab('心灵乐园')
    expect(newsIds(h)).toEqual(['记者10'])
  })

  it('news too short for the screen pages on once its tab shows, never while another tab stands over it', async () => {
    // Put in place before the page opens, so the made-up sizes already apply when the first news
    // arrives.
    fakeScreen('[data-test="news-card"]')
    board()
    const h = await openBoard()
    const pages = () => svc().calls('/article/index').map((c) => Number(c.params.page))
    // the first tab shows the audio column: the news it holds is off screen
    expect(pages()).toEqual([1])
    await selectTab(h, '高考快讯')
    // 200 px of header and a card of 60 px: eleven cards fill 844 px
    expect(pages()).toEqual(Array.from({ length: 11 }, (_, i) => i + 1))
    expect(newsIds(h)).toHaveLength(11)
  })

  it('drops a page answer that arrives after the list was started again', async () => {
    board()
    const late = hold()
    // Used in order: page 1 at opening, page 2 held back by late, then page 1 again after the
    // hide.
    svc().replies(
      'GET',
      '/article/index',
      { body: { code: 200, data: [news(10)] } },
      late.reply({ body: { code: 200, data: [news(20)] } }),
      { body: { code: 200, data: [news(10)] } },
    )
    const h = await openBoard()
    await h.reachBottom() // page 2, held
    await h.tapTab('生涯规划') // the hide starts page 1 again
    // The old page 2 arrives only now, when the list has been restarted. Were it still appended,
    // 记者20 would show up in the final check.
    late.release()
    await h.tapTab('心灵乐园')
    await selectTab(h, '高考快讯')
    expect(newsIds(h)).toEqual(['记者10'])
  })

  it('a news card opens its article', async () => {
    board()
    const h = await openBoard()
    await selectTab(h, '高考快讯')
    // The article screen asks for its data on opening, so the answer must be ready before the card
    // is tapped.
    svc().ok('GET', '/article/info', { data: news(10) })
    await h.tap(h.findAll('[data-test="news-card"]')[0])
    expect(h.path()).toBe('pages/index/zxDetail')
    expect(svc().calls('/article/info').map((c) => c.params.id)).toEqual(['10'])
  })
})
