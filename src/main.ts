import { installPlatform, runtime, system } from './platform'
import { afterFirstPaint, createWebPlatform, loadStorage, loadSystemFacts } from './platform/web'
import { isNative } from './platform/web/bridge'
import { userBack } from './app/stack'
import { entries, onStackChange, preloadPage } from './app/stack/stack'
import { mirrorInAddress, startUrl } from './app/stack/address'
import { firstPage, onLaunch, openFirstPage } from './app/launch'
import { watchForeground } from './app/foreground'
import { ENTRY_PATH } from './app/routes'
import { createAppRoot, shellHooks } from './app/setup'
import { getToken } from './service/session'
import { preloadStatusBlock } from './components/status-block'
import './styles/base.css'

/** The splash stays at most this long when the first page cannot be shown at all. */
const FIRST_PAINT_LIMIT_MS = 4000

/** Resolves after the first page is on the stack and a frame with it has painted. */
function firstPagePainted(): Promise<void> {
  return new Promise((resolve) => {
    const painted = () => requestAnimationFrame(() => setTimeout(resolve, 0))
    if (entries.length) return painted()
    const stop = onStackChange(() => {
      if (!entries.length) return
      stop()
      painted()
    })
    setTimeout(resolve, FIRST_PAINT_LIMIT_MS)
  })
}

/** In the phone shell the page does not zoom, as an app's screens do; a browser keeps zooming for those who need it. */
function fixScaleInShell(): void {
  if (system.info().platform === 'web') return
  const viewport = document.querySelector('meta[name="viewport"]')
  viewport?.setAttribute('content', `${viewport.getAttribute('content') ?? ''}, user-scalable=no`)
}

/** On the phone: the page of the link that started the app, and links that arrive later. */
async function followLinks(): Promise<string | undefined> {
  if (!isNative()) return undefined
  const [links, native] = await Promise.all([import('./app/app-links'), import('./platform/native/app-links')])
  return links.followLinks(native)
}

async function start() {
  // The phone's stored values (the session among them) are loaded before anything reads them.
  installPlatform(createWebPlatform(await loadStorage()))
  fixScaleInShell()
  // The device's own facts arrive while the first page is built; nothing on the way waits for them.
  void loadSystemFacts()
  // A link that started the app lands as a cold start at its address does.
  const start = (await followLinks().catch(() => undefined)) ?? startUrl()
  // The first page's code is on its way while the app mounts.
  preloadPage(firstPage(start))
  createAppRoot().mount('#app')
  // The platform opens the first page while the launch handler runs. Without a session the launch
  // handler relaunches the welcome page at once, so the home page is not loaded only to be closed.
  if (getToken() || start !== `/${ENTRY_PATH}`) {
    void openFirstPage(start)
  }
  mirrorInAddress()
  runtime.onBackKey(() => {
    void userBack().then((outcome) => outcome === 'leave' && runtime.exitApp())
  })
  const painted = firstPagePainted()
  onLaunch(start, painted)
  watchForeground()

  void painted.then(() => {
    // index.html's frame lies over the app; the first page is painted under it now.
    document.getElementById('app-shell')?.remove()
    afterFirstPaint()
    preloadStatusBlock()
    if (system.info().platform !== 'web') void import('./platform/native/shell').then((m) => m.afterFirstPaint(shellHooks))
  })
}

void start()
