/*
 * Checks the endpoint registry against a hand-written route index and runs its request schemas on
 * sample inputs, with no server involved. The registry is flattened once into a list of entries,
 * which drives the checks on routes, keys, sign-in flags and field names. The later groups look
 * schemas up by key through two helpers, one handing back the whole parse result and the other the
 * first issue's message. The cases change no shared data, so their order does not matter.
 */
import { describe, expect, it } from 'vitest'
import { z } from 'zod'
import { endpoints, type EndpointKey } from './endpoints'
import { mobileRule } from './constants'

// The backend's endpoint index as the product defines it: method, path.
const index: [string, string][] = [
  ['GET', '/user/info'],
  ['GET', '/constellation/list'],
  ['GET', '/app/info'],
  ['GET', '/app/open_screen_ad'],
  ['POST', '/login'],
  ['POST', '/send_sms'],
  ['POST', '/wxapplogin'],
  ['POST', '/user/update_info'],
  ['POST', '/user/bind_wx'],
  ['POST', '/user/bind_phone'],
  ['GET', '/constellation/fortune'],
  ['GET', '/cesuan/hot_list'],
  ['GET', '/article/recommend_list'],
  ['GET', '/article/list'],
  ['GET', '/article/type'],
  ['POST', '/article/praise'],
  ['GET', '/blood/type'],
  ['GET', '/blood/info'],
  ['GET', '/blog/type'],
  ['GET', '/blog/info'],
  ['GET', '/subject/type'],
  ['GET', '/cesuan/list'],
  ['GET', '/subject/list'],
  ['GET', '/subject/banner_list'],
  ['GET', '/subject/options'],
  ['GET', '/subject/answer'],
  ['POST', '/subject/praise'],
  ['GET', '/post/list'],
  ['POST', '/user/sign_in'],
  ['POST', '/post/praise'],
  ['POST', '/post/comment_praise'],
  ['POST', '/post/publish'],
  ['GET', '/post/topic_list'],
  ['GET', '/post/comment_list'],
  ['POST', '/post/comment'],
  ['POST', '/post/reply'],
  ['POST', '/upload/image'],
  ['GET', '/user/post_list'],
  ['GET', '/user/task_list'],
  ['GET', '/user/sign_in_give_coin'],
  ['POST', '/user/share_task'],
  ['GET', '/user/coin_log'],
  ['GET', '/vip/product'],
  ['GET', '/vip/privilege'],
  ['POST', '/vip/open_vip'],
  ['POST', '/pay/wechat_pay'],
  ['GET', '/coin_goods/list'],
  ['POST', '/coin_goods/exchange_goods'],
  ['GET', '/coin_goods/exchange_goods_list'],
  ['GET', '/user/order_list'],
  ['GET', '/user/news_list'],
  ['POST', '/user/read_news'],
  ['POST', '/user/opinion'],
  ['POST', '/user/logout'],
]

// What a signed-out user reaches: login, logout (it answers whatever the token), start-up, and the home
// tab with its knowledge pages.
const openToSignedOut = [
  'POST /login',
  'POST /user/logout',
  'POST /send_sms',
  'POST /wxapplogin',
  'GET /constellation/list',
  'GET /app/info',
  'GET /app/open_screen_ad',
  'GET /constellation/fortune',
  'GET /cesuan/hot_list',
  'GET /article/recommend_list',
  'GET /blood/type',
  'GET /blood/info',
  'GET /blog/type',
  'GET /blog/info',
]

const all = Object.entries(endpoints)

/**
 * safeParse returns a failure instead of throwing, so accepting and refusing cases can share this
 * helper.
 */
const parse = (key: EndpointKey, input: unknown) => endpoints[key].request.safeParse(input)
/** the first refusal's text, as the server would pass it on; undefined when accepted */
const refusal = (key: EndpointKey, input: unknown) => parse(key, input).error?.issues[0]?.message

describe('endpoint index', () => {
  it('holds exactly the method and path pairs of the product index', () => {
    // Built from the method and path fields, not from the keys, so a mistyped key goes unnoticed
    // here; the next test covers that. Sorting both sides keeps the order of the index free.
    const listed = all.map(([, e]) => `${e.method} ${e.path}`).sort()
    expect(listed).toEqual(index.map(([m, p]) => `${m} ${p}`).sort())
    // A pair repeated in both lists would pass the comparison above; the set drops the repeat and
    // comes out smaller than the index.
    expect(new Set(listed).size).toBe(index.length)
  })

  // Each entry is a [key, endpoint] pair that it.each spreads into the two arguments. keyedByRoute
  // demands the same match, but only in the type checker; this holds it at run time.
  it.each(all)('%s is keyed by its own method and path', (key, e) => {
    expect(key).toBe(`${e.method} ${e.path}`)
  })

  it('needs a signed-in user everywhere except login, start-up and the home tab', () => {
    // The comparison works both ways: a route that becomes open without being listed fails, and so
    // does a listed one that starts to need a user.
    const open = all.filter(([, e]) => !e.auth).map(([k]) => k)
    // The constant is copied because sort works in place; filter and map have already made a fresh
    // array of the other side.
    expect(open.sort()).toEqual([...openToSignedOut].sort())
  })

  it.each(all)('%s takes named fields, and neither a token nor a page size', (_key, e) => {
    // Makes the cast below sound: a schema that ends in a transform or pipe is no ZodObject and
    // has no shape to read.
    expect(e.request).toBeInstanceOf(z.ZodObject)
    const fields = Object.keys((e.request as z.ZodObject).shape)
    for (const banned of ['token', 'page_size', 'pageSize', 'size', 'limit', 'per_page']) {
      // Compares whole names, so the field "page" is allowed although "page_size" is not.
      expect(fields).not.toContain(banned)
    }
  })
})

