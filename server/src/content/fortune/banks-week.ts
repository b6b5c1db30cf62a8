/**
 * The week's own texts: what the week's lunar phases, ingresses and stations mean for a reader, and
 * how each topic reads at each level. The month and the year have banks of the same shape, written
 * apart, so that no period echoes another.
 *
 * Sky placeholders, filled by period-sky.ts (and available to any generator that reads these banks):
 * - {sign}       the reader's sign, e.g. 白羊座
 * - {day}        when an event falls, in the period's own terms: 周三 (week), 12日 (month), 2月14日 (year)
 * - {planet}     the body the sentence is about: 太阳 月亮 水星 金星 火星 木星 土星
 * - {eventSign}  the sign where it happens or that the body enters, e.g. 巨蟹座
 * - {house}      the whole-sign house of that sign for the reader, e.g. 第四宫
 * - {area}       what that house governs, e.g. 家庭与内心
 * Texts use no {t}: each bank speaks of its own span in its own words.
 */
import type { Level, ParagraphField } from './banks'

/** The sky happenings a period bank has sentences for. */
export type EventKey =
  | 'new_moon'
  | 'full_moon'
  | 'first_quarter'
  | 'last_quarter'
  | 'ingress'
  | 'station_retrograde'
  | 'station_direct'

export interface PeriodBank {
  /** topic sentences by level; the sky sentence of a paragraph comes first, these follow */
  fields: Readonly<Record<ParagraphField, Readonly<Record<Level, readonly string[]>>>>
  /** one sentence about one event of the span, for the kinds the period speaks of */
  events: Readonly<Partial<Record<EventKey, readonly string[]>>>
  /** a planet's standing in the span, for paragraphs that no event speaks to: {planet} {eventSign} {house} {area} */
  positions: readonly string[]
}

