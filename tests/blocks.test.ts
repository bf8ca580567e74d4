/*
 * Tests the small building blocks that pages share, each on its own. The first half follows an
 * answer inward: resultOf sorts a raw reply into answered, refused or unreached, and useLoad and
 * usePagedList turn such results into state while dropping answers that come too late. The rest
 * covers latest, the route helpers, log masking, bar heights and the two guards against running
 * twice. Promises settled by hand fix the order in which answers arrive, so the race cases need no
 * real delays.
 */
import { describe, it, expect } from 'vitest'
import { effectScope } from 'vue'
import { listOf, flagIs, resultOf, call, tell } from '@/common/service/answers'
import { usePagedList } from '@/common/service/paged-list'
import { useLoad } from '@/common/service/load'
import { latest } from '@/common/lib/latest'
import { target, jsonQuery } from '@/common/lib/route'
import { redact, redactUrl } from '@/base/logger'
import { titleBarHeights } from '@/platform/system'
import { useSubmitLock } from '@/common/lib/submit-lock'
import { useAttempt } from '@/platform/sim/attempt'
import { fakes } from './helpers/fakes'

/**
 * The HTTP status and the code inside the body are separate values: a reply with status 200 can
 * still be a refusal.
 */
const answer = (body: unknown, statusCode = 200) => ({ statusCode, data: body, config: {} })

/** A call whose answer the test releases by hand. */
function deferred<T>() {
  // The executor of a Promise runs at once, so both functions are assigned before deferred
  // returns; the "!" tells the compiler so.
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}
/**
 * A timer callback runs only after the queued promise callbacks are through, so awaiting this lets
 * a settled answer travel the whole chain into the list.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

/** A transport promise read as a list call's result. */
const read = (p: Promise<unknown>) => p.then((a) => resultOf('list', a), (e) => resultOf('list', e))