describe('query fields arrive as text', () => {
  // Each row is the route, the query as sent and the parsed result. An absent page becomes 1, an
  // empty constellation_id becomes undefined, yet an empty answer_id becomes 0.
  it.each<[EndpointKey, Record<string, string>, Record<string, unknown>]>([
    ['GET /article/list', { type: '3', page: '2' }, { type: 3, page: 2 }],
    ['GET /user/coin_log', {}, { page: 1 }],
    ['GET /post/comment_list', { post_id: '42', page: '1' }, { post_id: 42, page: 1 }],
    ['GET /post/list', { page: '1', constellation_id: '' }, { page: 1, constellation_id: undefined }],
    ['GET /post/list', { page: '1', constellation_id: '5' }, { page: 1, constellation_id: 5 }],
    ['GET /subject/list', { type: 'hot', page: '3' }, { type: 'hot', page: 3 }],
    ['GET /subject/list', { type: '7', page: '1' }, { type: 7, page: 1 }],
    [
      'GET /subject/answer',
      { subject_id: '9', score: '8', answer_id: '' },
      { subject_id: 9, score: 8, answer_id: 0 },
    ],
    ['GET /blood/info', { type_id: '2', constellation_id: '12' }, { type_id: 2, constellation_id: 12 }],
    ['GET /user/order_list', { page: '2', status: '0' }, { page: 2, status: 0 }],
    ['GET /user/order_list', { page: '2' }, { page: 2, status: undefined }],
  ])('%s reads %j as numbers', (key, query, expected) => {
    // toEqual treats a key holding undefined like an absent key, so the undefined rows prove that
    // no value came through, not that the key exists.
    expect(parse(key, query)).toEqual({ success: true, data: expected })
  })

  // "abc" coerces to NaN, "1e400" to Infinity and the empty text to 0. The default of 1 applies to
  // an absent page only, so the empty text is refused and does not fall back to page 1.
  it.each(['abc', '0', '-1', '1.5', '', '1e400'])('refuses the page %j with a Chinese message', (bad) => {
    expect(refusal('GET /user/post_list', { page: bad })).toBe('页码不正确')
  })

  it.each<[EndpointKey, Record<string, string>]>([
    ['GET /post/comment_list', { post_id: '' }],
    ['GET /post/comment_list', { post_id: 'x1' }],
    ['GET /subject/options', { id: '0' }],
    ['GET /subject/options', { id: '2.5' }],
    ['GET /subject/options', {}],
    ['GET /article/list', { type: 'news' }],
    ['GET /subject/list', { type: 'any' }],
    ['GET /blog/info', { type_id: '1', constellation_id: '13' }],
    ['GET /post/list', { constellation_id: 'leo' }],
    ['GET /user/order_list', { status: '2' }],
    ['GET /subject/answer', { subject_id: '1', answer_id: 'none' }],
  ])('%s refuses the ids %j', (key, query) => {
    const message = refusal(key, query)
    // Any CJK character will do: zod's built-in texts are English, so a rule without its own
    // message fails here. An accepted query yields undefined, which fails too.
    expect(message).toMatch(/[\u4e00-\u9fa5]/)
  })
})

describe('mobile number rule', () => {
  // One number for each allowed second digit: 3, 4, 5, 7 and 8.
  it.each(['13800138000', '14712345678', '15912345678', '17012345678', '18899990000'])('accepts %s', (n) => {
    expect(mobileRule.test(n)).toBe(true)
  })

  // The other second digits (0, 1, 2, 6, 9), then 10 and 12 digits, a wrong first digit, a letter,
  // a leading blank and the empty text.
  it.each([
    '10812345678',
    '11812345678',
    '12812345678',
    '16612345678',
    '19912345678',
    '1381234567',
    '138123456789',
    '23812345678',
    '1381234567a',
    ' 13812345678',
    '',
  ])('refuses %j', (n) => {
    expect(mobileRule.test(n)).toBe(false)
  })

  it('gives every form that takes a number its own refusal text', () => {
    expect(refusal('POST /send_sms', { type: 'login', phone: '16612345678' })).toBe('请输入正确的手机号')
    expect(refusal('POST /user/bind_phone', { phone: '1381234567', code: '1' })).toBe('请输入正确的手机号码')
    // The other fields are valid here, so the phone's issue is the first one reported.
    expect(
      refusal('POST /coin_goods/exchange_goods', {
        goods_id: '1',
        username: 'a',
        phone: '12812345678',
        address: 'x',
      }),
    ).toBe('手机号码不正确！')
  })
})

