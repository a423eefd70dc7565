/*
 * Starts two real server processes on a freshly created database and drives them over HTTP and
 * WebSocket, while a store opened in the test process prepares rows and reads results directly.
 * Setup creates the database, waits until both processes answer and only then opens the store;
 * teardown runs the other way round. The cases share the processes and their seeded data, and they
 * send related requests to different processes so that a result held in one process's memory alone
 * would fail them.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import pg from 'pg'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { openStore, type Store } from './db/database.js'
import { createSessionService } from './modules/account/session.js'
import { generateInviteCode } from './modules/account/invite-code.js'
import { repoRoot } from './paths.js'
import { demoUsers } from './seed/demo-users.js'
import { testEngine } from './test/database.js'

/**
 * Two service processes of one school on one PostgreSQL database, as behind a load balancer:
 * the lesson chat reaches learners on the other process, and stock holds under joins spread
 * over both.
 */
describe.runIf(testEngine === 'postgres')('two service processes on one database', () => {
  // A random name gives each run its own database. Its letters, digits and underscore let it stand
  // unquoted in the create and drop statements.
  const databaseName = `q2_${randomBytes(5).toString('hex')}`
  const adminUrl = process.env.TEST_DATABASE_URL ?? ''
  let databaseUrl = ''
  let dataDir = ''
  const services: { base: string; child: ChildProcess }[] = []
  let store: Store

  // Runs one statement on the admin connection, outside the test database, because PostgreSQL
  // cannot drop a database from a connection to it. The client is closed even when the statement
  // fails.
  async function onAdmin(statement: string) {
    const client = new pg.Client({ connectionString: adminUrl })
    await client.connect()
    await client.query(statement).finally(() => client.end())
  }

  function freePort(): Promise<number> {
    return new Promise((resolve) => {
      const server = createServer().listen(0, '127.0.0.1', () => {
        const address = server.address()
        // The port is handed over only after the probe server has closed, so the service can bind
        // it.
        server.close(() => resolve(typeof address === 'object' && address ? address.port : 0))
      })
    })
  }

  // Resolves once the service answers an HTTP request, so callers can use it at once. It polls up
  // to 300 times with 200 ms between tries, about 60 s of waiting, which stays under the 90 s
  // limit of beforeAll.
  async function startProcess(): Promise<{ base: string; child: ChildProcess }> {
    const port = await freePort()
    const base = `http://127.0.0.1:${port}`
    let output = ''
    const child = spawn(join(repoRoot, 'node_modules', '.bin', 'tsx'), [join(repoRoot, 'server', 'src', 'server.ts')], {
      env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, DATABASE_URL: databaseUrl, QUILLORA_MODE: 'development', LOG_LEVEL: 'warn', APP_DIST: join(dataDir, 'no-app') },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    // Both pipes are read for the whole life of the child: the text goes into the error messages
    // below, and a full pipe could otherwise block the service.
    child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()))
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()))
    for (let tries = 0; tries < 300; tries++) {
      if (child.exitCode !== null) throw new Error(`the service exited:\n${output}`)
      // A refused connection counts as not up yet instead of ending the loop.
      const up = await fetch(`${base}/shopapi/config/getconfig`).then((response) => response.ok, () => false)
      if (up) return { base, child }
      await new Promise((resolve) => setTimeout(resolve, 200))
    }
    throw new Error(`the service did not come up:\n${output}`)
  }

  // Writes the user row and its session straight to the shared database, with no sign-up request.
  // Neither process issued the token, so each has to find the session in the database.
  async function learner(name: string): Promise<{ id: number; token: string }> {
    const user = await store.db
      .insertInto('user')
      .values({ nickname: name, avatar: '', mobile: null, password_hash: null, password_salt: null, pay_password_hash: null, pay_password_salt: null, code: generateInviteCode(), inviter_id: null, wechat_openid: null, created_at: new Date().toISOString() })
      .returning('id')
      .executeTakeFirstOrThrow()
    return { id: user.id, token: await createSessionService(store, { days: 1 }).createSession(user.id) }
  }

  // Returns the answer's envelope whatever its code, so a refused order arrives as a value to be
  // counted and does not reject the Promise.all around it.
  async function api<T>(base: string, method: 'GET' | 'POST', path: string, token?: string, body?: unknown): Promise<{ code: number; msg: string; data: T }> {
    const response = await fetch(`${base}${path}`, {
      method,
      headers: { ...(token ? { token } : {}), ...(body ? { 'content-type': 'application/json' } : {}) },
      body: body ? JSON.stringify(body) : undefined,
    })
    return (await response.json()) as { code: number; msg: string; data: T }
  }

  beforeAll(async () => {
    const url = new URL(adminUrl)
    url.pathname = `/${databaseName}`
    databaseUrl = url.toString()
    dataDir = mkdtempSync(join(tmpdir(), 'quillora-two-'))
    await onAdmin(`create database ${databaseName}`)
    // both start at once on the empty database: one migrates and seeds, the other finds it done
    services.push(...(await Promise.all([startProcess(), startProcess()])))
    store = openStore({ dataDir, databaseUrl, poolSize: 4 })
  }, 90_000)

  afterAll(async () => {
    // The store is missing when setup failed early. It is closed, and both services are stopped,
    // before the drop below, since PostgreSQL refuses to drop a database that still has
    // connections.
    await store?.close()
    await Promise.all(
      services.map(
        ({ child }) =>
          new Promise<void>((resolve) => {
            // A child that has already exited emits no further exit event, so waiting for one
            // would hang the teardown.
            if (child.exitCode !== null) return resolve()
            child.once('exit', () => resolve())
            child.kill('SIGTERM')
          }),
      ),
    )
    await onAdmin(`drop database if exists ${databaseName}`)
    rmSync(dataDir, { recursive: true, force: true })
  }, 30_000)

  it('seeds the new database once', async () => {
    const demoMobiles = demoUsers.map((user) => user.mobile)
    const users = await store.db.selectFrom('user').select('mobile').where('mobile', 'in', demoMobiles).execute()
    // A user seeded twice would make the count too high, and a skipped one too low.
    expect(users).toHaveLength(demoMobiles.length)
  })

  it('carries a chat message to the learner on the other process, once, and counts viewers on both', async () => {
    const [a, b] = services as unknown as [{ base: string }, { base: string }]
    const course = await store.db.selectFrom('course').select('id').where('status', '=', 1).orderBy('id').executeTakeFirstOrThrow()
    const first = await learner('甲同学')
    const second = await learner('乙同学')
    const open = async (base: string, who: { id: number; token: string }) => {
      const url = `${base.replace('http', 'ws')}/api/chat?userId=${who.id}&chatId=${course.id}&token=${who.token}`
      const socket = new WebSocket(url)
      const events: { event: string; data: Record<string, unknown> }[] = []
      socket.on('message', (data) => {
        try {
          // Each frame is JSON whose content field is itself a JSON string, hence the two parses.
          // Frames that do not fit this shape are ignored.
          events.push(JSON.parse(JSON.parse(data.toString()).content))
        } catch {
          /* heartbeat */
        }
      })
      await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject))
      return { socket, events }
    }
    const onA = await open(a.base, first)
    const onB = await open(b.base, second)
    const chats = (events: { event: string; data: Record<string, unknown> }[], text: string) => events.filter((e) => e.event === 'chat' && e.data.msg === text)
    // Polls every 20 ms, up to 150 times, so about 3 s at most; the final expect then turns a
    // timeout into a test failure.
    const until = async (check: () => boolean) => {
      for (let i = 0; i < 150 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 20))
      expect(check()).toBe(true)
    }

    onA.socket.send(JSON.stringify({ event: 'chat', data: { msg_type: 1, msg: '从A发出', cid: 'a-1' } }))
    onB.socket.send(JSON.stringify({ event: 'chat', data: { msg_type: 1, msg: '从B发出', cid: 'b-1' } }))
    await until(() => chats(onB.events, '从A发出').length === 1 && chats(onA.events, '从B发出').length === 1)
    // Both sends are acknowledged before the resend, so the repeated cid meets a message that has
    // already been handled.
    await until(() => onA.events.some((e) => e.event === 'ack') && onB.events.some((e) => e.event === 'ack'))
    // a resend of the same message reaches nobody twice
    onA.socket.send(JSON.stringify({ event: 'chat', data: { msg_type: 1, msg: '从A发出', cid: 'a-1' } }))
    // That nothing arrives cannot be polled for, so the test waits a fixed time before counting
    // again.
    await new Promise((resolve) => setTimeout(resolve, 300))
    expect(chats(onB.events, '从A发出')).toHaveLength(1)
    expect(chats(onA.events, '从A发出')).toHaveLength(0)

    for (const base of [a.base, b.base]) {
      const online = await api<number>(base, 'GET', `/api/course/catalogue/chat/online?id=${course.id}`)
      // Each process holds one of the two sockets; one that counted only its own would answer 1.
      expect(online.data).toBe(2)
    }
    onA.socket.close()
    onB.socket.close()
  }, 30_000)

  it('never oversells the last units when 200 group-buy orders arrive on both processes at once', async () => {
    const activity = await store.db.selectFrom('team_activity').select(['id']).where('status', '=', 1).orderBy('id').executeTakeFirstOrThrow()
    const item = await store.db.selectFrom('team_activity_item').select('item_id').where('activity_id', '=', activity.id).executeTakeFirstOrThrow()
    // Five units against 200 buyers of one unit each: exactly 5 orders can succeed and 195 must be
    // refused.
    await store.db.updateTable('goods_item').set({ stock: 5 }).where('id', '=', item.item_id).execute()
    const buyers = await Promise.all(Array.from({ length: 200 }, (_, index) => learner(`买家${index}`)))
    // a place only reserves a seat; the units are taken when its order is placed
    const places = await Promise.all(
      buyers.map((buyer, index) =>
        api(services[index % 2]!.base, 'POST', '/shopapi/team/kaituan', buyer.token, { id: activity.id, item_id: item.item_id, goods_num: 1 }),
      ),
    )
    // All 200 places succeed although only 5 units exist, which shows that opening a group does
    // not check them against the stock.
    expect(places.every((place) => place.code === 1)).toBe(true)
    const orders = await Promise.all(
      buyers.map((buyer, index) => {
        const entry = places[index]!.data as { source: string; goods: unknown[]; campaign: unknown; order_amount: string }
        // Each order goes to the process that did not open the place: buyer 0 opens on process 0
        // and orders on process 1. The place therefore has to be known to both.
        return api(services[(index + 1) % 2]!.base, 'POST', '/shopapi/order/placeOrder', buyer.token, {
          action: 'submit',
          source: entry.source,
          goods: entry.goods,
          campaign: entry.campaign,
          order_amount: entry.order_amount,
        })
      }),
    )
    expect(orders.filter((answer) => answer.code === 1)).toHaveLength(5)
    // The other orders must fail for lack of stock; a deadlock or server error under load would
    // carry another message and fail here.
    expect(orders.filter((answer) => answer.code !== 1).every((answer) => answer.msg.startsWith('商品库存不足'))).toBe(true)
    const stock = await store.db.selectFrom('goods_item').select('stock').where('id', '=', item.item_id).executeTakeFirstOrThrow()
    // Five sales of one unit take the stock from 5 to exactly 0. A negative number would mean
    // overselling, a positive one a sale that took no unit.
    expect(stock.stock).toBe(0)
  }, 120_000)
})
