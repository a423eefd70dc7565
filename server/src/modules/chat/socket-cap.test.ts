/*
 * Checks the limit on open chat connections at two levels. The first suite opens real sockets
 * against a listening app and watches which are refused, and when a place becomes free again. The
 * second drives the counter directly with small limits, where learner and address shares can be
 * told apart; over loopback every socket comes from one address.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { call, createTestApp, signedInLearner, type TestApp } from '../../test/helper.js'
import { createSocketCap, MSG_TOO_MANY_SOCKETS, SOCKET_LIMITS } from './socket-cap.js'

let t: TestApp
let base: string
let courseId: number

beforeAll(async () => {
  t = await createTestApp()
  await t.app.listen({ port: 0, host: '127.0.0.1' })
  const address = t.app.server.address()
  base = `ws://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/api/chat`
  // Any listed course will do, since places are counted per learner and address, not per room.
  const page = await call<{ lists: { id: number }[] }>(t.app, 'GET', '/api/course/list?categoryId=-1&page_size=1')
  courseId = page.data.lists[0]!.id
})
afterAll(() => t.close())

/** A connection that collects the event names it is sent, and whether it was closed. */
async function open(userId: number, token: string) {
  const socket = new WebSocket(`${base}?userId=${userId}&chatId=${courseId}&token=${token}`)
  const errors: string[] = []
  let closed = false
  socket.on('message', (data) => {
    try {
      const envelope = JSON.parse(JSON.parse(data.toString()).content) as { event: string; data: { msg?: string } }
      // Only error envelopes are kept, so replayed history cannot disturb the comparisons with an
      // empty list.
      if (envelope.event === 'error') errors.push(envelope.data.msg ?? '')
    } catch {
      // a heartbeat answer
    }
  })
  socket.on('close', () => (closed = true))
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve())
    socket.once('error', reject)
  })
  return { socket, errors, isClosed: () => closed }
}

async function until(check: () => boolean) {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 20))
  expect(check()).toBe(true)
}

/**
 * An accepted connection into an empty room is sent nothing to wait for, so a fixed pause stands
 * in for a signal.
 */
async function settled<C>(client: C): Promise<C> {
  // the accept step (session, course, place) runs right after the open
  await new Promise((resolve) => setTimeout(resolve, 100))
  return client
}

describe('chat connections per learner', () => {
  it('refuses a learner\'s sixth open connection with an error envelope, and takes one again after a close', async () => {
    const { user, token } = await signedInLearner(t.app)
    const five = []
    // Opened one after another, each settled first, so all five hold their places before the sixth
    // asks.
    for (let i = 0; i < SOCKET_LIMITS.perLearner; i++) five.push(await settled(await open(user.id, token)))
    const sixth = await open(user.id, token)
    await until(sixth.isClosed)
    expect(sixth.errors).toEqual([MSG_TOO_MANY_SOCKETS])
    // The refusal hits the newcomer only; connections already open are neither closed nor sent an
    // error.
    expect(five.every((client) => !client.isClosed() && client.errors.length === 0)).toBe(true)

    five[0]!.socket.close()
    await until(five[0]!.isClosed)
    // The server frees the place on its own close event, which may trail the client's, so it gets
    // a moment before the next attempt.
    await new Promise((resolve) => setTimeout(resolve, 50))
    const again = await settled(await open(user.id, token))
    expect(again.isClosed()).toBe(false)
    expect(again.errors).toEqual([])

    // another learner is not held back by this one's connections
    const other = await signedInLearner(t.app)
    const theirs = await settled(await open(other.user.id, other.token))
    expect(theirs.isClosed()).toBe(false)
    for (const client of [...five, again, theirs]) client.socket.close()
  })
})

describe('the connection cap', () => {
  // Each row lists the places taken first, then one more attempt. In the first, learner 1 holds 2
  // of 2 and is refused even from the unused address c; in the second, address a is full, so new
  // learner 3 is refused; in the third, 1 of 2 leaves room.
  it.each([
    ['a learner over their share', { perLearner: 2, perAddress: 10 }, [[1, 'a'], [1, 'b']], [1, 'c'], false],
    ['an address over its share', { perLearner: 5, perAddress: 2 }, [[1, 'a'], [2, 'a']], [3, 'a'], false],
    ['a learner on a second address within both shares', { perLearner: 2, perAddress: 2 }, [[1, 'a']], [1, 'b'], true],
  ] as const)('admits or refuses %s', (_case, limits, before, next, admitted) => {
    const cap = createSocketCap(limits)
    // The earlier places must all be granted, otherwise a refusal below would prove nothing about
    // the share under test.
    for (const [userId, address] of before) expect(cap.admit(userId, address)).not.toBeNull()
    expect(cap.admit(next[0], next[1]) !== null).toBe(admitted)
  })

  it('gives a place back once however often its connection reports the close', () => {
    const cap = createSocketCap({ perLearner: 1, perAddress: 5 })
    const release = cap.admit(1, 'a')
    release?.()
    // The second call returns early on the released flag, so the counts change once.
    release?.()
    expect(cap.admit(1, 'a')).not.toBeNull()
    // With a share of 1, the place just retaken is the only one, so the double release has not
    // opened a second.
    expect(cap.admit(1, 'a')).toBeNull()
  })
})
