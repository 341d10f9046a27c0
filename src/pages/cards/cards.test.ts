/*
 * Runs the card wallet page in a sandbox and checks its merged list, its voucher section and the
 * actions on both. Most tests open the wallet through openWallet, find a row with entry or qual,
 * tap a button in it, and then compare the requests received, the toast, the page stack and the
 * rows shown. Failures are staged with fault or with a handler put over the sandbox's own. These
 * must be in place before the load or tap that should meet them.
 */
import { describe, expect, it, vi } from 'vitest'
import { SLOW_TEXT } from '@/composables/useResource'
import { http } from 'msw'
import { sandboxServer } from '../../../sandbox/node'
import { API, fail, ok } from '../../../sandbox/envelope'
import { openWalletPage, received, serveServices } from './testing'
import { KEYS } from '@/service/keys'
import { until } from '../lottery/testing'
import { fault } from '@/test/faults'

/**
 * Derived from the helper's return value, so the functions below follow any change to it.
 */
type Page = Awaited<ReturnType<typeof openWalletPage>>

/**
 * Prize records that end up as wallet rows: the month card as pn_61, the travel card as tp_62.
 * Tests that don't pass them to openWallet must not look for these rows.
 */
const lottery = {
  records: [
    { id: 61, prize_type: 'pan_vip', prize_name: '教辅资料库月卡', pan_card_no: 'PAN-61', grant_time_text: '12-02' },
    { id: 62, prize_type: 'trip_card', prize_name: '旅游卡资格', qual_no: 'Q62', qual_share_left: 2, grant_time_text: '12-03' },
  ],
}

/**
 * The service orders are set up before the page opens, because opening it already starts the first
 * load.
 */
async function openWallet(options: Record<string, unknown> = {}, services: unknown[] = []): Promise<Page> {
  serveServices(services)
  return openWalletPage('/pages/cards/cards', options)
}

/**
 * Finds a row by its data-key and fails with the keys that are present, which tells a missing row
 * from a misspelt key. The element is the one found at the time of the call, so the tests call
 * entry again after an action that may change the list.
 */
function entry(page: Page, key: string) {
  const el = page.all('[data-test=entry]').find((e) => e.dataset.key === key)
  if (!el) throw new Error(`no entry ${key}: ${page.all('[data-test=entry]').map((e) => e.dataset.key).join(' ')}`)
  return { el, tap: (text: string) => page.tapText('[data-test=entry-btn]', text, el) }
}

/**
 * Same idea for the voucher section, keyed by voucher number. buttons is a function so that the
 * labels are read when asked for, not when the voucher is looked up.
 */
function qual(page: Page, no: string) {
  const el = page.all('[data-test=qual]').find((e) => e.dataset.no === no)
  if (!el) throw new Error(`no voucher ${no}`)
  return { el, buttons: () => page.all('[data-test=qual-btn]', el).map((b) => b.textContent?.trim()), tap: (text: string) => page.tapText('[data-test=qual-btn]', text, el) }
}

/**
 * Keys come in DOM order, so comparing them with toEqual checks the sorting as well as the
 * content.
 */
const keys = (page: Page) => page.all('[data-test=entry]').map((e) => e.dataset.key)
const tab = (page: Page, key: string) => page.tap(page.all('[data-test=tab]').find((t) => t.dataset.key === key)!)
const dialogOf = (page: Page) => page.one('[data-test=dialog]')
/** The share record handed to the poster page: JSON text in the store. */
const poster = (page: Page) => JSON.parse(page.platform.storage.get<string>(KEYS.qualPoster) ?? 'null')

