import { createApp, h, nextTick, ref, type Component, type VNode } from 'vue'
import { ActionSheet, Button, Dialog, Field, closeToast, showLoadingToast, showToast, type ToastWrapperInstance } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'
import 'vant/es/button/style'
import 'vant/es/field/style'
import '@/styles/dialog.css'
import type { Dialogs, ModalOptions, ModalResult, ToastOptions } from '../types'
import { TOAST_MS } from '../toast-clock'
import { holdDialog } from '../open-dialogs'
import { holdFocus } from '../dialog-focus'

const ICONS = { success: 'success', fail: 'fail', loading: 'loading' } as const

let loading: ToastWrapperInstance | undefined
let ids = 0
// Dialogs still fading out: the next one takes their place at once, as one dialog following another.
const leaving = new Set<() => void>()

interface Layer {
  /** Hides it; it unmounts once its leave transition has run, and then calls `gone`. */
  hide(gone?: () => void): void
}

/**
 * Mounts one dialog of its own over the page (not Vant's shared instance, which a second call takes
 * over and whose promise a close from outside never settles). `settle` ends it as dismissed: the back
 * key, its page leaving. The focus is held inside while it shows and goes back to the opener.
 */
function mountLayer(layerId: string, component: Component, props: () => Record<string, unknown>, slots: Record<string, () => VNode | VNode[]>, dismiss: () => void): Layer {
  for (const gone of [...leaving]) gone()
  const opener = document.activeElement
  const host = document.createElement('div')
  document.body.appendChild(host)
  const show = ref(true)
  let releaseFocus: (() => void) | undefined
  // Under a page opened over its own it hides, and gives the keyboard back to that page meanwhile.
  const release = holdDialog(dismiss, undefined, false, (covered) => {
    host.hidden = covered
    releaseFocus?.()
    releaseFocus = undefined
    const focused = document.activeElement
    if (covered && focused instanceof HTMLElement && host.contains(focused)) focused.blur()
    if (!covered) focusIn()
  })
  let mounted = true
  let whenGone: (() => void) | undefined
  const unmount = () => {
    leaving.delete(unmount)
    if (!mounted) return
    mounted = false
    app.unmount()
    host.remove()
    whenGone?.()
  }
  const app = createApp({
    render: () =>
      h(
        component,
        {
          ...props(),
          show: show.value,
          // shown at once, with its entrance; the focus is moved in below, not by the popup itself
          transitionAppear: true,
          closeOnPopstate: false,
          'aria-modal': 'true',
          'data-layer': layerId,
          onClosed: unmount,
        },
        slots,
      ),
  })
  function focusIn() {
    const box = document.querySelector<HTMLElement>(`[data-layer="${layerId}"]`)
    if (show.value && box && !host.hidden) releaseFocus = holdFocus(box, { opener, initial: () => box.querySelector<HTMLElement>('input, textarea'), onEscape: dismiss })
  }
  app.mount(host)
  void nextTick(focusIn)
  return {
    hide(gone) {
      whenGone = gone
      release()
      releaseFocus?.()
      releaseFocus = undefined
      show.value = false
      leaving.add(unmount)
    },
  }
}

function modal(opts: ModalOptions): Promise<ModalResult> {
  return new Promise((resolve) => {
    const text = ref(opts.editable ? (opts.content ?? '') : '')
    const layerId = `modal-${++ids}`
    const titleId = `${layerId}-title`
    const withCancel = opts.showCancel !== false
    let done = false
    const finish = (result: ModalResult) => {
      if (done) return
      done = true
      layer.hide()
      resolve(result)
    }
    const cancel = () => finish({ confirm: false, cancel: true })
    const confirm = () => finish({ confirm: true, cancel: false, content: opts.editable ? text.value : undefined })
    const message = opts.editable
      ? () =>
          h(Field, {
            modelValue: text.value,
            'onUpdate:modelValue': (v: string) => (text.value = v),
            placeholder: opts.placeholderText ?? '',
            'aria-label': opts.placeholderText || opts.title || undefined,
            border: true,
            class: 'modal-field',
          })
      : (opts.content ?? '')
    const buttons = () =>
      h('div', { class: 'dialog-actions modal-actions' }, [
        withCancel ? h(Button, { round: true, block: true, onClick: cancel }, () => opts.cancelText || '取消') : null,
        h(
          Button,
          // Unset, the brand colour of the primary button.
          { round: true, block: true, type: 'primary', color: opts.confirmColor || undefined, 'data-test': 'modal-confirm', onClick: confirm },
          () => opts.confirmText || '确定',
        ),
      ])
    const slots: Record<string, () => VNode | VNode[]> = { footer: buttons }
    if (opts.title) slots.title = () => h('h2', { id: titleId, class: 'dialog-title' }, opts.title)
    const layer: Layer = mountLayer(
      layerId,
      Dialog,
      () => ({
        message,
        allowHtml: false,
        // Enter and Escape are the focus hold's and the buttons' own: Vant's would take Enter on the card for a close
        keyboardEnabled: false,
        // the dialog's name is its title; without one, its text
        'aria-labelledby': opts.title ? titleId : undefined,
        'aria-label': opts.title ? undefined : opts.content || undefined,
        class: 'modal-card',
        'onUpdate:show': (v: boolean) => !v && cancel(),
      }),
      slots,
      cancel,
    )
  })
}

function actionSheet(items: string[]): Promise<number> {
  return new Promise((resolve) => {
    const layerId = `sheet-${++ids}`
    let done = false
    // The choice is answered once the sheet has slid away: what it leads to (a dialog of the page)
    // never opens under the sheet's fading shade.
    const finish = (index: number) => {
      if (done) return
      done = true
      layer.hide(() => resolve(index))
    }
    const layer: Layer = mountLayer(
      layerId,
      ActionSheet,
      () => ({
        actions: items.map((name) => ({ name })),
        cancelText: '取消',
        closeOnClickAction: false,
        onSelect: (_: unknown, index: number) => finish(index),
        onCancel: () => finish(-1),
        'onUpdate:show': (v: boolean) => !v && finish(-1),
      }),
      {},
      () => finish(-1),
    )
  })
}

/** Vant's side of the dialogs; whether a toast shows is kept by the caller, at the time of the call. */
export const vantDialogs: Omit<Dialogs, 'watchToast'> = {
  toast(options: ToastOptions | string) {
    const o = typeof options === 'string' ? { title: options } : options
    const icon = o.icon && o.icon !== 'none' ? ICONS[o.icon] : undefined
    // Vant has one toast slot: this toast takes the loading's place, so a later hideLoading must not close it.
    loading = undefined
    showToast({ message: o.title, type: icon ? icon : 'text', duration: o.duration ?? TOAST_MS, position: o.position ?? 'middle', forbidClick: false })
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
