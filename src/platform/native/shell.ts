import { watch } from 'vue'
import { Capacitor } from '@capacitor/core'
import { App } from '@capacitor/app'
import { SplashScreen } from '@capacitor/splash-screen'
import { StatusBar, Style } from '@capacitor/status-bar'
import { watchRestoredPhoto, type RestoredPhotoDeps } from './restored-photo'

// The shell around the first painted page: the splash gives way, and the status bar follows the
// page on top. Style.Light means dark text (for light tops), Style.Dark light text.

export interface BarLook {
  style: Style
  /** Android's status bar background; iOS draws the page under a transparent bar. */
  color: string
}

const NAV_BAR: BarLook = { style: Style.Light, color: '#ffffff' }

// Pages that draw their own top area: the colour at their top edge (native values, not CSS).
const OWN_TOP: Record<string, BarLook> = {
  'pages/index/index': { style: Style.Light, color: '#dff2e7' },
  'pages/welcome/welcome': { style: Style.Light, color: '#ffffff' },
  'pages/demo/demo': { style: Style.Light, color: '#ffffff' },
  // The update sheet sits on a dark veil.
  'pages/update/update': { style: Style.Dark, color: '#656d6a' },
}

export function barLook(path: string | undefined): BarLook {
  return (path && OWN_TOP[path]) || NAV_BAR
}

async function show(look: BarLook): Promise<void> {
  await StatusBar.setStyle({ style: look.style })
  if (Capacitor.getPlatform() === 'android') await StatusBar.setBackgroundColor({ color: look.color })
}

let started = false

/** What the app hands the shell, which knows no pages. */
export interface ShellHooks {
  /** The route path of the page on top (read reactively: the status bar follows it). */
  topPath(): string | undefined
  reopen: RestoredPhotoDeps['reopen']
}

export function afterFirstPaint(app: ShellHooks): void {
  if (started) return
  started = true
  void SplashScreen.hide({ fadeOutDuration: 200 }).catch(() => undefined)
  // Kept by the shell until the app listens: a photo taken while Android had ended the app.
  if (Capacitor.getPlatform() === 'android') watchRestoredPhoto({ onRestored: (cb) => void App.addListener('appRestoredResult', cb), reopen: app.reopen })
  watch(
    () => app.topPath(),
    (path) => void show(barLook(path)).catch(() => undefined),
    { immediate: true },
  )
}
