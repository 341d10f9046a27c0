/*
 * Checks the study settings at three levels: the plain rules of `rows`, one `SettingGroup` mounted
 * alone for its slider, and the whole page opened in the test app. The page tests share the stored
 * record `en_learn_settings`: they may fill it before opening, then tap, then read it back and
 * compare it with what the page shows. A page opened without a given record uses whatever is
 * stored at that moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { Slider } from 'vant'
import { http } from 'msw'
import { sandboxServer } from '../../../sandbox/node'
import { API, ok } from '../../../sandbox/envelope'
import { goBack, openPage } from '@/app/stack'
import { storage } from '@/platform'
import { testAudioOf } from '@/platform/test-doubles/audio'
import { defaultLearnSettings, loadLearnSettings } from '@/learning'
import { KEYS } from '@/service/keys'
import { onlyRealPages, openForChild, restorePageLoaders } from '../wrong/testing'
import SettingGroup from './SettingGroup.vue'
import { isDimmed, listenTimes, readingGroups, sliderValue, wordLimitTip } from './rows'

beforeEach(() => onlyRealPages('pages/setting/setting'))
// Resetting the clock here, and not inside the one test that fakes it, also covers a failure
// halfway through that test.
afterEach(() => {
  restorePageLoaders()
  vi.useRealTimers()
})

/**
 * `storage.get` takes off one layer of JSON and this parse takes off the second.
 */
const stored = () => JSON.parse(String(storage.get('en_learn_settings'))) as Record<string, unknown>

async function openSettings(saved?: Record<string, unknown>) {
  // The record is wrapped twice because it is kept as JSON text inside the storage's own JSON.
  // With no `saved`, storage is left alone, which lets a test open the page a second time and find
  // its earlier changes.
  if (saved) localStorage.setItem('en_learn_settings', JSON.stringify(JSON.stringify(saved)))
  const opened = await openForChild('/pages/setting/setting')
  const row = (key: string) => opened.one(`[data-test=setting-row][data-key="${key}"]`)
  const segments = (key: string) => Array.from(row(key).querySelectorAll<HTMLElement>('[data-test=segment]'))
  // Returns a list and not one text, so that no chosen segment, or two at once, would show up in a
  // comparison.
  const chosen = (key: string) => segments(key).filter((s) => s.classList.contains('chosen')).map((s) => s.textContent?.trim())
  const flip = (key: string) => opened.tap(row(key).querySelector<HTMLElement>('.van-switch')!)
  // Matches the whole text, so "2" cannot hit "2s".
  const choose = (key: string, text: string) => opened.tap(segments(key).find((s) => s.textContent?.trim() === text)!)
  return { ...opened, row, segments, chosen, flip, choose }
}

describe('settings rules', () => {
  // The time is 0.4 minutes a word, rounded: 12 words give 4.8, so 5; 17 give 6.8, so 7. One word
  // gives 0.4, which rounds to 0 and is lifted to the minimum of 1.
  it.each([
    [10, 4],
    [12, 5],
    [15, 6],
    [17, 7],
    [20, 8],
    [1, 1],
  ])('a round of %i words takes about %i minutes', (words, minutes) => {
    expect(wordLimitTip(words)).toBe(`约 ${minutes} 分钟一轮；词多练得久，词少更快结束；下一轮会自动接着没练的词。`)
  })

  it('takes slider positions from 10 to 20 as whole numbers only', () => {
    // Rounding comes before the range check: 9.4 becomes 9 and 20.6 becomes 21, both outside,
    // while 9.5 would become 10 and pass.
    expect([12.4, 16.6, 9.4, 20.6, 10, Number.NaN].map(sliderValue)).toEqual([12, 17, undefined, undefined, 10, undefined])
  })

  it('holds the listening repeats to 1 to 3', () => {
    // 0 is raised to 1 and 7 lowered to 3. NaN would slip through min and max, so it has its own
    // way to 1.
    expect([0, 1, 2, 3, 7, Number.NaN].map(listenTimes)).toEqual([1, 1, 2, 3, 3, 1])
  })

  it('dims the interval rows while no reading switch is on, and the stay while auto-next is off', () => {
    // Auto-next is not set here: it is off by default, which is why `autoNextDelay` is dimmed too.
    // `keyboardCols` depends on no other setting.
    const off = { ...defaultLearnSettings, cardAuto: false, autoPlay: false, cardLoop: false, detailLoop: false }
    expect(['autoPlayInterval', 'autoPlayTimes', 'autoNextDelay', 'keyboardCols'].map((k) => isDimmed(k, off))).toEqual([true, true, true, false])
    // One reading switch of the four is enough to make the interval rows count again.
    expect(isDimmed('autoPlayTimes', { ...off, detailLoop: true })).toBe(false)
    expect(isDimmed('autoNextDelay', { ...off, autoNext: true })).toBe(false)
  })
})

