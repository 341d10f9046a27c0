/*
 * Runs the share page in a test app against the sandbox service and checks three things: the
 * requests sent, the text shown and the pages open afterwards. Each test calls openShare, which
 * registers the pages, stores a session if wanted and starts the app, then hands back helpers
 * bound to that app. Tests that need another answer from the service replace a route with
 * sandboxServer.use, and this has to happen before the request it is meant for. Modals are
 * answered by the test platform: a queued answer is taken first, otherwise the question counts as
 * confirmed.
 */
import { describe, expect, it } from 'vitest'
import { http } from 'msw'
import { openPage } from '@/app/stack'
import { createTestPlatform, toastText, toastLog } from '@/platform/testing'
import type { TestImages } from '@/platform/test-doubles/images'
import { putPages, startApp, type OpenedPage } from '@/test/harness'
import { setProfileId, setToken } from '@/service/session'
import { sandboxServer } from '../../../sandbox/node'
import { API, fail, ok } from '../../../sandbox/envelope'
import { db } from '../../../sandbox/state'
import { CLASSMATE_CODE } from '../../../sandbox/handlers/papers'
import { SEED_TOKEN } from '@/test/page'
import Share from './share.vue'
import { received } from '@/test/page'

/**
 * Handed to putPages, which has the pages opened noted here with their query. The tests share this
 * one array, so they look only at its last entry.
 */
const opened: OpenedPage[] = []

/**
 * Starts the app on the share page with the given query. A session is stored unless session is
 * false; below puts the papers page underneath, for tests where it matters what lies beneath the
 * share.
 */
async function openShare(query: string, opts: { session?: boolean; below?: boolean } = {}) {
  putPages({ 'pages/share/share': Share }, ['pages/papers/papers', 'pages/words/words', 'pages/login/login', 'pages/upload/upload', 'pages/index/index'], opened)
  if (opts.session !== false) {
    // The session has to be stored before the app starts, because the page reads the share as it
    // opens and that request already tells whether it was authed.
    setToken(SEED_TOKEN)
    setProfileId(11)
  }
  // Without below the share page is the root of the stack, as when a link opens the app directly.
  // With it the papers page is the root and the share is opened on top.
  const app = await startApp(opts.below ? '/pages/papers/papers' : `/pages/share/share${query}`, createTestPlatform())
  if (opts.below) {
    await openPage(`/pages/share/share${query}`)
    await app.settle()
  }
  // Looks in whichever page is on top at the time of the call, so after a navigation the same
  // helper searches the new page.
  const one = (sel: string) => app.top().querySelector<HTMLElement>(sel)
  const tap = async (sel: string) => {
    one(sel)!.click()
    await app.settle()
  }
  // Drops all white space, so the expected texts are written without the gaps and line breaks of
  // the template.
  const flat = (sel: string) => one(sel)!.textContent!.replace(/\s+/g, '')
  // The toast is read afresh on each call, while modals is the platform's own list: a test may
  // take it before tapping and still find the later questions in it.
  return { app, one, tap, flat, toast: () => toastText(app.platform), toastLog: () => toastLog(app.platform), modals: app.platform.record.modals }
}

