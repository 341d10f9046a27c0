/*
 * Drives the parent check page through setting a PIN, unlocking, locking and resetting, mostly by
 * typing and tapping as a user would. `openCheck` opens the page on paper 201 unless given another
 * address, with options for the sandbox service; the tests pass `null` to visit again with what
 * the last visit left behind. Two traces carry most of the proof: `sentTokens()`, with one entry
 * for a load of the key, empty when no token went along, and the unlock stored under
 * `answer_tk_201`. Handlers added with `sandboxServer.use` stand before the sandbox's own until
 * they are reset.
 */
import { describe, expect, it, vi } from 'vitest'
import { http } from 'msw'
import { sandboxServer } from '../../../sandbox/node'
import { API, fail, ok } from '../../../sandbox/envelope'
import { db } from '../../../sandbox/state'
import { effectScope } from 'vue'
import { storage } from '@/platform'
import { createParentCheck } from './useParentCheck'
import { openCheck, received, sentTokens, storedUnlock, stubOtherPages } from './testing'

stubOtherPages()

describe('the first use: setting the PIN', () => {
  it('sets the PIN, unlocks this paper with it and shows the key', async () => {
    const { stage, submitPin, toast, one } = await openCheck()
    expect(stage()).toBe('setup')
    expect(one('[data-test=sub-line]').textContent).toBe('第一次用，先设一个 4 位密码。孩子拿手机也看不到核对内容。')
    await submitPin('setup-submit', '2580', '2580')
    expect(toast()).toBe('已解锁，今天不用再输')
    expect(stage()).toBe('quiz')
    const unlock = storedUnlock()!
    expect(unlock.uid).toBe('1001')
    // `exp` is in seconds while `Date.now()` gives milliseconds, hence the division.
    expect(unlock.exp).toBeGreaterThan(Date.now() / 1000)
    // Two loads: the opening one without a token, then one with the token the unlock has just
    // stored.
    expect(sentTokens()).toEqual(['', unlock.token])
  })

  it.each([
    ['a letter', '12a4', '12a4', '请设 4 位数字密码'],
    ['three digits', '258', '258', '请设 4 位数字密码'],
    ['two different entries', '2580', '2581', '两次输入不一致'],
  ])('refuses %s before any call', async (_case, pin, pin2, message) => {
    const { submitPin, toast, stage } = await openCheck()
    await submitPin('setup-submit', pin, pin2)
    expect(toast()).toBe(message)
    expect(stage()).toBe('setup')
    // The single entry is the load on opening; a refused entry starts no other.
    expect(sentTokens()).toHaveLength(1)
  })

  it('a refused set-up keeps the stage and what was typed', async () => {
    sandboxServer.use(http.post(`${API}/paper/answer/pin`, () => fail('服务繁忙')))
    const { submitPin, toast, stage, one } = await openCheck()
    await submitPin('setup-submit', '2580', '2580')
    expect(toast()).toBe('服务繁忙')
    expect(stage()).toBe('setup')
    expect((one('[data-test=pin2]') as HTMLInputElement).value).toBe('2580')
  })

  // Set-up is two calls, PIN then unlock. Once the first has succeeded the account has a PIN, so
  // offering set-up again would be wrong; the page moves to the PIN entry instead.
  it('when the PIN is set but the unlock fails, the PIN entry takes over with the PIN still typed', async () => {
    sandboxServer.use(http.post(`${API}/paper/:id/answer/unlock`, () => fail('服务繁忙')))
    const { submitPin, toast, stage, one, tap } = await openCheck()
    await submitPin('setup-submit', '2580', '2580')
    expect(toast()).toBe('服务繁忙')
    expect(stage()).toBe('unlock')
    expect((one('[data-test=pin]') as HTMLInputElement).value).toBe('2580')
    // Brings back the sandbox's own unlock. It accepts 2580 because the set-up call did reach the
    // sandbox, so one tap with the kept PIN is enough.
    sandboxServer.resetHandlers()
    await tap(one('[data-test=unlock-submit]'))
    expect(stage()).toBe('quiz')
  })
})

