/*
 * Runs the real papers page against the sandbox server and a test platform, and checks it through
 * taps. `openPapers` mounts the page for profile 11 and hands back lookups for its rows, foot
 * line, dialog and scanner. Each test then compares what the page shows with the requests
 * received, the sandbox's own data and what the platform recorded. Faults and replaced handlers
 * meant for the first load have to be in place before `openPapers`, and answers to action sheets,
 * modals and scans have to be queued before the tap that asks for them.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest'
import { SLOW_TEXT } from '@/composables/useResource'
import { http, HttpResponse } from 'msw'
import jsQR from 'jsqr'
import { goBack, openPage } from '@/app/stack'
import { currentPage, fire } from '@/app/stack/stack'
import { config } from '@/app/config'
import { overridePlatform } from '@/platform'
import { webCanvas } from '@/platform/web/canvas'
import type { TestScanner } from '@/platform/test-doubles/scanner'
import { putPages, type OpenedPage } from '@/test/harness'
import { fault } from '@/test/faults'
import { setProfileId } from '@/service/session'
import { createRecorder } from '@/components/qr-code/paint-recorder'
import { sandboxServer } from '../../../sandbox/node'
import { API, fail, ok } from '../../../sandbox/envelope'
import { db, type Paper } from '../../../sandbox/state'
import { CLASSMATE_CODE } from '../../../sandbox/handlers/papers'
import { openLoggedIn, received } from '@/test/page'
import Papers from './papers.vue'
import { pickCode } from './share'

/**
 * Shared by all tests and handed to `putPages` on each opening; the tests read only its last
 * entry, so what earlier openings left behind does not matter.
 */
const opened: OpenedPage[] = []

/** The QR codes drawn on the page, decoded. */
function readQrCodes() {
  // Keyed by element, so a canvas that asks for its context again replaces its recorder and is not
  // counted twice.
  const canvases = new Map<HTMLCanvasElement, ReturnType<typeof createRecorder>>()
  // Has to run after the page is opened and before the share dialog paints; a canvas that already
  // has its context would not be recorded.
  overridePlatform({
    canvas: {
      ...webCanvas,
      screenContext: (el, w) => {
        const rec = createRecorder(w)
        canvases.set(el, rec)
        return rec.painter as CanvasRenderingContext2D
      },
    },
  })
  // Decoding waits until the returned function is called, when painting is done. Canvases no
  // longer in the document are left out, and one without a readable code gives undefined. The
  // recorder's pixels are read as a 220 by 220 image.
  return () => [...canvases.entries()].filter(([el]) => el.isConnected).map(([, rec]) => jsQR(rec.pixels, 220, 220)?.data)
}

/**
 * Ids start at 300 + `from`, so `addPapers(20)` makes 301 to 320, clear of the 201 to 203 used
 * elsewhere. Profile 11 is the one `openPapers` selects; papers of another profile would not serve
 * these tests.
 */
function addPapers(n: number, from = 1) {
  for (let i = 0; i < n; i++) {
    db().papers.push({ id: 300 + from + i, profile_id: 11, title: `练习 ${from + i}`, time_text: '12-27 10:00', status: 1, share_code: '', import_count: 0, words: [] } as Paper)
  }
}

async function openPapers(query = '') {
  // Only the papers page is real here; the other four are names whose opening is noted in `opened`
  // with the query.
  putPages({ 'pages/papers/papers': Papers }, ['pages/words/words', 'pages/poster/poster', 'pages/share/share', 'pages/index/index'], opened)
  setProfileId(11)
  const page = await openLoggedIn(`/pages/papers/papers${query}`)
  // Searched anew on every call, so a test sees the rows as they are after a reload, not elements
  // kept from before.
  const rows = () => page.all('[data-test=paper]')
  const row = (title: string) => rows().find((r) => r.querySelector('.row-title')!.textContent === title)!
  const foot = () => page.one('[data-test=foot]').textContent!.trim()
  const bottom = async () => {
    // Stands in for scrolling to the end; settling afterwards lets the next page arrive before the
    // test looks.
    fire(currentPage(), 'reachBottom')
    await page.app.settle()
  }
  const scanner = page.app.platform.scanner as TestScanner
  // Takes the first of all matches, so a closed dialog reads as undefined and can be asserted
  // directly.
  const dialog = () => page.all('[data-test=share-dialog]')[0]
  return { ...page, rows, row, foot, bottom, scanner, dialog }
}

