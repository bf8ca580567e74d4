// Demo community: topics by the demo users with drawn pictures, comments and favourites among
// them, and the audio column with short generated tones.
import type { DB } from '../db'
import type { Rng } from '../lib/rng'
import { toneWav } from '../lib/wav'
import { writePublic } from '../lib/images'
import { writeFileSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { AUDIO_DIR } from '../domain/files'
import { palette, portrait } from './30-expert'
import { Canvas, type Color } from '../../graphics/draw'

const topics = [
  '一模成绩出来了，比预期低了二十分，心态有点崩，大家都是怎么调整的？',
  '分享一个复习方法：每天睡前十分钟回顾错题本，坚持一个月真的有用。',
  '纠结选本地的211还是外省的985，求过来人给点建议。',
  '今天终于把数学压轴题做出来了，开心！',
  '家里希望我学医，我自己更想学计算机，该怎么和父母沟通？',
  '有没有一起早起背单词的？六点打卡。',
  '高考倒计时一百天，给自己加油，也给大家加油！',
  '估分之后不知道怎么看位次，有没有简单的方法？',
  '刚查到去年的录取线，心里踏实了一点。',
  '压力大的时候出去跑两圈，回来脑子清醒多了。',
  '想问问师范类专业的就业情况，有了解的吗？',
  '填志愿时“服从调剂”到底要不要勾？',
  '晚自习结束看到的晚霞，拍给大家看看。',
  '感谢这里的朋友们，焦虑的时候看看大家的帖子就好多了。',
] as const

const comments = [
  '加油，你一定可以的！',
  '同感，我也经历过，慢慢来。',
  '建议先看近三年的位次，别只看分数。',
  '可以问问学校的老师，他们经验很多。',
  '我选的是离家近的，感觉挺好。',
  '收藏了，谢谢分享！',
  '一起努力！',
  '心态最重要，别给自己太大压力。',
] as const

const fmItems = [
  { title: '考前放松：三分钟呼吸练习', author: '林老师', notes: [392, 440, 494, 523] },
  { title: '睡前冥想：放下今天的焦虑', author: '苏晴', notes: [330, 392, 330, 262] },
  { title: '写给高三的你：慢一点也没关系', author: '周老师', notes: [523, 494, 440, 392] },
  { title: '如何面对考试失利', author: '陈心语', notes: [294, 349, 440, 349] },
  { title: '专注力训练：番茄钟的正确打开方式', author: '王一舟', notes: [440, 554, 659, 554] },
  { title: '填报志愿前，先了解自己', author: '何老师', notes: [262, 330, 392, 523] },
] as const

const authorNames = ['小鹿同学', '晨曦', '追光的人', '阿泽', '一颗橙子'] as const

/** A little landscape: sky, sun and two hills, in one of a few moods. */
function landscape(r: Rng): Buffer {
  const skies: readonly (readonly [Color, Color])[] = [
    [[135, 206, 250], [224, 247, 250]],
    [[255, 153, 102], [255, 224, 178]],
    [[63, 81, 181], [159, 168, 218]],
  ]
  const [top, bottom] = r.pick(skies)
  const c = new Canvas(240, 240, top)
  c.band(0, 240, top, bottom)
  const sunX = r.int(50, 190), sunY = r.int(40, 90), sunR = r.int(18, 28)
  c.ellipse(sunX, sunY, sunR, sunR, [255, 235, 59])
  c.ellipse(r.int(40, 100), 250, 140, r.int(70, 100), [102, 187, 106])
  c.ellipse(r.int(150, 220), 260, 130, r.int(60, 90), [56, 142, 60])
  return c.png()
}

/** A cover for the audio column: rings like a sound wave around a dot. */
function cover(bg: Color): Buffer {
  const c = new Canvas(160, 160, bg)
  for (let k = 0; k < 4; k++) c.ring(80, 80, 18 + k * 16, 24 + k * 16, [255, 255, 255])
  c.ellipse(80, 80, 10, 10, [255, 255, 255])
  return c.png()
}

/**
 * A stable time some days before the seed's reference day, at a waking hour in Beijing, stored
 * in UTC like every time of the service.
 */
function stamp(r: Rng, daysBack: number): string {
  const beijing = Date.UTC(2026, 4, 28) - daysBack * 86400000 + r.int(7 * 60, 22 * 60 + 59) * 60000
  return new Date(beijing - 8 * 3600000).toISOString().slice(0, 19).replace('T', ' ')
}

export function seed(db: DB, r: Rng, ctx: { files: string }) {
  // Topics are written by the demo users; a fresh database without them gets its own authors.
  let authors = (db.prepare(`SELECT id FROM users WHERE id BETWEEN 1 AND 5 ORDER BY id`).all() as { id: number }[]).map((u) => u.id)
  if (authors.length < 2) {
    const add = db.prepare(`INSERT INTO users (nickname, avatar) VALUES (?, ?)`)
    authors = authorNames.map((nickname, k) => {
      const avatar = writePublic(ctx.files, `community/avatars/${k + 1}.png`, portrait(96, palette[(k + 2) % palette.length], r))
      return Number(add.run(nickname, avatar).lastInsertRowid)
    })
  }

  const pictures: string[] = []
  for (let i = 1; i <= 8; i++) pictures.push(writePublic(ctx.files, `community/${i}.png`, landscape(r)))

  const addTopic = db.prepare(`INSERT INTO xin_hauti (user_id, content, images, created_at) VALUES (?, ?, ?, ?)`)
  const addComment = db.prepare(`INSERT INTO xin_hauti_pinglun (xin_hauti_id, user_id, content, created_at) VALUES (?, ?, ?, ?)`)
  const addFav = db.prepare(`INSERT OR IGNORE INTO xin_hauti_shoucang (user_id, xin_hauti_id, created_at) VALUES (?, ?, ?)`)

  topics.forEach((content, k) => {
    const daysBack = topics.length - k
    const imageCount = r.pick([0, 0, 1, 2, 3])
    const images = r.shuffle(pictures).slice(0, imageCount).join(',')
    const created = stamp(r, daysBack)
    const id = Number(addTopic.run(authors[k % authors.length], content, images, created).lastInsertRowid)
    for (let c = r.int(0, 4); c > 0; c--) addComment.run(id, r.pick(authors), r.pick(comments), stamp(r, daysBack - 1))
    for (const u of authors) if (r.chance(0.35)) addFav.run(u, id, created)
  })

  const audioDir = join(ctx.files, AUDIO_DIR)
  mkdirSync(audioDir, { recursive: true })
  const addFm = db.prepare(`INSERT INTO xin_fm (id, title, author, image, audio, content, sort) VALUES (?, ?, ?, ?, ?, ?, ?)`)
  fmItems.forEach((f, k) => {
    const id = k + 1
    // The sound is for members: kept outside the public files, stored by its name.
    const audio = `fm-${id}.wav`
    writeFileSync(join(audioDir, audio), toneWav({ notes: f.notes, seconds: 3 + (k % 3) }))
    // One item keeps no cover, so the app's own picture stands in for it.
    const image = id === fmItems.length ? '' : writePublic(ctx.files, `fm/${id}.png`, cover(palette[k % palette.length]))
    const content = `<p>${f.title}</p><p>主讲：${f.author}。找一个安静的地方，戴上耳机，跟着声音慢慢放松。</p>`
    addFm.run(id, f.title, f.author, image, audio, content, id)
  })
}
