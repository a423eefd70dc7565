/*
 * Keeps the service chat's state in the database: conversations, their records and the sockets
 * connected in each process. A learner's message finds or opens a conversation, an agent takes it,
 * answers go in while it is served, and closing releases the learner to open another. Steps that
 * change a conversation together with its records run in one transaction, and competing changes
 * are settled by conditions on the update and the number of rows it changed. Callers get outcomes
 * as values, so refusals are not exceptions.
 */
import { randomUUID } from 'node:crypto'
import type { Store } from '../../db/database.js'
import { prepared } from '../../db/prepared.js'
import type { ServiceConversationRow, ServiceMessageRow } from '../../db/tables/service-chat.js'
import { executor, transaction, type Executor } from '../../db/transaction.js'
import { formatYuan } from '../../shared/money.js'
import { nowIso } from '../../shared/time.js'
import { HISTORY_SIZE, RATE_LIMIT_COUNT, RATE_LIMIT_WINDOW_MS } from '../chat/chat-message.js'
import { PRESENCE_TTL_MS } from '../chat/room-hub.js'
import { RECORD_CHAT, RECORD_SYSTEM, type ServiceGoods } from './service-record.js'

/**
 * Status only moves forward: `take` turns waiting into served, and `close` turns either into
 * closed. Nothing here reopens a closed conversation; the learner's next message starts a new row.
 */
export const STATUS_WAITING = 0
export const STATUS_SERVED = 1
export const STATUS_CLOSED = 2

export const MSG_TOO_FAST = '发送太频繁，请稍后再试'
export const MSG_NO_CONVERSATION = '会话不存在'
export const MSG_CLOSED = '本次会话已结束'
export const MSG_TAKEN = '该会话已被其他客服接入'
export const MSG_OFF_SHELF = '商品已下架'

export type SourceType = '' | 'goods' | 'course' | 'activity'
export interface Source {
  type: SourceType
  id: number
}

/** Who writes: the learner or the agent, as their account has them. */
export interface Author {
  id: number
  nickname: string
  avatar: string
}

export interface OutgoingMessage {
  msg_type: number
  msg: string
  goods?: ServiceGoods
}

/**
 * `isNew` is false when the `cid` was already stored, which lets a caller tell a retry from a
 * first send. `opened` is true only for the message that created its conversation.
 */
export type SendOutcome =
  | { kind: 'stored'; row: ServiceMessageRow; conversation: ServiceConversationRow; isNew: boolean; opened: boolean }
  | { kind: 'refused'; msg: string }

const OPEN = [STATUS_WAITING, STATUS_SERVED]

