/*
 * Covers what follows a practice run: the wrong-word book and its review, the study records, and
 * the settings with the child's pictures. Each test resets the sandbox, some with wrong words, due
 * words or records of their own, and then opens its page for child 11. Where the service has to
 * behave in a way the sandbox does not by itself, page.route answers single calls instead: very
 * long texts, an opened feature, one refused load. Such routes stay in force across a reload,
 * which several tests use to load a page again under new conditions.
 */
import { expect, test, type Page } from '@playwright/test'
import QRCode from 'qrcode'
import { collectErrors, frame, openApp, resetSandbox, snap } from './support'

/** The seeded parent with child 11 current, as after the home page's first profile load. */
async function openAsChild(page: Page, hash: string): Promise<void> {
  await openApp(page, hash, { session: true })
  // localStorage belongs to the app's origin, so the app has to be open before the child can be
  // stored. The first load ran without it, and the reload gives the page its data for child 11.
  await page.evaluate(() => localStorage.setItem('en_profile_id', '11'))
  await page.reload()
}

/** Drags with a finger: the slider listens to touches only. */
async function swipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  // Touches are sent through the DevTools protocol, which Playwright offers in Chromium only.
  const cdp = await page.context().newCDPSession(page)
  const at = (p: { x: number; y: number }) => [{ x: p.x, y: p.y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) })
  // The path is cut into eight equal moves, so the slider sees a drag and not a jump: from x 100
  // to x 260 the finger passes 120, 140 and so on, and i = 8 lands exactly on the target.
  for (let i = 1; i <= 8; i++) {
    const p = { x: from.x + ((to.x - from.x) * i) / 8, y: from.y + ((to.y - from.y) * i) / 8 }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(p) })
  }
  // The protocol wants an empty list of points here, as no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

// Grade-3 seed words: ruler 尺子, eraser 橡皮, crayon 蜡笔, school 学校, teacher 老师 …
const wrongWords = {
  '11': [
    { word_id: 30101, wrong_count: 4, last_wrong: '12-27 19:40' },
    { word_id: 30104, wrong_count: 2, last_wrong: '12-26 20:12' },
    { word_id: 30106, wrong_count: 3, last_wrong: '12-27 08:03' },
    { word_id: 30109, wrong_count: 1, last_wrong: '12-25 18:30' },
  ],
}
/**
 * Holds the three words set as due in the test below, 30106 to 30108. The review may ask them in
 * any order, as the answer is looked up by the word shown.
 */
const MEANING: Record<string, string> = { student: '学生', friend: '朋友', white: '白色' }

test('wrong-word book → review of the due words', async ({ page }) => {
  const errors = collectErrors(page)
  await resetSandbox(page, { wrongWords, reviewDue: { '11': [30106, 30107, 30108] } })
  await openAsChild(page, '#/pages/wrong/wrong')
  const w = frame(page, 'pages/wrong/wrong')
  await expect(w.locator('[data-test=wrong-row]')).toHaveCount(4)
  // The order differs from the one they were given in: ruler with 4 mistakes, student with 3,
  // school with 2, black with 1. The times of the last mistake give the same order.
  await expect(w.locator('[data-test=wrong-row] .word')).toHaveText(['ruler🔊', 'student🔊', 'school🔊', 'black🔊'])
  await expect(w.locator('[data-test=review-bar]')).toContainText('3 个词到了回看时间')
  await snap(page, 'wrong-book')

  await w.locator('[data-test=wrong-row]', { hasText: 'black' }).locator('[data-test=remove]').click()
  await expect(page.locator('.van-dialog')).toContainText('确定 “black” 已经掌握了？')
  await snap(page, 'wrong-remove-dialog')
  await page.locator('.van-dialog').getByRole('button', { name: '移出' }).click()
  await expect(page.getByText('已移出')).toBeVisible()
  // The row has to go without a reload, leaving three of the four.
  await expect(w.locator('[data-test=wrong-row]')).toHaveCount(3)

  await w.locator('[data-test=review-bar]').click()
  const r = frame(page, 'pages/recheck/recheck')
  await expect(r.locator('[data-test=counter]')).toHaveText('1 / 3')
  await snap(page, 'recheck-question')
  for (let i = 0; i < 3; i++) {
    await expect(r.locator('[data-test=counter]')).toHaveText(`${i + 1} / 3`)
    const word = (await r.locator('[data-test=word]').textContent()) ?? ''
    // the second word is answered wrong
    const meaning = MEANING[word]!
    // For i = 1 this takes the first option without the right meaning, otherwise the one that
    // contains it. The summary's single word that is not yet firm comes from that miss.
    const option = i === 1 ? r.locator('[data-test=option]', { hasNotText: meaning }).first() : r.locator('[data-test=option]', { hasText: meaning })
    await option.click()
    await expect(r.locator('[data-test=verdict]')).toHaveText(i === 1 ? '没关系，放回清单再练一次' : '记得，继续 👌')
    if (i === 1) await snap(page, 'recheck-wrong')
  }
  await expect(r.locator('[data-test=done]')).toContainText('本次回看 3 个词')
  await expect(r.locator('[data-test=done-line]')).toContainText('其中 1 个还不太熟')
  await snap(page, 'recheck-done')
  await r.locator('[data-test=leave]').click()
  // The bar is gone although one word was missed: answering all three has cleared the due list,
  // and the page shows this on return without a reload.
  await expect(w.locator('[data-test=review-bar]')).toHaveCount(0)
  expect(errors).toEqual([])
})

