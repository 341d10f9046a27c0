/*
 * Takes a family's own word books through a browser: creating one from a textbook, editing and
 * binding it, the lock shown to a non-member, and building one from photos. The counts checked
 * along the way build on the sandbox's starting state, so an added or removed step shifts the
 * numbers after it. The photos are drawn on a canvas and handed to the page's file input, and the
 * checked words are followed into the import request and the book list. Uncaught page errors are
 * gathered throughout and must stay empty.
 */
import { expect, test, type Page } from '@playwright/test'
import { openApp, resetSandbox, snap } from './support'

/**
 * Pages underneath stay mounted but hidden, so :visible keeps a hidden copy of the page from
 * matching.
 */
const books = (page: Page) => page.locator('.page-frame[data-page="pages/custombook/custombook"]:visible')
const ocr = (page: Page) => page.locator('.page-frame[data-page="pages/custombook/ocr"]:visible')
const dialog = (page: Page, test: string) => page.locator(`[data-test=${test}]:visible`)

/** A photographed vocabulary page: lines of word, phonetic and meaning on paper. */
async function vocabularyPhoto(page: Page, heading: string, lines: string[]): Promise<Buffer> {
  // The drawing runs in the browser, which cannot see the test's variables, so heading and lines
  // go in as an argument and only the PNG's data URL comes back.
  const dataUrl = await page.evaluate(
    ({ heading, lines }) => {
      const canvas = document.createElement('canvas')
      canvas.width = 600
      canvas.height = 800
      const ctx = canvas.getContext('2d')!
      ctx.fillStyle = '#f6f1e4'
      // The paper comes first: a new canvas is transparent, and filling it later would cover the
      // text.
      ctx.fillRect(0, 0, 600, 800)
      ctx.fillStyle = '#222'
      ctx.font = 'bold 40px sans-serif'
      ctx.fillText(heading, 40, 80)
      ctx.font = '30px sans-serif'
      // Baselines are 56 pixels apart: 150, 206, 262 and so on. Twelve lines fit, the last at 766;
      // a thirteenth would have its baseline at 822, below the 800 pixel page.
      lines.forEach((line, i) => ctx.fillText(line, 40, 150 + i * 56))
      return canvas.toDataURL('image/png')
    },
    { heading, lines },
  )
  // The data URL is a short header, a comma and then the base64 bytes, so the part after the comma
  // is what gets decoded.
  return Buffer.from(dataUrl.split(',')[1]!, 'base64')
}

test('a member creates a book, edits its words and binds it to a child', async ({ page }) => {
  const errors: string[] = []
  page.on('pageerror', (err) => errors.push(err.message))
  await resetSandbox(page, { customBook: { vip: 1, quota: 5, used: 2 } })
  await openApp(page, '#/pages/custombook/custombook', { session: true })
  const b = books(page)
  await expect(b.locator('[data-test=used]')).toHaveText('已用 2 / 5 本')
  await expect(b.locator('[data-test=book-row]')).toHaveCount(2)
  await snap(page, 'custombook-list')

  // a copy of a textbook: the dialog with its textbook picker
  await b.locator('[data-test=entry-copy]').click()
  await expect(dialog(page, 'create-dialog')).toContainText('在教材上拓展')
  await b.locator('[data-test=create-title]').fill('小雨的四年级词表')
  await b.locator('[data-test=create-base]').click()
  await page.locator('.choice-picker:visible .van-picker-column__item', { hasText: '标准版四年级上册' }).click()
  await page.locator('.choice-picker:visible .van-picker__confirm').click()
  await expect(b.locator('[data-test=create-base]')).toHaveText('标准版四年级上册 ›')
  await snap(page, 'custombook-create')
  await b.locator('[data-test=create-submit]').click()
  await expect(b.locator('[data-test=book-title]')).toHaveText('小雨的四年级词表')
  await expect(b.locator('[data-test=book-count]')).toHaveText('共 18 词，当前显示 18 条')

  // add a word of the family's own
  await b.locator('[data-test=word-add]').click()
  await b.locator('[data-test=word-word]').fill('playground')
  await b.locator('[data-test=word-phonetic]').fill('/ˈpleɪɡraʊnd/')
  await b.locator('[data-test=word-cn]').fill('操场')
  await b.locator('[data-test=word-unit]').fill('Unit 1')
  await snap(page, 'custombook-word')
  await b.locator('[data-test=word-submit]').click()
  await expect(b.locator('[data-test=book-count]')).toHaveText('共 19 词，当前显示 19 条')
  await expect(dialog(page, 'word-dialog')).toBeHidden()
  await snap(page, 'custombook-book')

  // search, then the add-back dialog
  await b.locator('[data-test=book-keyword]').fill('室')
  await b.locator('[data-test=book-keyword]').press('Enter')
  // The search narrows only the shown words: three match here, and after one is deleted the total
  // falls from 19 to 18 and the shown count from 3 to 2.
  await expect(b.locator('[data-test=word-row]')).toHaveCount(3)
  await b.locator('[data-test=word-row]').first().locator('[data-test=word-del]').click()
  await page.locator('.van-dialog:visible [data-test=modal-confirm]').click()
  await expect(b.locator('[data-test=book-count]')).toHaveText('共 18 词，当前显示 2 条')
  await b.locator('[data-test=add-back]').click()
  await expect(dialog(page, 'addback-dialog').locator('[data-test=addback-row]')).toHaveCount(18)
  await snap(page, 'custombook-addback')
  // Taking one word back raises the book from 18 to 19 words, the number the list shows at the
  // end.
  await dialog(page, 'addback-dialog').locator('[data-test=addback-row]').first().locator('[data-test=addback-take]').click()
  await expect(page.getByText('已补回')).toBeVisible()
  await b.locator('[data-test=addback-close]').click()

  // bind to the other child
  await b.locator('[data-test=bind-open]').click()
  await expect(dialog(page, 'bind-dialog').locator('[data-test=bind-kid]').first()).toContainText('✓')
  // One child is ticked before any tap. The list later reports one bound child, so picking the
  // other one replaces the choice and does not add to it.
  await dialog(page, 'bind-dialog').locator('[data-test=bind-kid]', { hasText: '小川' }).click()
  await snap(page, 'custombook-bind')
  await b.locator('[data-test=bind-submit]').click()
  await expect(page.getByText('已绑定')).toBeVisible()
  await b.locator('[data-test=book-back]').click()
  await expect(b.locator('[data-test=book-row]').nth(2)).toContainText('19 词 · 绑定 1 个孩子')
  await expect(b.locator('[data-test=used]')).toHaveText('已用 3 / 5 本')
  await snap(page, 'custombook-list-after')
  expect(errors).toEqual([])
})

