import { shallowRef, type ShallowRef } from 'vue'
import { useLoad, type LoadState } from '../useLoad'

export interface ResourceOptions<T> {
  /** The value before the first load ends (an empty list, say), so the template needs no `?.`. */
  initial?: T
  /**
   * Once the data has come, a failed reload keeps it on screen and toasts the failure instead of
   * putting the error block in its place (a pull-down refresh, a return to the page). A function
   * decides per failure from the data on screen, however it came: content that is there stays, an
   * empty screen takes the error block.
   */
  keepContent?: boolean | ((data: T) => boolean)
}

export interface Resource<T, A extends unknown[]> {
  /** The last answer of the latest run; an older run that answers late never writes it. */
  data: ShallowRef<T>
  /** The load state for `LoadView` (`phase`, `error`, `slow`). */
  state: LoadState
  /** Loads (again); true when this run succeeded and is still the latest. */
  reload: (...args: A) => Promise<boolean>
  /** Whether the data came at least once. */
  loaded: () => boolean
}

/**
 * A page's data with its load state. Only the latest run writes: a slower earlier answer, whether
 * it succeeds or fails, is dropped, so a page needs no run ids of its own.
 *
 *   const msgs = useResource(() => fetchMessages(1), { initial: [] })
 *   onPageShow(() => msgs.reload())
 *   <LoadView :state="msgs.state" :empty="!msgs.data.value.length" @retry="msgs.reload()">…</LoadView>
 */
export function useResource<T, A extends unknown[] = []>(fetch: (...args: A) => Promise<T>, options: ResourceOptions<T> & { initial: T }): Resource<T, A>
export function useResource<T, A extends unknown[] = []>(fetch: (...args: A) => Promise<T>, options?: ResourceOptions<T>): Resource<T | undefined, A>
export function useResource<T, A extends unknown[] = []>(fetch: (...args: A) => Promise<T>, options: ResourceOptions<T> = {}): Resource<T | undefined, A> {
  const state = useLoad()
  const data = shallowRef<T | undefined>(options.initial)
  let came = false
  const keep = options.keepContent
  const keepsContent = () => (typeof keep === 'function' ? keep(data.value as T) : !!keep && came)

  function reload(...args: A): Promise<boolean> {
    return state.run(
      async (isCurrent) => {
        const value = await fetch(...args)
        if (!isCurrent()) return
        data.value = value
        came = true
      },
      { keepContent: keepsContent() },
    )
  }

  return { data, state, reload, loaded: () => came }
}
