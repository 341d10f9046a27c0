/*
 * Drives the card wallet, the trial route and the membership page against the sandbox, whose state
 * each test sets by its reset. The steps of a test build on one another: a voucher transferred in
 * one tab is looked for in another, and a code activated on the membership page comes before the
 * gift poster is reached through the wallet. Locators are looked up anew at each use, so one
 * constant serves across tabs and dialogs.
 */
import { expect, test, type Page } from '@playwright/test'
import { collectErrors, frame, openApp, resetSandbox, snap } from './support'

/**
 * A toast element that stays in the document hidden is left out; otherwise the locator could match
 * two elements, which Playwright's strict mode refuses.
 */
const toast = (page: Page) => page.locator('.van-toast:visible')

/**
 * The wallet shows a record under a key built from its id: record 61 is the entry `pn_61` whose
 * activation code is opened below.
 */
const lottery = {
  records: [
    { id: 61, prize_type: 'pan_vip', prize_name: '教辅资料库月卡', pan_card_no: 'PAN-61-7Q2K', grant_time_text: '12-02' },
    { id: 62, prize_type: 'trip_card', prize_name: '旅游卡资格', qual_no: 'Q62', qual_share_left: 2, grant_time_text: '12-03' },
  ],
}

test('the card wallet: tabs, a course chosen, a voucher transferred, the month card and the voucher section', async ({ page }) => {
  const errors = collectErrors(page)
  await resetSandbox(page, { lottery })
  await openApp(page, '#/pages/cards/cards', { session: true })
  const wallet = frame(page, 'pages/cards/cards')
  const entry = (key: string) => wallet.locator(`[data-test=entry][data-key="${key}"]`)
  await expect(entry('vp_VC2026A001')).toBeVisible()
  await expect(wallet.locator('[data-test=soon-badge]')).toHaveText('1')
  await snap(page, 'wallet')

  await wallet.locator('[data-test=tab][data-key=gift]').click()
  // The count is retried until the tab's list has replaced the previous one, so no pause is needed
  // after the click.
  await expect(wallet.locator('[data-test=entry]')).toHaveCount(1)
  await wallet.locator('[data-test=tab][data-key=use]').click()
  await expect(entry('tr_9001')).toBeVisible()
  await snap(page, 'wallet-tab-use')

  // choose a course for the trial voucher
  await entry('tr_9001').getByRole('button', { name: '选一门课 ›' }).click()
  // The same locator stands for the course, transfer and month card dialogs, so a dialog has to be
  // gone before the next one is checked.
  const dialog = wallet.locator('[data-test=dialog]')
  await expect(dialog.locator('[data-test=course]')).toHaveCount(3)
  // `nth` counts from 0, so this is the second of the three courses, the one whose name the entry
  // must show after confirming.
  await dialog.locator('[data-test=course]').nth(1).click()
  await snap(page, 'wallet-choose')
  await dialog.locator('[data-test=choose-confirm]').click()
  await expect(toast(page)).toContainText('选好了，14天内到店有效')
  await expect(dialog).toHaveCount(0)
  await expect(entry('tr_9001')).toContainText('合作机构体验课')

  // transfer the other one to a friend
  await entry('tr_9002').getByRole('button', { name: '转赠朋友' }).click()
  await dialog.locator('[data-test=transfer-phone]').fill('13900139000')
  await snap(page, 'wallet-transfer')
  await dialog.locator('[data-test=transfer-confirm]').click()
  await expect(toast(page)).toContainText('已转赠')
  await wallet.locator('[data-test=tab][data-key=expired]').click()
  await expect(entry('tr_9002')).toContainText('已转赠朋友')

  // the month card's dialog
  await wallet.locator('[data-test=tab][data-key=all]').click()
  await entry('pn_61').getByRole('button', { name: '查看激活码 ›' }).click()
  await expect(dialog).toContainText('教辅资料库月卡 · 激活码')
  await snap(page, 'wallet-pan')
  // Playwright clicks the centre of an element by default, where the dialog may lie over the
  // closing area; a point 10 px in from the corner avoids that.
  await wallet.locator('[aria-label="关闭"]').click({ position: { x: 10, y: 10 } })
  await expect(dialog).toHaveCount(0)

  // the voucher section
  const quals = wallet.locator('[data-test=quals]')
  await quals.scrollIntoViewIfNeeded()
  await expect(quals.locator('[data-test=qual]')).toHaveCount(3)
  await snap(page, 'wallet-quals')
  await quals.locator('[data-test=qual][data-no="QS2026STORE01-F1"]').getByRole('button', { name: '撤回' }).click()
  await expect(toast(page)).toContainText('已撤回，名额退回来了')
  // The withdrawn voucher leaves the section, so 3 become 2.
  await expect(quals.locator('[data-test=qual]')).toHaveCount(2)
  expect(errors).toEqual([])
})

test('the trial route ends on the wallet, gone from the stack', async ({ page }) => {
  await resetSandbox(page)
  await openApp(page, '#/pages/trial/trial', { session: true })
  await expect(frame(page, 'pages/cards/cards').locator('[data-test=entry]').first()).toBeVisible()
  // A count of 0 asks for more than a hidden frame: a trial page left below the wallet would still
  // be in the document and fail here.
  await expect(page.locator('.page-frame[data-page="pages/trial/trial"]')).toHaveCount(0)
  await expect(page).toHaveURL(/#\/pages\/cards\/cards/)
})

test('the membership page: a non-member activates a code; a gift poster of a pending card', async ({ page }) => {
  const errors = collectErrors(page)
  await resetSandbox(page, { wallet: { vip: 0 } })
  await openApp(page, '#/pages/vip/vip', { session: true })
  const vip = frame(page, 'pages/vip/vip')
  await expect(vip.locator('[data-test=hero]')).toContainText('待激活')
  await expect(vip.locator('[data-test=card-count]')).toHaveText('6')
  await snap(page, 'vip')
  // Typed key by key, so the field's own input handling runs on each character. The 16 characters
  // typed become 14: the hyphen and the space are dropped and the letters turned to capitals.
  await vip.locator('[data-test=code]').pressSequentially('hc1-abcd 2345efg')
  await expect(vip.locator('[data-test=code]')).toHaveValue('HC1ABCD2345EFG')
  await vip.locator('[data-test=do-activate]').click()
  await expect(toast(page)).toContainText('权益礼包已激活')
  await expect(vip.locator('[data-test=hero]')).toContainText('生效中')
  await vip.locator('[data-test=renew]').scrollIntoViewIfNeeded()
  await snap(page, 'vip-member')

  // from the wallet: "转赠朋友" opens the gift poster of the card
  await vip.locator('[data-test=go-cards]').click()
  const wallet = frame(page, 'pages/cards/cards')
  await wallet.locator('[data-test=entry][data-key=vp_VC2026A002]').getByRole('button', { name: '转赠朋友' }).click()
  // The poster opens on the membership page, not in the wallet, so it is looked for in that page's
  // frame.
  const gift = frame(page, 'pages/vip/vip').locator('[data-test=gift]')
  await expect(gift.locator('[data-test=gift-img]')).toBeVisible()
  // The natural size is that of the picture itself in pixels, whatever size the page draws it at.
  const size = await gift.locator('[data-test=gift-img]').evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])
  expect(size).toEqual([750, 1360])
  await snap(page, 'vip-gift')
  const download = page.waitForEvent('download')
  await gift.locator('[data-test=gift-save]').click()
  await download
  await expect(toast(page)).toContainText('已保存到相册')
  expect(errors).toEqual([])
})
