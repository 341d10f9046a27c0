import type { Dialogs } from '../types'

// Vant's dialogs (and the icon font they bring) load on first use, not with the first page.
let loaded: Promise<Dialogs> | undefined
function vant(): Promise<Dialogs> {
  loaded ??= import('./vant-dialogs').then((m) => m.vantDialogs)
  return loaded
}

// Calls that return nothing still run in the order they were made: they queue on the one promise.
export const webDialogs: Dialogs = {
  toast: (options) => void vant().then((d) => d.toast(options)),
  hideToast: () => void vant().then((d) => d.hideToast()),
  modal: (options) => vant().then((d) => d.modal(options)),
  showLoading: (title) => void vant().then((d) => d.showLoading(title)),
  updateLoading: (title) => void vant().then((d) => d.updateLoading(title)),
  hideLoading: () => void vant().then((d) => d.hideLoading()),
  actionSheet: (items) => vant().then((d) => d.actionSheet(items)),
}
