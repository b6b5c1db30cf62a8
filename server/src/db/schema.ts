import type { Generated, Insertable, Selectable, Updateable } from 'kysely'

/*
 * Row types of the database. Timestamps are ISO 8601 texts in UTC so that both dialects return the same
 * value and they sort as text; flags are integers 0/1 as the app reads them.
 */

export interface UsersTable {
  id: Generated<number>
  nickname: Generated<string>
  level: Generated<number>
  headimg: Generated<string>
  constellation_id: Generated<number>
  coin: Generated<number>
  autograph: Generated<string>
  /** 1 male, 2 female; the app reads it as the text "1"/"2" */
  sex: Generated<1 | 2>
  phone: string | null
  birthday: Generated<string>
  birth_address: Generated<string>
  current_address: Generated<string>
  /** ISO 8601 (UTC) instant the membership ends, '' for never a member; the app's is_vip follows from it */
  vip_expire_time: Generated<string>
  wx_official_account: Generated<string>
  invite_code: Generated<string>
  /** the linked WeChat account; the app's is_bind_wx follows from it */
  wx_openid: string | null
  created_at: string
}

export interface SessionsTable {
  id: Generated<number>
  /** SHA-256 of the token, hex; the token itself is never stored */
  token_hash: string
  user_id: number
  created_at: string
  last_seen_at: string
  revoked_at: string | null
}

export interface SignsTable {
  id: number
  name: string
  start_date: string
  end_date: string
  img: string
}

export interface AppConfigTable {
  key: string
  /** JSON text */
  value: string
}

export interface PushClientsTable {
  id: Generated<number>
  cid: string
  user_id: number | null
  created_at: string
}

export interface Schema {
  users: UsersTable
  sessions: SessionsTable
  signs: SignsTable
  app_config: AppConfigTable
  push_clients: PushClientsTable
  sms_codes: SmsCodesTable
  rate_limits: RateLimitsTable
  wechat_sandbox_codes: WechatSandboxCodesTable
  server_secrets: ServerSecretsTable
  task_reports: TaskReportsTable
  task_completions: TaskCompletionsTable
  coin_log: CoinLogTable
  sign_ins: SignInsTable
  article_types: ArticleTypesTable
  articles: ArticlesTable
  article_praises: ArticlePraisesTable
  topics: TopicsTable
  posts: PostsTable
  post_comments: PostCommentsTable
  post_replies: PostRepliesTable
  post_praises: PostPraisesTable
  comment_praises: CommentPraisesTable
  content_seeds: ContentSeedsTable
  goods: GoodsTable
  goods_exchanges: GoodsExchangesTable
  messages: MessagesTable
  opinions: OpinionsTable
  vip_products: VipProductsTable
  orders: OrdersTable
  sandbox_payments: SandboxPaymentsTable
  subject_types: SubjectTypesTable
  subjects: SubjectsTable
  subject_questions: SubjectQuestionsTable
  subject_options: SubjectOptionsTable
  subject_results: SubjectResultsTable
  subject_reads: SubjectReadsTable
  subject_praises: SubjectPraisesTable
}

export type UserRow = Selectable<UsersTable>
export type NewUser = Insertable<UsersTable>
export type UserUpdate = Updateable<UsersTable>
export type SessionRow = Selectable<SessionsTable>
export type SignRow = Selectable<SignsTable>
export type PushClientRow = Selectable<PushClientsTable>

/** One-time SMS codes; only an HMAC of the code is kept. */
export interface SmsCodesTable {
  id: Generated<number>
  phone: string
  /** "login" or "bind_phone" */
  purpose: string
  /** the signed-in user a "bind_phone" code was asked for; null otherwise */
  user_id: number | null
  code_hash: string
  /** attempts made with this code, right or wrong */
  tries: Generated<number>
  created_at: string
  expires_at: string
  used_at: string | null
}

