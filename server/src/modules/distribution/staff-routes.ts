/*
 * Gives staff with the operations role two routes over the learners' applications: one lists those
 * in a given status, the other settles one of them. Both send their rows through `toApplication`,
 * so a reviewed entry has the same shape as a listed one and can replace it on screen.
 */
import { Type } from '@sinclair/typebox'
import { refuse } from '../../http/envelope.js'
import type { RoutePlugin } from '../../services.js'
import { schoolMinute } from '../../shared/time.js'
import { addStaffRoute } from '../staff-session/staff-route.js'
import type { DistributionApplyRow } from '../../db/tables/distribution.js'
import { ApplyStatus, createDistributionRepository } from './distribution.repository.js'

const OPERATIONS = ['operations'] as const
export const REFUSE_REASON_MAX = 100

const ApplicationSchema = Type.Object({
  id: Type.Integer(),
  nickname: Type.String(),
  real_name: Type.String(),
  mobile: Type.String(),
  region: Type.String(),
  reason: Type.String(),
  status: Type.Integer(),
  audit_remark: Type.String(),
  created_at: Type.String(),
})

/**
 * A row without a nickname gets an empty one. Empty parts of the region are dropped before
 * joining, so '广东', '深圳' and no district give '广东 深圳' with no trailing blank.
 */
const toApplication = (row: DistributionApplyRow & { nickname?: string }) => ({
  id: row.id,
  nickname: row.nickname ?? '',
  real_name: row.real_name,
  mobile: row.mobile,
  region: [row.province, row.city, row.district].filter(Boolean).join(' '),
  reason: row.reason,
  status: row.status,
  audit_remark: row.audit_remark,
  created_at: schoolMinute(row.created_at),
})

/** The console's distribution applications: the waiting queue, approving or refusing with a reason. */
export const distributionStaffRoutes: RoutePlugin = async (scope, services) => {
  const repo = createDistributionRepository(services.store)

  addStaffRoute(scope, {
    method: 'GET',
    url: '/staff/api/distribution/applications',
    roles: OPERATIONS,
    schema: {
      querystring: Type.Object({ status: Type.Optional(Type.Integer({ minimum: 0, maximum: 2 })) }),
      data: Type.Array(ApplicationSchema),
    },
    // Without a status the waiting applications are listed; `??` lets an explicit 0 through as a
    // filter.
    handler: async ({ query }) => (await repo.queue(query.status ?? ApplyStatus.WAITING)).map(toApplication),
  })

  addStaffRoute(scope, {
    method: 'POST',
    url: '/staff/api/distribution/review',
    roles: OPERATIONS,
    schema: {
      body: Type.Object({
        id: Type.Integer({ minimum: 1 }),
        status: Type.Union([Type.Literal(ApplyStatus.APPROVED), Type.Literal(ApplyStatus.REFUSED)]),
        reason: Type.Optional(Type.String({ maxLength: 500 })),
      }),
      data: ApplicationSchema,
    },
    handler: async ({ body, staff }) => {
      const reason = (body.reason ?? '').trim()
      // Runs on the trimmed text, so blanks alone don't count as a reason. An approval may leave
      // it out.
      if (body.status === ApplyStatus.REFUSED && !reason) refuse('请填写拒绝原因')
      // Spreading counts code points, so an emoji is one character where `length` would say two.
      // The schema's 500 is only a wider cap on the raw text.
      if ([...reason].length > REFUSE_REASON_MAX) refuse(`拒绝原因不能超过${REFUSE_REASON_MAX}个字`)
      const row = await repo.review(body.id, staff.user_id, body.status === ApplyStatus.APPROVED ? { approve: true } : { approve: false, reason })
      // The decision just made is laid over the returned row, so the answer shows the new status
      // and remark whatever state the row was read in.
      return toApplication({ ...row, status: body.status, audit_remark: body.status === ApplyStatus.REFUSED ? reason : '' })
    },
  })
}
