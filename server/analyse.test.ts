// One-click analysis tiers and counts, the rank analysis and the analysis alternatives.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp, DEFAULT_ROOT } from './app'
import { signedInUser, apiGet, queryString as qs } from './test-helpers'
import { LATEST_YEAR, loadSeg, rankAt, YEARS } from './domain/exam'
import { ANALYSE_PAGE_SIZE } from './routes/analyse'
import { latestSchoolLines, tierLines, tierOf } from './lib/tiers'

let app: FastifyInstance
/**
 * Numbers the accounts, so that signIn() gives each test a mobile and a nickname of its own: the
 * first is 19600000001 with "an1".
 */
let users = 0

// One in-memory store serves the whole file and is seeded once by buildApp(). Rows a test inserts
// stay for the tests after it, so fixtures keep apart by user, province and academy id instead of
// being cleaned up.
beforeAll(async () => {
  app = await buildApp({ dbFile: ':memory:' })
})
afterAll(() => app.close())

/**
 * Membership is two columns set together: level 1 with an expiry far in the future, or level 0
 * with none. The default is a non-member, so tests that expect full lists must pass `member:
 * true`.
 */
function signIn({ member = false } = {}) {
  const k = ++users
  return signedInUser(app, {
    mobile: `1960000${String(k).padStart(4, '0')}`,
    nickname: `an${k}`,
    user_level_id: member ? 1 : 0,
    vip_until: member ? '2099-12-31 00:00:00' : null,
  })
}

const get = (url: string, token?: string) => apiGet(app, url, token)

describe('tierOf', () => {
  // A smaller rank is the better one, and the tier follows user rank / lowest rank: above 1 up to
  // 1.2 is tier 2, above 0.9 up to 1 is tier 3, above 0.5 up to 0.9 is tier 4, anything else null.
  // Each upper edge belongs to its band and the lower one does not: 900/1000 is tier 4, 901/1000
  // tier 3. A lowest rank of 0 has no ratio and gives null.
  it.each([
    [1000, 900, 2],
    [1200, 1000, 2],
    [1201, 1000, null],
    [1001, 1000, 2],
    [1000, 1000, 3],
    [901, 1000, 3],
    [900, 1000, 4],
    [501, 1000, 4],
    [500, 1000, null],
    [0, 1000, null],
    [1000, 0, null],
  ])('user rank %i against lowest rank %i → %s', (u, r, tier) => {
    expect(tierOf(u, r)).toBe(tier)
  })
})

// A province without seeded university lines, so the fixture is all the analysis sees.
const PROVINCE = '云南'
const TRACK = '理科'
/**
 * With rank 10000 the lowest ranks 8334 to 9999 fall into tier 2, 10000 to 11111 into tier 3 and
 * 11112 to 19999 into tier 4. Changing it moves the fixture's universities between tiers and
 * breaks the counts below.
 */
const USER_RANK = 10000
/**
 * Name, batch and lowest rank in the latest year. The 19000 row stands before the 13000 one on
 * purpose of the order checks: insertion order would not pass as "hardest first". The first batch
 * has 13 rows, of which 8000 (ratio 1.25) and 25000 (ratio 0.4) get no tier, which leaves 11.
 */
const FIXTURE: [string, string, number][] = [
  ['测冲出界大学', '本一批', 8000], // 1.25: out of reach
  ['测冲甲大学', '本一批', 8500], // reach
  ['测冲乙大学', '本一批', 9500], // reach
  ['测稳甲大学', '本一批', 10000], // stable
  ['测稳乙大学', '本一批', 10500], // stable
  ['测保甲大学', '本一批', 12000], // safe
  ['测保乙大学', '本一批', 19000], // safe
  ['测保丙大学', '本一批', 13000],
  ['测保丁大学', '本一批', 14000],
  ['测保戊大学', '本一批', 15000],
  ['测保己大学', '本一批', 16000],
  ['测保庚大学', '本一批', 17000],
  ['测过稳大学', '本一批', 25000], // far too safe
  ['测二稳大学', '本二批', 11000], // stable in the second batch
  ['测二保大学', '本二批', 15000], // safe in the second batch
]
/**
 * Fixture ids count up from 7001. The tier-edge test takes 7900 to 7909 for its own lines, so this
 * counter must stay below that range.
 */
let academyId = 7000

/**
 * The logo is stored as a path without a root; the analysis is expected to answer it with the
 * service root in front.
 */
