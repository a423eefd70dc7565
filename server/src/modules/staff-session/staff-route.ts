import type { Static, TSchema } from '@sinclair/typebox'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { needsLogin, refused } from '../../http/envelope.js'
import { addRoute, type RouteDefinition } from '../../http/route.js'
import type { StaffRole } from '../staff/staff.repository.js'
import { resolveStaffSession, staffTokenOf, type StaffPrincipal } from './staff-session.js'

export const STAFF_MESSAGES = {
  noRole: '没有权限访问该页面',
} as const

const principals = new WeakMap<FastifyRequest, StaffPrincipal>()

/** The staff member a guarded request was let in for. */
export function principalOf(request: FastifyRequest): StaffPrincipal {
  const principal = principals.get(request)
  if (!principal) throw new Error('principalOf called outside a staff route')
  return principal
}

/** Whether the staff member may open a page of `roles` (any of them; none named: any staff member). */
export function mayEnter(principal: StaffPrincipal, roles: readonly StaffRole[]): boolean {
  return roles.length === 0 || roles.some((role) => principal.roles.includes(role))
}

export interface StaffRouteDefinition<Q extends TSchema, B extends TSchema, D extends TSchema>
  extends Omit<RouteDefinition<Q, B, D, false>, 'auth' | 'handler'> {
  /** the roles that may call it; empty or left out: every staff member */
  roles?: readonly StaffRole[]
  handler(
    context: Parameters<RouteDefinition<Q, B, D, false>['handler']>[0] & { staff: StaffPrincipal },
  ): Static<D> | Promise<Static<D>>
}

/** Answers before the input is read: -1 without a live console session, 0 without the role. */
function staffGate(scope: FastifyInstance, roles: readonly StaffRole[]) {
  const { store } = scope.services
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const principal = await resolveStaffSession(store, staffTokenOf(request))
    if (!principal) return reply.send(needsLogin())
    if (!mayEnter(principal, roles)) return reply.send(refused(STAFF_MESSAGES.noRole))
    principals.set(request, principal)
    return undefined
  }
}

/**
 * Adds a console route (`/staff/api/…`) the way `addRoute` adds any route, behind the staff
 * guard: the `staff-token` header must name a live console session of a staff member holding
 * one of `roles`. A learner's session opens nothing here.
 */
export function addStaffRoute<Q extends TSchema = TSchema, B extends TSchema = TSchema, D extends TSchema = TSchema>(
  scope: FastifyInstance,
  definition: StaffRouteDefinition<Q, B, D>,
): void {
  const { roles = [], handler, ...route } = definition
  void scope.register(async (guarded) => {
    guarded.addHook('onRequest', staffGate(guarded, roles))
    addRoute<Q, B, D, false>(guarded, {
      ...route,
      handler: (context) => handler({ ...context, staff: principalOf(context.request) }),
    })
  })
}
