/*
 * Wraps the account, configuration, payment and sharing endpoints as functions that make one
 * `ApiClient` call each. A function picks the verb and path, hands over the caller's record and
 * returns the client's promise as it is, so a failure reaches the caller unchanged. Some also add
 * `clientKind()`, read at the moment of the call, under the field name their endpoint uses. `T` is
 * the caller's claim at compile time; nothing here checks the answer against it.
 */
import { ApiClient } from '@/utils/request'
import { clientKind } from '@/utils/client'

import type { ApiParams } from './types'

// web page signing (web clients only)
export function apiJsConfig<T = unknown>(params: ApiParams = {}): Promise<T> {
  // A GET takes the record wrapped in `params`, a POST takes it bare as the body.
  return ApiClient.get<T>('shopapi/wechat/jsConfig', { params })
}

// sign-in, registration and password reset
export function apiAccountLogin<T = unknown>(data: ApiParams = {}): Promise<T> {
  // `terminal` stands after the spread, so it replaces one the caller passed: a record with
  // `terminal: 99` still goes out with the value of `clientKind()`. The spread builds a new
  // object, which leaves the caller's record unchanged.
  return ApiClient.post<T>('shopapi/login/account', { ...data, terminal: clientKind() })
}

export function apiLoginCaptcha<T = unknown>(data: ApiParams = {}): Promise<T> {
  return ApiClient.post<T>('shopapi/login/captcha', data)
}

export function apiAccountRegister<T = unknown>(data: ApiParams = {}): Promise<T> {
  // The catalogue test compares this path character by character, trailing space included.
  return ApiClient.post<T>('shopapi/register/register ', { ...data, register_source: clientKind() })
}

export function apiRegisterCaptcha<T = unknown>(data: ApiParams = {}): Promise<T> {
  return ApiClient.post<T>('shopapi/register/captcha', data)
}

export function apiResetPassword<T = unknown>(data: ApiParams = {}): Promise<T> {
  return ApiClient.post<T>('shopapi/user/resetPassword', data)
}

export function apiResetPasswordCaptcha<T = unknown>(data: ApiParams = {}): Promise<T> {
  return ApiClient.post<T>('shopapi/user/resetPasswordCaptcha', data)
}

/**
 * Unlike `apiAccountLogin`, this adds no `terminal`; the record goes out just as the caller built
 * it.
 */
export function apiAuthLogin<T = unknown>(data: ApiParams = {}): Promise<T> {
  return ApiClient.post<T>('shopapi/login/authLogin', data)
}

export function apiSilentLogin<T = unknown>(data: ApiParams = {}): Promise<T> {
  return ApiClient.post<T>('shopapi/login/silentLogin', data)
}

/**
 * The token is an argument of its own because it travels in this request's header. A `token` field
 * inside `data` remains part of the body and does not replace it.
 */
export function apiUpdateUser<T = unknown>(data: ApiParams, token: string): Promise<T> {
  return ApiClient.post<T>('shopapi/login/updateUser', data, { headers: { token } })
}

export function apiToutiaoAuthLogin<T = unknown>(data: ApiParams = {}): Promise<T> {
  return ApiClient.post<T>('shopapi/login/toutiaoAuthLogin', data)
}

export function apiToutiaoSilentLogin<T = unknown>(data: ApiParams = {}): Promise<T> {
  return ApiClient.post<T>('shopapi/login/toutiaoSilentLogin', data)
}

export function apiOALogin<T = unknown>(data: ApiParams = {}): Promise<T> {
  return ApiClient.post<T>('shopapi/login/oaLogin', data)
}

export function apiAppWxLogin<T = unknown>(data: ApiParams = {}): Promise<T> {
  return ApiClient.post<T>('shopapi/login/uninAppLogin', { ...data, terminal: clientKind() })
}

// web sign-in address (web clients only)
export function apiCodeUrlGet<T = unknown>(params: ApiParams = {}): Promise<T> {
  return ApiClient.get<T>('shopapi/login/codeUrl', { params })
}

// server configuration
export function apiConfig<T = unknown>(params: ApiParams = {}): Promise<T> {
  return ApiClient.get<T>('shopapi/config/getconfig', { params })
}

// payment
export function apiPayway<T = unknown>(params: ApiParams = {}): Promise<T> {
  // The client kind is called `scene` here and has to sit inside `params`, since this is a GET.
  return ApiClient.get<T>('shopapi/pay/payway', { params: { ...params, scene: clientKind() } })
}

export function apiPrepay<T = unknown>(data: ApiParams = {}): Promise<T> {
  return ApiClient.post<T>('shopapi/pay/prepay', { ...data, order_source: clientKind() })
}

export function apiPayStatus<T = unknown>(params: ApiParams = {}): Promise<T> {
  return ApiClient.get<T>('shopapi/pay/payStatus', { params })
}

// subscriptions, visits and policies
export function apiSubscribe<T = unknown>(_ignored?: ApiParams): Promise<T> {
  // An argument is accepted but dropped, so passing filters or a page number has no effect.
  return ApiClient.get<T>('shopapi/subscribe/lists')
}

export function apiVisit<T = unknown>(_ignored?: ApiParams): Promise<T> {
  // The body is built from the client kind alone; even a `terminal` given by the caller is left
  // out.
  return ApiClient.post<T>('shopapi/index/visit', { terminal: clientKind() })
}

export function apiPolicyAgreement<T = unknown>(params: ApiParams = {}): Promise<T> {
  return ApiClient.get<T>('shopapi/config/getPolicyAgreement', { params })
}

// share codes and posters
export function apiMnpQrCode<T = unknown>(params: ApiParams = {}): Promise<T> {
  return ApiClient.get<T>('shopapi/share/getMnpQrCode', { params })
}

export function apiTtQrCode<T = unknown>(params: ApiParams = {}): Promise<T> {
  return ApiClient.get<T>('shopapi/share/getTouTiaoQrcode', { params })
}

// payment result
export function apiPayResult<T = unknown>(params: ApiParams = {}): Promise<T> {
  return ApiClient.get<T>('shopapi/pay/payResult', { params })
}

// share codes and posters
export function apiGoodsPosterConfig<T = unknown>(params: ApiParams = {}): Promise<T> {
  return ApiClient.get<T>('shopapi//poster/getGoodsConfig', { params })
}

export function apiInvitePosterConfig<T = unknown>(params: ApiParams = {}): Promise<T> {
  return ApiClient.get<T>('shopapi/poster/getDistributionConfig', { params })
}
