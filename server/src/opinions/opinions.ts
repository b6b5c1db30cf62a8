import type { Kysely } from 'kysely'
import type { OpinionRecord } from '@mirvane/contract'
import type { Schema } from '../db/schema'
import { ownPicturePath, pictureAddresses, type PictureRoots } from '../community/pictures'

/**
 * The stored path of a feedback picture: only an upload of ours that exists ("/uploads/<name>", alone or
 * after our public address), so the operator never opens an address a user chose. Undefined for anything else.
 */
export async function opinionPicturePath(
  address: string,
  origin: string,
  roots: PictureRoots,
): Promise<string | undefined> {
  const local = await ownPicturePath(address, origin, roots)
  return local?.startsWith('/uploads/') ? local : undefined
}

export interface NewOpinion {
  userId: number
  content: string
  /** a path from `opinionPicturePath`, '' for none */
  image: string
  /** ISO 8601 instant in UTC */
  at: string
}

export async function recordOpinion(db: Kysely<Schema>, opinion: NewOpinion): Promise<number> {
  const row = await db
    .insertInto('opinions')
    .values({
      user_id: opinion.userId,
      content: opinion.content,
      image: opinion.image,
      created_at: opinion.at,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

export interface OpinionQuery {
  /** our public address, which makes the stored picture paths whole */
  origin: string
  /** 1 for the newest */
  page?: number
  pageSize?: number
}

export const opinionPageSize = 50

/** The feedback with who sent it, newest first, one page at a time. */
export async function listOpinions(db: Kysely<Schema>, query: OpinionQuery): Promise<OpinionRecord[]> {
  const pageSize = Math.max(1, Math.min(query.pageSize ?? opinionPageSize, 500))
  const page = Math.max(1, query.page ?? 1)
  const rows = await db
    .selectFrom('opinions')
    .innerJoin('users', 'users.id', 'opinions.user_id')
    .select([
      'opinions.id',
      'opinions.user_id',
      'users.phone',
      'users.nickname',
      'opinions.content',
      'opinions.image',
      'opinions.created_at',
    ])
    .orderBy('opinions.id', 'desc')
    .limit(pageSize)
    .offset((page - 1) * pageSize)
    .execute()
  return rows.map((r) => ({ ...r, image: pictureAddresses(r.image, query.origin) }))
}