describe('the list', () => {
  it('says once that the network is slow on a slow first load, then lists the papers', async () => {
    // The fake clock also moves along with real time, so waits inside opening and settling still
    // finish without being advanced by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    onTestFinished(() => void vi.useRealTimers())
    const held = fault('/api/v1/english/paper/list', 'hold', { method: 'get' })
    const { app, rows } = await openPapers()
    // Splitting on a text that occurs once gives two parts, so a length of 2 means exactly one
    // occurrence.
    expect(app.text().split('加载中…')).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(10_000)
    await app.settle()
    expect(app.text().split(SLOW_TEXT)).toHaveLength(2)
    held.release()
    await app.settle()
    expect(app.text()).not.toContain(SLOW_TEXT)
    expect(rows().length).toBeGreaterThan(0)
  })

  it('pages ten at a time: 23 papers load as 10, 10 and 3, then "没有更多了"', async () => {
    // Together with the three papers the sandbox already holds for this profile this makes 23.
    addPapers(20)
    const { rows, foot, bottom, one } = await openPapers()
    expect(one('[data-test=total]').textContent).toBe('共 23 份，越靠前越新')
    expect(rows()).toHaveLength(10)
    expect(foot()).toBe('上拉加载更多')
    await bottom()
    expect(rows()).toHaveLength(20)
    await bottom()
    expect(rows()).toHaveLength(23)
    expect(foot()).toBe('没有更多了')
    // Reaching the bottom once more after the end must not list any paper twice.
    await bottom()
    expect(rows()).toHaveLength(23)
  })

  it('an empty page while fewer than the total are listed stops the paging', async () => {
    let n = 0
    // The count claims 9 papers while the second page comes back empty. Going by the count alone,
    // the page would go on offering more with 1 of 9 listed.
    sandboxServer.use(
      http.get(`${API}/paper/list`, () => (++n === 1 ? ok({ list: [{ id: 1, title: 'a', status: 1 }], count: 9 }) : ok({ list: [], count: 9 }))),
    )
    const { rows, foot, bottom } = await openPapers()
    expect(foot()).toBe('上拉加载更多')
    await bottom()
    expect(rows()).toHaveLength(1)
    expect(foot()).toBe('没有更多了')
  })

  it('rows: meta, shared code and imports, status badge; a failed paper does not open', async () => {
    db().papers.push({ id: 299, profile_id: 11, title: '没拍清楚', time_text: '12-27 09:00', status: 2, share_code: '', import_count: 0, words: [] })
    const { row, tap, toast, all } = await openPapers()
    const shared = row('三年级上册 Unit 2 练习卷')
    expect(shared.querySelector('.row-meta')!.textContent).toBe('12-23 20:05 · 命中 10 词 · 生词 7')
    // Whitespace between the row's elements is stripped, so only the text and its order are
    // compared.
    expect(shared.querySelector('[data-test=shared]')!.textContent!.replace(/\s+/g, '')).toBe('已分享S202ABKQ2人导入')
    // Removing the common `badge ` class leaves the colour, which pairs each label with its look.
    // The paper pushed last comes first, as the list runs from newest to oldest.
    expect(all('[data-test=status]').map((b) => `${b.textContent}:${b.className.replace('badge ', '')}`)).toEqual([
      '失败:red',
      '部分:slate',
      '已识别:green',
      '已识别:green',
    ])
    await tap(row('没拍清楚'))
    expect(toast()).toBe('这份没识别成功，删掉重拍吧')
    await tap(row('课堂作业 12月26日'))
    expect(opened.at(-1)).toEqual({ page: 'pages/words/words', query: { paper_id: '203' } })
  })

  it('no papers: the empty state and no foot line', async () => {
    sandboxServer.use(http.get(`${API}/paper/list`, () => ok({ list: [], count: 0 })))
    const page = await openPapers()
    expect(page.one('[data-test=empty]').textContent).toContain('还没有试卷')
    expect(page.foot()).toBe('')
  })

  it.each([
    ['refused', 'refuse' as const, '孩子不存在'],
    ['lost', 'abort' as const, '网络连接失败，请检查网络'],
  ])('a first load %s: the error block with the message, not "还没有试卷"; "重试" loads', async (_case, kind, message) => {
    // `times: 1` spends the fault on the first load, so the retry reaches the normal handler.
    // `msg` matters only for the refusal; a lost connection shows the page's own network text.
    const load = fault('/paper/list', kind, { method: 'get', msg: '孩子不存在', times: 1 })
    const { all, one, tap, rows, app } = await openPapers()
    expect(load.calls).toHaveLength(1)
    expect(one('.error-title').textContent).toBe(message)
    expect(all('[data-test=empty]')).toHaveLength(0)
    await tap(one('.error-retry'))
    await app.settle()
    expect(all('.error-block')).toHaveLength(0)
    expect(rows()).toHaveLength(3)
  })

  it('a failed reload on coming back keeps the papers listed, with a toast', async () => {
    const { rows, toast, app } = await openPapers()
    // Set after the first load has succeeded, so it hits only the reload that coming back to the
    // page sets off.
    fault('/paper/list', 'refuse', { method: 'get', msg: '服务忙' })
    await openPage('/pages/words/words?paper_id=201')
    await goBack()
    await app.settle()
    expect(toast()).toBe('服务忙')
    expect(rows()).toHaveLength(3)
  })
})

