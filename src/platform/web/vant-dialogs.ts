import { createApp, h, ref } from 'vue'
import {
  ActionSheet,
  Field,
  closeToast,
  showConfirmDialog,
  showDialog,
  showLoadingToast,
  showToast,
  type ToastWrapperInstance,
} from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'
import 'vant/es/field/style'
import type { Dialogs, ModalOptions, ModalResult, ToastOptions } from '../types'
import { TOAST_MS } from '../toast-clock'

const ICONS = { success: 'success', fail: 'fail', loading: 'loading' } as const

let loading: ToastWrapperInstance | undefined

async function modal(opts: ModalOptions): Promise<ModalResult> {
  const text = ref(opts.editable ? (opts.content ?? '') : '')
  const message = opts.editable
    ? () =>
        h(Field, {
          modelValue: text.value,
          'onUpdate:modelValue': (v: string) => (text.value = v),
          placeholder: opts.placeholderText ?? '',
          border: true,
          autofocus: true,
          class: 'modal-field',
        })
    : (opts.content ?? '')
  const base = {
    title: opts.title || undefined,
    message,
    confirmButtonText: opts.confirmText || '确定',
    // Unset, Vant's own variable gives the brand token.
    confirmButtonColor: opts.confirmColor || undefined,
    allowHtml: false,
    // The browser's back button belongs to the page stack, not to the dialog.
    closeOnPopstate: false,
  }
  try {
    if (opts.showCancel === false) await showDialog(base)
    else await showConfirmDialog({ ...base, cancelButtonText: opts.cancelText || '取消' })
    return { confirm: true, cancel: false, content: opts.editable ? text.value : undefined }
  } catch {
    return { confirm: false, cancel: true }
  }
}

function actionSheet(items: string[]): Promise<number> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let chosen = -1
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          'onUpdate:show': (v: boolean) => (show.value = v),
          actions: items.map((name) => ({ name })),
          cancelText: '取消',
          closeOnClickAction: true,
          onSelect: (_: unknown, index: number) => (chosen = index),
          onClosed: () => {
            app.unmount()
            host.remove()
            resolve(chosen)
          },
        }),
    })
    app.mount(host)
  })
}

/** Vant's side of the dialogs; whether a toast shows is kept by the caller, at the time of the call. */
export const vantDialogs: Omit<Dialogs, 'watchToast'> = {
  toast(options: ToastOptions | string) {
    const o = typeof options === 'string' ? { title: options } : options
    const icon = o.icon && o.icon !== 'none' ? ICONS[o.icon] : undefined
    // Vant has one toast slot: this toast takes the loading's place, so a later hideLoading must not close it.
    loading = undefined
    showToast({ message: o.title, type: icon ? icon : 'text', duration: o.duration ?? TOAST_MS, forbidClick: false })
  },
  hideToast() {
    closeToast()
  },
  modal,
  showLoading(title = '') {
    loading = showLoadingToast({ message: title, forbidClick: true, duration: 0 })
  },
  updateLoading(title: string) {
    if (loading) loading.message = title
  },
  hideLoading() {
    loading?.close()
    loading = undefined
  },
  actionSheet,
}
