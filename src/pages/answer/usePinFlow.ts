import { computed, reactive, ref, type Ref } from 'vue'
import { dialogs } from '@/platform'
import { useAction } from '@/composables/useAction'
import { sendSmsCode, setParentPin, resetParentPin, unlockPaper } from '@/service/endpoints'
import { ApiError } from '@/service/failure'
import { useCountdown } from '@/composables/useCountdown'
import { PHONE_PATTERN, PIN_PATTERN } from './check'
import { writeToken } from './token'
import { toastCodeSent } from '@/service/sms'

const UNLOCK_FAILED = '密码不对'

interface PinFlowDeps {
  paperId: Ref<number>
  /** Another of the page's submits (a report) runs: set-up, unlock and reset wait for it. */
  busyElsewhere: () => boolean
  load: () => Promise<unknown>
  /** The account has a PIN now, whatever the last load said: set-up gives way to the PIN entry. */
  pinExists: () => void
}

/** Setting the parent PIN, unlocking one paper with it, and resetting it by SMS code. */
export function usePinFlow(deps: PinFlowDeps) {
  const { paperId } = deps
  // the PIN fields are shared: the reset's new PIN is the one the unlock then uses
  const form = reactive({ pin: '', pin2: '', phone: '', code: '' })
  const showReset = ref(false)
  const countdown = useCountdown()
  const codeLeft = countdown.seconds
  const codeButton = computed(() => (codeLeft.value > 0 ? `${codeLeft.value}s` : '获取'))

  async function unlockWithPin(value: string) {
    const res = await unlockPaper(paperId.value, value)
    // Without a token nothing is unlocked: the next load would ask for the PIN again.
    const token = typeof res?.token === 'string' ? res.token.trim() : ''
    if (!token) throw new ApiError(typeof res?.msg === 'string' && res.msg ? res.msg : UNLOCK_FAILED, 'refused')
    writeToken(paperId.value, { ...res, token })
    Object.assign(form, { pin: '', pin2: '', code: '' })
    showReset.value = false
    dialogs.toast('已解锁，今天不用再输')
    await deps.load()
  }

  let pinSet = false
  const setup = useAction(
    async () => {
      await setParentPin(form.pin, form.pin2)
      pinSet = true
      await unlockWithPin(form.pin)
    },
    { fallback: '设置失败' },
  )
  const unlock = useAction(() => unlockWithPin(form.pin), { fallback: UNLOCK_FAILED })
  const reset = useAction(
    async (phone: string) => {
      await resetParentPin({ phone, code: form.code, pin: form.pin, pin2: form.pin2 })
      dialogs.toast('已重设密码')
      await unlockWithPin(form.pin)
    },
    { fallback: '重设失败' },
  )
  const send = useAction(
    async (phone: string) => {
      toastCodeSent(await sendSmsCode(phone, 'reset'))
      countdown.start(60)
    },
    { fallback: '发送失败' },
  )

  /** One of set-up, unlock and reset runs. */
  const busy = computed(() => setup.busy.value || unlock.busy.value || reset.busy.value)
  const blocked = () => busy.value || deps.busyElsewhere()

  async function submitSetup() {
    if (blocked()) return
    if (!PIN_PATTERN.test(form.pin)) return dialogs.toast('请设 4 位数字密码')
    if (form.pin2 !== form.pin) return dialogs.toast('两次输入不一致')
    pinSet = false
    await setup.run()
    // A second set-up would be refused once the PIN exists: a failed unlock goes on from the PIN entry.
    if (pinSet) deps.pinExists()
  }

  async function submitUnlock() {
    if (blocked()) return
    if (!PIN_PATTERN.test(form.pin)) return dialogs.toast('请输入 4 位数字密码')
    await unlock.run()
  }

  function toggleReset() {
    if (showReset.value) countdown.stop()
    showReset.value = !showReset.value
  }

  async function sendCode() {
    if (codeLeft.value > 0 || send.busy.value) return
    const number = form.phone.trim()
    if (!PHONE_PATTERN.test(number)) return dialogs.toast('请输入账号绑定的手机号')
    await send.run(number)
  }

  async function submitReset() {
    if (blocked()) return
    const number = form.phone.trim()
    if (!PHONE_PATTERN.test(number)) return dialogs.toast('请输入手机号')
    if (!form.code) return dialogs.toast('请输入验证码')
    if (!PIN_PATTERN.test(form.pin)) return dialogs.toast('新密码要 4 位数字')
    if (form.pin2 !== form.pin) return dialogs.toast('两次输入不一致')
    await reset.run(number)
  }

  return { form, busy, showReset, codeLeft, codeButton, countdown, submitSetup, submitUnlock, toggleReset, sendCode, submitReset }
}
