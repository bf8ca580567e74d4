// Members' admission figures (lowest scores and ranks, numbers admitted, planned intake) through
// every answer that carries them: a signed-in user without membership reads none of them, but
// for the universities their own analysis shows them; the rows keep their shape.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from './app'
import { signedInUser, apiGet, queryString as qs } from './test-helpers'
import { LATEST_YEAR } from './domain/exam'
import { FIGURES, MEMBERS_ONLY } from './lib/figures'

type Row = Record<string, unknown>

let app: FastifyInstance
let users = 0

// A province without seeded university lines: the fixture is all the analysis sees.
const PROVINCE = '云南'
/**
 * 云南 keeps 理科/文科 tables, so here the profile's subject and its track are the same word.
 */
const TRACK = '理科'
/**
 * The rank the tiers are measured from. The bound 8500·1.2 = 10200 still covers it, so 数首冲大学 is
 * within reach at 10000; a later test moves the rank to 10400, just past that bound.
 */
const RANK = 10000
const SCHOOLS: [name: string, lowestRank: number][] = [
  ['数首冲大学', 8500], // the first reach university: the non-member's analysis shows it
  ['数次冲大学', 9500], // reach, but second: the analysis does not show it without membership
  ['数首稳大学', 10000],
  ['数首保大学', 12000],
  ['数次保大学', 13000],
  ['数远大学', 30000], // out of reach
]
/**
 * The fixture user marks and lists this university when its figures should be withheld: it is
 * within reach, but not the first of its tier.
 */
const HIDDEN = '数次冲大学'
const SHOWN = '数首冲大学'
const major = (school: string) => `${school}数学`

beforeAll(async () => {
  app = await buildApp({ dbFile: ':memory:', settings: { logSms: false } })
  // Raised before use, so the six universities get 9101 to 9106. The same id ties a university's
  // academy, school_line and major_line rows together.
  let id = 9100
  for (const [name, rank] of SCHOOLS) {
    const academyId = ++id
    app.db.prepare(`INSERT INTO academy (id, name, province_name, level_name) VALUES (?, ?, ?, '本科')`).run(academyId, name, PROVINCE)
    for (const year of [LATEST_YEAR, LATEST_YEAR - 1]) {
      // The older year gets a rank 100 places lower, so the two lines of a university can be told
      // apart: 数首冲大学 has 8500 in the latest year and 8600 in the year before.
      app.db.prepare(
        `INSERT INTO school_line (academy_id, academy_name, province_name, year, track, batch_name, enrollment_type, lowest_score, lowest_rank)
         VALUES (?, ?, ?, ?, ?, '本一批', '普通类', 601, ?)`,
      ).run(academyId, name, PROVINCE, year, TRACK, rank + (LATEST_YEAR - year) * 100)
    }
    // The first of the two majors is the one player() puts on the list, so its name must come from
    // major(). Score, rank (8450 for 数首冲大学), num and plan_num are all above zero, because the
    // member test demands that of the figures it reads.
    for (const m of [major(name), `${name}物理学`]) {
      app.db.prepare(
        `INSERT INTO major_line (academy_id, academy_name, major_name, province_name, year, track, batch_name, lowest_score, lowest_rank, num, plan_num, learn_year, cost)
         VALUES (?, ?, ?, ?, ?, ?, '本一批', 605, ?, 9, 11, 4, 5000)`,
      ).run(academyId, name, m, PROVINCE, LATEST_YEAR, TRACK, rank - 50)
    }
  }
})
afterAll(() => app.close())

const get = (url: string, token: string) => apiGet(app, url, token)

interface Player { id: number; token: string; list: number }

