// Demo admission data: a score-segment table and batch control lines for every province, year and
// track, and for a set of provinces the universities' and majors' admission lines with their
// enrolment plans; also the early-batch catalogue. Everything hangs together: a line's lowest rank
// is the rank of its lowest score in that year's segment table, batch lines sit between the
// universities of neighbouring batches, and a university's line is the lowest of its majors' lines.
// Runs after the university and major seeds and reads their rows.
import type { DB } from '../db'
import type { Rng } from '../lib/rng'
import {
  PROVINCES, YEARS, BATCHES, tracksOf, indexSeg, rankAt, scoreForRank, provinceByName, type SegTable, type SegIndex,
} from '../domain/exam'

/** Provinces that get universities' and majors' lines (every exam model is among them). */
export const LINE_PROVINCES = ['北京', '浙江', '河北', '广东', '江苏', '安徽', '河南', '四川']

const BOTTOM_SCORE = 150

// Candidates per province (thousands), so that ranks look like the province's size.
const CANDIDATES: Record<string, number> = {
  北京: 45, 天津: 60, 河北: 600, 山西: 330, 内蒙古: 200, 辽宁: 180, 吉林: 120, 黑龙江: 200, 上海: 55, 江苏: 420,
  浙江: 380, 安徽: 600, 福建: 220, 江西: 500, 山东: 900, 河南: 1300, 湖北: 480, 湖南: 650, 广东: 750, 广西: 450,
  海南: 60, 重庆: 330, 四川: 800, 贵州: 470, 云南: 380, 陕西: 330, 甘肃: 250, 青海: 60, 宁夏: 70, 新疆: 220,
}

// The majors a university gets when the majors table is empty.
const FALLBACK_MAJORS: Record<string, { name: string; top: string }[]> = {
  本科: [
    { name: '计算机科学与技术', top: '工学' }, { name: '软件工程', top: '工学' }, { name: '电子信息工程', top: '工学' },
    { name: '机械设计制造及其自动化', top: '工学' }, { name: '临床医学', top: '医学' }, { name: '法学', top: '法学' },
    { name: '汉语言文学', top: '文学' }, { name: '英语', top: '文学' }, { name: '会计学', top: '管理学' },
    { name: '金融学', top: '经济学' }, { name: '数学与应用数学', top: '理学' }, { name: '历史学', top: '历史学' },
  ],
  专科: [
    { name: '护理', top: '医药卫生' }, { name: '大数据技术', top: '电子与信息' }, { name: '机电一体化技术', top: '装备制造' },
    { name: '电子商务', top: '财经商贸' }, { name: '学前教育', top: '教育与体育' }, { name: '大数据与会计', top: '财经商贸' },
  ],
}

const FRONT_BATCH: { first: string; second: string; majors: string[]; free: boolean }[] = [
  { first: '军事院校', second: '陆军', majors: ['指挥信息系统工程', '无人系统工程'], free: true },
  { first: '军事院校', second: '海军', majors: ['航海技术', '舰船动力工程'], free: true },
  { first: '军事院校', second: '空军', majors: ['飞行技术', '航空航天工程'], free: true },
  { first: '公安政法', second: '公安院校', majors: ['侦查学', '治安学', '网络安全与执法'], free: false },
  { first: '公安政法', second: '司法警官', majors: ['监狱学', '刑事执行'], free: false },
  { first: '公费师范', second: '部属公费师范', majors: ['汉语言文学', '数学与应用数学', '物理学'], free: true },
  { first: '公费师范', second: '地方公费师范', majors: ['小学教育', '学前教育'], free: true },
  { first: '定向培养', second: '农村订单定向医学生', majors: ['临床医学', '中医学'], free: true },
]

interface AcademyRow { id: number; name: string; province_name: string; level_name: string }
interface MajorRow { id: number | null; name: string; top_name: string }

const isJunior = (levelName: string) => /专科|高职/.test(levelName)

function gaussian(x: number, mean: number, sd: number) {
  const z = (x - mean) / sd
  return Math.exp(-0.5 * z * z) / (sd * Math.sqrt(2 * Math.PI))
}

/**
 * A segment table of `total` candidates spread round `mean`; every score in it has at least one
 * candidate. Above 660 the numbers thin out faster than a bell curve, as they do in real tables,
 * so that even a large province has its top score well below 750.
 */
export function makeSegTable(total: number, mean: number, sd: number): SegTable {
  const expected = (s: number) => total * gaussian(s, mean, sd) * (s > 660 ? Math.exp(-(((s - 660) / 30) ** 2)) : 1)
  let top = 750
  for (let acc = 0; top > BOTTOM_SCORE; top--) {
    acc += expected(top)
    if (acc >= 0.5) break
  }
  const counts: number[] = []
  for (let s = top; s >= BOTTOM_SCORE; s--) counts.push(Math.max(1, Math.round(expected(s))))
  let below = 0
  for (let s = BOTTOM_SCORE - 1; s >= 0; s--) below += expected(s)
  return { top, bottom: BOTTOM_SCORE, counts, below: Math.round(below) }
}

