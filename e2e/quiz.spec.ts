/*
 * Plays whole quiz runs in the standard and the game look, and checks the layout with extreme
 * texts and over a picture. openQuiz resets the sandbox, stores the look and waits for the stage
 * picker. The helpers then read the question from the screen, look it up among the seed words and
 * answer it right, or wrong on purpose. As the answer is derived from what is shown, the order of
 * the questions does not matter. The closing figures of the two full runs depend on all nine
 * answers given before.
 */
import { expect, test, type Page } from '@playwright/test'
import { seedBooks } from '../sandbox/seed/books'
import { answerDictionaryVoice, collectErrors, frame, openApp, resetSandbox, snap } from './support'

const WORDS = seedBooks().flatMap((b) => b.words)
/**
 * Matches the English word or its meaning, since the stem shows one or the other depending on the
 * stage. The first match wins, and a text that is not in the seed throws here instead of leaving a
 * later locator to time out.
 */
const byText = (text: string) => {
  const w = WORDS.find((x) => x.word === text || x.cn === text)
  if (!w) throw new Error(`unknown word ${text}`)
  return w
}

// Three new words of the first seeded paper: eraser, crayon, teacher.
const QUIZ = '#/pages/quiz/quiz?source=1&paper_id=201&word_ids=30102,30103,30105'

const quiz = (page: Page) => frame(page, 'pages/quiz/quiz')

// A run finished after nine in the evening earns a second badge: these runs are in the afternoon.
const AFTERNOON = '2026-03-10T15:00:00'

async function openQuiz(page: Page, mode: 'game' | 'standard'): Promise<void> {
  await resetSandbox(page, { now: AFTERNOON })
  // The dictionary's voice is outside the sandbox: any short sound will do.
  await answerDictionaryVoice(page)
  await openApp(page, QUIZ, { session: true })
  // The value is encoded twice: the inner call makes JSON text of the settings, the outer one
  // makes a JSON string of that text, so it takes two parses to get the object back. The reload
  // below lets the app start with it.
  await page.evaluate((m) => localStorage.setItem('en_learn_settings', JSON.stringify(JSON.stringify({ practiceUiMode: m }))), mode)
  await page.reload()
  await expect(quiz(page).locator('[data-test=stage-picker]')).toBeVisible()
}

const button = (page: Page, text: string) => quiz(page).getByRole('button', { name: text, exact: true })

/**
 * Walks the three word cards: two taps lead from 1 / 3 to the last card, whose button then starts
 * the test. It ends on the meaning stage with the toast gone, which is where both full runs go on.
 */
async function cards(page: Page, name: string): Promise<void> {
  const q = quiz(page)
  await expect(q.locator('[data-test=card-count]')).toHaveText('1 / 3')
  await expect(q.locator('[data-test=word-card]')).toContainText('自然拼读')
  await snap(page, `${name}-1-cards`)
  await q.locator('[data-test=card-next]').click()
  await expect(q.locator('[data-test=card-count]')).toHaveText('2 / 3')
  await q.locator('[data-test=card-next]').click()
  await expect(q.locator('[data-test=card-next]')).toHaveText('开始测试')
  await q.locator('[data-test=card-next]').click()
  await expect(q.locator('[data-test=stage-name]')).toHaveText('看词选义')
  // The start's toast lies over the middle of the screen for a moment: let it go before tapping there.
  await expect(page.locator('.van-toast')).toBeHidden()
}

/** The word asked now, from the stem that either look shows. */
async function asked(page: Page): Promise<ReturnType<typeof byText>> {
  const stem = quiz(page).locator('[data-test=stem], .sp-cn, .mb-word, .ww-cn, .sb-title').first()
  // The speaker sign would spoil the lookup in the seed, so it is taken out before trimming. An
  // empty stem ends in the error of byText.
  return byText(((await stem.textContent()) ?? '').replace('🔊', '').trim())
}

/**
 * The feedback is checked and pictured before the tap on next, because that tap leaves the
 * question. The text passed in decides whether the answer is expected to be right or wrong.
 */
async function submitAndContinue(page: Page, feedback: string | RegExp, shot?: string): Promise<void> {
  await button(page, '提交').click()
  await expect(quiz(page).locator('[data-test=feedback]')).toHaveText(feedback)
  if (shot) await snap(page, shot)
  await quiz(page).locator('[data-test=next]').click()
}

