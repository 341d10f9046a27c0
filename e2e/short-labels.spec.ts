import { expect, test } from '@playwright/test'
import { openApp, resetSandbox, snap } from './support'

// Pages with badges, tags and small buttons, each with what shows once it has loaded.
const PAGES: Array<{ name: string; hash: string; ready: string }> = [
  { name: 'setting', hash: '#/pages/setting/setting', ready: '[data-test=not-open]' },
  { name: 'home', hash: '#/pages/index/index', ready: '.page-frame[data-page="pages/index/index"]' },
  { name: 'mine', hash: '#/pages/mine/mine', ready: '.page-frame[data-page="pages/mine/mine"]' },
  { name: 'shop', hash: '#/pages/shop/shop', ready: '[data-test=goods]' },
  { name: 'orders', hash: '#/pages/shop/orders', ready: '[data-test=order]' },
  { name: 'badges', hash: '#/pages/badge/badge', ready: '[data-test=badge]' },
  { name: 'words', hash: '#/pages/words/words?paper_id=201', ready: '.page-frame[data-page="pages/words/words"] [data-test=master]' },
  { name: 'papers', hash: '#/pages/papers/papers', ready: '.page-frame[data-page="pages/papers/papers"]' },
  { name: 'cards', hash: '#/pages/cards/cards', ready: '.page-frame[data-page="pages/cards/cards"]' },
]

/**
 * Short labels (up to six characters, no blank) that the layout breaks: a run of text wrapped over
 * more than one line, or a label laid out one character a line.
 */
function brokenLabels(): string[] {
  const found: string[] = []
  const shown = (el: Element) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
  const frame = document.querySelector('.page-frame:not([style*="display: none"])') ?? document.body
  const linesOf = (node: Node) => {
    const range = document.createRange()
    range.selectNodeContents(node)
    return Array.from(range.getClientRects()).filter((r) => r.width > 0 && r.height > 0)
  }
  const apart = (rects: DOMRect[]) => rects.some((a) => rects.some((b) => a.bottom <= b.top + 1))
  for (const el of Array.from(frame.querySelectorAll('*'))) {
    const text = (el.textContent ?? '').trim()
    if (text.length < 2 || text.length > 6 || /\s/.test(text) || !shown(el)) continue
    // the outermost element of the label only: its parent holds more than the label
    if ((el.parentElement?.textContent ?? '').trim() === text) continue
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
    const runs: Text[] = []
    for (let n = walker.nextNode(); n; n = walker.nextNode()) if ((n.textContent ?? '').trim()) runs.push(n as Text)
    const name = `"${text}" in ${el.tagName.toLowerCase()}.${String(el.className).trim().split(/\s+/).join('.')}`
    if (runs.some((r) => apart(linesOf(r)))) found.push(`${name}: wraps`)
    // characters one by one in the flow (a mark laid over a picture is not part of a label)
    const inFlow = runs.every((r) => !['absolute', 'fixed'].includes(getComputedStyle(r.parentElement!).position))
    const single = runs.length > 1 && runs.every((r) => (r.textContent ?? '').trim().length === 1)
    if (inFlow && single && apart(runs.flatMap(linesOf))) found.push(`${name}: one character a line`)
  }
  return found
}

for (const width of [390, 320]) {
  for (const p of PAGES) {
    test(`${p.name} at ${width} px: every short label keeps its line`, async ({ page }) => {
      await page.setViewportSize({ width, height: 844 })
      await resetSandbox(page)
      await openApp(page, p.hash, { session: true })
      // the seeded parent's first child
      await page.evaluate(() => localStorage.setItem('en_profile_id', '11'))
      await page.reload()
      await expect(page.locator(p.ready).first()).toBeVisible()
      // pictures and late parts in place
      await page.waitForLoadState('networkidle')
      expect(await page.evaluate(brokenLabels)).toEqual([])
      if (p.name === 'setting') {
        await page.locator('[data-test=not-open]').scrollIntoViewIfNeeded()
        await snap(page, `labels-setting-${width}`)
      }
    })
  }
}
