/*
 * Plays the demo in a browser, checks that it runs without calling the service, and then that its
 * word card speaks. openDemo brings the page to the demo and starts the request recorder once the
 * launch traffic is over, so what the recorder collects comes from the demo itself. The long test
 * drives three words through card, meaning, word and spelling with one main button that both
 * submits an answer and moves on. Its steps depend on one another: streak, stars and the final
 * score follow from the answers given before.
 */
import { expect, test, type Page } from '@playwright/test'
import { openApp, snap } from './support'

/** Every request to the service or to any other origin from the moment it is called. */
function watchRequests(page: Page): { seen: string[]; stop(): string[] } {
  const seen: string[] = []
  let on = true
  const origin = () => new URL(page.url()).origin
  page.on('request', (req) => {
    if (!on) return
    const url = new URL(req.url())
    // A data: URL has the opaque origin "null", which would otherwise count as another origin
    // although nothing goes over the network.
    if (url.protocol === 'data:' || url.protocol === 'blob:') return
    // A same-origin file such as /static/bg/sb-night-01.jpg is let through; a path under /api/ is
    // recorded even on the page's own origin.
    if (url.pathname.startsWith('/api/') || url.origin !== origin()) seen.push(req.url())
  })
  return {
    seen,
    // The listener stays on the page; the flag makes it ignore what comes later, so requests of
    // the login page are not added to the list.
    stop() {
      on = false
      return seen
    },
  }
}

/** The demo, reached from the welcome page when that page is there. */
async function openDemo(page: Page): Promise<ReturnType<typeof watchRequests>> {
  await openApp(page, '#/pages/demo/demo')
  // The launch's own update check is no part of the demo: let it settle before counting.
  await page.waitForLoadState('networkidle')
  const watch = watchRequests(page)
  const fromWelcome = page.getByText('先看示例，不用登录')
  // isVisible answers at once without waiting, so a missing welcome page costs no time-out; the
  // title check below waits in either case.
  if (await fromWelcome.isVisible()) {
    await snap(page, 'demo-00-welcome')
    await fromWelcome.click()
  }
  await expect(page.locator('.demo-title')).toHaveText('示例演示')
  return watch
}

const main = (page: Page) => page.locator('.demo-main-btn')
// Bubbles float without end, so they are never "stable": tap them where they are.
const tapBubble = (page: Page, selector: string, text: string) =>
  page.locator(selector).getByText(text, { exact: true }).first().click({ force: true })

async function whack(page: Page, word: string): Promise<void> {
  await page.locator('.ww-label').getByText(word, { exact: true }).click()
  await expect(page.locator('.ww-block.chosen .ww-label')).toHaveText(word)
}

async function spell(page: Page, letters: string): Promise<void> {
  // The bubble is looked up again for each letter, so the second p of "ppl" gets a fresh search
  // after the first tap.
  for (const l of letters) await tapBubble(page, '.sb-letter', l)
}

