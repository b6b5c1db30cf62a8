import type { BloodText, BloodType } from '@mirvane/contract'
import { pick } from './pick'
import { traitsOf, type Element, type SignTraits } from './sign-traits'

/**
 * Blood-type readings are a light-hearted tradition rather than science; the texts are written to be read
 * that way. Each reading combines what the sign brings with what the blood type adds.
 */

interface BloodTraits {
  id: number
  name: string
  adjectives: readonly string[]
  character: readonly string[]
  shadow: string
  advice: string
  /** how the blood type colours each element's energy */
  blend: Readonly<Record<Element, string>>
  love: readonly string[]
  family: readonly string[]
  career: readonly string[]
  money: readonly string[]
}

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
  },
]

export const bloodTypes: readonly BloodType[] = bloodTraits.map(({ id, name }) => ({ id, name }))

export const findBloodType = (id: number): BloodTraits | undefined => bloodTraits.find((b) => b.id === id)

const sentence = (...parts: string[]) => parts.map((p) => `${p}。`).join('')

function character(s: SignTraits, b: BloodTraits): string {
  return sentence(
    `${s.name}的底色是${s.strengths[0]}与${s.strengths[1]}，${s.image}`,
    `${b.name}的人${pick(b.character, s.id, b.id, 'c')}，两者相遇，${b.blend[s.element]}`,
    `需要留意的是${s.name}的${s.shadows[0]}和${b.shadow}，${b.advice}`,
  )
}

/** The sign's time line and title of a reading, which the page highlights. */
function heading(s: SignTraits, b: BloodTraits): Pick<BloodText, 'constellation_time' | 'feature'> {
  return {
    constellation_time: `${s.name}（${s.dates}）`,
    feature: `${b.name}${s.name}：${pick(b.adjectives, s.id, 'a')}${pick(s.nouns, b.id, 'n')}`,
  }
}

/** The reading of one sign with one blood type; undefined for an unknown blood type. */
export function bloodText(signId: number, bloodTypeId: number): BloodText | undefined {
  const b = findBloodType(bloodTypeId)
  if (!b) return undefined
  const s = traitsOf(signId)
  return {
    ...heading(s, b),
    XGQZ: character(s, b),
    AXQX: sentence(`在感情里，${s.name}${s.love}`, pick(b.love, s.id, 'l')),
    HYJT: sentence(`组建家庭以后，${s.name}${s.family}`, pick(b.family, s.id, 'f')),
    SYCG: sentence(`${s.name}${s.career}`, pick(b.career, s.id, 'w')),
    JQCY: sentence(`${s.name}${s.money}`, pick(b.money, s.id, 'm')),
  }
}
