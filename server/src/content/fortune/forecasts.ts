/** The paid forecasts we describe; the hot list on the home screen shows them in this order. */
export interface Forecast {
  /** the last part of the page's address, /forecast/<slug> */
  slug: string
  name: string
  /** artwork served under /static */
  icon: string
  /** 1 hot, 2 recommended, 3 new, 0 no badge */
  attribute: number
  /** the line under the title on the forecast's page */
  summary: string
  /** what the reading covers, one line each */
  contents: readonly string[]
  /** who the reading is meant for */
  audience: string
  /** the price in fen */
  price: number
}

const icon = (name: string) => `/static/appResPackage/startIcon/${name}.png`

export const forecasts: readonly Forecast[] = [
  {
    slug: 'annual',
    name: '年度运势详批',
    icon: icon('ic_star_all'),
    attribute: 1,
    summary: '以你的出生时间为起点，逐月梳理这一年的起伏与转机。',
    contents: [
      '全年运势走向与关键月份',
      '事业、财富、感情、健康四个方面的逐月提示',
      '每个季度的宜与忌',
      '适合你的开运色与开运数字',
    ],
    audience: '想提前规划这一年、在关键时刻心里有数的你。',
    price: 2990,
  },
  {
    slug: 'true-love',
    name: '正缘桃花测算',
    icon: icon('ic_star_7'),
    attribute: 1,
    summary: '看清你的感情模式，找到最可能与你携手的那个人。',
    contents: [
      '你的恋爱性格与吸引力来源',
      '正缘的性格画像与相遇场合',
      '桃花旺盛的时间段',
      '经营感情的三条建议',
    ],
    audience: '单身已久、或正在一段关系里犹豫的你。',
    price: 1990,
  },
  {
    slug: 'career',
    name: '事业财运解析',
    icon: icon('ic_star_10'),
    attribute: 2,
    summary: '从星盘出发，找到最适合你发挥的方向和节奏。',
    contents: [
      '天赋优势与适合的行业',
      '职场中容易遇到的阻力',
      '财富积累的方式与节奏',
      '近期跳槽、转型的时机判断',
    ],
    audience: '正在考虑转行、晋升或创业的你。',
    price: 1990,
  },
  {
    slug: 'natal-chart',
    name: '本命星盘解读',
    icon: icon('ic_star_11'),
    attribute: 2,
    summary: '太阳、月亮与上升星座一起，拼出一个更完整的你。',
    contents: [
      '太阳、月亮、上升星座的组合解读',
      '十二宫位的重点落点',
      '性格中的矛盾与平衡',
      '人生课题与成长方向',
    ],
    audience: '想更深地认识自己的你。',
    price: 3990,
  },
  {
    slug: 'match',
    name: '星座配对合盘',
    icon: icon('ic_star_12'),
    attribute: 3,
    summary: '两张星盘叠在一起，看见你们相处的默契与摩擦。',
    contents: ['双方性格的契合度', '相处中最容易起冲突的地方', '让关系更稳固的相处方式', '长期发展的走向'],
    audience: '想了解另一半、或正在暧昧中的你们。',
    price: 2490,
  },
  {
    slug: 'next-month',
    name: '下月运势指引',
    icon: icon('ic_star_5'),
    attribute: 0,
    summary: '提前一步知道下个月的好日子与需要留心的日子。',
    contents: [
      '下月整体运势评分',
      '每一周的重点提示',
      '适合签约、出行、表白的日子',
      '需要谨慎的日子与化解方法',
    ],
    audience: '喜欢提前安排、不想错过好时机的你。',
    price: 990,
  },
]

export const forecastBySlug: ReadonlyMap<string, Forecast> = new Map(forecasts.map((f) => [f.slug, f]))
