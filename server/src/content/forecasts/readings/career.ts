/*
 * Builds the career reading from a birth date and a work status. The sign's element and modality
 * select the phrases, and a generator seeded with the inputs alone picks the score, three
 * industries and two month offsets. The order day stays out of the seed and serves only to turn
 * those offsets into calendar months, so a later order with equal inputs keeps its offsets but
 * names later months.
 */
import { seededRandom } from '../../fortune/random'
import type { Element, Modality } from '../../knowledge/sign-traits'
import { inputKey, monthAfter, signOfBirthDate, type Reader } from '../reading'

/**
 * Three entries are sampled per reading, so each list needs at least three.
 */
const industries: Readonly<Record<Element, readonly string[]>> = {
  火: ['市场营销', '体育与健身', '创业与投资', '影视娱乐', '销售管理', '公共演讲与培训'],
  土: ['财务会计', '建筑与工程', '医疗健康', '餐饮与农业', '供应链管理', '行政与法务'],
  风: ['新媒体与传播', '互联网产品', '教育咨询', '外贸与翻译', '设计与策展', '人力资源'],
  水: ['心理咨询', '医护与照护', '文学与艺术创作', '美容与疗愈', '社会服务', '品牌与用户研究'],
}

const workStyle: Readonly<Record<Modality, string>> = {
  基本: '你擅长开局，看到机会就愿意第一个站出来，适合带头推动新事情的角色',
  固定: '你擅长坚持，一件事能做得比别人更久、更深，适合需要长期积累的专业岗位',
  变动: '你擅长应变，能在多个任务之间灵活切换，适合节奏快、变化多的工作环境',
}

/**
 * These are clauses without a full stop; the template adds it. The wealth phrases below follow the
 * same rule.
 */
const obstacles: Readonly<Record<Element, string>> = {
  火: '冲得太快，来不及和团队对齐，结果一个人扛下了太多',
  土: '太求稳，面对新机会时犹豫太久，错过了最好的入场时间',
  风: '想法太多，同时开了好几个头，真正收尾的却很少',
  水: '太在意别人的评价，把工作中的摩擦放在心里消耗自己',
}

const wealthRhythm: Readonly<Record<Element, string>> = {
  火: '你的财富更多来自一次次主动争取的机会，收入有弹性，但也要给自己建一笔不动用的应急金',
  土: '你的财富来自稳定的积累，复利是你最好的朋友，定期定额的方式比追逐热点更适合你',
  风: '你的财富常常来自信息差和人脉，副业、兼职或跨界合作都可能带来额外收入',
  水: '你的财富和情绪状态关系密切，心情好的时候判断更准，重要的财务决定别在低落时做',
}

/**
 * Functions rather than strings, because both month names fall inside the sentence. The keys have
 * to match the status values exactly, or the lookup misses and the fallback is used.
 */
const timing: Readonly<Record<string, (good: string, hold: string) => string>> = {
  // Also the fallback for a status without an entry, so this key must stay: the lookup asserts
  // that it exists.
  在职上班: (good, hold) =>
    `如果你在考虑跳槽或转岗，${good}前后是更好的窗口，简历可以提前一个月准备；${hold}前后宜稳住现有岗位，把手头的项目做出成绩，谈条件时更有底气。`,
  正在求职: (good, hold) =>
    `求职的好消息更可能在${good}前后到来，这段时间多投递、多面试；${hold}前后如果暂时没有结果，不妨利用空档补一项证书或作品，下一轮会更有竞争力。`,
  自己创业: (good, hold) =>
    `${good}前后适合扩张业务、寻找合伙人或谈融资；${hold}前后宜收紧开支、守住现金流，先把已有的客户服务好。`,
  在校学生: (good, hold) =>
    `${good}前后适合找实习、参加比赛或社团项目，这些经历会成为你简历上最亮的部分；${hold}前后把精力放回课业，打牢基础同样重要。`,
}

export const careerReading: Reader = (values, day) => {
  const birthday = String(values.birthday)
  const status = String(values.status)
  const sign = signOfBirthDate(birthday)
  const random = seededRandom(inputKey('career', values))
  // Gives 70 to 94.
  const score = 70 + random.below(25)
  const fields = random.sample(industries[sign.element], 3)
  // These are distances in months from the order, not calendar months. They start at 1, so the
  // month of the order itself is never named.
  const [goodIn, holdIn] = random.sample([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12], 2) as [number, number]
  // Carries over the year's end: three months after 2025-11-20 is February 2026.
  const monthText = (n: number) => {
    const { year, month } = monthAfter(day, n)
    return `${year}年${month}月`
  }

  return {
    headline: `${sign.name}的事业地图：${sign.nouns[0]}的路`,
    score: { label: '事业财运指数', value: score },
    sections: [
      {
        title: '天赋优势',
        paragraphs: [
          `${sign.strengths.slice(0, 3).join('、')}是你在职场上最突出的特质。${workStyle[sign.modality]}。`,
          `你${sign.career}。`,
        ],
      },
      {
        title: '适合的行业',
        paragraphs: [
          `从你的星座元素看，${fields.join('、')}这几个方向最能发挥你的长处。`,
          `如果你现在的工作不在其中，也不必急着换行：把这些领域里需要的能力带进现在的岗位，一样能走出自己的路。`,
        ],
      },
      {
        title: '容易遇到的阻力',
        paragraphs: [
          `你最容易在这件事上吃亏：${obstacles[sign.element]}。`,
          `${sign.shadows[0]}和${sign.shadows[1]}是你需要留意的两个小习惯，意识到它们，就已经解决了一半。`,
        ],
      },
      {
        title: '财富积累',
        paragraphs: [`你${sign.money}。`, `${wealthRhythm[sign.element]}。`],
      },
      {
        title: '时机判断',
        paragraphs: [
          `你目前的状态是「${status}」。`,
          (timing[status] ?? timing['在职上班']!)(monthText(goodIn), monthText(holdIn)),
        ],
      },
    ],
  }
}