test('study records: the list, more runs, one run in detail', async ({ page }) => {
  const errors = collectErrors(page)
  await resetSandbox(page, { practiceRecords: { '11': 25 } })
  await openAsChild(page, '#/pages/record/list')
  const list = frame(page, 'pages/record/list')
  // Of the 25 runs the first load brings 20. The next one brings the other 5, and the foot then
  // says that the end is reached.
  await expect(list.locator('[data-test=record-row]')).toHaveCount(20)
  await snap(page, 'record-list')
  await list.locator('[data-test=more]').click()
  await expect(list.locator('[data-test=record-row]')).toHaveCount(25)
  await expect(list.locator('[data-test=foot]')).toHaveText('— 到底了 —')

  // the newest run came from a paper: it has pictures
  await list.locator('[data-test=record-row]').first().click()
  const detail = frame(page, 'pages/record/detail')
  await expect(detail.locator('[data-test=title]')).not.toBeEmpty()
  await expect(detail.locator('[data-test=picture]')).toHaveCount(2)
  await expect(detail.locator('[data-test=answer]').first()).toBeVisible()
  await snap(page, 'record-detail')
  await detail.locator('[data-test=answer]').last().scrollIntoViewIfNeeded()
  await snap(page, 'record-detail-words')
  await detail.locator('[data-test=picture]').nth(1).click()
  await expect(page.locator('.van-image-preview')).toBeVisible()
  await snap(page, 'record-preview')
  expect(errors).toEqual([])
})

test('study settings: a change is kept after a reload; defaults come back', async ({ page }) => {
  const errors = collectErrors(page)
  await resetSandbox(page)
  await openAsChild(page, '#/pages/setting/setting')
  const s = frame(page, 'pages/setting/setting')
  // Rows are found by their setting key and not by their label, so that buttons and values with
  // the same text in other rows cannot be mixed up.
  const row = (key: string) => s.locator(`[data-test=setting-row][data-key="${key}"]`)
  await expect(row('autoPlayInterval').locator('.segment.chosen')).toHaveText('4')
  await snap(page, 'setting-top')

  await row('autoPlayInterval').getByRole('button', { name: '6', exact: true }).click()
  await row('autoNext').locator('.van-switch').click()
  await row('practiceUiMode').getByRole('button', { name: '标准简约' }).click()
  // drag the word-limit slider to its right end
  const bar = row('wordLimit').locator('.van-slider')
  const box = (await bar.boundingBox())!
  const knob = row('wordLimit').locator('.van-slider__button')
  const from = (await knob.boundingBox())!
  const y = from.y + from.height / 2
  // The finger starts on the middle of the knob and stays at its height. It ends 20 px beyond the
  // bar, which must leave the slider at its highest value: a bar at x 100 that is 200 wide gives a
  // target of 320.
  await swipe(page, { x: from.x + from.width / 2, y }, { x: box.x + box.width + 20, y })
  await expect(row('wordLimit').locator('[data-test=value]')).toHaveText('20 词')
  await expect(row('wordLimit').locator('[data-test=word-limit-tip]')).toContainText('约 8 分钟一轮')
  await row('autoNextDelay').scrollIntoViewIfNeeded()
  await snap(page, 'setting-changed')

  // The reload drops what the page holds in memory, so the values checked below must have been
  // stored.
  await page.reload()
  await expect(row('autoPlayInterval').locator('.segment.chosen')).toHaveText('6')
  await expect(row('practiceUiMode').locator('.segment.chosen')).toHaveText('标准简约')
  await expect(row('autoNext').locator('.van-switch--on')).toHaveCount(1)
  await expect(row('wordLimit').locator('[data-test=value]')).toHaveText('20 词')

  await s.locator('[data-test=restore]').scrollIntoViewIfNeeded()
  await snap(page, 'setting-end')
  await s.locator('[data-test=restore]').click()
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('已恢复默认')).toBeVisible()
  // This setting and the interval were both changed above, so seeing 游戏化 and 4 again proves that
  // the restore reached them.
  await expect(row('practiceUiMode').locator('.segment.chosen')).toHaveText('游戏化')
  await expect(row('autoPlayInterval').locator('.segment.chosen')).toHaveText('4')
  expect(errors).toEqual([])
})

