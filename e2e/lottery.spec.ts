/*
 * Plays the lottery and follows its prizes to the cash packets and the prize records, then tries
 * those pages with no data, overlong names and a failed load. Each test resets the sandbox first
 * and opens its page with a session. Outcomes are made predictable either by seeding the draws and
 * records in that reset or by answering API routes in the test itself. Such routes are registered
 * between the reset and the opening, so that the first request already meets them.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { collectErrors, openApp, resetSandbox, snap } from './support'
import { LONG, envelope, overflow } from './fit'

const frame = (page: Page, route: string) => page.locator(`.page-frame[data-page="${route}"]:visible`)
/**
 * Looks up whichever dialog is showing at the moment of use, so the same call serves for two
 * dialogs that follow each other.
 */
const dialog = (page: Page) => page.locator('.van-dialog:visible')

/** A finger pulling the page down from its top, as the pull-down refresh wants it. */
async function pullDown(page: Page, target: Locator) {
  // The events are built from page coordinates, so the target must be visible; boundingBox would
  // give null otherwise.
  const box = (await target.boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + 40
  // The callback runs in the browser, so x and y are handed over as an argument.
  await target.evaluate(
    (el, { x, y }) => {
      const fire = (type: string, dy: number) => {
        const touch = new Touch({ identifier: 1, target: el, clientX: x, clientY: y + dy })
        // On touchend no finger is left on the screen, so touches is empty while changedTouches
        // still names the one that was lifted. Bubbling lets a listener on a parent element
        // receive the gesture too.
        el.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : [touch], changedTouches: [touch] }))
      }
      fire('touchstart', 0)
      // Twelve moves of 20 px bring the finger down 240 px in all, so the page sees a drag and not
      // a single jump.
      for (let dy = 20; dy <= 240; dy += 20) fire('touchmove', dy)
      fire('touchend', 240)
    },
    { x, y },
  )
}

