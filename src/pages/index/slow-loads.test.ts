/*
 * Checks that pages whose main request stays unanswered show the slow line after ten seconds and
 * lose it once the answer arrives.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fault } from '@/test/faults'
import { SLOW_TEXT } from '@/composables/useResource'
import { openLoggedIn } from '@/test/page'

// Runs after failed tests too, so a faked clock can't leak into the next one.
afterEach(() => vi.useRealTimers())

// The frame's pages whose main load has not answered after 10 s say so quietly.
describe('a slow main load', () => {
  it.each([
    ['/pages/index/index', '/api/v1/english/profile'],
    ['/pages/mine/mine', '/api/v1/english/profile'],
    ['/pages/msg/msg', '/api/v1/english/msg/list'],
    ['/pages/agreement/agreement?type=3', '/api/v1/english/app/agreement'],
  ])('%s shows the slow line after 10 s, then the content once the answer comes', async (url, path) => {
    // The faked clock also follows real time, so timers needed for opening and settling still fire
    // without being advanced by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const held = fault(path, 'hold')
    const { app } = await openLoggedIn(url)
    expect(app.text()).not.toContain(SLOW_TEXT)
    vi.advanceTimersByTime(10_000)
    await app.settle()
    expect(app.text()).toContain(SLOW_TEXT)
    held.release()
    await app.settle()
    expect(app.text()).not.toContain(SLOW_TEXT)
    expect(app.top().querySelector('.error-block')).toBeNull()
  })
})
