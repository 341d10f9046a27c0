/*
 * Runs the sign-in page inside the app against the sandbox service and checks what a user sees,
 * what is stored and what is sent. Each test calls open(), which prepares storage and answers,
 * starts the app on the page and returns helpers to find, tap and type. Answers are changed with
 * sandboxServer.use or fault, before open() when the first load should meet them, or later for a
 * reload. Timers are fake, so countdowns and the slow-network text are reached by moving the
 * clock, and app.settle() lets the page catch up after each step.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { http } from 'msw'
import { storage } from '@/platform'
import { toastText, toastLog } from '@/platform/testing'
import { putPages, startApp, type OpenedPage } from '@/test/harness'
import { fault } from '@/test/faults'
import { goBack, openPage } from '@/app/stack'
import { SLOW_TEXT } from '@/composables/useResource'
import { sandboxServer } from '../../../sandbox/node'
import { fail, ok } from '../../../sandbox/envelope'
import { db } from '../../../sandbox/state'
import type { TestImages } from '@/platform/test-doubles/images'
import { SEED_TOKEN, received } from '@/test/page'
import { KEYS } from '@/service/keys'
import Sign from './sign.vue'

/**
 * Handed to putPages by each open(); the recommendation test reads from it which page was opened.
 */
const opened: OpenedPage[] = []
/**
 * Queues one picture for the next choice. Call it before each upload: an upload with nothing
 * queued adds no picture, as the proof test shows.
 */
const willPick = (app: { platform: { images: unknown } }) => (app.platform.images as TestImages).willPick(1)

/**
 * The order matters: fake timers come first so that the page's own timers use them, and setup runs
 * after the login is stored but before the app starts, so its storage and answers are there for
 * the first load. shouldAdvanceTime keeps the fake clock moving with real time, so waiting code
 * can still finish.
 */
async function open(setup: () => void = () => undefined) {
  vi.useFakeTimers({ shouldAdvanceTime: true })
  storage.set(KEYS.token, SEED_TOKEN)
  storage.set(KEYS.uid, 1001)
  setup()
  putPages({ 'pages/sign/sign': Sign }, ['pages/invite/invite'], opened)
  const app = await startApp('/pages/sign/sign')
  await app.settle()
  // Searches the page on top at the time of the call, so the same helper works after moving to
  // another page and back. The province picker's parts are looked up from document instead.
  const q = <T extends HTMLElement = HTMLElement>(sel: string) => app.top().querySelector<T>(sel)
  const all = (sel: string) => Array.from(app.top().querySelectorAll<HTMLElement>(sel))
  // Takes a selector or an element already found; a selector that matches nothing throws here and
  // fails the test at the tap.
  const tap = async (sel: string | HTMLElement) => {
    ;(typeof sel === 'string' ? q(sel)! : sel).click()
    await app.settle()
  }
  // Setting value from script fires no event, so the input event is sent by hand for the page to
  // notice the text.
  const type = async (sel: string, value: string) => {
    const el = q<HTMLInputElement>(sel)!
    el.value = value
    el.dispatchEvent(new Event('input'))
    await app.settle()
  }
  return { app, q, all, tap, type, toast: () => toastText(app.platform), toastLog: () => toastLog(app.platform) }
}

/**
 * Makes sign/mine answer with a bound account; fields in over win because they are spread last.
 * Without a report_total_fen the page counts against 10000 fen, so the 4500 paid here reads as
 * ¥45.00 of ¥100.00. Other sign addresses keep answering as before.
 */
const boundInfo = (over: Record<string, unknown> = {}) =>
  sandboxServer.use(http.get('*/api/v1/english/sign/mine', () => ok({ bound: 1, logs: [], total_paid_fen: 4500, phone_tail: '8000', ...over })))

// open() installs fake timers in each test; without this they would stay on for whatever runs
// next.
afterEach(() => vi.useRealTimers())