export const weekBank: PeriodBank = {
  events: {
    new_moon: [
      '{day}新月落在{eventSign}，照进你的{house}，{area}方面适合许下一个小小的新愿望。',
      '{day}夜里看不见月亮，{eventSign}新月悄悄落进你的{house}，{area}上适合安静地定个方向。',
      '这周的新月出现在{day}，位于{eventSign}，点亮你的{house}，和{area}有关的事可以重新起个头。',
      '{day}迎来{eventSign}新月，你的{house}被轻轻翻开新的一页，{area}上的念头值得记下来。',
      '新月在{day}于{eventSign}悄悄成形，它经过你的{house}，提醒你为{area}播下种子。',
      '{day}的{eventSign}新月让你的{house}安静下来，{area}的方向在这几天会慢慢清楚。',
      '{eventSign}的新月在{day}到来，落在{sign}的{house}，{area}方面最适合订一个七天能看到动静的小目标。',
    ],
    full_moon: [
      '{day}满月位于{eventSign}，照亮你的{house}，{area}上积累的情绪会在这一天前后浮出水面。',
      '{day}晚上抬头能看到{eventSign}的满月，它照着你的{house}，{area}方面的心事适合找人说说。',
      '这周的满月在{day}，月亮圆在{eventSign}，你的{house}被照得通透，{area}方面有事会见分晓。',
      '{day}的{eventSign}满月落在你的{house}，{area}上拖着的事情适合在这时收个尾。',
      '月亮在{day}于{eventSign}圆满，正对你的{house}，和{area}有关的人和事会格外牵动你。',
      '{eventSign}满月出现在{day}，{sign}的{house}被推到台前，{area}上的成果与疏漏都看得更清。',
      '{day}月圆{eventSign}，你的{house}灯火通明，{area}方面别急着下定论，先看清再说。',
    ],
    first_quarter: [
      '{day}上弦月在{eventSign}，经过你的{house}，{area}上的计划会碰到需要拍板的时刻。',
      '{eventSign}上弦月挂在{day}的夜空，照着你的{house}，{area}方面正是加把劲的时候。',
      '{day}前后月亮半圆于{eventSign}，你的{house}里有股推力，{area}上的犹豫会被推着往前。',
      '月亮在{day}走到上弦，位于{eventSign}，你的{house}催你为{area}多用一把力。',
      '{day}的{eventSign}上弦月落在你的{house}，{area}方面的小阻力正好试一试你的决心。',
      '上弦月在{day}出现于{eventSign}，{sign}的{house}被点到，{area}上该行动就别再拖。',
    ],
    last_quarter: [
      '{day}下弦月在{eventSign}，走过你的{house}，{area}上不再需要的东西可以放下了。',
      '{eventSign}下弦月出现在{day}，落进你的{house}，{area}方面适合删繁就简。',
      '{day}前后月亮缺了一半，停在{eventSign}，你的{house}提醒你给{area}留点空白。',
      '月亮在{day}来到下弦，位于{eventSign}，你的{house}适合为{area}做一次盘点。',
      '{day}的{eventSign}下弦月落在你的{house}，{area}方面先做减法，再谈新的安排。',
      '下弦月在{day}经过{eventSign}，{sign}的{house}进入收束的节奏，{area}上的旧账宜清。',
    ],
    ingress: [
      '{day}{planet}进入{eventSign}，走进你的{house}，接下来一段时间{area}会成为你常想的话题。',
      '{planet}在{day}越过星座的边界来到{eventSign}，住进你的{house}，{area}方面会冒出新的想法。',
      '{day}这一天{planet}转入{eventSign}，从你的角度看是{house}，{area}上的人和事会渐渐活络。',
      '{eventSign}在{day}迎来{planet}，这是你的{house}，{area}方面值得换一种思路去对待。',
      '{planet}在{day}换到{eventSign}，也就来到你的{house}，{area}方面的气氛随之一变。',
      '这周{planet}于{day}踏入{eventSign}，落在{sign}的{house}，{area}上会多出新的动力。',
      '{day}起{planet}行经{eventSign}，你的{house}被它唤醒，{area}上的事情开始有了眉目。',
      '{planet}{day}迈进{eventSign}，停进你的{house}，和{area}相关的安排值得重新看一遍。',
    ],
    station_retrograde: [
      '{day}{planet}在{eventSign}停下转为逆行，位于你的{house}，{area}上的事宜慢不宜快。',
      '{planet}从{day}起在{eventSign}逆行，对你是{house}，{area}方面的老朋友或旧计划可能回到眼前。',
      '{planet}于{day}在{eventSign}开始逆行，你的{house}进入回看的阶段，{area}方面的旧话题可能重提。',
      '{day}起{planet}在你的{house}倒着走，{eventSign}的这段逆行提醒你{area}上多核对、少冒进。',
    ],
    station_direct: [
      '{day}{planet}在{eventSign}结束逆行恢复顺行，你的{house}松了一口气，{area}上卡住的事开始推进。',
      '{planet}在{day}于{eventSign}重新顺行，落在{sign}的{house}，{area}上的消息会比之前来得顺畅。',
      '{planet}于{day}在{eventSign}转回顺行，位于你的{house}，{area}方面被耽搁的计划可以重新启动。',
      '{day}{planet}在你的{house}停住后重新向前，{eventSign}的这一步让{area}上的犹豫告一段落。',
    ],
  },
  positions: [
    '这一周{planet}停在{eventSign}，在你的{house}里不紧不慢地走，{area}方面有它的照看。',
    '这七天从头到尾{planet}都没有离开{eventSign}，也就是你的{house}，{area}上稳稳地有它撑腰。',
    '本周{planet}行经{eventSign}，对你来说是{house}，{area}上的事会比平时多占一点心思。',
    '这几天{planet}在{eventSign}，正走过{sign}的{house}，{area}是这一周值得留意的方向。',
    '整周{planet}都待在{eventSign}，也就是你的{house}，{area}上的细节会被放大。',
    '{planet}这一周在{eventSign}徘徊，照着你的{house}，{area}方面小事也有回响。',
    '七天里{planet}一直在{eventSign}，落在你的{house}，和{area}相关的人会主动找上门来。',
    '这周的{planet}停驻{eventSign}，对{sign}而言是{house}，{area}适合一点一点经营。',
  ],
  fields: {
    ZTYSInfo: {
      high: [
        '一周的节奏由你掌握，周初定下的事到周末多半都能落地。',
        '这周手气和眼光都在线，一次果断的出手可能让局面豁然开朗。',
        '七天里身边助力不断，开口求助并不丢人，反而能让事情快上一截。',
        '这七天里好消息一个接着一个，越是主动争取，回报来得越快。',
        '从周一到周日状态都在线，难得的顺风期，适合把拖了很久的事一口气推进。',
        '这一周你说话有分量，做事有章法，身边的人愿意跟着你的步子走。',
        '整周气势上扬，哪怕中途有小插曲，也很快能被你扭转过来。',
      ],
      mid: [
        '这周大体平顺，前几天偏忙，后几天渐渐有了喘息的空间。',
        '这七天里别给自己定太多目标，挑一件最想做成的事全力去做。',
        '这七天像是过渡的一站，把上周的尾巴收干净，下周才好轻装上阵。',
        '本周的好坏多半取决于周三前后的安排，那两天别排得太满。',
        '七天里有进有退，把精力留给最要紧的两三件事，就不会乱。',
        '周中可能有一两天节奏被打乱，提前留出余地，周末就能从容收尾。',
        '这一周不求突破，稳住手头的事就是收获，别被别人的速度带着跑。',
        '一周的运势像缓坡，慢慢往上走，需要一点耐心才能看到起色。',
      ],
      low: [
        '这周阻力偏多，安排宜松不宜紧，重要的决定留到下周再拍板更稳妥。',
        '这七天容易被别人的情绪牵动，划清边界，先照顾好自己。',
        '本周凡事多留一手，文件多存一份，约定多确认一次。',
        '七天里容易觉得事事不顺，其实多是节奏问题，一件一件来会好很多。',
        '这一周心里容易发闷，别把不满憋到周末，找个信得过的人聊一聊。',
        '周初的计划可能被打乱，与其硬撑着赶进度，不如先把基本盘守住。',
        '本周外界的干扰不少，减少不必要的应酬，给自己留几个安静的晚上。',
      ],
    },
    AQYSInfo: {
      high: [
        '这周感情里暖意充足，一次用心准备的周末约会会让关系更近一步。',
        '这七天适合把心里的喜欢说出口，对方其实也在等一个信号。',
        '单身的人这几天社交圈里有新面孔，不妨答应那次临时的邀约。',
        '这一周和心上人的默契格外好，许多话不用说破对方就懂。',
        '七天里你的魅力持续在线，表白或提出见面都容易得到回应。',
      ],
      mid: [
        '这周感情平淡中带着温情，一句贴心的问候比贵重的礼物更管用。',
        '一周里和对方的步调不太一致，放慢一点等等彼此，感情会更稳。',
        '这七天两人一起做顿饭、散个步，平常的小事最能积攒感情。',
        '一周里两人的时间容易被工作挤占，约好一个固定的晚上只属于彼此。',
        '单身者这周缘分尚浅，多参加几次聚会，先把圈子打开。',
        '这几天对感情的期待和现实之间有点落差，说出来比闷着强。',
      ],
      low: [
        '这周感情上容易因为小事闹别扭，先放下争对错的念头。',
        '这七天别用冷战解决问题，沉默只会让距离越拉越远。',
        '一周里心情起伏影响相处，情绪上来时先离开现场冷静一下。',
        '这几天不宜翻旧账，过去的事拿出来只会让周末更难过。',
        '单身的人这周对感情有些意兴阑珊，把心思放在自己身上也不错。',
      ],
    },
    SYXYInfo: {
      high: [
        '这周工作上的表现容易被看见，周中的汇报或提案是加分的机会。',
        '这七天思路特别清楚，写方案、做计划都能一气呵成。',
        '一周里学习的效率很高，难懂的材料这几天啃起来格外顺手。',
        '这几天合作推进顺利，同事愿意配合，卡了很久的环节能被打通。',
        '七天里适合争取新的任务，上级对你的信任正在增加。',
      ],
      mid: [
        '这周工作量起伏较大，先把截止最早的事做完，其余的按顺序排开。',
        '这七天适合把工作文件和资料归档，下周找起来会省下不少时间。',
        '这七天会议偏多，提前准备好要点，免得被临时提问打乱阵脚。',
        '一周里例行事务偏多，耐着性子完成，下周会轮到更有意思的活。',
        '这几天和同事的沟通需要多确认一遍，免得周末返工。',
        '学习上这周进度平稳，每天固定一小时，比临时抱佛脚更有效。',
      ],
      low: [
        '这周工作上容易出小差错，提交之前多检查一遍，能省掉不少麻烦。',
        '这七天别急着表态站队，办公室里的风向还会再变。',
        '一周里可能遇到意见不合的场面，先听完对方的想法再表态。',
        '这几天学习容易分心，把手机放远一点，短时间专注更有效。',
        '本周不宜贸然接下超出能力的任务，量力而行才能把事做好。',
      ],
    },
    CFYSInfo: {
      high: [
        '这周财运走强，之前的付出可能在这几天换来实际的回报。',
        '这七天适合谈价钱，你开出的条件对方多半愿意接受。',
        '一周里有意外的小进账，或是一次划算的交易等着你。',
        '这几天理财的眼光准，适合梳理账户，为下个月做好安排。',
        '七天里人脉带来财路，朋友的一句介绍也许就是机会。',
      ],
      mid: [
        '这周收支大致平衡，周末购物前先列个清单，能省下一笔。',
        '一周里可以顺手查一查话费和水电的账单，小项目里常藏着多余的开销。',
        '这七天的花销多在吃喝上，偶尔自己带饭也能攒下不少。',
        '一周里钱来得不快也不慢，稳扎稳打比冒险更适合你。',
        '这几天容易有人情上的开销，量力而为，不必为面子硬撑。',
        '本周适合记账，看看钱都花在了哪里，会有新的发现。',
      ],
      low: [
        '这周财运偏弱，大额消费和投资都先放一放。',
        '这七天的优惠和促销看起来诱人，其实未必是你真正需要的东西。',
        '一周里容易因一时冲动下单，放进购物车后隔一天再决定。',
        '这几天借钱给别人要三思，口头的约定最好落到纸上。',
        '本周可能有计划外的支出，提前留一笔备用金会踏实很多。',
      ],
    },
    JKYSInfo: {
      high: [
        '这周精力充沛，适合开始一项新的运动，坚持七天就能感到变化。',
        '这七天胃口好、心情好，吃得清淡一点，状态还能更上一层。',
        '一周里睡眠质量不错，白天头脑清醒，做事格外利落。',
        '这几天身体状态轻盈，周末去户外走走，心情也会跟着舒展。',
        '七天里体能在线，只要别熬夜，整周都能保持好气色。',
      ],
      mid: [
        '这周作息容易被打乱，尽量在同一时间睡下，身体会感谢你。',
        '这七天眼睛比较疲劳，看屏幕半小时就望望窗外。',
        '这七天喝水总是忘，在桌上放一只杯子提醒自己。',
        '一周里久坐的时间偏长，每隔一小时起来活动一下肩颈。',
        '这几天饮食不太规律，早餐别省，午饭别拖。',
        '本周小病小痛不多，但疲劳会悄悄累积，周末给自己补个觉。',
      ],
      low: [
        '这周身体发出的信号要重视，换季时节注意保暖，别硬扛着。',
        '这七天头脑容易发胀，午间闭眼休息十分钟，比再喝一杯咖啡管用。',
        '一周里压力容易转成失眠，睡前少看屏幕，试试热水泡脚。',
        '这几天肠胃比较敏感，生冷辛辣都少碰一点。',
        '本周运动量不宜骤然加大，循序渐进才能避免拉伤。',
      ],
    },
    NanInfo: {
      high: [
        '男生这周表现欲强，在团队里挺身而出，会赢得不少好感。',
        '男生这七天行动力十足，周末约上朋友去做一件一直想做的事。',
        '这一周男生做事干脆果断，在重要场合能稳稳地发挥出水平。',
        '七天里男生人缘很好，朋友间的聚会上常是最受欢迎的那一个。',
        '男生这几天思路开阔，适合和长辈或前辈聊聊未来的打算。',
      ],
      mid: [
        '男生这周状态中规中矩，按计划推进，别临时改主意。',
        '男生这七天和兄弟朋友约一顿饭，聊聊近况，心里会宽敞不少。',
        '男生这七天适合把房间和电脑桌面都收拾一遍，头绪也会跟着清楚。',
        '这一周男生容易在小事上较真，放宽一点，关系会轻松很多。',
        '七天里男生的耐心会被考验，把脾气收一收，事情更好办。',
        '男生这几天适合多听少说，别人的建议里藏着有用的信息。',
      ],
      low: [
        '男生这周容易冲动，开口之前先数三下，能避免很多口舌。',
        '男生这七天开车出行要更小心，赶时间时尤其别抢那一两秒。',
        '这一周男生压力偏大，找朋友打场球，比一个人闷着强。',
        '七天里男生做决定容易反复，把利弊写下来再选。',
        '男生这几天别逞强，身体和情绪都需要好好照顾。',
      ],
    },
    NvInfo: {
      high: [
        '女生这周气色和心情都好，穿上喜欢的衣服出门，自信会写在脸上。',
        '女生这七天的好点子特别多，随手记在备忘录里，以后都用得上。',
        '这一周女生直觉敏锐，看人看事都很准，可以相信自己的判断。',
        '七天里女生的想法常能打动别人，开会时不妨多说几句。',
        '女生这几天很受欢迎，收到的邀约不少，挑自己真正想去的就好。',
      ],
      mid: [
        '女生这周心思比较细，别把别人的一句无心之言放在心上。',
        '女生这七天可以给自己买一束花，房间里有点颜色，心情也跟着明亮。',
        '女生这七天可以试一家新开的小店，一点新鲜感会让日子亮起来。',
        '这一周女生适合整理房间和衣柜，环境清爽了，心也跟着安定。',
        '七天里女生的情绪像天气，时晴时阴，给自己一点宽容。',
        '女生这几天可以约闺蜜喝杯茶，聊着聊着烦恼就淡了。',
      ],
      low: [
        '女生这周容易多虑，少看社交网络上的比较，专注自己的生活。',
        '女生这七天要给自己留出安静的时间，一本书或一首歌都能让心定下来。',
        '这一周女生体力有些跟不上，推掉不必要的安排，早点休息。',
        '七天里女生容易为别人的事操心，先把自己的事情顾好。',
        '女生这几天不宜做重大的购物决定，冷静下来也许就不想要了。',
      ],
    },
  },
}
