import { describe, expect, it } from 'vitest'
import { http } from 'msw'
import { sandboxServer } from '../../../sandbox/node'
import { API, LOTTERY_API, fail, ok } from '../../../sandbox/envelope'
import { fault } from '@/test/faults'
import { CLAIM_GUIDE, CONFIRM_GUIDE } from './receipt'
import { KEYS } from '@/service/keys'
import { openLottery, received, until } from './testing'

/**
 * Just the type and name are given. The row still shows a card number, 30 days and a "自用" button,
 * so those values are filled in before the row is built. Tests spread this object to override
 * single fields.
 */
const vipCard = { prize_type: 'vip_card', prize_name: '30 天会员卡' }
/**
 * Rows of this voucher open with two shares left, which is why the taps below name the button
 * "送朋友（还剩 2）". A test that needs the release button sets `qual_share_left` to 0.
 */
const tripCard = { prize_type: 'trip_card', prize_name: '周边游旅游卡资格' }

/** The buttons of the row whose prize name contains `name`. */
function rowOf(page: Awaited<ReturnType<typeof openLottery>>, name: string) {
  // The search runs over the whole text of the row, detail line and buttons included, and the
  // first hit wins. Pick a word that no earlier row on the page contains.
  const row = page.all('[data-test=record]').find((r) => r.textContent?.includes(name))
  if (!row) throw new Error(`no row ${name}`)
  // The text must match exactly after trimming, so a count inside a label is part of the name. The
  // error prints the row's text to show what was offered instead.
  const button = (text: string) => {
    const b = Array.from(row.querySelectorAll<HTMLElement>('[data-test=record-btn]')).find((x) => x.textContent?.trim() === text)
    if (!b) throw new Error(`no button ${text} in ${row.textContent}`)
    return b
  }
  // The button is looked up when `tap` is called, so a label that changed since `rowOf` ran is
  // found under its new text, provided the row element itself is still the one on the page.
  return { row, button, tap: (text: string) => page.tap(button(text)) }
}

describe('the prize records page', () => {
  it('lists the draws with a summary, and asks for fresh month-card states on a pull-down only', async () => {
    const page = await openLottery('/pages/lottery/records', {
      records: [{ ...vipCard }, { prize_type: 'cash', prize_name: '现金红包', cash_amount_text: '0.88', claimable: 1 }, { prize_type: 'none', prize_name: '谢谢参与' }],
    })
    // Two of the three draws are pending: the membership card through its claimable flag and the
    // cash packet through `claimable: 1`. The cash packet also counts as the one cash draw, so the
    // numbers overlap.
    expect(page.one('[data-test=summary]').textContent).toMatch(/3中奖次数\s*2待领取\/发放\s*1现金红包/)
    // The icons come in the reverse of the seeded order: the draw seeded last stands at the top.
    expect(page.all('[data-test=record]').map((r) => r.querySelector('.icon')!.textContent)).toEqual(['谢', '红', '员'])
    expect(rowOf(page, '现金红包').row.textContent).toContain('¥0.88 · 待领取')
    expect(rowOf(page, '谢谢参与').row.querySelector('[data-test=record-done]')!.textContent).toBe('已发放')
    // `received` returns the whole log since the start, so the second check lists the opening load
    // again before the pull-down's `pan_fresh: '1'`.
    expect(received('/kp_lottery/records')).toEqual([{ pan_fresh: null }])
    await page.pullDown()
    expect(received('/kp_lottery/records')).toEqual([{ pan_fresh: null }, { pan_fresh: '1' }])
  })

  it.each([
    ['refused', 'refuse', '服务繁忙'],
    ['lost', 'abort', '网络连接失败，请检查网络'],
  ] as const)('shows the error block for a %s load, not the empty view; 重试 and a pull-down load again', async (_case, kind, message) => {
    // Two failures cover the opening load and the first pull-down. The third request, sent by
    // "重试", gets through and brings the row.
    fault('/api/kp_lottery/records', kind, { times: 2 })
    const page = await openLottery('/pages/lottery/records', { records: [{ ...vipCard }] })
    expect(page.one('[data-test=load-failed]').textContent).toContain(message)
    expect(page.has('[data-test=empty]')).toBe(false)
    await page.pullDown()
    expect(page.one('[data-test=load-failed]').textContent).toContain(message)
    await page.tapText('[data-test=load-failed] button', '重试')
    expect(page.all('[data-test=record]')).toHaveLength(1)
    // a failed pull-down keeps the rows and says why
    fault('/api/kp_lottery/records', kind, { times: 1 })
    // With rows already on screen a failed reload must not replace them by the error block, so the
    // reason moves to a toast.
    await page.pullDown()
    expect(page.all('[data-test=record]')).toHaveLength(1)
    expect(page.toast()).toBe(message)
  })

  it('shows the empty state that leads to the lottery, and the link to the card wallet', async () => {
    const page = await openLottery('/pages/lottery/records', { records: [] })
    expect(page.one('[data-test=empty]').textContent).toContain('还没有中奖记录')
    await page.tap(page.one('[data-test=go-trial]'))
    expect(page.app.topPath()).toBe('pages/cards/cards')
  })

  it('takes the list from a bare list answer too', async () => {
    // This handler takes precedence over the sandbox's own and answers with a plain array as the
    // data. It has to be registered before the page opens to catch the first load.
    sandboxServer.use(http.get(`${LOTTERY_API}/records`, () => ok([{ id: 3, prize_type: 'coupon', prize_name: '优惠券', coupon_code: 'CP9' }])))
    const page = await openLottery('/pages/lottery/records')
    expect(rowOf(page, '优惠券').row.textContent).toContain('券码 CP9 · 到店出示核销')
  })
})

