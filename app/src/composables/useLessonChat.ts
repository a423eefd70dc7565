import { reactive, ref } from 'vue'
import { getChatHistory } from '@/api/chatHistory'
import { Socket, type ChatEnvelope } from '@/utils/socket'
import { toast } from '@/utils/toast'
import type { ChatEntry, ChatMessage } from '@/types/course'

/** Records the chat keeps while it follows the live end; older ones are a history page away. */
export const LIVE_RECORDS = 200
/** However far back a learner pages, the chat holds no more records than this. */
export const MAX_RECORDS = 1000
/** Records one "查看更早的消息" brings. */
export const HISTORY_PAGE = 30
/** Records the service replays to a learner who joins; a shorter replay is the room's whole history. */
export const REPLAY_SIZE = 50

/** Messages that arrive within one frame are drawn together, in the next frame. */
function nextFrame(work: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => work())
  else setTimeout(work, 0)
}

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
  /** whether older records can be asked for, and whether they are on their way */
  const older = reactive({ more: false, loading: false })
  let replayed = false
  let socket: Socket | null = null
  let chatId = ''
  const seenIds = new Set<number>()
  let pending: ChatEntry[] = []
  let drawing = false
  /** while the learner reads further up, live records do not push the ones being read out */
  let following = true

  /** Remembers a record id; answers false when the record is shown already. */
  function firstSight(id: number | undefined): boolean {
    if (typeof id !== 'number') return true
    if (seenIds.has(id)) return false
    seenIds.add(id)
    if (seenIds.size > 2 * MAX_RECORDS) {
      // only ids that can still come back twice matter: the ones of the records held
      seenIds.clear()
      for (const entry of records.value) if (typeof entry.id === 'number') seenIds.add(entry.id)
      seenIds.add(id)
    }
    return true
  }

  function draw(): void {
    drawing = false
    if (pending.length === 0) return
    const batch = pending
    pending = []
    if (!replayed) {
      // the first records are the room's replay: a full one says older records exist
      replayed = true
      older.more = batch.length >= REPLAY_SIZE
    }
    let next = records.value.concat(batch)
    const limit = following ? LIVE_RECORDS : MAX_RECORDS
    if (next.length > limit) {
      next = next.slice(next.length - limit)
      older.more = true
    }
    records.value = next
    hooks.onAppended?.(records.value[records.value.length - 1]!, false)
  }

  function queue(entry: ChatEntry): void {
    pending.push(entry)
    // a hidden page draws no frames: what waits is bounded as the list is
    if (pending.length > MAX_RECORDS) pending = pending.slice(pending.length - LIVE_RECORDS)
    if (drawing) return
    drawing = true
    nextFrame(draw)
  }

  /** Prepends the page of records older than the oldest one held; answers how many came. */
  async function loadOlder(): Promise<number> {
    if (older.loading || !older.more || records.value.length >= MAX_RECORDS) return 0
    const oldest = records.value.find((entry) => typeof entry.id === 'number')?.id
    older.loading = true
    try {
      const page = await getChatHistory({ chatId, limit: HISTORY_PAGE, ...(oldest ? { before_id: oldest } : {}) })
      // records pushed out earlier come back; only the ones still held are skipped
      const held = new Set(records.value.map((entry) => entry.id))
      const fresh = (page.lists ?? []).filter((message) => typeof message.id === 'number' && !held.has(message.id))
      for (const message of fresh) seenIds.add(message.id!)
      older.more = page.more === 1
      if (fresh.length > 0) records.value = fresh.concat(records.value).slice(0, MAX_RECORDS)
      return fresh.length
    } catch {
      toast('加载失败，请稍后重试')
      return 0
    } finally {
      older.loading = false
    }
  }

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
        if (!firstSight(message.id)) return
        queue({ ...message })
        return
      }
      case 'ack': {
        const own = records.value.find((entry) => entry.cid !== undefined && entry.cid === data.cid)
        if (!own) return
        own.delivery = 'sent'
        if (typeof data.id === 'number') {
          own.id = data.id
          firstSight(data.id)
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
    chatId = String(params.chatId ?? '')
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
    older,
    loadOlder,
    /** The list tells whether it shows its live end (new records may then push the oldest out). */
    setFollowing(value: boolean): void {
      following = value
    },
    start,
    connect: () => socket?.connect(),
    /** Sends a text (or, with type 2, an uploaded picture's address); an empty text sends nothing. Answers whether a record was added. */
    send(text: string, sender: ChatSender, msgType = 1): boolean {
      if (text.trim() === '') return false
      const entry: ChatEntry = { nick: sender.nickname ?? '', from_avatar: sender.avatar ?? '', msg_type: msgType, msg: text, cid: newClientId(), create_time_stamp: Math.floor(Date.now() / 1000) }
      draw()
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
