import type { PhotoAlbum } from '../types'

/** The test album: records every saved picture; `refuse` makes it answer as a phone that denies access. */
export interface TestAlbum extends PhotoAlbum {
  refuse: boolean
  /** How often the permission settings were opened. */
  settingsOpened: number
}

export function createTestAlbum(saved: string[]): TestAlbum {
  const album: TestAlbum = {
    refuse: false,
    settingsOpened: 0,
    saveImage: async (path) => {
      if (album.refuse) throw new Error('denied')
      saved.push(path)
    },
    openPermissionSettings: async () => void album.settingsOpened++,
  }
  return album
}

/** The test album of a test platform. */
export function testAlbumOf(platform: { album: PhotoAlbum }): TestAlbum {
  const album = platform.album as Partial<TestAlbum>
  if (typeof album.refuse !== 'boolean') throw new Error('not the test album')
  return album as TestAlbum
}
