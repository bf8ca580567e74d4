// The stand-in against the app's endpoint table: every row, sent as the app sends it (method, exact
// path, its own parameter names, the token header), must reach a route that answers the row's
// answer form with the members the app reads. One signed-in member walks the table in an order in
// which each call finds what it needs (a score profile, an application list, an own topic, an
// order to pay…), built from the seeded data. A second table sends every row whose route needs a
// user without a session.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { randomBytes } from 'node:crypto'
import { buildApp } from './app'
import { signedInUser, queryString, type Json } from './test-helpers'
import { LATEST_YEAR } from './domain/exam'
import { endpoints, type AnswerForm, type EndpointName } from '../src/common/service/api-table'

/**
 * Values stay flat because the same record is either turned into a query string or serialised as a
 * JSON body; nested data has to be passed as a string, as login_one does with rawData.
 */
type Params = Record<string, string | number>

/**
 * Built once in beforeAll and shared by all tests here. What one row writes to the database is
 * still there for the next, so a row run alone may lack what an earlier one prepares.
 */
let app: FastifyInstance

// ---- Sending as the app does -------------------------------------------------------------------

interface Answer {
  /**
   * The HTTP status, kept apart from the code inside the body because the two are asserted
   * separately.
   */
  status: number
  /**
   * The parsed body, or a record with the raw text under notJson when parsing failed.
   */
  body: Json
}

/** One call: GET with the record in the query string, POST with it as the JSON body ("{}" when empty). */
async function send(method: 'GET' | 'POST', path: string, params: Params, token: string): Promise<Answer> {
  // Worked out for POST too but used for GET alone. When it is empty the question mark is left out
  // as well, so a GET without parameters requests the bare path.
  const query = queryString(params)
  // inject hands the request to Fastify without opening a port. The token header is sent even when
  // the token is empty, so a signed-out call carries an empty header, not a missing one.
  const res = await app.inject({
    method,
    url: `/api${path}${method === 'GET' && query ? `?${query}` : ''}`,
    headers: { token, 'content-type': 'application/json;charset=UTF-8' },
    ...(method === 'POST' ? { payload: JSON.stringify(params) } : {}),
  })
  let body: Json
  // A reply that is not JSON must not throw here. Its text is kept under notJson, so the table
  // test can fail with the row's method and path in the message.
  try {
    body = res.json() as Json
  } catch {
    body = { notJson: res.body }
  }
  return { status: res.statusCode, body }
}

/**
 * The non-null assertion holds as long as the cases and the table share their names, which the
 * first test of the table checks.
 */
const rowOf = (name: EndpointName) => endpoints.find((e) => e.name === name)!
/**
 * The default token is read at each call, after beforeAll has filled it in. An explicit empty
 * string is kept, since defaults replace undefined alone; the signed-out tests depend on that.
 */
const call = (name: EndpointName, params: Params, token = fx.token) => send(rowOf(name).method, rowOf(name).path, params, token)

/** The value at a dotted path of a body ("data.info.0.BatchName"). */
function at(body: unknown, path: string): unknown {
  // Array positions work as keys: on {data: [{id: 7}]} the path "data.0.id" goes through the array
  // and its element "0" to 7. With an empty array the step "0" gives undefined, and so does the
  // rest, without throwing. A null at the very end is returned as null and therefore counts as
  // present.
  return path.split('.').reduce<unknown>((v, k) => (v !== null && typeof v === 'object' ? (v as Json)[k] : undefined), body)
}
/**
 * typeof also says 'object' for null and for arrays, so both are ruled out explicitly.
 */
const isObject = (v: unknown): v is Json => v !== null && typeof v === 'object' && !Array.isArray(v)

// ---- The fixture: a signed-in member with a score profile, an application list and a few marks ----

const PROVINCE = '浙江' // has university and major lines; one track, 综合
/**
 * The same value travels as subjectName, typeName, TypeName, learnType, CourseType or courseType,
 * depending on the row.
 */
const TRACK = '综合'
/**
 * The university is picked from this batch and the score derived from its line, so the
 * score_status row can expect the saved profile to fall in it.
 */
const BATCH = '本一批'

/**
 * Zeros and empty strings are placeholders until beforeAll has run. Cases must therefore read
 * these members inside their functions; a value read while the cases object is being built would
 * stay 0 or ''. The two mobile numbers are fixed here and belong to the sign-in rows, apart from
 * the fixture's own user.
 */
