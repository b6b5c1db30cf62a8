/*
 * Turns the events of a date window into articles. skyArticles asks skyEvents for the window,
 * sends each event to the draft function for its kind, adds an overview for each Monday, and sorts
 * the result by time. The draft functions share adviceBySign, which works out what an event means
 * for each reader sign, and choose their wording with a salt made from the event or the week. Ids
 * are computed from day, kind and body, so building the same window again gives the same ids.
 */
import type { Body, SkyEvent } from '../sky'
import { houseOf, skyEvents } from '../sky'
import { addDays, weekStart } from '../fortune/calendar'
import { pick, stableHash } from '../knowledge/pick'
import { signTraits, traitsOf, type Element } from '../knowledge/sign-traits'
import type { ArticleContent } from './catalog'
import { articleTime } from './time'

/**
 * Articles written from the sky as it comes: a weekly overview every Monday, and a piece for each new
 * and full moon, each ingress of the Sun, Jupiter and Saturn, and each retrograde station. Each is a
 * function of its event alone, so every process writes the same row under the same id.
 */

/** Ids from here up are sky articles; the shipped evergreen ones stay below (type × 1000 + position). */
export const SKY_ARTICLE_ID_BASE = 10_000_000

/** How far back a reader sees sky articles. */
export const SKY_ARTICLE_WINDOW_DAYS = 56

/**
 * The kinds that get an article of their own. The position in `kinds` below is the tens digit of
 * the article id, so new kinds go at the end, and ten is the limit.
 */
type Kind = 'weekly' | 'new_moon' | 'full_moon' | 'ingress' | 'station_retrograde' | 'station_direct'
const kinds: readonly Kind[] = [
  'weekly',
  'new_moon',
  'full_moon',
  'ingress',
  'station_retrograde',
  'station_direct',
]
/**
 * The position here is the last digit of the article id, so reordering would give existing
 * articles new ids.
 */
const bodies: readonly Body[] = ['sun', 'moon', 'mercury', 'venus', 'mars', 'jupiter', 'saturn']

/**
 * Whole days since 1970-01-01, read at UTC midnight so that daylight saving can't bend the count.
 * It serves both the ids and the weekday lookup.
 */
const dayNumber = (day: string) => Math.round(Date.parse(`${day}T00:00:00Z`) / 86_400_000)
/**
 * The overview of Monday 2025-06-30, day 20269, gets 10,000,000 + 2,026,900 = 12,026,900. A full
 * moon on that day with body 'moon' would end in 21 instead of 00.
 */
const skyArticleId = (day: string, kind: Kind, body: Body) =>
  SKY_ARTICLE_ID_BASE + dayNumber(day) * 100 + kinds.indexOf(kind) * 10 + bodies.indexOf(body)

const planetName: Readonly<Record<Body, string>> = {
  sun: '太阳',
  moon: '月亮',
  mercury: '水星',
  venus: '金星',
  mars: '火星',
  jupiter: '木星',
  saturn: '土星',
}

/**
 * Signs are numbered from 1 to 12, which is why the tables indexed by sign subtract 1.
 */
const signName = (sign: number) => traitsOf(sign).name

/** What each sign stands for when the sky lights it up. */
const signThemes: readonly string[] = [
  '开始与勇气，第一步比完美更重要',
  '身体、财物与安稳的日常，慢慢来反而更快',
  '交流、学习与好奇心，一句话、一本书都可能打开新局面',
  '家、亲人与内心的安全感，照顾好自己才照顾得了别人',
  '表达、创造与被看见的渴望，敢于发光的人会被记住',
  '秩序、健康与手上的功夫，把小事做细就是进步',
  '关系、公平与彼此的分寸，一段好的关系需要两个人一起经营',
  '深层的情感、共同的资源与放下，旧的不去新的不来',
  '远方、信念与视野，走出熟悉的圈子才看得见更大的世界',
  '责任、目标与长期的积累，脚踏实地才站得稳',
  '朋友、团体与对未来的想象，和志同道合的人一起走更远',
  '休息、梦境与内心的整理，安静下来才听得见自己',
]

