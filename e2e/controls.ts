import type { Page } from '@playwright/test'

/** What a parent can tap: real controls, Vant's, and anything else the app gave a click handler. */
const CONTROL = [
  'button',
  'a[href]',
  'input:not([type=hidden])',
  'select',
  'textarea',
  '[role=button]',
  '[role=link]',
  '[role=tab]',
  '[role=switch]',
  '[role=checkbox]',
  '[role=radio]',
  '[role=slider]',
  '[role=option]',
  '[tabindex]:not([tabindex="-1"])',
  '.van-cell--clickable',
  '.van-tab',
  '.van-switch',
  '.van-slider__button',
].join(',')

export interface Control {
  /** A short description: tag, classes and text, to find it in the page. */
  what: string
  width: number
  height: number
  /**
   * Whether a keyboard and a screen reader meet it as a control: it is one, or it is a row whose
   * action a control inside it offers as well.
   */
  real: boolean
}

/**
 * Every visible control of the page on top, with the size of the area a tap on it hits: measured by
 * hit-testing outwards from its centre, so padding and invisible pseudo-elements count and whatever
 * covers it does not.
 */
export function controlsOf(page: Page): Promise<Control[]> {
  return page.evaluate((selector) => {
    const frame = Array.from(document.querySelectorAll<HTMLElement>('.page-frame'))
      .filter((el) => el.getClientRects().length > 0)
      .pop()
    if (!frame) return []
    // Vue keeps an element's listeners on it: a click handler on a plain element counts as a control too
    const clickable = (el: Element) => !!(el as Element & { _vei?: Record<string, unknown> })._vei?.onClick
    const all = new Set<HTMLElement>(Array.from(frame.querySelectorAll<HTMLElement>(selector)))
    for (const el of Array.from(frame.querySelectorAll<HTMLElement>('*'))) if (clickable(el)) all.add(el)
    const out: { what: string; width: number; height: number; real: boolean }[] = []
    for (const el of Array.from(all)) {
      const style = getComputedStyle(el)
      if (!el.getClientRects().length || style.visibility === 'hidden' || style.pointerEvents === 'none') continue
      if ((el as HTMLButtonElement).disabled || el.closest('[aria-hidden=true], [inert]')) continue
      // a control inside another counted one (Vant's inner parts) is measured as the outer one
      if (el.parentElement?.closest(selector) && !clickable(el) && !el.matches('button, a[href], input')) continue
      el.scrollIntoView({ block: 'center', inline: 'center' })
      const r = el.getBoundingClientRect()
      if (r.width === 0 || r.height === 0) continue
      const cx = r.left + r.width / 2
      const cy = r.top + r.height / 2
      const hits = (x: number, y: number) => {
        const at = document.elementFromPoint(x, y)
        return !!at && (at === el || el.contains(at))
      }
      const tag = el.tagName.toLowerCase()
      const text = (el.getAttribute('aria-label') || el.textContent || '').replace(/\s+/g, ' ').trim().slice(0, 24)
      const what = `${tag}.${String(el.className).split(' ').slice(0, 3).join('.')} "${text}"`
      if (!hits(cx, cy)) {
        // another control over it takes its taps; a fixed bar over it is scrolled away by a parent
        const over = document.elementFromPoint(cx, cy)?.closest(selector)
        const onBar = (e: Element | null): boolean => !!e && (/fixed|sticky/.test(getComputedStyle(e).position) || onBar(e.parentElement))
        if (over && !over.contains(el) && !onBar(over)) out.push({ what: `${what} under ${over.tagName.toLowerCase()}.${String(over.className).split(' ').slice(0, 3).join('.')}`, width: 0, height: 0, real: true })
        continue
      }
      const reach = (dx: number, dy: number) => {
        let n = 0
        while (n < 40 && hits(cx + dx * (n + 1), cy + dy * (n + 1))) n++
        return n
      }
      const width = reach(-1, 0) + reach(1, 0) + 1
      const height = reach(0, -1) + reach(0, 1) + 1
      const focusable = (e: Element) =>
        e.matches('button, a[href], input, select, textarea, [role]') && ((e as HTMLElement).tabIndex >= 0 || e.matches('[role=tab][aria-selected=false]'))
      const real = focusable(el) || Array.from(el.querySelectorAll('button, a[href]')).some(focusable)
      out.push({ what, width, height, real })
    }
    return out
  }, CONTROL)
}
