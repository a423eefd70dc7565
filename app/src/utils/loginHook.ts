import { open } from '@/router/navigation'
import { topEntry } from '@/router/stack'
import { useAppStore } from '@/store/app'
import { trottle } from './throttle'

export const LOGIN_PATH = '/pages/login/login'

/**
 * The sign-in hook: the service refused a request for want of a session.
 * A dead token is dropped; screens marked `auth` send the learner to sign in, at most once per 2000 ms.
 */
export const toLogin = trottle(() => {
  const app = useAppStore()
  if (app.isLogin) app.logout()
  const top = topEntry()
  if (top?.route.auth && top.route.path !== LOGIN_PATH) void open(LOGIN_PATH)
}, 2000)
