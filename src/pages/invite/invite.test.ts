/*
 * Drives the invitation page on a test platform: arriving with a code, showing the parent's own
 * link and referrals, and saving the poster. Every other page is a stub, so navigation is checked
 * by path and query alone. The canvas is replaced before the page opens, which lets a test decode
 * the QR code from recorded pixels. Poster tests replace the canvas again once the page is open,
 * because the poster is drawn on a canvas of its own when the button is tapped.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { http } from 'msw'
import jsQR from 'jsqr'
import type { Component } from 'vue'
import { sandboxServer } from '../../../sandbox/node'
import { API, ok } from '../../../sandbox/envelope'
import { config } from '@/app/config'
import { currentPage, goBack, openPage } from '@/app/stack'
import { setPageLoaders } from '@/app/stack/stack'
import { overridePlatform } from '@/platform'
import { webCanvas } from '@/platform/web/canvas'
import { createTestPlatform } from '@/platform/testing'
import { getInviterCode, setInviterCode, setProfileId } from '@/service/session'
import { startApp, stubPage } from '@/test/harness'
import { openLoggedIn as openWithSession, pageQueries, received } from '@/test/page'
import { fault } from '@/test/faults'
import { createPosterRecorder } from './poster-recorder'

/**
 * The glob gives a loader for each page file, keyed by path; a page's module is imported when its
 * loader is called.
 */
const realPages = import.meta.glob<{ default: Component }>('/src/pages/**/*.vue')
/**
 * For example, pages/login/login becomes /src/pages/login/login.vue.
 */
const lookup = (path: string) => realPages[`/src/pages/${path.slice('pages/'.length)}.vue`]
// Only the invitation page is real: where it leads is checked by path and query.
beforeEach(() => setPageLoaders((path) => (path === 'pages/invite/invite' ? lookup(path) : async () => ({ default: stubPage(path, []) }))))
// Gives the real pages back after each test, so the stubs don't outlive it.
afterEach(() => setPageLoaders(lookup))

/** The page on a test platform whose screen canvases record (jsdom draws nothing). */
async function open(url: string, loggedIn = true) {
  // The platform is changed before the app starts, since the page draws its QR code while loading.
  const platform = createTestPlatform()
  const screens: Array<ReturnType<typeof createPosterRecorder>> = []
  platform.canvas = {
    ...webCanvas,
    // Each request for a screen context adds a new recorder, so the last one in the list holds the
    // latest drawing.
    screenContext: (_el, w, h) => {
      screens.push(createPosterRecorder(w, h))
      return screens.at(-1)!.painter
    },
  }
  const page = loggedIn ? await openWithSession(url, { platform }) : await openLoggedOut(url, platform)
  /** What the page's QR code reads, as a phone's camera would. */
  const qrText = () => {
    // Undefined means that no canvas was drawn on or that no code could be read from it, so
    // comparing with the link fails in both cases.
    const screen = screens.at(-1)
    return screen ? jsQR(screen.pixels, 170, 170)?.data : undefined
  }
  return { ...page, qrText }
}

/**
 * Starts the app without storing a session and returns the same kind of readers the tests use when
 * logged in.
 */
async function openLoggedOut(url: string, platform: ReturnType<typeof createTestPlatform>) {
  const app = await startApp(url, platform)
  const toast = () => app.platform.record.toast?.title
  // This is the whole history of toasts, so an empty list proves that none was shown, not merely
  // that none is visible now.
  const toastLog = () => app.platform.record.toastLog.map((t) => t.title)
  return { app, toast, toastLog, ...pageQueries(app.top, app.settle) }
}
const openLoggedIn = (url: string) => open(url)

/**
 * The bodies that reached the referral endpoint. An empty list means the page never asked.
 */
const referralAsks = () => received<{ profile_id: number }>('/profile/referrals')
const LINK = `${config.inviteLinkBase}?code=HC1001`

