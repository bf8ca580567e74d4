import { describe, it, expect } from 'vitest'
import { readAnswer, listOf, writeOutcome, settle, flagIs, innerData } from '@/common/answers'
import { usePagedList } from '@/common/paged-list'
import { usePickerChain } from '@/common/picker-chain'
import { latest } from '@/common/latest'
import { target, jsonQuery } from '@/common/route'
import { redact, redactUrl } from '@/common/logger'
import { titleBarHeights } from '@/platform/system'
import { useSubmitLock, useAttempt } from '@/common/submit-lock'

const answer = (body: unknown, statusCode = 200) => ({ statusCode, data: body, config: {} })

/** A call whose answer the test releases by hand. */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}
const tick = () => new Promise((r) => setTimeout(r, 0))

describe('answer readers', () => {
  it.each([
    ['a resolved envelope', answer({ code: 200, msg: 'ok', data: [1] }), { reached: true, code: 200, msg: 'ok' }],
    ['a refusal with code as text', answer({ code: '400', msg: '已存在' }, 400), { reached: true, code: 400, msg: '已存在' }],
    ['a transport failure', { errMsg: 'request:fail', config: {} }, { reached: false, code: undefined }],
    ['a text body', answer('<html>'), { reached: false }],
    ['nothing at all', undefined, { reached: false }],
    ['a body without code', answer({ data: [] }), { reached: false }],
  ])('%s', (_n, input, expected) => {
    expect(readAnswer(input)).toMatchObject(expected)
  })

  it.each([
    [[1, 2], [1, 2]], [{}, []], [null, []], [undefined, []], ['[]', []], [{ length: 2 }, []],
  ])('listOf(%j) → %j', (input, expected) => {
    expect(listOf(input)).toEqual(expected)
  })

  it('classifies writes as done, refused or not reached, from resolutions and rejections', async () => {
    expect(writeOutcome(answer({ code: 200, msg: '添加成功!' }))).toEqual({ kind: 'done', msg: '添加成功!' })
    expect(await settle(Promise.reject(answer({ code: 400, msg: '重复' }, 400)))).toEqual({ kind: 'refused', msg: '重复', code: 400 })
    expect(await settle(Promise.reject({ errMsg: 'timeout' }))).toEqual({ kind: 'unreached' })
  })

  it.each([
    [1, 1, true], ['1', 1, true], [0, 0, true], ['0', 0, true], [1, 0, false], [2, 1, false], [undefined, 0, false], ['', 0, false],
  ] as const)('flag %j is %i → %s', (v, want, expected) => {
    expect(flagIs(v, want)).toBe(expected)
  })

  it('innerData reads data.data and nothing else', () => {
    expect(innerData(answer({ code: 200, data: { data: { id: 3 } } }))).toEqual({ id: 3 })
    expect(innerData(answer({ code: 200, data: [1] }))).toBeUndefined()
  })
})

describe('paged list', () => {
  it('page 1 replaces, later pages append, an empty page ends paging', async () => {
    const pages: Record<number, number[]> = { 1: [1, 2], 2: [3, 4], 3: [] }
    const asked: number[] = []
    const list = usePagedList<number>(async (p) => (asked.push(p), answer({ code: 200, data: pages[p] })))
    await list.reload()
    await list.next()
    expect(list.items).toEqual([1, 2, 3, 4])
    await list.next()
    expect(list.done).toBe(true)
    await list.next()
    expect(asked).toEqual([1, 2, 3])
    await list.reload()
    expect(list.items).toEqual([1, 2])
  })

  it('a reload drops the late answer of an earlier load, so nothing is duplicated or reordered', async () => {
    const calls: { page: number; d: ReturnType<typeof deferred<unknown>> }[] = []
    const list = usePagedList<number>((page) => {
      const d = deferred<unknown>()
      calls.push({ page, d })
      return d.promise
    })
    void list.reload()
    calls[0].d.resolve(answer({ code: 200, data: [1, 2] }))
    await tick()
    void list.next() // page 2 in flight
    void list.reload() // the user returns to the page: page 1 again
    calls[2].d.resolve(answer({ code: 200, data: [1, 2] }))
    await tick()
    calls[1].d.resolve(answer({ code: 200, data: [3, 4] })) // the stale page 2 arrives last
    await tick()
    expect(list.items).toEqual([1, 2])
    expect(list.page).toBe(1)
  })

  it('one page request at a time; the counter moves only on success', async () => {
    let fail = true
    const asked: number[] = []
    const list = usePagedList<number>(async (p) => {
      asked.push(p)
      if (p === 2 && fail) throw { errMsg: 'timeout' }
      return answer({ code: 200, data: [p] })
    })
    await list.reload()
    const a = list.next()
    const b = list.next() // ignored: one already in flight
    await Promise.all([a, b])
    expect(list.state).toBe('error')
    expect(list.page).toBe(1)
    fail = false
    await list.next() // reaching the bottom again retries the failed page
    expect(asked).toEqual([1, 2, 2])
    expect(list.items).toEqual([1, 2])
  })

  it.each([[{}], [null], [undefined], ['text']])('a page whose data is %j counts as no rows', async (data) => {
    const list = usePagedList(async () => answer({ code: 200, data }))
    await list.reload()
    expect(list.isEmpty).toBe(true)
    expect(list.done).toBe(true)
  })

  it('a refusal keeps the rows and reports the msg', async () => {
    const seen: (string | undefined)[] = []
    let refuse = false
    const list = usePagedList<number>(async () => (refuse ? answer({ code: 500, msg: '繁忙' }) : answer({ code: 200, data: [1] })), {
      onError: (r) => seen.push(r.msg),
    })
    await list.reload()
    refuse = true
    await list.reload()
    expect(list.items).toEqual([1])
    expect(seen).toEqual(['繁忙'])
  })
})

