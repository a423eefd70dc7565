/*
 * Runs the service desk end to end against one test application, with HTTP calls to the desk
 * routes and real WebSocket connections to the service chat. The application and its database are
 * shared by the whole run, so a test that needs a conversation opens a fresh one and looks it up
 * by id instead of relying on the length of the queue. Conversations start through the chat
 * repository, agents then act through the staff routes, and results are checked in the answers and
 * again in the tables. A table of callers is crossed with a table of routes to check who is turned
 * away.
 */
import WebSocket from 'ws'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, signedInLearner, type TestApp } from '../../test/helper.js'
import { authorOf, serviceChatFor } from '../service-chat/service-hub.js'
import { STAFF_MESSAGES } from '../staff-session/staff-route.js'
import { callStaff, signedInStaff } from '../staff-session/staff-test-kit.js'

/**
 * Only the fields these tests read. agent_id stays null while status is 0 and holds the agent's
 * user id once the conversation is taken.
 */
interface Conversation {
  id: number
  status: number
  agent_id: number | null
  user: { nickname: string; mobile: string }
  source: { type: string; id: number; title: string }
  waiting_seconds: number
  last_msg: string
  unread: number
}
interface Line {
  id: number
  type: number
  from_type: string
  msg_type: number
  msg: string
}

/**
 * Assigned in beforeAll, so code that runs while the tests are being collected, such as the
 * it.each tables, must not touch it except inside a function called later.
 */
let t: TestApp
let socketBase = ''
beforeAll(async () => {
  t = await createTestApp()
  // The WebSocket client needs a real listening port. Port 0 lets the system pick a free one,
  // which is why the address is read back afterwards.
  await t.app.listen({ port: 0, host: '127.0.0.1' })
  const address = t.app.server.address()
  socketBase = `ws://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/api/chat/service`
})
afterAll(() => t.close())

/**
 * Gives each learner a mobile number of their own: 0 becomes 13900000000, 1 becomes 13900000001.
 * Four digits leave room for 10,000 learners in one run.
 */
let serial = 0
/** A learner with a new waiting conversation, opened from a goods page. */
async function waitingLearner(text = '请问这本教材什么时候发货？') {
  const learner = await signedInLearner(t.app, { nickname: '等待的学员', mobile: `1390000${String(serial++).padStart(4, '0')}` })
  const goods = await t.app.services.store.db.selectFrom('goods').select(['id', 'name']).orderBy('id').executeTakeFirstOrThrow()
  // Stores the message through the repository, without a learner socket. serial has already been
  // increased above, so the first learner sends with cid learner-1, and no two learners share a
  // cid.
  const outcome = await serviceChatFor(t.app.services).repo.learnerSend(
    authorOf(learner.user),
    { type: 'goods', id: goods.id },
    { msg_type: 1, msg: text },
    `learner-${serial}`,
  )
  // Narrows the outcome to the stored case, which carries the conversation, and stops a broken
  // setup here instead of in a later assertion.
  if (outcome.kind !== 'stored') throw new Error('the learner’s message was not stored')
  return { ...learner, conversationId: outcome.conversation.id, goods }
}

/**
 * Reads the row itself, so a check on the state of a conversation does not depend on what the desk
 * routes report.
 */
const conversationRow = (id: number) =>
  t.app.services.store.db.selectFrom('service_conversation').select(['status', 'agent_id']).where('id', '=', id).executeTakeFirstOrThrow()

