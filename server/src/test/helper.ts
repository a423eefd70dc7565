import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildApp, type BuildOptions } from '../app.js'
import type { NewUser, UserRow } from '../db/schema.js'
import { generateInviteCode } from '../modules/account/invite-code.js'
import type { DatabaseOptions } from '../db/database.js'
import { freshTestDatabase } from './database.js'

export interface TestApp {
  app: FastifyInstance
  dataDir: string
  /** where the app's data lives: build another app on it to restart the service */
  database: DatabaseOptions
  close(): Promise<void>
}

/** A fresh app over a fresh database file in its own temp folder. */
export async function createTestApp(options: Partial<BuildOptions> = {}): Promise<TestApp> {
  const database = await freshTestDatabase()
  const { dataDir } = database
  let app: FastifyInstance
  try {
    app = await buildApp({ ...database, mode: 'development', appDist: join(dataDir, 'no-app'), ...options })
  } catch (error) {
    await database.drop()
    throw error
  }
  return {
    app,
    dataDir,
    database,
    async close() {
      await app.close()
      await database.drop()
    },
  }
}

export interface Answer<T = unknown> {
  status: number
  code: number
  msg: string
  data: T
}

/** Calls the API as the app does and reads the envelope. */
export async function call<T = unknown>(
  app: FastifyInstance,
  method: 'GET' | 'POST',
  url: string,
  options: { body?: Record<string, unknown>; token?: string } = {},
): Promise<Answer<T>> {
  const response = await app.inject({
    method,
    url,
    headers: options.token ? { token: options.token } : {},
    ...(options.body ? { payload: options.body } : {}),
  })
  const envelope = response.json<{ code: number; msg: string; data: T }>()
  return { status: response.statusCode, ...envelope }
}

export async function insertUser(app: FastifyInstance, fields: Partial<NewUser> = {}): Promise<UserRow> {
  return app.services.store.db
    .insertInto('user')
    .values({
      nickname: '测试学员',
      avatar: '',
      mobile: null,
      password_hash: null,
      password_salt: null,
      pay_password_hash: null,
      pay_password_salt: null,
      code: generateInviteCode(),
      inviter_id: null,
      wechat_openid: null,
      created_at: new Date().toISOString(),
      ...fields,
    })
    .returningAll()
    .executeTakeFirstOrThrow()
}

/** A new learner with a session: the token the app would hold after signing in. */
export async function signedInLearner(app: FastifyInstance, fields: Partial<NewUser> = {}): Promise<{ user: UserRow; token: string }> {
  const user = await insertUser(app, fields)
  return { user, token: await app.services.sessions.createSession(user.id) }
}
