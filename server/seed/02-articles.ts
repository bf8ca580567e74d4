// Demo articles: five notices with three banner pictures, thirty exam-news items (three pages of
// ten) and six experience-sharing articles, with drawn covers and a few pictures in the content
// (server-relative sources, as the service stores them).
import type { Seeder } from '../app'
import type { Rng } from '../lib/rng'
import { bannerPng, coverPng, writePublic } from '../lib/images'

const NOTICES = [
  '2026年志愿填报季专家一对一咨询开放预约',
  '各省高考成绩查询时间汇总，请留意本省公告',
  'Tavreo数据更新：新增近四年各院校专业录取线',
  '提醒：模拟填报结果仅供参考，请以官方志愿系统为准',
  '端午假期客服时间调整通知',
]

const PROVINCES = ['北京', '浙江', '山东', '广东', '河南', '四川', '湖北', '江苏', '湖南', '安徽']
const NEWS_TOPICS = [
  '高考志愿填报时间公布',
  '本科批录取控制分数线发布',
  '普通类本科批投档情况说明',
  '专科批征集志愿工作安排',
  '强基计划报名与校测提醒',
  '新高考选科要求解读',
  '高考成绩复核办法',
  '艺术类专业统考合格线公布',
  '高校专项计划资格审核结果公示',
  '考生体检工作注意事项',
]

const EXPERIENCES = [
  '从580分到理想大学：我的志愿填报复盘',
  '冲稳保怎么排？一位学长的六条经验',
  '专业还是城市？我们家是这样做决定的',
  '位次比分数更重要：看懂一分一段表',
  '第一次填志愿的家长，这些坑别踩',
  '调剂不可怕：服从调剂前要想清楚的事',
]

const PARAGRAPHS = [
  '根据省教育考试院发布的安排，今年志愿填报分批次进行，考生须在规定时间内登录官方系统完成填报并按时确认。',
  '专家建议，考生应先明确自己的位次区间，再结合近三年目标院校的最低录取位次，合理安排冲、稳、保三个梯度。',
  '对于新高考省份，考生还需关注院校专业组的选科要求，不符合选科要求的专业组即使分数达到也无法录取。',
  '填报期间系统访问量较大，建议考生避开截止前的高峰时段，提前准备好志愿草表，反复核对院校与专业代码。',
  '各高校招生章程中对身体条件、外语语种、单科成绩等有具体要求，考生和家长务必在填报前逐条阅读。',
  '征集志愿面向未完成计划的院校，考生可根据公布的缺额计划再次填报，录取规则与正式批次相同。',
]

const pad = (n: number) => String(n).padStart(2, '0')

/** A display time n days before the last day of May, at a seeded hour. */
function dayBefore(n: number, r: Rng): string {
  // Months count from zero in Date.UTC, so 4 is May: n = 0 gives 2026-05-31 and n = 12 gives
  // 2026-05-19. Building and reading the date in UTC keeps it independent of the machine's time
  // zone.
  const d = new Date(Date.UTC(2026, 4, 31) - n * 86_400_000)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(r.int(8, 21))}:${pad(r.int(0, 59))}`
}

function contentOf(r: Rng, title: string, pictures: string[], withPicture: boolean): string {
  // Shuffling before slicing picks different paragraphs, so none repeats within one article.
  const paras = r.shuffle(PARAGRAPHS).slice(0, r.int(3, 5))
  const parts = [`<h2>${title}</h2>`, ...paras.map((p) => `<p>${p}</p>`)]
  // Index 2 lies behind the heading and the first paragraph, so the picture lands between the
  // first and second paragraphs.
  if (withPicture) parts.splice(2, 0, `<p><img src="${r.pick(pictures)}" alt="" style="width:100%"></p>`)
  return parts.join('')
}

export const seed: Seeder = (db, r, { files }) => {
  const covers = Array.from({ length: 6 }, (_, i) => writePublic(files, `articles/cover-${i + 1}.png`, coverPng(i)))
  // The offset of 7 keeps these drawings apart from the covers, which use 0 to 5.
  const pictures = Array.from({ length: 3 }, (_, i) => writePublic(files, `articles/pic-${i + 1}.png`, coverPng(i + 7)))
  const banners = Array.from({ length: 3 }, (_, i) => writePublic(files, `banners/banner-${i + 1}.png`, bannerPng(i)))

  const bannerInsert = db.prepare(`INSERT INTO banner (img, sort) VALUES (?, ?)`)
  banners.forEach((img, i) => bannerInsert.run(img, i))

  const insert = db.prepare(
    `INSERT INTO article (article_category_id, name, img, content, video, user_id, view_count, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  NOTICES.forEach((name, i) => {
    // The arguments are evaluated from left to right and several of them draw from r. Adding or
    // reordering a draw changes the values of all later ones. Notices have no author, hence the
    // null user_id.
    insert.run(1, name, r.pick(covers), contentOf(r, name, pictures, i % 2 === 0), '', null, r.int(50, 900), dayBefore(i * 3, r))
  })
  for (let i = 0; i < 30; i++) {
    // Stepping the topics by three, which shares no factor with ten, uses every topic once in ten
    // consecutive items. For i = 4 the province is 河南 and the topic index is 12 % 10 = 2.
    const name = `${PROVINCES[i % PROVINCES.length]}：2026年${NEWS_TOPICS[(i * 3) % NEWS_TOPICS.length]}`
    insert.run(7, name, r.pick(covers), contentOf(r, name, pictures, i % 3 === 0), '', r.int(1, 5), r.int(100, 5000), dayBefore(i, r))
  }
  EXPERIENCES.forEach((name, i) => {
    // Covers go round in order here instead of being picked, so the six articles get six different
    // ones. Their dates run from 2 to 22 days back.
    insert.run(9, name, covers[i % covers.length], contentOf(r, name, pictures, true), '', r.int(1, 5), r.int(200, 3000), dayBefore(2 + i * 4, r))
  })
}
