// A community of 100,000 posts for the feed benchmark, written straight into the SQLite file of a server
// that has already migrated it (and is stopped): authors across the signs, texts from one line to the
// 800-character cap, some pictures, topics and anonymous posts, likes, comments and replies. Drawn from
// a fixed seed, so every run lists the same feed. Never part of the server's own seed.
import { createRequire } from 'node:module'
import { join } from 'node:path'
import { root } from './env.mjs'

const fromServer = createRequire(join(root, 'server', 'package.json'))
const SqliteDatabase = fromServer('better-sqlite3')

export const community = {
  posts: 100_000,
  authors: 2_000,
  // the feed reaches back a year
  spanDays: 365,
}

/** mulberry32: small, fast and the same on every machine */
const randomFrom = (seed) => () => {
  seed = (seed + 0x6d2b79f5) | 0
  let t = Math.imul(seed ^ (seed >>> 15), 1 | seed)
  t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296
}

// the everyday talk of a horoscope community, cut into pieces a post is stitched from
const sentences = [
  '今天出门前看了一眼星运，果然一路绿灯。',
  '最近总是睡不好，是不是水逆的缘故？',
  '同事说我做事太较真，可能这就是处女座的宿命吧。',
  '周末一个人去看了海，风很大，心情却很平静。',
  '有没有同星座的朋友，一起聊聊最近的烦恼。',
  '早上的咖啡洒了一身，晚上却收到了好消息。',
  '和朋友吵了一架，冷静下来想想其实都有不对的地方。',
  '新的一周，给自己定了三个小目标，希望都能完成。',
  '加班到十点，回家路上看到月亮特别圆。',
  '据说这周桃花运不错，可我连门都没出。',
  '终于把拖了半年的报告交上去了，轻松！',
  '妈妈打电话问我过得好不好，我说挺好的。',
  '第一次尝试自己做饭，居然没有翻车。',
  '大家觉得双鱼和天蝎真的很配吗？',
  '今天的运势说要注意财务，结果刚好发现多扣了一笔钱。',
  '雨下了一整天，窝在家里看书也挺好。',
  '面试结束了，结果怎样都要感谢这段准备的日子。',
  '朋友送了一盆多肉，希望这次能养活。',
  '想去旅行，但是假期总凑不到一起。',
  '深夜来这里说说话，感觉有人在听。',
  '每次情绪低落的时候，运动一下就会好很多。',
  '刚搬了新家，邻居是个很热情的阿姨。',
  '地铁上看到有人让座，一整天心里都暖暖的。',
  '学了三个月吉他，终于能弹完整一首歌了。',
  '有时候觉得星座说得挺准，有时候又觉得只是安慰。',
  '明天要早起，先睡了，晚安各位星友。',
]
const closers = ['', '', '', '哈哈。', '大家呢？', '晚安。', '加油！', '记录一下。', '求安慰。']
const nickParts = [
  ['小', '阿', '慢热的', '夜航的', '爱笑的', '迷路的', '认真的', '会飞的', '不睡的', '晴天'],
  ['白羊', '金牛', '双子', '巨蟹', '狮子', '处女', '天秤', '天蝎', '射手', '摩羯', '水瓶', '双鱼'],
  ['', '', '酱', '君', '同学', '宝宝', '星人', '本尊', '在路上', '不加班'],
]
const commentTexts = [
  '同感！',
  '抱抱你，一切都会好起来的。',
  '哈哈哈，太真实了。',
  '我也是这个星座，完全一样。',
  '看完心情好多了，谢谢分享。',
  '说得太对了，收藏了。',
  '明天会更好的，加油。',
  '这个我有经验，慢慢来就好。',
  '楼主今天运势怎么样？',
  '羡慕，我也想去。',
]
const pictures = [
  'birthday-cake.png',
  'cat-window.png',
  'late-desk.png',
  'latte.png',
  'night-sky.png',
  'noodles.png',
  'sunset-sea.png',
  'tulips.png',
].map((f) => `/static/community/${f}`)

/**
 * The length of a post's text: most posts are a few lines, some a paragraph, a few run to the cap. A
 * log-normal with a median near 70 characters, kept within the 10-800 the publishing page allows.
 */
const textLength = (rand) => {
  const normal = Math.sqrt(-2 * Math.log(1 - rand())) * Math.cos(2 * Math.PI * rand())
  return Math.min(800, Math.max(10, Math.round(Math.exp(Math.log(70) + 0.85 * normal))))
}

