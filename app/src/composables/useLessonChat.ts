import { reactive, ref } from 'vue'
import { Socket, type ChatEnvelope } from '@/utils/socket'
import type { ChatEntry, ChatMessage } from '@/types/course'

export interface ChatSender {
  nickname?: string
  avatar?: string
}

export interface LessonChatHooks {
  /** a record was appended (another learner's, or the learner's own) */
  onAppended?(entry: ChatEntry, own: boolean): void
  /** the server reported an error; the banner shows it */
  onErrorBanner?(): void
  /** the connection failed */
  onConnectionError?(): void
}

let counter = 0
function newClientId(): string {
  counter += 1
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}-${counter}`
}

/** The server wraps every envelope as JSON text in `content`. */
function envelopeOf(value: unknown): ChatEnvelope | null {
  if (!value || typeof value !== 'object') return null
  const content = (value as { content?: unknown }).content
  if (typeof content !== 'string') return null
  try {
    const parsed: unknown = JSON.parse(content)
    if (!parsed || typeof parsed !== 'object' || typeof (parsed as ChatEnvelope).event !== 'string') return null
    const envelope = parsed as ChatEnvelope
    return { event: envelope.event, data: envelope.data && typeof envelope.data === 'object' ? envelope.data : {} }
  } catch {
    return null
  }
}

/**
 * The lesson chat over a `Socket`. The learner's own messages are shown at once and
 * tracked until the server acknowledges them: one written while the connection is down
 * is marked not sent and goes out by itself when the connection is back (or on a tap).
 */
export function useLessonChat(hooks: LessonChatHooks = {}) {
  const records = ref<ChatEntry[]>([])
  const banner = reactive({ show: false, text: '' })
  const phase = ref<'loading' | 'finish'>('loading')
  const agent = ref<Record<string, unknown> | null>(null)
  let socket: Socket | null = null
  const seenIds = new Set<number>()

  function deliver(entry: ChatEntry): void {
    const { delivery: _delivery, create_time_stamp: _written, show_time: _showTime, ...message } = entry
    entry.delivery = socket?.send({ event: 'chat', data: message }) ? 'sending' : 'failed'
  }

  function onMessage(value: unknown): void {
    const envelope = envelopeOf(value)
    if (!envelope) return
    const data = envelope.data
    switch (envelope.event) {
      case 'chat': {
        const message = data as ChatMessage
        banner.show = false
        // a reconnect replays the room's recent history: skip what is shown already
        if (typeof message.id === 'number') {
          if (seenIds.has(message.id)) return
          seenIds.add(message.id)
        }
        records.value.push({ ...message })
        const entry = records.value[records.value.length - 1]!
        hooks.onAppended?.(entry, false)
        return
      }
      case 'ack': {
        const own = records.value.find((entry) => entry.cid !== undefined && entry.cid === data.cid)
        if (!own) return
        own.delivery = 'sent'
        if (typeof data.id === 'number') {
          own.id = data.id
          seenIds.add(data.id)
        }
        return
      }
      case 'error': {
        const own = records.value.find((entry) => entry.cid !== undefined && entry.cid === data.cid)
        if (own) own.delivery = 'failed'
        banner.text = typeof data.msg === 'string' ? data.msg : ''
        banner.show = true
        hooks.onErrorBanner?.()
        return
      }
      case 'transfer':
        agent.value = data
        return
      case 'login':
        socket?.send({ event: 'user_online', data: agent.value ? { kefu_id: agent.value.id } : {} })
        return
      default:
    }
  }

  function start(url: string, params: Record<string, unknown>): void {
    socket = new Socket(url, params)
    socket.addEvent('open', () => {
      banner.show = false
      phase.value = 'finish'
      for (const entry of records.value) if (entry.delivery === 'failed') deliver(entry)
    })
    socket.addEvent('error', () => hooks.onConnectionError?.())
    socket.addEvent('close', () => {
      for (const entry of records.value) if (entry.delivery === 'sending') entry.delivery = 'failed'
    })
    socket.addEvent('message', onMessage)
  }

  return {
    records,
    banner,
    phase,
    agent,
    start,
    connect: () => socket?.connect(),
    /** Sends a text (or, with type 2, an uploaded picture's address); an empty text sends nothing. Answers whether a record was added. */
    send(text: string, sender: ChatSender, msgType = 1): boolean {
      if (text.trim() === '') return false
      const entry: ChatEntry = { nick: sender.nickname ?? '', from_avatar: sender.avatar ?? '', msg_type: msgType, msg: text, cid: newClientId(), create_time_stamp: Math.floor(Date.now() / 1000) }
      records.value.push(entry)
      const shown = records.value[records.value.length - 1]!
      deliver(shown)
      hooks.onAppended?.(shown, true)
      return true
    },
    resend(entry: ChatEntry): void {
      if (entry.delivery !== 'failed') return
      if (socket?.connected) deliver(entry)
      else socket?.connect()
    },
    close: () => socket?.close(),
  }
}
