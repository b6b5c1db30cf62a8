/*
 * Works out the Sun, Moon and rising signs from a birth date and double hour, then writes a
 * reading around them. The Sun's sign comes from the date; the Moon's from converting the birth
 * time to an instant, computing its longitude and dividing the circle into twelve; the rising sign
 * from the Sun's sign and the hour. Without a known hour the Moon is taken at noon and the rising
 * sign is left out. Only the choice of three houses is drawn from the seeded generator.
 */
import { seededRandom } from '../../fortune/random'
import { elementNotes, traitsOf, type Element, type SignTraits } from '../../knowledge/sign-traits'
import { birthHours, unknownHour } from '../inputs'
import { inputKey, signOfBirthDate, type Reader } from '../reading'

const rad = Math.PI / 180
/**
 * The orbital terms are in degrees, while Math.sin expects radians.
 */
const sin = (deg: number) => Math.sin(deg * rad)

/**
 * The Moon's ecliptic longitude (degrees) at an instant, from the main periodic terms of its orbit: within
 * about a degree, which names the sign right except in the hours around a sign's border.
 */
export function moonLongitude(instant: Date): number {
  // Days since the J2000.0 epoch: Unix time in days, shifted to the Julian date and then to noon
  // on 1 January 2000. For 2000-01-01T12:00Z this is 10957.5 + 2440587.5 - 2451545.0 = 0. Earlier
  // births give negative values.
  const d = instant.getTime() / 86_400_000 + 2440587.5 - 2451545.0
  // At about 13.18° a day the Moon crosses a 30° sign in a little over two days, which is why the
  // birth hour can change its sign.
  const meanLongitude = 218.316 + 13.176396 * d
  const moonAnomaly = 134.963 + 13.064993 * d
  const sunAnomaly = 357.529 + 0.98560028 * d
  const elongation = 297.85 + 12.190749 * d
  const latitudeArgument = 93.272 + 13.22935 * d
  // Starts from the mean position and adds periodic corrections, the largest being 6.289°.
  // Together they shift the result by less than 9°.
  const longitude =
    meanLongitude +
    6.289 * sin(moonAnomaly) +
    1.274 * sin(2 * elongation - moonAnomaly) +
    0.658 * sin(2 * elongation) +
    0.214 * sin(2 * moonAnomaly) -
    0.186 * sin(sunAnomaly) -
    0.114 * sin(2 * latitudeArgument)
  // JavaScript's remainder keeps the sign of the dividend, so a negative longitude needs the extra
  // turn: -30 becomes 330. The result stays below 360, so dividing by 30 cannot yield a thirteenth
  // sign.
  return ((longitude % 360) + 360) % 360
}

/** The sign id (1 Aries … 12 Pisces) of an ecliptic longitude. */
export const signOfLongitude = (longitude: number): number => Math.floor(longitude / 30) + 1

/** The middle of a double hour on Beijing time, as an instant; noon when the hour is not known. */
export function birthInstant(birthday: string, hour: number): Date {
  // Double hours are numbered from 0 and centred on even clock hours, so 4 means 08:00 and 0 means
  // midnight at the start of the birth date.
  const clock = hour === unknownHour ? 12 : hour * 2
  const [y, m, d] = birthday.split('-').map(Number)
  // Beijing is eight hours ahead of UTC. For double hour 0 the hour is -8, which Date.UTC rolls
  // back into the previous day.
  return new Date(Date.UTC(y!, m! - 1, d!, clock - 8))
}

/**
 * The rising sign by the rule of thumb that the Sun's own sign rises around six in the morning and each
 * further sign about two hours later.
 */
export const risingSign = (sunSign: number, hour: number): number => ((sunSign - 1 + hour - 3 + 24) % 12) + 1

const moonNeeds: Readonly<Record<Element, string>> = {
  火: '你的情绪来得快去得也快，需要被肯定、被热烈地回应，压抑情绪反而会让你更烦躁',
  土: '你需要实实在在的安全感：稳定的作息、可靠的人、看得见的积蓄，都会让你心里踏实',
  风: '你需要能聊得来的人，把心事说出来、想明白，情绪自然就过去了',
  水: '你的情感细腻而深沉，需要一个可以放心卸下防备的地方，被理解比被说服更重要',
}

const risingLooks: Readonly<Record<Element, string>> = {
  火: '第一次见你的人，会觉得你爽朗、有活力，是人群里容易被注意到的那一个',
  土: '第一次见你的人，会觉得你沉稳、靠谱，话不多却让人放心',
  风: '第一次见你的人，会觉得你亲切、健谈，很快就能和你聊到一起',
  水: '第一次见你的人，会觉得你温和、有点神秘，需要相处久了才能真正了解你',
}

/**
 * The houses are sampled, not derived from the chart; equal birth dates and hours give the same
 * three.
 */