/** Fixed-window counters for send limits, one row per key ("phone:…", "ip:…"). */
export interface RateLimitsTable {
  key: string
  window_start: string
  hits: number
}

/** Authorization codes the WeChat sandbox handed out; only the code's SHA-256 is kept. */
export interface WechatSandboxCodesTable {
  code_hash: string
  account: string
  created_at: string
  expires_at: string
  used_at: string | null
}

/** Keys the server made for itself when no setting gives one. */
export interface ServerSecretsTable {
  name: string
  value: string
}

export type SmsCodeRow = Selectable<SmsCodesTable>

/** The task reports of the app (POST /user/share_task): one row per user, task and day, counting them. */
export interface TaskReportsTable {
  id: Generated<number>
  user_id: number
  task_id: number
  /** the calendar day of the report, "YYYY-MM-DD" */
  day: string
  /** the first report of the day */
  created_at: string
  /** how many reports of the task the user sent that day */
  times: Generated<number>
}

/** A task done in its period; its key (user, task, period) allows one reward per period. */
export interface TaskCompletionsTable {
  user_id: number
  task_id: number
  /** "YYYY-MM-DD" for a daily task, "once" for a task done once per user */
  period: string
  /** coins paid for it */
  coin_num: Generated<number>
  completed_at: string
}

/**
 * The coin ledger: one row per change of a user's coins, earned (positive) or spent (negative), written
 * only by moveCoins (server/src/coins/ledger.ts). A user's `coin` is the sum of their rows.
 */
export interface CoinLogTable {
  id: Generated<number>
  user_id: number
  /** what earned or spent the coins, shown as it is */
  operation: string
  num: number
  /** what caused the change ("sign_in:2024-05-01", "task:2:2024-05-01") */
  reference: Generated<string>
  /** unique per user: the same cause never moves coins twice */
  idempotency_key: string
  created_at: string
}

/** One row per user and calendar day (FORTUNE_TZ) signed in; is_sign and sign_in_day follow from them. */
export interface SignInsTable {
  user_id: number
  /** "YYYY-MM-DD" */
  day: string
  /** the streak this sign-in made: 1, or one more than the previous day's */
  streak: number
  /** coins the sign-in paid */
  coin_num: number
  created_at: string
}

export type CoinLogRow = Selectable<CoinLogTable>

export interface ArticleTypesTable {
  id: number
  name: string
  sort: Generated<number>
}

export interface ArticlesTable {
  id: number
  type_id: number
  title: string
  /** a path on this server, or an absolute address */
  cover_image: Generated<string>
  /** paragraphs separated by blank lines */
  body: Generated<string>
  /** ISO 8601, UTC */
  published_at: string
  /** the shipped likes plus one per row of article_praises */
  praise_num: Generated<number>
  /** 1 and up: position among the home screen's recommendations; 0: not recommended */
  recommend_rank: Generated<number>
}

/** One like per user and article. */
export interface ArticlePraisesTable {
  user_id: number
  article_id: number
  created_at: string
}

export type ArticleRow = Selectable<ArticlesTable>

/** A topic a post may carry, known by its name. */
export interface TopicsTable {
  name: string
  /** position in the topic list */
  sort: Generated<number>
}

/** A community post. Its likes and comments are counted from their rows, not stored here. */
export interface PostsTable {
  id: Generated<number>
  user_id: number
  /** the sign the post is listed under (1 to 12), as chosen when publishing */
  constellation_id: number
  /** plain text as written */
  content: string
  /** picture paths on this server ("/uploads/...", "/static/...") joined by ","; '' for none */
  images: Generated<string>
  is_anonymous: Generated<0 | 1>
  /** the topic's name; '' for none */
  tag: Generated<string>
  /** a negative number that stands for the author wherever the anonymous post names them */
  stand_in: number
  /** ISO 8601, UTC */
  created_at: string
}

export interface PostCommentsTable {
  id: Generated<number>
  post_id: number
  user_id: number
  content: string
  created_at: string
}

