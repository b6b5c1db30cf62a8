/*
 * Builds the yearly reading from a birth date, a sex and the year of the order. The inputs and the
 * year seed one generator, whose draws choose the score, keyword, notable months and phrases,
 * while the sign's traits fill the fixed sentences. Equal inputs in the same year therefore share
 * those choices, and only the age and life stage can differ with the exact day. Draws are taken in
 * sequence, so reordering them, or changing the length of a word list, can change what existing
 * orders show.
 */
import { seededRandom } from '../../fortune/random'
import { elementNotes, type Element } from '../../knowledge/sign-traits'
import { ageOn, inputKey, lifeStage, signOfBirthDate, stars, type Reader } from '../reading'

const keywords = ['破茧', '蓄力', '扎根', '开阔', '突围', '沉淀', '绽放', '转身', '稳进', '丰收'] as const

const yearTone: Readonly<Record<Element, readonly string[]>> = {
  火: [
    '这一年你的行动力格外旺盛，很多搁置已久的想法终于有机会落地，但节奏越快，越需要在关键处踩一脚刹车。',
    '这一年像一场接力赛，上半年冲劲十足，下半年更考验耐力，把力气均匀地分配到全年，成绩会比想象中好。',
  ],
  土: [
    '这一年的关键词是稳中求进，看似平静的日子里藏着扎实的积累，年底回头看，会发现自己走了很远。',
    '这一年适合把根扎得更深，工作与生活都在慢慢成形，你的耐心会在下半年换来看得见的回报。',
  ],
  风: [
    '这一年信息和机会来得很密，人脉是你最大的财富，多交流、多走动，好消息常常在一次闲聊里出现。',
    '这一年你的想法会被更多人听见，适合学习新技能、拓展新圈子，只是要挑出真正重要的几件事坚持到底。',
  ],
  水: [
    '这一年你的直觉格外敏锐，情绪起伏也比往年明显，照顾好内心的感受，它会带你做出正确的选择。',
    '这一年感情与家庭的分量更重，你会更清楚自己想守护什么，内心安定之后，事业与财运也跟着顺了起来。',
  ],
}

/**
 * The keys serve twice: they select the list of lines and are printed as the aspect's name in the
 * monthly tip.
 */
const monthLines = {
  事业: [
    '工作上有新的任务落到你身上，认真接下它，会成为全年的加分项。',
    '适合主动汇报进展，让上级看见你的付出。',
    '团队里可能出现分歧，先听完别人的想法再表态。',
    '有学习或培训的机会，别因为忙而错过。',
  ],
  财富: [
    '正财稳定，适合给自己定一个储蓄小目标。',
    '可能有一笔计划外的开销，提前留出余量就不慌。',
    '有小额的意外收入，见好就收，不宜追高。',
    '适合整理账户和保单，把钱放在让你安心的地方。',
  ],
  感情: [
    '桃花与人缘都不错，单身的人可以多参加聚会。',
    '和伴侣之间需要一次认真的谈心，把心里话说出来。',
    '家人需要你多一点陪伴，周末留一天给他们。',
    '旧友重逢，可能带来意想不到的缘分或机会。',
  ],
  健康: [
    '作息容易被打乱，尽量在十二点前入睡。',
    '适合开始一项新的运动，坚持下来会明显感到轻松。',
    '留意肠胃，少吃生冷，三餐尽量按时。',
    '压力偏大，安排一次短途出行让自己放松。',
  ],
} as const

type Aspect = keyof typeof monthLines
/**
 * Object.keys returns plain strings, so the cast restores the key type. The declared order
 * matters, because months index into this array.
 */
const aspects = Object.keys(monthLines) as Aspect[]

/**
 * Each season samples this list afresh, so a phrase used in spring can return in autumn.
 */
const seasonDos = [
  '宜定计划',
  '宜学习进修',
  '宜拓展人脉',
  '宜整理旧物',
  '宜出行远游',
  '宜存钱理财',
  '宜运动健身',
  '宜修复关系',
]
const seasonDonts = [
  '忌冲动消费',
  '忌熬夜透支',
  '忌轻信承诺',
  '忌与人争执',
  '忌一次做太多事',
  '忌拖延决定',
  '忌借钱给不熟的人',
  '忌情绪化表达',
]

