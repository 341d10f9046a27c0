import { config } from '@/app/config'
import { dialogs } from '@/platform'

/**
 * The toast after an SMS code was requested: in the service's debug mode (`debug` in the answer) the
 * fixed code of the build, when the build has one; else the page's usual text.
 */
export function toastCodeSent(answer: { debug?: unknown } | null | undefined, usual = '验证码已发送'): void {
  // Below the form: the code's fields and the button that uses them stay in sight.
  dialogs.toast({ title: answer?.debug && config.debugSmsCode ? `调试模式：验证码 ${config.debugSmsCode}` : usual, position: 'bottom' })
}
