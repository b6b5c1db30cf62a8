import {
  DEFAULT_MIGRATION_TABLE,
  Migrator,
  sql,
  type ColumnDefinitionBuilder,
  type Kysely,
  type Migration,
} from 'kysely'
import type { Database, Dialect } from './database'

type Column = (column: ColumnDefinitionBuilder) => ColumnDefinitionBuilder

/** Helpers that hide the few places where SQLite and PostgreSQL spell a column differently. */
export interface ColumnKit {
  /** integer primary key that numbers new rows itself */
  id: Column
  /** required text, '' when not given */
  text: Column
  /** required integer with a default */
  int: (fallback: number) => Column
  /** required 0/1 flag */
  flag: (name: string, fallback?: 0 | 1) => Column
}

export function columnKit(dialect: Dialect): ColumnKit {
  return {
    id: (c) =>
      dialect === 'sqlite' ? c.primaryKey().autoIncrement() : c.primaryKey().generatedByDefaultAsIdentity(),
    text: (c) => c.notNull().defaultTo(''),
    int: (fallback) => (c) => c.notNull().defaultTo(fallback),
    flag:
      (name, fallback = 0) =>
      (c) =>
        c
          .notNull()
          .defaultTo(fallback)
          .check(sql`${sql.ref(name)} in (0, 1)`),
  }
}

