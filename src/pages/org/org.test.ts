/*
 * Drives the real organisation page against the sandbox server, with test doubles for location,
 * phone, dialogs and clipboard and a stub for the other pages. `openOrg` fixes how the position
 * request ends, opens the page and returns the helpers the tests act through. The first group
 * covers how position, category, region and failures shape the list; the second the actions on a
 * card; the third the video task, which lives in storage between two shows of the page. The page
 * looks at a stored task when it is shown, so those tests leave it and come back to trigger the
 * question.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { http } from 'msw'
import { sandboxServer } from '../../../sandbox/node'
import { API, fail, ok } from '../../../sandbox/envelope'
import { resetSandbox } from '../../../sandbox/state'
import { monthCardsOf } from '../../../sandbox/handlers/org'
import { setPageLoaders } from '@/app/stack/stack'
import { currentPage, goBack, openPage } from '@/app/stack'
import { storage } from '@/platform'
import { createTestPlatform } from '@/platform/testing'
import { testLocation } from '@/platform/test-doubles/location'
import { testPhone } from '@/platform/test-doubles/phone'
import type { GeoPosition } from '@/platform'
import type { Running } from '@/test/harness'
import { fault } from '@/test/faults'
import { SLOW_TEXT } from '@/composables/useResource'
import { openLoggedIn, received } from '@/test/page'

const realPages = import.meta.glob<{ default: Component }>('/src/pages/**/*.vue')
const stub = defineComponent({ render: () => h('div', 'stub') })
const lookup = (path: string) => realPages[`/src/pages/${path.slice('pages/'.length)}.vue`]
// Just the page under test is real, so navigation can be checked without the targets making calls
// of their own.
beforeEach(() => setPageLoaders((path) => (path === 'pages/org/org' ? lookup(path) : async () => ({ default: stub }))))
afterEach(() => {
  setPageLoaders(lookup)
  // Some tests install fake timers. Restoring them here also covers a test that failed halfway.
  vi.useRealTimers()
})

const HERE = { latitude: 30.21, longitude: 120.21 }

/**
 * The position may be coordinates, an error for a refusal, or 'hold', which leaves the request
 * open until `location.answer` is called.
 */
async function openOrg(position: GeoPosition | Error | 'hold' = HERE) {
  const platform = createTestPlatform()
  // Set before the page opens, because the page asks for the position during its first load.
  testLocation(platform).outcome = position
  const { app, all, toast, toastLog } = await openLoggedIn('/pages/org/org', { platform })
  const card = (name: string) => {
    const c = all('[data-test=org-card]').find((el) => el.textContent?.includes(name))
    // Throws with the name, so a station absent from the list is reported as such and not as a
    // null access later on.
    if (!c) throw new Error(`no card ${name}`)
    return c
  }
  const tap = async (el: Element | undefined | null) => {
    // Lookups such as `button` may answer undefined; a missing element fails here at the tap.
    if (!el) throw new Error('nothing to tap')
    ;(el as HTMLElement).click()
    await app.settle()
  }
  // Matches the whole label, so a button whose text merely contains the words does not count.
  const button = (root: Element, text: string) => Array.from(root.querySelectorAll('button')).find((b) => b.textContent === text)
  const names = () => all('[data-test=org-card] .name').map((n) => n.textContent)
  // Answers null when there is no tip, which several tests expect, so it does not throw like
  // `card`.
  const tip = () => app.top().querySelector('[data-test=org-tip]')
  return { app, all, card, tap, button, names, toast, toastLog, tip, location: testLocation(platform), phone: testPhone(platform) }
}

/** Opens the region picker and takes what it offers first (北京市), once its data has loaded. */
async function pickFirstRegion(app: Running, tap: (el: Element | null | undefined) => Promise<void>) {
  await tap(app.top().querySelector('[data-test=org-region]'))
  const options = () => app.top().querySelectorAll('.region-picker .van-picker-column__item').length
  // The region data arrives some time after the picker opens. This polls up to 200 times at 25 ms,
  // about 5 seconds, before going on to confirm.
  for (let i = 0; i < 200 && !options(); i++) await new Promise((r) => setTimeout(r, 25))
  await app.settle()
  await tap(app.top().querySelector('.van-picker__confirm'))
}