test('a visitor plays the demo through, one answer wrong, without a single request', async ({ page }) => {
  const watch = await openDemo(page)

  // word 1: every stage, with a screenshot of each
  await expect(page.locator('.demo-count')).toHaveText('1 / 3')
  await expect(page.locator('.demo-card')).toContainText('英 /ˈæpl/')
  await snap(page, 'demo-01-card')
  await main(page).click()

  await expect(page.locator('[data-test=stage-name]')).toHaveText('看词选义')
  await expect(main(page)).toBeDisabled()
  await snap(page, 'demo-02-match')
  await tapBubble(page, '.mb-label', '苹果')
  await main(page).click()
  await expect(page.locator('.demo-feedback')).toHaveText('✓ 答对了')
  await snap(page, 'demo-03-match-right')
  await main(page).click()

  await expect(page.locator('[data-test=stage-name]')).toHaveText('看义选词')
  await expect(page.locator('.ww-block')).toHaveCount(3)
  await expect(page.locator('.ww-block .mascot-default')).toHaveCount(3)
  await snap(page, 'demo-04-whack')
  await whack(page, 'apple')
  await main(page).click()
  await snap(page, 'demo-05-whack-right')
  await main(page).click()

  await expect(page.locator('[data-test=stage-name]')).toHaveText('补全拼写')
  // apple has its first letter given and needs four more, so seven bubbles hold three spare ones;
  // friend below needs five and shows eight.
  await expect(page.locator('.sb-letter')).toHaveCount(7)
  await expect(page.locator('.sb-bg')).toHaveAttribute('src', '/static/bg/sb-night-01.jpg')
  // The src attribute is set even when a picture fails to load; a natural width above 0 shows that
  // it was decoded.
  expect(await page.locator('.sb-bg').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await expect(page.locator('.mascot-dragon')).toBeVisible()
  await snap(page, 'demo-06-spell')
  await spell(page, 'ppl')
  // Three of the four missing letters are not enough to submit; the fourth enables the button.
  await expect(main(page)).toBeDisabled()
  await spell(page, 'e')
  await expect(page.locator('.sb-slots')).toHaveText('apple')
  await main(page).click()
  await expect(page.locator('.demo-feedback')).toHaveText('✓ 答对了')
  await expect(page.locator('.game-hud')).toContainText('🔥3连击⭐36本局星星')
  await snap(page, 'demo-07-spell-right')
  await main(page).click()

  // word 2: the whack step answered wrong
  await expect(page.locator('.demo-count')).toHaveText('2 / 3')
  // Leaves the card; in the stages after it, one press submits the choice and the next leaves the
  // feedback.
  await main(page).click()
  await tapBubble(page, '.mb-label', '水')
  await main(page).click()
  await main(page).click()
  // A wrong pick resets the streak and is not asked again: after the feedback comes the spelling
  // of the same word.
  await whack(page, 'winter')
  await main(page).click()
  await expect(page.locator('.demo-feedback')).toHaveText('✗ 正确选项：water')
  await expect(page.locator('.game-hud')).toContainText('🔥0连击')
  await snap(page, 'demo-08-whack-wrong')
  await main(page).click()
  await spell(page, 'ater')
  await main(page).click()
  await main(page).click()

  // word 3
  await main(page).click()
  await tapBubble(page, '.mb-label', '朋友')
  await main(page).click()
  await main(page).click()
  await whack(page, 'friend')
  await main(page).click()
  await main(page).click()
  await expect(page.locator('.sb-letter')).toHaveCount(8)
  await spell(page, 'riend')
  await main(page).click()
  await expect(main(page)).toHaveText('完成演示')
  await main(page).click()

  await expect(page.locator('.end-title')).toHaveText('示例体验完成')
  // Three words with three questions make 9; the one wrong pick, winter, leaves 8.
  await expect(page.locator('.end-score')).toHaveText('答对 8 / 9')
  await expect(page.locator('.end-tile')).toHaveCount(6)
  await snap(page, 'demo-09-end')

  await page.locator('.end-tile', { hasText: '错题本' }).click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('错题本 · 登录后可用')
  await expect(dialog).toContainText('当前是示例演示，登录后用孩子账号即可使用。')
  await snap(page, 'demo-10-tile-dialog')
  await dialog.getByText('知道了').click()
  await expect(dialog).toBeHidden()

  // Nothing left the app while the demo ran; the login page may ask the service for things of its own.
  expect(watch.stop()).toEqual([])

  await page.locator('.end-tile', { hasText: '我的徽章' }).click()
  await dialog.getByText('去登录').click()
  await page.waitForTimeout(600)
  // Going back is right only when the login page did open; otherwise it would leave the end page
  // whose score is checked next.
  if (page.url().includes('pages/login/login')) {
    await snap(page, 'demo-11-login')
    await page.goBack()
  }
  await expect(page.locator('.end-score')).toHaveText('答对 8 / 9')

  await page.getByText('再看一遍').click()
  await expect(page.locator('[data-test=stage-name]')).toHaveText('认词')
  await expect(page.locator('.demo-count')).toHaveText('1 / 3')
  await main(page).click()
  await expect(page.locator('.game-hud')).toContainText('🔥0连击⭐0本局星星')
})

test('the word card speaks with the sandbox’s dictionary voice in a build without a dictionary host', async ({ page }) => {
  // No route of the test's own: the sandbox beside the app answers the voice.
  const voices: Array<{ url: string; status: number }> = []
  page.on('response', (res) => void (res.url().includes('/dictvoice') && voices.push({ url: res.url(), status: res.status() })))
  await openDemo(page)
  await page.locator('.card-word').click()
  await expect.poll(() => voices.length).toBeGreaterThan(0)
  const url = new URL(voices[0]!.url)
  expect(url.origin).toBe(new URL(page.url()).origin)
  expect(url.pathname).toBe('/dictvoice')
  expect([url.searchParams.get('audio'), url.searchParams.get('type')]).toEqual(['apple', '1'])
  expect(voices[0]!.status).toBe(200)
  // An absence check passes at once, so a late error message gets time to appear first.
  await page.waitForTimeout(300)
  await expect(page.getByText('发音加载失败')).toHaveCount(0)
})
