// The app as main.ts mounts it: the root component with the one error handler in place, and the
// app's own navigation handed down to the service and the phone's shell, which know no pages.
import { createApp, type App as VueApp } from 'vue'
import App from '@/App.vue'
import type { ShellHooks } from '@/platform/native/shell'
import { setLoginRoute } from '@/service/login-route'
import { getToken } from '@/service/session'
import { installErrorHandler } from './errors'
import { findRoute } from './routes'
import { currentPage, go } from './stack'

const LOGIN_PATH = 'pages/login/login'

/** At a session end: the login page, unless it is on top already; a failure goes to the error handler. */
function leaveForLogin(): void {
  if (currentPage()?.route.path === LOGIN_PATH) return
  void go(`/${LOGIN_PATH}`, 'relaunch')
}

export function createAppRoot(): VueApp {
  const app = createApp(App)
  installErrorHandler(app)
  setLoginRoute(leaveForLogin)
  return app
}

/** For the phone's shell: the page on top, and a page reopened at a new start only with a session and a route. */
export const shellHooks: ShellHooks = {
  topPath: () => currentPage()?.route.path,
  reopen: (url) => (getToken() && findRoute(url) ? go(url, 'relaunch') : Promise.resolve()),
}
