import { shallowRef, type ShallowRef } from 'vue'
import { useLoad, type LoadState } from '../useLoad'

export { SLOW_TEXT, type LoadPhase } from '../useLoad'

export interface ResourceOptions<T, K = unknown> {
  /** The value before the first load ends (an empty list, say), so the template needs no `?.`. */
  initial?: T
  /**
   * Once the data has come, it stays on screen while it loads again, and a failed reload keeps it
   * and toasts the failure instead of putting the error block in its place (a pull-down refresh, a
   * return to the page). A function decides from the data on screen, however it came: content that
   * is there stays, an empty screen shows the loading line and takes the error block. Without it
   * every run shows the loading line and a failure the error block.
   */
  keepContent?: boolean | ((data: T) => boolean)
  /** The failure's words when it has none of its own worded for people ("加载失败" when not given). */
  fallback?: string
  /**
   * Whose data it is (the current child's id, say), read as each run starts. Data loaded under
   * another key is never shown: a run under a new key first puts `initial` back, so while it loads
   * and when it fails the page shows the loading line or the error block, not the former owner's.
   */
  key?: () => K
  /** Whose the loaded data is, when the answer settles it (a load that picks the child itself); else the key at the run's start. */
  keyOf?: (data: T) => K
}

export interface Resource<T, A extends unknown[], K = unknown> {
  /** The last answer of the latest run; an older run that answers late never writes it. */
  data: ShallowRef<T>
  /** The load state for `LoadView` (`phase`, `error`, `slow`). */
  state: LoadState
  /** Loads (again); true when this run succeeded and is still the latest. */
  reload: (...args: A) => Promise<boolean>
  /** Whether the data came at least once (under the current key). */
  loaded: () => boolean
  /** Whether the data on screen stays while the next run loads and when it fails (`keepContent`). */
  keeps: () => boolean
  /** The key the data on screen was loaded under; undefined while none came. Actions on the data use it. */
  shownKey: () => K | undefined
}

/**
 * A page's data with its load state. Only the latest run writes: a slower earlier answer, whether
 * it succeeds or fails, is dropped, so a page needs no run ids of its own.
 *
 *   const msgs = useResource(() => fetchMessages(1), { initial: [] })
 *   onPageShow(() => msgs.reload())
 *   <LoadView :resource="msgs" #default="{ data }">…</LoadView>
 */
export function useResource<T, A extends unknown[] = [], K = unknown>(fetch: (...args: A) => Promise<T>, options: ResourceOptions<T, K> & { initial: T }): Resource<T, A, K>
export function useResource<T, A extends unknown[] = [], K = unknown>(fetch: (...args: A) => Promise<T>, options?: ResourceOptions<T, K>): Resource<T | undefined, A, K>
export function useResource<T, A extends unknown[] = [], K = unknown>(fetch: (...args: A) => Promise<T>, options: ResourceOptions<T, K> = {}): Resource<T | undefined, A, K> {
  const state = useLoad()
  const data = shallowRef<T | undefined>(options.initial)
  // A ref so a view that asks loaded() follows it.
  const came = shallowRef(false)
  let shownKey: K | undefined
  const keep = options.keepContent
  // Before any answer, a resource without `initial` has no data for the test to look at.
  const keeps = () =>
    typeof keep === 'function' ? (came.value || options.initial !== undefined) && keep(data.value as T) : !!keep && came.value

  function reload(...args: A): Promise<boolean> {
    const key = options.key?.()
    if (options.key && came.value && key !== shownKey) {
      data.value = options.initial
      came.value = false
      shownKey = undefined
    }
    return state.run(
      async (isCurrent) => {
        const value = await fetch(...args)
        if (!isCurrent()) return
        data.value = value
        shownKey = options.keyOf ? options.keyOf(value) : key
        came.value = true
      },
      { keepContent: keeps(), fallback: options.fallback },
    )
  }

  return { data, state, reload, loaded: () => came.value, keeps, shownKey: () => shownKey }
}
