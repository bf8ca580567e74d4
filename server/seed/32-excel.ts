// Demo data files: real .xlsx workbooks, some free (in the public file root) and some paid
// (in files/excel/, outside it, handed out by the guarded download route only).
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import ExcelJS from 'exceljs'
import type { DB } from '../db'
import type { Rng } from '../lib/rng'
import { FREE_DIR, PAID_DIR } from '../domain/files'


/**
 * One worksheet as plain data. The cells of a row follow the order of columns, and workbook writes
 * columns first as the bold heading row.
 */
type Sheet = { columns: string[]; rows: (string | number)[][] }

const provinces = ['北京', '天津', '河北', '山西', '上海', '江苏', '浙江', '安徽', '福建', '山东', '河南', '湖北', '湖南', '广东', '四川', '陕西'] as const
const schools = ['华东理工学院', '西南师范大学', '北方工业大学', '江南财经学院', '中原医科大学', '岭南科技大学', '东海海洋大学', '蜀都交通大学'] as const
const majors = ['计算机科学与技术', '软件工程', '临床医学', '电子信息工程', '法学', '会计学', '汉语言文学', '机械设计制造及其自动化', '护理学', '数据科学与大数据技术'] as const

/**
 * Gives four rows per province, two tracks with two batches each, so 64 rows for the 16 provinces.
 */
function controlLines(r: Rng): Sheet {
  const rows: (string | number)[][] = []
  for (const p of provinces)
    for (const track of ['物理类', '历史类']) {
      // The lower batch is derived from this figure rather than drawn alone, so it stays below it:
      // 450 less 200 gives 250.
      const ben = r.int(400, 480)
      rows.push([p, 2025, track, '本科批', ben], [p, 2025, track, '专科批', ben - r.int(180, 230)])
    }
  return { columns: ['省份', '年份', '科类', '批次', '控制线'], rows }
}

/**
 * Takes no random numbers, the rules follow from the position in majors. Index 2 gives 历史或物理 with
 * 化学和生物, index 5 gives 历史或物理 with 化学 alone.
 */
function subjectRules(): Sheet {
  return {
    columns: ['专业', '首选科目', '再选科目要求'],
    rows: majors.map((m, k) => [m, k % 3 === 2 ? '历史或物理' : '物理', k % 2 ? '化学' : '化学和生物（均须选考）']),
  }
}

function schoolList(db: DB, r: Rng): Sheet {
  // The university table, when its family has seeded it; otherwise a short list of our own.
  const stored = db.prepare(`SELECT name, province_name, level_name FROM academy ORDER BY id LIMIT 300`).all() as { name: string; province_name: string; level_name: string }[]
  // The academy table must exist, but it may be empty. Only the fallback draws from r, so the
  // sheets built after this one get other figures when the table is filled.
  const rows = stored.length
    ? stored.map((a) => [a.name, a.province_name, a.level_name])
    : schools.map((s) => [s, r.pick(provinces), r.pick(['本科', '本科', '专科'])])
  return { columns: ['院校名称', '所在省份', '办学层次'], rows }
}

/**
 * Pay is drawn in hundreds, so a draw of 55 becomes 5500 and the column holds round sums.
 */
function jobFigures(r: Rng): Sheet {
  return {
    columns: ['专业', '就业率', '平均月薪（元）', '主要去向'],
    rows: majors.map((m) => [m, `${r.int(85, 98)}%`, r.int(55, 120) * 100, r.pick(['企业', '医院', '学校', '机关事业单位', '继续深造'])]),
  }
}

function segmentTable(r: Rng): Sheet {
  const rows: (string | number)[][] = []
  let total = 0
  for (let score = 700; score >= 500; score -= 5) {
    // Lower scores get larger groups. The factor is 1 at 700 (5 / 20 rounds to 0, lifted by the
    // max), 5 at 600 and 10 at 500.
    const n = r.int(20, 60) * Math.max(1, Math.round((705 - score) / 20))
    // Added before the row is pushed, so the last column includes the row's own group and never
    // falls on the way down.
    total += n
    rows.push([score, n, total])
  }
  return { columns: ['分数', '本段人数', '累计人数'], rows }
}

