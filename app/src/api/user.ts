/*
 * Sends the shop's requests about the learner's account, from profile, passwords and wallet to
 * addresses, distribution, withdrawal, check-in and sign-in. Each function makes one `ApiClient`
 * call on a fixed path and hands its promise straight back, so no state is kept here and a
 * rejection reaches the caller. Reads sent by GET that take a record put it under `params`, while
 * a POST that takes one passes it as the body. `T` is only the caller's statement about the
 * answer: nothing here checks it, and it defaults to `unknown` so that a caller has to name a
 * type.
 */
import { ApiClient } from '@/utils/request'

import type { ApiParams } from './types'

// customer-service chat
export function apiChatConfig<T = unknown>(params: ApiParams = {}): Promise<T> {
  // The second argument of `ApiClient.get` is an options object, in which `params` is one key
  // beside others such as `silent`. The record therefore has to be wrapped; passed bare, its
  // fields would be taken for options.
  return ApiClient.get<T>('shopapi/chat/chatConfig', { params })
}

export function apiChatGoods<T = unknown>(params: ApiParams = {}): Promise<T> {
  return ApiClient.get<T>('shopapi/chat/goods', { params })
}

export function apiChatRecord<T = unknown>(params: ApiParams = {}): Promise<T> {
  return ApiClient.get<T>('shopapi/chat/chatRecord', { params })
}

// mobile binding
export function apiMnpBindMobile<T = unknown>(data: ApiParams = {}): Promise<T> {
  // `ApiClient.post` takes the record itself as its second argument, without the `{ params }`
  // wrapper of the reads.
  return ApiClient.post<T>('shopapi/user/getMobileByMnp', data)
}

export function apiBindMobile<T = unknown>(data: ApiParams = {}): Promise<T> {
  return ApiClient.post<T>('shopapi/user/bindMobile', data)
}

export function apiBindMobileCaptcha<T = unknown>(data: ApiParams = {}): Promise<T> {
  return ApiClient.post<T>('shopapi/user/bindMobileCaptcha', data)
}

// user centre and profile
export function apiUserCentre<T = unknown>(_ignored?: ApiParams): Promise<T> {
  // The argument is accepted but not forwarded: a call with `{ id: 5 }` sends the same request as
  // a call with none. The same holds for every function here whose parameter is named `_ignored`.
  return ApiClient.get<T>('shopapi/user/centre')
}

export function apiCopyright<T = unknown>(_ignored?: ApiParams): Promise<T> {
  return ApiClient.get<T>('shopapi/config/copyright')
}

export function apiGetUserInfo<T = unknown>(_ignored?: ApiParams): Promise<T> {
  return ApiClient.get<T>('shopapi/user/info')
}

export function apiSetUserInfo<T = unknown>(data: ApiParams = {}): Promise<T> {
  return ApiClient.post<T>('shopapi/user/setInfo', data)
}

/**
 * Only tells the service. Nothing in this function clears the token or other state held on the
 * device, so that is left to the caller.
 */
export function apiLogout<T = unknown>(_ignored?: ApiParams): Promise<T> {
  return ApiClient.post<T>('shopapi/login/logout')
}

// passwords
export function apiSetPassword<T = unknown>(data: ApiParams = {}): Promise<T> {
  // This is the path `setPassword`, whereas the exported function `setPassword` further down posts
  // to `setPayPassword`. Both have the same signature, so importing the wrong one compiles and
  // changes the other password.
  return ApiClient.post<T>('shopapi/user/setPassword', data)
}

export function apiChangePassword<T = unknown>(data: ApiParams = {}): Promise<T> {
  return ApiClient.post<T>('shopapi/user/changePassword', data)
}

export function apiResetPassword<T = unknown>(data: ApiParams = {}): Promise<T> {
  return ApiClient.post<T>('shopapi/user/resetPassword', data)
}

export function apiResetPasswordCaptcha<T = unknown>(data: ApiParams = {}): Promise<T> {
  return ApiClient.post<T>('shopapi/user/resetPasswordCaptcha', data)
}

/**
 * A POST with the record as its body, unlike `hasPayPassword`, which is a GET and sends nothing.
 */
export function apiHasPassword<T = unknown>(data: ApiParams = {}): Promise<T> {
  return ApiClient.post<T>('shopapi/user/hasPassword', data)
}

// wallet and pay password
export function apiWalletData<T = unknown>(_ignored?: ApiParams): Promise<T> {
  // The amounts in the answer are text (see `WalletSummary`), so convert them before calculating:
  // "100.00" + "5.00" joins to "100.005.00".
  return ApiClient.get<T>('shopapi/user/wallet')
}

