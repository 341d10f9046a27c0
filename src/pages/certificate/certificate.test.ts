/*
 * Opens the certificate page against the sandbox service with a recording canvas, then judges it
 * by the paint operations, the page's elements, the requests sent and what the test platform
 * recorded. Most tests go through openCertificate, which installs the fake canvas before the page
 * opens and hands it back with the page helpers. Pictures stay unresolved until a test settles
 * them through the pending map, and service answers can be held or failed in the same way, so each
 * test sets the order of events itself. Handlers and faults meant for the first badge check have
 * to be in place before the page opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http } from 'msw'
import { sandboxServer } from '../../../sandbox/node'
import { API, fail, ok } from '../../../sandbox/envelope'
import { goBack, openPage } from '@/app/stack'
import { webCanvas } from '@/platform/web/canvas'
import { createTestPlatform } from '@/platform/testing'
import { testAlbumOf } from '@/platform/test-doubles/album'
import { setProfileId } from '@/service/session'
import { onlyRealPages, openAsParent } from '../detail/testing'
import { fault } from '@/test/faults'
import { createPaintRecorder } from './paint-recorder'
import { dateText } from './draw'

/**
 * Holds the undo that onlyRealPages gives back, set before each test and run after it; the no-op
 * start value keeps it callable from the beginning.
 */
let restorePages = () => undefined as unknown
beforeEach(() => (restorePages = onlyRealPages('pages/certificate/certificate')))
afterEach(() => restorePages())

/** A canvas facility that records the certificate's painting; pictures arrive when a test says so. */
function fakeCanvas(opts: { exportFails?: boolean } = {}) {
  // Two recorders keep the paintings apart: full takes the large canvas that is exported, screen
  // takes the element shown on the page.
  const full = createPaintRecorder()
  const screen = createPaintRecorder()
  const created: number[][] = []
  const exported: Array<[HTMLCanvasElement, string | undefined]> = []
  // Keyed by picture address, so a test can settle one picture by name; asking for the same
  // address again would replace the earlier handles.
  const pending = new Map<string, { resolve: (p: CanvasImageSource) => void; reject: (e: Error) => void }>()
  let fullCanvas: HTMLCanvasElement | undefined
  const facility = {
    ...webCanvas,
    create: (w: number, h: number) => {
      created.push([w, h])
      fullCanvas = document.createElement('canvas')
      return { canvas: fullCanvas, ctx: full.painter as CanvasRenderingContext2D }
    },
    // The third number tells the two kinds of entry apart and proves the page passed its own
    // element: 1 when the id is cert, 0 otherwise.
    screenContext: (el: HTMLCanvasElement, w: number, h: number) => {
      created.push([w, h, el.id === 'cert' ? 1 : 0])
      return screen.painter as CanvasRenderingContext2D
    },
    loadImage: (src: string) => new Promise<CanvasImageSource>((resolve, reject) => pending.set(src, { resolve, reject })),
    toFile: async (c: HTMLCanvasElement, type?: 'png' | 'jpg') => {
      exported.push([c, type])
      if (opts.exportFails) throw new Error('canvasToTempFilePath:fail')
      return 'blob:cert-1'
    },
  }
  /** The texts of the last painting, and its background: a picture, or the plain colour. */
  const last = () => {
    // drawCertificate starts with setTransform, so the last transform marks where the newest
    // painting begins. Without this cut, texts and backgrounds of earlier paintings would be mixed
    // in.
    const start = full.ops.map((o) => o.op).lastIndexOf('transform')
    const ops = full.ops.slice(start)
    const image = ops.find((o) => o.op === 'image')
    // Among the drawing steps fillRect belongs to the plain background alone, so its style is the
    // theme's colour. A picture wins when both are present.
    const plain = ops.find((o) => o.op === 'fillRect')
    return {
      texts: ops.flatMap((o) => (o.op === 'text' ? [o.text] : [])),
      background: image ? (image as { source: unknown }).source : plain && 'style' in plain ? plain.style : undefined,
    }
  }
  // One transform per drawCertificate call makes this a count of paintings, which lets tests prove
  // that nothing was redrawn.
  const paintings = () => full.ops.filter((o) => o.op === 'transform').length
  // fullCanvas is handed out as a function because the canvas does not exist until the page calls
  // create; a plain value would stay undefined.
  return { facility, created, exported, pending, last, paintings, screen, fullCanvas: () => fullCanvas }
}

