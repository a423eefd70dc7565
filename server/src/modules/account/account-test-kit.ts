import type { FastifyInstance } from 'fastify'
import { call } from '../../test/helper.js'

let serial = 0

/** A mobile number no other test of this run has used. */
export function freshMobile(): string {
  serial += 1
  return `13${5 + (serial % 5)}${String(process.pid % 1e4).padStart(4, '0')}${String(serial).padStart(4, '0')}`
}

/** Reads the newest code the development outbox holds for a mobile. */
export async function outboxCode(app: FastifyInstance, mobile: string): Promise<string> {
  const response = await app.inject({ method: 'GET', url: `/dev/sms/outbox?mobile=${mobile}` })
  const { data } = response.json<{ data: { messages: Array<{ code: string }> } }>()
  const code = data.messages[0]?.code
  if (!code) throw new Error(`no code was sent to ${mobile}`)
  return code
}

/** Registers with a password through the real operations; the code comes from the outbox. */
export async function registered(app: FastifyInstance, password = 'study2030'): Promise<{ mobile: string; password: string }> {
  const mobile = freshMobile()
  await call(app, 'POST', '/shopapi/register/captcha', { body: { mobile } })
  const code = await outboxCode(app, mobile)
  const answer = await call(app, 'POST', '/shopapi/register/register', {
    body: { mobile, code, password, password_confirm: password, region: '浙江省 杭州市 西湖区', role: '设计师' },
  })
  if (answer.code !== 1) throw new Error(`registration failed: ${answer.msg}`)
  return { mobile, password }
}

export async function passwordLogin(app: FastifyInstance, account: string, password: string) {
  return call<{ token: string; mobile: string; needExecShare: number }>(app, 'POST', '/shopapi/login/account', {
    body: { scene: 1, account, password, code: '', terminal: 6 },
  })
}