describe('body rules', () => {
  // The character is a single UTF-16 unit, so the string's length equals n and the limits can be
  // hit exactly, as with 9 and 801 around 10 to 800.
  const text = (n: number) => '星'.repeat(n)

  // Where several fields are wrong, the expected text belongs to the one declared first: an
  // all-empty exchange reports the goods, and with goods_id "5" the receiver. The null login
  // passes the string-or-null union and is then refused by the inner schema with its own text.
  it.each<[EndpointKey, unknown, string]>([
    ['POST /login', { phone: null, code: null }, '请输入正确的手机号'],
    ['POST /login', { phone: '13800138000', code: '' }, '请输入验证码'],
    ['POST /user/bind_phone', { phone: '13800138000', code: '' }, '验证码不能为空'],
    ['POST /user/update_info', { sex: '1', nickname: '星座_ab' }, '每次只能修改一项资料'],
    ['POST /user/update_info', {}, '每次只能修改一项资料'],
    ['POST /user/update_info', { nickname: 'abc' }, '请输入正确内容与字数'],
    ['POST /user/update_info', { autograph: '你好，世界' }, '请输入正确内容与字数'],
    ['POST /user/update_info', { birthday: '1990-02-30 08:00' }, '请选择正确的出生时间'],
    ['POST /user/update_info', { headimg: 'javascript:alert(1)' }, '图片地址不正确'],
    ['POST /post/publish', { constellation_id: 1, content: '', images: '' }, '内容不能为空'],
    [
      'POST /post/publish',
      { constellation_id: 1, content: text(9), images: '' },
      '请将帖子内容控制在10至800个字之间',
    ],
    [
      'POST /post/publish',
      { constellation_id: 1, content: text(801), images: '' },
      '请将帖子内容控制在10至800个字之间',
    ],
    [
      'POST /post/publish',
      { constellation_id: 1, content: text(10), images: Array(10).fill('/uploads/a.png').join(',') },
      '最多9张图片，且须为上传后的图片地址',
    ],
    ['POST /post/comment', { post_id: '3', content: '' }, '评论内容不能为空'],
    ['POST /post/reply', { post_id: 3, comment_id: 4, content: '好', type: 3 }, '回复类型不正确'],
    ['POST /user/share_task', { task_id: 3 }, '任务不存在'],
    ['POST /user/opinion', { content: text(9), image: '' }, '请您填写10至800字之间的详细问题描述'],
    ['POST /coin_goods/exchange_goods', { goods_id: '', username: '', phone: '', address: '' }, '商品不存在'],
    [
      'POST /coin_goods/exchange_goods',
      { goods_id: '5', username: '', phone: '', address: '' },
      '收货人不能为空！',
    ],
    ['POST /pay/wechat_pay', { pay_from: 'app', orderid: "1' or '1'='1" }, '订单不存在'],
  ])('%s refuses %j with "%s"', (key, body, message) => {
    expect(refusal(key, body)).toBe(message)
  })

  // The near side of the same limits: 10 and 800 characters, nine pictures, and 29 February in a
  // leap year.
  it.each<[EndpointKey, unknown]>([
    ['POST /user/update_info', { nickname: '星座_ab' }],
    ['POST /user/update_info', { birthday: '2000-02-29 23:59' }],
    ['POST /user/update_info', { birth_address: '广东省 深圳市 南山区' }],
    ['POST /post/publish', { constellation_id: 12, content: text(10), images: '', is_anonymous: 1, tag: '' }],
    [
      'POST /post/publish',
      { constellation_id: 1, content: text(800), images: Array(9).fill('/uploads/a.png').join(',') },
    ],
    ['POST /user/opinion', { content: text(800), image: 'https://img.example.com/a.jpg' }],
    ['POST /user/share_task', { task_id: 7 }],
    ['POST /wxapplogin', { code: 'wx-code', cid: '', sex: 2, birthday: '1990-01-01 08:30' }],
  ])('%s accepts %j', (key, body) => {
    expect(parse(key, body).success).toBe(true)
  })

  // "12" matches the digit-text branch of bodyId, becomes 12 through Number and then passes the
  // positive-integer check.
  it('takes an id from a page query as text and hands on a number', () => {
    const r = parse('POST /coin_goods/exchange_goods', {
      goods_id: '12',
      username: '张三',
      phone: '13800138000',
      address: '广东省 深圳市 南山区 科技园1栋',
    })
    // Only goods_id is compared. A refused body leaves data undefined, so this also proves
    // acceptance.
    expect(r.data).toMatchObject({ goods_id: 12 })
  })
})
