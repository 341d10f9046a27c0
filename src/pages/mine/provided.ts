import { inject, type InjectionKey } from 'vue'

/**
 * A key for state the mine page provides to one of its dialogs, and the dialog's way to take it;
 * a dialog mounted anywhere else fails at once with `owner`.
 */
export function provided<T>(owner: string): [InjectionKey<T>, () => T] {
  const key: InjectionKey<T> = Symbol(owner)
  const take = (): T => {
    const state = inject(key, null)
    if (!state) throw new Error(owner)
    return state
  }
  return [key, take]
}