function addAcademy(name: string) {
  const id = ++academyId
  app.db.prepare(`INSERT INTO academy (id, name, province_name, level_name, logo) VALUES (?, ?, '云南', '本科', ?)`).run(id, name, `files/logos/${id}.png`)
  return id
}
/**
 * The score is derived from the rank so that a better rank has the higher score: rank 8500 gives
 * 600 - 9 = 591, rank 12000 gives 588.
 */
function addSchoolLine(id: number, name: string, batch: string, rank: number, year: number = LATEST_YEAR) {
  app.db.prepare(
    `INSERT INTO school_line (academy_id, academy_name, province_name, year, track, batch_name, enrollment_type, lowest_score, lowest_rank)
     VALUES (?, ?, ?, ?, ?, ?, '普通类', ?, ?)`,
  ).run(id, name, PROVINCE, year, TRACK, batch, 600 - Math.round(rank / 1000), rank)
}
/**
 * `planNum` fills both `num` and `plan_num`, so the two columns cannot disagree in a test.
 */
function addMajorLine(id: number, name: string, batch: string, major: string, rank: number, planNum: number) {
  app.db.prepare(
    `INSERT INTO major_line (academy_id, academy_name, major_name, province_name, year, track, batch_name, lowest_score, lowest_rank, num, plan_num, learn_year, cost)
     VALUES (?, ?, ?, ?, ?, ?, ?, 580, ?, ?, ?, 4, 5000)`,
  ).run(id, name, major, PROVINCE, LATEST_YEAR, TRACK, batch, rank, planNum, planNum)
}
/**
 * Writes the profile straight into the table rather than through /user/add_score, so the rank is
 * exactly the one the test chose and not one looked up from the score. The batch is fixed to 本一批,
 * which the test without a batch relies on.
 */
function giveProfile(userId: number, rank = USER_RANK, province = PROVINCE) {
  app.db.prepare(
    `INSERT INTO score_profile (user_id, province_name, subject_name, track, score, rank_number, batch_name) VALUES (?, ?, '理科', '理科', 600, ?, '本一批')`,
  ).run(userId, province, rank)
}