describe('unlocking a paper', () => {
  it('asks for the PIN, refuses a wrong one and unlocks with the right one', async () => {
    const { stage, submitPin, toast, one, app } = await openCheck({ answerPin: '2580' })
    expect(stage()).toBe('unlock')
    await submitPin('unlock-submit', '0000')
    expect(toast()).toBe('家长密码不对')
    expect(stage()).toBe('unlock')
    await app.settle()
    const input = one('[data-test=pin]') as HTMLInputElement
    input.value = '2580'
    input.dispatchEvent(new Event('input'))
    // Submits with Enter in the field, where the wrong PIN above went through the button.
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    await app.settle()
    expect(toast()).toBe('已解锁，今天不用再输')
    expect(stage()).toBe('quiz')
  })

  it.each([
    ['a letter', '25a0'],
    ['three digits', '258'],
  ])('refuses %s before any call', async (_case, pin) => {
    const { submitPin, toast } = await openCheck({ answerPin: '2580' })
    await submitPin('unlock-submit', pin)
    expect(toast()).toBe('请输入 4 位数字密码')
  })

  it('shows "校验中…" while checking, and a second tap meanwhile does nothing', async () => {
    let calls = 0
    // The answer takes 20 ms, which leaves time to look at the button and tap it again while the
    // first call is still open.
    sandboxServer.use(
      http.post(`${API}/paper/:id/answer/unlock`, async () => {
        calls++
        await new Promise((r) => setTimeout(r, 20))
        return fail('家长密码不对')
      }),
    )
    const { type, one, tap, toast } = await openCheck({ answerPin: '2580' })
    await type('[data-test=pin]', '1111')
    // A plain click is not awaited, so the test goes on while the call runs; the zero timeout
    // after it lets the page render the new label.
    one('[data-test=unlock-submit]').click()
    await new Promise((r) => setTimeout(r, 0))
    expect(one('[data-test=unlock-submit]').textContent?.trim()).toBe('校验中…')
    await tap(one('[data-test=unlock-submit]'))
    // 40 ms outlast the 20 ms of the handler, so a second call would have been counted and the
    // first has been answered by now.
    await new Promise((r) => setTimeout(r, 40))
    expect(calls).toBe(1)
    expect(toast()).toBe('家长密码不对')
  })
})

describe('an unlock answer without a token', () => {
  // The unlock call itself succeeds in these rows, so the page has to judge by the token. The
  // message comes from the answer when it has one, else it is the page's "密码不对".
  it.each([
    ['no token at all', {}, '密码不对'],
    ['an empty token', { token: '', exp: 0 }, '密码不对'],
    ['a message of its own', { token: '', msg: '解锁太频繁' }, '解锁太频繁'],
  ])('%s: a failure with its message, nothing stored, no "已解锁"', async (_case, answer, message) => {
    sandboxServer.use(http.post(`${API}/paper/:id/answer/unlock`, () => ok(answer)))
    const { stage, submitPin, toast, one } = await openCheck({ answerPin: '2580' })
    await submitPin('unlock-submit', '2580')
    expect(toast()).toBe(message)
    expect(stage()).toBe('unlock')
    expect(storage.get('answer_tk_201')).toBeUndefined()
    // Only the opening load is listed: without a token the key is not asked for again.
    expect(sentTokens()).toEqual([''])
    expect((one('[data-test=pin]') as HTMLInputElement).value).toBe('2580')
  })

  it('after a set-up: the PIN entry takes over, nothing stored', async () => {
    sandboxServer.use(http.post(`${API}/paper/:id/answer/unlock`, () => ok({ exp: 0 })))
    const { stage, submitPin, toast, toastLog } = await openCheck()
    await submitPin('setup-submit', '2580', '2580')
    expect(toast()).toBe('密码不对')
    // Searches the whole log, so a success toast shown before the failure would be caught too.
    expect(toastLog()).not.toContain('已解锁，今天不用再输')
    expect(stage()).toBe('unlock')
    expect(storage.get('answer_tk_201')).toBeUndefined()
  })
})

describe('a locked answer that carries the key', () => {
  it('shows no entries and no summary, and asks for the PIN', async () => {
    // This answer says `need_unlock` and yet carries an entry and a summary, so hiding them
    // depends on the page alone.
    sandboxServer.use(
      http.get(`${API}/paper/:id/answer`, () =>
        ok({ need_unlock: true, kind: 'paper', has_pin: true, items: [{ no: '1', question: 'Q', answer: 'secret' }], summary: { flagged: 1, high: 1, tip: 'tip' } }),
      ),
    )
    const { stage, app, all } = await openCheck()
    expect(stage()).toBe('unlock')
    expect(app.text()).not.toContain('secret')
    expect(all('[data-test=entry]')).toHaveLength(0)
    // what the page holds, not only what this stage happens to show
    const scope = effectScope()
    // Runs the composable without a component. The effect scope collects its watchers and computed
    // values, so that `scope.stop()` can end them.
    const check = scope.run(() => createParentCheck())!
    check.paperId.value = 201
    await check.load()
    expect([check.items.value, check.summary.value]).toEqual([[], {}])
    // The rest of the answer is kept: `has_pin` is what tells the PIN entry from set-up.
    expect(check.meta.value.has_pin).toBe(true)
    scope.stop()
  })
})

