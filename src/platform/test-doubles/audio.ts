import type { AudioFactory } from '../types'
import { webAudio } from '../web/audio'

export function createTestAudio(): AudioFactory {
  return webAudio
}
