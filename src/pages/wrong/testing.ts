import { setProfileId } from '@/service/session'
import { resetSandbox } from '../../../sandbox/state'
import { openLoggedIn } from '@/pages/mine/testing'

export { onlyRealPages, restoreRealPages as restorePageLoaders } from '@/test/harness'

/** A page of the current child 11, with the sandbox seeded as the scenario says. */
export async function openForChild(url: string, scenario: Record<string, unknown> = {}, profileId = 11) {
  resetSandbox(scenario)
  setProfileId(profileId)
  return openLoggedIn(url)
}
