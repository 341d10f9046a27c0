import type { PhotoAlbum } from '../types'
import { unavailable } from './unavailable'

export const webAlbum: PhotoAlbum = {
  saveImage: () => unavailable('saveImageToPhotosAlbum'),
  openPermissionSettings: () => unavailable('openAppAuthorizeSetting'),
}