/** A user with the profile, who marks the university as an alternative and puts its major on a new list in use. */
async function player(member: boolean, school: string): Promise<Player> {
  // The counter gives each user a mobile of their own: the first is 19300000001. The last test
  // draws from it too, so numbers don't repeat within the file.
  const k = ++users
  // Level and expiry date are set together: a member has level 1 and a date far ahead, a
  // non-member level 0 and no date.
  const u = signedInUser(app, {
    mobile: `1930000${String(k).padStart(4, '0')}`,
    user_level_id: member ? 1 : 0,
    vip_until: member ? '2099-12-31 00:00:00' : null,
  })
  // Written straight to the table, so the rank is exactly RANK and no route recomputes it or the
  // batch. It comes before the requests below, which act for a user who already has a profile.
  app.db.prepare(
    `INSERT INTO score_profile (user_id, province_name, subject_name, track, score, rank_number, batch_name) VALUES (?, ?, ?, ?, 600, ?, '本一批')`,
  ).run(u.id, PROVINCE, TRACK, TRACK, RANK)
  const marked = await get(`/UserVolunteer/addAcademySelected?${qs({ type: 2, academyName: school, provinceName: PROVINCE, batchName: '本一批', TypeName: TRACK })}`, u.token)
  // The envelope's code is checked, not just the HTTP status, because a route can refuse with a
  // code of 400 under HTTP 200. A failed preparation then shows here and not as missing rows
  // later.
  expect(marked.body.code).toBe(200)
  // The next call sends no list id and relies on the list made here being the one in use, so this
  // line has to come first. The id is kept for the two routes that read a list.
  const list = (await get(`/UserVolunteer/add?${qs({ batchName: '本一批' })}`, u.token)).body.data.id as number
  const added = await get(`/UserVolunteer/addAcademyMajorToV?${qs({ ProvinceName: PROVINCE, typeName: TRACK, batchName: '本一批', academyName: school, majorName: major(school) })}`, u.token)
  expect(added.body.code).toBe(200)
  return { ...u, list }
}

// Each answer's rows that carry figures, flattened (a card apart from its lines).
const ROUTES: [route: string, read: (p: Player, school: string) => Promise<Row[]>][] = [
  ['UserVolunteer/academySelectedList', async (p) => {
    const cards = (await get(`/UserVolunteer/academySelectedList?${qs({ page: 1, type: 1 })}`, p.token)).body.data as Row[]
    // figuresOf and withheld look only at a row's top-level keys. Lifting the lines out of the
    // card puts the figures of both where those helpers can see them.
    return cards.flatMap(({ academyScore, ...card }) => [card, ...(academyScore as Row[])])
  }],
  ['AcademyMajor/indexSchoolMajor', async (p, school) =>
    (await get(`/AcademyMajor/indexSchoolMajor?${qs({ ProvinceName: PROVINCE, TypeName: TRACK, SchoolName: school, page: 1 })}`, p.token)).body.data],
  ['UserVolunteer/lookVolunteer', async (p) =>
    ((await get(`/UserVolunteer/lookVolunteer?${qs({ id: p.list })}`, p.token)).body.data.list as { major: Row[] }[]).flatMap((s) => s.major)],
  ['UserVolunteer/volunteerAnasyle', async (p) =>
    (await get(`/UserVolunteer/volunteerAnasyle?${qs({ id: p.list })}`, p.token)).body.data.userVolunteerBranchData],
]

// An assessment row's `num` is its place in the list, not a figure.
const isFigure = (r: Row, k: string) => (FIGURES as readonly string[]).includes(k) && !(k === 'num' && 'gradient' in r)
const figuresOf = (rows: Row[]) => rows.flatMap((r) => Object.keys(r).filter((k) => isFigure(r, k)).map((k) => r[k]))
/**
 * Builds the answer a non-member should get from the one a member got: a figure becomes an empty
 * text, while its key and all other values stay.
 */
const withheld = (rows: Row[]) =>
  rows.map((r) => Object.fromEntries(Object.entries(r).map(([k, v]) => [k, isFigure(r, k) ? '' : v])))
/** What differs between two users' rows of the same thing: their own ids and marks. */
const own = (rows: Row[]) => rows.map(({ id: _id, isLike: _l, ...r }) => r)

