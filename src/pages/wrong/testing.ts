import { defineComponent, h, type Component } from 'vue'
import { setPageLoaders } from '@/app/stack/stack'
import { setProfileId } from '@/service/session'
import { resetSandbox } from '../../../sandbox/state'
import { openLoggedIn } from '@/pages/mine/testing'

const realPages = import.meta.glob<{ default: Component }>('/src/pages/**/*.vue')
const stub = defineComponent({ render: () => h('div', { class: 'stub-page' }, 'stub') })
const realLoader = (path: string) => realPages[`/src/pages/${path.slice('pages/'.length)}.vue`]

/** Only the named pages load for real; every other route opens a stub, so links can be followed. */
export function onlyRealPages(...paths: string[]): void {
  setPageLoaders((path) => (paths.includes(path) ? realLoader(path) : async () => ({ default: stub })))
}

export function restorePageLoaders(): void {
  setPageLoaders(realLoader)
}

/** A page of the current child 11, with the sandbox seeded as the scenario says. */
export async function openForChild(url: string, scenario: Record<string, unknown> = {}, profileId = 11) {
  resetSandbox(scenario)
  setProfileId(profileId)
  return openLoggedIn(url)
}