/** A sign's theme without its saying, to stand inside a sentence. */
const topicOf = (sign: number) => signThemes[sign - 1]!.split('，')[0]!

/** The whole-sign houses, as a reader of the sign meets them. */
const houseAreas: readonly string[] = [
  '自我形象和身体状态',
  '收入、花销和自我价值',
  '沟通、学习和短途往来',
  '家庭和居住环境',
  '恋爱、娱乐和创作',
  '日常工作和健康习惯',
  '伴侣和合作关系',
  '共同财务和深层情感',
  '远行、进修和人生信念',
  '事业和社会形象',
  '朋友圈和长远愿望',
  '休息、独处和潜意识',
]

/** What to do in a house, by the nature of the event: a start, a culmination, a season, a review. */
const houseMoves: Readonly<Record<'begin' | 'peak' | 'season' | 'review' | 'resume', readonly string[]>> = {
  begin: [
    '定一个具体的小目标，写下来放在看得见的地方',
    '适合开个好头，先做最容易起步的一件事',
    '把犹豫很久的念头说出口，种子要先落地才会发芽',
    '给自己一个新习惯，先坚持两周再看效果',
  ],
  peak: [
    '前阵子的努力会有个结果，好好看看它，再决定下一步',
    '情绪容易被放大，说重话之前先深呼吸',
    '适合收尾和感谢，把该结束的事体面地结束',
    '看清了就放手，不必再为旧事反复内耗',
  ],
  season: [
    '接下来一段时间这里会成为生活的重心，提前留出时间和精力',
    '这一块会变得更热闹，机会和琐事都会多起来',
    '适合重新安排这方面的计划，顺势而为最省力',
    '多花一点心思在这里，回报会比平时来得快',
  ],
  review: [
    '适合回头检查、修补和重做，签字和付款前多确认一遍',
    '旧人旧事可能重新出现，给它一个好好了结的机会',
    '进度放慢不是坏事，把细节打磨好比赶路重要',
    '少做新承诺，先把已经答应的事做完',
  ],
  resume: [
    '卡住的事会慢慢松动，可以把搁置的计划重新拿出来',
    '之前反复确认过的决定，现在可以放心推进了',
    '节奏重新回到手里，先挑一件最要紧的事推进',
    '把复盘得到的心得用起来，这一次会走得更稳',
  ],
}

/** A concrete thing to do in each house, two to choose from, so the advice lands in daily life. */
const houseExamples: readonly (readonly [string, string])[] = [
  ['换一个发型或者开始一项晨练', '把自己的状态放在第一位，先照顾好睡眠和饮食'],
  ['重新做一份月度预算', '想想自己真正看重什么，再决定钱花在哪里'],
  ['报一门短期课程，或者给久未联系的兄弟姐妹发条消息', '把想说的话写清楚再发出去'],
  ['给家里来一次大扫除', '周末回家陪父母吃顿饭'],
  ['留一个晚上给自己喜欢的爱好', '约心动的人看一场电影'],
  ['把工作清单按轻重缓急排一排', '给自己定一个固定的运动时间'],
  ['和伴侣或搭档认真聊一次彼此的期待', '把合作里的分工重新说清楚'],
  ['和家人理一理共同的账目', '把压在心底的一件旧事说出来'],
  ['计划一次短途旅行', '读一本一直想读却没开始的书'],
  ['和上司谈谈下一阶段的目标', '把手上的成果整理成一份像样的总结'],
  ['约几位老朋友聚一聚', '把一个长远的心愿拆成这个月能做的一小步'],
  ['每天留半小时独处', '把梦和心事记在本子里'],
]

/**
 * Sets the order of the four advice paragraphs, and its index shifts the choice of action from
 * element to element.
 */
const elements: readonly Element[] = ['火', '土', '风', '水']