test('a practice run in the standard look, from the stage picker to the summary and its badge', async ({ page }) => {
  const errors = collectErrors(page)
  await openQuiz(page, 'standard')
  await snap(page, 'quiz-std-0-picker')
  await button(page, '开始新练习').click()
  await cards(page, 'quiz-std')
  const q = quiz(page)

  // stage 2: right, wrong, right
  await expect(q.locator('[data-test=standard]')).toBeVisible()
  await snap(page, 'quiz-std-2-meaning')
  // The middle answer is wrong on purpose, taking the first option without the right meaning in
  // it. The summary's figures and the redo at the end rest on this single miss.
  for (const right of [true, false, true]) {
    const w = await asked(page)
    const rows = q.locator('[data-test=option] .opt-text')
    if (right) await rows.getByText(w.cn, { exact: true }).click()
    else await rows.filter({ hasNotText: w.cn }).first().click()
    await submitAndContinue(page, right ? '✓ 答对了' : `✗ 正确选项：${w.cn}`, right ? undefined : 'quiz-std-2-meaning-wrong')
  }

  // stage 3: all right
  await expect(q.locator('[data-test=stage-name]')).toHaveText('看义选词')
  await snap(page, 'quiz-std-3-word')
  for (let i = 0; i < 3; i++) {
    const w = await asked(page)
    await q.locator('[data-test=option] .opt-text').getByText(w.word, { exact: true }).click()
    await submitAndContinue(page, '✓ 答对了')
  }

  // stage 4: typed on the keypad
  await expect(q.locator('[data-test=stage-name]')).toHaveText('补全拼写')
  await snap(page, 'quiz-std-4-spell')
  for (let i = 0; i < 3; i++) {
    const w = await asked(page)
    // The holes are read before any tap, so typing cannot change the list being walked. Box k
    // stands for letter k of the word: a hole at index 2 of eraser needs an a.
    const boxes = await q.locator('[data-test=blank] .sp-box').evaluateAll((els) => els.map((e) => e.classList.contains('hole')))
    for (const [k, hole] of boxes.entries()) if (hole) await q.locator('[data-test=keypad] button').getByText(w.word[k]!, { exact: true }).click()
    await expect(q.locator('[data-test=blank]')).toHaveText(w.word)
    if (i === 0) await snap(page, 'quiz-std-4-spell-typed')
    await submitAndContinue(page, '✓ 答对了', i === 0 ? 'quiz-std-4-spell-right' : undefined)
  }

  // the summary, then the badge of the first run
  const summary = q.locator('[data-test=summary]')
  await expect(summary).toContainText('还有几个词要再见一次')
  // Three words in three stages make 9 questions. One miss leaves 8 right, and 8 / 9 = 88.9% is
  // shown as 89%. Figures and labels run together because the text is read as one string.
  await expect(q.locator('[data-test=figures]')).toHaveText('9总题数8答对1答错89%答对占比')
  await expect(q.locator('[data-test=badge-popup]')).toBeVisible()
  await expect(q.locator('.bp-name')).toHaveText('第一次闯关')
  await snap(page, 'quiz-std-5-badge')
  await q.locator('[data-test=badge-ok]').click()
  await expect(q.locator('[data-test=badge-popup]')).toBeHidden()
  await expect(q.locator('[data-test=star-line]')).toContainText('本局攒到 ⭐ 8 星星')
  await snap(page, 'quiz-std-6-summary')
  await page.mouse.wheel(0, 1200)
  await snap(page, 'quiz-std-7-summary-end')

  // the word answered wrong is redone on its own
  await button(page, '重做这几个词').click()
  await expect(q.locator('[data-test=stage-name]')).toHaveText('看词选义')
  // Only the missed word comes back, and the run starts at the meaning stage without the cards.
  await expect(q.locator('[data-test=q-count]')).toHaveText('0 / 1')
  expect(errors).toEqual([])
})

async function whack(page: Page, word: string): Promise<void> {
  const q = quiz(page)
  // The blocks change places every few seconds: tap again until the chosen one is the word.
  await expect(async () => {
    // Both inner waits are short, so a failed try ends within about 1.5 s and several fit into the
    // 8 s. The chosen block is read back because a swap during the tap may have selected another
    // word.
    await q.locator('.ww-label').getByText(word, { exact: true }).click({ timeout: 1000 })
    await expect(q.locator('.ww-block.chosen .ww-label')).toHaveText(word, { timeout: 500 })
  }).toPass({ timeout: 8000 })
}