describe('word limit slider', () => {
  it('reports the whole values while dragging and the one it is let go at', async () => {
    // Index 1 is the group that holds the slider row, so the order of `readingGroups` matters
    // here.
    const group = readingGroups[1]!
    const wrapper = mount(SettingGroup, { props: { group, settings: { ...defaultLearnSettings } } })
    const slider = wrapper.findComponent(Slider)
    // 14.2 is reported as 14 and 15.7 as 16. Letting go at 17 reports 17 a second time, and 21
    // lies outside the range and reports nothing, which leaves five events.
    for (const v of [13, 14.2, 15.7, 17]) slider.vm.$emit('update:modelValue', v)
    slider.vm.$emit('change', 17)
    slider.vm.$emit('update:modelValue', 21)
    expect(wrapper.emitted('change')).toEqual([
      ['wordLimit', 13],
      ['wordLimit', 14],
      ['wordLimit', 16],
      ['wordLimit', 17],
      ['wordLimit', 17],
    ])
    // The group only emits and does not keep the value itself; the shown number and the tip move
    // once the parent hands back new settings.
    await wrapper.setProps({ settings: { ...defaultLearnSettings, wordLimit: 17 } })
    expect(wrapper.find('[data-test=word-limit-tip]').text()).toContain('约 7 分钟一轮')
    expect(wrapper.find('[data-key=wordLimit] [data-test=value]').text()).toBe('17 词')
    wrapper.unmount()
  })
})

