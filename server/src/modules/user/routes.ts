import { implement } from '../../operations/registry.js'
import type { Feature } from '../../services.js'
import { isVerifier, staffOf } from '../staff/staff.repository.js'
import { GUEST_RECORD, UserOrGuestSchema, toUserRecord } from './user-record.js'

/** The app asks for the learner at launch, signed in or not: a guest is no failure. */
export const userFeature: Feature = (registry, { store }) => {
  for (const name of ['apiUserCentre', 'apiGetUserInfo']) {
    implement(registry, name, {
      schema: { data: UserOrGuestSchema },
      handler: async ({ user }) => (user ? toUserRecord(user, isVerifier(await staffOf(store, user.id))) : GUEST_RECORD),
    })
  }
}
