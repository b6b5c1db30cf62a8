/*
 * Builds the shipped articles once, when the module loads, by filling sentence templates with the
 * traits of each sign. General drafts and per-sign drafts are gathered into one list per article
 * type; buildCatalog then walks those lists side by side and derives id, date, starting likes and
 * rank from a draft's position. Choices of wording rest on a sign's place in its element or on its
 * id, and nothing here reads the clock. Reordering a list or a bank therefore changes articles
 * that are already stored.
 */
import type { ArticleType } from '@mirvane/contract'
import { pick, stableHash } from '../knowledge/pick'
import {
  elementNotes,
  modalityNotes,
  planetNotes,
  signTraits,
  traitsOf,
  type Element,
  type SignTraits,
} from '../knowledge/sign-traits'
import {
  actions,
  calmTips,
  closings,
  donts,
  dos,
  keywords,
  loveTips,
  moneyTips,
  signals,
  stress,
  weekend,
  workTips,
} from './phrases'

/** One article as it ships: its page is built from `paragraphs`. */
export interface ArticleContent {
  id: number
  type_id: number
  title: string
  /**
   * Seeding joins these with a blank line into one body, so a paragraph must not contain a blank
   * line itself.
   */
  paragraphs: readonly string[]
  /** ISO 8601, UTC */
  published_at: string
  /** likes the article starts with */
  praise_base: number
  /** 1 and up for the articles recommended on the home screen, in that order; 0 for the others */
  recommend_rank: number
}

/**
 * The ids are also the keys of `drafts`, and a type listed here without an entry there makes
 * buildCatalog throw. The array order is the order in which the types take turns in the dates.
 */
export const articleTypes: readonly (ArticleType & { sort: number })[] = [
  { id: 1, name: '星座百科', sort: 1 },
  { id: 2, name: '运势解读', sort: 2 },
  { id: 3, name: '情感星语', sort: 3 },
  { id: 4, name: '星座生活', sort: 4 },
]

/**
 * The text of an article before buildCatalog gives it an id, a date and its counts.
 */
type Draft = { title: string; paragraphs: string[] }

const namesOf = (ids: readonly number[]) => ids.map((id) => traitsOf(id).name).join('、')
const membersOf = (pred: (s: SignTraits) => boolean) =>
  signTraits
    .filter(pred)
    .map((s) => s.name)
    .join('、')

/**
 * The index in this list feeds ownOf and the choice of actions, so a new order would hand the
 * signs different texts.
 */
const elementOrder: readonly Element[] = ['火', '土', '风', '水']

/**
 * Where a sign stands among the three of its element (0–2) and which element that is (0–3): the
 * by-element banks hand each of the three its own entry, so no two of them share a paragraph.
 */
const placeOf = (s: SignTraits) => ({
  nth: signTraits.filter((o) => o.element === s.element).findIndex((o) => o.id === s.id),
  element: elementOrder.indexOf(s.element),
})

/** The entry of a bank for a sign: three signs of one element always get three different ones. */
const ownOf = <T>(bank: readonly T[], s: SignTraits, turn = 0): T => {
  // The three signs of an element start at element * 3 and stand a third of the bank apart. In a
  // bank of 12, element 1 gets entries 3, 7 and 11. The entries differ only if the bank holds at
  // least three.
  const { nth, element } = placeOf(s)
  return bank[(element * 3 + nth * Math.max(1, Math.floor(bank.length / 3)) + turn) % bank.length]!
}

/**
 * Each template runs once per sign. A sentence that carries neither the sign's name nor its own
 * data is taken from a three-entry list by `nth`, because catalog.test.ts rejects a sentence
 * shared by two signs of one element.
 */
const encyclopedia: ((s: SignTraits) => Draft)[] = [
  (s) => ({
    title: `认识${s.name}：${s.symbol}背后的故事`,
    paragraphs: [
      s.myth,
      `${s.name}是${s.element}象${s.modality}星座，守护星是${s.ruler}。${modalityNotes[s.modality]}。`,
      `说起${s.name}，人们常会想到${s.strengths.slice(0, 3).join('、')}。${s.name}${s.image}。`,
      [
        `星座故事不是预言，而是一面镜子：在${s.name}的神话里看见的性格，常常也能在身边的人身上找到。`,
        `下次在夜空中寻找${s.name}时，不妨想想这个流传了两千多年的故事。`,
        `古人把${s.symbol}的形象放进星空，也把对这种性格的理解留给了后人。`,
      ][placeOf(s).nth]!,
    ],
  }),
  (s) => ({
    title: `${s.name}的守护星${s.ruler}，藏着怎样的性格密码`,
    paragraphs: [
      `${planetNotes[s.ruler]}。`,
      `落在${s.name}身上，它化作了${s.strengths[0]}与${s.strengths[3]}。${s.name}${s.career}。`,
      s.traditionalRuler
        ? `古典占星里，${s.name}的守护星是${s.traditionalRuler}。${planetNotes[s.traditionalRuler]}，这份古老的印记至今仍能在${s.name}身上看到。`
        : `${s.ruler}的运行有快有慢，${s.name}的状态也随之起伏。${
            [
              '顺着它的节奏安排生活，会少走许多弯路。',
              '留意它走到哪里，就能明白自己为什么时而充满干劲、时而想慢下来。',
              '学会在它加速时冲刺、在它放缓时休整，是一门值得慢慢修的功课。',
            ][placeOf(s).nth]
          }`,
      `了解守护星是理解${s.name}的一把钥匙，但每个人的星盘都独一无二，太阳星座只是故事的开头。`,
    ],
  }),
]

