import { randomUUID } from 'node:crypto'
import type { Store } from '../../db/database.js'
import type { Services } from '../../services.js'
import { frameOf } from './chat-message.js'

/** A presence row older than this belongs to a process that is gone. */
export const PRESENCE_TTL_MS = 60_000

/** One open connection, a member of the rooms it names. */
export interface RoomMember {
  /** the rooms it hears ("course:12", "service-user:5", …) */
  readonly rooms: readonly string[]
  send(text: string): void
}

/** Who is connected where, kept in the database so that every process counts the same. */
export interface Presence<M extends RoomMember> {
  present(processId: string, memberId: number, member: M): Promise<void>
  absent(processId: string, memberId: number): Promise<void>
  /** keeps this process's rows fresh and drops the rows of processes that are gone */
  refresh(processId: string): Promise<void>
  /** drops every row of a process that is closing */
  forget(processId: string): Promise<void>
}

/** A frame a member sent, as its room kind reads it. */
export type ParsedFrame<F> =
  | { kind: 'ping' }
  | { kind: 'message'; message: F; cid?: string }
  | { kind: 'event'; name: string; data: Record<string, unknown> }
  | { kind: 'invalid'; reason: string; cid?: string }

/** What storing a message came to. */
export type Stored =
  | {
      kind: 'stored'
      id: number
      /** false for a resend of a message already stored: acknowledged again, not sent on */
      isNew: boolean
      /** the `chat` record the other members hear */
      record: unknown
      /** where it goes */
      rooms: string[]
      /** what follows once it is out (a system line, a notice) */
      after?: () => Promise<void>
    }
  | { kind: 'refused'; msg: string }

/**
 * One kind of room: lesson rooms, service conversations. The hub does the rest the same way
 * for every kind: member ids, history on join, acks by `cid` (a resend is stored once and
 * acknowledged again), refusals as `error` envelopes, and publishing across processes.
 */
export interface RoomKind<M extends RoomMember, F> {
  presence: Presence<M>
  /** records replayed as `chat` envelopes on joining, oldest first (the app skips ids it shows) */
  history(member: M): Promise<unknown[]>
  parse(text: string): ParsedFrame<F>
  /** stores a message once per sender and `cid`; the sender's rate is counted from stored rows */
  store(member: M, message: F, cid: string): Promise<Stored>
  /** an envelope other than `chat` (`user_online`, …) */
  onEvent?(member: M, name: string, data: Record<string, unknown>): Promise<void>
  /** runs once the member has its history */
  joined?(member: M): Promise<void>
}

export interface RoomHub {
  readonly processId: string
  join<M extends RoomMember, F>(member: M, kind: RoomKind<M, F>): Promise<void>
  leave(member: RoomMember): Promise<void>
  /** Handles one text frame from a member. */
  receive(member: RoomMember, text: string): Promise<void>
  /** Sends an envelope to every member of the rooms on every process, except `from`. */
  publish(rooms: readonly string[], event: string, data: unknown, from?: RoomMember): Promise<void>
  /** A presence refreshed by this process's heartbeat and forgotten when it closes. */
  track(presence: Presence<never>): void
  close(): Promise<void>
}

function idOf(record: unknown): number | undefined {
  const id = (record as { id?: unknown } | null)?.id
  return typeof id === 'number' ? id : undefined
}

/** The channel every process of the school hears chat envelopes on. */
const CHAT_CHANNEL = 'quillora_chat'

interface RoomEvent {
  /** the process and member that wrote it: that member has its ack and is not sent it again */
  origin: string
  member: number
  rooms: string[]
  frame: string
  /** the record's id, when it is one: a member still receiving its history skips it if replayed */
  id?: number
}

interface Joined {
  id: number
  kind: RoomKind<RoomMember, unknown>
  /** what arrived while the history was being read and sent; null once joined */
  pending: { id?: number; frame: string }[] | null
}

/**
 * The chat rooms of one process. Whatever is stored is published on the store's channel and
 * every process (this one included) sends it to its own members of the rooms named, so people
 * connected to different processes of one school hear each other; on SQLite the channel stays
 * in this process.
 */
