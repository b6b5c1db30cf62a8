/*
 * Keeps configuration values as JSON text, one `app_config` row per key, and checks each value
 * against its key's default when it is read, not when it is written.
 */
import type { AppConfigKey, AppConfigValue } from '../content/app-config'
import { appConfigDefaults } from '../content/app-config'
import type { Database } from './database'

/** Reads configuration values; a missing or unreadable value falls back to its default. */
export async function readAppConfig<K extends AppConfigKey>(
  database: Database,
  keys: readonly K[],
): Promise<{ [P in K]: AppConfigValue<P> }> {
  const rows = await database.kysely
    .selectFrom('app_config')
    .select(['key', 'value'])
    .where('key', 'in', keys)
    .execute()
  const found = new Map(rows.map((row) => [row.key, row.value]))
  const out = {} as { [P in K]: AppConfigValue<P> }
  for (const key of keys) {
    out[key] = parseValue(found.get(key), appConfigDefaults[key])
  }
  return out
}

/**
 * The check is shallow: against the default '1.0.0' the text "2.0.0" in quotes is kept and the
 * number 2 is refused, but an object passes whatever its fields hold.
 */
function parseValue<T>(text: string | undefined, fallback: T): T {
  if (text === undefined) return fallback
  try {
    const value: unknown = JSON.parse(text)
    // a value of another shape than the default would reach the app as a broken record
    if (
      typeof value !== typeof fallback ||
      (typeof value === 'object' && (value === null || Array.isArray(value)))
    ) {
      return fallback
    }
    return value as T
  } catch {
    return fallback
  }
}

/**
 * Insert and update are one statement that relies on `key` being the primary key, so two first
 * writes of a key cannot collide.
 */
export async function writeAppConfig<K extends AppConfigKey>(
  database: Database,
  key: K,
  value: AppConfigValue<K>,
): Promise<void> {
  await database.kysely
    .insertInto('app_config')
    .values({ key, value: JSON.stringify(value) })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value: JSON.stringify(value) }))
    .execute()
}
