import { createPinia } from 'pinia'
import { useAppStore } from './app'
import { useCartStore } from './cart'
import { useDecorateStore } from './decorate'

export { useAppStore, useCartStore, useDecorateStore }

export const pinia = createPinia()

/**
 * The global store: its three modules `app`, `decorate` and `cart`, reachable from plain code
 * as well as from components (`AppStore.app().getUser()`).
 */
export const AppStore = {
  app: () => useAppStore(pinia),
  decorate: () => useDecorateStore(pinia),
  cart: () => useCartStore(pinia),
}