/**
 * General drafts stand ahead of the per-sign ones in their type, so they get the lowest ids and
 * the newest dates; adding one here shifts the id of each per-sign article of the type.
 */
const encyclopediaGeneral: Draft[] = [
  {
    title: '十二星座与四大元素',
    paragraphs: [
      '古人把构成世界的基本力量归为火、土、风、水四种元素，十二星座也被平均分进了这四个家族，每个家族三位成员。',
      ...(['火', '土', '风', '水'] as const).map(
        (e) => `${e}象星座是${elementNotes[e].peers}。${elementNotes[e].nature}。`,
      ),
      '同一元素的星座之间往往一见如故，而火与风、土与水这样的组合，也常常能互相成全。',
    ],
  },
  {
    title: '基本、固定、变动：星座的三种节奏',
    paragraphs: [
      '除了元素，十二星座还按照在季节里的位置分成三种节奏，占星里称为三种“模式”。',
      ...(['基本', '固定', '变动'] as const).map(
        (m) => `${m}星座：${membersOf((s) => s.modality === m)}。${modalityNotes[m]}。`,
      ),
      '一个团队里如果三种节奏都有，有人开头、有人坚持、有人收尾，事情往往会做得又快又好。',
    ],
  },
  {
    title: '太阳、月亮与上升：一张星盘里的三个自己',
    paragraphs: [
      '平时说的“我是什么座”，指的是太阳星座，也就是出生时太阳所在的星座。它代表一个人有意识展现出来的自我。',
      '月亮星座由出生时月亮的位置决定，代表内心的情绪和安全感，往往是最亲近的人才看得到的那一面。',
      '上升星座由出生的时间和地点决定，是别人对你的第一印象，也是你面对新环境时的样子。',
      '所以两个同为狮子座的人，性格可能相差很远。想更完整地认识自己，不妨把这三个星座放在一起看。',
    ],
  },
]

/**
 * The second template gives each sign three neighbouring actions, moved on by the element. With
 * nine actions, the signs of element 2 get 2, 3, 4, then 5, 6, 7, then 8, 0, 1, so none is shared
 * inside the element.
 */
const fortune: ((s: SignTraits) => Draft)[] = [
  (s) => {
    // Taken once, so that the title and the first paragraph speak of the same keyword.
    const kw = ownOf(keywords, s)
    return {
      title: `${s.name}近期关键词：${kw.word}`,
      paragraphs: [
        `近期的${s.name}，关键词是“${kw.word}”。${kw.why}`,
        `工作上，${workTips[s.element][placeOf(s).nth]}`,
        `感情上，${loveTips[s.element][placeOf(s).nth]}`,
        `财务方面，${ownOf(moneyTips, s)}`,
        `小建议：${s.relax}。出门时带上一点${s.lucky.color}，给自己一个好心情。`,
      ],
    }
  },
  (s) => {
    // nine actions, three each: the signs of one element split them between them
    const picked = [0, 1, 2].map(
      (k) => actions[(placeOf(s).nth * 3 + k + placeOf(s).element) % actions.length]!,
    )
    return {
      title: `给${s.name}的三条行动建议`,
      paragraphs: [
        `${s.name}${s.image}。${
          [
            '想让接下来的日子更顺一些，不妨试试下面三件事。',
            '给自己的生活加一点新的节奏，可以从这三件小事开始。',
            '不需要大刀阔斧的改变，下面三件事就足够让状态好起来。',
          ][placeOf(s).nth]
        }`,
        `一、${picked[0]}`,
        `二、${picked[1]}`,
        `三、${picked[2]}`,
        ownOf(closings, s),
      ],
    }
  },
]

