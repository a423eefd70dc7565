/*
 * Offers one POST route that hands a mobile number and a role to `addStaff` and answers with the
 * same number. The schema lets through eleven digits starting with 1 and a role from
 * `STAFF_ROLES`.
 */
import { Type } from '@sinclair/typebox'
import { refuse } from '../../http/envelope.js'
import { addRoute } from '../../http/route.js'
import type { RoutePlugin } from '../../services.js'
import { addStaff, STAFF_ROLES, StaffError } from './staff.repository.js'

/** Development only: gives an account a staff role, so a journey has a staff member of its own. */
export const staffDevRoutes: RoutePlugin = async (scope, { store }) => {
  addRoute(scope, {
    method: 'POST',
    url: '/dev/staff/role',
    schema: {
      body: Type.Object({ mobile: Type.String({ pattern: '^1\\d{10}$' }), role: Type.Union(STAFF_ROLES.map((role) => Type.Literal(role))) }),
      data: Type.Object({ mobile: Type.String() }),
    },
    handler: async ({ body }) => {
      try {
        await addStaff(store, { mobile: body.mobile, role: body.role })
      } catch (error) {
        // `refuse` ends the request with the message `addStaff` gave, such as an unknown mobile
        // number; any other error is rethrown unchanged.
        if (error instanceof StaffError) refuse(error.message)
        throw error
      }
      return { mobile: body.mobile }
    },
  })
}