describe('the service desk', () => {
  it('lists a waiting learner, lets an agent take, answer and end the conversation', async () => {
    const agent = await signedInStaff(t.app, 'service', { nickname: '客服阿宁' })
    const learner = await waitingLearner()
    const staffToken = agent.token

    const queue = await callStaff<Conversation[]>(t.app, 'GET', '/staff/api/desk/queue', { staffToken })
    // Other tests leave waiting conversations in the same database, so the entry is found by id
    // and not by its position in the queue.
    const waiting = queue.data.find((conversation) => conversation.id === learner.conversationId)
    expect(waiting).toMatchObject({
      status: 0,
      user: { nickname: '等待的学员', mobile: expect.stringMatching(/^139\*{4}\d{4}$/) },
      source: { type: 'goods', id: learner.goods.id, title: learner.goods.name },
      last_msg: '请问这本教材什么时候发货？',
    })
    expect(waiting?.waiting_seconds).toBeGreaterThanOrEqual(0)

    expect(await callStaff(t.app, 'POST', '/staff/api/desk/take', { staffToken, body: { id: learner.conversationId } })).toMatchObject({
      code: 1,
      data: { status: 1, agent_id: agent.user.id },
    })
    const mine = await callStaff<Conversation[]>(t.app, 'GET', '/staff/api/desk/mine', { staffToken })
    expect(mine.data.map((conversation) => conversation.id)).toContain(learner.conversationId)

    // Markup and an emoji code together: the text must come back exactly as sent, neither escaped
    // nor stripped, both in the answer and in the history.
    const markup = '<img src=x onerror=alert(1)> 明天发货[em-smile]'
    const sent = await callStaff<Line>(t.app, 'POST', '/staff/api/desk/send', {
      staffToken,
      body: { id: learner.conversationId, msg_type: 1, msg: markup, cid: 'desk-1' },
    })
    expect(sent).toMatchObject({ code: 1, data: { type: 1, from_type: 'kefu', msg_type: 1, msg: markup } })
    // a resend with the same cid is stored once
    const again = await callStaff<Line>(t.app, 'POST', '/staff/api/desk/send', {
      staffToken,
      body: { id: learner.conversationId, msg_type: 1, msg: markup, cid: 'desk-1' },
    })
    // The same record id shows that the second call returned the stored line; the history below
    // also holds this text just once.
    expect(again.data.id).toBe(sent.data.id)

    const opened = await callStaff<{ conversation: Conversation; records: Line[] }>(t.app, 'GET', `/staff/api/desk/conversation?id=${learner.conversationId}`, { staffToken })
    // (with no agent connected, the service has told the learner so in a system line of its own)
    const lines = opened.data.records.filter((line) => !line.msg.startsWith('客服暂时不在线'))
    // Checks order as well as content: question, system line, answer. The system line puts 客服
    // before the nickname, and the nickname here already starts with it, hence the doubled 客服客服阿宁.
    expect(lines.map((line) => [line.type, line.from_type, line.msg])).toEqual([
      [1, 'user', '请问这本教材什么时候发货？'],
      [2, expect.any(String), '客服客服阿宁为您服务'],
      [1, 'kefu', markup],
    ])

    expect(await callStaff(t.app, 'POST', '/staff/api/desk/close', { staffToken, body: { id: learner.conversationId } })).toMatchObject({ code: 1 })
    expect(await conversationRow(learner.conversationId)).toMatchObject({ status: 2 })
    // Closing is final for the agent who served the conversation too: a new cid rules out a
    // resend, and the message is still refused with code 0.
    expect(await callStaff(t.app, 'POST', '/staff/api/desk/send', {
      staffToken,
      body: { id: learner.conversationId, msg_type: 1, msg: '还在吗', cid: 'desk-2' },
    })).toMatchObject({ code: 0 })
  })

  it('lets one of two agents taking one conversation at once win; the other is told', async () => {
    const [first, second] = [await signedInStaff(t.app, 'service'), await signedInStaff(t.app, 'service')]
    const learner = await waitingLearner()
    // Both requests are started before either is awaited, so they compete for the same waiting
    // row. Promise.all keeps the order of the agents, which lets answers[0] be matched with first
    // below.
    const answers = await Promise.all(
      [first, second].map((agent) => callStaff(t.app, 'POST', '/staff/api/desk/take', { staffToken: agent.token, body: { id: learner.conversationId } })),
    )
    // Sorted because either agent may win; what matters is exactly one success and one refusal.
    expect(answers.map((answer) => answer.code).sort()).toEqual([0, 1])
    expect(answers.find((answer) => answer.code === 0)?.msg).toBe('该会话已被其他客服接入')
    const winner = answers[0]?.code === 1 ? first : second
    expect(await conversationRow(learner.conversationId)).toEqual({ status: 1, agent_id: winner.user.id })
    // The loser must leave no trace: a second line ending in 为您服务 would mean that both calls got
    // as far as announcing an agent to the learner.
    const served = await t.app.services.store.db
      .selectFrom('service_message')
      .select('msg')
      .where('conversation_id', '=', learner.conversationId)
      .where('msg', 'like', '%为您服务')
      .execute()
    expect(served).toHaveLength(1)
  })

  it('shows another agent’s conversation to no one else', async () => {
    const [owner, other] = [await signedInStaff(t.app, 'service'), await signedInStaff(t.app, 'service')]
    const learner = await waitingLearner()
    await callStaff(t.app, 'POST', '/staff/api/desk/take', { staffToken: owner.token, body: { id: learner.conversationId } })
    const staffToken = other.token
    // The other agent holds the right role, so this refusal comes from ownership. The answer says
    // the conversation does not exist instead of naming the agent who serves it.
    expect(await callStaff(t.app, 'GET', `/staff/api/desk/conversation?id=${learner.conversationId}`, { staffToken })).toMatchObject({ code: 0, msg: '会话不存在' })
    expect(await callStaff(t.app, 'POST', '/staff/api/desk/send', { staffToken, body: { id: learner.conversationId, msg_type: 1, msg: '插话' } })).toMatchObject({ code: 0 })
    expect(await callStaff(t.app, 'POST', '/staff/api/desk/close', { staffToken, body: { id: learner.conversationId } })).toMatchObject({ code: 0 })
    // Still served by its owner, so the refused close changed nothing.
    expect(await conversationRow(learner.conversationId)).toEqual({ status: 1, agent_id: owner.user.id })
  })
})

