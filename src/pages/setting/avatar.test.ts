/*
 * Opens the settings page in the test app against the sandbox service and checks the avatar group
 * by its DOM, the requests the sandbox noted, and the platform's record of modals and loading
 * texts. A first block checks `picturesOf` alone. Tests register their own handlers or faults
 * before opening the page, then tap, then compare. A modal with no answer queued in `modalAnswers`
 * counts as confirmed, so a test queues one just for a refusal.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { sandboxServer } from '../../../sandbox/node'
import { API, fail, ok } from '../../../sandbox/envelope'
import { db } from '../../../sandbox/state'
import { goBack, openPage } from '@/app/stack'
import { onlyRealPages, openForChild, restorePageLoaders } from '../wrong/testing'
import { fault } from '@/test/faults'
import { picturesOf } from './avatar'

beforeEach(() => onlyRealPages('pages/setting/setting'))
afterEach(restorePageLoaders)

/**
 * A path that got no request gives an empty list, so "nothing was sent" can be checked with
 * `toEqual([])`.
 */
const received = (path: string) => (db().received.get(path) ?? []) as Array<Record<string, unknown>>
const HERO = 'https://img.example/hero.png'
const MOLE = 'https://img.example/mole.png'

/**
 * Sends the switch values as given, without turning text into numbers or booleans, so a test can
 * tell "0" from 0. It builds the handler; the caller must register it before the page opens.
 */
const features = (enabled: number | string | boolean, full: number | string | boolean) => http.get(`${API}/features`, () => ok({ avatar_enabled: enabled, avatar_full_ready: full }))

/**
 * The scenario goes to the sandbox as it is. The added lookups query the page at each call, so
 * after a tap they see the new elements and not ones kept from before.
 */
async function openAvatars(scenario: Record<string, unknown> = {}) {
  const s = await openForChild('/pages/setting/setting', scenario)
  const slot = (key: string) => s.one(`[data-test=avatar-slot][data-slot="${key}"]`)
  const box = (key: string) => slot(key).querySelector<HTMLElement>('[data-test=avatar-box]')!
  // A box without an `img` gives "", so a mascot or an empty box never looks like a picture.
  const img = (key: string) => box(key).querySelector('img')?.getAttribute('src') ?? ''
  return { ...s, slot, box, img }
}

describe('avatar set', () => {
  // Row one: the slot's "a" wins over the set's "b". Row two: the hero slot is there but has no
  // address, so "b" steps in, while mole keeps "m". Row three: a null set still gives all three
  // keys. Full stays "" in each row, as the set's own address stands in for hero alone.
  it.each([
    ['the hero slot', { slots: { hero: { result_url: 'a' } }, result_url: 'b' }, { hero: 'a', mole: '', full: '' }],
    ['the set’s own address when the hero slot has none', { slots: { hero: {}, mole: { result_url: 'm' } }, result_url: 'b' }, { hero: 'b', mole: 'm', full: '' }],
    ['nothing from an empty answer', null, { hero: '', mole: '', full: '' }],
  ])('takes the hero from %s', (_case, set, pictures) => {
    expect(picturesOf(set)).toEqual(pictures)
  })
})

