import { implement } from '../../operations/registry.js'
import type { Feature } from '../../services.js'
import { GUEST_RECORD, UserOrGuestSchema, toUserRecord } from './user-record.js'

/** The app asks for the learner at launch, signed in or not: a guest is no failure. */
export const userFeature: Feature = (registry) => {
  for (const name of ['apiUserCentre', 'apiGetUserInfo']) {
    implement(registry, name, {
      schema: { data: UserOrGuestSchema },
      handler: ({ user }) => (user ? toUserRecord(user) : GUEST_RECORD),
    })
  }
}