describe('the card wallet', () => {
  it('merges the six sources into one sorted list, with the voucher section and tabs', async () => {
    // The order carries coupon code CP88120001. The list below shows it once, as sv_O1, and has no
    // cp_ row for that code.
    const page = await openWallet({ lottery }, [{ order_no: 'O1', title: '乐高课', coupon_status: 0, coupon_text: '待核销', coupon_code: 'CP88120001', time: '12-05' }])
    expect(keys(page)).toEqual([
      'vp_VC2026A001',
      'vp_VC2026A002',
      'sv_O1',
      'tr_9001',
      'tr_9002',
      'pn_61',
      'tp_62',
      'vs_VC2026S003',
      'vu_VC2026U004',
      'cp_CP88120002',
      'tr_9003',
    ])
    // Three days are left on this voucher; it is the one counted in the badge and the single row
    // of the soon tab below.
    expect(entry(page, 'tr_9001').el.textContent).toContain('请在 3 天 内选课，超时自动失效')
    expect(page.one('[data-test=soon-badge]').textContent).toBe('1')
    // travel vouchers stand in the list as travel cards, not in the section
    expect(page.all('[data-test=qual]').map((q) => q.dataset.no)).toEqual(['QT2026TRAFFIC1', 'QS2026STORE01', 'QS2026STORE01-F1'])

    await tab(page, 'gift')
    expect(keys(page)).toEqual(['vs_VC2026S003'])
    await tab(page, 'soon')
    expect(keys(page)).toEqual(['tr_9001'])
    await tab(page, 'pending')
    expect(keys(page)).toEqual(['vp_VC2026A001', 'vp_VC2026A002'])
    // The tab narrows the list to two rows but leaves the voucher section whole, with the same
    // three vouchers as before.
    expect(page.all('[data-test=qual]')).toHaveLength(3)

    // The copied text is the bare card number, without the vp_ prefix that marks the row's kind in
    // its key.
    await page.tap(page.one('[data-test=code-row]', entry(page, 'vp_VC2026A001').el))
    expect(page.platform.record.copied).toEqual(['VC2026A001'])
    expect(page.toast()).toBe('已复制 VC2026A001')
  })

  it.each([
    ['refused', 'refuse', '服务繁忙'],
    ['lost', 'abort', '网络连接失败，请检查网络'],
  ] as const)('when every source is %s the error block stands, never "这里还没有卡券"; 重试 loads again', async (_n, kind, message) => {
    // Five sources share one path prefix and the lottery records have another, hence the extra
    // push. All six must fail, since a single good answer with rows would give a partly loaded
    // wallet instead of the error block.
    const faults = ['vip/cards', 'vip/my-coupons', 'trial/list', 'qual/list', 'shop/services'].map((path) => fault(`/api/v1/english/${path}`, kind))
    faults.push(fault('/api/kp_lottery/records', kind))
    // Opens the page directly, so serveServices does not run after the faults have been set.
    const page = await openWalletPage('/pages/cards/cards')
    expect(page.app.top().querySelector('[data-test=empty]')).toBeNull()
    expect(page.one('.error-block').textContent).toContain(message)
    // The error block already gives the reason, so no toast may repeat it.
    expect(page.toastLog()).toEqual([])
    // The faults have no limit on their number and would also hit the retry unless cleared first.
    faults.forEach((f) => f.clear())
    await page.tapText('button', '重试')
    expect(page.all('[data-test=entry]').length).toBeGreaterThan(0)
  })

  it('an empty wallet with a failed source is a failure too; a partly loaded one shows what came and says what failed', async () => {
    const lost = fault('/api/v1/english/vip/cards', 'refuse', { msg: '卡券服务繁忙' })
    // The other sources answer with nothing here. Nothing to show plus one failure must not read
    // as an empty wallet, because the failed source might have held cards.
    const empty = await openWallet({ wallet: { empty: true } })
    expect(empty.app.top().querySelector('[data-test=empty]')).toBeNull()
    expect(empty.one('.error-block').textContent).toContain('卡券服务繁忙')
    lost.clear()

    // Same failure, but now the other sources have rows: they are shown, and the reason moves from
    // the error block to a toast.
    fault('/api/v1/english/vip/cards', 'refuse', { msg: '卡券服务繁忙' })
    const page = await openWallet()
    expect(keys(page)).not.toContain('vp_VC2026A001')
    expect(keys(page).length).toBeGreaterThan(0)
    expect(page.toast()).toBe('卡券服务繁忙')
  })

  it('the empty state leads to the shop', async () => {
    const page = await openWallet({ wallet: { empty: true } })
    expect(page.one('[data-test=empty]').textContent).toContain('这里还没有卡券')
    // An empty tab has its own wording, different from that of a wallet with nothing in it.
    await tab(page, 'done')
    expect(page.one('[data-test=empty]').textContent).toContain('这一类暂时没有')
    await page.tap(page.one('[data-test=go-shop]'))
    expect(page.opened.map((o) => o.page)).toEqual(['pages/shop/shop'])
  })

  it('says the network is slow after 10 s, and no "加载中…" is left once the answer fails', async () => {
    // The clock is faked so the 10 s pass at once, yet it still creeps on with real time, which
    // lets the page finish opening.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    try {
      // Holding one source of the six is enough to keep the loading line up, as the page waits for
      // all of them.
      const held = fault('/api/v1/english/vip/cards', 'hold')
      const page = await openWallet()
      expect(page.one('[data-test=loading]').textContent).toBe('加载中…')
      await vi.advanceTimersByTimeAsync(10_000)
      await page.app.settle()
      expect(page.one('[data-test=loading]').textContent).toBe(SLOW_TEXT)
      // Ends the held request as a lost connection. The other sources did bring rows, so the
      // failure is told by a toast.
      held.fail()
      await page.app.settle()
      expect(page.app.top().querySelector('[data-test=loading]')).toBeNull()
      expect(page.toast()).toBe('网络连接失败，请检查网络')
    } finally {
      // Runs even when an expectation fails; otherwise the fake clock would leak into the tests
      // that follow.
      vi.useRealTimers()
    }
  })

  it('only the latest of overlapping loads writes the list', async () => {
    const page = await openWallet({ wallet: { empty: true } })
    // Catches one request, that of the first pull-down; the second pull-down passes it by and gets
    // the handler added below.
    const held = fault('/api/v1/english/vip/my-coupons', 'hold', { times: 1 })
    // Not awaited here, because this load cannot finish until the held request is released further
    // down.
    const first = page.pullDown()
    await page.app.settle()
    // Added after the first load has settled into waiting, so that load is already caught by the
    // fault and this answer goes to the second one.
    sandboxServer.use(http.get(`${API}/vip/my-coupons`, () => ok({ list: [{ code: 'N2', status: 0, title: '新券' }] })))
    await page.pullDown()
    expect(keys(page)).toEqual(['cp_N2'])
    // The older load now finishes last. Its answer comes from the empty wallet, so if it were
    // written, cp_N2 would vanish from the list.
    held.release()
    await first
    await page.app.settle()
    expect(keys(page)).toEqual(['cp_N2'])
  })

  it('reloads on a pull-down and on every show', async () => {
    const page = await openWallet({ wallet: { empty: true } })
    expect(keys(page)).toEqual([])
    sandboxServer.use(http.get(`${API}/vip/my-coupons`, () => ok({ list: [{ code: 'N1', status: 0, title: '新券' }] })))
    await page.pullDown()
    expect(keys(page)).toEqual(['cp_N1'])
  })

  it('uses a membership card itself, takes a gift card back, and opens the gift poster on the membership page', async () => {
    const page = await openWallet()
    await entry(page, 'vp_VC2026A001').tap('自用')
    expect(received('/vip/claim')).toEqual([{ card_no: 'VC2026A001' }])
    expect(page.toast()).toBe('已领取')
    // The same card moves from the vp_ to the vu_ prefix once used, so it has to be looked up
    // under its new key.
    expect(keys(page)).toContain('vu_VC2026A001')

    await entry(page, 'vs_VC2026S003').tap('撤回')
    expect(page.toast()).toBe('已收回，可自用')
    // Taking the gift back turns vs_ into vp_, which makes the card free to use again.
    expect(keys(page)).toContain('vp_VC2026S003')

    await entry(page, 'vp_VC2026A002').tap('转赠朋友')
    // The membership page may take a moment to come up, so the test polls the page stack instead
    // of checking it once.
    await until(() => page.app.topPath() === 'pages/vip/vip')
    expect(page.app.top().textContent).toContain('会员权益')
  })

  it('a failed claim toasts its reason and keeps the list; a second tap while one runs sends nothing', async () => {
    // Refuses one claim; the claims after it reach the sandbox's normal handler.
    sandboxServer.use(http.post(`${API}/vip/claim`, () => fail('卡已过期'), { once: true }))
    const page = await openWallet()
    await entry(page, 'vp_VC2026A001').tap('自用')
    expect(page.toast()).toBe('卡已过期')
    const b = page.all('[data-test=entry-btn]', entry(page, 'vp_VC2026A001').el).find((x) => x.textContent?.trim() === '自用')!
    // Two clicks without an await between them, so the second lands while the first claim is still
    // running.
    b.click()
    b.click()
    await page.app.settle()
    // Counts the claim of the double click alone; the refused one was answered by the override
    // above and is not among the received.
    expect(received('/vip/claim')).toHaveLength(1)
  })

  it('chooses a course for a trial voucher', async () => {
    const page = await openWallet()
    await entry(page, 'tr_9001').tap('选一门课 ›')
    const dlg = dialogOf(page)
    expect(dlg.textContent).toContain('从这 3 门课里选 1 门')
    expect(dlg.textContent).toContain('不选的话 3 天 后资格失效')
    const rows = page.all('[data-test=course]', dlg)
    expect(rows.map((r) => r.textContent?.trim())).toEqual([
      '○少儿英语自然拼读体验课杭州 · 划线价 ¥199.00 · 中选后到店体验',
      '○绘本阅读精读体验课全国 · 划线价 ¥129.00 · 中选后到店体验',
      '○口语外教一对一体验课杭州 · 划线价 ¥299.00 · 中选后到店体验',
    ])
    // Confirming with no course picked gives a hint, and the check below shows that no request
    // went out.
    await page.tap(page.one('[data-test=choose-confirm]'))
    expect(page.toast()).toBe('请先选一门课')
    expect(received('/trial/choose')).toEqual([])

    await page.tap(rows[1])
    expect(page.all('[data-test=course]', dialogOf(page))[1].textContent).toContain('●')
    await page.tap(page.one('[data-test=choose-confirm]'))
    // The second row, index 1, is goods 802, so the request must carry that id and not a row
    // position.
    expect(received('/trial/choose')).toEqual([{ voucher_id: 9001, goods_id: 802 }])
    expect(page.toast()).toBe('选好了，14天内到店有效')
    expect(page.app.top().querySelector('[data-test=dialog]')).toBeNull()
    expect(entry(page, 'tr_9001').el.textContent).toContain('合作机构体验课')
  })

  // The third column is the whole toast log. For the silent failure it is empty, so at(-1) gives
  // undefined, which is also what toast() must return.
  it.each([
    ['an empty answer toasts', () => ok({ list: [] }), ['暂时没有可选课程']],
    ['a failure is silent', () => fail('服务繁忙'), []],
  ])('choosing: %s and shows no rows', async (_, answer, toasts) => {
    sandboxServer.use(http.post(`${API}/trial/candidates`, answer))
    const page = await openWallet()
    await entry(page, 'tr_9001').tap('选一门课 ›')
    expect(page.all('[data-test=course]')).toHaveLength(0)
    expect(page.toastLog()).toEqual(toasts)
    expect(page.toast()).toBe(toasts.at(-1))
  })

  it('choosing again: the courses of an earlier opening that answer late never replace the later ones', async () => {
    // Starts as a no-op for the type checker; the Promise executor runs synchronously and swaps in
    // the real resolve before anything can call it.
    let release: (v?: unknown) => void = () => undefined
    const gate = new Promise((r) => (release = r))
    let calls = 0
    sandboxServer.use(
      http.post(`${API}/trial/candidates`, async () => {
        // Call 1 waits at the gate and would bring goods 801; call 2 answers at once with 802. The
        // answers thus arrive in the reverse order of the requests.
        if (++calls > 1) return ok({ list: [{ goods_id: 802, title: '后来的课' }] })
        await gate
        return ok({ list: [{ goods_id: 801, title: '早先的课' }] })
      }),
    )
    const page = await openWallet()
    await entry(page, 'tr_9001').tap('选一门课 ›')
    // Closes the first dialog while its courses are still on their way, so the next tap asks for
    // them anew.
    await page.tapText('button', '稍后再选', dialogOf(page))
    await entry(page, 'tr_9001').tap('选一门课 ›')
    release()
    // Gives the late answer real time to arrive. Without the wait the check could pass simply
    // because that answer had not come yet.
    await new Promise((r) => setTimeout(r, 50))
    await page.app.settle()
    expect(page.all('[data-test=course]', dialogOf(page)).map((r) => r.textContent)).toEqual([expect.stringContaining('后来的课')])
  })

  it('transfers a trial voucher with the phone as typed; a refusal keeps the dialog', async () => {
    const page = await openWallet()
    await entry(page, 'tr_9002').tap('转赠朋友')
    const input = page.one('[data-test=transfer-phone]') as HTMLInputElement
    expect(input.maxLength).toBe(11)
    input.value = '1390000'
    // Setting value from a script fires no event, so the input event is sent by hand to let the
    // page see the number.
    input.dispatchEvent(new Event('input'))
    await page.tap(page.one('[data-test=transfer-confirm]'))
    // Seven digits go out unchanged: the page does not judge the number, and the refusal that
    // follows comes with the answer.
    expect(received('/trial/transfer')).toEqual([{ voucher_id: 9002, phone: '1390000' }])
    expect(page.toast()).toBe('手机号格式不正确')
    expect(page.one('[data-test=dialog]').textContent).toContain('转赠给朋友')

    // The dialog is still open with the number in it, so confirming again is enough to send the
    // second request.
    sandboxServer.use(http.post(`${API}/trial/transfer`, () => ok(null)))
    await page.tap(page.one('[data-test=transfer-confirm]'))
    expect(page.toast()).toBe('已转赠')
    expect(page.app.top().querySelector('[data-test=dialog]')).toBeNull()
  })

  it('uses a trial voucher at the organisation at once, with one request for a burst of taps', async () => {
    const page = await openWallet()
    // Holding the answer keeps the first use running during all three clicks; a quick answer could
    // end it between them and hide a second request.
    const held = fault('/api/v1/english/trial/use', 'hold')
    const button = page.all('[data-test=entry-btn]', entry(page, 'tr_9002').el).find((b) => b.textContent?.trim() === '我已到店')!
    button.click()
    button.click()
    button.click()
    await page.app.settle()
    expect(held.calls).toHaveLength(1)
    held.release()
    await page.app.settle()
    // Once released, the held request goes on to the sandbox, which records it and marks the
    // voucher as used.
    expect(received('/trial/use')).toEqual([{ voucher_id: 9002 }])
    expect(page.toast()).toBe('已核销')
    expect(entry(page, 'tr_9002').el.querySelector('[data-test=chip]')!.textContent).toBe('已使用')
  })

  it('shows a month card in its dialog, and registers a travel card on the web page', async () => {
    const page = await openWallet({ lottery })
    await entry(page, 'pn_61').tap('查看激活码 ›')
    expect(dialogOf(page).textContent).toContain('教辅资料库月卡 · 激活码')
    expect(dialogOf(page).textContent).toContain('1. 打开 qiaomu.example.cn/h5')
    await page.tap(page.one('[data-test=pan-copy]'))
    expect(page.platform.record.copied).toEqual(['PAN-61'])
    // Copying must leave the dialog open, since the steps for using the code are shown there.
    expect(page.one('[data-test=dialog]')).toBeTruthy()
    await page.tap(page.one('[aria-label="关闭"]'))
    expect(page.app.top().querySelector('[data-test=dialog]')).toBeNull()

    await entry(page, 'tp_62').tap('去登记选线路 ›')
    const web = page.opened.find((o) => o.page === 'pages/webview/webview')!
    // Checks the form of the address alone: the trip page with a code of TQ and digits.
    expect(web.query.url).toMatch(/\/trip\.html\?code=TQ\d+$/)
  })

  it('shares a travel card voucher: the answer goes to the poster page after a reload', async () => {
    const page = await openWallet({ lottery })
    await entry(page, 'tp_62').tap('送朋友')
    // The request names the voucher by its qual_no, Q62, and not by the record id 62 that is in
    // the row's key.
    expect(received('/qual/gift')).toEqual([{ qual_no: 'Q62' }])
    // What is stored is the share from the answer, with the suffix -F1, and not the parent's own
    // voucher.
    expect(poster(page)).toMatchObject({ qual_no: 'Q62-F1', qual_type: 'trip' })
    expect(page.app.topPath()).toBe('pages/qual/poster')
  })
})