describe('reading a share', () => {
  it('works without a session; the import then asks to log in first and sends nothing', async () => {
    const { flat, tap, modals, app } = await openShare(`?code=${CLASSMATE_CODE}`, { session: false })
    expect(received<Record<string, unknown>>('/share')).toEqual([{ code: CLASSMATE_CODE, authed: false }])
    expect(flat('[data-test=card]')).toBe(
      '同学分享的试卷三年级上册Unit3小测验12-1821:06上传10命中词10生词5已被使用导入后会用你家孩子的教材重新算一遍生词，所以生词数可能和分享者的不一样，这是正常的。',
    )
    await tap('[data-test=import]')
    // No answer is queued, so the question counts as confirmed and the login page opens on top of
    // the share, which stays in the stack.
    expect(modals).toEqual([{ title: '先登录', content: '登录后就能把这份卷子加到你自己的词库里。', confirmText: '去登录' }])
    expect(app.paths()).toEqual(['pages/share/share', 'pages/login/login'])
    expect(opened.at(-1)).toEqual({ page: 'pages/login/login', query: {} })
    expect(received<Record<string, unknown>>('/paper/import')).toEqual([])
  })

  it('a code of small letters is read and imported in capitals; "去看生词" replaces the page by the words list', async () => {
    // Each %20 is a blank in the decoded query, so the page gets the code in small letters with a
    // blank at both ends and has to trim it as well as raise it to capitals.
    const { tap, modals, app } = await openShare(`?code=%20${CLASSMATE_CODE.toLowerCase()}%20`)
    expect(received<Record<string, unknown>>('/share')[0]).toEqual({ code: CLASSMATE_CODE, authed: true })
    await tap('[data-test=import]')
    expect(received<Record<string, unknown>>('/paper/import')).toEqual([{ code: CLASSMATE_CODE, profile_id: 11 }])
    expect(modals[0]).toEqual({ title: '导入成功', content: '《三年级上册 Unit 3 小测验》\n命中 10 词，其中生词 10 个。', confirmText: '去看生词' })
    // A single path shows that the share page was replaced: going back cannot lead to an import
    // already done.
    expect(app.paths()).toEqual(['pages/words/words'])
    // The import adds its paper at the end of the sandbox list, so the last id there is the new
    // one. Query values are text, hence String.
    expect(opened.at(-1)!.query).toEqual({ paper_id: String(db().papers.at(-1)!.id) })
  })

  it('cancelling "导入成功" replaces the page by my papers', async () => {
    const { tap, app } = await openShare(`?code=${CLASSMATE_CODE}`, { below: true })
    // Queued before the tap, since the question comes up while the tap is still being settled.
    app.platform.modalAnswers.push({ confirm: false, cancel: true })
    await tap('[data-test=import]')
    // Two equal paths are right here: the papers page from the start, and a second one standing
    // where the share was.
    expect(app.paths()).toEqual(['pages/papers/papers', 'pages/papers/papers'])
  })

  it('a paper the child has: "你之前导入过"; cancel stays, confirm opens it in place', async () => {
    const { tap, modals, app, one } = await openShare('?code=S202ABKQ')
    // One answer serves one question. The first tap is cancelled by it; the second tap finds the
    // queue empty and is confirmed.
    app.platform.modalAnswers.push({ confirm: false, cancel: true })
    await tap('[data-test=import]')
    expect(modals[0]).toEqual({ title: '你之前导入过', content: '《三年级上册 Unit 2 练习卷》已经在你的试卷里了。', confirmText: '去看看' })
    expect(app.paths()).toEqual(['pages/share/share'])
    // After the cancel the button has its normal label back, so the import can be tried again.
    expect(one('[data-test=import]')!.textContent!.trim()).toBe('确定导入')
    await tap('[data-test=import]')
    expect(app.paths()).toEqual(['pages/words/words'])
    expect(opened.at(-1)!.query).toEqual({ paper_id: '202' })
  })

  it('a failed import is a toast and the page stays', async () => {
    sandboxServer.use(http.post(`${API}/paper/import`, () => fail('孩子不存在')))
    const { tap, toast, app } = await openShare(`?code=${CLASSMATE_CODE}`)
    await tap('[data-test=import]')
    expect(toast()).toBe('孩子不存在')
    expect(app.paths()).toEqual(['pages/share/share'])
  })

  it('a failed read shows the error state; "重试" reads again', async () => {
    const { one, tap, flat } = await openShare('?code=NOPE1234')
    expect(flat('[data-test=error]')).toBe('⚠️分享已失效或分享码不对重试让分享的家长重新发一次分享码')
    // Put in place only after the first read has failed, so the new title can come from nothing
    // but the retry.
    sandboxServer.use(http.get(`${API}/share/:code`, () => ok({ title: '补发的卷子', date_text: '12-28', word_count: 3 })))
    await tap('.error-retry')
    expect(one('[data-test=card]')!.textContent).toContain('补发的卷子')
  })

  // The last column is the code the service should receive; a row without one expects the error
  // text and no request at all. Codes are judged after decoding: AB%2F..%2Fx arrives as AB/../x
  // and is turned down for its slashes. The two rows of A's fix the limit, 32 characters pass and
  // 33 do not.
  it.each([
    ['no code', '%20', ''],
    ['a code of dots, which would name another path', '..', ''],
    ['a slash that would reach another path', 'AB%2F..%2Fx', ''],
    ['a query of its own', 'AB3K9M2P%3Fx%3D1', ''],
    ['a blank inside', 'AB%203K', ''],
    ['33 characters', 'A'.repeat(33), ''],
    ['32 characters', 'a'.repeat(32), 'A'.repeat(32)],
    ['dashes and underscores', 'ab-3_k', 'AB-3_K'],
  ])('a link code: %s', async (_case, code, sent) => {
    const { flat } = await openShare(`?code=${code}`)
    if (sent) expect(received<Record<string, unknown>>('/share')).toEqual([{ code: sent, authed: true }])
    else {
      expect(flat('[data-test=error]')).toContain('缺少分享码')
      expect(received<Record<string, unknown>>('/share')).toEqual([])
    }
  })

  // Images are allowed in each row, so the address alone decides. Only http and https are shown; a
  // path such as /a.jpg is left out too.
  it.each([
    ['https', 'https://img.example.cn/a.jpg', true],
    ['http', 'http://img.example.cn/a.jpg', true],
    ['a path of the service', '/a.jpg', false],
    ['javascript:', 'javascript:alert(1)', false],
    ['data:', 'data:image/png;base64,AAAA', false],
    ['file:', 'file:///etc/passwd', false],
    ['blob:', 'blob:http://x/1', false],
    ['empty', '', false],
  ])('a picture address, %s: shown %s', async (_case, url, shown) => {
    sandboxServer.use(http.get(`${API}/share/:code`, () => ok({ title: 't', allow_image: 1, images: [{ url }] })))
    const { app } = await openShare(`?code=${CLASSMATE_CODE}`)
    // Reads the attribute as written. The src property would give the address resolved against the
    // document, which need not equal the one sent.
    const pictures = [...app.top().querySelectorAll<HTMLImageElement>('.picture img')].map((p) => p.getAttribute('src'))
    expect(pictures).toEqual(shown ? [url] : [])
  })

  it.each([
    [0, 0],
    [1, 2],
  ])('allow_image %i shows %i pictures; a tap previews them all at the tapped one', async (allow, shown) => {
    sandboxServer.use(http.get(`${API}/share/:code`, () => ok({ title: 't', allow_image: allow, images: [{ url: 'https://img.example.cn/a.jpg' }, { url: 'https://img.example.cn/b.jpg' }] })))
    const { app, tap } = await openShare(`?code=${CLASSMATE_CODE}`)
    expect(app.top().querySelectorAll('.picture')).toHaveLength(shown)
    if (shown) {
      // Clicks the second picture directly, because tap would take the first match. The preview
      // must be recorded within the click itself, as nothing is awaited before the check; current
      // counts from 0, so 1 is the second.
      app.top().querySelectorAll<HTMLElement>('.picture')[1]!.click()
      expect((app.platform.images as TestImages).previews).toEqual([{ urls: ['https://img.example.cn/a.jpg', 'https://img.example.cn/b.jpg'], current: 1 }])
    }
    await tap('[data-test=own]')
    expect(app.paths().at(-1)).toBe('pages/upload/upload')
  })

  it('"取消": back when a page is below, else the home page in its place', async () => {
    let page = await openShare(`?code=${CLASSMATE_CODE}`, { below: true })
    await page.tap('[data-test=cancel]')
    expect(page.app.paths()).toEqual(['pages/papers/papers'])
    // Starts a second app with the share as its root, where there is no page to go back to.
    page = await openShare(`?code=${CLASSMATE_CODE}`)
    await page.tap('[data-test=cancel]')
    expect(page.app.paths()).toEqual(['pages/index/index'])
  })
})