describe('sharing', () => {
  it('makes a code; the dialog shows it, its QR link and imports; the row takes the code at once', async () => {
    const { row, tap, app, dialog, one } = await openPapers()
    const qr = readQrCodes()
    // Answers are indexes into the action sheet: 0 is sharing, 1 is deleting.
    app.platform.actionSheetAnswers.push(0)
    await tap(row('三年级上册 Unit 1 单元测试').querySelector<HTMLElement>('[data-test=more]')!)
    expect(app.platform.record.actionSheets).toEqual([['分享（二维码 / 分享码）', '删除这份试卷']])
    expect(app.platform.record.loadings).toEqual(['准备中…'])
    expect(received('/paper/share')).toEqual([{ id: 201, allow_image: 0 }])
    // The sandbox makes up the code, so it is read from its data and then looked for in the
    // dialog, QR link, row and copied text.
    const code = db().papers.find((p) => p.id === 201)!.share_code
    expect(code).toMatch(/^[A-Z0-9]{8}$/)
    expect(one('[data-test=share-code]').textContent).toBe(code)
    expect(one('[data-test=share-imports]').textContent!.trim()).toBe('还没有人导入，发到班级群里试试')
    expect(dialog()!.textContent).toContain('三年级上册 Unit 1 单元测试')
    expect(qr()).toEqual([`${config.shareLinkBase}?code=${code}`])
    expect(row('三年级上册 Unit 1 单元测试').querySelector('[data-test=shared]')!.textContent).toContain(code)

    await tap(one('[data-test=share-copy]'))
    expect(app.platform.record.copied).toEqual([
      `禾川英语 ·《三年级上册 Unit 1 单元测试》词表分享\n分享码：${code}\n打开 APP → 我的试卷 → 输码或扫码导入，不用再拍照。\n或点链接：${config.shareLinkBase}?code=${code}`,
    ])
    expect(app.platform.record.toast?.title).toBe('已复制，发到群里就行')

    await tap(one('[data-test=share-poster]'))
    // Page queries carry text, hence '12' and '8' for the word counts.
    expect(opened.at(-1)).toEqual({ page: 'pages/poster/poster', query: { code, title: '三年级上册 Unit 1 单元测试', words: '12', news: '8' } })
    await goBack()
    await app.settle()
    // Leaving for the poster must not close the dialog; only its close button does so here.
    expect(dialog()).toBeDefined()
    await tap(one('[data-test=share-close]'))
    expect(dialog()).toBeUndefined()
  })

  // The sheet still offers sharing for these papers; the page turns the choice down itself, before
  // any request is sent.
  it.each([0, 2])('a paper of status %i is not shared', async (status) => {
    db().papers.push({ id: 299, profile_id: 11, title: '待定', time_text: '', status, share_code: '', import_count: 0, words: [] })
    const { row, tap, app, toast } = await openPapers()
    app.platform.actionSheetAnswers.push(0)
    await tap(row('待定').querySelector<HTMLElement>('[data-test=more]')!)
    expect(toast()).toBe('识别完成后才能分享')
    expect(received('/paper/share')).toEqual([])
  })

  // Success needs a code that is more than blanks: an answer of two spaces counts as failed even
  // though it carries an import count. Only a refusal shows the service's own words.
  it.each([
    ['refused', () => fail('分享太频繁'), '分享太频繁'],
    ['answered without data', () => HttpResponse.json({ status: 200, msg: 'ok' }), '生成失败'],
    ['answered without a code', () => ok({ import_count: 3 }), '生成失败'],
    ['answered with a blank code', () => ok({ code: '  ', import_count: 3 }), '生成失败'],
  ])('a share %s: a failure toast, no dialog, the row keeps no code', async (_case, answer, told) => {
    sandboxServer.use(http.post(`${API}/paper/:id/share`, answer))
    const { row, tap, app, toast, dialog } = await openPapers()
    app.platform.actionSheetAnswers.push(0)
    await tap(row('三年级上册 Unit 1 单元测试').querySelector<HTMLElement>('[data-test=more]')!)
    expect(toast()).toBe(told)
    expect(dialog()).toBeUndefined()
    expect(row('三年级上册 Unit 1 单元测试').querySelector('[data-test=shared]')).toBeNull()
  })

  it('share_id of a paper among the first ten opens its share once; one beyond them is not shared', async () => {
    let page = await openPapers('?share_id=202')
    expect(received('/paper/share')).toEqual([{ id: 202, allow_image: 0 }])
    expect(page.one('[data-test=share-imports]').textContent!.trim()).toBe('已被 2 位家长导入')
    await page.tap(page.one('[data-test=share-close]'))
    // Going away and back reloads the list with `share_id` still in the address; the request count
    // staying at 1 shows that the share is not opened again.
    await openPage('/pages/words/words?paper_id=1')
    await goBack()
    await page.app.settle()
    expect(received('/paper/share')).toHaveLength(1)

    // Twelve newer papers push 201 out of the first ten. The 1 expected below is still the request
    // from the first opening.
    addPapers(12)
    page = await openPapers('?share_id=201')
    expect(received('/paper/share')).toHaveLength(1)
    expect(page.dialog()).toBeUndefined()
  })
})