describe('listing the stations', () => {
  it('asks with the position and shows the nearest first, without the tip', async () => {
    const { names, tip, all } = await openOrg()
    // The coordinates travel as query text, hence the strings.
    expect(received('/org/list')).toEqual([{ lat: '30.21', lng: '120.21' }])
    expect(names()[0]).toBe('小树英语（滨江校区）')
    expect(tip()).toBeNull()
    // Matches metres and kilometres alike, as both units end in "m".
    expect(all('[data-test=org-distance]')[0]!.textContent).toMatch(/m$/)
    // the service's categories replace the fixed strip, behind "全部"
    expect(all('[data-test=org-category]').map((c) => c.textContent)).toEqual(['全部', '课后辅导', '美术', '运动', '书法', '音乐', '编程'])
  })

  it.each<[string, GeoPosition | Error]>([
    ['refused', new Error('denied')],
    ['without coordinates', { latitude: 0, longitude: 0 }],
  ])('a position %s asks without any query and shows the tip', async (_n, outcome) => {
    const { tip, names } = await openOrg(outcome)
    // Coordinates of 0 and 0 count as no position, the same as a refusal: neither is sent to the
    // service.
    expect(received('/org/list')).toEqual([{}])
    expect(tip()!.textContent).toContain('按登记顺序显示，点地址可导航')
    expect(names()).toHaveLength(5)
  })

  it('a position later than 2500 ms is ignored; 重新定位 tries again with its own tip', async () => {
    // With `shouldAdvanceTime` the fake clock also runs along with real time, so waits inside the
    // helpers still end.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const { app, tip, location, tap } = await openOrg('hold')
    await vi.advanceTimersByTimeAsync(2500)
    // The answer comes once the 2500 ms are over. The list was already asked for without a
    // position, and no second call may follow.
    location.answer(HERE)
    await app.settle()
    expect(received('/org/list')).toEqual([{}])
    expect(tip()).not.toBeNull()

    // The double holds again, so the tip's text while locating can be seen before the answer
    // arrives.
    location.outcome = 'hold'
    await tap(tip()!.querySelector('[data-test=org-relocate]'))
    expect(tip()!.textContent).toContain('正在获取位置…')
    location.answer(HERE)
    await app.settle()
    expect(received('/org/list')).toEqual([{}, { lat: '30.21', lng: '120.21' }])
    expect(tip()).toBeNull()
  })

  it('shows the tip when the service says it did not locate the phone', async () => {
    resetSandbox({ orgLocatedFalse: true })
    const { tip } = await openOrg()
    // The position did go out; the tip comes from the service's own statement that it could not
    // locate the phone.
    expect(received('/org/list')).toEqual([{ lat: '30.21', lng: '120.21' }])
    expect(tip()).not.toBeNull()
  })

  it('switches category once, keeps the position, and ignores a tap on the active one', async () => {
    const { all, tap, names, app } = await openOrg()
    const cat = (label: string) => all('[data-test=org-category]').find((c) => c.textContent === label)
    await tap(cat('美术'))
    expect(names()).toEqual(['小画家美术工作室'])
    expect(cat('美术')!.classList.contains('active')).toBe(true)
    // The second tap on the active category must add nothing: the list below holds the first load
    // and one switch.
    await tap(cat('美术'))
    expect(received('/org/list')).toEqual([
      { lat: '30.21', lng: '120.21' },
      { lat: '30.21', lng: '120.21', category: 'art' },
    ])
    await tap(cat('音乐'))
    // The category exists in the strip but no station is listed under it, so this is the empty
    // view and not an error.
    expect(app.top().querySelector('[data-test=empty]')!.textContent).toContain('附近还没有服务点')
  })

  it.each([
    ['refused', 'refuse', '服务繁忙'],
    ['without a connection', 'abort', '网络连接失败，请检查网络'],
  ] as const)('a list load %s shows the error block in place of the empty view; 重试 loads again', async (_n, kind, message) => {
    const { all, tap, toastLog, app } = await openOrg()
    // This fault has no limit on its uses and lasts until `clear()`, so the retry further down
    // succeeds only after that.
    const broken = fault('/api/v1/english/org/list', kind)
    await tap(all('[data-test=org-category]').find((c) => c.textContent === '运动'))
    // The cards of the previous category must go, or they would pass for the result of the new
    // one.
    expect(all('[data-test=org-card]')).toHaveLength(0)
    expect(app.top().querySelector('[data-test=empty]')).toBeNull()
    expect(app.top().querySelector('.error-block')!.textContent).toContain(message)
    // the strip stays as the last answer left it
    expect(all('[data-test=org-category]')).toHaveLength(7)
    expect(toastLog()).toEqual([])
    broken.clear()
    await tap(Array.from(app.top().querySelectorAll('button')).find((b) => b.textContent === '重试'))
    expect(all('[data-test=org-card] .name').map((n) => n.textContent)).toEqual(['跃动少儿篮球'])
    expect(app.top().querySelector('.error-block')).toBeNull()
  })

  it('says the network is slow after 10 s, and ends in the error block when the answer never comes', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const held = fault('/api/v1/english/org/list', 'hold')
    const { app } = await openOrg()
    expect(app.top().querySelector('[data-test=loading]')!.textContent).toBe('加载中…')
    // Ten seconds without an answer replace the normal loading text with the slow-network one; the
    // request itself goes on.
    await vi.advanceTimersByTimeAsync(10_000)
    await app.settle()
    expect(app.top().querySelector('[data-test=loading]')!.textContent).toBe(SLOW_TEXT)
    // Ends the held request as a failure, which has to take the loading line away and bring up the
    // error block.
    held.fail()
    await app.settle()
    expect(app.top().querySelector('[data-test=loading]')).toBeNull()
    expect(app.top().querySelector('.error-block')).not.toBeNull()
  })

  it('only the latest of overlapping list loads writes the list', async () => {
    const { app, tap, names } = await openOrg()
    // Holds a single call: the region's load gets stuck while the load for all cities goes
    // through.
    const held = fault('/api/v1/english/org/list', 'hold', { times: 1 })
    await pickFirstRegion(app, tap)
    expect(held.calls.map((c) => c.body.city)).toEqual(['北京市'])
    await tap(app.top().querySelector('[data-test=org-all-cities]'))
    // The newer load has answered first, with all five stations.
    expect(names()).toHaveLength(5)
    held.release()
    await app.settle()
    // the late answer for 北京市 came after the one for all cities and is dropped
    expect(names()).toHaveLength(5)
    expect(app.top().querySelector('[data-test=org-region-text]')!.textContent).toBe('全部城市')
  })

  it('a located of 0 counts as not located', async () => {
    // The service may send the flag as a number, so 0 has to have the same effect as false.
    sandboxServer.use(http.get(`${API}/org/list`, () => ok({ list: [], located: 0 })))
    const { tip } = await openOrg()
    expect(tip()).not.toBeNull()
  })
})