describe('the gift card after a won membership card', () => {
  it('goes straight on to the gift poster of a transferable card', async () => {
    // `giftDraw` carries a draw id. It matches the seeded draw 77, whose card number VC77 then
    // becomes the `gift` query of the poster page.
    const page = await openLottery('/pages/lottery/records?giftDraw=77', { records: [{ ...vipCard, id: 77, card_no: 'VC77' }] })
    // The move to the poster follows the records load, so the test waits for the top page to
    // change instead of checking at once.
    await until(() => page.app.topPath() === 'pages/vip/vip')
    expect(page.opened).toEqual([{ page: 'pages/vip/vip', query: { gift: 'VC77' } }])
    expect(page.toastLog()).toEqual([])
  })

  it('says the card is on its way when it is not transferable yet, once', async () => {
    // No draw 12345 is seeded, so there is no card to hand to the poster and the page shows the
    // toast instead.
    const page = await openLottery('/pages/lottery/records?giftDraw=12345')
    expect(page.platform.record.toast).toEqual({ title: '卡券即将到账，稍后到卡包点「转赠」做海报', duration: 2500 })
    // The address still holds `giftDraw` after a reload. The count of one toast proves that the
    // wish is dealt with once per visit and not once per load.
    await page.pullDown()
    expect(page.toastLog()).toHaveLength(1)
  })
})

