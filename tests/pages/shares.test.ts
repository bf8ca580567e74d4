/*
 * Exercises the invitation poster page and the invitees page by driving each through a page
 * harness against a scripted fake service. Each test scripts its replies first and opens the page
 * afterwards, because both pages send their requests as they open. The poster tests also swap the
 * downloader, the album saver and parts of `navigator`, and record what reached them in variables
 * that are reset before each test. Held replies let a test fix the order in which answers arrive,
 * and every `release()` is followed by `settle()` so the page has taken the answer in before it is
 * checked.
 */
import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import { openPage, type PageHarness } from '../helpers/page'
import { shareMessage } from '@/platform/runtime'
import { setDownloader, type Downloader } from '@/platform/http'
import { setAlbumSaver } from '@/platform/media'
import { upUrl } from '@/base/config'
import { fakes, hold } from '../helpers/fakes'

const SHARES = 'pages/my/shares/shares'
const MY_SHARE = 'pages/my/myShare/myShare'
const FROM = 'pages/CareerPlanning/CareerPlanning'
const TITLE = 'Tavreo志愿海量数据，专家一对一填志愿，估分模拟填志愿'
/**
 * Relative on purpose: the page has to put `upUrl` in front of it, and its last segment is the
 * file name expected when the picture is saved.
 */
const POSTER = 'files/posters/57.png'
const SIGNED_IN = { token: 'tk-57' }

// ---- the poster page ----

let downloads: { url: string }[]
/**
 * A function rather than a value, so that a test can return an answer, a rejected promise or an
 * answer without a status code.
 */
let downloadAnswer: () => ReturnType<Downloader> | Awaited<ReturnType<Downloader>>
let saved: { path: string; name?: string }[]
let saveResult: boolean

// The arrays are replaced, not just read from an offset, so tests can compare their whole content
// and thereby prove that nothing extra was downloaded or saved.
beforeEach(() => {
  downloads = []
  downloadAnswer = () => ({ statusCode: 200, tempFilePath: 'blob:poster-temp' })
  saved = []
  saveResult = true
  setDownloader(async (req) => {
    // Only the URL is kept, so the exact comparisons of `downloads` do not depend on other request
    // fields.
    downloads.push({ url: req.url })
    // Looked up at call time, which is why a test may reassign `downloadAnswer` after this stub
    // has been installed. The same holds for `saveResult` below.
    return downloadAnswer()
  })
  setAlbumSaver(async (path, name) => {
    saved.push({ path, name })
    return saveResult
  })
})
// The setters and `navigator` outlive a single test, so they are put back here. Deleting `share`
// matters to the clipboard test, which relies on no share sheet being present; the delete works
// because the tests define the property as configurable.
afterEach(() => {
  setDownloader(null)
  setAlbumSaver(null)
  delete (navigator as { share?: unknown }).share
})

/**
 * The argument replaces the whole `user_level` object instead of being merged into the default, so
 * a test can leave the id out entirely.
 */
function scriptPoster(user_level: Record<string, unknown> = { id: 57, nickname: '小明', user_level_id: 0 }) {
  const svc = fakes().service
  svc.ok('GET', '/user/my_code', { data: POSTER })
  svc.ok('POST', '/user/info', { user_level, is_pay: 1 })
}

/**
 * The default applies only when the argument is omitted: passing `{}` opens the page without a
 * token, that is, signed out.
 */
async function openPoster(storage: Record<string, unknown> = SIGNED_IN) {
  return openPage(SHARES, { storage, from: FROM })
}

/**
 * Searches afresh on every call, so the result reflects the current render. The text must match
 * exactly; a missing button comes back as undefined despite the `!` and fails at its first use.
 */
const button = (h: PageHarness, text: string) => h.findAll('button').find((b) => b.text() === text)!
const disabled = (h: PageHarness, text: string) => (button(h, text).element as HTMLButtonElement).disabled