const colors = ['月光白', '雾霾蓝', '橄榄绿', '琥珀金', '珊瑚红', '薰衣草紫', '燕麦色', '湖水青']

export const annualReading: Reader = (values, day) => {
  const birthday = String(values.birthday)
  const sign = signOfBirthDate(birthday)
  const year = Number(day.slice(0, 4))
  const age = ageOn(birthday, day)
  // The year is part of the seed, so the same person gets new draws in another year.
  const random = seededRandom(`${inputKey('annual', values)}|${year}`)
  // Gives 68 to 94. The career and wealth sentences below change their wording at 80.
  const score = 68 + random.below(27)
  const keyword = random.pick(keywords)
  const [peak, second, low] = random.sample([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12], 3) as [
    number,
    number,
    number,
  ]
  const partner = values.sex === '男' ? '她' : '他'

  const months = Array.from({ length: 12 }, (_, i) => {
    const month = i + 1
    // The two high months get five stars and the low month two. Only the remaining months take a
    // draw, for three or four stars, so these branches also determine how many draws are used.
    const rating = month === peak || month === second ? 5 : month === low ? 2 : 3 + random.below(2)
    // The remainder keeps the index inside the list, which is what the non-null assertion relies
    // on. For June, i is 5; a draw of 3 gives 8 % 4 = 0, the first aspect.
    const aspect = aspects[(i + random.below(aspects.length)) % aspects.length]!
    return `${month}月 ${stars(rating)}：${aspect}方面，${random.pick(monthLines[aspect])}`
  })

  const seasons = ['春季（1-3月）', '夏季（4-6月）', '秋季（7-9月）', '冬季（10-12月）'].map((name) => {
    const [first, next] = random.sample(seasonDos, 2)
    return `${name}：${first}、${next}；${random.pick(seasonDonts)}。`
  })

  // The months and seasons are already drawn by now; the year's tone and then the extra colour are
  // drawn while this object is evaluated. The second lucky number uses no draw: day 12 in 2025
  // gives (12 + 2025) % 9 + 1 = 4, and the result stays within 1 to 9.
  return {
    headline: `${year}年，${sign.name}的你，关键词是「${keyword}」`,
    score: { label: `${year}年综合运势`, value: score },
    sections: [
      {
        title: '全年运势走向',
        paragraphs: [
          `你是${sign.name}，${sign.element}象星座，守护星是${sign.ruler}。${year}年你${age}岁，正处在${lifeStage(age)}。`,
          random.pick(yearTone[sign.element]),
          `全年最值得期待的是${peak}月和${second}月，重要的计划尽量安排在这两个月推进；${low}月运势偏低，宜守不宜攻，把力气留给休整与复盘。`,
        ],
      },
      {
        title: '四个方面',
        paragraphs: [
          `事业：你${sign.career}。今年${score >= 80 ? '贵人运不错，适合争取更大的舞台' : '更适合打磨本领，把基础做牢'}，${peak}月前后会有一个值得认真对待的机会。`,
          `财富：你${sign.money}。今年的钱来得${score >= 80 ? '比往年顺' : '不算快，但胜在稳定'}，${low}月前后留意不必要的支出。`,
          `感情：你${sign.love}。今年${values.sex === '男' ? '主动一点' : '放开一点'}，${second}月的桃花最旺，已有伴侣的人，多听听${partner}的想法会让关系更亲近。`,
          `健康：传统上${sign.name}对应的是${sign.body}，今年尤其要照顾好这里。${elementNotes[sign.element].advice}。`,
        ],
      },
      { title: '逐月提示', paragraphs: months },
      { title: '每个季度的宜与忌', paragraphs: seasons },
      {
        title: '开运指南',
        paragraphs: [
          `开运色：${sign.lucky.color}与${random.pick(colors)}，重要的日子可以穿戴这两种颜色。`,
          `开运数字：${sign.lucky.number}和${((Number(birthday.slice(8, 10)) + year) % 9) + 1}。`,
          `开运石：${sign.lucky.stone}；幸运日：${sign.lucky.day}。`,
          `给你的一句话：${sign.strengths[0]}和${sign.strengths[1]}是你最好的底气，${year}年，相信它们。`,
        ],
      },
    ],
  }
}