const fortuneGeneral: Draft[] = [
  {
    title: '新月与满月：给自己定一个小目标',
    paragraphs: [
      '月亮大约每二十九天半完成一次圆缺。在许多文化里，新月象征开始，满月象征收获。',
      '新月前后，适合写下一个小小的愿望：读完一本书、坚持一个月早起，或者学会一道菜。目标越具体，越容易做到。',
      '到了满月，回头看看这半个月的进展。完成了就好好奖励自己，没完成也没关系，下一个新月又是新的开始。',
      '借月亮的节奏给生活分段，会发现时间不再是一团模糊，而是一个个可以把握的小周期。',
    ],
  },
  {
    title: '行星逆行时，如何安排生活的节奏',
    paragraphs: [
      '“逆行”是从地球上看，行星好像在星空中倒着走的现象，其实只是观测角度带来的错觉。',
      '占星里常把逆行期看作回顾和修正的时间：适合复盘旧项目、联系老朋友、整理手边的资料。',
      '与其担心“水逆”会带来坏运气，不如把它当成一个提醒：出门前多检查一遍，重要的话多确认一次。',
      '生活的节奏掌握在自己手里，星象只是路边的风景。',
    ],
  },
]

/**
 * The first template has ordinals for three signals per sign; a fourth in the bank would need a
 * fourth ordinal.
 */
const love: ((s: SignTraits) => Draft)[] = [
  (s) => ({
    title: `${s.name}喜欢一个人时的小信号`,
    paragraphs: [
      `${s.name}${s.love}。想知道${s.name}是不是对你有好感，可以留意下面这些细节。`,
      ...signals[s.element][placeOf(s).nth].map((signal, i) => `${['第一', '第二', '第三'][i]}，${signal}。`),
      [
        '当然，每个人表达喜欢的方式都不同，最可靠的信号，永远是他看你时的眼神。',
        '如果这些信号都出现了，不妨勇敢一点，给彼此一个机会。',
        '信号只是线索，真正的答案，要在一次次相处里慢慢确认。',
      ][placeOf(s).nth]!,
    ],
  }),
  (s) => ({
    title: `和${s.name}相处的温柔法则`,
    paragraphs: [
      `${s.name}的${s.strengths[0]}与${s.strengths[1]}让人着迷，而${s.shadows[0]}有时也会带来一些小摩擦。`,
      `可以多做的：${dos[s.element][placeOf(s).nth]}`,
      `尽量避免的：${donts[s.element][placeOf(s).nth]}`,
      `从星座上看，${namesOf(s.matches)}和${s.name}往往更合拍。${
        [
          '但相处从来不是算出来的，多一分理解，就多一分默契。',
          '不过合不合拍，最终还要看两个人愿不愿意为彼此多走一步。',
          '可星座只是参考，真心和耐心才是一段关系走得长远的底气。',
        ][placeOf(s).nth]
      }`,
    ],
  }),
]

/** Opposite signs, six pairs across the zodiac. */
const opposites = [1, 2, 3, 4, 5, 6].map((id) => [traitsOf(id), traitsOf(id + 6)] as const)

/**
 * `a` has an id from 1 to 6 and `b` the id six higher, as in 1 with 7. The title names both signs,
 * so signOf in the test leaves these articles out of the one-sign checks.
 */
const pairDraft = ([a, b]: readonly [SignTraits, SignTraits]): Draft => ({
  title: `${a.name}与${b.name}：对宫星座的相互吸引`,
  paragraphs: [
    `在黄道上，${a.name}与${b.name}遥遥相对，占星里把这样的一对称为“对宫”。对宫星座就像一枚硬币的两面，性格相反，却常常彼此吸引。`,
    `${a.name}${a.strengths[0]}、${a.strengths[1]}，${a.love}。`,
    `${b.name}${b.strengths[0]}、${b.strengths[1]}，${b.love}。`,
    `在一起时，${a.name}能帮${b.name}更${pick(['果断', '踏实', '轻松', '坦然'], a.id, 'a')}，${b.name}也能让${a.name}学会${pick(['放慢脚步', '换个角度', '照顾感受', '享受当下'], b.id, 'b')}。只要愿意欣赏对方身上自己没有的部分，这对组合会非常互补。`,
  ],
})

/**
 * Bank entries differ in punctuation: stress, relax and the weekend parts get their full stop from
 * the template, while calmTips go in bare and have to bring their own.
 */
const life: ((s: SignTraits) => Draft)[] = [
  (s) => ({
    title: `${s.name}的解压清单`,
    paragraphs: [
      `压力大的时候，${s.name}常常${stress[s.element][placeOf(s).nth]}。`,
      `最适合${s.name}的放松方式：${s.relax}。`,
      calmTips[s.element][placeOf(s).nth],
      `身体上，多关照一下${s.body}，它是${s.name}最需要被温柔对待的地方。`,
    ],
  }),
  (s) => ({
    title: `适合${s.name}的周末安排`,
    paragraphs: [
      `忙了一周，${s.name}需要一个${pick(['轻松', '充实', '自在', '慢悠悠'], s.id, 'wk')}的周末来充电。`,
      ...weekend[s.element][placeOf(s).nth].map((part) => `${part}。`),
      `穿一件${s.lucky.color}的衣服出门，周末的好心情会更持久。`,
    ],
  }),
]

