import { computed, inject, nextTick, onBeforeUnmount, ref, watch, type WritableComputedRef } from 'vue'
import { holdDialog } from '@/platform/open-dialogs'
import { holdFocus } from '@/platform/dialog-focus'
import { PAGE_CONTEXT } from './events'
import { entries } from './stack'

export interface PageDialogOptions {
  /** Whether the dialog shows. */
  show: () => boolean
  /** Closes it as its cancel would (the back key, its page leaving). */
  close: () => void
  /** The dialog's box, when the keyboard's focus is to be held inside it while it shows. */
  box?: () => HTMLElement | null | undefined
  /** What takes the focus first. */
  initial?: () => HTMLElement | null | undefined
}

/**
 * A dialog, sheet or popup drawn by a component inside its page: while it shows it belongs to that
 * page, so the back key closes it (as its cancel would) and leaves the page; it goes with its page.
 */
export function usePageDialog(options: PageDialogOptions): void {
  const owner = inject(PAGE_CONTEXT, null)?.id
  let release: (() => void) | undefined
  let releaseFocus: (() => void) | undefined
  const stop = () => {
    release?.()
    release = undefined
    releaseFocus?.()
    releaseFocus = undefined
  }
  watch(
    options.show,
    async (open) => {
      if (!open) return stop()
      if (release) return
      // the control that opened it, before the dialog takes the focus
      const opener = document.activeElement
      const focusIn = () => {
        const box = options.box?.()
        if (box && !releaseFocus) releaseFocus = holdFocus(box, { opener, initial: options.initial, onEscape: options.close })
      }
      // Its page covered by another one, the keyboard is that page's until it shows again.
      let hidden = false
      const held = holdDialog(options.close, owner, true, (covered) => {
        hidden = covered
        releaseFocus?.()
        releaseFocus = undefined
        const focused = document.activeElement
        if (covered && focused instanceof HTMLElement && options.box?.()?.contains(focused)) focused.blur()
        // once its page is drawn again
        if (!covered) void nextTick(() => release === held && !hidden && focusIn())
      })
      release = held
      if (!options.box) return
      await nextTick()
      // still the same opening: not closed meanwhile
      if (release === held && !hidden) focusIn()
    },
    { immediate: true },
  )
  onBeforeUnmount(stop)
}

/**
 * Whether a popup that its page draws on the body (`teleport="body"`) shows; the page sets it to
 * open or close it. Held as `usePageDialog` holds one; as the overlays drawn inside the page, it
 * hides while another page covers its own and shows again when its page is back on top.
 */
export function useBodyOverlay(): WritableComputedRef<boolean> {
  const page = inject(PAGE_CONTEXT, null)?.id
  const open = ref(false)
  usePageDialog({ show: () => open.value, close: () => (open.value = false) })
  const onTop = computed(() => page === undefined || entries[entries.length - 1]?.id === page)
  return computed({
    get: () => open.value && onTop.value,
    set: (v) => (open.value = v),
  })
}
