/*
 * Runs the share poster page against a test platform whose canvases record what is drawn, and
 * checks its drawing, saving and leaving. openPoster puts the recording canvas in place before the
 * app starts, then returns the helpers next to the recorded screens and exports. A test calls
 * drawn() to get past the drawing delay, taps by selector, and reads the outcome from the
 * recorders or from platform.record. Time is faked, so the 150 ms drawing delay and the 1,200 ms
 * hold on the save button are stepped through by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openPage } from '@/app/stack'
import { overridePlatform } from '@/platform'
import { createTestPlatform, toastText, toastLog, type TestPlatform } from '@/platform/testing'
import { putPages, startApp, type OpenedPage } from '@/test/harness'
import Poster from './poster.vue'
import { createPosterRecorder } from './recorder'

const opened: OpenedPage[] = []

/** Canvases that record; exports hand back a made-up file, or fail when told to. */
function recordingCanvas(platform: TestPlatform, opts: { exportFails?: boolean } = {}) {
  // Gets one recorder for each screenContext call, so an empty list proves that the page has not
  // yet asked for a context to draw on.
  const screens: Array<ReturnType<typeof createPosterRecorder>> = []
  const exports: Array<{ width: number; height: number; scale: number[] }> = []
  // The spread keeps the platform's other canvas functions; just the three that the poster goes
  // through are replaced.
  platform.canvas = {
    ...platform.canvas,
    screenContext: (_el, w, h) => {
      const rec = createPosterRecorder(w, h)
      screens.push(rec)
      return rec.painter as unknown as CanvasRenderingContext2D
    },
    create: (width, height) => {
      const rec = createPosterRecorder(width, height)
      const entry = { width, height, scale: [] as number[] }
      exports.push(entry)
      // The recorder's painter is used here without a scale of its own, but the export calls
      // ctx.scale before drawing. Each call adds its two factors to the entry, so a single
      // scale(3, 3) reads [3, 3] and a second call would show as four numbers.
      const ctx = Object.assign(rec.painter, { scale: (x: number, y: number) => entry.scale.push(x, y) })
      return { canvas: document.createElement('canvas'), ctx: ctx as unknown as CanvasRenderingContext2D }
    },
    // Being async, the throw arrives as a rejected promise. The fixed name is what a test later
    // finds in platform.record.saved.
    toFile: async () => {
      if (opts.exportFails) throw new Error('canvasToTempFilePath:fail')
      return 'blob:poster-1'
    },
  }
  return { screens, exports }
}

async function openPoster(query: string, opts: { exportFails?: boolean; below?: boolean } = {}) {
  // With shouldAdvanceTime the fake clock also moves along with real time, so awaited timers can
  // still finish without a manual advance.
  vi.useFakeTimers({ shouldAdvanceTime: true })
  putPages({ 'pages/poster/poster': Poster }, ['pages/papers/papers'], opened)
  const platform = createTestPlatform()
  // 420 − 48 = 372 stays under the 375 cap, so the sizes below come from the window and not from
  // the cap.
  platform.systemInfo.windowWidth = 420
  const canvases = recordingCanvas(platform, opts)
  // With below, the app starts on the papers page and the poster is opened over it, which gives
  // the back button a page to return to. Otherwise the poster is the only page.
  const app = await startApp(opts.below ? '/pages/papers/papers' : `/pages/poster/poster${query}`, platform)
  if (opts.below) {
    await openPage(`/pages/poster/poster${query}`)
    await app.settle()
  }
  // Looks up the top page on each call, so the helper follows a navigation made during the test.
  const one = (sel: string) => app.top().querySelector<HTMLElement>(sel)
  const tap = async (sel: string) => {
    one(sel)!.click()
    await app.settle()
  }
  // Steps over the page's 150 ms delay, then lets the page update; before this call no drawing is
  // expected.
  const drawn = async () => {
    vi.advanceTimersByTime(150)
    await app.settle()
  }
  return { app, platform, one, tap, drawn, ...canvases }
}

