/*
 * Runs the service chat end to end: learners talk over real WebSockets, agents act mostly through
 * the desk functions, and results are checked in socket frames, HTTP answers and database rows.
 * One app, started once and listening on a local port, serves every case, so its data piles up as
 * the cases run. They stay apart because `learner` and `agent` create a new account per call and
 * the row queries filter by user id. Replies arrive asynchronously, so a test sends, polls with
 * `until` for a frame or row that proves the step finished, and then asserts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { call, createTestApp, signedInLearner, type TestApp } from '../../test/helper.js'
import { RATE_LIMIT_COUNT } from '../chat/chat-message.js'
import { createStaffSession } from '../staff-session/staff-session.js'
import { png } from '../upload/image-fixtures.js'
import { addStaff } from '../staff/staff.repository.js'
import { conversationFor, sendAsAgent, takeConversation, waitingQueue } from './desk.js'
import type { ServiceRecord } from './service-record.js'

let t: TestApp
let base: string
let goodsId: number
let offShelfId: number

// The socket tests need a real listening port, which `inject` does not give. Port 0 lets the
// system pick a free one, so the address has to be read back after `listen` to build `base`.
beforeAll(async () => {
  t = await createTestApp()
  await t.app.listen({ port: 0, host: '127.0.0.1' })
  const address = t.app.server.address()
  base = `ws://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/api/chat/service`
  const { db } = t.app.services.store
  // Takes two goods of status 1 and type 1 in id order. The first stays on the shelf; the second
  // is set to status 0, which gives an id that exists but must be refused. With fewer than two
  // such goods in the starting data, the setup fails here.
  const goods = await db.selectFrom('goods').select('id').where('status', '=', 1).where('type', '=', 1).orderBy('id').limit(2).execute()
  goodsId = goods[0]!.id
  offShelfId = goods[1]!.id
  await db.updateTable('goods').set({ status: 0 }).where('id', '=', offShelfId).execute()
})
afterAll(() => t.close())

interface Envelope {
  event: string
  data: Record<string, unknown>
}

/**
 * Opens a socket and keeps what it receives in arrival order, so a test can look back at frames
 * that came before it asked. Numbers in the query become strings because URLSearchParams takes
 * string pairs.
 */
async function connect(query: Record<string, string | number>) {
  const socket = new WebSocket(`${base}?${new URLSearchParams(Object.entries(query).map(([k, v]): [string, string] => [k, String(v)]))}`)
  const received: Envelope[] = []
  let closed = false
  socket.on('message', (data) => {
    try {
      // Frames are wrapped twice: the outer JSON has a `content` string that is itself the JSON of
      // `{ event, data }`. Anything that does not unwrap this way is dropped.
      received.push(JSON.parse(JSON.parse(data.toString()).content))
    } catch {
      /* the heartbeat's answer */
    }
  })
  socket.on('close', () => (closed = true))
  // The message listener is attached before this wait, so frames sent right after the handshake
  // are kept. Even a connection that will be refused opens first, then gets its error frame and is
  // closed.
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve())
    socket.once('error', reject)
  })
  const chats = () => received.filter((e) => e.event === 'chat').map((e) => e.data as unknown as ServiceRecord)
  return { socket, received, chats, isClosed: () => closed }
}

/**
 * Sleeps at most 500 times 20 ms, about 10 seconds, and stops early once the check holds. The
 * check runs once more at the end so that a timeout fails as an assertion; it must therefore be
 * harmless to repeat.
 */
async function until(check: () => boolean | Promise<boolean>) {
  for (let i = 0; i < 500 && !(await check()); i++) await new Promise((resolve) => setTimeout(resolve, 20))
  expect(await check()).toBe(true)
}

/**
 * Shared by `learner` and `agent`, so no two accounts get the same number. The nickname in
 * `learner` raises it first and the mobile reuses the new value: the seventh account gets the
 * suffix 0007 in both helpers.
 */