/** Neither the element nor a box around it is hidden. */
function visible(el: HTMLElement) {
  // Walks up to the root because a display of none on a parent hides the element while its own
  // style stays empty. Only inline styles are read, not style sheets.
  for (let at: HTMLElement | null = el; at; at = at.parentElement) if (at.style.display === 'none') return false
  return true
}

/**
 * The width and the canvas facility are set on the platform before the page opens, since the first
 * painting already depends on both. A width of 390 is below the 500 column limit, so it decides
 * the canvas size.
 */
async function openCertificate(query: string, opts: { exportFails?: boolean } = {}) {
  const fake = fakeCanvas(opts)
  const platform = createTestPlatform()
  platform.systemInfo.windowWidth = 390
  platform.canvas = fake.facility
  const opened = await openAsParent(`/pages/certificate/certificate?${query}`, platform)
  return { ...opened, fake }
}

describe('drawing', () => {
  it('draws the child and the badge on a canvas of the window width, saved at 1500 × 2120', async () => {
    const { fake, one } = await openCertificate('code=first_paper&profile_id=11')
    // The saved canvas is 750 × 2 by 1060 × 2. The shown one is 390 − 64 = 326 wide and 1060 × 326
    // / 750 = 460.75, rounded to 461, high.
    expect(fake.created).toEqual([
      [1500, 2120],
      [326, 461, 1],
    ])
    expect(one('[data-test=cert]').style.width).toBe('326px')
    expect(one('[data-test=cert]').style.height).toBe('461px')
    const { texts } = fake.last()
    // drawCertificate writes two heading lines first, so index 2 is the child, 3 the badge label
    // and 4 the badge name. Other tests rely on the same positions.
    expect(texts.slice(2, 5)).toEqual(['小雨', '徽 章', '初次拍卷'])
    // The screen canvas receives a picture drawn from its top left corner; the certificate's texts
    // are looked for on the full-size recorder instead.
    const shown = fake.screen.ops.filter((o) => o.op === 'image').at(-1)
    expect(shown).toMatchObject({ op: 'image', x: 0, y: 0 })
  })

  it('tells a screen reader what the picture shows and what the button saves', async () => {
    const { one, app } = await openCertificate('code=first_paper&profile_id=11')
    await app.settle()
    const cert = one('[data-test=cert]')
    expect(cert.getAttribute('role')).toBe('img')
    // A missing label becomes an empty string, so the test then fails on the first part it looks
    // for.
    const said = cert.getAttribute('aria-label') ?? ''
    for (const part of ['小雨', '初次拍卷', dateText(new Date())]) expect(said).toContain(part)
    expect(one('[data-test=save]').getAttribute('aria-label')).toBe('保存到相册（奖状图片）')
  })

  it('shows the plain style until the chosen picture arrives, then the picture', async () => {
    const { fake, app } = await openCertificate('code=first_paper&profile_id=11')
    expect(fake.last().background).toBe('#FFFDF7')
    // A Map keeps insertion order, so this checks both which pictures are requested and in what
    // order. All five are asked for at once, before any style is tapped.
    expect([...fake.pending.keys()]).toEqual([
      '/static/cert/cert_green.jpg',
      '/static/cert/cert_blue.jpg',
      '/static/cert/cert_orange.jpg',
      '/static/cert/cert_pink.jpg',
      '/static/cert/cert_forest.jpg',
    ])
    // Blue arriving and orange failing concern styles that are not chosen, so the count must stay
    // the same; a repaint is due when the chosen green one arrives.
    const before = fake.paintings()
    const blue = { id: 'blue' } as unknown as CanvasImageSource
    fake.pending.get('/static/cert/cert_blue.jpg')!.resolve(blue)
    fake.pending.get('/static/cert/cert_orange.jpg')!.reject(new Error('404'))
    await app.settle()
    expect(fake.paintings()).toBe(before)
    const green = { id: 'green' } as unknown as CanvasImageSource
    fake.pending.get('/static/cert/cert_green.jpg')!.resolve(green)
    await app.settle()
    expect(fake.last().background).toBe(green)
  })

  it('draws anew for another style, plain where its picture failed, and not for the chosen one', async () => {
    const { fake, app, all, tap } = await openCertificate('code=first_paper&profile_id=11')
    fake.pending.get('/static/cert/cert_blue.jpg')!.resolve({ id: 'blue' } as unknown as CanvasImageSource)
    fake.pending.get('/static/cert/cert_orange.jpg')!.reject(new Error('404'))
    await app.settle()
    const swatches = all('[data-test=swatch]')
    expect(swatches.map((s) => s.getAttribute('aria-label'))).toEqual(['水彩绿叶', '晴空白云', '暖阳花', '樱粉花', '森林蕨叶'])
    const before = fake.paintings()
    // The first swatch is the style already in use, so tapping it must not add a painting.
    await tap(swatches[0]!)
    expect(fake.paintings()).toBe(before)
    await tap(swatches[1]!)
    expect(fake.last().background).toEqual({ id: 'blue' })
    expect(swatches[1]!.classList.contains('on')).toBe(true)
    // The orange picture was rejected above, so this style falls back to its own plain colour and
    // does not keep the blue picture of the style before.
    await tap(swatches[2]!)
    expect(fake.last().background).toBe('#FFF8F0')
  })

  it('draws the name of the query until the service names the badge', async () => {
    let answer: (() => void) | undefined
    // The handler stores its resolver and leaves the request open, so the first painting has to
    // rely on the name in the query. Calling answer later delivers a different name for the same
    // code.
    sandboxServer.use(
      http.get(`${API}/achievements/certificate`, () => new Promise<Response>((r) => (answer = () => r(ok({ code: 'x', name: '温故知新' }) as Response)))),
    )
    const { fake, app } = await openCertificate(`code=x&profile_id=11&name=${encodeURIComponent('连续三天')}`)
    expect(fake.last().texts[4]).toBe('连续三天')
    answer!()
    await app.settle()
    expect(fake.last().texts[4]).toBe('温故知新')
  })

  it('names 小朋友 when the profile cannot be read', async () => {
    // With no name from the profile, the drawing uses its fallback at text index 2. The empty
    // toast log shows that this failure stays silent.
    sandboxServer.use(http.get(`${API}/profile`, () => fail('服务繁忙')))
    const { fake, toastLog } = await openCertificate('code=first_paper&profile_id=11')
    expect(fake.last().texts[2]).toBe('小朋友')
    expect(toastLog()).toEqual([])
  })
})

