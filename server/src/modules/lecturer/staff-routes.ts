import { Type } from '@sinclair/typebox'
import { refuse } from '../../http/envelope.js'
import type { RoutePlugin } from '../../services.js'
import { schoolMinute } from '../../shared/time.js'
import { addStaffRoute } from '../staff-session/staff-route.js'
import { createLecturerRepository } from './lecturer.repository.js'
import type { TeacherApplyRow } from '../../db/tables/school.js'

const OPERATIONS = ['operations'] as const
export const REASON_MAX = 100

const ApplicationSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  phone: Type.String(),
  email: Type.String(),
  region: Type.String(),
  introduce: Type.String(),
  status: Type.Integer(),
  reason: Type.String(),
  created_at: Type.String(),
})

const toApplication = (row: TeacherApplyRow) => ({
  id: row.id,
  name: row.name,
  phone: row.phone,
  email: row.email,
  region: row.region,
  introduce: row.introduce,
  status: row.status,
  reason: row.reason,
  created_at: schoolMinute(new Date(row.created_at)),
})

/** The console's lecturer applications: the queue, approving (a lecturer record) or refusing with a reason. */
export const lecturerStaffRoutes: RoutePlugin = async (scope, services) => {
  const lecturers = createLecturerRepository(services.store)

  addStaffRoute(scope, {
    method: 'GET',
    url: '/staff/api/lecturers/applications',
    roles: OPERATIONS,
    schema: { data: Type.Array(ApplicationSchema) },
    handler: async () => (await lecturers.queue()).map(toApplication),
  })

  addStaffRoute(scope, {
    method: 'POST',
    url: '/staff/api/lecturers/review',
    roles: OPERATIONS,
    schema: {
      body: Type.Object({ id: Type.Integer({ minimum: 1 }), status: Type.Union([Type.Literal(1), Type.Literal(2)]), reason: Type.Optional(Type.String({ maxLength: 500 })) }),
      data: ApplicationSchema,
    },
    handler: async ({ body }) => {
      const reason = (body.reason ?? '').trim()
      if (body.status === 2 && !reason) refuse('请填写拒绝原因')
      if ([...reason].length > REASON_MAX) refuse(`拒绝原因不能超过${REASON_MAX}个字`)
      const outcome = await lecturers.review(body.id, body.status === 1 ? { approve: true } : { approve: false, reason })
      if (!outcome.ok) return refuse(outcome.msg)
      return toApplication(outcome.application)
    },
  })
}