/** One line per reader sign: where the event falls for them and what to do there. */
function adviceBySign(
  eventSign: number,
  move: keyof typeof houseMoves,
  salt: string,
  subject: string,
): string[] {
  // The result has four strings, one per element, each holding the lines of that element's signs
  // run together. Callers spread them into their paragraphs.
  const moves = houseMoves[move]
  // One starting point for the whole article, so the advice varies between events but stays the
  // same for one salt. It goes straight into remainders used as indexes, so it has to be a whole
  // number of 0 or more.
  const start = stableHash(salt)
  return elements.map((element, e) =>
    signTraits
      .filter((s) => s.element === element)
      .map((s, i) => {
        // Used as a number from 1 to 12, counted from the reader's sign to the sign of the event.
        const house = houseOf(s.id, eventSign)
        // a step per sign keeps the three readers of one element from reading the same advice
        const action = moves[(start + e + i) % moves.length]!
        // Neighbouring houses take different sides of their pair, because the parity of house
        // flips. The action above moves in the same way: with four moves, start 10 and element 1,
        // the three signs get entries 3, 0 and 1.
        const example = houseExamples[house - 1]![(start + house) % 2]
        return `${s.name}：${subject}落在你的第${house}宫，关乎${houseAreas[house - 1]}。${action}。不妨${example}。`
      })
      .join(''),
  )
}

/**
 * Number() drops the leading zeros, so 2025-06-05 reads 6月5日.
 */
const monthDay = (day: string) => `${Number(day.slice(5, 7))}月${Number(day.slice(8, 10))}日`
/**
 * Cuts off a ten-character date and one separator, so it depends on articleTime returning
 * "YYYY-MM-DD HH:mm". The sentences call this time 北京时间, so the day printed beside it needs to be
 * counted in the same zone.
 */
const clock = (iso: string) => articleTime(iso).slice(11)

/**
 * These are functions so that `pick` can choose one before any text is built; the caller then
 * applies it to the event. The Sun at full moon is six signs on: ((sign + 5) % 12) + 1 turns 1
 * into 7 and 10 into 4.
 */
const openings = {
  new_moon: [
    (e: SkyEvent) =>
      `${monthDay(e.day)}${clock(e.at)}（北京时间），月亮与太阳在${signName(e.sign)}相会，迎来这一轮的新月。夜空里看不见月亮，却正是一个月里最适合许愿的时刻。`,
    (e: SkyEvent) =>
      `北京时间${monthDay(e.day)}${clock(e.at)}，新月落在${signName(e.sign)}。从这一刻起，月亮又将一点点亮起来，直到半个月后的满月。`,
    (e: SkyEvent) =>
      `这一次的新月出现在${monthDay(e.day)}${clock(e.at)}（北京时间），位置在${signName(e.sign)}。日月同宫，象征着一段新周期的起点。`,
  ],
  full_moon: [
    (e: SkyEvent) =>
      `${monthDay(e.day)}${clock(e.at)}（北京时间），月亮走到太阳的正对面，在${signName(e.sign)}圆满。这天夜里抬头，就能看到一轮明亮的满月。`,
    (e: SkyEvent) =>
      `北京时间${monthDay(e.day)}${clock(e.at)}，满月升起在${signName(e.sign)}，与${signName(((e.sign + 5) % 12) + 1)}的太阳遥遥相望。`,
    (e: SkyEvent) =>
      `月亮将在${monthDay(e.day)}${clock(e.at)}（北京时间）于${signName(e.sign)}达到最圆。满月照亮的，往往是我们这半个月来心里最在意的事。`,
  ],
}

/**
 * Shared by every kind of sky article, so a line here can't mention a particular event.
 */
const skyTail = [
  '星象描述的是天上的节奏，日子怎么过，始终由你自己决定。',
  '不必把星象当成命令，它更像一份提醒：在合适的时候做合适的事。',
  '愿你借着这次星象，把生活安排得更从容一些。',
  '读完不妨合上手机，抬头看看今晚的天空。',
]

/**
 * Unlike the drafts of the evergreen catalog, these carry their type, because it follows from the
 * kind of event: new moons go to 4, full moons to 3, ingresses to 1, stations and weekly overviews
 * to 2.
 */
type Draft = { type_id: number; title: string; paragraphs: string[] }

