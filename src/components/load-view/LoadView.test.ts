import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { effectScope, h, nextTick, ref } from 'vue'
import { useResource, type ResourceOptions } from '@/composables/useResource'
import { installPlatform } from '@/platform'
import { createTestPlatform, toastText } from '@/platform/testing'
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

describe('load-view with a resource', () => {
  function mountOn<T>(fetch: () => Promise<T>, initial: T, props: Record<string, unknown> = {}, options: ResourceOptions<T> = {}) {
    const scope = effectScope()
    const r = scope.run(() => useResource(fetch, { ...options, initial }))!
    const w = mount(LoadView, {
      props: { resource: r, emptyTitle: '空', ...props },
      slots: { default: ({ data }: { data: unknown }) => h('p', `data ${JSON.stringify(data)}`) },
    })
    return { r, w, stop: () => (w.unmount(), scope.stop()) }
  }

  it.each([
    ['an empty list: empty', [] as unknown, {}, '空'],
    ['a list with items: the data in the slot', ['a', 'b'], {}, 'data ["a","b"]'],
    ['no list, isEmpty says so', { id: 0 }, { isEmpty: (d: { id: number }) => !d.id }, '空'],
    ['no list, isEmpty says not', { id: 3 }, { isEmpty: (d: { id: number }) => !d.id }, 'data {"id":3}'],
  ])('%s', async (_name, value, props, text) => {
    const { r, w, stop } = mountOn(() => Promise.resolve(value), value, props)
    expect(w.text()).toBe('加载中…')
    await r.reload()
    await nextTick()
    expect(w.text()).toBe(text)
    stop()
  })

  // What stands on screen while the resource loads again, and after that reload failed, follows
  // the resource's own keepContent: content it keeps on a failure also stays while it loads.
  type KeepCase = [string, ResourceOptions<string[]>['keepContent'], string[], { reloading: string; failed: string; toast?: string }]
  it.each<KeepCase>([
    ['without keepContent: the loading line, then the error block', undefined, ['a'], { reloading: '加载中…', failed: '⚠️服务繁忙重试' }],
    ['keeping it: the rows stay, a toast tells the failure', true, ['a'], { reloading: 'data ["a"]', failed: 'data ["a"]', toast: '服务繁忙' }],
    ['keeping it: an empty list shown stays empty', true, [], { reloading: '空', failed: '空', toast: '服务繁忙' }],
    ['keeping rows only: rows stay', (rows) => rows.length > 0, ['a'], { reloading: 'data ["a"]', failed: 'data ["a"]', toast: '服务繁忙' }],
    ['keeping rows only: no rows, the loading line, then the error block', (rows) => rows.length > 0, [], { reloading: '加载中…', failed: '⚠️服务繁忙重试' }],
  ])('loading again, %s', async (_name, keepContent, first, want) => {
    const platform = createTestPlatform()
    installPlatform(platform)
    const answers: Array<() => Promise<string[]>> = [() => Promise.resolve(first)]
    const { r, w, stop } = mountOn(() => answers.shift()!(), [] as string[], {}, { keepContent })
    await r.reload()
    let fail!: (e: Error) => void
    answers.push(() => new Promise((_res, rej) => (fail = rej)))
    const again = r.reload()
    await nextTick()
    expect(w.text()).toBe(want.reloading)
    fail(new Error('服务繁忙'))
    await again
    await nextTick()
    expect(w.text()).toBe(want.failed)
    expect(toastText(platform)).toBe(want.toast)
    stop()
  })

  it('重试 on the error block reloads the resource', async () => {
    const answers: Array<() => Promise<string[]>> = [() => Promise.reject(new Error('服务繁忙')), () => Promise.resolve(['c'])]
    const { r, w, stop } = mountOn(() => answers.shift()!(), [] as string[])
    await r.reload()
    await nextTick()
    expect(w.text()).toBe('⚠️服务繁忙重试')
    await w.find('.error-retry').trigger('click')
    await flushPromises()
    expect(w.text()).toBe('data ["c"]')
    stop()
  })

  it('a page that listens to retry does its own reload', async () => {
    const scope = effectScope()
    let calls = 0
    const r = scope.run(() => useResource(() => (calls++, Promise.reject(new Error('x'))), { initial: [] }))!
    await r.reload()
    const w = mount(LoadView, { props: { resource: r, onRetry: () => {} } })
    await w.find('.error-retry').trigger('click')
    await flushPromises()
    expect(calls).toBe(1)
    expect(w.emitted('retry')).toHaveLength(1)
    w.unmount()
    scope.stop()
  })
})
