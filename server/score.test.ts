// Score profile, rank look-up and the seeded score tables.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from './app'
import { signedInUser, apiGet, queryString as qs } from './test-helpers'
import {
  BATCHES, LATEST_YEAR, MAX_CHANGES_PER_DAY, PROVINCES, YEARS, indexSeg, loadSeg, rankAt, tracksOf,
} from './domain/exam'

/**
 * One app and its database serve the whole run, so writes outlive the test that made them. The
 * rank look-up block replaces one seeded score table and does not put it back, and the
 * seeded-table checks after it step around that table.
 */
let app: FastifyInstance
/**
 * Numbers the users made so far. Padded to four digits it ends the mobile number, so the first
 * user ends in 0001 and numbers keep one length up to 9999 users.
 */
let users = 0

beforeAll(async () => {
  // SQLite's in-memory database lives only as long as its connection, so a run starts without rows
  // left by an earlier one.
  app = await buildApp({ dbFile: ':memory:' })
})
afterAll(() => app.close())

/**
 * Each call makes another user, so profiles and daily change counts from one test cannot affect
 * the next. A test that needs one user across several requests must keep the token.
 */
function signIn(): string {
  const k = ++users
  return signedInUser(app, { mobile: `1970000${String(k).padStart(4, '0')}`, nickname: `score${k}` }).token
}

const get = (url: string, token?: string) => apiGet(app, url, token)

/**
 * The blanks come before the spread, so a test can override id or rankNumber by naming it. A blank
 * id stands for a save that names no profile.
 */
const save = (token: string, p: Record<string, string | number>) =>
  get(`/user/add_score?${qs({ id: '', rankNumber: '', ...p })}`, token)

/**
 * Reads the control line from the latest year, the year the saved batch follows. The cast hides a
 * missing row: a wrong province, track or batch name gives undefined, and reading its score then
 * throws.
 */
function line(province: string, track: string, batch: string) {
  return app.db.prepare(`SELECT score, rank FROM batch_line WHERE province_name = ? AND track = ? AND year = ? AND batch_name = ?`)
    .get(province, track, LATEST_YEAR, batch) as { score: number; rank: number }
}

