/**
 * The community a new server opens with: a few sample members across the signs, what they posted, and
 * the talk under it. Written by us; the pictures are our own drawings (app/scripts/artwork/community-photos.ts).
 */

/** The topics a post can carry, in the order the topic list shows them. */
export const topics = [
  '#今日星运打卡',
  '#星座恋爱说',
  '#职场星座',
  '#星座吐槽大会',
  '#晒晒我的日常',
  '#树洞悄悄话',
  '#一个人的旅行',
  '#深夜食堂',
  '#求星座分析',
  '#水逆退散',
] as const

/**
 * Input for one `createUser` call in `seedCommunity`, which copies nickname, sex, sign and level
 * unchanged and turns `vip` into an expiry time. `accounts` is checked against this shape with
 * `satisfies` rather than a type annotation, so its keys stay literal and `Member` can be derived
 * from them.
 */
export interface SampleAccount {
  /**
   * Must match `nicknameRule` and be different for each member: the seed test looks members up by
   * nickname and expects exactly as many users as there are accounts, so a name shared with
   * another user would break that count.
   */
  nickname: string
  sex: 1 | 2
  /**
   * The member's own sign, 1 Aries to 12 Pisces. It is independent of a post's `sign`: the aries
   * member (1) also writes under 9 and 11. No member here has 6, 9 or 11, so those signs depend on
   * posts by others. The type is a plain number, so the compiler does not check the range.
   */
  constellation_id: number
  /**
   * Handed to `createUser` as it stands; the accounts below use values from 2 to 6.
   */
  level: number
  /**
   * True becomes an expiry of 2099-12-31T16:00Z, which is midnight on 1 January 2100 at UTC+8, so
   * the membership does not lapse in practice. The date is set in `seedCommunity`, not here.
   */
  vip: boolean
}

/** Sample members; none has a phone number or WeChat account, so nobody can sign in as one. */
export const accounts = {
  aries: { nickname: '小太阳在白羊', sex: 2, constellation_id: 1, level: 4, vip: false },
  taurus: { nickname: '慢慢吃的金牛', sex: 1, constellation_id: 2, level: 3, vip: false },
  gemini: { nickname: '双子今天想啥', sex: 2, constellation_id: 3, level: 5, vip: true },
  cancer: { nickname: '蟹蟹的小窝', sex: 2, constellation_id: 4, level: 2, vip: false },
  leo: { nickname: '狮子座阿杰', sex: 1, constellation_id: 5, level: 6, vip: true },
  libra: { nickname: '天秤纠结中', sex: 2, constellation_id: 7, level: 3, vip: false },
  scorpio: { nickname: '夜航的天蝎', sex: 1, constellation_id: 8, level: 4, vip: false },
  capricorn: { nickname: '摩羯加班人', sex: 1, constellation_id: 10, level: 5, vip: false },
  pisces: { nickname: '双鱼爱做梦', sex: 2, constellation_id: 12, level: 3, vip: true },
} as const satisfies Record<string, SampleAccount>

/**
 * Taken from the keys of `accounts`, so a misspelt author or liker in `posts` fails to compile.
 * `seedCommunity` creates a user for each key before it writes the first post, which is why its
 * lookup from member to user id can assume a result.
 */
export type Member = keyof typeof accounts

/**
 * Replies are stored flat under their comment, in array order, and `to` is resolved through the
 * ids of the replies written so far. In the birthday post taurus answers with `to: 0`: leo's reply
 * was inserted first, so `reply_to` becomes that reply's id. `to` must therefore be smaller than
 * the reply's own index, as a later reply has no id yet. Without `to`, `reply_to` is null.
 */
export interface SampleReply {
  by: Member
  text: string
  /** the earlier reply of the same comment this one answers (its index); the comment itself when absent */
  to?: number
}

/**
 * The seed writes a comment, then its likes, then its replies, and only then the next comment,
 * moving a clock on by 7 minutes for each row. For the post of 2 hours ago, the three post likes
 * fall 113, 106 and 99 minutes back, the first comment 92, its like 85, its two replies 78 and 71,
 * and the next comment 64. Reordering entries therefore changes their times.
 */
export interface SampleComment {
  by: Member
  /**
   * Must hold more than white space, which the seed test checks by trimming it; the seed itself
   * stores the text unchanged.
   */
  text: string
  /**
   * Becomes one `comment_praises` row per entry through a plain insert without a conflict clause,
   * so name a member once per comment.
   */
  likes?: Member[]
  /**
   * The order carries meaning, because `to` counts within this array. Putting a new reply at the
   * front shifts the others by one, and an existing `to: 0` would then answer the new reply; add
   * at the end or renumber.
   */
  replies?: SampleReply[]
}