const totalOf = (t: SegTable) => t.counts.reduce((a, b) => a + b, 0) + t.below

function bulkInsert(db: DB, table: string, cols: string[], rows: unknown[][]) {
  const insert = db.prepare(`INSERT INTO ${table} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`)
  for (const row of rows) insert.run(row)
}

export function seed(db: DB, r: Rng) {
  // Control-line positions (share of the track's candidates) per province, a little different each year.
  const lineShare = new Map<string, [number, number, number]>()
  const tables = new Map<string, SegIndex>()
  const segRows: unknown[][] = []
  const lineRows: unknown[][] = []
  for (const p of PROVINCES) {
    const base: [number, number, number] = [0.16 + r.int(0, 8) / 100, 0.48 + r.int(0, 10) / 100, 0.86 + r.int(0, 6) / 100]
    const shift = r.int(-20, 20)
    const tracks = tracksOf(p.model)
    for (const year of YEARS) {
      const yearShift = r.int(-12, 12)
      tracks.forEach((track, i) => {
        const share = p.model === 1 ? 1 : i === 0 ? 0.6 : 0.4
        const total = CANDIDATES[p.name] * 1000 * share
        const mean = (p.model === 1 ? 470 : i === 0 ? 440 : 430) + shift + yearShift
        const t = indexSeg(makeSegTable(total, mean, i === 0 ? 108 : 100))
        tables.set(`${p.name}|${year}|${track}`, t)
        segRows.push([p.name, year, track, t.top, t.bottom, JSON.stringify(t.counts), t.below])
        const shares = base.map((b) => b + r.int(-10, 10) / 1000) as [number, number, number]
        lineShare.set(`${p.name}|${year}|${track}`, shares)
        BATCHES.forEach((batch, sort) => {
          const s = scoreForRank(t, Math.round(shares[sort] * totalOf(t)))
          lineRows.push([p.name, year, track, batch, sort, s, rankAt(t, s)])
        })
      })
    }
  }
  bulkInsert(db, 'seg_table', ['province_name', 'year', 'track', 'top_score', 'bottom_score', 'counts', 'below'], segRows)
  bulkInsert(db, 'batch_line', ['province_name', 'year', 'track', 'batch_name', 'sort', 'score', 'rank'], lineRows)

  const academies = db.prepare(`SELECT id, name, province_name, level_name FROM academy ORDER BY id`).all() as AcademyRow[]
  if (!academies.length) return
  const majorsByLevel = new Map<string, MajorRow[]>()
  for (const m of db.prepare(`SELECT id, name, level_name, top_name FROM major ORDER BY id`).all() as (MajorRow & { level_name: string })[]) {
    const level = isJunior(m.level_name) ? '专科' : '本科'
    majorsByLevel.set(level, [...(majorsByLevel.get(level) ?? []), m])
  }
  const poolOf = (level: string): MajorRow[] => {
    const rows = majorsByLevel.get(level) ?? FALLBACK_MAJORS[level].map((m) => ({ id: null, name: m.name, top_name: m.top }))
    // A university lists a major name once.
    return [...new Map(rows.map((m) => [m.name, m])).values()]
  }

  // Each university: its batch, its standing within the batch (0 = strongest), its majors and fees.
  // Earlier rows of the university table are taken to be the stronger ones, with a little noise.
  const senior = academies.filter((a) => !isJunior(a.level_name))
  const junior = academies.filter((a) => isJunior(a.level_name))
  const firstCount = Math.ceil(senior.length * 0.55)
  const plans = academies.map((a) => {
    const junior_ = isJunior(a.level_name)
    const order = junior_ ? junior.indexOf(a) : senior.indexOf(a)
    const batch = junior_ ? BATCHES[2] : order < firstCount ? BATCHES[0] : BATCHES[1]
    const inBatch = junior_ ? junior.length : order < firstCount ? firstCount : senior.length - firstCount
    const start = junior_ || order < firstCount ? order : order - firstCount
    const standing = Math.min(1, Math.max(0, (start + r.next() * 0.8) / Math.max(1, inBatch)))
    const pool = poolOf(junior_ ? '专科' : '本科')
    const majors = r.shuffle(pool).slice(0, Math.min(pool.length, r.int(4, 7)))
    const baseCost = junior_ ? r.pick([4000, 4500, 5000, 5500]) : r.pick([4800, 5200, 5500, 5800, 6000])
    return { a, batch, standing, majors, baseCost, junior: junior_ }
  })

  const schoolRows: unknown[][] = []
  const majorRows: unknown[][] = []
  for (const provinceName of LINE_PROVINCES) {
    const p = provinceByName(provinceName)!
    for (const year of YEARS) {
      tracksOf(p.model).forEach((track, ti) => {
        const t = tables.get(`${provinceName}|${year}|${track}`)!
        const total = totalOf(t)
        const [l1, l2, l3] = lineShare.get(`${provinceName}|${year}|${track}`)!
        const bands: Record<string, [number, number]> = {
          [BATCHES[0]]: [0.0006, l1 * 0.95],
          [BATCHES[1]]: [l1 * 1.03, l2 * 0.96],
          [BATCHES[2]]: [l2 * 1.03, l3 * 0.97],
        }
        for (const plan of plans) {
          const [lo, hi] = bands[plan.batch]
          // Most universities sit near the foot of their batch: spread the standing towards it.
          let share = lo * Math.pow(hi / lo, Math.pow(plan.standing, 0.7))
          if (plan.a.province_name === provinceName) share *= 1.3 // easier at home
          share *= 1 + r.int(-60, 60) / 1000
          share = Math.min(hi, Math.max(lo, share))
          const schoolRank = Math.max(1, Math.round(share * total))
          // Humanities tracks leave out engineering majors while enough others remain.
          let majors = plan.majors
          if (ti === 1) {
            const rest = majors.filter((m) => !/工学|装备制造|电子与信息/.test(m.top_name))
            if (rest.length >= 3) majors = rest
          }
          const lowest = scoreForRank(t, schoolRank)
          schoolRows.push([plan.a.id, plan.a.name, provinceName, year, track, plan.batch, '普通类', lowest, rankAt(t, lowest)])
          majors.forEach((m, mi) => {
            // The first major holds the university's lowest line; the others lie above it.
            const majorRank = mi === 0 ? schoolRank : Math.max(1, Math.round(schoolRank * (1 - r.int(2, 35) / 100)))
            const s = scoreForRank(t, majorRank)
            const planNum = r.int(2, 30)
            const learnYear = plan.junior ? 3 : /医学/.test(m.top_name) && /临床|口腔|中医/.test(m.name) ? 5 : 4
            majorRows.push([
              plan.a.id, plan.a.name, m.id, m.name, provinceName, year, track, plan.batch, s, rankAt(t, s),
              Math.max(1, planNum - r.int(0, 2)), planNum, learnYear, plan.baseCost + r.int(0, 4) * 300,
            ])
          })
        }
      })
    }
  }
  // Loading first and indexing after is several times faster than keeping the indexes up row by
  // row: the lines' indexes, as the schema made them, are dropped for the load and made again after.
  const indexes = db
    .prepare(`SELECT name, sql FROM sqlite_master WHERE type = 'index' AND tbl_name IN ('school_line', 'major_line') AND sql IS NOT NULL`)
    .all() as { name: string; sql: string }[]
  for (const i of indexes) db.exec(`DROP INDEX "${i.name}"`)
  bulkInsert(db, 'school_line', ['academy_id', 'academy_name', 'province_name', 'year', 'track', 'batch_name', 'enrollment_type', 'lowest_score', 'lowest_rank'], schoolRows)
  bulkInsert(db, 'major_line', [
    'academy_id', 'academy_name', 'major_id', 'major_name', 'province_name', 'year', 'track', 'batch_name',
    'lowest_score', 'lowest_rank', 'num', 'plan_num', 'learn_year', 'cost',
  ], majorRows)
  for (const i of indexes) db.exec(i.sql)

  // The early batch: each second-level category has a few universities, each year.
  const cateRows = FRONT_BATCH.map((c) => [c.first, c.second])
  bulkInsert(db, 'front_batch_cate', ['first_cate', 'second_cate'], cateRows)
  const hosts = senior.length ? senior : academies
  const frontRows: unknown[][] = []
  FRONT_BATCH.forEach((c, ci) => {
    const chosen = r.shuffle(hosts).slice(0, Math.min(hosts.length, 3))
    for (const year of YEARS) {
      for (const a of chosen) {
        const major = r.pick(c.majors)
        frontRows.push([
          year, c.first, c.second, a.id, a.name, String(10000 + a.id), r.int(1500, 8000),
          `${String(ci + 1).padStart(2, '0')}${String(c.majors.indexOf(major) + 1).padStart(2, '0')}`,
          major, r.int(2, 40), c.free ? 0 : r.pick([4800, 5200, 5500]), /临床|中医/.test(major) ? 5 : 4,
        ])
      }
    }
  })
  bulkInsert(db, 'front_batch_row', [
    'year', 'first_cate', 'second_cate', 'academy_id', 'academy_name', 'academy_code', 'stu_number',
    'major_code', 'major_name', 'plan', 'cost', 'learn_year',
  ], frontRows)
}
