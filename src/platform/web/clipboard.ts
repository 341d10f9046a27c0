import type { Clipboard } from '../types'
import { unavailable } from './unavailable'

export const webClipboard: Clipboard = {
  copy: () => unavailable('setClipboardData'),
}
