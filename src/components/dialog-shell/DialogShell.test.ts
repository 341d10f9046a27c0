import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { h, nextTick } from 'vue'
import { DialogShell } from '.'

const tick = () => new Promise((r) => setTimeout(r, 0))

describe('dialog-shell', () => {
  it('opens as a modal dialog named by its title, focuses its first field, and tells which action was tapped', async () => {
    const w = mount(DialogShell, {
      attachTo: document.body,
      props: { show: false, title: '兑换积分', actions: [{ text: '取消' }, { text: '确定', primary: true, test: 'ok' }] },
      slots: { default: () => h('input', { class: 'amount' }) },
    })
    await w.setProps({ show: true })
    await tick()
    const dialog = w.find('[role=dialog]')
    expect(dialog.attributes('aria-modal')).toBe('true')
    expect(document.getElementById(dialog.attributes('aria-labelledby')!)?.textContent).toBe('兑换积分')
    expect(document.activeElement?.className).toBe('amount')
    await w.find('[data-test=ok]').trigger('click')
    await w.findAll('.dialog-actions button')[0]!.trigger('click')
    expect(w.emitted('action')).toEqual([[1], [0]])
    w.unmount()
  })

  it('a loading action ignores taps; the backdrop closes unless told not to', async () => {
    const w = mount(DialogShell, { attachTo: document.body, props: { show: true, actions: [{ text: '提交', loading: true }] } })
    await nextTick()
    await w.find('.dialog-actions button').trigger('click')
    expect(w.emitted('action')).toBeUndefined()
    expect(w.find('.van-overlay').attributes('aria-label')).toBe('关闭')
    await w.find('.van-overlay').trigger('click')
    expect(w.emitted('update:show')).toEqual([[false]])
    await w.setProps({ closeOnOverlay: false })
    await w.find('.van-overlay').trigger('click')
    expect(w.emitted('update:show')).toHaveLength(1)
    w.unmount()
  })
})
