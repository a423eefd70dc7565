import type { FastifyBaseLogger } from 'fastify'
import type { WebSocket } from 'ws'
import { frameOf } from './chat-message.js'

interface FrameHandlers<M> {
  receive(member: M, text: string): Promise<void>
  leave(member: M): Promise<void>
  log: FastifyBaseLogger
}

/**
 * What every chat socket does with its frames once the connection is being accepted: frames
 * wait for the acceptance and are handled one at a time, in the order sent; a binary frame is
 * refused, a failure answered with an `error` envelope; a closed socket leaves its rooms.
 * Attach it at once, so a frame sent right after the open finds its listener.
 */
export function serveFrames<M extends { send(text: string): void }>(socket: WebSocket, accepted: Promise<M | null>, handlers: FrameHandlers<M>): void {
  let queue: Promise<unknown> = accepted
  socket.on('message', (data, isBinary) => {
    queue = queue.then(async () => {
      const member = await accepted
      if (!member) return
      if (isBinary) return member.send(frameOf('error', { msg: '消息格式不正确' }))
      try {
        await handlers.receive(member, data.toString())
      } catch (error) {
        handlers.log.error({ err: error }, 'chat message failed')
        member.send(frameOf('error', { msg: '发送失败，请稍后重试' }))
      }
    })
  })
  socket.on('close', () => {
    void accepted.then((member) => (member ? handlers.leave(member) : undefined)).catch(() => undefined)
  })
}