/** The service conversations' records, their state, and who is connected to the service socket. */
export function createServiceChatRepository(store: Store) {
  const { db } = store

  const shelfGoods = prepared<{ id: number }, { id: number; name: string; image: string; min_price: number | null }>(store, (q, p) =>
    q
      .selectFrom('goods')
      .select(['goods.id', 'goods.name', 'goods.image'])
      .select((eb) => eb.selectFrom('goods_item').select((inner) => inner.fn.min<number>('sell_price').as('v')).whereRef('goods_item.goods_id', '=', 'goods.id').$asScalar().as('min_price'))
      .where('goods.id', '=', p<number>('id'))
      .where('goods.status', '=', 1),
  )
  // Newest first so that the limit keeps the latest records; `recent` turns them round afterwards.
  const latestOfUser = prepared<{ userId: number; limit: number }, ServiceMessageRow>(store, (q, p) =>
    q.selectFrom('service_message').selectAll().where('user_id', '=', p<number>('userId')).orderBy('id', 'desc').limit(p<number>('limit')),
  )

  // `open_user_id` names the learner only while the conversation is open: it is set on opening and
  // cleared by `close`.
  const openOf = (tx: Executor, userId: number) =>
    tx.get(db.selectFrom('service_conversation').selectAll().where('open_user_id', '=', userId).where('status', 'in', OPEN))

  // Counts stored records by sender across all conversations, so an agent's limit is shared by
  // everyone they serve. System lines have sender 0 and use up nobody's allowance.
  async function tooFast(tx: Executor, senderId: number): Promise<boolean> {
    const since = new Date(Date.now() - RATE_LIMIT_WINDOW_MS).toISOString()
    const sent = await tx.get(
      db.selectFrom('service_message').select((eb) => eb.fn.countAll<number>().as('n')).where('sender_id', '=', senderId).where('created_at', '>', since),
    )
    // The new message is not stored yet, so reaching the limit already refuses it. PostgreSQL
    // drivers may return a count as a string, hence the conversion.
    return Number(sent?.n ?? 0) >= RATE_LIMIT_COUNT
  }

  // Stores the record under the conversation's learner in `user_id`, whoever wrote it, with the
  // writer in `sender_id`. The learner's history relies on this to include the agent's answers and
  // system lines. It must run in the caller's transaction, as it makes two writes that belong
  // together.
  async function insertMessage(
    tx: Executor,
    conversation: ServiceConversationRow,
    fields: { sender: Author | null; fromType: 'user' | 'kefu'; type: number; message: OutgoingMessage; cid: string; showTime: boolean },
  ): Promise<ServiceMessageRow> {
    const at = nowIso()
    const row = await tx.get(
      db
        .insertInto('service_message')
        .values({
          conversation_id: conversation.id,
          user_id: conversation.user_id,
          sender_id: fields.sender?.id ?? 0,
          type: fields.type,
          from_type: fields.fromType,
          from_nick: fields.sender?.nickname ?? '',
          from_avatar: fields.sender?.avatar ?? '',
          msg_type: fields.message.msg_type,
          msg: fields.message.msg,
          goods_id: fields.message.goods?.id ?? 0,
          goods_json: fields.message.goods ? JSON.stringify(fields.message.goods) : '',
          client_id: fields.cid,
          show_time: fields.showTime ? 1 : 0,
          created_at: at,
        })
        .returningAll(),
    )
    if (!row) throw new Error('service message was not stored')
    // Any record restarts the idle clock, system lines included, so taking a conversation also
    // postpones its idle closing.
    await tx.run(db.updateTable('service_conversation').set({ last_message_at: at }).where('id', '=', conversation.id))
    return row
  }

  // Sent as `kefu` so that it does not count among the learner's unread messages. The random id
  // keeps repeated lines with the same text apart.
  const systemLine = (tx: Executor, conversation: ServiceConversationRow, text: string) =>
    insertMessage(tx, conversation, { sender: null, fromType: 'kefu', type: RECORD_SYSTEM, message: { msg_type: 1, msg: text }, cid: `system-${randomUUID()}`, showTime: false })

  return {
    /** The goods card of a goods on the shelf, filled by the service; null when it is not sold. */
    async goodsCard(goodsId: number): Promise<ServiceGoods | null> {
      const row = await shelfGoods.get({ id: goodsId })
      if (!row) return null
      // A goods without items has no minimum price and is shown with a price of 0.
      return { id: row.id, image: row.image, name: row.name, min_price: formatYuan(Number(row.min_price ?? 0)) }
    },
    async courseGoodsId(courseId: number): Promise<number | null> {
      // Only a course with status 1 leads to its goods; a missing course, another status and a
      // course without goods all give null.
      const row = await db.selectFrom('course').select('goods_id').where('id', '=', courseId).where('status', '=', 1).executeTakeFirst()
      return row?.goods_id ?? null
    },
    openConversation: (userId: number) => openOf(executor(store), userId),
    conversation: (id: number) => db.selectFrom('service_conversation').selectAll().where('id', '=', id).executeTakeFirst(),

    /**
     * A learner's message, stored once per `cid`. It goes into the learner's open conversation,
     * or opens one (waiting) when there is none; the first record of a conversation shows its time.
     */
    learnerSend(learner: Author, source: Source, message: OutgoingMessage, cid: string): Promise<SendOutcome> {
      return transaction(store, async (tx): Promise<SendOutcome> => {
        // The retry lookup comes before the rate check, so resending a stored message gets its own
        // row back rather than a refusal. It also returns the conversation the message went into
        // at the time, even if that has closed since.
        const existing = await tx.get(db.selectFrom('service_message').selectAll().where('sender_id', '=', learner.id).where('client_id', '=', cid))
        if (existing) {
          const conversation = await tx.get(db.selectFrom('service_conversation').selectAll().where('id', '=', existing.conversation_id))
          if (conversation) return { kind: 'stored', row: existing, conversation, isNew: false, opened: false }
        }
        if (await tooFast(tx, learner.id)) return { kind: 'refused', msg: MSG_TOO_FAST }
        let conversation = await openOf(tx, learner.id)
        let opened = false
        // `source` is used only here: a conversation that is already open keeps the source it was
        // opened with, wherever the learner writes from next.
        if (!conversation) {
          const at = nowIso()
          conversation = await tx.get(
            db
              .insertInto('service_conversation')
              .values({ user_id: learner.id, open_user_id: learner.id, status: STATUS_WAITING, source_type: source.type, source_id: source.id, created_at: at, last_message_at: at })
              .returningAll(),
          )
          if (!conversation) throw new Error('service conversation was not opened')
          opened = true
        }
        const row = await insertMessage(tx, conversation, { sender: learner, fromType: 'user', type: RECORD_CHAT, message, cid, showTime: opened })
        return { kind: 'stored', row, conversation, isNew: true, opened }
      })
    },

    /** An agent's answer in a conversation they serve, stored once per `cid`. */
    agentSend(agent: Author, conversationId: number, message: OutgoingMessage, cid: string): Promise<SendOutcome> {
      return transaction(store, async (tx): Promise<SendOutcome> => {
        const conversation = await tx.get(db.selectFrom('service_conversation').selectAll().where('id', '=', conversationId))
        // A missing conversation and one held by another agent get the same answer, so an agent
        // cannot tell them apart.
        if (!conversation || conversation.agent_id !== agent.id) return { kind: 'refused', msg: MSG_NO_CONVERSATION }
        // Looked up before the status check: a retry after closing still finds its stored answer,
        // while a new message gets the closed notice.
        const existing = await tx.get(db.selectFrom('service_message').selectAll().where('sender_id', '=', agent.id).where('client_id', '=', cid))
        if (existing) return { kind: 'stored', row: existing, conversation, isNew: false, opened: false }
        if (conversation.status !== STATUS_SERVED) return { kind: 'refused', msg: MSG_CLOSED }
        if (await tooFast(tx, agent.id)) return { kind: 'refused', msg: MSG_TOO_FAST }
        const row = await insertMessage(tx, conversation, { sender: agent, fromType: 'kefu', type: RECORD_CHAT, message, cid, showTime: false })
        // the agent has read everything up to their own answer
        await tx.run(db.updateTable('service_conversation').set({ agent_read_id: row.id }).where('id', '=', conversation.id))
        // `conversation` was read before the writes above, so its `last_message_at` and
        // `agent_read_id` are the earlier values.
        return { kind: 'stored', row, conversation, isNew: true, opened: false }
      })
    },

    addSystemLine: (conversation: ServiceConversationRow, text: string) => transaction(store, (tx) => systemLine(tx, conversation, text)),

    /** Takes a waiting conversation: of two agents at once, one changes the row, the other finds it taken. */
    take(agent: Author, conversationId: number, servedLine: string) {
      return transaction(store, async (tx) => {
        // The status condition is part of the update itself, so the winner is decided by the write
        // and not by an earlier read. Reading first and updating by id alone would let two agents
        // both succeed.
        const changed = await tx.run(
          db
            .updateTable('service_conversation')
            .set({ status: STATUS_SERVED, agent_id: agent.id, taken_at: nowIso() })
            .where('id', '=', conversationId)
            .where('status', '=', STATUS_WAITING),
        )
        // Read after the update so that the row carries the new agent and status, or for the
        // loser, the state that stood in the way.
        const conversation = await tx.get(db.selectFrom('service_conversation').selectAll().where('id', '=', conversationId))
        if (!conversation) return { kind: 'missing' as const }
        // No changed row means the conversation was no longer waiting, either because another
        // agent has it or because it was closed.
        if (changed.changes !== 1) return { kind: 'lost' as const, conversation }
        const line = await systemLine(tx, conversation, servedLine)
        return { kind: 'taken' as const, conversation, line }
      })
    },

    /**
     * Closes an open conversation: by its agent (`agentId`), or as idle when no message came
     * since `idleBefore`. Answers null when it is no longer in that state.
     */
    close(conversationId: number, expect: { agentId?: number; idleBefore?: string }) {
      // Each expectation that is given becomes a further condition on the update; with neither,
      // any open conversation is closed. The row change and its closing line share the
      // transaction, so the line is written once, by the caller whose update took effect.
      return transaction(store, async (tx) => {
        let update = db
          .updateTable('service_conversation')
          .set({ status: STATUS_CLOSED, open_user_id: null, closed_at: nowIso() })
          .where('id', '=', conversationId)
          .where('status', 'in', OPEN)
        if (expect.agentId !== undefined) update = update.where('agent_id', '=', expect.agentId)
        // Tested again at write time: with a cutoff of 11:30, a message stored at 11:45 makes the
        // update match nothing and the conversation stays open.
        if (expect.idleBefore !== undefined) update = update.where('last_message_at', '<', expect.idleBefore)
        const changed = await tx.run(update)
        // Null covers an unknown id, an already closed conversation, another agent's conversation
        // and one that is no longer idle.
        if (changed.changes !== 1) return null
        const conversation = await tx.get(db.selectFrom('service_conversation').selectAll().where('id', '=', conversationId))
        if (!conversation) return null
        const line = await systemLine(tx, conversation, MSG_CLOSED)
        return { conversation, line }
      })
    },

    async idleConversations(idleBefore: string): Promise<number[]> {
      // Takes no lock and changes nothing, so an id may be out of date when it is used; `close`
      // has to be given the same cutoff.
      const rows = await db.selectFrom('service_conversation').select('id').where('status', 'in', OPEN).where('last_message_at', '<', idleBefore).execute()
      return rows.map((row) => row.id)
    },

    /** The learner's latest records, oldest first: the history runs on across conversations. */
    recent: async (userId: number) => (await latestOfUser.all({ userId, limit: HISTORY_SIZE })).reverse(),

    /** A page of the learner's own records: page 1 the newest, each page oldest first. */
    async page(userId: number, pageNo: number, pageSize: number): Promise<{ rows: ServiceMessageRow[]; count: number }> {
      // Pages count back from the newest id. With ids 1 to 100 and a size of 20, page 2 skips 100
      // to 81, reads 80 to 61 and returns them as 61 to 80.
      const rows = await db
        .selectFrom('service_message')
        .selectAll()
        .where('user_id', '=', userId)
        .orderBy('id', 'desc')
        .limit(pageSize)
        .offset((pageNo - 1) * pageSize)
        .execute()
      // A separate query over the same filter, so a message stored between the two can be in the
      // count but not in the rows.
      const total = await db.selectFrom('service_message').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', userId).executeTakeFirst()
      return { rows: rows.reverse(), count: Number(total?.n ?? 0) }
    },

    conversationRecords: (conversationId: number) =>
      db.selectFrom('service_message').selectAll().where('conversation_id', '=', conversationId).orderBy('id', 'asc').execute(),

    async markRead(conversationId: number): Promise<void> {
      // The highest id is read first and then written as the mark, so a message that arrives in
      // between has a higher id and stays unread. A conversation without records gets 0.
      const last = await db.selectFrom('service_message').select((eb) => eb.fn.max<number>('id').as('id')).where('conversation_id', '=', conversationId).executeTakeFirst()
      await db.updateTable('service_conversation').set({ agent_read_id: Number(last?.id ?? 0) }).where('id', '=', conversationId).execute()
    },

    // who is connected: learners (to know whether an answer needs a notice) and agents (online)
    async present(processId: string, memberId: number, userId: number, role: 'user' | 'kefu'): Promise<void> {
      // One row per member of a process, so a user with two sockets has two rows and is still
      // present when one of them goes.
      await db.insertInto('service_presence').values({ process_id: processId, member_id: memberId, user_id: userId, role, seen_at: nowIso() }).execute()
    },
    async absent(processId: string, memberId: number): Promise<void> {
      await db.deleteFrom('service_presence').where('process_id', '=', processId).where('member_id', '=', memberId).execute()
    },
    async refresh(processId: string): Promise<void> {
      const now = Date.now()
      // A process renews its own rows before the expired ones are removed; the other way round, a
      // late refresh would delete members that are still connected. The removal covers every
      // process, which clears the rows of one that stopped without calling `forget`.
      await db.updateTable('service_presence').set({ seen_at: new Date(now).toISOString() }).where('process_id', '=', processId).execute()
      await db.deleteFrom('service_presence').where('seen_at', '<=', new Date(now - PRESENCE_TTL_MS).toISOString()).execute()
    },
    async forget(processId: string): Promise<void> {
      await db.deleteFrom('service_presence').where('process_id', '=', processId).execute()
    },
    async connected(role: 'user' | 'kefu', userId?: number): Promise<number[]> {
      // Expired rows are left out even before a refresh deletes them, and `distinct` counts a user
      // once however many sockets they have. With a `userId` the result is that one id or an empty
      // list.
      let query = db.selectFrom('service_presence').select('user_id').distinct().where('role', '=', role).where('seen_at', '>', new Date(Date.now() - PRESENCE_TTL_MS).toISOString())
      if (userId !== undefined) query = query.where('user_id', '=', userId)
      return (await query.execute()).map((row) => row.user_id)
    },
  }
}

export type ServiceChatRepository = ReturnType<typeof createServiceChatRepository>
