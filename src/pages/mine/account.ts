import { go } from '@/app/stack'
import { dialogs, storage } from '@/platform'
import { logOut } from '@/service/endpoints'
import { KEPT_ON_CLEAR_CACHE, KEYS } from '@/service/keys'
import { clearSession } from '@/service/session'

const SETTING_BADGE_KEY = KEYS.settingBadgeSeen

export function settingBadgeShown(): boolean {
  const seen = storage.get(SETTING_BADGE_KEY)
  return seen === undefined || seen === null || seen === ''
}

export function markSettingBadgeSeen(): void {
  try {
    storage.set(SETTING_BADGE_KEY, 1)
  } catch {
    // a store that refuses the write only brings the badge back
  }
}

/** Removes every key but the kept ones; the toast says how it went. */
export function clearCache(): void {
  try {
    const keep = new Set<string>(KEPT_ON_CLEAR_CACHE)
    for (const key of storage.keys()) if (!keep.has(key)) storage.remove(key)
  } catch {
    dialogs.toast('清理缓存失败，请稍后再试')
    return
  }
  dialogs.toast('已清理缓存，登录状态保留')
}

/** Ends the session on the phone even when the service cannot be told. */
export async function logout(): Promise<void> {
  const answer = await dialogs.modal({ title: '退出登录', content: '确定要退出吗？' })
  if (!answer.confirm) return
  try {
    await logOut()
  } catch {
    // offline or refused: the phone forgets the session all the same
  }
  clearSession()
  await go('/pages/login/login', 'relaunch')
}
