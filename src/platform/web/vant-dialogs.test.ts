/*
 * Drives real Vant toasts in the test DOM and reads back the visible texts, to pin how loading and
 * plain toasts share one slot. That slot outlives a test, so the toast is closed after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { vantDialogs } from './vant-dialogs'

const shown = () =>
  [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((el) => el.style.display !== 'none').map((el) => el.textContent?.trim())

afterEach(() => {
  vantDialogs.hideToast()
  vi.useRealTimers()
})

describe('the toast slot shared by loading and toasts', () => {
  it('keeps a toast that replaced the loading when the loading is hidden afterwards', async () => {
    vantDialogs.showLoading('上传中')
    await vi.waitFor(() => expect(shown()).toEqual(['上传中']))
    vantDialogs.toast('上传失败')
    vantDialogs.hideLoading()
    // Gives a wrongly closed toast time to vanish; checked at once, the test could pass too early.
    await new Promise((r) => setTimeout(r, 50))
    expect(shown()).toEqual(['上传失败'])
  })

  it('closes the loading when it is still showing', async () => {
    vantDialogs.showLoading('保存中')
    await vi.waitFor(() => expect(shown()).toEqual(['保存中']))
    vantDialogs.hideLoading()
    await vi.waitFor(() => expect(shown()).toEqual([]))
  })
})
