/*
 * Drives the word, out-of-syllabus, badge and certificate pages in a browser against the sandbox,
 * then fills the learning pages with huge texts to measure their width. Each test resets the
 * sandbox before it opens the app, because mastered words and picks are kept by the service and
 * would carry over into the next test. Tests that check speech install the dictionary route before
 * the page opens and then poll the array it fills. The badge and out-of-syllabus tests go through
 * the mine page, while the word and locked-certificate tests open their hash route directly.
 */
import { expect, test, type Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { collectErrors, openApp, resetSandbox, SEED_TOKEN, snap } from './support'

/**
 * The :visible filter passes over a frame that is in the document but hidden. A locator is looked
 * up anew at each use, so a frame can be taken before its page has opened and used again after
 * coming back to it, as the certificate test does with badges.
 */
const frame = (page: Page, route: string) => page.locator(`.page-frame[data-page="${route}"]:visible`)

/** The dictionary's voice, answered here with the app's own chime; returns the words asked for. */
async function fakeDictionary(page: Page): Promise<string[]> {
  const words: string[] = []
  // Read once, before the route is set; the same bytes then answer each request.
  const wav = await (await page.request.get('./static/audio/unlock.wav')).body()
  await page.route('**/dictvoice**', async (route) => {
    // A request without an audio parameter is noted as an empty text, so it still counts in the
    // length.
    words.push(new URL(route.request().url()).searchParams.get('audio') ?? '')
    await route.fulfill({ status: 200, contentType: 'audio/wav', body: wav })
  })
  // This is the live array: later requests are added to it, so callers poll it instead of reading
  // it once.
  return words
}

/**
 * The presence of data picks the method: with it the call is a POST, without it a GET. Both carry
 * the seed account's token, so the calls act on the same account's data as the tests.
 */
const api = (page: Page, path: string, data?: Record<string, unknown>) =>
  data
    ? page.request.post(`./api/v1/english${path}`, { data, headers: { Authorization: `Bearer ${SEED_TOKEN}` } })
    : page.request.get(`./api/v1/english${path}`, { headers: { Authorization: `Bearer ${SEED_TOKEN}` } })

/** The mine page, which stores the current child, then one of its menu entries. */
async function fromMine(page: Page, key: string, route: string) {
  await openApp(page, '#/pages/mine/mine', { session: true })
  const mine = frame(page, 'pages/mine/mine')
  // Waiting for this row keeps the click below from opening an entry before the current child is
  // known.
  await expect(mine.locator('[data-test=kid-row].current')).toContainText('小雨')
  await mine.locator(`.entry[data-key="${key}"]`).click()
  return frame(page, route)
}

/** Width and height of a JPEG, from its frame header. */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  // Starts behind the two-byte start marker. Each segment is then FF, a marker byte and a
  // big-endian length that counts its own two bytes but not the marker's, so a segment at offset 2
  // with length 16 is followed by one at 2 + 2 + 16 = 20.
  let i = 2
  while (i < bytes.length) {
    const marker = bytes[i + 1]!
    const length = bytes.readUInt16BE(i + 2)
    // C0 to C3 are frame headers. One byte of sample precision follows the length, so the height
    // is at i + 5 and the width, which comes second, at i + 7.
    if (marker >= 0xc0 && marker <= 0xc3) return { height: bytes.readUInt16BE(i + 5), width: bytes.readUInt16BE(i + 7) }
    i += 2 + length
  }
  throw new Error('no JPEG frame header')
}

test('word detail: reads aloud, picks, and marks mastered with a new badge', async ({ page }) => {
  // Collecting starts before the app opens, so errors during start-up count in the check at the
  // end.
  const errors = collectErrors(page)
  await resetSandbox(page)
  const words = await fakeDictionary(page)
  // two more words make nine mastered: the next one earns 词汇萌芽
  await api(page, '/mastery', { profile_id: 11, word_id: 30102, action: 1 })
  await api(page, '/mastery', { profile_id: 11, word_id: 30103, action: 1 })
  await openApp(page, '#/pages/detail/detail?id=30108&profile_id=11', { session: true })
  const detail = frame(page, 'pages/detail/detail')
  await expect(detail.locator('[data-test=word]')).toHaveText('white')
  await expect(detail.locator('[data-test=phonetic]')).toContainText('英 /waɪt/ · /hwaɪt/')
  await expect(detail.locator('[data-test=phonics]')).toContainText('韵脚家族：-ite')
  // the automatic reading comes 800 ms after the word arrived
  await expect.poll(() => words.length, { timeout: 3000 }).toBeGreaterThan(0)
  expect(words[0]).toBe('white')
  await snap(page, 'detail')

  await detail.locator('[data-test=pick]').click()
  await expect(page.getByText('已加入自选')).toBeVisible()
  await expect(detail.locator('[data-test=pick]')).toHaveText('✓ 已自选')
  // Waiting the toast out keeps it from showing up in the badge screenshot below.
  await expect(page.getByText('已加入自选')).toBeHidden()

  await detail.locator('[data-test=listen]').click()
  // The automatic reading has already left at least one entry, so a count above 0 would prove
  // nothing about this button.
  await expect.poll(() => words.length).toBeGreaterThan(1)

  // The tenth mastered word: a fresh sandbox has 7, the two calls at the top make 9 and this click
  // makes 10.
  await detail.locator('[data-test=mastery]').click()
  await expect(page.locator('.bp-name')).toHaveText('词汇萌芽')
  await snap(page, 'detail-badge')
  await page.locator('.bp-btn').click()
  // Asks the service and not the page, so both clicks must have been stored and not merely drawn.
  const after = await (await api(page, '/word/30108?profile_id=11')).json()
  expect([after.data.is_mastered, after.data.picked]).toEqual([1, 1])
  expect(errors).toEqual([])
})

