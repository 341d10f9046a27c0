/*
 * Pins the single toast slot of the test platform: toasts and the loading indicator displace each
 * other there, while the log keeps the covered toasts too.
 */
import { describe, expect, it } from 'vitest'
import { createTestPlatform, toastLog, toastText } from './testing'

describe('the test platform’s toast slot', () => {
  it('shows one toast at a time, as the phone does', () => {
    const p = createTestPlatform()
    p.dialogs.toast('已导入 2 个词')
    p.dialogs.toast({ title: '绑定失败', duration: 2500 })
    expect(toastText(p)).toBe('绑定失败')
    expect(toastLog(p)).toEqual(['已导入 2 个词', '绑定失败'])
  })

  it('gives the slot to a loading indicator; a toast after the indicator outlives its hiding', () => {
    const p = createTestPlatform()
    p.dialogs.toast('已保存')
    p.dialogs.showLoading('上传中')
    expect(toastText(p)).toBeUndefined()
    p.dialogs.toast('上传失败')
    // On the test platform this call changes nothing; the slot empties only at hideToast below.
    p.dialogs.hideLoading()
    expect(toastText(p)).toBe('上传失败')
    p.dialogs.hideToast()
    expect(toastText(p)).toBeUndefined()
  })
})
