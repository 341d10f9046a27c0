/*
 * Runs the points log page against the sandbox service and checks what the page shows and which
 * exchange requests the service received. openLogs resets the sandbox, opens the page logged in
 * and returns helpers that act through its elements. Faults refuse, hold or spoil chosen answers.
 * Much of the suite is about the idempotency key: it must stay the same while the outcome of an
 * exchange is unknown, and change once the service has answered or the request is a different one.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest'
import { http } from 'msw'
import { sandboxServer } from '../../../sandbox/node'
import { API, fail } from '../../../sandbox/envelope'
import { db, resetSandbox } from '../../../sandbox/state'
import { currentPage } from '@/app/stack'
import { fault } from '@/test/faults'
import { openLoggedIn } from '../mine/testing'

/**
 * Bodies of the exchanges that reached the sandbox's own handling, in order; a refused call is
 * found in the fault's calls instead. Without any, the list is empty rather than undefined.
 */
const exchanges = () => (db().received.get('/point/exchange') ?? []) as Array<Record<string, unknown>>

/**
 * The rewards passed in replace sandbox defaults, such as the balance of 56 that the sums below
 * start from.
 */
async function openLogs(rewards: Record<string, unknown> = {}) {
  resetSandbox({ rewards })
  const page = await openLoggedIn('/pages/point/logs')
  const pullDown = async () => {
    // Calls the page's own pull-down hooks, as no gesture is simulated, then waits for the app to
    // come to rest.
    await Promise.all(currentPage()!.ctx.hooks.pullDownRefresh.map((fn) => fn()))
    await page.app.settle()
  }
  const openDialog = () => page.tap(page.one('[data-test=open-exchange]'))
  // Types and confirms only; the dialog must already be open, since both elements belong to it.
  const exchange = async (amount: string) => {
    await page.type('[data-test=ex-amount]', amount)
    await page.tap(page.one('[data-test=ex-confirm]'))
  }
  const dialogShown = () => page.all('[data-test=ex-dialog]').length === 1
  return { ...page, pullDown, openDialog, exchange, dialogShown }
}

