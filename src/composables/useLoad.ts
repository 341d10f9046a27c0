import { onScopeDispose, ref } from 'vue'
import { dialogs } from '@/platform'
import { errorText } from '@/service/errorText'
import { ApiError, type ApiErrorKind } from '@/service/failure'

/** After this long without an answer a load says so quietly; the client's own time-out ends it. */
export const SLOW_AFTER_MS = 10_000
export const SLOW_TEXT = '网络较慢，还在加载…'
export const LOAD_FAILED = '加载失败'

export type LoadPhase = 'idle' | 'loading' | 'done' | 'error'

export interface RunOptions {
  /**
   * The page already shows content: on a failure it stays and a toast tells the failure,
   * instead of the error block taking its place.
   */
  keepContent?: boolean
  /** The words of a failure that has none of its own worded for people; "加载失败" when not given. */
  fallback?: string
}

/**
 * The load state of a page's main content: idle → loading → done | error, with the error's message
 * and kind (`ApiError.kind`; none for a failure that is not the service's) for the status block and
 * a `slow` mark after 10 s. Only the latest run writes: an earlier
 * answer that arrives late is dropped (`isCurrent()` is false inside it).
 */
export function useLoad() {
  const phase = ref<LoadPhase>('idle')
  const error = ref('')
  const errorKind = ref<ApiErrorKind>()
  const slow = ref(false)
  let seq = 0
  let timer: ReturnType<typeof setTimeout> | undefined

  const stopTimer = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }
  onScopeDispose(stopTimer)

  /**
   * Runs one load. `load` gets `isCurrent` to check before it writes the page's data; the result is
   * true when this run succeeded and is still the latest.
   */
  async function run(load: (isCurrent: () => boolean) => Promise<void>, options: RunOptions = {}): Promise<boolean> {
    const mine = ++seq
    const isCurrent = () => mine === seq
    phase.value = 'loading'
    slow.value = false
    stopTimer()
    timer = setTimeout(() => {
      if (isCurrent()) slow.value = true
    }, SLOW_AFTER_MS)
    try {
      await load(isCurrent)
      if (!isCurrent()) return false
      error.value = ''
      errorKind.value = undefined
      phase.value = 'done'
      return true
    } catch (err) {
      if (!isCurrent()) return false
      const message = errorText(err, options.fallback ?? LOAD_FAILED)
      if (options.keepContent) {
        phase.value = 'done'
        dialogs.toast(message)
      } else {
        error.value = message
        errorKind.value = err instanceof ApiError ? err.kind : undefined
        phase.value = 'error'
      }
      return false
    } finally {
      if (isCurrent()) {
        stopTimer()
        slow.value = false
      }
    }
  }

  return {
    phase,
    error,
    errorKind,
    slow,
    run,
    /** A load is under way. */
    loading: () => phase.value === 'loading',
    failed: () => phase.value === 'error',
  }
}

export type LoadState = ReturnType<typeof useLoad>
