import type { AudioFactory } from '../types'

export const webAudio: AudioFactory = {
  create() {
    return { play: () => undefined, stop: () => undefined, onEnded: () => undefined, onError: () => undefined }
  },
}
