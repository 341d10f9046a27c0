/*
 * Checks the countdown against a faked clock and faked timers. Advancing the timers moves both
 * together, while setting the system time moves the clock alone, which is how sleep and a changed
 * clock are imitated.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useCountdown } from './useCountdown'

const T0 = new Date('2026-03-02T08:00:00Z')

/**
 * The scope stands in for a component: the countdown registers its clean-up there, and stopping
 * the scope triggers it.
 */
function counting() {
  const scope = effectScope()
  const c = scope.run(() => useCountdown())!
  return { ...c, scope }
}

describe('the code countdown', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(T0)
  })
  afterEach(() => vi.useRealTimers())

  it('counts the seconds down to the end and stops there', () => {
    const c = counting()
    c.start(60)
    expect(c.seconds.value).toBe(60)
    vi.advanceTimersByTime(1000)
    expect(c.seconds.value).toBe(59)
    vi.advanceTimersByTime(59_000)
    expect(c.seconds.value).toBe(0)
    // The tick that reaches 0 clears its own interval, so no timer is left.
    expect(vi.getTimerCount()).toBe(0)
  })

  // After 1 s of counting, 40 s away and a 250 ms tick, 18.75 s remain, rounded up to 19. After 90
  // s the rest is negative and held at 0.
  it.each([
    ['a phone that slept 40 s', 40_000, 19],
    ['a web view in the background past the end', 90_000, 0],
  ])('shows the right figure after %s, once a timer runs again', (_case, away, shown) => {
    const c = counting()
    c.start(60)
    vi.advanceTimersByTime(1000)
    // no timer fired meanwhile: only the clock went on
    vi.setSystemTime(Date.now() + away)
    vi.advanceTimersByTime(250)
    expect(c.seconds.value).toBe(shown)
  })

  it('starts over when started again, with one timer', () => {
    const c = counting()
    c.start(60)
    vi.advanceTimersByTime(10_000)
    c.start(60)
    expect(c.seconds.value).toBe(60)
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(1000)
    expect(c.seconds.value).toBe(59)
  })

  it('never lengthens the wait when the clock is turned back', () => {
    const c = counting()
    c.start(60)
    vi.setSystemTime(Date.now() - 3_600_000)
    // The clock now gives 3659.75 s to the end, which the cap brings back to 60.
    vi.advanceTimersByTime(250)
    expect(c.seconds.value).toBe(60)
  })

  it('stops with its scope', () => {
    const c = counting()
    c.start(60)
    c.scope.stop()
    expect(vi.getTimerCount()).toBe(0)
    expect(c.seconds.value).toBe(0)
  })
})