test('a non-member sees the lock card', async ({ page }) => {
  const errors: string[] = []
  page.on('pageerror', (err) => errors.push(err.message))
  await resetSandbox(page, { customBook: { vip: 0, quota: 0, used: 0 } })
  await openApp(page, '#/pages/custombook/custombook', { session: true })
  const b = books(page)
  await expect(b.locator('[data-test=lock-card]')).toContainText('自定义词书是权益礼包能力')
  await expect(b.locator('[data-test=new-card]')).toHaveCount(0)
  await snap(page, 'custombook-locked')
  // the membership page is another feature's: the tap must not break this one
  await b.locator('[data-test=lock-vip]').click()
  // No page content is awaited after the tap, so this pause gives an error time to surface before
  // the check.
  await page.waitForTimeout(300)
  expect(errors).toEqual([])
})

test('photos of a word list become a book: photos, check, save', async ({ page }) => {
  const errors: string[] = []
  page.on('pageerror', (err) => errors.push(err.message))
  await resetSandbox(page, { customBook: { used: 1 } })
  await openApp(page, '#/pages/custombook/custombook', { session: true })
  await books(page).locator('[data-test=entry-photo]').click()
  const o = ocr(page)
  await expect(o.locator('[data-test=recognize]')).toBeDisabled()
  await snap(page, 'ocr-start')

  // The word schoo1 ends in the digit 1, a misspelling that is corrected later in the test. The
  // two pages draw seven words while eleven are expected below, among them pencil box and arm, so
  // the expected list does not come from these lines alone.
  const pageOne = await vocabularyPhoto(page, 'Unit 1', ['ruler  /ˈruːlə/  尺子', 'eraser  /ɪˈreɪzə/  橡皮', 'crayon  /ˈkreɪən/  蜡笔', 'schoo1  学校'])
  const pageTwo = await vocabularyPhoto(page, 'Unit 2', ['white  /waɪt/  白色', 'black  /blæk/  黑色', 'heed  /hed/  头'])
  // the picker's own file input, held open by the chooser
  const chooser = page.waitForEvent('filechooser')
  // The wait for the chooser was started before this tap and is awaited after it; the other way
  // round the event could be missed.
  await o.locator('[data-test=photo-add]').click()
  await (await chooser).element().setInputFiles([
    { name: 'unit1.png', mimeType: 'image/png', buffer: pageOne },
    { name: 'unit2.png', mimeType: 'image/png', buffer: pageTwo },
  ])
  await expect(o.locator('[data-test=photo] img')).toHaveCount(2)
  await expect(o.locator('[data-test=photo] img').first()).toHaveJSProperty('complete', true)
  await expect(o.locator('[data-test=photo-count]')).toHaveText('已选照片（2）')
  await snap(page, 'ocr-photos')
  await o.locator('[data-test=photo]').nth(1).click()
  await expect(page.locator('.van-image-preview')).toBeVisible()
  await snap(page, 'ocr-preview')
  await page.locator('.van-image-preview__close-icon').click()
  // The preview has to be gone before the test goes on to the buttons of the page beneath it.
  await expect(page.locator('.van-image-preview')).toBeHidden()

  const uploads: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/custom-book/ocr-preview')) uploads.push(r.headers()['content-type'] ?? '')
  })
  // the first photo takes a while, so the busy button can be seen
  let slow = true
  // Holds back only the first upload, by 1.2 seconds. slow is cleared before the wait, so the
  // second request passes at once even if it arrives meanwhile.
  await page.route('**/custom-book/ocr-preview', async (route) => {
    if (slow) {
      slow = false
      await new Promise((r) => setTimeout(r, 1200))
    }
    await route.continue()
  })
  await o.locator('[data-test=recognize]').click()
  await expect(o.locator('[data-test=recognize]')).toHaveText('正在认字（1/2）')
  await expect(o.locator('[data-test=recognize]')).toBeDisabled()
  await expect(o.locator('[data-test=recognize-note]')).toHaveText('一页大约几秒，别退出页面')
  await snap(page, 'ocr-recognizing')
  await expect(o.getByRole('heading', { name: '认出 11 个词', exact: true })).toBeVisible()
  // Two entries for two photos: each photo goes up in its own request.
  expect(uploads).toHaveLength(2)
  expect(uploads[0]).toContain('multipart/form-data')
  await expect(o.locator('.filter.on')).toHaveText('需核对 4')
  await snap(page, 'ocr-check')

  // take the dictionary's spelling, then look at every word
  await o.locator('[data-test=cand]', { hasText: 'schoo1' }).locator('[data-test=cand-take]').click()
  await expect(page.getByText('已采用词库写法')).toBeVisible()
  // Four words needed checking; the corrected one leaves three.
  await expect(o.locator('[data-test=check-warn]')).toContainText('有 3 个词')
  await o.locator('[data-test=filter-all]').click()
  await expect(o.locator('[data-test=cand]')).toHaveCount(11)
  // Unticking keeps the word in the list but leaves it out of the import.
  await o.locator('[data-test=cand]', { hasText: 'eraser' }).locator('[data-test=cand-tick]').click()
  await snap(page, 'ocr-check-all')

  // a word the camera missed
  await o.locator('[data-test=word-new]').click()
  await o.locator('[data-test=edit-word]').fill('brown')
  await o.locator('[data-test=edit-phonetic]').fill('/braʊn/')
  await o.locator('[data-test=edit-cn]').fill('棕色')
  await o.locator('[data-test=edit-unit]').fill('Unit 2')
  await snap(page, 'ocr-edit')
  await o.locator('[data-test=edit-submit]').click()
  await expect(o.locator('[data-test=cand]')).toHaveCount(12)

  await o.locator('[data-test=go-save]').click()
  await expect(o.locator('[data-test=save-title]')).toHaveValue('课本词汇表')
  await expect(o.locator('[data-test=save-child]')).toHaveText('小雨 ›')
  await o.locator('[data-test=save-title]').fill('三年级上册-课本词汇表')
  await snap(page, 'ocr-save')
  const sent = page.waitForRequest((r) => r.url().includes('/custom-book/ocr-import'))
  await o.locator('[data-test=save]').click()
  const body = (await sent).postDataJSON() as { title: string; items: Array<{ word: string }> }
  expect(body.title).toBe('三年级上册-课本词汇表')
  // Twelve words are listed, eleven recognised and one typed in; without the unticked eraser,
  // eleven are sent. school goes in its corrected spelling, heed as it was read, and the typed
  // brown comes last.
  expect(body.items.map((i) => i.word)).toEqual(['ruler', 'crayon', 'school', 'pencil box', 'teacher', 'white', 'black', 'heed', 'arm', 'leg', 'brown'])
  await expect(page.getByText('已导入 11 个词')).toBeVisible()

  // the page gives way to the own word books, which list the new book
  const b = books(page)
  await expect(b.locator('[data-test=book-row]', { hasText: '三年级上册-课本词汇表' })).toContainText('11 词 · 绑定 1 个孩子')
  // This locator leaves out :visible, so zero means the photo page is gone from the document and
  // not merely hidden under the books.
  await expect(page.locator('.page-frame[data-page="pages/custombook/ocr"]')).toHaveCount(0)
  await snap(page, 'ocr-done')
  expect(errors).toEqual([])
})
