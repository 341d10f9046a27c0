import type { VideoPlayer } from '../types'
import { unavailable } from './unavailable'

/**
 * Meets the player contract with a `play` that rejects with `UnavailableError`.
 */
export const webVideo: VideoPlayer = { play: () => unavailable('video') }