const fx = {
  userId: 0,
  token: '',
  score: 0,
  rankNumber: '',
  profileId: 0,
  listId: 0,
  academy: { id: 0, name: '' },
  majorName: '',
  majorId: 0,
  majorTitle: '',
  articleId: 0,
  chapterId: 0,
  expertId: 0,
  topicId: 0,
  fmId: 0,
  freeExcelId: 0,
  paidExcelId: 0,
  planId: 0,
  front: { year: 0, first_cate: '', second_cate: '' },
  smsMobile: '13700000101',
  phoneMobile: '13700000102',
}

/** What earlier rows hand to later ones: order numbers, a new list, the user's own topic. */
const kept: { vipOrder?: string; expertOrder?: string; excelOrder?: string; secondList?: number; ownTopic?: number } = {}

/**
 * Throws when nothing matches, so a gap in the seeded data stops the setup with the SQL at fault
 * instead of surfacing later as an undefined id. The row type is merely asserted: the selected
 * columns have to match it by hand.
 */
const one = <T>(sql: string, ...args: unknown[]) => {
  const row = app.db.prepare(sql).get(...args) as T | undefined
  if (!row) throw new Error(`fixture: nothing for ${sql}`)
  return row
}

/**
 * Runs a setup step through the same route the tests use. Both the HTTP status and the body's code
 * must be 200, otherwise the setup ends with the full answer in the error.
 */
async function must(name: EndpointName, params: Params): Promise<Json> {
  const { status, body } = await call(name, params)
  if (status !== 200 || body.code !== 200) throw new Error(`fixture: ${name} answered ${status} ${JSON.stringify(body)}`)
  return body
}

// The order matters: the sign-in comes before the must calls, which send fx.token; the university
// gives the score, the score gives the rank, and the profile and the list are saved with both.
beforeAll(async () => {
  // An in-memory database starts afresh for each run, so the writes of the rows leave nothing
  // behind.
  app = await buildApp({ dbFile: ':memory:', settings: { logSms: false } })
  const db = app.db

  // A member for one more day, so that a plan lasting longer is still for sale to them.
  const tomorrow = new Date(Date.now() + 86_400_000).toISOString().slice(0, 19).replace('T', ' ')
  ;({ id: fx.userId, token: fx.token } = signedInUser(app, { mobile: '13700000100', nickname: '合约测试', user_level_id: 1, vip_until: tomorrow }))
  // Someone the user invited, so that the invitees list has a row.
  db.prepare(`INSERT INTO users (mobile, nickname, parent_id) VALUES ('13700000103', '被邀请的同学', ?)`).run(fx.userId)

  // A first-batch university of the middle of the latest lines, with one of its majors.
  const lines = db
    .prepare(
      `SELECT academy_id AS id, academy_name AS name, lowest_score FROM school_line
       WHERE province_name = ? AND track = ? AND year = ? AND batch_name = ? ORDER BY lowest_rank`,
    )
    .all(PROVINCE, TRACK, LATEST_YEAR, BATCH) as { id: number; name: string; lowest_score: number }[]
  // Rounding down takes index 2 of five lines and also of four. With no lines the index is 0 and
  // the element undefined, which the next check turns into a readable error.
  const pick = lines[Math.floor(lines.length / 2)]
  if (!pick) throw new Error('fixture: no university lines in the province')
  fx.academy = { id: pick.id, name: pick.name }
  // Looked up by university name, under the same province, track, year and batch that the rows
  // later send, so that university and major belong together. The major with the highest line
  // wins.
  fx.majorName = one<{ major_name: string }>(
    `SELECT major_name FROM major_line WHERE academy_name = ? AND province_name = ? AND track = ? AND year = ? AND batch_name = ?
     ORDER BY lowest_score DESC LIMIT 1`,
    pick.name, PROVINCE, TRACK, LATEST_YEAR, BATCH,
  ).major_name
  // A few points above the university's lowest line: the profile lands in the first batch and
  // the university among its recommendations.
  fx.score = pick.lowest_score + 3

  // The first major by id, used for the major rows and the liked major. It is independent of
  // fx.majorName, which comes from the admission lines and may be a different major.
  const major = one<{ id: number; name: string }>(`SELECT id, name FROM major ORDER BY id LIMIT 1`)
  fx.majorId = major.id
  fx.majorTitle = major.name
  fx.articleId = one<{ id: number }>(`SELECT id FROM article ORDER BY id LIMIT 1`).id
  fx.chapterId = one<{ id: number }>(`SELECT id FROM academy_chapter ORDER BY id LIMIT 1`).id
  fx.expertId = one<{ id: number }>(`SELECT id FROM expert ORDER BY sort, id LIMIT 1`).id
  // A topic by somebody else, so the favourite and comment rows act on a topic that is not the
  // user's. The comparison also drops rows whose user_id is NULL.
  fx.topicId = one<{ id: number }>(`SELECT id FROM xin_hauti WHERE user_id <> ? ORDER BY id LIMIT 1`, fx.userId).id
  fx.fmId = one<{ id: number }>(`SELECT id FROM xin_fm ORDER BY sort, id LIMIT 1`).id
  // The cast compares amounts as numbers even if they are stored as text: '9.90' becomes 9.9. Text
  // without a leading number becomes 0 and would count as free.
  fx.freeExcelId = one<{ id: number }>(`SELECT id FROM excel_data WHERE CAST(money AS REAL) = 0 ORDER BY id LIMIT 1`).id
  fx.paidExcelId = one<{ id: number }>(`SELECT id FROM excel_data WHERE CAST(money AS REAL) > 0 ORDER BY id LIMIT 1`).id
  // The user's membership ends one day from now, so the plan must run beyond that; the longest one
  // leaves the widest margin. Both times are UTC.
  fx.planId = one<{ id: number }>(`SELECT id FROM vip_plan WHERE valid_until > datetime('now', '+1 day') ORDER BY valid_until DESC LIMIT 1`).id
  // All three values come from one row, so the FrontBatchIndex query, which sends them together,
  // has at least that row to match.
  fx.front = one<typeof fx.front>(`SELECT year, first_cate, second_cate FROM front_batch_row ORDER BY year DESC, id LIMIT 1`)

  // The profile, the way the editor saves it: the rank look-up, then the save.
  const rank = await must('AutoGetRank', { kemu: '', kemus: '', provinceName: PROVINCE, subjectName: TRACK, score: fx.score })
  // Kept as a string because it is sent on as rankNumber and compared strictly in the AutoGetRank
  // row.
  fx.rankNumber = String(rank.data.data.seat_range)
  // No profile exists yet, so the id is empty. The id in the answer is the one the add_score row
  // later sends to save the same profile again.
  const saved = await must('add_score', { id: '', provinceName: PROVINCE, subjectName: TRACK, score: fx.score, rankNumber: fx.rankNumber })
  fx.profileId = saved.data.id
  const list = await must('UserVolunteerAdd', { batchName: BATCH, provinceName: PROVINCE, typeName: TRACK, score: fx.score, rankNumber: fx.rankNumber })
  fx.listId = list.data.id
  // The likeList row asks for type 2 and needs a non-empty list, while the addLikes row itself
  // sends type 1, for user_collect. Without this call nothing in the setup or the earlier rows
  // likes a major.
  await must('addLikes', { type: 2, majorName: fx.majorTitle, major_id: fx.majorId })
})
afterAll(() => app.close())

