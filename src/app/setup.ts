// The app as main.ts mounts it: the root component with the one error handler in place, and the
// app's own navigation handed down to the service, which knows no pages.
import { createApp, type App as VueApp } from 'vue'
import App from '@/App.vue'
import { setLoginRoute } from '@/service/login-route'
import { installErrorHandler } from './errors'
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
