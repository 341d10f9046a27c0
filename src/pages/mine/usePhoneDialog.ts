import { computed, inject, ref, type InjectionKey, type Ref } from 'vue'
import { dialogs } from '@/platform'
import { errorText } from '@/service/errorText'
import { apiRequest } from '@/service/client'
import { bindPhoneNumber, sendSmsCode } from '@/service/api'
import { storeBindAnswer } from '@/service/session'
import type { LoginResult, SmsCodeResult } from '@/service/types'
import { useCountdown } from '@/composables/useCountdown'
import { toastCodeSent } from '@/service/sms'

export const PHONE_PATTERN = /^1[3-9]\d{9}$/
const E = '/api/v1/english'

/** The first problem of the dialog's fields, or "" when they may be sent. */
export function bindInputError(phone: string, code: string, changing: boolean, oldCode: string): string {
  if (!PHONE_PATTERN.test(phone)) return '请输入正确的手机号'
  if (code.length !== 6) return '请输入 6 位验证码'
  if (changing && oldCode.length !== 6) return '请先填原手机号验证码'
  return ''
}

function codeSentToast(res: SmsCodeResult | null | undefined, usual: string): void {
  toastCodeSent(res, usual)
}

function buttonText(sending: boolean, seconds: number, idle: string): string {
  if (sending) return '发送中'
  return seconds > 0 ? `${seconds}s` : idle
}

/** The dialog that binds a phone number to the account, or changes the bound one. */
export function usePhoneDialog(hasPhone: Ref<boolean>, reload: () => Promise<void>) {
  const bindShow = ref(false)
  const bindPhone = ref('')
  const bindCode = ref('')
  const bindSending = ref(false)
  const bindLoading = ref(false)
  const oldCode = ref('')
  const oldSending = ref(false)
  const newCount = useCountdown()
  const oldCount = useCountdown()

  const bindCountdown = newCount.seconds
  const oldCountdown = oldCount.seconds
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
    oldCode.value = ''
  }

  async function sendBindCode(): Promise<void> {
    if (bindCountdown.value > 0 || bindSending.value) return
    const phone = bindPhone.value.trim()
    if (!PHONE_PATTERN.test(phone)) {
      dialogs.toast('请输入正确的手机号')
      return
    }
    bindSending.value = true
    try {
      const res = await sendSmsCode(phone, 'login')
      newCount.start(60)
      codeSentToast(res, '验证码已发送')
    } catch (err) {
      dialogs.toast(errorText(err, '发送失败'))
    } finally {
      bindSending.value = false
    }
  }

  async function sendOldCode(): Promise<void> {
    if (oldCountdown.value > 0 || oldSending.value) return
    oldSending.value = true
    try {
      const res = await apiRequest<SmsCodeResult>({ url: `${E}/auth/send-old-code`, method: 'POST' })
      oldCount.start(60)
      codeSentToast(res, '已发到原手机号')
    } catch (err) {
      dialogs.toast(errorText(err, '发送失败'))
    } finally {
      oldSending.value = false
    }
  }

  async function submitBind(): Promise<void> {
    if (bindLoading.value) return
    const phone = bindPhone.value.trim()
    const code = bindCode.value.trim()
    const old = oldCode.value.trim()
    const changing = hasPhone.value
    const problem = bindInputError(phone, code, changing, old)
    if (problem) {
      dialogs.toast(problem)
      return
    }
    bindLoading.value = true
    try {
      const res = changing
        ? await apiRequest<LoginResult>({ url: `${E}/auth/change-phone`, method: 'POST', data: { phone, code, old_code: old } })
        : await bindPhoneNumber(phone, code)
      dialogs.toast(res?.msg || '已更新')
      closeBind()
      storeBindAnswer(res)
      await reload()
    } catch (err) {
      dialogs.toast(errorText(err, '操作失败'))
    } finally {
      bindLoading.value = false
    }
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

export const PHONE_DIALOG: InjectionKey<PhoneDialogState> = Symbol('phone-dialog')

/** The phone dialog state that the mine page provides to its dialog. */
export function injectPhoneDialog(): PhoneDialogState {
  const state = inject(PHONE_DIALOG, null)
  if (!state) throw new Error('the phone dialog belongs to the mine page')
  return state
}
