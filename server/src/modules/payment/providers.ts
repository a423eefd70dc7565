import type { Services } from '../../services.js'
import { createAlipayProvider } from './alipay-provider.js'
import type { PaymentProvider } from './provider.js'
import { createSandboxProvider } from './sandbox-provider.js'
import { SandboxGateway } from './sandbox-gateway.js'
import type { PaymentConfig } from './settings.js'
import { createWechatProvider } from './wechat-provider.js'

export interface PaymentProviders {
  /** by `pay_way` */
  byWay: ReadonlyMap<number, PaymentProvider>
  /** by the name in the notification route */
  byName: ReadonlyMap<string, PaymentProvider>
  /** the development gateway, in a development service only */
  sandbox: SandboxGateway | null
}

/** The gateways of a service: the sandbox in development, the real ones when their settings are given. */
export function createProviders(mode: Services['mode'], config: PaymentConfig, sandbox: SandboxGateway | null = mode === 'development' ? new SandboxGateway() : null): PaymentProviders {
  const list: PaymentProvider[] = []
  if (sandbox) list.push(createSandboxProvider(sandbox))
  const notify = (name: string) => `${config.notifyBase ?? ''}/shopapi/pay/notify/${name}`
  if (config.wechat) list.push(createWechatProvider(config.wechat, notify('wechat')))
  if (config.alipay) list.push(createAlipayProvider(config.alipay, notify('alipay')))
  return {
    byWay: new Map(list.map((provider) => [provider.payWay, provider])),
    byName: new Map(list.map((provider) => [provider.name, provider])),
    sandbox,
  }
}

const registered = new WeakMap<Services, PaymentProviders>()

/**
 * The gateways of this service, built once from its payment settings (read and checked at
 * start by `loadConfig`, handed over through `buildApp`) unless a test installed its own.
 */
export function providersOf(services: Services): PaymentProviders {
  let providers = registered.get(services)
  if (!providers) {
    providers = createProviders(services.mode, services.payment)
    registered.set(services, providers)
  }
  return providers
}

/** For tests: the gateways a service uses from now on. */
export function installProviders(services: Services, providers: PaymentProviders): void {
  registered.set(services, providers)
}