describe('invitation poster', () => {
  it('shows the poster under the file root and shares a message naming the user as inviter', async () => {
    scriptPoster()
    const h = await openPoster()
    expect(h.find('.cu-custom').text()).toBe('邀请好友')
    expect(h.find('.poster-picture').attributes('src')).toBe(upUrl + POSTER)
    // The id 57 comes from the `/user/info` answer, not from the token. The shared path has a
    // leading slash, unlike the page paths used to open pages here.
    expect(shareMessage()).toEqual({ title: TITLE, imageUrl: upUrl + POSTER, path: '/pages/index/index?id=57' })
    // `toMatchObject` on an array also compares its length, so this proves exactly one request was
    // sent.
    expect(h.service.calls('/user/my_code')).toMatchObject([{ method: 'GET', params: {} }])
    expect(h.service.calls('/user/info')).toMatchObject([{ method: 'POST', body: '{}', header: { token: 'tk-57' } }])
    expect(disabled(h, '分享好友')).toBe(false)
    expect(disabled(h, '保存图片')).toBe(false)
    expect(h.ui.toasts).toEqual([])
  })

  it('without a share sheet "分享好友" copies the link and says so', async () => {
    scriptPoster()
    const copied: string[] = []
    // Must be in place before the tap. `navigator.share` is not defined in this test, so the
    // button has to fall back to the clipboard.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText: async (t: string) => void copied.push(t) }, configurable: true })
    const h = await openPoster()
    await h.tap(button(h, '分享好友'))
    expect(copied).toHaveLength(1)
    // Only the end is pinned, since the part before the hash depends on the address the tests run
    // under.
    expect(copied[0]).toMatch(/#\/pages\/index\/index\?id=57$/)
    expect(h.ui.toasts.map((t) => t.title)).toEqual(['链接已复制'])
  })

  it('signed out: user_info is not asked and the share path carries no inviter', async () => {
    scriptPoster()
    const h = await openPoster({})
    expect(h.service.calls('/user/info')).toHaveLength(0)
    expect(shareMessage()).toEqual({ title: TITLE, imageUrl: upUrl + POSTER, path: '/pages/index/index' })
  })

  // The id is URL-encoded, not validated. In `57&scene=9` the `&` and `=` become `%26` and `%3D`,
  // so the value stays one parameter, while `abc`, `-3` and `5.5` contain nothing to encode and
  // pass unchanged. Only null and a missing id drop the query altogether.
  it.each([
    ['a number', 57, '/pages/index/index?id=57'],
    ['digits as text', '1024', '/pages/index/index?id=1024'],
    // sent on as given, encoded: the home page and the service read it back as it was
    ['letters', 'abc', '/pages/index/index?id=abc'],
    ['a query smuggled in', '57&scene=9', '/pages/index/index?id=57%26scene%3D9'],
    ['a negative number', -3, '/pages/index/index?id=-3'],
    ['a fraction', 5.5, '/pages/index/index?id=5.5'],
    ['null', null, '/pages/index/index'],
    ['no id at all', undefined, '/pages/index/index'],
  ])('a user id that is %s (%j) gives the path %s', async (_name, id, path) => {
    // An undefined id is left out of the reply, whereas null is sent as an explicit null; the two
    // rows cover both shapes.
    scriptPoster(id === undefined ? { nickname: '小明' } : { id, nickname: '小明' })
    await openPoster()
    expect(shareMessage()?.path).toBe(path)
    expect(shareMessage()?.title).toBe(TITLE)
  })

  it('builds the message anew: the inviter appears once user_info has answered, whichever answers first', async () => {
    const svc = fakes().service
    svc.reply('GET', '/user/my_code', { body: { code: 200, data: { data: POSTER } } })
    // Holding the user answer while the poster answers at once gives the first message its picture
    // but no inviter. The second read shows that the message is not fixed at the first one.
    const info = hold()
    svc.reply('POST', '/user/info', info.reply({ body: { code: 200, data: { user_level: { id: 57 } } } }))
    const h = await openPoster()
    expect(shareMessage()).toEqual({ title: TITLE, imageUrl: upUrl + POSTER, path: '/pages/index/index' })
    info.release()
    await h.settle()
    expect(shareMessage()?.path).toBe('/pages/index/index?id=57')
  })

  it('keeps share and save disabled while the poster is on its way', async () => {
    const svc = fakes().service
    const poster = hold()
    svc.reply('GET', '/user/my_code', poster.reply({ body: { code: 200, data: { data: POSTER } } }))
    svc.ok('POST', '/user/info', { user_level: { id: 57 } })
    const h = await openPoster()
    expect(h.find('.poster-picture').exists()).toBe(false)
    expect([disabled(h, '分享好友'), disabled(h, '保存图片')]).toEqual([true, true])
    // The reverse order: the inviter is known but the picture is not. `toEqual` treats an absent
    // key and an undefined one alike, so either form of a missing `imageUrl` passes.
    expect(shareMessage()).toEqual({ title: TITLE, path: '/pages/index/index?id=57' })
    poster.release()
    await h.settle()
    expect(h.find('.poster-picture').attributes('src')).toBe(upUrl + POSTER)
    expect([disabled(h, '分享好友'), disabled(h, '保存图片')]).toEqual([false, false])
  })

  // The root plus `/files/posters/57.png` must give the same address as the root plus
  // `files/posters/57.png`.
  it('drops a leading "/" of the poster path so the root is not doubled', async () => {
    fakes().service.ok('GET', '/user/my_code', { data: '/' + POSTER })
    fakes().service.ok('POST', '/user/info', { user_level: { id: 57 } })
    const h = await openPoster()
    expect(h.find('.poster-picture').attributes('src')).toBe(upUrl + POSTER)
  })
})

describe('invitation poster refused or not reached', () => {
  // The second row carries a usable-looking path next to code 500, so the page has to go by the
  // code in the body and not by the HTTP status or the presence of a path. The last two rows
  // succeed by code, yet hold an empty string and an object, neither of which counts as a poster.
  it.each([
    ['refused with HTTP 500', { body: { code: 500, msg: '生成失败' }, status: 500 }],
    ['refused inside HTTP 200', { body: { code: 500, msg: '生成失败', data: { data: 'files/x.png' } } }],
    ['not reached', { fail: 'request:fail timeout' }],
    ['answering no path', { body: { code: 200, data: { data: '' } } }],
    ['answering a path that is not text', { body: { code: 200, data: { data: { url: POSTER } } } }],
  ])('my_code %s: no poster, share and save do nothing, no message', async (_name, reply) => {
    fakes().service.reply('GET', '/user/my_code', reply as never)
    fakes().service.ok('POST', '/user/info', { user_level: { id: 57 } })
    const share = async () => 'shared'
    // With a share sheet available, the disabled share button can only be due to the missing
    // poster.
    Object.defineProperty(navigator, 'share', { value: share, configurable: true, writable: true })
    const h = await openPoster()
    expect(h.find('.poster-picture').exists()).toBe(false)
    expect(h.find('.poster-placeholder').exists()).toBe(true)
    expect([disabled(h, '分享好友'), disabled(h, '保存图片')]).toEqual([true, true])
    // a tap that reaches the handler anyway (the button re-enabled by hand) still does nothing
    ;(button(h, '保存图片').element as HTMLButtonElement).disabled = false
    await h.tap(button(h, '保存图片'))
    // No dialog means the handler stopped before asking, not merely before downloading.
    expect(h.ui.modals).toEqual([])
    expect(downloads).toEqual([])
    expect(shareMessage()?.imageUrl).toBeUndefined()
    expect(h.ui.toasts).toEqual([])
    expect(h.path()).toBe(SHARES)
  })

  it('user_info refused: the poster still shows and the path has no inviter', async () => {
    fakes().service.ok('GET', '/user/my_code', { data: POSTER })
    // The refusal still contains a user with id 9. That id must not end up in the share path,
    // which therefore stays without a query.
    fakes().service.reply('POST', '/user/info', { body: { code: 500, msg: '用户不存在', data: { user_level: { id: 9 } } } })
    const h = await openPoster()
    expect(h.find('.poster-picture').attributes('src')).toBe(upUrl + POSTER)
    expect(shareMessage()?.path).toBe('/pages/index/index')
    expect(h.ui.toasts).toEqual([])
  })
})

describe('分享好友', () => {
  it('hands the share message to the platform share sheet', async () => {
    scriptPoster()
    const shared: { title?: string; url?: string }[] = []
    Object.defineProperty(navigator, 'share', {
      // `void` discards the number returned by `push`, so the promise resolves to undefined like
      // the real `share` does on success.
      value: async (d: { title?: string; url?: string }) => void shared.push(d),
      configurable: true,
      writable: true,
    })
    const h = await openPoster()
    await h.tap(button(h, '分享好友'))
    expect(shared).toHaveLength(1)
    expect(shared[0].title).toBe(TITLE)
    expect(shared[0].url).toMatch(/#\/pages\/index\/index\?id=57$/)
  })
})

describe('保存图片', () => {
  const toastsOf = (h: PageHarness) => h.ui.toasts.map((t) => ({ title: t.title, icon: t.icon }))

  it('asks first; on confirm downloads the poster and saves the downloaded file', async () => {
    scriptPoster()
    const h = await openPoster()
    // Queued before the tap, because the dialog opens and is answered while the tap is being
    // handled.
    h.ui.modalAnswers.push(true)
    await h.tap('保存图片')
    expect(h.ui.modals).toEqual([{ title: '提示', content: '确定保存到相册吗' }])
    expect(downloads).toEqual([{ url: upUrl + POSTER }])
    // The saver receives the temporary file from the download, not the remote URL; the name is the
    // last segment of the poster path, `57.png`.
    expect(saved).toEqual([{ path: 'blob:poster-temp', name: '57.png' }])
    expect(toastsOf(h)).toEqual([{ title: '保存成功', icon: 'none' }])
  })

  it('cancel: no download starts', async () => {
    scriptPoster()
    const h = await openPoster()
    h.ui.modalAnswers.push(false)
    await h.tap('保存图片')
    expect(h.ui.modals).toHaveLength(1)
    expect(downloads).toEqual([])
    expect(saved).toEqual([])
    expect(h.ui.toasts).toEqual([])
  })

  // The first three rows fail before the album is reached, so nothing is recorded as saved. The
  // 404 row does supply a temporary file, which shows that the status code has to be checked as
  // well. Only the last row gets as far as the album, which then returns false. All four end in
  // the same toast.
  it.each([
    ['the download answers 404', () => ({ statusCode: 404, tempFilePath: 'blob:not-found' }), true, false],
    ['the download fails', () => ({ errMsg: 'downloadFile:fail' }), true, false],
    ['the download throws', () => Promise.reject(new Error('gone')), true, false],
    ['the album refuses the picture', () => ({ statusCode: 200, tempFilePath: 'blob:poster-temp' }), false, true],
  ] as const)('%s: "保存失败"', async (_name, answer, albumOk, reachesAlbum) => {
    scriptPoster()
    downloadAnswer = answer as never
    saveResult = albumOk
    const h = await openPoster()
    // No dialog answer is queued here, and the download that follows shows that the harness then
    // confirms.
    await h.tap('保存图片')
    expect(downloads).toHaveLength(1)
    expect(saved).toHaveLength(reachesAlbum ? 1 : 0)
    expect(toastsOf(h)).toEqual([{ title: '保存失败', icon: 'none' }])
  })

  it('a second tap while a save is under way starts nothing more', async () => {
    scriptPoster()
    // Receives the promise's resolver when the download starts, so the test decides when the save
    // completes. The empty function is only a starting value.
    let finish: (v: { statusCode: number; tempFilePath: string }) => void = () => {}
    setDownloader((req) => {
      downloads.push({ url: req.url })
      return new Promise((r) => (finish = r))
    })
    const h = await openPoster()
    await h.tap('保存图片')
    ;(button(h, '保存图片').element as HTMLButtonElement).disabled = false
    // The button was re-enabled by hand just before, so this tap reaches the handler and tests its
    // own guard against a running save. The count of one dialog below shows that the guard acts
    // before the question is asked.
    await h.tap('保存图片')
    expect(h.ui.modals).toHaveLength(1)
    expect(downloads).toHaveLength(1)
    finish({ statusCode: 200, tempFilePath: 'blob:poster-temp' })
    await h.settle()
    expect(saved).toHaveLength(1)
    expect(h.ui.toasts.map((t) => t.title)).toEqual(['保存成功'])
    // The block on saving must end with the save, otherwise the picture could be saved only once
    // per visit.
    expect(disabled(h, '保存图片')).toBe(false)
  })
})

// ---- the invitees page ----

const friend = (id: number, nickname: string, create_time = '2024-06-0' + (id % 9) + ' 10:00:00') => ({
  id,
  avatar: `https://cdn.example.com/a/${id}.png`,
  nickname,
  create_time,
})

/**
 * Gives name and time pairs in display order, so one comparison covers content, order and number
 * of rows.
 */
const rows = (h: PageHarness) =>
  h.findAll('.friend-row').map((r) => [r.find('.friend-name').text(), r.find('.friend-time').text()])
/**
 * Returns a list rather than a single text, so no marked tab or two marked tabs would fail the
 * comparison too.
 */
const chosenTab = (h: PageHarness) => h.findAll('.share-tab').filter((t) => t.classes('cur')).map((t) => t.text())

/**
 * Opening from another page leaves that page underneath, which the back-icon test needs.
 */
async function openInvitees() {
  return openPage(MY_SHARE, { storage: SIGNED_IN, from: FROM })
}

describe('invitees', () => {
  it('opens on 直推 with its rows; the avatar is the full URL as sent', async () => {
    fakes().service.ok('GET', '/user/friend', {
      direct_friends: [friend(3, '阿明', '2024-06-01 10:00:00'), friend(4, '小红', '2024-06-02 11:30:00')],
      indirect_friends: [friend(8, '远亲')],
    })
    const h = await openInvitees()
    expect(h.find('.share-title').text()).toBe('我的分享')
    expect(h.findAll('.share-tab').map((t) => t.text())).toEqual(['直推', '间推'])
    expect(chosenTab(h)).toEqual(['直推'])
    expect(rows(h)).toEqual([
      ['阿明', '2024-06-01 10:00:00'],
      ['小红', '2024-06-02 11:30:00'],
    ])
    // `find` takes the first match, the row with id 3. The address is already absolute, so `upUrl`
    // must not be put in front as it is for the poster.
    expect(h.find('.friend-avatar').attributes('src')).toBe('https://cdn.example.com/a/3.png')
    expect(h.find('.share-empty').exists()).toBe(false)
    expect(h.service.calls('/user/friend')).toMatchObject([{ method: 'GET', params: {} }])
  })

  // Waiting looks the same as an empty list here; the retry state is kept for a load that failed.
  it('shows the empty picture while the first answer is on its way', async () => {
    const first = hold()
    fakes().service.reply('GET', '/user/friend', first.reply({
      body: { code: 200, data: { direct_friends: [friend(3, '阿明')], indirect_friends: [] } },
    }))
    const h = await openInvitees()
    expect(h.find('.share-empty').attributes('src')).toBe('/static/zawes.png')
    first.release()
    await h.settle()
    expect(rows(h).map((r) => r[0])).toEqual(['阿明'])
  })

  it('a tab tap reloads both lists, also on the tab already chosen', async () => {
    // Opening uses the first reply and each tap takes the next one. There are four calls for three
    // replies, and the last reply repeats: the second tap on 间推 finds its list empty, and the tap
    // on 直推 gets the same answer again with 阿明 and 阿强.
    fakes().service.replies(
      'GET',
      '/user/friend',
      { body: { code: 200, data: { direct_friends: [friend(3, '阿明')], indirect_friends: [friend(8, '远亲')] } } },
      { body: { code: 200, data: { direct_friends: [friend(3, '阿明')], indirect_friends: [friend(8, '远亲'), friend(9, '新朋友')] } } },
      { body: { code: 200, data: { direct_friends: [friend(3, '阿明'), friend(5, '阿强')], indirect_friends: [] } } },
    )
    const h = await openInvitees()
    await h.tap('间推')
    expect(chosenTab(h)).toEqual(['间推'])
    expect(rows(h).map((r) => r[0])).toEqual(['远亲', '新朋友'])
    expect(h.findAll('.friend-row.bg-white')).toHaveLength(0)
    await h.tap('间推')
    expect(chosenTab(h)).toEqual(['间推'])
    expect(h.find('.share-empty').exists()).toBe(true)
    await h.tap('直推')
    expect(rows(h).map((r) => r[0])).toEqual(['阿明', '阿强'])
    expect(h.service.calls('/user/friend')).toHaveLength(4)
  })

  // All four count as successful answers, so missing lists, objects in place of lists and null are
  // read as empty lists and lead to the picture, not to the retry.
  it.each([
    ['empty lists', { direct_friends: [], indirect_friends: [] }],
    ['lists missing', {}],
    ['{} in place of lists', { direct_friends: {}, indirect_friends: {} }],
    ['no data at all', null],
  ])('%s: both tabs show the empty picture and no rows', async (_name, data) => {
    fakes().service.ok('GET', '/user/friend', data)
    const h = await openInvitees()
    expect(h.find('.share-empty').attributes('src')).toBe('/static/zawes.png')
    expect(h.findAll('.friend-row')).toHaveLength(0)
    await h.tap('间推')
    expect(h.find('.share-empty').attributes('src')).toBe('/static/zawes.png')
    expect(h.findAll('.friend-row')).toHaveLength(0)
  })

  it.each([
    ['not reached', { fail: 'request:fail' }],
    ['refused with HTTP 500', { body: { code: 500, msg: '服务异常' }, status: 500 }],
    ['refused inside HTTP 200', { body: { code: 500, msg: '服务异常' } }],
  ])('a reload that is %s keeps the lists shown, without a message', async (_name, failure) => {
    // Only the opening call succeeds; the failure then repeats for both taps. The tab still
    // switches each time, and the rows come from the lists of the first answer, for example 远亲
    // under 间推.
    fakes().service.replies(
      'GET',
      '/user/friend',
      { body: { code: 200, data: { direct_friends: [friend(3, '阿明')], indirect_friends: [friend(8, '远亲')] } } },
      failure as never,
    )
    const h = await openInvitees()
    await h.tap('间推')
    expect(rows(h).map((r) => r[0])).toEqual(['远亲'])
    await h.tap('直推')
    expect(rows(h).map((r) => r[0])).toEqual(['阿明'])
    expect(h.ui.toasts).toEqual([])
  })

  // Unlike a failed reload, there are no earlier lists to fall back on. The HTML row arrives
  // without a transport error or an error status, but a body that cannot be parsed must still
  // count as a failure.
  it.each([
    ['not reached', { fail: 'request:fail' }],
    ['refused with HTTP 500', { body: { code: 500, msg: '服务异常' }, status: 500 }],
    ['answered with a body that is not JSON', { body: '<html>502 Bad Gateway</html>' }],
  ])('a first load that is %s shows the retry on both tabs, not the empty picture', async (_name, failure) => {
    fakes().service.reply('GET', '/user/friend', failure as never)
    const h = await openInvitees()
    // The load state's text is the message and the retry label run together. The three values are
    // read at each call, so the same check serves both tabs.
    const shown = () => [h.find('.load-state').text(), h.find('.share-empty').exists(), rows(h).length]
    expect(shown()).toEqual(['加载失败重新加载', false, 0])
    await h.tap('间推')
    expect(shown()).toEqual(['加载失败重新加载', false, 0])

    fakes().service.ok('GET', '/user/friend', { direct_friends: [friend(3, '阿明')], indirect_friends: [friend(8, '远亲')] })
    await h.tap('.load-state-retry')
    // Opening, the tab tap and the retry make three calls. The retry reloads without resetting the
    // tab, so 间推 stays chosen and shows its own row.
    expect(h.service.calls('/user/friend')).toHaveLength(3)
    expect(chosenTab(h)).toEqual(['间推'])
    expect(rows(h).map((r) => r[0])).toEqual(['远亲'])
    expect(h.find('.load-state').exists()).toBe(false)
    expect(h.ui.toasts).toEqual([])
  })

  // The tap on 间推 sends the older call and the tap on 直推 the newer one, and they are released in
  // reverse. Both lists of an answer hold the same name, so the visible row tells which answer won
  // whichever tab is shown: 旧的 would mean that the late arrival had overwritten the newer lists.
  it('quick taps: the answer to the last call sent wins, even when an earlier one arrives later', async () => {
    const older = hold()
    const newer = hold()
    fakes().service.replies(
      'GET',
      '/user/friend',
      { body: { code: 200, data: { direct_friends: [friend(1, '首次')], indirect_friends: [] } } },
      older.reply({ body: { code: 200, data: { direct_friends: [friend(2, '旧的')], indirect_friends: [friend(2, '旧的')] } } }),
      newer.reply({ body: { code: 200, data: { direct_friends: [friend(3, '新的')], indirect_friends: [friend(3, '新的')] } } }),
    )
    const h = await openInvitees()
    await h.tap('间推')
    await h.tap('直推')
    newer.release()
    await h.settle()
    older.release()
    await h.settle()
    expect(chosenTab(h)).toEqual(['直推'])
    expect(rows(h).map((r) => r[0])).toEqual(['新的'])
    // the last script repeats, already let go: this answer comes at once
    await h.tap(h.findAll('.share-tab')[1])
    expect(chosenTab(h)).toEqual(['间推'])
    expect(rows(h).map((r) => r[0])).toEqual(['新的'])
  })

  it('the back icon goes back one page', async () => {
    fakes().service.ok('GET', '/user/friend', { direct_friends: [], indirect_friends: [] })
    const h = await openInvitees()
    // Two pages are on the stack, the one it was opened from and this one; a single step back must
    // leave one, not push the first page again.
    expect(h.depth()).toBe(2)
    await h.tap('.share-back')
    expect(h.path()).toBe(FROM)
    expect(h.depth()).toBe(1)
  })
})
