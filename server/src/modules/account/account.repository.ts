/*
 * Stores and finds learner accounts, with lookups prepared once per repository and updates built
 * per call. Uniqueness is left to the database: no method looks first whether a mobile or WeChat
 * account is taken, but the violation is caught and turned into a refusal by its column. This
 * holds even when two requests race for the same number. Creating an account writes its rows in
 * one transaction, which is repeated as a whole when the invitation code clashes.
 */
import type { Store } from '../../db/database.js'
import { prepared } from '../../db/prepared.js'
import { isUniqueViolation as violates } from '../../db/sql.js'
import type { UserRow } from '../../db/schema.js'
import { transaction } from '../../db/transaction.js'
import { refuse } from '../../http/envelope.js'
import { nowIso } from '../../shared/time.js'
import { generateInviteCode } from './invite-code.js'
import type { PasswordHash } from './password.js'
import { ACCOUNT_MESSAGES } from './rules.js'

/**
 * Only the nickname is required; an absent mobile, password or openid is stored as null, and
 * without registration details no registration row is written.
 */
export interface NewAccount {
  nickname: string
  mobile?: string
  password?: PasswordHash
  wechatOpenid?: string
  registration?: { region: string; role: string; registerSource: number }
}

export const WELCOME_NOTICE = {
  title: '欢迎加入Quillora',
  content: '你的学习账号已开通，去课程页挑一门感兴趣的课开始学习吧。',
}

const isUniqueViolation = (error: unknown, column: string) => violates(error, 'user', column)

export function createAccountRepository(store: Store) {
  const db = store.db
  const byMobile = prepared<{ mobile: string }, UserRow>(store, (q, p) => q.selectFrom('user').selectAll().where('mobile', '=', p('mobile')))
  const byOpenid = prepared<{ openid: string }, UserRow>(store, (q, p) =>
    q.selectFrom('user').selectAll().where('wechat_openid', '=', p('openid')),
  )
  const byId = prepared<{ id: number }, UserRow>(store, (q, p) => q.selectFrom('user').selectAll().where('id', '=', p('id')))

  // The user, registration and notice rows belong together, so they share a transaction. The db
  // object only builds the statements; they must run through tx to be part of it.
  function insertOnce(account: NewAccount): Promise<UserRow> {
    return transaction(store, async (tx) => {
      // One timestamp is shared by every row of the new account.
      const createdAt = nowIso()
      // The invitation code is drawn inside this call, so each retry gets a new one. An account
      // counts as is_auth only when it comes with an openid.
      const user = await tx.get(
        db
          .insertInto('user')
          .values({
            nickname: account.nickname,
            avatar: '',
            mobile: account.mobile ?? null,
            password_hash: account.password?.hash ?? null,
            password_salt: account.password?.salt ?? null,
            pay_password_hash: null,
            pay_password_salt: null,
            code: generateInviteCode(),
            inviter_id: null,
            is_auth: account.wechatOpenid ? 1 : 0,
            wechat_openid: account.wechatOpenid ?? null,
            created_at: createdAt,
          })
          .returningAll(),
      )
      // The rows below need the generated id, so a missing row stops the transaction here.
      if (!user) throw new Error('the new account was not stored')
      const registration = account.registration
      if (registration) {
        await tx.run(
          db.insertInto('user_registration').values({
            user_id: user.id,
            region: registration.region,
            role: registration.role,
            register_source: registration.registerSource,
            created_at: createdAt,
          }),
        )
      }
      await tx.run(db.insertInto('user_notice').values({ user_id: user.id, ...WELCOME_NOTICE, read_at: null, created_at: createdAt }))
      return user
    })
  }

  return {
    // The lookups answer null, not undefined, when nobody matches.
    findByMobile: async (mobile: string) => (await byMobile.get({ mobile })) ?? null,
    findByOpenid: async (openid: string) => (await byOpenid.get({ openid })) ?? null,
    findById: async (id: number) => (await byId.get({ id })) ?? null,

    /** Creates the account; a mobile number or WeChat account that is already taken is refused. */
    async create(account: NewAccount): Promise<UserRow> {
      // Attempts 0 to 4 may continue after a code clash, so at most six inserts are tried; a sixth
      // clash is thrown to the caller.
      for (let attempt = 0; ; attempt += 1) {
        try {
          return await insertOnce(account)
        } catch (error) {
          if (isUniqueViolation(error, 'mobile')) refuse(ACCOUNT_MESSAGES.registered)
          if (isUniqueViolation(error, 'wechat_openid')) refuse(ACCOUNT_MESSAGES.wechatTaken)
          // a clash of the random invitation code: draw another
          if (isUniqueViolation(error, 'code') && attempt < 5) continue
          throw error
        }
      }
    },

    // Existing sessions stay open; a caller that wants them closed must also call endSessions.
    async setPassword(userId: number, password: PasswordHash): Promise<void> {
      await db.updateTable('user').set({ password_hash: password.hash, password_salt: password.salt }).where('id', '=', userId).execute()
    },

    // The payment password has its own hash and salt columns, so changing it leaves the login
    // password alone.
    async setPayPassword(userId: number, password: PasswordHash): Promise<void> {
      await db
        .updateTable('user')
        .set({ pay_password_hash: password.hash, pay_password_salt: password.salt })
        .where('id', '=', userId)
        .execute()
    },

    async setMobile(userId: number, mobile: string): Promise<void> {
      try {
        await db.updateTable('user').set({ mobile }).where('id', '=', userId).execute()
      } catch (error) {
        // The same clash as in create, but with the message for changing a number rather than
        // registering one.
        if (isUniqueViolation(error, 'mobile')) refuse(ACCOUNT_MESSAGES.mobileTaken)
        throw error
      }
    },

    /** Links a WeChat account to a learner who signed in another way. */
    async linkWechat(userId: number, openid: string): Promise<void> {
      try {
        // Both columns change in one statement, keeping is_auth in step with the openid as
        // insertOnce does.
        await db.updateTable('user').set({ wechat_openid: openid, is_auth: 1 }).where('id', '=', userId).execute()
      } catch (error) {
        if (isUniqueViolation(error, 'wechat_openid')) refuse(ACCOUNT_MESSAGES.wechatTaken)
        throw error
      }
    },

    // The field becomes the column name, so its type lists the only columns that may be written
    // this way. The value's type is not tied to the field; the caller must pair them.
    async setProfileField(userId: number, field: 'nickname' | 'avatar' | 'sex', value: string | number): Promise<void> {
      await db.updateTable('user').set({ [field]: value }).where('id', '=', userId).execute()
    },

    /** Ends every session of a learner, except the one given. */
    async endSessions(userId: number, keepTokenHash?: string): Promise<void> {
      let query = db.deleteFrom('session').where('user_id', '=', userId)
      // The comparison is with the stored hash, so the caller passes the token's hash, not the
      // token. Without one, every session of the learner goes, including the current one.
      if (keepTokenHash) query = query.where('token_hash', '!=', keepTokenHash)
      await query.execute()
    },
  }
}

export type AccountRepository = ReturnType<typeof createAccountRepository>
