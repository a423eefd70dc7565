import { onBeforeUnmount, ref } from 'vue'
import { Socket } from '@/utils/socket'
import type { ServiceRecord } from './types'

export interface DeskSocketHooks {
  /** a line of a conversation I serve, or of a waiting one */
  onRecord(record: ServiceRecord): void
  /** the queue or my conversations changed */
  onDeskChange(reason: string, conversationId: number): void
  /** the service refused something; `msg` is fit to show */
  onError(msg: string): void
  /** the connection is (back) up: what was missed is fetched again */
  onOpen(): void
}

/** The server wraps every envelope as JSON text in `content`. */
function envelopeOf(value: unknown): { event: string; data: Record<string, unknown> } | null {
  const content = value && typeof value === 'object' ? (value as { content?: unknown }).content : undefined
  if (typeof content !== 'string') return null
  try {
    const parsed = JSON.parse(content) as { event?: unknown; data?: unknown }
    if (typeof parsed.event !== 'string') return null
    return { event: parsed.event, data: parsed.data && typeof parsed.data === 'object' ? (parsed.data as Record<string, unknown>) : {} }
  } catch {
    return null
  }
}

/** The agent's socket: the app's reconnecting `Socket` on the service channel, with the console session. */
export function useDeskSocket(token: () => string, hooks: DeskSocketHooks) {
  const connected = ref(false)
  const scheme = location.protocol === 'https:' ? 'wss' : 'ws'
  const socket = new Socket(`${scheme}://${location.host}/api/chat/service`, { staff_token: token() })
  socket.addEvent('open', () => {
    connected.value = true
    hooks.onOpen()
  })
  socket.addEvent('close', () => {
    connected.value = false
  })
  socket.addEvent('message', (value) => {
    const envelope = envelopeOf(value)
    if (!envelope) return
    const { event, data } = envelope
    if (event === 'chat' && typeof data.id === 'number') hooks.onRecord(data as unknown as ServiceRecord)
    else if (event === 'desk') hooks.onDeskChange(String(data.reason ?? ''), Number(data.conversation_id ?? 0))
    else if (event === 'error' && typeof data.msg === 'string') hooks.onError(data.msg)
  })
  socket.connect()
  onBeforeUnmount(() => socket.close())
  return { connected }
}
