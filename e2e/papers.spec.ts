/*
 * Drives the paper journey in a browser against a sandbox that each test resets first: pictures go
 * in through the file picker, become a word list, and the paper is then shared, scanned and
 * imported. The pictures are drawn on the spot with QRCode, so no image files are needed. The
 * current child lives in localStorage, which can be written only once the app's origin is open, so
 * the tests store it after openApp and reload where the page has to load data for it.
 */
import { expect, test, type Page } from '@playwright/test'
import QRCode from 'qrcode'
import { collectErrors, frame, openApp, resetSandbox, snap } from './support'

/** A picture for the picker: a coloured card with a code-like pattern, different per text. */
const photo = async (text: string, color: string) =>
  QRCode.toBuffer(text, { type: 'png', width: 360, color: { dark: color, light: '#fffdf5' } })

/** Opens a page of the app fresh from its address (the first start already holds the session). */
async function reopen(page: Page, hash: string) {
  // replaceState changes the address without a hashchange event, so nothing moves until the reload
  // starts the app from the new address. What localStorage holds survives that reload.
  await page.evaluate((h) => history.replaceState(null, '', h), hash)
  await page.reload()
}

// The steps build on one another: the paper uploaded first is the one that the list, the share
// code and the poster are checked on, so they cannot be reordered.
test('upload two pages, recognise, land on the new words, then my papers, the share and the poster', async ({ page }) => {
  const errors = collectErrors(page)
  await resetSandbox(page)
  await openApp(page, '#/pages/upload/upload', { session: true })
  // the home page stores the current child on its first load; here the child is stored by hand
  await page.evaluate(() => localStorage.setItem('en_profile_id', '11'))
  const up = frame(page, 'pages/upload/upload')
  await expect(up.getByText('拍照 / 从相册选择')).toBeVisible()
  await snap(page, 'upload-empty')

  // The wait is set up before the tap, since the event could fire before a later wait began.
  const chooser = page.waitForEvent('filechooser')
  await up.locator('[data-test=picker]').click()
  await (await chooser).setFiles([
    { name: 'page1.png', mimeType: 'image/png', buffer: await photo('Unit 1 page one', '#2b5d8a') },
    { name: 'page2.png', mimeType: 'image/png', buffer: await photo('Unit 1 page two', '#7a3b2e') },
  ])
  await expect(up.locator('[data-test=cell]')).toHaveCount(2)
  await expect(page.getByText('已添加 2 项')).toBeVisible()
  await expect(up.locator('[data-test=progress]')).toHaveText('已添加 2/5 项，可继续添加或开始识别')
  await expect(up.locator('[data-test=cell] img').first()).toHaveJSProperty('complete', true)
  await up.locator('[data-test=title]').fill('第一单元练习')
  await expect(up.locator('[data-test=start]')).toHaveText('开始识别（2 页）')
  await snap(page, 'upload-pages')

  await up.locator('[data-test=start]').click()
  await expect(page.getByText(/^找到 \d+ 个生词$/)).toBeVisible()
  await expect(up.getByText('初次拍卷')).toBeVisible()
  await snap(page, 'upload-badge')
  await up.getByRole('button', { name: '收下' }).click()

  const words = frame(page, 'pages/words/words')
  await expect(words.locator('[data-test=title]')).toHaveText('第一单元练习')
  await expect(words.locator('[data-test=count]')).toHaveText(/^共 \d+ 个生词$/)
  await expect(words.locator('[data-test=row]').first()).toBeVisible()
  await snap(page, 'words-paper')
  await words.locator('[data-test=switch]').click()
  await expect(words.locator('[data-test=switch]')).toHaveText('只看未掌握')

  // my papers: the new paper on top, shared by code
  await reopen(page, '#/pages/papers/papers')
  const papers = frame(page, 'pages/papers/papers')
  // Three papers come with the seed and the upload makes the fourth.
  await expect(papers.locator('[data-test=total]')).toHaveText('共 4 份，越靠前越新')
  const first = papers.locator('[data-test=paper]').first()
  await expect(first.locator('.row-title')).toHaveText('第一单元练习')
  await snap(page, 'papers')
  await first.locator('[data-test=more]').click()
  await page.locator('.van-action-sheet__item', { hasText: '分享（二维码 / 分享码）' }).click()
  const dialog = papers.locator('[data-test=share-dialog]')
  await expect(dialog.locator('[data-test=share-code]')).toHaveText(/^[A-Z0-9]{8}$/)
  // The code is kept to compare it with the mark on the paper's row: dialog and list must show the
  // same one.
  const code = (await dialog.locator('[data-test=share-code]').textContent())!.trim()
  await expect(first.locator('[data-test=shared]')).toContainText(code)
  await snap(page, 'papers-share')

  await dialog.locator('[data-test=share-poster]').click()
  const poster = frame(page, 'pages/poster/poster')
  // The page must be up before the veil's absence means the drawing is done.
  await expect(poster.locator('#posterCanvas')).toBeVisible()
  await expect(poster.locator('[data-test=save]')).toHaveAttribute('aria-disabled', 'false')
  await expect(poster.locator('[data-test=veil]')).toHaveCount(0)
  // These are the CSS sizes from the style attribute, not the pixel size of the canvas's drawing
  // buffer, which is set separately.
  const size = await poster.locator('#posterCanvas').evaluate((c: HTMLCanvasElement) => [c.style.width, c.style.height])
  expect(size).toEqual(['342px', '547px'])
  await snap(page, 'poster')
  await poster.locator('[data-test=back]').click()
  // Going back must find the papers page as it was left, with its share dialog still open.
  await expect(dialog).toBeVisible()
  await dialog.locator('[data-test=share-close]').click()
  await expect(dialog).toHaveCount(0)
  expect(errors).toEqual([])
})