describe('the stored unlock', () => {
  it('a token of another account is removed and not sent', async () => {
    // `exp` 0 means no expiry, so the differing account (2002 against the 1001 logged in) is the
    // only ground for removal.
    storage.set('answer_tk_201', JSON.stringify({ token: 'theirs', exp: 0, uid: '2002' }))
    const { stage } = await openCheck({ answerPin: '2580' })
    expect(sentTokens()).toEqual([''])
    expect(storage.get('answer_tk_201')).toBeUndefined()
    expect(stage()).toBe('unlock')
  })

  it('a token past its expiry is removed and not sent', async () => {
    // Five seconds past, with the right account, so that only the expiry can rule this token out.
    storage.set('answer_tk_201', JSON.stringify({ token: 'old', exp: Math.floor(Date.now() / 1000) - 5, uid: '1001' }))
    await openCheck({ answerPin: '2580' })
    expect(sentTokens()).toEqual([''])
    expect(storage.get('answer_tk_201')).toBeUndefined()
  })

  it('a token without expiry is sent until the service refuses it; then it is removed and the PIN asked for', async () => {
    // With `answerTokenTtl` 0 the unlock is stored with `exp` 0. The page then cannot tell by the
    // clock when it ends and has to rely on the service's refusal.
    const { submitPin } = await openCheck({ answerPin: '2580', answerTokenTtl: 0 })
    await submitPin('unlock-submit', '2580')
    const token = storedUnlock()!.token
    expect(storedUnlock()!.exp).toBe(0)
    const later = await openCheck(null)
    expect(later.stage()).toBe('quiz')
    // The service has ended that unlock by the next visit.
    const again = await openCheck({ answerPin: '2580' })
    // The token went out once. The refusal itself leads to the PIN entry, with no second load
    // after the removal.
    expect(sentTokens()).toEqual([token])
    expect(storage.get('answer_tk_201')).toBeUndefined()
    expect(again.stage()).toBe('unlock')
  })

  // The same refusal as with a PIN, but no `answerPin` is set here, so there is nothing to enter
  // and the page offers set-up.
  it('an account without a PIN whose token is refused goes to set-up', async () => {
    storage.set('answer_tk_201', JSON.stringify({ token: 'gone', exp: 0, uid: '1001' }))
    const { stage } = await openCheck()
    expect(sentTokens()).toEqual(['gone'])
    expect(stage()).toBe('setup')
  })
})

describe('what the load shows', () => {
  // Three cases with the same unreadable kind: locked, with the key ready, gives the error;
  // unlocked without items gives the error; unlocked with items still shows them.
  it('an unreadable paper shows the error stage with its own text: always while locked, once unlocked only without items', async () => {
    const unreadable = '这份内容没有识别到文字，可能是照片太糊、拍到了空白页，或者整页都是图。'
    const locked = await openCheck({ answerPin: '2580', answerKinds: { 201: 'unknown' }, answerReady: [201] })
    expect(locked.stage()).toBe('error')
    expect(locked.one('.error-title').textContent).toBe(unreadable)
    // Unlocked while the paper still read as one with questions, then read again as unreadable.
    const first = await openCheck({ answerPin: '2580' })
    await first.submitPin('unlock-submit', '2580')
    // Changes the running sandbox in place. The unlock made above stays valid while the paper's
    // kind changes under it, and the visit with `null` then meets both.
    db().options.answerKinds = { 201: 'unknown' }
    const empty = await openCheck(null)
    expect(empty.stage()).toBe('error')
    expect(empty.one('.error-title').textContent).toBe(unreadable)
    const withKey = await openCheck({ answerPin: '2580', answerReady: [201] })
    await withKey.submitPin('unlock-submit', '2580')
    db().options.answerKinds = { 201: 'unknown' }
    const shown = await openCheck(null)
    expect(shown.stage()).toBe('quiz')
  })

  it('a failed load shows the error stage and a toast; "重试" loads again', async () => {
    // `once` lets the handler answer the first load only; the retry then reaches the sandbox's own
    // handler.
    sandboxServer.use(http.get(`${API}/paper/:id/answer`, () => fail('网络开小差了'), { once: true }))
    const { stage, toast, one, tap } = await openCheck({ answerPin: '2580' })
    expect(stage()).toBe('error')
    expect(toast()).toBe('网络开小差了')
    expect(one('.error-title').textContent).toBe('网络开小差了')
    await tap(one('.error-retry'))
    expect(stage()).toBe('unlock')
  })

  it('"重新拍一页 ›" replaces the page by the upload page', async () => {
    sandboxServer.use(http.get(`${API}/paper/:id/answer`, () => fail('卷子不存在')))
    const { tap, one, app, toast } = await openCheck()
    expect(toast()).toBe('卷子不存在')
    await tap(one('[data-test=reshoot]'))
    // A single path on the stack: the upload page took this page's place, so going back does not
    // return to the failed paper.
    expect(app.paths()).toEqual(['pages/upload/upload'])
  })

  // The id must be plain digits above zero. Lenient parsing would let some of these through:
  // `parseInt` reads `201x` as 201, and `Number` reads `2e2` as 200.
  it.each(['', '?paper_id=', '?paper_id=0', '?paper_id=-201', '?paper_id=20.1', '?paper_id=201x', '?paper_id=2e2'])(
    'a link "%s" without a proper paper id asks nothing, also on "重试"',
    async (query) => {
      const { stage, one, tap, has } = await openCheck({}, `/pages/answer/answer${query}`)
      expect(stage()).toBe('error')
      expect(one('.error-title').textContent).toBe('找不到这份试卷')
      await tap(one('.error-retry'))
      expect(stage()).toBe('error')
      expect(has('[data-test=loading]')).toBe(false)
      // Checked after the retry as well, so neither the opening nor "重试" sent a request.
      expect(db().received.size).toBe(0)
    },
  )
})