test('a practice run in the game look: bubbles, blocks and letter bubbles, combo and another game', async ({ page }) => {
  const errors = collectErrors(page)
  await openQuiz(page, 'game')
  await button(page, '开始新练习').click()
  await cards(page, 'quiz-game')
  const q = quiz(page)

  await expect(q.locator('.match-bubbles')).toBeVisible()
  await snap(page, 'quiz-game-2-bubbles')
  for (let i = 0; i < 3; i++) {
    const w = await asked(page)
    // force skips Playwright's wait for the element to hold still, so a moving bubble can be
    // tapped too.
    await q.locator('.mb-label').getByText(w.cn, { exact: true }).click({ force: true })
    await submitAndContinue(page, '✓ 答对了', i === 2 ? 'quiz-game-2-bubbles-right' : undefined)
  }

  await expect(q.locator('.whack-word')).toBeVisible()
  await expect(q.locator('.ww-block')).toHaveCount(4)
  await snap(page, 'quiz-game-3-whack')
  for (let i = 0; i < 3; i++) {
    const w = await asked(page)
    await whack(page, w.word)
    await submitAndContinue(page, '✓ 答对了')
  }
  await expect(q.locator('.game-hud').first()).toBeVisible()

  await expect(q.locator('.spell-bubbles')).toBeVisible()
  await expect(q.locator('.sb-bg')).toHaveAttribute('src', '/static/bg/hero-boy.jpg')
  await snap(page, 'quiz-game-4-spell')
  for (let i = 0; i < 3; i++) {
    const w = await asked(page)
    const holes = await q.locator('.sb-slots > span').evaluateAll((els) => els.map((e) => e.classList.contains('hole')))
    for (const [k, hole] of holes.entries()) {
      // The same letter may be on several bubbles, and Playwright refuses to click a locator that
      // matches more than one, hence first().
      if (hole) await q.locator('.sb-letter').getByText(w.word[k]!, { exact: true }).first().click({ force: true })
    }
    await expect(q.locator('.sb-slots')).toHaveText(w.word)
    // These are the steps of submitAndContinue written out: on the last word the score has to be
    // read after the feedback and before the tap on next leaves the stage.
    await button(page, '提交').click()
    await expect(q.locator('[data-test=feedback]')).toHaveText('✓ 答对了')
    if (i === 2) {
      await expect(q.locator('.game-hud')).toContainText('🔥9连击⭐27本局星星')
      await snap(page, 'quiz-game-4-spell-right')
    }
    await q.locator('[data-test=next]').click()
  }

  await expect(q.locator('[data-test=summary]')).toContainText('这组词拿下了')
  await expect(q.locator('[data-test=figures]')).toHaveText('9总题数9答对0答错100%答对占比')
  await expect(q.locator('[data-test=badge-popup]')).toBeVisible()
  await q.locator('[data-test=badge-ok]').click()
  // The combo and the stars must be carried over unchanged from the score line shown with the last
  // answer.
  await expect(q.locator('[data-test=combo-line]')).toHaveText('最高连击 9 连 · 本局星星 27')
  await snap(page, 'quiz-game-5-summary')

  await button(page, '再来一局（同一批词）').click()
  await expect(q.locator('[data-test=card-count]')).toHaveText('1 / 3')
  expect(errors).toEqual([])
})

test('a word of 10,000 letters wraps on the word card, the question and the summary, never wider than the screen', async ({ page }) => {
  const errors = collectErrors(page)
  const long = 'w'.repeat(10_000)
  const json = (data: unknown) => ({ json: { status: 200, msg: '', data } })
  // One option is an object with a label and a hint, the other a plain string, so the page gets
  // both forms.
  const question = { item_id: 1, word: long, cn: long, phonetic: long, options: [{ label: long, hint: long }, '二'] }
  // The four quiz calls are answered here and belong together through quiz id 9, while other
  // requests still reach the sandbox. The routes are in place before openQuiz, so no quiz call can
  // slip past them.
  await page.route('**/api/v1/english/quiz/start', (r) =>
    r.fulfill(json({ quiz_id: 9, stage: 1, stages: [1, 2], cards: [{ word: long, phonetic: long, senses: [{ pos: long, cn: long }], examples: [{ en: long, cn: long }] }] })),
  )
  await page.route('**/api/v1/english/quiz/9/next-stage?**', (r) => r.fulfill(json({ quiz_id: 9, stage: 2, stages: [1, 2], question, progress: { done: 0, total: 1 } })))
  await page.route('**/api/v1/english/quiz/9/answer?**', (r) => r.fulfill(json({ correct: 0, right_answer: long, stage: 5, finished: 1 })))
  await page.route('**/api/v1/english/quiz/9/finish?**', (r) =>
    r.fulfill(json({ total: 1, wrong: 1, rate: 0, wrong_words: [{ word_id: 1, word: long, cn: long }], stage_stats: [{ stage: 2, name: long, cur_correct: 0, cur_total: 1 }] })),
  )
  await openQuiz(page, 'standard')
  const q = quiz(page)
  const width = page.viewportSize()!.width
  // Returns the class names of the innermost elements that reach past the right edge: one with a
  // direct child that is also too wide is left out, so a failure points at the cause and not at
  // its containers. One pixel is allowed for rounding: on a width of 390, a right edge at 391
  // passes and one at 391.5 is reported.
  const tooWide = () =>
    q.evaluate(
      (el, w) =>
        Array.from(el.querySelectorAll('*'))
          .filter((c) => c.getBoundingClientRect().right > w + 1 && !Array.from(c.children).some((k) => k.getBoundingClientRect().right > w + 1))
          .map((c) => c.className),
      width,
    )
  await button(page, '开始新练习').click()
  await expect(q.locator('[data-test=word-card]')).toBeVisible()
  expect(await tooWide()).toEqual([])
  await q.locator('[data-test=card-next]').click()
  await expect(q.locator('[data-test=option]').first()).toBeVisible()
  await q.locator('[data-test=option]').first().click()
  await button(page, '提交').click()
  await expect(q.locator('[data-test=feedback]')).toBeVisible()
  expect(await tooWide()).toEqual([])
  await q.locator('[data-test=next]').click()
  await expect(q.locator('[data-test=summary]')).toBeVisible()
  expect(await tooWide()).toEqual([])
  expect(errors).toEqual([])
})

