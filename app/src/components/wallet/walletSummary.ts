import { ref } from 'vue'
import { apiWalletData } from '@/api/user'
import { onShow } from '@/router/lifecycle'
import type { WalletSummary } from '@/api/walletTypes'

const ZERO: WalletSummary = {
  user_money: '0.00',
  user_earnings: '0.00',
  total_amount: '0.00',
  total_order_amount: '0.00',
  total_recharge_amount: '0.00',
  recharge_open: false,
}

/**
 * The wallet summary, asked again each time the screen shows, so it is current after a
 * recharge, transfer or withdrawal on another screen. A failed request keeps what was shown.
 */
export function useWalletSummary() {
  const summary = ref<WalletSummary>({ ...ZERO })
  /** true once the service has answered the first time */
  const loaded = ref(false)
  const rechargeOpen = () => summary.value.recharge_open === true || Number(summary.value.recharge_open) === 1

  async function refresh(): Promise<void> {
    try {
      summary.value = { ...ZERO, ...(await apiWalletData<WalletSummary>()) }
      loaded.value = true
    } catch {
      // the request client has said why; the figures stay as they were
    }
  }

  onShow(() => void refresh())
  return { summary, loaded, rechargeOpen, refresh }
}
