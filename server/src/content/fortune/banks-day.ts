import type { Level, ParagraphField } from './banks'

/**
 * A paragraph of a day opens on what the sky does to the reader, goes on with how it feels at the
 * day's level and ends on a piece of advice: "{t}月亮进入你的第七宫，……，……。" The feeling and the
 * advice are chosen on two wheels of different sizes, so one sentence comes back only after as many
 * days as the wheels have pairs.
 */
export interface SkyFieldBank {
  /** clauses that follow the sky's part, by the day's level */
  mood: Readonly<Record<Level, readonly string[]>>
  /** closing clauses that fit any level */
  advice: readonly string[]
}

export type SkyBank = Readonly<Record<ParagraphField, SkyFieldBank>>

export const dayBank: SkyBank = {
  ZTYSInfo: {
    mood: {
      high: [
        '整体节奏轻快，想推进的事大多能顺势展开',
        '心里盘算已久的计划正好迎来顺风',
        '状态饱满，{trait}格外显眼',
      ],
      mid: [
        '整体运势平稳，按部就班就能收获踏实感',
        '顺与不顺各占一半，稳住节奏最要紧',
        '开头略显被动，事情理顺后心情渐渐明朗',
      ],
      low: [
        '整体气场偏弱，容易被琐事牵着走',
        '计划容易临时变动，心里难免发紧',
        '情绪起伏稍大，疲惫感来得比平时早',
      ],
    },
    advice: [
      '重要的决定留到傍晚再拍板',
      '先把最牵挂的一件事做完',
      '给自己留出半小时的空白',
      '与{match}的朋友聊几句会有启发',
      '出门前换上一点{color}的点缀',
    ],
  },
  AQYSInfo: {
    mood: {
      high: ['心动的感觉来得自然', '你的魅力被更多人看见', '和另一半之间默契十足'],
      mid: ['感情不温不火，细水长流也有味道', '单身的缘分还在酝酿', '相处中少了些新鲜感'],
      low: ['感情里容易为小事闹别扭', '对关系的不安感有些上升', '旧日的情绪可能被勾起'],
    },
    advice: [
      '不妨大方回应对方的示好',
      '说话前多想一想对方的感受',
      '一句真诚的问候胜过许多猜测',
      '约一次轻松的散步就很好',
      '把想说的话写下来再开口',
    ],
  },
  SYXYInfo: {
    mood: {
      high: ['工作上的提案容易获得认可', '学习效率很高，难题一点就通', '团队合作顺畅，大家愿意跟着你的节奏'],
      mid: ['工作按计划推进，偶有反复', '学习需要多下一点苦功', '与同事之间可能有小分歧'],
      low: ['任务容易堆积，压力偏大', '注意力难以集中，效率打了折扣', '职场上容易被误解'],
    },
    advice: [
      '重要的事安排在精力最好的时段',
      '向有经验的前辈请教能少走弯路',
      '关键的约定记得留下书面记录',
      '把大目标拆成今晚就能完成的小步',
      '工作间隙起身走走换换思路',
    ],
  },
  CFYSInfo: {
    mood: {
      high: ['正财稳定，也有机会拿到额外的回报', '对数字格外敏感，理财眼光独到', '与人合作容易带来收益'],
      mid: ['收支基本平衡，守住钱包就好', '有一些计划外的小开销', '投资理财宜稳不宜急'],
      low: ['容易一时心动买下用不上的东西', '钱财上容易出现疏漏', '收入的增长暂时放缓'],
    },
    advice: [
      '下单前多想三秒',
      '不宜借钱给他人',
      '顺手整理一下账单和订阅',
      '记账时不妨从数字{num}开始',
      '把意外之财先存起来',
    ],
  },
  JKYSInfo: {
    mood: {
      high: ['精力充沛，身体轻松', '睡眠质量不错，白天神清气爽', '心情舒畅，气色跟着变好'],
      mid: ['久坐容易让肩颈僵硬', '偶尔会感到倦怠', '肠胃略显敏感'],
      low: ['身体发出疲劳的信号', '情绪压力容易转成身体的不适', '运动时容易拉伤'],
    },
    advice: ['午间小憩片刻', '饮食清淡一些，少吃生冷', '睡前放下手机', '多喝几杯温水', '做几组舒缓的拉伸'],
  },
  NanInfo: {
    mood: {
      high: ['表现出色，适合主动争取机会', '人缘极佳，合作事半功倍', '自信满满，开口就有好结果'],
      mid: ['做事稳扎稳打，进展不快但每步都算数', '工作与生活需要找回平衡', '对家人疏于表达'],
      low: ['容易冲动行事', '压力较大，心里憋着一股劲', '容易为了面子超出预算'],
    },
    advice: [
      '遇事先冷静再开口',
      '一句关心的话胜过许多礼物',
      '运动一场把情绪发泄出来',
      '穿搭加入{color}的细节会更有精神',
      '把想法落到行动上',
    ],
  },
  NvInfo: {
    mood: {
      high: ['魅力四射，自然成为焦点', '灵感充沛，适合做有创意的事', '人缘上升，社交中收获不少善意'],
      mid: ['心思细腻，容易在意别人的评价', '在感情中需要更多安全感', '适合好好犒劳一下自己'],
      low: ['情绪起伏较大', '容易被琐事消耗精力', '消费欲望偏强'],
    },
    advice: [
      '做好自己就足够',
      '学会拒绝不合理的请求',
      '购物前先列一张清单',
      '和{match}的姐妹聊聊心事',
      '戴上{color}的饰品添一分自信',
    ],
  },
}
