import { ref, shallowReactive } from 'vue'
import { dialogs } from '@/platform'

// The wording comes with the first failure, so a start whose page only acts (welcome) does not carry it.
async function failureText(err: unknown, fallback: string): Promise<string> {
  const words = await import('@/service/errorText').catch(() => undefined)
  return words ? words.errorText(err, fallback) : fallback
}

export interface ActionOptions {
  /** The loading indicator's title while the action runs; none when left out. */
  loading?: string
  /** The toast when the failure has no message of its own. */
  fallback?: string
  /** Instead of the toast: a failure this action tells in its own way (a modal, an inline line). */
  onError?: (err: unknown) => void
}

/**
 * One tap's work: a second tap while it runs does nothing, the loading indicator shows while it runs
 * and always goes, and a failure is toasted (the button is never left disabled). The result is
 * undefined when the tap was ignored or failed.
 *
 *   const save = useAction(() => submitSuggestion(form), { loading: '提交中' })
 *   <van-button :loading="save.busy.value" @click="save.run()">提交</van-button>
 */
export function useAction<A extends unknown[], T>(action: (...args: A) => Promise<T>, options: ActionOptions = {}) {
  const busy = ref(false)

  async function run(...args: A): Promise<T | undefined> {
    if (busy.value) return undefined
    busy.value = true
    try {
      return await perform(action, args, options)
    } finally {
      busy.value = false
    }
  }

  return { busy, run }
}

/**
 * useAction for the rows of a list: a second tap on a row whose work runs does nothing, while the
 * other rows stay free. The key names the row (a word's id).
 *
 *   const removal = useRowAction((id: number) => removeWord(id), { fallback: '操作失败' })
 *   <button :disabled="removal.busy(w.id)" @click="removal.run(w.id, w.id)">移出</button>
 */
export function useRowAction<K, A extends unknown[], T>(action: (...args: A) => Promise<T>, options: ActionOptions = {}) {
  const running = shallowReactive(new Set<K>())

  async function run(key: K, ...args: A): Promise<T | undefined> {
    if (running.has(key)) return undefined
    running.add(key)
    try {
      return await perform(action, args, options)
    } finally {
      running.delete(key)
    }
  }

  return { busy: (key: K) => running.has(key), run }
}

/** The work itself: the indicator while it runs, and a failure told (the result undefined). */
async function perform<A extends unknown[], T>(action: (...args: A) => Promise<T>, args: A, options: ActionOptions): Promise<T | undefined> {
  let showing = !!options.loading
  const hide = () => {
    if (showing) dialogs.hideLoading()
    showing = false
  }
  try {
    if (showing) dialogs.showLoading(options.loading)
    try {
      return await action(...args)
    } catch (err) {
      // the indicator goes before the toast, or hiding it would take the toast along
      hide()
      if (options.onError) options.onError(err)
      else dialogs.toast(await failureText(err, options.fallback ?? '操作失败，请重试'))
      return undefined
    }
  } finally {
    hide()
  }
}
