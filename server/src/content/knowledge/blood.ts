/*
 * Composes the reading for one sign and one blood type from three sources: the sign's traits, the
 * phrase banks below and the notes written for that exact pair. bloodText looks up both records,
 * then heading and the five section builders fill sentence templates from them. Where a bank holds
 * several phrases, pick chooses by a hash of fixed keys, so the same ids give the same text. The
 * phrases in the banks carry no final full stop, because the templates add it. An unknown blood
 * type yields undefined, while an unknown sign or a missing pair note throws.
 */
import type { BloodText, BloodType } from '@mirvane/contract'
import { pairNotes, type PairNotes } from './blood-pairs'
import { pick } from './pick'
import { traitsOf, type Element, type SignTraits } from './sign-traits'

/**
 * Blood-type readings are a light-hearted tradition rather than science; the texts are written to be read
 * that way. Each reading combines what the sign brings with what the blood type adds.
 */

interface BloodTraits {
  /**
   * Also a key for pick, so renumbering a type can change the phrases its readings show. It is not
   * the position notesOf works with: AB型 has id 4 but index 3.
   */
  id: number
  name: string
  /**
   * Each entry ends in 的, because heading sets one of the sign's nouns right behind it.
   */
  adjectives: readonly string[]
  /**
   * Clauses without a subject: character() puts “A型的人” in front and continues after a comma.
   */
  character: readonly string[]
  /**
   * A noun phrase that 和 joins to the sign's own shadow, as in “白羊座的急躁和A型常有的紧张感”.
   */
  shadow: string
  advice: string
  /** how the blood type colours each element's energy */
  blend: Readonly<Record<Element, string>>
  /**
   * Entries here and in the next three banks name the blood type themselves, since each one starts
   * a paragraph without a lead-in.
   */
  love: readonly string[]
  family: readonly string[]
  career: readonly string[]
  money: readonly string[]
  /** clauses that follow the sign's own clause in one sentence, each starting "加上…" */
  joins: { home: string; work: string; money: string }
  /** closing advice of the love, family, career and money sections */
  tips: {
    love: readonly string[]
    home: readonly string[]
    work: readonly string[]
    money: readonly string[]
  }
}

/**
 * The order is part of the data: notesOf finds the pair notes by position, so moving an entry
 * would give it another type's notes. Bank sizes matter too, because pick takes the hash modulo
 * the length, and one added phrase can change the choice in existing readings.
 */