/**
 * Expects a new or a full moon. Whatever isn't 'new_moon' is written up as a full moon, so the
 * caller has to filter out the quarter phases.
 */
function moonDraft(e: SkyEvent): Draft {
  const theme = signThemes[e.sign - 1]!
  const name = signName(e.sign)
  // The same salt goes into each choice of this article; 'how' and 'tail' mark the separate
  // choices made with it.
  const salt = `${e.kind}|${e.day}`
  if (e.kind === 'new_moon') {
    return {
      type_id: 4,
      title: pick(
        [
          `${name}新月：从这里重新开始`,
          `${monthDay(e.day)}${name}新月，写下你的小愿望`,
          `新月在${name}：给生活按下启动键`,
        ],
        salt,
      ),
      paragraphs: [
        pick(openings.new_moon, salt)(e),
        `${name}的主题是${theme}。新月落在这里，适合围绕这些事情给自己定下接下来两周的方向。` +
          pick(
            [
              '许愿不需要仪式感十足，一张纸、一支笔就够了。写三件具体的事，比写一句“希望一切都好”更有力量。',
              '新月前后精力偏低，愿望定下来以后先别急着冲，等月亮渐渐变亮，行动也会跟着顺起来。',
              '不妨在新月的晚上早点休息，把手机放远一点，让心思安静下来，想清楚自己真正想要的是什么。',
            ],
            salt,
            'how',
          ),
        `对每个星座来说，${monthDay(e.day)}的${name}新月落在星盘的不同位置：`,
        ...adviceBySign(e.sign, 'begin', salt, '新月'),
        pick(skyTail, salt, 'tail'),
      ],
    }
  }
  return {
    type_id: 3,
    title: pick(
      [
        `${name}满月：看清心里真正在意的`,
        `${monthDay(e.day)}${name}满月，感情里的答案浮出水面`,
        `满月照亮${name}：该放下的放下`,
      ],
      salt,
    ),
    paragraphs: [
      pick(openings.full_moon, salt)(e),
      `满月把${name}的主题推到眼前：${theme}。半个月前种下的心愿，这时会露出一个结果，或者一个需要你面对的问题。` +
        pick(
          [
            '满月前后情绪容易高涨，感情里的小事也可能被放大。想说的话不妨先放一晚，第二天再用平和的语气说出来。',
            '满月是适合感谢和告别的日子：对陪伴你的人说一声谢谢，也对消耗你的关系温柔地画上句号。',
            '这几天适合和伴侣或好友认真聊一次，聊聊最近的感受。被月光照亮的心事，说出来会轻松很多。',
          ],
          salt,
          'how',
        ),
      `${monthDay(e.day)}的${name}满月对各个星座的影响：`,
      ...adviceBySign(e.sign, 'peak', salt, '满月'),
      pick(skyTail, salt, 'tail'),
    ],
  }
}

/**
 * The keys have to stay in step with `writtenBodies` and with the cast in skyArticles. A body
 * added only to the set would find no meaning here, and ingressDraft would fail on it.
 */
const ingressMeaning: Readonly<Record<'sun' | 'jupiter' | 'saturn', { span: string; nature: string }>> = {
  sun: {
    span: '接下来大约一个月',
    nature: '太阳照到哪里，哪里就是我们注意力和活力的所在',
  },
  jupiter: {
    span: '接下来大约一年',
    nature: '木星象征扩张、机会与乐观，它停留的地方，常常是这一年最容易得到帮助、也最容易贪多的地方',
  },
  saturn: {
    span: '接下来两到三年',
    nature: '土星象征责任、结构与时间的考验，它走过的地方要求我们踏实、耐心，也会给坚持的人实在的回报',
  },
}