const houses = [
  { name: '第二宫（财帛宫）', topic: '你对金钱与价值感的态度，会深刻影响你的选择' },
  { name: '第四宫（田宅宫）', topic: '家庭与根源是你力量的来源，也是你最想守护的地方' },
  { name: '第五宫（子女宫）', topic: '创造、恋爱与玩乐能点亮你，别让忙碌偷走生活的乐趣' },
  { name: '第六宫（奴仆宫）', topic: '日常习惯与健康管理，是你长期状态好坏的关键' },
  { name: '第七宫（夫妻宫）', topic: '伴侣与合作关系是你人生的重要课题，你在关系中认识自己' },
  { name: '第九宫（迁移宫）', topic: '远方、学问与信念吸引着你，旅行和学习会打开你的格局' },
  { name: '第十宫（官禄宫）', topic: '事业与社会角色对你意义重大，你渴望做出被认可的成绩' },
  { name: '第十一宫（福德宫）', topic: '朋友与社群会带给你机会，志同道合的人是你的贵人' },
  { name: '第十二宫（玄秘宫）', topic: '你的内心世界很丰富，独处与冥想能帮你找回平静' },
]

/**
 * Two different signs can share an element, so the first wording covers more than a Sun and Moon
 * in the same sign.
 */
const combination = (sun: SignTraits, moon: SignTraits): string =>
  sun.element === moon.element
    ? `太阳与月亮同为${sun.element}象，你想要的和你需要的方向一致，做事时内心很少拉扯，只是要留意同一种特质用得太满。`
    : `太阳${sun.element}象、月亮${moon.element}象：外在的你追求${sun.strengths[0]}与${sun.strengths[1]}，内心的你却渴望${moon.strengths[0]}与${moon.strengths[1]}。这份反差是你的矛盾，也是你的丰富，学会在两者之间切换，你会比大多数人更懂得平衡。`

export const natalChartReading: Reader = (values) => {
  const birthday = String(values.birthday)
  const hour = Number(values.hour)
  const sun = signOfBirthDate(birthday)
  const moon = traitsOf(signOfLongitude(moonLongitude(birthInstant(birthday, hour))))
  const knownHour = hour !== unknownHour
  // The guard is needed because the formula wraps any number into 1 to 12 and would return a
  // plausible sign for the unknown hour too. With the Sun in sign 1 and double hour 5 it gives (0
  // + 5 - 3 + 24) % 12 + 1 = 3.
  const rising = knownHour ? traitsOf(risingSign(sun.id, hour)) : undefined
  const random = seededRandom(inputKey('natal-chart', values))
  const focus = random.sample(houses, 3)

  // The headline and the rising section both branch on whether a rising sign exists, so the name
  // of the birth hour is looked up only when the hour is known.
  return {
    headline: rising
      ? `太阳${sun.name} · 月亮${moon.name} · 上升${rising.name}`
      : `太阳${sun.name} · 月亮${moon.name}`,
    sections: [
      {
        title: `太阳${sun.name}：你想成为的自己`,
        paragraphs: [
          `太阳代表你的核心自我。你${sun.image}。${sun.strengths.join('、')}，是别人最常在你身上看到的样子。`,
          `${elementNotes[sun.element].nature}。`,
        ],
      },
      {
        title: `月亮${moon.name}：你内心真正的需要`,
        paragraphs: [
          `出生那一刻，月亮运行在${moon.name}。月亮代表情绪与安全感：${moonNeeds[moon.element]}。`,
          knownHour
            ? `在感情里，你${moon.love}。`
            : `你没有填写出生时辰，这里按出生当天正午计算；如果你出生在月亮换座的那一天，月亮星座可能是相邻的一个。在感情里，你${moon.love}。`,
        ],
      },
      {
        title: rising ? `上升${rising.name}：别人眼中的你` : '上升星座',
        paragraphs: rising
          ? [
              `按${birthHours[hour]}出生推算，你的上升星座是${rising.name}（以当地日出约在清晨六点估算）。${risingLooks[rising.element]}。`,
              `上升星座也是你面对新环境时的"开场方式"：带着${rising.strengths[0]}的气质进场，再慢慢露出${sun.name}的本色。`,
            ]
          : ['上升星座由出生时辰决定。补充出生时辰后，可以再测一次，看看别人眼中的你是什么样子。'],
      },
      { title: '性格中的矛盾与平衡', paragraphs: [combination(sun, moon)] },
      {
        title: '十二宫的重点落点',
        paragraphs: focus.map((house) => `${house.name}：${house.topic}。`),
      },
      {
        title: '人生课题与成长方向',
        paragraphs: [
          `你要学习的，是与自己的${sun.shadows[0]}和解：它不是缺点，而是${sun.strengths[0]}用过了头。`,
          `${elementNotes[moon.element].advice}。当你照顾好内心的${moon.name}，外在的${sun.name}会发出更稳定的光。`,
        ],
      },
    ],
  }
}