const bloodTraits: readonly BloodTraits[] = [
  {
    id: 1,
    name: 'A型',
    adjectives: ['谨慎的', '细腻的', '有条不紊的'],
    character: ['做事习惯先想后做，喜欢把计划列得清清楚楚', '待人礼貌周到，心里却有一把要求很高的尺子'],
    shadow: 'A型常有的紧张感',
    advice: '给自己留一点犯错的余地，比事事周全更重要',
    blend: {
      火: '热情里多了几分分寸，冲劲不减，却更懂得看准时机',
      土: '稳上加稳，做事极有章法，是身边人眼中最靠得住的那一个',
      风: '灵活的头脑有了秩序，想法多而不乱，说出口的话更有分量',
      水: '敏感的心思更加细密，体贴入微，也更需要一个能放心倾诉的人',
    },
    love: ['A型的细腻让这份心意多了体贴，会记住约会的每个细节', 'A型让表达变得含蓄，喜欢要靠细节去读懂'],
    family: ['A型的责任感让家务和账目都井井有条', 'A型重视规矩，家里的大小事都希望有个章程'],
    career: [
      'A型的认真让交到手里的事很少出错，容易赢得长期的信任',
      'A型擅长按部就班地推进，越是复杂的项目越显耐心',
    ],
    money: ['A型的谨慎让账户很少出现大起大落', 'A型习惯做预算，花钱之前总要先算一算'],
    joins: {
      home: '加上A型对细节的在意，逢年过节的礼数和家人的生日，他都记得一清二楚',
      work: '加上A型对品质的要求，经他手的东西总让人放心',
      money: '加上A型凡事留后路的性格，手里总会备着一笔应急的钱',
    },
    tips: {
      love: [
        '心里有话别只等对方去猜，说出来的在意更容易被接住',
        '约会不必每次都周密安排，偶尔的临时起意也很甜',
      ],
      home: ['家不是考场，偶尔把碗留到明天洗，天也塌不下来', '对家人的要求放松一格，换来的往往是更多笑脸'],
      work: ['把完美主义留给关键环节，其余的部分做到八成就放手', '学会把活儿分出去，团队的成长也是你的成绩'],
      money: ['保守之外，可以拿出一小部分钱学着做长期投资', '省钱之余也别太亏待自己，该享受的时候就享受'],
    },
  },
  {
    id: 2,
    name: 'B型',
    adjectives: ['随性的', '好奇的', '自在的'],
    character: [
      '心里住着一个停不下来的好奇宝宝，兴趣来了就全情投入',
      '坦率随性，不爱被规矩捆住，想到什么就去做什么',
    ],
    shadow: 'B型容易有的我行我素',
    advice: '兴致高的时候，也别忘了回头看看同行的人',
    blend: {
      火: '火上添风，热情来得更猛，行动力惊人，也更需要一个刹车',
      土: '稳重里多了一份松弛，做事踏实，却不死板',
      风: '灵感接二连三，想法天马行空，是朋友圈里最有趣的那个人',
      水: '感受力加上好奇心，常常在艺术和审美里找到共鸣',
    },
    love: ['B型让感情多了新鲜感，约会总有意想不到的安排', 'B型的坦率让喜欢与不喜欢都写在脸上'],
    family: ['B型让家里的气氛轻松自在，规矩不多，笑声不少', 'B型不爱管东管西，更愿意和家人像朋友一样相处'],
    career: [
      'B型在需要创意和变化的岗位上如鱼得水，重复的工作会让他坐立不安',
      'B型擅长随机应变，临场发挥常有惊喜',
    ],
    money: ['B型花钱看心情，兴趣爱好上的开销不小', 'B型对理财兴趣不大，把储蓄设成自动转存最省心'],
    joins: {
      home: '加上B型的随性，家里常常冒出临时起意的小节目，周末说出门就出门',
      work: '加上B型的好奇心，越是没人做过的任务，越能激起他的斗志',
      money: '加上B型说买就买的脾气，购物车常常在深夜被一口气清空',
    },
    tips: {
      love: ['新鲜感之外，也要留给对方一份稳定的期待', '兴致转移之前，记得先把答应过的约会赴完'],
      home: [
        '家务可以不按规矩来，但轮到自己的那一份别忘了做',
        '给家人讲讲你在外面的见闻，他们会更懂你的忙碌',
      ],
      work: ['灵感多的时候，先挑一个做到底，再去追下一个', '给自己找一个擅长收尾的搭档，创意才能变成成果'],
      money: ['给兴趣设一个月度预算，玩得尽兴也花得安心', '大额消费前等上三天，还想要再买也不迟'],
    },
  },
  {
    id: 3,
    name: 'O型',
    adjectives: ['果敢的', '坚定的', '热血的'],
    character: ['目标感强，认准的方向就会全力以赴', '重情重义，说到做到，天生有一种让人安心的气场'],
    shadow: 'O型偶尔冒头的好胜心',
    advice: '赢下道理之前，先想一想是否赢得了人心',
    blend: {
      火: '火力全开，敢闯敢拼，是队伍里冲在最前面的人',
      土: '务实加上果断，决定一旦做出就会扎扎实实地执行',
      风: '好口才有了行动力撑腰，说服别人的本事更上一层楼',
      水: '柔软的心多了一层保护壳，对在乎的人格外有担当',
    },
    love: ['O型让爱意更直接，喜欢就会主动争取', 'O型在感情里有很强的保护欲，愿意做对方的依靠'],
    family: ['O型在家里常常是拿主意的人，遇事冷静果断', 'O型把家人放在心上，谁受了委屈都会站出来'],
    career: ['O型有很强的执行力，适合带团队攻下一个又一个目标', 'O型在竞争里越战越勇，压力反而是他的燃料'],
    money: ['O型赚钱有魄力，也懂得为目标存钱', 'O型花钱爽快，讲义气时要留心借出去的钱'],
    joins: {
      home: '加上O型的担当，亲戚朋友有了难处，也常常第一个想到来找他',
      work: '加上O型说到做到的作风，同事和上司都愿意把要紧的事托付给他',
      money: '加上O型的魄力，看准的机会敢于出手，也舍得为长远的目标投入',
    },
    tips: {
      love: ['保护对方的同时，也要尊重对方自己拿主意', '争论时先放下输赢，感情里没有必须赢的比赛'],
      home: ['拿主意之前先问问家人的想法，决定会更得人心', '把照顾别人的力气分一点给自己，你也需要被照顾'],
      work: [
        '冲在前面的同时，别忘了回头看看队友跟上了没有',
        '压力大的时候给自己排一次彻底的休息，燃料才不会烧干',
      ],
      money: [
        '投资前给自己设一条止损线，魄力才不会变成冒险',
        '借钱给朋友时，只借出自己拿不回来也不心疼的数目',
      ],
    },
  },
  {
    id: 4,
    name: 'AB型',
    adjectives: ['冷静的', '多面的', '清醒的'],
    character: ['理性与感性并存，常常让人猜不透下一步', '待人友善又保持分寸，内心有一片别人进不去的小天地'],
    shadow: 'AB型若即若离的距离感',
    advice: '偶尔放下分析，直接说出感受，会拉近许多距离',
    blend: {
      火: '热情之外多了冷静的旁观，冲动之前总会先停一秒',
      土: '踏实中带着清醒的判断，很少被情绪左右',
      风: '思维敏捷又客观，看问题常有独到的角度',
      水: '细腻的感受有了理性的出口，能把情绪转化成创作',
    },
    love: ['AB型让感情多了一份分寸感，亲密也要留有空间', 'AB型在爱里时而热烈时而冷静，需要一个懂他节奏的人'],
    family: ['AB型重视家人，也珍惜独处，平衡好两者家里才和睦', 'AB型处理家务事讲究公平，不偏不倚'],
    career: ['AB型擅长分析和策划，适合需要独立判断的角色', 'AB型多才多艺，身兼几种角色也能应付自如'],
    money: ['AB型理财理性，很少跟风，也很少冲动', 'AB型对钱看得开，更在意钱能换来的体验'],
    joins: {
      home: '加上AB型的多面，他在家里有时是讲道理的大人，有时又像个爱玩的孩子',
      work: '加上AB型冷静的判断，常能在一团乱麻里最先找到线头',
      money: '加上AB型的清醒，别人追涨杀跌的时候，他多半在一旁冷静地看着',
    },
    tips: {
      love: [
        '冷静是优点，但在爱人面前，偶尔也可以不讲道理',
        '需要独处的时候直接说明，对方就不会把距离当成冷淡',
      ],
      home: [
        '家里的事不必每件都分出对错，有时一个拥抱比道理管用',
        '把独处的时间和陪伴的时间都排进日程，两边都不亏欠',
      ],
      work: ['想得清楚之后，别忘了把想法讲给团队听', '兴趣多而精力有限，每个阶段只主攻一个方向'],
      money: [
        '理性之外，也给直觉留一点位置，好机会有时来得很突然',
        '为体验花钱没有错，记得先把基本的储蓄存好',
      ],
    },
  },
]