describe('points log', () => {
  it('shows the balance and the log, with the default source for an empty one', async () => {
    const { one, all } = await openLogs()
    expect(one('[data-test=balance]').textContent).toBe('56')
    const rows = all('[data-test=log-row]')
    expect(rows).toHaveLength(4)
    expect(rows[0]!.textContent).toContain('学习有奖抽奖')
    expect(rows[0]!.textContent).toContain('余额 56')
    expect(rows[0]!.querySelector('[data-test=log-change]')!.className).toContain('spend')
    expect(rows[2]!.textContent).toContain('学习奖励')
    expect(rows[2]!.querySelector('[data-test=log-change]')!.className).toContain('gain')
  })

  it.each([
    ['refused', 'refuse', '服务繁忙'],
    ['lost', 'abort', '网络连接失败，请检查网络'],
  ] as const)('shows the error block for a %s log, no balance of 0, and 重试 and a pull-down load again', async (_case, kind, message) => {
    // Set before the page opens, so it hits the first load; times: 1 leaves the retry to succeed.
    fault('/api/v1/english/point/logs', kind, { times: 1 })
    const page = await openLogs({ points: 0 })
    expect(page.one('[role=alert]').textContent).toContain(message)
    // A dash, because a failed load says nothing about the balance and 0 would pass for a real
    // one.
    expect(page.one('[data-test=balance]').textContent).toBe('—')
    expect(page.all('[data-test=log-empty]')).toHaveLength(0)
    await page.tap(page.all('[role=alert] button').find((b) => b.textContent === '重试')!)
    expect(page.all('[role=alert]')).toHaveLength(0)
    expect(page.one('[data-test=log-empty]').textContent).toContain('还没有积分记录')
    expect(page.one('[data-test=balance]').textContent).toBe('0')
    // a failed pull-down keeps what was shown and says why
    fault('/api/v1/english/point/logs', kind, { times: 1 })
    await page.pullDown()
    expect(page.one('[data-test=log-empty]').textContent).toContain('还没有积分记录')
    expect(page.toast()).toBe(message)
  })

  it('with no points only says so', async () => {
    const page = await openLogs({ points: 0 })
    await page.openDialog()
    expect(page.toast()).toBe('还没有可兑换的积分')
    expect(page.dialogShown()).toBe(false)
  })

  it('exchanges whole points into the chosen service, with a new key each time, and reloads the log', async () => {
    const page = await openLogs()
    await page.openDialog()
    expect(page.all('[data-test=ex-tab]').map((t) => [t.textContent?.trim(), t.classList.contains('on')])).toEqual([
      ['禾川口算', true],
      ['禾川阅读', false],
    ])
    // The amount is cut to its leading whole number, so 12.5 counts as 12 in the hint, in the
    // request and in the balance: 56 − 12 = 44.
    await page.type('[data-test=ex-amount]', '12.5')
    expect(page.one('[data-test=ex-hint]').textContent).toBe('当前可用 56 分 · 到账 12 分')
    await page.tap(page.one('[data-test=ex-confirm]'))
    expect(page.app.platform.record.toast).toEqual({ title: '已兑换 12 分', icon: 'success' })
    expect(page.dialogShown()).toBe(false)
    expect(page.one('[data-test=balance]').textContent).toBe('44')

    await page.openDialog()
    // A finished exchange must not leave its amount behind in the reopened dialog.
    expect((page.one('[data-test=ex-amount]') as HTMLInputElement).value).toBe('')
    await page.tap(page.all('[data-test=ex-tab]')[1]!)
    await page.exchange('12')
    const sent = exchanges()
    // to_project follows the chosen tab: 1 for the first, 9 for the second.
    expect(sent.map((b) => [b.to_project, b.amount])).toEqual([
      [1, 12],
      [9, 12],
    ])
    // Both exchanges ask for 12 points, but the first was answered, so its key must not serve
    // again.
    expect(sent[0]!.idem_key).not.toBe(sent[1]!.idem_key)
    expect(page.one('[data-test=balance]').textContent).toBe('32')
  })

  it.each([
    ['an empty field', '', '请输入积分数'],
    ['zero', '0', '请输入积分数'],
    ['more than the balance', '57', '积分不足'],
  ])('refuses %s without sending', async (_label, amount, toast) => {
    // The limit is the balance of 56, so 57 is the smallest amount refused as too much; an empty
    // field parses to 0 and shares the message for zero.
    const page = await openLogs()
    await page.openDialog()
    await page.exchange(amount)
    expect(page.toast()).toBe(toast)
    expect(exchanges()).toEqual([])
    expect(page.dialogShown()).toBe(true)
  })

  it('keeps the dialog and the amount when the service refuses, and the retry after that answer carries a new key', async () => {
    // A refusal is a definite answer: nothing was exchanged, so the retry counts as a new attempt.
    const refused = fault('/api/v1/english/point/exchange', 'refuse', { msg: '今日兑换次数已用完', times: 1 })
    const page = await openLogs()
    await page.openDialog()
    await page.exchange('10')
    expect(page.toast()).toBe('今日兑换次数已用完')
    expect(page.dialogShown()).toBe(true)
    expect((page.one('[data-test=ex-amount]') as HTMLInputElement).value).toBe('10')
    expect(page.one('[data-test=ex-confirm]').textContent?.trim()).toBe('确认兑换')
    expect(page.one('[data-test=balance]').textContent).toBe('56')

    await page.tap(page.one('[data-test=ex-confirm]'))
    // The refused call is not in exchanges(), so its first entry is the retry.
    expect(exchanges()[0]!.idem_key).not.toBe(refused.calls[0]!.body.idem_key)
    expect(page.toast()).toBe('已兑换 10 分')
    await page.tap(page.one('[data-test=open-exchange]'))
    await page.exchange('3')
    // Three different keys: the refused attempt, its retry and the later exchange of 3 points.
    expect(new Set([refused.calls[0]!.body.idem_key, ...exchanges().map((b) => b.idem_key)]).size).toBe(3)
    expect(page.toast()).toBe('已兑换 3 分')
  })

  it('keeps the key for the same retry after a time-out, so the exchange the service made is not made twice', async () => {
    // The fake clock also moves along with real time, so waits inside the page and the sandbox
    // still finish.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    // Registered at once, so real timers come back even if an expectation below fails.
    onTestFinished(() => void vi.useRealTimers())
    const page = await openLogs()
    await page.openDialog()
    const held = fault('/api/v1/english/point/exchange', 'hold', { times: 1 })
    await page.exchange('10')
    // Enough fake time for the page to give up on the held request, without a real minute of
    // waiting.
    await vi.advanceTimersByTimeAsync(60_000)
    await page.app.settle()
    expect(page.toast()).toBe('请求超时，请稍后重试')
    expect(page.dialogShown()).toBe(true)
    // the service did the exchange; only its answer was lost
    held.release()
    // The released request reaches the sandbox a little later, and the retry has to come after it.
    await vi.waitFor(() => expect(exchanges()).toHaveLength(1))
    await page.tap(page.one('[data-test=ex-confirm]'))
    // The service saw the same key twice, yet the balance falls only once, from 56 to 46.
    expect(exchanges().map((b) => b.idem_key)).toEqual([held.calls[0]!.body.idem_key, held.calls[0]!.body.idem_key])
    expect(page.toast()).toBe('已兑换 10 分')
    expect(page.one('[data-test=balance]').textContent).toBe('46')
  })

  it.each([
    ['a 504 page from the gateway', 'html', { httpStatus: 504 }],
    ['a body cut short', 'badjson', {}],
    ['a lost connection', 'abort', {}],
    ['a success without the points credited', 'nodata', {}],
  ] as const)('keeps the key after %s where the service did exchange: the retry is not a second exchange', async (_case, kind, extra) => {
    const page = await openLogs()
    await page.openDialog()
    // served: true lets the service carry out the exchange although its answer is spoiled, so the
    // points are already gone when the page sees a failure.
    const lost = fault('/api/v1/english/point/exchange', kind, { times: 1, served: true, ...extra })
    await page.exchange('10')
    expect(page.toast()).not.toMatch(/已兑换/)
    expect(page.dialogShown()).toBe(true)
    // the balance the service holds, read again
    expect(page.one('[data-test=balance]').textContent).toBe('46')
    // Target and amount are untouched, which is the condition for sending the kept key again.
    await page.tap(page.one('[data-test=ex-confirm]'))
    expect(exchanges().map((b) => b.idem_key)).toEqual([lost.calls[0]!.body.idem_key, lost.calls[0]!.body.idem_key])
    expect(page.toast()).toBe('已兑换 10 分')
    // charged once: 56 − 10
    expect(page.one('[data-test=balance]').textContent).toBe('46')
  })

  it.each([
    ['another amount', async (page: Awaited<ReturnType<typeof openLogs>>) => page.type('[data-test=ex-amount]', '11')],
    ['another target', async (page: Awaited<ReturnType<typeof openLogs>>) => page.tap(page.all('[data-test=ex-tab]')[1]!)],
  ])('makes a new key after a lost connection when the retry asks for %s', async (_case, change) => {
    const page = await openLogs()
    await page.openDialog()
    // Without served, neither lost attempt is carried out, so exchanges() holds just the third
    // one.
    const lost = fault('/api/v1/english/point/exchange', 'abort', { times: 2 })
    await page.exchange('10')
    expect(page.toast()).toBe('网络连接失败，请检查网络')
    await page.tap(page.one('[data-test=ex-confirm]'))
    // The unchanged retry keeps the key; this shows that the new key further down is caused by the
    // change alone.
    expect(lost.calls[1]!.body.idem_key).toBe(lost.calls[0]!.body.idem_key)
    await change(page)
    await page.tap(page.one('[data-test=ex-confirm]'))
    expect(exchanges()).toHaveLength(1)
    expect(exchanges()[0]!.idem_key).not.toBe(lost.calls[0]!.body.idem_key)
  })

  it('without a project list there is nothing to exchange into', async () => {
    // Put in place before the page opens, so its load of the project list already fails.
    sandboxServer.use(http.get(`${API}/portal/projects`, () => fail('暂不可用')))
    const page = await openLogs()
    await page.openDialog()
    expect(page.all('[data-test=ex-tab]')).toHaveLength(0)
    await page.exchange('5')
    expect(page.toast()).toBe('暂无可兑换的服务')
    expect(exchanges()).toEqual([])
    // The button must return to its normal label and not stay in a busy state after the early
    // stop.
    expect(page.one('[data-test=ex-confirm]').textContent?.trim()).toBe('确认兑换')
  })

  it('a tap outside the box closes the dialog', async () => {
    const page = await openLogs()
    await page.openDialog()
    // The element labelled 关闭 stands for the area around the box.
    await page.tap(page.one('[aria-label=关闭]'))
    expect(page.dialogShown()).toBe(false)
  })
})
