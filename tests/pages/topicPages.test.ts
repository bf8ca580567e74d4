/*
 * Checks three screens around topics: the detail with its comments, the posting form, and the
 * user's own topics. Each test sets the service's answers, opens a screen through the page harness
 * and compares the recorded calls, toasts and rendered elements. For posting, the image chooser
 * and the uploader are replaced as well, so a picture can be followed from choice through upload
 * to the path sent with the post. The detail screen takes the author's picture from the storage
 * key imagess, which the list of own topics fills when a card is tapped.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { openPage, settle, type PageHarness } from '../helpers/page'
import { fakes } from '../helpers/fakes'
import { setStorageSync, getStorageSync } from '@/platform/storage'
import { setUploader, type UploadRequest, type UploadAnswer, type RawFailure } from '@/platform/http'
import { setImageChooser } from '@/platform/media'
import { upUrl } from '@/base/config'

const svc = () => fakes().service
const DETAIL = 'pages/Spiritual/huatiDetail'
const FABU = 'pages/Spiritual/fabu'
const MINE = 'pages/my/MySixin'

/**
 * Overrides go into user_level, beside the topic's own fields. The author has a nickname but no
 * picture here, so a picture on the detail screen has to come from storage.
 */
function detailOf(over: Record<string, unknown> = {}) {
  return {
    user_level: {
      nickname: '作者', create_time: '2026-06-01 08:00', content: '话题正文', images: 'files/x.png', shoucan_num: 1, pinglun_num: 1,
      pinglun: [{ id: 1, user: { nickname: '路人', avatar: 'https://pics.example/p.png' }, create_time: '06-01', content: '第一条' }],
      ...over,
    },
  }
}

describe('topic detail', () => {
  beforeEach(() => {
    // The id 7 given here is the user_id the comment test expects to be sent.
    svc().ok('POST', '/user/info', { user_level: { id: 7, nickname: '我' }, is_pay: 1 })
  })

  it('shows the topic, its pictures and comments, with the author picture the card handed over', async () => {
    svc().ok('GET', '/XinHauti/info', detailOf())
    // Storing imagess up front does what a tap on a card would have done before this screen
    // opened.
    const h = await openPage(DETAIL, { query: { id: '3' }, storage: { token: 'tok', imagess: 'https://pics.example/a.png' } })
    expect(svc().calls('/XinHauti/info').map((c) => c.params.id)).toEqual(['3'])
    expect(h.find('[data-test="author-picture"]').attributes('src')).toBe('https://pics.example/a.png')
    expect(h.find('[data-test="author"]').text()).toBe('作者')
    expect(h.find('.picture-cell img').attributes('src')).toBe(upUrl + 'files/x.png')
    expect(h.findAll('[data-test="comment"]').map((c) => c.find('.comment-content').text())).toEqual(['第一条'])
  })

  it('reads the author picture again at every show', async () => {
    svc().ok('GET', '/XinHauti/info', detailOf())
    const h = await openPage(DETAIL, { query: { id: '3' }, storage: { token: 'tok', imagess: 'https://pics.example/a.png' } })
    await h.appHide()
    // Changed while the app is hidden and without reopening the page, so the new picture can
    // appear only if storage is read again at the show.
    setStorageSync('imagess', 'https://pics.example/b.png')
    await h.appShow()
    expect(h.find('[data-test="author-picture"]').attributes('src')).toBe('https://pics.example/b.png')
  })

  it('shows the error state with a retry when the topic cannot be had', async () => {
    svc().replies('GET', '/XinHauti/info', { fail: 'offline' }, { body: { code: 200, data: detailOf() } })
    const h = await openPage(DETAIL, { query: { id: '3' }, storage: { token: 'tok' } })
    expect(h.text()).toContain('加载失败')
    await h.tap('重新加载')
    expect(h.find('[data-test="content"]').text()).toBe('话题正文')
  })

  // the comment typed → the answer → what is sent, the toast and whether the sheet stays open
  it.each([
    ['', null, 0, '请输入内容', true],
    ['很好', { code: 200, msg: 'ok' }, 1, '发布成功！', false],
    ['很好', { code: 400, msg: '评论不能超过500字' }, 1, '评论不能超过500字', true],
  ])('a comment %j answered %j', async (text, answer, sent, toast, open) => {
    svc().ok('GET', '/XinHauti/info', detailOf())
    // For the empty comment no answer is set, because the page must stop at its own check and send
    // nothing.
    if (answer) svc().reply('GET', '/XinHautiPinglun/add', { body: answer })
    const h = await openPage(DETAIL, { query: { id: '3' }, storage: { token: 'tok' } })
    await h.tap('[data-test="write"]')
    await h.type('[data-test="comment-box"]', text)
    // Counted after the first load, so the final check sees only the reload that follows a comment
    // that went through.
    const asked = svc().calls('/XinHauti/info').length
    await h.tap('[data-test="send"]')
    expect(svc().calls('/XinHautiPinglun/add').map((c) => c.params)).toEqual(sent ? [{ content: text, xin_hauti_id: '3', user_id: '7' }] : [])
    expect(h.ui.lastToast()).toBe(toast)
    expect(h.find('[data-test="comment-box"]').exists()).toBe(open)
    // a comment that went through brings the comments and counts afresh
    expect(svc().calls('/XinHauti/info').length).toBe(asked + (open ? 0 : 1))
  })

  it('the comment sheet stays open on a tap beside it and keeps the text; only its close icon closes it', async () => {
    svc().ok('GET', '/XinHauti/info', detailOf())
    const h = await openPage(DETAIL, { query: { id: '3' }, storage: { token: 'tok' } })
    await h.tap('[data-test="write"]')
    await h.type('[data-test="comment-box"]', '写了一半')
    const overlay = h.app.find('.van-overlay')
    expect(overlay.exists()).toBe(true)
    // This click bypasses h.tap, so the test has to wait for the page by calling settle() itself.
    await overlay.trigger('click')
    await settle()
    // A function rather than a stored wrapper: closing the sheet removes the box from the page,
    // and after reopening it must be looked up afresh.
    const box = () => h.find('[data-test="comment-box"]')
    expect(box().exists()).toBe(true)
    expect((box().element as HTMLTextAreaElement).value).toBe('写了一半')
    await h.tap('[data-test="close"]')
    expect(box().exists()).toBe(false)
    await h.tap('[data-test="write"]')
    // The draft outlives closing and reopening the sheet, and neither step sends it.
    expect((box().element as HTMLTextAreaElement).value).toBe('写了一半')
    expect(svc().calls('/XinHautiPinglun/add')).toHaveLength(0)
  })
})

