/*
 * Checks that an action runs once at a time and is free again however it ends. The tests that need
 * a run held open give the action a promise settled by hand, so a second tap surely falls inside
 * the first run. Each test installs its own test platform before it acts, and the toasts and
 * loading titles are read back from that platform.
 */
import { describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { createTestPlatform, toastLog } from '@/platform/testing'
import { ApiError } from '@/service/failure'
import { useAction, useRowAction } from '.'

/**
 * The promise executor runs at once, so both functions are assigned before the object is returned;
 * that is what the `!` relies on.
 */
function deferred() {
  let resolve!: (v: string) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<string>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

describe('useAction', () => {
  it.each([
    ['a second tap while the first runs does nothing', 'ok', 1, [] as string[]],
    ['a failure is toasted with its message and frees the button', new ApiError('服务繁忙', 'refused'), 1, ['服务繁忙']],
    ['a failure without a message gets the fallback', new Error(''), 1, ['没保存上']],
  ] as const)('%s', async (_name, outcome, calls, toasts) => {
    const platform = createTestPlatform()
    let hidden = 0
    const hideLoading = platform.dialogs.hideLoading
    // The original is taken first and still called, so the count is added without changing what
    // hiding does.
    platform.dialogs.hideLoading = () => (hidden++, hideLoading())
    installPlatform(platform)
    const started: string[] = []
    const pending = deferred()
    const save = useAction(
      (what: string) => {
        started.push(what)
        return pending.promise
      },
      { loading: '保存中', fallback: '没保存上' },
    )
    const first = save.run('first')
    // The first run set its busy flag before its first await, so this one returns at once. If it
    // reached the action, the await would hang on the promise that is still pending.
    expect(await save.run('second')).toBeUndefined()
    expect(save.busy.value).toBe(true)
    if (outcome === 'ok') pending.resolve('saved')
    else pending.reject(outcome)
    expect(await first).toBe(outcome === 'ok' ? 'saved' : undefined)
    // The failure's wording is loaded and toasted inside the run, so awaiting the first run is
    // enough for the toast to be in the log.
    expect({ started: started.length, busy: save.busy.value, toasts: toastLog(platform) }).toEqual({ started: calls, busy: false, toasts: [...toasts] })
    // the indicator showed once and went once: a second hide would close the error toast
    expect({ shown: platform.record.loadings, hidden }).toEqual({ shown: ['保存中'], hidden: 1 })
    // free again: the next tap runs
    pending.resolve('x')
    // A settled promise ignores the second resolve, so in the failure rows this run fails again;
    // `run` turns that into undefined and the await does not throw.
    await save.run('third')
    expect(started.at(-1)).toBe('third')
  })

  it('onError takes the failure instead of the toast', async () => {
    const platform = createTestPlatform()
    installPlatform(platform)
    const seen: unknown[] = []
    const act = useAction(() => Promise.reject(new Error('nope')), { onError: (e) => seen.push(e) })
    await act.run()
    expect({ toasts: toastLog(platform), seen: seen.map((e) => (e as Error).message) }).toEqual({ toasts: [], seen: ['nope'] })
  })

  it('per row: a second tap on a running row does nothing, other rows run meanwhile, a failure frees its row', async () => {
    const platform = createTestPlatform()
    installPlatform(platform)
    const started: number[] = []
    const pending = new Map<number, ReturnType<typeof deferred>>()
    const remove = useRowAction(
      (id: number) => {
        started.push(id)
        const d = deferred()
        pending.set(id, d)
        return d.promise
      },
      { fallback: '移不出' },
    )
    // The first argument is the row's key, the second is what the action gets as its id.
    const first = remove.run(1, 1)
    expect(await remove.run(1, 1)).toBeUndefined()
    const other = remove.run(2, 2)
    expect({ started, one: remove.busy(1), two: remove.busy(2) }).toEqual({ started: [1, 2], one: true, two: true })
    pending.get(1)!.reject(new Error(''))
    pending.get(2)!.resolve('done')
    expect([await first, await other]).toEqual([undefined, 'done'])
    expect({ one: remove.busy(1), two: remove.busy(2), toasts: toastLog(platform) }).toEqual({ one: false, two: false, toasts: ['移不出'] })
    // Not awaited, because nothing settles this new promise. The action is called before the first
    // await inside `run`, so the start is already recorded on the next line.
    void remove.run(1, 1)
    expect(started).toEqual([1, 2, 1])
  })
})