/** A reply under a comment; `reply_to` is the reply it answers, null for a reply to the comment itself. */
export interface PostRepliesTable {
  id: Generated<number>
  post_id: number
  comment_id: number
  reply_to: number | null
  user_id: number
  content: string
  created_at: string
}

/** One like per user and post. */
export interface PostPraisesTable {
  post_id: number
  user_id: number
  created_at: string
}

/** One like per user and comment. */
export interface CommentPraisesTable {
  comment_id: number
  user_id: number
  created_at: string
}

/** Content that is written once, on the first start that knows it (name: what was written). */
export interface ContentSeedsTable {
  name: string
  seeded_at: string
}

export type PostRow = Selectable<PostsTable>

/** Feedback sent from the app's help page (POST /user/opinion). */
export interface OpinionsTable {
  id: Generated<number>
  user_id: number
  /** plain text as the user wrote it */
  content: string
  /** the path of the attached upload ("/uploads/<name>"), '' for none */
  image: Generated<string>
  created_at: string
}

/** The messages the server keeps for a user; the app's is_not_read_news follows from the unread ones. */
export interface MessagesTable {
  id: Generated<number>
  user_id: number
  /** 1 a notice with a detail page (from the operator, a shipment), 2 a notice about a community post */
  type: 1 | 2
  /** type 2: the post it is about; null once that post is gone */
  post_id: number | null
  /** plain text */
  title: Generated<string>
  /** plain text */
  content: Generated<string>
  /** type 1: the page the detail shows instead of the content */
  url: string | null
  /** ISO 8601 (UTC) instant the user opened it; null while unread */
  read_at: string | null
  created_at: string
}

export type MessageRow = Selectable<MessagesTable>

/** An item of the coin mall. */
export interface GoodsTable {
  id: Generated<number>
  /** the shipped catalogue's name for the item; the seed updates the item by it */
  code: string
  name: string
  description: Generated<string>
  /** a path on this server ("/static/mall/...") */
  image: Generated<string>
  /** the price in star coins */
  coin: number
  /** items left; an exchange takes one with a guarded update */
  stock: Generated<number>
  /** position in the mall */
  sort: Generated<number>
  /** 0: kept for the records, no longer offered */
  on_sale: Generated<0 | 1>
}

/** One exchange of coins for an item, with where to send it; written in the transaction that paid it. */
export interface GoodsExchangesTable {
  id: Generated<number>
  user_id: number
  goods_id: number
  /** the item's name and picture when it was exchanged */
  goods_name: string
  goods_image: Generated<string>
  /** coins paid */
  coin: number
  /** the receiver, their phone and the address, as the user typed them */
  username: string
  phone: string
  address: string
  is_send_out_goods: Generated<0 | 1>
  /** the tracking number, '' until shipped */
  courier_number: Generated<string>
  created_at: string
  shipped_at: string | null
}

export type GoodsRow = Selectable<GoodsTable>
export type GoodsExchangeRow = Selectable<GoodsExchangesTable>

/** A membership product of the VIP center; prices in fen. */
export interface VipProductsTable {
  id: Generated<number>
  /** the catalogue's own name for the product */
  code: string
  name: string
  /** fen */
  price: number
  /** the membership it buys, in calendar months */
  months: number
  describe: Generated<string>
  is_default: Generated<0 | 1>
  sort: Generated<number>
  on_sale: Generated<0 | 1>
}