// ---- The cases ---------------------------------------------------------------------------------

interface Case {
  /** The parameters, built when the row is sent (from the fixture and earlier rows). */
  params?: () => Params | Promise<Params>
  /** The route needs a signed-in user: without a session it answers 401. */
  user?: true
  /** Body paths that must be non-empty arrays. */
  filled?: string[]
  /** Body paths the app reads: they must be present. */
  reads?: string[]
  /** Further checks of values the app relies on. */
  check?: (body: Json) => void
  /** Hands something of the answer to later rows. */
  keep?: (body: Json) => void
}

/**
 * For rows whose data is itself the list, as opposed to a list inside data.
 */
const LIST = ['data']
/**
 * A function, because fx.academy is still empty when the cases are built. It can be passed as
 * params directly or spread into a larger record.
 */
const academyAt = () => ({ provinceName: PROVINCE, academyName: fx.academy.name })

// Keys in the order the rows are sent (earlier rows prepare later ones).
const cases: { [K in EndpointName]: Case } = {
  // Sign-in: an SMS code, then the platform's phone-number code and sign-in code.
  btnmsg: { params: () => ({ mobile: fx.smsMobile }) },
  loginByMobile: {
    // Picks up the code that the btnmsg row had sent to this number, so that row has to come
    // first. The /dev path goes through inject directly because send would put /api in front of
    // it.
    params: async () => {
      const sms = await app.inject({ method: 'GET', url: `/dev/sms?mobile=${fx.smsMobile}` })
      return { mobile: fx.smsMobile, code: (sms.json() as Json).code }
    },
    reads: ['data.access_token'],
  },
  catch_phones: {
    // Requests a code for a known number, so the check can compare the number the endpoint returns
    // with the one put in.
    params: async () => {
      const res = await app.inject({ method: 'POST', url: '/dev/phone-code', payload: { mobile: fx.phoneMobile } })
      return { code: (res.json() as Json).code }
    },
    reads: ['data.data'],
    check: (b) => expect(b.data.data).toBe(fx.phoneMobile),
  },
  login_one: {
    // Takes a fresh sign-in code and sends the number that catch_phones has just resolved,
    // following the order of a real phone sign-in.
    params: async () => {
      const res = await app.inject({ method: 'POST', url: '/dev/login-code' })
      return {
        code: (res.json() as Json).code, encryptedData: '', iv: '', signature: '',
        rawData: JSON.stringify({ nickName: '新同学' }), parent_id: '', mobile: fx.phoneMobile,
      }
    },
    reads: ['data.access_token'],
  },

  // The user's own corner.
  user_info: {
    user: true,
    reads: ['data.user_level', 'data.user_level.user_level_id', 'data.is_pay'],
    // Level 1 is what the fixture gave the user at sign-in.
    check: (b) => expect(b.data.user_level.user_level_id).toBe(1),
  },
  user_avatar: {
    user: true,
    // Records an upload owned by the user before naming it as the avatar. The name is 32 hex
    // digits plus .png; nothing is written to disk, and the row alone stands for the file.
    params: () => {
      const name = `${randomBytes(16).toString('hex')}.png`
      app.db.prepare(`INSERT INTO uploads (name, user_id, size) VALUES (?, ?, 1)`).run(name, fx.userId)
      return { avatar: `files/uploads/${name}` }
    },
  },
  user_nickname: { user: true, params: () => ({ nickname: '合约同学' }) },
  user_types: { user: true, params: () => ({ user_type: 2 }) },
  user_grade: { user: true, params: () => ({ grade: '高三' }) },
  user_upload: {},
  user_feedback: { user: true, params: () => ({ content: '希望增加更多省份的数据' }) },
  kefus: { reads: ['data.data.kefu'] },
  user_record: { user: true, params: () => ({ page: 1 }) },
  addLikes: { user: true, params: () => ({ type: 1, academyName: fx.academy.name, academy_id: fx.academy.id }) },
  user_collect: { user: true, params: () => ({ type: 1 }), filled: LIST, reads: ['data.0.id', 'data.0.academy.name'] },
  likeList: { user: true, params: () => ({ type: 2 }), filled: LIST, reads: ['data.0.id', 'data.0.major.name'] },
  my_code: { user: true, reads: ['data.data'] },
  friends: { user: true, filled: ['data.direct_friends'], reads: ['data.direct_friends', 'data.indirect_friends'] },

  // Score profile.
  score_status: {
    user: true,
    reads: ['data.data.provinceName', 'data.data.subjectName', 'data.data.score', 'data.data.BatchName', 'data.info.BatchName'],
    // The score is three points above a line of this batch, so the saved profile has to come back
    // as belonging to it.
    check: (b) => expect(b.data.data.BatchName).toBe(BATCH),
  },
  AutoGetRank: {
    user: true,
    params: () => ({ kemu: '', kemus: '', provinceName: PROVINCE, subjectName: TRACK, score: fx.score }),
    reads: ['data.data.seat_range'],
    // The look-up repeats the fixture's with the same input and must give the same rank. The
    // comparison is strict, so a number in place of the string fails.
    check: (b) => expect(b.data.data.seat_range).toBe(fx.rankNumber),
  },
  user_change: { user: true },
  add_score: {
    user: true,
    // Saves the existing profile under its id with unchanged values, so later rows still find the
    // score, track and rank they count on.
    params: () => ({ id: fx.profileId, provinceName: PROVINCE, subjectName: TRACK, score: fx.score, rankNumber: fx.rankNumber }),
  },

  // Articles.
  contents: {
    params: () => ({ article_category_id: 1, page: 1 }),
    filled: ['data.data', 'data.banner'],
    reads: ['data.data.0.id', 'data.data.0.name', 'data.banner.0.img'],
  },
  articeInfo: { params: () => ({ id: fx.articleId }), reads: ['data.data.id', 'data.data.name', 'data.data.content'] },

  // Universities and regions.
  academyIndex: { params: () => ({ school_name: fx.academy.name, page: 1 }), filled: LIST, reads: ['data.0.id', 'data.0.name', 'data.0.logo'] },
  academyinfo: {
    // The listed members need only be present: an empty ranking or chapter list passes, a missing
    // one does not.
    params: () => ({ id: fx.academy.id }),
    reads: [
      'data.data.name', 'data.schoolRanks', 'data.academyDegree', 'data.academy_chapter', 'data.subjectAppraisal',
      'data.subjectBuild', 'data.academyMajorRecommend',
    ],
  },
  chick_academy: { params: () => ({ page: 1 }), filled: LIST, reads: ['data.0.id', 'data.0.name'] },
  schoolRanks: {
    filled: ['data.ruanke', 'qs'],
    reads: ['data.ruanke', 'data.taiwushi', 'data.usnews', 'data.quindle', 'data.xiaoyouhui', 'qs'],
  },
  school_chapter: { params: () => ({ id: fx.chapterId }), reads: ['data.data.name', 'data.data.content'] },
  academy_type: { filled: LIST, reads: ['data.0.name'] },
  academy_level: { filled: LIST, reads: ['data.0.name'] },
  academy_kind: { filled: LIST, reads: ['data.0.name'] },
  academy_feature: { filled: LIST, reads: ['data.0.name'] },
  academy_belong: { filled: LIST, reads: ['data.0.name'] },
  RegionIndex: { filled: LIST, reads: ['data.0.id', 'data.0.name'] },
  RegionIndex2: { user: true, filled: LIST, reads: ['data.0.id', 'data.0.name'] },

  // Majors.
  major_index: { params: () => ({ major_level_text: '本科', major_top_text: '', name: '', page: 1 }), filled: ['data.data'] },
  major_major_level: { filled: LIST, reads: ['data.0.name'] },
  major_major_top: { filled: LIST, reads: ['data.0.name'] },
  leibie: { params: () => ({ major_top_text: '' }), filled: ['data.list'], reads: ['data.list.0.name'] },
  major_info: {
    params: () => ({ id: fx.majorId }),
    reads: [
      'data.data.name', 'data.majorJobCityData', 'data.majorJobProfessionData', 'data.majorJobSalaryData',
      'data.majorJobStationData', 'data.major_hot', 'data.sameMajorData',
    ],
  },
  GetMajorHotList: { params: () => ({ edu_id: '本科' }), filled: LIST },
  major_GetMajorHotList: {},
  PlanMajor: {},
  PlanCollegeMajors: {},

  // Admission lines and plans of the fixture's university in the fixture's province.
  academy_enrolled_year: { user: true, params: academyAt, filled: LIST, reads: ['data.0.year'] },
  TypeName: { user: true, params: () => ({ ...academyAt(), Year: LATEST_YEAR }), filled: LIST, reads: ['data.0.TypeName'] },
  academy_enrolled_index: {
    user: true,
    params: () => ({ provinceName: PROVINCE, Year: LATEST_YEAR, academyName: fx.academy.name, TypeName: TRACK }),
    filled: LIST,
  },
  academy_major_years: { user: true, params: academyAt, filled: LIST, reads: ['data.0.Year'] },
  academy_major_TypeName: { user: true, params: () => ({ ...academyAt(), Year: LATEST_YEAR }), filled: LIST, reads: ['data.0.TypeName'] },
  academy_major_batchNames: { user: true, params: () => ({ ...academyAt(), Year: LATEST_YEAR }), filled: LIST, reads: ['data.0.BatchName'] },
  academy_major_indexs: {
    user: true,
    // This row spells them ProvinceName and SchoolName where its neighbours have provinceName and
    // academyName, so academyAt cannot be spread in; a name outside the row's parameter list fails
    // the test.
    params: () => ({ ProvinceName: PROVINCE, Year: LATEST_YEAR, SchoolName: fx.academy.name, TypeName: TRACK, BatchName: BATCH, page: 1 }),
    filled: LIST,
    reads: ['data.0.MajorName'],
  },
  AcademyMajorIndex: {
    user: true,
    params: () => ({ ProvinceName: PROVINCE, TypeName: TRACK, SchoolName: fx.academy.name, page: 1 }),
    filled: LIST,
    reads: ['data.0.MajorName', 'data.0.isAdd'],
  },
  academy_year: { user: true, params: academyAt, filled: LIST, reads: ['data.0.year'] },
  academyYear: { user: true },
  learnType: { user: true, params: academyAt, filled: LIST, reads: ['data.0.learnType'] },
  batchName: { user: true, params: () => ({ ...academyAt(), learnType: TRACK }), filled: LIST, reads: ['data.0.batchName'] },
  academy_major_plan: {
    user: true,
    // Here the year is lower-case and the track goes as learnType, unlike in the admission-line
    // rows above.
    params: () => ({ provinceName: PROVINCE, year: LATEST_YEAR, academyName: fx.academy.name, learnType: TRACK, batchName: BATCH }),
    filled: LIST,
  },
  FrontBatchYear: { user: true, filled: LIST, reads: ['data.0.year'] },
  FrontBatchcate: { user: true, filled: LIST },
  FrontBatchIndex: {
    user: true,
    params: () => ({ year: fx.front.year, secondCate: fx.front.second_cate, firstCate: fx.front.first_cate, page: 1 }),
    filled: LIST,
  },

  // Score tables and batch lines.
  score_to_year: { user: true, params: () => ({ provinceName: PROVINCE }), filled: LIST, reads: ['data.0.year'] },
  CourseType: { user: true, params: () => ({ provinceName: PROVINCE }), filled: LIST, reads: ['data.0.CourseType'] },
  RankParagraph: { user: true, params: () => ({ provinceName: PROVINCE, Year: LATEST_YEAR, CourseType: TRACK }), filled: ['data.data'] },
  ProvinceDatas: { user: true },
  analyseRank: {
    user: true,
    reads: [
      'data.data.provinceName', 'data.data.subjectName', 'data.data.score', 'data.sameScoreNumber.number', 'data.rankAreaTop',
      'data.rankAreaDeep', 'data.batch.BatchName', 'data.batch.Score', 'data.dengWeiScore',
    ],
  },
  courseTypes: { user: true, params: () => ({ provinceName: PROVINCE }), filled: LIST, reads: ['data.0.courseType'] },
  SelectBatch: { user: true, params: () => ({ provinceName: PROVINCE, courseType: TRACK }), filled: LIST },

  // One-click analysis and its alternatives.
  AnalyseIndex: {
    user: true,
    // No score is sent, so the row relies on the profile saved by the fixture. Its score near the
    // middle of the batch is what should leave universities to recommend.
    params: () => ({ batch: BATCH, type: 1, page: 1 }),
    filled: ['data.info', 'data.academyScoreData'],
    reads: ['data.info', 'data.academyScoreData', 'data.my_score', 'data.info.0.BatchName', 'data.info.0.all_count'],
  },
  addAcademySelected: {
    user: true,
    // Placed before academySelectedList, which needs a non-empty list, and undone after it by
    // delAcademySelected with the same record.
    params: () => ({ type: 3, academyName: fx.academy.name, provinceName: PROVINCE, batchName: BATCH, TypeName: TRACK }),
  },
  academySelectedList: { user: true, params: () => ({ page: 1, type: 1 }), filled: LIST },
  delAcademySelected: {
    user: true,
    params: () => ({ type: 3, academyName: fx.academy.name, provinceName: PROVINCE, batchName: BATCH, TypeName: TRACK }),
  },

  // Application lists: the fixture's list is in use; the row's own new list is switched to and removed.
  UserVolunteerIndex: { user: true, filled: LIST },
  UserVolunteerAdd: {
    user: true,
    // Creates a second list, leaving fx.listId for lookVolunteer and volunteerAnasyles while this
    // one is switched to and then deleted.
    params: () => ({ batchName: BATCH, provinceName: PROVINCE, typeName: TRACK, score: fx.score, rankNumber: fx.rankNumber }),
    // The id goes to UserVolunteertoUse and UserVolunteerDel. If this row fails before keep runs,
    // they send 0 instead.
    keep: (b) => (kept.secondList = b.data.id),
  },
  addAcademyMajorToVs: {
    user: true,
    // Comes before lookVolunteer, which expects a non-empty data.list for the fixture's list.
    // University and major are a pair taken from the same admission line.
    params: () => ({ ProvinceName: PROVINCE, typeName: TRACK, score: fx.score, batchName: BATCH, academyName: fx.academy.name, majorName: fx.majorName }),
  },
  lookVolunteer: { user: true, params: () => ({ id: fx.listId }), filled: ['data.list'], reads: ['data.data.id', 'data.list'] },
  volunteerAnasyles: { user: true, params: () => ({ id: fx.listId }), reads: ['data.level', 'data.userVolunteerBranchData'] },
  UserVolunteertoUse: { user: true, params: () => ({ id: kept.secondList ?? 0 }) },
  UserVolunteerDel: { user: true, params: () => ({ id: kept.secondList ?? 0 }) },
  addSelected: { user: true, params: () => ({ academyName: fx.academy.name, majorName: fx.majorName }) },
  delSelected: { user: true, params: () => ({ academyName: fx.academy.name, majorName: fx.majorName }) },

  // Experts and the paid service.
  experts: { params: () => ({ page: 1 }), filled: ['data.expert'] },
  expertsDetail: { params: () => ({ id: fx.expertId }), reads: ['data.data.name', 'data.data.price'] },
  create_expert_order: { user: true, params: () => ({ id: fx.expertId }), keep: (b) => (kept.expertOrder = b.data.order_no) },
  export_app_pays: { user: true, params: () => ({ order_no: kept.expertOrder ?? '' }) },
  export_pay: {},

  // Community and audio column (the user is a member).
  XinHautiList: { filled: ['data.xin_hauti'], reads: ['data.xin_hauti', 'data.is_vip'], check: (b) => expect(b.data.is_vip).toBe(1) },
  XinHautiAdd: { user: true, params: () => ({ content: '今天把错题本又过了一遍。', images: '' }), keep: (b) => (kept.ownTopic = b.data.id) },
  XinHautimyIndex: { user: true, filled: ['data.xin_hauti'] },
  XinHautiDetail: { params: () => ({ id: fx.topicId }), reads: ['data.user_level', 'data.user_level.pinglun'] },
  XinHautiShouChangAdd: { user: true, params: () => ({ xin_hauti_id: fx.topicId, user_id: fx.userId }) },
  cancelsChangAdd: { user: true, params: () => ({ xin_hauti_id: fx.topicId, user_id: fx.userId }) },
  XinHautiPingLunAdd: { user: true, params: () => ({ content: '一起加油！', xin_hauti_id: fx.topicId, user_id: fx.userId }) },
  XinHautiPinglunList: { user: true },
  delmyIndex: { user: true, params: () => ({ id: kept.ownTopic ?? 0 }) },
  XinFmindex: { params: () => ({ page: 1 }), filled: ['data.xin_fm'] },
  XinFminfo: { params: () => ({ id: fx.fmId }), reads: ['data.user_level', 'data.user_level.audio', 'data.user_level.content'] },

  // Data files: a free file to fetch, a paid one to order.
  excel_datas: { params: () => ({ page: 0 }), filled: ['data.data'] },
  excel_dataInfo: { params: () => ({ id: fx.paidExcelId }), reads: ['data.data.name', 'data.data.money'] },
  excel_data_down: { params: () => ({ id: fx.freeExcelId }), reads: ['data.data.file'] },
  excel_order: { user: true, params: () => ({ excel_id: fx.paidExcelId }), keep: (b) => (kept.excelOrder = b.data.order_no) },
  excel_data_app_pays: { user: true, params: () => ({ order_no: kept.excelOrder ?? '' }) },
  excel_data_pays: {},
  myDownLoad: { user: true, filled: LIST },

  // Membership.
  vips: { filled: LIST, reads: ['data.0.id', 'data.0.price', 'data.0.vip_price'] },
  vipBuy: { user: true, params: () => ({ limitBuy: 1, vipId: fx.planId }), keep: (b) => (kept.vipOrder = b.data.order_no) },
  app_pays: { user: true, params: () => ({ order_no: kept.vipOrder ?? '' }) },
  vipPays: { user: true },
}

