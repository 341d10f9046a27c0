/*
 * Checks the gift-card and voucher landings in two ways: `landingNumber` is called directly, and
 * the two real pages are mounted in a started app whose requests the sandbox server answers. The
 * other pages are stubs, so a test can see where the landing sends the user without running them.
 * A page test first sets its server overrides or stored outcome, then opens a url, taps, and
 * compares the text on screen, the bodies the sandbox received and the storage keys. The overrides
 * must come before `open`, because the landing requests its record while it loads.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fault } from '@/test/faults'
import { SLOW_TEXT } from '@/composables/useResource'
import { http } from 'msw'
import { storage } from '@/platform'
import { putPages, startApp, type OpenedPage } from '@/test/harness'
import { sandboxServer } from '../../../sandbox/node'
import { fail, ok } from '../../../sandbox/envelope'
import { db } from '../../../sandbox/state'
import { landingNumber } from './landing'
import Gift from './gift.vue'
import Qual from '../qual/qual.vue'

/**
 * The logged-out tests read from here which stub was opened and with what query.
 */
const opened: OpenedPage[] = []
const STUBS = ['pages/login/login', 'pages/index/index', 'pages/vip/vip', 'pages/cards/cards']

/**
 * The session keys are stored before the app starts. With `session` false neither is written, so
 * tapping receive takes the login branch instead of sending a claim.
 */
async function open(url: string, session = true) {
  if (session) {
    storage.set('en_token', 'sandbox-token-1001')
    storage.set('en_uid', 1001)
  }
  putPages({ 'pages/gift/gift': Gift, 'pages/qual/qual': Qual }, STUBS, opened)
  const app = await startApp(url)
  const tap = async (sel: string) => {
    // A selector that matches nothing makes `click` throw, so the test fails at the tap and not at
    // a later text check.
    app.top().querySelector<HTMLElement>(sel)!.click()
    await app.settle()
  }
  const tapText = async (text: string) => {
    // The trimmed button text must be equal, not merely contain the words, so a longer label does
    // not match.
    Array.from(app.top().querySelectorAll<HTMLElement>('button')).find((b) => b.textContent?.trim() === text)!.click()
    await app.settle()
  }
  return { app, tap, tapText }
}

/**
 * A path without recorded bodies gives an empty list, which lets a test state that nothing was
 * sent. The path is written without the /api/v1/english prefix that the fault and handler urls
 * carry.
 */
const sent = (path: string) => db().received.get(path) ?? []

// Sessions, pending numbers and stored outcomes would otherwise carry over into the next test.
afterEach(() => localStorage.clear())

describe('the number of a landing', () => {
  // AB12cd3 has seven characters, one under the scene pattern's minimum. xg= fails because the key
  // must stand at the start or after &. Thirty letters are cut to 24, since the pattern has no end
  // anchor. A filled card_no wins over the scene and is trimmed with its case kept. %E0%A4%A
  // cannot be decoded, so the raw text is searched and no q= is found.
  it.each([
    ['gift', { scene: 'g=AB12cd34' }, 'AB12cd34'],
    ['gift', { scene: encodeURIComponent('x=1&g=AB12cd34') }, 'AB12cd34'],
    ['gift', { scene: 'g=AB12cd3' }, ''],
    ['gift', { scene: 'q=AB12cd34' }, ''],
    ['gift', { scene: 'xg=AB12cd34' }, ''],
    ['gift', { scene: `g=${'A'.repeat(30)}` }, 'A'.repeat(24)],
    ['gift', { card_no: ' Gift01 ', scene: 'g=AB12cd34' }, 'Gift01'],
    ['qual', { qual_no: 'qual20240001' }, 'QUAL20240001'],
    ['qual', { scene: 'q=abcd1234' }, 'ABCD1234'],
    ['qual', { scene: '%E0%A4%A' }, ''],
  ] as const)('%s %j → %s', (kind, query, no) => {
    expect(landingNumber(kind, query)).toBe(no)
  })
})