describe('region and card pool', () => {
  // 台湾 is not in PROVINCES, so a page that took its label or its query from a position in that
  // list would lose it.
  it('a stored province outside the list is shown as its name and still asks for its cards', async () => {
    const asked: string[] = []
    sandboxServer.use(
      http.get('*/api/v1/english/welfare/resources', ({ request }) => {
        asked.push(new URL(request.url).search)
        return ok({ list: [] })
      }),
    )
    const { q } = await open(() => storage.set('hc_sign_region', { province: '台湾', city: '台北' }))
    expect(q('[data-test=province]')!.textContent).toBe('台湾 ▾')
    // Comparing the whole list also proves that the pool was asked for once, not once per stored
    // field.
    expect(asked).toEqual([`?type=traffic&province=${encodeURIComponent('台湾')}&city=${encodeURIComponent('台北')}`])
  })

  // The first card has a first charge of 20000 fen and a rent of 3900 fen: 5.128 months, cut to
  // 5.1.
  it('shows the first five deliverable cards of the province, with their free months', async () => {
    const { all } = await open(() => storage.set('hc_sign_region', { province: '四川', city: '' }))
    const titles = all('[data-test=card]').map((c) => c.querySelector('.c-title')!.textContent)
    expect(titles).toEqual(['川渝畅享卡 39 元', '全国通用流量卡 29 元', '大流量王卡 59 元', '校园亲子卡 19 元', '新号体验卡 9 元'])
    expect(all('[data-test=card]')[0]!.textContent).toContain('报销完 ≈ 前 5.1 个月不用再掏话费')
  })

  it('picking a province stores it with the typed city and loads its cards', async () => {
    const { q, all, tap, type, app } = await open()
    expect(q('[data-test=pool-note]')!.textContent).toContain('选择地区后显示可发卡')
    // The city is typed before any province is chosen, so the stored region must pick up text
    // entered earlier.
    await type('[data-test=city]', '海淀')
    await tap('[data-test=province]')
    // Confirming without moving the column takes its first entry, 北京.
    document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await app.settle()
    expect(storage.get('hc_sign_region')).toEqual({ province: '北京', city: '海淀' })
    expect(all('[data-test=card]').length).toBe(2)
  })

  // The request itself succeeds here and carries a refusal, so the note must depend on the answer
  // and not just on a lost connection.
  it('a pool that fails shows the degraded note', async () => {
    sandboxServer.use(http.get('*/api/v1/english/welfare/resources', () => fail('忙')))
    const { q } = await open(() => storage.set('hc_sign_region', { province: '四川' }))
    expect(q('[data-test=pool-note]')!.textContent).toContain('卡池暂时取不到')
  })
})