test('word detail with textbook examples speaks a sentence', async ({ page }) => {
  await resetSandbox(page)
  const words = await fakeDictionary(page)
  await openApp(page, '#/pages/detail/detail?id=30101&profile_id=11', { session: true })
  const detail = frame(page, 'pages/detail/detail')
  await expect(detail.locator('[data-test=example]')).toHaveCount(2)
  await snap(page, 'detail-examples')
  await detail.locator('[data-test=example-speak]').first().click()
  // The word's own automatic reading may be in the list as well, so the sentence is looked for at
  // any position.
  await expect.poll(() => words).toContain('This is my ruler.')
})

test('out-of-syllabus words: tags, meanings and the must-learn button', async ({ page }) => {
  const errors = collectErrors(page)
  await resetSandbox(page)
  const words = await fakeDictionary(page)
  const unknown = await fromMine(page, 'unknown', 'pages/unknown/unknown')
  const rows = unknown.locator('[data-test=word-row]')
  await expect(rows).toHaveCount(5)
  await expect(rows.nth(0)).toContainText('n. 恐龙')
  await expect(rows.nth(3)).toContainText('魔法；有魔力的')
  await expect(unknown.locator('[data-test=practise]')).toHaveText('开始记 2 个必背词')
  await snap(page, 'unknown')
  await rows.nth(1).locator('[data-test=speak]').click()
  // The whole list is compared: a page that had already read some other row aloud would fail here.
  await expect.poll(() => words).toEqual(['rocket'])
  expect(errors).toEqual([])
})

test('badges, and a certificate drawn and saved', async ({ page }) => {
  const errors = collectErrors(page)
  await resetSandbox(page)
  const badges = await fromMine(page, 'badge', 'pages/badge/badge')
  await expect(badges.locator('[data-test=summary]')).toHaveText('已解锁 3 / 8 枚 · 每枚都由真实记录算出来')
  await snap(page, 'badges')
  // A tap on a locked badge tells how much is missing, while a tap on an unlocked one, as below,
  // opens its certificate.
  await badges.locator('[data-test=badge]', { hasText: '词汇萌芽' }).click()
  await expect(page.getByText('还差 3词')).toBeVisible()
  await expect(page.getByText('还差 3词')).toBeHidden()
  await badges.locator('[data-test=badge]', { hasText: '初次拍卷' }).click()

  const cert = frame(page, 'pages/certificate/certificate')
  const canvas = cert.locator('canvas#cert')
  await expect(canvas).toBeVisible()
  const box = (await canvas.boundingBox())!
  // The canvas on screen keeps the shape of the saved picture: 326 × 2120 / 1500 is about 460.7,
  // which rounds to 461.
  expect([Math.round(box.width), Math.round(box.height)]).toEqual([326, 461])
  await page.waitForLoadState('networkidle')
  await snap(page, 'certificate')

  await cert.locator('[data-test=swatch]').nth(3).click()
  await expect(cert.locator('[data-test=swatch]').nth(3)).toHaveClass(/on/)
  await snap(page, 'certificate-pink')

  // The wait starts before the click, or the event could pass unheard. It is awaited only after
  // the click, since nothing would trigger the download before that.
  const download = page.waitForEvent('download')
  await cert.locator('[data-test=save]').click()
  const file = await download
  expect(file.suggestedFilename()).toMatch(/^hechuan-\d{8}-\d{6}\.jpg$/)
  await expect(page.getByText('已保存到相册')).toBeVisible()
  const path = 'test-results/screens/certificate-saved.jpg'
  await file.saveAs(path)
  // The file has a size of its own, whatever the screen: 326 × 461 at a scale factor of 2 would
  // give only 652 × 922.
  expect(jpegSize(readFileSync(path))).toEqual({ width: 1500, height: 2120 })

  await cert.locator('[data-test=back]').click()
  await expect(badges.locator('[data-test=summary]')).toBeVisible()
  expect(errors).toEqual([])
})

