// The university family of the stand-in: list filters and search, paging, the detail with its
// side tables, rankings, brochures, unaccredited institutions, dictionaries and provinces.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp, DEFAULT_ROOT } from './app'
import { signedInUser, queryString as q } from './test-helpers'
import { ACADEMIES, ACADEMY_FEATURES, ACADEMY_KINDS, ACADEMY_LEVELS, ACADEMY_TYPES, PROVINCES } from './seed/names'
import { PAGE } from './routes/academy'

/**
 * Drives the whole application in process through app.inject, with a database held in memory, so a
 * run needs no port and leaves no file. One instance is built before the first test and shared by
 * all of them, so rows that one test writes stay there for the next; tests that depend on a user
 * therefore sign in fresh ones. Expected values come mostly from the seed arrays, and a
 * university's id is taken to be its position in ACADEMIES plus one. Requests go through get,
 * which checks the transport, while the tests judge the code and data in the body.
 */
let app: FastifyInstance

// Names that a search with unescaped wildcards or a spliced quote would get wrong. They sit in a
// province without seeded universities, so a filter on it finds exactly these.
const FIXTURES = ['百分%学院', '百分之百学院', "奥'斯汀学院", '下划_线学院']
const FIXTURE_PROVINCE = '西藏'

/**
 * The index signature keeps keys beside data readable, which the ranking tests need because qs
 * arrives at the top level of the body.
 */
interface Envelope<T = any> {
  code: number
  msg: string
  data: T
  [k: string]: unknown
}

/**
 * Expects HTTP 200 even for refusals, because these routes report them in the body: an unknown id
 * gives status 200 with code 400. A caller that cares about success has to check code itself. The
 * headers argument carries the session token or a chosen Host.
 */
async function get<T = any>(url: string, headers: Record<string, string> = {}): Promise<Envelope<T>> {
  const res = await app.inject({ method: 'GET', url, headers })
  expect(res.statusCode).toBe(200)
  return res.json() as Envelope<T>
}

const names = (rows: { name: string }[]) => rows.map((r) => r.name)

/**
 * Numbers the nicknames, so users created by different tests in the shared database stay distinct.
 */
let userSeq = 0
/**
 * A member gets both level 1 and an expiry far in the future; a non-member gets level 0 and no
 * expiry.
 */
const signIn = (member = false) =>
  signedInUser(app, { nickname: `测试用户${++userSeq}`, user_level_id: member ? 1 : 0, vip_until: member ? '2999-01-01 00:00:00' : null })

beforeAll(async () => {
  app = await buildApp({ dbFile: ':memory:' })
  // The sort values run from 1000 to 1003 in array order, and the paging test expects these rows
  // after the seeded ones. Columns not named here keep their table defaults, which later tests use
  // as the case of a university without pictures or side tables.
  const insert = app.db.prepare(`INSERT INTO academy (name, province_name, level_name, sort) VALUES (?, ?, '本科', ?)`)
  FIXTURES.forEach((n, i) => insert.run(n, FIXTURE_PROVINCE, 1000 + i))
})
afterAll(() => app.close())