describe('one-click analysis', () => {
  const ids = new Map<string, number>()
  beforeAll(() => {
    for (const [name, batch, rank] of FIXTURE) {
      const id = addAcademy(name)
      ids.set(name, id)
      addSchoolLine(id, name, batch, rank)
    }
    // Older lines neither count nor decide a tier: only the latest year does.
    addSchoolLine(ids.get('测冲甲大学')!, '测冲甲大学', '本一批', 30000, LATEST_YEAR - 1)
    // Its rank of 10000 would be stable, so if older years counted, the first batch would show 3
    // stable universities and 12 in total instead of 2 and 11.
    const old = addAcademy('测旧年大学')
    addSchoolLine(old, '测旧年大学', '本一批', 10000, LATEST_YEAR - 1)
    // Two majors with 5 and 7 places: the source of the `plan_num` 12 and `zy_num` 2 expected for
    // this university further down.
    addMajorLine(ids.get('测冲甲大学')!, '测冲甲大学', '本一批', '数学', 8500, 5)
    addMajorLine(ids.get('测冲甲大学')!, '测冲甲大学', '本一批', '物理学', 8000, 7)
  })

  const analyse = (token: string, params: Record<string, string | number>) => get(`/Analyse/index?${qs(params)}`, token)
  const names = (body: { data: { academyScoreData: { AcademyName: string }[] } }) => body.data.academyScoreData.map((a) => a.AcademyName)

  it('reads by the rank index exactly the lines that fall into a tier, at every tier\'s edge', () => {
    // Odd and even lowest ranks of a province of their own: a rank's tier edges fall on both.
    const province = '测窗省'
    const ranks = [999, 1000, 1001, 1199, 1200, 1999, 2000, 2001, 2399, 3001]
    ranks.forEach((r, i) => app.db.prepare(
      `INSERT INTO school_line (academy_id, academy_name, province_name, year, track, batch_name, enrollment_type, lowest_score, lowest_rank)
       VALUES (?, ?, ?, ?, ?, ?, '普通类', 500, ?)`,
    ).run(7900 + i, `测窗${i}大学`, province, LATEST_YEAR, TRACK, i % 2 ? '本一批' : '本二批', r))
    // The reference side: the province's latest lines are read whole and sorted into tiers one by
    // one with tierOf(). tierLines() has to give the same rows in the same order, since toEqual
    // compares the arrays by position.
    const all = latestSchoolLines(app.db, province, TRACK)
    // For each lowest rank, the user ranks just below, at and just above its four tier edges. For
    // 1001 the outer edge is 1201.2, giving 1200, 1201 and 1202, where 1201 is still tier 2 and
    // 1202 is out; the inner edge is 500.5, where 500 is out and 501 is tier 4. A rounding slip in
    // the index range shows up here.
    const edges = ranks.flatMap((r) => [r * 1.2, r, r * 0.9, r * 0.5].flatMap((e) => [Math.floor(e) - 1, Math.floor(e), Math.floor(e) + 1]))
    for (const u of edges) {
      // A line without a tier maps to an empty list, which flatMap drops, so the expectation holds
      // just the lines tierLines() should return.
      const expected = all.flatMap((l) => {
        const tier = tierOf(u, l.lowest_rank)
        return tier ? [[l.academy_name, l.batch_name, tier]] : []
      })
      expect(tierLines(app.db, province, TRACK, u).map((l) => [l.academy_name, l.batch_name, l.tier]), `rank ${u}`).toEqual(expected)
    }
    expect(tierLines(app.db, province, TRACK, 0)).toEqual([])
  })

  it('counts each batch\'s universities by tier, with the batch\'s control line', async () => {
    const u = signIn({ member: true })
    giveProfile(u.id)
    const { body } = await analyse(u.token, { batch: '本一批', type: 2, page: 1 })
    // Reads the control line from the seeded table instead of fixing a number, so the test
    // survives other seed data. A batch without a row makes this throw, which fails the test.
    const control = (batch: string) => (app.db.prepare(`SELECT score FROM batch_line WHERE province_name = ? AND track = ? AND year = ? AND batch_name = ?`)
      .get(PROVINCE, TRACK, LATEST_YEAR, batch) as { score: number }).score
    // The request asks for one tier of one batch, yet `info` covers the three batches and their
    // three tiers. A batch with no matching university stays in the list with zeros, and the order
    // of the batches is part of the check.
    expect(body.data.info).toEqual([
      { BatchName: '本一批', Score: control('本一批'), all_count: 11, chong_count: 2, wen_count: 2, bao_count: 7 },
      { BatchName: '本二批', Score: control('本二批'), all_count: 2, chong_count: 0, wen_count: 1, bao_count: 1 },
      { BatchName: '专科批', Score: control('专科批'), all_count: 0, chong_count: 0, wen_count: 0, bao_count: 0 },
    ])
    expect(body.data.my_score).toMatchObject({ provinceName: PROVINCE, subjectName: '理科', rankNumber: String(USER_RANK), BatchName: '本一批' })
  })

  it.each([
    [2, '本一批', ['测冲甲大学', '测冲乙大学']],
    [3, '本一批', ['测稳甲大学', '测稳乙大学']],
    [4, '本一批', ['测保甲大学', '测保丙大学', '测保丁大学', '测保戊大学', '测保己大学', '测保庚大学', '测保乙大学']],
    [3, '本二批', ['测二稳大学']],
    [4, '专科批', []],
  ])('tier %i of %s lists its universities, hardest first', async (type, batch, expected) => {
    const u = signIn({ member: true })
    giveProfile(u.id)
    expect(names((await analyse(u.token, { batch, type, page: 1 })).body)).toEqual(expected)
  })

  // The 11 matching universities must fill page one and end on page two, which holds for a page
  // size from 6 to 11. With another ANALYSE_PAGE_SIZE the fixture needs more or fewer rows.
  it('全部 pages through the three tiers together for members', async () => {
    const u = signIn({ member: true })
    giveProfile(u.id)
    const first = names((await analyse(u.token, { batch: '本一批', type: 1, page: 1 })).body)
    const second = names((await analyse(u.token, { batch: '本一批', type: 1, page: 2 })).body)
    const third = names((await analyse(u.token, { batch: '本一批', type: 1, page: 3 })).body)
    expect(first).toHaveLength(ANALYSE_PAGE_SIZE)
    expect([...first, ...second]).toEqual(['测冲甲大学', '测冲乙大学', '测稳甲大学', '测稳乙大学', '测保甲大学', '测保丙大学', '测保丁大学', '测保戊大学', '测保己大学', '测保庚大学', '测保乙大学'])
    expect(third).toEqual([])
  })

  // Page two must be empty for a non-member, not start with the next university: otherwise the
  // limit could be passed by paging. The counts still tell the full 11.
  it('gives a non-member only the first university of the first page, with the full counts', async () => {
    const u = signIn()
    giveProfile(u.id)
    const page1 = (await analyse(u.token, { batch: '本一批', type: 1, page: 1 })).body
    expect(names(page1)).toEqual(['测冲甲大学'])
    expect(page1.data.info[0].all_count).toBe(11)
    expect(names((await analyse(u.token, { batch: '本一批', type: 1, page: 2 })).body)).toEqual([])
  })

  it('describes each university with its lines, intake and majors', async () => {
    const u = signIn({ member: true })
    giveProfile(u.id)
    const item = (await analyse(u.token, { batch: '本一批', type: 2, page: 1 })).body.data.academyScoreData[0]
    expect(item).toMatchObject({ id: ids.get('测冲甲大学'), AcademyName: '测冲甲大学', region: '云南', plan_num: 12, zy_num: 2, isLike: 0 })
    expect(item.school_code).toBeTruthy()
    expect(item.logo).toBe(`${DEFAULT_ROOT}files/logos/${ids.get('测冲甲大学')}.png`)
    // The record runs from the newest year back and includes the older line, although that line
    // has no say in the tier.
    expect(item.enrolled_record.map((r: { Year: string; LowestRank: number }) => [r.Year, r.LowestRank])).toEqual([
      [String(LATEST_YEAR), 8500], [String(LATEST_YEAR - 1), 30000],
    ])
  })

  it('without a batch analyses the profile\'s batch; without a profile answers nothing', async () => {
    const u = signIn({ member: true })
    giveProfile(u.id)
    // The page is left out here as well, and the first page is answered.
    expect(names((await analyse(u.token, { batch: '', type: 3 })).body)).toEqual(['测稳甲大学', '测稳乙大学'])
    // A signed-in user without a profile gets a normal answer with empty lists and the number 0 as
    // batch name, while a request without a token is turned away with 401.
    const none = signIn({ member: true })
    const { body } = await analyse(none.token, { batch: '本一批', type: 1, page: 1 })
    expect(body.data).toMatchObject({ info: [], academyScoreData: [], my_score: { BatchName: 0 } })
    expect((await get('/Analyse/index')).status).toBe(401)
  })

  describe('alternatives', () => {
    // Both writes are GET requests; `op` completes the endpoint's name. The batch is fixed to 本一批,
    // so just the fixture's first-batch universities can be marked with it.
    const mark = (token: string, op: 'add' | 'del', academyName: string, type: number) =>
      get(`/UserVolunteer/${op}AcademySelected?${qs({ type, academyName, provinceName: PROVINCE, batchName: '本一批', TypeName: '理科' })}`, token)
    const selected = async (token: string, type: number) =>
      ((await get(`/UserVolunteer/academySelectedList?${qs({ page: 1, type })}`, token)).body.data as { academyName: string }[]).map((s) => s.academyName)

    it('keeps a university in the tier it falls into and marks it in the analysis', async () => {
      const u = signIn({ member: true })
      giveProfile(u.id)
      expect((await mark(u.token, 'add', '测冲甲大学', 2)).status).toBe(200)
      // Marked under 全部, a stable university still lands in the stable tier.
      expect((await mark(u.token, 'add', '测稳甲大学', 1)).status).toBe(200)
      expect(await selected(u.token, 2)).toEqual(['测冲甲大学'])
      expect(await selected(u.token, 3)).toEqual(['测稳甲大学'])
      // Type 1 lists the marks of the tiers together. Both sides are sorted because the order of
      // that list is not what this test settles.
      expect((await selected(u.token, 1)).sort()).toEqual(['测冲甲大学', '测稳甲大学'].sort())
      const reach = (await analyse(u.token, { batch: '本一批', type: 2, page: 1 })).body.data.academyScoreData
      expect(reach.map((a: { AcademyName: string; isLike: number }) => [a.AcademyName, a.isLike])).toEqual([['测冲甲大学', 1], ['测冲乙大学', 0]])

      const row = (await get(`/UserVolunteer/academySelectedList?${qs({ page: 1, type: 2 })}`, u.token)).body.data[0]
      expect(row).toMatchObject({ id: ids.get('测冲甲大学'), academyName: '测冲甲大学', provinceName: PROVINCE, batchName: '本一批', plan_num: 12, zy_num: 2 })
      expect(row.academy.logo).toMatch(/^https?:\/\//)
      expect(row.academyScore[0]).toMatchObject({ Year: String(LATEST_YEAR), LowestRank: 8500 })

      expect((await mark(u.token, 'del', '测冲甲大学', 2)).status).toBe(200)
      expect(await selected(u.token, 2)).toEqual([])
    })

    it.each([
      ['a university marked twice', '测冲乙大学', 2, true],
      ['an unknown university', '不存在的大学', 2, false],
      ['a tier out of range', '测冲乙大学', 7, false],
    ])('refuses %s as a 400 rejection', async (_case, name, type, markFirst) => {
      const u = signIn({ member: true })
      giveProfile(u.id)
      // Only the duplicate case needs an earlier mark; the other two must be refused on their
      // first call.
      if (markFirst) await mark(u.token, 'add', name, type)
      const res = await mark(u.token, 'add', name, type)
      expect(res.status).toBe(400)
      expect(res.body.code).toBe(400)
      expect(res.body.msg).toBeTruthy()
    })

    it('refuses removing a university that is not marked, or is someone else\'s mark', async () => {
      const owner = signIn({ member: true })
      giveProfile(owner.id)
      await mark(owner.token, 'add', '测保甲大学', 4)
      const other = signIn({ member: true })
      giveProfile(other.id)
      // The second user has marked nothing, so this one call covers both cases of the title. The
      // lists are read afterwards to show that the refused removal left the owner's mark in place.
      const res = await mark(other.token, 'del', '测保甲大学', 4)
      expect(res.status).toBe(400)
      expect(res.body.code).toBe(400)
      expect(await selected(owner.token, 4)).toEqual(['测保甲大学'])
      expect(await selected(other.token, 4)).toEqual([])
    })

    it('shows a non-member only the first alternative', async () => {
      const u = signIn()
      giveProfile(u.id)
      await mark(u.token, 'add', '测保甲大学', 4)
      await mark(u.token, 'add', '测保乙大学', 4)
      expect(await selected(u.token, 4)).toHaveLength(1)
      expect((await get(`/UserVolunteer/academySelectedList?${qs({ page: 2, type: 4 })}`, u.token)).body.data).toEqual([])
      // The user is read from the database by token on each request, so the upgrade takes effect
      // without signing in again. That both marks then appear shows that the second was stored all
      // along and merely held back from the list.
      app.db.prepare(`UPDATE users SET user_level_id = 1, vip_until = '2099-12-31 00:00:00' WHERE id = ?`).run(u.id)
      expect(await selected(u.token, 4)).toHaveLength(2)
    })
  })
})

describe('rank analysis', () => {
  it('places the saved score in this year\'s table and finds the same rank in earlier years', async () => {
    const u = signIn()
    // The rank is sent empty, so the service has to find it from the score; the test works out the
    // same rank from the seeded table below.
    await get(`/user/add_score?${qs({ id: '', provinceName: '河南', subjectName: '理科', score: 600, rankNumber: '' })}`, u.token)
    const { body } = await get('/score_to/analyseRank', u.token)
    const t = loadSeg(app.db, '河南', LATEST_YEAR, '理科')!
    const rank = rankAt(t, 600)
    // `counts` starts at the table's top score and goes down a point per entry, so score 600 sits
    // at index `top - 600`. rankAt() counts down to and including that score: with rank 5000 and
    // 100 people on 600, the shared ranks run from 4901 to 5000.
    const same = t.counts[t.top - 600]
    expect(body.data).toMatchObject({
      data: { provinceName: '河南', subjectName: '理科', score: 600, rankNumber: String(rank) },
      sameScoreNumber: { number: same },
      rankAreaTop: rank - same + 1,
      rankAreaDeep: rank,
    })
    const profile = (await get('/user/score_status', u.token)).body.data
    expect(body.data.batch).toEqual(profile.info)

    const years = Object.keys(body.data.dengWeiScore)
    // Object.keys lists year-like keys in ascending order whatever order they were added in, so
    // this comparison also needs YEARS to be ascending.
    expect(years).toEqual(YEARS.filter((y) => y < LATEST_YEAR).map(String))
    for (const y of years) {
      const [first, second] = body.data.dengWeiScore[y]
      const ty = loadSeg(app.db, '河南', Number(y), '理科')!
      expect(first.year).toBe(y)
      // The equal-rank score is the score whose rank range holds the user's rank.
      expect(Number(second.seat_range)).toBeLessThanOrEqual(rank)
      expect(Number(first.seat_range)).toBeGreaterThanOrEqual(rank)
      expect(Number(first.seat_range)).toBe(rankAt(ty, first.scoreT))
      // One point more already ranks ahead of the user, so `scoreT` is the highest score that
      // still reaches the rank. If 590 ranked 5200 and 591 ranked 4950, a user at 5000 would get
      // 590.
      expect(rankAt(ty, first.scoreT + 1)).toBeLessThan(rank)
    }
  })

  it('answers a user without a profile with the empty profile', async () => {
    const { body } = await get('/score_to/analyseRank', signIn().token)
    expect(body.data).toMatchObject({ data: { BatchName: 0 }, dengWeiScore: {} })
  })
})