test('child avatars: a hero picture from a photo, the full-body picture, deleting', async ({ page }) => {
  const errors = collectErrors(page)
  await resetSandbox(page)
  await openAsChild(page, '#/pages/setting/setting')
  const s = frame(page, 'pages/setting/setting')
  const slot = (key: string) => s.locator(`[data-test=avatar-slot][data-slot="${key}"]`)
  await slot('hero').scrollIntoViewIfNeeded()
  await expect(slot('full').locator('[data-test=not-open]')).toHaveText('未开通')
  await snap(page, 'avatar-default')

  await slot('full').locator('[data-test=avatar-box]').click()
  await expect(page.locator('.van-dialog')).toContainText('这项还没开通')
  await page.locator('.van-dialog').getByRole('button', { name: '知道了' }).click()

  // The wait starts here although the chooser opens only after the consent dialog: the tap on 我确认
  // can open it at once, and the wait has to exist by then.
  const chooser = page.waitForEvent('filechooser')
  await slot('hero').locator('[data-test=avatar-box]').click()
  await expect(page.locator('.van-dialog')).toContainText('上传前请确认')
  await page.locator('.van-dialog').getByRole('button', { name: '我确认' }).click()
  const photo = await QRCode.toBuffer('our child', { type: 'png', width: 240, color: { dark: '#2f80ed', light: '#fff6e8' } })
  await (await chooser).setFiles({ name: 'kid.png', mimeType: 'image/png', buffer: photo })
  await expect(page.getByText('形象已生成')).toBeVisible()
  const heroImg = slot('hero').locator('[data-test=avatar-img]')
  await expect(heroImg).toHaveJSProperty('complete', true)
  // An image that failed to load also counts as complete, so the natural width has to be above 0
  // to prove that a picture was decoded.
  expect(await heroImg.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await expect(slot('hero').locator('[data-test=remove-row]')).toBeVisible()
  await snap(page, 'avatar-hero')

  // the service opens the full-body picture; the page reads the switches again when shown
  await page.route('**/api/v1/english/features', (route) =>
    route.fulfill({ json: { status: 200, msg: 'ok', data: { avatar_enabled: 1, avatar_full_ready: 1 } } }),
  )
  // The hero picture made above has to outlast this reload, since the full-body picture is drawn
  // from it.
  await page.reload()
  await slot('full').scrollIntoViewIfNeeded()
  await slot('full').locator('[data-test=avatar-box]').click()
  await expect(page.locator('.van-dialog')).toContainText('用当前头像画全身立绘？')
  await page.locator('.van-dialog').getByRole('button', { name: '开始画' }).click()
  await expect(page.getByText('立绘画好了')).toBeVisible()
  await expect(slot('full').locator('[data-test=avatar-img]')).toBeVisible()
  await snap(page, 'avatar-full')

  await slot('hero').locator('[data-test=avatar-remove]').click()
  await expect(page.locator('.van-dialog')).toContainText('删除后游戏里回到默认形象，确定吗？')
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('已删除')).toBeVisible()
  // With its picture deleted the slot must fall back to the default figure, not stay empty.
  await expect(slot('hero').locator('.mascot-dragon')).toBeVisible()
  await expect(slot('hero').locator('[data-test=default-line]')).toHaveText('当前用默认形象，点右边换自己的')
  expect(errors).toEqual([])
})

