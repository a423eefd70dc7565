/*
 * Runs the lesson chat end to end: a real app listens on a loopback port, and ws clients talk to
 * it the way a browser would. One app, database and course are shared by the whole run, so stored
 * messages and room state carry over from test to test. Clients gather what they are sent into
 * arrays, and the tests poll those arrays, because answers arrive some time after a send returns.
 * The cases cover refused connections, broadcasting, resends, history, errors, the rate limit and
 * the viewer count.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { call, createTestApp, signedInLearner, type TestApp } from '../../test/helper.js'
import { MAX_MESSAGE_LENGTH, RATE_LIMIT_COUNT } from './chat-message.js'

let t: TestApp
let base: string
let courseId: number

beforeAll(async () => {
  t = await createTestApp()
  // Port 0 lets the system pick a free port, so the real one has to be read back from the server
  // afterwards.
  await t.app.listen({ port: 0, host: '127.0.0.1' })
  const address = t.app.server.address()
  base = `ws://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/api/chat`
  const page = await call<{ lists: { id: number; name: string }[] }>(t.app, 'GET', '/api/course/list?categoryId=-1&page_size=100')
  courseId = page.data.lists.find((course) => course.name.includes('Python'))!.id
})
afterAll(() => t.close())

interface Envelope { event: string; data: Record<string, unknown> }

/** A connected client that collects the envelopes it receives. */
async function connect(query: Record<string, string | number>) {
  // URLSearchParams takes strings, so numeric ids are converted first; a key left out of the
  // query, such as token, is simply absent from the URL.
  const url = `${base}?${new URLSearchParams(Object.entries(query).map(([k, v]): [string, string] => [k, String(v)]))}`
  const socket = new WebSocket(url)
  const received: Envelope[] = []
  const raw: string[] = []
  let closed = false
  // A frame is JSON whose content field is itself a JSON string, hence the double parse. The bare
  // text pong fails the parse and ends up only in raw.
  socket.on('message', (data) => {
    const text = data.toString()
    raw.push(text)
    try {
      received.push(JSON.parse(JSON.parse(text).content))
    } catch {
      /* plain heartbeat answer */
    }
  })
  // Attached before waiting for the open, like the message listener, so a refusal that follows the
  // open at once is still recorded.
  socket.on('close', () => (closed = true))
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve())
    socket.once('error', reject)
  })
  return { socket, received, raw, isClosed: () => closed }
}

/**
 * Polls up to 100 times, 20 ms apart, so roughly two seconds, then checks once more so that a
 * timeout fails the test.
 */
async function until(check: () => boolean) {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 20))
  expect(check()).toBe(true)
}

async function eventually(check: () => Promise<boolean>) {
  let done = await check()
  for (let i = 0; i < 100 && !done; i++) {
    await new Promise((resolve) => setTimeout(resolve, 20))
    done = await check()
  }
  expect(done).toBe(true)
}

async function learnerClient() {
  const learner = await signedInLearner(t.app, { nickname: `学员${Math.random().toString(36).slice(2, 6)}` })
  const client = await connect({ userId: learner.user.id, chatId: courseId, token: learner.token })
  return { ...learner, ...client }
}

/**
 * The forged nick lets a test show that the name comes from the session. JSON.stringify drops an
 * undefined cid, in which case the hub makes up its own.
 */
const chat = (msg: string, cid?: string) => JSON.stringify({ event: 'chat', data: { nick: '伪造昵称', from_avatar: 'x', msg_type: 1, msg, cid } })