describe('study settings page', () => {
  it('shows every group with the defaults, and counts as seen for the mine page', async () => {
    const s = await openSettings()
    // The avatar group sits between `readingGroups` and `screenGroup`, so this order covers all
    // three sources.
    expect(s.all('.group-title').map((t) => t.textContent)).toEqual(['单词朗读', '答题节奏', '练习界面', '孩子专属形象', '界面'])
    expect(s.chosen('autoPlayInterval')).toEqual(['4'])
    expect(s.chosen('autoNextDelay')).toEqual(['1.2s'])
    expect(s.chosen('practiceUiMode')).toEqual(['游戏化'])
    expect(s.chosen('keyboardCols')).toEqual(['4'])
    expect(s.one('[data-key=autoPlayInterval] [data-test=value]').textContent).toBe('4 秒')
    expect(s.one('[data-test=word-limit-tip]').textContent).toContain('约 5 分钟一轮')
    // A dimmed row still shows its stored choice, here "1.2s".
    expect(s.row('autoNextDelay').classList.contains('dim')).toBe(true)
    // Nothing has been tapped yet: opening the page is enough to set the mark.
    expect(storage.get(KEYS.settingBadgeSeen)).toBe(1)
  })

  it('names every switch, choice group and the slider by its row label', async () => {
    const s = await openSettings()
    // A control without a usable label gives "", which cannot equal its row label. The attribute
    // form of the selector also takes ids that would need escaping after "#".
    const nameOf = (el: Element) =>
      (el.getAttribute('aria-labelledby') ?? '')
        .split(' ')
        .map((id) => s.app.top().querySelector(`[id="${id}"]`)?.textContent?.trim())
        .join(' ')
    // The listening row has none of these roles and adds no entry, so 14 rows give 13 controls.
    const controls = s.all('[data-test=setting-row]').flatMap((row) => {
      const control = row.querySelector('[role=switch], [role=group], [role=slider]')
      return control ? [[row.querySelector('.label')!.textContent!.trim(), nameOf(control)]] : []
    })
    // the 7 switches, the rows of choices and the word-count slider
    expect(controls).toHaveLength(13)
    // The count above must hold first, since this loop would pass on an empty list.
    for (const [label, name] of controls) expect(name).toBe(label)
  })

  it('stores each change at once and keeps it when the page opens again', async () => {
    const s = await openSettings()
    await s.flip('autoNext')
    await s.choose('autoNextDelay', '2s')
    await s.choose('practiceUiMode', '标准简约')
    await s.choose('keyboardCols', '5')
    await s.flip('optionSpeak')
    // The choice's value is stored, not its text: 2 for "2s". Its type matters as well, because
    // `isChosen` compares strictly and the text "2" would mark no segment on the next opening.
    expect(stored()).toMatchObject({ autoNext: true, autoNextDelay: 2, practiceUiMode: 'standard', keyboardCols: 5, optionSpeak: false })

    const again = await openSettings()
    expect(again.chosen('autoNextDelay')).toEqual(['2s'])
    expect(again.chosen('practiceUiMode')).toEqual(['标准简约'])
    expect(again.row('autoNextDelay').classList.contains('dim')).toBe(false)
    expect(again.row('optionSpeak').querySelector('.van-switch--on')).toBeNull()
  })

  it('dims the interval and repeat rows with all reading switches off, and still stores a tap there', async () => {
    const s = await openSettings({ cardAuto: false, autoPlay: false, cardLoop: false, detailLoop: false })
    expect(s.row('autoPlayInterval').classList.contains('dim')).toBe(true)
    expect(s.row('autoPlayTimes').classList.contains('dim')).toBe(true)
    // Dimming is a hint and not a lock, so the tap must reach storage.
    await s.choose('autoPlayTimes', '3')
    expect(stored().autoPlayTimes).toBe(3)
    expect(s.chosen('autoPlayTimes')).toEqual(['3'])
  })

  it('turning auto-next off dims the stay and keeps its value', async () => {
    const s = await openSettings({ autoNext: true, autoNextDelay: 0.8 })
    await s.flip('autoNext')
    expect(s.row('autoNextDelay').classList.contains('dim')).toBe(true)
    // The stay is kept so that it applies again once auto-next is turned back on.
    expect(stored()).toMatchObject({ autoNext: false, autoNextDelay: 0.8 })
    expect(s.chosen('autoNextDelay')).toEqual(['0.8s'])
  })

  it('marks no segment for a stored value outside the choices', async () => {
    // 7 is missing from the choices 2, 3, 4, 5, 6 and 8. The label beside the row still tells the
    // stored value, and it is not moved to a neighbouring choice.
    const s = await openSettings({ autoPlayInterval: 7 })
    expect(s.chosen('autoPlayInterval')).toEqual([])
    expect(s.one('[data-key=autoPlayInterval] [data-test=value]').textContent).toBe('7 秒')
  })

  it('says "hello" as often as the repeats say, 900 ms apart', async () => {
    // With `shouldAdvanceTime` the fake clock also runs along with real time, so waits during the
    // opening of the page still end.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const s = await openSettings({ autoPlayTimes: 3 })
    const audio = testAudioOf(s.app.platform)
    const startedAt: number[] = []
    // The real method is kept before the spy replaces it; calling `audio.create` inside the mock
    // would call the mock again.
    const create = audio.create.bind(audio)
    vi.spyOn(audio, 'create').mockImplementation(() => (startedAt.push(Date.now()), create()))
    await s.tap(s.one('[data-test=listen]'))
    // 2000 ms covers starts at 0, 900 and 1800.
    await vi.advanceTimersByTimeAsync(2000)
    expect(audio.played).toEqual(Array(3).fill(expect.stringContaining('/dictvoice?audio=hello&type=1')))
    // `slice(1)` shifts the index by one, so `startedAt[i]` is the start before `t` and each
    // difference is one gap.
    expect(startedAt.slice(1).map((t, i) => t - startedAt[i]!)).toEqual([900, 900])
    // each play stops the one before
    expect(audio.players.slice(0, 2).every((p) => p.stopped)).toBe(true)
  })

  it('restores the defaults only when confirmed, as the whole default record', async () => {
    // `oldKey` is no known setting; it shows below whether the record is replaced or merged.
    const s = await openSettings({ practiceUiMode: 'standard', wordLimit: 18, keyboardCols: 5, oldKey: 1 })
    s.app.platform.modalAnswers.push({ confirm: false, cancel: true })
    await s.tap(s.one('[data-test=restore]'))
    expect(stored()).toMatchObject({ practiceUiMode: 'standard', wordLimit: 18, oldKey: 1 })
    expect(s.toastLog()).toEqual([])

    await s.tap(s.one('[data-test=restore]'))
    // Index 1, because the cancelled question above is modal 0.
    expect(s.app.platform.record.modals[1]).toMatchObject({ title: '恢复默认', content: '所有学习设置会回到初始状态，确定吗？' })
    // An exact comparison: a merge of the defaults into the old record would leave `oldKey` behind
    // and fail here.
    expect(stored()).toEqual({ ...defaultLearnSettings })
    expect(s.toast()).toBe('已恢复默认')
    expect(s.chosen('practiceUiMode')).toEqual(['游戏化'])
    expect(s.chosen('keyboardCols')).toEqual(['4'])
    expect(s.one('[data-key=wordLimit] [data-test=value]').textContent).toBe('12 词')
  })

  it('reads the settings again when shown: the practice page may have changed the word limit', async () => {
    const s = await openSettings()
    await openPage('/pages/quiz/quiz')
    // Writes to storage directly while the page is covered, so the page gets no event and has to
    // read again on return. The loaded record is spread first so that just the word limit differs.
    localStorage.setItem('en_learn_settings', JSON.stringify(JSON.stringify({ ...loadLearnSettings(), wordLimit: 15 })))
    await goBack()
    await s.app.settle()
    expect(s.one('[data-key=wordLimit] [data-test=value]').textContent).toBe('15 词')
  })

  it('asks for the ads of the "setting" position', async () => {
    // Stays "" when no ads request is made, so the final check fails in that case too.
    let position = ''
    sandboxServer.use(
      http.get(`${API}/ads`, ({ request }) => {
        position = new URL(request.url).searchParams.get('position') ?? ''
        return ok({ list: [] })
      }),
    )
    await openSettings()
    expect(position).toBe('setting')
  })
})