/**
 * Copies id and name only, so the phrase banks stay inside this module.
 */
export const bloodTypes: readonly BloodType[] = bloodTraits.map(({ id, name }) => ({ id, name }))

/**
 * Hands out the array's own object rather than a copy, and notesOf depends on that identity.
 */
export const findBloodType = (id: number): BloodTraits | undefined => bloodTraits.find((b) => b.id === id)

/** A section is several paragraphs separated by a line feed, which the app shows as a line break. */
const paragraphs = (...parts: string[]) => parts.join('\n')

const notesOf = (s: SignTraits, b: BloodTraits): PairNotes => {
  // indexOf compares by reference, so b has to come from bloodTraits; a copy would give -1 and end
  // in the error below. The ?. covers a sign that has no row at all.
  const notes = pairNotes[s.id]?.[bloodTraits.indexOf(b)]
  if (!notes) throw new Error(`no notes for ${s.name} ${b.name}`)
  return notes
}

/**
 * The opening note is joined straight to the sign's name, so it must bring its own closing mark.
 * It is also the one part of the first paragraph that can name the blood type, which the tests
 * demand.
 */
function character(s: SignTraits, b: BloodTraits): string {
  return paragraphs(
    `${notesOf(s, b).open}${s.name}的底色是${s.strengths[0]}与${s.strengths[1]}，${s.image}。`,
    `${b.name}的人${pick(b.character, s.id, b.id, 'c')}，落在${s.name}身上，${b.blend[s.element]}。`,
    `需要留意的是${s.name}的${s.shadows[0]}和${b.shadow}。${b.advice}。`,
  )
}

