import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { effectScope, h, ref } from 'vue'
import { SLOW_TEXT, useLoad, type LoadPhase } from '@/composables/useLoad'
import StatusBlock from '@/components/status-block/StatusBlock.vue'
import { ApiError, type ApiErrorKind } from '@/service/failure'
import { LoadView } from '.'

function state(phase: LoadPhase, error = '', slow = false) {
  return { phase: ref(phase), error: ref(error), slow: ref(slow) }
}

describe('load-view', () => {
  it.each([
    ['idle, nothing yet', state('idle'), {}, '加载中…'],
    ['loading', state('loading'), {}, '加载中…'],
    ['loading for long', state('loading', '', true), {}, SLOW_TEXT],
    ['loading again over content', state('loading'), { stale: true }, 'the list'],
    ['failed', state('error', '服务繁忙'), { stale: true }, '⚠️服务繁忙重试'],
    ['failed without a message', state('error'), {}, '⚠️加载失败重试'],
    ['done, nothing to show', state('done'), { empty: true, emptyIcon: '✨', emptyTitle: '还没有错题', emptyLine: '答错的词会在这里' }, '✨还没有错题答错的词会在这里'],
    ['done', state('done'), {}, 'the list'],
  ])('%s', (_name, s, props, text) => {
    const w = mount(LoadView, { props: { state: s, ...props }, slots: { default: () => h('ul', 'the list') } })
    expect(w.text()).toBe(text)
    w.unmount()
  })

  it('重试 asks for the load again; the error slot can replace the block', async () => {
    const w = mount(LoadView, { props: { state: state('error', '网络连接失败，请检查网络') } })
    expect(w.find('.error-block').attributes('role')).toBe('alert')
    await w.find('.error-retry').trigger('click')
    expect(w.emitted('retry')).toHaveLength(1)
    const own = mount(LoadView, { props: { state: state('error', 'x') }, slots: { error: ({ message }: { message: string }) => h('p', `own ${message}`) } })
    expect(own.text()).toBe('own x')
    w.unmount()
    own.unmount()
  })

  // The picture follows what failed, whatever the text says: a refusal may speak of 网络, a lost
  // connection may be worded without it.
  it.each([
    ['a refusal that speaks of the network: the error picture', '网络繁忙，请稍后再试', 'refused', 'error'],
    ['a lost connection worded without it: the network picture', '请求超时', 'network', 'network'],
    ['an answer that is no JSON: the error picture', '服务返回格式错误', 'format', 'error'],
    ['a failure that is no service error: the error picture', '网络异常', undefined, 'error'],
  ] as const)('%s', async (_name, message, kind: ApiErrorKind | undefined, shown) => {
    const scope = effectScope()
    const load = scope.run(() => useLoad())!
    await load.run(async () => {
      throw kind ? new ApiError(message, kind) : new Error(message)
    })
    const w = mount(LoadView, { props: { state: load } })
    expect(w.findComponent(StatusBlock).props('kind')).toBe(shown)
    const own = mount(LoadView, { props: { state: load }, slots: { error: ({ kind }: { kind: string }) => h('p', kind) } })
    expect(own.text()).toBe(shown)
    w.unmount()
    own.unmount()
    scope.stop()
  })
})
