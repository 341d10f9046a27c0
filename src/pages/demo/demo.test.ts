/*
 * Taps through the demo page in a running app and compares the texts it shows. `click` finds
 * elements by selector and label, and `playWord` uses it to take one word through its card and
 * three questions. `playWord` stops at the feedback of the last question, so each test can look at
 * the result before it presses 继续 or 完成演示. The tests cover the score, wrong answers, the way to
 * the login page, starting over and the sound.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { sandboxServer } from '../../../sandbox/node'
import { putPages, startApp, type OpenedPage, type Running } from '@/test/harness'
import { goBack } from '@/app/stack'
import { testAudioOf } from '@/platform/test-doubles/audio'
import { DEMO_WORDS } from './demo-run'
import DemoPage from './demo.vue'

// The demo stands alone: the pages it leads to are stand-ins here.
const opened: OpenedPage[] = []
beforeEach(() => putPages({ 'pages/demo/demo': DemoPage }, ['pages/login/login', 'pages/welcome/welcome'], opened))

/**
 * Without a text the first match is taken; with one, the trimmed label must be equal. A label that
 * is not there throws, so each click also checks the page's state: asking for 提交 while the button
 * says 继续 fails the test.
 */
async function click(app: Running, selector: string, text?: string): Promise<void> {
  const all = Array.from(app.top().querySelectorAll<HTMLElement>(selector))
  const el = text === undefined ? all[0] : all.find((e) => e.textContent?.trim() === text)
  if (!el) throw new Error(`nothing to click: ${selector} ${text ?? ''}`)
  el.click()
  await app.settle()
}

const mainButton = (app: Running) => app.top().querySelector<HTMLButtonElement>('.demo-main-btn')!
const hud = (app: Running) => app.top().querySelector('.game-hud')?.textContent

/** Plays one word from its card; `wrongStep` (1 to 3) is answered wrong. */
async function playWord(app: Running, index: number, wrongStep = 0): Promise<void> {
  const w = DEMO_WORDS[index]!
  await click(app, '.demo-main-btn', '记住了，下一步')
  // The right meaning is the first option in the data. It is looked up by its label, so the order
  // on the screen does not matter.
  await click(app, '.mb-bubble', wrongStep === 1 ? w.cnOpts[1]!.label : w.cnOpts[0]!.label)
  await click(app, '.demo-main-btn', '提交')
  await click(app, '.demo-main-btn', '继续')
  // The right choice is the word itself, the wrong one the third option.
  await click(app, '.ww-label', wrongStep === 2 ? w.enOpts[2]!.label : w.word)
  await click(app, '.demo-main-btn', '提交')
  await click(app, '.demo-main-btn', '继续')
  // The first letter is already in place, so only the rest is typed: p, p, l, e for "apple", or
  // four times x when this step is to go wrong. The length must fit, because 提交 stays off while a
  // hole is empty.
  for (const l of wrongStep === 3 ? 'x'.repeat(w.word.length - 1) : w.word.slice(1)) await click(app, '.sb-letter', l)
  await click(app, '.demo-main-btn', '提交')
}

