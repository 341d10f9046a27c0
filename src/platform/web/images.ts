import type { ImagePicker } from '../types'
import { unavailable } from './unavailable'

export const webImages: ImagePicker = {
  pick: () => unavailable('chooseImage'),
  preview: () => undefined,
}