/**
 * Sets the pay password in spite of the short name; `apiSetPassword` is the one that posts to
 * `setPassword`.
 */
export function setPassword<T = unknown>(data: ApiParams = {}): Promise<T> {
  return ApiClient.post<T>('shopapi/user/setPayPassword', data)
}

/**
 * The transfer screen's tests answer this with an object, `{ has_pay_password: 1 }` or `{
 * has_pay_password: 0 }`. Test the field and not the answer, since an object is truthy even when
 * the field is 0.
 */
export function hasPayPassword<T = unknown>(_ignored?: ApiParams): Promise<T> {
  return ApiClient.get<T>('shopapi/user/hasPayPassword')
}

export function apiresetPayPasswordCaptcha<T = unknown>(data: ApiParams = {}): Promise<T> {
  return ApiClient.post<T>('shopapi/user/resetPayPasswordCaptcha', data)
}

export function apiresetPayPassword<T = unknown>(data: ApiParams = {}): Promise<T> {
  return ApiClient.post<T>('shopapi/user/resetPayPassword', data)
}

// recharge
export function apiRechargeTemplateLists<T = unknown>(_ignored?: ApiParams): Promise<T> {
  return ApiClient.get<T>('shopapi/recharge/rechargeTemplateLists')
}

/**
 * Answers an order that still has to be paid (`RechargeOrder`), so a resolved promise does not
 * mean that the balance has grown.
 */
export function apiRecharge<T = unknown>(data: ApiParams = {}): Promise<T> {
  return ApiClient.post<T>('shopapi/recharge/recharge', data)
}

export function apiRechargeRecord<T = unknown>(params: ApiParams = {}): Promise<T> {
  return ApiClient.get<T>('shopapi/recharge/lists', { params })
}

// transfers and bills
export function transfer<T = unknown>(data: ApiParams = {}): Promise<T> {
  return ApiClient.post<T>('shopapi/user/transfer', data)
}

/**
 * A lookup that moves nothing, although its path reads `transferIn`. The transfer screen calls it
 * with `{ mobile, hide: 1 }` to show the masked receiver, and shows the message of a rejection as
 * the reason the number cannot receive.
 */
export function userTransferInfo<T = unknown>(params: ApiParams = {}): Promise<T> {
  return ApiClient.get<T>('shopapi/user/transferIn', { params })
}

/**
 * Each entry holds the mobile twice (`RecentReceiver`): the full number for refilling the field
 * and the masked one for display.
 */
export function getTransferRecent<T = unknown>(_ignored?: ApiParams): Promise<T> {
  return ApiClient.get<T>('shopapi/user/transferRecent')
}

export function transferRecord<T = unknown>(params: ApiParams = {}): Promise<T> {
  return ApiClient.get<T>('shopapi/user/transferLists', { params })
}

/**
 * Reads the same path as `apiAccountLogLists`, so a change to the path or its parameters has to be
 * made in both.
 */
export function userBill<T = unknown>(params: ApiParams = {}): Promise<T> {
  return ApiClient.get<T>('shopapi/account_log/lists', { params })
}

// delivery addresses
export function apiAddressLists<T = unknown>(_ignored?: ApiParams): Promise<T> {
  return ApiClient.get<T>('shopapi/user_address/lists')
}

export function apiAddressDetail<T = unknown>(params: ApiParams = {}): Promise<T> {
  return ApiClient.get<T>('shopapi/user_address/detail', { params })
}

export function apiAddressAdd<T = unknown>(data: ApiParams = {}): Promise<T> {
  return ApiClient.post<T>('shopapi/user_address/add', data)
}

export function apiAddressEdit<T = unknown>(data: ApiParams = {}): Promise<T> {
  return ApiClient.post<T>('shopapi/user_address/edit', data)
}

export function apiAddressEditDefault<T = unknown>(data: ApiParams = {}): Promise<T> {
  return ApiClient.post<T>('shopapi/user_address/setDefault', data)
}

export function apiAddressDel<T = unknown>(data: ApiParams = {}): Promise<T> {
  return ApiClient.post<T>('shopapi/user_address/del', data)
}

export function apiAddresshandleRegion<T = unknown>(params: ApiParams = {}): Promise<T> {
  return ApiClient.get<T>('shopapi/user_address/handleRegion', { params })
}

// favourites
export function apiCollectLists<T = unknown>(params: ApiParams = {}): Promise<T> {
  return ApiClient.get<T>('shopapi/collect/lists', { params })
}

