import { inject, nextTick, onBeforeUnmount, watch } from 'vue'
import { holdDialog } from '@/platform/open-dialogs'
import { holdFocus } from '@/platform/dialog-focus'
import { PAGE_CONTEXT } from './events'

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
      const held = holdDialog(options.close, owner, true)
      release = held
      if (!options.box) return
      await nextTick()
      const box = options.box()
      // still the same opening: not closed meanwhile
      if (box && release === held && !releaseFocus) releaseFocus = holdFocus(box, { opener, initial: options.initial, onEscape: options.close })
    },
    { immediate: true },
  )
  onBeforeUnmount(stop)
}