/** Later migrations are appended here; a migration that has run is never edited. */
export function migrations(dialect: Dialect): Record<string, Migration> {
  const k = columnKit(dialect)
  return {
    '0001_core': {
      async up(db: Kysely<unknown>) {
        await db.schema
          .createTable('users')
          .addColumn('id', 'integer', k.id)
          .addColumn('nickname', 'text', k.text)
          .addColumn('level', 'integer', k.int(1))
          .addColumn('headimg', 'text', k.text)
          .addColumn('constellation_id', 'integer', (c) =>
            c
              .notNull()
              .defaultTo(8)
              .check(sql`constellation_id between 1 and 12`),
          )
          .addColumn('is_vip', 'integer', k.flag('is_vip'))
          // the last line of defence for guarded balance updates: a balance never goes negative
          .addColumn('coin', 'integer', (c) =>
            c
              .notNull()
              .defaultTo(0)
              .check(sql`coin >= 0`),
          )
          .addColumn('autograph', 'text', k.text)
          .addColumn('sex', 'integer', (c) =>
            c
              .notNull()
              .defaultTo(1)
              .check(sql`sex in (1, 2)`),
          )
          .addColumn('phone', 'text', (c) => c.unique())
          .addColumn('birthday', 'text', k.text)
          .addColumn('birth_address', 'text', k.text)
          .addColumn('current_address', 'text', k.text)
          .addColumn('sign_in_day', 'integer', k.int(0))
          .addColumn('is_sign', 'integer', k.flag('is_sign'))
          .addColumn('is_bind_wx', 'integer', k.flag('is_bind_wx'))
          .addColumn('is_not_read_news', 'integer', k.flag('is_not_read_news'))
          .addColumn('vip_expire_time', 'text', k.text)
          .addColumn('wx_official_account', 'text', k.text)
          .addColumn('invite_code', 'text', k.text)
          .addColumn('wx_openid', 'text', (c) => c.unique())
          .addColumn('created_at', 'text', (c) => c.notNull())
          .execute()

        await db.schema
          .createTable('sessions')
          .addColumn('id', 'integer', k.id)
          .addColumn('token_hash', 'text', (c) => c.notNull().unique())
          .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('created_at', 'text', (c) => c.notNull())
          .addColumn('last_seen_at', 'text', (c) => c.notNull())
          .addColumn('revoked_at', 'text')
          .execute()
        await db.schema.createIndex('sessions_user_id').on('sessions').column('user_id').execute()

        await db.schema
          .createTable('signs')
          .addColumn('id', 'integer', (c) => c.primaryKey().check(sql`id between 1 and 12`))
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('start_date', 'text', (c) => c.notNull())
          .addColumn('end_date', 'text', (c) => c.notNull())
          .addColumn('img', 'text', k.text)
          .execute()

        await db.schema
          .createTable('app_config')
          .addColumn('key', 'text', (c) => c.primaryKey())
          .addColumn('value', 'text', (c) => c.notNull())
          .execute()

        await db.schema
          .createTable('push_clients')
          .addColumn('id', 'integer', k.id)
          .addColumn('cid', 'text', (c) => c.notNull().unique())
          .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
          .addColumn('created_at', 'text', (c) => c.notNull())
          .execute()
        await db.schema.createIndex('push_clients_user_id').on('push_clients').column('user_id').execute()
      },
    },
    '0002_accounts': {
      async up(db: Kysely<unknown>) {
        await db.schema
          .createTable('sms_codes')
          .addColumn('id', 'integer', k.id)
          .addColumn('phone', 'text', (c) => c.notNull())
          .addColumn('purpose', 'text', (c) => c.notNull().check(sql`purpose in ('login', 'bind_phone')`))
          .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('cascade'))
          .addColumn('code_hash', 'text', (c) => c.notNull())
          .addColumn('tries', 'integer', k.int(0))
          .addColumn('created_at', 'text', (c) => c.notNull())
          .addColumn('expires_at', 'text', (c) => c.notNull())
          .addColumn('used_at', 'text')
          .execute()
        await db.schema.createIndex('sms_codes_phone').on('sms_codes').columns(['phone', 'purpose']).execute()
        await db.schema.createIndex('sms_codes_expires_at').on('sms_codes').column('expires_at').execute()

        await db.schema
          .createTable('rate_limits')
          .addColumn('key', 'text', (c) => c.primaryKey())
          .addColumn('window_start', 'text', (c) => c.notNull())
          .addColumn('hits', 'integer', k.int(0))
          .execute()
        await db.schema
          .createIndex('rate_limits_window_start')
          .on('rate_limits')
          .column('window_start')
          .execute()

        await db.schema
          .createTable('wechat_sandbox_codes')
          .addColumn('code_hash', 'text', (c) => c.primaryKey())
          .addColumn('account', 'text', (c) => c.notNull())
          .addColumn('created_at', 'text', (c) => c.notNull())
          .addColumn('expires_at', 'text', (c) => c.notNull())
          .addColumn('used_at', 'text')
          .execute()
        await db.schema
          .createIndex('wechat_sandbox_codes_expires_at')
          .on('wechat_sandbox_codes')
          .column('expires_at')
          .execute()

        await db.schema
          .createTable('server_secrets')
          .addColumn('name', 'text', (c) => c.primaryKey())
          .addColumn('value', 'text', (c) => c.notNull())
          .execute()
      },
    },
    '0004_tasks': {
      async up(db: Kysely<unknown>) {
        // every report the app sends, kept as it came
        await db.schema
          .createTable('task_reports')
          .addColumn('id', 'integer', k.id)
          .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('task_id', 'integer', (c) => c.notNull())
          .addColumn('day', 'text', (c) => c.notNull())
          .addColumn('created_at', 'text', (c) => c.notNull())
          .execute()
        await db.schema
          .createIndex('task_reports_user_task_day')
          .on('task_reports')
          .columns(['user_id', 'task_id', 'day'])
          .execute()

        // one row per task done in its period: the key makes a second reward in a period impossible
        await db.schema
          .createTable('task_completions')
          .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('task_id', 'integer', (c) => c.notNull())
          .addColumn('period', 'text', (c) => c.notNull())
          .addColumn('coin_num', 'integer', k.int(0))
          .addColumn('completed_at', 'text', (c) => c.notNull())
          .addPrimaryKeyConstraint('task_completions_pkey', ['user_id', 'task_id', 'period'])
          .execute()

        await db.schema
          .createTable('coin_log')
          .addColumn('id', 'integer', k.id)
          .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('operation', 'text', (c) => c.notNull())
          .addColumn('num', 'integer', (c) => c.notNull())
          .addColumn('created_at', 'text', (c) => c.notNull())
          .execute()
        await db.schema.createIndex('coin_log_user_id').on('coin_log').columns(['user_id', 'id']).execute()
      },
    },
    '0003_articles': {
      async up(db: Kysely<unknown>) {
        await db.schema
          .createTable('article_types')
          .addColumn('id', 'integer', (c) => c.primaryKey())
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('sort', 'integer', k.int(0))
          .execute()

        await db.schema
          .createTable('articles')
          .addColumn('id', 'integer', (c) => c.primaryKey())
          .addColumn('type_id', 'integer', (c) => c.notNull().references('article_types.id'))
          .addColumn('title', 'text', (c) => c.notNull())
          .addColumn('cover_image', 'text', k.text)
          .addColumn('body', 'text', k.text)
          .addColumn('published_at', 'text', (c) => c.notNull())
          .addColumn('praise_num', 'integer', (c) =>
            c
              .notNull()
              .defaultTo(0)
              .check(sql`praise_num >= 0`),
          )
          .addColumn('recommend_rank', 'integer', k.int(0))
          .execute()
        await db.schema
          .createIndex('articles_type_published')
          .on('articles')
          .columns(['type_id', 'published_at', 'id'])
          .execute()

        // the key makes a second like of the same article by the same user impossible, however it arrives
        await db.schema
          .createTable('article_praises')
          .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('article_id', 'integer', (c) =>
            c.notNull().references('articles.id').onDelete('cascade'),
          )
          .addColumn('created_at', 'text', (c) => c.notNull())
          .addPrimaryKeyConstraint('article_praises_pkey', ['user_id', 'article_id'])
          .execute()
      },
    },
    '0005_task_report_times': {
      async up(db: Kysely<unknown>) {
        // one row per user, task and day that counts the reports, instead of a row per report, so a
        // client that repeats a report cannot grow the table
        await db.schema.alterTable('task_reports').addColumn('times', 'integer', k.int(1)).execute()
        const sameKey = sql`r.user_id = task_reports.user_id and r.task_id = task_reports.task_id and r.day = task_reports.day`
        await sql`update task_reports set times = (select count(*) from task_reports r where ${sameKey})`.execute(
          db,
        )
        await sql`delete from task_reports where id > (select min(r.id) from task_reports r where ${sameKey})`.execute(
          db,
        )
        await db.schema.dropIndex('task_reports_user_task_day').execute()
        await db.schema
          .createIndex('task_reports_user_task_day_key')
          .on('task_reports')
          .columns(['user_id', 'task_id', 'day'])
          .unique()
          .execute()
      },
    },
    '0006_derived_user_flags': {
      async up(db: Kysely<unknown>) {
        // is_vip follows from the membership's end and is_bind_wx from the linked WeChat account; the
        // stored copies could disagree with them, so they go, and what they said is kept in the facts
        const now = new Date()
        const yearAhead = new Date(now)
        yearAhead.setUTCFullYear(now.getUTCFullYear() + 1)
        // a member without an end (the sandbox made those) stays one for a year, as one made today would
        await sql`update users set vip_expire_time = ${yearAhead.toISOString()}
                  where is_vip = 1 and vip_expire_time = ''`.execute(db)
        // a membership switched off before its end has ended
        await sql`update users set vip_expire_time = ${now.toISOString()}
                  where is_vip = 0 and vip_expire_time > ${now.toISOString()}`.execute(db)
        await db.schema.alterTable('users').dropColumn('is_vip').execute()
        await db.schema.alterTable('users').dropColumn('is_bind_wx').execute()
      },
    },
    '0007_coin_ledger_and_sign_ins': {
      async up(db: Kysely<unknown>) {
        // the coin log becomes the ledger: each row names its cause and carries a key that is unique
        // per user, so the same cause cannot move coins twice
        await db.schema.alterTable('coin_log').addColumn('reference', 'text', k.text).execute()
        await db.schema.alterTable('coin_log').addColumn('idempotency_key', 'text', k.text).execute()
        // a task's reward was written with the completion's instant and amount: it takes the key the
        // ledger gives it now, so a later report of the same period still cannot pay again
        const completion = sql`(select 'task:' || cast(c.task_id as text) || ':' || c.period
            from task_completions c
            where c.user_id = coin_log.user_id and c.completed_at = coin_log.created_at
              and c.coin_num = coin_log.num
            order by c.task_id limit 1)`
        await sql`update coin_log set reference = coalesce(${completion}, ''),
                  idempotency_key = coalesce(${completion}, 'legacy:' || cast(id as text))`.execute(db)
        await sql`update coin_log set idempotency_key = 'legacy:' || cast(id as text)
                  where exists (select 1 from coin_log o where o.user_id = coin_log.user_id
                    and o.idempotency_key = coin_log.idempotency_key and o.id < coin_log.id)`.execute(db)
        // coins given without a row (made with the account, set by hand) open the ledger in one row, so
        // every balance equals its sum from here on
        const logged = sql`coalesce((select sum(l.num) from coin_log l where l.user_id = users.id), 0)`
        await sql`insert into coin_log (user_id, operation, num, reference, idempotency_key, created_at)
                  select id, '原有星币', coin - ${logged}, 'opening', 'opening', ${new Date().toISOString()}
                  from users where coin <> ${logged}`.execute(db)
        await db.schema
          .createIndex('coin_log_user_key')
          .on('coin_log')
          .columns(['user_id', 'idempotency_key'])
          .unique()
          .execute()

        // one row per user and day: the key makes a second sign-in of a day impossible however it arrives
        await db.schema
          .createTable('sign_ins')
          .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('day', 'text', (c) => c.notNull())
          .addColumn('streak', 'integer', (c) => c.notNull().check(sql`streak >= 1`))
          .addColumn('coin_num', 'integer', k.int(0))
          .addColumn('created_at', 'text', (c) => c.notNull())
          .addPrimaryKeyConstraint('sign_ins_pkey', ['user_id', 'day'])
          .execute()
        // is_sign and sign_in_day follow from the sign-ins and the clock; no route ever wrote the stored
        // copies, which hold only their defaults
        await db.schema.alterTable('users').dropColumn('sign_in_day').execute()
        await db.schema.alterTable('users').dropColumn('is_sign').execute()
      },
    },
    '0008_community': {
      async up(db: Kysely<unknown>) {
        await db.schema
          .createTable('topics')
          .addColumn('name', 'text', (c) => c.primaryKey())
          .addColumn('sort', 'integer', k.int(0))
          .execute()

        await db.schema
          .createTable('posts')
          .addColumn('id', 'integer', k.id)
          .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
          // the sign the post is listed under, chosen when it was written
          .addColumn('constellation_id', 'integer', (c) =>
            c.notNull().check(sql`constellation_id between 1 and 12`),
          )
          .addColumn('content', 'text', (c) => c.notNull())
          .addColumn('images', 'text', k.text)
          .addColumn('is_anonymous', 'integer', k.flag('is_anonymous'))
          .addColumn('tag', 'text', k.text)
          // stands for the author wherever an anonymous post names them; negative, so never a user's id
          .addColumn('stand_in', 'integer', (c) => c.notNull().check(sql`stand_in < 0`))
          .addColumn('created_at', 'text', (c) => c.notNull())
          .execute()
        await db.schema.createIndex('posts_created').on('posts').columns(['created_at', 'id']).execute()
        await db.schema
          .createIndex('posts_sign_created')
          .on('posts')
          .columns(['constellation_id', 'created_at', 'id'])
          .execute()
        await db.schema
          .createIndex('posts_user_created')
          .on('posts')
          .columns(['user_id', 'created_at', 'id'])
          .execute()

        await db.schema
          .createTable('post_comments')
          .addColumn('id', 'integer', k.id)
          .addColumn('post_id', 'integer', (c) => c.notNull().references('posts.id').onDelete('cascade'))
          .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('content', 'text', (c) => c.notNull())
          .addColumn('created_at', 'text', (c) => c.notNull())
          .execute()
        await db.schema
          .createIndex('post_comments_post')
          .on('post_comments')
          .columns(['post_id', 'id'])
          .execute()

        await db.schema
          .createTable('post_replies')
          .addColumn('id', 'integer', k.id)
          .addColumn('post_id', 'integer', (c) => c.notNull().references('posts.id').onDelete('cascade'))
          .addColumn('comment_id', 'integer', (c) =>
            c.notNull().references('post_comments.id').onDelete('cascade'),
          )
          // the reply answered, for a reply to a reply
          .addColumn('reply_to', 'integer', (c) => c.references('post_replies.id').onDelete('set null'))
          .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('content', 'text', (c) => c.notNull())
          .addColumn('created_at', 'text', (c) => c.notNull())
          .execute()
        await db.schema
          .createIndex('post_replies_comment')
          .on('post_replies')
          .columns(['comment_id', 'id'])
          .execute()
        await db.schema.createIndex('post_replies_post').on('post_replies').column('post_id').execute()

        // the keys let one like per user and record in, however many arrive at once; the counts are
        // counted from these rows, never stored beside them
        await db.schema
          .createTable('post_praises')
          .addColumn('post_id', 'integer', (c) => c.notNull().references('posts.id').onDelete('cascade'))
          .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('created_at', 'text', (c) => c.notNull())
          .addPrimaryKeyConstraint('post_praises_pkey', ['post_id', 'user_id'])
          .execute()
        await db.schema
          .createTable('comment_praises')
          .addColumn('comment_id', 'integer', (c) =>
            c.notNull().references('post_comments.id').onDelete('cascade'),
          )
          .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('created_at', 'text', (c) => c.notNull())
          .addPrimaryKeyConstraint('comment_praises_pkey', ['comment_id', 'user_id'])
          .execute()

        // content written once on a new server (the sample community), so a later start leaves it to its users
        await db.schema
          .createTable('content_seeds')
          .addColumn('name', 'text', (c) => c.primaryKey())
          .addColumn('seeded_at', 'text', (c) => c.notNull())
          .execute()
      },
    },
    '0009_opinions': {
      async up(db: Kysely<unknown>) {
        // the users' feedback, kept for the operator to read; newest first is by id
        await db.schema
          .createTable('opinions')
          .addColumn('id', 'integer', k.id)
          .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('content', 'text', (c) => c.notNull())
          // the path of the attached upload, '' for none
          .addColumn('image', 'text', k.text)
          .addColumn('created_at', 'text', (c) => c.notNull())
          .execute()
      },
    },
    '0010_coin_mall': {
      async up(db: Kysely<unknown>) {
        await db.schema
          .createTable('goods')
          .addColumn('id', 'integer', k.id)
          // the shipped catalogue's own name for the item, so a later start updates it in place
          .addColumn('code', 'text', (c) => c.notNull().unique())
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('description', 'text', k.text)
          .addColumn('image', 'text', k.text)
          .addColumn('coin', 'integer', (c) => c.notNull().check(sql`coin > 0`))
          // the last line of defence for the guarded stock update: stock never goes negative
          .addColumn('stock', 'integer', (c) =>
            c
              .notNull()
              .defaultTo(0)
              .check(sql`stock >= 0`),
          )
          .addColumn('sort', 'integer', k.int(0))
          .addColumn('on_sale', 'integer', k.flag('on_sale', 1))
          .execute()

        await db.schema
          .createTable('goods_exchanges')
          .addColumn('id', 'integer', k.id)
          .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id'))
          // the item as it was exchanged: a later change of the catalogue does not rewrite the record
          .addColumn('goods_name', 'text', (c) => c.notNull())
          .addColumn('goods_image', 'text', k.text)
          .addColumn('coin', 'integer', (c) => c.notNull().check(sql`coin > 0`))
          .addColumn('username', 'text', (c) => c.notNull())
          .addColumn('phone', 'text', (c) => c.notNull())
          .addColumn('address', 'text', (c) => c.notNull())
          .addColumn('is_send_out_goods', 'integer', k.flag('is_send_out_goods'))
          .addColumn('courier_number', 'text', k.text)
          .addColumn('created_at', 'text', (c) => c.notNull())
          .addColumn('shipped_at', 'text')
          .execute()
        await db.schema
          .createIndex('goods_exchanges_user')
          .on('goods_exchanges')
          .columns(['user_id', 'id'])
          .execute()
        await db.schema
          .createIndex('goods_exchanges_shipping')
          .on('goods_exchanges')
          .columns(['is_send_out_goods', 'id'])
          .execute()
      },
    },
    '0011_messages': {
      async up(db: Kysely<unknown>) {
        await db.schema
          .createTable('messages')
          .addColumn('id', 'integer', k.id)
          .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('type', 'integer', (c) => c.notNull().check(sql`type in (1, 2)`))
          // the post a notice of type 2 is about; the notice stays when the post goes
          .addColumn('post_id', 'integer', (c) => c.references('posts.id').onDelete('set null'))
          .addColumn('title', 'text', k.text)
          .addColumn('content', 'text', k.text)
          .addColumn('url', 'text')
          .addColumn('read_at', 'text')
          .addColumn('created_at', 'text', (c) => c.notNull())
          .execute()
        // the list is read newest first per user, and the unread ones are counted for every /user/info
        await db.schema.createIndex('messages_user').on('messages').columns(['user_id', 'id']).execute()
        await db.schema
          .createIndex('messages_user_unread')
          .on('messages')
          .column('user_id')
          .where(sql.ref('read_at'), 'is', null)
          .execute()
        // is_not_read_news follows from the unread messages; no route ever set the stored copy
        await db.schema.alterTable('users').dropColumn('is_not_read_news').execute()
      },
    },
    '0012_orders': {
      async up(db: Kysely<unknown>) {
        await db.schema
          .createTable('vip_products')
          .addColumn('id', 'integer', k.id)
          // the shipped catalogue's own name for the product, so a later start updates it in place
          .addColumn('code', 'text', (c) => c.notNull().unique())
          .addColumn('name', 'text', (c) => c.notNull())
          // fen
          .addColumn('price', 'integer', (c) => c.notNull().check(sql`price > 0`))
          .addColumn('months', 'integer', (c) => c.notNull().check(sql`months > 0`))
          .addColumn('describe', 'text', k.text)
          .addColumn('is_default', 'integer', k.flag('is_default'))
          .addColumn('sort', 'integer', k.int(0))
          .addColumn('on_sale', 'integer', k.flag('on_sale', 1))
          .execute()

        await db.schema
          .createTable('orders')
          .addColumn('id', 'integer', k.id)
          // our order number, WeChat's out_trade_no
          .addColumn('orderid', 'text', (c) => c.notNull().unique())
          .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind in ('vip', 'forecast')`))
          .addColumn('vip_product_id', 'integer', (c) => c.references('vip_products.id'))
          // what the order bought, as it was sold: a later change of the catalogue does not rewrite it
          .addColumn('vip_months', 'integer')
          .addColumn('forecast', 'text')
          .addColumn('inputs', 'text', k.text)
          .addColumn('title', 'text', (c) => c.notNull())
          // fen, taken from the product at opening
          .addColumn('amount', 'integer', (c) => c.notNull().check(sql`amount > 0`))
          .addColumn('status', 'integer', k.flag('status'))
          // opens the order's result page without a token: random, at least 128 bits
          .addColumn('result_key', 'text', (c) => c.notNull().unique())
          .addColumn('prepay_id', 'text', (c) => c.unique())
          .addColumn('prepay_expires_at', 'text')
          // the provider's transaction: one transaction pays one order, once
          .addColumn('transaction_id', 'text', (c) => c.unique())
          .addColumn('paid_at', 'text')
          // the membership a paid VIP order added
          .addColumn('vip_from', 'text')
          .addColumn('vip_until', 'text')
          .addColumn('created_at', 'text', (c) => c.notNull())
          .addCheckConstraint(
            'orders_kind_ref',
            sql`(kind = 'vip' and vip_product_id is not null and vip_months > 0 and forecast is null)
              or (kind = 'forecast' and forecast is not null and vip_product_id is null)`,
          )
          .addCheckConstraint(
            'orders_paid',
            sql`(status = 0 and transaction_id is null and paid_at is null)
              or (status = 1 and transaction_id is not null and paid_at is not null)`,
          )
          .execute()
        await db.schema.createIndex('orders_user').on('orders').columns(['user_id', 'id']).execute()
        await db.schema
          .createIndex('orders_user_status')
          .on('orders')
          .columns(['user_id', 'status', 'id'])
          .execute()

        // the sandbox's own books, as WeChat Pay keeps them: one row per prepay id it issued
        await db.schema
          .createTable('sandbox_payments')
          .addColumn('id', 'integer', k.id)
          .addColumn('prepay_id', 'text', (c) => c.notNull().unique())
          .addColumn('appid', 'text', (c) => c.notNull())
          .addColumn('mchid', 'text', (c) => c.notNull())
          .addColumn('out_trade_no', 'text', (c) => c.notNull())
          .addColumn('description', 'text', k.text)
          .addColumn('amount', 'integer', (c) => c.notNull())
          .addColumn('notify_url', 'text', (c) => c.notNull())
          .addColumn('trade_state', 'text', (c) =>
            c
              .notNull()
              .defaultTo('NOTPAY')
              .check(sql`trade_state in ('NOTPAY', 'SUCCESS')`),
          )
          .addColumn('transaction_id', 'text', (c) => c.unique())
          .addColumn('success_time', 'text')
          .addColumn('expires_at', 'text', (c) => c.notNull())
          .addColumn('created_at', 'text', (c) => c.notNull())
          .execute()
        await db.schema
          .createIndex('sandbox_payments_trade')
          .on('sandbox_payments')
          .columns(['mchid', 'out_trade_no'])
          .execute()
      },
    },
    '0013_subjects': {
      async up(db: Kysely<unknown>) {
        await db.schema
          .createTable('subject_types')
          .addColumn('id', 'integer', (c) => c.primaryKey())
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('sort', 'integer', k.int(0))
          .execute()
        // ids are the shipped content's own, so a later start finds every test, question and result again
        await db.schema
          .createTable('subjects')
          .addColumn('id', 'integer', (c) => c.primaryKey())
          .addColumn('type_id', 'integer', (c) => c.notNull().references('subject_types.id'))
          .addColumn('title', 'text', (c) => c.notNull())
          .addColumn('description', 'text', k.text)
          .addColumn('qid', 'integer', (c) => c.notNull().check(sql`qid in (1, 2, 3)`))
          .addColumn('is_vip', 'integer', k.flag('is_vip'))
          .addColumn('read_num', 'integer', k.int(0))
          .addColumn('praise_num', 'integer', k.int(0))
          .addColumn('hot_rank', 'integer', k.int(0))
          .addColumn('banner_rank', 'integer', k.int(0))
          .addColumn('image', 'text', k.text)
          .addColumn('sort', 'integer', k.int(0))
          .addColumn('on_show', 'integer', k.flag('on_show', 1))
          .execute()
        await db.schema.createIndex('subjects_type').on('subjects').columns(['type_id', 'sort']).execute()
        await db.schema
          .createTable('subject_questions')
          .addColumn('id', 'integer', (c) => c.primaryKey())
          .addColumn('subject_id', 'integer', (c) =>
            c.notNull().references('subjects.id').onDelete('cascade'),
          )
          .addColumn('sort', 'integer', (c) => c.notNull())
          .addColumn('title', 'text', (c) => c.notNull())
          .execute()
        await db.schema
          .createIndex('subject_questions_subject')
          .on('subject_questions')
          .columns(['subject_id', 'sort'])
          .execute()
        await db.schema
          .createTable('subject_options')
          .addColumn('question_id', 'integer', (c) =>
            c.notNull().references('subject_questions.id').onDelete('cascade'),
          )
          .addColumn('num', 'text', (c) => c.notNull())
          .addColumn('content', 'text', (c) => c.notNull())
          .addColumn('score', 'integer')
          .addColumn('answer', 'text')
          .addColumn('proportion', 'integer')
          .addColumn('answer_id', 'integer')
          .addColumn('next_question_id', 'integer')
          .addPrimaryKeyConstraint('subject_options_pkey', ['question_id', 'num'])
          .execute()
        await db.schema
          .createTable('subject_results')
          .addColumn('id', 'integer', (c) => c.primaryKey())
          .addColumn('subject_id', 'integer', (c) =>
            c.notNull().references('subjects.id').onDelete('cascade'),
          )
          .addColumn('min_score', 'integer')
          .addColumn('content', 'text', (c) => c.notNull())
          .addColumn('prior_num', 'integer', (c) => c.notNull().check(sql`prior_num >= 0`))
          .addColumn('served_num', 'integer', k.int(0))
          .execute()
        await db.schema
          .createIndex('subject_results_subject')
          .on('subject_results')
          .column('subject_id')
          .execute()
        // the keys let one take per user and day, and one like per user, in however many arrive at once
        await db.schema
          .createTable('subject_reads')
          .addColumn('subject_id', 'integer', (c) =>
            c.notNull().references('subjects.id').onDelete('cascade'),
          )
          .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('day', 'text', (c) => c.notNull())
          .addColumn('created_at', 'text', (c) => c.notNull())
          .addPrimaryKeyConstraint('subject_reads_pkey', ['subject_id', 'user_id', 'day'])
          .execute()
        await db.schema
          .createTable('subject_praises')
          .addColumn('subject_id', 'integer', (c) =>
            c.notNull().references('subjects.id').onDelete('cascade'),
          )
          .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('created_at', 'text', (c) => c.notNull())
          .addPrimaryKeyConstraint('subject_praises_pkey', ['subject_id', 'user_id'])
          .execute()
      },
    },
    '0014_hot_read_indexes': {
      async up(db: Kysely<unknown>) {
        // the newest sky articles open the recommended list; the partial index holds only them, so the
        // list takes its first rows from the end of the index however many evergreen articles there are.
        // The bound is SKY_ARTICLE_ID_BASE as it is today, written out: a migration never changes
        await db.schema
          .createIndex('articles_sky_published')
          .on('articles')
          .columns(['published_at', 'id'])
          .where(sql.ref('id'), '>=', sql.lit(10_000_000))
          .execute()
        // the editors' picks, in their rank, without reading the articles that are none
        await db.schema
          .createIndex('articles_recommended')
          .on('articles')
          .columns(['recommend_rank', 'id'])
          .where(sql.ref('recommend_rank'), '>', sql.lit(0))
          .execute()
        // the viewer's own like of each post on a page (the key leads with the post)
        await db.schema
          .createIndex('post_praises_user')
          .on('post_praises')
          .columns(['user_id', 'post_id'])
          .execute()
        // the test lists: every test newest first, the hot ones by rank, a category in its order
        await db.schema.createIndex('subjects_shown').on('subjects').columns(['on_show', 'id']).execute()
        await db.schema
          .createIndex('subjects_hot')
          .on('subjects')
          .columns(['on_show', 'hot_rank', 'id'])
          .execute()
        await db.schema
          .createIndex('subjects_type_sort')
          .on('subjects')
          .columns(['type_id', 'sort', 'id'])
          .execute()
        await db.schema.dropIndex('subjects_type').execute()
      },
    },
  }
}

/** Brings the schema up to date; safe to run at every start and from several processes at once. */
export async function migrate(database: Database): Promise<string[]> {
  const all = migrations(database.dialect)
  // without a schema the migrator takes a migration table of any other schema for its own
  const schema = database.dialect === 'postgres' ? await currentSchema(database) : undefined
  if (await allApplied(database, Object.keys(all), schema)) return []
  const migrator = new Migrator({
    db: database.kysely,
    provider: { getMigrations: async () => all },
    migrationTableSchema: schema,
  })
  const { error, results } = await migrator.migrateToLatest()
  if (error) throw error instanceof Error ? error : new Error(`migration failed: ${String(error)}`)
  return (results ?? []).filter((r) => r.status === 'Success').map((r) => r.migrationName)
}

/**
 * Whether the database has run exactly these migrations. Most starts find it so, and one read tells them:
 * the migrator would first make sure of its own tables, then take its lock, to find nothing to do.
 * Anything else (a new database, a migration to run, one this version does not know) is the migrator's.
 */
async function allApplied(database: Database, names: string[], schema: string | undefined): Promise<boolean> {
  const table = schema ? sql.id(schema, DEFAULT_MIGRATION_TABLE) : sql.id(DEFAULT_MIGRATION_TABLE)
  try {
    const { rows } = await sql<{ name: string }>`select name from ${table}`.execute(database.kysely)
    const done = rows.map((r) => r.name).sort()
    return done.length === names.length && [...names].sort().every((name, i) => done[i] === name)
  } catch {
    // no migration table yet
    return false
  }
}

async function currentSchema(database: Database): Promise<string> {
  const { rows } = await sql<{ schema: string | null }>`select current_schema() as schema`.execute(
    database.kysely,
  )
  const schema = rows[0]?.schema
  if (!schema) throw new Error('the database has no schema on its search path to create the tables in')
  return schema
}