export function createRoomHub(store: Store): RoomHub {
  const processId = randomUUID()
  const rooms = new Map<string, Map<RoomMember, number>>()
  const members = new Map<RoomMember, Joined>()
  const presences = new Set<Presence<never>>()
  let nextMemberId = 1
  let closed = false

  const heartbeat = setInterval(() => {
    for (const presence of presences) void presence.refresh(processId).catch(() => undefined)
  }, PRESENCE_TTL_MS / 3)
  heartbeat.unref()

  const deliver = (payload: string) => {
    let event: RoomEvent
    try {
      event = JSON.parse(payload) as RoomEvent
    } catch {
      return
    }
    const sent = new Set<RoomMember>()
    for (const room of event.rooms) {
      for (const [member, id] of rooms.get(room) ?? []) {
        if (sent.has(member) || (event.origin === processId && event.member === id)) continue
        sent.add(member)
        const joined = members.get(member)
        if (joined?.pending) joined.pending.push({ id: event.id, frame: event.frame })
        else member.send(event.frame)
      }
    }
  }
  const subscribed = store.events.subscribe(CHAT_CHANNEL, deliver)

  const hub: RoomHub = {
    processId,
    async join(member, kind) {
      const id = nextMemberId++
      const joined: Joined = { id, kind: kind as unknown as RoomKind<RoomMember, unknown>, pending: [] }
      members.set(member, joined)
      for (const name of member.rooms) {
        let room = rooms.get(name)
        if (!room) rooms.set(name, (room = new Map()))
        room.set(member, id)
      }
      await subscribed
      await kind.presence.present(processId, id, member)
      const replayed = new Set<number>()
      for (const record of await kind.history(member)) {
        const recordId = idOf(record)
        if (recordId !== undefined) replayed.add(recordId)
        member.send(frameOf('chat', record))
      }
      // a message stored while the history was read arrives once, after it
      const pending = joined.pending ?? []
      joined.pending = null
      for (const item of pending) if (item.id === undefined || !replayed.has(item.id)) member.send(item.frame)
      await kind.joined?.(member)
    },
    async leave(member) {
      const joined = members.get(member)
      if (!joined) return
      members.delete(member)
      for (const name of member.rooms) {
        const room = rooms.get(name)
        room?.delete(member)
        if (room?.size === 0) rooms.delete(name)
      }
      if (!closed) await joined.kind.presence.absent(processId, joined.id)
    },
    async receive(member, text) {
      const joined = members.get(member)
      if (!joined) return
      const frame = joined.kind.parse(text)
      if (frame.kind === 'ping') return member.send('pong')
      if (frame.kind === 'invalid') return member.send(frameOf('error', frame.cid ? { msg: frame.reason, cid: frame.cid } : { msg: frame.reason }))
      if (frame.kind === 'event') return joined.kind.onEvent?.(member, frame.name, frame.data)
      const cid = frame.cid ?? `server-${randomUUID()}`
      const outcome = await joined.kind.store(member, frame.message, cid)
      if (outcome.kind === 'refused') return member.send(frameOf('error', { msg: outcome.msg, cid }))
      member.send(frameOf('ack', { cid, id: outcome.id }))
      if (!outcome.isNew) return
      await hub.publish(outcome.rooms, 'chat', outcome.record, member)
      await outcome.after?.()
    },
    async publish(names, event, data, from) {
      const origin: RoomEvent = { origin: processId, member: from ? (members.get(from)?.id ?? 0) : 0, rooms: [...names], frame: frameOf(event, data), id: event === 'chat' ? idOf(data) : undefined }
      await subscribed
      await store.events.publish(CHAT_CHANNEL, JSON.stringify(origin))
    },
    track(presence) {
      presences.add(presence)
    },
    async close() {
      closed = true
      clearInterval(heartbeat)
      await (await subscribed)()
      for (const presence of presences) await presence.forget(processId).catch(() => undefined)
    },
  }
  return hub
}

const hubs = new WeakMap<Services, RoomHub>()

/** The app's one room hub, shared by the lesson chat and the service chat. */
export function roomHubFor(services: Services): RoomHub {
  let hub = hubs.get(services)
  if (!hub) {
    const created = createRoomHub(services.store)
    hubs.set(services, (hub = created))
    services.closing.push(() => created.close())
  }
  return hub
}
