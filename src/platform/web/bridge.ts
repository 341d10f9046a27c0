import type { SystemInfo } from '../types'

type ShellWindow = Window & { androidBridge?: unknown; webkit?: { messageHandlers?: { bridge?: unknown } } }

/**
 * The phone shell this page runs in, read from the bridge the shell injects before any script, as
 * Capacitor itself reads it: the start then needs no Capacitor code in a browser.
 */
export function shellPlatform(win: ShellWindow = window): SystemInfo['platform'] {
  if (win.androidBridge) return 'android'
  if (win.webkit?.messageHandlers?.bridge) return 'ios'
  return 'web'
}

export const isNative = (): boolean => shellPlatform() !== 'web'