const roomTips: Readonly<Record<Element, string>> = {
  火: '火象的房间适合明亮的暖色和充足的光线，放一盏落地灯，再留一块能活动身体的空地。',
  土: '土象的房间适合木质家具和绿植，东西少而精，收纳整齐最让人安心。',
  风: '风象的房间适合通透的布局和浅色调，书架和一张舒服的椅子是灵感的来源。',
  水: '水象的房间适合柔软的织物和蓝色系，一个可以窝进去的角落最能让人放松。',
}

const lifeGeneral: Draft[] = [
  {
    title: '按四大元素布置你的小房间',
    paragraphs: [
      '房间是心情的延伸。不妨按自己星座的元素，给房间换一点小细节。',
      ...(['火', '土', '风', '水'] as const).map((e) => roomTips[e]),
      '不必大动干戈，换一个靠垫、添一盆植物，房间的气氛就会悄悄改变。',
    ],
  },
  {
    title: '十二星座的幸运色一览',
    paragraphs: [
      '幸运色是一种温柔的心理暗示：穿上它，提醒自己今天要好好过。',
      ...signTraits.map((s) => `${s.name}：${s.lucky.color}，幸运数字${s.lucky.number}。`),
      '颜色本身没有魔力，真正带来好运的，是你因此多出来的那份自信。',
    ],
  },
]

/**
 * Goes through all signs for the first template before the second starts, so a template added at
 * the end of its list leaves the earlier positions as they were.
 */
const bySign = (templates: ((s: SignTraits) => Draft)[]): Draft[] =>
  templates.flatMap((template) => signTraits.map((s) => template(s)))

/**
 * A draft's place in its list becomes its id. Putting one in the middle moves the later drafts to
 * other ids, and since seeding updates rows by id but keeps their likes, those likes would end up
 * under a different text. Adding at the end keeps the ids, though dates of later slots can still
 * move.
 */
const drafts: Readonly<Record<number, Draft[]>> = {
  1: [...encyclopediaGeneral, ...bySign(encyclopedia)],
  2: [...fortuneGeneral, ...bySign(fortune)],
  3: [...opposites.map(pairDraft), ...bySign(love)],
  4: [...lifeGeneral, ...bySign(life)],
}

// the newest article is from this moment; older ones step back by a few hours each, interleaving the types
const newest = Date.parse('2025-06-28T02:30:00Z')
/**
 * Seven hours and twenty minutes: slot 1 falls on 2025-06-27T19:10Z. As the step doesn't divide a
 * day evenly, the hour of publication varies from day to day.
 */
const stepMs = 7 * 60 * 60 * 1000 + 20 * 60 * 1000

/** Which articles the home screen recommends: the newest two of the first two types, one of the others. */
const recommended: readonly [typeId: number, position: number][] = [
  [1, 0],
  [2, 0],
  [3, 0],
  [4, 0],
  [1, 1],
  [3, 1],
]

function buildCatalog(): ArticleContent[] {
  const out: ArticleContent[] = []
  // The lists differ in length, so the walk runs to the longest and skips the types that have run
  // out.
  const longest = Math.max(...Object.values(drafts).map((d) => d.length))
  // Counts articles written rather than positions tried, so a type that has run out leaves no gap
  // in the dates.
  let slot = 0
  for (let position = 0; position < longest; position++) {
    for (const type of articleTypes) {
      const draft = drafts[type.id]![position]
      if (!draft) continue
      // Type 3 at position 0 becomes 3001. A type has room for 999 articles before its ids reach
      // the next type's range.
      const id = type.id * 1000 + position + 1
      // The order of `recommended` is the order on the home screen: [1, 1] is at index 4 and gets
      // rank 5. A draft not listed yields -1, which the + 1 below turns into the 0 for "not
      // recommended".
      const rank = recommended.findIndex(([t, p]) => t === type.id && p === position)
      // The starting likes come from the id alone and are at most 482, so they don't change when
      // the text does.
      out.push({
        id,
        type_id: type.id,
        title: draft.title,
        paragraphs: draft.paragraphs,
        published_at: new Date(newest - slot * stepMs).toISOString(),
        praise_base: 3 + (stableHash(`praise|${id}`) % 480),
        recommend_rank: rank + 1,
      })
      slot++
    }
  }
  // Already newest first, since each later slot has an earlier date; no sort is needed.
  return out
}

/** Every article that ships, newest first; ids are stable (type × 1000 + position). */
export const articleCatalog: readonly ArticleContent[] = buildCatalog()
