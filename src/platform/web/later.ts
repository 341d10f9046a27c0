import type { Location, PhoneCall, VideoPlayer } from '../types'
import { unavailable } from './unavailable'

// Facilities whose pages come later; each answers "not supported" until then.
export const webVideo: VideoPlayer = { play: () => unavailable('video') }
export const webPhone: PhoneCall = { call: () => unavailable('makePhoneCall') }
export const webLocation: Location = {
  current: () => unavailable('getLocation'),
  openMap: () => unavailable('openLocation'),
}