test('a draw, its cash prize claimed, the cash packets and the prize records', async ({ page }) => {
  const errors = collectErrors(page)
  // an account that has not drawn before: only this test's draws are listed
  await resetSandbox(page, { lottery: { sequence: ['cash', 'vip_card', 'trip_card', 'pan_vip'], records: [] } })
  await openApp(page, '#/pages/lottery/lottery', { session: true })
  const lottery = frame(page, 'pages/lottery/lottery')
  await expect(lottery.locator('[data-test=balance]')).toHaveText('我的积分 56 ›')
  await expect(lottery.locator('[data-test=cell]')).toHaveCount(8)
  await snap(page, 'lottery')

  // a draw: the highlight runs round and stops on the cash prize
  await lottery.locator('[data-test=start]').click()
  // This state lasts only while the highlight runs, so it is checked straight after the tap,
  // before waiting for the win dialog.
  await expect(lottery.locator('[data-test=start]')).toContainText('抽奖中')
  const win = lottery.locator('[data-test=win-dialog]')
  // The dialog appears after the highlight has stopped, hence the longer limit.
  await expect(win).toContainText('恭喜获得', { timeout: 8000 })
  await expect(lottery.locator('.cell.active')).toHaveAttribute('data-cell', '0')
  // One draw costs 10 points: 56 − 10 = 46.
  await expect(lottery.locator('[data-test=balance]')).toHaveText('我的积分 46 ›')
  await snap(page, 'lottery-win')

  // the browser build has no WeChat: the written guide, then the packet is sent
  await win.locator('[data-test=win-claim]').click()
  await expect(dialog(page)).toContainText('红包已发出，但微信不会自动通知')
  await snap(page, 'lottery-receipt-guide')
  await dialog(page).getByRole('button', { name: '确定' }).click()
  // Confirming the guide opens a second dialog, and the win dialog goes away only after that one
  // is confirmed too.
  await expect(dialog(page)).toContainText('请在微信里点「确认收款」')
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(win).toHaveCount(0)

  // two more prizes for the records
  for (const name of ['会员卡', '旅游卡']) {
    await lottery.locator('[data-test=start]').click()
    // The seeded sequence fixes what comes next: cash was drawn above, so these two draws give the
    // membership card and then the travel card. Waiting for the name also makes sure that the new
    // result is showing.
    await expect(win).toContainText(name, { timeout: 8000 })
    // Playwright clicks the centre of an element by default, where the win dialog may lie on top;
    // the corner reaches the closing layer itself.
    await lottery.locator('[aria-label=关闭]').click({ position: { x: 10, y: 10 } })
  }
  await expect(lottery.locator('[data-test=recent-row]')).toHaveCount(3)
  await lottery.locator('[data-test=recent]').scrollIntoViewIfNeeded()
  await snap(page, 'lottery-recent')

  // the cash packets: sent and waiting for the confirmation in WeChat
  await lottery.locator('[data-test=go-cash]').click()
  const cash = frame(page, 'pages/lottery/cash')
  // Three prizes were won but just one was cash, so there is a single packet.
  await expect(cash.locator('[data-test=packet]')).toHaveCount(1)
  await expect(cash.locator('[data-test=packet-status]')).toHaveText('待确认收款')
  await expect(cash.locator('[data-test=packet-confirm]')).toBeVisible()
  await snap(page, 'lottery-cash')
  await cash.locator('[data-test=packet-confirm]').click()
  await expect(dialog(page)).toContainText('红包已发出，但微信不会自动通知')
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(dialog(page)).toContainText('请打开微信 →「我」→「服务」→「钱包」→「账单」')
  await dialog(page).getByRole('button', { name: '确定' }).click()
  // Going back uncovers the lottery page, whose locator is used again right below.
  await cash.getByRole('button', { name: '返回' }).click()

  // the prize records, refreshed by a pull-down
  await lottery.locator('[data-test=go-records]').click()
  const records = frame(page, 'pages/lottery/records')
  await expect(records.locator('[data-test=record]')).toHaveCount(3)
  // The number and its label sit in separate elements, and their text is joined without a space.
  await expect(records.locator('[data-test=summary]')).toContainText('3中奖次数')
  await expect(records.locator('[data-test=record]').first()).toContainText('资格码 TQ')
  await snap(page, 'lottery-records')
  // The request may leave before pullDown returns, so waiting starts ahead of the gesture. The
  // match needs pan_fresh=1 directly after the question mark, as the first parameter.
  const fresh = page.waitForRequest((req) => req.url().includes('/api/kp_lottery/records?pan_fresh=1'))
  await pullDown(page, records.locator('.records-page'))
  await fresh
  await expect(records.locator('[data-test=record]')).toHaveCount(3)

  // the membership card used oneself
  const card = records.locator('[data-test=record]', { hasText: '会员卡' })
  await card.getByRole('button', { name: '自用' }).click()
  await expect(page.getByText('已激活到自己账户')).toBeVisible()
  // The card is found by its text again at each use, so this still holds if the list has been
  // rendered anew since the tap.
  await expect(card).toContainText('激活于')
  await snap(page, 'lottery-records-after')
  expect(errors).toEqual([])
})

test('the month-card guide of the prize records', async ({ page }) => {
  const errors = collectErrors(page)
  await resetSandbox(page, {
    lottery: { records: [{ prize_type: 'pan_vip', prize_name: '教辅资料库月卡', pan_card_no: 'PAN-8-7Q2K', pan_status_text: '待激活' }] },
  })
  // The seeded record lets the guide be opened straight from the records page, without a draw.
  await openApp(page, '#/pages/lottery/records', { session: true })
  const records = frame(page, 'pages/lottery/records')
  await records.getByRole('button', { name: '去兑换' }).click()
  await expect(records.locator('[data-test=pan-guide]')).toContainText('教辅资料库月卡 · 兑换指引')
  await snap(page, 'lottery-pan-guide')
  await records.locator('[aria-label=关闭]').click({ position: { x: 10, y: 10 } })
  await expect(records.locator('[data-test=pan-guide]')).toHaveCount(0)
  expect(errors).toEqual([])
})

