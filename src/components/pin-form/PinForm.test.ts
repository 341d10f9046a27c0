import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { ref } from 'vue'
import { PinForm } from '.'

describe('pin-form', () => {
  it('binds each field to its key, hides PINs but not phone digits, submits on the button and on enter', async () => {
    const model = ref({ pin: '', phone: '' })
    const w = mount(PinForm, {
      props: {
        modelValue: model.value,
        'onUpdate:modelValue': (v: Record<string, string>) => (model.value = v as typeof model.value),
        fields: [
          { key: 'pin', label: '密码', placeholder: '4 位数字', test: 'pin' },
          { key: 'phone', label: '手机号', placeholder: '手机号', kind: 'tel', maxlength: 11, test: 'phone' },
        ],
        submitText: '解锁这份',
        busyText: '校验中…',
        submitTest: 'go',
      },
    })
    await w.find('[data-test=pin]').setValue('1234')
    await w.find('[data-test=phone]').setValue('13800138000')
    expect(model.value).toEqual({ pin: '1234', phone: '13800138000' })
    expect([w.find('[data-test=pin]').attributes('type'), w.find('[data-test=phone]').attributes('type')]).toEqual(['password', 'tel'])
    await w.find('[data-test=go]').trigger('click')
    await w.find('[data-test=pin]').trigger('keydown.enter')
    expect(w.emitted('submit')).toHaveLength(2)
    await w.setProps({ busy: true })
    expect(w.find('[data-test=go]').text()).toBe('校验中…')
    w.unmount()
  })
})
