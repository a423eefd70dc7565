import { open } from '@/router/navigation'
import { useAppStore } from '@/store'

/** Sends a guest to sign in; answers whether someone is signed in. */
export function requireSignIn(): boolean {
  if (useAppStore().isLogin) return true
  void open('/pages/login/login')
  return false
}
