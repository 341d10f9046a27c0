import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import { PageHead } from '.'

describe('page-head', () => {
  it('names the page as a heading, with its line, its aside and what stands below', () => {
    const w = mount(PageHead, {
      props: { title: '消息', line: '3 条未读', tone: 'banner' },
      slots: { aside: () => h('button', '全部已读'), default: () => h('nav', 'tabs') },
    })
    expect(w.find('h2.head-title').text()).toBe('消息')
    expect(w.find('.head-line').text()).toBe('3 条未读')
    expect(w.classes()).toContain('head--banner')
    expect(w.text()).toBe('消息全部已读3 条未读tabs')
    w.unmount()
  })
})
