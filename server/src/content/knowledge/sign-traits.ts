/**
 * What we say about each sign, in our own words. The knowledge texts and the articles are composed from
 * these fields, so a sentence here reads well after "白羊座" or after a short lead-in such as "在感情里，".
 */

export type Element = '火' | '土' | '风' | '水'
/**
 * Tells where in its season a sign falls: first, middle or last. modalityNotes needs an entry for
 * each value, and seasonOf picks its wording by it.
 */
export type Modality = '基本' | '固定' | '变动'

/**
 * Nearly all texts here are fragments that templates join to a name, a lead-in or another clause.
 * They therefore carry no closing full stop, and one added here would show up doubled or in the
 * middle of a sentence.
 */
export interface SignTraits {
  /**
   * Runs from 1 to 12 in zodiac order, starting at 白羊座. seasonOf calculates the season from it,
   * pair notes and essays are looked up by it, and pick hashes it, so a changed id would alter the
   * season, the notes and the chosen phrases together.
   */
  id: number
  /**
   * Contains short as its beginning, so a text that uses the full name also satisfies a check for
   * the short one.
   */
  name: string
  /** the name without "座", as in "白羊的直率" */
  short: string
  /** the days of the sign as a reader sees them */
  dates: string
  /**
   * Selects the blood type's blend clause and the element note. Each element belongs to exactly
   * three signs, four ids apart, such as 1, 5 and 9 for 火; the 元素 article depends on that count.
   */
  element: Element
  /**
   * Repeats every three ids as 基本, 固定, 变动. It has to stay in step with id, because seasonOf takes
   * the season from the id and the stage within it from here.
   */
  modality: Modality
  /**
   * Must match a key of planetNotes exactly. Both sides are typed as plain strings, so the
   * compiler does not notice a misspelling, and the article would print “undefined” in place of
   * the note. The 幸运 article prefers traditionalRuler where there is one: 天蝎座 has 冥王星 in its ruler
   * title but 火星 in its lucky text.
   */
  ruler: string
  /** the older ruler where modern astrology assigned a new one */
  traditionalRuler?: string
  /**
   * A noun phrase that completes “象征是…”.
   */
  symbol: string
  /**
   * The position decides where a word appears. The blood reading opens with the first two, the 守护星
   * article uses the first and the fourth, and the 元素 article the third. The first must also work
   * after 最, as in “最直率的那一个”. The fixed length of four guarantees that these indexes exist.
   */
  strengths: readonly [string, string, string, string]
  /**
   * The blood reading mentions only the first, while the 性格 article names both, so the more
   * telling one belongs in front.
   */
  shadows: readonly [string, string]
  /** a picture of the sign, a clause that can follow a comma */
  image: string
  /**
   * The exception among the text fields: whole sentences with their own final full stop, used as a
   * paragraph with nothing added.
   */
  myth: string
  /**
   * Must read well straight after the sign's name, since the 爱情 article and the blood reading both
   * place it there. It needs no subject of its own.
   */
  love: string
  /**
   * The blood type's joins.home clause follows after a comma, so this must leave the sentence
   * open.
   */
  family: string
  /**
   * Serves two sentences: “在工作上，白羊座…”, which runs on into joins.work, and “这份气质让白羊座…” in the 元素
   * article. A new wording has to fit both.
   */
  career: string
  /**
   * Follows “说到钱，” and the sign's name, and joins.money continues it after a comma.
   */
  money: string
  /**
   * A list of activities that stands after a colon, so it names no person.
   */
  relax: string
  /** the part of the body that tradition links to the sign */
  body: string
  /**
   * Each value is shown as a labelled item, and three of them return in prose: color after “点缀一点”,
   * day after “挑在”, and stone as the subject of a sentence. Those three must therefore be plain
   * nouns.
   */
  lucky: { color: string; number: number; stone: string; day: string }
  /** nouns for titles such as "谨慎的开拓者" */
  nouns: readonly [string, string]
  /** signs that tend to get along, by id */
  matches: readonly [number, number, number]
}

