import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { apiRequest } from '@/service/client'
import { useLoad, SLOW_AFTER_MS, SLOW_TEXT } from '@/composables/useLoad'
import { fault } from '@/test/faults'
import { ErrorBlock } from '.'

// A page in miniature: one load, the error block on failure, the content on success.
const Page = defineComponent({
  props: { keep: Boolean },
  setup(props) {
    const load = useLoad()
    const items = ref<string[]>([])
    // The first load and the block's retry event share this function, so a retry passes through
    // the same phases. keepContent is worked out anew on each run and stays false while the list
    // is empty.
    const reload = () =>
      load.run(
        async (isCurrent) => {
          const res = await apiRequest<{ list: Array<{ title: string }> }>({ url: '/api/v1/english/msg/list' })
          // The check comes after the wait, so an answer whose run is no longer current cannot
          // overwrite newer items.
          if (isCurrent()) items.value = res.list.map((m) => m.title)
        },
        { keepContent: props.keep && items.value.length > 0 },
      )
    void reload()
    return () =>
      load.phase.value === 'error'
        ? h(ErrorBlock, { message: load.error.value, onRetry: reload })
        : load.phase.value === 'loading'
          ? h('p', load.slow.value ? SLOW_TEXT : '加载中…')
          : h('ul', items.value.map((t) => h('li', t)))
  },
})

// Runs after a failed test too, so fake timers cannot leak into the next one.
afterEach(() => vi.useRealTimers())

describe('the shared error block', () => {
  it.each([
    ['refuse', '服务繁忙'],
    ['abort', '网络连接失败，请检查网络'],
    ['html', '加载失败'],
    ['badjson', '加载失败'],
  ] as const)('a %s load shows its message and 重试 loads again', async (kind, message) => {
    localStorage.setItem('en_token', JSON.stringify('sandbox-token-1001'))
    const broken = fault('/api/v1/english/msg/list', kind, { times: 1 })
    const page = mount(Page)
    await flushPromises()
    await vi.waitFor(() => expect(page.text()).toContain('重试'))
    expect(page.text()).toContain(message)
    expect(page.find('li').exists()).toBe(false)
    await page.find('button').trigger('click')
    await vi.waitFor(() => expect(page.find('li').exists()).toBe(true))
    expect(page.text()).not.toContain('重试')
    expect(broken.calls).toHaveLength(1)
    page.unmount()
  })

  it('says the network is slow after 10 s, then ends in the block without a spinner', async () => {
    // Only these two functions are faked; other clocks and promises keep running for the request.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    localStorage.setItem('en_token', JSON.stringify('sandbox-token-1001'))
    const held = fault('/api/v1/english/msg/list', 'hold')
    const page = mount(Page)
    // The request must be under way before time is moved, and the slow text must replace the
    // loading text while it is still held.
    await vi.waitFor(() => expect(held.calls).toHaveLength(1))
    expect(page.text()).toBe('加载中…')
    await vi.advanceTimersByTimeAsync(SLOW_AFTER_MS)
    expect(page.text()).toBe(SLOW_TEXT)
    // Failing the held request ends the wait; the slow text has to go when the block appears.
    held.fail()
    await vi.waitFor(() => expect(page.text()).toContain('重试'))
    expect(page.text()).not.toContain(SLOW_TEXT)
    page.unmount()
  })
})
