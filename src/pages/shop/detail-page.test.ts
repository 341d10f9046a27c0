/*
 * Opens the goods detail page against the sandbox service and checks what it shows for a full
 * answer, an empty one and a failed one, and where its buttons lead. Faults and replaced routes
 * are set up before openShop, since the page loads its goods on opening. The last test starts from
 * the shop page instead and follows a free claim through the stack up to the video.
 */
import { describe, expect, it } from 'vitest'
import { http } from 'msw'
import { sandboxServer } from '../../../sandbox/node'
import { API, ok } from '../../../sandbox/envelope'
import { fault } from '@/test/faults'
import { openShop, until } from './testing'

describe('the goods detail page', () => {
  it('shows the goods in full, once per picture in the carousel', async () => {
    const page = await openShop('/pages/shop/detail?id=1')
    // The order matters: bannersOf puts the cover first, then the detail pictures not yet in the
    // list.
    expect(page.all('[data-test=banner] img').map((b) => b.getAttribute('src'))).toEqual(['/static/share-cover.png', '/static/bg/hero-girl.jpg'])
    expect(page.one('[data-test=detail-sold]').textContent).toBe('已售 36 · 仅剩 8 份')
    expect(page.app.text()).toContain('含 30 天禾川会员权益')
    expect(page.app.text()).toContain('60 天有效')
    expect(page.one('[data-test=detail-agent]').textContent).toContain('微信 xiaoshu_en')
    expect(page.one('[data-test=detail-reviews]').textContent).toContain('还没有家长评价，到店体验后欢迎分享')
    expect(page.one('[data-test=detail-buy]').textContent).toBe('99 元购买')
  })

  // Three ways to end up without goods, one text for all. The setup of the third row has to run
  // before the page opens.
  it.each([
    ['without an id', '/pages/shop/detail', undefined],
    ['with an unknown id', '/pages/shop/detail?id=99', undefined],
    ['when the service answers nothing', '/pages/shop/detail?id=1', () => sandboxServer.use(http.get(`${API}/shop/detail`, () => ok(null)))],
  ])('shows only "服务不存在或已下架" %s', async (_name, url, setup) => {
    setup?.()
    const page = await openShop(url)
    // Compares the whole text of the block, so no price, button or other leftover of an empty
    // goods may show beside it.
    expect(page.one('.detail').textContent?.trim()).toBe('服务不存在或已下架')
    expect(page.toastLog()).toEqual([])
  })

  it.each([
    ['refused', 'refuse', '服务繁忙'],
    ['lost', 'abort', '网络连接失败，请检查网络'],
  ] as const)('shows the error block for a %s load, not “服务不存在或已下架”, and 重试 loads it', async (_case, kind, message) => {
    // Fails a single request, so the retry further down reaches the sandbox and gets the real
    // goods.
    fault('/api/v1/english/shop/detail', kind, { times: 1 })
    const page = await openShop('/pages/shop/detail?id=1')
    expect(page.one('[role=alert]').textContent).toContain(message)
    expect(page.app.text()).not.toContain('服务不存在或已下架')
    await page.tap(page.all('[role=alert] button').find((b) => b.textContent === '重试')!)
    expect(page.one('[data-test=detail-buy]').textContent).toBe('99 元购买')
  })

  // A latitude of 0 counts as not set even though the longitude is 120, as in hasCoords. With
  // remain at 0 the buy label is 名额已满 whatever the price, yet the sold line still prints the 0 and
  // does not treat it as missing.
  it('says when the organisation has no coordinates, and shows a full goods with its count', async () => {
    sandboxServer.use(
      http.get(`${API}/shop/detail`, () =>
        ok({ id: 3, title: '满员', price: 5, price_text: '5', sold: 9, remain: 0, agent: { name: '机构', address: '某路 1 号', lat: 0, lng: 120 } }),
      ),
    )
    const page = await openShop('/pages/shop/detail?id=3')
    expect(page.one('[data-test=detail-sold]').textContent).toBe('已售 9 · 仅剩 0 份')
    expect(page.one('[data-test=detail-buy]').textContent).toBe('名额已满')
    await page.tap(page.one('[data-test=navigate]'))
    expect(page.toast()).toBe('机构未设置坐标')
  })

  it('hands a free goods to a new shop page, which asks to claim it', async () => {
    const page = await openShop('/pages/shop/shop')
    await page.tap(page.all('[data-test=goods]')[1]!)
    // The path can change before the goods have loaded, so the wait is for the button as well.
    await until(() => page.app.topPath() === 'pages/shop/detail' && page.all('[data-test=detail-buy]').length > 0)
    expect(page.one('[data-test=detail-buy]').textContent).toBe('免费领取')
    await page.tap(page.one('[data-test=detail-buy]'))
    await until(() => page.modals().length > 0)
    // the test platform confirms the question, so the claim goes on to the video
    await until(() => page.app.topPath() === 'pages/webview/webview')
    // The detail page is gone: a new shop page took its place above the first one, and the video
    // opened on top of that.
    expect(page.app.paths()).toEqual(['pages/shop/shop', 'pages/shop/shop', 'pages/webview/webview'])
    expect(page.modals()).toEqual(['绘本阅读免费体验'])
    // The stored note of the purchase must be used up by then.
    expect(page.platform.storage.get('shop_pending_buy')).toBeUndefined()
  })
})
