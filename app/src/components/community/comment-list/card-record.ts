import type { CommentRecord, PostAuthor, PostRecord } from '@mirvane/contract'

/** What a card shows: a post, or a comment of the detail page. Fields may be missing from older replies. */
export type CardRecord = PostRecord | CommentRecord

/** The author as the card reads it: an empty record when the server sent none. */
export const authorOf = (record: CardRecord): Partial<PostAuthor> => record.user ?? {}
