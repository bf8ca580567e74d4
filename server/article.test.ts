// Article feeds: notices with banners, paged exam news, experience sharing, and one article.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { buildApp, DEFAULT_ROOT } from './app'
import type { Json } from './test-helpers'

let app: FastifyInstance
beforeAll(async () => {
  // The database lives in memory, so the views counted here vanish with the app, while the picture
  // checks look at real files under app.files.
  app = await buildApp({ dbFile: ':memory:', settings: { logSms: false } })
})
afterAll(() => app.close())

const get = async (url: string): Promise<Json> => (await app.inject({ method: 'GET', url })).json()
const feed = (category: number, page: number) => get(`/api/article/index?article_category_id=${category}&page=${page}`)
/**
 * Maps a stored path to the public folder by dropping its leading files/, so files/a/b.png is
 * looked up as public/a/b.png. A path without that prefix is joined as it stands.
 */
const onDisk = (path: string) => existsSync(join(app.files, 'public', path.replace(/^files\//, '')))

describe('article feeds (signed out)', () => {
  it('answers the notices inside the record with the banner pictures beside them', async () => {
    const res = await feed(1, 1)
    expect(res.code).toBe(200)
    expect(res.data.data.length).toBeGreaterThan(0)
    expect(res.data.data[0]).toMatchObject({ id: expect.any(Number), name: expect.any(String) })
    expect(res.data.banner.length).toBeGreaterThan(0)
    for (const b of res.data.banner) expect(onDisk(b.img)).toBe(true)
  })

  it('pages the exam news by ten, newest first, without repeats, as bare lists', async () => {
    // Promise.all keeps the order of the requests, so pages[0] is page 1 whichever answer arrives
    // first.
    const pages = await Promise.all([1, 2, 3, 4].map((p) => feed(7, p)))
    for (const p of pages) expect(Array.isArray(p.data)).toBe(true)
    expect(pages.map((p) => p.data.length)).toEqual([10, 10, 10, 0])
    const all = pages.flatMap((p) => p.data as Json[])
    // With 30 rows fetched, 30 distinct ids prove that no article appears on two pages.
    expect(new Set(all.map((a) => a.id)).size).toBe(30)
    const times = all.map((a) => a.create_time)
    // The sort compares as text, which matches time order only while the timestamps share one
    // fixed-width format. Equal times pass in either order.
    expect([...times].sort().reverse()).toEqual(times)
    // What the news cards show: the author's full picture URL, name, views, and a cover under the file root.
    expect(all[0]).toMatchObject({ avatar: expect.stringMatching(new RegExp(`^${DEFAULT_ROOT}files/`)), nickname: expect.any(String), view_count: expect.any(Number), pinglun_num: 0 })
    expect(all.every((a) => onDisk(a.img))).toBe(true)
  })

  it('answers experience sharing as a bare list', async () => {
    const res = await feed(9, 1)
    expect(Array.isArray(res.data)).toBe(true)
    expect(res.data.length).toBeGreaterThan(2)
  })

  it('stores server-relative picture sources in the content, pointing at files that exist', async () => {
    const all = [...(await feed(7, 1)).data, ...(await feed(9, 1)).data] as Json[]
    const sources = all.flatMap((a) => [...String(a.content).matchAll(/<img [^>]*src="([^"]+)"/g)].map((m) => m[1]))
    // Without this check the loop below would pass on an empty list, with no picture tested.
    expect(sources.length).toBeGreaterThan(0)
    for (const s of sources) {
      expect(s).toMatch(/^files\//)
      expect(onDisk(s)).toBe(true)
    }
  })

  it('refuses a category it does not keep', async () => {
    expect((await feed(3, 1)).code).toBe(400)
  })
})

describe('one article', () => {
  it('answers the article inside the record and counts the view', async () => {
    const id = (await feed(7, 1)).data[0].id
    const first = await get(`/api/article/info?id=${id}`)
    expect(first.code).toBe(200)
    expect(first.data.data).toMatchObject({ id, content: expect.stringContaining('<p>') })
    // The first answer serves as the baseline, so the test holds whatever count the article starts
    // with: 12 on the first read must become 13 on the second.
    const second = await get(`/api/article/info?id=${id}`)
    expect(second.data.data.view_count).toBe(first.data.data.view_count + 1)
  })

  it.each([['987654'], [''], ['abc']])('refuses the id %j without a record', async (id) => {
    const res = await get(`/api/article/info?id=${id}`)
    expect(res.code).toBe(400)
    expect(res.data.data).toBeUndefined()
  })
})
