import type { APIRequestContext, BrowserContext } from '@playwright/test'

/** The top screen of the frame's stack. */
export { active as activeScreen } from '../support/shop.ts'

/** A fresh learner signed in through the SMS-code sign-in, with the dev outbox's code. */
export async function newLearner(request: APIRequestContext, baseURL: string): Promise<{ token: string; mobile: string }> {
  const mobile = `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`
  await request.post(`${baseURL}/shopapi/login/captcha`, { data: { mobile } })
  const outbox = await (await request.get(`${baseURL}/dev/sms/outbox?mobile=${mobile}`)).json()
  const code: string = outbox.data.messages[0].code
  const answer = await (await request.post(`${baseURL}/shopapi/login/account`, { data: { scene: 2, account: mobile, code, password: '', terminal: 6 } })).json()
  if (answer.code !== 1) throw new Error(`sign-in failed: ${answer.msg}`)
  return { token: answer.data.token, mobile }
}

/** The app in this context starts signed in with the token. */
export async function signInContext(context: BrowserContext, token: string): Promise<void> {
  await context.addInitScript((value) => {
    if (!localStorage.getItem('token')) localStorage.setItem('token', value)
  }, token)
}

export async function courseIdByName(request: APIRequestContext, baseURL: string, name: string): Promise<number> {
  const answer = await (await request.get(`${baseURL}/api/course/list?categoryId=-1&page_no=1&page_size=100`)).json()
  const course = (answer.data.lists as { id: number; name: string }[]).find((entry) => entry.name.includes(name))
  if (!course) throw new Error(`no course named ${name}`)
  return course.id
}

export async function grantCourse(request: APIRequestContext, baseURL: string, token: string, courseId: number): Promise<void> {
  const answer = await (await request.post(`${baseURL}/dev/course/grant`, { data: { courseId }, headers: { token } })).json()
  if (answer.code !== 1) throw new Error(`grant failed: ${answer.msg}`)
}

/**
 * A fresh copy of the course with a chat room of its own (no history, no viewers), so a
 * journey's counts and messages are not mixed with those of journeys running beside it.
 */
export async function freshRoom(request: APIRequestContext, baseURL: string, name: string): Promise<number> {
  const courseId = await courseIdByName(request, baseURL, name)
  const answer = await (await request.post(`${baseURL}/dev/course/room`, { data: { courseId } })).json()
  if (answer.code !== 1) throw new Error(`no room: ${answer.msg}`)
  return answer.data.id
}