/**
 * Must match the server's text exactly. If the two drifted apart, the table test would no longer
 * recognise a missing route by its message; the unknown-path test below pins the text.
 */
const NO_ROUTE = '接口不存在'

/** Asserts an answer has the row's form (a 200 answer with code 200 unless the row has no caller). */
function expectForm(form: AnswerForm, { status, body }: Answer) {
  // Such a row may answer with any status and any code, as long as the code is a number. The
  // return skips the demand for 200 below.
  if (form === 'none') {
    expect(typeof body.code).toBe('number')
    return
  }
  // A refusal may show in the HTTP status or in the body's code, so both have to be 200 before the
  // form is looked at.
  expect(status).toBe(200)
  expect(body.code).toBe(200)
  const data = body.data
  switch (form) {
    case 'list':
      expect(Array.isArray(data)).toBe(true)
      break
    case 'listOrEmpty':
      // Accepts a list, even an empty one, or exactly {}. An object with members, such as
      // {"count": 0}, fails.
      expect(Array.isArray(data) || (isObject(data) && Object.keys(data).length === 0)).toBe(true)
      break
    case 'record':
      expect(isObject(data)).toBe(true)
      expect(data).toHaveProperty('data')
      // JSON cannot carry undefined, so this rejects a missing member, while null passes.
      expect(data.data).not.toBeUndefined()
      break
    case 'paged':
      // The optional chaining turns absent data into a failed expectation instead of a TypeError.
      // Once this holds, the next line can read data.count directly.
      expect(Array.isArray(data?.data)).toBe(true)
      expect(typeof data.count).toBe('number')
      break
    case 'banner':
      expect(Array.isArray(data?.data)).toBe(true)
      expect(Array.isArray(data.banner)).toBe(true)
      break
    case 'named':
      expect(isObject(data)).toBe(true)
      break
    case 'payOrder':
      expect(typeof data?.order_no).toBe('string')
      // The pay rows send this number back, so an empty one would leave them without an order to
      // pay.
      expect(data.order_no).not.toBe('')
      break
    case 'payParams':
      // These members sit at the top of the body, beside code, not under data. Each must be a
      // non-empty string, so a timeStamp sent as a number fails too.
      for (const k of ['timeStamp', 'nonceStr', 'package', 'paySign']) {
        expect(typeof body[k], `${k} at the top of the body`).toBe('string')
        expect(body[k]).not.toBe('')
      }
      break
    case 'envelope':
      // Says nothing about data: such a row promises a code of 200 and a message.
      expect(typeof body.msg).toBe('string')
      break
  }
}