/**
 * One `posts` row plus the likes and talk under it. Absent options have fixed fallbacks in the
 * seed: no pictures and no tag are stored as empty strings, `anonymous` as 0, and missing likes or
 * comments write no rows.
 */
export interface SamplePost {
  /**
   * Stored as the row's `user_id` for anonymous posts too; anonymity is a separate flag, so the
   * author stays known to the database.
   */
  by: Member
  /** the sign it is listed under */
  sign: number
  /** how long before the first start it was written */
  hoursAgo: number
  /**
   * Between 10 and 800 long, measured by `length`, which counts UTF-16 units rather than visible
   * characters. A `\n` in the text is stored as a line break. The seed does not check the limits;
   * the test does.
   */
  text: string
  /** file names under /static/community/ */
  pictures?: string[]
  /**
   * Stored as 1 when true, otherwise 0. The test wants at least three such posts within the first
   * three feed pages, and there are four below, so at most one can be dropped.
   */
  anonymous?: boolean
  /**
   * The union over `topics` makes the compiler reject a tag that is not in the list, so renaming a
   * topic means changing the posts that use it. Databases already seeded keep the old text in
   * their posts, and since topics are upserted by name, the new name arrives there as an
   * additional topic.
   */
  tag?: (typeof topics)[number]
  /**
   * Each entry becomes a `post_praises` row, dated before the first comment. Give at least one:
   * the test expects a like and a comment on every post in the feed pages it reads.
   */
  likes?: Member[]
  /**
   * Written after the post's likes, in this order. On a recent post the times run into a ceiling
   * of one minute before the start: 0.3 hours is 18 minutes, so the first two likes fall 11 and 4
   * minutes back, and all rows after them share the time 1 minute back.
   */
  comments?: SampleComment[]
}

/**
 * Listed newest first for reading; the seed sorts a copy by `hoursAgo`, largest first, so ids grow
 * with time whatever the order here. The set has to keep some properties the test checks: the
 * newest post is less than an hour old, the feed runs past two pages, and each of the 12 signs has
 * a post. Sign 6 rests on the single post of 192 hours ago. Edits reach only databases whose
 * sample is not yet marked as written; elsewhere `seedCommunity` returns after the topics.
 */
