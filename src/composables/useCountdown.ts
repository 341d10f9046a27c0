import { onScopeDispose, ref } from 'vue'

/**
 * Whole seconds from `now` to `endAt`, rounded up, never below 0 nor above `cap`. Read from the
 * clock rather than counted in ticks: timers stop while a phone sleeps or a web view is in the
 * background, the clock does not.
 */
export function secondsLeft(endAt: number, now = Date.now(), cap = Infinity): number {
  return Math.min(cap, Math.max(0, Math.ceil((endAt - now) / 1000)))
}

// Short enough that a late or throttled timer shows the right second soon after it runs again.
const TICK_MS = 250

/** A seconds countdown for "get SMS code" buttons: `start(60)`, `running` while > 0. */
export function useCountdown() {
  const seconds = ref(0)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop() {
    if (timer) clearInterval(timer)
    timer = undefined
    seconds.value = 0
  }

  /** Counts `from` seconds from now; a countdown still running starts over. */
  function start(from = 60) {
    stop()
    const endAt = Date.now() + from * 1000
    seconds.value = from
    timer = setInterval(() => {
      // capped: a clock turned back must not lengthen the wait
      seconds.value = secondsLeft(endAt, Date.now(), from)
      if (seconds.value <= 0) stop()
    }, TICK_MS)
  }

  onScopeDispose(stop)
  return { seconds, start, stop }
}