function strongBase(r: Rng): Sheet {
  return {
    columns: ['院校', '招生专业', '报名时间', '校测形式'],
    rows: schools.slice(0, 6).map((s) => [s, r.pick(majors), '2025-04-10 至 2025-04-30', r.pick(['笔试+面试', '面试', '笔试+体测'])]),
  }
}

async function workbook(title: string, sheet: Sheet): Promise<Buffer> {
  const wb = new ExcelJS.Workbook()
  wb.creator = 'Tavreo'
  // Fixed dates keep the generated files the same on every machine.
  wb.created = wb.modified = new Date(Date.UTC(2026, 0, 1))
  // Excel allows at most 31 characters in a sheet name, so a longer title is cut.
  const ws = wb.addWorksheet(title.slice(0, 31))
  ws.addRow(sheet.columns).font = { bold: true }
  for (const row of sheet.rows) ws.addRow(row)
  // Columns count from 1 in ExcelJS. The width follows the heading alone, about two units per
  // Chinese character: six characters give 16, two give the minimum of 10.
  sheet.columns.forEach((c, k) => (ws.getColumn(k + 1).width = Math.max(10, c.length * 2 + 4)))
  return Buffer.from((await wb.xlsx.writeBuffer()) as ArrayBuffer)
}

/**
 * The sheets are all built here, in list order and from the same r, before a file is written.
 * Moving an entry that draws numbers changes the figures of its neighbours.
 */
export async function seed(db: DB, r: Rng, ctx: { files: string }) {
  const files: { name: string; description: string; money: string; sheet: Sheet }[] = [
    { name: '2025年各省本科、专科批次控制线汇总', description: '汇总各省2025年物理类、历史类本科批与专科批控制线，便于对照估分。', money: '0', sheet: controlLines(r) },
    { name: '全国高校名单（含所在省份与办学层次）', description: '全国普通高校名单，含所在省份与本科、专科层次，可按省份筛选。', money: '9.9', sheet: schoolList(db, r) },
    { name: '新高考选科要求速查表', description: '常见本科专业的首选科目与再选科目要求，选科、填报时快速查阅。', money: '0.00', sheet: subjectRules() },
    { name: '热门专业就业率与薪资参考', description: '热门专业近三年的就业率、平均月薪与主要就业去向。', money: '19.90', sheet: jobFigures(r) },
    { name: '一分一段表（物理类，500分以上）', description: '500分以上每5分一段的人数与累计人数，用于估算位次。', money: '29.9', sheet: segmentTable(r) },
    { name: '强基计划院校招生信息汇总', description: '部分强基计划院校的招生专业、报名时间与校测形式。', money: '0', sheet: strongBase(r) },
  ]
  // writeFileSync does not create missing folders, so both targets are made first. With recursive,
  // a folder that is already there is no error.
  mkdirSync(join(ctx.files, PAID_DIR), { recursive: true })
  mkdirSync(join(ctx.files, 'public', FREE_DIR), { recursive: true })
  const add = db.prepare(`INSERT INTO excel_data (id, name, description, money, file_name, sort) VALUES (?, ?, ?, ?, ?, ?)`)
  for (const [k, f] of files.entries()) {
    const id = k + 1
    const fileName = `data-${id}.xlsx`
    // Compared as a number because the price is text: '0' and '0.00' are both free.
    const free = Number(f.money) === 0
    // The file is written before its row is added, so a failed write leaves no row pointing at
    // nothing.
    writeFileSync(free ? join(ctx.files, 'public', FREE_DIR, fileName) : join(ctx.files, PAID_DIR, fileName), await workbook(f.name, f.sheet))
    add.run(id, f.name, f.description, f.money, fileName, id)
  }
}
