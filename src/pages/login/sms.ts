import { sendSmsCode } from '@/service/endpoints'
import { toastCodeSent } from '@/service/sms'

/** The toast of a code that was not sent, when the failure has no text of its own. */
export const SMS_FAILED = '发送失败'

/**
 * Asks the service for an SMS code and says that it was sent; a failure is thrown, for the action
 * to tell. In the service's debug mode the code is a fixed one, and the toast shows it.
 */
export async function requestSmsCode(phone: string, scene: 'login' | 'register', onSent: () => void): Promise<void> {
  const res = await sendSmsCode(phone, scene)
  onSent()
  toastCodeSent(res)
}