const textOf = (rand, length) => {
  let text = ''
  while ([...text].length < length) text += sentences[Math.floor(rand() * sentences.length)]
  text = [...text].slice(0, length).join('')
  const closer = closers[Math.floor(rand() * closers.length)]
  return length > 40 && closer ? [...text].slice(0, length - closer.length).join('') + closer : text
}

/** How many of something a post gets: mostly a few, now and then many. */
const fewOrMany = (rand, mean) => Math.floor(-mean * Math.log(1 - rand()))

/**
 * Adds the community to the migrated SQLite file, in one transaction. Returns what it wrote, for the
 * bench's record.
 */
export function seedPosts(sqliteFile, now = Date.now()) {
  const rand = randomFrom(20261223)
  const pick = (xs) => xs[Math.floor(rand() * xs.length)]
  const db = new SqliteDatabase(sqliteFile)
  db.pragma('journal_mode = WAL')
  const written = { users: 0, posts: 0, likes: 0, comments: 0, replies: 0, pictures: 0, anonymous: 0 }
  const started = Date.now()
  try {
    const topics = db
      .prepare('select name from topics order by sort')
      .all()
      .map((t) => t.name)
    const addUser = db.prepare(
      `insert into users (nickname, level, sex, constellation_id, vip_expire_time, created_at)
       values (?, ?, ?, ?, ?, ?)`,
    )
    const addPost = db.prepare(
      `insert into posts (user_id, constellation_id, content, images, is_anonymous, tag, stand_in, created_at)
       values (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const addLike = db.prepare(
      'insert or ignore into post_praises (post_id, user_id, created_at) values (?, ?, ?)',
    )
    const addComment = db.prepare(
      'insert into post_comments (post_id, user_id, content, created_at) values (?, ?, ?, ?)',
    )
    const addReply = db.prepare(
      `insert into post_replies (post_id, comment_id, reply_to, user_id, content, created_at)
       values (?, ?, ?, ?, ?, ?)`,
    )
    const iso = (ms) => new Date(Math.min(ms, now - 1000)).toISOString()

    db.transaction(() => {
      const authors = []
      for (let i = 0; i < community.authors; i++) {
        const sign = 1 + Math.floor(rand() * 12)
        const nickname = `${pick(nickParts[0])}${nickParts[1][sign - 1]}${pick(nickParts[2])}${i}`
        const vip = rand() < 0.15 ? new Date(now + 200 * 86_400_000).toISOString() : ''
        const id = addUser.run(
          nickname,
          1 + Math.floor(rand() * 8),
          rand() < 0.55 ? 2 : 1,
          sign,
          vip,
          iso(now - community.spanDays * 86_400_000 * 1.5),
        ).lastInsertRowid
        authors.push({ id: Number(id), sign })
      }
      written.users = authors.length
      const span = community.spanDays * 86_400_000
      // a few busy members write much of the feed, as in any community
      const author = () => authors[Math.floor(authors.length * rand() ** 2)]
      for (let i = 0; i < community.posts; i++) {
        // oldest first, so the ids follow the times as they do for what users write
        const at = now - span + (span * (i + rand() * 0.5)) / community.posts
        const by = author()
        const sign = rand() < 0.6 ? by.sign : 1 + Math.floor(rand() * 12)
        const images =
          rand() < 0.25
            ? Array.from({ length: 1 + Math.floor(rand() * 3) }, () => pick(pictures)).join(',')
            : ''
        const anonymous = rand() < 0.1 ? 1 : 0
        const postId = Number(
          addPost.run(
            by.id,
            sign,
            textOf(rand, textLength(rand)),
            images,
            anonymous,
            rand() < 0.3 ? pick(topics) : '',
            -(1 + Math.floor(rand() * (2 ** 31 - 2))),
            iso(at),
          ).lastInsertRowid,
        )
        written.posts++
        if (images) written.pictures++
        written.anonymous += anonymous
        let clock = at
        const later = () => iso((clock += 60_000 + rand() * 3_600_000))
        for (let n = fewOrMany(rand, 3); n > 0; n--) {
          written.likes += addLike.run(postId, author().id, later()).changes
        }
        for (let n = fewOrMany(rand, 1.6); n > 0; n--) {
          const commentId = Number(
            addComment.run(postId, author().id, pick(commentTexts), later()).lastInsertRowid,
          )
          written.comments++
          let last = null
          for (let r = fewOrMany(rand, 0.6); r > 0; r--) {
            const to = last !== null && rand() < 0.5 ? last : null
            last = Number(
              addReply.run(postId, commentId, to, author().id, pick(commentTexts), later()).lastInsertRowid,
            )
            written.replies++
          }
        }
      }
    })()
  } finally {
    db.close()
  }
  return { ...written, seconds: (Date.now() - started) / 1000 }
}