describe('applying and binding', () => {
  it('a card without a web address is refused; one with it is kept and its link copied with the mark', async () => {
    const { all, tap, q, app, toast } = await open(() => storage.set('hc_sign_region', { province: '四川' }))
    // The fifth card has no usable web address. It must be refused before anything is stored, or
    // the page would keep a card that nobody can apply for.
    await tap(all('[data-test=card]')[4]!.querySelector<HTMLElement>('[data-test=apply]')!)
    expect(toast()).toBe('办理链接还没接入，先别领取')
    expect(storage.get('en_sign_card')).toBeUndefined()
    await tap(all('[data-test=card]')[0]!.querySelector<HTMLElement>('[data-test=apply]')!)
    // The stored record holds just the four fields of PickedDataCard, with amounts still in fen.
    expect(storage.get('en_sign_card')).toEqual({ id: 501, title: '川渝畅享卡 39 元', first_charge_fen: 20000, origin_fen: 3900 })
    await tap('[data-test=copy-apply]')
    // The mark in the copied link ends in 1001, the uid that open() stores.
    expect(app.platform.record.copied).toEqual(['https://apply.example.cn/card/501?agent=HC1001'])
    expect(q('[data-test=apply-panel]')).not.toBeNull()
    expect(q('[data-test=bind-panel]')!.textContent).toContain('首充 ¥200.00 → 报销额 ¥200.00')
  })

  it('a refused clipboard shows the application link to copy by hand', async () => {
    const { all, tap, app, toastLog } = await open(() => storage.set('hc_sign_region', { province: '四川' }))
    // The copy call now rejects, which leads to the dialog for copying by hand. The empty toast
    // log then proves that no success was announced.
    vi.spyOn(app.platform.clipboard, 'copy').mockRejectedValue(new Error('denied'))
    await tap(all('[data-test=card]')[0]!.querySelector<HTMLElement>('[data-test=apply]')!)
    await tap('[data-test=copy-apply]')
    expect(toastLog()).toEqual([])
    expect(app.platform.record.modals).toMatchObject([{ title: '请手动复制', content: 'https://apply.example.cn/card/501?agent=HC1001' }])
  })

  // The two wordings tell the cases apart: with a first charge the page stops by itself and sends
  // nothing, without one the request goes out with the empty phone and one activation is recorded.
  it.each([
    ['a registered first charge wants a phone', { id: 501, title: '卡', first_charge_fen: 20000, origin_fen: 3900 }, ['请填新卡手机号'], 0],
    ['no first charge lets it go out', { id: 504, title: '卡', first_charge_fen: 0, origin_fen: 1900 }, ['请填写新卡手机号'], 1],
  ])('with an empty phone, %s', async (_name, card, toasts, requests) => {
    const page = await open(() => storage.set('en_sign_card', card))
    if (!card.first_charge_fen) expect(page.q('[data-test=bind-panel]')!.textContent).toContain('这张卡没登记首充额，先按 100 元档报销')
    await page.tap('[data-test=bind]')
    expect(page.toastLog()).toEqual(toasts)
    expect(page.toast()).toBe(toasts.at(-1))
    expect(received('/sign/activate')).toHaveLength(requests)
    // After either outcome the button is back to its idle label, so the user can try again.
    expect(page.q('[data-test=bind]')!.textContent).toBe('绑定并开始签到 ›')
  })

  it('the code countdown runs its minute even when sending fails; a bad phone sends nothing', async () => {
    sandboxServer.use(http.post('*/api/v1/english/sign/sms', () => fail('短信通道繁忙')))
    const { tap, type, q, toast, toastLog, app } = await open()
    // The second digit must be 3 to 9, so 128… fails the phone test and no countdown starts.
    await type('[data-test=phone]', '12800138000')
    await tap('[data-test=send-code]')
    expect(toast()).toBe('请先填正确的手机号')
    await type('[data-test=phone]', '13912345678')
    await tap('[data-test=send-code]')
    expect(toast()).toBe('短信通道繁忙')
    expect(q('[data-test=send-code]')!.textContent!.trim()).toBe('60s')
    // A tap during the countdown must do nothing: the log keeps its two toasts, one for the bad
    // phone and one for the failed sending.
    await tap('[data-test=send-code]')
    expect(toastLog()).toHaveLength(2)
    // Moves the fake clock through the whole minute at once; the button then offers a new code.
    vi.advanceTimersByTime(60_000)
    await app.settle()
    expect(q('[data-test=send-code]')!.textContent!.trim()).toBe('获取验证码')
  })

  it('binds with the code, forgets the picked card and shows the bound panel; then signs in', async () => {
    const { tap, type, q, toast, app } = await open(() => storage.set('en_sign_card', { id: 501, title: '川渝畅享卡', first_charge_fen: 20000, origin_fen: 3900 }))
    await type('[data-test=phone]', '13912345678')
    await tap('[data-test=send-code]')
    await type('[data-test=code]', '123456')
    await tap('[data-test=bind]')
    await app.settle()
    // The card's first charge, 20000 fen, is sent as the total to report, and the card's id as
    // resource_id. The full list also shows that a single tap bound once.
    expect(received('/sign/activate')).toEqual([{ phone: '13912345678', code: '123456', resource_id: 501, report_total_fen: 20000 }])
    // The picked card is kept just until it is bound; left in storage, it would be offered for
    // binding again.
    expect(storage.get('en_sign_card')).toBeUndefined()
    expect(toast()).toBe('已激活，可以开始签到')
    expect(q('[data-test=headline]')!.textContent).toBe('已记 ¥0.00 / ¥200.00')
    expect(q('[data-test=phone]')!.closest('.form')!.textContent).toContain('办卡手机号 尾号 5678 · 已激活')
    await tap('[data-test=do-sign]')
    await app.settle()
    expect(app.platform.record.modals[0]).toMatchObject({ title: '已签到，金额先记账', showCancel: false })
    expect(q('[data-test=today]')!.textContent).toBe('今天已签到，明天记得再来')
    expect(q('[data-test=logs]')!.textContent).toContain('+¥1.50（待核验）')
  })
})

