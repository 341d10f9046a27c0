/*
 * Checks how openConfirmReceipt turns a ticket and the outcome of WeChat's transfer plugin into an
 * answer with `ok` and `msg`, and when it shows the written guide. Each test first installs a test
 * platform with the outcome it wants, then makes the call and reads the receipts and modals that
 * were recorded.
 */
import { describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { createTestPlatform } from '@/platform/testing'
import type { TestWechat } from '@/platform/test-doubles/wechat'
import { openConfirmReceipt } from './receipt'

/**
 * Without an outcome the platform acts as a phone that lacks the plugin; an Error as outcome
 * stands for a plugin that fails.
 */
function platformWith(outcome?: TestWechat['receiptOutcome']) {
  const platform = createTestPlatform()
  const wechat = platform.wechat as TestWechat
  wechat.receiptOutcome = outcome
  installPlatform(platform)
  return { platform, wechat }
}

const ticket = { packageInfo: 'pkg1', mchId: 'm1', appId: 'a1', appidType: 'app' }

describe('the confirm-receipt bridge', () => {
  it('opens the confirm page with the merchant, the app and the package', async () => {
    const { platform, wechat } = platformWith({ ok: true })
    expect(await openConfirmReceipt(ticket)).toEqual({ ok: true, msg: '已打开确认收款页', raw: { ok: true } })
    expect(wechat.receipts).toEqual([{ mchId: 'm1', appId: 'a1', package: 'pkg1' }])
    expect(platform.record.modals).toEqual([])
  })

  it.each([
    ['the package', { ...ticket, packageInfo: '' }],
    ['the merchant id', { ...ticket, mchId: undefined }],
  ])('without %s answers at once and shows nothing', async (_case, t) => {
    const { platform, wechat } = platformWith({ ok: true })
    // A missing field is caught before WeChat is asked, even though the plugin would have
    // succeeded here.
    expect(await openConfirmReceipt(t)).toEqual({ ok: false, msg: '收款凭证缺失，请刷新后重试' })
    expect(wechat.receipts).toEqual([])
    expect(platform.record.modals).toEqual([])
  })

  it('shows the written guide where the phone has no transfer plugin', async () => {
    const { platform } = platformWith(undefined)
    expect(await openConfirmReceipt(ticket)).toEqual({ ok: false, msg: '当前端不支持直接拉起，已显示引导' })
    expect(platform.record.modals).toHaveLength(1)
    expect(platform.record.modals[0]).toMatchObject({ title: '请在微信确认收款', showCancel: false })
    expect(platform.record.modals[0]!.content).toContain('红包已发出，但微信不会自动通知')
  })

  // The plugin's own msg is passed on, and so is an Error text in Chinese. A technical text such
  // as "requestMerchantTransfer:fail bad package" gives way to the fallback.
  it.each([
    ['the plugin’s own text', { ok: false, msg: 'user cancel' }, 'user cancel'],
    ['a fallback text', { ok: false }, '拉起确认收款失败'],
    ['the text of a plugin error in Chinese', new Error('微信版本过低'), '微信版本过低'],
    ['the fallback for a plugin error in its own code', new Error('requestMerchantTransfer:fail bad package'), '拉起确认收款失败'],
  ])('reports a failure of the plugin with %s and never rejects', async (_case, outcome, msg) => {
    const { platform } = platformWith(outcome)
    // A rejected promise would fail the test at this await, so the failure has to come back as a
    // value.
    expect(await openConfirmReceipt(ticket)).toEqual({ ok: false, msg })
    expect(platform.record.modals).toEqual([])
  })
})
