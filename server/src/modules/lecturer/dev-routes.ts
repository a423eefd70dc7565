import { Type } from '@sinclair/typebox'
import { refuse } from '../../http/envelope.js'
import { addRoute } from '../../http/route.js'
import type { RoutePlugin } from '../../services.js'
import { addStaff, StaffError } from '../staff/staff.repository.js'

/** Development only: gives an account the operations role, so a journey has a reviewer of its own. */
export const lecturerDevRoutes: RoutePlugin = async (scope, { store }) => {
  addRoute(scope, {
    method: 'POST',
    url: '/dev/lecturers/reviewer',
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
