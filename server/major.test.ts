// The majors family of the stand-in: catalogue filters, paging and search, the dictionaries, one
// major's detail with job figures and heat, and the hot lists.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from './app'
import { signedInUser, queryString as q } from './test-helpers'
import { MAJOR_TOPS, catalogue } from './seed/names'
import { PAGE } from './routes/major'

/**
 * Drives the majors endpoints through injected requests against one app with an in-memory
 * database, shared by the whole run. Expected values are computed from the same catalogue data
 * that the seeded rows are checked against, so a test compares the SQL answer with a plain array
 * filter. Ids are derived from catalogue positions, and the fixture rows are appended after the
 * app is built, so both the seeding order and that insertion must come before any test. Users and
 * one favourite are added along the way and stay in the database for the tests that follow.
 */
let app: FastifyInstance
/**
 * The order matters as much as the content: position 0 has to be the major with id 1, and paged
 * answers are compared with slices of this array.
 */
const CATALOGUE = catalogue()
// Names a search with unescaped wildcards or a spliced quote would get wrong, in a discipline of
// their own; the last one has no job or heat figures.
const FIXTURE_TOP = '测试学'
/**
 * The second name is a decoy: it has no special character, but an unescaped search for 百分% would
 * match it as well as the first. The positions are used further down, where index 3 is the major
 * without figures and the first three are its similar majors, so append new names with care.
 */
const FIXTURES = ['百分%专业', '百分之百专业', "奥'专业", '下划_线专业']

interface Envelope<T = any> {
  code: number
  msg: string
  data: T
}

/**
 * Expects HTTP 200 for each call, refusals included, because this family reports a refusal through
 * `code` in the body. A route that answered with another HTTP status would fail here, before the
 * test's own checks.
 */
async function get<T = any>(url: string, headers: Record<string, string> = {}): Promise<Envelope<T>> {
  const res = await app.inject({ method: 'GET', url, headers })
  expect(res.statusCode).toBe(200)
  return res.json() as Envelope<T>
}

const names = (rows: { name: string }[]) => rows.map((r) => r.name)
/**
 * The level is part of the lookup, so a name is matched within one level. A name that is not in
 * the catalogue gives -1 + 1 = 0 instead of an error, which is also what the fixtures would give.
 */
const idOf = (name: string, level = '本科') => CATALOGUE.findIndex((m) => m.name === name && m.level === level) + 1

let userSeq = 0
/**
 * A member gets level 2 with an expiry far in the future, a non-member level 0 and no expiry. The
 * counter gives each user a nickname of their own, so several can exist in the shared database.
 */
const signIn = (member = false) =>
  signedInUser(app, { nickname: `专业测试${++userSeq}`, user_level_id: member ? 2 : 0, vip_until: member ? '2999-01-01 00:00:00' : null })

// The sort values 1000 to 1003 place the fixtures behind the catalogue. The paging test relies on
// that when it appends them to the expected 本科 names, and the unfiltered case when it compares the
// first page.
beforeAll(async () => {
  app = await buildApp({ dbFile: ':memory:' })
  const insert = app.db.prepare(`INSERT INTO major (name, level_name, top_name, category_name, sort) VALUES (?, '本科', ?, '测试类', ?)`)
  FIXTURES.forEach((n, i) => insert.run(n, FIXTURE_TOP, 1000 + i))
})
afterAll(() => app.close())