/**
 * staffToken is the console session and token the learner's; a guest has neither.
 */
type Credentials = { staffToken?: string; token?: string }
/**
 * Each caller with the code expected in the answer: -1 when there is no valid staff session, 0
 * when the session is valid but lacks the service role. Credentials are functions because the
 * application does not exist yet when this table is built.
 */
const WHO: Array<[string, () => Promise<Credentials>, number]> = [
  ['a guest', async () => ({}), -1],
  ['a learner with their session', async () => ({ token: (await signedInLearner(t.app)).token }), -1],
  ['a learner’s session in the staff header', async () => ({ staffToken: (await signedInLearner(t.app)).token }), -1],
  ['a pickup verifier', async () => ({ staffToken: (await signedInStaff(t.app, 'verifier')).token }), 0],
  ['a finance agent', async () => ({ staffToken: (await signedInStaff(t.app, 'finance')).token }), 0],
  [
    'an expired service session',
    async () => {
      // A real service agent whose session ended one second ago. The role is right, so only the
      // expiry can cause the refusal, and it counts as signed out (-1), not as a missing role (0).
      const agent = await signedInStaff(t.app, 'service')
      await t.app.services.store.db
        .updateTable('staff_session')
        .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
        .where('user_id', '=', agent.user.id)
        .execute()
      return { staffToken: agent.token }
    },
    -1,
  ],
]

/**
 * The desk's routes with a body that would be valid for a service agent, so a refusal cannot be
 * blamed on the input. ID in a url is replaced by the conversation id in the test.
 */
const ROUTES: Array<['GET' | 'POST', string, (id: number) => Record<string, unknown> | undefined]> = [
  ['GET', '/staff/api/desk/queue', () => undefined],
  ['GET', '/staff/api/desk/mine', () => undefined],
  ['GET', '/staff/api/desk/conversation?id=ID', () => undefined],
  ['POST', '/staff/api/desk/take', (id) => ({ id })],
  ['POST', '/staff/api/desk/send', (id) => ({ id, msg_type: 1, msg: '你好' })],
  ['POST', '/staff/api/desk/close', (id) => ({ id })],
]