export const posts: SamplePost[] = [
  {
    by: 'leo',
    sign: 5,
    hoursAgo: 0.3,
    text: '今天是我生日！同事偷偷订了蛋糕，推门进去的一瞬间真的有点想哭。狮子座的生日就是要热热闹闹的，许了三个愿，不告诉你们～',
    pictures: ['birthday-cake.png'],
    tag: '#晒晒我的日常',
    likes: ['aries', 'taurus', 'gemini', 'cancer', 'libra'],
    comments: [
      {
        by: 'aries',
        text: '生日快乐！狮子座的生日果然排面拉满',
        likes: ['leo', 'cancer'],
        replies: [{ by: 'leo', text: '哈哈谢谢！白羊的祝福收到了' }],
      },
      {
        by: 'taurus',
        text: '蛋糕看起来好好吃，是哪家的？',
        replies: [
          { by: 'leo', text: '公司楼下那家，芒果夹心的，推荐' },
          { by: 'taurus', text: '记下了，周末就去', to: 0 },
        ],
      },
    ],
  },
  {
    by: 'scorpio',
    sign: 8,
    hoursAgo: 2,
    anonymous: true,
    text: '有些话只能在这里说。\n和他分开三个月了，今天路过我们常去的那家面馆，还是没忍住进去点了他爱吃的那碗。\n原来放下不是一瞬间的事，是很多个这样的瞬间。',
    pictures: ['noodles.png'],
    tag: '#树洞悄悄话',
    likes: ['pisces', 'libra', 'cancer'],
    comments: [
      {
        by: 'pisces',
        text: '抱抱你，会好起来的。允许自己难过一会儿',
        likes: ['libra'],
        replies: [
          { by: 'scorpio', text: '谢谢，看到这句话心里暖了一点' },
          { by: 'pisces', text: '不客气呀，我们都在', to: 0 },
        ],
      },
      { by: 'libra', text: '感情深的人总是放得慢一些，但也要记得好好爱自己' },
      { by: 'scorpio', text: '写完好像轻松了一点，谢谢大家' },
    ],
  },
  {
    by: 'capricorn',
    sign: 10,
    hoursAgo: 5,
    text: '周五晚上十点，办公室只剩我和这盏灯。摩羯座的字典里没有“差不多就行”，方案改到第七版了，明天客户要是再说“感觉不太对”，我就……我就再改一版吧。',
    pictures: ['late-desk.png'],
    tag: '#职场星座',
    likes: ['gemini', 'leo', 'taurus', 'aries'],
    comments: [
      {
        by: 'gemini',
        text: '摩羯打工人的精神状态：稳定地崩溃，又稳定地爬起来',
        likes: ['capricorn', 'aries', 'leo'],
        replies: [{ by: 'capricorn', text: '总结得太精准了' }],
      },
      { by: 'aries', text: '快回家睡觉！身体是自己的' },
    ],
  },
  {
    by: 'gemini',
    sign: 3,
    hoursAgo: 8,
    text: '双子座自述：早上计划去健身，中午想学做饭，下午报了个吉他课，晚上躺在床上刷了三小时视频。\n我不是三分钟热度，我只是热度太多了分不过来。',
    tag: '#星座吐槽大会',
    likes: ['libra', 'leo', 'pisces', 'scorpio', 'capricorn', 'cancer'],
    comments: [
      { by: 'libra', text: '哈哈哈最后一句笑死', likes: ['gemini'] },
      {
        by: 'taurus',
        text: '金牛表示完全无法理解，我一个爱好能坚持十年',
        replies: [
          { by: 'gemini', text: '这就是我羡慕金牛的地方' },
          { by: 'taurus', text: '羡慕就来一起吃饭吧，吃饭这件事我坚持最久', to: 0 },
        ],
      },
    ],
  },
  {
    by: 'cancer',
    sign: 4,
    hoursAgo: 12,
    text: '下雨天，我家猫主子在窗台上看了一下午的雨。我问它在想什么，它回头看了我一眼，继续看雨。巨蟹座就喜欢这样的下午，有猫有雨，哪儿也不用去。',
    pictures: ['cat-window.png'],
    tag: '#晒晒我的日常',
    likes: ['pisces', 'aries', 'libra'],
    comments: [
      { by: 'pisces', text: '这个背影好有故事感' },
      { by: 'aries', text: '猫猫：人类不懂我的忧郁' },
    ],
  },
  {
    by: 'libra',
    sign: 7,
    hoursAgo: 20,
    text: '求助！两件衣服纠结了一个小时，一件米白一件雾霾蓝，最后两件都没买，回家又后悔了。天秤座的选择困难症有救吗？在线等，挺急的。',
    tag: '#求星座分析',
    likes: ['gemini', 'aries'],
    comments: [
      {
        by: 'gemini',
        text: '有救：两件都买',
        replies: [{ by: 'libra', text: '钱包说它不同意' }],
      },
      {
        by: 'capricorn',
        text: '列个表，价格、场合、搭配各打分，五分钟解决',
        replies: [{ by: 'libra', text: '摩羯的方法好理性，但我可能会先纠结打分标准……' }],
      },
    ],
  },
  {
    by: 'pisces',
    sign: 12,
    hoursAgo: 26,
    text: '昨晚去郊外看星星，第一次用肉眼看到银河。躺在草地上的时候突然觉得，那些烦恼放在这么大的宇宙里，好像也没那么重要了。今天的运势说双鱼适合独处，确实。',
    pictures: ['night-sky.png'],
    tag: '#今日星运打卡',
    likes: ['scorpio', 'leo', 'cancer', 'libra', 'gemini', 'aries', 'taurus'],
    comments: [
      {
        by: 'scorpio',
        text: '哪里的郊外？求地点',
        replies: [{ by: 'pisces', text: '城北的山上，开车一个半小时，晚上风大，记得带厚外套' }],
      },
      { by: 'leo', text: '照片好美！下次带上我', likes: ['pisces'] },
    ],
  },
  {
    by: 'aries',
    sign: 1,
    hoursAgo: 30,
    text: '白羊座今天运势四颗星！早上出门就捡到……不是钱，是公交卡里还有余额。小确幸也是幸，今天也要冲冲冲！',
    tag: '#今日星运打卡',
    likes: ['leo'],
    comments: [
      { by: 'leo', text: '火象星座今天都很旺' },
      { by: 'cancer', text: '白羊的快乐好简单，羡慕' },
    ],
  },
  {
    by: 'gemini',
    sign: 3,
    hoursAgo: 48,
    anonymous: true,
    text: '暗恋一个同事半年了，他是天秤座。每天找各种理由跟他说话，但一到关键时刻就怂。双子座明明很能聊，为什么在喜欢的人面前就变成了哑巴？',
    tag: '#树洞悄悄话',
    likes: ['libra', 'cancer', 'pisces'],
    comments: [
      {
        by: 'libra',
        text: '作为天秤，我觉得他可能也在等你先开口',
        likes: ['cancer', 'pisces'],
        replies: [
          { by: 'gemini', text: '真的吗？那我下周试试约他吃饭' },
          { by: 'libra', text: '加油！记得回来汇报', to: 0 },
        ],
      },
      { by: 'capricorn', text: '直接一点，成年人的时间很宝贵' },
    ],
  },
  {
    by: 'taurus',
    sign: 2,
    hoursAgo: 54,
    text: '周末的早晨就应该这样：一杯拿铁，一本书，阳光照进来。金牛座对生活的要求不高，就是每一样都要好一点点。',
    pictures: ['latte.png'],
    tag: '#晒晒我的日常',
    likes: ['cancer', 'pisces', 'aries', 'gemini'],
    comments: [
      { by: 'cancer', text: '这就是理想生活' },
      { by: 'pisces', text: '咖啡拉花好好看' },
    ],
  },
  {
    by: 'leo',
    sign: 5,
    hoursAgo: 72,
    text: '狮子座的朋友们，你们是不是也这样：朋友圈发一条动态，每隔五分钟就要看一次有没有人点赞。别装了，我知道你们也是。',
    tag: '#星座吐槽大会',
    likes: ['aries', 'gemini', 'libra', 'cancer'],
    comments: [
      { by: 'aries', text: '被说中了' },
      { by: 'taurus', text: '哈哈哈狮子的面子工程' },
    ],
  },
  {
    by: 'scorpio',
    sign: 8,
    hoursAgo: 84,
    text: '天蝎座的记性是真的好。三年前朋友随口说过喜欢一个小众乐队，今天刚好看到他们要来开演唱会，直接买了两张票。被人记住的感觉，应该挺好的吧。',
    likes: ['pisces', 'cancer', 'leo'],
    comments: [
      {
        by: 'pisces',
        text: '这是什么神仙朋友',
        replies: [{ by: 'scorpio', text: '主要是我自己也想去' }],
      },
    ],
  },
  {
    by: 'capricorn',
    sign: 10,
    hoursAgo: 96,
    text: '今年的小目标：存下一笔钱，考下一个证，每周至少跑步三次。摩羯座的计划从来不是写着玩的，年底来这里打卡。',
    tag: '#职场星座',
    likes: ['gemini', 'taurus'],
    comments: [
      {
        by: 'gemini',
        text: '先收藏，年底来监督',
        replies: [{ by: 'capricorn', text: '欢迎监督' }],
      },
    ],
  },
  {
    by: 'pisces',
    sign: 12,
    hoursAgo: 108,
    text: '一个人去了趟海边。看日落的时候旁边有对老夫妻手牵着手，一句话也没说，就那么看着太阳一点点沉下去。双鱼座当场破防。',
    pictures: ['sunset-sea.png'],
    tag: '#一个人的旅行',
    likes: ['cancer', 'libra', 'scorpio', 'leo', 'aries'],
    comments: [
      { by: 'cancer', text: '好浪漫，想哭' },
      { by: 'libra', text: '这才是爱情最好的样子', likes: ['pisces', 'cancer'] },
    ],
  },
  {
    by: 'cancer',
    sign: 4,
    hoursAgo: 120,
    text: '巨蟹座的治愈方式：心情不好就做饭。今天做了番茄牛腩，炖了两个小时，满屋子都是香味。一个人也要好好吃饭。',
    tag: '#深夜食堂',
    likes: ['taurus', 'pisces', 'gemini'],
    comments: [
      {
        by: 'taurus',
        text: '求菜谱！',
        replies: [
          { by: 'cancer', text: '牛腩先焯水，番茄分两次放，一次炒出汁，一次出锅前放，小火炖两小时就好' },
          { by: 'taurus', text: '收藏了，这周末就做', to: 0 },
        ],
      },
    ],
  },
  {
    by: 'libra',
    sign: 7,
    hoursAgo: 132,
    anonymous: true,
    text: '工作五年了，突然很想辞职去开一家小花店。每天和花待在一起，不用看谁的脸色。\n可是房贷怎么办，爸妈会怎么想……\n大家有没有真的辞职去做喜欢的事的？',
    pictures: ['tulips.png'],
    tag: '#树洞悄悄话',
    likes: ['pisces', 'capricorn', 'cancer'],
    comments: [
      {
        by: 'pisces',
        text: '我辞职开了家小书店，累是累，但是开心',
        replies: [
          { by: 'libra', text: '请问第一年最难的是什么？' },
          { by: 'pisces', text: '是没有固定收入的焦虑，建议先存够一年的生活费', to: 0 },
        ],
      },
      { by: 'capricorn', text: '可以先周末去花店兼职试试，确定喜欢再说', likes: ['libra'] },
      { by: 'libra', text: '谢谢大家，我会认真想想的' },
    ],
  },
  {
    by: 'aries',
    sign: 9,
    hoursAgo: 144,
    text: '我最好的朋友是射手座，上周说走就走去了大理，今天给我寄了一张明信片，上面写着“这里的风很自由，你也要”。射手座的朋友真的会让人想去远方。',
    tag: '#一个人的旅行',
    likes: ['gemini', 'leo'],
    comments: [
      { by: 'gemini', text: '射手就是这么酷' },
      { by: 'leo', text: '明信片也太有心了' },
    ],
  },
  {
    by: 'gemini',
    sign: 11,
    hoursAgo: 168,
    text: '办公室新来的水瓶座同事，午休时间在工位上组装了一台天文望远镜，说晚上要去拍土星环。我们都看呆了，他却觉得这很正常。水瓶座的脑回路到底是怎么长的？',
    tag: '#星座吐槽大会',
    likes: ['scorpio', 'capricorn', 'aries', 'pisces'],
    comments: [
      { by: 'scorpio', text: '水瓶就是外星人派来的' },
      { by: 'capricorn', text: '这位同事很有意思，可以交个朋友' },
    ],
  },
  {
    by: 'libra',
    sign: 6,
    hoursAgo: 192,
    text: '和处女座室友住了一年，学会了：袜子要按颜色叠，调料瓶标签朝外，洗碗要用三块不同的抹布。现在回家看到我妈随手放的遥控器，居然有点难受。',
    tag: '#星座吐槽大会',
    likes: ['cancer', 'aries', 'gemini', 'taurus'],
    comments: [
      { by: 'cancer', text: '处女座室友：欢迎加入' },
      { by: 'aries', text: '这是被同化了哈哈哈' },
    ],
  },
  {
    by: 'taurus',
    sign: 2,
    hoursAgo: 216,
    text: '深夜十一点，煮了一碗泡面加了个蛋。减肥这件事，金牛座明天一定开始。',
    tag: '#深夜食堂',
    likes: ['leo', 'scorpio', 'libra'],
    comments: [
      {
        by: 'leo',
        text: '明天复明天',
        replies: [{ by: 'taurus', text: '明天的我会原谅今天的我' }],
      },
    ],
  },
  {
    by: 'leo',
    sign: 5,
    hoursAgo: 240,
    text: '狮子座男生谈恋爱的样子：嘴上说着“随便你”，其实早就把她想去的餐厅订好了，连她不吃香菜都跟服务员说了三遍。',
    tag: '#星座恋爱说',
    likes: ['libra', 'pisces', 'cancer', 'gemini', 'aries'],
    comments: [
      { by: 'libra', text: '这种男生请给我来一打' },
      {
        by: 'pisces',
        text: '好甜',
        replies: [{ by: 'leo', text: '羡慕的话可以来找狮子座' }],
      },
    ],
  },
  {
    by: 'scorpio',
    sign: 8,
    hoursAgo: 264,
    text: '本周的运势说天蝎适合整理旧物，于是翻出了高中的日记本。十七岁的我写：希望以后的自己不要变成无趣的大人。\n放心吧，我现在还挺有趣的，大概。',
    tag: '#今日星运打卡',
    likes: ['gemini', 'aries', 'pisces'],
    comments: [
      { by: 'gemini', text: '最后那个“大概”好真实' },
      { by: 'aries', text: '回去给十七岁的自己写封回信吧' },
    ],
  },
  {
    by: 'pisces',
    sign: 12,
    hoursAgo: 288,
    text: '整理手机相册，发现这个月拍了好多喜欢的画面：看星星的夜晚、海边的日落、周末的咖啡。原来生活里值得记住的瞬间，比想象中多。',
    pictures: ['night-sky.png', 'sunset-sea.png', 'latte.png'],
    tag: '#晒晒我的日常',
    likes: ['taurus', 'cancer', 'leo', 'scorpio'],
    comments: [{ by: 'taurus', text: '每一张都好有氛围' }],
  },
  {
    by: 'capricorn',
    sign: 1,
    hoursAgo: 312,
    text: '我老板是白羊座，早上九点想到一个点子，十点就要看方案，下午三点又换了个方向。说实话挺累的，但不得不说，跟着他做事效率是真的高。',
    tag: '#职场星座',
    likes: ['aries', 'gemini'],
    comments: [
      {
        by: 'aries',
        text: '作为白羊替老板说句话：我们只是想到就要做',
        replies: [{ by: 'capricorn', text: '理解，但下次请给我留一个晚上' }],
      },
    ],
  },
  {
    by: 'cancer',
    sign: 9,
    hoursAgo: 336,
    text: '射手座男朋友的迷惑行为：约会迟到半小时，理由是路上看到一只很特别的鸟，跟着拍了一会儿。我本来很生气，看完照片……那只鸟确实挺特别的。',
    tag: '#星座恋爱说',
    likes: ['libra', 'scorpio', 'pisces', 'leo', 'gemini', 'aries'],
    comments: [
      { by: 'libra', text: '哈哈哈好可爱' },
      { by: 'scorpio', text: '射手：我很抱歉，但我不后悔', likes: ['cancer', 'libra', 'gemini'] },
    ],
  },
  {
    by: 'aries',
    sign: 11,
    hoursAgo: 360,
    text: '水瓶座的闺蜜过生日，我送了她一条项链，她回送了我一本讲黑洞的书，说“这本书让我想到你”。我到现在也没想明白，我哪里像黑洞了？',
    tag: '#星座吐槽大会',
    likes: ['gemini', 'libra'],
    comments: [
      {
        by: 'gemini',
        text: '可能是说你很吸引人吧（强行解释）',
        replies: [{ by: 'aries', text: '这个解释我接受了' }],
      },
    ],
  },
  {
    by: 'pisces',
    sign: 12,
    hoursAgo: 384,
    anonymous: true,
    text: '明明很累了，躺在床上却睡不着，脑子里一遍遍回放白天说错的话。都说处女座最爱内耗，我不是处女座，也一样。有没有什么让自己停下来的办法？',
    tag: '#树洞悄悄话',
    likes: ['cancer', 'scorpio'],
    comments: [
      {
        by: 'cancer',
        text: '试试睡前把想法写在本子上，写完就合上',
        replies: [{ by: 'pisces', text: '今晚就试试，谢谢你' }],
      },
      { by: 'scorpio', text: '每个人都会说错话的，别人其实没那么在意' },
    ],
  },
  {
    by: 'libra',
    sign: 7,
    hoursAgo: 408,
    text: '给自己买了一束郁金香。天秤座的生活哲学：再忙也要有一点好看的东西。',
    pictures: ['tulips.png'],
    tag: '#晒晒我的日常',
    likes: ['cancer', 'pisces', 'aries'],
    comments: [
      { by: 'cancer', text: '好看！花瓶也好看' },
      { by: 'pisces', text: '郁金香是春天的味道' },
    ],
  },
  {
    by: 'gemini',
    sign: 3,
    hoursAgo: 432,
    text: '双子座本月关键词：沟通。确实，这个月把好几个误会都说开了。有些话憋着只会越来越重，说出来才发现对方也在等。',
    tag: '#今日星运打卡',
    likes: ['libra', 'scorpio'],
    comments: [{ by: 'libra', text: '说得真好' }],
  },
  {
    by: 'taurus',
    sign: 2,
    hoursAgo: 480,
    text: '金牛座发誓今年要学会理财，结果第一个月就在吃上花了一半工资。但转念一想，吃进肚子里的都是实实在在的快乐，不亏。',
    tag: '#星座吐槽大会',
    likes: ['leo', 'capricorn', 'gemini'],
    comments: [
      { by: 'leo', text: '这个逻辑无懈可击' },
      { by: 'capricorn', text: '建议记账，你会被吓到的' },
    ],
  },
]
