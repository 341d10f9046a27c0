import type { Locator } from '@playwright/test'

// Texts that must fit the screen: a word of 10,000 characters without spaces wraps or is cut with "…".

export const LONG = 'W'.repeat(10_000)

/** A service answer for `route.fulfill`. */
export const envelope = (data: unknown) => ({ status: 200, contentType: 'application/json', body: JSON.stringify({ status: 200, msg: '', data }) })

/** The elements of a page that reach past the screen's right edge (none when every text fits). */
export async function overflow(page: Locator): Promise<string[]> {
  return page.evaluate((el) => {
    // Past the edge and not inside a line cut with "…" that ends on the screen.
    const clipped = (c: Element): boolean => {
      for (let a = c.parentElement; a && a !== el; a = a.parentElement) {
        const style = getComputedStyle(a)
        if (style.textOverflow === 'ellipsis' && style.overflowX !== 'visible' && a.getBoundingClientRect().right <= window.innerWidth + 1) return true
      }
      return false
    }
    const past = Array.from(el.querySelectorAll<HTMLElement>('*')).filter((c) => c.getBoundingClientRect().right > window.innerWidth + 1 && !clipped(c))
    const names = past.map((c) => `${c.tagName.toLowerCase()}.${Array.from(c.classList).join('.')}`)
    return el.scrollWidth > el.clientWidth + 1 ? ['(scrolls sideways)', ...names] : names
  })
}