describe('score profile', () => {
  it('a new user has an empty profile with BatchName 0, and info.BatchName 0 beside it', async () => {
    const { body } = await get('/user/score_status', signIn())
    expect(body.code).toBe(200)
    expect(body.data.data).toMatchObject({ id: 0, BatchName: 0 })
    expect(body.data.info.BatchName).toBe(0)
  })

  it('saves the profile with the rank of the saved score, whatever rank the request carries', async () => {
    const token = signIn()
    const saved = await save(token, { provinceName: '河南', subjectName: '理科', score: 600, rankNumber: '1' })
    expect(saved.body.code).toBe(200)
    // The expected rank comes from the same domain functions, so this checks that the route
    // ignores the sent rank of 1 and uses the latest table. The arithmetic of rankAt itself is
    // pinned by the hand-made table in the rank look-up block.
    const expected = rankAt(loadSeg(app.db, '河南', LATEST_YEAR, '理科')!, 600)
    const { body } = await get('/user/score_status', token)
    expect(body.data.data).toMatchObject({ provinceName: '河南', subjectName: '理科', score: 600, rankNumber: String(expected) })
    expect(body.data.data.id).toBeGreaterThan(0)
    expect(body.data.info.BatchName).toBe(body.data.data.BatchName)
  })

  // The batch follows the latest control lines of the province and track.
  it.each([
    ['本一批', 0, '本一批'],
    ['本一批', -1, '本二批'],
    ['本二批', 0, '本二批'],
    ['专科批', 0, '专科批'],
    ['专科批', -1, '专科批'],
  ])('a score at the %s line %+d gets %s', async (lineBatch, delta, expected) => {
    const token = signIn()
    // A delta of 0 shows that a score exactly on the line belongs to that batch, and -1 that one
    // point less drops to the next. The last batch has nothing beneath it, so one point under its
    // line still gets 专科批.
    const score = line('安徽', '文科', lineBatch).score + delta
    await save(token, { provinceName: '安徽', subjectName: '文科', score })
    const { body } = await get('/user/score_status', token)
    expect(body.data.data.BatchName).toBe(expected)
  })

  // The province decides which subjects can be stored. 山东 needs no subject and gets 综合, 历史类 is
  // stored without its suffix, and 理科 sent for 河北 becomes 物理.
  it.each([
    ['北京', '综合', '综合'],
    ['山东', '', '综合'],
    ['河北', '物理', '物理'],
    ['广东', '历史类', '历史'],
    ['安徽', '理科', '理科'],
    ['四川', '文科', '文科'],
    ['河北', '理科', '物理'],
  ])('%s with subject "%s" is saved as %s', async (provinceName, subjectName, stored) => {
    const token = signIn()
    expect((await save(token, { provinceName, subjectName, score: 555 })).body.code).toBe(200)
    expect((await get('/user/score_status', token)).body.data.data.subjectName).toBe(stored)
  })

  // The scores 0 and 751 lie just outside the accepted range of 1 to 750, and text that is no
  // number gets the same message. The blank 江苏 subject is refused because this new user has made
  // no rank look-up to take it from.
  it.each([
    [{ provinceName: '西藏', subjectName: '理科', score: 500 }, '请选择高考省份'],
    [{ provinceName: '河南', subjectName: '理科', score: 0 }, '分数线1~750之间'],
    [{ provinceName: '河南', subjectName: '理科', score: 751 }, '分数线1~750之间'],
    [{ provinceName: '河南', subjectName: '理科', score: 'abc' }, '分数线1~750之间'],
    [{ provinceName: '河南', subjectName: '', score: 500 }, '请选择选考科目'],
    [{ provinceName: '江苏', subjectName: '', score: 500 }, '请选择选考科目'],
  ])('refuses %j', async (params, msg) => {
    const token = signIn()
    const { body } = await save(token, params)
    expect(body).toMatchObject({ code: 400, msg })
    // BatchName 0 is the mark of an empty profile, so this shows that the refused save stored
    // nothing.
    expect((await get('/user/score_status', token)).body.data.data.BatchName).toBe(0)
  })

  it('a Jiangsu save without a subject takes the first choice of the rank look-up', async () => {
    const token = signIn()
    // This look-up has to come before the save: it leaves the user's first choice, 历史, on the
    // server, and the save with a blank subject picks it up. Without it the same save is refused,
    // as in the cases above.
    await get(`/user/autoGetRank?${qs({ kemu: '历史', kemus: '本科', provinceName: '江苏', subjectName: '', score: 520 })}`, token)
    expect((await save(token, { provinceName: '江苏', subjectName: '', score: 520 })).body.code).toBe(200)
    const p = (await get('/user/score_status', token)).body.data.data
    expect(p.subjectName).toBe('历史')
    // The profile holds the short name 历史 while the score table is keyed by the track 历史类, so the
    // two names are not interchangeable here.
    expect(p.rankNumber).toBe(String(rankAt(loadSeg(app.db, '江苏', LATEST_YEAR, '历史类')!, 520)))
  })

  it('an id must be the user\'s own profile', async () => {
    const owner = signIn()
    await save(owner, { provinceName: '河南', subjectName: '理科', score: 600 })
    const ownerId = (await get('/user/score_status', owner)).body.data.data.id
    const other = signIn()
    await save(other, { provinceName: '四川', subjectName: '文科', score: 500 })

    // The refused save carries a score of 700, unlike either user's stored score, so a write to
    // the owner's profile would show in the next check.
    const refused = await save(other, { id: ownerId, provinceName: '四川', subjectName: '文科', score: 700 })
    expect(refused.body.code).toBe(400)
    expect((await get('/user/score_status', owner)).body.data.data.score).toBe(600)
    // An id that belongs to nobody is answered with the same code as another user's id.
    expect((await save(other, { id: 999999, provinceName: '四川', subjectName: '文科', score: 700 })).body.code).toBe(400)

    const otherId = (await get('/user/score_status', other)).body.data.data.id
    expect((await save(other, { id: otherId, provinceName: '四川', subjectName: '文科', score: 510 })).body.code).toBe(200)
    // One profile per user: a save without id changes the same profile.
    await save(other, { provinceName: '四川', subjectName: '文科', score: 520 })
    // The same id with the new score proves an update in place. The saves of 510 and 520 are two
    // changes for this user, so the daily limit must allow at least two for this test to pass.
    expect((await get('/user/score_status', other)).body.data.data).toMatchObject({ id: otherId, score: 520 })
  })

  it('needs a session', async () => {
    for (const url of ['/user/score_status', '/user/add_score', '/user/autoGetRank', '/user/user_change']) {
      const res = await get(url)
      expect(res.status).toBe(401)
      expect(res.body.code).toBe(401)
    }
  })
})