describe('academyIndex', () => {
  it('pages through every university in list order, 本科 first, and answers [] past the end', async () => {
    const all: string[] = []
    // The loop has no page limit and ends on the first empty answer. The checks stand before the
    // break, so the page past the end must also be a successful array and not an error.
    for (let page = 1; ; page++) {
      const { code, data } = await get(`/api/academy/index?${q({ page, provinceID: '' })}`)
      expect(code).toBe(200)
      expect(Array.isArray(data)).toBe(true)
      if (!data.length) break
      expect(data.length).toBeLessThanOrEqual(PAGE)
      all.push(...names(data))
    }
    // Comparing the joined pages with the full list catches a row that is repeated, dropped or
    // moved at a page border, which checks on single pages would miss.
    expect(all).toEqual([...ACADEMIES.map((a) => a.name), ...FIXTURES])
  })

  it.each([['0'], ['']])('reads page %j as the first page', async (page) => {
    const first = await get(`/api/academy/index?page=1`)
    expect((await get(`/api/academy/index?${q({ page })}`)).data).toEqual(first.data)
  })

  it('answers rows with the fields the list reads and a full logo URL under the service root, whatever the Host header', async () => {
    const { data } = await get(`/api/academy/index?page=1`, { host: 'demo.test:8080' })
    const first = data[0]
    // toEqual also fails on extra keys, so this fixes the exact shape of a list row. The request
    // carried a foreign Host, yet the logo must still begin with DEFAULT_ROOT.
    expect(first).toEqual({
      id: 1,
      name: ACADEMIES[0].name,
      logo: `${DEFAULT_ROOT}files/logos/1.png`,
      academy_feature_text: '985 211 双一流 强基计划',
      academy_kind_text: ACADEMIES[0].kind,
      academy_level_text: '本科',
      academy_type_text: ACADEMIES[0].type,
      region: `${ACADEMIES[0].province} ${ACADEMIES[0].city}`,
    })
    // Only the path is passed on, since inject hands the request to this app and the host in the
    // logo URL plays no part.
    const logo = await app.inject({ method: 'GET', url: new URL(first.logo).pathname })
    expect(logo.statusCode).toBe(200)
    expect(logo.headers['content-type']).toContain('image/png')
    // A PNG file starts with one non-text byte followed by the letters PNG, so bytes 1 to 3 show
    // that an image was really sent and not just its content type.
    expect(logo.rawPayload.subarray(1, 4).toString()).toBe('PNG')
  })

  // Filtering keeps the order of ACADEMIES. For two provinces the expected names are therefore in
  // list order, not grouped by the order of the arguments.
  const seededIn = (...provinces: string[]) => ACADEMIES.filter((a) => provinces.includes(a.province)).map((a) => a.name)
  // Region ids are positions in PROVINCES counted from 1. A name missing from the array would give
  // -1 + 1 = 0, which the filter reads as no choice, so a misspelt province here would ask for
  // everything.
  const idOf = (p: string) => PROVINCES.indexOf(p as (typeof PROVINCES)[number]) + 1

  it.each([
    ['nothing chosen yet', '', null],
    ['"全部" of the single-choice sheet', '全部', null],
    ['"0" of the multi-choice sheet', '0', null],
    ['one province by name', '北京', seededIn('北京')],
    ['region ids joined with ","', `${idOf('北京')},${idOf('上海')}`, seededIn('北京', '上海')],
    ['ids with blanks and a repeat', ` ${idOf('安徽')} , ${idOf('安徽')},`, seededIn('安徽')],
    ['the province of the fixtures', FIXTURE_PROVINCE, FIXTURES],
    ['an unknown name', '火星', []],
    ['an unknown id', '999', []],
    ['text that would break out of a spliced query', "北京' OR '1'='1", []],
  ])('provinceID: %s', async (_label, provinceID, expected) => {
    const { data } = await get(`/api/academy/index?${q({ page: 1, provinceID })}`)
    // In the table null stands for no filter and [] for a filter that matches nothing. The two
    // must stay apart: an unknown province has to give an empty list, not fall back to all
    // universities.
    if (expected === null) {
      expect(names(data)).toEqual(ACADEMIES.slice(0, PAGE).map((a) => a.name))
    } else {
      // Only page 1 is requested, so a province with more than PAGE universities is compared up to
      // that length.
      expect(names(data)).toEqual(expected.slice(0, PAGE))
    }
  })

  // Each special character has to count as plain text. If % worked as a wildcard, "百分%" would also
  // find 百分之百学院, and a lone % or _ would match every name. The backslash must find nothing rather
  // than fail or act as an escape.
  it.each([
    ['a plain part of names', '北辰', ['北辰大学', '北辰职业技术学院']],
    ['a literal %', '%', ['百分%学院']],
    ['% inside the text', '百分%', ['百分%学院']],
    ['a quote', "奥'斯", ["奥'斯汀学院"]],
    ['a literal _', '_', ['下划_线学院']],
    ['a backslash', '\\', []],
    ['nothing that matches', '不存在的学校', []],
  ])('school_name: %s', async (_label, school_name, expected) => {
    const { code, data } = await get(`/api/academy/index?${q({ school_name, page: 1 })}`)
    expect(code).toBe(200)
    expect(names(data)).toEqual(expected)
  })

  it('combines the name search with the region filter', async () => {
    expect(names((await get(`/api/academy/index?${q({ school_name: '北辰', provinceID: '北京', page: 1 })}`)).data)).toEqual(['北辰大学', '北辰职业技术学院'])
    // The same search in a province without such a name gives nothing, so both conditions have to
    // hold together; joining them with OR would still return the two universities found above.
    expect((await get(`/api/academy/index?${q({ school_name: '北辰', provinceID: '陕西', page: 1 })}`)).data).toEqual([])
  })
})