let mobiles = 0
async function learner(query: Record<string, string | number> = {}) {
  const account = await signedInLearner(t.app, { nickname: `学员${++mobiles}`, mobile: `1390000${String(mobiles).padStart(4, '0')}` })
  const client = await connect({ token: account.token, ...query })
  // Returning only after `login` means the hub has finished joining this member, so a test can
  // send at once.
  await until(() => client.received.some((e) => e.event === 'login'))
  return { ...account, ...client }
}

/**
 * Builds an agent from an ordinary account: sign in first so the user exists, register the same
 * mobile as staff with the given role, then open a console session for that user. `principal` is
 * the identity the desk functions take.
 */
async function agent(nickname: string, role: 'service' | 'finance' = 'service') {
  const mobile = `1370000${String(++mobiles).padStart(4, '0')}`
  const { user } = await signedInLearner(t.app, { nickname, mobile })
  await addStaff(t.app.services.store, { mobile, role })
  const { token } = await createStaffSession(t.app.services.store, user.id)
  return { user, token, principal: { user_id: user.id, nickname, avatar: '' } }
}

const chat = (data: Record<string, unknown>) => JSON.stringify({ event: 'chat', data })
/**
 * Type 1 rows are what people sent. System lines such as the offline notice have type 2 and would
 * spoil the counts.
 */
const storedOf = async (userId: number) =>
  t.app.services.store.db.selectFrom('service_message').select(['id', 'type', 'msg']).where('user_id', '=', userId).where('type', '=', 1).execute()
/**
 * Statuses 0 and 1 both count as open; a closed conversation has status 2, as the idle test below
 * shows. Gives undefined when the learner has none open.
 */
const openOf = async (userId: number) =>
  t.app.services.store.db.selectFrom('service_conversation').selectAll().where('user_id', '=', userId).where('status', 'in', [0, 1]).executeTakeFirst()

