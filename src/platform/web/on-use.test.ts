/*
 * Checks the lazy wrapper with a small fake facility and a loader that can be counted or made to
 * fail, covering the single fetch, the call order and the retry.
 */
import { describe, expect, it, vi } from 'vitest'
import { onUse } from './on-use'
import { NO_CONNECTION } from './http'

interface Thing {
  read(key: string): Promise<string>
  note(text: string): void
}

function thing(seen: string[]): Thing {
  return {
    read: async (key) => `value of ${key}`,
    note: (text) => void seen.push(text),
  }
}

describe('a facility loaded on first use', () => {
  it('fetches its module once, on the first call, and forwards the arguments', async () => {
    const seen: string[] = []
    const load = vi.fn(async () => thing(seen))
    const lazy = onUse(load)
    const read = lazy.wait('read')
    expect(load).not.toHaveBeenCalled()
    expect(lazy.loaded()).toBeUndefined()

    // Both calls start before the load has settled, so they share one pending promise and one
    // fetch.
    await expect(Promise.all([read('a'), read('b')])).resolves.toEqual(['value of a', 'value of b'])
    expect(load).toHaveBeenCalledTimes(1)
    expect(lazy.loaded()).toBeDefined()
  })

  it('runs calls that answer nothing in the order they were made', async () => {
    const seen: string[] = []
    const lazy = onUse(async () => thing(seen))
    const note = lazy.later('note')
    note('one')
    note('two')
    expect(seen).toEqual([])
    // This call queues on the same load after both notes, so once it has answered they have run.
    await lazy.wait('read')('x')
    expect(seen).toEqual(['one', 'two'])
  })

  it('answers a module that cannot be fetched with the network text, and tries again next time', async () => {
    const seen: string[] = []
    // The first load rejects and the second succeeds, which works only if the failed promise is
    // dropped.
    const load = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module')).mockResolvedValue(thing(seen))
    const lazy = onUse<Thing>(load)
    await expect(lazy.wait('read')('a')).rejects.toThrow(NO_CONNECTION)
    await expect(lazy.wait('read')('a')).resolves.toBe('value of a')
    expect(load).toHaveBeenCalledTimes(2)
  })
})
