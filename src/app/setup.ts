// The app as main.ts mounts it: the root component with the one error handler in place.
import { createApp, type App as VueApp } from 'vue'
import App from '@/App.vue'
import { installErrorHandler } from './errors'

export function createAppRoot(): VueApp {
  const app = createApp(App)
  installErrorHandler(app)
  return app
}
