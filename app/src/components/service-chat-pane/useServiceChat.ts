import { ref } from 'vue'
import { apiChatRecord } from '@/api/user'
import { Cache } from '@/utils/cache'
import { chatBaseUrl } from '@/utils/chatAddress'
import { errorMessage } from '@/utils/request'
import { Socket } from '@/utils/socket'
import type { ServiceAgent, ServiceEntry, ServiceGoods, ServiceRecordPage, ServiceSource } from './types'

/** Older records asked for at a time. */
export const RECORD_PAGE_SIZE = 20
/** Records the service replays on joining. */
export const JOIN_HISTORY_SIZE = 50

let counter = 0
function newClientId(): string {
  counter += 1
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}-${counter}`
}

interface Envelope {
  event: string
  data: Record<string, unknown>
}

/** The service wraps every envelope as JSON text in `content`. */
function envelopeOf(value: unknown): Envelope | null {
  const content = (value as { content?: unknown } | null)?.content
  if (typeof content !== 'string') return null
  try {
    const parsed = JSON.parse(content) as Partial<Envelope> | null
    if (!parsed || typeof parsed.event !== 'string') return null
    return { event: parsed.event, data: parsed.data && typeof parsed.data === 'object' ? parsed.data : {} }
  } catch {
    return null
  }
}

function isRecord(value: Record<string, unknown>): value is Record<string, unknown> & ServiceEntry {
  return typeof value.id === 'number' && typeof value.type === 'number' && typeof value.msg === 'string'
}

/**
 * The learner's service conversation over a `Socket`. Records are kept in the service's order
 * (by id) whichever way they come (history on joining, live, older pages), each once. The
 * learner's own messages show at once and are tracked until acknowledged: one written while the
 * connection is down is marked not sent and goes out by itself once it is back, or on a tap.
 */
export function useServiceChat() {
  const records = ref<ServiceEntry[]>([])
  const errorText = ref('')
  const agent = ref<ServiceAgent | null>(null)
  const olderLoading = ref(false)
  const hasOlder = ref(true)
  const connected = ref(false)
  let socket: Socket | null = null
  const seen = new Set<number>()
  let joinedOnce = false

  /** Puts a service record in its place: before the first record with a larger id, else after the last record. */
  function place(entry: ServiceEntry): void {
    if (entry.id === undefined || seen.has(entry.id)) return
    seen.add(entry.id)
    const list = records.value
    const at = list.findIndex((other) => other.id !== undefined && other.id > entry.id!)
    if (at >= 0) list.splice(at, 0, entry)
    else list.push(entry)
  }

  function deliver(entry: ServiceEntry): void {
    const data = entry.msg_type === 3 ? { msg_type: 3, goods_id: entry.goods?.id, cid: entry.cid } : { msg_type: entry.msg_type, msg: entry.msg, cid: entry.cid }
    entry.delivery = socket?.send({ event: 'chat', data }) ? 'sending' : 'failed'
  }

  function onMessage(value: unknown): void {
    const envelope = envelopeOf(value)
    if (!envelope) return
    const { data } = envelope
    switch (envelope.event) {
      case 'chat':
        if (!isRecord(data)) return
        errorText.value = ''
        place({ ...data })
        return
      case 'ack': {
        const own = records.value.find((entry) => entry.cid !== undefined && entry.cid === data.cid)
        if (!own || typeof data.id !== 'number') return
        own.delivery = 'sent'
        if (seen.has(data.id)) {
          // the record came first (a reconnect's history): keep one copy
          records.value = records.value.filter((entry) => entry !== own)
          return
        }
        own.id = data.id
        seen.add(data.id)
        return
      }
      case 'error': {
        const own = records.value.find((entry) => entry.cid !== undefined && entry.cid === data.cid)
        if (own) own.delivery = 'refused'
        errorText.value = typeof data.msg === 'string' ? data.msg : '发送失败，请稍后再试'
        return
      }
      case 'transfer':
        if (typeof data.id === 'number') agent.value = { id: data.id, nickname: String(data.nickname ?? ''), avatar: String(data.avatar ?? '') }
        return
      case 'login':
        // the history of joining is in: fewer records than it holds means there are no older ones
        if (!joinedOnce) {
          joinedOnce = true
          hasOlder.value = records.value.filter((entry) => entry.id !== undefined).length >= JOIN_HISTORY_SIZE
        }
        // back after a reconnect: resume with the same agent
        socket?.send({ event: 'user_online', data: agent.value ? { kefu_id: agent.value.id } : {} })
        return
      default:
    }
  }

  async function loadOlder(): Promise<void> {
    if (olderLoading.value || !hasOlder.value) return
    olderLoading.value = true
    try {
      const shown = records.value.filter((entry) => entry.id !== undefined).length
      // the page that holds the next older record; what is shown already is skipped by id
      const page = await apiChatRecord<ServiceRecordPage>({ page_no: Math.floor(shown / RECORD_PAGE_SIZE) + 1, page_size: RECORD_PAGE_SIZE })
      for (const entry of page.lists) place({ ...entry })
      hasOlder.value = page.more === 1
    } catch (error) {
      errorText.value = errorMessage(error)
    } finally {
      olderLoading.value = false
    }
  }

  function start(source: ServiceSource): void {
    errorText.value = ''
    socket = new Socket(`${chatBaseUrl()}/service`, { token: Cache.get('TOKEN') ?? '', ...source })
    socket.addEvent('open', () => {
      connected.value = true
      for (const entry of records.value) if (entry.delivery === 'failed') deliver(entry)
    })
    socket.addEvent('close', () => {
      connected.value = false
      for (const entry of records.value) if (entry.delivery === 'sending') entry.delivery = 'failed'
    })
    socket.addEvent('message', onMessage)
    socket.connect()
  }

  function own(fields: Pick<ServiceEntry, 'msg_type' | 'msg'> & { goods?: ServiceGoods }, sender: { avatar?: string; nickname?: string }): ServiceEntry {
    errorText.value = ''
    const entry: ServiceEntry = {
      type: 1,
      from_type: 'user',
      from_nick: sender.nickname ?? '',
      from_avatar: sender.avatar ?? '',
      create_time_stamp: Math.floor(Date.now() / 1000),
      cid: newClientId(),
      ...fields,
    }
    records.value.push(entry)
    const shown = records.value[records.value.length - 1]!
    deliver(shown)
    return shown
  }

  return {
    records,
    errorText,
    agent,
    olderLoading,
    hasOlder,
    connected,
    start,
    loadOlder,
    /** Sends a text, or with type 2 an uploaded picture's address; an empty text sends nothing. */
    send(text: string, sender: { avatar?: string; nickname?: string }, msgType = 1): boolean {
      if (text.trim() === '') return false
      own({ msg_type: msgType, msg: text }, sender)
      return true
    },
    /** Sends a goods card; the service fills it from the shelf by its id. */
    sendGoods(goods: ServiceGoods, sender: { avatar?: string; nickname?: string }): void {
      own({ msg_type: 3, msg: goods.name, goods }, sender)
    },
    resend(entry: ServiceEntry): void {
      if (entry.delivery !== 'failed' && entry.delivery !== 'refused') return
      if (socket?.connected) deliver(entry)
      else {
        entry.delivery = 'failed'
        socket?.connect()
      }
    },
    close: () => socket?.close(),
  }
}