function ingressDraft(e: SkyEvent & { body: 'sun' | 'jupiter' | 'saturn' }): Draft {
  const name = signName(e.sign)
  const planet = planetName[e.body]
  const meaning = ingressMeaning[e.body]
  // Includes the body because two of them can change sign on the same day.
  const salt = `ingress|${e.body}|${e.day}`
  const traits = traitsOf(e.sign)
  const season =
    e.body === 'sun'
      ? `从这天起，是${name}的季节。生日在这段时间的朋友，迎来了自己的太阳回归，生日快乐。`
      : `${planet}走得很慢，上一次进入${name}还是许多年前的事，所以这是一次值得留意的换座。`
  // The sign being left is the one before in the zodiac: ((sign + 10) % 12) + 1 turns 5 into 4 and
  // wraps 1 round to 12.
  return {
    type_id: 1,
    title: pick(
      [
        `${planet}进入${name}：${meaning.span}的星空主题`,
        `${monthDay(e.day)}，${planet}换座到${name}`,
        `${planet}来到${name}，这些事情要提上日程`,
      ],
      salt,
    ),
    paragraphs: [
      `北京时间${monthDay(e.day)}${clock(e.at)}，${planet}离开${signName(((e.sign + 10) % 12) + 1)}，进入${name}。${season}`,
      `${meaning.nature}。${name}是${traits.element}象${traits.modality}星座，主题是${signThemes[e.sign - 1]}。${meaning.span}，这些话题会被反复提起。`,
      pick(
        [
          `${name}带来的气质是${traits.strengths.slice(0, 2).join('、')}。顺着这股气质做事，会觉得格外顺手；反过来，也要留意${traits.shadows[0]}的一面。`,
          `这段时间，不妨向${name}学一点${traits.strengths[0]}，也提醒自己别落入${traits.shadows[0]}的惯性。`,
        ],
        salt,
        'nature',
      ),
      `${planet}在${name}期间，落在各星座星盘里的位置：`,
      ...adviceBySign(e.sign, 'season', salt, planet),
      pick(skyTail, salt, 'tail'),
    ],
  }
}

function stationDraft(e: SkyEvent): Draft {
  const name = signName(e.sign)
  const planet = planetName[e.body]
  const salt = `${e.kind}|${e.body}|${e.day}`
  // Any other kind is treated as a return to direct motion, so only the two station kinds may come
  // in. The flag then decides the title, the explanation and whether the advice is 'review' or
  // 'resume'.
  const backward = e.kind === 'station_retrograde'
  const what = backward ? '开始逆行' : '结束逆行、恢复顺行'
  // The Sun and the Moon have no entry, and skyArticles doesn't send them here. A body without an
  // entry falls back to a general sentence built from its name.
  const lore: Partial<Record<Body, string>> = {
    mercury: '水星掌管沟通、交通、文书和电子设备，逆行期间最常见的就是消息误会、行程变动和设备小故障',
    venus: '金星掌管感情、审美和金钱，逆行期间适合重新审视一段关系，旧爱的消息也可能不期而至',
    mars: '火星掌管行动力和冲劲，逆行期间做事容易使不上力，急躁的情绪也更容易冒出来',
    jupiter: '木星掌管机会和成长，逆行期间外在的扩张放慢，更适合向内消化这一年学到的东西',
    saturn: '土星掌管责任和规则，逆行期间适合回头检查打下的基础，把不牢靠的地方补牢',
  }
  return {
    type_id: 2,
    title: backward
      ? pick(
          [
            `${planet}${name}逆行开始：放慢脚步，回头看看`,
            `${monthDay(e.day)}起${planet}逆行，这几件事要留心`,
          ],
          salt,
        )
      : pick(
          [`${planet}在${name}恢复顺行：卡住的事开始松动`, `${monthDay(e.day)}${planet}顺行，可以重新出发了`],
          salt,
        ),
    paragraphs: [
      `北京时间${monthDay(e.day)}${clock(e.at)}前后，${planet}在${name}停下脚步，${what}。“逆行”是从地球上看行星仿佛倒退的现象，并不是它真的往回走。`,
      `${lore[e.body] ?? `${planet}的节奏放慢时，生活里与它相关的事情也会慢下来`}。${
        backward
          ? '与其害怕，不如把这段时间当成一次复盘：多检查、多确认，少冲动做决定。'
          : '逆行期间反复思量过的事，现在可以一步步落地了。停留前后几天余波还在，别急于求成。'
      }`,
      `这次${what}发生在${name}，和${topicOf(e.sign)}有关的话题，会是这段时间里最需要耐心的部分。`,
      `${planet}在${name}${backward ? '逆行' : '转为顺行'}，对各个星座的提醒：`,
      ...adviceBySign(e.sign, backward ? 'review' : 'resume', salt, `${planet}${backward ? '逆行' : '顺行'}`),
      pick(skyTail, salt, 'tail'),
    ],
  }
}

