import type { RoutePlugin } from '../../services.js'
import { frameOf } from '../chat/chat-message.js'
import type { RoomMember } from '../chat/room-hub.js'
import { MSG_TOO_MANY_SOCKETS, socketCapFor } from '../chat/socket-cap.js'
import { serveFrames } from '../chat/socket-frames.js'
import { resolveStaffSession } from '../staff-session/staff-session.js'
import type { Source } from './service-chat.repository.js'
import { agentRoom, authorOf, DESK_ROOM, serviceChatFor, userRoom, type AgentMember, type LearnerMember } from './service-hub.js'

/** Close code of a refused connection (the reason is in the error frame). */
const CLOSE_REFUSED = 4001

function positiveInteger(value: unknown): number | null {
  const number = typeof value === 'string' && /^\d{1,10}$/.test(value) ? Number(value) : NaN
  return Number.isSafeInteger(number) && number > 0 && number <= 2_147_483_647 ? number : null
}

/** Where the learner came from, told to the agent when a message opens a conversation. */
function sourceOf(query: Record<string, unknown>): Source {
  const goods = positiveInteger(query.goods_id)
  if (goods) return { type: 'goods', id: goods }
  const course = positiveInteger(query.course_id)
  if (course) return { type: 'course', id: course }
  const activity = positiveInteger(query.activity_id)
  if (activity) return { type: 'activity', id: activity }
  return { type: '', id: 0 }
}

/**
 * The service chat: `GET /api/chat/service` upgraded to a WebSocket. A learner connects with
 * their session `token` (an optional `userId` must be theirs) and joins only their own
 * conversation; an agent connects with their console session as `staff_token` and needs the
 * service role. Ids in frames are never trusted: a learner's conversation is found from the
 * session, an agent may write only into conversations they serve.
 */
export const serviceChatSocketRoutes: RoutePlugin = async (app, services) => {
  const chat = serviceChatFor(services)
  const cap = socketCapFor(services)

  // tokens ride in the query: this route's requests stay out of the log. The handler stays
  // synchronous so that a frame sent right after the open finds its listener attached.
  app.get('/api/chat/service', { websocket: true, logLevel: 'silent' }, (socket, request) => {
    const query = request.query as Record<string, unknown>
    const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '')
    const send = (frame: string) => {
      if (socket.readyState === socket.OPEN) socket.send(frame)
    }
    const refuseWith = (msg: string) => {
      send(frameOf('error', { msg }))
      socket.close(CLOSE_REFUSED, 'refused')
      return null
    }
    // the same cap as the lesson chat: open chat connections per account and per address, freed on close
    const admitted = (userId: number): boolean => {
      const release = cap.admit(userId, request.ip)
      if (!release) return false
      if (socket.readyState === socket.CLOSING || socket.readyState === socket.CLOSED) release()
      else socket.once('close', release)
      return true
    }
    const accepted: Promise<RoomMember | null> = (async () => {
      const staffToken = text(query.staff_token)
      if (staffToken) {
        const staff = await resolveStaffSession(services.store, staffToken)
        if (!staff || !staff.roles.includes('service')) return refuseWith('请先登录')
        if (!admitted(staff.user_id)) return refuseWith(MSG_TOO_MANY_SOCKETS)
        const author = authorOf({ id: staff.user_id, nickname: staff.nickname, avatar: staff.avatar })
        const member: AgentMember = { role: 'kefu', author, rooms: [agentRoom(author.id), DESK_ROOM], send }
        await chat.joinAgent(member)
        return member
      }
      const user = await services.sessions.resolveSession(text(query.token))
      const userId = query.userId === undefined || query.userId === '' ? null : positiveInteger(query.userId)
      if (!user || (query.userId !== undefined && query.userId !== '' && userId !== user.id)) return refuseWith('请先登录')
      if (!admitted(user.id)) return refuseWith(MSG_TOO_MANY_SOCKETS)
      const member: LearnerMember = { role: 'user', author: authorOf(user), source: sourceOf(query), rooms: [userRoom(user.id)], send }
      await chat.joinLearner(member)
      return member
    })().catch((error: unknown) => {
      app.log.error({ err: error }, 'service chat connection failed')
      return refuseWith('连接失败，请稍后重试')
    })

    serveFrames(socket, accepted, { receive: (member, text) => chat.receive(member, text), leave: (member) => chat.leave(member), log: app.log })
  })
}
