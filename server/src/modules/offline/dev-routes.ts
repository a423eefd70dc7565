import { Type } from '@sinclair/typebox'
import { addRoute } from '../../http/route.js'
import type { RoutePlugin } from '../../services.js'
import { schoolDay } from '../../shared/time.js'
import { createBookingRepository } from './booking.repository.js'

/** Development only: brings a booking's date to today, so a journey can check it in at once. */
export const offlineDevRoutes: RoutePlugin = async (scope, { store }) => {
  addRoute(scope, {
    method: 'POST',
    url: '/dev/offline/booking-today',
    schema: { body: Type.Object({ join_id: Type.Integer({ minimum: 1 }) }), data: Type.Object({ date: Type.String() }) },
    handler: async ({ body }) => {
      return { date: await createBookingRepository(store).moveToDay(body.join_id, schoolDay()) }
    },
  })
}
