import { createTestPlatform, type TestPlatform } from '@/platform/testing'
import { openLoggedIn } from '@/test/page'

export { onlyRealPages } from '@/test/harness'

/** Opens a url with the seeded parent logged in and child 11 current. */
export const openAsParent = (url: string, platform: TestPlatform = createTestPlatform()) => openLoggedIn(url, { profileId: 11, platform })