describe('members\' figures', () => {
  let member: Player
  let other: Player
  // Runs after the outer beforeAll, which has to have built the app and the universities first.
  // Both users act on the same university, so their rows differ only in ids, marks and withheld
  // figures.
  beforeAll(async () => {
    member = await player(true, HIDDEN)
    other = await player(false, HIDDEN)
  })

  it.each(ROUTES)('%s: a member reads them, a non-member finds them empty in rows of the same shape', async (_route, read) => {
    const full = await read(member, HIDDEN)
    expect(full.length).toBeGreaterThan(0)
    const figures = figuresOf(full)
    // every() is true for an empty list, so the check below would prove nothing without this one.
    expect(figures.length).toBeGreaterThan(0)
    expect(figures.every((v) => typeof v === 'number' && v > 0)).toBe(true)

    const cut = await read(other, HIDDEN)
    expect(figuresOf(cut).every((v) => v === '')).toBe(true)
    // Compares row count, order, keys and remaining values. This catches a figure that was dropped
    // instead of emptied, which the line above would let through.
    expect(own(cut)).toEqual(own(withheld(full)))
  })

  it.each([
    ['academy_enrolled/index', { provinceName: PROVINCE, Year: LATEST_YEAR, academyName: HIDDEN, TypeName: TRACK }],
    ['academy_major/index', { ProvinceName: PROVINCE, Year: LATEST_YEAR, SchoolName: HIDDEN, TypeName: TRACK, BatchName: '本一批', page: 1 }],
    ['academy/major_plan', { provinceName: PROVINCE, year: LATEST_YEAR, academyName: HIDDEN, learnType: TRACK, batchName: '本一批' }],
  ])('%s answers members only', async (route, params) => {
    const url = `/${route}?${qs(params)}`
    // The member asks first with the same URL. Rows in that answer show that the parameters are
    // good and that the refusal below comes from the missing membership.
    const full = await get(url, member.token)
    expect(full.body.data.length).toBeGreaterThan(0)
    const refused = await get(url, other.token)
    // Unlike the routes in ROUTES, which blank the figures, these refuse outright: 403 as HTTP
    // status and again in the envelope.
    expect([refused.status, refused.body.code, refused.body.msg]).toEqual([403, 403, MEMBERS_ONLY])
  })

  it('a non-member\'s analysis shows one university per tier, which they then read in full everywhere', async () => {
    const u = await player(false, SHOWN)
    const reach = (await get(`/Analyse/index?${qs({ batch: '本一批', type: 2, page: 1 })}`, u.token)).body.data.academyScoreData as Row[]
    // An exact list: 数次冲大学, at 9500, is within reach as well, and its absence is the point.
    expect(reach.map((c) => c.AcademyName)).toEqual([SHOWN])
    expect(figuresOf([reach[0], ...(reach[0].enrolled_record as Row[])]).every((v) => typeof v === 'number')).toBe(true)
    for (const [route, read] of ROUTES) {
      const figures = figuresOf(await read(u, SHOWN))
      // The route is passed as the message, since one test loops over all of them and a bare
      // failure would not say which one broke.
      expect(figures.length, route).toBeGreaterThan(0)
      expect(figures.every((v) => typeof v === 'number'), route).toBe(true)
    }
    // The same university in another province's figures stays a member's.
    const elsewhere = await get(`/AcademyMajor/indexSchoolMajor?${qs({ ProvinceName: '河南', TypeName: TRACK, SchoolName: SHOWN, page: 1 })}`, u.token)
    expect(figuresOf(elsewhere.body.data).every((v) => v === '')).toBe(true)
  })

  it('follows the profile: a rank that makes another university the first of its tier opens that one and closes the old', async () => {
    const u = await player(false, HIDDEN)
    const shown = async (school: string) =>
      figuresOf((await get(`/AcademyMajor/indexSchoolMajor?${qs({ ProvinceName: PROVINCE, TypeName: TRACK, SchoolName: school, page: 1 })}`, u.token)).body.data)
    expect((await shown(HIDDEN)).every((v) => v === '')).toBe(true)
    // At rank 10400, 数首冲大学 (8500·1.2 = 10200) is out of reach and 数次冲大学 leads the reach tier.
    app.db.prepare(`UPDATE score_profile SET rank_number = 10400 WHERE user_id = ?`).run(u.id)
    // Same user and token, no new sign-in: the changed rank must count on the very next request.
    // The bound for this university is 9500·1.2 = 11400, so 10400 is still within its reach.
    expect((await shown(HIDDEN)).every((v) => typeof v === 'number')).toBe(true)
    expect((await shown(SHOWN)).every((v) => v === '')).toBe(true)
  })

  it('gives nothing away to a non-member without a profile', async () => {
    const k = ++users
    // Made without player(), so this user has no score_profile row from which an analysis could
    // open a university.
    const u = signedInUser(app, { mobile: `1930000${String(k).padStart(4, '0')}` })
    const rows = (await get(`/AcademyMajor/indexSchoolMajor?${qs({ ProvinceName: PROVINCE, TypeName: TRACK, SchoolName: SHOWN, page: 1 })}`, u.token)).body.data
    expect(rows.length).toBeGreaterThan(0)
    expect(figuresOf(rows).every((v) => v === '')).toBe(true)
  })
})