describe('academyinfo', () => {
  it('answers the university in data.data with its detail fields and the side tables beside it', async () => {
    const body = await get(`/api/academy/info?id=1`, { host: 'demo.test' })
    expect(body.code).toBe(200)
    // The university sits one level deeper, in data.data. The rest pattern collects whatever lies
    // beside it, so the key comparison that follows notices a side table that was added as well as
    // one that went missing.
    const { data, ...companions } = body.data
    expect(Object.keys(companions).sort()).toEqual(
      ['academyDegree', 'academyMajorRecommend', 'academy_chapter', 'schoolRanks', 'subjectAppraisal', 'subjectBuild'].sort(),
    )
    expect(data).toMatchObject({ id: 1, name: ACADEMIES[0].name, region: '北京 北京', isLike: 0 })
    for (const k of ['introduce', 'site_url', 'tec_power', 'tel', 'address']) expect(typeof data[k] === 'string' && data[k].length > 0).toBe(true)
    expect(data.introduce).toMatch(/^<p>/)
    // alum_pic is one string of addresses joined with commas, and each part must be a full URL on
    // its own.
    for (const url of data.alum_pic.split(',')) expect(url).toMatch(new RegExp(`^${DEFAULT_ROOT}files/campus/\\d+\\.png$`))

    expect(companions.academyDegree.map((d: any) => d.name)).toEqual(['综合满意度', '环境满意度', '生活满意度'])
    for (const d of companions.academyDegree) {
      // The score goes through Number, so it may arrive as text. t_number has to be a real JSON
      // integer, because Number.isInteger answers false for a string.
      expect(Number(d.number)).toBeGreaterThanOrEqual(0)
      expect(Number(d.number)).toBeLessThanOrEqual(5)
      expect(Number.isInteger(d.t_number)).toBe(true)
    }
    // toEqual with expect.any fixes the set of keys and their types but leaves the values open, so
    // changed seed data does not break these three checks.
    expect(companions.subjectAppraisal[0]).toEqual({ code: expect.any(String), major_name: expect.any(String), l_value: expect.any(String) })
    expect(companions.subjectBuild[0]).toEqual({ number: expect.any(Number), name: expect.any(String) })
    expect(companions.academyMajorRecommend[0]).toEqual({ major_name: expect.any(String), l_value: expect.any(String), l_pepole: expect.any(Number) })
  })

  it('gives the detail the same positions as the published ranking lists, and 0 where a list leaves it out', async () => {
    const lists = await get(`/api/academy/schoolRanks`)
    // A university absent from a list has position 0, which cannot be confused with a real place
    // as long as positions start at 1.
    const positionIn = (list: { top: number; academy_id: number }[], id: number) => list.find((r) => r.academy_id === id)?.top ?? 0
    const juniorId = ACADEMIES.findIndex((a) => a.level === '专科') + 1
    for (const id of [1, 20, juniorId]) {
      const { schoolRanks } = (await get(`/api/academy/info?id=${id}`)).data
      // lists.qs is read from the body itself and the others from its data. The cast only gets
      // past the unknown type of the extra key. The detail has five positions; the taiwushi list
      // has no counterpart in it.
      expect(schoolRanks).toEqual({
        quindle: positionIn(lists.data.quindle, id),
        ruanke: positionIn(lists.data.ruanke, id),
        xiaoyouhui: positionIn(lists.data.xiaoyouhui, id),
        qs: positionIn(lists.qs as never, id),
        usnews: positionIn(lists.data.usnews, id),
      })
    }
    // The loop only shows that detail and lists agree. This line adds that a 专科 university stands
    // in none of the five.
    expect((await get(`/api/academy/info?id=${juniorId}`)).data.schoolRanks).toEqual({ quindle: 0, ruanke: 0, xiaoyouhui: 0, qs: 0, usnews: 0 })
  })

  it('leaves alum_pic out when there are no campus pictures, and answers empty side tables', async () => {
    // The database assigned this id on insert, so it is looked up by name. pluck makes get return
    // the bare column value instead of a row object.
    const id = app.db.prepare(`SELECT id FROM academy WHERE name = ?`).pluck().get(FIXTURES[0]) as number
    const { data } = await get(`/api/academy/info?id=${id}`)
    // Tests for the key itself, because a null or empty alum_pic would still be present in the
    // JSON.
    expect('alum_pic' in data.data).toBe(false)
    expect(data.academyDegree).toEqual([])
    expect(data.academy_chapter).toEqual([])
  })

  it('lists brochures that school_chapter opens with their HTML', async () => {
    const { academy_chapter } = (await get(`/api/academy/info?id=2`)).data
    // Without this check an empty list would skip the loop and the test would pass with nothing
    // opened.
    expect(academy_chapter.length).toBeGreaterThan(0)
    for (const c of academy_chapter) {
      const body = await get(`/api/academy/school_chapter?id=${c.id}`)
      expect(body.data.data).toMatchObject({ id: c.id, name: c.name })
      expect(body.data.data.name).toContain(ACADEMIES[1].name)
      expect(body.data.data.content).toMatch(/^<h3[^>]*>.*<\/h3>/)
    }
  })

  it.each([['an unknown id', 'id=5000'], ['no id', '']])('refuses %s', async (_label, query) => {
    expect((await get(`/api/academy/info?${query}`)).code).toBe(400)
  })

  it.each([['an unknown id', 'id=99999'], ['no id', '']])('school_chapter refuses %s', async (_label, query) => {
    expect((await get(`/api/academy/school_chapter?${query}`)).code).toBe(400)
  })

  it('sets isLike from the signed-in user\'s own favourites only', async () => {
    const owner = signIn()
    const other = signIn()
    // The like is written straight into the table. The four reads then separate the cases: no
    // session, the owner, another user, and the owner on a different university.
    app.db.prepare(`INSERT INTO likes (user_id, type, academy_id) VALUES (?, 1, ?)`).run(owner.id, 3)
    expect((await get(`/api/academy/info?id=3`)).data.data.isLike).toBe(0)
    expect((await get(`/api/academy/info?id=3`, { token: owner.token })).data.data.isLike).toBe(1)
    expect((await get(`/api/academy/info?id=3`, { token: other.token })).data.data.isLike).toBe(0)
    expect((await get(`/api/academy/info?id=4`, { token: owner.token })).data.data.isLike).toBe(0)
  })

  // The detail page shows every section to everyone; only its analysis button is for members.
  it('answers a non-member the same full detail as a member', async () => {
    const member = signIn(true)
    const visitor = signIn(false)
    const forMember = await get(`/api/academy/info?id=5`, { token: member.token })
    // Whole bodies are compared, isLike included. That works because both users are new and have
    // no favourites, so they get the same 0 as a request without a session.
    expect(await get(`/api/academy/info?id=5`, { token: visitor.token })).toEqual(forMember)
    expect(await get(`/api/academy/info?id=5`)).toEqual(forMember)
    expect(forMember.data.subjectAppraisal.length).toBeGreaterThan(0)
  })
})

