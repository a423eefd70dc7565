/*
 * Drives useServiceChat through the real Socket class, with only the browser's WebSocket and the
 * record API replaced. Each test starts a conversation, opens the newest fake socket, feeds it
 * service envelopes and then reads the refs or the frames that were sent. Time is faked as well,
 * so a reconnect happens when the test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { RECONNECT_DELAY_MS } from '@/utils/socket'
import { useServiceChat } from './useServiceChat'

vi.mock('@/api/user', () => ({ apiChatRecord: vi.fn() }))

/** A WebSocket stand-in: what the client sends, and frames from the service. */
class FakeWebSocket {
  /**
   * The same numbers as the browser's constants, since the stub replaces the global class together
   * with its static fields.
   */
  static CONNECTING = 0
  static OPEN = 1
  static CLOSING = 2
  static CLOSED = 3
  /**
   * Collects each socket as it is constructed, so a test can reach the one a reconnect makes.
   */
  static made: FakeWebSocket[] = []
  readyState = FakeWebSocket.CONNECTING
  sent: string[] = []
  onopen: (() => void) | null = null
  onerror: ((event: Event) => void) | null = null
  onmessage: ((event: { data: string }) => void) | null = null
  onclose: ((event: unknown) => void) | null = null
  constructor(readonly url: string) {
    FakeWebSocket.made.push(this)
  }
  send(text: string) {
    this.sent.push(text)
  }
  /**
   * Changes the state without calling onclose; drop() is the one that reports a lost connection.
   */
  close() {
    this.readyState = FakeWebSocket.CLOSED
  }
  open() {
    this.readyState = FakeWebSocket.OPEN
    this.onopen?.()
  }
  /**
   * Encoded twice on purpose: envelopeOf expects an object whose content is itself JSON text, and
   * ignores a frame without it.
   */
  envelope(event: string, data: unknown) {
    this.onmessage?.({ data: JSON.stringify({ content: JSON.stringify({ event, data }) }) })
  }
  drop() {
    this.readyState = FakeWebSocket.CLOSED
    this.onclose?.({})
  }
}

const last = () => FakeWebSocket.made[FakeWebSocket.made.length - 1]!
const record = (id: number, msg: string) => ({ id, type: 1, from_type: 'kefu', from_avatar: '', msg_type: 1, msg, create_time_stamp: 1_700_000_000 + id })
/**
 * Keeps chat frames only, so others such as user_online don't disturb the counts.
 */
const chats = (socket: FakeWebSocket) => socket.sent.map((text) => JSON.parse(text) as { event: string; data: { cid?: string; msg?: string } }).filter((e) => e.event === 'chat')

beforeEach(() => {
  // The list is static and would otherwise carry sockets over from the previous test.
  FakeWebSocket.made = []
  vi.useFakeTimers()
  vi.stubGlobal('WebSocket', FakeWebSocket)
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('the learner\'s service conversation', () => {
  it('marks a message written while disconnected as not sent and sends it, with the same cid, once back', () => {
    const chat = useServiceChat()
    chat.start({ goods_id: 3 })
    expect(last().url).toContain('/api/chat/service?')
    expect(last().url).toContain('goods_id=3')
    last().open()
    last().drop()
    chat.send('断线时写的', {})
    // Written after the drop, so the close handler never saw it: deliver marks it failed because
    // the socket's send reports no success.
    expect(chat.records.value[0]!.delivery).toBe('failed')
    vi.advanceTimersByTime(RECONNECT_DELAY_MS)
    last().open()
    // last() is now the reconnected socket. Its open handler delivers the failed entries again,
    // and the unchanged cid lets the ack below find the learner's own copy.
    const sent = chats(last())
    expect(sent).toHaveLength(1)
    expect(sent[0]!.data.cid).toBe(chat.records.value[0]!.cid)
    last().envelope('ack', { cid: sent[0]!.data.cid, id: 9 })
    expect(chat.records.value[0]).toMatchObject({ id: 9, delivery: 'sent' })
    chat.close()
  })

  it('keeps records in the service\'s order, each once, however they arrive', () => {
    const chat = useServiceChat()
    chat.start({})
    last().open()
    last().envelope('chat', record(5, '五'))
    last().envelope('chat', record(3, '三'))
    last().envelope('chat', record(5, '五'))
    last().envelope('chat', record(7, '七'))
    // 5 is appended, 3 goes before it as the smaller id, the second 5 is skipped as already seen,
    // and 7 goes to the end.
    expect(chat.records.value.map((entry) => entry.msg)).toEqual(['三', '五', '七'])
    chat.close()
  })

  it('shows a refusal under the list, marks that message, and clears the text on the next message', () => {
    const chat = useServiceChat()
    chat.start({})
    last().open()
    chat.send('太快了', {})
    const cid = chat.records.value[0]!.cid
    // The cid ties the refusal to its message; an error without a matching cid would only set the
    // text.
    last().envelope('error', { msg: '发送太频繁，请稍后再试', cid })
    expect(chat.errorText.value).toBe('发送太频繁，请稍后再试')
    expect(chat.records.value[0]!.delivery).toBe('refused')
    last().envelope('chat', record(11, '客服回复'))
    expect(chat.errorText.value).toBe('')
    chat.close()
  })

  it('answers login with the agent it was served by', () => {
    const chat = useServiceChat()
    chat.start({})
    last().open()
    last().envelope('transfer', { id: 42, nickname: '小王', avatar: '' })
    last().envelope('login', {})
    // The transfer must come before login, because the reply takes the agent known at that moment
    // and would otherwise carry empty data.
    expect(last().sent.map((text) => JSON.parse(text))).toContainEqual({ event: 'user_online', data: { kefu_id: 42 } })
    chat.close()
  })
})