describe('arriving through an invitation', () => {
  it('stores the trimmed code and relaunches registration with it when nobody is logged in', async () => {
    // The code is encoded so that its spaces survive the address; the page then has to trim them.
    // The letter case, the hyphen and the underscore must stay.
    const app = (await open(`/pages/invite/invite?code=${encodeURIComponent('  Hc-7_a ')}`, false)).app
    expect(getInviterCode()).toBe('Hc-7_a')
    expect(app.paths()).toEqual(['pages/login/login'])
    expect(currentPage()!.ctx.query).toEqual({ mode: 'register', code: 'Hc-7_a' })
    expect(referralAsks()).toEqual([])
  })

  // Covers path characters, a percent sign, a length of 33 and an ampersand. Each value is
  // encoded, so x&mode=login arrives whole as the code instead of adding a second query field.
  it.each(['..', 'a/b', '%', 'A'.repeat(33), 'x&mode=login'])('takes %j for no code: nothing stored, the page stays', async (raw) => {
    const page = await open(`/pages/invite/invite?code=${encodeURIComponent(raw)}`)
    expect(getInviterCode()).toBe('')
    expect(page.app.paths()).toEqual(['pages/invite/invite'])
    expect(page.all('[data-test=landing]')).toHaveLength(0)
    expect(page.one('[data-test=invite-link]').textContent).toBe(LINK)
  })

  it('without a session or a code: the welcome page, no call, and a stored inviter code kept', async () => {
    // Arriving without a code must not wipe one that an earlier visit stored.
    setInviterCode('HC1001')
    const { app } = await open('/pages/invite/invite', false)
    expect(app.paths()).toEqual(['pages/welcome/welcome'])
    expect(getInviterCode()).toBe('HC1001')
    expect(referralAsks()).toEqual([])
  })

  it('reads the code from a scanned scene', async () => {
    // The scene is a small query string of its own, with the code under c. Encoding it as a whole
    // keeps its ampersand from splitting the outer query.
    const app = (await open(`/pages/invite/invite?scene=${encodeURIComponent('c=AB12cd&s=2')}`, false)).app
    expect(getInviterCode()).toBe('AB12cd')
    expect(currentPage()!.ctx.query).toEqual({ mode: 'register', code: 'AB12cd' })
    expect(app.paths()).toEqual(['pages/login/login'])
  })

  it('sends a logged-in parent home, and later shows the landing card above the own link', async () => {
    const { app } = await openLoggedIn('/pages/invite/invite?code=HC2002')
    expect(app.paths()).toEqual(['pages/index/index'])
    expect(getInviterCode()).toBe('HC2002')

    // The second start has no code in its address; the landing card appears because HC2002 is
    // still stored from the first.
    const page = await openLoggedIn('/pages/invite/invite')
    expect(page.one('[data-test=landing]').textContent).toContain('好友邀请你加入禾川英语')
    // No inviter name is shown for HC2002, whereas HC1001 in the next test has one.
    expect(page.all('[data-test=inviter-name]')).toHaveLength(0)
    expect(page.all('[data-test=invite-intro]')).toHaveLength(0)
    expect(page.one('[data-test=invite-link]').textContent).toBe(LINK)
    await page.tap(page.one('[data-test=go-register]'))
    expect(page.app.paths()).toEqual(['pages/invite/invite', 'pages/login/login'])
    // There is no mode in this query, unlike the relaunch of a visitor who isn't logged in, which
    // asks for registration.
    expect(currentPage()!.ctx.query).toEqual({ code: 'HC2002' })
  })

  it("names the inviter when the stored code is known", async () => {
    setInviterCode('HC1001')
    const page = await openLoggedIn('/pages/invite/invite')
    expect(page.one('[data-test=inviter-name]').textContent).toBe('邀请人：小雨妈妈')
  })
})