test('a certificate of a badge still locked', async ({ page }) => {
  await resetSandbox(page)
  // Opened by its address, past the badge page, so the refusal has to show on the certificate page
  // itself.
  await openApp(page, '#/pages/certificate/certificate?code=words_50&profile_id=11', { session: true })
  const cert = frame(page, 'pages/certificate/certificate')
  await expect(cert.locator('[data-test=error]')).toHaveText('这枚徽章还没有解锁')
  // Checked after the error has appeared: while the page was still loading, a count of 0 would say
  // nothing.
  await expect(cert.locator('[data-test=save]')).toHaveCount(0)
  await snap(page, 'certificate-locked')
})

test('a word, name or title of 10,000 characters never widens a learning page', async ({ page }) => {
  // Seven pages are loaded one after another in this one test, so it gets twice the configured 30
  // seconds.
  test.setTimeout(60_000)
  const errors = collectErrors(page)
  await resetSandbox(page)
  const long = 'w'.repeat(10_000)
  // Keys are service paths without the common prefix and the query; the values stand in for the
  // data part of the envelope.
  const answers: Record<string, unknown> = {
    '/word/30102': {
      word: long,
      phonetic_uk: long,
      appear_papers: 2,
      senses: [{ pos: long, cn: long }],
      phonics: { syllables: long, parts: [{ g: long, s: long }], rhyme_family: long, tip: long },
      examples: [{ en: long, cn: long }],
    },
    '/achievements': {
      groups: [
        {
          key: 'a',
          name: long,
          list: [
            { code: 'first_paper', icon: '📷', name: long, desc: long, unlocked: 1 },
            { code: 'x', icon: '📘', name: long, desc: long, unlocked: 0, cur: 1, target: 2, unit: long },
          ],
        },
      ],
      unlocked: 1,
      total: 2,
    },
    '/word/list': { book: { name: long }, list: [{ word_id: 30102, word: long, cn: long, is_mastered: 0, picked: 1, in_own_book: 1, appear_papers: 3 }] },
    '/unknown': { list: [{ word_id: 1, word: long, cn: long, phonetic: long, must: 1, hit_count: 3, examples: [{ en: long, cn: long }] }] },
    '/paper/list': { list: [{ id: 201, title: long, time_text: long, word_count: 1, new_count: 1, share_code: long, import_count: 1, status: 1 }], count: 1 },
    '/share/HC7K2P9Q': { title: long, date_text: long, word_count: 1, new_count: 1, import_count: 1 },
    '/custom-book/overview': { vip: 1, quota: 5, used: 1, list: [{ id: 1, title: long, book_type: 1, base_name: long, base_book_id: 1, word_count: 1, bound_profiles: 0 }], base_books: [] },
  }
  await page.route('**/api/v1/english/**', async (route) => {
    // Only the pathname is compared, so a call matches whatever profile id or paging its query
    // carries.
    const path = new URL(route.request().url()).pathname.replace('/api/v1/english', '')
    const data = answers[path]
    // Only reads are replaced. Other methods and paths go on to the sandbox, so the session and
    // the rest of the app work as usual.
    if (data && route.request().method() === 'GET') await route.fulfill({ json: { status: 200, msg: 'ok', data } })
    else await route.continue()
  })
  await openApp(page, '#/pages/index/index', { session: true })
  const pages: Array<[string, string]> = [
    ['pages/detail/detail', '#/pages/detail/detail?id=30102&profile_id=11'],
    ['pages/badge/badge', '#/pages/badge/badge'],
    ['pages/words/words', '#/pages/words/words'],
    ['pages/unknown/unknown', '#/pages/unknown/unknown'],
    ['pages/papers/papers', '#/pages/papers/papers'],
    ['pages/share/share', '#/pages/share/share?code=HC7K2P9Q'],
    ['pages/custombook/custombook', '#/pages/custombook/custombook'],
  ]
  for (const [route, hash] of pages) {
    // Changing the address this way fires no hashchange event, so the running app does not react;
    // the reload then starts it on the new route.
    await page.evaluate((h) => history.replaceState(null, '', h), hash)
    await page.reload()
    const f = frame(page, route)
    // Waits until the long text is drawn, since measuring an empty page would pass too early. The
    // match is partial because a label may surround the text.
    await expect(f.getByText(long, { exact: false }).first()).toBeVisible()
    // Every element ends inside the screen: nothing is wider than the page.
    const widest = await f.evaluate((el) => Math.max(el.scrollWidth, ...Array.from(el.querySelectorAll('*'), (e) => e.getBoundingClientRect().right)))
    // The viewport is 390 wide, and the extra pixel allows for fractions in the measured edges.
    // Passing the route as the message names the page that failed.
    expect(widest, route).toBeLessThanOrEqual(391)
  }
  await snap(page, 'long-texts-custombook')
  expect(errors).toEqual([])
})
