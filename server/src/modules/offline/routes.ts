/*
 * Answers the shop's operations on offline activities: the public list and detail, and, for a
 * signed-in learner, joining and the list of their own bookings. The list reads from the activity
 * repository, while the others go through the booking desk and its repository. Each answer that
 * shows an activity passes its row through `activityRecord`, whose fields match the base schema
 * that the detail and booking schemas spread.
 */
import { Type } from '@sinclair/typebox'
import { implement } from '../../operations/registry.js'
import { ShopPagingSchema, pageNumber, pageSizeOf, shopPage, shopPageSchema } from '../../shared/paging.js'
import type { Feature } from '../../services.js'
import type { OfflineActivityRow } from '../../db/tables/course.js'
import { parseList } from '../course/course-record.js'
import { createBookingDesk } from './booking-desk.js'
import { BookingStatus } from './booking.repository.js'
import { createOfflineRepository } from './offline.repository.js'
import { slotHasBegun, slotLabel } from './slots.js'

export const OfflineActivitySchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  activity_image: Type.Array(Type.String()),
  create_time: Type.String(),
  view_count: Type.Integer(),
  start_time: Type.String(),
  end_time: Type.String(),
  phone: Type.String(),
  address: Type.String(),
  lat: Type.Number(),
  lng: Type.Number(),
})

/**
 * The list leaves `content` out; only the detail carries the full text.
 */
export const OfflineDetailSchema = Type.Object({ ...OfflineActivitySchema.properties, content: Type.String() })

export const MyBookingSchema = Type.Object({
  ...OfflineActivitySchema.properties,
  /** the booking itself; `id` stays the activity's, which the pass opens with */
  join_id: Type.Integer(),
  date: Type.String(),
  time: Type.Integer(),
  time_label: Type.String(),
  /** 1 validated at the entrance, 0 open */
  verify_status: Type.Integer(),
  /** 1 while the learner may still cancel it (open, its slot not begun) */
  can_cancel: Type.Integer(),
})

/**
 * Fills each field of `OfflineActivitySchema`, so the two change together. The stored image list
 * is parsed into an array, and the creation time keeps its first ten characters:
 * "2025-03-01T08:00:00.000Z" becomes "2025-03-01".
 */
function activityRecord(row: OfflineActivityRow) {
  return {
    id: row.id,
    name: row.name,
    activity_image: parseList(row.activity_image),
    create_time: row.created_at.slice(0, 10),
    view_count: row.view_count,
    start_time: row.start_time,
    end_time: row.end_time,
    phone: row.phone,
    address: row.address,
    lat: row.lat,
    lng: row.lng,
  }
}

/** The offline activities on show (the home shows the newest one), their detail and the learner's bookings. */
export const offlineFeature: Feature = (registry, { store }) => {
  const activities = createOfflineRepository(store)
  const desk = createBookingDesk(store)
  implement(registry, 'shopapiOfflineLists', {
    schema: {
      querystring: ShopPagingSchema,
      data: shopPageSchema(OfflineActivitySchema),
    },
    handler: async ({ query }) => {
      const { rows, count } = await activities.page(query.page_no, query.page_size)
      return shopPage(rows.map(activityRecord), count, query.page_no, query.page_size)
    },
  })

  implement(registry, 'shopapiOfflineDetail', {
    schema: {
      querystring: Type.Object({ id: Type.Integer({ minimum: 1 }), visit: Type.Optional(Type.Integer()) }),
      data: OfflineDetailSchema,
    },
    handler: async ({ query }) => {
      const activity = await desk.activityOrRefuse(query.id)
      // The row in hand was read before this write, so the answer adds the visit itself: 326 read
      // becomes 327 shown. Without `visit=1` nothing is written and the read count is shown as it
      // is.
      if (query.visit === 1) await desk.repo.countVisit(activity.id)
      const counted = query.visit === 1 ? activity.view_count + 1 : activity.view_count
      return { ...activityRecord(activity), view_count: counted, content: activity.content }
    },
  })

  implement(registry, 'shopapiOfflineJoin', {
    auth: true,
    schema: {
      body: Type.Object({
        id: Type.Integer({ minimum: 1 }),
        name: Type.String({ maxLength: 100 }),
        phone: Type.String({ maxLength: 30 }),
        date: Type.String({ maxLength: 20 }),
        /** the slot index; the form sends an empty text when none is chosen */
        time: Type.Union([Type.Integer(), Type.String({ maxLength: 4 })]),
      }),
      data: Type.Object({ join_id: Type.Integer() }),
    },
    // The learner comes from the signed-in user, not from the body. `time` is handed on as sent,
    // so the desk receives either a number or a text.
    handler: ({ body, user }) => desk.join(user.id, body),
  })

  implement(registry, 'shopapiOfflineMyLists', {
    auth: true,
    schema: {
      querystring: Type.Object({ page_no: pageNumber({ default: 1 }), page_size: pageSizeOf({ default: 15 }) }),
      data: shopPageSchema(MyBookingSchema),
    },
    handler: async ({ query, user }) => {
      // `bookingsOf` takes the page size and then a row offset, unlike `activities.page`, which
      // takes a page number: page 2 of 15 passes 15 and 15.
      const { rows, count } = await desk.repo.bookingsOf(user.id, query.page_size, (query.page_no - 1) * query.page_size)
      // One clock reading serves the whole page, so two bookings of the same slot can't disagree
      // on `can_cancel`.
      const now = new Date()
      // `activityRecord` supplies the activity's `id`, so the booking's own id has to travel as
      // `join_id`. An open booking for hour 9 can be cancelled at 08:59 on its day, but no longer
      // at 09:00, when the slot counts as begun.
      const lists = rows.map((row) => ({
        ...activityRecord(row.activity),
        join_id: row.id,
        date: row.date,
        time: row.hour,
        time_label: slotLabel(row.hour),
        verify_status: row.status === BookingStatus.VALIDATED ? 1 : 0,
        can_cancel: row.status === BookingStatus.OPEN && !slotHasBegun(row.date, row.hour, now) ? 1 : 0,
      }))
      return shopPage(lists, count, query.page_no, query.page_size)
    },
  })
}
