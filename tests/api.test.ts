/*
 * Holds the API functions to the endpoint table. For each row it sends one call with sample data
 * and one without, then compares the recorded requests with the row's method and path and with the
 * stored token. Further cases check the table's own consistency: unique names, the set of POST
 * calls, and pairs of names that lead to one path.
 */
import { describe, it, expect } from 'vitest'
import { https } from '@/common/service/api'
import { endpoints } from '@/common/service/api-table'
import { apiBase } from '@/base/config'
import { setStorageSync } from '@/platform/storage'
import { fakes } from './helpers/fakes'

// A sample record from a row's own parameter names, so the contract shows they reach the wire.
const sample = (params: readonly string[]) => Object.fromEntries(params.map((p, i) => [p, `v${i}`]))

describe('every API function speaks its row of the endpoint table', () => {
  it.each(endpoints.map((e) => [e.name, e] as const))('%s', async (name, e) => {
    const svc = fakes().service.reply(e.method, e.path, { body: { code: 200, data: {} } })
    // The token differs per row and is stored before the call, so a header left over from another
    // row would not match.
    setStorageSync('token', `tok-${name}`)
    const data = sample(e.params)
    // every row at once: the table's own names, which the per-row types check one by one elsewhere
    const fn = https[name] as (d?: Record<string, unknown>) => Promise<unknown>
    await fn(data)
    // The call without data shows the bare form of a request: a GET has no query at all, not even
    // a "?", while a POST still sends an empty JSON object.
    await fn()
    const [withData, bare] = svc.sent
    // A GET carries its data in the query, so that part is cut off before the paths are compared.
    expect(withData.url.split('?')[0]).toBe(apiBase + e.path)
    expect(withData.method).toBe(e.method)
    expect(withData.header['Content-Type']).toBe('application/json;charset=UTF-8')
    expect(withData.header.token).toBe(`tok-${name}`)
    if (e.method === 'GET') {
      expect(withData.params).toEqual(data)
      expect(withData.body).toBeUndefined()
      expect(bare.url).toBe(apiBase + e.path)
    } else {
      // A POST without a body fails here too, because JSON.parse throws on empty text.
      expect(JSON.parse(withData.body ?? '')).toEqual(data)
      expect(withData.url).toBe(apiBase + e.path)
      expect(bare.body).toBe('{}')
    }
  })
})

describe('the table itself', () => {
  it('names every function once', () => {
    const names = endpoints.map((e) => e.name)
    expect(new Set(names).size).toBe(names.length)
  })

  it('has nine POST calls, the rest GET', () => {
    // Both sides are sorted, so the order of rows in the table is free.
    expect(endpoints.filter((e) => e.method === 'POST').map((e) => e.name).sort()).toEqual(
      ['catch_phones', 'kefus', 'login_one', 'user_avatar', 'user_feedback', 'user_grade', 'user_info', 'user_nickname', 'user_types'].sort(),
    )
  })

  it.each([
    ['user_collect', 'likeList'],
    ['GetMajorHotList', 'major_GetMajorHotList'],
    ['academy_year', 'academyYear'],
  ])('%s and %s share one path', (a, b) => {
    const path = (n: string) => endpoints.find((e) => e.name === n)?.path
    expect(path(a)).toBe(path(b))
  })

  it('user_collect and likeList with type 1 request the same URL and query', async () => {
    const svc = fakes().service.reply('GET', '/user/like', { body: { code: 200, data: {} } })
    await https.user_collect({ type: 1 })
    await https.likeList({ type: 1 })
    expect(svc.sent[0].url).toBe(svc.sent[1].url)
    expect(svc.sent[0].url).toBe(apiBase + '/user/like?type=1')
  })

  it('signed out, a call still goes out with an empty token header', async () => {
    const svc = fakes().service.reply('GET', '/user/score_status', { body: { code: 200, data: {} } })
    await https.score_status()
    expect(svc.sent[0].header.token).toBe('')
  })
})