describe('deleting', () => {
  it('asks in red, deletes and reloads; a failure keeps the row', async () => {
    const { row, rows, tap, app, toast } = await openPapers()
    // No modal answer is queued, and the deletion goes through: the test platform confirms by
    // default.
    app.platform.actionSheetAnswers.push(1)
    await tap(row('课堂作业 12月26日').querySelector<HTMLElement>('[data-test=more]')!)
    expect(app.platform.record.modals[0]).toMatchObject({
      title: '删除试卷',
      content: '确定删除《课堂作业 12月26日》？词表和学习记录会一起清掉，不能恢复。',
      confirmColor: 'var(--color-danger)',
    })
    expect(toast()).toBe('已删除')
    expect(rows()).toHaveLength(2)

    // From here the service refuses to delete, so the row count has to stay at the 2 left by the
    // first deletion.
    sandboxServer.use(http.delete(`${API}/paper/:id`, () => fail('试卷不存在')))
    app.platform.actionSheetAnswers.push(1)
    await tap(row('三年级上册 Unit 2 练习卷').querySelector<HTMLElement>('[data-test=more]')!)
    expect(toast()).toBe('试卷不存在')
    expect(rows()).toHaveLength(2)
  })
})

describe('importing', () => {
  // Opens the dialog first, so it fits only while the dialog is closed. After a refused code the
  // dialog stays open, and the test types into it directly.
  async function typeCode(page: Awaited<ReturnType<typeof openPapers>>, code: string) {
    await page.tap(page.one('[data-test=open-import]'))
    await page.type('[data-test=import-code]', code)
    await page.tap(page.one('[data-test=import-submit]'))
  }

  it('sends a typed code trimmed and in capitals; refuses one of five characters without a call', async () => {
    const page = await openPapers()
    // Six characters are enough to be sent, and the sandbox is the one to refuse the code; the
    // five of 'ab3k9' below are stopped in the page.
    await typeCode(page, ' hc7k2p ')
    expect(received('/paper/import')).toEqual([{ code: 'HC7K2P', profile_id: 11 }])
    expect(page.toast()).toBe('分享码不存在或已失效')
    expect(page.all('[data-test=import-dialog]')).toHaveLength(1)
    await page.type('[data-test=import-code]', 'ab3k9')
    await page.tap(page.one('[data-test=import-submit]'))
    expect(page.toast()).toBe('分享码不对，再确认一下')
    expect(received('/paper/import')).toHaveLength(1)
  })

  it('a new paper: "导入成功"; cancelling lists it, a second import of it says "你之前导入过"', async () => {
    const page = await openPapers()
    // Declines the offer to see the new words, which keeps the test on the list where the imported
    // paper should now appear.
    page.app.platform.modalAnswers.push({ confirm: false, cancel: true })
    await typeCode(page, CLASSMATE_CODE.toLowerCase())
    expect(page.all('[data-test=import-dialog]')).toHaveLength(0)
    expect(page.app.platform.record.modals[0]).toMatchObject({
      title: '导入成功',
      content: '《三年级上册 Unit 3 小测验》\n命中 10 词，其中生词 10 个。',
      confirmText: '去看生词',
    })
    expect(page.rows()).toHaveLength(4)
    expect(page.rows()[0]!.textContent).toContain('三年级上册 Unit 3 小测验')

    await typeCode(page, CLASSMATE_CODE)
    expect(page.app.platform.record.modals[1]).toMatchObject({
      title: '你之前导入过',
      content: '《三年级上册 Unit 3 小测验》已经在你的试卷里，直接打开就行。',
      confirmText: '去看看',
    })
    // Nothing is queued for the second modal, so it is confirmed and leads to the paper from the
    // first import, the last one in the sandbox's data.
    expect(opened.at(-1)).toEqual({ page: 'pages/words/words', query: { paper_id: String(db().papers.at(-1)!.id) } })
    // Three papers from the start plus one import; the second import added no copy.
    expect(db().papers.filter((p) => p.profile_id === 11)).toHaveLength(4)
  })

  it('scanning: a share link opens the shared paper; other texts say so; a cancel does nothing', async () => {
    const page = await openPapers()
    // Scans use these up in order: a share link, a text without a code, then a scan that fails.
    // The fourth tap comes after the three queued results.
    page.scanner.nextScans.push(`${config.shareLinkBase}?code=${CLASSMATE_CODE}`, 'hello world!', new Error('scanCode:fail no code found'))
    await page.tap(page.one('[data-test=scan]'))
    expect(opened.at(-1)).toEqual({ page: 'pages/share/share', query: { code: CLASSMATE_CODE } })
    // The share page lies on top after the first scan, so the test returns before tapping scan
    // again.
    await goBack()
    await page.tap(page.one('[data-test=scan]'))
    expect(page.toast()).toBe('这不是试卷分享码')
    await page.tap(page.one('[data-test=scan]'))
    await page.tap(page.one('[data-test=scan]'))
    expect(page.toast()).toBe('这不是试卷分享码')
    expect(page.app.paths()).toEqual(['pages/papers/papers'])
  })
})

describe('pickCode', () => {
  // The code is the last eight letters or digits of the trimmed text, in capitals: 'ABCDEFGHIJ'
  // loses its first two and gives 'CDEFGHIJ'. A space or '!' within those last eight characters,
  // or a text of only seven, gives undefined.
  it.each([
    ['https://hc.example.cn/h5/share.html?code=ab3k9m2p', 'AB3K9M2P'],
    ['  AB3K9M2P  ', 'AB3K9M2P'],
    ['ABCDEFGHIJ', 'CDEFGHIJ'],
    ['AB3K 9M2P', undefined],
    ['AB3K9M2P!', undefined],
    ['AB3K9M2', undefined],
  ])('%j → %s', (text, code) => {
    expect(pickCode(text)).toBe(code)
  })
})
