/*
 * Holds the phone dialog's fields and its three service runs: a code to the new number, a code to
 * the bound one, and the submit. The submit reads `hasPhone` to choose between binding and
 * changing, checks the fields, then stores the answer and calls `reload`. The page has to provide
 * this state under PHONE_DIALOG before the dialog takes it.
 */
import { computed, ref, type Ref } from 'vue'
import { dialogs } from '@/platform'
import { bindPhoneNumber, changePhone, sendOldPhoneCode, sendSmsCode } from '@/service/endpoints'
import { storeBindAnswer } from '@/service/session'
import { useCountdown } from '@/composables/useCountdown'
import { useAction } from '@/composables/useAction'
import { toastCodeSent } from '@/service/sms'
import { provided } from './provided'

/**
 * Eleven digits in all: a 1, then 3 to 9, then nine more. The anchors refuse spaces, so callers
 * trim first.
 */
export const PHONE_PATTERN = /^1[3-9]\d{9}$/

/** The first problem of the dialog's fields, or "" when they may be sent. */
export function bindInputError(phone: string, code: string, changing: boolean, oldCode: string): string {
  // The first failing check wins, so a wrong number hides a missing code. The old code matters
  // just when a bound number is being changed.
  if (!PHONE_PATTERN.test(phone)) return '请输入正确的手机号'
  if (code.length !== 6) return '请输入 6 位验证码'
  if (changing && oldCode.length !== 6) return '请先填原手机号验证码'
  return ''
}

function buttonText(sending: boolean, seconds: number, idle: string): string {
  // A running send wins over the countdown; after that 42 seconds left gives "42s", and 0 gives
  // the idle label.
  if (sending) return '发送中'
  return seconds > 0 ? `${seconds}s` : idle
}

/** The dialog that binds a phone number to the account, or changes the bound one. */
export function usePhoneDialog(hasPhone: Ref<boolean>, reload: () => Promise<void>) {
  const bindShow = ref(false)
  const bindPhone = ref('')
  const bindCode = ref('')
  const oldCode = ref('')
  const newCount = useCountdown()
  const oldCount = useCountdown()

  const bindCountdown = newCount.seconds
  const oldCountdown = oldCount.seconds

  const sendNew = useAction(async (phone: string) => {
    const res = await sendSmsCode(phone, 'login')
    // The countdown starts after the service has answered, so a failed send does not make the
    // parent wait 60 seconds to retry.
    newCount.start(60)
    toastCodeSent(res, '验证码已发送')
  }, { fallback: '发送失败' })
  const sendOld = useAction(async () => {
    const res = await sendOldPhoneCode()
    oldCount.start(60)
    toastCodeSent(res, '已发到原手机号')
  }, { fallback: '发送失败' })
  const bind = useAction(async (phone: string, code: string, old: string, changing: boolean) => {
    const res = changing ? await changePhone(phone, code, old) : await bindPhoneNumber(phone, code)
    dialogs.toast(res?.msg || '已更新')
    // The dialog closes before the reload, so a slow or failing reload does not hold it open.
    closeBind()
    storeBindAnswer(res)
    await reload()
  }, { fallback: '操作失败' })

  const bindSending = sendNew.busy
  const oldSending = sendOld.busy
  const bindLoading = bind.busy
  const codeButton = computed(() => buttonText(bindSending.value, bindCountdown.value, '获取验证码'))
  const oldCodeButton = computed(() => buttonText(oldSending.value, oldCountdown.value, '发到原号'))

  function openBind(): void {
    bindPhone.value = ''
    bindCode.value = ''
    bindShow.value = true
  }

  function closeBind(): void {
    bindShow.value = false
    newCount.stop()
    oldCount.stop()
    // Cleared on closing, because openBind resets the new number and its code but not this field.
    oldCode.value = ''
  }

  async function sendBindCode(): Promise<void> {
    if (bindCountdown.value > 0 || bindSending.value) return
    const phone = bindPhone.value.trim()
    if (!PHONE_PATTERN.test(phone)) {
      dialogs.toast('请输入正确的手机号')
      return
    }
    await sendNew.run(phone)
  }

  async function sendOldCode(): Promise<void> {
    if (oldCountdown.value > 0) return
    await sendOld.run()
  }

  async function submitBind(): Promise<void> {
    if (bindLoading.value) return
    const phone = bindPhone.value.trim()
    const code = bindCode.value.trim()
    const old = oldCode.value.trim()
    // Read once, so the field check and the request agree on the mode even if `hasPhone` changes
    // meanwhile.
    const changing = hasPhone.value
    const problem = bindInputError(phone, code, changing, old)
    if (problem) {
      dialogs.toast(problem)
      return
    }
    await bind.run(phone, code, old, changing)
  }

  return {
    bindShow,
    bindPhone,
    bindCode,
    bindSending,
    bindCountdown,
    bindLoading,
    oldCode,
    oldSending,
    oldCountdown,
    codeButton,
    oldCodeButton,
    openBind,
    closeBind,
    sendBindCode,
    sendOldCode,
    submitBind,
  }
}

export type PhoneDialogState = ReturnType<typeof usePhoneDialog>

/** The phone dialog state that the mine page provides to its dialog. */
export const [PHONE_DIALOG, injectPhoneDialog] = provided<PhoneDialogState>('the phone dialog belongs to the mine page')
