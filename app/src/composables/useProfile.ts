/*
 * Keeps the learner's record and two password flags in refs and derives from them the texts and
 * action entries that the settings screens show. A screen calls load first: it fetches the record,
 * then both flags. The saving and linking functions send their change and then fetch the record
 * again through loadUser, so the computed values follow the service's answer and not the local
 * input. Leaving goes through signOut, which asks for confirmation, clears the session and returns
 * to the me tab.
 */
import { showConfirmDialog } from 'vant'
import 'vant/es/dialog/style'
import { computed, ref } from 'vue'
import { apiAppWxLogin } from '@/api/app'
import { apiHasPassword, apiLogout, apiSetUserInfo, hasPayPassword } from '@/api/user'
import { pickImage } from '@/platform/imagePicker'
import { authorizeWechat } from '@/platform/wechat'
import { open, switchTab } from '@/router/navigation'
import { useAppStore } from '@/store'
import { toast } from '@/utils/toast'
import { uploadFile } from '@/utils/tools'
import { PayPwdKind, ProfileField, type HasPasswordAnswer, type HasPayPasswordAnswer } from '@/types/account'
import type { UserRecord } from '@/types/session'
import { version as appVersion } from '../../package.json'

export const PAY_PWD_PATH = '/bundle/pages/pay_pwd/pay_pwd'
export const FORGET_PWD_PATH = '/pages/forget_pwd/forget_pwd'
export const ME_TAB_PATH = '/pages/user/user'

export const SEX_TEXT: Record<number, string> = { 0: '未知', 1: '男', 2: '女' }
/**
 * The choices leave out 0, so an unknown sex can be shown through SEX_TEXT but not picked.
 */
export const sexList = [
  { text: '男', value: 1 },
  { text: '女', value: 2 },
]

export interface ActionEntry {
  name: string
  run(): void
}

/**
 * Gives the date in the device's time zone. A value that is not a string becomes an invalid date
 * and ends as an empty text. getMonth counts from 0, so January gives 0 + 1 and is padded to "01".
 */
function localTime(iso: unknown): string {
  const date = new Date(typeof iso === 'string' ? iso : '')
  if (Number.isNaN(date.getTime())) return ''
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}`
}

/** The profile logic both settings screens share: what they show and what their controls do. */
export function useProfile() {
  const app = useAppStore()
  const user = ref<UserRecord>({})
  const has_password = ref(0)
  const has_pay_password = ref(0)

  // Missing fields become empty texts. A sex of "1" is turned into 1 and reads 男, while a code
  // outside the table, such as 9, falls back to the text of 0.
  const userInfos = computed(() => ({
    avatar: user.value.avatar ?? '',
    nickname: user.value.nickname ?? '',
    sex: SEX_TEXT[Number(user.value.sex ?? 0)] ?? SEX_TEXT[0],
    mobile: user.value.mobile ?? '',
    create_time: localTime(user.value.created_at),
    version: appVersion,
  }))

  /** The learner record alone: what a changed nickname, sex, avatar or WeChat link shows in. */
  async function loadUser(): Promise<boolean> {
    try {
      // through the store, so the me tab and the cached record see the change too
      user.value = await app.getUser()
      return true
    } catch {
      return false
    }
  }

  /** The record and whether each password is set. */
  async function load(): Promise<void> {
    if (!(await loadUser())) return
    // allSettled lets one answer count when the other request fails; the flag whose request failed
    // keeps its earlier value.
    const [password, payPassword] = await Promise.allSettled([apiHasPassword<HasPasswordAnswer>(), hasPayPassword<HasPayPasswordAnswer>()])
    // Number turns an answer of "1" into 1, which matters because the entry lists compare with ===
    // 1.
    if (password.status === 'fulfilled') has_password.value = Number(password.value?.has_password ?? 0)
    if (payPassword.status === 'fulfilled') has_pay_password.value = Number(payPassword.value?.has_pay_password ?? 0)
  }

  async function saveField(field: ProfileField.NICKNAME | ProfileField.SEX | ProfileField.AVATAR, value: string | number): Promise<boolean> {
    if (field === ProfileField.NICKNAME && String(value).trim() === '') {
      toast({ title: '请输入新的昵称' })
      return false
    }
    try {
      await apiSetUserInfo({ field, value: String(value) })
    } catch {
      return false
    }
    toast({ title: '保存成功', icon: 'success' })
    // The save has already succeeded here, so the result stays true even if fetching the record
    // again fails.
    await loadUser()
    return true
  }

  /** Pick a picture, upload it, make it the avatar. */
  async function changeAvatar(): Promise<void> {
    let picked
    try {
      picked = await pickImage()
    } catch {
      return toast({ title: '无法打开相册' })
    }
    if (!picked) return
    try {
      const uploaded = await uploadFile(picked, { purpose: 'avatar' })
      await saveField(ProfileField.AVATAR, uploaded.url)
    } catch {
      // the request client has told the learner why
    } finally {
      // Runs after the upload and the save have ended, whether they worked or not, so the
      // picture's object URL is neither released too early nor left behind.
      if (picked.file) URL.revokeObjectURL(picked.path)
    }
  }

  const payList = computed<ActionEntry[]>(() =>
    has_pay_password.value === 1
      ? [{ name: '修改交易密码', run: () => void open(PAY_PWD_PATH, { type: PayPwdKind.CHANGE_PAY }) }]
      : [{ name: '设置交易密码', run: () => void open(PAY_PWD_PATH, { type: PayPwdKind.SET_PAY }) }],
  )

  const loginList = computed<ActionEntry[]>(() =>
    has_password.value === 1
      ? [
          { name: '修改登录密码', run: () => void open(PAY_PWD_PATH, { type: PayPwdKind.CHANGE_LOGIN }) },
          { name: '忘记登录密码', run: () => void open(FORGET_PWD_PATH) },
        ]
      : [{ name: '设置登录密码', run: () => void open(PAY_PWD_PATH, { type: PayPwdKind.SET_LOGIN }) }],
  )

  // The mobile is read when the function is called; an empty text selects binding, anything else
  // changing.
  const openMobile = () => void open(PAY_PWD_PATH, { type: userInfos.value.mobile ? PayPwdKind.CHANGE_MOBILE : PayPwdKind.BIND_MOBILE })

  /** Links the learner's WeChat account; a refusal or cancel changes nothing. */
  async function authorize(): Promise<void> {
    const result = await authorizeWechat()
    if (result.status === 'unavailable') return toast({ title: '当前设备暂不支持微信授权' })
    if (result.status !== 'authorized') return
    try {
      await apiAppWxLogin({ ...result.authorization })
    } catch {
      return
    }
    toast({ title: '授权成功', icon: 'success' })
    await loadUser()
  }

  async function signOut(): Promise<void> {
    try {
      // The dialog rejects when the learner cancels, and the session then stays untouched.
      await showConfirmDialog({ title: '退出登录', message: '确定要退出当前账号吗？' })
    } catch {
      return
    }
    // the session ends here even when the service cannot be reached
    await apiLogout().catch(() => undefined)
    app.logout()
    await switchTab(ME_TAB_PATH)
  }

  return { user, userInfos, has_password, has_pay_password, load, loadUser, saveField, changeAvatar, payList, loginList, openMobile, authorize, signOut }
}