describe('the typed reader', () => {
  it.each([
    ['a resolved envelope', answer({ code: 200, msg: 'ok', data: [1] }), { kind: 'answered', code: 200, msg: 'ok', data: [1] }],
    ['code 200 as text, no msg', answer({ code: '200', data: [] }), { kind: 'answered', code: 200, msg: '', data: [] }],
    ['a refusal with code as text', answer({ code: '400', msg: '已存在' }, 400), { kind: 'refused', code: 400, msg: '已存在', status: 400 }],
    ['a resolved refusal', answer({ code: 500 }), { kind: 'refused', code: 500, msg: '', status: 200 }],
    ['a refusal of an answer without a status', { data: { code: 401, msg: '请先登录' }, config: {} }, { kind: 'refused', code: 401, msg: '请先登录', status: undefined }],
    ['a transport failure', { errMsg: 'request:fail', config: {} }, { kind: 'unreached' }],
    ['a text body', answer('<html>'), { kind: 'unreached', status: 200 }],
    ['nothing at all', undefined, { kind: 'unreached' }],
    ['a body without code', answer({ data: [] }), { kind: 'unreached', status: 200 }],
  ])('%s', (_n, input, expected) => {
    // toEqual treats a member that is undefined like an absent one, so the row with status:
    // undefined holds whether or not the reader sets that member.
    expect(resultOf('list', input)).toEqual(expected)
  })

  it.each([
    ['list', {}, []],
    ['listOrEmpty', {}, []],
    ['record', [1], undefined],
    ['record', { data: 'files/a.png' }, 'files/a.png'],
    ['record', { data: { id: 3 }, list: [1] }, { id: 3 }],
    ['record', { list: [1] }, undefined],
    ['named', null, {}],
    ['banner', [{ id: 1 }], { data: [{ id: 1 }], banner: [] }],
    ['banner', { data: [{ id: 1 }], banner: [{ img: 'a' }] }, { data: [{ id: 1 }], banner: [{ img: 'a' }] }],
    ['paged', { data: {}, count: '12' }, { data: [], count: 12 }],
  ] as const)('a %s answer of %j reads as %j', (form, data, expected) => {
    // toMatchObject ignores further members of the result such as code, msg or beside; arrays must
    // still agree in length, so an empty list is really checked as empty.
    expect(resultOf(form, answer({ code: 200, data }))).toMatchObject({ kind: 'answered', data: expected })
  })

  it('a record answer reads its record as the data and the members beside it as `beside`', () => {
    const body = { code: 200, msg: 'ok', data: { data: { provinceName: '江苏' }, info: { BatchName: '本科批' } } }
    expect(resultOf('record', answer(body))).toEqual({
      kind: 'answered', code: 200, msg: 'ok', data: { provinceName: '江苏' }, beside: { info: { BatchName: '本科批' } },
    })
    // Plain text is no record, so data is undefined, yet the call still counts as answered and
    // beside is an empty object.
    expect(resultOf('record', answer({ code: 200, data: 'x' }))).toEqual({ kind: 'answered', code: 200, msg: '', data: undefined, beside: {} })
  })

  it('a named answer reads the members beside data with those in it, data winning a clash', () => {
    const body = { code: 200, msg: 'ok', data: { usnews: [{ top: 1 }], qs: 'in data' }, qs: 'beside', extra: [2] }
    // qs stands in both places and the one inside data is kept; extra exists only beside data and
    // is taken over. The envelope's code and msg do not end up among the named members.
    expect(resultOf('named', answer(body))).toEqual({ kind: 'answered', code: 200, msg: 'ok', data: { usnews: [{ top: 1 }], qs: 'in data', extra: [2] } })
  })

  it('payParams reads the whole body', () => {
    const body = { code: 200, timeStamp: '1', paySign: 'S' }
    expect(resultOf('payParams', answer(body))).toMatchObject({ kind: 'answered', data: body })
  })

  it('call never rejects: an HTTP refusal and a transport failure both resolve', async () => {
    const svc = fakes().service
    // Each reply set for this path replaces the one before, so the three calls meet a refusal, a
    // timeout and a success in turn.
    svc.reply('GET', '/user/like', { body: { code: 400, msg: '参数错误' }, status: 400 })
    expect(await call('user_collect', { type: 1 })).toEqual({ kind: 'refused', code: 400, msg: '参数错误', status: 400 })
    svc.reply('GET', '/user/like', { fail: 'timeout' })
    expect(await call('user_collect', { type: 1 })).toEqual({ kind: 'unreached' })
    svc.ok('GET', '/user/like', {})
    // The service sent an empty object, but user_collect is read as a list, so callers get an
    // empty array they can loop over.
    expect(await call('user_collect', { type: 1 })).toEqual({ kind: 'answered', code: 200, msg: 'success', data: [] })
  })

  it.each([
    ['answered', { kind: 'answered', code: 200, msg: '', data: 1 }, true, []],
    ['refused', { kind: 'refused', code: 400, msg: '已存在' }, false, ['已存在']],
    ['refused without msg', { kind: 'refused', code: 500, msg: '' }, false, ['加载失败']],
    ['refused: the session (the sign-in dialog speaks)', { kind: 'refused', code: 401, msg: '请先登录' }, false, []],
    ['unreached', { kind: 'unreached' }, false, ['网络异常，请稍后重试']],
  ] as const)('tell, %s', (_n, r, answered, toasts) => {
    // The return value tells the caller whether to go on. The second argument is used only when a
    // refusal brings no msg, and code 401 shows no toast even though it has one.
    expect(tell(r, '加载失败')).toBe(answered)
    expect(fakes().ui.toasts.map((t) => t.title)).toEqual(toasts)
  })

  it.each([
    [[1, 2], [1, 2]], [{}, []], [null, []], [undefined, []], ['[]', []], [{ length: 2 }, []],
  ])('listOf(%j) → %j', (input, expected) => {
    // Only a real array passes: text that looks like JSON and an object with a length both give an
    // empty list.
    expect(listOf(input)).toEqual(expected)
  })

  it.each([
    [1, 1, true], ['1', 1, true], [0, 0, true], ['0', 0, true], [1, 0, false], [2, 1, false], [undefined, 0, false], ['', 0, false],
  ] as const)('flag %j is %i → %s', (v, want, expected) => {
    // Number and text forms count as equal, but undefined and empty text are not 0. A plain
    // Number('') would give 0 and turn a missing flag into a set one.
    expect(flagIs(v, want)).toBe(expected)
  })
})