test('the share code is never under the "准备中…" loading indicator', async ({ page }) => {
  await resetSandbox(page)
  // a share that takes a moment, so the indicator shows
  await page.route('**/paper/share**', async (route) => {
    // The request is held for 500 ms and then passed on unchanged, so the sandbox still gives the
    // answer.
    await new Promise((r) => setTimeout(r, 500))
    await route.continue()
  })
  await openApp(page, '#/pages/papers/papers', { session: true })
  await page.evaluate(() => localStorage.setItem('en_profile_id', '11'))
  await page.reload()
  const papers = frame(page, 'pages/papers/papers')
  await papers.locator('[data-test=paper]').first().locator('[data-test=more]').click()
  // from the first frame the code shows, what lies on top of it is the code itself
  const covered = page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        const seen: string[] = []
        // Zero means the code has not been seen yet. The first frame that finds it sets the
        // deadline 600 ms ahead, and later frames leave it alone: seen at 2000, sampling ends at
        // the first frame past 2600.
        let until = 0
        const look = () => {
          const code = document.querySelector('[data-test=share-code]')
          if (code) {
            until ||= performance.now() + 600
            const r = code.getBoundingClientRect()
            // This is the topmost element at the centre of the code, so anything lying over the
            // code is returned in its place and its class name is recorded.
            const top = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)
            if (top !== code) seen.push(top?.className ?? 'nothing')
            if (performance.now() > until) return resolve(seen)
          }
          // Until the code appears this keeps looking with no deadline of its own; if the code
          // never comes, the test's timeout ends it.
          requestAnimationFrame(look)
        }
        look()
      }),
  )
  // The probe is already running in the page when this tap asks for the share, so the code's first
  // frame is not missed. Awaiting it before the tap would hang.
  await page.locator('.van-action-sheet__item', { hasText: '分享（二维码 / 分享码）' }).click()
  expect(await covered).toEqual([])
  await expect(papers.locator('[data-test=share-code]')).toHaveText(/^[A-Z0-9]{8}$/)
})