describe('lesson chat socket', () => {
  it.each([
    ['a token that is not a session', (id: number) => ({ userId: id, chatId: courseId, token: 'not-a-session-token' }), '请先登录'],
    ['a userId that is not the token\'s learner', (id: number, token: string) => ({ userId: id + 1000, chatId: courseId, token }), '请先登录'],
    ['a userId alone, without a token', (id: number) => ({ userId: id, chatId: courseId }), '请先登录'],
    ['a course that is not on sale', (id: number, token: string) => ({ userId: id, chatId: 999999, token }), '课程不存在'],
  ])('refuses a connection with %s, and keeps it out of the room', async (_name, query, msg) => {
    const { user, token } = await signedInLearner(t.app)
    const client = await connect(query(user.id, token))
    // A refused socket still opens first: the error envelope and the close come after the
    // handshake, so connect resolves and the close must be awaited.
    await until(client.isClosed)
    expect(client.received).toEqual([{ event: 'error', data: { msg } }])
    // Asked without a token, so the count holds connected learners only and no asker is added to
    // it.
    const online = await call<number>(t.app, 'GET', `/api/course/catalogue/chat/online?id=${courseId}`)
    expect(online.data).toBe(0)
  })

  it('broadcasts a message once to the others of the room, never back to its sender, with the sender\'s real name', async () => {
    const a = await learnerClient()
    const b = await learnerClient()
    const before = b.received.length
    a.socket.send(chat('<b>你好</b> [em-smile]', 'c-1'))
    await until(() => b.received.length > before)
    const got = b.received.filter((e) => e.event === 'chat' && e.data.msg === '<b>你好</b> [em-smile]')
    expect(got).toHaveLength(1)
    // The client sent another nick, so this match proves the hub stored the name of the signed-in
    // user.
    expect(got[0]!.data.nick).toBe(a.user.nickname)
    await until(() => a.received.some((e) => e.event === 'ack'))
    expect(a.received.filter((e) => e.event === 'chat' && e.data.msg === '<b>你好</b> [em-smile]')).toHaveLength(0)
    a.socket.close()
    b.socket.close()
  })

  it('stores a resent message once and acknowledges it again', async () => {
    const a = await learnerClient()
    a.socket.send(chat('重发测试', 'same-cid'))
    a.socket.send(chat('重发测试', 'same-cid'))
    // Both sends get an ack, but the second finds the stored row by its cid, so the two acks carry
    // one id.
    await until(() => a.received.filter((e) => e.event === 'ack').length === 2)
    const acks = a.received.filter((e) => e.event === 'ack')
    expect(acks[0]!.data.id).toBe(acks[1]!.data.id)
    const stored = await t.app.services.store.db.selectFrom('course_chat_message').select('id').where('msg', '=', '重发测试').execute()
    expect(stored).toHaveLength(1)
    a.socket.close()
  })

  it('replays recent history to a learner who joins later', async () => {
    const a = await learnerClient()
    a.socket.send(chat('离开期间的消息', 'away-1'))
    // The ack is sent only after the row is stored, so the late learner's history is certain to
    // include the message.
    await until(() => a.received.some((e) => e.event === 'ack'))
    const late = await learnerClient()
    await until(() => late.received.some((e) => e.data.msg === '离开期间的消息'))
    a.socket.close()
    late.socket.close()
  })

  it.each([
    ['an empty message', chat('   '), '消息不能为空'],
    ['a message that is too long', chat('字'.repeat(MAX_MESSAGE_LENGTH + 1)), `消息不能超过${MAX_MESSAGE_LENGTH}字`],
    ['a frame that is not an envelope', '{"event":"chat"}', '消息格式不正确'],
  ])('answers an error envelope for %s', async (_name, frame, msg) => {
    // Each case signs in a new learner, so the first error found belongs to this frame.
    const a = await learnerClient()
    a.socket.send(frame)
    await until(() => a.received.some((e) => e.event === 'error'))
    expect(a.received.find((e) => e.event === 'error')!.data.msg).toBe(msg)
    a.socket.close()
  })

  it('limits how fast one learner may write', async () => {
    const a = await learnerClient()
    // The bound is inclusive, so one message more than the limit is sent, each with its own cid so
    // that none passes as a resend.
    for (let i = 0; i <= RATE_LIMIT_COUNT; i++) a.socket.send(chat(`第${i}条`, `rate-${i}`))
    await until(() => a.received.some((e) => e.event === 'error'))
    expect(a.received.find((e) => e.event === 'error')!.data.msg).toBe('发送太频繁，请稍后再试')
    // Frames of one socket are handled in order, one at a time, so every ack is already in when
    // the error for the last message arrives.
    expect(a.received.filter((e) => e.event === 'ack')).toHaveLength(RATE_LIMIT_COUNT)
    a.socket.close()
  })

  it('answers a ping', async () => {
    const a = await learnerClient()
    a.socket.send('ping')
    await until(() => a.raw.includes('pong'))
    a.socket.close()
  })

  it('counts the distinct learners connected to the room, and the asker once', async () => {
    const page = await call<{ lists: { id: number; name: string }[] }>(t.app, 'GET', '/api/course/list?categoryId=-1&page_size=100')
    // A different course from the shared one, so clients of the earlier tests cannot affect the
    // counts.
    const room = page.data.lists.find((course) => course.name.includes('专升本'))!.id
    const a = await signedInLearner(t.app)
    const first = await connect({ userId: a.user.id, chatId: room, token: a.token })
    const second = await connect({ userId: a.user.id, chatId: room, token: a.token })
    const b = await signedInLearner(t.app)
    const online = (token?: string) => call<number>(t.app, 'GET', `/api/course/catalogue/chat/online?id=${room}`, token ? { token } : {})
    // Two sockets of one learner give 1; asking as that learner still gives 1, since the ids form
    // a set; asking as b, who has no socket, adds one and gives 2.
    expect((await online()).data).toBe(1)
    expect((await online(a.token)).data).toBe(1)
    expect((await online(b.token)).data).toBe(2)
    first.socket.close()
    second.socket.close()
    await until(() => first.isClosed() && second.isClosed())
    // The presence rows are removed on the server after the close, possibly later than the client
    // sees it, so the count is polled until it drops.
    await eventually(async () => (await online()).data === 0)
  })
})
