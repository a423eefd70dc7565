/*
 * Exposes the booking desk over HTTP: reading slots, fetching a pass and cancelling for learners,
 * and looking up and confirming a pass for staff. Each handler passes checked input straight to
 * one desk method, which holds the booking rules. The learner's or staff member's id comes from
 * the session, not from the request.
 */
import { Type } from '@sinclair/typebox'
import { addRoute } from '../../http/route.js'
import type { RoutePlugin } from '../../services.js'
import { addStaffRoute } from '../staff-session/staff-route.js'
import { createBookingDesk } from './booking-desk.js'

/**
 * Mirrors passRecord in the booking desk; a field added there must be added here as well.
 */
const PassSchema = Type.Object({
  join_id: Type.Integer(),
  id: Type.Integer(),
  pass_code: Type.String(),
  name: Type.String(),
  date: Type.String(),
  time: Type.Integer(),
  time_label: Type.String(),
  verify_status: Type.Integer(),
  verified_at: Type.String(),
})

/**
 * An hour without a slot is still listed, with open, begun and both seat numbers at 0.
 */
const SlotsSchema = Type.Object({
  dates: Type.Array(Type.Object({ date: Type.String(), seats_left: Type.Integer() })),
  date: Type.String(),
  /** `open` 1: bookable now; `begun` 1: an open slot whose hour has come */
  slots: Type.Array(Type.Object({ time: Type.Integer(), label: Type.String(), open: Type.Integer(), begun: Type.Integer(), seats: Type.Integer(), seats_left: Type.Integer() })),
})

/**
 * Mirrors checkInRecord, so the mobile arrives with its middle digits masked.
 */
const CheckInSchema = Type.Object({
  join_id: Type.Integer(),
  name: Type.String(),
  mobile: Type.String(),
  activity_name: Type.String(),
  date: Type.String(),
  time_label: Type.String(),
  /** 0 open, 1 validated, 2 cancelled */
  status: Type.Integer(),
  verified_at: Type.String(),
})

/**
 * Shared by the lookup's query string and the confirm's body. Codes from newPassCode have 24
 * characters, well inside the limit.
 */
const PassCodeSchema = Type.Object({ code: Type.String({ minLength: 1, maxLength: 64 }) })
const OPERATIONS = ['operations'] as const

/**
 * Beyond the catalogue: a date's slots with the seats left, the learner's own pass, cancelling
 * a booking; and the entrance's check-in on the staff console (operations).
 */
export const bookingRoutes: RoutePlugin = async (scope, { store }) => {
  const desk = createBookingDesk(store)

  addRoute(scope, {
    method: 'GET',
    url: '/api/offline/slots',
    schema: {
      querystring: Type.Object({ id: Type.Integer({ minimum: 1 }), date: Type.Optional(Type.String({ maxLength: 20 })) }),
      data: SlotsSchema,
    },
    // Needs no sign-in. Without a date the answer has the open dates, an empty date and no slots.
    handler: ({ query }) => desk.slots(query.id, query.date),
  })

  addRoute(scope, {
    method: 'GET',
    url: '/api/offline/pass',
    auth: true,
    schema: {
      querystring: Type.Object({ id: Type.Optional(Type.Integer({ minimum: 1 })), join_id: Type.Optional(Type.Integer({ minimum: 1 })) }),
      data: PassSchema,
    },
    // Both ids are optional: join_id takes precedence, and a request with neither is refused as
    // having no booking.
    handler: ({ query, user }) => desk.pass(user.id, query.id, query.join_id),
  })

  addRoute(scope, {
    method: 'POST',
    url: '/api/offline/cancel',
    auth: true,
    schema: { body: Type.Object({ join_id: Type.Integer({ minimum: 1 }) }), data: Type.Object({ join_id: Type.Integer() }) },
    // The desk compares this user id with the booking's owner, so a learner cannot cancel for
    // somebody else.
    handler: ({ body, user }) => desk.cancel(user.id, body.join_id),
  })

  addStaffRoute(scope, {
    method: 'GET',
    url: '/staff/api/check-in/lookup',
    roles: OPERATIONS,
    schema: { querystring: PassCodeSchema, data: CheckInSchema },
    // Staff can look at a pass as often as they like; it is used up only by the confirm route.
    handler: ({ query }) => desk.lookup(query.code),
  })

  addStaffRoute(scope, {
    method: 'POST',
    url: '/staff/api/check-in/confirm',
    roles: OPERATIONS,
    schema: { body: PassCodeSchema, data: CheckInSchema },
    // The staff member's user id is stored with the booking as verified_by.
    handler: ({ body, staff }) => desk.validate(body.code, staff.user_id),
  })
}
