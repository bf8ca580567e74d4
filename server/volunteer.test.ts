// Application lists: ownership, the list in use, adding majors, the assessment and major marks.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from './app'
import { signedInUser, apiGet, queryString as qs } from './test-helpers'
import { LATEST_YEAR } from './domain/exam'
import { MAX_LISTS, MAX_MAJORS, MAX_SLOTS, assessList } from './routes/volunteer'

let app: FastifyInstance
/**
 * Counts the users made so far. signIn pads it to four digits, which keeps mobile numbers distinct
 * and equally long up to 9999 users.
 */
let users = 0

// The fixture goes in once, after buildApp has prepared the tables. Tests share these universities
// and treat them as read-only, while lists, profiles and marks belong to a fresh user per test.
beforeAll(async () => {
  app = await buildApp({ dbFile: ':memory:' })
  seedFixture()
})
afterAll(() => app.close())

function signIn() {
  const k = ++users
  return signedInUser(app, { mobile: `1950000${String(k).padStart(4, '0')}`, nickname: `vo${k}` })
}

const get = (url: string, token?: string) => apiGet(app, url, token)

// A province without seeded university lines: the fixture is all there is.
const PROVINCE = '云南'
const USER_RANK = 10000
/**
 * A smaller rank is a harder university. Against USER_RANK 10000, 9000 is a reach, 10500 stable,
 * 14000 safe and 7000 out of reach. The first school has one major more than a choice can hold,
 * and the six 学院 entries are fillers for the slot limit.
 */
const SCHOOLS: { name: string; batch: string; rank: number; majors: number }[] = [
  { name: '志冲大学', batch: '本一批', rank: 9000, majors: MAX_MAJORS + 1 },
  { name: '志稳大学', batch: '本一批', rank: 10500, majors: 2 },
  { name: '志保大学', batch: '本一批', rank: 14000, majors: 2 },
  { name: '志远大学', batch: '本一批', rank: 7000, majors: 1 },
  { name: '志二批大学', batch: '本二批', rank: 20000, majors: 1 },
  ...['甲', '乙', '丙', '丁', '戊', '己'].map((c, i) => ({ name: `志${c}学院`, batch: '本一批', rank: 15000 + i * 500, majors: 1 })),
]
const majorOf = (school: string, i = 1) => `${school}专业${i}`

/**
 * Gives each school one admission line plus one line per major, all in the same province, year and
 * track. Adding a major is checked against these rows, so a test that needs a valid major must
 * take its name from majorOf.
 */
function seedFixture() {
  let id = 8000
  for (const s of SCHOOLS) {
    const academyId = ++id
    app.db.prepare(`INSERT INTO academy (id, name, province_name, level_name) VALUES (?, ?, ?, '本科')`).run(academyId, s.name, PROVINCE)
    app.db.prepare(
      `INSERT INTO school_line (academy_id, academy_name, province_name, year, track, batch_name, enrollment_type, lowest_score, lowest_rank)
       VALUES (?, ?, ?, ?, '理科', ?, '普通类', 600, ?)`,
    ).run(academyId, s.name, PROVINCE, LATEST_YEAR, s.batch, s.rank)
    // Scores and ranks are derived from the major's number, so expected values can be worked out:
    // major 1 of 志稳大学 gets score 620 - 1 = 619 and rank 10500 - 10 = 10490.
    for (let m = 1; m <= s.majors; m++) {
      app.db.prepare(
        `INSERT INTO major_line (academy_id, academy_name, major_name, province_name, year, track, batch_name, lowest_score, lowest_rank, num, plan_num, learn_year, cost)
         VALUES (?, ?, ?, ?, ?, '理科', ?, ?, ?, 9, 10, 4, 5000)`,
      ).run(academyId, s.name, majorOf(s.name, m), PROVINCE, LATEST_YEAR, s.batch, 620 - m, s.rank - m * 10)
    }
  }
}

/**
 * Writes the profile straight to the database. Creating a list is refused without one, so tests
 * call this between signIn and create.
 */