test('the spelling stage over the full-body picture: meaning, slots and 听读音 on a band that reads', async ({ page }) => {
  const errors = collectErrors(page)
  await openQuiz(page, 'game')
  const q = quiz(page)
  // only the cards and the spelling
  await q.locator('[data-test=stage-row]').nth(1).click()
  await q.locator('[data-test=stage-row]').nth(2).click()
  await button(page, '开始新练习').click()
  // Two taps turn the three cards, and the third leaves the last card for the spelling.
  for (let i = 0; i < 3; i++) await q.locator('[data-test=card-next]').click()
  await expect(q.locator('.spell-bubbles.with-full')).toBeVisible()
  await expect(q.locator('.sb-bg')).toHaveAttribute('src', '/static/bg/hero-boy.jpg')
  await expect(page.locator('.van-toast')).toBeHidden()

  // The callback runs in the page, where nothing of this module is in scope, so its helpers are
  // defined inside it.
  const found = await q.locator('[data-test=spell-band]').evaluate((band) => {
    // Turns an sRGB channel from 0 to 255 into linear light from 0 to 1, as the luminance sum
    // needs it.
    const channel = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4)
    const luminance = (rgb: number[]) => 0.2126 * channel(rgb[0]!) + 0.7152 * channel(rgb[1]!) + 0.0722 * channel(rgb[2]!)
    const rgba = (css: string) => (css.match(/[\d.]+/g) ?? []).map(Number)
    // A colour without alpha yields three numbers, so a falls back to 1, fully opaque. The blend
    // below then gives the colour seen over white: a black band at 0.5 becomes 0.5 * 0 + 0.5 * 255
    // = 127.5 per channel.
    const [r = 0, g = 0, b = 0, a = 1] = rgba(getComputedStyle(band).backgroundColor)
    // the worst picture behind the band is white
    const over = [r, g, b].map((v) => a * v + (1 - a) * 255)
    // The lighter of the two goes on top, so dark on light and light on dark are measured alike:
    // black on white gives 1.05 / 0.05 = 21.
    const contrast = (text: Element) => {
      const t = luminance(rgba(getComputedStyle(text).color))
      const bg = luminance(over)
      return (Math.max(t, bg) + 0.05) / (Math.min(t, bg) + 0.05)
    }
    const box = band.getBoundingClientRect()
    const within = (el: Element) => {
      const e = el.getBoundingClientRect()
      return e.top >= box.top && e.bottom <= box.bottom && e.left >= box.left && e.right <= box.right
    }
    const parts = ['.sb-title', '.sb-slots', '.sb-replay'].map((sel) => band.querySelector(sel))
    const pool = band.parentElement!.querySelector('.sb-pool')!.getBoundingClientRect()
    // The title and the replay button are measured for contrast and the lower value counts; the
    // slots are checked for their place only.
    return {
      inside: parts.map((p) => !!p && within(p)),
      contrast: Math.min(contrast(parts[0]!), contrast(parts[2]!)),
      poolBelow: pool.top >= box.bottom,
    }
  })
  expect(found.inside).toEqual([true, true, true])
  // 4.5 is the contrast that WCAG level AA asks of text in normal size.
  expect(found.contrast).toBeGreaterThanOrEqual(4.5)
  expect(found.poolBelow).toBe(true)
  await snap(page, 'quiz-game-4-spell-band')
  expect(errors).toEqual([])
})
