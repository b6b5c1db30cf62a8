/*
 * Builds the love reading from a birth date and a sex. The first draw picks a partner from the
 * signs matched with the reader's own, and that partner then decides the portrait and the meeting
 * places. Two favourable months, the score and three pieces of advice follow from the same
 * generator. The seed leaves out the order day, which affects only the names of the months.
 */
import { seededRandom } from '../../fortune/random'
import { traitsOf, type Element } from '../../knowledge/sign-traits'
import { inputKey, monthAfter, signOfBirthDate, type Reader } from '../reading'

const charm: Readonly<Record<Element, string>> = {
  火: '你的吸引力来自那份毫不掩饰的热情，和你在一起，日子总是亮堂堂的',
  土: '你的吸引力来自安全感，你说到做到，让人愿意把未来交给你',
  风: '你的吸引力来自有趣的灵魂，和你聊天永远不会冷场',
  水: '你的吸引力来自温柔与共情，你总能接住别人说不出口的情绪',
}

/**
 * Looked up by the partner's element, unlike the charm phrases above, which use the reader's own.
 */
const meetings: Readonly<Record<Element, readonly string[]>> = {
  火: ['运动场馆或户外活动中', '一次说走就走的旅行途中', '朋友组织的热闹聚会上'],
  土: ['工作中的合作项目里', '长辈或同事的介绍下', '常去的咖啡馆或书店里'],
  风: ['兴趣社群或线上讨论中', '讲座、展览或读书会上', '朋友的朋友的饭局上'],
  水: ['一次深夜的长谈里', '音乐节、电影院或艺术空间里', '旧同学或老朋友的聚会上'],
}

const adviceBank = [
  '把"我以为"换成"我想问问你"，很多误会会在开口之前就消失。',
  '不要急着用一段关系证明自己值得被爱，你本来就值得。',
  '留一点自己的生活，两个人都有光，才能互相照亮。',
  '吵架时只谈这一件事，不翻旧账，是最能保护感情的习惯。',
  '每周留出一段不看手机的时间，好好陪对方说说话。',
  '喜欢就表达，感谢也表达，温柔的话说多了，关系会变软。',
]

export const trueLoveReading: Reader = (values, day) => {
  const birthday = String(values.birthday)
  const sign = signOfBirthDate(birthday)
  const random = seededRandom(inputKey('true-love', values))
  // A match is held as a sign id, so it has to be resolved to traits before the partner's element
  // can select the places.
  const partner = traitsOf(random.pick(sign.matches))
  const [meet, meetAlso] = random.sample(meetings[partner.element], 2) as [string, string]
  const pronoun = values.sex === '男' ? '她' : '他'
  // Sorted so that the text names the nearer month first. The comparison function is needed
  // because the default sort compares as text and would put 10 before 2.
  const [first, second] = random.sample([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12], 2).sort((a, b) => a - b) as [
    number,
    number,
  ]
  // Offsets 3 and 11 from 2025-06-01 become September 2025 and May 2026.
  const when = (n: number) => {
    const { year, month } = monthAfter(day, n)
    return `${year}年${month}月`
  }

  // Two draws happen inside this object, in written order: the score (72 to 94), then the advice.
  // Swapping these properties would change both for existing orders.
  return {
    headline: `${sign.name}的正缘，可能是一位${partner.name}`,
    score: { label: '近一年桃花指数', value: 72 + random.below(23) },
    sections: [
      {
        title: '你的恋爱性格',
        paragraphs: [
          `作为${sign.name}，你在感情里${sign.love}。`,
          `${charm[sign.element]}。不过，${sign.shadows[0]}的时候，你也容易把喜欢的人推远，这是你需要温柔对待自己的地方。`,
        ],
      },
      {
        title: '正缘画像',
        paragraphs: [
          `与你最投缘的，很可能是一位${partner.name}。${pronoun}${partner.image}，身上有${partner.strengths.slice(0, 3).join('、')}的特质。`,
          `${pronoun}在感情里${partner.love}。你${sign.strengths[2]}，${pronoun}懂得珍惜；你偶尔${sign.shadows[1]}，${pronoun}也愿意包容。`,
        ],
      },
      {
        title: '相遇的场合',
        paragraphs: [
          `你们最可能在${meet}相遇，其次是${meetAlso}。`,
          `第一眼未必心动，但聊过几次之后，你会发现${pronoun}总能懂你没说完的话。`,
        ],
      },
      {
        title: '桃花旺盛的时间',
        paragraphs: [
          `接下来的一年里，${when(first)}和${when(second)}是你桃花最旺的两个月。`,
          `这两个月多出门、多参加活动，穿上你的幸运色${sign.lucky.color}，给缘分一个找到你的机会。`,
        ],
      },
      {
        title: '经营感情的三条建议',
        paragraphs: random.sample(adviceBank, 3).map((text, i) => `${i + 1}. ${text}`),
      },
    ],
  }
}
