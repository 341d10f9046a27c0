/*
 * Follows the upload page from picked images to the words list, with the sandbox standing in for
 * the service. openUpload puts the page over home and returns helpers; pick queues the picker's
 * answer and taps whichever control is on screen. Uploads go out one at a time under a batch key
 * that the first answer supplies, and removal and recognition depend on that key, so many tests
 * compare the keys in the requests received. Handlers that count calls or answer once place a
 * fault on one exact request, and the recognition tests check the order of toast, dialog, badges
 * and page change.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { goBack, openPage } from '@/app/stack'
import { currentPage } from '@/app/stack/stack'
import { putPages, type OpenedPage } from '@/test/harness'
import { setProfileId } from '@/service/session'
import { sandboxServer } from '../../../sandbox/node'
import { API, fail, ok } from '../../../sandbox/envelope'
import { db, resetSandbox } from '../../../sandbox/state'
import { createTestPlatform } from '@/platform/testing'
import { withTestFiles } from '@/platform/test-doubles/images'
import { openLoggedIn, received } from '@/test/page'
import { fault } from '@/test/faults'
import { MAX_FILE_BYTES } from './batch'
import Upload from './upload.vue'

const opened: OpenedPage[] = []

/** The upload page opened from a home page below it, the first child current. */
async function openUpload(opts: { child?: number } = {}) {
  putPages({ 'pages/upload/upload': Upload }, ['pages/index/index', 'pages/words/words'], opened)
  // Child 11 is current by default; passing 0 leaves the session without a current child.
  if (opts.child !== 0) setProfileId(opts.child ?? 11)
  const platform = createTestPlatform()
  const images = withTestFiles(platform)
  const page = await openLoggedIn('/pages/index/index', { platform })
  await openPage('/pages/upload/upload')
  await page.app.settle()
  const cells = () => page.all('[data-test=cell]')
  const pick = async (files: Array<{ bytes?: Uint8Array }>) => {
    // The answer has to be queued before the tap, since the tap is what opens the picker. The
    // large picker is there only while no page has been added; later picks go through the add
    // cell.
    images.nextPicks.push(files)
    await page.tap(page.one(cells().length ? '[data-test=add]' : '[data-test=picker]'))
  }
  // Read at each call, because the current page changes during a test.
  const query = () => currentPage()?.ctx.query
  return { ...page, images, cells, pick, query }
}

/**
 * Entries without bytes, for tests in which the content and size of the image do not matter.
 */
const files = (n: number) => Array.from({ length: n }, () => ({}))

// Runs after a failed test too, so a fake clock cannot leak into the next one.
afterEach(() => vi.useRealTimers())

