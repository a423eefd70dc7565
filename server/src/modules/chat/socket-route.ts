import type { UserRow } from '../../db/schema.js'
import type { RoutePlugin } from '../../services.js'
import { frameOf } from './chat-message.js'
import { createChatRepository } from './chat.repository.js'
import { serveFrames } from './socket-frames.js'
import { MSG_TOO_MANY_SOCKETS, socketCapFor } from './socket-cap.js'
import { chatHubFor, courseRoom, type ChatMember } from './hub.js'

/** Close codes of a refused connection (the app reconnects anyway; the reason is in the error frame). */
const CLOSE_REFUSED = 4001

function positiveInteger(value: unknown): number | null {
  const number = typeof value === 'string' && /^\d{1,10}$/.test(value) ? Number(value) : NaN
  return Number.isSafeInteger(number) && number > 0 ? number : null
}

/**
 * The lesson chat: `GET /api/chat?userId=&chatId=&token=` upgraded to a WebSocket.
 * Browsers cannot set headers on a WebSocket, so the session token travels as a query
 * parameter; `userId` must be the token's learner and `chatId` a course on sale.
 */
export const chatSocketRoutes: RoutePlugin = async (app, services) => {
  const hub = chatHubFor(services)
  const chat = createChatRepository(services.store)
  const cap = socketCapFor(services)

  // the session token rides in the query: this route's requests stay out of the log.
  // The handler stays synchronous: a frame sent right after the open must find its listener
  // attached, so frames wait in the member's queue until the connection is accepted.
  app.get('/api/chat', { websocket: true, logLevel: 'silent' }, (socket, request) => {
    const query = request.query as Record<string, unknown>
    const token = typeof query.token === 'string' ? query.token.trim() : ''
    const userId = positiveInteger(query.userId)
    const courseId = positiveInteger(query.chatId)
    const send = (text: string) => {
      if (socket.readyState === socket.OPEN) socket.send(text)
    }
    const refuseWith = (msg: string) => {
      send(frameOf('error', { msg }))
      socket.close(CLOSE_REFUSED, 'refused')
      return null
    }

    const accepted: Promise<ChatMember | null> = (async () => {
      const user: UserRow | null = await services.sessions.resolveSession(token)
      if (!user || userId !== user.id) return refuseWith('请先登录')
      if (courseId === null || !(await chat.isOnSale(courseId))) return refuseWith('课程不存在')
      // a capped number of open connections per learner and per address; the place is freed on close
      const release = cap.admit(user.id, request.ip)
      if (!release) return refuseWith(MSG_TOO_MANY_SOCKETS)
      if (socket.readyState === socket.CLOSING || socket.readyState === socket.CLOSED) release()
      else socket.once('close', release)
      const member: ChatMember = { user, courseId, rooms: [courseRoom(courseId)], send }
      await hub.join(member)
      return member
    })().catch((error: unknown) => {
      app.log.error({ err: error, courseId }, 'chat connection failed')
      return refuseWith('连接失败，请稍后重试')
    })

    serveFrames(socket, accepted, { receive: (member, text) => hub.receive(member, text), leave: (member) => hub.leave(member), log: app.log })
  })
}
