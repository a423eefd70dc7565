import { Type, type Static } from '@sinclair/typebox'
import type { UserRow } from '../../db/schema.js'
import type { SessionService } from './session.js'

export const LoginAnswerSchema = Type.Object({
  token: Type.String(),
  /** '' when no mobile number is bound */
  mobile: Type.String(),
  /** 1 when the app should bind the invitation code it keeps */
  needExecShare: Type.Integer(),
  nickname: Type.String(),
  avatar: Type.String(),
})
export type LoginAnswer = Static<typeof LoginAnswerSchema>

/** Starts a session for the learner and tells the app what to do next. */
export async function loginAnswer(sessions: SessionService, user: UserRow, token?: string): Promise<LoginAnswer> {
  return {
    token: token ?? (await sessions.createSession(user.id)),
    mobile: user.mobile ?? '',
    needExecShare: user.inviter_id === null ? 1 : 0,
    nickname: user.nickname,
    avatar: user.avatar,
  }
}