describe('the service chat socket', () => {
  it.each([
    ['a token that is not a session', { token: 'nope' }],
    ['a learner token offered as a console session', { staff_token: 'LEARNER' }],
    ['no token at all', {}],
  ])('refuses a connection with %s', async (_name, query) => {
    const { token } = await signedInLearner(t.app)
    // 'LEARNER' is a marker, swapped here for a real learner token, because the case table is
    // built before the app exists. The token is valid, but offered under `staff_token` it must not
    // count.
    const client = await connect(Object.fromEntries(Object.entries(query).map(([k, v]) => [k, v === 'LEARNER' ? token : v])))
    await until(client.isClosed)
    // Comparing the whole list also proves that no `login` or history frame slipped out before the
    // refusal.
    expect(client.received).toEqual([{ event: 'error', data: { msg: '请先登录' } }])
  })

  it.each([
    ['staff without the service role', async () => (await agent('财务', 'finance')).token],
    ['an expired console session', async () => {
      const staff = await agent('过期')
      // The session is created with a time 13 hours back (13 × 3,600,000 ms), so it has already
      // run out when the socket offers it.
      return (await createStaffSession(t.app.services.store, staff.user.id, new Date(Date.now() - 13 * 3600_000))).token
    }],
  ])('refuses an agent socket to %s', async (_name, token) => {
    const client = await connect({ staff_token: await token() })
    await until(client.isClosed)
    expect(client.received).toEqual([{ event: 'error', data: { msg: '请先登录' } }])
  })

  // Frames are functions because `first`, `offShelfId` and the open conversation are set only in
  // the hooks, after this table is built. The binary case carries a chat that would be accepted as
  // text, so the frame type alone causes its refusal.
  it.each([
    ['another conversation\'s id', async () => chat({ msg_type: 1, msg: '串门', conversation_id: (await openOf(first.user.id))!.id, cid: 'x1' }), '会话不存在'],
    ['a goods off the shelf', async () => chat({ msg_type: 3, goods_id: offShelfId, cid: 'x2' }), '商品已下架'],
    ['a picture that is not ours', async () => chat({ msg_type: 2, msg: 'https://evil.example/a.png', cid: 'x3' }), '图片地址不正确'],
    ['an upload address of a file we never stored', async () => chat({ msg_type: 2, msg: '/uploads/images/never-stored.png', cid: 'x5' }), '图片地址不正确'],
    ['501 characters', async () => chat({ msg_type: 1, msg: '字'.repeat(501), cid: 'x4' }), '消息不能超过500字'],
    ['a frame that is not an envelope', async () => '{"event":"chat","data":{"msg":1}}', '消息格式不正确'],
    ['a binary frame', async () => Buffer.from(chat({ msg_type: 1, msg: '二进制' })), '消息格式不正确'],
  ])('refuses %s with its message, and stores nothing', async (_name, frame, msg) => {
    const client = await learner()
    client.socket.send(await frame())
    await until(() => client.received.some((e) => e.event === 'error'))
    expect(client.received.find((e) => e.event === 'error')!.data.msg).toBe(msg)
    // A refused frame must leave no trace: neither a message nor a conversation opened on its
    // behalf. Every case uses a new learner, so any row found here came from the refused frame.
    expect(await storedOf(client.user.id)).toEqual([])
    expect(await openOf(client.user.id)).toBeUndefined()
    client.socket.close()
  })

  it('refuses a burst above the rate, storing only what the rate allows', async () => {
    const client = await learner()
    // The `<=` sends one message more than the limit. Were the limit 5, burst-0 to burst-4 would
    // be stored and burst-5 refused, which is why the error must name the cid ending in the limit
    // itself.
    for (let i = 0; i <= RATE_LIMIT_COUNT; i++) client.socket.send(chat({ msg_type: 1, msg: `第${i}条`, cid: `burst-${i}` }))
    await until(() => client.received.some((e) => e.event === 'error'))
    expect(client.received.find((e) => e.event === 'error')!.data).toEqual({ msg: '发送太频繁，请稍后再试', cid: `burst-${RATE_LIMIT_COUNT}` })
    expect(await storedOf(client.user.id)).toHaveLength(RATE_LIMIT_COUNT)
    client.socket.close()
  })

  it('stores a resend with the same cid once and acknowledges it again with the same id', async () => {
    const client = await learner()
    client.socket.send(chat({ msg_type: 1, msg: '重发一次', cid: 'same' }))
    client.socket.send(chat({ msg_type: 1, msg: '重发一次', cid: 'same' }))
    // Both sends have to be acknowledged before counting rows; otherwise the second might still be
    // on its way and the count of one would prove nothing.
    await until(() => client.received.filter((e) => e.event === 'ack').length === 2)
    const [a, b] = client.received.filter((e) => e.event === 'ack')
    expect(a!.data.id).toBe(b!.data.id)
    expect(await storedOf(client.user.id)).toHaveLength(1)
    client.socket.close()
  })

  it('takes a picture we stored from an upload', async () => {
    const client = await learner()
    const boundary = '----service-chat-test'
    // The multipart body is put together by hand, since `inject` sends raw bytes. The blank line
    // ends the part's headers, and the closing boundary needs its two trailing dashes.
    const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`
    const uploaded = await t.app.inject({
      method: 'POST',
      url: '/shopapi/upload/image',
      payload: Buffer.concat([Buffer.from(head), png(8, 8), Buffer.from(`\r\n--${boundary}--\r\n`)]),
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, token: client.token },
    })
    // The address has to come from a real upload: the hub looks for the file on disk, so a
    // well-formed but invented path is refused, as the table above checks.
    const url = uploaded.json<{ data: { url: string } }>().data.url
    client.socket.send(chat({ msg_type: 2, msg: url, cid: 'picture' }))
    await until(() => client.received.some((e) => e.event === 'ack'))
    expect((await storedOf(client.user.id)).map((row) => row.msg)).toEqual([url])
    client.socket.close()
  })

  it('fills a goods card from the shelf, never from the phone', async () => {
    const client = await learner({ goods_id: goodsId })
    // The forged name and price travel beside a valid `goods_id`. The parser passes on the id
    // alone, so the stored card must match what the goods operation answers.
    client.socket.send(chat({ msg_type: 3, goods_id: goodsId, goods: { name: '伪造', min_price: '0.01' }, cid: 'card' }))
    await until(() => client.received.some((e) => e.event === 'ack'))
    const page = await call<{ lists: ServiceRecord[] }>(t.app, 'GET', '/shopapi/chat/chatRecord?page_no=1&page_size=20', { token: client.token })
    const card = page.data.lists.find((r) => r.msg_type === 3)!
    const goods = await call<{ name: string; min_price: string }>(t.app, 'GET', `/shopapi/chat/goods?goods_id=${goodsId}`, { token: client.token })
    expect(card.goods).toMatchObject({ id: goodsId, name: goods.data.name, min_price: goods.data.min_price })
    // The source comes from the `goods_id` in the connection's query, not from the card that was
    // sent.
    expect((await openOf(client.user.id))!.source_type).toBe('goods')
    client.socket.close()
  })
})

describe('a conversation from waiting to closed', () => {
  it('tells a learner no agent is online, lets one agent of two take it, and answers on both sides', async () => {
    const client = await learner()
    client.socket.send(chat({ msg_type: 1, msg: '你好，在吗', cid: 'hello' }))
    // This line is written only when a conversation opens while no agent is connected, so it must
    // be seen before the desk socket below is opened.
    await until(() => client.chats().some((r) => r.type === 2 && r.msg === '客服暂时不在线，请留言，我们会尽快回复'))
    const conversation = (await openOf(client.user.id))!
    expect((await waitingQueue(t.app.services)).map((c) => c.id)).toContain(conversation.id)

    const a = await agent('小王')
    const b = await agent('小李')
    const desk = await connect({ staff_token: a.token })
    // Both agents take at the same moment. `allSettled` keeps the loser's rejection as a result to
    // inspect; sorting the statuses makes the check independent of who wins.
    const outcomes = await Promise.allSettled([takeConversation(t.app.services, a.principal, conversation.id), takeConversation(t.app.services, b.principal, conversation.id)])
    expect(outcomes.map((o) => o.status).sort()).toEqual(['fulfilled', 'rejected'])
    expect((outcomes.find((o) => o.status === 'rejected') as PromiseRejectedResult).reason.message).toBe('该会话已被其他客服接入')
    // Results keep the order of the calls, so index 0 belongs to `a`.
    const winner = outcomes[0]!.status === 'fulfilled' ? a : b
    await until(() => client.chats().some((r) => r.type === 2 && r.msg === `客服${winner.principal.nickname}为您服务`))
    await until(() => client.received.some((e) => e.event === 'transfer' && e.data.id === winner.user.id))

    await sendAsAgent(t.app.services, winner.principal, conversation.id, { msg_type: 1, msg: '<i>您好</i>', cid: 'answer' })
    // Repeats the answer under the same cid: the learner must see it once. The markup in the text
    // must also come through unchanged.
    await sendAsAgent(t.app.services, winner.principal, conversation.id, { msg_type: 1, msg: '<i>您好</i>', cid: 'answer' })
    await until(() => client.chats().some((r) => r.from_type === 'kefu' && r.msg === '<i>您好</i>'))
    expect(client.chats().filter((r) => r.msg === '<i>您好</i>')).toHaveLength(1)
    const loser = winner === a ? b : a
    // To the agent who lost, the conversation looks as if it did not exist, both for sending and
    // for reading.
    await expect(sendAsAgent(t.app.services, loser.principal, conversation.id, { msg_type: 1, msg: '插话' })).rejects.toThrow('会话不存在')
    await expect(conversationFor(t.app.services, loser.user.id, conversation.id)).rejects.toThrow('会话不存在')
    desk.socket.close()
    client.socket.close()
  })

  it('leaves an answer in the message centre for a learner who is away, and resumes with the same agent on reconnect', async () => {
    const client = await learner()
    client.socket.send(chat({ msg_type: 1, msg: '请回电', cid: 'away' }))
    await until(async () => (await openOf(client.user.id)) !== undefined)
    const conversation = (await openOf(client.user.id))!
    const staff = await agent('小赵')
    await takeConversation(t.app.services, staff.principal, conversation.id)
    client.socket.close()
    // Closing the socket takes effect on the server a little later. The notice is written only if
    // no presence row is left for the learner, so sending earlier could skip it.
    await until(async () => (await t.app.services.store.db.selectFrom('service_presence').select('user_id').where('user_id', '=', client.user.id).execute()).length === 0)
    await sendAsAgent(t.app.services, staff.principal, conversation.id, { msg_type: 1, msg: '已为您处理' })
    const notices = await t.app.services.store.db.selectFrom('user_notice').select(['type', 'content']).where('user_id', '=', client.user.id).where('type', '=', 4).execute()
    // The notice reads as the agent's nickname, a full-width colon and the preview of the message.
    expect(notices).toEqual([{ type: 4, content: '小赵：已为您处理' }])

    const back = await connect({ token: client.token })
    await until(() => back.received.some((e) => e.event === 'login'))
    // No extra wait is needed: the history is expected before `login`, which has already arrived.
    expect(back.chats().map((r) => r.msg)).toContain('已为您处理')
    // The agent id sent here belongs to nobody. The answer must still name the agent in the open
    // conversation, which shows that the server does not use the app's claim.
    back.socket.send(JSON.stringify({ event: 'user_online', data: { kefu_id: 999999 } }))
    await until(() => back.received.some((e) => e.event === 'transfer'))
    expect(back.received.find((e) => e.event === 'transfer')!.data).toMatchObject({ id: staff.user.id, nickname: '小赵' })
    back.socket.close()
  })

  it('closes a conversation quiet for 30 minutes, and the next message opens a new one', async () => {
    const client = await learner()
    client.socket.send(chat({ msg_type: 1, msg: '第一次咨询', cid: 'first' }))
    await until(async () => (await openOf(client.user.id)) !== undefined)
    const old = (await openOf(client.user.id))!
    const { db } = t.app.services.store
    // Moves the last message 31 minutes back, one past the limit of 30, then runs the jobs by
    // hand, so the test need not wait for real time to pass.
    await db.updateTable('service_conversation').set({ last_message_at: new Date(Date.now() - 31 * 60_000).toISOString() }).where('id', '=', old.id).execute()
    await t.app.services.jobs.runAll()
    await until(() => client.chats().some((r) => r.type === 2 && r.msg === '本次会话已结束'))
    expect((await db.selectFrom('service_conversation').select('status').where('id', '=', old.id).executeTakeFirst())!.status).toBe(2)
    client.socket.send(chat({ msg_type: 1, msg: '第二次咨询', cid: 'second' }))
    // The old conversation is closed by now, so any open one found must have been created by the
    // second message.
    await until(async () => (await openOf(client.user.id)) !== undefined)
    expect((await openOf(client.user.id))!.id).not.toBe(old.id)
    client.socket.close()
  })
})

describe('a learner\'s records', () => {
  it('pages the learner\'s own records, newest page first, each page oldest first', async () => {
    const client = await learner()
    for (let i = 1; i <= 5; i++) client.socket.send(chat({ msg_type: 1, msg: `记录${i}`, cid: `page-${i}` }))
    await until(() => client.received.filter((e) => e.event === 'ack').length === 5)
    const pageOf = async (n: number) =>
      (await call<{ lists: ServiceRecord[]; more: number }>(t.app, 'GET', `/shopapi/chat/chatRecord?page_no=${n}&page_size=2`, { token: client.token })).data
    // System lines share these pages with the learner's messages; the filter leaves them out of
    // the comparison.
    const texts = (page: { lists: ServiceRecord[] }) => page.lists.filter((r) => r.type === 1).map((r) => r.msg)
    const first = await pageOf(1)
    expect(first.more).toBe(1)
    // With five messages and two per page, page 1 holds 4 and 5 and page 2 holds 2 and 3. `more`
    // is 1 because older records remain.
    expect(texts(first)).toEqual(['记录4', '记录5'])
    expect(texts(await pageOf(2))).toEqual(['记录2', '记录3'])
    client.socket.close()
  })

  it('gives a second learner none of the first\'s records, by the operation or the socket', async () => {
    const one = await learner()
    one.socket.send(chat({ msg_type: 1, msg: '只属于我的秘密', cid: 'secret' }))
    await until(() => one.received.some((e) => e.event === 'ack'))
    const two = await learner()
    two.socket.send(chat({ msg_type: 1, msg: '我也来问', cid: 'mine' }))
    await until(() => two.received.some((e) => e.event === 'ack'))
    // Sent after the second learner has joined, so a record published to the wrong room would show
    // up in `two.chats()`. The first secret, sent earlier, tests the stored records instead.
    one.socket.send(chat({ msg_type: 1, msg: '又一条秘密', cid: 'secret-2' }))
    await until(() => one.received.filter((e) => e.event === 'ack').length === 2)
    const page = await call<{ lists: ServiceRecord[] }>(t.app, 'GET', '/shopapi/chat/chatRecord?page_no=1&page_size=100', { token: two.token })
    const seen = [...page.data.lists.map((r) => r.msg), ...two.chats().map((r) => r.msg)].join('|')
    expect(seen).not.toContain('秘密')
    const guest = await call(t.app, 'GET', '/shopapi/chat/chatRecord?page_no=1&page_size=10')
    expect(guest.code).toBe(-1)
    one.socket.close()
    two.socket.close()
  })

  // The queries are functions because the goods ids are known only after setup. Code 1 is a found
  // card; a missing id gets the same refusal as goods off the shelf.
  it.each([
    ['a goods on the shelf', () => `goods_id=${goodsId}`, 1],
    ['a goods off the shelf', () => `goods_id=${offShelfId}`, 0],
    ['nothing named', () => '', 0],
  ])('answers the goods card for %s', async (_name, query, code) => {
    const { token } = await signedInLearner(t.app)
    const answer = await call<{ name: string }>(t.app, 'GET', `/shopapi/chat/goods?${query()}`, { token })
    expect(answer.code).toBe(code)
    if (code === 0) expect(answer.msg).toBe('商品已下架')
  })

  it.each([
    ['apiChatConfig', '/shopapi/chat/chatConfig'],
    ['apiChatRecord', '/shopapi/chat/chatRecord?page_no=1&page_size=10'],
    ['apiChatGoods', () => `/shopapi/chat/goods?goods_id=${goodsId}`],
  ])('asks a guest to sign in for %s', async (_name, url) => {
    const answer = await call(t.app, 'GET', typeof url === 'string' ? url : url())
    expect(answer.code).toBe(-1)
  })

  it('answers the hotline and hours, and the chat\'s configuration', async () => {
    const service = await call<{ hotline: string; hours: string }>(t.app, 'GET', '/shopapi/service/getConfig')
    expect(service.data).toMatchObject({ hotline: '400-820-1234', hours: '每天 09:00-21:00' })
    const { token } = await signedInLearner(t.app)
    const config = await call<{ welcome: string; online: number }>(t.app, 'GET', '/shopapi/chat/chatConfig', { token })
    expect(config.data.welcome).not.toBe('')
  })
})

/**
 * A learner with an open conversation, kept for the case that names somebody else's conversation
 * id. It is assigned in the hook below, so it can be read inside tests but not while the case
 * tables are built.
 */
let first: Awaited<ReturnType<typeof learner>>
beforeAll(async () => {
  first = await learner()
  first.socket.send(chat({ msg_type: 1, msg: '第一位学员', cid: 'first-learner' }))
  // Waits for the row itself, since the refusal case reads its id without checking that it exists.
  await until(async () => (await openOf(first.user.id)) !== undefined)
})