describe('useLoad', () => {
  const ok = <T>(data: T) => ({ kind: 'answered' as const, code: 200 as const, msg: '', data })

  it('goes idle → loading → ready, and "empty" only once an answer says so', async () => {
    const d = deferred<ReturnType<typeof ok<number[]>>>()
    const load = useLoad(() => d.promise)
    expect(load.state).toBe('idle')
    const done = load.reload()
    expect(load.state).toBe('loading')
    // While loading, empty stays false, so a page does not claim there is nothing before it knows.
    expect(load.empty).toBe(false)
    d.resolve(ok([]))
    await done
    expect(load.state).toBe('empty')
  })

  it('latest wins: an earlier load that answers late is dropped', async () => {
    const calls: ReturnType<typeof deferred<ReturnType<typeof ok<string>>>>[] = []
    const load = useLoad(() => {
      const d = deferred<ReturnType<typeof ok<string>>>()
      calls.push(d)
      return d.promise
    })
    const first = load.reload()
    const second = load.reload()
    // The second load is answered first. The first answer then arrives late and must neither
    // replace the data nor change the state.
    calls[1].resolve(ok('new'))
    expect(await second).toEqual(ok('new'))
    calls[0].resolve(ok('old'))
    // null tells the caller of a superseded load that its answer was not used, so it can skip its
    // follow-up steps.
    expect(await first).toBeNull()
    expect(load.data).toBe('new')
    expect(load.state).toBe('ready')
  })

  it('a failure keeps the data shown, says why, and a reload recovers', async () => {
    // One reply is used up per reload, in this order: success, refusal, success.
    const replies = [ok([1]), { kind: 'refused' as const, code: 500, msg: '繁忙' }, ok([2])]
    const seen: string[] = []
    const load = useLoad(async () => replies.shift()!, { onError: (r) => seen.push(r.kind) })
    await load.reload()
    await load.reload()
    expect(load.state).toBe('error')
    expect(load.data).toEqual([1])
    expect(load.failure).toEqual({ kind: 'refused', code: 500, msg: '繁忙' })
    await load.reload()
    expect(load.state).toBe('ready')
    expect(load.failure).toBeNull()
    // The callback ran for the refusal alone; neither successful load reached it.
    expect(seen).toEqual(['refused'])
  })

  it('the pending answer is dropped when its component (the page) goes away', async () => {
    const d = deferred<ReturnType<typeof ok<string>>>()
    const scope = effectScope()
    // The scope plays the part of a component: stopping it disposes what was created inside, as
    // unmounting does. The load has to be created within run to be tied to it.
    const load = scope.run(() => useLoad(() => d.promise))!
    const pending = load.reload()
    scope.stop()
    d.resolve(ok('late'))
    expect(await pending).toBeNull()
    // The answer came after the scope was stopped, so data keeps its initial undefined.
    expect(load.data).toBeUndefined()
  })
})

