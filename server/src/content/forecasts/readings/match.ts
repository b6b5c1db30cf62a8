/*
 * Rates a pair of signs and describes how they get along. The relation between the two signs sets
 * the base score and the opening text, their elements choose the conflict and habit phrases, and
 * the stage adds an outlook. The generator contributes only a few points to the score, and the
 * order day is not used at all, so a pair reads the same on each day.
 */
import { seededRandom } from '../../fortune/random'
import { traitsOf, type Element, type SignTraits } from '../../knowledge/sign-traits'
import { inputKey, type Reader } from '../reading'

type Relation = 'same' | 'kindred' | 'opposite' | 'different'

/**
 * Both orders are listed because the lookup joins the elements in the order the signs are given.
 */
const kindred = new Set(['火风', '风火', '土水', '水土'])

export function relationOf(a: SignTraits, b: SignTraits): Relation {
  // Has to come before the element checks. Signs 1 and 7 are fire and air, which would otherwise
  // count as kindred.
  if (Math.abs(a.id - b.id) === 6) return 'opposite'
  if (a.element === b.element) return 'same'
  return kindred.has(a.element + b.element) ? 'kindred' : 'different'
}

const base: Readonly<Record<Relation, number>> = { same: 84, kindred: 80, opposite: 76, different: 66 }

const relationText: Readonly<Record<Relation, (a: SignTraits, b: SignTraits) => string>> = {
  same: (a) =>
    `你们同为${a.element}象星座，看世界的方式很像，很多事不用解释就能懂。默契是你们最大的优势，但太像的两个人也容易在同一个地方一起卡住。`,
  // Looking at the first element is enough: kindred pairs are either fire with air or earth with
  // water, never a mix of the two.
  kindred: (a, b) =>
    `${a.element}与${b.element}是相互成就的组合：${a.element === '火' || a.element === '风' ? '一个点火，一个送风' : '一个给方向，一个给温度'}，你们在一起时，彼此都会变得更好。`,
  opposite: (a, b) =>
    `${a.name}与${b.name}在星盘上正好相对，像镜子的两面：对方身上有你缺少的东西，所以吸引力格外强烈，摩擦也格外真实。`,
  different: (a, b) =>
    `${a.element}象与${b.element}象的节奏不太一样，你们需要花更多时间去理解对方。好消息是，一旦磨合好，这会是一段让你们都成长很多的关系。`,
}

const conflictScenes: Readonly<Record<Element, string>> = {
  火: '着急的时候说话容易太冲，一句气话就能点燃整场争吵',
  土: '太在意现实的安排，容易让对方觉得不够浪漫',
  风: '话题跳得太快，容易让对方觉得没有被认真倾听',
  水: '习惯把情绪藏在心里等对方来猜，猜错了又觉得委屈',
}

/**
 * Used crosswise: the advice to the reader comes from the partner's element, and the advice to the
 * partner from the reader's.
 */
const habits: Readonly<Record<Element, string>> = {
  火: '一起运动或出门冒险，让多余的能量有地方释放',
  土: '一起做一顿饭、布置一个角落，把日子过得具体而踏实',
  风: '保留聊天的习惯，哪怕再忙，也每天分享一件小事',
  水: '给彼此安全感，重要的情绪用话说出来，不让对方猜',
}

const stageOutlook: Readonly<Record<string, string>> = {
  刚认识: '你们还在互相了解的阶段，不必急着定义关系。多创造一些轻松的相处机会，答案会在相处中慢慢清晰。',
  暧昧中: '暧昧期最怕互相试探。只要有一方先迈出一小步，比如约一次单独的见面，关系就很可能往前走。',
  恋爱中: '你们正处在关系的成长期，接下来要面对的是生活习惯的磨合。把分歧当作了解对方的机会，而不是输赢。',
  已婚: '婚姻让你们从恋人变成了家人，别忘了偶尔回到恋人的模式：一次约会、一份小礼物，都能让感情保鲜。',
}

export const matchReading: Reader = (values) => {
  const me = traitsOf(Number(values.sign))
  const partner = traitsOf(Number(values.partner))
  const stage = String(values.stage)
  const relation = relationOf(me, partner)
  const random = seededRandom(inputKey('match', values))
  // Either sign listing the other is enough, so the bonus does not depend on who is entered first.
  // The seed does, since it names each role, so swapping the two can move the score by up to six
  // points.
  const matched = me.matches.includes(partner.id) || partner.matches.includes(me.id)
  // An opposite pair starts at 76, gains 6 if matched and up to 6 more by the draw, so it lands
  // between 76 and 88. A different pair reaches 78 at most and so gets the more cautious closing
  // text, which applies below 85.
  const score = Math.min(98, base[relation] + (matched ? 6 : 0) + random.below(7))

  return {
    headline: `${me.name} × ${partner.name}：契合度 ${score}%`,
    score: { label: '配对契合度', value: score },
    sections: [
      {
        title: '双方性格的契合度',
        paragraphs: [
          relationText[relation](me, partner),
          `你${me.image}；TA${partner.image}。你欣赏TA的${partner.strengths[0]}和${partner.strengths[1]}，TA被你的${me.strengths[0]}所吸引。`,
        ],
      },
      {
        title: '最容易起冲突的地方',
        paragraphs: [
          `你${conflictScenes[me.element]}；而TA${conflictScenes[partner.element]}。`,
          `当你的${me.shadows[0]}遇上TA的${partner.shadows[0]}，小事也可能被放大。发现苗头时，先暂停，再说"我们换个方式聊聊"。`,
        ],
      },
      {
        title: '让关系更稳固的相处方式',
        paragraphs: [
          `对你来说：${habits[partner.element]}，这是TA最能感受到爱的方式。`,
          `对TA来说：${habits[me.element]}，这是你最需要的回应。`,
        ],
      },
      {
        title: '长期发展的走向',
        paragraphs: [
          `你们目前的关系是「${stage}」。${stageOutlook[stage] ?? ''}`,
          score >= 85
            ? '从长期看，你们的组合基础很好，只要守住沟通，这段关系会越走越稳。'
            : '从长期看，你们需要比别人多一些耐心，但磨合出来的默契，往往也更牢靠。',
        ],
      },
    ],
  }
}
