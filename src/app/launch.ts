import { getToken } from '@/service/session'
import { relaunchPage } from './stack'
import { checkAppUpdate } from './update/check'

/** The app's launch event: the update check runs once, unwaited; without a session, the welcome page. */
export function onLaunch(): void {
  void checkAppUpdate().catch(() => undefined)
  if (!getToken()) void relaunchPage('/pages/welcome/welcome').catch(() => undefined)
}
