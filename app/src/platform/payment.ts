import { Capacitor, registerPlugin } from '@capacitor/core'
import { resolveUrl } from '@/utils/request'
import { PayWayCode, type PrepayAnswer } from '@/types/payment'
import { isNativePlatform } from './runtime'

export type PaymentOutcome =
  /** the payment service says it is done; the service still has the last word */
  | { status: 'paid' }
  /** the payment goes on in a page of its own; the app comes back through the payment query screen */
  | { status: 'redirected' }
  | { status: 'cancelled' }
  | { status: 'failed' }
  /** this device cannot pay this way */
  | { status: 'unavailable' }

/**
 * Native side of WeChat Pay: the shell bundles @capgo/capacitor-wechat (plugin name
 * "CapacitorWechat"). Only the calls used here are declared; until a shell bundles it the
 * phone answers "unavailable".
 */
interface CapacitorWechatPlugin {
  isInstalled(): Promise<{ installed: boolean }>
  sendPaymentRequest(options: { partnerId: string; prepayId: string; nonceStr: string; timeStamp: string; package: string; sign: string }): Promise<void>
}
const CapacitorWechat = registerPlugin<CapacitorWechatPlugin>('CapacitorWechat')

const SANDBOX_CASHIER = /^\/dev\/pay\/sandbox\/[\w-]+$/

function text(config: Record<string, unknown>, key: string): string {
  const value = config[key]
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

function isCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error)
  return /cancel|取消|-2/i.test(message)
}

async function payWechatNative(config: Record<string, unknown>): Promise<PaymentOutcome> {
  if (!Capacitor.isPluginAvailable('CapacitorWechat')) return { status: 'unavailable' }
  try {
    if (!(await CapacitorWechat.isInstalled()).installed) return { status: 'unavailable' }
    await CapacitorWechat.sendPaymentRequest({
      partnerId: text(config, 'partnerid'),
      prepayId: text(config, 'prepayid'),
      nonceStr: text(config, 'noncestr'),
      timeStamp: text(config, 'timestamp'),
      package: text(config, 'package'),
      sign: text(config, 'sign'),
    })
    return { status: 'paid' }
  } catch (error) {
    return { status: isCancel(error) ? 'cancelled' : 'failed' }
  }
}

/** The sandbox cashier opens in this window; it sends the browser back to the payment query screen. */
function openSandboxCashier(config: Record<string, unknown>): PaymentOutcome {
  const cashier = text(config, 'cashier_url')
  // only the service's own cashier, never an address from elsewhere
  if (!SANDBOX_CASHIER.test(cashier)) return { status: 'failed' }
  window.location.assign(resolveUrl(cashier))
  return { status: 'redirected' }
}

/** Hands a prepayment to the phone's payment service for its pay way. */
export async function requestPayment(prepay: PrepayAnswer): Promise<PaymentOutcome> {
  if (Number(prepay.paid) === 1) return { status: 'paid' }
  const native = isNativePlatform()
  switch (prepay.pay_way) {
    case PayWayCode.SANDBOX:
      return native ? { status: 'unavailable' } : openSandboxCashier(prepay.config)
    case PayWayCode.WECHAT:
      return native ? payWechatNative(prepay.config) : { status: 'unavailable' }
    // Alipay's app plugin is not in the shells yet
    case PayWayCode.ALIPAY:
    default:
      return { status: 'unavailable' }
  }
}