/**
 * A number given under its own key may be 32 characters long, while 33 gives none; the limit of 24
 * belongs to the scene pattern. Hyphen and underscore are accepted, and the last row differs
 * between its columns because vouchers are upper-cased.
 */
const LINK_CODES: Array<[string, string, string]> = [
  // raw code, gift number, voucher number ('' = no code)
  ['..', '', ''],
  ['a/b', '', ''],
  ['%', '', ''],
  ['A'.repeat(33), '', ''],
  ['A'.repeat(32), 'A'.repeat(32), 'A'.repeat(32)],
  ['HC-1001_x', 'HC-1001_x', 'HC-1001_X'],
]

describe('link codes on the landings', () => {
  it.each(LINK_CODES)('%j: only a plain code is taken as the number', (raw, gift, qual) => {
    expect(landingNumber('gift', { card_no: raw })).toBe(gift)
    expect(landingNumber('qual', { qual_no: raw })).toBe(qual)
  })

  it.each(LINK_CODES)('%j on both pages: asked for URL-encoded, or "no number" without a request', async (raw, gift, qual) => {
    const asked: string[] = []
    // These handlers only note the url. `void` makes them return undefined, and msw then passes
    // the request on to the next matching handler, so the sandbox still answers it.
    sandboxServer.use(
      http.get('*/api/v1/english/vip/gift/info', ({ request }) => void asked.push(new URL(request.url).search)),
      http.get('*/api/v1/english/qual/info/*', ({ request }) => void asked.push(new URL(request.url).pathname)),
    )
    const g = await open(`/pages/gift/gift?card_no=${encodeURIComponent(raw)}`)
    if (gift) expect(asked).toEqual([`?card_no=${encodeURIComponent(gift)}`])
    else expect(g.app.text()).toContain('没有识别到礼品卡码')
    // Emptied so that the voucher's expected list holds its own request alone, not the gift's.
    asked.length = 0
    const q = await open(`/pages/qual/qual?qual_no=${encodeURIComponent(raw)}`)
    if (qual) expect(asked).toEqual([`/api/v1/english/qual/info/${encodeURIComponent(qual)}`])
    else expect(q.app.text()).toContain('没有识别到券号')
    if (!gift) expect(asked).toEqual([])
  })
})

