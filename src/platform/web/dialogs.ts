import type { Dialogs } from '../types'
import { TOAST_MS, createToastClock } from '../toast-clock'

// Vant's dialogs (and the icon font they bring) load on first use, not with the first page.
let loaded: Promise<Omit<Dialogs, 'watchToast'>> | undefined
function vant(): Promise<Omit<Dialogs, 'watchToast'>> {
  loaded ??= import('./vant-dialogs').then((m) => m.vantDialogs)
  return loaded
}

// Calls that return nothing still run in the order they were made: they queue on the one promise.
const clock = createToastClock()

export const webDialogs: Dialogs = {
  toast: (options) => {
    clock.shown((typeof options === 'string' ? undefined : options.duration) ?? TOAST_MS)
    void vant().then((d) => d.toast(options))
  },
  hideToast: () => {
    clock.cleared()
    void vant().then((d) => d.hideToast())
  },
  modal: (options) => vant().then((d) => d.modal(options)),
  showLoading: (title) => {
    clock.cleared()
    void vant().then((d) => d.showLoading(title))
  },
  updateLoading: (title) => void vant().then((d) => d.updateLoading(title)),
  hideLoading: () => void vant().then((d) => d.hideLoading()),
  actionSheet: (items) => vant().then((d) => d.actionSheet(items)),
  watchToast: (watcher) => clock.watch(watcher),
}