describe('demo page', () => {
  it('runs three words on the phone without one request, and ends with 8 of 9 and the tiles', async () => {
    const requests: string[] = []
    const seen = ({ request }: { request: Request }) => void requests.push(request.url)
    // Listening starts before the app does, so requests made while the page loads would be caught
    // as well.
    sandboxServer.events.on('request:start', seen)
    const app = await startApp('/pages/demo/demo')

    expect(app.top().querySelector<HTMLElement>('.demo-status')!.style.height).toBe('max(24px, var(--safe-top))')
    expect(app.top().querySelector('.demo-bar')!.textContent).toBe('‹ 返回示例演示1 / 3')
    expect(app.text()).toContain('这里只演示最基础的记词流程 · 不保存任何记录 · 其他功能需登录后使用')
    expect(app.text()).toContain('认词第 1 个词 · 共 3 个')
    expect(app.top().querySelector('.demo-card')!.textContent).toBe('🔊apple英 /ˈæpl/n.苹果')
    expect(app.text()).toContain('预置示例词，不保存、不影响任何学习记录；正式练习需登录')

    await playWord(app, 0)
    expect(app.text()).toContain('✓ 答对了')
    // Three right answers in a row make the streak of 3.
    expect(hud(app)).toBe('🔥3连击⭐36本局星星')
    await click(app, '.demo-main-btn', '继续')
    expect(app.top().querySelector('.demo-bar')!.textContent).toContain('2 / 3')

    // The second question of the second word is the one wrong answer of the run: 3 words with 3
    // questions give 9, and 8 remain.
    await playWord(app, 1, 2)
    expect(app.text()).toContain('✓ 答对了')
    await click(app, '.demo-main-btn', '继续')
    await playWord(app, 2, 0)
    // The wrong answer set the streak back to 0. The last question of the second word made it 1,
    // and the three of the third word bring it to 4.
    expect(hud(app)).toBe('🔥4连击⭐104本局星星')
    await click(app, '.demo-main-btn', '完成演示')

    expect(app.text()).toContain('示例体验完成答对 8 / 9')
    expect(app.text()).toContain('更多功能 · 登录后可用')
    const tiles = Array.from(app.top().querySelectorAll('.end-tile')).map((t) => t.textContent)
    expect(tiles).toEqual(['📷拍试卷取词', '✅已掌握清单', '✏️自定义生词', '📕错题本', '🏅我的徽章', '📚56 册词书'])
    sandboxServer.events.removeListener('request:start', seen)
    expect(requests).toEqual([])
  })

  it('shows a wrong step with the right answer and keeps 提交 off until the holes are filled', async () => {
    const app = await startApp('/pages/demo/demo')
    await click(app, '.demo-main-btn', '记住了，下一步')
    // Nothing is chosen yet; picking an option, even a wrong one, is what turns the button on.
    expect(mainButton(app).disabled).toBe(true)
    await click(app, '.mb-bubble', '香蕉')
    expect(mainButton(app).disabled).toBe(false)
    await click(app, '.demo-main-btn', '提交')
    expect(app.text()).toContain('✗ 正确选项：苹果')
    expect(hud(app)).toBe('🔥0连击⭐0本局星星')
    await click(app, '.demo-main-btn', '继续')
    await click(app, '.ww-label', 'apply')
    await click(app, '.demo-main-btn', '提交')
    await click(app, '.demo-main-btn', '继续')
    // Three letters for four holes: with the given "a" the slots read "appl", one short of the
    // word.
    for (const l of 'ppl') await click(app, '.sb-letter', l)
    expect(app.top().querySelector('.sb-slots')!.textContent).toBe('appl')
    expect(mainButton(app).disabled).toBe(true)
    // Takes the "l" away again, leaving "app"; x and e then fill the slots to "appxe", which is
    // complete and can be submitted, but is wrong.
    await click(app, '.sb-back')
    await click(app, '.sb-letter', 'x')
    await click(app, '.sb-letter', 'e')
    expect(app.top().querySelector('.sb-slots')!.textContent).toBe('appxe')
    await click(app, '.demo-main-btn', '提交')
    expect(app.text()).toContain('✗ 正确选项：apple')
  })

  it('opens a tile\'s dialog, leads to the login page, and starts over with "再看一遍"', async () => {
    const app = await startApp('/pages/demo/demo')
    await playWord(app, 0)
    await click(app, '.demo-main-btn', '继续')
    await playWord(app, 1)
    await click(app, '.demo-main-btn', '继续')
    await playWord(app, 2)
    await click(app, '.demo-main-btn', '完成演示')

    // Queued before the tap, as the dialog takes its answer when it opens. Only the first dialog
    // is refused this way; the second tile's dialog leads on to the login page.
    app.platform.modalAnswers.push({ confirm: false, cancel: true })
    await click(app, '.tile-name', '错题本')
    expect(app.platform.record.modals[0]).toEqual({
      title: '错题本 · 登录后可用',
      content: '答错的词自动收进错题本，再答对一次才重新算作掌握。\n\n当前是示例演示，登录后用孩子账号即可使用。',
      confirmText: '去登录',
      cancelText: '知道了',
    })
    // Refusing the dialog keeps the demo as the only page.
    expect(app.paths()).toEqual(['pages/demo/demo'])

    await click(app, '.tile-name', '我的徽章')
    expect(app.paths()).toEqual(['pages/demo/demo', 'pages/login/login'])

    // back on the demo: start over
    await goBack(1)
    await app.settle()
    await click(app, '.end-again', '再看一遍')
    expect(app.text()).toContain('认词第 1 个词 · 共 3 个')
    await click(app, '.demo-main-btn', '记住了，下一步')
    // The first word was answered right in all three steps before, so zeros here show that the
    // score was cleared too.
    expect(hud(app)).toBe('🔥0连击⭐0本局星星')
  })

  it('speaks with the dictionary\'s voice and stops speaking when it closes', async () => {
    const app = await startApp('/pages/demo/demo')
    const sound = testAudioOf(app.platform)
    await click(app, '.card-word')
    await click(app, '.demo-main-btn', '记住了，下一步')
    await click(app, '.mb-stem')
    // One reading from the card and one from the question; both must ask for the same address.
    expect(sound.played).toHaveLength(2)
    expect(sound.played.every((u) => u.endsWith('/dictvoice?audio=apple&type=1'))).toBe(true)
    await click(app, '.demo-back')
    // The second player belongs to the latest reading, the one that closing the page has to stop.
    expect(sound.players[1]!.stopped).toBe(true)
    // The demo was opened as the only page, so its back button has nothing beneath it and leads to
    // the welcome page.
    expect(app.paths()).toEqual(['pages/welcome/welcome'])
  })
})