describe('gift card landing', () => {
  it('shows the offer, claims it and shows the outcome with the benefit', async () => {
    const { app, tap } = await open('/pages/gift/gift?card_no=GIFT20240001')
    expect(app.text()).toContain('🎁 朵朵妈妈 给你留了一份')
    expect(app.text()).toContain('365 天会员权益')
    await tap('[data-test=receive]')
    expect(sent('/vip/gift/claim')).toEqual([{ card_no: 'GIFT20240001' }])
    expect(app.text()).toContain('会员权益已到账')
    expect(app.text()).toContain('禾川英语年度会员 · 365 天，已激活到账')
  })

  it('logged out: keeps the number and opens the login in register mode, sending nothing', async () => {
    const { tap } = await open('/pages/gift/gift?card_no=GIFT20240001', false)
    await tap('[data-test=receive]')
    // The number is handed over twice, in storage and in the login's query, and the two must
    // agree.
    expect(storage.get('en_pending_gift')).toBe('GIFT20240001')
    expect(opened).toEqual([{ page: 'pages/login/login', query: { mode: 'register', gift: 'GIFT20240001' } }])
    expect(sent('/vip/gift/claim')).toEqual([])
  })

  it('a failed claim shows the service message and the way home', async () => {
    // The refusal's message has to travel through `errorText` into the outcome to reach the
    // screen.
    sandboxServer.use(http.post('*/api/v1/english/vip/gift/claim', () => fail('这张卡已经被领走了')))
    const { app, tap, tapText } = await open('/pages/gift/gift?card_no=GIFT20240001')
    await tap('[data-test=receive]')
    expect(app.text()).toContain('这张卡暂时领不了')
    expect(app.text()).toContain('这张卡已经被领走了')
    await tapText('回到首页')
    // A single path shows that home replaced the landing instead of being stacked on top of it.
    expect(app.paths()).toEqual(['pages/index/index'])
  })

  // With both flags false `giftView` falls through to its error card; `used` alone selects the
  // used card.
  it.each([
    ['a card that is neither claimable nor claimed', { ok: false, used: false }, '请让好友重新分享一张'],
    ['a card already claimed', { ok: false, used: true, used_text: '王** 已领取' }, '这张卡已经被领走啦'],
  ])('%s', async (_name, record, text) => {
    sandboxServer.use(http.get('*/api/v1/english/vip/gift/info', () => ok(record)))
    const { app } = await open('/pages/gift/gift?card_no=GIFT20240001')
    expect(app.text()).toContain(text)
  })

  it('without a number says so and asks nothing', async () => {
    // The scene decodes to g=short, whose five characters are under the minimum of eight, so the
    // number is empty.
    const { app } = await open('/pages/gift/gift?scene=g%3Dshort')
    expect(app.text()).toContain('没有识别到礼品卡码')
  })

  // The last three rows fail at different points of `takeStoredOutcome`: {oops does not parse, the
  // number 1 is not a boolean, and a missing entry becomes an empty object without `ok`. They end
  // in the same text.
  it.each([
    ['the stored success', JSON.stringify({ ok: true, card_no: 'GIFT20240001' }), '会员权益已到账'],
    ['a stored failure', JSON.stringify({ ok: false, msg: '这张卡已经被领走了' }), '这张卡已经被领走了'],
    ['an unreadable outcome', '{oops', '领取状态读取失败'],
    ['an outcome without a boolean ok', JSON.stringify({ ok: 1 }), '领取状态读取失败'],
    ['no outcome at all', undefined, '领取状态读取失败'],
  ])('opened by the login: shows %s and consumes it', async (_name, stored, text) => {
    if (stored !== undefined) storage.set('en_gift_result', stored)
    const { app } = await open('/pages/gift/gift?claimed=1&card_no=GIFT20240001')
    expect(app.text()).toContain(text)
    // Reading removes the entry, so an old outcome cannot show up on a later landing.
    expect(storage.get('en_gift_result')).toBeUndefined()
  })
})

describe('a failed information load', () => {
  it.each([
    ['gift', '/pages/gift/gift?card_no=GIFT20240001', '/api/v1/english/vip/gift/info', '🎁 朵朵妈妈 给你留了一份'],
    ['qual', '/pages/qual/qual?qual_no=QUAL20240001', '/api/v1/english/qual/info/:no', '亲子研学双人行程'],
  ])('%s: the error block with the message; 重试 loads the offer', async (_kind, url, path, offer) => {
    // Limited to one failure, so that the request made by the retry button gets the real sandbox
    // answer.
    const lost = fault(path, 'abort', { times: 1 })
    const { app, tapText } = await open(url)
    expect(lost.calls).toHaveLength(1)
    expect(app.top().querySelector('.error-block')!.textContent).toContain('网络连接失败，请检查网络')
    await tapText('重试')
    expect(app.top().querySelector('.error-block')).toBeNull()
    expect(app.text()).toContain(offer)
  })

  it('says the network is slow after 10 s', async () => {
    // With `shouldAdvanceTime` the fake clock also moves along with real time, so timers the app
    // waits for while opening still fire; the ten seconds are then skipped by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    // The request stays unanswered until `held.fail()`, which keeps the page in its loading state
    // while the clock is moved.
    const held = fault('/api/v1/english/vip/gift/info', 'hold')
    const { app } = await open('/pages/gift/gift?card_no=GIFT20240001')
    await vi.advanceTimersByTimeAsync(10_000)
    await app.settle()
    expect(app.top().querySelector('[data-test=loading]')!.textContent).toBe(SLOW_TEXT)
    held.fail()
    await app.settle()
    expect(app.top().querySelector('.error-block')).not.toBeNull()
    // The tests that follow need the real clock back.
    vi.useRealTimers()
  })
})

