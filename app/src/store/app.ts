/*
 * Keeps the token, learner record and configuration in refs that start from Cache, so a reload
 * resumes the last session. Whatever changes a ref also updates its cache entry in the same
 * function. Signing in stores only the token, so getUser has to run afterwards to fill userInfo.
 */
import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { apiConfig } from '@/api/app'
import { apiGetUserInfo } from '@/api/user'
import { Cache } from '@/utils/cache'
import { clientKind } from '@/utils/client'
import type { AppConfig, LoginAnswer, UserRecord } from '@/types/session'

/** Session, signed-in learner and the service's configuration. */
export const useAppStore = defineStore('app', () => {
  const token = ref(Cache.get('TOKEN') ?? '')
  const userInfo = ref<UserRecord>(Cache.get('USER_INFO') ?? {})
  const appConfig = ref<AppConfig>(Cache.get('CONFIG') ?? {})

  const isLogin = computed(() => token.value !== '')
  const client = computed(() => clientKind())

  async function getConfig(): Promise<AppConfig> {
    const config = await apiConfig<AppConfig>()
    appConfig.value = config ?? {}
    Cache.set('CONFIG', appConfig.value)
    return appConfig.value
  }

  async function getUser(): Promise<UserRecord> {
    const user = (await apiGetUserInfo<UserRecord>()) ?? {}
    userInfo.value = user
    // An answer without an id is a guest. Removing the entry keeps the next start from restoring
    // an earlier learner.
    if (user.id === undefined) Cache.remove('USER_INFO')
    else Cache.set('USER_INFO', user)
    return user
  }

  function login(answer: LoginAnswer): void {
    token.value = answer.token
    Cache.set('TOKEN', answer.token)
  }

  // The configuration stays in both places, as it does not belong to the session.
  function logout(): void {
    token.value = ''
    userInfo.value = {}
    Cache.remove('TOKEN')
    Cache.remove('USER_INFO')
  }

  return { token, userInfo, appConfig, isLogin, client, getConfig, getUser, login, logout }
})
