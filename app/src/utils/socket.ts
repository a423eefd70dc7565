import { paramsToStr } from './query'

export type SocketEventName = 'connect' | 'open' | 'message' | 'error' | 'close'
export type SocketHandler = (value?: unknown) => void

/** The envelope of every chat message, in both directions. */
export interface ChatEnvelope<T = Record<string, unknown>> {
  event: string
  data: T
}

/** Heartbeat interval, and the wait for any frame after a ping. */
export const HEARTBEAT_MS = 10000
export const RECONNECT_DELAY_MS = 4000
/** Reconnect attempts in a row without a received frame before the client gives up. */
export const MAX_RECONNECTS = 60
/** A connection still opening after this long is given up like a dropped one. */
export const CONNECT_TIMEOUT_MS = 60000

type Timer = ReturnType<typeof setTimeout>

/**
 * A reconnecting WebSocket client with a heartbeat. It pings after 10 s of silence,
 * drops a connection that stays silent 10 s more, and reconnects every 4 s, at most
 * 60 times in a row (any received frame starts the count again). `close()` ends it
 * for good.
 */
export class Socket {
  events: Partial<Record<SocketEventName, SocketHandler>> = {}
  connected = false
  url: string
  socketTask: WebSocket | null = null
  reconnectLock = true
  reconnectTimeout: Timer | null = null
  reconnectNums = 0
  timeout = HEARTBEAT_MS
  clientTimeout: Timer | null = null
  serverTimeout: Timer | null = null
  private connectTimeout: Timer | null = null
  /** set by `close()`: the client never connects again */
  private ended = false

  constructor(url: string, params?: Record<string, unknown>) {
    this.url = params ? `${url}${paramsToStr(params)}` : url
  }

  addEvent(name: SocketEventName, handler: SocketHandler): void {
    this.events[name] = handler
  }

  dispatch(name: SocketEventName, value?: unknown): void {
    this.events[name]?.(value)
  }

  connect(): void {
    if (this.ended || this.connected) return
    // a connection still opening is not doubled by a second attempt
    if (this.socketTask && this.socketTask.readyState === WebSocket.CONNECTING) return
    this.dispatch('connect')
    const task = new WebSocket(this.url)
    this.socketTask = task
    task.onopen = () => task === this.socketTask && this.onOpen()
    task.onerror = (event) => task === this.socketTask && this.onError(event)
    task.onmessage = (event) => task === this.socketTask && this.onMessage(event)
    task.onclose = (event) => task === this.socketTask && this.onClose(event)
    this.clearConnectTimeout()
    this.connectTimeout = setTimeout(() => {
      this.connectTimeout = null
      if (task === this.socketTask && task.readyState === WebSocket.CONNECTING) this.dropSilentConnection()
    }, CONNECT_TIMEOUT_MS)
  }

  private clearConnectTimeout(): void {
    if (this.connectTimeout) clearTimeout(this.connectTimeout)
    this.connectTimeout = null
  }

  /** Sends the value as JSON text; answers whether it went out (false while disconnected). */
  send(value: unknown): boolean {
    if (!this.connected || !this.socketTask) return false
    let text = ''
    try {
      text = JSON.stringify(value) ?? ''
    } catch {
      text = ''
    }
    this.socketTask.send(text)
    return true
  }

  close(): void {
    this.ended = true
    this.reconnectLock = false
    this.clearHeartbeat()
    this.clearConnectTimeout()
    if (this.reconnectTimeout) clearTimeout(this.reconnectTimeout)
    this.reconnectTimeout = null
    const task = this.socketTask
    this.socketTask = null
    this.connected = false
    if (task) {
      task.onopen = task.onerror = task.onmessage = task.onclose = null
      task.close()
    }
  }

  private onOpen(): void {
    this.clearConnectTimeout()
    this.connected = true
    this.start()
    this.dispatch('open')
  }

  private onError(event: Event): void {
    this.connected = false
    this.dispatch('error', event)
  }

  private onMessage(event: MessageEvent): void {
    let parsed: unknown
    let parses = true
    try {
      parsed = JSON.parse(String(event.data))
    } catch {
      parses = false
    }
    if (parses) this.dispatch('message', parsed)
    this.reset()
  }

  private onClose(event?: CloseEvent): void {
    this.clearHeartbeat()
    this.clearConnectTimeout()
    this.dispatch('close', event)
    this.connected = false
    this.reconnect()
  }

  private start(): void {
    this.clearHeartbeat()
    this.clientTimeout = setTimeout(() => {
      this.ping()
      this.serverTimeout = setTimeout(() => this.dropSilentConnection(), this.timeout)
    }, this.timeout)
  }

  private ping(): void {
    if (this.socketTask?.readyState === WebSocket.OPEN) this.socketTask.send('ping')
  }

  private reset(): void {
    this.reconnectNums = 0
    this.start()
  }

  private reconnect(): void {
    if (!this.reconnectLock || this.reconnectNums >= MAX_RECONNECTS) return
    this.reconnectNums += 1
    this.reconnectLock = false
    if (this.reconnectTimeout) clearTimeout(this.reconnectTimeout)
    this.reconnectTimeout = setTimeout(() => {
      this.reconnectTimeout = null
      this.connect()
      if (!this.ended) this.reconnectLock = true
    }, RECONNECT_DELAY_MS)
  }

  /**
   * A server silent after a ping is given up: the connection is closed as an ordinary
   * close (reconnecting stays allowed). Its own close event may come late on a dead
   * network, so the client does not wait for it.
   */
  private dropSilentConnection(): void {
    const task = this.socketTask
    if (!task) return
    this.socketTask = null
    task.onopen = task.onerror = task.onmessage = task.onclose = null
    task.close()
    this.onClose()
  }

  private clearHeartbeat(): void {
    if (this.clientTimeout) clearTimeout(this.clientTimeout)
    if (this.serverTimeout) clearTimeout(this.serverTimeout)
    this.clientTimeout = null
    this.serverTimeout = null
  }
}
