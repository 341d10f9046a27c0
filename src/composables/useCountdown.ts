import { onScopeDispose, ref } from 'vue'

/** A seconds countdown for "get SMS code" buttons: `start(60)`, `running` while > 0. */
export function useCountdown() {
  const seconds = ref(0)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop() {
    if (timer) clearInterval(timer)
    timer = undefined
    seconds.value = 0
  }

  function start(from = 60) {
    stop()
    seconds.value = from
    timer = setInterval(() => {
      seconds.value -= 1
      if (seconds.value <= 0) stop()
    }, 1000)
  }

  onScopeDispose(stop)
  return { seconds, start, stop }
}
