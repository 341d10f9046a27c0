import { dialogs } from '@/platform'
import { sendSmsCode } from '@/service/endpoints'
import { errorText } from '@/service/errorText'
import { toastCodeSent } from '@/service/sms'

/**
 * Asks the service for an SMS code and says how it went; true when it was sent. In the service's
 * debug mode the code is a fixed one, and the toast shows it.
 */
export async function requestSmsCode(phone: string, scene: 'login' | 'register', onSent: () => void): Promise<boolean> {
  try {
    const res = await sendSmsCode(phone, scene)
    onSent()
    toastCodeSent(res)
    return true
  } catch (err) {
    dialogs.toast(errorText(err, '发送失败'))
    return false
  }
}
