/*
 * Drives the Socket client through opening, heartbeat, reconnecting and closing without a network.
 * A fake WebSocket takes the global's place and records each instance, while fake timers step the
 * client's waits to the millisecond. The tests play the server by calling `open`, `receive` and
 * `fail` on the latest instance, then look at the frames sent, the events seen and the number of
 * connections made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CONNECT_TIMEOUT_MS, MAX_RECONNECTS, Socket } from './socket'

/** A WebSocket stand-in that records what the client does with it. */
class FakeWebSocket {
  /**
   * Socket compares `readyState` with the constants of the global WebSocket, so the fake has to
   * carry them too.
   */
  static CONNECTING = 0
  static OPEN = 1
  static CLOSING = 2
  static CLOSED = 3
  /**
   * Every connection in order of creation; its length is how the tests count connection attempts.
   */
  static made: FakeWebSocket[] = []

  readyState = FakeWebSocket.CONNECTING
  sent: string[] = []
  closeCalls = 0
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
   * Fires no `onclose`, like a dead network where the close event is late, so the client has to
   * carry on by itself.
   */
  close() {
    this.closeCalls += 1
    this.readyState = FakeWebSocket.CLOSED
  }
  // server side
  open() {
    this.readyState = FakeWebSocket.OPEN
    this.onopen?.()
  }
  receive(data: string) {
    this.onmessage?.({ data })
  }
  /**
   * Error first and then close, the order in which a browser reports a failed connection.
   */
  fail() {
    this.readyState = FakeWebSocket.CLOSED
    this.onerror?.(new Event('error'))
    this.onclose?.({})
  }
}

const last = () => FakeWebSocket.made[FakeWebSocket.made.length - 1]!

