import { createApp } from 'vue'
import { initStorage } from '@/platform/storage'
import { watchBackButton } from '@/platform/launch'
import { setUpStatusBar } from '@/platform/shell'
import { watchSystemInfo } from '@/platform/system'
import { back, replaceAll, stackDepth, startNavigation } from '@/router/navigation'
import RouterLink from '@/router/RouterLink.vue'
import { topEntry } from '@/router/stack'
import { HOME_PATH } from '@/router/url'
import { pinia } from '@/store'
import App from './App.vue'
import { runLaunch } from './launch'
import './styles/base.css'
// the home opens nearly every start: it travels inside the entry instead of as chunks fetched after it
import '@/pages/index/index.vue'

async function start(): Promise<void> {
  // everything below reads the stored session and caches (natively they are loaded first)
  await initStorage()
  watchSystemInfo()
  void setUpStatusBar()
  const app = createApp(App)
  app.use(pinia)
  app.component('RouterLink', RouterLink)
  // the launch's requests travel while the first screen's chunk arrives; the frame does not wait for them
  void runLaunch()
  await startNavigation()
  watchBackButton(() => {
    if (stackDepth() > 1) {
      void back(1)
      return true
    }
    if (!topEntry()?.route.flags.quit) {
      void replaceAll(HOME_PATH)
      return true
    }
    return false
  })
  app.mount('#app')
}

void start()
