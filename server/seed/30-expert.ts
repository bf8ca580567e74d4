// Demo experts: portraits drawn here, a price and an HTML introduction each, a few user reviews.
// The portraits and the palette are shared with the community seed.
import type { DB } from '../db'
import { writePublic } from '../lib/images'
import { Canvas, type Color } from '../../graphics/draw'
import type { Rng } from '../lib/rng'

/**
 * Callers index this with a modulo of its length, so adding or removing a colour moves the point
 * where the colours start to repeat.
 */
export const palette: readonly Color[] = [
  [244, 97, 89], [5, 119, 251], [28, 167, 136], [250, 140, 22], [114, 46, 209], [19, 194, 194], [235, 47, 150], [82, 196, 26],
]

/** A head-and-shoulders portrait on a coloured ground. */
export function portrait(size: number, bg: Color, r: Rng): Buffer {
  const c = new Canvas(size, size, bg)
  // Skin, cloth and hair are three draws from r in this order, so each portrait advances the
  // generator the caller goes on using.
  const skin: Color = r.pick([[255, 224, 189], [241, 194, 125], [224, 172, 105]] as const)
  const cloth: Color = r.pick([[38, 50, 56], [69, 90, 100], [255, 255, 255], [33, 150, 243]] as const)
  const hair: Color = r.pick([[33, 33, 33], [78, 52, 46], [62, 39, 35]] as const)
  // The centre lies just below the bottom edge (y = 130.56 at size 128), so only the upper part of
  // the ellipse shows, as shoulders.
  c.ellipse(size / 2, size * 1.02, size * 0.42, size * 0.3, cloth)
  // Hair goes down before the face: the skin ellipse is slightly smaller and sits lower, which
  // leaves a rim of hair at the top.
  c.ellipse(size / 2, size * 0.42, size * 0.22, size * 0.22, hair)
  c.ellipse(size / 2, size * 0.46, size * 0.19, size * 0.21, skin)
  return c.png()
}


/**
 * Position decides the id, sort value and avatar file name, so a new entry in the middle renumbers
 * those after it.
 */
const experts = [
  { name: '王立群', year: '12年', title: '前省招生考试院咨询专家 · 擅长高分段院校规划', focus: '高分段冲刺与强基计划' },
  { name: '陈雅文', year: '8年', title: '新高考选科与专业组填报', focus: '新高考“3+1+2”专业组策略' },
  { name: '刘建华', year: '15年', title: '重点中学毕业班班主任 · 志愿填报顾问', focus: '中段考生的稳妥方案' },
  { name: '赵敏', year: '6年', title: '生涯规划师 · 专业兴趣测评解读', focus: '专业选择与职业方向' },
  { name: '孙浩然', year: '10年', title: '军警院校与提前批专项', focus: '提前批、军警及公费师范' },
  { name: '周婷', year: '7年', title: '艺术类与体育类考生志愿', focus: '艺体类综合分换算与院校匹配' },
  { name: '吴志强', year: '9年', title: '高职专科与专升本路径', focus: '专科批次与职业教育升学' },
  { name: '郑佳怡', year: '5年', title: '中外合作办学与港澳高校', focus: '合作办学与境外升学' },
  { name: '黄国栋', year: '11年', title: '医学类院校与专业规划', focus: '临床、口腔与医学相关专业' },
  { name: '林晓东', year: '6年', title: '理工类热门专业就业分析', focus: '计算机、电子信息与新工科' },
] as const

const prices = ['1980', '2680', '3980', '1680', '2980', '1280'] as const

const reviews = [
  '老师很耐心，把每个志愿的风险都讲清楚了。',
  '方案很细，最后被第二志愿录取，很满意！',
  '帮孩子理清了专业方向，少走了很多弯路。',
  '回复及时，改了两次方案都很认真。',
  '数据分析很专业，冲稳保安排得很合理。',
  '讲解清楚，家长也听得明白。',
  '推荐的院校和专业都很适合孩子的分数和兴趣。',
] as const

export function seed(db: DB, r: Rng, ctx: { files: string }) {
  const addExpert = db.prepare(
    `INSERT INTO expert (id, name, avatar, year, title, intro, price, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const addReview = db.prepare(`INSERT INTO expert_apprise (expert_id, logo, content) VALUES (?, ?, ?)`)

  const reviewerLogos: string[] = []
  // The six pictures are drawn once and shared by the reviews of all experts. Colours start at
  // palette index 4 and wrap: i = 4 takes index 7, i = 5 takes index 0.
  for (let i = 1; i <= 6; i++) reviewerLogos.push(writePublic(ctx.files, `experts/reviewers/${i}.png`, portrait(64, palette[(i + 3) % palette.length], r)))

  experts.forEach((e, k) => {
    const id = k + 1
    const avatar = writePublic(ctx.files, `experts/${id}.png`, portrait(128, palette[k % palette.length], r))
    const intro =
      `<p>${e.name}，从事高考志愿填报指导${e.year}，${e.title}。</p>` +
      `<p>擅长：${e.focus}。累计服务考生 ${r.int(3, 20) * 100} 余人。</p>` +
      `<p>服务内容：一对一分析成绩与位次，制定“冲、稳、保”志愿方案，正式填报期间全程答疑。</p>`
    addExpert.run(id, e.name, avatar, e.year, e.title, intro, r.pick(prices), id)
    // The last expert has no reviews yet: the detail then shows the heading alone.
    const count = id === experts.length ? 0 : r.int(1, 4)
    // Taking a slice of the shuffled texts keeps an expert from getting the same review twice,
    // while the logo is picked anew each time and may repeat.
    for (const text of r.shuffle(reviews).slice(0, count)) addReview.run(id, r.pick(reviewerLogos), text)
  })
}
