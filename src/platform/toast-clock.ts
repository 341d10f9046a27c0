/**
 * Whether a toast is on screen, told to whoever watches. There is one toast slot: a toast shows for
 * its duration, and a later toast, a loading indicator or hideToast ends it sooner.
 */
export function createToastClock() {
  let up = false
  let timer: ReturnType<typeof setTimeout> | undefined
  const watchers = new Set<(up: boolean) => void>()

  function set(next: boolean): void {
    if (timer) clearTimeout(timer)
    timer = undefined
    if (next === up) return
    up = next
    for (const w of [...watchers]) w(up)
  }

  return {
    shown(duration: number): void {
      set(true)
      timer = setTimeout(() => set(false), duration)
    },
    cleared(): void {
      set(false)
    },
    /** Calls `watcher` now and on every change; answers the function that stops it. */
    watch(watcher: (up: boolean) => void): () => void {
      watchers.add(watcher)
      watcher(up)
      return () => void watchers.delete(watcher)
    },
  }
}

export const TOAST_MS = 1500