describe('a badge that cannot be shown', () => {
  it.each([
    ['without a code', 'profile_id=11', '缺少徽章信息'],
    ['that is still locked', 'code=words_50&profile_id=11', '这枚徽章还没有解锁'],
  ])('%s shows the lock and no save button', async (_case, query, text) => {
    const { one, app } = await openCertificate(query)
    expectLock(one, app, text)
  })

  it.each([
    ['status 500', 500],
    ['status 403', 403],
  ])('a refusal of the service with %s is its word: the lock with its message', async (_case, status) => {
    // The message ends in 哦, unlike the lock text in the table above, so an exact match proves
    // that the service's own wording is shown whatever the status.
    fault('/achievements/certificate', 'refuse', { method: 'get', status, msg: '这枚徽章还没有解锁哦' })
    const { one, app } = await openCertificate('code=first_paper&profile_id=11')
    expectLock(one, app, '这枚徽章还没有解锁哦')
    expect(app.top().querySelector('.error-block')).toBeNull()
  })

  // A function declaration is hoisted within the describe callback, so the tests above can use it.
  // The certificate element stays in the page but hidden, whereas the save button is absent
  // altogether.
  function expectLock(one: (sel: string) => HTMLElement, app: { text(): string; top(): HTMLElement }, text: string) {
    expect(one('[data-test=error]').textContent).toBe(text)
    expect(app.text()).toContain('徽章要靠真实记录解锁，回去练一组词或者标几个已掌握的词就能拿到。')
    expect(visible(one('[data-test=cert]'))).toBe(false)
    expect(app.top().querySelector('[data-test=save]')).toBeNull()
  }
})

