import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { refuse, Refusal } from '../http/envelope.js'
import { migrateToLatest, openDatabase, type Store } from './database.js'
import { prepared, type Param } from './prepared.js'
import { transaction } from './transaction.js'

let store: Store
let dataDir: string

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'quillora-db-'))
  store = openDatabase(dataDir)
  await migrateToLatest(store)
  const now = new Date().toISOString()
  await store.db
    .insertInto('user')
    .values([
      { nickname: '甲', avatar: '', mobile: '13900000001', code: 'AAA111', created_at: now, user_money: 500 } as const,
      { nickname: '乙', avatar: '', mobile: '13900000002', code: 'BBB222', created_at: now, user_money: 0 } as const,
    ].map((user) => ({ ...user, password_hash: null, password_salt: null, pay_password_hash: null, pay_password_salt: null, inviter_id: null, wechat_openid: null })))
    .execute()
})

afterAll(async () => {
  await store.close()
  rmSync(dataDir, { recursive: true, force: true })
})

describe('the database', () => {
  it('runs in WAL mode with foreign keys and a busy time-out', () => {
    expect(store.sqlite.pragma('journal_mode', { simple: true })).toBe('wal')
    expect(store.sqlite.pragma('foreign_keys', { simple: true })).toBe(1)
    expect(store.sqlite.pragma('busy_timeout', { simple: true })).toBe(5000)
  })
})

describe('prepared queries', () => {
  it('builds the query once and binds fresh arguments on every run', () => {
    const build = vi.fn((db: Store['db'], p: Param<{ mobile: string }>) =>
      db.selectFrom('user').select(['nickname', 'user_money']).where('mobile', '=', p('mobile')),
    )
    const byMobile = prepared<{ mobile: string }, { nickname: string; user_money: number }>(store, build)
    expect(byMobile.get({ mobile: '13900000001' })).toEqual({ nickname: '甲', user_money: 500 })
    expect(byMobile.get({ mobile: '13900000002' })).toEqual({ nickname: '乙', user_money: 0 })
    expect(byMobile.get({ mobile: '10000000000' })).toBeUndefined()
    expect(build).toHaveBeenCalledTimes(1)
  })

  it('keeps the constants written into the query beside the bound arguments', () => {
    const richerThan = prepared<{ cents: number }, { code: string }>(store, (db, p) =>
      db.selectFrom('user').select('code').where('user_money', '>', p('cents')).where('nickname', '!=', '丙').orderBy('id'),
    )
    expect(richerThan.all({ cents: -1 }).map((row) => row.code)).toEqual(['AAA111', 'BBB222'])
    expect(richerThan.all({ cents: 100 }).map((row) => row.code)).toEqual(['AAA111'])
  })

  it('fails loudly when an argument is missing', () => {
    const byCode = prepared<{ code: string }, { id: number }>(store, (db, p) =>
      db.selectFrom('user').select('id').where('code', '=', p('code')),
    )
    expect(() => byCode.get({} as { code: string })).toThrow(/missing argument "code"/)
  })
})

describe('transactions', () => {
  const balanceOf = (code: string) =>
    store.sqlite.prepare<[string], { user_money: number }>('select user_money from user where code = ?').get(code)?.user_money

  it('writes nothing when the work refuses halfway', () => {
    expect(() =>
      transaction(store, (tx) => {
        tx.run(store.db.updateTable('user').set({ user_money: 0 }).where('code', '=', 'AAA111'))
        refuse('余额不足')
      }),
    ).toThrow(Refusal)
    expect(balanceOf('AAA111')).toBe(500)
  })

  it('commits every change of work that completes', () => {
    transaction(store, (tx) => {
      tx.run(store.db.updateTable('user').set({ user_money: 400 }).where('code', '=', 'AAA111'))
      tx.run(store.db.updateTable('user').set({ user_money: 100 }).where('code', '=', 'BBB222'))
    })
    expect([balanceOf('AAA111'), balanceOf('BBB222')]).toEqual([400, 100])
  })
})