describe("the parent's own invitation", () => {
  it('shows the rules, the link with its QR code, the count and the referrals; copies the link', async () => {
    // The child is set before the page opens, so the referral request below can be checked for id
    // 11.
    setProfileId(11)
    const page = await openLoggedIn('/pages/invite/invite')
    expect(page.one('[data-test=invite-intro]').textContent?.trim()).toBe(
      '好友点你的链接注册、做完第一组练习，你俩都有积分：你 +30，好友 +20。',
    )
    expect(page.one('[data-test=invite-link]').textContent).toBe(LINK)
    // Reads the drawn pixels back, so a wrong size or a broken drawing fails here even when the
    // link text is right.
    expect(page.qrText()).toBe(LINK)
    expect(page.one('[data-test=invited-count]').textContent).toBe('2')
    // Each row is compared cell by cell: first the name, then how far the invited friend has come.
    expect(page.all('[data-test=referral]').map((r) => Array.from(r.children, (c) => c.textContent))).toEqual([
      ['乐乐妈妈', '已完成首组练习 · 积分已到账'],
      ['好友', '已注册，待完成首组练习'],
    ])
    expect(page.all('[data-test=referral] .done')).toHaveLength(1)
    expect(referralAsks()).toEqual([{ profile_id: 11 }])

    await page.tap(page.one('[data-test=copy-link]'))
    expect(page.app.platform.record.copied).toEqual([LINK])
    expect(page.toastLog()).toEqual([])
  })

  it.each([
    ['refused', 'refuse', '服务繁忙'],
    ['lost', 'abort', '网络连接失败，请检查网络'],
  ] as const)('shows the error block for a %s profile, never a link without the code or 0 friends; 重试 loads', async (_case, kind, message) => {
    // The fault is limited to one GET, so the first load fails and the retry goes through.
    fault('/api/v1/english/profile', kind, { method: 'get', times: 1 })
    const page = await openLoggedIn('/pages/invite/invite')
    expect(page.one('[role=alert]').textContent).toContain(message)
    expect(page.all('[data-test=invite-link]')).toHaveLength(0)
    expect(page.all('[data-test=invited-count]')).toHaveLength(0)
    // The referrals are asked for only after the profile has come in, so a failed profile leaves
    // this list empty.
    expect(referralAsks()).toEqual([])
    await page.tap(page.all('[role=alert] button').find((b) => b.textContent === '重试')!)
    expect(page.one('[data-test=invite-link]').textContent).toBe(LINK)
    expect(page.one('[data-test=invited-count]').textContent).toBe('2')
  })

  it('encodes the bare link for an account without a code', async () => {
    // The two rewards test both sides of the fallback: 50 is kept, while 0 counts as missing and
    // becomes the default 20.
    sandboxServer.use(http.get(`${API}/profile`, () => ok({ invited_count: 0, invite_rules: { inviter: 50, invitee: 0 } })))
    const page = await openLoggedIn('/pages/invite/invite')
    expect(page.one('[data-test=invite-link]').textContent).toBe(config.inviteLinkBase)
    expect(page.qrText()).toBe(config.inviteLinkBase)
    expect(page.one('[data-test=reward-halves]').textContent).toContain('+50')
    expect(page.one('[data-test=reward-halves]').textContent).toContain('+20')
  })

  // The child changes from 11 to 12 while another page is on top. Without a query the page asks
  // again for 12; with profile_id=5 it keeps its child and doesn't ask a second time.
  it.each([
    ['follows the current child when it changes', '/pages/invite/invite', [11, 12]],
    ['stays on the child of its query', '/pages/invite/invite?profile_id=5', [5]],
  ])('%s', async (_label, url, asked) => {
    setProfileId(11)
    const page = await openLoggedIn(url)
    await page.app.settle()
    await openPage('/pages/mine/mine')
    setProfileId(12)
    await goBack()
    await page.app.settle()
    expect(referralAsks().map((r) => r.profile_id)).toEqual(asked)
  })
})

