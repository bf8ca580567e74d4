// Demo majors: the level, discipline and category dictionaries, every major of the catalogue in
// names.ts with its description, job figures and national enrolment heat. Heat follows the
// planned intake within a level, so the hot lists and each major's rank agree.
import type { Seeder } from '../app'
import type { Rng } from '../lib/rng'
import { writePublic } from '../lib/images'
import { majorTilePng } from '../lib/logo'
import { ACADEMY_LEVELS, JOB_CITIES, MAJOR_TOPS, catalogue, type TopSpec } from './names'

export const HOT_YEAR = 2024
const JOB_ROWS = 5

/** Five shares in falling order that together cover most, not all, graduates (one decimal). */
function shares(r: Rng): number[] {
  const weights = Array.from({ length: JOB_ROWS }, () => 1 + r.next() * 9).sort((a, b) => b - a)
  const sum = weights.reduce((s, w) => s + w, 0)
  const covered = r.int(55, 85)
  return weights.map((w) => Math.round((w / sum) * covered * 10) / 10)
}

function texts(name: string, level: string, category: string, top: TopSpec, r: Rng) {
  const courses = r.shuffle(top.courses).slice(0, r.int(5, top.courses.length))
  const [i1, i2] = r.shuffle(top.industries)
  const [p1, p2] = r.shuffle(top.posts)
  const undergrad = level === '本科'
  return {
    introduce:
      `<p>${name}是${top.name}${undergrad ? '门类' : ''}${category}下的${level}专业。</p>` +
      `<p>本专业学制${undergrad ? '四' : '三'}年，${undergrad ? `授予${top.name}学士学位` : '毕业颁发普通高等学校专科毕业证书'}。学生在掌握本专业基础理论的同时，通过课程实验、专业实习和毕业${undergrad ? '论文（设计）' : '设计'}等环节提升实践能力。</p>`,
    course: `<p>${courses.join('、')}等。</p>`,
    train_target: `<p>本专业培养具有良好的思想品德和职业素养，掌握${name}基本理论和专门知识，能够在${i1}、${i2}等领域从事${p1}、${p2}等工作的${undergrad ? '高素质专门人才' : '高素质技术技能人才'}。</p>`,
    train_require: `<p>学生主要学习${name}的基本理论和基本知识，接受${category.replace(/类$/, '')}方面的基本训练，具备运用所学知识分析和解决实际问题的能力。</p>`,
    course_require: `<p>${top.subjects}。</p>`,
    know_power:
      `<ol><li>掌握${name}的基本理论、基本知识和基本技能；</li>` +
      `<li>具有运用${courses[0]}、${courses[1]}等课程知识解决专业问题的能力；</li>` +
      `<li>了解${i1}行业的发展动态和相关法规政策；</li>` +
      `<li>具有良好的沟通表达、团队协作和终身学习能力。</li></ol>`,
  }
}

export const seed: Seeder = (db, r, { files }) => {
  const level = db.prepare(`INSERT INTO major_level (id, name) VALUES (?, ?)`)
  ACADEMY_LEVELS.forEach((name, i) => level.run(i + 1, name))
  const top = db.prepare(`INSERT INTO major_top (name, level_name) VALUES (?, ?)`)
  const category = db.prepare(`INSERT INTO major_category (name, top_name) VALUES (?, ?)`)
  for (const t of MAJOR_TOPS) {
    top.run(t.name, t.level)
    for (const c of t.categories) category.run(c.name, t.name)
  }

  // 本科 rows carry a picture per discipline; 专科 rows leave it to the app's own picture.
  const tiles = new Map<string, string>()
  MAJOR_TOPS.forEach((t, i) => {
    if (t.level === '本科') tiles.set(t.name, writePublic(files, `majors/${i + 1}.png`, majorTilePng(i)))
  })

  const insert = db.prepare(
    `INSERT INTO major (id, name, level_name, top_name, category_name, img, first_impress, introduce, course, train_target, train_require,
       course_require, know_power, salary, hot_year, school_number, plan_number, hot_type, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const job = db.prepare(`INSERT INTO major_job (major_id, kind, sort, name, percent) VALUES (?, ?, ?, ?, ?)`)

  catalogue().forEach((m, index) => {
    const id = index + 1
    const t = texts(m.name, m.level, m.category, m.top, r)
    // A few majors have no graduate figures yet, and a few no national heat figures.
    const withJobs = !r.chance(0.08)
    const salary = withJobs ? Math.round((m.top.salary * (0.85 + r.next() * 0.35)) / 10) * 10 : null
    const withHeat = !r.chance(0.06)
    const schools = withHeat ? (m.level === '本科' ? r.int(20, 620) : r.int(15, 420)) : 0
    const plan = schools * r.int(30, 110)
    insert.run(
      id, m.name, m.level, m.top.name, m.category, tiles.get(m.top.name) ?? null,
      r.shuffle(m.top.impress).slice(0, r.int(3, 5)).join('、'),
      t.introduce, t.course, t.train_target, t.train_require, t.course_require, t.know_power,
      salary, withHeat ? HOT_YEAR : null, schools, plan, withHeat ? r.pick(['去年上升', '去年上升', '去年持平', '去年下降']) : '', index,
    )
    if (!withJobs) return
    const lists: ['profession' | 'station' | 'city', readonly string[]][] = [
      ['profession', m.top.industries], ['station', m.top.posts], ['city', JOB_CITIES],
    ]
    for (const [kind, names] of lists) {
      const pct = shares(r)
      r.shuffle(names).slice(0, JOB_ROWS).forEach((name, k) => job.run(id, kind, k, name, pct[k]))
    }
  })

  // Heat: the planned intake against the largest of the same level, 1 to 100.
  db.exec(`
    UPDATE major SET hot = MAX(1, CAST(ROUND(100.0 * plan_number /
      (SELECT MAX(m2.plan_number) FROM major m2 WHERE m2.level_name = major.level_name)) AS INTEGER))
    WHERE school_number > 0`)
}
