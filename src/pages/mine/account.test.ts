import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { http, HttpResponse } from 'msw'
import { sandboxServer } from '../../../sandbox/node'
import { API, ok } from '../../../sandbox/envelope'
import { db, resetSandbox } from '../../../sandbox/state'
import { received } from '@/test/page'
import { stubPage } from '@/test/harness'
import { storage } from '@/platform'
import { setPageLoaders } from '@/app/stack/stack'
import { getProfileId, getToken, setProfileId } from '@/service/session'
import { menuGroups } from './menu'
import { SEED_TOKEN, openLoggedIn } from './testing'


// Every other page stands in as an empty one, so each menu target opens whether built or not.
const realPages = import.meta.glob<{ default: Component }>('/src/pages/**/*.vue')
/**
 * Turns a route into its key in the glob: pages/mine/mine becomes /src/pages/mine/mine.vue. A
 * route without such a file gives undefined.
 */
const lookup = (path: string) => realPages[`/src/pages/${path.slice('pages/'.length)}.vue`]
beforeEach(() => setPageLoaders((path) => (path === 'pages/mine/mine' ? lookup(path) : async () => ({ default: stubPage(path, []) }))))
// The loaders are shared by the whole module, so the real lookup is put back after each test.
afterEach(() => setPageLoaders(lookup))

describe('menu', () => {
  it('shows five groups in order with their lines and tones', async () => {
    const { all } = await openLoggedIn()
    // textContent joins title and subtitle without a space, hence "学习" and "词、练习与记录" in one text
    // below. Taking "menu-group " off the class leaves the tone, and any further class would fail
    // the comparison.
    const groups = all('[data-test=menu-group]').map((g) => ({
      head: g.querySelector('.group-head')!.textContent!.trim(),
      tone: g.className.replace('menu-group ', ''),
      labels: Array.from(g.querySelectorAll('.entry .label')).map((l) => l.textContent),
    }))
    expect(groups).toEqual([
      { head: '学习词、练习与记录', tone: 'tone-green', labels: ['学习设置', '我的词书', '生词清单', '词书单词表', '错题本', '疑似超纲词', '学习记录', '我的徽章'] },
      { head: '福利与奖励抽奖、卡券、邀请有奖', tone: 'tone-amber', labels: ['学习有奖', '中奖记录', '现金红包', '邀请好友', '我的卡券', '抢福利', '身边福利站', '签到报销'] },
      { head: '积分与服务积分、星星与会员权益', tone: 'tone-blue', labels: ['积分明细', '我的星星', '会员权益', '禾川服务'] },
      { head: '账号与消息', tone: 'tone-blue', labels: ['我的订单', '消息', '手机号'] },
      { head: '关于与帮助', tone: 'tone-slate', labels: ['用户协议', '隐私政策', '关于我们', '版本更新', '我想开发', '机构入驻', '清除缓存'] },
    ])
  })

  // The setting entry is added by its action, because it has to open a page too.
  const pageEntries = menuGroups.flatMap((g) => g.entries).filter((e) => e.page || e.action === 'setting')
  // The address expected for each entry key, query included: words and bookWords open the same
  // page and differ only in book=1.
  const targets: Record<string, string> = {
    setting: 'pages/setting/setting', custombook: 'pages/custombook/custombook', words: 'pages/words/words', bookWords: 'pages/words/words?book=1',
    wrong: 'pages/wrong/wrong', unknown: 'pages/unknown/unknown', record: 'pages/record/list', badge: 'pages/badge/badge',
    lottery: 'pages/lottery/lottery', prizeRecords: 'pages/lottery/records', lotteryCash: 'pages/lottery/cash', invite: 'pages/invite/invite',
    trial: 'pages/cards/cards', shop: 'pages/shop/shop', org: 'pages/org/org', sign: 'pages/sign/sign', pointLogs: 'pages/point/logs',
    star: 'pages/star/star', vip: 'pages/vip/vip', portal: 'pages/portal/portal', orders: 'pages/shop/orders', msg: 'pages/msg/msg',
    agreement: 'pages/agreement/agreement?type=4', privacy: 'pages/agreement/agreement?type=3', about: 'pages/about/about',
    changelog: 'pages/changelog/changelog', suggest: 'pages/suggest/suggest',
  }

  it('has an icon of its own for every entry, 30 in all', () => {
    const keys = menuGroups.flatMap((g) => g.entries.map((e) => e.key))
    expect(keys).toHaveLength(30)
    // The length above catches a lost or added entry, the set a key that is used twice.
    expect(new Set(keys).size).toBe(30)
    // 27 targets and the three entries without one make 30, so a new menu entry also has to be
    // entered in one of these two lists.
    expect(Object.keys(targets).length + ['phone', 'join', 'clearCache'].length).toBe(30)
  })

  it.each(pageEntries.map((e) => [e.key, targets[e.key]!]))('opens %s as %s on top of the mine page', async (key, target) => {
    const { app, one, tap } = await openLoggedIn()
    await tap(one(`.entry[data-key="${key}"]`))
    // "pages/words/words?book=1" splits into the path and "book=1"; without a question mark query
    // is undefined, and the page must have got an empty object.
    const [path, query] = target.split('?')
    expect(app.paths()).toEqual(['pages/mine/mine', path])
    const { currentPage } = await import('@/app/stack')
    expect(currentPage()!.ctx.query).toEqual(query ? Object.fromEntries(new URLSearchParams(query)) : {})
  })

  it('shows the bound number under "手机号", or "未绑定"', async () => {
    const first = await openLoggedIn()
    expect(first.one('.entry[data-key="phone"] .sub-label').textContent).toBe('138****8000')
    // Changed in the sandbox only, so the page has to be opened a second time to read it.
    db().accounts[0]!.phone = ''
    const second = await openLoggedIn()
    expect(second.one('.entry[data-key="phone"] .sub-label').textContent).toBe('未绑定')
    expect(second.one('[data-test=phone-banner]').textContent).toContain('绑定手机号，换手机也能接着学')
  })
})