describe('profile change limit', () => {
  it(`allows ${MAX_CHANGES_PER_DAY} changes within 24 hours, then refuses with a 500 rejection`, async () => {
    const token = signIn()
    expect((await get('/user/user_change', token)).status).toBe(200)
    // The first save creates the profile and does not use up a change, so the loop below still has
    // the full allowance.
    await save(token, { provinceName: '河南', subjectName: '理科', score: 500 })
    // Asks for consent before each save, as a client would. Asking uses nothing up: with the call
    // before the first save, consent is asked one time more than the limit and still granted. Each
    // save needs a new score, because an unchanged profile would not count.
    for (let i = 1; i <= MAX_CHANGES_PER_DAY; i++) {
      expect((await get('/user/user_change', token)).status).toBe(200)
      expect((await save(token, { provinceName: '河南', subjectName: '理科', score: 500 + i })).body.code).toBe(200)
    }
    const refused = await get('/user/user_change', token)
    // Consent is refused through the HTTP status as well as the body code, while the save below is
    // checked by its body code 400.
    expect(refused.status).toBe(500)
    expect(refused.body.code).toBe(500)
    expect(refused.body.msg).toBeTruthy()
    // The save itself holds the rule too, for a client that skips the consent.
    expect((await save(token, { provinceName: '河南', subjectName: '理科', score: 640 })).body.code).toBe(400)
    expect((await get('/user/score_status', token)).body.data.data.score).toBe(500 + MAX_CHANGES_PER_DAY)
    // Saving the profile unchanged is not a change.
    expect((await save(token, { provinceName: '河南', subjectName: '理科', score: 500 + MAX_CHANGES_PER_DAY })).body.code).toBe(200)

    // Changes older than a day no longer count.
    const userId = (app.db.prepare(`SELECT user_id FROM sessions WHERE token = ?`).get(token) as { user_id: number }).user_id
    // Moves the recorded changes back 25 hours, in milliseconds, one hour past the 24-hour window,
    // so the test needs neither waiting nor a fake clock.
    app.db.prepare(`UPDATE score_change SET at = at - 25 * 3600 * 1000 WHERE user_id = ?`).run(userId)
    expect((await get('/user/user_change', token)).status).toBe(200)
    expect((await save(token, { provinceName: '河南', subjectName: '理科', score: 640 })).body.code).toBe(200)
  })
})

describe('rank look-up', () => {
  // A small known table: scores 700 down to 696 with these counts, and 7 candidates below.
  const counts = [2, 3, 5, 10, 20]
  beforeAll(() => {
    // The counts are stored as JSON text, highest score first, and need one entry for each score:
    // 700 - 696 + 1 = 5. This hook belongs to the block, so it runs after the profile tests and
    // before the look-ups that rely on it.
    app.db.prepare(`UPDATE seg_table SET top_score = 700, bottom_score = 696, counts = ?, below = 7 WHERE province_name = '青海' AND year = ? AND track = '理科'`)
      .run(JSON.stringify(counts), LATEST_YEAR)
  })

  // A rank is the number of candidates at or above the score: 699 gives 2 + 3 = 5 and 696 gives
  // 40. Above the table the rank is 1, and anywhere below it the 7 remaining candidates are added,
  // giving 47.
  it.each([
    [720, '1'],
    [700, '2'],
    [699, '5'],
    [696, '40'],
    [600, '47'],
  ])('score %i reads rank %s', async (score, seat) => {
    const { body } = await get(`/user/autoGetRank?${qs({ kemu: '', kemus: '', provinceName: '青海', subjectName: '理科', score })}`, signIn())
    expect(body.data.data.seat_range).toBe(seat)
  })

  // The look-up answers code 200 with a blank rank where saving such a score or subject is refused
  // with 400.
  it.each([
    [{ provinceName: '青海', subjectName: '理科', score: 0 }],
    [{ provinceName: '青海', subjectName: '理科', score: 751 }],
    [{ provinceName: '青海', subjectName: '', score: 600 }],
    [{ provinceName: '台湾', subjectName: '理科', score: 600 }],
  ])('finds no rank for %j', async (params) => {
    const { body } = await get(`/user/autoGetRank?${qs({ kemu: '', kemus: '', ...params })}`, signIn())
    expect(body.code).toBe(200)
    expect(body.data.data.seat_range).toBe('')
  })

  it('the segment page shows the same table with contiguous rank ranges', async () => {
    const { body } = await get(`/score_to/RankParagraph?${qs({ provinceName: '青海', Year: LATEST_YEAR, CourseType: '理科' })}`, signIn())
    // Each range starts one after the previous range's end: 698 follows 5 candidates, so its own 5
    // take ranks 6 to 10. The 7 candidates below the table get no row. Here seat_range is a range,
    // while the look-up above returns a single rank under the same key.
    expect(body.data.data).toEqual([
      { score: 700, number: 2, seat_range: '1-2' },
      { score: 699, number: 3, seat_range: '3-5' },
      { score: 698, number: 5, seat_range: '6-10' },
      { score: 697, number: 10, seat_range: '11-20' },
      { score: 696, number: 20, seat_range: '21-40' },
    ])
  })
})

