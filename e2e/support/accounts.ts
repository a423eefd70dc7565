import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { envelope } from './envelope.ts'
import { serviceBaseURL } from './service.ts'

/** A learner a journey made for itself. */
export interface Learner {
  mobile: string
  password: string
  token: string
  nickname: string
  /** the learner's own invitation code */
  code: string
}

const api = (path: string) => `${serviceBaseURL()}/${path.replace(/^\//, '')}`

let serial = 0

/** A mobile number no other journey of this run uses. */
export function freshMobile(): string {
  serial += 1
  const tail = `${Date.now() % 1e5}${process.pid % 100}${serial}`.padStart(8, '0').slice(-8)
  return `17${(process.pid + serial) % 10}${tail}`
}

function requestOf(target: Page | APIRequestContext): APIRequestContext {
  return 'request' in target ? target.request : target
}

/** The newest code the development outbox holds for a mobile, waiting for it to arrive. */
export async function readSmsCode(request: APIRequestContext, mobile: string, notCode?: string): Promise<string> {
  let code = ''
  await expect
    .poll(async () => {
      const data = await envelope<{ messages: Array<{ code: string }> }>(await request.get(api(`/dev/sms/outbox?mobile=${mobile}`)))
      code = data.messages[0]?.code ?? ''
      return code !== '' && code !== notCode
    })
    .toBe(true)
  return code
}

/** Registers a new learner through the service, with the code from the outbox, and signs them in. */
export async function signUpLearner(target: Page | APIRequestContext, password = 'journey2030'): Promise<Learner> {
  const request = requestOf(target)
  const mobile = freshMobile()
  await envelope(await request.post(api('/shopapi/register/captcha'), { data: { mobile } }))
  const code = await readSmsCode(request, mobile)
  await envelope(
    await request.post(api('/shopapi/register/register'), {
      data: { mobile, code, password, password_confirm: password, region: '浙江省 杭州市 西湖区', role: '工程师', register_source: 6 },
    }),
  )
  const answer = await envelope<{ token: string }>(
    await request.post(api('/shopapi/login/account'), { data: { scene: 1, account: mobile, password, code: '', terminal: 6 } }),
  )
  const user = await envelope<{ nickname: string; code: string }>(await request.get(api('/shopapi/user/info'), { headers: { token: answer.token } }))
  return { mobile, password, token: answer.token, nickname: user.nickname, code: user.code }
}

/** Opens the app as the learner: the session is in storage before the first screen loads. */
export async function signInAs(page: Page, learner: Learner): Promise<void> {
  await page.addInitScript((token) => {
    if (!sessionStorage.getItem('quillora-e2e-signed-in')) {
      localStorage.setItem('token', token)
      sessionStorage.setItem('quillora-e2e-signed-in', '1')
    }
  }, learner.token)
}

/** Changes the service's configuration for a journey (development service only). */
export async function setServiceConfig(request: APIRequestContext, config: Record<string, unknown>): Promise<void> {
  await envelope(await request.post(api('/dev/settings'), { data: config }))
}