describe('who may use the desk', () => {
  // Pairs six callers with six routes, giving 36 cases. Only the functions are carried along here;
  // they are called inside each test.
  const table = WHO.flatMap(([who, credentials, code]) => ROUTES.map(([method, url, body]) => [who, method, url, credentials, code, body] as const))
  it.each(table)('refuses %s on %s %s', async (_who, method, url, credentials, code, body) => {
    // A new waiting conversation for each case: a take that slipped through would succeed and show
    // up in the row check at the end.
    const learner = await waitingLearner()
    const answer = await callStaff(t.app, method, url.replace('ID', String(learner.conversationId)), { ...(await credentials()), body: body(learner.conversationId) })
    expect(answer).toMatchObject({ code, data: [] })
    if (code === 0) expect(answer.msg).toBe(STAFF_MESSAGES.noRole)
    expect(await conversationRow(learner.conversationId)).toEqual({ status: 0, agent_id: null })
  })
})

/** Opens the agent socket and collects its frames until it closes or `until` matches one. */
function agentSocket(query: string, until: (frame: { event: string; data: Record<string, unknown> }) => boolean) {
  // Settles once, on whichever comes first: a matching frame (closed is null), the close (closed
  // is its code) or a connection error. With an until that never matches, it waits for the server
  // to close.
  return new Promise<{ frames: Array<{ event: string; data: Record<string, unknown> }>; closed: number | null; socket: WebSocket }>((resolve, reject) => {
    const socket = new WebSocket(`${socketBase}${query}`)
    const frames: Array<{ event: string; data: Record<string, unknown> }> = []
    socket.on('message', (raw) => {
      // Parsed twice because the outer message carries the frame as a JSON string in its content
      // field.
      const frame = JSON.parse(JSON.parse(raw.toString()).content) as { event: string; data: Record<string, unknown> }
      frames.push(frame)
      if (until(frame)) resolve({ frames, closed: null, socket })
    })
    socket.on('close', (code) => resolve({ frames, closed: code, socket }))
    socket.on('error', reject)
  })
}

describe('who may open the agent socket', () => {
  // The learner with their own session is left out because this address serves learners too and
  // would let them in.
  it.each(WHO.filter(([who]) => who !== 'a learner with their session'))('refuses %s', async (_who, credentials) => {
    const { staffToken, token } = await credentials()
    const query = staffToken ? `?staff_token=${encodeURIComponent(staffToken)}` : token ? `?token=${token}` : ''
    const { frames, closed } = await agentSocket(query, () => false)
    // Exactly one frame, so nothing about the desk is sent before the refusal. A wrong role gets
    // the same words here as a missing session, unlike on the HTTP routes.
    expect(frames).toEqual([{ event: 'error', data: expect.objectContaining({ msg: '请先登录' }) }])
    expect(closed).not.toBeNull()
  })

  it('lets a service agent in and tells it of changes at the desk', async () => {
    const agent = await signedInStaff(t.app, 'service')
    const learner = await waitingLearner()
    const socket = new WebSocket(`${socketBase}?staff_token=${encodeURIComponent(agent.token)}`)
    // Listens before the take is sent, so the frame cannot be missed, and skips desk frames with
    // other reasons.
    const taken = new Promise<Record<string, unknown>>((resolve) => {
      socket.on('message', (raw) => {
        const frame = JSON.parse(JSON.parse(raw.toString()).content) as { event: string; data: Record<string, unknown> }
        if (frame.event === 'desk' && frame.data.reason === 'taken') resolve(frame.data)
      })
    })
    // Open only means the handshake is done; the server still resolves the session and joins the
    // agent afterwards. Taking the conversation at this point could announce it before this socket
    // is in the desk room.
    await new Promise((resolve) => socket.on('open', resolve))
    // the socket has joined the desk once the service counts the agent online
    await expect.poll(() => serviceChatFor(t.app.services).agentsOnline()).toBeGreaterThan(0)
    await callStaff(t.app, 'POST', '/staff/api/desk/take', { staffToken: agent.token, body: { id: learner.conversationId } })
    expect(await taken).toEqual({ reason: 'taken', conversation_id: learner.conversationId })
    socket.close()
  })
})
