import type { Location, PhoneCall, PhotoAlbum, QrScanner, VideoPlayer } from '../types'
import { unavailable } from './unavailable'

// Facilities whose pages come later; each answers "not supported" until then.
export const webAlbum: PhotoAlbum = {
  saveImage: () => unavailable('saveImageToPhotosAlbum'),
  openPermissionSettings: () => unavailable('openAppAuthorizeSetting'),
}
export const webVideo: VideoPlayer = { play: () => unavailable('video') }
export const webPhone: PhoneCall = { call: () => unavailable('makePhoneCall') }
export const webLocation: Location = {
  current: () => unavailable('getLocation'),
  openMap: () => unavailable('openLocation'),
}
export const webScanner: QrScanner = { scan: () => unavailable('scanCode') }
