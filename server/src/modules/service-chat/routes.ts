/*
 * Wires the learner-facing service chat operations to the repository and the hub, and adds the job
 * that closes idle conversations. Settings are read again on each request and each job run, so
 * changed hours or idle time are picked up without registering anything anew. Reads go straight to
 * the repository, while closing goes through the hub.
 */
import { Type } from '@sinclair/typebox'
import { refuse } from '../../http/envelope.js'
import { implement } from '../../operations/registry.js'
import type { Feature } from '../../services.js'
import { shopPage, shopPageSchema, shopPaging } from '../../shared/paging.js'
import { schoolMinute } from '../../shared/time.js'
import { MSG_OFF_SHELF } from './service-chat.repository.js'
import { serviceChatFor } from './service-hub.js'
import { ServiceGoodsSchema, ServiceRecordSchema, toServiceRecord } from './service-record.js'
import { serviceSettingsOf, type ServiceSettings } from './service-settings.js'

/** How often the idle conversations are looked for. */
const IDLE_CHECK_MS = 60_000

/** Whether the school's service hours include this minute (school time); hours may run past midnight. */
export function isOpenAt(settings: Pick<ServiceSettings, 'open_time' | 'close_time'>, at: Date = new Date()): boolean {
  // What is left after the first 11 characters is the time of day. It is compared as text, which
  // orders correctly only while the settings are zero-padded in the same form, such as 09:00.
  const now = schoolMinute(at).slice(11)
  // Equal times mean open around the clock; without this line the last test would give the same
  // answer, but only by accident of its two halves.
  if (settings.open_time === settings.close_time) return true
  if (settings.open_time < settings.close_time) return now >= settings.open_time && now < settings.close_time
  // Hours past midnight need either half to hold: with 22:00 to 06:00, 23:30 passes the first,
  // 05:59 the second, and 12:00 neither. The closing minute itself is already closed.
  return now >= settings.open_time || now < settings.close_time
}

const hoursText = (settings: ServiceSettings) => `每天 ${settings.open_time}-${settings.close_time}`

export const serviceChatFeature: Feature = (registry, services) => {
  const chat = serviceChatFor(services)
  const { repo } = chat

  implement(registry, 'apiChatConfig', {
    schema: {
      data: Type.Object({
        /** 1 within the service hours */
        is_open: Type.Integer(),
        hours: Type.String(),
        open_time: Type.String(),
        close_time: Type.String(),
        /** agents connected now */
        online: Type.Integer(),
        welcome: Type.String(),
        /** the learner's open conversation, 0 when none */
        conversation_id: Type.Integer(),
      }),
    },
    auth: true,
    handler: async ({ user }) => {
      const settings = await serviceSettingsOf(services.settings)
      const open = await repo.openConversation(user.id)
      return {
        is_open: isOpenAt(settings) ? 1 : 0,
        hours: hoursText(settings),
        open_time: settings.open_time,
        close_time: settings.close_time,
        online: await chat.agentsOnline(),
        welcome: settings.welcome,
        conversation_id: open?.id ?? 0,
      }
    },
  })

  implement(registry, 'apiChatRecord', {
    schema: { querystring: shopPaging(20), data: shopPageSchema(ServiceRecordSchema) },
    auth: true,
    handler: async ({ query, user }) => {
      const { rows, count } = await repo.page(user.id, query.page_no, query.page_size)
      return shopPage(rows.map(toServiceRecord), count, query.page_no, query.page_size)
    },
  })

  implement(registry, 'apiChatGoods', {
    schema: {
      querystring: Type.Object({ goods_id: Type.Optional(Type.Integer({ minimum: 1 })), course_id: Type.Optional(Type.Integer({ minimum: 1 })) }),
      data: ServiceGoodsSchema,
    },
    auth: true,
    handler: async ({ query }) => {
      // `goods_id` wins when both ids are given; a course is only a way to reach its goods.
      const goodsId = query.goods_id ?? (query.course_id ? await repo.courseGoodsId(query.course_id) : null)
      const card = goodsId ? await repo.goodsCard(goodsId) : null
      // One answer covers a request with no id, a course that yields no goods and a goods that is
      // off the shelf.
      if (!card) refuse(MSG_OFF_SHELF)
      return card
    },
  })

  // Carries no learner state such as an open conversation, since this operation is not marked
  // `auth`.
  implement(registry, 'apiServiceConfig', {
    schema: {
      data: Type.Object({ hotline: Type.String(), hours: Type.String(), open_time: Type.String(), close_time: Type.String(), is_open: Type.Integer() }),
    },
    handler: async () => {
      const settings = await serviceSettingsOf(services.settings)
      return { hotline: settings.hotline, hours: hoursText(settings), open_time: settings.open_time, close_time: settings.close_time, is_open: isOpenAt(settings) ? 1 : 0 }
    },
  })

  // a conversation quiet for the set time closes; every process runs this, the guarded update lets one win
  services.jobs.add({
    name: 'service-chat-idle',
    everyMs: IDLE_CHECK_MS,
    async run() {
      const settings = await serviceSettingsOf(services.settings)
      // With 30 idle minutes, a run at 12:00 looks for conversations whose last message came
      // before 11:30.
      const idleBefore = new Date(Date.now() - settings.idle_minutes * 60_000).toISOString()
      // The list is only a set of candidates. The same cutoff goes along to `close`, so a
      // conversation that gets a message after the select stays open.
      for (const id of await repo.idleConversations(idleBefore)) await chat.close(id, { idleBefore })
    },
  })
}