describe('picker chain', () => {
  it('the first entry of each list becomes the choice and the next list is asked with it', async () => {
    const asked: Record<string, string>[] = []
    const chain = usePickerChain([
      { key: 'year', fetch: async (v) => (asked.push(v), answer({ code: 200, data: [{ year: '2026' }, { year: '2025' }] })) },
      { key: 'TypeName', fetch: async (v) => (asked.push(v), answer({ code: 200, data: [{ TypeName: `物理类${v.year}` }] })) },
    ])
    await chain.load()
    expect(chain.values).toEqual({ year: '2026', TypeName: '物理类2026' })
    await chain.pick(0, 1)
    expect(chain.values).toEqual({ year: '2025', TypeName: '物理类2025' })
    expect(asked.map((v) => v.year)).toEqual([undefined, '2026', '2025'])
  })

  it('only the latest answer of a list counts', async () => {
    const pending: ReturnType<typeof deferred<unknown>>[] = []
    const chain = usePickerChain([
      { key: 'year', fetch: async () => answer({ code: 200, data: [{ year: '2026' }, { year: '2025' }] }) },
      { key: 'TypeName', fetch: () => { const d = deferred<unknown>(); pending.push(d); return d.promise } },
    ])
    void chain.load()
    await tick()
    void chain.pick(0, 1)
    pending[1].resolve(answer({ code: 200, data: [{ TypeName: 'new' }] }))
    await tick()
    pending[0].resolve(answer({ code: 200, data: [{ TypeName: 'old' }] }))
    await tick()
    expect(chain.values.TypeName).toBe('new')
  })
})

describe('latest', () => {
  it('marks an earlier call that answers late as stale', async () => {
    const d1 = deferred<string>()
    const d2 = deferred<string>()
    const queue = [d1, d2]
    const run = latest(() => (queue.shift() as typeof d1).promise)
    const first = run()
    const second = run()
    d2.resolve('b')
    d1.resolve('a')
    expect(await second).toEqual({ current: true, value: 'b' })
    expect(await first).toEqual({ current: false, value: 'a' })
  })
})

describe('route helpers', () => {
  it('encodes every query value', () => {
    expect(target('/pages/lnAdmission/lnDetail', { name: '北京大学&x=1', id: 3, skip: undefined })).toBe(
      '/pages/lnAdmission/lnDetail?name=%E5%8C%97%E4%BA%AC%E5%A4%A7%E5%AD%A6%26x%3D1&id=3',
    )
    expect(target('/pages/my/my')).toBe('/pages/my/my')
  })

  it.each([
    ['{"a":1}', { a: 1 }], ['not json', { fallback: true }], ['', { fallback: true }], [undefined, { fallback: true }], ['null', { fallback: true }],
  ])('jsonQuery(%j)', (input, expected) => {
    expect(jsonQuery(input, { fallback: true })).toEqual(expected)
  })
})

describe('logger redaction', () => {
  it('masks secrets at any depth, keeps the rest', () => {
    const out = redact({ header: { token: 't', 'Content-Type': 'json' }, data: { data: { access_token: 'a' }, list: [{ mobile: '138' }] }, msg: 'ok' })
    expect(JSON.stringify(out)).not.toMatch(/"t"|"a"|"138"/)
    expect(out).toMatchObject({ header: { 'Content-Type': 'json' }, msg: 'ok' })
  })

  it('masks secret parameters inside a URL', () => {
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
    expect(titleBarHeights({ platform, statusBarHeight: status })).toEqual({ StatusBar: bar, CustomBar: custom })
  })
})

describe('submit lock', () => {
  it('refuses a second run while one is in flight', async () => {
    const lock = useSubmitLock()
    const d = deferred<string>()
    let runs = 0
    const first = lock.run(() => (runs++, d.promise))
    const second = await lock.run(async () => (runs++, 'again'))
    expect(second).toBeUndefined()
    expect(lock.busy.value).toBe(true)
    d.resolve('done')
    expect(await first).toBe('done')
    expect(lock.busy.value).toBe(false)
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
    await a.attempt(async () => 'earlier reason')
    await a.attempt(work)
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
    expect([runs, a.busy.value, a.error.value]).toEqual([1, true, ''])
    d.resolve(null)
    await first
    expect([a.busy.value, a.error.value]).toEqual([false, ''])
  })
})
