/*
 * Pins which failures errorText shows in their own words and which give way to a fallback. Each
 * table row holds a case name, the failure and the expected text. Refused and session errors pass
 * in whatever language unless empty; network errors, plain Errors and strings need Chinese
 * characters; JavaScript's own error classes fall back even when worded in Chinese.
 */
import { describe, expect, it } from 'vitest'
import { ApiError } from './client'
import { errorText } from './errorText'

describe('the text a failure shows', () => {
  it.each([
    ['a refusal, in its own words', new ApiError('今天的次数用完了', 'refused', 400), '今天的次数用完了'],
    ['a refusal worded in English, still the service’s word', new ApiError('Quota exceeded', 'refused', 400), 'Quota exceeded'],
    ['an ended session', new ApiError('登录已过期', 'session', 401), '登录已过期'],
    ['a lost connection, in the platform’s words', new ApiError('网络连接失败，请检查网络', 'network'), '网络连接失败，请检查网络'],
    ['a lost connection with a raw platform text', new ApiError('java.net.SocketTimeoutException', 'network'), '加载失败'],
    ['a refusal without a message', new ApiError('', 'refused', 400), '加载失败'],
    ['a read of undefined', new TypeError("Cannot read properties of undefined (reading 'profiles')"), '加载失败'],
    ['a code fault worded in Chinese', new RangeError('数组长度不对'), '加载失败'],
    ['a raw platform failure', new Error('canvasToTempFilePath:fail'), '加载失败'],
    ['a platform text worded for people', new Error('已取消支付'), '已取消支付'],
    ['a plain text', '保存到相册需要权限', '保存到相册需要权限'],
    ['nothing at all', undefined, '加载失败'],
    ['an object', { message: 'x' }, '加载失败'],
  ])('%s', (_case, err, shown) => {
    expect(errorText(err)).toBe(shown)
  })

  // The TypeError is a code fault, so the second argument replaces the default text.
  it('uses the page’s own fallback', () => {
    expect(errorText(new TypeError('x is not a function'), '生成失败')).toBe('生成失败')
  })
})