describe('paged list', () => {
  it('page 1 replaces, later pages append, an empty page ends paging', async () => {
    const pages: Record<number, number[]> = { 1: [1, 2], 2: [3, 4], 3: [] }
    const asked: number[] = []
    // The comma expression notes the page number and then returns the read answer, so asked lists
    // the requests really made.
    const list = usePagedList<number>(async (p) => (asked.push(p), read(Promise.resolve(answer({ code: 200, data: pages[p] })))))
    await list.reload()
    await list.next()
    expect(list.items).toEqual([1, 2, 3, 4])
    await list.next()
    expect(list.done).toBe(true)
    // Paging ended with the empty page 3, so this call asks for nothing and asked stays at three
    // entries.
    await list.next()
    expect(asked).toEqual([1, 2, 3])
    // A reload starts over at page 1 even after the end was reached, and replaces the four rows by
    // the first two.
    await list.reload()
    expect(list.items).toEqual([1, 2])
  })

  it('a reload drops the late answer of an earlier load, so nothing is duplicated or reordered', async () => {
    const calls: { page: number; d: ReturnType<typeof deferred<unknown>> }[] = []
    const list = usePagedList<number>((page) => {
      const d = deferred<unknown>()
      calls.push({ page, d })
      return read(d.promise)
    })
    void list.reload()
    // The calls are numbered in the order they were made: 0 is the first load, 1 is page 2 and 2
    // is the second load of page 1.
    calls[0].d.resolve(answer({ code: 200, data: [1, 2] }))
    await tick()
    void list.next() // page 2 in flight
    void list.reload() // the user returns to the page: page 1 again
    calls[2].d.resolve(answer({ code: 200, data: [1, 2] }))
    await tick()
    calls[1].d.resolve(answer({ code: 200, data: [3, 4] })) // the stale page 2 arrives last
    await tick()
    expect(list.items).toEqual([1, 2])
    // The counter is guarded as well as the rows. Had the stale answer moved it to 2, the
    // following next would ask for page 3 and skip 3 and 4.
    expect(list.page).toBe(1)
  })

  it('one page request at a time; the counter moves only on success', async () => {
    let fail = true
    const asked: number[] = []
    const list = usePagedList<number>((p) => {
      asked.push(p)
      // Page 2 is rejected as long as fail is true, and read turns the rejection into an unreached
      // result, so the list sees a value and no throw.
      return read(p === 2 && fail ? Promise.reject({ errMsg: 'timeout' }) : Promise.resolve(answer({ code: 200, data: [p] })))
    })
    await list.reload()
    const a = list.next()
    const b = list.next() // ignored: one already in flight
    await Promise.all([a, b])
    expect(list.state).toBe('error')
    expect(list.page).toBe(1)
    fail = false
    await list.next() // reaching the bottom again retries the failed page
    // Two requests for page 2 are the failed one and its retry; the ignored call b left no trace.
    // The counter stayed at 1 after the failure, which is why the retry asks for 2 again.
    expect(asked).toEqual([1, 2, 2])
    expect(list.items).toEqual([1, 2])
  })

  it.each([[{}], [null], [undefined], ['text']])('a page whose data is %j counts as no rows', async (data) => {
    const list = usePagedList(() => read(Promise.resolve(answer({ code: 200, data }))))
    await list.reload()
    expect(list.isEmpty).toBe(true)
    // A first page without rows also ends paging, so scrolling does not keep asking.
    expect(list.done).toBe(true)
  })

  it('a refusal keeps the rows and reports the msg', async () => {
    const seen: (string | undefined)[] = []
    let refuse = false
    const list = usePagedList<number>(() => read(Promise.resolve(refuse ? answer({ code: 500, msg: '繁忙' }) : answer({ code: 200, data: [1] }))), {
      onError: (r) => seen.push(r.kind === 'refused' ? r.msg : ''),
    })
    await list.reload()
    refuse = true
    await list.reload()
    expect(list.items).toEqual([1])
    expect(seen).toEqual(['繁忙'])
  })
})

describe('latest', () => {
  it('marks an earlier call that answers late as stale', async () => {
    const d1 = deferred<string>()
    const d2 = deferred<string>()
    const queue = [d1, d2]
    // shift may return undefined by its type; the cast holds because run is called just twice on a
    // queue of two.
    const run = latest(() => (queue.shift() as typeof d1).promise)
    const first = run()
    const second = run()
    d2.resolve('b')
    d1.resolve('a')
    expect(await second).toEqual({ current: true, value: 'b' })
    // Being current depends on the order of the calls, not of the answers. The stale value is
    // still handed over, and the caller has to look at current before using it.
    expect(await first).toEqual({ current: false, value: 'a' })
  })
})

describe('route helpers', () => {
  it('encodes every query value', () => {
    // Without encoding, the "&" and "=" inside the name would split it into a second parameter.
    // The undefined skip is left out rather than sent as text.
    expect(target('/pages/lnAdmission/lnDetail', { name: '北京大学&x=1', id: 3, skip: undefined })).toBe(
      '/pages/lnAdmission/lnDetail?name=%E5%8C%97%E4%BA%AC%E5%A4%A7%E5%AD%A6%26x%3D1&id=3',
    )
    expect(target('/pages/my/my')).toBe('/pages/my/my')
  })

  it.each([
    ['{"a":1}', { a: 1 }], ['not json', { fallback: true }], ['', { fallback: true }], [undefined, { fallback: true }], ['null', { fallback: true }],
  ])('jsonQuery(%j)', (input, expected) => {
    // The text "null" parses without an error, yet it gives the fallback too, so callers can read
    // members of the result without a null check.
    expect(jsonQuery(input, { fallback: true })).toEqual(expected)
  })
})

