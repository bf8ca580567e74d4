// Demo universities: provinces, the five school dictionaries, 48 invented universities (本科 and
// 专科) with emblems, campus pictures, introductions, contacts, rankings, satisfaction, subject
// figures and admission brochures, and a list of unaccredited institutions. Strength follows the
// order of the list in names.ts, so features, rankings and grades agree with one another.
import type { Seeder } from '../app'
import type { DB } from '../db'
import type { Rng } from '../lib/rng'
import { writePublic } from '../lib/images'
import { campusPng, logoPng } from '../lib/logo'
import {
  ACADEMIES, ACADEMY_BELONGS, ACADEMY_FEATURES, ACADEMY_KINDS, ACADEMY_LEVELS, ACADEMY_TYPES, CAPITALS, DEGREE_NAMES,
  MAJOR_TOPS, PROVINCES, TYPE_TOPS, UNACCREDITED_PLACES, UNACCREDITED_TITLES, type AcademySpec,
} from './names'

/** Ids of unaccredited institutions start above this, clear of the universities' ids. */
export const UNACCREDITED_ID_BASE = 9000
const CAMPUS_PICTURES = 8
const CHAPTER_YEARS = [2024, 2023]
const NATIONAL_LISTS = ['ruanke', 'quindle', 'xiaoyouhui'] as const
const WORLD_LISTS = ['qs', 'usnews', 'taiwushi'] as const
/** How many of the strongest universities the world rankings list. */
const WORLD_RANKED = 16
/**
 * Best grade first: the appraisal code turns weakness into an index into this list, so the order
 * matters.
 */
const GRADES = ['A+', 'A', 'A-', 'B+', 'B', 'B-', 'C+', 'C', 'C-'] as const

/**
 * The phrases end in 的 because introduce puts the kind of university straight after them. A type
 * without an entry would be printed as "undefined", and Record<string, string> keeps the compiler
 * from noticing.
 */
const TYPE_DESC: Record<string, string> = {
  综合类: '学科门类齐全的综合性', 理工类: '以工为主、理工结合的', 师范类: '以教师教育为特色的', 医药类: '以医学为主、医理结合的',
  财经类: '以经济管理学科为主的', 农林类: '以农林学科为特色的', 政法类: '以法学为主的', 语言类: '以外国语言文学为主的',
  艺术类: '以艺术学科为主的', 民族类: '面向各民族培养人才的', 体育类: '以体育学科为主的',
}
const FEATURE_DESC: Record<string, string> = {
  985: '“985工程”', 211: '“211工程”', 双一流: '“双一流”建设高校', 强基计划: '强基计划试点', 双高计划: '“双高计划”建设单位',
}
const MOTTOS = ['博学笃行', '求是创新', '厚德博学', '明德至善', '自强不息', '知行合一', '笃学敦行', '励志弘毅'] as const
const ROADS = ['学府路', '大学城路', '文华路', '科创大道', '明德路', '湖滨路', '书院街', '青年路'] as const

/** Features of the i-th university of its level (0 = strongest). */
function featuresOf(a: AcademySpec, i: number): string[] {
  if (a.level === '专科') return i < 3 ? ['双高计划'] : []
  // The limits are tested from the top down: places 0 to 5 get all four features, 6 to 15 two, 16
  // to 18 one and the rest none. 双一流 also decides below whether a university gets a figure for
  // 一流建设学科.
  if (i < 6) return ['985', '211', '双一流', '强基计划']
  if (i < 16) return ['211', '双一流']
  if (i < 19) return ['双一流']
  return []
}

/**
 * Clamps to 0..5 before rounding, since the random spread can overshoot: 3.3 + 1.3 + 0.2 + 0.3 =
 * 5.1 becomes "5.0". The result is a string, which keeps the trailing zero.
 */
const oneDecimal = (v: number) => (Math.round(Math.min(5, Math.max(0, v)) * 10) / 10).toFixed(1)
/**
 * Where city and province have the same name, it is written once.
 */
const placeOf = (a: { province: string; city: string }) => (a.city === a.province ? a.province : a.province + a.city)

