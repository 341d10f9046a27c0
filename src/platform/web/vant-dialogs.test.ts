/*
 * Drives the real Vant widgets in the test page and reads the result from the DOM, not from mocks.
 * The first group follows the one toast slot that loadings and toasts share, where the order of
 * calls decides what stays visible. The second opens a confirm and a sheet, then ends them by a
 * click or through the stack of open dialogs. Vue draws after the call returns, so most checks
 * poll with `vi.waitFor`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { vantDialogs } from './vant-dialogs'
import { closeAllDialogs, openDialogCount } from '../open-dialogs'

/**
 * A closed toast can remain in the document with `display: none`, so being present does not count
 * as being shown.
 */
const shown = () =>
  [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((el) => el.style.display !== 'none').map((el) => el.textContent?.trim())

// The slot outlives a test: a toast left open would turn up in the next test's `shown()`.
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
    // A fixed wait, not `waitFor`: polling would pass at the toast's first appearance and miss a
    // close that comes just after.
    await new Promise((r) => setTimeout(r, 50))
    expect(shown()).toEqual(['上传失败'])
  })

  it('closes the loading when it is still showing', async () => {
    vantDialogs.showLoading('保存中')
    await vi.waitFor(() => expect(shown()).toEqual(['保存中']))
    vantDialogs.hideLoading()
    await vi.waitFor(() => expect(shown()).toEqual([]))
  })

  it('shows a toast where it is asked for, in the middle by default', async () => {
    // Gives '' while no toast is visible, so `waitFor` retries on a failed match.
    const at = () => [...document.querySelectorAll<HTMLElement>('.van-toast')].find((el) => el.style.display !== 'none')?.className ?? ''
    vantDialogs.toast({ title: '验证码已发送', position: 'bottom' })
    await vi.waitFor(() => expect(at()).toContain('van-toast--bottom'))
    vantDialogs.toast('已保存')
    await vi.waitFor(() => expect(at()).toContain('van-toast--middle'))
  })
})

describe('the confirms and sheets drawn by Vant', () => {
  const box = () => document.querySelector<HTMLElement>('.van-dialog[role=dialog]')

  it('are modal dialogs named by their title element, and a confirm answers the typed text', async () => {
    const asked = vantDialogs.modal({ title: '修改名字', editable: true, content: '小雨', confirmText: '保存' })
    await vi.waitFor(() => expect(box()).not.toBeNull())
    expect(box()!.getAttribute('aria-modal')).toBe('true')
    expect(document.getElementById(box()!.getAttribute('aria-labelledby')!)?.textContent).toBe('修改名字')
    const field = box()!.querySelector('input')!
    // The focus moves in a tick after mounting, hence the wait.
    await vi.waitFor(() => expect(document.activeElement).toBe(field))
    field.value = '小雨点'
    // Assigning `value` fires no event; without this one the dialog's text would stay '小雨'.
    field.dispatchEvent(new Event('input'))
    box()!.querySelector<HTMLElement>('[data-test=modal-confirm]')!.click()
    expect(await asked).toEqual({ confirm: true, cancel: false, content: '小雨点' })
  })

  it('settle as cancelled, without the typed text, when the stack closes them', async () => {
    const asked = vantDialogs.modal({ title: '修改名字', editable: true, content: '小雨' })
    const sheet = vantDialogs.actionSheet(['男孩', '女孩'])
    await vi.waitFor(() => expect(document.querySelector('.van-action-sheet')).not.toBeNull())
    // Both dialogs are open here, so one call has to settle two promises.
    closeAllDialogs()
    expect(await asked).toEqual({ confirm: false, cancel: true })
    // -1 stands for no choice; the sheet answers only after its leave transition has finished.
    expect(await sheet).toBe(-1)
    expect(openDialogCount('all')).toBe(0)
  })
})