describe('cash on the records page', () => {
  it('claims, shows both guides where the confirm page cannot open, and reloads', async () => {
    const page = await openLottery('/pages/lottery/records', { records: [{ prize_type: 'cash', prize_name: '现金红包', claimable: 1 }] })
    await rowOf(page, '现金红包').tap('领奖')
    // Both dialogs have the same title. The first comes from `openConfirmReceipt` when the bridge
    // is unavailable, the second is the claim's own guide, so the content of index 1 is what tells
    // them apart. The order holds because the first dialog is awaited.
    expect(page.modals()).toEqual(['请在微信确认收款', '请在微信确认收款'])
    expect(page.platform.record.modals[1]!.content).toBe(CLAIM_GUIDE)
    await page.app.settle()
    // After the reload the draw waits for confirmation, and that state outranks "领奖" in the row's
    // main button.
    expect(rowOf(page, '现金红包').button('确认收款')).toBeTruthy()
  })

  it('says the money is in for a paid claim', async () => {
    const page = await openLottery('/pages/lottery/records', { cashMode: 'paid', records: [{ prize_type: 'cash', prize_name: '现金红包', claimable: 1 }] })
    await rowOf(page, '现金红包').tap('领奖')
    expect(page.modals()).toEqual(['红包已到账'])
    await page.app.settle()
    // The dialog speaks from the claim's answer, this text from the reloaded draw's cash state.
    // Checking both shows that the list was read again.
    expect(rowOf(page, '现金红包').row.querySelector('[data-test=record-done]')!.textContent).toBe('已到账')
  })

  it('a claim answered without whether it paid shows no outcome and reads the list again', async () => {
    // With `served` the claim takes effect in the sandbox although its answer carries no data.
    // That is why the row can read "已到账" later while no dialog appeared.
    const odd = fault('/api/v1/english/lottery/cash/claim', 'nodata', { times: 1, served: true })
    const page = await openLottery('/pages/lottery/records', { cashMode: 'paid', records: [{ prize_type: 'cash', prize_name: '现金红包', claimable: 1 }] })
    await rowOf(page, '现金红包').tap('领奖')
    expect(odd.calls).toHaveLength(1)
    // An answer that does not say whether money moved must not produce a dialog about it. The
    // reloaded row is the one source for the outcome.
    expect(page.modals()).toEqual([])
    await page.app.settle()
    expect(rowOf(page, '现金红包').row.querySelector('[data-test=record-done]')!.textContent).toBe('已到账')
  })

  it('confirms a sent packet with the draw’s ticket, without reloading', async () => {
    const page = await openLottery('/pages/lottery/records', {
      records: [{ prize_type: 'cash', prize_name: '现金红包', claimable: 0, cash_need_confirm: 1, cash_package_info: 'pk', cash_mch_id: 'm', cash_app_id: 'a' }],
    })
    // The bridge answers here, but with a refusal. That differs from an unavailable bridge, which
    // would add its own guide first, so exactly one dialog is expected.
    page.wechat.receiptOutcome = { ok: false }
    await rowOf(page, '现金红包').tap('确认收款')
    // The ticket is built from the draw's `cash_` fields, so confirming needs no second claim
    // request.
    expect(page.wechat.receipts).toEqual([{ mchId: 'm', appId: 'a', package: 'pk' }])
    expect(page.platform.record.modals).toEqual([{ title: '请在微信确认收款', content: CONFIRM_GUIDE, showCancel: false }])
    expect(received('/kp_lottery/records')).toHaveLength(1)
  })

  it('does not share a voucher while a cash claim runs', async () => {
    // `answer` does nothing until the claim request arrives and the handler puts the real resolver
    // in its place. The test therefore taps "领奖" before calling it.
    let answer: () => void = () => undefined
    sandboxServer.use(http.post(`${API}/lottery/cash/claim`, () => new Promise<Response>((r) => (answer = () => r(ok({ paid: 1 }) as Response)))))
    const page = await openLottery('/pages/lottery/records', {
      records: [{ ...tripCard }, { prize_type: 'cash', prize_name: '现金红包', claimable: 1 }],
    })
    await rowOf(page, '现金红包').tap('领奖')
    // The label changes because the row's id equals the busy id, which shows that the claim is
    // still open when the voucher is tapped.
    expect(rowOf(page, '现金红包').button('处理中')).toBeTruthy()
    await rowOf(page, '旅游卡').tap('送朋友（还剩 2）')
    // The tap is dropped, not queued: the log is empty now, and after the claim ends it takes a
    // new tap to send the one request.
    expect(received('/qual/gift')).toEqual([])
    answer()
    await page.app.settle()
    await rowOf(page, '旅游卡').tap('送朋友（还剩 2）')
    expect(received('/qual/gift')).toHaveLength(1)
  })
})

