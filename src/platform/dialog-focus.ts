import { createFocusTrap } from 'focus-trap'

export interface FocusHoldOptions {
  /** The control to give the focus back to; the one focused when the dialog was asked for. */
  opener?: Element | null
  /** What takes the focus first; else the first control of the dialog, else the dialog itself. */
  initial?: () => HTMLElement | null | undefined
  /** The Escape key: the dialog closes as its cancel would. */
  onEscape?: () => void
}

// jsdom lays nothing out, so there every control would count as hidden.
const displayCheck = typeof navigator !== 'undefined' && /jsdom/i.test(navigator.userAgent) ? 'none' : 'full'

/**
 * Keeps the keyboard's focus inside a dialog while it is open: it moves in, Tab and Shift+Tab cycle
 * within, and the release gives it back to the opener. Taps outside still reach the backdrop.
 */
export function holdFocus(container: HTMLElement, options: FocusHoldOptions = {}): () => void {
  const opener = options.opener instanceof HTMLElement && options.opener !== document.body ? options.opener : null
  const trap = createFocusTrap(container, {
    initialFocus: () => options.initial?.() || undefined,
    fallbackFocus: container,
    escapeDeactivates: () => {
      options.onEscape?.()
      return false
    },
    allowOutsideClick: true,
    returnFocusOnDeactivate: true,
    setReturnFocus: (before) => (opener?.isConnected ? opener : before),
    preventScroll: true,
    // at once, so a test or a quick Tab finds it in place
    delayInitialFocus: false,
    tabbableOptions: { displayCheck },
  })
  try {
    trap.activate()
  } catch {
    // a dialog already gone before its focus could move in
    return () => undefined
  }
  return () => void trap.deactivate()
}
