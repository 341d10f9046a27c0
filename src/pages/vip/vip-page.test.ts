/*
 * Drives the membership page through its rendered elements on a test platform and checks what the
 * user sees against what the services received. Each test opens the page through openVip, types or
 * taps, then reads texts, toasts, platform records and request bodies. Answers are changed with
 * sandboxServer.use or fault: before opening when the first load must meet them, after it when
 * only a later load should. A later load is triggered by opening another page and going back, so
 * loads can be failed, repeated or made to overtake each other.
 */
import { describe, expect, it, vi } from 'vitest'
import { fault } from '@/test/faults'
import { stopWaitingFor } from '@/test/in-flight'
import { SLOW_TEXT } from '@/composables/useResource'
import { http } from 'msw'
import { webCanvas } from '@/platform/web/canvas'
import { createTestPlatform } from '@/platform/testing'
import { testAlbumOf } from '@/platform/test-doubles/album'
import type { TestScanner } from '@/platform/test-doubles/scanner'
import { sandboxServer } from '../../../sandbox/node'
import { API, fail, ok } from '../../../sandbox/envelope'
import { goBack, openPage } from '@/app/stack'
import { openWalletPage, received, serveServices } from '../cards/testing'
import { until } from '@/test/harness'
import { createGiftRecorder } from './gift-recorder'

type Page = Awaited<ReturnType<typeof openWalletPage>>

/** The page on a platform whose canvas records the poster (jsdom draws nothing). */
async function openVip(url = '/pages/vip/vip', options: Record<string, unknown> = {}, exportFails = false) {
  // The canvas has to be replaced before openWalletPage mounts the page on this platform. Drawing
  // calls then land in the recorder, while toFile returns a fixed name that the image and album
  // checks can compare.
  const platform = createTestPlatform()
  const rec = createGiftRecorder()
  platform.canvas = {
    ...webCanvas,
    create: () => ({ canvas: document.createElement('canvas'), ctx: rec.painter }),
    toFile: async () => {
      // This raw text is what makeGiftImage catches and replaces with "canvas fail", so finding it
      // in a toast would mean that step was bypassed.
      if (exportFails) throw new Error('canvasToTempFilePath:fail')
      return 'blob:gift-poster'
    },
  }
  serveServices()
  const page = await openWalletPage(url, options, platform)
  return { ...page, rec, scanner: platform.scanner as TestScanner }
}

/** Lets the poster's 300 ms pause run out. */
const posterDone = async (page: Page) => {
  // 350 ms outlasts the 300 ms wait in makeGiftImage by a small margin; settling afterwards lets
  // the export and the reload that follows it reach the screen. Raise this together with that
  // wait.
  await new Promise((r) => setTimeout(r, 350))
  await page.app.settle()
}

/**
 * Setting value fires no event by itself, so the input event is dispatched by hand. The element is
 * returned so a caller can read at once what the page made of the text.
 */
function type(page: Page, text: string) {
  const input = page.one('[data-test=code]') as HTMLInputElement
  input.value = text
  input.dispatchEvent(new Event('input'))
  return input
}