describe('cards and vouchers', () => {
  it('activates a card for oneself and reloads', async () => {
    const page = await openLottery('/pages/lottery/records', { records: [{ ...vipCard }] })
    expect(rowOf(page, '会员卡').row.textContent).toMatch(/卡号 VC\d+ · 待领取 · 30天 · 原价 9\.9 元/)
    await rowOf(page, '会员卡').tap('自用')
    expect(page.platform.record.toast).toEqual({ title: '已激活到自己账户', icon: 'success' })
    await page.app.settle()
    // Activation moves the card from the unclaimed line to the activation line, and with nothing
    // left to claim or transfer the button falls back to "卡包".
    expect(rowOf(page, '会员卡').row.textContent).toContain('30 天会员 · 激活于')
    expect(rowOf(page, '会员卡').button('卡包')).toBeTruthy()
  })

  it.each([
    ['digits with blanks and dashes', '139 1234-5678', { toast: '已转赠给 139****5678', sent: ['13912345678'] }],
    ['ten digits', '1391234567', { toast: '请填写正确的手机号', sent: [] }],
  ])('transfers a card to a phone number typed as %s', async (_case, typed, outcome) => {
    const page = await openLottery('/pages/lottery/records', { records: [{ ...vipCard }] })
    // Answers are queued before the tap, as the action sheet and the dialog take them while the
    // tap is being handled. Index 0 chooses the phone number, index 1 the gift card.
    page.platform.actionSheetAnswers.push(0)
    page.platform.modalAnswers.push({ confirm: true, cancel: false, content: typed })
    await rowOf(page, '会员卡').tap('转赠')
    expect(page.platform.record.actionSheets).toEqual([['填手机号，直接转给他', '做成礼品卡，发给好友']])
    expect(page.platform.record.modals[0]).toMatchObject({ title: '转赠给好友', editable: true, placeholderText: '填写对方 11 位手机号' })
    expect(page.toast()).toBe(outcome.toast)
    // The service gets the bare digits, while the toast masks the middle four. For ten digits the
    // list stays empty: the number is rejected before a request is made.
    expect(received('/shop/transfer').map((b) => (b as { to_phone: string }).to_phone)).toEqual(outcome.sent)
  })

  it('makes a gift card from the transfer choice', async () => {
    // The blank in the card number checks that it survives the trip through the page address
    // unchanged.
    const page = await openLottery('/pages/lottery/records', { records: [{ ...vipCard, card_no: 'VC 1' }] })
    page.platform.actionSheetAnswers.push(1)
    await rowOf(page, '会员卡').tap('转赠')
    await until(() => page.app.topPath() === 'pages/vip/vip')
    expect(page.opened).toEqual([{ page: 'pages/vip/vip', query: { gift: 'VC 1' } }])
  })

  it('takes back a gift card that a friend has not claimed', async () => {
    const page = await openLottery('/pages/lottery/records', {
      records: [{ ...vipCard, card_transferable: 0, card_claimable: 0, card_gift_shared: 1 }],
    })
    await rowOf(page, '会员卡').tap('撤回')
    expect(page.platform.record.toast).toEqual({ title: '已撤回，可重新送', icon: 'success' })
    await page.app.settle()
    expect(rowOf(page, '会员卡').button('自用')).toBeTruthy()
  })

  it('shares a travel voucher: hands the answer to the poster and opens it', async () => {
    const page = await openLottery('/pages/lottery/records', { records: [{ ...tripCard }] })
    await rowOf(page, '旅游卡').tap('送朋友（还剩 2）')
    await until(() => page.app.topPath() === 'pages/qual/poster')
    // The stored value is JSON text wrapped in JSON once more, so the first parse yields a string
    // and the second the object.
    const stored = JSON.parse(localStorage.getItem(KEYS.qualPoster)!) as string
    expect(JSON.parse(stored)).toMatchObject({ qual_type: 'trip', from_name: '小雨妈妈', qual_no: expect.stringMatching(/^Q\d+-F1$/) })
  })

  it('releases one’s own share after asking, and not when the parent declines', async () => {
    const page = await openLottery('/pages/lottery/records', { records: [{ ...tripCard, qual_share_left: 0 }] })
    // One refusal is queued for the first tap. The second tap finds no queued answer and is taken
    // as confirmed, and its dialog is the one at index 1.
    page.platform.modalAnswers.push({ confirm: false, cancel: true })
    await rowOf(page, '旅游卡').tap('让出自己这份')
    expect(received('/qual/release')).toEqual([])
    await rowOf(page, '旅游卡').tap('让出自己这份')
    expect(page.platform.record.modals[1]).toMatchObject({
      title: '让出自己这份？',
      content: '2099-12-31 就到期了。自己用不上，可以送给朋友，不占你的分享名额。',
      confirmText: '送给朋友',
    })
    await until(() => page.app.topPath() === 'pages/qual/poster')
    expect(received('/qual/release')).toHaveLength(1)
  })

  it('shows the service’s refusal of an action and leaves the row as it was', async () => {
    // The refusal's own message must reach the toast, and the row must keep "自用" so that the
    // parent can try again.
    sandboxServer.use(http.post(`${API}/vip/claim`, () => fail('会员卡已过期')))
    const page = await openLottery('/pages/lottery/records', { records: [{ ...vipCard }] })
    await rowOf(page, '会员卡').tap('自用')
    expect(page.toast()).toBe('会员卡已过期')
    expect(rowOf(page, '会员卡').button('自用')).toBeTruthy()
  })
})