test('the empty cash packets page leads to the lottery', async ({ page }) => {
  const errors = collectErrors(page)
  await resetSandbox(page)
  await openApp(page, '#/pages/lottery/cash', { session: true })
  const cash = frame(page, 'pages/lottery/cash')
  await expect(cash.locator('[data-test=empty]')).toContainText('还没有现金红包')
  await snap(page, 'lottery-cash-empty')
  await cash.locator('[data-test=go-lottery]').click()
  await expect(frame(page, 'pages/lottery/lottery').locator('[data-test=cell]')).toHaveCount(8)
  expect(errors).toEqual([])
})

test('names of 10,000 characters never widen the lottery, the prize records or the cash packets', async ({ page }) => {
  await resetSandbox(page)
  // The prize name, card number and coupon code are all overlong, because each could stretch the
  // row by itself.
  const draw = { id: 1, prize_type: 'vip_card', prize_name: LONG, add_time: 1766900000, claimable: 1, card_no: LONG, card_status: 0, card_days: 30, card_claimable: 1, card_transferable: 1, coupon_code: LONG }
  const cash = { id: 2, prize_type: 'cash', prize_name: LONG, add_time: 1766900000, claimable: 1, cash_amount_text: LONG }
  // Eight prizes match the number of cells the grid is expected to show elsewhere.
  await page.route('**/api/kp_lottery/info?*', (r) =>
    r.fulfill(envelope({ act: { joinable: true, source: 'points', points_cost: 10 }, prizes: Array.from({ length: 8 }, (_, i) => ({ id: i, type: 'points', name: LONG, short: LONG })), left_today: 3, point_balance: 50 })),
  )
  await page.route('**/api/kp_lottery/records*', (r) => r.fulfill(envelope([draw, cash])))
  await page.route('**/api/v1/english/lottery/cash', (r) =>
    r.fulfill(envelope([{ id: 1, draw_id: 2, amount_fen: 1, amount_text: LONG, status: 2, status_text: LONG, order_no: LONG, recv_style: 'RED_PACKET', add_time: 1766900000, mode: 'transfer', claimable: 1 }])),
  )
  for (const route of ['pages/lottery/lottery', 'pages/lottery/records', 'pages/lottery/cash']) {
    // Going from one hash to another within the same document does not reload it. Leaving for a
    // blank page makes each route start cold.
    await page.goto('about:blank')
    await openApp(page, `#/${route}`, { session: true })
    // Each route shows one of these three kinds of row, and first() keeps the locator to a single
    // element. Without this wait an empty page could pass the width check before its data arrived.
    await expect(frame(page, route).locator('[data-test=recent-row], [data-test=record], [data-test=packet]').first()).toBeVisible()
    expect(await overflow(frame(page, route))).toEqual([])
    // pages/lottery/records, for example, is saved under the name records-long.
    await snap(page, `${route.split('/').pop()}-long`)
  }
})

test('a failed lottery load shows the error block, and 重试 brings the grid', async ({ page }) => {
  await resetSandbox(page)
  let fail = true
  // The first request clears the flag and is aborted, so the page sees a network failure. Later
  // ones fall through to the normal answer, which is what lets 重试 succeed.
  await page.route('**/api/kp_lottery/info?*', (r) => (fail ? ((fail = false), r.abort()) : r.fallback()))
  await openApp(page, '#/pages/lottery/lottery', { session: true })
  const lottery = frame(page, 'pages/lottery/lottery')
  await expect(lottery.locator('[data-test=load-error]')).toContainText('网络连接失败，请检查网络')
  await snap(page, 'lottery-error')
  await lottery.getByRole('button', { name: '重试' }).click()
  await expect(lottery.locator('[data-test=cell]')).toHaveCount(8)
})