describe('major_index', () => {
  // Expected rows come from filtering the array, so these cases hold no hand-written counts. The
  // last level text equals no real level and must find nothing; spliced into the SQL, its OR would
  // let rows through.
  it.each([
    ['no filter', '', '', ''],
    ['"全部" as no filter', '全部', '全部', '全部'],
    ['a level', '专科', '', ''],
    ['a discipline', '', '工学', ''],
    ['level, discipline and category', '本科', '工学', '计算机类'],
    ['a category alone, found under two disciplines', '', '', '计算机类'],
    ['a level and a discipline of the other level', '专科', '工学', ''],
    ['text that would break out of a spliced query', "本科' OR '1'='1", '', ''],
  ])('filters by %s, with the total in count', async (_label, level, top, category) => {
    const any = (v: string) => v === '' || v === '全部'
    const expected = CATALOGUE.filter((m) => (any(level) || m.level === level) && (any(top) || m.top.name === top) && (any(category) || m.category === category))
    // The fixtures are missing from CATALOGUE, so they are added to the count when no filter is
    // set. They are 本科 rows too: a case with 本科 as its sole filter would have to count them as
    // well.
    const extra = any(level) && any(top) && any(category) ? FIXTURES.length : 0
    const body = await get(`/api/major/index?${q({ major_level_text: level, major_top_text: top, name: category, page: 1 })}`)
    expect(body.code).toBe(200)
    expect(body.data.count).toBe(expected.length + extra)
    expect(names(body.data.data)).toEqual(expected.slice(0, PAGE).map((m) => m.name))
    for (const row of body.data.data) expect(Object.keys(row).sort()).toEqual(['id', 'img', 'major_level_text', 'major_top_text', 'name'])
  })

  it('pages the filtered rows without gaps or repeats and answers an empty page with the total past the end', async () => {
    const expected = CATALOGUE.filter((m) => m.level === '本科').map((m) => m.name).concat(FIXTURES)
    const seen: string[] = []
    // The number of requests follows from the expected total: 23 names at a page size of 10, for
    // instance, would take 3 pages. Joining the pages and comparing the whole list exposes gaps,
    // repeats and a changed order at once.
    for (let page = 1; page <= Math.ceil(expected.length / PAGE); page++) {
      const { data } = await get(`/api/major/index?${q({ major_level_text: '本科', major_top_text: '', name: '', page })}`)
      expect(data.count).toBe(expected.length)
      seen.push(...names(data.data))
    }
    expect(seen).toEqual(expected)
    const past = await get(`/api/major/index?${q({ major_level_text: '本科', major_top_text: '', name: '', page: 99 })}`)
    expect(past.data).toEqual({ data: [], count: expected.length })
  })

  it('gives 本科 rows a picture path under the service root and 专科 rows null', async () => {
    const [undergrad, junior] = await Promise.all(['本科', '专科'].map((l) => get(`/api/major/index?${q({ major_level_text: l, page: 1 })}`)))
    for (const r of undergrad.data.data) expect(r.img).toMatch(/^files\/majors\/\d+\.png$/)
    for (const r of junior.data.data) expect(r.img).toBeNull()
    // The row holds a path without a leading slash, so one is added here. Fetching it shows that
    // the path leads to a served picture and does not merely have the right shape.
    const pic = await app.inject({ method: 'GET', url: `/${undergrad.data.data[0].img}` })
    expect(pic.statusCode).toBe(200)
    expect(pic.headers['content-type']).toContain('image/png')
  })

  // As bare wildcards, % would match any name and _ any name with at least one character, so these
  // cases fail if escaping is lost. No page is sent, and the names must equal the complete match
  // list, so 工程 has to bring back its matches in a single answer.
  it.each([
    ['part of names', '工程', CATALOGUE.filter((m) => m.name.includes('工程')).map((m) => m.name)],
    ['a literal %', '%', ['百分%专业']],
    ['% inside the text', '百分%', ['百分%专业']],
    ['a quote', "奥'", ["奥'专业"]],
    ['a literal _', '_', ['下划_线专业']],
    ['nothing that matches', '不存在', []],
  ])('majorName search: %s', async (_label, majorName, expected) => {
    const { code, data } = await get(`/api/major/index?${q({ majorName })}`)
    expect(code).toBe(200)
    expect(names(data.data)).toEqual(expected)
    expect(data.count).toBe(expected.length)
  })

  it('answers an empty majorName with the start of the whole catalogue', async () => {
    const { data } = await get(`/api/major/index?majorName=`)
    expect(data.count).toBe(CATALOGUE.length + FIXTURES.length)
    expect(names(data.data).slice(0, 3)).toEqual(CATALOGUE.slice(0, 3).map((m) => m.name))
  })
})

