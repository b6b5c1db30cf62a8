/**
 * The goods of the coin mall that ship with the server, in the order the mall shows them. The seed
 * keeps the items in step with this list at every start (names, texts, pictures, prices); the stock is
 * set once, when an item first appears, and after that belongs to the exchanges. An item dropped from
 * the list is taken off sale, never deleted, so past exchanges keep pointing at it.
 *
 * Prices are weighed against what a user earns: a week of daily sign-ins brings 155 coins, and the daily
 * tasks a few dozen more a day, so the small items take days and the largest a few months.
 */
export interface MallGoods {
  /** our own name for the item; never reuse one for something else */
  code: string
  name: string
  description: string
  /** the price in star coins */
  coin: number
  /** items in stock when the item is first offered */
  stock: number
}

/** The picture of an item, drawn by app/scripts/artwork/mall.ts under the item's code. */
export const goodsPicture = (code: string): string => `/static/mall/${code}.png`

export const mallGoods: readonly MallGoods[] = [
  {
    code: 'sticker-pack',
    name: '十二星座贴纸包',
    description: '十二星座图案防水贴纸一套共24张，哑光覆膜，贴手机壳、水杯、手账都合适。',
    coin: 300,
    stock: 200,
  },
  {
    code: 'moon-bookmarks',
    name: '月相金属书签（6枚装）',
    description: '新月到满月六种月相，黄铜镀金镂空工艺，附丝带流苏与收纳卡套。',
    coin: 500,
    stock: 120,
  },
  {
    code: 'sign-keychain',
    name: '星座守护钥匙扣',
    description: '亚克力双面印刷，正面星座符号、背面星座图案，十二款随机发出一款。',
    coin: 800,
    stock: 80,
  },
  {
    code: 'star-notebook',
    name: '星空手账本',
    description: 'A5尺寸，内含年历、月计划与点阵内页共160页，烫金星图封面，可平摊书写。',
    coin: 1200,
    stock: 60,
  },
  {
    code: 'canvas-tote',
    name: '星座帆布袋',
    description: '12安加厚帆布，内置拉链小袋，容量可装下笔记本电脑，图案为手绘星座连线。',
    coin: 1500,
    stock: 50,
  },
  {
    code: 'sign-mug',
    name: '十二星座陶瓷马克杯',
    description: '容量350毫升，釉下彩工艺，可进微波炉与洗碗机，随杯附赠木质杯盖。',
    coin: 2000,
    stock: 40,
  },
  {
    code: 'aroma-candle',
    name: '星辰香薰蜡烛',
    description: '大豆蜡手工灌制，白茶与雪松香调，燃烧约30小时，玻璃杯身印有金色星点。',
    coin: 2500,
    stock: 30,
  },
  {
    code: 'star-puzzle',
    name: '星图拼图（500片）',
    description: '北半球星图主题，成品尺寸52×38厘米，附星座位置对照卡。',
    coin: 2800,
    stock: 25,
  },
  {
    code: 'moon-pillow',
    name: '月亮抱枕',
    description: '弯月造型，外套可拆洗，内填PP棉，长约45厘米，午休靠背两用。',
    coin: 3000,
    stock: 20,
  },
  {
    code: 'thermos-cup',
    name: '星空保温杯',
    description: '316不锈钢内胆，容量480毫升，保温约12小时，渐变星空外壁。',
    coin: 3500,
    stock: 20,
  },
  {
    code: 'crystal-bracelet',
    name: '幸运水晶手链',
    description: '天然白水晶与紫水晶串珠，弹力绳可调节，附星座小吊牌与礼盒。',
    coin: 4500,
    stock: 12,
  },
  {
    code: 'sky-projector',
    name: '星空投影小夜灯',
    description: '可投出旋转星空与月亮，三档亮度，定时关闭，USB供电，适合卧室使用。',
    coin: 6000,
    stock: 10,
  },
]