describe('seeded score tables', () => {
  // A function rather than a constant, because the app does not exist yet when the block's body is
  // collected. It leaves out the table replaced by the look-up tests, which no longer holds seeded
  // values.
  const tables = () => app.db.prepare(`SELECT * FROM seg_table WHERE NOT (province_name = '青海' AND year = ${LATEST_YEAR} AND track = '理科')`).all() as {
    province_name: string; year: number; track: string; top_score: number; bottom_score: number; counts: string; below: number
  }[]

  it('every province has a table for every year and track', () => {
    const have = new Set(tables().map((t) => `${t.province_name}|${t.year}|${t.track}`))
    for (const p of PROVINCES) for (const y of YEARS) for (const tr of tracksOf(p.model)) {
      if (!(p.name === '青海' && y === LATEST_YEAR && tr === '理科')) expect(have.has(`${p.name}|${y}|${tr}`)).toBe(true)
    }
  })

  // Faults are gathered as text and compared once at the end, so a failing run names every bad
  // table instead of stopping at the first.
  it('is monotone: a higher score never has a larger rank, and every score in the table has candidates', () => {
    const faults: string[] = []
    for (const row of tables()) {
      const t = indexSeg({ top: row.top_score, bottom: row.bottom_score, counts: JSON.parse(row.counts), below: row.below })
      const where = `${row.province_name} ${row.year} ${row.track}`
      if (t.counts.length !== t.top - t.bottom + 1) faults.push(`${where}: ${t.counts.length} counts`)
      if (!t.counts.every((n) => Number.isInteger(n) && n >= 1)) faults.push(`${where}: a score without candidates`)
      // The comparison is strict because each score has at least one candidate. The step below the
      // table, checked next, may leave the rank equal, as a table can have nobody below it.
      for (let s = t.top; s > t.bottom; s--) if (!(rankAt(t, s) < rankAt(t, s - 1))) faults.push(`${where}: rank at ${s}`)
      if (rankAt(t, t.bottom - 1) < rankAt(t, t.bottom)) faults.push(`${where}: below the table`)
    }
    expect(faults).toEqual([])
  })

  it('batch lines lie in the table, best batch highest', () => {
    const lines = app.db.prepare(`SELECT * FROM batch_line ORDER BY province_name, year, track, sort`).all() as { province_name: string; year: number; track: string; batch_name: string; sort: number; score: number; rank: number }[]
    // Each table has one line per batch. The replaced table is missing from tables() but its lines
    // are still in batch_line, so one more set of batches is added.
    expect(lines.length).toBe(tables().length * BATCHES.length + BATCHES.length)
    for (const l of lines) {
      const t = loadSeg(app.db, l.province_name, l.year, l.track)!
      // The ranks of these lines were worked out from the seeded table, which the look-up tests
      // have since overwritten, so they cannot be compared with it.
      if (l.province_name === '青海' && l.year === LATEST_YEAR && l.track === '理科') continue
      expect(l.rank).toBe(rankAt(t, l.score))
    }
    for (let i = 1; i < lines.length; i++) {
      const [a, b] = [lines[i - 1], lines[i]]
      // The query sorts by province, year, track and then batch, so neighbours within one table
      // run from best batch to lowest. Pairs that cross from one table to the next are not
      // compared.
      if (a.province_name === b.province_name && a.year === b.year && a.track === b.track) expect(b.score).toBeLessThan(a.score)
    }
  })

  it('a line\'s lowest rank is the table\'s rank of its lowest score', () => {
    // A table name cannot be a bound SQL parameter, so it is put into the text from this fixed
    // list.
    for (const table of ['school_line', 'major_line']) {
      const rows = app.db.prepare(`SELECT province_name, year, track, lowest_score, lowest_rank FROM ${table}`).all() as { province_name: string; year: number; track: string; lowest_score: number; lowest_rank: number }[]
      expect(rows.length).toBeGreaterThan(0)
      // Many rows share one province, year and track, so each score table is loaded and indexed
      // once.
      const cache = new Map<string, ReturnType<typeof loadSeg>>()
      const faults: string[] = []
      for (const r of rows) {
        const key = `${r.province_name}|${r.year}|${r.track}`
        if (!cache.has(key)) cache.set(key, loadSeg(app.db, r.province_name, r.year, r.track))
        if (r.lowest_rank !== rankAt(cache.get(key)!, r.lowest_score)) faults.push(`${table} ${key} ${r.lowest_score}/${r.lowest_rank}`)
      }
      expect(faults).toEqual([])
    }
  })

  it('a university\'s line is the lowest of its majors\' lines, and sits in its batch between the control lines', () => {
    // The upper line is the one whose sort is one less, so batches must be numbered without gaps.
    // The best batch has none and gets null, which skips the upper check. A university without
    // matching majors gets a null minimum and counts as a fault.
    const rows = app.db.prepare(
      `SELECT s.*, (SELECT MIN(m.lowest_score) FROM major_line m WHERE m.academy_name = s.academy_name AND m.province_name = s.province_name
         AND m.year = s.year AND m.track = s.track AND m.batch_name = s.batch_name) AS major_min,
         b.score AS own_line, (SELECT score FROM batch_line u WHERE u.province_name = s.province_name AND u.year = s.year AND u.track = s.track AND u.sort = b.sort - 1) AS upper_line
       FROM school_line s JOIN batch_line b ON b.province_name = s.province_name AND b.year = s.year AND b.track = s.track AND b.batch_name = s.batch_name`,
    ).all() as { lowest_score: number; major_min: number; own_line: number; upper_line: number | null }[]
    expect(rows.length).toBeGreaterThan(0)
    // Both bounds are inclusive: a lowest score equal to its own control line or to the line above
    // passes.
    const faults = rows.filter((r) => r.lowest_score !== r.major_min || r.lowest_score < r.own_line || (r.upper_line !== null && r.lowest_score > r.upper_line))
    expect(faults).toEqual([])
  })
})