describe('an answer that is not the service\'s', () => {
  // A gateway's {"status":"ok","msg":"ok"} says nothing: the page's own words stand, never "ok".
  const gatewayOk = { status: 'ok', msg: 'ok' } as const
  // The boolean tells whether receive must be tapped to reach the faulty endpoint: a claim comes
  // after a good load, whereas the information request goes out on opening.
  it.each([
    ['gift claim', '/pages/gift/gift?card_no=GIFT20240001', '/api/v1/english/vip/gift/claim', true, '领取失败'],
    ['voucher claim', '/pages/qual/qual?qual_no=QUAL20240001', '/api/v1/english/qual/claim', true, '领取失败'],
    ['gift information', '/pages/gift/gift?card_no=GIFT20240001', '/api/v1/english/vip/gift/info', false, '礼品卡信息读取失败'],
    ['voucher information', '/pages/qual/qual?qual_no=QUAL20240001', '/api/v1/english/qual/info/:no', false, '资格券信息读取失败'],
  ])('%s: shows the page\'s own text', async (_name, url, path, claim, text) => {
    const odd = fault(path, 'refuse', { ...gatewayOk, times: 1 })
    const { app, tap } = await open(url)
    if (claim) await tap('[data-test=receive]')
    expect(odd.calls).toHaveLength(1)
    expect(app.text()).toContain(text)
    // The word boundaries make this match "ok" standing alone, not the letters inside a longer
    // word.
    expect(app.text()).not.toMatch(/\bok\b/)
  })
})

describe('voucher landing', () => {
  it('upper-cases the number, claims it and reloads the voucher behind the outcome', async () => {
    const { app, tap } = await open('/pages/qual/qual?qual_no=qual20240001')
    expect(app.text()).toContain('亲子研学双人行程')
    expect(app.text()).toContain('领取后 30 天内使用；一张只能领一次')
    await tap('[data-test=receive]')
    // The url carried the number in lower case; the claim sends what `landingNumber` made of it.
    expect(sent('/qual/claim')).toEqual([{ qual_no: 'QUAL20240001' }])
    // A successful outcome holds nothing but `ok: true`, so the title shown here comes from the
    // voucher record.
    expect(app.text()).toContain('亲子研学双人行程 · 出行资格券，已放进「我的卡券」')
  })

  it('logged out: stores the upper-cased number for the login', async () => {
    const { tap } = await open('/pages/qual/qual?scene=q%3Dqual20240002', false)
    await tap('[data-test=receive]')
    // The scene decodes to q=qual20240002, and the number is upper-cased on page load, before
    // receive stores it.
    expect(storage.get('en_pending_qual')).toBe('QUAL20240002')
    expect(opened[0]).toEqual({ page: 'pages/login/login', query: { mode: 'register', qual: 'QUAL20240002' } })
  })

  // `taken` leads to the used card, where an expired voucher is described as expired instead of
  // taken. Expired without `taken` matches no case of `qualView` and lands on the error card.
  it.each([
    ['expired and taken', { taken: true, expired: true }, '这张券已经过期了'],
    ['taken by someone', { taken: true, owner_mask: '王**' }, '王** 已领取'],
    ['taken by nobody named', { taken: true }, '已经有其他家长领取'],
    ['expired but not taken', { expired: true }, '请让好友重新分享一次'],
  ])('%s', async (_name, record, text) => {
    sandboxServer.use(http.get('*/api/v1/english/qual/info/:no', () => ok(record)))
    const { app } = await open('/pages/qual/qual?qual_no=QUAL20240001')
    expect(app.text()).toContain(text)
  })

  it('a refused load shows the service message in the error block', async () => {
    // NOPE12345 passes as a plain code, so the request is made and the refusal comes from the
    // service, unlike a number rejected on the page.
    const { app } = await open('/pages/qual/qual?qual_no=NOPE12345')
    expect(app.top().querySelector('.error-block')!.textContent).toContain('资格券不存在')
    expect(app.text()).toContain('去首页')
  })

})