describe('choosing and uploading pages', () => {
  // Covers a picker that returns more than it was asked for: with five places free, sortChoice
  // keeps the first five of six and reports the cut, which the toast then tells.
  it('asks for 5 at most; six returned are cut to 5, uploaded one by one into one batch', async () => {
    const { pick, images, cells, toast, one, all } = await openUpload()
    await pick(files(6))
    expect(images.picks[0]).toMatchObject({ count: 5, compressed: true, sourceType: ['camera', 'album'] })
    expect(toast()).toBe('已添加 5 项；最多 5 张，已截断')
    expect(cells()).toHaveLength(5)
    const sent = received('/paper/upload-part')
    expect(sent.map((s) => s.profile_id)).toEqual(['11', '11', '11', '11', '11'])
    // An empty key asks the service for a new batch. Its answer names the batch, and the other
    // four uploads must all carry that one key, hence a set of size 1.
    expect(sent[0]!.batch_key).toBe('')
    expect(new Set(sent.slice(1).map((s) => s.batch_key)).size).toBe(1)
    expect(sent[1]!.batch_key).toMatch(/^B\d+$/)
    expect(all('[data-test=add]')).toHaveLength(0)
    expect(cells().map((c) => c.querySelector('.cell-no')!.textContent)).toEqual(['第1页', '第2页', '第3页', '第4页', '第5页'])
    expect(one('[data-test=progress]').textContent).toBe('已添加 5/5 项，可继续添加或开始识别')
    expect(one('[data-test=start]').textContent!.trim()).toBe('开始识别（5 页）')
  })

  it('while a page uploads: its veil and the progress line; no remove, no add, no start', async () => {
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    let n = 0
    sandboxServer.use(
      http.post(`${API}/paper/upload-part`, async () => {
        // Holds only the second upload. Returning undefined passes the request on to the sandbox's
        // own handler, so both uploads still get a normal answer.
        if (++n === 2) await held
        return undefined
      }),
    )
    const { pick, cells, all, one, tap, app } = await openUpload()
    // Not awaited yet: the second upload is held until release(), so waiting here would never end.
    const picking = pick(files(2))
    await app.settle()
    expect(cells().map((c) => !!c.querySelector('.cell-veil'))).toEqual([false, true])
    expect(one('[data-test=progress]').textContent).toBe('正在上传第 2 项…')
    expect(all('[data-test=remove]')).toHaveLength(0)
    expect(all('[data-test=add]')).toHaveLength(0)
    // The button is on screen but must do nothing while a page is on its way; the empty list of
    // recognition calls proves it.
    await tap(one('[data-test=start]'))
    expect(received('/paper/ocr')).toHaveLength(0)
    release()
    await picking
    await app.settle()
    expect(all('[data-test=remove]')).toHaveLength(2)
    expect(all('[data-test=add]')).toHaveLength(1)
  })

  it('skips an image one byte over 10MB and keeps one of exactly 10MB', async () => {
    const { pick, cells, toast } = await openUpload()
    // The limit itself is allowed, because sortChoice drops only sizes greater than
    // MAX_FILE_BYTES. Of 10,485,761 and 10,485,760 bytes the first is skipped and the second is
    // sent.
    await pick([{ bytes: new Uint8Array(MAX_FILE_BYTES + 1) }, { bytes: new Uint8Array(MAX_FILE_BYTES).fill(7) }])
    expect(toast()).toBe('上传成功；已跳过 1 张超过 10MB 的图片')
    expect(cells()).toHaveLength(1)
    expect(received('/paper/upload-part')).toHaveLength(1)
  })

  // A refusal is a clear answer: the service did not take the image, so its cell can go. Compare
  // the next test, where the answer is lost and the cell has to stay.
  it('a refused second image: its cell goes with the message, the third is never sent', async () => {
    let n = 0
    sandboxServer.use(http.post(`${API}/paper/upload-part`, () => (++n === 2 ? fail('这张不是图片') : undefined)))
    const { pick, cells, toast } = await openUpload()
    await pick(files(3))
    expect(n).toBe(2)
    expect(cells()).toHaveLength(1)
    expect(toast()).toBe('这张不是图片')
  })

  it.each([
    ['an HTML page', () => new HttpResponse('<html><body>502 Bad Gateway</body></html>', { status: 502 }), '上传失败'],
    ['a lost connection', () => HttpResponse.error(), '网络连接失败，请检查网络'],
  ])('a second image answered with %s stays, not uploaded, with 重试 and 删除; nothing else goes into the batch meanwhile', async (_case, answer, told) => {
    let n = 0
    // Only the second call fails; the first and the later retry are passed on to the sandbox.
    sandboxServer.use(http.post(`${API}/paper/upload-part`, () => (++n === 2 ? answer() : undefined)))
    const { pick, cells, toast, tap, one, maybe, all } = await openUpload()
    await pick(files(3))
    expect(toast()).toBe(told)
    // The third image was never sent. The upload stops at the doubtful page, since going on could
    // put the pages into the batch in another order than on screen.
    expect(n).toBe(2)
    expect(cells()).toHaveLength(2)
    expect(one('[data-test=not-uploaded]').textContent).toContain('未上传')
    expect(one('[data-test=progress]').textContent!.trim()).toBe('第 2 页没传上，请重试或删除')
    expect(all('[data-test=cell]')[1]!.querySelector('[data-test=not-uploaded]')).not.toBeNull()
    expect(maybe('[data-test=add]')).toBeNull()
    // Recognition is blocked as well while a page is in doubt; the tap below confirms that the
    // button is not merely styled as off.
    expect(one('[data-test=start]').className).toContain('off')
    await tap(one('[data-test=start]'))
    expect(received('/paper/ocr')).toEqual([])

    await tap(one('[data-test=retry]'))
    // The retry is the third call, yet the list below has two entries: the call answered by the
    // test's own handler never reached the sandbox.
    expect(n).toBe(3)
    // into the batch the first page opened
    expect(received('/paper/upload-part').map((b) => b.batch_key)).toEqual(['', expect.stringMatching(/^B\d+$/)])
    expect(maybe('[data-test=not-uploaded]')).toBeNull()
    expect(one('[data-test=start]').className).not.toContain('off')
    expect(one('[data-test=start]').textContent).toContain('开始识别（2 页）')
  })

  it('删除 takes a page that was never uploaded off the screen without asking the service', async () => {
    let n = 0
    sandboxServer.use(http.post(`${API}/paper/upload-part`, () => (++n === 2 ? HttpResponse.error() : undefined)))
    const { pick, cells, tap, one, maybe } = await openUpload()
    await pick(files(2))
    await tap(one('[data-test=drop]'))
    expect(cells()).toHaveLength(1)
    // The page never got a confirmed place in the batch, so there is no position to send; dropping
    // it only frees the screen, and adding and starting work again.
    expect(received('/paper/upload-part/remove')).toEqual([])
    expect(maybe('[data-test=add]')).not.toBeNull()
    expect(one('[data-test=start]').className).not.toContain('off')
  })

  it('no current child: "请先登录" and nothing is sent', async () => {
    // The picker still opens; the missing child is noticed before anything is sent, and no cell is
    // left behind.
    const { pick, cells, toast } = await openUpload({ child: 0 })
    await pick(files(1))
    expect(toast()).toBe('请先登录')
    expect(cells()).toHaveLength(0)
    expect(received('/paper/upload-part')).toHaveLength(0)
  })

  // Every upload in this test is answered with a duplicate, so only the page's own memory can keep
  // the hint from coming back.
  it('shows the duplicate hint once per page; "去看那份" opens the earlier paper on top', async () => {
    sandboxServer.use(
      http.post(`${API}/paper/upload-part`, () => ok({ batch_key: 'B1', url: '/u/1', dup: { paper_id: 201, title: '三年级上册 Unit 1 单元测试', date_text: '12-20 19:32' } })),
    )
    const { pick, one, all, tap, app } = await openUpload()
    await pick(files(1))
    expect(one('[data-test=dup]').textContent).toContain('这张图你在 12-20 19:32 传过《三年级上册 Unit 1 单元测试》，可能是同一张卷子。')
    await tap(one('[data-test=dup-keep]'))
    expect(all('[data-test=dup]')).toHaveLength(0)
    await pick(files(1))
    expect(all('[data-test=dup]')).toHaveLength(0)
    // Now another earlier paper is named, 202 in place of 201. The hint still stays away, so it is
    // limited per visit to the page and not per paper.
    sandboxServer.resetHandlers()
    sandboxServer.use(http.post(`${API}/paper/upload-part`, () => ok({ batch_key: 'B1', url: '/u/2', dup: { paper_id: 202, title: 'x', date_text: 'y' } })))
    await pick(files(1))
    expect(all('[data-test=dup]')).toHaveLength(0)
    expect(app.paths()).toEqual(['pages/index/index', 'pages/upload/upload'])
  })

  it('"去看那份 ›" opens the words list of the earlier paper over the upload page', async () => {
    sandboxServer.use(http.post(`${API}/paper/upload-part`, () => ok({ batch_key: 'B1', url: '/u/1', dup: { paper_id: 201, title: 't', date_text: 'd' } })))
    const { pick, one, tap, app, query } = await openUpload()
    await pick(files(1))
    await tap(one('[data-test=dup-go]'))
    // The words list lies on top and the upload page stays beneath it, so the user can come back
    // to the pages already added.
    expect(app.paths()).toEqual(['pages/index/index', 'pages/upload/upload', 'pages/words/words'])
    expect(query()).toEqual({ paper_id: '201' })
  })
})