/**
 * Entries are found by id and not by position, since ids start at 1 while indexes start at 0. The
 * order still shows: peersOf lists signs in this sequence, so 狮子座 comes before 射手座 in the text for
 * 白羊座. matches need not be mutual: 双子座 lists 白羊座, but 白羊座 does not list 双子座.
 */
export const signTraits: readonly SignTraits[] = [
  {
    id: 1,
    name: '白羊座',
    short: '白羊',
    dates: '3月21日-4月19日',
    element: '火',
    modality: '基本',
    ruler: '火星',
    symbol: '公羊',
    strengths: ['直率', '勇敢', '热情', '行动力强'],
    shadows: ['急躁', '三分钟热度'],
    image: '像春分后的第一声雷，来得快，也来得亮',
    myth: '希腊神话里，一只长着金色羊毛的公羊驮着王子佛里克索斯和公主赫勒飞越大海，逃离继母的迫害。公主不慎坠入海中，王子平安抵达了科尔基斯。公羊后来被献给众神，化作天上的白羊座，它的金羊毛则成了英雄伊阿宋远航寻找的宝物。',
    love: '喜欢就说出口，追求时热烈直接，最怕拖泥带水的暧昧',
    family: '在家里像一团小火苗，总能带动气氛，也需要学会放慢语速，把家人的话听完',
    career: '适合需要开拓和拍板的岗位，起步阶段冲劲十足，给自己配一个收尾的节奏会走得更远',
    money: '赚钱有冲劲，花钱也爽快，冲动消费是最需要留意的地方',
    relax: '跑步、拳击操，或者一次说走就走的短途骑行，出一身汗最解压',
    body: '头部和面部',
    lucky: { color: '正红色', number: 9, stone: '红玉髓', day: '星期二' },
    nouns: ['开拓者', '冲锋者'],
    matches: [5, 9, 11],
  },
  {
    id: 2,
    name: '金牛座',
    short: '金牛',
    dates: '4月20日-5月20日',
    element: '土',
    modality: '固定',
    ruler: '金星',
    symbol: '公牛',
    strengths: ['踏实', '耐心', '可靠', '有品味'],
    shadows: ['固执', '慢热'],
    image: '像雨后的田野，安安静静，却蓄满了力量',
    myth: '相传宙斯爱上了腓尼基公主欧罗巴，便化作一头雪白温顺的公牛来到海边。公主被它吸引，坐上了牛背，公牛随即踏浪而去，把她带到了克里特岛。这头公牛的身影后来被放上星空，成为金牛座。',
    love: '慢热却长情，习惯用行动代替甜言蜜语，一旦认定就很少改变',
    family: '格外重视家的舒适感，愿意为家人把吃穿用度打理得妥妥帖帖',
    career: '擅长把事情做扎实，在财务、设计、餐饮等需要耐心与品味的领域容易积累口碑',
    money: '是天生的理财好手，讲究性价比，也舍得为真正的好东西买单',
    relax: '一顿慢慢吃的好饭、一次按摩，或者在阳台上侍弄几盆花草',
    body: '喉咙和颈部',
    lucky: { color: '嫩绿色', number: 6, stone: '祖母绿', day: '星期五' },
    nouns: ['守护者', '耕耘者'],
    matches: [6, 10, 4],
  },
  {
    id: 3,
    name: '双子座',
    short: '双子',
    dates: '5月21日-6月21日',
    element: '风',
    modality: '变动',
    ruler: '水星',
    symbol: '一对孪生兄弟',
    strengths: ['机智', '好奇', '口才好', '适应力强'],
    shadows: ['善变', '难以专注'],
    image: '像初夏的风，带着新鲜消息穿过大街小巷',
    myth: '双子座来自一对感情深厚的兄弟卡斯托耳与波吕克斯。哥哥是凡人，弟弟拥有不死之身。哥哥在战斗中死去后，弟弟恳求与兄长分享自己的生命，宙斯被这份手足之情打动，让他们一同升上星空，从此再不分离。',
    love: '需要聊得来的伴侣，精神上的共鸣比隆重的仪式更能打动人心',
    family: '是家里的开心果，话题一个接一个，同时也需要一点属于自己的独处空间',
    career: '在传播、销售、写作、教育等与信息打交道的工作里如鱼得水',
    money: '来钱的渠道往往不止一条，花钱也随兴，记账能帮上大忙',
    relax: '换一条路散步、翻几本杂书，或者和朋友天南地北地聊上一晚',
    body: '手臂、肩膀和呼吸系统',
    lucky: { color: '柠檬黄', number: 5, stone: '玛瑙', day: '星期三' },
    nouns: ['信使', '探索者'],
    matches: [7, 11, 1],
  },
  {
    id: 4,
    name: '巨蟹座',
    short: '巨蟹',
    dates: '6月22日-7月22日',
    element: '水',
    modality: '基本',
    ruler: '月亮',
    symbol: '螃蟹',
    strengths: ['体贴', '念旧', '有保护欲', '直觉敏锐'],
    shadows: ['情绪化', '容易多虑'],
    image: '像夏夜的月光，温柔地照着回家的路',
    myth: '大力士赫拉克勒斯与九头蛇搏斗时，天后赫拉派出一只巨蟹去夹他的脚。巨蟹很快就被踩碎了，赫拉却感念它的忠诚，把它放上星空，成了今天的巨蟹座。',
    love: '恋爱时细心周到，给足对方安全感，也希望得到同样用心的回应',
    family: '把家当作最重要的港湾，擅长照顾家人，能把日子过得有滋有味',
    career: '在照护、餐饮、教育、人力等需要共情的领域最能发挥所长',
    money: '储蓄意识强，愿意为家人和未来做长远打算',
    relax: '在家做一顿饭、泡一个热水澡，或者翻翻旧相册',
    body: '胸部和胃部',
    lucky: { color: '银白色', number: 2, stone: '珍珠', day: '星期一' },
    nouns: ['守望者', '暖心人'],
    matches: [8, 12, 2],
  },
  {
    id: 5,
    name: '狮子座',
    short: '狮子',
    dates: '7月23日-8月22日',
    element: '火',
    modality: '固定',
    ruler: '太阳',
    symbol: '狮子',
    strengths: ['自信', '慷慨', '有领导力', '光明磊落'],
    shadows: ['好面子', '有时专断'],
    image: '像正午的太阳，走到哪里都自带光芒',
    myth: '赫拉克勒斯的十二项任务中，第一项是制服涅墨亚森林里刀枪不入的猛狮。他徒手扼住了狮子，又把它的毛皮披在身上当作铠甲。这头猛狮后来化作星空中的狮子座。',
    love: '爱得大方热烈，喜欢被欣赏，也乐意把伴侣宠成生活的主角',
    family: '常常是家里的主心骨，喜欢张罗聚会，对家人格外护短',
    career: '适合舞台、管理、创意等能发挥影响力的位置，越被信任越有干劲',
    money: '花钱讲究体面，同时也有很强的赚钱动力',
    relax: '看一场演出、去唱歌，或者好好打扮一番出门晒晒太阳',
    body: '心脏和背部',
    lucky: { color: '金色', number: 1, stone: '黄水晶', day: '星期日' },
    nouns: ['王者', '领跑者'],
    matches: [1, 9, 7],
  },
  {
    id: 6,
    name: '处女座',
    short: '处女',
    dates: '8月23日-9月22日',
    element: '土',
    modality: '变动',
    ruler: '水星',
    symbol: '手持麦穗的少女',
    strengths: ['细致', '勤勉', '理性', '乐于助人'],
    shadows: ['挑剔', '容易焦虑'],
    image: '像初秋整理好的书桌，每一样东西都在该在的位置',
    myth: '处女座常被看作丰收女神得墨忒耳的化身，手里握着成熟的麦穗。另一种说法认为她是正义女神阿斯特莱亚：人类变得贪婪后，众神相继离开人间，她是最后一位离开的，升上天空后化作了处女座。',
    love: '含蓄而真诚，会默默记住对方的小习惯，用照顾表达爱意',
    family: '把家打理得井井有条，对家人的健康和作息格外上心',
    career: '在分析、编辑、医疗、品控等重视细节的工作中表现出色',
    money: '理财谨慎，预算清清楚楚，很少乱花钱',
    relax: '整理房间、做点手工，或者来一次安静的瑜伽',
    body: '腹部和肠胃',
    lucky: { color: '浅灰色', number: 4, stone: '蓝宝石', day: '星期三' },
    nouns: ['匠人', '细节控'],
    matches: [2, 10, 8],
  },
  {
    id: 7,
    name: '天秤座',
    short: '天秤',
    dates: '9月23日-10月23日',
    element: '风',
    modality: '基本',
    ruler: '金星',
    symbol: '一架天秤',
    strengths: ['优雅', '公正', '善于沟通', '有审美'],
    shadows: ['犹豫不决', '害怕冲突'],
    image: '像秋分那天的昼与夜，各占一半，恰好平衡',
    myth: '天秤座常与正义女神阿斯特莱亚手中的天秤联系在一起。传说她用这架天秤衡量人间的善恶，离开人间以后，天秤也被留在了星空里，紧挨着处女座。',
    love: '重视浪漫与默契，喜欢有来有往的相处，最受不了粗鲁和冷场',
    family: '是家里的调停者，善于化解矛盾，自己也需要被认真倾听',
    career: '在设计、法律、公关、外联等需要协调与审美的领域游刃有余',
    money: '愿意为美的事物花钱，和信任的人一起规划财务会更顺',
    relax: '逛一趟美术馆、听一张老唱片，或者约三两好友喝个下午茶',
    body: '腰部和肾脏',
    lucky: { color: '雾粉色', number: 6, stone: '蛋白石', day: '星期五' },
    nouns: ['协调者', '美学家'],
    matches: [3, 11, 5],
  },
  {
    id: 8,
    name: '天蝎座',
    short: '天蝎',
    dates: '10月24日-11月22日',
    element: '水',
    modality: '固定',
    ruler: '冥王星',
    traditionalRuler: '火星',
    symbol: '蝎子',
    strengths: ['专注', '深情', '洞察力强', '坚韧'],
    shadows: ['多疑', '占有欲强'],
    image: '像深秋的湖水，表面平静，底下却暗流涌动',
    myth: '猎人俄里翁夸口要杀尽世上的野兽，大地女神盖亚便派出一只毒蝎将他蜇倒。后来蝎子与猎人都升上了星空，却被安排在天空的两端，一个升起时，另一个便已落下，永不相见。',
    love: '爱得深也爱得专一，需要完全的信任，一旦受伤就很难再敞开心扉',
    family: '对家人极其忠诚，平时话不多，关键时刻总会挺身而出',
    career: '适合研究、金融、心理、调查等需要深挖到底的工作',
    money: '有投资眼光，敢于长期布局，也懂得守住自己的底牌',
    relax: '独处、一本读得进去的书，或者去游泳，让身体在水里彻底放松',
    body: '生殖和泌尿系统',
    lucky: { color: '酒红色', number: 8, stone: '石榴石', day: '星期二' },
    nouns: ['洞察者', '深潜者'],
    matches: [4, 12, 10],
  },
  {
    id: 9,
    name: '射手座',
    short: '射手',
    dates: '11月23日-12月21日',
    element: '火',
    modality: '变动',
    ruler: '木星',
    symbol: '拉弓的半人马',
    strengths: ['乐观', '爽朗', '热爱自由', '视野开阔'],
    shadows: ['粗心', '说话太直'],
    image: '像初冬晴朗的夜空，一眼能望得很远',
    myth: '射手座是半人马喀戎。他和粗野的同族不同，精通医术、音乐与箭术，教导过许多英雄。喀戎被毒箭误伤后痛苦难当，最终放弃了不死之身，宙斯便把他放上星空以作纪念。',
    love: '喜欢轻松有趣的恋爱，彼此留有空间才自在，一起去远方最能加分',
    family: '是家里的乐天派，常带回新鲜见闻，也希望家人理解他时不时想出门走走',
    career: '在旅行、教育、出版、外贸等能开阔眼界的领域最有活力',
    money: '花钱大方，相信钱还会再来，设一笔固定储蓄会更安心',
    relax: '徒步、旅行，或者去学一门从没碰过的新东西',
    body: '大腿和肝脏',
    lucky: { color: '紫色', number: 3, stone: '绿松石', day: '星期四' },
    nouns: ['远行者', '追光者'],
    matches: [1, 5, 3],
  },
  {
    id: 10,
    name: '摩羯座',
    short: '摩羯',
    dates: '12月22日-1月19日',
    element: '土',
    modality: '基本',
    ruler: '土星',
    symbol: '羊头鱼尾的山羊',
    strengths: ['务实', '自律', '有责任感', '坚持'],
    shadows: ['过于严肃', '不善表达情绪'],
    image: '像冬至后的山路，一步一个脚印，总会走到山顶',
    myth: '牧神潘在众神的宴会上遭到怪物提丰袭击，慌忙跳进河里想变成鱼逃走，却只变了一半，成了羊头鱼尾的模样。宙斯觉得这副样子十分有趣，便把它放上了星空。',
    love: '在感情中稳重可靠，不轻易许诺，一旦许诺就会负责到底',
    family: '家庭责任感很强，习惯默默扛起最重的那一份担子',
    career: '适合管理、工程、行政等需要长期经营的领域，越往后越显实力',
    money: '理财保守而有计划，擅长一点一点地积累',
    relax: '爬一座山、整理一份计划表，或者干脆给自己一个什么都不做的下午',
    body: '骨骼、关节和膝盖',
    lucky: { color: '墨绿色', number: 4, stone: '黑玛瑙', day: '星期六' },
    nouns: ['攀登者', '实干家'],
    matches: [2, 6, 12],
  },
  {
    id: 11,
    name: '水瓶座',
    short: '水瓶',
    dates: '1月20日-2月18日',
    element: '风',
    modality: '固定',
    ruler: '天王星',
    traditionalRuler: '土星',
    symbol: '倒水的少年',
    strengths: ['独立', '有创意', '友善', '有远见'],
    shadows: ['疏离', '固执己见'],
    image: '像冬末清冷的星光，独特而明亮',
    myth: '宙斯化作一只老鹰，把俊美的少年伽倪墨得斯带上奥林匹斯山，让他为众神斟酒。少年手持水瓶倾倒的身影后来被放进了星空，成为水瓶座。',
    love: '往往先成为朋友再成为恋人，尊重彼此的独立就是最好的浪漫',
    family: '是家里的新点子大王，平等相处最让他感到舒服',
    career: '在科技、科研、公益、互联网等追求创新的领域容易找到舞台',
    money: '对钱的态度比较理性，愿意为理想和新鲜事物投资',
    relax: '参加一次兴趣社群活动、看一部科幻电影，或者在夜里抬头找找星星',
    body: '小腿、脚踝和血液循环',
    lucky: { color: '湖蓝色', number: 7, stone: '紫水晶', day: '星期六' },
    nouns: ['革新者', '思想家'],
    matches: [3, 7, 9],
  },
  {
    id: 12,
    name: '双鱼座',
    short: '双鱼',
    dates: '2月19日-3月20日',
    element: '水',
    modality: '变动',
    ruler: '海王星',
    traditionalRuler: '木星',
    symbol: '两条首尾相系的鱼',
    strengths: ['温柔', '浪漫', '富有同情心', '想象力丰富'],
    shadows: ['逃避现实', '容易心软'],
    image: '像早春的溪流，柔软，却能穿过石缝',
    myth: '爱神阿佛洛狄忒和儿子厄洛斯在河边遇到怪物提丰，母子俩化作两条鱼跃入水中，又用一根丝带把尾巴系在一起，以免在水里失散。这对相连的鱼后来成了双鱼座。',
    love: '浪漫而投入，愿意为爱付出，也要记得守住自己的边界',
    family: '温柔体贴，很会照顾家人的情绪，是家里的倾听者',
    career: '在艺术、音乐、疗愈、公益等需要共情与想象力的领域闪闪发光',
    money: '对钱的感觉比较随缘，容易心软借钱，需要一份靠得住的预算',
    relax: '听音乐、画画、泡个澡，或者去海边发一会儿呆',
    body: '足部',
    lucky: { color: '海蓝色', number: 7, stone: '海蓝宝', day: '星期四' },
    nouns: ['梦想家', '疗愈者'],
    matches: [4, 8, 6],
  },
]