describe('the bound panel', () => {
  // signed_today and today_text disagree on purpose: the flag decides, not the text.
  it('shows the sums, today done whatever the text, the frozen amount and the reminder', async () => {
    boundInfo({ signed_today: 1, today_text: '今天还没签到', frozen_fen: 4500, remind_text: '别忘了签到', miss_days: 2, month1_paid_fen: 4500 })
    const { q, app } = await open()
    expect(q('[data-test=headline]')!.textContent).toBe('已记 ¥45.00 / ¥100.00')
    // 4500 of the default 10000 fen is 45 percent.
    expect(q('[data-test=progress]')!.style.width).toBe('45%')
    expect(q('[data-test=today]')!.textContent).toBe('今天已签到，明天记得再来')
    expect(app.text()).toContain('头30天 ¥45.00/45')
    expect(app.text()).toContain(' 待首充核验：¥45.00 已记账，暂不能提现 ')
    expect(app.text()).toContain('别忘了签到（已漏签 2 天）')
  })

  it('first-charge status 2 hides the whole proof section', async () => {
    boundInfo({ first_charge_status: 2 })
    const { q } = await open()
    expect(q('[data-test=proof]')).toBeNull()
  })

  it('a sign-in that passes half asks to recommend, even when frozen', async () => {
    boundInfo()
    // frozen and just_recommend are both set, to show that the recommendation wins over the plain
    // signed-in dialog.
    sandboxServer.use(http.post('*/api/v1/english/sign/do', () => ok({ frozen: 1, just_recommend: 1, reason: '已记 ¥50' })))
    const { tap, app } = await open()
    // The answer must be queued before the tap, since the dialog opens while the tap is being
    // settled.
    app.platform.modalAnswers.push({ confirm: true, cancel: false })
    await tap('[data-test=do-sign]')
    await app.settle()
    // Comparing the whole list proves that no second dialog followed.
    expect(app.platform.record.modals).toEqual([expect.objectContaining({ title: '已记过半啦', confirmText: '去推荐', cancelText: '稍后' })])
    expect(app.platform.record.modals[0]!.content).toMatch(/^已记 ¥50。你可以把办卡机会推荐给朋友/)
    expect(opened.map((o) => o.page)).toEqual(['pages/invite/invite'])
  })

  it('a failed sign-in keeps the typed phone and code', async () => {
    // This changes the answer of sign/mine and nothing else: the page believes it is bound while
    // the sign-in request is still refused, which gives the failure wanted here.
    boundInfo()
    const { tap, type, q, toast } = await open()
    await type('[data-test=phone]', '13912345678')
    await type('[data-test=code]', '000000')
    await tap('[data-test=do-sign]')
    expect(toast()).toBe('请先绑定流量卡')
    expect(q<HTMLInputElement>('[data-test=phone]')!.value).toBe('13912345678')
    expect(q<HTMLInputElement>('[data-test=code]')!.value).toBe('000000')
    expect(q('[data-test=do-sign]')!.textContent).toBe('签到记账 ›')
  })

  it('uploads proofs by kind up to three, asks for both kinds, and submits them', async () => {
    boundInfo()
    sandboxServer.use(
      http.post('*/api/v1/english/sign/proof/submit', async ({ request }) => {
        // This handler answers in place of the sandbox's own, so it stores the body itself for
        // received() to find below.
        db().received.set('/sign/proof/submit', [await request.json()])
        return ok({ reason: '' })
      }),
    )
    const { tap, q, all, toast, app } = await open()
    const upload = (kind: string) => tap(q(`[data-test=proof-${kind}] [data-test=upload]`)!)
    for (let i = 0; i < 3; i++) {
      willPick(app)
      await upload('payment')
    }
    expect(all('[data-test=proof-payment] img')).toHaveLength(3)
    // At three pictures the upload button is gone, so a fourth cannot be started.
    expect(q('[data-test=proof-payment] [data-test=upload]')).toBeNull()
    expect(received('/sign/proof/upload')).toEqual([{ kind: 'payment' }, { kind: 'payment' }, { kind: 'payment' }])
    expect(app.platform.record.loadings).toEqual(['上传中', '上传中', '上传中'])
    // Just payment pictures are there so far; both kinds are needed before anything is sent.
    await tap('[data-test=submit-proof]')
    expect(toast()).toBe('支付成功截图和话费余额截图都要上传')
    // No picture was queued, as when the user closes the chooser, so the list stays empty.
    await upload('balance')
    expect(all('[data-test=proof-balance] img')).toHaveLength(0)
    willPick(app)
    await upload('balance')
    await tap('[data-test=submit-proof]')
    await app.settle()
    const body = received('/sign/proof/submit')[0] as { proofs: { payment: string[]; balance: string[] } }
    expect([body.proofs.payment.length, body.proofs.balance.length]).toEqual([3, 1])
    // The service's reason was empty, so the dialog shows the page's own text.
    expect(app.platform.record.modals[0]).toMatchObject({ title: '已提交', content: '审核通过后冻结金额一次性可提', showCancel: false })
    expect(all('[data-test=proof] img')).toHaveLength(0)
  })

  it('a failed upload adds nothing and its toast comes after the indicator is gone', async () => {
    boundInfo()
    sandboxServer.use(http.post('*/api/v1/english/sign/proof/upload', () => fail('图片太大')))
    const { tap, q, all, toast, app } = await open()
    // Collects both calls in one list, because separate spies would not show which came first.
    const order: string[] = []
    vi.spyOn(app.platform.dialogs, 'hideLoading').mockImplementation(() => void order.push('hide'))
    // Keeps the real toast before it is spied on; calling it through dialogs inside the mock would
    // call the mock itself without end.
    const show = app.platform.dialogs.toast
    vi.spyOn(app.platform.dialogs, 'toast').mockImplementation((o) => {
      order.push('toast')
      show(o)
    })
    willPick(app)
    await tap(q('[data-test=proof-payment] [data-test=upload]')!)
    expect(toast()).toBe('图片太大')
    expect(order).toEqual(['hide', 'toast'])
    expect(all('[data-test=proof-payment] img')).toHaveLength(0)
  })

  // One picture of each kind passes the page's own check, so the refusal comes from the
  // submission. Both stay, and the user can submit again without uploading them anew.
  it('a failed submission keeps the pictures', async () => {
    boundInfo()
    sandboxServer.use(http.post('*/api/v1/english/sign/proof/submit', () => fail('审核通道关闭')))
    const { tap, q, all, toast, app } = await open()
    for (const kind of ['payment', 'balance']) {
      willPick(app)
      await tap(q(`[data-test=proof-${kind}] [data-test=upload]`)!)
    }
    await tap('[data-test=submit-proof]')
    expect(toast()).toBe('审核通道关闭')
    expect(all('[data-test=proof] img')).toHaveLength(2)
    expect(q('[data-test=submit-proof]')!.textContent).toBe('提交审核 ›')
  })
})