describe('every endpoint of the table, signed in as a member', () => {
  it('has exactly one case per row of the table', () => {
    // Both sides are sorted, so order is ignored while a missing, extra or doubled name fails. The
    // mapped type asks for the same keys, but Vitest runs the file without checking types.
    expect(Object.keys(cases).sort()).toEqual(endpoints.map((e) => e.name).sort())
  })

  // Object.keys gives these names in the order they are written, and Vitest runs the tests of a
  // file one after another by default. Moving a case can therefore take away what a later one
  // needs.
  it.each(Object.keys(cases) as EndpointName[])('%s', async (name) => {
    const row = rowOf(name)
    const c: Case = cases[name]
    // Built just before sending, so values kept by the preceding rows are seen. A case without
    // params sends an empty record.
    const params = (await c.params?.()) ?? {}
    // The case speaks the table's parameter names only.
    for (const k of Object.keys(params)) expect(row.params, `parameter ${k}`).toContain(k)

    // What follows goes from general to particular: route, JSON, form, filled lists, members read,
    // values. keep comes last, so a row that fails a check hands nothing on.
    const answer = await call(name, params)
    const where = `${row.method} ${row.path}`
    // Checked before the form, so that a wrong path is reported with the row's method and path,
    // not as an unexpected status.
    expect(answer.body.msg, `${where} reaches no route`).not.toBe(NO_ROUTE)
    expect(answer.body, `${where} answers JSON`).not.toHaveProperty('notJson')
    expectForm(row.form, answer)
    for (const p of c.filled ?? []) {
      const v = at(answer.body, p)
      expect(Array.isArray(v) && v.length > 0, `${p} is a non-empty list`).toBe(true)
    }
    for (const p of c.reads ?? []) expect(at(answer.body, p), `${p} is present`).not.toBeUndefined()
    c.check?.(answer.body)
    c.keep?.(answer.body)
  })

  it('answers an unknown path with the missing-route refusal', async () => {
    const res = await send('GET', '/UserVolunteer/nothingHere', {}, fx.token)
    expect(res).toMatchObject({ status: 404, body: { code: 404, msg: NO_ROUTE } })
  })
})