/**
 * Also serves as the test for a lunar phase in weeklyDraft, so only phases belong here. The
 * quarters appear in the weekly overview but get no article of their own.
 */
const phaseWord: Partial<Record<SkyEvent['kind'], string>> = {
  new_moon: '新月',
  full_moon: '满月',
  first_quarter: '上弦月',
  last_quarter: '下弦月',
}

const weekdays = ['周一', '周二', '周三', '周四', '周五', '周六', '周日']

function eventLine(e: SkyEvent, monday: string): string {
  // Counts days from Monday: Monday is 0 and Sunday 6, so the event must lie inside that week or
  // there is no weekday to show. The title in weeklyDraft removes this prefix with a pattern, and
  // the two have to change together.
  const when = `${weekdays[dayNumber(e.day) - dayNumber(monday)]}（${monthDay(e.day)}）`
  const name = signName(e.sign)
  switch (e.kind) {
    case 'ingress':
      return e.body === 'moon' ? `${when}月亮进入${name}` : `${when}${planetName[e.body]}进入${name}`
    case 'station_retrograde':
      return `${when}${planetName[e.body]}在${name}开始逆行`
    case 'station_direct':
      return `${when}${planetName[e.body]}在${name}恢复顺行`
    // Reached by the lunar phases; a new kind of event needs its own case or a word in phaseWord.
    default:
      return `${when}${phaseWord[e.kind]}在${name}`
  }
}

function weeklyDraft(monday: string, zone: string): Draft {
  const sunday = addDays(monday, 6)
  // Takes the whole week, even the days after the one skyArticles was asked for, so the overview
  // doesn't change as the week goes on.
  const week = skyEvents(monday, sunday, zone)
  const salt = `weekly|${monday}`
  // Drops only the Moon's sign changes, which are told as a route in moonWalk. Ingresses of
  // Mercury, Venus and Mars stay in and are mentioned here, though they get no article.
  const major = week.filter((e) => e.body !== 'moon' || e.kind !== 'ingress')
  const moonWalk = week.filter((e) => e.body === 'moon' && e.kind === 'ingress').map((e) => signName(e.sign))
  // The first major event gives the title and the advice. A week without one falls back to the
  // Moon's first sign change, and a week with no events at all uses sign 1 and general wording.
  const lead = major[0] ?? week[0]
  const leadSign = lead?.sign ?? 1
  const phases = major.filter((e) => phaseWord[e.kind])
  // A week without phases puts an empty string in the list, and the filter at the end removes it
  // so that no blank paragraph is published. Advice is of the 'season' sort when the lead is a
  // station or an ingress, otherwise 'begin'.
  return {
    type_id: 2,
    title: `本周星象（${monthDay(monday)}—${monthDay(sunday)}）：${
      lead ? eventLine(lead, monday).replace(/^周.（[^）]*）/, '') : '月亮走过星空'
    }`,
    paragraphs: [
      pick(
        [
          `新的一周从${monthDay(monday)}开始。这七天里，月亮依次走过${moonWalk.join('、') || '几个星座'}，情绪的底色也会随之几番变化。`,
          `${monthDay(monday)}到${monthDay(sunday)}这一周，月亮一路经过${moonWalk.join('、') || '几个星座'}，每换一个星座，大家的心情和关注点就会跟着转一转。`,
        ],
        salt,
      ),
      major.length
        ? `本周值得留意的星象：${major.map((e) => eventLine(e, monday)).join('；')}。`
        : '本周没有大的星象变化，是一段可以按部就班、稳稳推进的日子。',
      phases.length
        ? pick(
            [
              `${phases.map((e) => phaseWord[e.kind]).join('和')}是本周的节点。新月适合起头，上弦月适合加把劲，满月适合收获，下弦月适合整理，照着月相安排一周的节奏，会轻松不少。`,
              `本周的月相节点是${phases.map((e) => `${monthDay(e.day)}的${phaseWord[e.kind]}`).join('、')}。把重要的事排在节点前后，效率会比平时高一些。`,
            ],
            salt,
            'phase',
          )
        : '',
      `按${monthDay(monday)}这一周的主要星象看，各星座可以这样安排：`,
      ...adviceBySign(
        leadSign,
        lead && /station|ingress/.test(lead.kind) ? 'season' : 'begin',
        salt,
        lead
          ? `本周的${lead.kind === 'ingress' ? planetName[lead.body] : (phaseWord[lead.kind] ?? planetName[lead.body])}`
          : '本周的月亮',
      ),
      pick(skyTail, salt, 'tail'),
    ].filter((p) => p !== ''),
  }
}