describe('a failing sign/mine', () => {
  // With times: 1 just the first read fails, so the tap on 重试 meets the normal answer. A failed
  // read must not pass for an unbound account, or a bound user would be asked to bind again.
  it.each([
    ['refused', 'refuse', '服务繁忙'],
    ['lost', 'abort', '网络连接失败，请检查网络'],
  ] as const)('%s at first: the error block, never the binding panel; 重试 loads the page', async (_n, kind, message) => {
    const down = fault('/api/v1/english/sign/mine', kind, { times: 1 })
    const { q, app } = await open()
    expect(down.calls).toHaveLength(1)
    expect(q('[data-test=bind-panel]')).toBeNull()
    expect(q('.error-block')!.textContent).toContain(message)
    Array.from(app.top().querySelectorAll('button')).find((b) => b.textContent === '重试')!.click()
    await app.settle()
    expect(q('.error-block')).toBeNull()
    expect(q('[data-test=bind-panel]')).not.toBeNull()
  })

  it('on a later show: a bound account keeps its panel and is told', async () => {
    boundInfo()
    const { q, app, toast } = await open()
    expect(q('[data-test=bound-panel]')).not.toBeNull()
    // Set after the first load succeeded and without a limit, so the read made on coming back
    // fails while the earlier answer is still there to show.
    fault('/api/v1/english/sign/mine', 'abort')
    await openPage('/pages/invite/invite')
    await goBack()
    await app.settle()
    expect(q('[data-test=bound-panel]')).not.toBeNull()
    expect(q('[data-test=bind-panel]')).toBeNull()
    expect(toast()).toBe('网络连接失败，请检查网络')
  })

  it('a late answer of an earlier read never replaces the newer one', async () => {
    const { q, app } = await open()
    expect(q('[data-test=bind-panel]')).not.toBeNull()
    // Holds a single read: the one from the first return stays open, while the one from the second
    // return is answered at once as bound.
    const held = fault('/api/v1/english/sign/mine', 'hold', { times: 1 })
    await openPage('/pages/invite/invite')
    await goBack()
    await app.settle()
    expect(held.calls).toHaveLength(1)
    boundInfo()
    await openPage('/pages/invite/invite')
    await goBack()
    await app.settle()
    expect(q('[data-test=bound-panel]')).not.toBeNull()
    // the earlier read now answers with the account unbound
    held.release()
    await app.settle()
    // Had the late answer been taken, the page would have gone back to the binding panel.
    expect(q('[data-test=bound-panel]')).not.toBeNull()
  })

  it('says the network is slow after 10 s', async () => {
    const held = fault('/api/v1/english/sign/mine', 'hold')
    const { q, app } = await open()
    expect(q('[data-test=loading]')!.textContent).toBe('加载中…')
    // The async form also lets promise callbacks run between timers, which the loading code needs
    // to move on.
    await vi.advanceTimersByTimeAsync(10_000)
    await app.settle()
    expect(q('[data-test=loading]')!.textContent).toBe(SLOW_TEXT)
    // The slow text does not give up the request: once released, the same read still fills the
    // page.
    held.release()
    await app.settle()
    expect(q('[data-test=bind-panel]')).not.toBeNull()
  })
})