/**
 * The shared way from an id to its traits, used by both kinds of text and for the names in
 * matches. The result is the shared record itself, not a copy.
 */
export const traitsOf = (signId: number): SignTraits => {
  const traits = signTraits.find((s) => s.id === signId)
  // Throwing lets callers use the result without a check. Ids such as 0 or 13 end here, so code
  // that takes an id from outside has to validate it or handle the error; unknown categories and
  // blood types give undefined instead.
  if (!traits) throw new Error(`no sign ${signId}`)
  return traits
}

/** What each element and each modality stands for, shared by the texts that explain them. */
export const elementNotes: Readonly<Record<Element, { nature: string; peers: string; advice: string }>> = {
  火: {
    nature: '火象星座燃烧着热情与行动力，相信先迈出第一步，路自然会出现',
    peers: '白羊座、狮子座与射手座',
    advice: '火势旺的时候记得留一点耐心，热情才能烧得更久',
  },
  土: {
    nature: '土象星座脚踏实地，重视看得见、摸得着的成果，习惯用时间证明自己',
    peers: '金牛座、处女座与摩羯座',
    advice: '偶尔允许计划之外的惊喜发生，日子会多几分松弛',
  },
  风: {
    nature: '风象星座活在思想与交流里，善于连接人与信息，总有新的想法在流动',
    peers: '双子座、天秤座与水瓶座',
    advice: '想法很多的时候，挑一件落到实处，风才会留下痕迹',
  },
  水: {
    nature: '水象星座情感细腻，直觉敏锐，能感受到别人说不出口的情绪',
    peers: '巨蟹座、天蝎座与双鱼座',
    advice: '照顾别人之前，先照顾好自己的情绪，水才会一直清澈',
  },
}

