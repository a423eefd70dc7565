import { Type } from '@sinclair/typebox'
import { EmptyList } from '../../http/envelope.js'
import { implement } from '../../operations/registry.js'
import type { Feature } from '../../services.js'
import { bindInviter } from './bind-inviter.js'

export const InviteCodeSchema = Type.String({ minLength: 1, maxLength: 32, pattern: '^[A-Za-z0-9]+$' })

export const distributionFeature: Feature = (registry, { store }) => {
  implement(registry, 'apiDistributionCode', {
    auth: true,
    schema: {
      body: Type.Object({
        code: InviteCodeSchema,
        /** 1 when the app binds silently; the answer is the same */
        hide: Type.Optional(Type.Integer({ minimum: 0, maximum: 1 })),
      }),
      data: EmptyList,
    },
    handler: async ({ user, body }) => {
      await bindInviter(store, user.id, body.code)
      return []
    },
  })
}