describe('rows that need a user, signed out', () => {
  // Evaluated while the tests are being collected, before beforeAll, which works because the user
  // flag is a plain value and not read from the fixture.
  const needsUser = (Object.keys(cases) as EndpointName[]).filter((n) => cases[n].user)
  // Two ways of being signed out: an empty header, and 32 characters that match no session. Each
  // name is paired with both, so it yields two tests.
  const tokens: [string, string][] = [['no token', ''], ['a token without a session', 'f'.repeat(32)]]
  it.each(needsUser.flatMap((name) => tokens.map(([label, token]) => [name, label, token] as const)))(
    '%s with %s answers 401',
    async (name, _label, token) => {
      // Sent without parameters, so the route has to refuse the missing session before it
      // complains about a missing id or score.
      const res = await call(name, {}, token)
      expect(res.status).toBe(401)
      expect(res.body).toMatchObject({ code: 401 })
    },
  )

  // The split above is the routes' own: the rows the app also calls signed out ask for no session.
  it.each((Object.keys(cases) as EndpointName[]).filter((n) => !cases[n].user))('%s asks for no session', async (name) => {
    // Also sent without parameters, so a refusal for a missing id or code is acceptable here; what
    // counts is that it is not a demand to sign in.
    const res = await call(name, {}, '')
    expect(res.status).not.toBe(401)
    // The body's code is checked as well, since a 401 could appear there under a different HTTP
    // status.
    expect(res.body.code).not.toBe(401)
  })
})