describe('child avatars on the settings page', () => {
  it('shows the mascots where there are no pictures, and the closed full-body box that only explains', async () => {
    const a = await openAvatars()
    expect(a.box('hero').querySelector('.mascot-dragon')).not.toBeNull()
    expect(a.box('mole').querySelector('.mascot-default')).not.toBeNull()
    expect(a.all('[data-test=default-line]')).toHaveLength(2)
    // The mark has one `i` element per character, hence a list of three and not one text.
    expect(Array.from(a.box('full').querySelectorAll('[data-test=not-open] i')).map((i) => i.textContent)).toEqual(['未', '开', '通'])
    expect(a.slot('hero').textContent).toContain('用在：圆形头像（不是补全拼写整页背景里那个大人物）')

    await a.tap(a.box('full'))
    // With no cancel button the modal offers no choice, so confirming it must not start a
    // generation; the empty list below checks that.
    expect(a.app.platform.record.modals).toEqual([expect.objectContaining({ title: '这项还没开通', showCancel: false, confirmText: '知道了' })])
    expect(received('/avatar/generate')).toEqual([])
  })

  it('asks for a hero picture first when the full-body picture is open', async () => {
    sandboxServer.use(features(1, 1))
    const a = await openAvatars()
    expect(a.box('full').textContent?.trim()).toBe('＋')
    // No hero picture exists here. The toast must come before any question, which is why the list
    // of modals stays empty.
    await a.tap(a.box('full'))
    expect(a.toast()).toBe('先做一张主角头像，再拿它来画')
    expect(a.app.platform.record.modals).toEqual([])
  })

  // "0" and "false" are non-empty text and so truthy in JavaScript; a plain truth test would show
  // the group. In each row the full-body switch is the opposite of the first one, which proves
  // that the group follows `avatar_enabled` alone.
  it.each([
    ['"1"', '1', '0', true],
    ['"true"', 'true', 'false', true],
    ['true', true, false, true],
    ['"0"', '0', '1', false],
    ['"false"', 'false', '1', false],
  ])('reads the switches sent as %s for what they say', async (_case, enabled, full, shown) => {
    sandboxServer.use(features(enabled, full))
    const a = await openAvatars()
    expect(a.app.top().querySelector('[data-test=avatar-group]') !== null).toBe(shown)
    // A hidden group has no box to tap, so these rows end here.
    if (!shown) return
    // the full-body switch off: the box says it is not open yet
    await a.tap(a.box('full'))
    expect(a.app.platform.record.modals).toEqual([expect.objectContaining({ title: '这项还没开通' })])
  })

  it('hides the group when avatars are off or the switches cannot be read', async () => {
    sandboxServer.use(features(0, 1))
    const off = await openAvatars()
    expect(off.app.top().querySelector('[data-test=avatar-group]')).toBeNull()

    // Handlers added later are tried first, so this network error replaces the answer registered
    // above. A failed read counts as switched off, and without a toast.
    sandboxServer.use(http.get(`${API}/features`, () => HttpResponse.error()))
    const failed = await openAvatars()
    expect(failed.app.top().querySelector('[data-test=avatar-group]')).toBeNull()
    expect(failed.toastLog()).toEqual([])
  })

  it('says so when the pictures cannot be read, instead of showing every slot empty, and "重试" reads them', async () => {
    // `times: 1` refuses just the first read, so the retry below gets through. The child does have
    // a hero picture, which makes a failed read differ from an empty set.
    fault('/api/v1/english/avatar/current', 'refuse', { msg: '形象服务忙', times: 1 })
    const a = await openAvatars({ avatars: { '11': { hero: HERO } } })
    expect(a.one('[data-test=avatar-group] .error-block').textContent).toContain('形象服务忙')
    expect(a.all('[data-test=avatar-slot]')).toEqual([])
    await a.tap(a.one('[data-test=avatar-group] .error-retry'))
    expect(a.img('hero')).toBe(HERO)
  })

  it('makes a hero picture: consent, one photo, upload, generation, the picture', async () => {
    const a = await openAvatars()
    // The photo must be lined up before the tap, because the tap runs the whole chain from consent
    // to picture.
    a.images.willPick(1)
    await a.tap(a.box('hero'))
    expect(a.app.platform.record.modals[0]).toMatchObject({ title: '上传前请确认', confirmText: '我确认' })
    expect(a.images.picks).toEqual([{ count: 1, sourceType: ['album', 'camera'], compressed: true }])
    // The upload carries the profile id as text, the generation as a number.
    expect(received('/avatar/upload')).toEqual([{ profile_id: '11', slot: 'hero', bytes: 11 }])
    // The key's number is the sandbox's own, so only its form is checked.
    expect(received('/avatar/generate')).toEqual([{ profile_id: 11, temp_key: expect.stringMatching(/^tmp\d+$/), slot: 'hero' }])
    expect(a.app.platform.record.loadings).toEqual(['上传中', '生成中'])
    expect(a.toast()).toBe('形象已生成')
    expect(a.img('hero')).toMatch(/\/sandbox\/file\/\d+$/)
    expect(a.slot('hero').querySelector('[data-test=default-line]')).toBeNull()
    expect(a.slot('hero').querySelector('[data-test=remove-row]')).not.toBeNull()
    // the other slots keep what they showed
    expect(a.box('mole').querySelector('.mascot-default')).not.toBeNull()
  })

  it('replaces an existing mole picture after the consent, and does nothing when consent or the photo is refused', async () => {
    const a = await openAvatars({ avatars: { '11': { mole: MOLE } } })
    // This one answer is used up by the first tap; the later taps find the queue empty and are
    // confirmed.
    a.app.platform.modalAnswers.push({ confirm: false, cancel: true })
    await a.tap(a.box('mole'))
    // An untouched picker shows that consent is asked before a photo can be chosen.
    expect(a.images.picks).toEqual([])
    // Consent is given now but no photo is lined up: the picker opens once, and nothing is
    // uploaded.
    await a.tap(a.box('mole'))
    expect(a.images.picks).toHaveLength(1)
    expect(received('/avatar/upload')).toEqual([])

    a.images.willPick(1)
    await a.tap(a.box('mole'))
    expect(a.img('mole')).not.toBe(MOLE)
    expect(a.toast()).toBe('形象已生成')
  })

  it.each([
    ['a hero picture', {}, 'hero', '形象没有生成出来，稍后再试'],
    ['the full-body picture', { features: [1, 1] }, 'full', '没画出来，稍后再试'],
  ])('does not report %s as made when the answer carries no address', async (_case, opts, slot, text) => {
    // The request itself succeeds, so the page has to look at the address and not just at the
    // absence of an error.
    sandboxServer.use(http.post(`${API}/avatar/generate`, () => ok({ result_url: '', url: '' })))
    // The presence of the key decides this, and its values are not read.
    if ('features' in opts) sandboxServer.use(features(1, 1))
    const a = await openAvatars({ avatars: { '11': { hero: HERO } } })
    // Comparing the markup covers both rows: the hero box must keep its picture and the full-body
    // box its plus sign.
    const before = a.box(slot).innerHTML
    a.images.willPick(1)
    await a.tap(a.box(slot))
    expect(a.toast()).toBe(text)
    expect(a.box(slot).innerHTML).toBe(before)
    expect(a.img('hero')).toBe(HERO)
  })

  // The loading texts show how far the chain got: a failed upload stops before "生成中", a failed
  // generation comes after it.
  it.each([
    ['upload', http.post(`${API}/avatar/upload`, () => fail('图片太大了')), '图片太大了', ['上传中']],
    ['generation', http.post(`${API}/avatar/generate`, () => fail('今日次数用完了')), '今日次数用完了', ['上传中', '生成中']],
  ])('shows the message of a failed %s and leaves the slot', async (_case, handler, text, loadings) => {
    sandboxServer.use(handler)
    const a = await openAvatars()
    a.images.willPick(1)
    await a.tap(a.box('hero'))
    expect(a.toast()).toBe(text)
    expect(a.app.platform.record.loadings).toEqual(loadings)
    expect(a.box('hero').querySelector('.mascot-dragon')).not.toBeNull()
  })

  it('draws the full-body picture from the hero picture after the question', async () => {
    sandboxServer.use(features(1, 1))
    const a = await openAvatars({ avatars: { '11': { hero: HERO } } })
    await a.tap(a.box('full'))
    expect(a.app.platform.record.modals[0]).toMatchObject({ title: '用当前头像画全身立绘？', confirmText: '开始画' })
    // No photo is taken for this slot, so `temp_key` goes out empty and the upload step, with its
    // loading text, is left out.
    expect(received('/avatar/generate')).toEqual([{ profile_id: 11, temp_key: '', slot: 'full' }])
    expect(a.app.platform.record.loadings).toEqual(['画立绘中，约半分钟'])
    expect(a.toast()).toBe('立绘画好了')
    expect(a.img('full')).toMatch(/^data:image\/svg\+xml/)
    expect(a.img('hero')).toBe(HERO)
  })

  it('says so when the full-body picture fails', async () => {
    sandboxServer.use(features(1, 1), http.post(`${API}/avatar/generate`, () => fail('画图服务忙')))
    const a = await openAvatars({ avatars: { '11': { hero: HERO } } })
    await a.tap(a.box('full'))
    expect(a.toast()).toBe('画图服务忙')
    // The plus sign means open but still empty, so the child can try again.
    expect(a.box('full').textContent?.trim()).toBe('＋')
  })

  it('deletes the hero picture after the question, bringing back the dragon', async () => {
    const a = await openAvatars({ avatars: { '11': { hero: HERO, mole: MOLE } } })
    // The remove control is looked up in the slot because it lies outside the picture box.
    await a.tap(a.slot('hero').querySelector<HTMLElement>('[data-test=avatar-remove]')!)
    expect(a.app.platform.record.modals[0]).toMatchObject({ title: '删除形象', content: '删除后游戏里回到默认形象，确定吗？' })
    expect(received('/avatar/delete')).toEqual([{ profile_id: '11', slot: 'hero' }])
    expect(a.toast()).toBe('已删除')
    expect(a.box('hero').querySelector('.mascot-dragon')).not.toBeNull()
    expect(a.slot('hero').querySelector('[data-test=default-line]')?.textContent).toBe('当前用默认形象，点右边换自己的')
    // Deleting one slot must leave the others alone.
    expect(a.img('mole')).toBe(MOLE)
  })

  it('keeps the picture when deleting fails', async () => {
    sandboxServer.use(http.delete(`${API}/avatar`, () => fail('')))
    const a = await openAvatars({ avatars: { '11': { hero: HERO } } })
    // The question is confirmed here too, so the request goes out and fails; the picture may go
    // only after a success.
    await a.tap(a.slot('hero').querySelector<HTMLElement>('[data-test=avatar-remove]')!)
    expect(a.toast()).toBe('请求失败')
    expect(a.img('hero')).toBe(HERO)
  })

  it('reloads the pictures at every show', async () => {
    const a = await openAvatars()
    // Another page covers this one while the sandbox data changes underneath, so the new picture
    // can come only from a fresh read on return.
    await openPage('/pages/quiz/quiz')
    db().options.avatars = { '11': { hero: HERO } }
    delete db().ext.avatars
    await goBack()
    // Going back starts the reload; settling lets it finish before the check.
    await a.app.settle()
    expect(a.img('hero')).toBe(HERO)
  })
})
