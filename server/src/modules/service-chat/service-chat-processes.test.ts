/*
 * Runs two app instances on one database and checks that a message crosses between them in both
 * directions without being delivered twice. The learner's socket is on the first instance, while
 * the agent's socket and the desk calls use the second, so neither side can be served by its own
 * process alone.
 */
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { buildApp } from '../../app.js'
import { testEngine } from '../../test/database.js'
import { createTestApp, signedInLearner, type TestApp } from '../../test/helper.js'
import { createStaffSession } from '../staff-session/staff-session.js'
import { addStaff } from '../staff/staff.repository.js'
import { sendAsAgent, takeConversation } from './desk.js'

// Two services on one PostgreSQL database stand for two processes: what is stored on one reaches
// the sockets of the other through the store's channel. SQLite keeps one process per file.
describe.skipIf(testEngine !== 'postgres')('the service chat across two services', () => {
  let first: TestApp
  let second: FastifyInstance
  const bases: string[] = []

  beforeAll(async () => {
    // The first app must exist before the second, which is built from its database settings and
    // data directory.
    first = await createTestApp()
    second = await buildApp({ ...first.database, mode: 'development', appDist: join(first.dataDir, 'no-app') })
    for (const app of [first.app, second]) {
      // Port 0 lets the system pick a free port, so the real one has to be read back from the
      // server. `bases[0]` is then the first app and `bases[1]` the second.
      await app.listen({ port: 0, host: '127.0.0.1' })
      const address = app.server.address()
      bases.push(`ws://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/api/chat/service`)
    }
  })
  afterAll(async () => {
    // The second app goes first because it uses the first one's database. The optional calls keep
    // a failed setup from raising another error here.
    await second?.close()
    await first?.close()
  })

  async function open(url: string) {
    const socket = new WebSocket(url)
    const events: { event: string; data: Record<string, unknown> }[] = []
    socket.on('message', (data) => {
      try {
        // Frames are encoded twice: the outer object's `content` is itself a JSON string holding
        // the event. Frames that do not parse this way are dropped.
        events.push(JSON.parse(JSON.parse(data.toString()).content))
      } catch {
        /* pong */
      }
    })
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve())
      socket.once('error', reject)
    })
    return { socket, events }
  }
  async function until(check: () => boolean) {
    // Polls for at most 150 rounds of 20 ms, about three seconds, and the check after the loop
    // turns a timeout into a failure.
    for (let i = 0; i < 150 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 20))
    expect(check()).toBe(true)
  }

  it('carries a learner\'s message to the agent on the other service, and the answer back, once each', async () => {
    const learner = await signedInLearner(first.app, { nickname: '跨进程学员' })
    // The agent begins as an ordinary account; the staff entry uses the same mobile number and the
    // staff session is created for this user's id.
    const { user } = await signedInLearner(first.app, { nickname: '跨进程客服', mobile: '13600000001' })
    await addStaff(first.app.services.store, { mobile: '13600000001', role: 'service' })
    const { token } = await createStaffSession(first.app.services.store, user.id)
    const agent = await open(`${bases[1]}?staff_token=${token}`)
    const client = await open(`${bases[0]}?token=${learner.token}`)
    // Sending waits for the `login` event, as an open socket alone does not show that the learner
    // has been recognised.
    await until(() => client.events.some((e) => e.event === 'login'))

    client.socket.send(JSON.stringify({ event: 'chat', data: { msg_type: 1, msg: '你好，跨进程', cid: 'x' } }))
    await until(() => agent.events.some((e) => e.event === 'chat' && e.data.msg === '你好，跨进程'))
    const conversationId = agent.events.find((e) => e.data.msg === '你好，跨进程')!.data.conversation_id as number

    await takeConversation(second.services, { user_id: user.id, nickname: '跨进程客服', avatar: '' }, conversationId)
    await sendAsAgent(second.services, { user_id: user.id, nickname: '跨进程客服', avatar: '' }, conversationId, { msg_type: 1, msg: '收到' })
    await until(() => client.events.some((e) => e.event === 'chat' && e.data.msg === '收到'))
    // A second copy would arrive after the first, so the counts below are taken only once a late
    // duplicate has had 200 ms to show up.
    await new Promise((resolve) => setTimeout(resolve, 200))
    expect(client.events.filter((e) => e.event === 'chat' && e.data.msg === '收到')).toHaveLength(1)
    expect(agent.events.filter((e) => e.event === 'chat' && e.data.msg === '你好，跨进程')).toHaveLength(1)
    expect(client.events.some((e) => e.event === 'transfer' && e.data.id === user.id)).toBe(true)
    agent.socket.close()
    client.socket.close()
  })
})