// openPoster installs fake timers on each call; without this they would stay in force for the next
// test.
afterEach(() => vi.useRealTimers())

describe('the poster page', () => {
  it('draws 150 ms after its view is in place, at 372 × 595 on a window 420 wide', async () => {
    // The code is given with a leading space and in lower case, while the drawn text is expected
    // as AB3K9M2P: the page has to trim it and turn it to upper case.
    const { one, drawn, screens } = await openPoster('?code=%20ab3k9m2p&title=Unit%201%20%E6%B5%8B%E9%AA%8C&words=12&news=8')
    expect(one('[data-test=veil]')!.textContent).toBe('生成中…')
    expect(screens).toHaveLength(0)
    await drawn()
    expect(one('[data-test=veil]')).toBeNull()
    expect(one('.frame')!.style.width).toBe('372px')
    // 1.6 × 372 = 595.2, rounded to 595.
    expect(one('.frame')!.style.height).toBe('595px')
    const texts = screens[0]!.texts.map((t) => t.text)
    expect(texts).toContain('AB3K9M2P')
    expect(texts).toContain('Unit 1 测验')
    expect(texts).toContain('全卷 12 词 · 整理出 8 个生词')
  })

  // The second code decodes to "AB3K&x=1". Put into a link as it stands, it would bring in a
  // parameter of its own, so it is expected to be treated like a missing code.
  it.each([
    ['without a code', '?title=x'],
    ['with a code that would add to the share link', '?code=AB3K%26x%3D1&title=x'],
  ])('%s: "缺少分享码", nothing drawn, saving unavailable', async (_case, query) => {
    const { one, drawn, screens, tap, platform } = await openPoster(query)
    await drawn()
    expect(toastText(platform)).toBe('缺少分享码')
    expect(screens).toHaveLength(0)
    expect(one('[data-test=veil]')!.textContent).toBe('生成中…')
    // The tap comes after the drawing delay, so an empty saved list shows that the missing code
    // blocks saving, not that the page was still waiting.
    await tap('[data-test=save]')
    expect(platform.record.saved).toEqual([])
  })

  it('tells a screen reader what the poster shows and what the button saves', async () => {
    const { one, drawn } = await openPoster('?code=AB3K9M2P&title=Unit%201%20%E6%B5%8B%E9%AA%8C&words=12&news=8')
    await drawn()
    const canvas = one('canvas')!
    expect(canvas.getAttribute('role')).toBe('img')
    for (const part of ['Unit 1 测验', '全卷 12 词 · 整理出 8 个生词', 'AB3K9M2P']) expect(canvas.getAttribute('aria-label')).toContain(part)
    expect(one('[data-test=save]')!.getAttribute('aria-label')).toBe('保存到相册（分享海报图片）')
  })

  it('a missing title draws "英语试卷"', async () => {
    const { drawn, screens } = await openPoster('?code=AB3K9M2P')
    await drawn()
    expect(screens[0]!.texts.map((t) => t.text)).toContain('英语试卷')
    // Without words in the query the count is not above zero, so countLine gives its general
    // sentence instead of "全卷 0 词".
    expect(screens[0]!.texts.map((t) => t.text)).toContain('同学分享的英语试卷')
  })

  it('saves a 3× picture once for two taps within 1,200 ms, then again after', async () => {
    const { drawn, tap, one, platform, exports } = await openPoster('?code=AB3K9M2P')
    await drawn()
    await tap('[data-test=save]')
    // The label still reads "保存中…" after the page has settled, so the next tap falls inside the
    // hold.
    expect(one('[data-test=save]')!.textContent!.trim()).toBe('保存中…')
    await tap('[data-test=save]')
    expect(platform.record.saved).toEqual(['blob:poster-1'])
    // 372 × 3 = 1116 and 595 × 3 = 1785. One entry means that the second tap did not even start an
    // export.
    expect(exports).toEqual([{ width: 1116, height: 1785, scale: [3, 3] }])
    expect(platform.record.toast).toEqual({ title: '已保存到相册', icon: 'success' })
    vi.advanceTimersByTime(1200)
    await tap('[data-test=save]')
    expect(platform.record.saved).toHaveLength(2)
  })

  it('a save that takes longer than 1,200 ms is not started again by a later tap', async () => {
    const { drawn, tap, one, platform } = await openPoster('?code=AB3K9M2P')
    // Assigned when saveImage runs, so finish may be called only after the save has been tapped
    // and its export is done.
    let finish!: () => void
    const saveImage = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)))
    overridePlatform({ album: { ...platform.album, saveImage } })
    await drawn()
    await tap('[data-test=save]')
    // 1,300 ms is past the 1,200 ms hold, so what stops the second tap here is the save still
    // pending, not the clock.
    vi.advanceTimersByTime(1300)
    await tap('[data-test=save]')
    expect(saveImage).toHaveBeenCalledOnce()
    expect(one('[data-test=save]')!.textContent!.trim()).toBe('保存中…')
    finish()
    // setTimeout is faked too; this wait ends because the fake clock advances with real time. It
    // gives the resolved save a turn to reach its toast.
    await new Promise((r) => setTimeout(r, 0))
    await drawn()
    expect(platform.record.toast).toEqual({ title: '已保存到相册', icon: 'success' })
    expect(one('[data-test=save]')!.textContent!.trim()).toBe('保存到相册')
  })

  // The messages cover both sides of isAlbumRefused: "denied" and "auth deny" match its pattern,
  // "disk full" does not and ends in the plain failure toast.
  it.each([
    ['a refused album asks for the permission and opens the settings', new Error('denied'), 'modal'],
    ['a phone saying "auth deny" too', new Error('saveImageToPhotosAlbum:fail auth deny'), 'modal'],
    ['any other failure', new Error('disk full'), '保存失败'],
  ])('%s', async (_case, failure, expected) => {
    const { drawn, tap, platform } = await openPoster('?code=AB3K9M2P')
    const settings = vi.fn(async () => undefined)
    overridePlatform({ album: { saveImage: async () => Promise.reject(failure), openPermissionSettings: settings } })
    await drawn()
    await tap('[data-test=save]')
    if (expected === 'modal') {
      expect(platform.record.modals).toEqual([{ title: '需要相册权限', content: '保存海报需要访问相册，请在系统设置里允许。', confirmText: '去设置' }])
      // savePoster opens the settings only on a confirmed answer, so this call also shows that the
      // modal was confirmed.
      expect(settings).toHaveBeenCalledOnce()
      expect(toastLog(platform)).toEqual([])
    } else {
      expect(toastText(platform)).toBe(expected)
      expect(platform.record.modals).toEqual([])
    }
  })

  // The export runs before savePoster's try block, so its error leaves savePoster and the toast is
  // raised by the page's action; saveImage is not reached.
  it('a failed export: "海报生成失败", nothing saved', async () => {
    const { drawn, tap, platform } = await openPoster('?code=AB3K9M2P', { exportFails: true })
    await drawn()
    await tap('[data-test=save]')
    expect(toastText(platform)).toBe('海报生成失败')
    expect(platform.record.saved).toEqual([])
  })

  it('"返回": back when a page is below, else my papers in its place', async () => {
    let page = await openPoster('?code=AB3K9M2P', { below: true })
    await page.tap('[data-test=back]')
    expect(page.app.paths()).toEqual(['pages/papers/papers'])
    page = await openPoster('?code=AB3K9M2P')
    await page.tap('[data-test=back]')
    // A single path shows that the papers page took the poster's place; opened on top of it, there
    // would be two.
    expect(page.app.paths()).toEqual(['pages/papers/papers'])
  })
})