describe('schoolRanks', () => {
  it('puts qs at the top level of the body and the five other lists in data, each in position order', async () => {
    const body = await get(`/api/academy/schoolRanks`)
    expect(body.code).toBe(200)
    expect(Object.keys(body.data).sort()).toEqual(['quindle', 'ruanke', 'taiwushi', 'usnews', 'xiaoyouhui'])
    // Brings qs in with the others so that all six lists pass through the same checks.
    const lists = { ...body.data, qs: body.qs }
    for (const [name, list] of Object.entries(lists) as [string, { top: number; academy_name: string }[]][]) {
      expect(list.length, name).toBeGreaterThan(0)
      const tops = list.map((r) => r.top)
      // The copy matters because sort works in place; sorting tops itself would compare the array
      // with itself. Together with the size check below it makes positions strictly rising, though
      // gaps between them are allowed.
      expect(tops, name).toEqual([...tops].sort((a, b) => a - b))
      expect(new Set(tops).size, name).toBe(tops.length)
      for (const r of list) expect(ACADEMIES.some((a) => a.name === r.academy_name && a.level === '本科')).toBe(true)
    }
  })
})

describe('chick_academy', () => {
  it('pages the unaccredited institutions, apart from the universities, and each opens a detail', async () => {
    const pages: { id: number; name: string }[][] = []
    for (let page = 1; page <= 4; page++) pages.push((await get(`/api/academy/chick_academy?page=${page}`)).data)
    // The three filled pages hold PAGE + PAGE + 4 rows, and the fourth shows that paging ends with
    // an empty array.
    expect(pages.map((p) => p.length)).toEqual([PAGE, PAGE, 4, 0])
    const rows = pages.flat()
    expect(new Set(rows.map((r) => r.id)).size).toBe(rows.length)
    const universities = new Set(ACADEMIES.map((a) => a.name))
    for (const r of rows) expect(universities.has(r.name)).toBe(false)

    // The same info route opens universities and these institutions, so an id taken from this list
    // must lead to this row and not to a university.
    const detail = await get(`/api/academy/info?id=${rows[0].id}`)
    expect(detail.data.data).toMatchObject({ id: rows[0].id, name: rows[0].name })
    expect(detail.data.data.introduce).toContain('未经教育部批准')
    // No favourite control for it: the page shows one only for isLike 0 or 1.
    expect('isLike' in detail.data.data).toBe(false)
  })
})