describe('the invitation poster', () => {
  // Called after the page is open, so that only the poster uses this canvas. Painting goes to the
  // recorder, while the element merely identifies what is handed to the export.
  function drawablePoster() {
    const rec = createPosterRecorder(750, 1100)
    const el = document.createElement('canvas')
    const exported: HTMLCanvasElement[] = []
    overridePlatform({
      canvas: {
        ...webCanvas,
        create: () => ({ canvas: el, ctx: rec.painter }),
        toFile: async (c) => {
          exported.push(c)
          return 'blob:poster-1'
        },
      },
    })
    return { rec, el, exported }
  }

  it('draws the poster with the link, saves it and says where it went', async () => {
    const page = await openLoggedIn('/pages/invite/invite')
    const { rec, el, exported } = drawablePoster()
    await page.tap(page.one('[data-test=save-poster]'))
    expect(rec.texts.map((t) => t.text)).toContain('读题不卡壳，做题才顺手')
    // One entry means one export, made from the canvas that create returned.
    expect(exported).toEqual([el])
    expect(page.app.platform.record.saved).toEqual(['blob:poster-1'])
    expect(page.app.platform.record.loadings).toEqual(['生成中…'])
    expect(page.app.platform.record.modals).toEqual([
      { title: '海报已保存', content: '去相册里找到它，发到群或朋友圈就行。', showCancel: false },
    ])
    // The button has its usual text again, so the busy state has ended.
    expect(page.one('[data-test=save-poster]').textContent?.trim()).toBe('保存邀请海报')
  })

  it('asks for the album permission when it is refused, and opens the settings', async () => {
    const page = await openLoggedIn('/pages/invite/invite')
    drawablePoster()
    let settingsOpened = 0
    // Only the album is replaced here, so the poster is drawn and exported normally and the
    // refusal comes at the last step.
    overridePlatform({
      album: {
        // The words auth deny in the message set this case apart from other failed saves, which
        // end in the 海报没生成 dialog.
        saveImage: async () => Promise.reject(new Error('saveImageToPhotosAlbum:fail auth deny')),
        openPermissionSettings: async () => void settingsOpened++,
      },
    })
    await page.tap(page.one('[data-test=save-poster]'))
    expect(page.app.platform.record.modals).toEqual([
      { title: '需要相册权限', content: '保存海报需要允许访问相册，去设置里打开一下。', confirmText: '去设置' },
    ])
    // The settings open through the dialog's confirm button, once for one tap on save.
    expect(settingsOpened).toBe(1)
  })

  // The first case fails after drawing, at the export; the second fails before anything is drawn.
  // A platform code such as canvas:fail must not reach the parent, who gets advice instead.
  it.each([
    ['an export failure gives its reason', { toFile: async () => Promise.reject(new Error('')) }, '导出失败'],
    ['a canvas that cannot draw says what to do instead, not its code', { create: () => { throw new Error('canvas:fail no 2d context') } }, '可以先复制链接发给好友'],
  ])('%s', async (_label, part, reason) => {
    const page = await openLoggedIn('/pages/invite/invite')
    // The failing part is spread last, so it replaces just its own method and leaves the rest of
    // the canvas in place.
    overridePlatform({
      canvas: { ...webCanvas, create: () => ({ canvas: document.createElement('canvas'), ctx: createPosterRecorder(750, 1100).painter }), ...part },
    })
    await page.tap(page.one('[data-test=save-poster]'))
    expect(page.app.platform.record.modals).toEqual([{ title: '海报没生成', content: reason, showCancel: false }])
    // Neither failure may get as far as the album.
    expect(page.app.platform.record.saved).toEqual([])
    expect(page.one('[data-test=save-poster]').textContent?.trim()).toBe('保存邀请海报')
  })

  it('reports a failed save with its reason', async () => {
    const page = await openLoggedIn('/pages/invite/invite')
    drawablePoster()
    // Here the poster is made and only the save is refused, without a sign of missing permission,
    // so no settings are offered.
    overridePlatform({ album: { saveImage: async () => Promise.reject(new Error('')), openPermissionSettings: async () => undefined } })
    await page.tap(page.one('[data-test=save-poster]'))
    expect(page.app.platform.record.modals).toEqual([{ title: '海报没生成', content: '保存失败', showCancel: false }])
  })
})
