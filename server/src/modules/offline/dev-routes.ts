import { Type } from '@sinclair/typebox'
import { addRoute } from '../../http/route.js'
import type { RoutePlugin } from '../../services.js'
import { refuse } from '../../http/envelope.js'
import { schoolDay } from '../../shared/time.js'
import { addStaff, StaffError } from '../staff/staff.repository.js'

/**
 * Development only: brings a booking's date to today, so a journey can check it in at once;
 * gives an account the operations role, so a journey has an entrance of its own.
 */
export const offlineDevRoutes: RoutePlugin = async (scope, { store }) => {
  addRoute(scope, {
    method: 'POST',
    url: '/dev/offline/booking-today',
    schema: { body: Type.Object({ join_id: Type.Integer({ minimum: 1 }) }), data: Type.Object({ date: Type.String() }) },
    handler: async ({ body }) => {
      const date = schoolDay()
      await store.db.updateTable('activity_booking').set({ date }).where('id', '=', body.join_id).execute()
      return { date }
    },
  })

  addRoute(scope, {
    method: 'POST',
    url: '/dev/offline/check-in-staff',
    schema: { body: Type.Object({ mobile: Type.String({ pattern: '^1\\d{10}$' }) }), data: Type.Object({ mobile: Type.String() }) },
    handler: async ({ body }) => {
      try {
        await addStaff(store, { mobile: body.mobile, role: 'operations' })
      } catch (error) {
        if (error instanceof StaffError) refuse(error.message)
        throw error
      }
      return { mobile: body.mobile }
    },
  })
}
