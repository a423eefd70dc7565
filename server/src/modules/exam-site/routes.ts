import { Type, type Static } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import type { RoutePlugin } from '../../services.js'
import { examSitePrefix } from './config.js'
import { createExamSessions } from './exam-session.repository.js'
import { examWebPage } from './web-page.js'

const QuickLoginBody = Type.Object({
  mobile: Type.String({ pattern: '^1[0-9]{10}$' }),
  isApp: Type.Optional(Type.Boolean()),
  nickName: Type.Optional(Type.String({ maxLength: 64 })),
  avatar: Type.Optional(Type.String({ maxLength: 512 })),
})

/** The exam site's own answer shape: the app reads `data.userinfo`, or shows `msg`. */
function examRefusal(msg: string) {
  return { code: 0, msg, data: {} }
}

function tokenOf(tsJson: unknown): string {
  if (typeof tsJson !== 'string' || tsJson === '') return ''
  try {
    const record: unknown = JSON.parse(tsJson)
    const token = typeof record === 'object' && record !== null ? (record as { token?: unknown }).token : undefined
    return typeof token === 'string' ? token : ''
  } catch {
    return ''
  }
}

/**
 * A stand-in for the separate exam site: the quick sign-in the app hands a learner over with,
 * and the start page that shows who arrived. The hand-over is accepted only for the mobile
 * number of the learner whose app session comes with the request.
 */
export const examSiteRoutes: RoutePlugin = async (scope: FastifyInstance, { store }) => {
  const prefix = examSitePrefix()
  const sessions = createExamSessions(store)

  scope.post<{ Body: Static<typeof QuickLoginBody> }>(
    `${prefix}/api/user/quickMobileLogin`,
    {
      schema: { body: QuickLoginBody },
      attachValidation: true,
    },
    async (request) => {
      if (request.validationError) return examRefusal('手机号格式不正确')
      const learner = request.user
      if (!learner) return examRefusal('请先登录')
      if (!learner.mobile) return examRefusal('请先绑定手机号')
      if (request.body.mobile !== learner.mobile) return examRefusal('手机号与登录账号不一致')
      const { token, expiresAt } = await sessions.open(learner.id)
      return {
        code: 1,
        msg: '登录成功',
        data: {
          userinfo: {
            token,
            user_id: learner.id,
            mobile: learner.mobile,
            nickname: learner.nickname,
            avatar: learner.avatar,
            expires_at: expiresAt,
          },
        },
      }
    },
  )

  scope.get(`${prefix}/web`, async (_request, reply) => reply.redirect(`${prefix}/web/`))

  scope.get<{ Querystring: { tsJson?: string } }>(`${prefix}/web/`, async (request, reply) => {
    const learner = await sessions.learnerOf(tokenOf(request.query.tsJson))
    return reply
      .header('cache-control', 'no-store')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; frame-ancestors 'self'")
      .type('text/html; charset=utf-8')
      .send(examWebPage(learner))
  })
}
