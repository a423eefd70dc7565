import type { RoutePlugin } from '../../services.js'
import { frameOf } from './chat-message.js'
import { chatHubFor, type ChatMember } from './hub.js'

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
  const onSale = services.store.sqlite.prepare<[number], { id: number }>('select id from course where id = ? and status = 1')

  // the session token rides in the query: this route's requests stay out of the log
  // the handler stays synchronous: a frame sent right after the open must find its listener attached
  app.get('/api/chat', { websocket: true, logLevel: 'silent' }, (socket, request) => {
    const query = request.query as Record<string, unknown>
    const token = typeof query.token === 'string' ? query.token.trim() : ''
    const user = services.sessions.resolveSession(token)
    const userId = positiveInteger(query.userId)
    const courseId = positiveInteger(query.chatId)
    const refuseWith = (msg: string) => {
      socket.send(frameOf('error', { msg }))
      socket.close(CLOSE_REFUSED, 'refused')
    }
    if (!user || userId !== user.id) return refuseWith('请先登录')
    if (courseId === null || !onSale.get(courseId)) return refuseWith('课程不存在')

    const member: ChatMember = {
      user,
      courseId,
      send: (text) => {
        if (socket.readyState === socket.OPEN) socket.send(text)
      },
    }
    socket.on('message', (data, isBinary) => {
      if (isBinary) return member.send(frameOf('error', { msg: '消息格式不正确' }))
      try {
        hub.receive(member, data.toString())
      } catch (error) {
        app.log.error({ err: error, userId: user.id, courseId }, 'chat message failed')
        member.send(frameOf('error', { msg: '发送失败，请稍后重试' }))
      }
    })
    socket.on('close', () => hub.leave(member))
    hub.join(member)
  })
}