describe('a badge check without the service\'s answer', () => {
  // Unlike a refusal, these cases carry no readable verdict on the badge, so the page must offer
  // another try and not claim that it is locked. The as const marks keep the fault kinds as
  // literal types through the table.
  it.each([
    ['lost', 'abort' as const, {}, '网络连接失败，请检查网络'],
    ['an error page', 'html' as const, {}, '加载失败'],
    ['an HTTP 503 page', 'html' as const, { httpStatus: 503 }, '加载失败'],
    ['a body cut short', 'badjson' as const, {}, '加载失败'],
  ])('%s: the error block, not the lock; "重试" checks again and the save comes back', async (_case, kind, extra, message) => {
    // The fault covers one request, so the first check fails and the tap on retry reaches the
    // sandbox's normal answer. One recorded call also shows that the page did not retry by itself.
    const check = fault('/achievements/certificate', kind, { method: 'get', times: 1, ...extra })
    const { one, app, tap } = await openCertificate('code=first_paper&profile_id=11')
    expect(check.calls).toHaveLength(1)
    expect(one('.error-title').textContent).toBe(message)
    expect(app.text()).not.toContain('徽章要靠真实记录解锁')
    expect(app.top().querySelector('[data-test=save]')).toBeNull()
    await tap(one('.error-retry'))
    expect(app.top().querySelector('.error-block')).toBeNull()
    expect(app.top().querySelector('[data-test=save]')).not.toBeNull()
  })
})

describe('while the badge is checked', () => {
  // Restores the clock even when the test fails midway, so later tests do not inherit fake timers.
  afterEach(() => vi.useRealTimers())

  it('shows a loading sign in place of the certificate and no save; slow after 10 s; the certificate once answered', async () => {
    // shouldAdvanceTime lets the fake clock move along with real time, so waits while the page
    // opens can still finish. The ten seconds are then skipped by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const held = fault('/achievements/certificate', 'hold', { method: 'get' })
    const { one, app } = await openCertificate('code=first_paper&profile_id=11')
    expect(one('[data-test=checking]').textContent?.trim()).toBe('加载中…')
    expect(visible(one('[data-test=cert]'))).toBe(false)
    expect(app.top().querySelector('[data-test=save]')).toBeNull()
    await vi.advanceTimersByTimeAsync(10_000)
    await app.settle()
    expect(one('[data-test=checking]').textContent?.trim()).toBe('网络较慢，还在加载…')
    held.release()
    // The released answer arrives asynchronously at no fixed moment, so the test polls for the
    // loading sign to go before it checks the certificate.
    await vi.waitFor(() => expect(app.top().querySelector('[data-test=checking]')).toBeNull())
    await app.settle()
    expect(visible(one('[data-test=cert]'))).toBe(true)
    expect(app.top().querySelector('[data-test=save]')).not.toBeNull()
  })
})

describe('saving', () => {
  it('exports the full-size canvas and saves it to the album', async () => {
    const { fake, one, tap, toast, app } = await openCertificate('code=first_paper&profile_id=11')
    await tap(one('[data-test=save]'))
    // The export must get the canvas from create, not the smaller one on screen, and must ask for
    // jpg. The file address it returns is what the album receives next.
    expect(fake.exported).toEqual([[fake.fullCanvas(), 'jpg']])
    expect(app.platform.record.saved).toEqual(['blob:cert-1'])
    expect(toast()).toBe('已保存到相册')
    expect(one('[data-test=save]').textContent?.trim()).toBe('保存到相册')
  })

  it('says so when the picture cannot be made', async () => {
    const { one, tap, toast, app } = await openCertificate('code=first_paper&profile_id=11', { exportFails: true })
    await tap(one('[data-test=save]'))
    expect(toast()).toBe('生成图片失败')
    expect(app.platform.record.saved).toEqual([])
    // A failed export must leave the button enabled, otherwise the user could not try again.
    expect((one('[data-test=save]') as HTMLButtonElement).disabled).toBe(false)
  })

  it('asks for the album permission when the phone refuses, and can save again', async () => {
    const { one, tap, app, toast, toastLog } = await openCertificate('code=first_paper&profile_id=11')
    // Refusal is switched on after the page has opened and off before the second tap, so one page
    // goes through both outcomes. The refusal shows a modal and no toast.
    testAlbumOf(app.platform).refuse = true
    await tap(one('[data-test=save]'))
    expect(app.platform.record.modals).toEqual([{ title: '无法保存', content: '请在手机设置里允许「保存到相册」后再试', showCancel: false }])
    expect(toastLog()).toEqual([])
    testAlbumOf(app.platform).refuse = false
    await tap(one('[data-test=save]'))
    expect(toast()).toBe('已保存到相册')
  })
})

