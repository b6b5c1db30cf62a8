import type { ForecastInput } from '../forecasts/inputs'

/** The grids of the tests tab's forecast tools: fortunes ("yunshi") and tarot ("taluo"). */
export type ForecastGrid = 'yunshi' | 'taluo'

/** The paid forecasts we describe; the hot list on the home screen shows the hot ones in this order. */
export interface Forecast {
  /** the last part of the page's address, /forecast/<slug> */
  slug: string
  name: string
  /** artwork served under /static */
  icon: string
  /** 1 hot, 2 recommended, 3 new, 0 no badge */
  attribute: number
  /** the grid of the tests tab it stands in */
  grid: ForecastGrid
  /** on the home screen's hot list */
  hot: boolean
  /** the line under the title on the forecast's page */
  summary: string
  /** what the reading covers, one line each */
  contents: readonly string[]
  /** who the reading is meant for */
  audience: string
  /** the price in fen */
  price: number
  /** what the sale page asks before the order; the reading is written from these alone */
  inputs: readonly ForecastInput[]
}

const icon = (name: string) => `/static/appResPackage/startIcon/${name}.png`

const birthDate = { kind: 'date', key: 'birthday', label: '出生日期' } as const
const sex = { kind: 'choice', key: 'sex', label: '性别', options: ['男', '女'] } as const

