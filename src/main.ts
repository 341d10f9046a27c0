import { createApp } from 'vue'
import App from './App.vue'
import { installPlatform } from './platform'
import { createWebPlatform, loadSystemFacts } from './platform/web'
import { relaunchPage, userBack } from './app/stack'
import { mirrorInAddress, startUrl } from './app/stack/address'
import { onLaunch } from './app/launch'
import { runtime } from './platform'
import './styles/base.css'

async function start() {
  installPlatform(createWebPlatform())
  await loadSystemFacts()
  createApp(App).mount('#app')
  // The platform opens the first page while the launch handler runs.
  const first = relaunchPage(startUrl()).catch(() => relaunchPage('/pages/index/index'))
  mirrorInAddress()
  runtime.onBackKey(() => {
    void userBack().then((outcome) => outcome === 'leave' && runtime.exitApp())
  })
  onLaunch()
  await first
}

void start()
