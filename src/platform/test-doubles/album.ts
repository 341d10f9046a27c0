import type { PhotoAlbum } from '../types'

/** Records every picture saved to the album. */
export function createTestAlbum(saved: string[]): PhotoAlbum {
  return {
    saveImage: async (path) => void saved.push(path),
    openPermissionSettings: async () => undefined,
  }
}