beforeEach(() => {
  // The list is static and would otherwise carry connections over from the test before.
  FakeWebSocket.made = []
  vi.useFakeTimers()
  vi.stubGlobal('WebSocket', FakeWebSocket)
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/**
 * Gives an open client and the log of its events. Handlers are added before `connect()`, since
 * 'connect' is dispatched during that call.
 */
function openSocket() {
  const socket = new Socket('wss://chat.example/api/chat', { userId: 7, chatId: 3 })
  const seen: string[] = []
  for (const name of ['connect', 'open', 'message', 'error', 'close'] as const) {
    socket.addEvent(name, (value) => seen.push(name === 'message' ? `message:${JSON.stringify(value)}` : name))
  }
  socket.connect()
  last().open()
  return { socket, seen }
}

describe('Socket', () => {
  it('adds the parameters to the address, and keeps a bare address unchanged', () => {
    expect(new Socket('ws://h/api/chat', { userId: 7, chatId: 3 }).url).toBe('ws://h/api/chat?userId=7&chatId=3')
    expect(new Socket('ws://h/api/chat').url).toBe('ws://h/api/chat')
  })

  it('dispatches connect, then open, and parsed frames as message', () => {
    const { socket, seen } = openSocket()
    last().receive('{"content":"{}"}')
    expect(seen).toEqual(['connect', 'open', 'message:{"content":"{}"}'])
    expect(socket.connected).toBe(true)
  })

  it('sends values as JSON text only while connected, and says whether it did', () => {
    const socket = new Socket('ws://h/api/chat')
    expect(socket.send({ event: 'chat' })).toBe(false)
    socket.connect()
    last().open()
    expect(socket.send({ event: 'chat', data: {} })).toBe(true)
    // JSON.stringify throws on a circular value; the client then sends an empty text, which is the
    // second entry expected below.
    const circular: Record<string, unknown> = {}
    circular.self = circular
    socket.send(circular)
    expect(last().sent).toEqual(['{"event":"chat","data":{}}', ''])
  })

  it('pings after 10 s of silence and drops the connection 10 s after an unanswered ping', () => {
    const { socket, seen } = openSocket()
    // The ping is due at 10000 ms and the drop at 20000 ms, so each limit is checked one
    // millisecond before and again on it.
    vi.advanceTimersByTime(9999)
    expect(last().sent).toEqual([])
    vi.advanceTimersByTime(1)
    expect(last().sent).toEqual(['ping'])
    vi.advanceTimersByTime(9999)
    expect(socket.connected).toBe(true)
    vi.advanceTimersByTime(1)
    expect(socket.connected).toBe(false)
    expect(last().closeCalls).toBe(1)
    // The fake's `close()` raises no event, so this 'close' comes from the client's own handling
    // of the drop.
    expect(seen).toContain('close')
    // an ordinary close: a reconnect follows
    vi.advanceTimersByTime(4000)
    expect(FakeWebSocket.made).toHaveLength(2)
  })

  it.each([
    ['an answer that parses', '{"content":"x"}'],
    ['a frame that is not JSON', 'pong'],
  ])('keeps a connection alive on %s', (_name, frame) => {
    const { socket } = openSocket()
    for (let round = 0; round < 5; round++) {
      vi.advanceTimersByTime(10000)
      // Each frame lands just after the ping of its round and cancels the wait for an answer,
      // whether or not it parses.
      last().receive(frame)
    }
    // Counted from the last frame, the drop would come at 20000 ms, one millisecond later.
    vi.advanceTimersByTime(19999)
    expect(socket.connected).toBe(true)
    expect(FakeWebSocket.made).toHaveLength(1)
  })

  it('reconnects every 4 s after a failure, up to 60 attempts in a row', () => {
    const { socket } = openSocket()
    last().fail()
    // No connection in this loop opens or receives a frame, so the count is never reset. The first
    // connection plus 60 attempts makes 61 in all.
    for (let attempt = 1; attempt <= MAX_RECONNECTS; attempt++) {
      vi.advanceTimersByTime(3999)
      expect(FakeWebSocket.made).toHaveLength(attempt)
      vi.advanceTimersByTime(1)
      expect(FakeWebSocket.made).toHaveLength(attempt + 1)
      last().fail()
    }
    vi.advanceTimersByTime(60000)
    expect(FakeWebSocket.made).toHaveLength(MAX_RECONNECTS + 1)
    expect(socket.reconnectNums).toBe(MAX_RECONNECTS)
  })

  it('gives up a connection still opening after 60 s and tries again, not hanging for good', () => {
    const socket = new Socket('wss://chat.example/api/chat')
    socket.connect()
    const hanging = last()
    vi.advanceTimersByTime(CONNECT_TIMEOUT_MS - 1)
    expect(hanging.closeCalls).toBe(0)
    vi.advanceTimersByTime(1)
    expect(hanging.closeCalls).toBe(1)
    vi.advanceTimersByTime(4000)
    expect(FakeWebSocket.made).toHaveLength(2)
    const opened = last()
    opened.open()
    // Twelve rounds of 5 s pass the full 60 s, so a connect timer left running would fire here;
    // the frames keep the heartbeat from closing the connection instead.
    for (let waited = 0; waited < CONNECT_TIMEOUT_MS; waited += 5000) {
      opened.receive('{"event":"chat","data":{}}')
      vi.advanceTimersByTime(5000)
    }
    expect(opened.closeCalls).toBe(0)
  })

  it('starts the attempt count again after a received frame, not after a mere open', () => {
    const { socket } = openSocket()
    last().fail()
    vi.advanceTimersByTime(4000)
    last().open()
    // A server that accepts connections and drops them at once would otherwise be retried without
    // limit.
    expect(socket.reconnectNums).toBe(1)
    last().receive('pong')
    expect(socket.reconnectNums).toBe(0)
  })

  it('keeps at most one reconnect pending', () => {
    const { socket } = openSocket()
    const first = last()
    first.fail()
    // a second close of the same connection schedules nothing more
    first.onclose?.({})
    // Bracket access reaches the private method. The lock taken by the first failure turns this
    // call away, as it did the second close.
    socket['reconnect']()
    vi.advanceTimersByTime(4000)
    expect(FakeWebSocket.made).toHaveLength(2)
    vi.advanceTimersByTime(8000)
    expect(FakeWebSocket.made).toHaveLength(2)
  })

  it('ignores callbacks of a connection it has replaced', () => {
    const { socket, seen } = openSocket()
    const old = last()
    // `fail()` leaves the old handlers attached, so what silences them later is their check that
    // their task is still the current one.
    old.fail()
    vi.advanceTimersByTime(4000)
    last().open()
    seen.length = 0
    old.receive('{"stale":true}')
    old.onclose?.({})
    expect(seen).toEqual([])
    expect(socket.connected).toBe(true)
  })

  it('does nothing after close(): no reconnect, no ping, no events', () => {
    const { socket, seen } = openSocket()
    const task = last()
    // Leaves a reconnect pending, which `close()` has to cancel; the later `connect()` is refused
    // because the client has ended.
    last().fail()
    seen.length = 0
    socket.close()
    vi.advanceTimersByTime(120000)
    socket.connect()
    expect(FakeWebSocket.made).toHaveLength(1)
    expect(task.sent).toEqual([])
    expect(seen).toEqual([])
  })

  it('closes an open connection for good, even if its close event arrives later', () => {
    const { socket, seen } = openSocket()
    const task = last()
    socket.close()
    expect(task.closeCalls).toBe(1)
    // `close()` took the handlers off before closing the task, so this late event finds nothing to
    // call and 'close' is not logged.
    task.onclose?.({})
    vi.advanceTimersByTime(120000)
    expect(FakeWebSocket.made).toHaveLength(1)
    expect(seen).toEqual(['connect', 'open'])
    expect(socket.send({ event: 'chat' })).toBe(false)
  })
})
