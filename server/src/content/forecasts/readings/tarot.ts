/*
 * Turns the positions a reader picked into cards and writes three kinds of reading from them. Each
 * reading calls drawCards with its own slug, then takes the upright or reversed face of each card
 * through side and cardName, so title and text agree on the orientation. The tuple casts rest on
 * the number of picks: three for love and choice, one for the week. Only the weekly reading looks
 * at the day.
 */
import { seededRandom } from '../../fortune/random'
import { addDays, weekStart } from '../../fortune/calendar'
import { deckSize, type InputValues } from '../inputs'
import { majorArcana, type TarotCard } from '../tarot-deck'
import { inputKey, type Reader } from '../reading'

export interface DrawnCard {
  card: TarotCard
  reversed: boolean
}

/**
 * The cards behind the positions the reader picked. The deck is shuffled by what the reader asked, so the
 * same question and the same picks turn up the same cards, and a different question a different deck.
 */
export function drawCards(slug: string, values: InputValues): DrawnCard[] {
  // The picks stay out of the seed, so choosing other positions reads other cards from the same
  // shuffled deck instead of reshuffling it.
  const { cards, ...question } = values
  const random = seededRandom(inputKey(slug, question))
  const deck = random.sample(
    Array.from({ length: deckSize }, (_, i) => i),
    deckSize,
  )
  // Positions count from 1 to deckSize, so position 1 reads deck[0]. Orientation is drawn after
  // the shuffle, in the order of the picks, and about one card in three comes out reversed.
  return (cards as number[]).map((position) => ({
    card: majorArcana[deck[position - 1]!]!,
    reversed: random.below(3) === 0,
  }))
}

const cardName = ({ card, reversed }: DrawnCard) => `${card.name}（${reversed ? '逆位' : '正位'}）`
const side = ({ card, reversed }: DrawnCard) => (reversed ? card.reversed : card.upright)

/**
 * Two focus values read the love text; any other value falls through to work.
 */
const focusText = (drawn: DrawnCard, focus: string): string => {
  const face = side(drawn)
  if (focus === '感情' || focus === '人际') return face.love
  return face.work
}

export const tarotLoveReading: Reader = (values) => {
  const stage = String(values.stage)
  const [past, present, future] = drawCards('tarot-love', values) as [DrawnCard, DrawnCard, DrawnCard]
  // The past card does not count: an upright present with a reversed future gives 1 and the mixed
  // text, whatever the past shows.
  const hopeful = [present, future].filter((d) => !d.reversed).length

  return {
    headline: `${past.card.name} · ${present.card.name} · ${future.card.name}`,
    sections: [
      {
        title: `过去：${cardName(past)}`,
        paragraphs: [`关键词：${side(past).keywords}。`, side(past).meaning, side(past).love],
      },
      {
        title: `现在：${cardName(present)}`,
        paragraphs: [`关键词：${side(present).keywords}。`, side(present).meaning, side(present).love],
      },
      {
        title: `将来：${cardName(future)}`,
        paragraphs: [`关键词：${side(future).keywords}。`, side(future).meaning, side(future).love],
      },
      {
        title: '塔罗给你的建议',
        paragraphs: [
          `你现在的感情状态是「${stage}」。${
            hopeful === 2
              ? '现在与将来两张牌都是正位，这段感情的走向是乐观的，你需要做的是保持真诚、顺势而为。'
              : hopeful === 1
                ? '牌面有明有暗，说明事情还在变化之中，你的态度会影响它最终的样子。'
                : '现在与将来都出现了逆位，提醒你先照顾好自己，再决定要不要继续投入。'
          }`,
          future.card.advice,
        ],
      },
    ],
  }
}

export const tarotChoiceReading: Reader = (values) => {
  const first = String(values.first)
  const second = String(values.second)
  const [a, b, heart] = drawCards('tarot-choice', values) as [DrawnCard, DrawnCard, DrawnCard]
  // Two reversed cards tie just as two upright ones do. When only the first is reversed the second
  // option is named, and the reverse; the third card has no say.
  const lean =
    a.reversed === b.reversed
      ? '两条路的牌面旗鼓相当，没有哪一条明显更好，真正决定结果的，是你选了之后有多投入。'
      : `从牌面看，「${a.reversed ? second : first}」的阻力更小，更顺着你现在的状态。`

  return {
    headline: `「${first}」还是「${second}」`,
    sections: [
      {
        title: `选择一「${first}」：${cardName(a)}`,
        paragraphs: [`关键词：${side(a).keywords}。`, side(a).meaning, side(a).work],
      },
      {
        title: `选择二「${second}」：${cardName(b)}`,
        paragraphs: [`关键词：${side(b).keywords}。`, side(b).meaning, side(b).work],
      },
      {
        title: `你内心在意的：${cardName(heart)}`,
        paragraphs: [side(heart).meaning, `这张牌说的是你真正在乎的东西：${side(heart).keywords}。`],
      },
      { title: '做决定前的建议', paragraphs: [lean, heart.card.advice] },
    ],
  }
}

/**
 * Starts on Monday because keyDay is both an index into this list and the number of days added to
 * Monday.
 */
const weekdays = ['周一', '周二', '周三', '周四', '周五', '周六', '周日']

export const tarotWeekReading: Reader = (values, day) => {
  const focus = String(values.focus)
  const [drawn] = drawCards('tarot-week', values) as [DrawnCard]
  const monday = weekStart(day)
  const sunday = addDays(monday, 6)
  // Monday joins the seed, so the key day holds for the whole week and can move in the next one.
  // The card does not follow the week, since drawCards seeds without the date.
  const random = seededRandom(`${inputKey('tarot-week', values)}|${monday}`)
  const keyDay = random.below(7)
  // Number drops the leading zero, so 2025-03-09 reads 3月9日.
  const short = (d: string) => `${Number(d.slice(5, 7))}月${Number(d.slice(8, 10))}日`

  return {
    headline: `本周主牌：${cardName(drawn)}`,
    sections: [
      {
        title: `${short(monday)}-${short(sunday)}的主牌`,
        paragraphs: [`关键词：${side(drawn).keywords}。`, side(drawn).meaning],
      },
      { title: `${focus}方面`, paragraphs: [focusText(drawn, focus)] },
      {
        title: '本周关键日',
        paragraphs: [
          `${weekdays[keyDay]}（${short(addDays(monday, keyDay))}）是这一周的关键日，与${focus}有关的事情，在这一天${drawn.reversed ? '多留一份心' : '更容易有好的进展'}。`,
        ],
      },
      { title: '行动建议', paragraphs: [drawn.card.advice] },
    ],
  }
}