export function apiHandleCollectgoods<T = unknown>(data: ApiParams = {}): Promise<T> {
  return ApiClient.post<T>('shopapi/collect/handleCollectgoods', data)
}

// membership level
export function apiUserlevel<T = unknown>(_ignored?: ApiParams): Promise<T> {
  return ApiClient.get<T>('shopapi/user/userlevel')
}

// distribution and invitations
export function apiDistributionApply<T = unknown>(data: ApiParams = {}): Promise<T> {
  return ApiClient.post<T>('shopapi/distribution/apply', data)
}

export function apiDistributionIndex<T = unknown>(_ignored?: ApiParams): Promise<T> {
  return ApiClient.get<T>('shopapi/distribution/index')
}

export function apiDistributionApplyDetail<T = unknown>(_ignored?: ApiParams): Promise<T> {
  return ApiClient.get<T>('shopapi/distribution/applyDetail')
}

export function apiDistributionCode<T = unknown>(data: ApiParams = {}): Promise<T> {
  return ApiClient.post<T>('shopapi/distribution/code', data)
}

export function apiShareGetMnpQrCode<T = unknown>(data: ApiParams = {}): Promise<T> {
  return ApiClient.post<T>('shopapi/share/getMnpQrCode', data)
}

export function apiDistributionOrder<T = unknown>(params: ApiParams = {}): Promise<T> {
  return ApiClient.get<T>('shopapi/distribution/order', { params })
}

/**
 * The path ends in `findShareUsers`, not `users`; `apiDistributionFans` below reads a separate
 * list.
 */
export function apiDistributionUsers<T = unknown>(params: ApiParams = {}): Promise<T> {
  return ApiClient.get<T>('shopapi/distribution/findShareUsers', { params })
}

export function apiDistributionMonthBill<T = unknown>(params: ApiParams = {}): Promise<T> {
  return ApiClient.get<T>('shopapi/distribution/monthBill', { params })
}

export function apiDistributionMonthDetail<T = unknown>(params: ApiParams = {}): Promise<T> {
  return ApiClient.get<T>('shopapi/distribution/monthDetail', { params })
}

export function apiDistributionFans<T = unknown>(params: ApiParams = {}): Promise<T> {
  return ApiClient.get<T>('shopapi/distribution/fans', { params })
}

// withdrawal
export function apiWithdrawGetConfig<T = unknown>(params: ApiParams = {}): Promise<T> {
  return ApiClient.get<T>('shopapi/withdraw/getConfig', { params })
}

/**
 * The record is sent as given. The limits `min_withdraw` and `max_withdraw` come from
 * `apiWithdrawGetConfig`, and nothing here compares the amount with them.
 */
export function apiWithdrawApply<T = unknown>(data: ApiParams = {}): Promise<T> {
  return ApiClient.post<T>('shopapi/withdraw/apply', data)
}

/**
 * The `status` of an entry runs from 1 to 4 and matches `WithdrawStatus`.
 */
export function apiWithdrawLists<T = unknown>(params: ApiParams = {}): Promise<T> {
  return ApiClient.get<T>('shopapi/withdraw/lists', { params })
}

export function apiWithdrawDetail<T = unknown>(params: ApiParams = {}): Promise<T> {
  return ApiClient.get<T>('shopapi/withdraw/detail', { params })
}

// daily check-in
export function apiSignLists<T = unknown>(_ignored?: ApiParams): Promise<T> {
  return ApiClient.get<T>('shopapi/sign/lists')
}

/**
 * Called without an argument it still posts an empty record, whereas `apiLogout` passes no body at
 * all.
 */
export function apiSign<T = unknown>(data: ApiParams = {}): Promise<T> {
  return ApiClient.post<T>('shopapi/sign/sign', data)
}

export function apiSignGetRemark<T = unknown>(_ignored?: ApiParams): Promise<T> {
  return ApiClient.get<T>('shopapi/sign/getRemark')
}

// account log
export function apiAccountLogLists<T = unknown>(params: ApiParams = {}): Promise<T> {
  return ApiClient.get<T>('shopapi/account_log/lists', { params })
}

// mini-program and official-account sign-in
export function apiMnpAuthLogin<T = unknown>(data: ApiParams = {}): Promise<T> {
  return ApiClient.post<T>('shopapi/login/mnpAuthLogin', data)
}

/**
 * Differs from `apiMnpAuthLogin` only in its path. Both just return the answer, so keeping a token
 * from it is the caller's part.
 */
export function apiOaAuthLogin<T = unknown>(data: ApiParams = {}): Promise<T> {
  return ApiClient.post<T>('shopapi/login/oaAuthLogin', data)
}
