/**
 * The database refused a row because another one already holds a unique value. Two transactions that
 * both found a value free (PostgreSQL at read committed) meet here; on SQLite writers take turns, so the
 * second one sees the first one's row before it writes.
 */
export const isUniqueViolation = (error: unknown): boolean => {
  const code = (error as { code?: unknown } | null)?.code
  // PostgreSQL's unique_violation, better-sqlite3's extended result code
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE'
}
