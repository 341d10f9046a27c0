/*
 * Runs the ad slot inside a started test app and checks what it shows and where a tap leads. The
 * ads come from the sandbox state or from a handler set for one test, and must be in place before
 * startApp opens the index page that holds the slot. The tests then read the page's elements, the
 * paths of the open pages, the recorded toasts and the query a page was opened with.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { http, HttpResponse } from 'msw'
import { putPages, startApp, type Running, type OpenedPage } from '@/test/harness'
import { goBack, openPage } from '@/app/stack'
import { sandboxServer } from '../../../sandbox/node'
import { resetSandbox } from '../../../sandbox/state'
import AdSlot from './AdSlot.vue'
import { cssLength } from './layout'

/**
 * One list serves all tests through putPages. The query check reads its last entry, so entries
 * from earlier cases do not matter.
 */
const opened: OpenedPage[] = []

const Host = defineComponent({
  setup() {
    return () => h('div', { class: 'host' }, [h(AdSlot, { position: 'index_foot', showLabel: true })])
  },
})

/** A page holding the slot; the web page and the lottery as stubs; everything else not built. */
function usePages() {
  putPages({ 'pages/index/index': Host }, ['pages/webview/webview', 'pages/lottery/lottery', 'pages/mine/mine'], opened)
}

async function withAds(ads: unknown[] | undefined): Promise<Running> {
  usePages()
  // The key has to match the position that Host gives the slot, because the request asks for that
  // placement.
  resetSandbox({ ads: ads ? { index_foot: ads } : {} })
  return startApp('/pages/index/index')
}

describe('ad-slot', () => {
  // The refusal travels as HTTP 200 with status 500 in its body, so it is the body that must be
  // judged. Its message must not surface as a toast.
  it.each([
    { why: 'no list', answer: { status: 200, data: {} } },
    { why: 'an empty list', answer: { status: 200, data: { list: [] } } },
    { why: 'a refusal', answer: { status: 500, msg: '广告服务不可用' } },
  ])('$why: takes no room and says nothing', async ({ answer }) => {
    usePages()
    sandboxServer.use(http.get('*/api/v1/english/ads', () => HttpResponse.json(answer)))
    const app = await startApp('/pages/index/index')
    expect(app.top().querySelector('.ad-slot')).toBeNull()
    expect(app.platform.record.toastLog).toEqual([])
  })

  it('one picture stands alone, with the label; two turn in a carousel with two dots', async () => {
    let app = await withAds([{ id: 1, image: '/a.png', url: '' }])
    expect(app.top().querySelector('.ad-single img')?.getAttribute('src')).toBe('/a.png')
    expect(app.top().querySelector('.van-swipe')).toBeNull()
    expect(app.text()).toContain('精选福利后台配置的自家资源，不是广告联盟')

    // This starts a second app with new sandbox data; app is reassigned so that the checks below
    // read the new page.
    app = await withAds([
      { id: 1, image: '/a.png', url: '' },
      { id: 2, image: '/b.png', url: '' },
    ])
    // the carousel's code loads with the second picture
    await vi.waitFor(() => expect(app.top().querySelectorAll('.van-swipe-item img')).toHaveLength(2))
    expect(app.top().querySelectorAll('.van-swipe__indicator')).toHaveLength(2)
  })

  it('asks once per placement, not again when its page shows again', async () => {
    usePages()
    // Counted in the handler, so a repeated request shows even if the slot would look the same.
    let calls = 0
    sandboxServer.use(
      http.get('*/api/v1/english/ads', ({ request }) => {
        calls += 1
        expect(new URL(request.url).searchParams.get('position')).toBe('index_foot')
        return HttpResponse.json({ status: 200, data: { list: [{ id: 1, image: '/a.png', url: '' }] } })
      }),
    )
    const app = await startApp('/pages/index/index')
    // Leaving for another page and coming back shows the index page again, which must not cause a
    // second request.
    await openPage('/pages/mine/mine')
    await goBack()
    await app.settle()
    expect(calls).toBe(1)
  })

  // Spaces around the address are cut off. A web address goes to the web page unchanged, with its
  // capitals and encoded characters kept. An in-app address needs exactly one leading slash and a
  // page that can be opened, and its query is passed on as fields. In the other cases the tap does
  // nothing.
  it.each([
    { url: ' https://shop.example.com/a?b=1&c=%E4%BD%A0 ', page: 'pages/webview/webview', query: { url: 'https://shop.example.com/a?b=1&c=%E4%BD%A0' } },
    { url: 'HTTP://EXAMPLE.COM/X', page: 'pages/webview/webview', query: { url: 'HTTP://EXAMPLE.COM/X' } },
    { url: '  /pages/lottery/lottery?act_id=3  ', page: 'pages/lottery/lottery', query: { act_id: '3' } },
    { url: '/pages/nope/nope', page: undefined },
    { url: '/pages/gift/gift?card_no=1', page: undefined },
    { url: '//evil.example/pages/lottery/lottery', page: undefined },
    { url: 'pages/lottery/lottery', page: undefined },
    { url: 'javascript:alert(1)', page: undefined },
    { url: 'ftp://example.com/x', page: undefined },
    { url: 'https:/example.com', page: undefined },
    { url: '   ', page: undefined },
  ])('a tap on "$url" opens $page', async ({ url, page, query }) => {
    // A single ad is used so that the picture sits in .ad-single, where the click goes.
    const app = await withAds([{ id: 7, image: '/a.png', url }])
    app.top().querySelector<HTMLElement>('.ad-single')!.click()
    await app.settle()
    if (page) {
      expect(app.paths()).toEqual(['pages/index/index', page])
      expect(opened.at(-1)!.query).toEqual(query)
    } else {
      // The stack still holds just the index page, so nothing was opened.
      expect(app.paths()).toEqual(['pages/index/index'])
    }
  })

  // An rpx length becomes a multiple of the --rpx variable, so 300rpx follows whatever that is set
  // to. A bare number is taken as pixels, and px and vw values pass through unchanged.
  it.each([
    ['300rpx', 'calc(300 * var(--rpx))'],
    ['120px', '120px'],
    ['180', '180px'],
    ['40vw', '40vw'],
  ])('carousel height %s is %s', (given, css) => {
    expect(cssLength(given)).toBe(css)
  })
})