describe('posting', () => {
  // A queue of picks: each tap on the add button takes the next entry, and an empty queue means
  // that nothing was chosen.
  let chosen: string[][] = []
  let uploads: UploadRequest[] = []
  let uploader: (req: UploadRequest) => Promise<UploadAnswer | RawFailure>
  // The body is JSON text, not an object, as the page has to parse what an upload returns. The url
  // is relative to the service root.
  const stored = (name: string): UploadAnswer => ({ statusCode: 200, data: JSON.stringify({ code: 200, data: { url: `files/uploads/${name}.png` } }) })

  beforeEach(() => {
    chosen = []
    uploads = []
    // Names the stored file after the chosen one, blob:p1 becoming files/uploads/p1.png, so the
    // posted list reveals which pictures were sent and in what order.
    uploader = async (req) => stored(req.filePath.replace('blob:', ''))
    // Returns no more than the count the page asks for, so a test can offer more pictures than
    // there is room for.
    setImageChooser(async (o) => (chosen.shift() ?? []).slice(0, o.count))
    // Reads the uploader variable at each call. A test can therefore assign its own after this
    // hook has run, and every request is logged first either way.
    setUploader((req) => {
      uploads.push(req)
      return uploader(req)
    })
    svc().ok('GET', '/XinHauti/add', { id: 1 })
  })
  // These replacements are set on the platform modules, not on a page, so they would otherwise
  // stay in place for later tests.
  afterEach(() => {
    setImageChooser(null)
    setUploader(null)
  })

  const posted = () => svc().calls('/XinHauti/add').map((c) => c.params)
  const thumbs = (h: PageHarness) => h.findAll('[data-test="thumb"]')
  // Opened from another page so that there is something to go back to once a post has gone
  // through.
  const openFabu = () => openPage(FABU, { from: 'pages/my/my', storage: { token: 'tok' } })

  it('posts the pictures shown, in the order chosen, at most nine, each uploaded with the token', async () => {
    const h = await openFabu()
    // Twelve pictures are offered in two picks. The first fills three places, which leaves six of
    // the nine, so q0 to q5 are taken and q6 to q8 are not.
    chosen.push(['blob:p1', 'blob:p2', 'blob:p3'], Array.from({ length: 9 }, (_, i) => `blob:q${i}`))
    await h.tap('[data-test="add"]')
    await h.tap('[data-test="add"]')
    expect(thumbs(h)).toHaveLength(9)
    expect(h.find('[data-test="add"]').exists()).toBe(false)
    expect(uploads[0]).toMatchObject({ url: upUrl + 'api/file/upload', name: 'file', header: { token: 'tok' }, formData: { user: 'test' } })
    await h.tap(thumbs(h)[1].find('[data-test="thumb-remove"]'))
    await h.tap('[data-test="send"]')
    // Removing the second thumbnail drops p2; the other eight keep their order, p1 and p3 before
    // the q pictures.
    const want = ['p1', 'p3', 'q0', 'q1', 'q2', 'q3', 'q4', 'q5'].map((n) => `files/uploads/${n}.png`).join(',')
    expect(posted()).toEqual([{ content: '', images: want }])
    expect(h.ui.lastToast()).toBe('发布成功！')
  })

  it('waits for an upload still under way before posting', async () => {
    // The executor of a Promise runs at once, so release is assigned before anything can call it;
    // the exclamation mark tells the compiler so.
    let release!: () => void
    const uploaded = new Promise<void>((r) => (release = r))
    uploader = async (req) => {
      await uploaded
      return stored(req.filePath.replace('blob:', ''))
    }
    const h = await openFabu()
    chosen.push(['blob:s1'])
    await h.tap('[data-test="add"]')
    await h.type('[data-test="contents"]', '配图')
    await h.tap('[data-test="send"]')
    // The send button has been tapped but the upload is still pending, so nothing may go out yet.
    // After the release the post follows without a second tap.
    expect(posted()).toEqual([])
    expect(thumbs(h)[0].text()).toContain('上传中')
    release()
    await settle()
    expect(posted()).toEqual([{ content: '配图', images: 'files/uploads/s1.png' }])
  })

  // Three ways to fail: no HTTP answer at all, a refusal whose msg is shown as it is, and a body
  // that cannot be parsed, which gets a general message.
  it.each([
    ['a transport failure', { errMsg: 'uploadFile:fail' }, '网络异常，请稍后重试'],
    ['a refused picture', { statusCode: 400, data: JSON.stringify({ code: 400, msg: '只能上传图片（PNG、JPEG、GIF、WebP）' }) }, '只能上传图片（PNG、JPEG、GIF、WebP）'],
    ['an answer that is not JSON', { statusCode: 200, data: '<html>' }, '上传失败'],
  ])('after %s the picture is marked and nothing is posted until it is removed', async (_l, answer, reason) => {
    // Only the second picture fails, so the test can show that one bad picture holds back the
    // whole post and that the good one is still sent once the bad one is removed.
    uploader = async (req) => (req.filePath === 'blob:bad' ? (answer as UploadAnswer) : stored('ok'))
    const h = await openFabu()
    chosen.push(['blob:ok', 'blob:bad'])
    await h.tap('[data-test="add"]')
    expect(thumbs(h)[1].find('[data-test="thumb-failed"]').exists()).toBe(true)
    expect(h.ui.lastToast()).toBe(reason)
    await h.tap('[data-test="send"]')
    expect(posted()).toEqual([])
    expect(h.ui.lastToast()).toBe('有图片上传失败，请删除后再发布')
    await h.tap(thumbs(h)[1].find('[data-test="thumb-remove"]'))
    await h.tap('[data-test="send"]')
    expect(posted()).toEqual([{ content: '', images: 'files/uploads/ok.png' }])
  })

  // The long text is 1001 characters, one over the limit. The first two rows are stopped on the
  // page, so no call is recorded for them.
  it.each([
    ['nothing', '', '请输入内容或者发布图片', 0],
    ['a text too long for the query', '长'.repeat(1001), '内容不能超过1000字', 0],
    ['text only', '只有文字', '发布成功！', 1],
  ])('posting %s', async (_l, text, toast, sent) => {
    const h = await openFabu()
    await h.type('[data-test="contents"]', text)
    await h.tap('[data-test="send"]')
    expect(h.ui.lastToast()).toBe(toast)
    expect(posted()).toEqual(sent ? [{ content: text, images: '' }] : [])
  })

  it('once posted, goes back after the toast, and a tap meanwhile posts nothing more', async () => {
    // Only the two timeout functions are faked, which holds back the delayed return while promises
    // go on resolving as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const h = await openFabu()
      await h.type('[data-test="contents"]', '你好')
      await h.tap('[data-test="send"]')
      // The second tap falls between the success toast and the way back, while the form is still
      // on screen with its text.
      await h.tap('[data-test="send"]')
      expect(posted()).toHaveLength(1)
      expect(h.path()).toBe(FABU)
      await vi.advanceTimersByTimeAsync(1500)
      await settle()
      expect(h.path()).toBe('pages/my/my')
    } finally {
      // In finally, so a failed check does not leave the timers frozen for the tests that follow.
      vi.useRealTimers()
    }
  })

  it('a refused post shows its reason, keeps the text and stays', async () => {
    svc().reply('GET', '/XinHauti/add', { body: { code: 400, msg: '开通会员后即可进入心灵乐园' } })
    const h = await openFabu()
    await h.type('[data-test="contents"]', '你好')
    await h.tap('[data-test="send"]')
    expect(h.ui.lastToast()).toBe('开通会员后即可进入心灵乐园')
    // The text is read from the element's value, because what is typed into a textarea does not
    // become part of its text content.
    expect((h.find('[data-test="contents"]').element as HTMLTextAreaElement).value).toBe('你好')
    expect(h.path()).toBe(FABU)
  })
})