function introduce(a: AcademySpec, features: string[], r: Rng): string {
  // Without features this is an empty string, and the clause about them is left out of the first
  // paragraph.
  const joined = features.map((f) => FEATURE_DESC[f]).join('、')
  const colleges = a.level === '本科' ? r.int(12, 36) : r.int(6, 14)
  const programmes = a.level === '本科' ? r.int(40, 120) : r.int(25, 60)
  const students = a.level === '本科' ? r.int(12, 48) * 1000 : r.int(6, 16) * 1000
  return [
    `<p>${a.name}创建于${a.founded}年，坐落于${placeOf(a)}，是一所${TYPE_DESC[a.type]}${a.kind}${a.level === '本科' ? '普通本科高校' : '高等职业院校'}${joined ? `，入选${joined}` : ''}。</p>`,
    `<p>学校现有${r.int(1, 4)}个校区，占地面积${r.int(8, 60) * 100}亩，设有${colleges}个${a.level === '本科' ? '学院' : '二级学院'}，开设${a.level === '本科' ? '本科' : '高职'}专业${programmes}个，全日制在校生约${students}人。</p>`,
    `<p>学校秉承“${r.pick(MOTTOS)}”的校训，坚持立德树人，注重实践育人，与${r.int(20, 120)}家企事业单位共建实习基地，毕业生就业率保持在${r.int(90, 98)}%以上。</p>`,
  ].join('')
}

function tecPower(a: AcademySpec, strength: number, r: Rng): string {
  const teachers = a.level === '本科' ? r.int(6, 30) * 100 : r.int(3, 9) * 100
  // Both staff counts are shares of the same total: 12 to 27% here and 25 to 35% below, so
  // together they stay under the number of teachers. With 2000 teachers and strength 1 they are
  // 540 and 700.
  const full = Math.round(teachers * (0.12 + strength * 0.15))
  const assoc = Math.round(teachers * (0.25 + strength * 0.1))
  const academicians = a.level === '本科' && strength > 0.7 ? `，两院院士${r.int(2, 18)}人` : ''
  return `学校现有专任教师${teachers}人，其中正高级职称${full}人、副高级职称${assoc}人，具有博士学位的教师占${Math.round(30 + strength * 55)}%${academicians}。`
}

/**
 * Takes the site and telephone from the caller and draws nothing itself, so the brochures of both
 * years agree with the contacts in the academy row.
 */
function chapterHtml(a: AcademySpec, year: number, site: string, tel: string): string {
  const levelWord = a.level === '本科' ? '普通本科' : '高职（专科）'
  return [
    `<h3 style="text-align:center">${a.name}${year}年${levelWord}招生章程</h3>`,
    `<h4>第一章 总则</h4>`,
    `<p>第一条 为规范学校${levelWord}招生工作，维护考生合法权益，根据国家有关法律法规和教育部有关规定，结合学校实际，制定本章程。</p>`,
    `<p>第二条 学校全称：${a.name}；办学性质：${a.kind}；办学层次：${a.level}；学校地址：${placeOf(a)}。</p>`,
    `<h4>第二章 组织机构</h4>`,
    `<p>第三条 学校成立招生工作领导小组，全面负责招生工作；招生办公室是组织和实施招生工作的常设机构。</p>`,
    `<h4>第三章 招生计划</h4>`,
    `<p>第四条 学校根据办学条件和社会需求编制分省分专业招生计划，以各省级招生考试机构公布的为准。</p>`,
    `<h4>第四章 录取规则</h4>`,
    `<p>第五条 学校执行“分数优先、遵循志愿”的原则，按考生投档成绩从高到低安排专业，专业志愿之间无分数级差。</p>`,
    `<p>第六条 实行“院校专业组”模式的省份，按专业组投档录取；选考科目须符合学校公布的专业选考要求。</p>`,
    `<h4>第五章 附则</h4>`,
    `<p>第七条 学校招生网：${site}；招生咨询电话：${tel}。</p>`,
    `<p>第八条 本章程由学校招生办公室负责解释，若与国家有关政策不一致，以国家政策为准。</p>`,
  ].join('')
}

/** Positions of a ranking: the order is strength with some disagreement, the gaps grow downwards. */
function rankPositions(ids: number[], r: Rng, start: number, gap: [number, number]): [number, number][] {
  // Expects ids with the strongest first. The shift of up to 2.5 either way lets near neighbours
  // swap, while a university five or more places ahead stays ahead. The keys are fixed before
  // sorting, because a comparison that drew random numbers would contradict itself.
  const keyed = ids.map((id, i) => ({ id, key: i + (r.next() * 5 - 2.5) })).sort((x, y) => x.key - y.key)
  let top = start
  return keyed.map(({ id }, i) => {
    // Gaps of at least one keep the positions strictly rising, without ties. The extra term is 0
    // up to i = 7, then 1 from i = 8 and 2 from i = 16.
    if (i > 0) top += r.int(gap[0], gap[1]) + Math.floor(i / 8)
    return [id, top]
  })
}