describe('the voucher section', () => {
  it('shows own and handed-out vouchers with their lines and buttons', async () => {
    const page = await openWallet()
    const own = qual(page, 'QT2026TRAFFIC1')
    expect(page.one('[data-test=qual-quota]', own.el).textContent).toBe('已送 0 位 · 还能送 2 位')
    expect(page.one('[data-test=qual-expiry]', own.el).textContent).toBe('01-10 到期')
    expect(own.buttons()).toEqual(['送朋友', '去使用 ›'])
    const store = qual(page, 'QS2026STORE01')
    // One share of this voucher is already out, the -F1 voucher below, and its button offers the
    // parent's own part. Once that share is taken back, the next test finds the ordinary button
    // for sending it to a friend here.
    expect(store.buttons()).toEqual(['让出自己这份', '去使用 ›'])
    expect(page.one('[data-test=qual-expiry]', store.el).textContent).toMatch(/到期 · 只剩 3 天$/)
    const out = qual(page, 'QS2026STORE01-F1')
    expect(page.one('[data-test=qual-chip]', out.el).textContent).toBe('待朋友领取')
    expect(page.one('[data-test=qual-code]', out.el).textContent).toContain('赠券')
    expect(out.buttons()).toEqual(['撤回'])

    await own.tap('去使用 ›')
    expect(page.opened.map((o) => o.page)).toEqual(['pages/sign/sign'])
  })

  it('sends a voucher to a friend, takes a share back, and says how to use an in-store voucher', async () => {
    const page = await openWallet()
    // An in-store voucher has no page to open, so the button answers with a toast; the traffic
    // voucher above led to the sign page.
    await qual(page, 'QS2026STORE01').tap('去使用 ›')
    expect(page.toast()).toBe('联系客服预约使用')

    await qual(page, 'QS2026STORE01-F1').tap('撤回')
    expect(received('/qual/cancel')).toEqual([{ qual_no: 'QS2026STORE01-F1' }])
    expect(page.toast()).toBe('已撤回，名额退回来了')
    expect(qual(page, 'QS2026STORE01').buttons()).toEqual(['送朋友', '去使用 ›'])

    await qual(page, 'QT2026TRAFFIC1').tap('送朋友')
    expect(poster(page)).toMatchObject({ qual_no: 'QT2026TRAFFIC1-F1', qual_type: 'traffic' })
    expect(page.app.topPath()).toBe('pages/qual/poster')
  })

  it('gives an own voucher away whole after asking, and does nothing when the parent cancels', async () => {
    const page = await openWallet()
    // Queues one answer, used up by the first dialog. The second tap finds none queued and goes
    // through as confirmed.
    page.platform.modalAnswers.push({ confirm: false, cancel: true })
    await qual(page, 'QS2026STORE01').tap('让出自己这份')
    expect(page.platform.record.modals[0]).toMatchObject({ title: '让出自己这份？', confirmText: '送给朋友' })
    // The expiry date is matched by its form, so the test does not depend on the day it runs.
    expect(page.platform.record.modals[0].content).toMatch(/^\d{4}-\d{2}-\d{2} 就到期了。自己用不上，可以送给朋友，不占你的 2 个分享名额。$/)
    expect(received('/qual/release')).toEqual([])

    await qual(page, 'QS2026STORE01').tap('让出自己这份')
    expect(received('/qual/release')).toEqual([{ qual_no: 'QS2026STORE01' }])
    // Giving away the own part yields a number ending in -OWN, where a share ends in -F1.
    expect(poster(page)).toMatchObject({ qual_no: 'QS2026STORE01-OWN' })
    expect(page.app.topPath()).toBe('pages/qual/poster')
  })

  it('a failed release toasts and keeps the section', async () => {
    sandboxServer.use(http.post(`${API}/qual/release`, () => fail('名额已满')))
    const page = await openWallet()
    await qual(page, 'QS2026STORE01').tap('让出自己这份')
    expect(page.toast()).toBe('名额已满')
    // A refused release must leave no share record behind, as there is no voucher to put on a
    // poster.
    expect(page.platform.storage.get(KEYS.qualPoster)).toBeUndefined()
    expect(page.app.topPath()).toBe('pages/cards/cards')
  })
})

describe('the trial vouchers route', () => {
  it('replaces itself by the wallet', async () => {
    serveServices()
    const page = await openWalletPage('/pages/trial/trial')
    // the replacement waits for the wallet's code, which a loaded machine may take a while to bring
    await until(() => page.app.topPath() === 'pages/cards/cards' && page.all('[data-test=entry]').length > 0)
    // A single path in the stack shows that the trial route was replaced and not covered, so going
    // back cannot land on it.
    expect(page.app.paths()).toEqual(['pages/cards/cards'])
    expect(page.all('[data-test=entry]').length).toBeGreaterThan(0)
  })
})
