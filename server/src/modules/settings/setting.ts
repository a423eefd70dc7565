/*
 * Keeps typed JSON values in the `setting` table, one row per key. A definition pairs the key with
 * a schema: writing checks the value against it and stores it as JSON text, reading parses the
 * text and checks it again before returning it under the schema's static type. Both directions
 * throw on a mismatch, so a row that an altered schema no longer accepts fails at the read.
 */
import { Value } from '@sinclair/typebox/value'
import type { Static, TSchema } from '@sinclair/typebox'
import type { Insertable } from 'kysely'
import type { Store } from '../../db/database.js'
import { prepared } from '../../db/prepared.js'
import type { SettingTable } from '../../db/schema.js'
import { nowIso } from '../../shared/time.js'

/** A named entry of the `setting` table with the schema its JSON value must meet. */
export interface SettingDefinition<S extends TSchema> {
  key: string
  schema: S
}

export function defineSetting<S extends TSchema>(key: string, schema: S): SettingDefinition<S> {
  return { key, schema }
}

/**
 * Does not check the value at run time. put does so beforehand; a caller that inserts the row
 * itself relies on the static type alone.
 */
export function settingRow<S extends TSchema>(setting: SettingDefinition<S>, value: Static<S>): Insertable<SettingTable> {
  return { key: setting.key, value: JSON.stringify(value), updated_at: nowIso() }
}

export interface Settings {
  /** The stored value; throws when it is missing or no longer meets its schema. */
  get<S extends TSchema>(setting: SettingDefinition<S>): Promise<Static<S>>
  put<S extends TSchema>(setting: SettingDefinition<S>, value: Static<S>): Promise<void>
}

export function createSettings(store: Store): Settings {
  const valueOf = prepared<{ key: string }, { value: string }>(store, (db, p) =>
    db.selectFrom('setting').select('value').where('key', '=', p('key')),
  )
  return {
    async get(setting) {
      const row = await valueOf.get({ key: setting.key })
      if (!row) throw new Error(`setting "${setting.key}" is missing`)
      const value: unknown = JSON.parse(row.value)
      if (!Value.Check(setting.schema, value)) throw new Error(`setting "${setting.key}" does not meet its schema`)
      return value
    },
    async put(setting, value) {
      if (!Value.Check(setting.schema, value)) throw new Error(`setting "${setting.key}" does not meet its schema`)
      const row = settingRow(setting, value)
      // The upsert needs `key` to be unique: the first put inserts, a later one replaces value and
      // time in the same row.
      await store.db
        .insertInto('setting')
        .values(row)
        .onConflict((conflict) => conflict.column('key').doUpdateSet({ value: row.value, updated_at: row.updated_at }))
        .execute()
    },
  }
}