describe('an organisation card', () => {
  it('shows contact actions only for what it has', async () => {
    const { card, button } = await openOrg()
    const full = card('小树英语')
    expect(full.querySelector('[data-test=org-contact-actions]')!.textContent).toBe('拨打电话复制微信复制地址')
    expect(full.textContent).toContain('联系人 王老师')
    expect(full.textContent).toContain('微信：xiaoshu_en')
    expect(full.querySelector('[data-test=org-main-actions]')!.textContent).toBe('申请领卡看片领月卡服务套餐')
    // This station has no contact details, so the contact row is left out altogether and the main
    // actions are the one row that remains.
    const bare = card('墨香书法')
    expect(bare.querySelector('[data-test=org-contact-actions]')).toBeNull()
    expect(bare.querySelectorAll('.actions')).toHaveLength(1)
    expect(button(bare, '看片领月卡')).toBeUndefined()
  })

  it('calls, copies, and offers copying when the call fails', async () => {
    const { card, button, tap, phone, app, toast } = await openOrg()
    const c = card('小树英语')
    await tap(button(c, '拨打电话'))
    expect(phone.calls).toEqual(['0571-88886666'])
    await tap(button(c, '复制微信'))
    expect(toast()).toBe('已复制')
    // Takes the first toast away, so the same text after the second copy proves a new toast.
    app.platform.dialogs.hideToast()
    await tap(button(c, '复制地址'))
    expect(toast()).toBe('已复制')
    expect(app.platform.record.copied).toEqual(['xiaoshu_en', '杭州市滨江区江南大道 88 号 3 楼'])
    // From here on the phone double refuses calls, and the toast has to point to copying the
    // number instead.
    phone.fails = true
    await tap(button(c, '拨打电话'))
    expect(toast()).toBe('可长按号码复制')
  })

  it('applies for a card without asking first', async () => {
    const { card, button, tap, app, toast } = await openOrg()
    await tap(button(card('悦读绘本馆'), '申请领卡'))
    // The call goes out on the first tap with no question before it; the dialog checked below
    // comes after the service has accepted.
    expect(received('/vip/apply')).toEqual([{ agent_id: 8, remark: '' }])
    expect(app.platform.record.modals).toMatchObject([{ title: '申请已提交', showCancel: false }])
    // Installed after the first application, so just the second one is refused, and the service's
    // own reason reaches the parent.
    sandboxServer.use(http.post(`${API}/vip/apply`, () => fail('今天已申请过')))
    await tap(button(card('悦读绘本馆'), '申请领卡'))
    expect(toast()).toBe('今天已申请过')
  })

  it('one card action at a time: taps while an application is under way send nothing more', async () => {
    const { card, button, tap, app } = await openOrg()
    const held = fault('/vip/apply', 'hold', { method: 'post' })
    const c = card('悦读绘本馆')
    await tap(button(c, '申请领卡'))
    await tap(button(c, '申请领卡'))
    // A different action on a different card is blocked as well: the guard covers the whole page
    // and not one button.
    await tap(button(card('小树英语'), '看片领月卡'))
    held.release()
    await app.settle()
    // Checked after the release, so taps that were merely queued would show up here too.
    expect({ applied: held.calls.length, videos: received('/vip/task/video/start').length }).toEqual({ applied: 1, videos: 0 })
  })

  it('lists the organisation’s own service packages and opens the shop', async () => {
    const { card, button, tap, app, toast } = await openOrg()
    // The organisation id arrives as text in one item and as a number in another. Both 7s belong
    // to the tapped card, and the item with 8 must be left out.
    sandboxServer.use(
      http.get(`${API}/shop/goods`, () =>
        ok({
          list: [
            { id: 1, title: '外教体验课', price: 99, price_text: '99', agent_id: '7' },
            { id: 2, title: '绘本共读', price: 0, price_text: '0', agent_id: 8 },
            { id: 3, title: '科学营', price: 199, price_text: '199', agent_id: 7 },
          ],
        }),
      ),
    )
    // Answers the sheet with its second line. The index refers to the filtered goods, so it means
    // 科学营.
    app.platform.actionSheetAnswers.push(1)
    await tap(button(card('小树英语'), '服务套餐'))
    expect(app.platform.record.loadings).toEqual(['加载中'])
    expect(app.platform.record.actionSheets).toEqual([['外教体验课（99元）', '科学营（199元）']])
    expect(currentPage()!.route.path).toBe('pages/shop/shop')
    // The shop opens without a parameter: the chosen line decides whether to go there, not what is
    // shown.
    expect(currentPage()!.ctx.query).toEqual({})
    await goBack()
    // None of the goods carries this station's id, so the toast takes the place of an empty sheet.
    await tap(button(card('小画家'), '服务套餐'))
    expect(toast()).toBe('该机构暂未发布服务套餐')
    sandboxServer.use(http.get(`${API}/shop/goods`, () => fail('商品暂不可用')))
    await tap(button(card('小画家'), '服务套餐'))
    expect(toast()).toBe('商品暂不可用')
  })
})