describe('my messages', () => {
  // The id is part of the content, so the cards left after a delete can be told apart by their
  // text.
  const own = (id: number, over: Record<string, unknown> = {}) => ({
    id, user_id: 7, user: { id: 7, nickname: '我', avatar: 'https://pics.example/me.png' }, content: `我的${id}`, images: '', isHeart: 0, shoucan_num: 0, pinglun_num: 0, ...over,
  })

  it('shows "空空如也" while the user has no topics', async () => {
    svc().ok('GET', '/XinHauti/myIndex', { xin_hauti: [] })
    const h = await openPage(MINE, { storage: { token: 'tok' } })
    expect(h.text()).toContain('我的私信')
    expect(h.text()).toContain('空空如也')
  })

  it('opens a topic with the user’s own picture handed over; delete asks first and lists again', async () => {
    // The first answer lists two topics and the second only topic 2, so the card disappears only
    // if the page asks again after the delete.
    svc()
      .replies('GET', '/XinHauti/myIndex', { body: { code: 200, data: { xin_hauti: [own(1), own(2)] } } }, { body: { code: 200, data: { xin_hauti: [own(2)] } } })
      .ok('GET', '/XinHauti/del', {})
    const h = await openPage(MINE, { storage: { token: 'tok' } })
    // No answer is queued for the prompt and the delete still goes out: the harness confirms a
    // prompt that has none waiting.
    await h.tap(h.findAll('[data-test="topic-card"]')[0].find('[data-test="delete"]'))
    expect(h.ui.modals[0]).toMatchObject({ title: '温馨提示', content: '确定删除？' })
    expect(svc().calls('/XinHauti/del').map((c) => c.params.id)).toEqual(['1'])
    expect(h.ui.lastToast()).toBe('删除成功！')
    expect(h.findAll('[data-test="topic-card"]').map((c) => c.find('[data-test="content"]').text())).toEqual(['我的2'])

    svc().ok('GET', '/XinHauti/info', detailOf())
    await h.tap(h.findAll('[data-test="topic-card"]')[0])
    expect(getStorageSync('imagess')).toBe('https://pics.example/me.png')
    expect(h.path()).toBe(DETAIL)
  })

  it('the favourite icon is plain and always adds, even for a favourite; the list is not asked again', async () => {
    svc()
      .ok('GET', '/XinHauti/myIndex', { xin_hauti: [own(1, { isHeart: 1, user_id: 7 })] })
      .ok('GET', '/XinHautiShoucan/add', {})
      .ok('GET', '/XinHautiShoucan/cancel', {})
    const h = await openPage(MINE, { storage: { token: 'tok' } })
    const icon = h.find('[data-test="heart"]')
    expect(icon.classes()).toContain('van-icon-like-o')
    expect(icon.classes('on')).toBe(false)
    // Taken just before the tap, to show that adding a favourite leaves the list as it is.
    const asked = svc().calls('/XinHauti/myIndex').length
    await h.tap(icon)
    expect(svc().calls('/XinHautiShoucan/add').map((c) => c.params)).toEqual([{ xin_hauti_id: '1', user_id: '7' }])
    expect(svc().calls('/XinHautiShoucan/cancel')).toHaveLength(0)
    expect(svc().calls('/XinHauti/myIndex')).toHaveLength(asked)
    expect(h.path()).toBe(MINE)
  })
})