describe('major dictionaries', () => {
  it('answers the levels and the disciplines as bare arrays of {id, name}', async () => {
    const levels = await get(`/api/major/major_level`)
    expect(levels.data.map((d: any) => Object.keys(d).sort())).toEqual([['id', 'name'], ['id', 'name']])
    expect(names(levels.data)).toEqual(['本科', '专科'])
    expect(names((await get(`/api/major/major_top`)).data)).toEqual(MAJOR_TOPS.map((t) => t.name))
  })

  // 计算机类 sits under two disciplines, so without a discipline the names are reduced through a Set.
  // It keeps the first occurrence, which means the route must answer in that order too.
  it.each([
    ['a discipline', '工学', MAJOR_TOPS.find((t) => t.name === '工学')!.categories.map((c) => c.name)],
    ['a 专科 field', '电子与信息大类', ['计算机类', '电子信息类', '通信类']],
    ['no discipline: every category once', '', [...new Set(MAJOR_TOPS.flatMap((t) => t.categories.map((c) => c.name)))]],
    ['"全部"', '全部', [...new Set(MAJOR_TOPS.flatMap((t) => t.categories.map((c) => c.name)))]],
    ['an unknown discipline', '火星学', []],
  ])('leibie for %s answers data.list', async (_label, major_top_text, expected) => {
    const { code, data } = await get(`/api/major/major_name?${q({ major_top_text })}`)
    expect(code).toBe(200)
    expect(names(data.list)).toEqual(expected)
  })

  // Ties the two endpoints together: a category offered by the picker but unknown to the list
  // filter would lead the user to an empty page. The message names the failing pair, since the
  // check runs in a nested loop.
  it('offers only categories that the catalogue filter finds majors for', async () => {
    for (const top of ['理学', '医药卫生大类']) {
      for (const c of (await get(`/api/major/major_name?${q({ major_top_text: top })}`)).data.list) {
        const { data } = await get(`/api/major/index?${q({ major_level_text: '', major_top_text: top, name: c.name, page: 1 })}`)
        expect(data.count, `${top}/${c.name}`).toBeGreaterThan(0)
      }
    }
  })
})

describe('major_info', () => {
  it('answers the major in data.data with its texts and the job, heat and similar-major companions', async () => {
    const id = idOf('计算机科学与技术')
    const body = await get(`/api/major/info?id=${id}`)
    expect(body.code).toBe(200)
    // The major sits one level deeper than usual, in `data.data`, with its companions beside it.
    // Splitting them lets the companions' key set be checked exactly.
    const { data, ...companions } = body.data
    expect(Object.keys(companions).sort()).toEqual(
      ['majorJobCityData', 'majorJobProfessionData', 'majorJobSalaryData', 'majorJobStationData', 'major_hot', 'sameMajorData'].sort(),
    )
    expect(data).toMatchObject({ id, name: '计算机科学与技术', major_level_text: '本科', major_top_text: '工学', isLike: 0 })
    for (const k of ['introduce', 'course', 'train_target', 'train_require', 'course_require', 'know_power']) expect(data[k]).toMatch(/^<(p|ol)>/)
    expect(data.first_impress.split('、').length).toBeGreaterThanOrEqual(3)
    expect(names(companions.sameMajorData)).toEqual(['软件工程', '网络工程', '信息安全', '人工智能', '数据科学与大数据技术'])
  })

  it('ranks the job lists by share and keeps the heat figures in step with the hot list', async () => {
    // The hot list is the reference: its first row must show rank 1 in the detail, the second rank
    // 2, with the same intake and heat.
    const hot = (await get(`/api/major/GetMajorHotList?edu_id=本科`)).data
    for (const [position, row] of hot.slice(0, 3).entries()) {
      const { data } = await get(`/api/major/info?id=${row.id}`)
      expect(data.major_hot).toMatchObject({ rank: position + 1, planNumber: row.planNumber, hot: row.hot, year: expect.any(Number), hotType: expect.any(String) })
      for (const list of [data.majorJobProfessionData, data.majorJobStationData, data.majorJobCityData]) {
        const shares = list.map((e: { percent: number }) => e.percent)
        // The spread copies the array because sort works in place; sorting `shares` itself would
        // make the comparison pass for any order.
        expect(shares).toEqual([...shares].sort((a, b) => b - a))
        expect(shares.reduce((s: number, p: number) => s + p, 0)).toBeLessThanOrEqual(100)
      }
    }
  })

  it('answers empty job lists and an empty heat object for a major without figures', async () => {
    // The id is read from the database because idOf searches the catalogue, where the fixtures do
    // not appear.
    const id = app.db.prepare(`SELECT id FROM major WHERE name = ?`).pluck().get(FIXTURES[3]) as number
    const { data } = await get(`/api/major/info?id=${id}`)
    expect(data.majorJobSalaryData).toEqual([])
    expect(data.majorJobCityData).toEqual([])
    expect(data.major_hot).toEqual({})
    // Its category has other majors, so those are its similar majors.
    expect(names(data.sameMajorData)).toEqual(FIXTURES.slice(0, 3))
  })

  it('falls back to the majors of the same discipline when the category has no other', async () => {
    const id = idOf('电气工程及其自动化')
    const { data } = await get(`/api/major/info?id=${id}`)
    const sameTop = CATALOGUE.filter((m, i) => m.top.name === '工学' && i + 1 !== id).map((m) => m.name)
    // Without this check an empty answer would pass, as the loop below would have nothing to look
    // at.
    expect(data.sameMajorData.length).toBeGreaterThan(0)
    for (const n of names(data.sameMajorData)) expect(sameTop).toContain(n)
  })

  it.each([['an unknown id', 'id=99999'], ['no id', '']])('refuses %s', async (_label, query) => {
    expect((await get(`/api/major/info?${query}`)).code).toBe(400)
  })

  it("sets isLike from the signed-in user's own favourites only", async () => {
    const owner = signIn()
    const other = signIn()
    const id = idOf('临床医学')
    // Type 2 marks a favourite major. The three requests below then cover the owner, another
    // signed-in user and a caller without a token.
    app.db.prepare(`INSERT INTO likes (user_id, type, major_id) VALUES (?, 2, ?)`).run(owner.id, id)
    expect((await get(`/api/major/info?id=${id}`, { token: owner.token })).data.data.isLike).toBe(1)
    expect((await get(`/api/major/info?id=${id}`, { token: other.token })).data.data.isLike).toBe(0)
    expect((await get(`/api/major/info?id=${id}`)).data.data.isLike).toBe(0)
  })

  // Job figures and heat show for everyone; only the detail's analysis button is for members.
  it('answers a non-member the same full detail as a member', async () => {
    const member = signIn(true)
    const visitor = signIn(false)
    const url = `/api/major/info?id=${idOf('护理学')}`
    const forMember = await get(url, { token: member.token })
    // Makes sure there are figures to compare, so that two equally empty answers cannot pass as
    // equal. Both users are new and have no favourites, which is why isLike agrees as well.
    expect(forMember.data.majorJobProfessionData.length).toBeGreaterThan(0)
    expect(await get(url, { token: visitor.token })).toEqual(forMember)
  })
})

