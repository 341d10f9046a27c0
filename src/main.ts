import { createApp } from 'vue'
import App from './App.vue'
import { installPlatform } from './platform'
import { createWebPlatform, loadSystemFacts } from './platform/web'
import { relaunchPage, userBack } from './app/stack'
import { mirrorInAddress, startUrl } from './app/stack/address'
import { onLaunch } from './app/launch'
import { watchForeground } from './app/foreground'
import { ENTRY_PATH } from './app/routes'
import { getToken } from './service/session'
import { runtime } from './platform'
import './styles/base.css'

async function start() {
  installPlatform(createWebPlatform())
  await loadSystemFacts()
  createApp(App).mount('#app')
  // The platform opens the first page while the launch handler runs. Without a session the launch
  // handler relaunches the welcome page at once, so the home page is not loaded only to be closed.
  const start = startUrl()
  const first =
    !getToken() && start === `/${ENTRY_PATH}`
      ? Promise.resolve()
      : relaunchPage(start).catch(() => relaunchPage(`/${ENTRY_PATH}`))
  mirrorInAddress()
  runtime.onBackKey(() => {
    void userBack().then((outcome) => outcome === 'leave' && runtime.exitApp())
  })
  onLaunch()
  watchForeground()
  await first
}

void start()
