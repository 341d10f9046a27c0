// The login form's rules: modes, grades, what each mode checks and what it sends.

export type LoginMode = 'pwd' | 'sms' | 'register'

export const GRADES = ['一年级', '二年级', '三年级', '四年级', '五年级', '六年级'] as const

export const PHONE_RE = /^1[3-9]\d{9}$/
const SIX_DIGITS = /^\d{6}$/

export const TEXT = {
  consent: '请先阅读并同意用户协议与隐私政策',
  badPhone: '请输入正确的手机号',
  badCode: '请输入 6 位验证码',
  shortAccount: '账号至少 5 位',
  shortPwd: '密码至少 6 位',
} as const

export interface LoginForm {
  mode: LoginMode
  account: string
  pwd: string
  smsCode: string
  parentNick: string
  childNick: string
  gradeIndex: number
  inviterCode: string
}

/** The grade sent with SMS login and registration: the picker's, third grade when none. */
export function gradeOf(gradeIndex: number): number {
  return gradeIndex + 1 || 3
}

/** The first rule the form breaks, as the toast says it; undefined when it may be sent. */
export function formError(f: Pick<LoginForm, 'mode' | 'account' | 'pwd' | 'smsCode'>, agreed: boolean): string | undefined {
  if (!agreed) return TEXT.consent
  const account = f.account.trim()
  if (f.mode === 'pwd') {
    if (account.length < 5) return TEXT.shortAccount
    if (f.pwd.length < 6) return TEXT.shortPwd
    return undefined
  }
  if (!PHONE_RE.test(account)) return TEXT.badPhone
  if (!SIX_DIGITS.test(f.smsCode.trim())) return TEXT.badCode
  if (f.mode === 'register' && f.pwd.length < 6) return TEXT.shortPwd
  return undefined
}

export interface LoginCall {
  /** The login call under the service's auth paths. */
  path: 'login' | 'sms-login' | 'register'
  data: Record<string, unknown>
  noAuth: boolean
}

/** The call a valid form makes. The password login sends the token as usual; the others none. */
export function loginCall(f: LoginForm): LoginCall {
  const account = f.account.trim()
  if (f.mode === 'pwd') return { path: 'login', data: { account, pwd: f.pwd }, noAuth: false }
  const grade = gradeOf(f.gradeIndex)
  if (f.mode === 'sms') {
    return {
      path: 'sms-login',
      data: {
        phone: account,
        code: f.smsCode.trim(),
        grade,
        parent_nickname: '',
        child_nickname: f.childNick,
        inviter_code: f.inviterCode || '',
      },
      noAuth: true,
    }
  }
  return {
    path: 'register',
    data: {
      account,
      pwd: f.pwd,
      nickname: f.parentNick || '',
      grade,
      inviter_code: f.inviterCode || '',
      child_nickname: f.childNick || '',
      sms_code: f.smsCode.trim(),
    },
    noAuth: true,
  }
}

/** The code button's text: seconds left, sending, or the invitation to ask. */
export function codeButtonText(countdown: number, sending: boolean): string {
  if (countdown > 0) return `${countdown}s`
  return sending ? '发送中' : '获取验证码'
}