describe('settings badge, message tip and ads', () => {
  it('drops the "新" badge once the settings were opened, and clearing the cache brings it back', async () => {
    const { one, tap, app, all } = await openLoggedIn()
    expect(one('.entry[data-key="setting"]').textContent).toContain('新')
    await tap(one('[data-test=setting-bar]'))
    expect(app.topPath()).toBe('pages/setting/setting')
    // The badge hangs on this stored key, which is why clearing the cache below brings it back.
    expect(storage.get('en_setting_badge_seen_v160')).toBe(1)
    const { goBack } = await import('@/app/stack')
    await goBack()
    await app.settle()
    expect(one('.entry[data-key="setting"]').textContent).not.toContain('新')
    await tap(one('.entry[data-key="clearCache"]'))
    // Clearing the cache opens no page, so there may be nothing to go back to; a rejection is of
    // no interest here.
    await goBack().catch(() => undefined)
    // Going to the messages and back shows the mine page once more, now without the stored key.
    await tap(all('.entry[data-key="msg"]')[0]!)
    await goBack()
    await app.settle()
    expect(one('.entry[data-key="setting"]').textContent).toContain('新')
  })

  // Only the badge is capped: 150 reads 99+ there, while the line of text keeps the full count.
  it.each([
    [150, '99+', '你有 150 条新消息'],
    [7, '7', '你有 7 条新消息'],
  ])('shows %i unread messages as %s', async (n, badge, line) => {
    sandboxServer.use(http.get(`${API}/msg/unread`, () => ok({ unread: n })))
    const { one, tap, app } = await openLoggedIn()
    expect(one('.msg-badge').textContent).toBe(badge)
    expect(one('.msg-text').textContent).toBe(line)
    await tap(one('[data-test=msg-tip]'))
    expect(app.topPath()).toBe('pages/msg/msg')
  })

  it('hides the tip without unread messages or when the count fails', async () => {
    sandboxServer.use(http.get(`${API}/msg/unread`, () => HttpResponse.error()))
    const { app } = await openLoggedIn()
    expect(app.top().querySelector('[data-test=msg-tip]')).toBeNull()
    // A count that fails is kept quiet: the tip is missing and no toast tells of it.
    expect(app.platform.record.toastLog).toEqual([])
  })

  it('shows the ads of "mine" and follows a tap only to a web address or an app path', async () => {
    // One ad for each case: a path with spaces around it, which opens; a path without its leading
    // slash, which does not; and an address with its scheme in capitals, which opens in the
    // webview page with its spelling kept.
    resetSandbox({
      ads: {
        mine: [
          { id: 1, image: '/a.png', url: ' /pages/lottery/lottery?act_id=3 ' },
          { id: 2, image: '/b.png', url: 'pages/lottery/lottery' },
          { id: 3, image: '/c.png', url: 'HTTPS://hc.example.cn/x' },
        ],
      },
    })
    const { app, all, tap } = await openLoggedIn()
    const slides = all('[data-test=mine-ads] .van-swipe-item')
    expect(slides).toHaveLength(3)
    // The ad that leads nowhere is tapped first, while the mine page is still on top.
    await tap(slides[1]!)
    expect(app.topPath()).toBe('pages/mine/mine')
    await tap(slides[0]!)
    expect(app.topPath()).toBe('pages/lottery/lottery')
    const { currentPage, goBack } = await import('@/app/stack')
    expect(currentPage()!.ctx.query).toEqual({ act_id: '3' })
    await goBack()
    await app.settle()
    // Looked up again after the return, as the slides found earlier may have been replaced.
    await tap(all('[data-test=mine-ads] .van-swipe-item')[2]!)
    expect(currentPage()!.route.path).toBe('pages/webview/webview')
    expect(currentPage()!.ctx.query).toEqual({ url: 'HTTPS://hc.example.cn/x' })
  })
})

