/*
 * Checks that of two overlapping loads the one started last alone decides phase, error and result.
 * The four rows pair each outcome of the newer run with each outcome of the older, and the older
 * always answers last.
 */
import { describe, expect, it } from 'vitest'
import { effectScope, ref } from 'vue'
import { ApiError } from '@/service/failure'
import { useLoad } from './useLoad'

describe('useLoad: the latest run alone ends the load', () => {
  it.each([
    ['the older run succeeds late after the newer succeeded', 'ok', 'ok', 'done', ''],
    ['the older run fails late after the newer succeeded', 'ok', 'fail', 'done', ''],
    ['the older run succeeds late after the newer failed', 'fail', 'ok', 'error', 'newer'],
    ['the older run fails late after the newer failed', 'fail', 'fail', 'error', 'newer'],
  ] as const)('%s', async (_name, newer, older, phase, error) => {
    const scope = effectScope()
    const load = scope.run(() => useLoad())!
    const shown = ref('')
    // Each load parks its resolver here as it starts, so index 0 is the older run and index 1 the
    // newer.
    const gates: Array<() => void> = []
    const run = (name: string, outcome: 'ok' | 'fail') =>
      load.run(async (isCurrent) => {
        await new Promise<void>((r) => gates.push(r))
        if (outcome === 'fail') throw new ApiError(name, 'refused', 500)
        if (isCurrent()) shown.value = name
      })
    const first = run('older', older)
    const second = run('newer', newer)
    gates[1]!()
    expect(await second).toBe(newer === 'ok')
    gates[0]!()
    // A superseded run reports false even when its own load succeeded, so a caller cannot take it
    // for the current one.
    expect(await first).toBe(false)
    expect({ phase: load.phase.value, error: load.error.value, shown: shown.value }).toEqual({ phase, error, shown: newer === 'ok' ? 'newer' : '' })
    scope.stop()
  })
})