/**
 * Clauses without a full stop, which the 元素 article adds. What they say about the season must
 * agree with seasonOf, because both stand in the same paragraph: for 白羊座, “季节的开端” is followed by
 * “春天刚刚开始”.
 */
export const modalityNotes: Readonly<Record<Modality, string>> = {
  基本: '基本星座位于季节的开端，擅长发起和开创，是点燃新局面的那个人',
  固定: '固定星座位于季节的中段，擅长坚持和守护，认准的事会一直做下去',
  变动: '变动星座位于季节的尾声，擅长调整与过渡，总能在变化中找到新的方向',
}

/** What each planet stands for in the sign it rules. */
export const planetNotes: Readonly<Record<string, string>> = {
  火星: '火星象征行动、勇气与欲望，是推动人向前冲的那股力量',
  金星: '金星象征爱、美与价值感，关乎我们珍惜什么、被什么吸引',
  水星: '水星象征思考、学习与沟通，掌管头脑转动的速度与方式',
  月亮: '月亮象征情绪、记忆与安全感，映照出一个人内心最柔软的地方',
  太阳: '太阳象征自我、生命力与创造，是一个人最想发出的那道光',
  冥王星: '冥王星象征深层的转化与重生，让人有勇气打破旧的自己',
  木星: '木星象征扩张、信念与幸运，鼓励人去更远的地方看看',
  土星: '土星象征责任、结构与时间，教人用耐心换来真正的成就',
  天王星: '天王星象征变革、独立与灵光一现，总在打破常规',
  海王星: '海王星象征梦想、灵感与慈悲，模糊了现实与想象的边界',
}