/** One order of a membership or a forecast; it becomes paid only through markOrderPaid. */
export interface OrdersTable {
  id: Generated<number>
  /** our order number, the provider's out_trade_no */
  orderid: string
  user_id: number
  kind: 'vip' | 'forecast'
  /** kind "vip": the product and the months it bought when the order was opened */
  vip_product_id: number | null
  vip_months: number | null
  /** kind "forecast": the forecast's slug, and what the buyer entered as JSON text ('' for nothing) */
  forecast: string | null
  inputs: Generated<string>
  /** what was bought, as the order list shows it */
  title: string
  /** fen */
  amount: number
  /** 0 unpaid, 1 paid */
  status: Generated<0 | 1>
  /** random, at least 128 bits: opens the order's result page without a token */
  result_key: string
  /** the provider's prepay id for the app payment, and when it stops being payable (ISO 8601 UTC) */
  prepay_id: string | null
  prepay_expires_at: string | null
  /** the provider's transaction that paid the order */
  transaction_id: string | null
  paid_at: string | null
  /** kind "vip", once paid: the membership this order added (ISO 8601 UTC instants) */
  vip_from: string | null
  vip_until: string | null
  created_at: string
}

/** The sandbox's books, as WeChat Pay keeps them: one row per prepay id it issued. */
export interface SandboxPaymentsTable {
  id: Generated<number>
  prepay_id: string
  appid: string
  mchid: string
  out_trade_no: string
  description: Generated<string>
  /** fen */
  amount: number
  notify_url: string
  trade_state: Generated<'NOTPAY' | 'SUCCESS'>
  transaction_id: string | null
  success_time: string | null
  expires_at: string
  created_at: string
}

export type VipProductRow = Selectable<VipProductsTable>
export type OrderRow = Selectable<OrdersTable>
export type SandboxPaymentRow = Selectable<SandboxPaymentsTable>

/** A category of the psychological tests, in tab order. */
export interface SubjectTypesTable {
  id: number
  name: string
  sort: Generated<number>
}

/** A psychological test; its texts follow the shipped content, its counts are the users'. */
export interface SubjectsTable {
  id: number
  type_id: number
  title: string
  description: Generated<string>
  /** 1 one-question test, 2 scored test, 3 branching test */
  qid: 1 | 2 | 3
  is_vip: Generated<0 | 1>
  /** the shipped count plus one per user and day that loaded the questions (subject_reads) */
  read_num: Generated<number>
  /** the shipped count plus one per row of subject_praises */
  praise_num: Generated<number>
  /** 1 and up: position in the "热门" list; 0: not listed there */
  hot_rank: Generated<number>
  /** 1 and up: position among the banner slides; 0: no banner */
  banner_rank: Generated<number>
  /** the banner slide's picture, a path on this server; '' without a banner */
  image: Generated<string>
  /** position within its category */
  sort: Generated<number>
  /** 0: kept for its likes and takes, no longer offered */
  on_show: Generated<0 | 1>
}

export interface SubjectQuestionsTable {
  id: number
  subject_id: number
  /** position within the test */
  sort: number
  title: string
}

/** An option of a question; the columns that the test's kind does not use stay null. */
export interface SubjectOptionsTable {
  question_id: number
  /** the label ("A", "B" ...) */
  num: string
  content: string
  /** scored tests */
  score: number | null
  /** one-question tests: the result and the seeded share of users, in percent, who choose it */
  answer: string | null
  proportion: number | null
  /** branching tests: the result it ends on, or the later question it leads to */
  answer_id: number | null
  next_question_id: number | null
}

/**
 * A result of a scored or branching test. The share of users shown with it counts the results actually
 * served (`served_num`) on top of a small shipped prior (`prior_num`), so a new server reads sensibly.
 */
export interface SubjectResultsTable {
  id: number
  subject_id: number
  /** scored tests: the lowest total that gets this result; null for a branching test */
  min_score: number | null
  content: string
  prior_num: number
  served_num: Generated<number>
}

/** A user loading a test's questions on a calendar day (FORTUNE_TZ): one take counted per user and day. */
export interface SubjectReadsTable {
  subject_id: number
  user_id: number
  /** "YYYY-MM-DD" */
  day: string
  created_at: string
}

/** One like per user and test. */
export interface SubjectPraisesTable {
  subject_id: number
  user_id: number
  created_at: string
}