function giveProfile(userId: number) {
  app.db.prepare(
    `INSERT INTO score_profile (user_id, province_name, subject_name, track, score, rank_number, batch_name) VALUES (?, ?, '理科', '理科', 600, ?, '本一批')`,
  ).run(userId, PROVINCE, USER_RANK)
}

/**
 * Lists come back oldest first, which the tests rely on when they destructure ids. num counts
 * universities in the list, not majors.
 */
const lists = async (token: string) => (await get('/UserVolunteer/index', token)).body.data as { id: number; isUse: number; batchName: string; provinceName: string; typeName: string; score: number; rankNumber: string; num: number }[]
const create = (token: string, batchName = '本一批', extra: Record<string, string | number> = {}) =>
  get(`/UserVolunteer/add?${qs({ batchName, provinceName: PROVINCE, typeName: '理科', score: 600, rankNumber: USER_RANK, ...extra })}`, token)
/**
 * extra is spread last, so a test can override a single field, such as batchName, and leave the
 * rest valid.
 */
const addMajor = (token: string, academyName: string, majorName: string, extra: Record<string, string> = {}) =>
  get(`/UserVolunteer/addAcademyMajorToV?${qs({ ProvinceName: PROVINCE, typeName: '理科', score: 600, batchName: '本一批', academyName, majorName, ...extra })}`, token)
/**
 * Returns an array, not a single id, so that two marked lists or none would show up in a
 * comparison.
 */
const inUse = async (token: string) => (await lists(token)).filter((l) => l.isUse === 1).map((l) => l.id)

describe('creating lists', () => {
  it('binds a list to its batch and to the saved profile, not to the values the request carries', async () => {
    const u = signIn()
    giveProfile(u.id)
    // The request claims another province, track, score and rank. The stored list must still show
    // the profile's values, with the rank returned as text; only the batch is taken from the
    // request.
    expect((await create(u.token, '本一批', { provinceName: '北京', typeName: '综合', score: 1, rankNumber: 1 })).body.code).toBe(200)
    expect(await lists(u.token)).toEqual([
      { id: expect.any(Number), batchName: '本一批', provinceName: PROVINCE, typeName: '理科', score: 600, rankNumber: String(USER_RANK), num: 0, isUse: 1, isOneFill: 0 },
    ])
  })

  it.each([
    ['without a profile', false, '本一批'],
    ['for an unknown batch', true, '本三批'],
  ])('refuses a list %s', async (_case, withProfile, batch) => {
    const u = signIn()
    if (withProfile) giveProfile(u.id)
    expect((await create(u.token, batch)).body.code).toBe(400)
    expect(await lists(u.token)).toEqual([])
  })

  it(`stops at ${MAX_LISTS} lists`, async () => {
    const u = signIn()
    giveProfile(u.id)
    // Creations are awaited one after another, so the refusal that follows is certain to meet a
    // full set of MAX_LISTS lists.
    for (let i = 0; i < MAX_LISTS; i++) expect((await create(u.token)).body.code).toBe(200)
    expect((await create(u.token)).body.code).toBe(400)
    expect(await lists(u.token)).toHaveLength(MAX_LISTS)
  })
})