describe('removing pages', () => {
  it('sends the former position; removing the last page ends the batch, the next upload starts a new one', async () => {
    const { pick, cells, toast, tap, all, one, app } = await openUpload()
    await pick(files(3))
    await tap(all('[data-test=remove]')[1]!)
    expect(cells()).toHaveLength(2)
    // The position counts from 0 and is the one the page had before it was removed: the second of
    // three pages is sent as 1.
    expect(received('/paper/upload-part/remove')).toEqual([{ batch_key: expect.stringMatching(/^B\d+$/), sort: 1 }])
    // Two pages are left, so the indexes run from the back: 1 first, then 0.
    for (const at of [1, 0]) {
      expect(toast()).toBe('已移除')
      // Clears the old toast, so that the next 已移除 can only come from the next removal.
      app.platform.dialogs.hideToast()
      await tap(all('[data-test=remove]')[at]!)
    }
    expect(toast()).toBe('已移除')
    expect(cells()).toHaveLength(0)
    expect(one('[data-test=start]').className).toContain('off')
    await pick(files(1))
    // The batch ended with its last page, so this upload sends an empty key again and does not
    // reuse the old one.
    expect(received('/paper/upload-part').at(-1)!.batch_key).toBe('')
  })

  // The service's count outweighs the screen: one page is still shown, but a count of 0 says that
  // the batch holds nothing, so its key must not be used for recognition.
  it('an answer of count 0 ends the batch, so recognising waits for a new upload', async () => {
    sandboxServer.use(http.post(`${API}/paper/upload-part/remove`, () => ok({ count: 0 })))
    const { pick, toast, tap, all, one } = await openUpload()
    await pick(files(2))
    await tap(all('[data-test=remove]')[0]!)
    await tap(one('[data-test=start]'))
    expect(toast()).toBe('内容还没上传完')
    expect(received('/paper/ocr')).toHaveLength(0)
  })
  it.each([
    ['refused', 'refuse' as const, '批次已锁定'],
    ['lost on the way', 'abort' as const, '网络连接失败，请检查网络'],
  ])('a removal %s keeps the page on screen and in the batch, with the message and no "已移除"', async (_case, kind, message) => {
    // Whether the service refuses or the connection breaks, the page may still be in the batch, so
    // taking it off the screen would make the two disagree.
    const { pick, cells, toast, toastLog, tap, all, one } = await openUpload()
    await pick(files(2))
    const removal = fault('/paper/upload-part/remove', kind, { msg: '批次已锁定', times: 1 })
    await tap(all('[data-test=remove]')[0]!)
    expect(removal.calls).toHaveLength(1)
    expect(cells()).toHaveLength(2)
    expect(toast()).toBe(message)
    expect(toastLog()).not.toContain('已移除')
    // The fault covered one call only. Recognition still goes out with the old batch key, which
    // shows that the failed removal did not end the batch.
    await tap(one('[data-test=start]'))
    expect(received('/paper/ocr')).toEqual([expect.objectContaining({ batch_key: expect.stringMatching(/^B\d+$/) })])
  })

  // A missing count is not a count of 0. With one of two pages left, the batch lives on and can be
  // recognised.
  it('an answer without a count keeps the batch while pages are left', async () => {
    sandboxServer.use(http.post(`${API}/paper/upload-part/remove`, () => ok({})))
    const { pick, toast, tap, all, one, cells } = await openUpload()
    await pick(files(2))
    await tap(all('[data-test=remove]')[0]!)
    expect(cells()).toHaveLength(1)
    expect(toast()).toBe('已移除')
    await tap(one('[data-test=start]'))
    expect(received('/paper/ocr')).toHaveLength(1)
  })
})