test('a classmate’s code scanned from a picture opens the shared paper, which imports', async ({ page }) => {
  const errors = collectErrors(page)
  await resetSandbox(page)
  // The list loads for the child stored when the page opens. The fresh phone has none yet: once the
  // sandbox has answered that first load, the child is stored and the page opened again.
  const firstList = page.waitForResponse((r) => r.url().includes('/api/v1/english/paper/list'))
  await openApp(page, '#/pages/papers/papers', { session: true })
  await firstList
  await page.evaluate(() => localStorage.setItem('en_profile_id', '11'))
  // The address has to name child 11, so that a list loaded for no child cannot end this wait.
  const relisted = page.waitForResponse((r) => r.url().includes('/paper/list?profile_id=11'))
  await page.reload()
  await relisted
  const papers = frame(page, 'pages/papers/papers')
  await expect(papers.locator('[data-test=paper]')).toHaveCount(3)

  const link = new URL('/h5/share.html?code=HC7K2P9Q', page.url()).href
  const chooser = page.waitForEvent('filechooser')
  await papers.locator('[data-test=scan]').click()
  // The margin of 4 modules is the quiet zone around a QR code, which readers use to tell the code
  // from its surroundings.
  await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: await QRCode.toBuffer(link, { type: 'png', width: 480, margin: 4 }) })

  const share = frame(page, 'pages/share/share')
  await expect(share.locator('[data-test=card]')).toContainText('三年级上册 Unit 3 小测验')
  await expect(share.locator('[data-test=card]')).toContainText('12-18 21:06 上传')
  await snap(page, 'share')
  await share.locator('[data-test=import]').click()
  const done = page.locator('.van-dialog', { hasText: '导入成功' })
  await expect(done).toContainText('命中 10 词，其中生词 10 个。')
  await snap(page, 'share-imported')
  await done.getByRole('button', { name: '去看生词' }).click()
  const words = frame(page, 'pages/words/words')
  await expect(words.locator('[data-test=title]')).toHaveText('三年级上册 Unit 3 小测验')
  await expect(words.locator('[data-test=row]')).toHaveCount(10)

  // back on my papers, the imported paper is listed; a typed code of it says it is there already
  await words.getByRole('button', { name: '返回' }).click()
  // The three seeded papers and the import make 4, and the list must show this without a reload.
  await expect(papers.locator('[data-test=paper]')).toHaveCount(4)
  await papers.locator('[data-test=open-import]').click()
  // The code is typed in small letters, yet it has to be recognised as the HC7K2P9Q imported
  // above.
  await papers.locator('[data-test=import-code]').fill('hc7k2p9q')
  await snap(page, 'papers-import')
  await papers.locator('[data-test=import-submit]').click()
  await expect(page.locator('.van-dialog', { hasText: '你之前导入过' })).toBeVisible()
  expect(errors).toEqual([])
})

test('six pictures chosen at once: the page keeps five and says it cut the rest', async ({ page }) => {
  const errors = collectErrors(page)
  await resetSandbox(page)
  await openApp(page, '#/pages/upload/upload', { session: true })
  await page.evaluate(() => localStorage.setItem('en_profile_id', '11'))
  const up = frame(page, 'pages/upload/upload')
  await expect(up.getByText('拍照 / 从相册选择')).toBeVisible()
  const chooser = page.waitForEvent('filechooser')
  await up.locator('[data-test=picker]').click()
  // All six pictures are ready before the chooser gets them in one call, so the page sees a single
  // choice of six files and has to cut it itself.
  const files = await Promise.all([1, 2, 3, 4, 5, 6].map(async (n) => ({ name: `p${n}.png`, mimeType: 'image/png', buffer: await photo(`page ${n}`, '#2b5d8a') })))
  await (await chooser).setFiles(files)
  // one toast says both: what was added and what was cut
  await expect(page.locator('.van-toast')).toHaveText('已添加 5 项；最多 5 张，已截断')
  await expect(up.locator('[data-test=cell]')).toHaveCount(5)
  expect(errors).toEqual([])
})