describe('the list in use', () => {
  it('is the first list; using another moves the mark, so at most one is in use', async () => {
    const u = signIn()
    giveProfile(u.id)
    await create(u.token)
    // Creating a second list must not take the mark from the first. Only toUse moves it, and the
    // move has to clear the old mark in the same request.
    await create(u.token, '本二批')
    const [a, b] = (await lists(u.token)).map((l) => l.id)
    expect(await inUse(u.token)).toEqual([a])
    expect((await get(`/UserVolunteer/toUse?id=${b}`, u.token)).body.code).toBe(200)
    expect(await inUse(u.token)).toEqual([b])
  })

  it('deleting the list in use hands the mark to the newest list of the current profile', async () => {
    const u = signIn()
    giveProfile(u.id)
    await create(u.token)
    await create(u.token)
    await create(u.token)
    // The middle list is skipped on purpose: with three lists, passing the mark to the next oldest
    // and passing it to the newest give different answers, and only c is right.
    const [a, , c] = (await lists(u.token)).map((l) => l.id)
    expect((await get(`/UserVolunteer/del?id=${a}`, u.token)).body.code).toBe(200)
    expect(await inUse(u.token)).toEqual([c])
  })

  it('a changed profile takes the mark away, and a list of the old profile cannot be used', async () => {
    const u = signIn()
    giveProfile(u.id)
    await create(u.token)
    const [old] = (await lists(u.token)).map((l) => l.id)
    // Saving a score of 610 replaces the profile the list was bound to. From here the old list
    // cannot be marked again, and adding a major fails with 500 because no list is in use, until a
    // new list is created from the new profile.
    const saved = await get(`/user/add_score?${qs({ id: '', provinceName: PROVINCE, subjectName: '理科', score: 610, rankNumber: '' })}`, u.token)
    expect(saved.body.code).toBe(200)
    expect(await inUse(u.token)).toEqual([])
    expect((await get(`/UserVolunteer/toUse?id=${old}`, u.token)).body.code).toBe(400)
    expect((await addMajor(u.token, '志稳大学', majorOf('志稳大学'))).status).toBe(500)
    await create(u.token)
    expect((await lists(u.token)).find((l) => l.isUse === 1)).toMatchObject({ score: 610 })
  })

  it.each(['del', 'toUse', 'lookVolunteer', 'volunteerAnasyle'])('%s refuses someone else\'s list and leaves it alone', async (op) => {
    const owner = signIn()
    giveProfile(owner.id)
    await create(owner.token)
    await addMajor(owner.token, '志稳大学', majorOf('志稳大学'))
    const [id] = (await lists(owner.token)).map((l) => l.id)
    const other = signIn()
    giveProfile(other.id)
    // The other user gets a marked list too, so a toUse that wrongly accepted the foreign id would
    // show as a lost mark on this side, and a del as a missing list on the owner's side.
    await create(other.token)

    const { body } = await get(`/UserVolunteer/${op}?id=${id}`, other.token)
    expect(body.code).toBe(400)
    expect(body.data).toEqual({})
    expect(await lists(owner.token)).toEqual([expect.objectContaining({ id, isUse: 1, num: 1 })])
    expect((await lists(other.token))[0].isUse).toBe(1)
  })

  it('needs a session', async () => {
    // No parameters are sent, so a 401 here also shows that the session is checked before the
    // input.
    for (const op of ['index', 'add', 'del', 'toUse', 'lookVolunteer', 'volunteerAnasyle', 'addAcademyMajorToV', 'addSelected', 'delSelected']) {
      expect((await get(`/UserVolunteer/${op}`)).status).toBe(401)
    }
  })
})