describe('codes, guides and links', () => {
  it('copies the travel code and opens its registration page in the web page', async () => {
    const page = await openLottery('/pages/lottery/records', { records: [{ ...tripCard, trip_qual_code: 'TQ 9' }] })
    await rowOf(page, '旅游卡').tap('复制码')
    // The clipboard gets the code as it is, with its blank. The page address gets it encoded, as
    // %20.
    expect(page.platform.record.copied).toEqual(['TQ 9'])
    expect(page.toast()).toBe('资格码已复制')
    await rowOf(page, '旅游卡').tap('去登记')
    await until(() => page.app.topPath() === 'pages/webview/webview')
    expect(page.opened.at(-1)!.query.url).toBe('https://qiaomu.example.cn/trip.html?code=TQ%209')
  })

  it('asks to copy by hand when the clipboard fails', async () => {
    const page = await openLottery('/pages/lottery/records', { records: [{ prize_type: 'coupon', prize_name: '优惠券', coupon_code: 'CP1' }] })
    // The replacement is made after opening, when nothing has been copied yet. The fallback dialog
    // holds the bare code, so it can be selected by hand.
    page.platform.clipboard.copy = async () => {
      throw new Error('denied')
    }
    await rowOf(page, '优惠券').tap('复制券码')
    expect(page.platform.record.modals).toEqual([{ title: '请手动复制', content: 'CP1', showCancel: false }])
  })

  it('opens the month-card guide and copies its number', async () => {
    const page = await openLottery('/pages/lottery/records', { records: [{ prize_type: 'pan_vip', prize_name: '教辅资料库月卡', pan_card_no: 'PAN1' }] })
    await rowOf(page, '月卡').tap('去兑换')
    const guide = page.one('[data-test=pan-guide]')
    expect(guide.textContent).toContain('教辅资料库月卡 · 兑换指引')
    expect(guide.textContent).toContain('2. 打开 qiaomu.example.cn/h5，进入「我的 → 卡密兑换」')
    await page.tap(page.one('[data-test=pan-copy-go]'))
    expect(page.platform.record.copied).toEqual(['PAN1'])
    await page.tap(page.one('[aria-label=关闭]'))
    expect(page.has('[data-test=pan-guide]')).toBe(false)
  })

  it('shows the data-card rules and goes on to the sign-in page', async () => {
    const page = await openLottery('/pages/lottery/records', { records: [{ prize_type: 'service', prize_name: '流量卡报销资格', issued: 1 }] })
    await rowOf(page, '流量卡').tap('规则')
    expect(page.one('[data-test=traffic-rules]').querySelectorAll('li')).toHaveLength(9)
    await page.tap(page.one('[data-test=go-sign]'))
    expect(page.app.topPath()).toBe('pages/sign/sign')
  })

  it('reissues a prize whose delivery failed', async () => {
    const page = await openLottery('/pages/lottery/records', { records: [{ prize_type: 'gift', prize_name: '文具礼盒', claimable: 1, issued: 0 }] })
    await rowOf(page, '文具').tap('补领')
    expect(page.platform.record.toast).toEqual({ title: '已提交补领', icon: 'success' })
    await page.app.settle()
    // "补领" needs `claimable` on a draw without a card number. Once the prize counts as issued, the
    // row has no action left and shows its done text.
    expect(rowOf(page, '文具').row.querySelector('[data-test=record-done]')!.textContent).toBe('已发放')
  })

  // Each case names the button, the held request, the draw and the expected toasts. An empty list
  // makes `toasts[0]` undefined, which stands for no toast at all.
  it.each([
    ['补领', '/api/kp_lottery/reissue', { prize_type: 'gift', prize_name: '文具礼盒', claimable: 1, issued: 0 }, ['已提交补领']],
    ['自用', '/api/v1/english/vip/claim', { ...vipCard }, ['已激活到自己账户']],
    ['送朋友（还剩 2）', '/api/v1/english/qual/gift', { ...tripCard }, []],
    ['撤回', '/api/v1/english/vip/gift/cancel', { ...vipCard, card_transferable: 0, card_claimable: 0, card_gift_shared: 1 }, ['已撤回，可重新送']],
    ['让出自己这份', '/api/v1/english/qual/release', { ...tripCard, qual_share_left: 0 }, []],
  ])('sends one %s for a burst of taps while the answer is held back', async (text, path, draw, toasts) => {
    const page = await openLottery('/pages/lottery/records', { records: [draw] })
    const held = fault(path, 'hold')
    // The element is fetched once and clicked directly. Two clicks in a row run before the page
    // can redraw, so a button disabled by a redraw would come too late to stop the second.
    const button = rowOf(page, draw.prize_name).button(text)
    button.click()
    button.click()
    await until(() => held.calls.length === 1)
    // The third click comes while the request is known to be open, which covers the time after the
    // burst.
    button.click()
    await page.app.settle()
    expect(held.calls).toHaveLength(1)
    held.release()
    await page.app.settle()
    // Counting again after the release shows that the extra clicks were not saved up and sent once
    // the answer arrived.
    expect(held.calls).toHaveLength(1)
    expect(page.toast()).toBe(toasts[0])
  })
})