function seedDictionaries(db: DB) {
  const region = db.prepare(`INSERT INTO region (id, name, sort) VALUES (?, ?, ?)`)
  PROVINCES.forEach((name, i) => region.run(i + 1, name, i))
  const dict = db.prepare(`INSERT INTO academy_dict (dict, name, sort) VALUES (?, ?, ?)`)
  const groups: [string, readonly string[]][] = [
    ['type', ACADEMY_TYPES], ['level', ACADEMY_LEVELS], ['kind', ACADEMY_KINDS], ['feature', ACADEMY_FEATURES], ['belong', ACADEMY_BELONGS],
  ]
  for (const [name, entries] of groups) entries.forEach((e, i) => dict.run(name, e, i))
}

export const seed: Seeder = (db, r, { files }) => {
  seedDictionaries(db)

  const campus: string[] = []
  // The campus pictures are drawn once and shared; universities refer to them by path.
  for (let k = 1; k <= CAMPUS_PICTURES; k++) campus.push(writePublic(files, `campus/${k}.png`, campusPng(k)))

  const insert = db.prepare(
    `INSERT INTO academy (id, name, province_name, level_name, city, logo, academy_type_text, academy_kind_text, academy_feature_text,
       academy_belong_text, introduce, site_url, tec_power, tel, address, alum_pic, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const degree = db.prepare(`INSERT INTO academy_degree (academy_id, sort, name, number, t_number) VALUES (?, ?, ?, ?, ?)`)
  const appraisal = db.prepare(`INSERT INTO academy_appraisal (academy_id, code, major_name, l_value) VALUES (?, ?, ?, ?)`)
  const build = db.prepare(`INSERT INTO academy_build (academy_id, name, number) VALUES (?, ?, ?)`)
  const recommend = db.prepare(`INSERT INTO academy_recommend (academy_id, major_name, l_value, l_pepole) VALUES (?, ?, ?, ?)`)
  const chapter = db.prepare(`INSERT INTO academy_chapter (academy_id, year, name, content, create_time) VALUES (?, ?, ?, ?, ?)`)

  const undergrad: number[] = []
  const perLevel = { 本科: 0, 专科: 0 }
  ACADEMIES.forEach((a, index) => {
    const id = index + 1
    // The place within its own level, from 0, while id counts through the whole list. Each level
    // in ACADEMIES must therefore be listed from strongest to weakest.
    const i = perLevel[a.level]++
    const total = ACADEMIES.filter((x) => x.level === a.level).length
    // Runs from 1 for the first of a level down to 1 / total, so it stays above zero. With 30 in a
    // level, i = 15 gives 0.5. Nearly all figures below are scaled by it.
    const strength = 1 - i / total
    const features = featuresOf(a, i)
    const site = `https://www.${a.abbr}.example.edu.cn`
    // The last four digits are padded, so the local number has eight digits even when the draw is
    // small: 6500 and 42 give 65000042.
    const tel = `0${r.int(20, 999)}-${r.int(6000, 8999)}${String(r.int(0, 9999)).padStart(4, '0')}`
    const address = `${placeOf(a)}${r.pick(ROADS)}${r.int(1, 399)}号`
    const withPictures = a.level === '本科' || r.chance(0.7)
    // Stored as a comma-separated list of paths, or null for a college without pictures.
    const alum = withPictures ? r.shuffle(campus).slice(0, r.int(2, 4)).join(',') : null
    insert.run(
      id, a.name, a.province, a.level, a.city, writePublic(files, `logos/${id}.png`, logoPng(id)), a.type, a.kind, features.join(' '),
      a.belong, introduce(a, features, r), site, tecPower(a, strength, r), tel, address, alum, index,
    )
    // Collected in list order, so the array runs from strongest to weakest, as rankPositions and
    // the slice for the world rankings need.
    if (a.level === '本科') undergrad.push(id)

    // Satisfaction: most universities have votes; a few small colleges have none yet.
    if (a.level === '本科' || r.chance(0.6)) {
      // Strength 1 gives about 4.4 to 4.8, and strength 0.5 about 3.75 to 4.15.
      const overall = 3.3 + strength * 1.3 + (r.next() * 0.4 - 0.2)
      const votes = Math.round((200 + strength * 3000) * (0.6 + r.next() * 0.8))
      DEGREE_NAMES.forEach((name, k) => {
        // The first entry of DEGREE_NAMES is the overall score and takes the value unchanged; the
        // others stray from it by up to 0.3.
        const score = k === 0 ? overall : overall + (r.next() * 0.6 - 0.3)
        // The detailed scores get 70 to 100% of the overall votes, so none has more votes than the
        // overall score.
        degree.run(id, k, name, oneDecimal(score), k === 0 ? votes : Math.round(votes * (0.7 + r.next() * 0.3)))
      })
    }

    const tops = MAJOR_TOPS.filter((t) => TYPE_TOPS[a.type][a.level].includes(t.name))
    if (a.level === '本科') {
      // Groups without disciplines add nothing. If the pool is empty, count becomes 0 and no
      // appraisal rows are written.
      const pool = tops.flatMap((t) => t.disciplines ?? [])
      const count = Math.min(pool.length, strength > 0.6 ? r.int(5, 8) : r.int(2, 5))
      // The random choice is made first; the sort then only puts the chosen disciplines in code
      // order for insertion.
      const picked = r.shuffle(pool).slice(0, count).sort((x, y) => x[0].localeCompare(y[0]))
      for (const [code, name] of picked) {
        // Strength 1 gives 0 plus -1 to 2, clamped to 0..2, so A+ to A-. Strength 0.5 gives 3 plus
        // the same spread, 2 to 5, so A- to B-. The clamp keeps the index inside GRADES.
        const g = Math.min(GRADES.length - 1, Math.max(0, Math.round((1 - strength) * 6) + r.int(-1, 2)))
        appraisal.run(id, code, name, GRADES[g])
      }
      const doctoral = Math.round(strength * strength * 40)
      const figures: [string, number][] = [
        ['博士学位授权一级学科', doctoral],
        ['硕士学位授权一级学科', Math.max(doctoral + 4, Math.round(8 + strength * 40))],
        ['国家重点学科', Math.round(strength * strength * strength * 30)],
        ['省级重点学科', r.int(6, 30)],
        ['一流建设学科', features.includes('双一流') ? r.int(1, 3) + Math.round(strength * 12) : 0],
      ]
      // A figure of zero gets no row at all. At strength 0.25, 国家重点学科 comes to 0.47, rounds to 0
      // and is left out.
      for (const [name, n] of figures) if (n > 0) build.run(id, name, n)
    } else {
      for (const [name, n] of [['国家级骨干专业', r.int(0, 6)], ['省级特色专业', r.int(3, 12)], ['校内实训基地', r.int(10, 60)]] as const) {
        if (n > 0) build.run(id, name, n)
      }
    }

    // Student recommendations: colleges with too few votes show none.
    if (strength > 0.2 || r.chance(0.3)) {
      const majors = r.shuffle(tops.flatMap((t) => t.categories.flatMap((c) => c.majors))).slice(0, r.int(3, 6))
      // Sorted by the unrounded value, so rows go in best first even where the stored one-decimal
      // scores look equal.
      const rows = majors.map((m) => ({ m, v: 3.6 + r.next() * 1.4, n: r.int(12, 600) })).sort((x, y) => y.v - x.v)
      for (const row of rows) recommend.run(id, row.m, oneDecimal(row.v), row.n)
    }

    for (const year of CHAPTER_YEARS) {
      const name = `${a.name}${year}年${a.level === '本科' ? '普通本科' : '高职（专科）'}招生章程`
      const time = `${year}-05-${String(r.int(10, 28)).padStart(2, '0')} ${String(r.int(9, 17)).padStart(2, '0')}:${String(r.int(0, 59)).padStart(2, '0')}:00`
      chapter.run(id, year, name, chapterHtml(a, year, site, tel), time)
    }
  })

  const rank = db.prepare(`INSERT INTO academy_rank (academy_id, list, top) VALUES (?, ?, ?)`)
  // Each list calls rankPositions anew, so the same universities come out in a somewhat different
  // order from list to list.
  for (const list of NATIONAL_LISTS) for (const [id, top] of rankPositions(undergrad, r, r.int(2, 6), [1, 5])) rank.run(id, list, top)
  for (const list of WORLD_LISTS) {
    // Only the first 16 undergraduate universities take part, with a later start and wider gaps
    // than in the national lists.
    for (const [id, top] of rankPositions(undergrad.slice(0, WORLD_RANKED), r, r.int(18, 45), [6, 30])) rank.run(id, list, top)
  }

  const unaccredited = db.prepare(`INSERT INTO academy_unaccredited (id, name, province_name, city) VALUES (?, ?, ?, ?)`)
  const provinces = ['北京', '上海', '广东', '江苏', '湖北', '四川', '陕西', '山东', '浙江', '河南']
  for (let i = 0; i < UNACCREDITED_PLACES.length * 2; i++) {
    const place = UNACCREDITED_PLACES[i % UNACCREDITED_PLACES.length]
    // On the second round through the places the title moves on by one more. Without that, a place
    // would get its first title again whenever the number of places is a multiple of the number of
    // titles.
    const title = UNACCREDITED_TITLES[(i + Math.floor(i / UNACCREDITED_PLACES.length)) % UNACCREDITED_TITLES.length]
    const province = r.pick(provinces)
    // The city is looked up by province, so a province added to the list above needs an entry in
    // CAPITALS.
    unaccredited.run(UNACCREDITED_ID_BASE + i + 1, place + title, province, CAPITALS[province])
  }
}
