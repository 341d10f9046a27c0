/*
 * Checks the voucher poster in two stages: first the drawing alone, on a recorder, then the whole
 * page on a test platform. The drawing tests compare recorded texts and filled paths with
 * positions worked out from the title's line count. The page tests hand the voucher over through
 * storage before the app starts, step a fake clock past the drawing delay, then tap save and read
 * the exports, saved files and toasts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { storage } from '@/platform'
import { createTestPlatform, toastText, type TestPlatform } from '@/platform/testing'
import { putPages, startApp, type OpenedPage } from '@/test/harness'
import type { QualShare } from '@/service/types'
import { drawQualPoster, giverName, pillWidth, titleLines } from './draw'
import { createQualRecorder } from './recorder'
import Poster from './poster.vue'

function draw(share: QualShare) {
  const rec = createQualRecorder()
  drawQualPoster(rec.painter, share, '禾川教育科技有限公司')
  return rec
}

describe('the voucher poster drawing', () => {
  it('lays out a one-line title and a travel voucher when the type is missing', () => {
    const rec = draw({ qual_no: 'QT2026TRIP01', title: '亲子研学双人行程', type_text: '出行资格券', from_name: '小雨妈妈' })
    // Texts may sit only on the poster's middle or on the outer step columns; the middle column
    // shares 187.5 with the centred text.
    expect(rec.texts.every((t) => t.x === 187.5 || [81.5, 293.5].includes(t.x))).toBe(true)
    // A one-line title puts the pill's top at 232 and the number block at 299, the same sums as in
    // the drawing.
    const c = 203 + 27 + 2
    const g = c + 67
    // The list also fixes the drawing order. The second step's three texts appear in it because
    // their column lies on the poster's middle; the other two steps are filtered out.
    expect(rec.texts.filter((t) => t.x === 187.5).map((t) => [t.text, t.y, t.size, t.color])).toEqual([
      ['禾川英语', 34, 19, '#FFFFFF'],
      ['小学英语生词学习工具', 57, 10, 'rgba(255,255,255,.82)'],
      ['读题不卡壳，做题才顺手', 110, 23, '#16211C'],
      ['永不收费的小学英语生词工具', 143, 11, '#8A6412'],
      ['小雨妈妈 给你留了一份', 174, 12, '#8A6412'],
      ['亲子研学双人行程', 203, 21, '#16211C'],
      ['出行资格券', c + 18, 13, '#FFFFFF'],
      ['双人行程 · 价值 ¥3980', c + 47, 11, '#8A6412'],
      ['券号', g + 20, 12, '#17804F'],
      ['QT2026TRIP01', g + 52, 20, '#16211C'],
      ['在小程序「我的卡券」输入券号领取', g + 78, 11, '#8A938C'],
      ['02', g + 198 + 4, 11, '#FFFFFF'],
      ['客服确认', g + 198 + 34, 12, '#16211C'],
      ['确认目的地与出行日期', g + 198 + 49, 8.5, '#8A938C'],
      ['禾川英语 · 禾川教育科技有限公司', 660, 9, '#A9B3AC'],
    ])
    // The header band has the same green but is painted with fillRect, so the filled path found
    // here is the pill.
    const pill = rec.fills.find((f) => f.color === '#17804F')!
    expect(pill.arcs).toBe(4)
    // Five characters make the pill 5 × 14 + 40 = 110 wide, so its left edge is 132.5 and the path
    // starts one radius further, at 145.5.
    expect(pill.points[0]).toEqual([187.5 - 110 / 2 + 13, c])
    const arrows = rec.fills.filter((f) => f.color === '#C9D0CB')
    // The points start 47 right of columns 81.5 and 187.5; exactly two arrows means none after the
    // last step.
    expect(arrows.map((a) => a.points)).toEqual([
      [[128.5, g + 193], [135.5, g + 198], [128.5, g + 203]],
      [[234.5, g + 193], [241.5, g + 198], [234.5, g + 203]],
    ])
  })

  // "store" has no entry of its own and stands for any unknown type; undefined must read like a
  // trip.
  it.each([
    ['traffic', '首充多少报多少 · 最高 ¥300', ['选卡办理', '激活绑定', '签到报销']],
    ['store', '到店体验一次 · 需预约', ['扫码领取', '联系客服', '到店核销']],
    [undefined, '双人行程 · 价值 ¥3980', ['登记选线路', '客服确认', '报行程']],
  ])('type %s: its value line and steps', (type, value, steps) => {
    const rec = draw({ qual_no: 'Q1', qual_type: type })
    expect(rec.at(value)).toBeTruthy()
    // Size 12 in this dark colour is used by the step titles alone: "券号" has the same size but is
    // green.
    expect(rec.texts.filter((t) => t.size === 12 && t.color === '#16211C').map((t) => t.text)).toEqual(steps)
  })

  it('moves everything below a two-line title down by 27', () => {
    // 25 characters: two full lines of ten are drawn and the last five are dropped.
    const rec = draw({ qual_no: 'Q1', title: '一二三四五六七八九十壹贰叁肆伍陆柒捌玖拾甲乙丙丁戊', type_text: '资格券' })
    expect(rec.texts.filter((t) => t.size === 21).map((t) => [t.text, t.y])).toEqual([
      ['一二三四五六七八九十', 203],
      ['壹贰叁肆伍陆柒捌玖拾', 230],
    ])
    // With two lines this comes to 346, against 319 with one.
    expect(rec.at('券号')!.y).toBe(203 + 54 + 2 + 67 + 20)
  })

  // Exactly ten characters stay whole; the eleventh is what brings the cut and the "…".
  it.each([
    [undefined, '一位家长'],
    ['   ', '一位家长'],
    [' 小雨妈妈 ', '小雨妈妈'],
    ['一二三四五六七八九十', '一二三四五六七八九十'],
    ['一二三四五六七八九十壹', '一二三四五六七八九十…'],
  ])('giver %j is printed as %s', (name, shown) => {
    expect(giverName(name)).toBe(shown)
  })

  it('sizes the kind pill and falls back on the default names', () => {
    expect([pillWidth('出行资格'), pillWidth('流量卡资格券')]).toEqual([96, 124])
    expect(titleLines('')).toEqual(['资格券'])
    // With neither title nor type text, "资格券" is drawn twice. The dark colour shows that the title
    // was found, as the pill's text is white.
    expect(draw({ qual_no: 'Q1' }).at('资格券')!.color).toBe('#16211C')
  })
})

const opened: OpenedPage[] = []

async function openPoster(share: QualShare | undefined, setup: (p: TestPlatform) => void = () => undefined) {
  vi.useFakeTimers({ shouldAdvanceTime: true })
  // Must happen before the app starts, since the page reads the voucher on opening. Without a
  // share the key is left unset.
  if (share) storage.set('en_qual_poster', JSON.stringify(share))
  putPages({ 'pages/qual/poster': Poster }, [], opened)
  const platform = createTestPlatform()
  const exports: number[][] = []
  platform.canvas = {
    ...platform.canvas,
    screenContext: () => createQualRecorder().painter as unknown as CanvasRenderingContext2D,
    create: (w, h) => {
      exports.push([w, h])
      // The drawing itself does not call scale, but the export does, so the painter gets one that
      // does nothing; the export size is checked through create instead.
      const ctx = Object.assign(createQualRecorder().painter, { scale: () => undefined })
      return { canvas: document.createElement('canvas'), ctx: ctx as unknown as CanvasRenderingContext2D }
    },
    toFile: async () => 'blob:qual-poster',
  }
  // Runs after the default stubs and before the app starts, so a test can replace one of them,
  // such as toFile.
  setup(platform)
  const app = await startApp('/pages/qual/poster', platform)
  const save = async () => {
    app.top().querySelector<HTMLElement>('[data-test=save]')!.click()
    await app.settle()
  }
  return { app, platform, exports, save }
}

afterEach(() => vi.useRealTimers())

describe('the voucher poster page', () => {
  it('draws the handed-over voucher and saves it once at twice the size, even on a double tap', async () => {
    const { app, platform, exports } = await openPoster({ qual_no: 'QT2026TRAFFIC1', qual_type: 'traffic' })
    // The page removes the stored voucher once it has taken it, so a later opening does not show
    // it again.
    expect(storage.get('en_qual_poster')).toBeUndefined()
    expect(app.top().querySelector('[data-test=veil]')).not.toBeNull()
    vi.advanceTimersByTime(130)
    await app.settle()
    expect(app.top().querySelector('[data-test=veil]')).toBeNull()
    const btn = app.top().querySelector<HTMLElement>('[data-test=save]')!
    // Both clicks come without an await between them, so the second arrives before the first save
    // can finish.
    btn.click()
    btn.click()
    await app.settle()
    // 375 × 680 doubled; a single entry shows that the second click exported nothing.
    expect(exports).toEqual([[750, 1360]])
    expect(platform.record.saved).toEqual(['blob:qual-poster'])
    expect(platform.record.toast).toEqual({ title: '已保存到相册', icon: 'success' })
  })

  it('tells a screen reader what the poster shows and what the button saves', async () => {
    const { app } = await openPoster({ qual_no: 'QT2026TRAFFIC1', qual_type: 'traffic', title: '出行卡', from_name: '豆豆妈' })
    vi.advanceTimersByTime(130)
    await app.settle()
    const canvas = app.top().querySelector('canvas')!
    expect(canvas.getAttribute('role')).toBe('img')
    for (const part of ['豆豆妈', '出行卡', 'QT2026TRAFFIC1']) expect(canvas.getAttribute('aria-label')).toContain(part)
    expect(app.top().querySelector('[data-test=save]')!.getAttribute('aria-label')).toBe('保存到相册（资格券海报图片）')
  })

  // The first case stores nothing at all, the second a voucher whose number is missing; both must
  // end the same way.
  it.each([[undefined], [{ title: '没有券号' }]])('without a voucher number (%j) says so and never draws or saves', async (share) => {
    const { app, platform, exports, save } = await openPoster(share)
    // 500 ms is well past the 130 ms after which a valid voucher is drawn, so a late drawing would
    // have had its chance.
    vi.advanceTimersByTime(500)
    await save()
    expect(toastText(platform)).toBe('缺少券号')
    // nothing is being made: the veil says why instead of "生成中…" for ever
    expect(app.top().querySelector('[data-test=veil]')?.textContent).toBe('缺少券号')
    expect(exports).toEqual([])
  })

  // The failures hit different steps, making the file and storing it, and each has its own
  // message.
  it.each([
    ['an export that fails', (p: TestPlatform) => (p.canvas.toFile = () => Promise.reject(new Error('x'))), '生成图片失败'],
    ['an album that refuses', (p: TestPlatform) => (p.album.saveImage = () => Promise.reject(new Error('denied'))), '保存失败，请允许相册权限'],
  ])('%s: a toast, and the button works again', async (_name, setup, text) => {
    const { app, platform, save } = await openPoster({ qual_no: 'Q1' }, setup)
    vi.advanceTimersByTime(130)
    await app.settle()
    await save()
    expect(toastText(platform)).toBe(text)
    // The label being back shows that the failure also ended the busy state; otherwise the user
    // could not try again.
    expect(app.top().querySelector('[data-test=save]')!.textContent!.trim()).toBe('保存到相册')
  })
})