describe('table look-ups', () => {
  it('lists the provinces with a segment table, and their years and course types as picker options', async () => {
    const token = signIn()
    const regions = (await get('/Region/index2', token)).body.data as { id: number; name: string }[]
    expect(regions.map((r) => r.name)).toEqual(PROVINCES.map((p) => p.name))
    expect(regions.every((r) => Number.isInteger(r.id))).toBe(true)
    // The years are copied before reversing because reverse works in place and would reorder the
    // shared YEARS list for later tests.
    expect((await get(`/score_to/year?provinceName=${encodeURIComponent('安徽')}`, token)).body.data).toEqual([...YEARS].reverse().map((y) => ({ year: String(y) })))
    // The two course type routes spell their key differently, CourseType here and courseType on
    // the next line, and callers depend on each spelling.
    expect((await get(`/score_to/CourseType?provinceName=${encodeURIComponent('河北')}`, token)).body.data).toEqual([{ CourseType: '物理类' }, { CourseType: '历史类' }])
    expect((await get(`/score_line/courseType?provinceName=${encodeURIComponent('北京')}`, token)).body.data).toEqual([{ courseType: '综合' }])
  })

  it('batch lines come by year, latest first, each with its lines best batch first', async () => {
    const { body } = await get(`/score_line/SelectBatch?${qs({ provinceName: '安徽', courseType: '文科' })}`, signIn())
    expect(body.data.map((g: { year: string }) => g.year)).toEqual([...YEARS].reverse().map(String))
    const first = body.data[0]
    expect(first.list.map((l: { BatchName: string }) => l.BatchName)).toEqual([...BATCHES])
    // The year is a number inside a line but a string on the group around it, and number holds the
    // rank at the control score.
    expect(first.list[0]).toEqual({ BatchName: '本一批', Score: line('安徽', '文科', '本一批').score, number: line('安徽', '文科', '本一批').rank, year: LATEST_YEAR })
  })

  it('answers an unknown province or course type with empty lists', async () => {
    const token = signIn()
    expect((await get(`/score_to/RankParagraph?${qs({ provinceName: '火星', Year: 2024, CourseType: '理科' })}`, token)).body.data.data).toEqual([])
    // The province here is known and only the year has no table, so this covers a different miss
    // from the unknown province above.
    expect((await get(`/score_to/RankParagraph?${qs({ provinceName: '安徽', Year: 1999, CourseType: '理科' })}`, token)).body.data.data).toEqual([])
    expect((await get(`/score_line/SelectBatch?${qs({ provinceName: '安徽', courseType: '' })}`, token)).body.data).toEqual([])
  })
})
