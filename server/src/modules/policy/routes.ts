/*
 * Serves one agreement per request, chosen by the numeric `type` in the query. Two kinds come from
 * the stored policy or its built-in default, while the third is an imported constant. The answer
 * repeats the requested kind beside the document's title and content.
 */
import { Type } from '@sinclair/typebox'
import { implement } from '../../operations/registry.js'
import type { Feature } from '../../services.js'
import { settingOrDefault } from '../settings/setting-or-default.js'
import { defaultPolicy, policySetting } from './policy-setting.js'
import { DISTRIBUTION_AGREEMENT } from '../distribution/agreement.js'

export const POLICY_SERVICE = 1
export const POLICY_PRIVACY = 2
export const POLICY_DISTRIBUTION = 3

export const PolicyAgreementSchema = Type.Object({
  type: Type.Integer(),
  title: Type.String(),
  /** an HTML fragment; the app sanitises it before showing it */
  content: Type.String(),
})

/** The agreement screen: kind 1 the service agreement, kind 2 the privacy policy, kind 3 the distribution agreement. */
export const policyFeature: Feature = (registry, { settings }) => {
  implement(registry, 'apiPolicyAgreement', {
    schema: {
      querystring: Type.Object({ type: Type.Union([Type.Literal(POLICY_SERVICE), Type.Literal(POLICY_PRIVACY), Type.Literal(POLICY_DISTRIBUTION)], { default: POLICY_SERVICE }) }),
      data: PolicyAgreementSchema,
    },
    handler: async ({ query }) => {
      // Returning here spares a settings read, because this agreement is not part of the policy
      // setting.
      if (query.type === POLICY_DISTRIBUTION) return { type: query.type, ...DISTRIBUTION_AGREEMENT }
      const policy = await settingOrDefault(settings, policySetting, defaultPolicy)
      // The query schema admits just 1, 2 and 3, and 3 has already returned, so whatever is not 2
      // here is 1.
      const document = query.type === POLICY_PRIVACY ? policy.privacy : policy.service
      return { type: query.type, ...document }
    },
  })
}