describe('phone dialog', () => {
  // Opens the dialog the way the account allows: from the menu entry with a number bound, from the
  // banner without one. The number is emptied before the page opens, since the page would
  // otherwise load the seeded one.
  async function openDialog(bound = true) {
    if (!bound) db().accounts[0]!.phone = ''
    const page = await openLoggedIn()
    await page.tap(page.one(bound ? '.entry[data-key="phone"]' : '[data-test=phone-banner]'))
    return page
  }

  // Each row breaks one rule and keeps the other two fields valid, so the message shows which
  // check refused it.
  it.each([
    ['a number whose second digit is 2', '12812345678', '123456', '123456', '请输入正确的手机号'],
    ['a code of 5 digits', '13912345678', '12345', '123456', '请输入 6 位验证码'],
    ['no code for the old number', '13912345678', '123456', '', '请先填原手机号验证码'],
  ])('refuses %s and sends nothing', async (_case, phoneNo, code, old, message) => {
    const { type, tap, one, toast } = await openDialog()
    expect(one('[data-test=phone-dialog]').textContent).toContain('换绑手机号')
    expect(one('[data-test=phone-dialog]').textContent).toContain('当前：138****8000')
    await type('[data-test=bind-phone]', phoneNo)
    await type('[data-test=bind-code]', code)
    await type('[data-test=old-code]', old)
    await tap(one('[data-test=bind-submit]'))
    expect(toast()).toBe(message)
    // The dialog refuses by itself: not even a rejected request reaches the sandbox.
    expect(received('/auth/change-phone')).toEqual([])
  })

  it('counts both code buttons down, ignores taps meanwhile, and resets them on close', async () => {
    // With shouldAdvanceTime the fake clock also moves along with real time, so requests and waits
    // inside the page still finish, while the test can jump ahead by seconds.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    try {
      const { type, tap, one, toast, app } = await openDialog()
      await type('[data-test=bind-phone]', '13912345678')
      await tap(one('[data-test=send-code]'))
      expect(toast()).toBe('调试模式：验证码 123456')
      // Both buttons show the same text in debug mode. Hiding the first toast keeps the next check
      // from passing on it.
      app.platform.dialogs.hideToast()
      await tap(one('[data-test=send-old]'))
      expect(toast()).toBe('调试模式：验证码 123456')
      await vi.advanceTimersByTimeAsync(18_000)
      await app.settle()
      // The countdown starts at 60, and the 18 seconds jumped leave 42.
      expect(one('[data-test=send-code]').textContent!.trim()).toBe('42s')
      expect(one('[data-test=send-code]').classList.contains('dim')).toBe(true)
      await tap(one('[data-test=send-code]'))
      // Still the one request from before: the tap during the countdown sent nothing.
      expect(received('/auth/sms')).toHaveLength(1)
      await tap(one('[data-test=bind-cancel]'))
      await tap(one('.entry[data-key="phone"]'))
      // Reopened with most of the countdown left, so plain labels show that closing ended it and
      // not the clock.
      expect(one('[data-test=send-code]').textContent!.trim()).toBe('获取验证码')
      expect(one('[data-test=send-old]').textContent!.trim()).toBe('发到原号')
      expect((one('[data-test=bind-phone]') as HTMLInputElement).value).toBe('')
      await type('[data-test=bind-phone]', '13912345678')
      await tap(one('[data-test=send-code]'))
      await tap(one('[data-test=send-old]'))
      // Two of each kind: one from before the dialog was closed and one from after, so both
      // buttons really work again.
      expect(received('/auth/sms')).toHaveLength(2)
      expect(received('/auth/send-old-code')).toHaveLength(2)
    } finally {
      // Put back even when a check above fails, or the tests after this one would run on the fake
      // clock.
      vi.useRealTimers()
    }
  })

  it('shows the usual toasts when the code answers are not in debug mode', async () => {
    resetSandbox({ smsDebug: false })
    const { type, tap, one, toast } = await openDialog()
    await type('[data-test=bind-phone]', '13912345678')
    await tap(one('[data-test=send-code]'))
    // Outside debug mode each button has a text of its own, so no toast has to be hidden between
    // the two taps.
    expect(toast()).toBe('验证码已发送')
    await tap(one('[data-test=send-old]'))
    expect(toast()).toBe('已发到原手机号')
  })

  // The child is stored only together with a token: the last row brings profile 12 without one and
  // stays at 11, though its uid 2002 is stored. A token without a child keeps 11 as well.
  it.each([
    ['a token and a child', { token: 'new-token', profile_id: 12, uid: 1001 }, 'new-token', 12],
    ['a token without a child', { token: 'new-token', uid: 1001 }, 'new-token', 11],
    ['no token', { profile_id: 12, uid: 2002 }, SEED_TOKEN, 11],
  ])('stores the session of an answer with %s, then reloads', async (_case, answer, token, profileId) => {
    // A child known beforehand, so that a kept id (11) can be told from a stored one (12).
    setProfileId(11)
    sandboxServer.use(
      http.post(`${API}/auth/change-phone`, () => ok({ msg: '换绑成功', ...answer })),
      // the reload still answers for the new token
      http.get(`${API}/profile`, () => ok({ current_profile: 11, profiles: [{ id: 11, nickname: '小雨' }], has_phone: true, phone_masked: '139****5678' })),
    )
    const { type, tap, one, toast, shown } = await openDialog()
    await type('[data-test=old-code]', '123456')
    // The spaces around the number must not make the check refuse it.
    await type('[data-test=bind-phone]', ' 13912345678 ')
    await type('[data-test=bind-code]', '123456')
    await tap(one('[data-test=bind-submit]'))
    expect(toast()).toBe('换绑成功')
    expect(getToken()).toBe(token)
    // In the first row this is 12 although the reloaded profile names 11 as current: the reload
    // does not overwrite the stored child.
    expect(getProfileId()).toBe(profileId)
    expect(storage.get('en_uid')).toBe(answer.uid)
    // This number comes from the replaced profile answer, so seeing it proves that the page has
    // reloaded.
    expect(one('.entry[data-key="phone"] .sub-label').textContent).toBe('139****5678')
    expect(await shown('.phone-dialog')).toBe(false)
  })

  it('binds a number for an account without one, and keeps the dialog open on a refusal', async () => {
    const { type, tap, one, toast, app } = await openDialog(false)
    expect(one('[data-test=phone-dialog]').textContent).toContain('绑定手机号')
    // Without a bound number there is no old phone to send a code to, so that field is left out.
    expect(app.top().querySelector('[data-test=old-code]')).toBeNull()
    await type('[data-test=bind-phone]', '13912345678')
    await type('[data-test=bind-code]', '654321')
    await tap(one('[data-test=bind-submit]'))
    expect(toast()).toBe('验证码错误')
    // The number typed survives the refusal, so only the code is entered again below.
    expect((one('[data-test=bind-phone]') as HTMLInputElement).value).toBe('13912345678')
    await type('[data-test=bind-code]', '123456')
    await tap(one('[data-test=bind-submit]'))
    // The last request is taken, because the try with the wrong code was sent as well.
    expect(received('/auth/bind-phone').at(-1)).toEqual({ phone: '13912345678', code: '123456' })
    expect(toast()).toBe('手机号已绑定')
    expect(app.top().querySelector('[data-test=phone-banner]')).toBeNull()
  })
})

