/*
 * Checks the pure form rules without a page: formError is called with small form variants and must
 * return the exact toast text or undefined, and loginCall must build the exact request for each of
 * the three modes. Both take a whole form object, so the cases overlay a shared blank form with
 * just the fields they care about. The expected messages are written out, so changing a text in
 * the rules fails here too.
 */
import { describe, expect, it } from 'vitest'
import { formError, loginCall, type LoginForm } from './form'

/**
 * Blank apart from gradeIndex 2, which gradeOf turns into grade 3. Spread it before the overrides,
 * or its blanks would win.
 */
const base: LoginForm = {
  mode: 'pwd',
  account: '',
  pwd: '',
  smsCode: '',
  parentNick: '',
  childNick: '',
  gradeIndex: 2,
  inviterCode: '',
}

describe('login form rules', () => {
  it.each([
    { why: 'consent first', f: { mode: 'pwd', account: '', pwd: '' }, agreed: false, error: '请先阅读并同意用户协议与隐私政策' },
    { why: 'short account, trimmed', f: { mode: 'pwd', account: '  abcd  ', pwd: 'abcdef' }, agreed: true, error: '账号至少 5 位' },
    { why: 'password not trimmed', f: { mode: 'pwd', account: 'abcde', pwd: '  abc' }, agreed: true, error: '密码至少 6 位' },
    { why: 'blank password counts', f: { mode: 'pwd', account: 'abcde', pwd: '      ' }, agreed: true, error: undefined },
    { why: 'pwd needs no SMS code', f: { mode: 'pwd', account: '13912345678', pwd: 'abcdef' }, agreed: true, error: undefined },
    { why: 'phone starting 12', f: { mode: 'sms', account: '12912345678', smsCode: '123456' }, agreed: true, error: '请输入正确的手机号' },
    { why: 'phone of 10 digits', f: { mode: 'sms', account: '1391234567', smsCode: '123456' }, agreed: true, error: '请输入正确的手机号' },
    { why: 'code of 5 digits', f: { mode: 'sms', account: ' 13912345678 ', smsCode: '12345' }, agreed: true, error: '请输入 6 位验证码' },
    { why: 'code with a letter', f: { mode: 'sms', account: '13912345678', smsCode: '12345a' }, agreed: true, error: '请输入 6 位验证码' },
    { why: 'sms ok, code trimmed', f: { mode: 'sms', account: '13912345678', smsCode: ' 123456 ' }, agreed: true, error: undefined },
    { why: 'register checks code before password', f: { mode: 'register', account: '13912345678', smsCode: '', pwd: '' }, agreed: true, error: '请输入 6 位验证码' },
    { why: 'register short password', f: { mode: 'register', account: '13912345678', smsCode: '123456', pwd: '12345' }, agreed: true, error: '密码至少 6 位' },
    { why: 'register ok', f: { mode: 'register', account: '13912345678', smsCode: '123456', pwd: '123456' }, agreed: true, error: undefined },
  ] as const)('$why', ({ f, agreed, error }) => {
    // Rules stop at the first breach, so the order matters: an unticked consent hides a short
    // account. Only the account and code are trimmed: "  abcd  " counts as 4 characters, while "
    // abc" as a password counts as 5.
    expect(formError({ ...base, ...f }, agreed)).toBe(error)
  })

  it('sends what each mode names: SMS login with an empty parent nickname, registration with every field', () => {
    // One filled form serves all three modes, so a field leaking into the wrong request shows up.
    // Index 4 is sent as grade 5.
    const f: LoginForm = { ...base, account: ' 13912345678 ', pwd: 'secret1', smsCode: ' 123456 ', parentNick: '妈妈', childNick: '豆豆', gradeIndex: 4, inviterCode: 'HC1001' }
    expect(loginCall({ ...f, mode: 'pwd' })).toEqual({
      path: 'login',
      data: { account: '13912345678', pwd: 'secret1' },
      noAuth: false,
    })
    expect(loginCall({ ...f, mode: 'sms' })).toEqual({
      path: 'sms-login',
      data: { phone: '13912345678', code: '123456', grade: 5, parent_nickname: '', child_nickname: '豆豆', inviter_code: 'HC1001' },
      noAuth: true,
    })
    expect(loginCall({ ...f, mode: 'register' })).toEqual({
      path: 'register',
      data: { account: '13912345678', pwd: 'secret1', nickname: '妈妈', grade: 5, inviter_code: 'HC1001', child_nickname: '豆豆', sms_code: '123456' },
      noAuth: true,
    })
  })
})