// A word, title or name of 10,000 letters wraps or is cut, and never widens a page beyond the screen.
const LONG = 'w'.repeat(10_000)
/**
 * The keys are the ends of the service addresses, and each value is the data part of that answer.
 * Between them they serve the four pages below, with the long text in the fields that hold words,
 * titles and dates.
 */
const longAnswers: Record<string, unknown> = {
  'wrong/list': { list: [{ word_id: 1, word: LONG, cn: LONG, wrong_count: 3, last_wrong: LONG }] },
  'mastery/check/list': { list: [{ word_id: 1, word: LONG, options: [{ label: LONG }, { label: '二' }] }] },
  'quiz/history': {
    list: [{ quiz_id: 5, title: LONG, source_text: LONG, accuracy: 90, date_text: LONG, total_q: 1, correct_q: 1, wrong_q: 0, duration: 3 }],
    total: 1,
  },
  'quiz/5/detail': { title: LONG, date_text: LONG, words: [{ word: LONG, phonetic: LONG, cn: LONG, is_correct: 0, stage_text: LONG, user_answer: LONG }] },
}
// Each entry pairs a page with an element that appears once its data is drawn. Waiting for it
// matters, because a page without its data would pass the width check with nothing in it.
for (const [route, shown] of [
  ['pages/wrong/wrong', '[data-test=wrong-row]'],
  ['pages/recheck/recheck', '[data-test=option]'],
  ['pages/record/list', '[data-test=record-row]'],
  ['pages/record/detail?id=5', '[data-test=answer]'],
] as const) {
  test(`${route} with texts of 10,000 letters stays as wide as the screen`, async ({ page }) => {
    const errors = collectErrors(page)
    for (const [path, data] of Object.entries(longAnswers)) {
      // All the answers are set for each page, and a page uses just the ones it asks for. They are
      // in place before the app opens, so its first load gets them too.
      await page.route(`**/api/v1/english/${path}?**`, (r) => r.fulfill({ json: { status: 200, msg: '', data } }))
    }
    await resetSandbox(page)
    await openAsChild(page, `#/${route}`)
    // The query belongs to the address and not to the page's name: pages/record/detail?id=5 is
    // looked up as pages/record/detail.
    const f = frame(page, route.split('?')[0]!)
    await expect(f.locator(shown).first()).toBeVisible()
    const width = page.viewportSize()!.width
    // the innermost elements that reach past the screen's edge, if any
    const wide = await f.evaluate(
      (el, w) =>
        Array.from(el.querySelectorAll('*'))
          .filter((c) => c.getBoundingClientRect().right > w + 1 && !Array.from(c.children).some((k) => k.getBoundingClientRect().right > w + 1))
          .map((c) => c.className),
      width,
    )
    expect(wide).toEqual([])
    expect(errors).toEqual([])
  })
}

test('a failed first load of the study records says so, and "重试" loads them', async ({ page }) => {
  await resetSandbox(page, { practiceRecords: { '11': 3 } })
  // The steps of openAsChild are taken one by one here, because the refusal has to be set up
  // between storing the child and the reload.
  await openApp(page, '#/pages/record/list', { session: true })
  // The load before the child was chosen has ended, so it cannot take the one refusal meant for the child's own.
  await expect(frame(page, 'pages/record/list').locator('[data-test=record-row], .status-block').first()).toBeVisible()
  await page.evaluate(() => localStorage.setItem('en_profile_id', '11'))
  // The count lives in the test and not in the page, so the reload does not reset it. The first
  // request finds 1 and is refused, the next finds 0 and falls through to the sandbox, which is
  // what lets the retry succeed.
  let refusals = 1
  await page.route('**/api/v1/english/quiz/history?**', (r) =>
    refusals-- > 0 ? r.fulfill({ status: 500, contentType: 'text/html', body: '<h1>502 Bad Gateway</h1>' }) : r.fallback(),
  )
  await page.reload()
  const list = frame(page, 'pages/record/list')
  await expect(list.locator('.error-block')).toBeVisible()
  // A failed load must not pass for an empty list, so the text for no records has to stay away
  // while the error shows.
  await expect(list.getByText('还没有学习记录')).toHaveCount(0)
  await snap(page, 'record-list-error')
  await list.getByRole('button', { name: '重试' }).click()
  await expect(list.locator('[data-test=record-row]')).toHaveCount(3)
})
