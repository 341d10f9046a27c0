import { computed, ref, type Ref } from 'vue'
import { dialogs } from '@/platform'
import { errorText } from '@/service/errorText'
import { sendSmsCode } from '@/service/api'
import { ApiError } from '@/service/client'
import { useCountdown } from '@/composables/useCountdown'
import { PHONE_PATTERN, PIN_PATTERN } from './check'
import { setParentPin, resetParentPin, unlockPaper } from './service'
import { writeToken } from './token'
import { toastCodeSent } from '@/service/sms'

const UNLOCK_FAILED = '密码不对'

interface PinFlowDeps {
  paperId: Ref<number>
  /** One flag for set-up, unlock, reset and reports: a second tap while one runs does nothing. */
  submitting: Ref<boolean>
  load: () => Promise<unknown>
  /** The account has a PIN now, whatever the last load said: set-up gives way to the PIN entry. */
  pinExists: () => void
}

/** Setting the parent PIN, unlocking one paper with it, and resetting it by SMS code. */
export function usePinFlow(deps: PinFlowDeps) {
  const { paperId, submitting } = deps
  const pin = ref('')
  const pin2 = ref('')
  const showReset = ref(false)
  const phone = ref('')
  const code = ref('')
  const sending = ref(false)
  const countdown = useCountdown()
  const codeLeft = countdown.seconds
  const codeButton = computed(() => (codeLeft.value > 0 ? `${codeLeft.value}s` : '获取'))

  async function unlockWithPin(value: string) {
    const res = await unlockPaper(paperId.value, value)
    // Without a token nothing is unlocked: the next load would ask for the PIN again.
    const token = typeof res?.token === 'string' ? res.token.trim() : ''
    if (!token) throw new ApiError(typeof res?.msg === 'string' && res.msg ? res.msg : UNLOCK_FAILED, 'refused')
    writeToken(paperId.value, { ...res, token })
    pin.value = ''
    pin2.value = ''
    code.value = ''
    showReset.value = false
    dialogs.toast('已解锁，今天不用再输')
    await deps.load()
  }

  async function guarded(action: () => Promise<void>, fallback: string) {
    submitting.value = true
    try {
      await action()
    } catch (err) {
      dialogs.toast(errorText(err, fallback))
    } finally {
      submitting.value = false
    }
  }

  async function submitSetup() {
    if (submitting.value) return
    if (!PIN_PATTERN.test(pin.value)) return dialogs.toast('请设 4 位数字密码')
    if (pin2.value !== pin.value) return dialogs.toast('两次输入不一致')
    let pinSet = false
    await guarded(async () => {
      await setParentPin(pin.value, pin2.value)
      pinSet = true
      await unlockWithPin(pin.value)
    }, '设置失败')
    // A second set-up would be refused once the PIN exists: a failed unlock goes on from the PIN entry.
    if (pinSet) deps.pinExists()
  }

  async function submitUnlock() {
    if (submitting.value) return
    if (!PIN_PATTERN.test(pin.value)) return dialogs.toast('请输入 4 位数字密码')
    await guarded(() => unlockWithPin(pin.value), UNLOCK_FAILED)
  }

  function toggleReset() {
    if (showReset.value) countdown.stop()
    showReset.value = !showReset.value
  }

  async function sendCode() {
    if (codeLeft.value > 0 || sending.value) return
    const number = phone.value.trim()
    if (!PHONE_PATTERN.test(number)) return dialogs.toast('请输入账号绑定的手机号')
    sending.value = true
    try {
      const res = await sendSmsCode(number, 'reset')
      toastCodeSent(res)
      countdown.start(60)
    } catch (err) {
      dialogs.toast(errorText(err, '发送失败'))
    } finally {
      sending.value = false
    }
  }

  async function submitReset() {
    if (submitting.value) return
    const number = phone.value.trim()
    if (!PHONE_PATTERN.test(number)) return dialogs.toast('请输入手机号')
    if (!code.value) return dialogs.toast('请输入验证码')
    if (!PIN_PATTERN.test(pin.value)) return dialogs.toast('新密码要 4 位数字')
    if (pin2.value !== pin.value) return dialogs.toast('两次输入不一致')
    await guarded(async () => {
      await resetParentPin({ phone: number, code: code.value, pin: pin.value, pin2: pin2.value })
      dialogs.toast('已重设密码')
      await unlockWithPin(pin.value)
    }, '重设失败')
  }

  return { pin, pin2, showReset, phone, code, codeLeft, codeButton, countdown, submitSetup, submitUnlock, toggleReset, sendCode, submitReset }
}