describe('hot majors', () => {
  // The reverse of idOf: id 1 is index 0. A fixture's id lies beyond the array and would throw
  // here.
  const levelOf = (id: number) => CATALOGUE[id - 1].level

  // Besides the level names, the endpoint takes an empty value, which means 本科, and the code 2,
  // which means 专科.
  it.each([
    ['本科', '本科'],
    ['专科', '专科'],
    ['', '本科'],
    ['2', '专科'],
  ])('edu_id %j lists the %s majors by heat', async (edu_id, level) => {
    const { code, data } = await get(`/api/major/GetMajorHotList?${q({ edu_id })}`)
    expect(code).toBe(200)
    expect(data.length).toBeGreaterThan(10)
    for (const r of data) expect(levelOf(r.id)).toBe(level)
    const heat = data.map((r: { hot: number }) => r.hot)
    expect(heat).toEqual([...heat].sort((a, b) => b - a))
    expect(heat[0]).toBe(100)
    expect(Object.keys(data[0])).toEqual(expect.arrayContaining(['major_name', 'planNumber', 'hot']))
  })

  it('answers an unknown level with an empty list', async () => {
    expect((await get(`/api/major/GetMajorHotList?edu_id=${encodeURIComponent('硕士')}`)).data).toEqual([])
  })

  it('answers the caller-less plan summaries as list envelopes', async () => {
    const plan = await get(`/api/major_plan/PlanMajor`)
    expect(plan.code).toBe(200)
    const intake = plan.data.map((r: { planNumber: number }) => r.planNumber)
    expect(intake.length).toBeGreaterThan(0)
    expect(intake).toEqual([...intake].sort((a, b) => b - a))
    expect(await get(`/api/major_plan/PlanCollegeMajors`)).toEqual({ code: 200, msg: 'success', data: [] })
  })
})
