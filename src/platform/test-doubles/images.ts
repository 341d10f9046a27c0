import type { ImagePicker } from '../types'
import { unavailable } from '../web/unavailable'

export function createTestImages(): ImagePicker {
  return { pick: () => unavailable('chooseImage'), preview: () => undefined }
}
