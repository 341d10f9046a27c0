import { config } from '@/app/config'
import { dialogs } from '@/platform'

/**
 * The toast after an SMS code was requested: in the service's debug mode (`debug` in the answer) the
 * fixed code of the build, when the build has one; else the page's usual text.
 */
export function toastCodeSent(answer: { debug?: unknown } | null | undefined, usual = '验证码已发送'): void {
  dialogs.toast(answer?.debug && config.debugSmsCode ? `调试模式：验证码 ${config.debugSmsCode}` : usual)
}