it('only the latest of overlapping pool answers shows', async () => {
  const { q, tap, app, all } = await open(() => storage.set('hc_sign_region', { province: '四川', city: '' }))
  expect(all('[data-test=card]')).toHaveLength(5)
  // Set after the first five cards are shown, so it catches the pool request for 北京, and the later
  // one for 四川 goes through.
  const held = fault('/api/v1/english/welfare/resources', 'hold', { times: 1 })
  await tap('[data-test=province]')
  // the first province, 北京
  document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
  await app.settle()
  expect(held.calls).toHaveLength(1)
  await tap('[data-test=province]')
  const sichuan = Array.from(document.querySelectorAll<HTMLElement>('.van-picker-column__item')).find((el) => el.textContent === '四川')!
  sichuan.click()
  await app.settle()
  // Lets timers started by the tap on the column run out before the choice is confirmed.
  await vi.advanceTimersByTimeAsync(1000)
  document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
  await app.settle()
  expect(q('[data-test=province]')!.textContent).toBe('四川 ▾')
  expect(all('[data-test=card]')).toHaveLength(5)
  held.release()
  await app.settle()
  // The same count as before the release, now with the answer for 北京 in: it came last but belongs
  // to a province no longer chosen, so it must be dropped.
  expect(all('[data-test=card]')).toHaveLength(5)
})