describe('adding majors to the list in use', () => {
  it('answers a rejection with code 500 when no list is in use', async () => {
    const u = signIn()
    giveProfile(u.id)
    const res = await addMajor(u.token, '志稳大学', majorOf('志稳大学'))
    // Having no list in use is the one rejection here that answers 500. Requests that fail on the
    // major itself, or on a limit, answer 400.
    expect(res.status).toBe(500)
    expect(res.body.code).toBe(500)
    expect(res.body.msg).toBeTruthy()
  })

  it('adds to the list in use, one choice per university, with the major\'s admission line', async () => {
    const u = signIn()
    giveProfile(u.id)
    await create(u.token)
    await create(u.token)
    const [used, spare] = (await lists(u.token)).map((l) => l.id)
    // The third call returns to the first university. It must join that university's existing
    // choice and keep its position, so three majors end up as two choices and num is 2.
    for (const [school, m] of [['志稳大学', 1], ['志保大学', 1], ['志稳大学', 2]] as const) {
      expect((await addMajor(u.token, school, majorOf(school, m))).body).toMatchObject({ code: 200 })
    }
    const { body } = await get(`/UserVolunteer/lookVolunteer?id=${used}`, u.token)
    expect(body.data.data).toMatchObject({ id: used, batchName: '本一批', num: 2, isUse: 1 })
    expect(body.data.list.map((s: { academyName: string; major: { majorName: string }[] }) => [s.academyName, s.major.map((m) => m.majorName)])).toEqual([
      ['志稳大学', [majorOf('志稳大学', 1), majorOf('志稳大学', 2)]],
      ['志保大学', [majorOf('志保大学', 1)]],
    ])
    expect(body.data.list[0].academy).toMatchObject({ name: '志稳大学', region: PROVINCE })
    expect(body.data.list[0].major[0]).toEqual({
      majorName: majorOf('志稳大学', 1), MajorName: majorOf('志稳大学', 1), Year: String(LATEST_YEAR), BatchName: '本一批',
      LowestScore: 619, LowestSection: 10490, num: 9,
    })
    expect((await get(`/UserVolunteer/lookVolunteer?id=${spare}`, u.token)).body.data.list).toEqual([])
  })

  // Each case starts from a list that already holds one major of 志保大学. The first four name a
  // different university, so a wrongly accepted major would raise num to 2; the last repeats the
  // stored major.
  it.each([
    ['a major of another batch', '志二批大学', majorOf('志二批大学'), { batchName: '本二批' }],
    ['an unknown major', '志稳大学', '不存在专业', {}],
    ['another province', '志稳大学', majorOf('志稳大学'), { ProvinceName: '北京' }],
    ['another track', '志稳大学', majorOf('志稳大学'), { typeName: '文科' }],
    ['a major already in the list', '志保大学', majorOf('志保大学'), {}],
  ])('refuses %s with a 400 rejection', async (_case, school, major, extra) => {
    const u = signIn()
    giveProfile(u.id)
    await create(u.token)
    await addMajor(u.token, '志保大学', majorOf('志保大学'))
    const res = await addMajor(u.token, school, major, extra)
    expect(res.status).toBe(400)
    expect(res.body.code).toBe(400)
    expect(res.body.msg).toBeTruthy()
    const [list] = await lists(u.token)
    expect(list.num).toBe(1)
  })

  it(`holds at most ${MAX_SLOTS} choices of at most ${MAX_MAJORS} majors`, async () => {
    const u = signIn()
    giveProfile(u.id)
    await create(u.token)
    for (let m = 1; m <= MAX_MAJORS; m++) expect((await addMajor(u.token, '志冲大学', majorOf('志冲大学', m))).status).toBe(200)
    // This major exists in the fixture, so the refusal can only come from the limit and not from
    // an unknown name.
    expect((await addMajor(u.token, '志冲大学', majorOf('志冲大学', MAX_MAJORS + 1))).status).toBe(400)
    const fillers = SCHOOLS.filter((s) => s.name.endsWith('学院'))
    // 志冲大学 already takes one slot, so MAX_SLOTS - 1 fillers complete the list. The next filler is
    // the one that must be refused, which requires at least MAX_SLOTS fillers in SCHOOLS.
    for (const s of fillers.slice(0, MAX_SLOTS - 1)) expect((await addMajor(u.token, s.name, majorOf(s.name))).status).toBe(200)
    const extra = fillers[MAX_SLOTS - 1]
    expect((await addMajor(u.token, extra.name, majorOf(extra.name))).status).toBe(400)
    const [list] = await lists(u.token)
    expect(list.num).toBe(MAX_SLOTS)
  })
})

