import { Capacitor } from '@capacitor/core'
import { Clipboard as NativeClipboard } from '@capacitor/clipboard'
import type { Clipboard } from '../types'

// Web views without the async clipboard (plain http, older engines) still copy through a selection.
function copyBySelection(text: string): void {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.opacity = '0'
  document.body.appendChild(area)
  area.select()
  const ok = document.execCommand('copy')
  area.remove()
  if (!ok) throw new Error('setClipboardData:fail')
}

export const webClipboard: Clipboard = {
  async copy(text) {
    if (Capacitor.isNativePlatform()) {
      await NativeClipboard.write({ string: text })
      return
    }
    if (navigator.clipboard?.writeText) {
      try {
        await navigator.clipboard.writeText(text)
        return
      } catch {
        // refused (no permission, not a secure page): try the old way
      }
    }
    copyBySelection(text)
  },
}
