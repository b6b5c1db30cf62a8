/*
 * Builds a reading for the calendar month after the given day. The birth date fixes the sign,
 * whose element, strengths and shadows narrow part of the text, and one seeded generator makes the
 * remaining choices. Every draw comes from that generator, so the order of the calls is part of
 * the result: adding, removing or moving one can change all later choices for the same reader.
 */
import { seededRandom } from '../../fortune/random'
import type { Element } from '../../knowledge/sign-traits'
import { daysIn, inputKey, monthAfter, signOfBirthDate, type Reader } from '../reading'

const openings: Readonly<Record<Element, readonly string[]>> = {
  火: [
    '下个月你的状态像被点燃了一样，想做的事情很多，贵在挑出最要紧的两三件全力去做。',
    '下个月的你行动快、反应也快，机会会偏爱主动的人，只是说话前多想三秒，能省去不少麻烦。',
  ],
  土: [
    '下个月整体平稳，适合处理手头积压的事务，按部就班反而是最快的路。',
    '下个月会有一些看得见的小成果，别小看它们，稳稳地积累正是你的优势。',
  ],
  风: [
    '下个月社交活跃，消息灵通，一次聊天、一次聚会都可能带来新的机会。',
    '下个月思路特别活跃，适合写方案、做计划，但记得把想法落实到日程上。',
  ],
  水: [
    '下个月你的感受力很强，能察觉别人没说出口的情绪，这份细腻会帮你化解不少矛盾。',
    '下个月情绪起伏可能稍大，给自己留一些独处的时间，内心安稳了，运势也会跟着稳住。',
  ],
}

const weekNotes = [
  '节奏偏快，先把最重要的事排进日程。',
  '人缘运上升，适合请教前辈或联络老朋友。',
  '容易因为小事分心，关掉不必要的提醒，专注做一件事。',
  '财运小旺，适合谈价格、做预算。',
  '身体发出疲惫信号，早点休息比硬撑更有效率。',
  '灵感来得很快，随手记下来，月底会用得上。',
  '沟通容易出现误会，重要的事情用文字再确认一遍。',
  '适合整理房间和心情，给下一阶段腾出空间。',
]

const remedies = [
  '当天出门前检查一遍随身物品，重要的事情提前半天准备。',
  '这一天少做承诺，别人的请求可以先说"我考虑一下"。',
  '这一天不宜做大额消费，想买的东西先放进购物车，隔天再决定。',
  '这一天情绪容易波动，遇到争执先离开现场，冷静十分钟再回应。',
]

export const nextMonthReading: Reader = (values, day) => {
  const birthday = String(values.birthday)
  const sign = signOfBirthDate(birthday)
  const { year, month } = monthAfter(day, 1)
  const length = daysIn(year, month)
  // The seed holds the target month but not the day, so asking on the 3rd and again on the 20th
  // gives the same text, and the draws start afresh once the month turns.
  const random = seededRandom(`${inputKey('next-month', values)}|${year}-${month}`)
  const score = 66 + random.below(29)
  const days = Array.from({ length }, (_, i) => i + 1)
  // A single sample of five keeps the three good days and the two weak days from falling on the
  // same date, which five separate draws would not.
  const [signing, travel, confess, careful, second] = random.sample(days, 5) as number[]
  const date = (d: number) => `${month}月${d}日`

  // The last span takes whatever is left of the month: 22 to 28 in a 28-day February, 22 to 31 in
  // a month of 31 days.
  const weeks = [
    [1, 7],
    [8, 14],
    [15, 21],
    [22, length],
  ].map(
    ([from, to], i) =>
      `第${['一', '二', '三', '四'][i]}周（${date(from!)}-${date(to!)}）：${random.pick(weekNotes)}`,
  )

  return {
    headline: `${year}年${month}月，${sign.name}的月度指引`,
    score: { label: `${month}月整体运势`, value: score },
    sections: [
      {
        title: '整体运势',
        paragraphs: [
          random.pick(openings[sign.element]),
          `你身上${sign.strengths[random.below(4)]}的一面，会在这个月帮上大忙；而${sign.shadows[random.below(2)]}的小毛病，是这个月最需要提醒自己的地方。`,
        ],
      },
      { title: '每一周的重点', paragraphs: weeks },
      {
        title: '好日子',
        paragraphs: [
          `适合签约、谈合作的日子：${date(signing!)}。把重要的文件安排在这一天处理，会比平时顺利。`,
          `适合出行的日子：${date(travel!)}。哪怕只是一次短途，也能带回好心情。`,
          `适合表白、约会的日子：${date(confess!)}。这一天把心意说出来，更容易被接住。`,
        ],
      },
      {
        title: '需要留心的日子',
        paragraphs: [
          `${date(careful!)}与${date(second!)}运势偏低。`,
          `化解方法：${random.pick(remedies)}`,
          `也可以在这两天穿戴你的幸运色${sign.lucky.color}，给自己一点心理上的底气。`,
        ],
      },
    ],
  }
}