/**
 * The blood type is not among the pick keys, so a sign draws the same index from every type's
 * bank. Sign 1 gets index 0, which for A型 is the phrase about remembering each detail of a date.
 */
function love(s: SignTraits, b: BloodTraits): string {
  return paragraphs(
    `${notesOf(s, b).love}在感情里，${s.name}${s.love}。`,
    `${pick(b.love, s.id, 'l')}。${pick(b.tips.love, s.id, 'lt')}。`,
  )
}

/**
 * Needs no pair note to be unique: twelve family clauses times four joins.home clauses give 48
 * different opening sentences.
 */
function family(s: SignTraits, b: BloodTraits): string {
  return paragraphs(
    `组建家庭以后，${s.name}${s.family}，${b.joins.home}。`,
    `${pick(b.family, s.id, 'f')}。${pick(b.tips.home, s.id, 'ft')}。`,
  )
}

/**
 * The letter in the key separates this choice from those of other sections: for sign 1, “1|w”
 * leads to index 1, while “1|l” in love leads to 0.
 */
function career(s: SignTraits, b: BloodTraits): string {
  return paragraphs(
    `在工作上，${s.name}${s.career}，${b.joins.work}。`,
    `${pick(b.career, s.id, 'w')}。${pick(b.tips.work, s.id, 'wt')}。`,
  )
}

function money(s: SignTraits, b: BloodTraits): string {
  return paragraphs(
    `说到钱，${s.name}${s.money}，${b.joins.money}。`,
    `${pick(b.money, s.id, 'm')}。${pick(b.tips.money, s.id, 'mt')}。`,
  )
}

/** The sign's time line and title of a reading, which the page highlights. */
function heading(s: SignTraits, b: BloodTraits): Pick<BloodText, 'constellation_time' | 'feature'> {
  // The noun is keyed by blood type and not by sign. With 白羊座, type 1 takes index 0 (开拓者) and type
  // 2 takes index 1 (冲锋者).
  return {
    constellation_time: `${s.name}（${s.dates}）`,
    feature: `${b.name}${s.name}：${pick(b.adjectives, s.id, 'a')}${pick(s.nouns, b.id, 'n')}`,
  }
}

/** The reading of one sign with one blood type; undefined for an unknown blood type. */
export function bloodText(signId: number, bloodTypeId: number): BloodText | undefined {
  // Checked before the sign, so an unknown blood type returns undefined even when signId is
  // unknown as well. With a known type, a bad signId makes traitsOf throw.
  const b = findBloodType(bloodTypeId)
  if (!b) return undefined
  const s = traitsOf(signId)
  return {
    ...heading(s, b),
    XGQZ: character(s, b),
    AXQX: love(s, b),
    HYJT: family(s, b),
    SYCG: career(s, b),
    JQCY: money(s, b),
  }
}
