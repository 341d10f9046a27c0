import { expect, test, type Page } from '@playwright/test'
import { openApp, resetSandbox, snap } from './support'

// A notched phone: the status bar and notch over the top 47 px, the home indicator over the bottom
// 34 px (as an iPhone 14 reports them). Nothing to read or tap may sit under either.
const INSETS = { top: 47, bottom: 34, left: 0, right: 0 }

const QUIZ = '#/pages/quiz/quiz?source=1&paper_id=201&word_ids=30102,30103,30105'

const PAGES: Array<{ name: string; hash: string; session: boolean; ready: string }> = [
  { name: 'welcome', hash: '', session: false, ready: '.page-frame[data-page="pages/welcome/welcome"]' },
  { name: 'home', hash: '#/pages/index/index', session: true, ready: '.page-frame[data-page="pages/index/index"]' },
  { name: 'mine', hash: '#/pages/mine/mine', session: true, ready: '.page-frame[data-page="pages/mine/mine"]' },
  { name: 'shop', hash: '#/pages/shop/shop', session: true, ready: '[data-test=goods]' },
  { name: 'quiz', hash: QUIZ, session: true, ready: '.page-frame[data-page="pages/quiz/quiz"] [data-test=stage-picker]' },
]

async function notchedPhone(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: INSETS })
}

/** What can be read or tapped and lies under the status bar, or under the home indicator in a bar fixed to the bottom. */
function clashes(insets: typeof INSETS): string[] {
  const height = window.innerHeight
  const found: string[] = []
  const name = (el: Element) => `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? `.${el.className.trim().split(/\s+/).join('.')}` : ''} "${(el.textContent ?? '').trim().slice(0, 20)}"`
  const isContent = (el: Element) =>
    ['BUTTON', 'INPUT', 'IMG', 'svg', 'TEXTAREA', 'A'].includes(el.tagName) ||
    el.classList.contains('van-icon') ||
    Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '')
  const shown = (el: Element) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
  const content = Array.from(document.querySelectorAll('#app *')).filter((el) => isContent(el) && shown(el))
  for (const el of content) {
    const r = el.getBoundingClientRect()
    if (r.width === 0 || r.height === 0 || r.bottom <= 0 || r.top >= height) continue
    if (r.top < insets.top - 0.5) found.push(`under the status bar: ${name(el)} at ${Math.round(r.top)}`)
  }
  // Bars fixed to the bottom of the screen: their content ends above the home indicator.
  const bars = Array.from(document.querySelectorAll('#app *')).filter((el) => {
    const pos = getComputedStyle(el).position
    if ((pos !== 'fixed' && pos !== 'sticky') || !shown(el)) return false
    const r = el.getBoundingClientRect()
    return r.bottom >= height - 1 && r.height > 0 && r.height < height / 2
  })
  for (const bar of bars) {
    for (const el of [bar, ...Array.from(bar.querySelectorAll('*'))].filter((e) => isContent(e) && shown(e))) {
      const r = el.getBoundingClientRect()
      if (r.height > 0 && r.bottom > height - insets.bottom + 0.5) found.push(`under the home indicator: ${name(el)} ends at ${Math.round(r.bottom)}`)
    }
  }
  return found
}

for (const p of PAGES) {
  test(`${p.name}: the top and bottom bars keep clear of the notch and the home indicator`, async ({ page }) => {
    await resetSandbox(page)
    await notchedPhone(page)
    await openApp(page, p.hash, { session: p.session })
    await expect(page.locator(p.ready).first()).toBeVisible()
    // Let late content (ads, lists) arrive and transitions end before measuring.
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(400)
    // The page really sees the insets (else every bar would look clear).
    const seen = await page.evaluate(() => {
      const probe = document.createElement('div')
      probe.style.cssText = 'position:absolute;visibility:hidden;padding-top:var(--safe-top);padding-bottom:var(--safe-bottom)'
      document.body.append(probe)
      const s = getComputedStyle(probe)
      const got = [s.paddingTop, s.paddingBottom]
      probe.remove()
      return got
    })
    expect(seen).toEqual([`${INSETS.top}px`, `${INSETS.bottom}px`])
    await snap(page, `safe-areas-${p.name}`)
    expect(await page.evaluate(clashes, INSETS)).toEqual([])
  })
}
