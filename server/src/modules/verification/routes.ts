/*
 * Wires three signed-in operations (list, lookup by code, confirm) to one pickup desk built over
 * the store. The handlers hold no rules of their own: each passes on the signed-in user's id and
 * the validated input and returns what the desk answers. The two that take a code also pass the
 * caller's address, because wrong codes are counted per address as well as per staff member.
 */
import { Type } from '@sinclair/typebox'
import { implement } from '../../operations/registry.js'
import type { Feature } from '../../services.js'
import { ShopPagingSchema } from '../../shared/paging.js'
import { createPickupDesk } from './pickup-desk.js'
import { PickupOrderSchema, PickupPageSchema } from './pickup-record.js'
import { VerificationTab } from './verification.repository.js'

/** The typed or scanned pickup code, as the phone sends it. */
const CodeSchema = Type.Object({ pickup_code: Type.String({ minLength: 1, maxLength: 64 }) })

/** Pickup verification for the staff of the pickup stores. */
export const verificationFeature: Feature = (registry, { store }) => {
  const desk = createPickupDesk(store)

  implement(registry, 'apiVerificationOrderList', {
    auth: true,
    schema: {
      querystring: Type.Object({
        ...ShopPagingSchema.properties,
        /** 0 awaiting pickup (待核销), 1 handed over (已核销) */
        type: Type.Union([Type.Literal(VerificationTab.PENDING), Type.Literal(VerificationTab.VERIFIED)], { default: VerificationTab.PENDING }),
      }),
      data: PickupPageSchema,
    },
    handler: ({ query, user }) => desk.list(user.id, query.type, query.page_no, query.page_size),
  })

  implement(registry, 'apiVerificationOrderDetail', {
    auth: true,
    schema: { querystring: CodeSchema, data: PickupOrderSchema },
    // The schema admits 1 to 64 characters, not exactly twelve, so a code typed with spaces gets
    // past validation and reaches the desk.
    handler: ({ query, user, request }) => desk.lookup({ userId: user.id, ip: request.ip }, query.pickup_code),
  })

  implement(registry, 'apiVerificationOrderConfirm', {
    auth: true,
    schema: { body: CodeSchema, data: PickupOrderSchema },
    handler: ({ body, user, request }) => desk.confirm({ userId: user.id, ip: request.ip }, body.pickup_code),
  })
}
