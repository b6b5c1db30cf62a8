/*
 * Writes a three-month money reading that starts with the month of the given day. The birth date
 * gives the sign and its element, which select the fixed texts, while the stated income selects
 * the advice. Tones, stars and score come from one seeded generator in that order, so moving a
 * draw changes the ones after it.
 */
import { seededRandom } from '../../fortune/random'
import type { Element } from '../../knowledge/sign-traits'
import { inputKey, monthAfter, signOfBirthDate, stars, type Reader } from '../reading'

const monthTone = [
  '正财稳定，按部就班就有收获。',
  '有一笔额外收入的机会，来自过去积累的人脉或技能。',
  '开销偏多，人情往来和家庭支出需要提前规划。',
  '适合复盘账目，砍掉不必要的订阅和固定支出。',
  '财运上扬，适合谈加薪、报价或收回欠款。',
  '偏财运一般，不宜参与高风险的投资。',
]

const incomeAdvice: Readonly<Record<string, { main: string; side: string }>> = {
  固定工资: {
    main: '你的正财来自稳定的工作，最有效的增收方式是提升岗位价值：一项新技能、一个拿得出手的项目，都比频繁跳槽更划算。',
    side: '偏财方面，可以把爱好变成小小的副业，但投入的时间别挤占休息。',
  },
  经营生意: {
    main: '你的正财来自经营，这三个月里老客户是你最稳定的收入来源，维护好口碑比拉新更重要。',
    side: '偏财方面，会有合作或渠道的新机会，签约前把账期和分成算清楚。',
  },
  投资理财: {
    main: '你的财富主要靠资产增值，这段时间宜分散配置、控制仓位，不要把鸡蛋放在同一个篮子里。',
    side: '偏财方面，市场上的热门消息很多，越是让你心跳加速的机会，越要冷静三天再决定。',
  },
  自由职业: {
    main: '你的收入取决于接单的节奏，这三个月适合整理作品集、提高报价，把时间留给更好的客户。',
    side: '偏财方面，老客户介绍的新项目最靠谱，陌生渠道的急单要先收定金。',
  },
}

/**
 * Each phrase is placed before a closing 。 in the reading, so it carries no full stop of its own.
 */
const leaks: Readonly<Record<Element, string>> = {
  火: '冲动消费：看到喜欢的东西当场下单，月底才发现超了预算',
  土: '为了"划算"囤了太多用不上的东西，省下的钱又花在了别处',
  风: '社交开销：聚会、礼物和人情往来不知不觉占了很大一块',
  水: '情绪消费：心情低落时用买买买安慰自己，事后又觉得不值',
}

const directions: Readonly<Record<Element, string>> = { 火: '正南', 土: '西南', 风: '正西', 水: '正北' }

export const wealthReading: Reader = (values, day) => {
  const birthday = String(values.birthday)
  const income = String(values.income)
  const sign = signOfBirthDate(birthday)
  // The day is not in the seed: the same answers keep their tones, stars and score, and the day
  // only decides which months they are attached to.
  const random = seededRandom(inputKey('wealth', values))
  // An income without an entry gets the advice for 固定工资.
  const advice = incomeAdvice[income] ?? incomeAdvice['固定工资']!
  // Sampling three tones together keeps two months from sharing one.
  const tones = random.sample(monthTone, 3)
  const months = [1, 2, 3].map((n, i) => {
    const { year, month } = monthAfter(day, n - 1)
    // Stars run from 2 to 5, so no month is shown with a single star.
    return `${year}年${month}月 ${stars(2 + random.below(4))}：${tones[i]}`
  })

  return {
    headline: `${sign.name}的三个月财运密码`,
    score: { label: '近三个月财运指数', value: 64 + random.below(31) },
    sections: [
      {
        title: '财运走势',
        paragraphs: [`你${sign.money}。接下来三个月的走势如下：`, ...months],
      },
      { title: '正财与偏财', paragraphs: [advice.main, advice.side] },
      {
        title: '容易破财的情形',
        paragraphs: [
          `你最需要留意的是${leaks[sign.element]}。`,
          `${sign.shadows[0]}的时候做的财务决定，往往事后会后悔，大额支出给自己设一个"冷静期"。`,
        ],
      },
      {
        title: '聚财习惯与开运方位',
        paragraphs: [
          `每月发薪后先存下一笔固定的钱，再安排其他开销，这是最适合${sign.name}的聚财方式。`,
          `招财方位：${directions[sign.element]}。可以把钱包、存折或重要的票据放在家中这个方向。`,
          `招财颜色：${sign.lucky.color}；幸运数字：${sign.lucky.number}。`,
        ],
      },
    ],
  }
}