describe('assessment', () => {
  const slot = (lowestRank: number | null, majorCount = 1) => ({ academyName: `r${lowestRank}`, lowestRank, majorCount })
  // 'center' needs a safe choice, no more than three reaches, nothing out of reach, and no easier
  // university ahead of a harder one. For example, 14000 before 10500 gives 'max' even though safe
  // choices are present.
  it.each([
    ['an empty list', [], 'max', 0],
    ['reach, stable, safe in order', [slot(9000), slot(10500), slot(14000)], 'center', 3],
    ['a university far ahead counting as safe', [slot(10500), slot(30000)], 'center', 2],
    ['no safe choice', [slot(9000), slot(10500)], 'max', 2],
    ['a choice out of reach', [slot(7000), slot(14000)], 'max', 2],
    ['more than three reach choices', [slot(8500), slot(8700), slot(9000), slot(9500), slot(14000)], 'max', 5],
    ['an easier university before a harder one', [slot(14000), slot(10500), slot(16000)], 'max', 3],
    ['full choices are no finding', [slot(9000, MAX_MAJORS), slot(14000, 2)], 'center', 1],
  ])('%s → %s with %i findings', (_case, slots, level, findings) => {
    const result = assessList(USER_RANK, slots)
    expect(result.level).toBe(level)
    // There is one finding per choice that still has room for majors. In the last case the choice
    // with MAX_MAJORS majors gives none and the one with 2 gives one, yet both still count towards
    // the level.
    expect(result.userVolunteerBranchData).toHaveLength(findings)
  })

  it('grades a stored list from its choices against the list\'s rank', async () => {
    const u = signIn()
    giveProfile(u.id)
    await create(u.token)
    const [id] = (await lists(u.token)).map((l) => l.id)
    const grade = async () => (await get(`/UserVolunteer/volunteerAnasyle?id=${id}`, u.token)).body.data
    // An empty list already grades as 'max', with nothing to report. Reach plus stable stays at
    // 'max' for want of a safe choice, and adding 志保大学 brings it to 'center'.
    expect(await grade()).toEqual({ level: 'max', userVolunteerBranchData: [] })
    await addMajor(u.token, '志冲大学', majorOf('志冲大学'))
    await addMajor(u.token, '志稳大学', majorOf('志稳大学'))
    expect((await grade()).level).toBe('max')
    await addMajor(u.token, '志保大学', majorOf('志保大学'))
    const done = await grade()
    expect(done.level).toBe('center')
    expect(done.userVolunteerBranchData.map((f: { num: number; gradient: string }) => [f.num, f.gradient])).toEqual([[1, 'chong'], [2, 'wen'], [3, 'bao']])
    // Rank 7000 is out of reach for 10000, and it also lands behind easier universities, so the
    // grade falls back to 'max'.
    await addMajor(u.token, '志远大学', majorOf('志远大学'))
    expect((await grade()).level).toBe('max')
  })
})

describe('major marks', () => {
  // Reads the marks through the major listing, not the table, so the tests see isAdd as the asking
  // user does. The same school can give different flags for two tokens.
  const marks = async (token: string, school: string) =>
    ((await get(`/AcademyMajor/indexSchoolMajor?${qs({ ProvinceName: PROVINCE, TypeName: '理科', SchoolName: school, page: 1 })}`, token)).body.data as { MajorName: string; isAdd: number }[])
      .map((r) => [r.MajorName, r.isAdd])

  it('marks and unmarks a major for the signed-in user only', async () => {
    // Neither user has a profile or a list, so marking a major depends on neither. Marking twice
    // is refused, and so is removing a mark the user does not have, even when someone else has set
    // it.
    const u = signIn()
    const other = signIn()
    const pair = qs({ academyName: '志稳大学', majorName: majorOf('志稳大学', 2) })
    expect((await get(`/UserVolunteer/addSelected?${pair}`, u.token)).body.code).toBe(200)
    expect(await marks(u.token, '志稳大学')).toEqual([[majorOf('志稳大学', 1), 0], [majorOf('志稳大学', 2), 1]])
    expect(await marks(other.token, '志稳大学')).toEqual([[majorOf('志稳大学', 1), 0], [majorOf('志稳大学', 2), 0]])
    expect((await get(`/UserVolunteer/addSelected?${pair}`, u.token)).body.code).toBe(400)
    expect((await get(`/UserVolunteer/delSelected?${pair}`, other.token)).body.code).toBe(400)
    expect((await get(`/UserVolunteer/delSelected?${pair}`, u.token)).body.code).toBe(200)
    expect(await marks(u.token, '志稳大学')).toEqual([[majorOf('志稳大学', 1), 0], [majorOf('志稳大学', 2), 0]])
  })

  it('refuses a major the university does not admit', async () => {
    const u = signIn()
    // The major is real but belongs to another university, so the name must be looked up together
    // with its school. The second request covers a school that does not exist.
    expect((await get(`/UserVolunteer/addSelected?${qs({ academyName: '志稳大学', majorName: majorOf('志保大学') })}`, u.token)).body.code).toBe(400)
    expect((await get(`/UserVolunteer/addSelected?${qs({ academyName: '无此大学', majorName: '数学' })}`, u.token)).body.code).toBe(400)
  })
})