describe('month card by video', () => {
  const now = () => Date.now()

  it('stores the task, opens the video, and asks only after the wait on a later show', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const { card, button, tap, app } = await openOrg()
    await tap(button(card('小树英语'), '看片领月卡'))
    // The task has to be stored before the page is left, as the question on a later show is built
    // from it.
    const task = storage.get<{ task_id: number; agent_id: number; min: number }>('pending_video_task')!
    expect(task).toMatchObject({ agent_id: 7, min: 15 })
    expect(currentPage()!.route.path).toBe('pages/webview/webview')
    expect(currentPage()!.ctx.query.url).toMatch(/^https?:\/\//)

    // 10 of the 15 seconds have passed on return, so the page must not ask yet.
    await vi.advanceTimersByTimeAsync(10_000)
    await goBack()
    await app.settle()
    expect(app.platform.record.modals).toEqual([])

    // Moves the clock without running timers: 10 + 6 = 16 seconds, just past the wait of 15.
    vi.setSystemTime(now() + 6_000)
    app.platform.modalAnswers.push({ confirm: false, cancel: true })
    // Covering the page and coming back gives it the show on which it looks at the stored task.
    await openPage('/pages/msg/msg')
    await goBack()
    await app.settle()
    expect(app.platform.record.modals).toMatchObject([{ title: '看完宣传片了吗', content: '确认后月卡会直接到账。', confirmText: '领月卡' }])
    // A cancel means "not yet", so the task stays and the next show asks again.
    expect(storage.get('pending_video_task')).toBeTruthy()

    await openPage('/pages/msg/msg')
    await goBack()
    await app.settle()
    // No answer is queued for this second question, and the dialog double then confirms, which
    // leads to the claim.
    expect(app.platform.record.modals).toHaveLength(2)
    expect(received('/vip/task/video/done')).toEqual([{ task_id: task.task_id }])
    expect(storage.get('pending_video_task')).toBeUndefined()
    expect(app.platform.record.toast).toEqual({ title: '月卡已到账', icon: 'success' })
    expect(monthCardsOf(1001)).toBe(1)
  })

  // `claimVideoTask` clears the task after a success; when the service call throws it leaves the
  // storage alone, so the removal checked here happens outside it.
  it('a refused claim removes the task and does not ask again', async () => {
    // Started 20 seconds ago with a wait of 15, so the task is due on the very first show.
    storage.set('pending_video_task', { task_id: 55, agent_id: 7, start: Date.now() - 20_000, min: 15 })
    sandboxServer.use(http.post(`${API}/vip/task/video/done`, () => fail('任务已过期')))
    const { app, toast } = await openOrg()
    expect(toast()).toBe('任务已过期')
    expect(storage.get('pending_video_task')).toBeUndefined()
    await openPage('/pages/msg/msg')
    await goBack()
    await app.settle()
    // One question in total: coming back after the refusal must not bring a second.
    expect(app.platform.record.modals).toHaveLength(1)
  })

  // Only the service's own refusal ends the task; any answer it did not give keeps it for the next show.
  it.each([
    ['a refusal', 'refuse', { msg: '任务已过期' }, '任务已过期', false],
    ['a refusal with status 500', 'refuse', { msg: '任务已过期', status: 500 }, '任务已过期', false],
    ['a refusal with status "500" in text', 'refuse', { msg: '任务已失效', status: '500' }, '任务已失效', false],
    ['a 502 page from the gateway', 'html', { httpStatus: 502 }, '领取失败', true],
    ['a body cut short', 'badjson', {}, '领取失败', true],
    ['a lost connection', 'abort', {}, '网络连接失败，请检查网络', true],
  ] as const)('after %s: the task is removed only by a refusal', async (_case, kind, extra, told, kept) => {
    storage.set('pending_video_task', { task_id: 57, agent_id: 7, start: Date.now() - 20_000, min: 15 })
    // The fault is used up by one claim, and `extra` carries the status or message that tells the
    // cases apart.
    const failed = fault('/api/v1/english/vip/task/video/done', kind, { times: 1, ...extra })
    const { toast } = await openOrg()
    expect(failed.calls).toHaveLength(1)
    // A refusal shows the service's words, an unreadable answer the page's own text, and a lost
    // connection the network text.
    expect(toast()).toBe(told)
    expect(storage.get('pending_video_task') !== undefined).toBe(kept)
  })

  it('a claim lost in transport keeps the task: the question comes back on the next show', async () => {
    storage.set('pending_video_task', { task_id: 56, agent_id: 7, start: Date.now() - 20_000, min: 15 })
    const lost = fault('/api/v1/english/vip/task/video/done', 'abort', { times: 1 })
    const { app, toast } = await openOrg()
    expect(lost.calls).toHaveLength(1)
    expect(toast()).toBe('网络连接失败，请检查网络')
    // The service may not have seen the claim, so dropping the task here would cost the parent the
    // card.
    expect(storage.get('pending_video_task')).toMatchObject({ task_id: 56 })
    await openPage('/pages/msg/msg')
    await goBack()
    await app.settle()
    expect(app.platform.record.modals).toHaveLength(2)
    // The lost call is counted by the fault and not here, so this single entry is the repeated
    // claim.
    expect(received('/vip/task/video/done')).toEqual([{ task_id: 56 }])
    expect(storage.get('pending_video_task')).toBeUndefined()
    expect(toast()).toBe('月卡已到账')
  })

  it.each([
    ['no video address', () => http.post(`${API}/vip/task/video/start`, () => ok({ task_id: 9, video_url: '' })), '该机构还没上传宣传片'],
    ['a failed start', () => http.post(`${API}/vip/task/video/start`, () => fail('机构已下线')), '机构已下线'],
  ])('%s stores nothing', async (_n, handler, message) => {
    sandboxServer.use(handler())
    const { card, button, tap, toast, app } = await openOrg()
    await tap(button(card('小树英语'), '看片领月卡'))
    expect(toast()).toBe(message)
    // `watchVideo` returns on an empty address, and a failed start throws, both before the task
    // would be saved.
    expect(storage.get('pending_video_task')).toBeUndefined()
    expect(app.paths()).toEqual(['pages/org/org'])
  })

  it('stores the task even when the video address is no web address', async () => {
    sandboxServer.use(http.post(`${API}/vip/task/video/start`, () => ok({ task_id: 12, video_url: 'ftp://x/a.mp4', min_seconds: 0 })))
    const { card, button, tap } = await openOrg()
    await tap(button(card('小树英语'), '看片领月卡'))
    // A minimum of 0 seconds is not taken over; the stored wait is 15. `watchVideo` checks just
    // that the address is not empty and saves before it navigates, so the odd scheme does not
    // matter here.
    expect(storage.get('pending_video_task')).toMatchObject({ task_id: 12, min: 15 })
  })
})
