/*
 * Checks what a resource shows when runs overlap, fail or change owner. The tests mostly hold each
 * fetch open and settle it by hand, then compare the data, the phase and, where it matters, the
 * key the data belongs to. Each resource is created inside an effect scope that is stopped at the
 * end, since the load state registers its timer's clean-up there.
 */
import { describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { ApiError } from '@/service/failure'
import { useResource } from '.'

/** A fetch whose answers the test hands out, in any order. */
function controlled() {
  // One entry for each call, in call order. `reload` calls the fetch before its first await, so
  // `runs[n]` is there as soon as the reload has returned its promise.
  const runs: Array<{ resolve: (v: string) => void; reject: (e: Error) => void }> = []
  const fetch = () => new Promise<string>((resolve, reject) => void runs.push({ resolve, reject }))
  return { runs, fetch }
}

/**
 * A timer callback runs after the queued promise callbacks, so a settled answer has passed through
 * the whole load by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

type Step = 'old-ok' | 'old-fail' | 'new-ok' | 'new-fail'

describe('useResource: only the latest run writes', () => {
  // The steps give the order in which the answers arrive; the older run is always started first.
  // Without `initial`, data stays undefined when the newer run fails.
  it.each<[string, Step[], { data: string | undefined; phase: string; error: string }]>([
    ['the older answer comes after the newer success', ['new-ok', 'old-ok'], { data: 'new', phase: 'done', error: '' }],
    ['the older failure comes after the newer success', ['new-ok', 'old-fail'], { data: 'new', phase: 'done', error: '' }],
    ['the older answer comes after the newer failure', ['new-fail', 'old-ok'], { data: undefined, phase: 'error', error: '新的没成功' }],
    ['the older failure comes after the newer failure', ['new-fail', 'old-fail'], { data: undefined, phase: 'error', error: '新的没成功' }],
    ['the older answer comes first, while the newer is under way', ['old-ok', 'new-ok'], { data: 'new', phase: 'done', error: '' }],
  ])('%s', async (_name, steps, want) => {
    const scope = effectScope()
    const { runs, fetch } = controlled()
    const res = scope.run(() => useResource(fetch))!
    const older = res.reload()
    const newer = res.reload()
    const [oldRun, newRun] = runs
    for (const step of steps) {
      const run = step.startsWith('old') ? oldRun! : newRun!
      if (step.endsWith('ok')) run.resolve(step.startsWith('old') ? 'old' : 'new')
      else run.reject(new ApiError(step.startsWith('old') ? '旧的没成功' : '新的没成功', 'refused', 500))
      await tick()
      // under way, the newer run's loading state is never ended by the older one
      if (step.startsWith('old') && steps.indexOf(step) === 0) expect(res.state.phase.value).toBe('loading')
    }
    // The older run is false in every row, even where it answers first: the start of the newer one
    // has already superseded it.
    expect([await older, await newer]).toEqual([false, steps.includes('new-ok')])
    expect({ data: res.data.value, phase: res.state.phase.value, error: res.state.error.value }).toEqual(want)
    scope.stop()
  })

  it('with keepContent, a failed reload after data came keeps the data and leaves no error block', async () => {
    const scope = effectScope()
    const { runs, fetch } = controlled()
    const res = scope.run(() => useResource(fetch, { initial: '', keepContent: true }))!
    const first = res.reload()
    runs[0]!.resolve('kept')
    await first
    // Whether content is kept is settled when a reload starts. The first answer has come by now,
    // so this failure ends in phase `done` with the data untouched; the same failure on the first
    // run would have ended in `error`.
    const again = res.reload()
    runs[1]!.reject(new Error('down'))
    expect(await again).toBe(false)
    expect({ data: res.data.value, phase: res.state.phase.value, loaded: res.loaded() }).toEqual({ data: 'kept', phase: 'done', loaded: true })
    scope.stop()
  })

  // Both rows have had an answer, so only the test of the data differs: 'kept' passes it and
  // stays, while the empty text fails it and gives way to the error block.
  it.each([
    ['content on screen stays', 'kept', { data: 'kept', phase: 'done' }],
    ['an empty screen takes the error block', '', { data: '', phase: 'error' }],
  ])('with keepContent as a test of the data, %s after a failed reload', async (_name, first, want) => {
    const scope = effectScope()
    const { runs, fetch } = controlled()
    const res = scope.run(() => useResource(fetch, { initial: '', keepContent: (shown) => shown !== '' }))!
    const load = res.reload()
    runs[0]!.resolve(first)
    await load
    const again = res.reload()
    runs[1]!.reject(new Error('down'))
    await again
    expect({ data: res.data.value, phase: res.state.phase.value }).toEqual(want)
    scope.stop()
  })

  // A function may judge `initial` before any answer, unlike `keepContent: true`, which needs an
  // answer first. The list with one row counts as content, so its failure ends in `done`; the
  // empty list ends in `error`.
  it.each([
    ['a list stands: toasted, kept', ['a'], 'done'],
    ['nothing stands: the error block', [], 'error'],
  ])('with keepContent as a function, the data on screen decides before any answer came: %s', async (_name, shown, phase) => {
    const scope = effectScope()
    const fetch = () => Promise.reject(new Error('down'))
    const res = scope.run(() => useResource<string[]>(fetch, { initial: shown, keepContent: (list) => list.length > 0 }))!
    expect(await res.reload()).toBe(false)
    expect({ data: res.data.value, phase: res.state.phase.value }).toEqual({ data: shown, phase })
    scope.stop()
  })

  it('with keepContent as a test of the data and no initial, nothing is tested before the first answer', async () => {
    const scope = effectScope()
    const answers = [() => Promise.reject(new Error('down')), () => Promise.resolve({ rows: ['a'] })]
    // With neither an answer nor `initial`, the data is undefined and reading `shown.rows` would
    // throw. `keeps` must therefore return false without calling the function, also inside the
    // first `reload`.
    const res = scope.run(() => useResource(() => answers.shift()!(), { keepContent: (shown) => shown.rows.length > 0 }))!
    expect(res.keeps()).toBe(false)
    expect(await res.reload()).toBe(false)
    expect(res.state.phase.value).toBe('error')
    await res.reload()
    expect(res.keeps()).toBe(true)
    scope.stop()
  })
})

describe('useResource: data loaded under another key is never shown', () => {
  type Case = [string, { second: 'ok' | 'fail' | 'pending'; sameKey: boolean }, { data: string; phase: string; shownKey: string | undefined }]
  // A new key puts `initial` back and forgets the shown key as the run starts, so pending and
  // failed runs look empty. Under the same key nothing is reset, and the phase alone tells that a
  // load is under way.
  it.each<Case>([
    ['a failed reload under a new key shows the error block, not the former data', { second: 'fail', sameKey: false }, { data: '', phase: 'error', shownKey: undefined }],
    ['while the new key loads, the former data is gone', { second: 'pending', sameKey: false }, { data: '', phase: 'loading', shownKey: undefined }],
    ['a good reload under the new key shows its own data', { second: 'ok', sameKey: false }, { data: 'b', phase: 'done', shownKey: 'B' }],
    ['a failed reload under the same key keeps the data', { second: 'fail', sameKey: true }, { data: 'a', phase: 'done', shownKey: 'A' }],
    ['the same key keeps the data while it loads again', { second: 'pending', sameKey: true }, { data: 'a', phase: 'loading', shownKey: 'A' }],
  ])('%s', async (_name, how, want) => {
    const scope = effectScope()
    const { runs, fetch } = controlled()
    let key = 'A'
    // The key is a function, so changing the variable later switches the owner for the next run
    // without a new resource.
    const res = scope.run(() => useResource(fetch, { initial: '', keepContent: true, key: () => key }))!
    const first = res.reload()
    runs[0]!.resolve('a')
    await first
    if (!how.sameKey) key = 'B'
    const again = res.reload()
    if (how.second === 'ok') runs[1]!.resolve('b')
    if (how.second === 'fail') runs[1]!.reject(new ApiError('没成功', 'refused', 500))
    await tick()
    expect({ data: res.data.value, phase: res.state.phase.value, shownKey: res.shownKey() }).toEqual(want)
    // The expectation above needed this run unanswered; it is settled now because awaiting it
    // would otherwise never end.
    if (how.second === 'pending') runs[1]!.resolve('b')
    await again
    scope.stop()
  })

  // No answer has come when the key changes, so there is nothing to put back. The late answer is
  // dropped because its run is no longer the latest, not because keys are compared.
  it('an answer under the former key that comes late never writes, whatever it says', async () => {
    const scope = effectScope()
    const { runs, fetch } = controlled()
    let key = 'A'
    const res = scope.run(() => useResource(fetch, { initial: '', keepContent: true, key: () => key }))!
    const older = res.reload()
    key = 'B'
    const newer = res.reload()
    // Nothing was loaded under either key, so even with `keepContent: true` this failure takes the
    // error block.
    runs[1]!.reject(new Error('down'))
    runs[0]!.resolve('a')
    expect([await older, await newer]).toEqual([false, false])
    expect({ data: res.data.value, phase: res.state.phase.value, shownKey: res.shownKey() }).toEqual({ data: '', phase: 'error', shownKey: undefined })
    scope.stop()
  })
})

it('useResource: the answer may settle whose data it is (a load that picks the child itself)', async () => {
  const scope = effectScope()
  const { runs, fetch } = controlled()
  let key = ''
  // The owner is read from the answer: 'a: the service chose A' gives 'a', upper-cased to 'A'.
  // That replaces the key read when the run started.
  const res = scope.run(() => useResource(fetch, { initial: '', keepContent: true, key: () => key, keyOf: (v) => v.slice(0, 1).toUpperCase() }))!
  const first = res.reload()
  runs[0]!.resolve('a: the service chose A')
  await first
  // the load stored A: the next run is A's and keeps A's data on a failure
  key = 'A'
  // The current key equals the stored one, so nothing is reset and the failure keeps the data. Had
  // the first run's starting key been stored, this reload would have cleared it.
  const again = res.reload()
  runs[1]!.reject(new Error('down'))
  await again
  expect({ data: res.data.value, phase: res.state.phase.value, shownKey: res.shownKey() }).toEqual({ data: 'a: the service chose A', phase: 'done', shownKey: 'A' })
  scope.stop()
})