describe('the membership page', () => {
  it('shows a non-member the limits, the tasks and the wallet count, and activates a typed code', async () => {
    const page = await openVip('/pages/vip/vip', { wallet: { vip: 0 } })
    expect(page.one('[data-test=hero]').textContent).toContain('待激活')
    expect(page.one('[data-test=hero]').textContent).toContain('合作机构免费发放，输入卡券码即可激活')
    expect(page.all('[data-test=limit-row]').map((r) => [r.querySelector('[data-test=free]')!.textContent, r.querySelector('[data-test=member]')!.textContent])).toEqual([
      ['2 个', '5 个'],
      ['2 页', '5 页'],
      ['100 条', '不限'],
      ['30 天', '永久'],
      ['不支持', '5 本'],
    ])
    expect(page.all('[data-test=task]').map((t) => t.textContent?.trim())).toEqual(['到店体验杭州小禾苗教育 · 已到店 1/1，可领年卡领年卡', '看宣传片合作机构 · 看完宣传片得 30 天'])
    // 3 pending (one made a gift card still counts as pending), 1 used, 2 coupons
    expect(page.one('[data-test=card-count]').textContent).toBe('6')
    expect(page.app.top().querySelector('[data-test=go-books]')).toBeNull()

    const button = page.one('[data-test=do-activate]') as HTMLButtonElement
    // Both characters are dropped, leaving the code at '' as before. An unchanged ref causes no
    // re-render, so this also checks that the field itself is emptied and not left showing the
    // typed text.
    expect(type(page, '-- ').value).toBe('')
    await page.app.settle()
    expect(button.disabled).toBe(true)
    // The dash and the space go and the letters become capitals: "hc1-abcd 2345efg" turns into
    // HC1ABCD2345EFG, which is also the exact card_no expected in the request below.
    expect(type(page, 'hc1-abcd 2345efg').value).toBe('HC1ABCD2345EFG')
    await page.app.settle()
    expect(button.disabled).toBe(false)
    await page.tap(button)
    expect(received('/vip/activate')).toEqual([{ card_no: 'HC1ABCD2345EFG' }])
    expect(page.platform.record.toast).toEqual({ title: '权益礼包已激活', icon: 'success' })
    // Activation changes no membership state locally. The hero turns active because a successful
    // call starts load() again, which reads the status anew.
    expect(page.one('[data-test=hero]').textContent).toContain('生效中')
    expect(page.one('[data-test=renew]').textContent).toContain('剩余时长会累加')
    await page.tap(page.one('[data-test=go-books]'))
    expect(page.opened.map((o) => o.page)).toEqual(['pages/custombook/custombook'])
  })

  it('a refused activation toasts its reason and frees the button', async () => {
    const page = await openVip('/pages/vip/vip', { wallet: { vip: 0 } })
    type(page, 'WRONG1')
    await page.app.settle()
    await page.tap(page.one('[data-test=do-activate]'))
    expect(page.toast()).toBe('卡券码不存在，请核对后再输')
    // The code is cleared only after the service accepts it, so WRONG1 is still in the field and
    // the button, disabled for an empty code, can be pressed again.
    expect((page.one('[data-test=do-activate]') as HTMLButtonElement).disabled).toBe(false)
    expect(page.one('[data-test=do-activate]').textContent?.trim()).toBe('激活权益礼包')
  })

  // Each row gives the scan results, the request bodies expected and the toasts expected. From a
  // link only the code parameter is sent, in capitals; text that leaves no code is turned down
  // before any request, while NOPE goes out and is refused by the service.
  it.each([
    ['a link with a code', ['https://org.example.cn/c?from=desk&code=org8claim01'], [{ code: 'ORG8CLAIM01' }], ['已领取 30 天会员权益礼包']],
    ['a text without letters or digits', ['—— ——'], [], ['这个码不是领卡码']],
    ['a cancelled scan', [], [], []],
    ['an unknown code', ['NOPE'], [{ code: 'NOPE' }], ['领卡码无效']],
  ])('scanning %s', async (_, scans, sent, toasts) => {
    const page = await openVip('/pages/vip/vip', { wallet: { vip: 0 } })
    page.scanner.nextScans.push(...scans)
    await page.tap(page.one('[data-test=scan]'))
    expect(received('/vip/scan')).toEqual(sent)
    expect(page.toastLog()).toEqual(toasts)
    // For the cancelled scan the list is empty, so at(-1) is undefined and this demands that no
    // toast was shown at all.
    expect(page.toast()).toBe(toasts.at(-1))
  })

  it('claims a year card from a finished task', async () => {
    const page = await openVip()
    await page.tap(page.one('[data-test=claim-year]'))
    expect(received('/vip/task/year')).toEqual([{ task_id: 71 }])
    expect(page.toast()).toBe('年卡已到账')
    // The button goes away through the reload after the claim, which brings the task list back in
    // its new state.
    expect(page.app.top().querySelector('[data-test=claim-year]')).toBeNull()
  })

  it('opened with a pending card, makes its gift poster once and saves it', async () => {
    const page = await openVip('/pages/vip/vip?gift=VC2026A002')
    expect(page.one('[data-test=gift-state]').textContent).toBe('正在生成…')
    await posterDone(page)
    // One request is expected even though finishing the poster loads the page again: takeCards
    // clears the waiting number before it opens the gift, so the second load finds nothing to act
    // on.
    expect(received('/vip/gift/share')).toEqual([{ card_no: 'VC2026A002' }])
    expect(page.rec.texts().find((t) => t.text === '小雨妈妈 给你留了一份')).toBeTruthy()
    expect(page.rec.texts().map((t) => t.text)).toEqual(expect.arrayContaining(['禾川英语 VIP 季卡', ' · 寒假专享礼包', '90 天会员权益', 'VC2026A002']))
    expect(page.one('[data-test=gift-img]').getAttribute('src')).toBe('blob:gift-poster')

    await page.tap(page.one('[data-test=gift-save]'))
    expect(page.platform.record.saved).toEqual(['blob:gift-poster'])
    expect(page.toast()).toBe('已保存到相册')

    // The refusal comes after a successful save, so the poster is still there and only the album's
    // answer differs; the toast then points to the long press instead.
    testAlbumOf(page.platform).refuse = true
    await page.tap(page.one('[data-test=gift-save]'))
    expect(page.toast()).toBe('保存失败，请长按图片保存')

    // showing the page again does not make the poster again
    await page.tap(page.one('[data-test=gift-close]'))
    await page.tap(page.one('[data-test=go-cards]'))
    await until(() => page.app.topPath() === 'pages/cards/cards')
    await goBack()
    await page.app.settle()
    expect(page.app.topPath()).toBe('pages/vip/vip')
    expect(received('/vip/gift/share')).toHaveLength(1)
  })

  it.each([
    ['a card made a gift already', 'VC2026S003', '已做成礼品卡，好友还没领；要收回请到「我的卡券」'],
    ['a used card', 'VC2026U004', '这张卡已激活或已被领取，去「我的卡券」查看'],
  ])('opened with %s, only tells where it is', async (_, no, toast) => {
    // Served before the page opens because the number is used up by the first load that brings the
    // cards. Pending is searched first, then shared; the used card is found in neither and gets
    // the closing message.
    sandboxServer.use(http.get(`${API}/vip/cards`, () => ok({ pending: [{ card_no: 'VC2026A001' }], shared: [{ card_no: 'VC2026S003' }], used: [{ card_no: 'VC2026U004' }] })))
    const page = await openVip(`/pages/vip/vip?gift=${no}`)
    expect(page.toast()).toBe(toast)
    expect(page.app.top().querySelector('[data-test=gift]')).toBeNull()
    expect(received('/vip/gift/share')).toEqual([])
  })

  it('a failed cards load toasts its error and keeps the gift number for the next load', async () => {
    // Only the first cards request is dropped. The status still answers, so the page itself loads,
    // and takeCards is not called, which is what keeps the gift number.
    const down = fault('/api/v1/english/vip/cards', 'abort', { times: 1 })
    const page = await openVip('/pages/vip/vip?gift=VC2026A001')
    expect(down.calls).toHaveLength(1)
    expect(page.toast()).toBe('网络连接失败，请检查网络')
    expect(page.app.top().querySelector('[data-test=gift]')).toBeNull()
    // the next show loads the cards again and acts on the number then
    await openPage('/pages/msg/msg')
    await goBack()
    await page.app.settle()
    expect(received('/vip/gift/share')).toEqual([{ card_no: 'VC2026A001' }])
    expect(page.one('[data-test=gift]')).toBeTruthy()
    // Lets the poster finish inside this test, so its delayed export and reload do not run on into
    // the next one.
    await posterDone(page)
  })

  it('an overtaken load does not write its older task list', async () => {
    const page = await openVip()
    let letGo = () => {}
    const gate = new Promise<void>((resolve) => (letGo = resolve))
    let asked = 0
    sandboxServer.use(
      http.get(`${API}/vip/tasks`, async ({ requestId }) => {
        // The first request after this handler is installed is held; returning undefined for the
        // next one passes it on to the handler set up earlier, so the newer load gets the usual
        // two tasks.
        if (asked++ > 0) return undefined
        // Called before the gate, since the gate opens only after the settle calls below have
        // returned.
        stopWaitingFor(requestId)
        await gate
        return ok({ list: [{ id: 9, type: 'video', agent_name: '旧的机构', status_text: '旧的任务' }] })
      }),
    )
    await openPage('/pages/msg/msg')
    await goBack()
    await page.app.settle()
    await openPage('/pages/msg/msg')
    await goBack()
    await page.app.settle()
    // The older answer arrives last. Its load must stop at the reload() check; if it wrote its
    // list, the one old task would replace the two on screen.
    letGo()
    await page.app.settle()
    expect(asked).toBe(2)
    expect(page.app.text()).not.toContain('旧的机构')
    expect(page.all('[data-test=task]')).toHaveLength(2)
  })

  it.each([
    ['the share call fails', false, () => fail('礼品卡生成太频繁'), '礼品卡生成太频繁'],
    // The export's raw failure text never reaches the screen.
    ['the export fails', true, undefined, '海报生成失败，请重试'],
  ])('when %s the overlay says so', async (_, exportFails, share, toast) => {
    if (share) sandboxServer.use(http.post(`${API}/vip/gift/share`, share))
    const page = await openVip('/pages/vip/vip?gift=VC2026A001', {}, exportFails)
    await posterDone(page)
    expect(page.toast()).toBe(toast)
    // A failure leaves the overlay open with an empty image, so tapping save ends in saveGift's
    // first check and nothing reaches the album.
    expect(page.one('[data-test=gift-state]').textContent).toBe('生成失败，请重试')
    await page.tap(page.one('[data-test=gift-save]'))
    expect(page.platform.record.saved).toEqual([])
  })

  it.each([
    ['refused', 'refuse', '服务繁忙'],
    ['lost', 'abort', '网络连接失败，请检查网络'],
  ] as const)('a first membership load %s shows the error block, never "待激活"; 重试 loads the page', async (_n, kind, message) => {
    // The status is awaited before the lists are requested, so its failure fails the whole load,
    // and with no earlier content there is only the error to show. The fault applies once, which
    // lets 重试 succeed.
    const down = fault('/api/v1/english/vip/status', kind, { times: 1 })
    const page = await openVip('/pages/vip/vip', { wallet: { vip: 0 } })
    expect(down.calls).toHaveLength(1)
    expect(page.app.top().querySelector('[data-test=hero]')).toBeNull()
    expect(page.one('.error-block').textContent).toContain(message)
    await page.tapText('button', '重试')
    expect(page.one('[data-test=hero]').textContent).toContain('待激活')
    // Tasks are written by load() and not by the resource, so seeing two of them shows that 重试
    // runs the whole load and not just the status read.
    expect(page.all('[data-test=task]')).toHaveLength(2)
  })

  it('keeps what it showed when a later load fails, and says so', async () => {
    const page = await openVip('/pages/vip/vip', { wallet: { vip: 0 } })
    // Installed after opening, so the first load has already filled the page. A refused status
    // makes load() return before it touches the lists.
    for (const path of ['vip/status', 'vip/tasks', 'vip/my-coupons']) fault(`/api/v1/english/${path}`, 'refuse')
    await openPage('/pages/msg/msg')
    await goBack()
    await page.app.settle()
    expect(page.one('[data-test=hero]').textContent).toContain('待激活')
    expect(page.all('[data-test=task]')).toHaveLength(2)
    expect(page.toast()).toBe('服务繁忙')
  })

  it('says the network is slow after 10 s while the membership has not answered', async () => {
    // Set before the page opens so that its slow-network timer runs on the fake clock.
    // shouldAdvanceTime keeps that clock moving with real time, so short waits during opening
    // still end by themselves.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const held = fault('/api/v1/english/vip/status', 'hold')
    const page = await openVip()
    expect(page.one('[data-test=loading]').textContent).toBe('加载中…')
    await vi.advanceTimersByTimeAsync(10_000)
    await page.app.settle()
    expect(page.one('[data-test=loading]').textContent).toBe(SLOW_TEXT)
    held.release()
    await page.app.settle()
    expect(page.one('[data-test=hero]')).toBeTruthy()
    vi.useRealTimers()
  })
})