describe('logger redaction', () => {
  it('masks secrets at any depth, keeps the rest', () => {
    const out = redact({ header: { token: 't', 'Content-Type': 'json' }, data: { data: { access_token: 'a' }, list: [{ mobile: '138' }] }, msg: 'ok' })
    // The values are searched with their quotes in the JSON text, so one left at any level is
    // found, while letters inside longer words do not match.
    expect(JSON.stringify(out)).not.toMatch(/"t"|"a"|"138"/)
    expect(out).toMatchObject({ header: { 'Content-Type': 'json' }, msg: 'ok' })
  })

  it('masks secret parameters inside a URL', () => {
    // Parameters are masked by name, and only the value is replaced; page shows that harmless ones
    // stay readable.
    expect(redactUrl('https://s/api/x?mobile=138&page=2&code=9')).toBe('https://s/api/x?mobile=***&page=2&code=***')
  })
})

describe('title-bar heights', () => {
  it.each([
    ['android', 24, 24, 74],
    ['ios', 20, 20, 65],
    ['devtools', 0, 0, 45],
    ['android', Number.NaN, 20, 70],
  ])('%s with a %d px status bar → %d / %d', (platform, status, bar, custom) => {
    // The title bar adds 50 px below the status bar on android and 45 px on the other two: 24 + 50
    // = 74 and 20 + 45 = 65. A status height that is not a number counts as 20, which gives 70 on
    // android, while a real 0 is kept.
    expect(titleBarHeights({ platform, statusBarHeight: status })).toEqual({ StatusBar: bar, CustomBar: custom })
  })
})

describe('submit lock', () => {
  it('refuses a second run while one is in flight', async () => {
    const lock = useSubmitLock()
    const d = deferred<string>()
    let runs = 0
    const first = lock.run(() => (runs++, d.promise))
    // The refused run resolves at once with undefined instead of waiting for the first; if it
    // waited, this await would hang, since d is settled only below.
    const second = await lock.run(async () => (runs++, 'again'))
    expect(second).toBeUndefined()
    expect(lock.busy.value).toBe(true)
    d.resolve('done')
    expect(await first).toBe('done')
    expect(lock.busy.value).toBe(false)
    // Only the first work function was called, so a double tap cannot send a form twice.
    expect(runs).toBe(1)
  })
})

describe('sheet attempt', () => {
  it.each<[string, () => Promise<string | null>, string]>([
    ['a reason', async () => '手机号错误', '手机号错误'],
    ['done', async () => null, ''],
    ['a throw', async () => Promise.reject(new Error('boom')), '授权失败，请重试'],
  ])('an attempt answering %s leaves the line %j', async (_label, work, shown) => {
    const a = useAttempt('授权失败，请重试')
    // Leaves a reason behind first, so that the "done" row proves the old line is cleared and the
    // others prove it is replaced.
    await a.attempt(async () => 'earlier reason')
    await a.attempt(work)
    // A returned reason is shown as it is, null means success and leaves the line empty, and a
    // throw shows the general text given to useAttempt, not the error's own message.
    expect(a.error.value).toBe(shown)
    expect(a.busy.value).toBe(false)
  })

  it('runs one attempt at a time and clears the old reason while it runs', async () => {
    const a = useAttempt('支付失败，请重试')
    await a.attempt(async () => '网络异常，请稍后重试')
    const d = deferred<string | null>()
    let runs = 0
    const first = a.attempt(() => (runs++, d.promise))
    await a.attempt(async () => (runs++, 'again'))
    // runs is 1 because the second attempt was turned away without calling its work, and its
    // reason 'again' did not reach the line.
    expect([runs, a.busy.value, a.error.value]).toEqual([1, true, ''])
    d.resolve(null)
    await first
    expect([a.busy.value, a.error.value]).toEqual([false, ''])
  })
})
