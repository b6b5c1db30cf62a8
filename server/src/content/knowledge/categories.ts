/*
 * Writes the knowledge articles: seven topics, each with a function that turns a sign's traits
 * into a title and several paragraphs. knowledgeText finds the topic by id, resolves the sign
 * through traitsOf and calls that function. The templates mix trait fields with shared notes on
 * elements, modalities and planets, and five of the topics add a passage from the sign's own
 * essay.
 */
import type { KnowledgeCategory, KnowledgeText } from '@mirvane/contract'
import { pick } from './pick'
import { signEssays, type SignEssay } from './sign-essays'
import {
  elementNotes,
  modalityNotes,
  planetNotes,
  signTraits,
  traitsOf,
  type SignTraits,
} from './sign-traits'

/** Paragraphs are separated by a line feed, which the app shows as a line break. */
const paragraphs = (...parts: string[]) => parts.join('\n')

/**
 * Keeps the given order: [5, 9, 11] becomes “狮子座、射手座、水瓶座”. An id without a sign throws.
 */
const namesOf = (ids: readonly number[]) => ids.map((id) => traitsOf(id).name).join('、')

/**
 * The 元素 text goes on with “三者之中”, so it counts on exactly two peers, that is, three signs to an
 * element.
 */
const peersOf = (s: SignTraits) =>
  signTraits
    .filter((o) => o.element === s.element && o.id !== s.id)
    .map((o) => o.name)
    .join('与')

/**
 * Throws on a gap, so a missing essay cannot surface as “undefined” inside an article.
 */
const essayOf = (s: SignTraits): SignEssay => {
  const essay = signEssays[s.id]
  if (!essay) throw new Error(`no essay for ${s.name}`)
  return essay
}

const seasonOf = (s: SignTraits): string => {
  // Relies on ids running from 1 in zodiac order, three signs to a season. For id 8, floor(7 / 3)
  // is 2, so 秋, and 固定 then gives “秋意最浓”.
  const season = ['春', '夏', '秋', '冬'][Math.floor((s.id - 1) / 3)]!
  return { 基本: `${season}天刚刚开始`, 固定: `${season}意最浓`, 变动: `${season}天快要过去` }[s.modality]
}

/**
 * text stays internal; the exported list below is stripped down to id and name.
 */
interface Category extends KnowledgeCategory {
  text(s: SignTraits): KnowledgeText
}

const categories: readonly Category[] = [
  {
    id: 1,
    name: '起源',
    text: (s) => ({
      title: `${s.name}的神话起源`,
      content: paragraphs(
        s.myth,
        essayOf(s).sky,
        `${s.name}的象征是${s.symbol}。每年${s.dates}，太阳行经黄道上的这一段，${pick(
          ['这几个星期出生的人，便被叫作这个星座的人', '占星里说的星座，指的正是太阳在这三十度里走过的日子'],
          s.id,
        )}。`,
      ),
    }),
  },
  {
    id: 2,
    name: '守护星',
    // Three parts are fixed, and a fourth is added only for signs without a traditionalRuler. An
    // empty spread adds no argument, so no blank paragraph appears.
    text: (s) => ({
      title: `${s.name}的守护星：${s.ruler}`,
      content: paragraphs(
        essayOf(s).ruler,
        `${planetNotes[s.ruler]}。`,
        `在${s.name}身上，${s.ruler}的力量表现为${s.strengths[0]}和${s.strengths[3]}，这也是${s.name}最容易被人记住的样子。`,
        // the essay of a sign with an older ruler already tells of that ruler
        ...(s.traditionalRuler
          ? []
          : [
              `${s.ruler}运行到不同位置时，${s.name}的状态也会跟着起伏，留意它的节奏，能更好地安排自己的步调。`,
            ]),
      ),
    }),
  },
  {
    id: 3,
    name: '元素',
    text: (s) => ({
      title: `${s.element}象${s.modality}星座：${s.name}`,
      content: paragraphs(
        `${elementNotes[s.element].nature}。同属${s.element}象的还有${peersOf(s)}，三者之中，${s.name}是最${s.strengths[0]}的那一个。`,
        `${modalityNotes[s.modality]}。太阳走进${s.name}，正是${seasonOf(s)}的时候，${s.name}身上也带着这个时节的味道。`,
        `两者合在一起，造就了${s.name}${s.strengths[2]}的一面。落到日常里，这份气质让${s.name}${s.career}。${elementNotes[s.element].advice}。`,
      ),
    }),
  },
  {
    id: 4,
    name: '性格',
    // The closing phrase is keyed by the sign id alone, so it stays the same until the id or the
    // bank changes.
    text: (s) => ({
      title: `${s.name}性格的光与影`,
      content: paragraphs(
        `${s.name}${s.image}。身边的人最常用来形容${s.name}的词是${s.strengths.join('、')}。`,
        essayOf(s).character,
        `光亮的另一面，是${s.shadows[0]}与${s.shadows[1]}。这些并不是缺点，而是同一种能量用力过猛时的样子。`,
        pick(
          [
            `了解自己的节奏，就能把${s.strengths[0]}的一面用在最需要的地方。`,
            `看清自己的光与影，${s.name}反而能把${s.strengths[1]}的一面用得更从容。`,
          ],
          s.id,
        ),
      ),
    }),
  },
  {
    id: 5,
    name: '爱情',
    text: (s) => ({
      title: `${s.name}的爱情观`,
      content: paragraphs(
        `${s.name}${s.love}。`,
        essayOf(s).love,
        `和${s.name}最合拍的，往往是${namesOf(s.matches)}。它们或是元素相同，或是彼此互补，相处起来少了很多误会；不过星座只是参考，真正让感情长久的，是愿意理解对方的那份心意。`,
      ),
    }),
  },
  {
    id: 6,
    name: '幸运',
    text: (s) => ({
      title: `${s.name}的幸运指南`,
      content: paragraphs(
        `幸运色：${s.lucky.color}　幸运数字：${s.lucky.number}　幸运石：${s.lucky.stone}　幸运日：${s.lucky.day}`,
        `重要的日子里，不妨在衣着或小饰品上点缀一点${s.lucky.color}，为自己加一份底气；遇到要拿主意的事，也可以挑在${s.lucky.day}，借一借${s.traditionalRuler ?? s.ruler}的好气场。`,
        `${s.lucky.stone}常被视为${s.name}的守护石，放在书桌或随身携带，都是一个温柔的心理暗示。`,
      ),
    }),
  },
  {
    id: 7,
    name: '养生',
    text: (s) => ({
      title: `${s.name}的身心调养`,
      content: paragraphs(
        `传统占星把${s.name}与${s.body}联系在一起，忙碌的时候，这里往往最先发出疲惫的信号。`,
        essayOf(s).care,
        `适合${s.name}的放松方法：${s.relax}。`,
        `这些只是生活上的小提醒，身体不适时请及时就医。`,
      ),
    }),
  },
]

export const knowledgeCategories: readonly KnowledgeCategory[] = categories.map(({ id, name }) => ({
  id,
  name,
}))

/** The text of one category for one sign; undefined for an unknown category. */
export function knowledgeText(signId: number, categoryId: number): KnowledgeText | undefined {
  const category = categories.find((c) => c.id === categoryId)
  // For an unknown category the ?. skips the argument too, so traitsOf does not run and even a bad
  // signId gives undefined. With a known category, a bad signId throws.
  return category?.text(traitsOf(signId))
}