export const forecasts: readonly Forecast[] = [
  {
    slug: 'annual',
    name: '年度运势详批',
    icon: icon('ic_star_all'),
    attribute: 1,
    grid: 'yunshi',
    hot: true,
    summary: '以你的出生时间为起点，逐月梳理这一年的起伏与转机。',
    contents: [
      '全年运势走向与关键月份',
      '事业、财富、感情、健康四个方面的逐月提示',
      '每个季度的宜与忌',
      '适合你的开运色与开运数字',
    ],
    audience: '想提前规划这一年、在关键时刻心里有数的你。',
    price: 2990,
    inputs: [birthDate, sex],
  },
  {
    slug: 'true-love',
    name: '正缘桃花测算',
    icon: icon('ic_star_7'),
    attribute: 1,
    grid: 'taluo',
    hot: true,
    summary: '看清你的感情模式，找到最可能与你携手的那个人。',
    contents: [
      '你的恋爱性格与吸引力来源',
      '正缘的性格画像与相遇场合',
      '桃花旺盛的时间段',
      '经营感情的三条建议',
    ],
    audience: '单身已久、或正在一段关系里犹豫的你。',
    price: 1990,
    inputs: [birthDate, sex],
  },
  {
    slug: 'career',
    name: '事业财运解析',
    icon: icon('ic_star_10'),
    attribute: 2,
    grid: 'yunshi',
    hot: true,
    summary: '从星盘出发，找到最适合你发挥的方向和节奏。',
    contents: [
      '天赋优势与适合的行业',
      '职场中容易遇到的阻力',
      '财富积累的方式与节奏',
      '近期跳槽、转型的时机判断',
    ],
    audience: '正在考虑转行、晋升或创业的你。',
    price: 1990,
    inputs: [
      birthDate,
      {
        kind: 'choice',
        key: 'status',
        label: '目前状态',
        options: ['在职上班', '正在求职', '自己创业', '在校学生'],
      },
    ],
  },
  {
    slug: 'natal-chart',
    name: '本命星盘解读',
    icon: icon('ic_star_11'),
    attribute: 2,
    grid: 'yunshi',
    hot: true,
    summary: '太阳、月亮与上升星座一起，拼出一个更完整的你。',
    contents: [
      '太阳、月亮、上升星座的组合解读',
      '十二宫位的重点落点',
      '性格中的矛盾与平衡',
      '人生课题与成长方向',
    ],
    audience: '想更深地认识自己的你。',
    price: 3990,
    inputs: [birthDate, { kind: 'hour', key: 'hour', label: '出生时辰' }],
  },
  {
    slug: 'match',
    name: '星座配对合盘',
    icon: icon('ic_star_12'),
    attribute: 3,
    grid: 'taluo',
    hot: true,
    summary: '两张星盘叠在一起，看见你们相处的默契与摩擦。',
    contents: ['双方性格的契合度', '相处中最容易起冲突的地方', '让关系更稳固的相处方式', '长期发展的走向'],
    audience: '想了解另一半、或正在暧昧中的你们。',
    price: 2490,
    inputs: [
      { kind: 'sign', key: 'sign', label: '你的星座' },
      { kind: 'sign', key: 'partner', label: 'TA的星座' },
      { kind: 'choice', key: 'stage', label: '你们的关系', options: ['刚认识', '暧昧中', '恋爱中', '已婚'] },
    ],
  },
  {
    slug: 'next-month',
    name: '下月运势指引',
    icon: icon('ic_star_5'),
    attribute: 0,
    grid: 'yunshi',
    hot: true,
    summary: '提前一步知道下个月的好日子与需要留心的日子。',
    contents: [
      '下月整体运势评分',
      '每一周的重点提示',
      '适合签约、出行、表白的日子',
      '需要谨慎的日子与化解方法',
    ],
    audience: '喜欢提前安排、不想错过好时机的你。',
    price: 990,
    inputs: [birthDate],
  },
  {
    slug: 'wealth',
    name: '流年财运密码',
    icon: icon('ic_star_2'),
    attribute: 1,
    grid: 'yunshi',
    hot: false,
    summary: '正财、偏财与破财风险，一份写给你的三个月理财提醒。',
    contents: ['未来三个月的财运走势', '正财与偏财的机会', '容易破财的情形', '聚财的习惯与开运方位'],
    audience: '想把钱赚得更稳、存得更多的你。',
    price: 1690,
    inputs: [
      birthDate,
      {
        kind: 'choice',
        key: 'income',
        label: '主要收入',
        options: ['固定工资', '经营生意', '投资理财', '自由职业'],
      },
    ],
  },
  {
    slug: 'tarot-love',
    name: '塔罗爱情牌阵',
    icon: icon('ic_star_4'),
    attribute: 1,
    grid: 'taluo',
    hot: false,
    summary: '抽三张牌，看见这段感情的过去、现在与将来。',
    contents: [
      '过去：这段感情从哪里来',
      '现在：你们此刻的状态',
      '将来：它可能走向哪里',
      '塔罗给你的行动建议',
    ],
    audience: '心里装着一个人、想听听牌怎么说的你。',
    price: 1290,
    inputs: [
      { kind: 'choice', key: 'stage', label: '感情状态', options: ['单身', '暧昧中', '恋爱中', '分手后'] },
      { kind: 'cards', key: 'cards', label: '抽牌', count: 3 },
    ],
  },
  {
    slug: 'tarot-choice',
    name: '塔罗二选一',
    icon: icon('ic_star_9'),
    attribute: 3,
    grid: 'taluo',
    hot: false,
    summary: '两条路摆在面前时，让塔罗帮你看清各自的走向。',
    contents: ['选择一的发展', '选择二的发展', '你内心真正在意的东西', '做决定前的建议'],
    audience: '站在岔路口、迟迟下不了决心的你。',
    price: 990,
    inputs: [
      { kind: 'text', key: 'first', label: '选择一', placeholder: '例如：留在现在的公司', maxLength: 16 },
      { kind: 'text', key: 'second', label: '选择二', placeholder: '例如：去新城市发展', maxLength: 16 },
      { kind: 'cards', key: 'cards', label: '抽牌', count: 3 },
    ],
  },
  {
    slug: 'tarot-week',
    name: '本周塔罗指引',
    icon: icon('ic_star_6'),
    attribute: 0,
    grid: 'taluo',
    hot: false,
    summary: '抽一张本周主牌，带着它的提醒过好这七天。',
    contents: ['本周主牌与它的含义', '你所关心方面的走向', '本周的关键日', '一个简单的行动建议'],
    audience: '想给新的一周找一个方向的你。',
    price: 690,
    inputs: [
      {
        kind: 'choice',
        key: 'focus',
        label: '关心的方面',
        options: ['感情', '事业', '财运', '学业', '人际'],
      },
      { kind: 'cards', key: 'cards', label: '抽牌', count: 1 },
    ],
  },
]

export const forecastBySlug: ReadonlyMap<string, Forecast> = new Map(forecasts.map((f) => [f.slug, f]))

/** The forecasts of one grid of the tests tab, in catalogue order. */
export const forecastsOfGrid = (grid: ForecastGrid): Forecast[] => forecasts.filter((f) => f.grid === grid)

/** The home screen's hot list, in catalogue order. */
export const hotForecasts: readonly Forecast[] = forecasts.filter((f) => f.hot)