describe('locking at once', () => {
  it('asks, removes the token and returns to the PIN without a call; the next load asks for the PIN', async () => {
    const { submitPin, tap, one, stage, toast, app, has } = await openCheck({ answerPin: '2580', answerReady: [201] })
    await submitPin('unlock-submit', '2580')
    await tap(one('[data-test=lock]'))
    // No answer was queued for this dialog, and the test platform confirms it.
    expect(app.platform.record.modals.at(-1)).toMatchObject({ title: '立即锁定', content: '锁定后这份卷子要重新输家长密码才能看。孩子现在就在旁边的话，建议锁上。' })
    expect(stage()).toBe('unlock')
    expect(toast()).toBe('已锁定')
    expect(storage.get('answer_tk_201')).toBeUndefined()
    // The opening load and the one after unlocking; locking adds none, as the page returns to the
    // PIN by itself.
    expect(sentTokens()).toHaveLength(2)
    expect(has('[data-test=entry]')).toBe(false)
    const again = await openCheck({ answerPin: '2580', answerReady: [201] })
    expect(again.stage()).toBe('unlock')
  })

  it('cancelling keeps the key', async () => {
    const { submitPin, tap, one, stage, app } = await openCheck({ answerPin: '2580', answerReady: [201] })
    await submitPin('unlock-submit', '2580')
    // The dialog takes its answer from this queue, so it has to be there before the tap.
    app.platform.modalAnswers.push({ confirm: false, cancel: true })
    await tap(one('[data-test=lock]'))
    expect(stage()).toBe('quiz')
    expect(storedUnlock()).toBeDefined()
  })
})