describe('clear cache and logout', () => {
  // More than the session: the learning settings, the inviter code and the mark of a pending
  // update stay too.
  const kept = ['en_token', 'en_profile_id', 'en_uid', 'en_learn_settings', 'en_inviter_code', 'en_app_update_pending']

  it('removes every key but the six that keep the login', async () => {
    const { one, tap, toast } = await openLoggedIn()
    for (const key of [...kept, 'en_setting_badge_seen_v160', 'en_app_update_skip', 'answer_tk_201', 'en_pending_gift', 'shop_pending_buy', 'hc_sign_region']) {
      // Keys the login has already set keep their values; an "x" written over en_token would spoil
      // the token check below.
      if (storage.get(key) === undefined) storage.set(key, 'x')
    }
    await tap(one('.entry[data-key="clearCache"]'))
    // Comparing the complete list also catches a key that was left behind. Both sides are sorted,
    // as the order of the keys does not matter.
    expect(storage.keys().sort()).toEqual([...kept].sort())
    expect(getToken()).toBe(SEED_TOKEN)
    expect(toast()).toBe('已清理缓存，登录状态保留')
  })

  it('says so when the clearing fails', async () => {
    const { one, tap, toast, app } = await openLoggedIn()
    // Replaced only after the page is open, so the clearing meets the error and the opening does
    // not.
    app.platform.storage.keys = () => {
      throw new Error('storage:fail')
    }
    await tap(one('.entry[data-key="clearCache"]'))
    expect(toast()).toBe('清理缓存失败，请稍后再试')
  })

  it('ends the session on the phone even when the service is unreachable', async () => {
    sandboxServer.use(http.post(`${API}/auth/logout`, () => HttpResponse.error()))
    const { one, tap, app } = await openLoggedIn()
    storage.set('answer_tk_201', '{}')
    await tap(one('[data-test=logout]'))
    // No answer is queued here, and the test platform then confirms the question; the next test
    // queues a cancel.
    expect(app.platform.record.modals[0]).toMatchObject({ title: '退出登录', content: '确定要退出吗？' })
    expect(getToken()).toBe('')
    expect(storage.get('answer_tk_201')).toBeUndefined()
    // The login page is the only one left, so there is no way back to the pages of the ended
    // session.
    expect(app.paths()).toEqual(['pages/login/login'])
  })

  it('stays logged in when the question is cancelled', async () => {
    const { one, tap, app } = await openLoggedIn()
    // Queued before the tap, as the question takes its answer the moment it is asked.
    app.platform.modalAnswers.push({ confirm: false, cancel: true })
    await tap(one('[data-test=logout]'))
    expect(received('/auth/logout')).toEqual([])
    expect(getToken()).toBe(SEED_TOKEN)
  })
})
