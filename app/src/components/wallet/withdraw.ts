import { ref } from 'vue'
import { apiWithdrawGetConfig } from '@/api/user'
import { onShow } from '@/router/lifecycle'
import { amountProblem, centsText, feeCents, toCents } from '@/utils/money'
import { WithdrawChannelKind, type WithdrawConfig } from '@/api/walletTypes'

export interface ChannelForm {
  money: string
  account: string
  real_name: string
  bank: string
  subbank: string
  apply_remark: string
}

export interface ChannelField {
  key: 'account' | 'real_name' | 'bank' | 'subbank'
  label: string
  placeholder: string
  numeric?: boolean
  optional?: boolean
}

const NAME: ChannelField = { key: 'real_name', label: '真实姓名', placeholder: '请输入真实姓名' }

/** The payout fields each channel asks for. */
export function channelFields(channel: number): ChannelField[] {
  switch (channel) {
    case WithdrawChannelKind.WECHAT:
      return [{ key: 'account', label: '微信账号', placeholder: '请输入微信账号' }, NAME]
    case WithdrawChannelKind.BANK:
      return [
        { key: 'account', label: '银行卡号', placeholder: '请输入银行卡号', numeric: true },
        { key: 'real_name', label: '开户人', placeholder: '请输入开户人姓名' },
        { key: 'bank', label: '开户银行', placeholder: '请输入开户银行' },
        { key: 'subbank', label: '开户支行', placeholder: '选填', optional: true },
      ]
    default:
      return [{ key: 'account', label: '支付宝账号', placeholder: '请输入支付宝账号' }, NAME]
  }
}

const FIELD_MESSAGES: Record<ChannelField['key'], string> = {
  account: '请输入收款账号',
  real_name: '请输入真实姓名',
  bank: '请输入开户银行',
  subbank: '',
}

/** What stops an application before it is sent, in the service's words; null when it may go. */
export function withdrawProblem(form: ChannelForm, channel: number): string | null {
  if (!channel) return '请选择提现方式'
  if (!form.money) return '请输入提现金额'
  const problem = amountProblem(form.money)
  if (problem) return problem
  for (const field of channelFields(channel)) {
    if (!field.optional && !form[field.key].trim()) return FIELD_MESSAGES[field.key]
  }
  return null
}

/** The fee and what arrives, while the amount is typed; null while the amount is not one. */
export function feeLine(money: string, percentage: number | string): { fee: string; arrives: string } | null {
  if (amountProblem(money)) return null
  const cents = toCents(money) ?? 0
  const fee = feeCents(cents, Number(percentage) || 0)
  return { fee: centsText(fee), arrives: centsText(Math.max(0, cents - fee)) }
}

const EMPTY_CONFIG: WithdrawConfig = { able_withdraw: '0.00', min_withdraw: '0.00', max_withdraw: '0.00', percentage: 0, type: [] }

/** The withdrawal settings, asked again each time the screen shows; a failure keeps the last ones. */
export function useWithdrawConfig() {
  const config = ref<WithdrawConfig>({ ...EMPTY_CONFIG })
  const loaded = ref(false)
  async function refresh(): Promise<void> {
    try {
      const answer = await apiWithdrawGetConfig<WithdrawConfig>()
      config.value = { ...EMPTY_CONFIG, ...answer, type: answer.type ?? [] }
      loaded.value = true
    } catch {
      // the request client has said why
    }
  }
  onShow(() => void refresh())
  return { config, loaded, refresh }
}