describe('recognising', () => {
  it('sends the batch and title; the toast, then the badges, then the words list in place of the upload page', async () => {
    // The fake clock also moves on with real time, so requests and rendering still finish while
    // the long waits are skipped by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const { pick, tap, one, type, toast, app, query } = await openUpload()
    await pick(files(2))
    await type('[data-test=title]', '第三单元练习')
    await tap(one('[data-test=start]'))
    const [sent] = received('/paper/ocr')
    // The key is taken from the second upload because the first was sent with an empty one.
    expect(sent).toEqual({ batch_key: received('/paper/upload-part')[1]!.batch_key, profile_id: 11, title: '第三单元练习' })
    const paper = db().papers.at(-1)!
    expect(paper.title).toBe('第三单元练习')
    expect(toast()).toBe(`找到 ${paper.words.length} 个生词`)
    expect(app.text()).not.toContain('解锁新徽章')
    // the badges are due at 600 ms but wait for the toast's 1.5 s: neither covers the other
    vi.advanceTimersByTime(600)
    // The clock stands at 600 ms, when the toast is still up; another 900 ms complete its 1.5
    // seconds and let the badges appear.
    await app.settle()
    expect(app.text()).not.toContain('初次拍卷')
    vi.advanceTimersByTime(900)
    await app.settle()
    expect(app.text()).toContain('初次拍卷')
    expect(app.paths()).toEqual(['pages/index/index', 'pages/upload/upload'])
    await tap(one('.bp-btn'))
    // Closing the badges puts the words list in the place of the upload page, so going back leads
    // home and not to a batch already used.
    expect(app.paths()).toEqual(['pages/index/index', 'pages/words/words'])
    expect(query()).toEqual({ paper_id: String(paper.id) })
  })

  it('some pages not recognised: the dialog first, then the badges, then the words list', async () => {
    resetSandbox({ ocr: 'partial' })
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const { pick, tap, one, app } = await openUpload()
    await pick(files(2))
    // the upload's toast has gone
    await vi.advanceTimersByTimeAsync(1500)
    // Queued before the tap, because the dialog opens as soon as the answer arrives and the badges
    // wait for it to be closed.
    app.platform.modalAnswers.push({ confirm: true, cancel: false })
    await tap(one('[data-test=start]'))
    expect(app.platform.record.modals).toEqual([
      { title: '有页面没识别出来', content: expect.stringMatching(/^其余页面找到 \d+ 个生词。失败原因：第 2 页太模糊，没读出文字$/), showCancel: false },
    ])
    expect(app.text()).toContain('初次拍卷')
    await tap(one('.bp-btn'))
    expect(app.paths()).toEqual(['pages/index/index', 'pages/words/words'])
  })

  it('status 3 without a reason advises taking the pages again; no badges: straight on', async () => {
    // Status 3 without err or new_achievements: outcomeOf yields a partial result with 4 new
    // words, the standard advice and no badges, so the words list follows right after the dialog.
    sandboxServer.use(http.post(`${API}/paper/ocr`, () => ok({ paper_id: 77, status: 3, new_count: 4 })))
    const { pick, tap, one, app, query } = await openUpload()
    await pick(files(1))
    await tap(one('[data-test=start]'))
    expect(app.platform.record.modals[0]!.content).toBe('其余页面找到 4 个生词。建议把没识别的那几页重拍后补传一次')
    expect(query()).toEqual({ paper_id: '77' })
  })

  // The choice decides which paper is opened: 201 is the earlier one, 88 the one just made. The
  // row's third value is the id expected in the words list's address.
  it.each([
    ['"用旧的" opens the earlier paper even when deleting the new one fails', true, '201'],
    ['"保留" opens the new paper', false, '88'],
  ])('a paper with the same words: %s', async (_case, useOld, opened) => {
    const deleted: string[] = []
    sandboxServer.use(
      http.post(`${API}/paper/ocr`, () =>
        ok({ paper_id: 88, status: 1, new_count: 5, dup_paper: { paper_id: 201, title: 'Unit 1', date_text: '12-20 19:32' }, new_achievements: [{ code: 'x', name: 'X' }] }),
      ),
      http.delete(`${API}/paper/:id`, ({ params }) => {
        deleted.push(String(params.id))
        // The deletion is made to fail on purpose: the earlier paper must open all the same.
        return fail('删除失败了')
      }),
    )
    const { pick, tap, one, app, query } = await openUpload()
    await pick(files(1))
    app.platform.modalAnswers.push({ confirm: useOld, cancel: !useOld })
    await tap(one('[data-test=start]'))
    expect(app.platform.record.modals[0]).toMatchObject({
      title: '这份卷子你传过',
      content: '和 12-20 19:32 的《Unit 1》词表完全一样，应该是同一份。\n\n要删掉这次的，直接用那份吗？',
      confirmText: '用旧的',
      cancelText: '保留',
    })
    // Only the new paper may be deleted, and only when the user chose the old one.
    expect(deleted).toEqual(useOld ? ['88'] : [])
    // The answer does carry a new badge, but the duplicate outcome has no badges field, so none is
    // shown.
    expect(app.text()).not.toContain('解锁新徽章')
    expect(app.paths()).toEqual(['pages/index/index', 'pages/words/words'])
    expect(query()).toEqual({ paper_id: opened })
  })

  it('a paper recognised before: the toast, no badges, and 700 ms later its words list', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    // reused is tested after status 3 and dup_paper, neither of which applies here. Its outcome
    // carries only the paper id, so the badge in the answer is dropped.
    sandboxServer.use(http.post(`${API}/paper/ocr`, () => ok({ paper_id: 203, status: 1, reused: 1, new_achievements: [{ code: 'x', name: 'X' }] })))
    const { pick, tap, one, app, toast, query } = await openUpload()
    await pick(files(1))
    await tap(one('[data-test=start]'))
    expect(toast()).toBe('这张卷子之前识别过，已打开原记录')
    // The page stays for a moment so that the toast can be read; the change comes only with the
    // timer below.
    expect(app.topPath()).toBe('pages/upload/upload')
    vi.advanceTimersByTime(700)
    await app.settle()
    expect(app.paths()).toEqual(['pages/index/index', 'pages/words/words'])
    expect(query()).toEqual({ paper_id: '203' })
    expect(app.text()).not.toContain('解锁新徽章')
  })

  // The page change is put off by a timer that can outlive the page. If it ran unchecked, it would
  // replace home, which is on top by then.
  it('leaving during the wait: the late timer replaces no other page', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const { pick, tap, one, app } = await openUpload()
    await pick(files(1))
    await tap(one('[data-test=start]'))
    await goBack()
    await app.settle()
    vi.advanceTimersByTime(700)
    await app.settle()
    expect(app.paths()).toEqual(['pages/index/index'])
  })

  // Both answers arrive without a network error but give no usable paper id, which outcomeOf
  // treats as failed; a new_count of 0 alone does not make a result.
  it.each([
    ['without data', () => void fault('/paper/ocr', 'nodata', { method: 'post', times: 1 })],
    ['that names no paper', () => sandboxServer.use(http.post(`${API}/paper/ocr`, () => ok({ new_count: 0 }), { once: true }))],
  ])('a recognition answer %s is a failed recognition: the pages and the batch stay', async (_case, answer) => {
    const { pick, tap, one, app, cells, toast, toastLog } = await openUpload()
    await pick(files(2))
    const batch = received('/paper/upload-part')[1]!.batch_key
    // Put in place after the uploads, so that the batch is already complete; each fault serves one
    // call, which leaves the second try to the sandbox.
    answer()
    await tap(one('[data-test=start]'))
    expect(app.platform.record.modals).toEqual([{ title: '识别失败', content: '请换一张更清晰的图片试试', showCancel: false }])
    // No toast may speak of words found, not even of 0, when nothing was recognised.
    expect(toastLog().filter((t) => t?.includes('生词'))).toEqual([])
    expect(app.paths()).toEqual(['pages/index/index', 'pages/upload/upload'])
    expect(cells()).toHaveLength(2)
    // the next try sends the same batch, and this time the sandbox makes the paper
    await tap(one('[data-test=start]'))
    expect(received('/paper/ocr')).toEqual([expect.objectContaining({ batch_key: batch })])
    expect(toast()).toMatch(/^找到 \d+ 个生词$/)
  })

  it('a failed recognition keeps the pages and the batch, so it can be tried again', async () => {
    let n = 0
    // The first call breaks off as a network error; later ones are passed on to the sandbox.
    sandboxServer.use(http.post(`${API}/paper/ocr`, () => (++n === 1 ? HttpResponse.error() : undefined)))
    const { pick, tap, one, app, cells } = await openUpload()
    await pick(files(1))
    app.platform.modalAnswers.push({ confirm: true, cancel: false })
    await tap(one('[data-test=start]'))
    expect(app.platform.record.modals[0]).toMatchObject({ title: '识别失败', showCancel: false })
    expect(cells()).toHaveLength(1)
    // The label is back from the recognising text to the one for a single page, so the button is
    // free for the next try.
    expect(one('[data-test=start]').textContent!.trim()).toBe('开始识别')
    await tap(one('[data-test=start]'))
    // the first call never reached the service; the second sends the same batch
    expect(received('/paper/ocr')).toEqual([expect.objectContaining({ batch_key: expect.stringMatching(/^B\d+$/) })])
    expect(n).toBe(2)
  })
})
