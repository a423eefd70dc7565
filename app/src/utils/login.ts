import { closeLoading } from '@/utils/toast'
import { apiAccountLogin } from '@/api/app'
import { apiDistributionCode } from '@/api/user'
import { back, replace, replaceAll, stackDepth } from '@/router/navigation'
import { HOME_PATH } from '@/router/url'
import { useAppStore } from '@/store/app'
import { useCartStore } from '@/store/cart'
import { Cache } from './cache'
import { toast } from './toast'
import { currentPage } from './tools'
import type { LoginAnswer } from '@/types/session'

export { LOGIN_PATH, toLogin } from './loginHook'

export const BIND_MOBILE_PATH = '/pages/bind_mobile/bind_mobile'

export interface LoginHandleOptions {
  /** the invitation code kept in storage; bound when the answer asks for it */
  inviteCode?: string
}

/**
 * Completes a sign-in: commit the session, load the learner and the cart count, bind a kept
 * invitation code, then either ask for a mobile number or go back to where the learner came from.
 */
export function loginHandle(answer: LoginAnswer, options: LoginHandleOptions = {}): void {
  const app = useAppStore()
  app.login(answer)
  void app.getUser().catch(() => undefined)
  const code = options.inviteCode
  if (code && Number(answer.needExecShare) === 1) {
    void apiDistributionCode({ code, hide: 1 })
      .then(() => Cache.remove('INVITE_CODE'))
      .catch(() => undefined)
  }
  void useCartStore()
    .getCartNum()
    .catch(() => undefined)
  closeLoading()
  if (app.appConfig.coerce_mobile && !answer.mobile) {
    void replace(BIND_MOBILE_PATH)
    return
  }
  goBack()
}

/**
 * Leaves a sign-in screen: the screen below reloads as a signed-in learner with the query it
 * was first opened with; with nothing below, the screen kept under BACK_URL, else home.
 */
export function goBack(): void {
  if (stackDepth() > 1) {
    void back(1, () => currentPage()?.onLoad())
  } else {
    const backUrl = Cache.get('BACK_URL')
    void (backUrl ? replace(backUrl) : replaceAll(HOME_PATH))
  }
  Cache.remove('BACK_URL')
}

/** 1 = account and password, 2 = mobile number and SMS code. */
export type LoginType = 1 | 2

export interface SignInFields {
  loginType: LoginType | ''
  account: string
  password: string
  code: string
}

/** The sign-in button of both sign-in screens: checks, then `apiAccountLogin`; null when it stopped. */
export async function accountSignIn(fields: SignInFields): Promise<LoginAnswer | null> {
  const { loginType, account, password, code } = fields
  if (!account) return stop('请输入手机号')
  if (loginType === 1 && !password) return stop('请输入密码')
  if (loginType === 2 && !code) return stop('请输入验证码')
  try {
    return await apiAccountLogin<LoginAnswer>({
      scene: loginType,
      account,
      password: loginType === 1 ? password : '',
      code: loginType === 2 ? code : '',
    })
  } catch {
    return null
  }
}

function stop(title: string): null {
  toast({ title })
  return null
}

/** The first way of `login_way`, or empty when there is none. */
export function firstLoginWay(loginWay: ReadonlyArray<number | string> | undefined): LoginType | '' {
  const first = Number(loginWay?.[0])
  return first === 1 || first === 2 ? first : ''
}

/** `login_way` holds a way; 2 and "2" both count. */
export function hasLoginWay(loginWay: ReadonlyArray<number | string> | undefined, way: LoginType): boolean {
  return (loginWay ?? []).some((entry) => Number(entry) === way)
}