/** A week's overview goes out on Monday morning in China (00:00 UTC is 08:00 there). */
const mondayMorning = (monday: string) => `${monday}T00:00:00.000Z`

/**
 * Starting likes run from 3 to 99 and depend on the id alone: 12,026,900 leaves 64 and gives 67.
 * Rank 0 keeps sky articles out of the recommended ones.
 */
function articleOf(id: number, draft: Draft, publishedAt: string): ArticleContent {
  return {
    id,
    type_id: draft.type_id,
    title: draft.title,
    paragraphs: draft.paragraphs,
    published_at: publishedAt,
    praise_base: 3 + (id % 97),
    recommend_rank: 0,
  }
}

/**
 * The bodies whose sign change gets its own article; ingressDraft has text for just these three.
 */
const writtenBodies = new Set<Body>(['sun', 'jupiter', 'saturn'])

/**
 * Every sky article dated in the window that ends on `day` (events of that day included, whatever
 * their hour: the list hides what is still ahead of the clock).
 */
export function skyArticles(day: string, zone: string): ArticleContent[] {
  const from = addDays(day, -SKY_ARTICLE_WINDOW_DAYS)
  const out: ArticleContent[] = []
  for (const e of skyEvents(from, day, zone)) {
    // Brings event times to the same form as mondayMorning, because the final sort compares them
    // as strings.
    const at = new Date(e.at).toISOString()
    // Stays undefined for events without an article, such as quarter moons or the Moon's sign
    // changes, and those are skipped.
    let draft: Draft | undefined
    if (e.kind === 'new_moon' || e.kind === 'full_moon') draft = moonDraft(e)
    else if (e.kind === 'ingress' && writtenBodies.has(e.body))
      draft = ingressDraft(e as SkyEvent & { body: 'sun' | 'jupiter' | 'saturn' })
    else if (
      (e.kind === 'station_retrograde' || e.kind === 'station_direct') &&
      e.body !== 'moon' &&
      e.body !== 'sun'
    )
      draft = stationDraft(e)
    // The cast holds because a draft is set only for kinds that are also in Kind.
    if (draft) out.push(articleOf(skyArticleId(e.day, e.kind as Kind, e.body), draft, at))
  }
  // Days are YYYY-MM-DD strings, so comparing them as text follows the calendar.
  for (let monday = weekStart(from); monday <= day; monday = addDays(monday, 7)) {
    // The week containing `from` may begin before the window. For day 2025-07-02 the window starts
    // on Wednesday 05-07, so Monday 05-05 is skipped and the overviews run from 05-12 to 06-30.
    if (monday < from) continue
    // An overview belongs to no body; 'sun' only fills the last digit of the id with 0 and has to
    // stay as it is for the ids to hold.
    out.push(
      articleOf(skyArticleId(monday, 'weekly', 'sun'), weeklyDraft(monday, zone), mondayMorning(monday)),
    )
  }
  // Events and overviews were added in two separate runs, so the sort is what mixes them, newest
  // first.
  return out.sort((a, b) => b.published_at.localeCompare(a.published_at))
}