describe('dictionaries and provinces', () => {
  it.each([
    ['academy_type', ACADEMY_TYPES],
    ['academy_level', ACADEMY_LEVELS],
    ['academy_kind', ACADEMY_KINDS],
    ['academy_feature', ACADEMY_FEATURES],
    ['academy_belong', null],
  ])('%s answers a bare array of {id, name}', async (path, expected) => {
    const { code, data } = await get(`/api/academy/${path}`)
    expect(code).toBe(200)
    expect(data.length).toBeGreaterThan(0)
    for (const d of data) expect(Object.keys(d).sort()).toEqual(['id', 'name'])
    expect(new Set(data.map((d: { id: number }) => d.id)).size).toBe(data.length)
    // Names are compared in order. academy_belong has null in the table, so only its shape and its
    // unique ids are checked.
    if (expected) expect(names(data)).toEqual([...expected])
  })

  it('uses only dictionary names in the universities\' classification texts', async () => {
    const dict = async (p: string) => new Set(names((await get(`/api/academy/${p}`)).data))
    const [types, levels, kinds, features] = await Promise.all(['academy_type', 'academy_level', 'academy_kind', 'academy_feature'].map(dict))
    // Rounding up covers the last, partly filled page of seeded universities. Fixtures can follow
    // on that same page, and they are skipped because they were inserted without type, kind or
    // feature.
    for (let page = 1; page <= Math.ceil(ACADEMIES.length / PAGE); page++) {
      for (const a of (await get(`/api/academy/index?page=${page}`)).data) {
        if (FIXTURES.includes(a.name)) continue
        expect(types.has(a.academy_type_text)).toBe(true)
        expect(levels.has(a.academy_level_text)).toBe(true)
        expect(kinds.has(a.academy_kind_text)).toBe(true)
        // Features are joined with blanks. Splitting an empty text gives one empty string, which
        // filter(Boolean) removes so that a university without features passes.
        for (const f of a.academy_feature_text.split(' ').filter(Boolean)) expect(features.has(f)).toBe(true)
      }
    }
  })

  it('RegionIndex answers every province, including those of all universities', async () => {
    const { data } = await get(`/api/Region/index`)
    expect(names(data)).toEqual([...PROVINCES])
    for (const a of ACADEMIES) expect(names(data)).toContain(a.province)
  })
})
