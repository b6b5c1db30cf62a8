import type { FortunePeriod } from '@mirvane/contract'

/** How each period names itself in a sentence. */
export const periodWords: Readonly<Record<FortunePeriod, string>> = {
  day: '今天',
  nextday: '明天',
  week: '本周',
  month: '本月',
  year: '今年',
  love: '近期',
}

/** A few strengths of each sign, by sign id, written to follow "你的" or to open a clause. */
export const signTraits: Readonly<Record<number, readonly string[]>> = {
  1: ['敢想敢做的冲劲', '直率的热情', '雷厉风行的行动力'],
  2: ['踏实稳重的性格', '过人的耐心', '对美的敏锐感知'],
  3: ['灵活的头脑', '旺盛的好奇心', '出色的口才'],
  4: ['细腻体贴的心思', '温柔的包容', '照顾人的本能'],
  5: ['大方自信的气场', '天生的领导力', '感染人的热情'],
  6: ['严谨细致的作风', '条理分明的思路', '一丝不苟的认真'],
  7: ['优雅随和的风度', '出色的平衡感', '良好的审美'],
  8: ['敏锐的洞察力', '专注的定力', '坚韧的意志'],
  9: ['乐观开朗的心态', '勇于尝试的冒险精神', '天然的幽默感'],
  10: ['沉稳务实的作风', '强烈的责任心', '持之以恒的毅力'],
  11: ['独立的思考', '新奇的创意', '真诚友善的态度'],
  12: ['丰富的想象力', '细腻的共情能力', '浪漫的情怀'],
}

export const luckyColours: readonly string[] = [
  '玫瑰红',
  '天空蓝',
  '薄荷绿',
  '柠檬黄',
  '香槟金',
  '珍珠白',
  '薰衣草紫',
  '珊瑚橙',
  '墨绿色',
  '藏青色',
  '樱花粉',
  '奶咖色',
  '银灰色',
  '酒红色',
  '湖蓝色',
  '杏色',
]