describe('resetting a forgotten PIN', () => {
  // Opens the page on an account with a PIN and unfolds the reset box. `options` are spread last
  // and can override the PIN.
  async function openReset(options = {}) {
    const page = await openCheck({ answerPin: '2580', ...options })
    await page.tap(page.one('[data-test=forgot]'))
    return page
  }

  it('sends a code, resets the PIN and unlocks with the new one', async () => {
    const { type, tap, one, toast, stage } = await openReset()
    // The spaces around the number are deliberate: the request below must carry it trimmed.
    await type('[data-test=phone]', ' 13800138000 ')
    await tap(one('[data-test=send-code]'))
    expect(received('/auth/sms')).toEqual([{ phone: '13800138000', scene: 'reset' }])
    expect(toast()).toBe('调试模式：验证码 123456')
    await type('[data-test=code]', '123456')
    await type('[data-test=new-pin]', '3690')
    await type('[data-test=new-pin2]', '3690')
    await tap(one('[data-test=reset-submit]'))
    expect(toast()).toBe('已解锁，今天不用再输')
    expect(stage()).toBe('quiz')
  })

  it('says "验证码已发送" when the service is not in debug mode', async () => {
    const { type, tap, one, toast } = await openReset({ smsDebug: false })
    await type('[data-test=phone]', '13800138000')
    await tap(one('[data-test=send-code]'))
    expect(toast()).toBe('验证码已发送')
  })

  // The page checks only the length and the leading 1. A number beginning with 12 passes that, so
  // the call goes out and the toast shows the service's own refusal.
  it.each([
    ['too short', '1380013800', false],
    ['not beginning with 1', '23800138000', false],
    ['beginning with 12 (the service judges it)', '12800138000', true],
  ])('the code button checks the phone: %s', async (_case, phone, sent) => {
    const { type, tap, one, toast } = await openReset()
    await type('[data-test=phone]', phone)
    await tap(one('[data-test=send-code]'))
    expect(received('/auth/sms')).toHaveLength(sent ? 1 : 0)
    if (!sent) expect(toast()).toBe('请输入账号绑定的手机号')
    else expect(toast()).toBe('手机号格式不正确')
  })

  it('a failed code request shows the message and starts no countdown', async () => {
    sandboxServer.use(http.post(`${API}/auth/sms`, () => fail('发送太频繁')))
    const { type, tap, one, toast } = await openReset()
    await type('[data-test=phone]', '13800138000')
    await tap(one('[data-test=send-code]'))
    expect(toast()).toBe('发送太频繁')
    // The label is still "获取" and not a number of seconds, so the button can be used again at
    // once.
    expect(one('[data-test=send-code]').textContent?.trim()).toBe('获取')
  })

  it('during the countdown a tap does nothing; "收起" ends it, and reopened the button reads "获取" and sends again', async () => {
    // `shouldAdvanceTime` keeps the faked clock moving with real time, so that the waits inside
    // the page helpers still end.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    try {
      const { type, tap, one } = await openReset()
      await type('[data-test=phone]', '13800138000')
      await tap(one('[data-test=send-code]'))
      // Three seconds into a countdown from 60 leave 57.
      await vi.advanceTimersByTimeAsync(3000)
      expect(one('[data-test=send-code]').textContent?.trim()).toBe('57s')
      await tap(one('[data-test=send-code]'))
      expect(received('/auth/sms')).toHaveLength(1)
      await tap(one('[data-test=forgot]'))
      expect(one('[data-test=forgot]').textContent).toBe('忘记密码？')
      await tap(one('[data-test=forgot]'))
      expect(one('[data-test=send-code]').textContent?.trim()).toBe('获取')
      await tap(one('[data-test=send-code]'))
      expect(received('/auth/sms')).toHaveLength(2)
      // Runs the second countdown out; the button must return to its first label by itself.
      await vi.advanceTimersByTimeAsync(60_000)
      expect(one('[data-test=send-code]').textContent?.trim()).toBe('获取')
    } finally {
      // In `finally`, so that a failed check does not leave the later tests on the faked clock.
      vi.useRealTimers()
    }
  })

  // A row spoils one field and leaves the others valid, so the message can be traced to it. The
  // short PIN is entered the same twice, which rules out the mismatch message.
  it.each([
    ['no phone', '', '123456', '3690', '3690', '请输入手机号'],
    ['no code', '13800138000', '', '3690', '3690', '请输入验证码'],
    ['a short PIN', '13800138000', '123456', '369', '369', '新密码要 4 位数字'],
    ['different entries', '13800138000', '123456', '3690', '3691', '两次输入不一致'],
  ])('checks in order: %s', async (_case, phone, code, pin, pin2, message) => {
    const { type, tap, one, toast } = await openReset()
    await type('[data-test=phone]', phone)
    await type('[data-test=code]', code)
    await type('[data-test=new-pin]', pin)
    await type('[data-test=new-pin2]', pin2)
    await tap(one('[data-test=reset-submit]'))
    expect(toast()).toBe(message)
  })

  it('a refused reset keeps the box and what was typed', async () => {
    const { type, tap, one, toast, stage, has } = await openReset()
    await type('[data-test=phone]', '13800138000')
    // A well-formed code that differs from the sandbox's 123456, so it passes the page's checks
    // and the service refuses it.
    await type('[data-test=code]', '999999')
    await type('[data-test=new-pin]', '3690')
    await type('[data-test=new-pin2]', '3690')
    await tap(one('[data-test=reset-submit]'))
    expect(toast()).toBe('验证码错误')
    expect(stage()).toBe('unlock')
    expect(has('[data-test=reset-box]')).toBe(true)
    expect((one('[data-test=code]') as HTMLInputElement).value).toBe('999999')
  })
})