describe('the child', () => {
  // Collects the profile_id of each badge check. Call it before the page opens, or the first check
  // is missed, and call off in a finally block, because the listener sits on the server shared by
  // all tests.
  const asked = () => {
    const seen: string[] = []
    const listener = ({ request }: { request: Request }) => {
      const url = new URL(request.url)
      if (url.pathname.endsWith('/certificate')) seen.push(url.searchParams.get('profile_id')!)
    }
    sandboxServer.events.on('request:start', listener)
    return { seen, off: () => sandboxServer.events.removeListener('request:start', listener) }
  }

  it('stays on the child of the query while the current child changes', async () => {
    const calls = asked()
    try {
      const { fake, app } = await openCertificate('code=first_paper&profile_id=12')
      expect(fake.last().texts[2]).toBe('小川')
      // The current child now differs from the query's 12. Going to another page and back shows
      // the certificate again, and the single recorded check proves that the change was ignored.
      setProfileId(11)
      await openPage('/pages/mine/mine')
      await goBack()
      await app.settle()
      expect(calls.seen).toEqual(['12'])
    } finally {
      calls.off()
    }
  })

  it('follows the current child when the query names none', async () => {
    const calls = asked()
    try {
      const { fake, app } = await openCertificate('code=first_paper')
      setProfileId(12)
      await openPage('/pages/mine/mine')
      await goBack()
      await app.settle()
      // The first check used child 11; the return to the page after the switch to 12 brings a
      // second one, and the name is redrawn to match.
      expect(calls.seen).toEqual(['11', '12'])
      expect(fake.last().texts[2]).toBe('小川')
    } finally {
      calls.off()
    }
  })
})

it('a check for another child that gets no answer shows the error block, not the earlier child\'s lock', async () => {
  const { app, one } = await openCertificate('code=words_50')
  expect(one('[data-test=error]').textContent).toBe('这枚徽章还没有解锁')
  // Set after the first check has shown the lock, so the single abort hits the check for child 12.
  fault('/achievements/certificate', 'abort', { method: 'get', times: 1 })
  setProfileId(12)
  await openPage('/pages/mine/mine')
  await goBack()
  await app.settle()
  expect(app.top().querySelector('[data-test=locked]')).toBeNull()
  expect(one('.error-title').textContent).toBe('网络连接失败，请检查网络')
})

it('a check of the earlier child that answers late never replaces the current child\'s certificate', async () => {
  let release: (v?: unknown) => void = () => undefined
  const gate = new Promise((r) => (release = r))
  let calls = 0
  sandboxServer.use(
    http.get(`${API}/achievements/certificate`, async () => {
      // The counter splits the two checks: the first waits at the gate and ends in a refusal,
      // later ones succeed at once. The older answer therefore arrives last.
      if (++calls > 1) return ok({ name: '第一张卷子' })
      await gate
      return fail('这枚徽章还没有解锁')
    }),
  )
  const { app, one } = await openCertificate('code=first_paper')
  setProfileId(12)
  await openPage('/pages/mine/mine')
  await goBack()
  await app.settle()
  release()
  // Gives the released refusal 50 ms of real time to reach the page; checking at once could pass
  // before the late answer had any chance to do harm.
  await new Promise((r) => setTimeout(r, 50))
  await app.settle()
  expect(app.top().querySelector('[data-test=locked]')).toBeNull()
  expect(visible(one('[data-test=cert]'))).toBe(true)
})

it('"返回" leaves the page', async () => {
  // Starts on the index page so that there is something to return to; after the tap that must be
  // the one path left on the stack.
  const { app, tap } = await openAsParent('/pages/index/index')
  await openPage('/pages/certificate/certificate?code=first_paper&profile_id=11')
  await app.settle()
  await tap(app.top().querySelector<HTMLElement>('[data-test=back]')!)
  expect(app.paths()).toEqual(['pages/index/index'])
})
