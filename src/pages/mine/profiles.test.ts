/*
 * Covers the child list of the page: loading it, switching the current child, and editing name,
 * grade, book, gender and photo in place. Each test opens the page against the sandbox service,
 * taps real elements, and compares what was sent, what was toasted and what the rows now show.
 * Answers to modals, action sheets and image picks are queued before the tap that asks for them.
 * The stored child id is shared with the page through the session, so tests that depend on it set
 * it before opening.
 */
import { fault } from '@/test/faults'
import { describe, expect, it } from 'vitest'
import { http } from 'msw'
import { sandboxServer } from '../../../sandbox/node'
import { API, fail, ok } from '../../../sandbox/envelope'
import { db } from '../../../sandbox/state'
import { received } from '@/test/page'
import { getProfileId, setProfileId } from '@/service/session'
import { choosePickerRow, openLoggedIn } from './testing'

/**
 * Gives six texts per row in a fixed order. A part that is not rendered gives null, which keeps it
 * apart from a part that is rendered but empty.
 */
const rowParts = (all: (s: string) => HTMLElement[]) =>
  all('[data-test=kid-row]').map((r) =>
    ['.kid-initial', '.kid-name-line', '[data-test=chip-grade]', '[data-test=chip-gender]', '[data-test=chip-book]', '.kid-end'].map(
      (sel) => r.querySelector(sel)?.textContent?.trim() ?? null,
    ),
  )

/**
 * The extra fields are spread last, so they replace the defaults; a test names only what it cares
 * about.
 */
function overview(extra: Record<string, unknown>) {
  return http.get(`${API}/profile`, () =>
    ok({ current_profile: 1, has_phone: true, phone_masked: '138****8000', books: [{ id: 301, name: '三上', grade: 3, word_count: 30 }], ...extra }),
  )
}

describe('profile load', () => {
  it('stores the service current child when none is stored, and marks it', async () => {
    // Set before the page opens, because the load reads it. With nothing stored, profileView falls
    // back to 12 and also returns it as the id to store.
    db().accounts[0]!.current_profile = 12
    const { all } = await openLoggedIn()
    expect(getProfileId()).toBe(12)
    const current = all('[data-test=kid-row].current')
    expect(current).toHaveLength(1)
    expect(current[0]!.textContent).toContain('小川当前')
  })

  it('marks the first child when the stored one is not among the profiles, and keeps the stored id', async () => {
    // No profile has id 99, so the first child is marked. An id is already stored, so storeId is 0
    // and 99 stays as it was.
    setProfileId(99)
    const { all } = await openLoggedIn()
    expect(all('[data-test=kid-row]')[0]!.classList.contains('current')).toBe(true)
    expect(getProfileId()).toBe(99)
  })

  it('shows only the add row and the note without profiles', async () => {
    sandboxServer.use(overview({ current_profile: 0, profiles: [] }))
    const { all, app } = await openLoggedIn()
    expect(all('[data-test=kid-row]')).toHaveLength(0)
    expect(app.text()).toContain('添加孩子')
    expect(app.text()).toContain('分开记录')
    // Neither the store nor the service names a child, so the id works out as 0 and nothing is
    // stored.
    expect(getProfileId()).toBe(0)
  })

  it('shows the fallbacks of grade, gender, name and book chip', async () => {
    sandboxServer.use(
      overview({
        profiles: [
          { id: 1, nickname: '', gender: 0, book_id: 0 },
          { id: 2, nickname: ' 乐乐', grade: 'x', gender: 1, book_id: 0 },
          { id: 3, nickname: '朵朵', grade: 6, gender: 2, book_id: 0 },
          { id: 4, nickname: '豆豆', grade: 6, gender: 2, book_id: 77, book_name: '我的词书A', avatar: 'https://img.example.cn/a.jpg' },
        ],
      }),
    )
    const { all } = await openLoggedIn()
    // Rows 1 and 2 have a missing and a non-numeric grade, and both fall back to grade 3, which
    // has a book to choose. Grade 6 has none, so row 3 reads 暂无词书, while row 4 shows its own
    // book_name without looking at the list. Row 4 also has a photo in place of the initial, hence
    // the null.
    expect(rowParts(all)).toEqual([
      ['宝', '未命名当前', '三年级 ›', '性别未填 ›', '选词书 ›', '✓'],
      ['乐', '乐乐', '三年级 ›', '男孩 ›', '选词书 ›', '›'],
      ['朵', '朵朵', '六年级 ›', '女孩 ›', '暂无词书 ›', '›'],
      [null, '豆豆', '六年级 ›', '女孩 ›', '我的词书A ›', '›'],
    ])
    const chips = all('[data-test=chip-gender]')
    // Class names starting with "tap" are dropped before comparing, which leaves the ones that
    // depend on gender. Gender 0 gets no colour class.
    expect(chips.map((c) => [...c.classList].filter((n) => !n.startsWith('tap')).join(' '))).toEqual(['chip', 'chip boy', 'chip girl', 'chip girl'])
    expect(all('[data-test=chip-book]')[2]!.classList.contains('disabled')).toBe(true)
  })

  it.each([
    ['refuse', '服务繁忙'],
    ['abort', '网络连接失败，请检查网络'],
  ] as const)('a failed first load (%s) shows the error block and no phone banner; 重试 loads', async (kind, message) => {
    // The fault covers one call only, so the tap on retry below reaches the working service.
    fault('/api/v1/english/profile', kind, { times: 1 })
    const { app, one, tap, toastLog, all } = await openLoggedIn()
    expect(one('.error-block').textContent).toContain(message)
    expect(app.top().querySelector('[data-test=phone-banner]')).toBeNull()
    expect(app.top().querySelector('[data-test=add-kid]')).toBeNull()
    // A failed first load reports in the error block alone; the toast is for reloads, where the
    // old rows stay on screen.
    expect(toastLog()).toEqual([])
    await tap(one('.error-retry'))
    expect(all('[data-test=kid-row]').length).toBeGreaterThan(0)
    expect(app.top().querySelector('.error-block')).toBeNull()
  })

  it('a failed reload keeps what it showed and toasts', async () => {
    const { app, all, toast } = await openLoggedIn()
    const rows = all('[data-test=kid-row]').length
    // Installed after the first load has succeeded, so only the reload meets the failure.
    sandboxServer.use(http.get(`${API}/profile`, () => fail('服务器开小差了')))
    const { openPage, goBack } = await import('@/app/stack')
    // Leaving the page and coming back sets off the reload. Rejected navigation is swallowed here,
    // since the toast below already shows whether the reload ran.
    await openPage('/pages/msg/msg').catch(() => undefined)
    await goBack().catch(() => undefined)
    await app.settle()
    expect(toast()).toBe('服务器开小差了')
    expect(all('[data-test=kid-row]')).toHaveLength(rows)
  })
})

describe('switching', () => {
  it('switches on a tap on another row, stores the child and reloads', async () => {
    const { all, tap, toast } = await openLoggedIn()
    await tap(all('[data-test=kid-row]')[1]!)
    expect(received('/profile/child/switch')).toEqual([{ profile_id: 12 }])
    expect(getProfileId()).toBe(12)
    expect(toast()).toBe('已切换到 小川')
    expect(all('[data-test=kid-row]')[1]!.classList.contains('current')).toBe(true)
    expect(db().accounts[0]!.current_profile).toBe(12)
  })

  it('sends nothing for the current row, and a chip of another row edits without switching', async () => {
    const { all, tap, app } = await openLoggedIn()
    await tap(all('[data-test=kid-row]')[0]!)
    // Sheet answers are row indexes, so -1 chooses neither gender and the sheet closes without an
    // edit.
    app.platform.actionSheetAnswers.push(-1)
    await tap(all('[data-test=chip-gender]')[1]!)
    // The chip lies inside the row, so its tap must not also count as a tap on the row, which
    // would switch to that child.
    expect(received('/profile/child/switch')).toEqual([])
    expect(app.platform.record.actionSheets).toEqual([['男孩', '女孩']])
  })

  it('keeps everything as it was when the service refuses', async () => {
    setProfileId(11)
    sandboxServer.use(http.post(`${API}/profile/child/switch`, () => fail('这个孩子已被删除')))
    const { all, tap, toast } = await openLoggedIn()
    await tap(all('[data-test=kid-row]')[1]!)
    expect(toast()).toBe('这个孩子已被删除')
    expect(getProfileId()).toBe(11)
    expect(all('[data-test=kid-row]')[0]!.classList.contains('current')).toBe(true)
  })
})

describe('a burst of switch taps', () => {
  // Returns a finder, not an element, so each tap looks the row up in the list as it is rendered
  // at that moment.
  const kid = (name: string) => (all: (s: string) => HTMLElement[]) => all('[data-test=kid-row]').find((r) => r.textContent?.includes(name))!
  const [小雨, 小川, 小满] = [kid('小雨'), kid('小川'), kid('小满')]

  // Each case gives the taps in order, the ids the service refuses, and the expected end state. In
  // the third, 12 is accepted and 13 refused, so the phone must end on 12, the last accepted
  // child, and not on 11, where it began.
  it.each([
    ['the last tapped child wins', [小川, 小满], [], { sent: [12, 13], stored: 13, marked: '小满', toast: '已切换到 小满' }],
    ['a tap back to the marked child switches back', [小川, 小雨], [], { sent: [12, 11], stored: 11, marked: '小雨', toast: '已切换到 小雨' }],
    ['a refused last switch leaves the child the service accepted', [小川, 小满], [13], { sent: [12, 13], stored: 12, marked: '小川', toast: '这个孩子已被删除' }],
    ['a refused first switch leaves it to the next', [小川, 小满], [12], { sent: [12, 13], stored: 13, marked: '小满', toast: '已切换到 小满' }],
  ])('one call at a time, the next after its answer: %s', async (_case, taps, refused, want) => {
    // The third child is added before the page opens, so that it gets a row to tap.
    db().accounts[0]!.children.push({ id: 13, nickname: '小满', grade: 3, gender: 1, avatar: '', book_id: 301 })
    setProfileId(11)
    const sent: number[] = []
    sandboxServer.use(
      http.post(`${API}/profile/child/switch`, async ({ request }) => {
        // The body is read from a clone, because an accepted request goes on to the sandbox's own
        // handler, which still has to read it.
        const id = Number(((await request.clone().json()) as { profile_id: number }).profile_id)
        // Recorded before the refusal is decided, so refused ids appear in the list too.
        sent.push(id)
        // Returning undefined makes msw fall through to the next matching handler, so accepted
        // switches really change the sandbox state checked at the end.
        return refused.includes(id) ? fail('这个孩子已被删除') : undefined
      }),
    )
    // Only the first call is held, which leaves time for the second tap to arrive while the first
    // is unanswered.
    const held = fault('/api/v1/english/profile/child/switch', 'hold', { times: 1 })
    const { all, tap, toast, app } = await openLoggedIn()
    for (const row of taps) await tap(row(all))
    // the first answer is late: nothing else has gone out
    expect(held.calls).toHaveLength(1)
    // The held request has not reached the handler above either, so the list stays empty until the
    // release.
    expect(sent).toEqual([])
    held.release()
    await app.settle()
    // The marked rows are compared as a whole array, so two rows marked at once would fail as
    // well.
    expect({ sent, stored: getProfileId(), marked: all('[data-test=kid-row].current').map((r) => r.querySelector('.kid-name-line')?.textContent), toast: toast() }).toEqual({
      ...want,
      marked: [`${want.marked}当前`],
    })
    // The phone and the service must agree on the child, also after a refusal.
    expect(db().accounts[0]!.current_profile).toBe(want.stored)
  })
})

describe('editing a child in place', () => {
  // The last two columns are the toasts expected and the patches expected. An unchanged name gives
  // neither, a blank one gives only a toast.
  it.each([
    ['the same name after trimming', ' 小雨 ', [], []],
    ['only spaces', '   ', ['名字不能为空'], []],
    ['a new name', ' 小雨点 ', ['已保存'], [{ profile_id: 11, nickname: '小雨点' }]],
  ])('renames to %s', async (_case, typed, expectedToasts, sent) => {
    const { all, tap, toast, toastLog, app } = await openLoggedIn()
    app.platform.modalAnswers.push({ confirm: true, cancel: false, content: typed })
    await tap(all('[data-test=kid-name]')[0]!)
    expect(app.platform.record.modals[0]).toMatchObject({ title: '修改名字', content: '小雨', placeholderText: '孩子昵称', confirmText: '保存', editable: true })
    expect(toastLog()).toEqual(expectedToasts)
    // For an empty list at(-1) is undefined, which matches a page that has shown no toast.
    expect(toast()).toBe(expectedToasts.at(-1))
    expect(received('/profile')).toEqual(sent)
    if (sent.length) expect(all('[data-test=kid-name]')[0]!.textContent).toBe('小雨点')
  })

  it('changes the grade after the question and takes the new default book', async () => {
    const { all, tap, toast, app, one } = await openLoggedIn()
    await tap(all('[data-test=chip-grade]')[0]!)
    // Row 4 is 五年级, sent as grade 5. No modal answer is queued, yet the change goes through, so an
    // unanswered question counts as confirmed here.
    await choosePickerRow(app.top(), 4, app.settle)
    expect(app.platform.record.modals[0]).toMatchObject({
      title: '切换年级',
      content: '把小雨切到五年级？会自动换成该年级默认词书，已学记录不会丢。',
    })
    // Only the grade is sent. The new book comes from the service's answer or, failing that, from
    // the first book of the new grade.
    expect(received('/profile')).toEqual([{ profile_id: 11, grade: 5 }])
    expect(toast()).toBe('已切换年级')
    expect(all('[data-test=kid-row]')[0]!.textContent).toContain('五年级 ›')
    expect(one('[data-test=chip-book]').textContent).toBe('标准版五年级上册 ›')
  })

  it('does nothing when the picked grade is the child’s own, and keeps the child on a refusal', async () => {
    sandboxServer.use(http.post(`${API}/profile`, () => fail('年级暂时不能改')))
    const { all, tap, toast, app } = await openLoggedIn()
    await tap(all('[data-test=chip-grade]')[0]!)
    // Row 2 is grade 3, which the child already has, so not even the question appears. Row 3 below
    // is a real change and reaches the refusal.
    await choosePickerRow(app.top(), 2, app.settle)
    expect(app.platform.record.modals).toHaveLength(0)
    await tap(all('[data-test=chip-grade]')[0]!)
    await choosePickerRow(app.top(), 3, app.settle)
    expect(toast()).toBe('年级暂时不能改')
    expect(all('[data-test=kid-row]')[0]!.textContent).toContain('三年级 ›')
  })

  it('changes the word book among the books of the child’s grade', async () => {
    const { all, tap, toast, app } = await openLoggedIn()
    await tap(all('[data-test=chip-book]')[0]!)
    const options = Array.from(app.top().querySelectorAll('.choice-picker .van-picker-column__item')).map((o) => o.textContent)
    expect(options.slice(-2)).toEqual(['标准版三年级上册（30词）', '标准版三年级下册（16词）'])
    await choosePickerRow(app.top(), 1, app.settle)
    // Picker row 1 is the second book of the child's grade, not of the whole book list, and has id
    // 302.
    expect(received('/profile')).toEqual([{ profile_id: 11, book_id: 302 }])
    expect(toast()).toBe('已切换词书')
    expect(all('[data-test=chip-book]')[0]!.textContent).toBe('标准版三年级下册 ›')
  })

  it('sets the gender from the action sheet', async () => {
    const { all, tap, toast, app } = await openLoggedIn()
    // Index 0 is 男孩, which is sent as gender 1.
    app.platform.actionSheetAnswers.push(0)
    await tap(all('[data-test=chip-gender]')[0]!)
    expect(received('/profile/gender')).toEqual([{ profile_id: 11, gender: 1 }])
    expect(toast()).toBe('已设为男孩')
    expect(all('[data-test=chip-gender]')[0]!.textContent?.trim()).toBe('男孩 ›')
  })

  it('uploads a picked photo behind the loading indicator and shows it', async () => {
    const { all, tap, toast, app, images } = await openLoggedIn()
    images.willPick(1)
    await tap(all('[data-test=kid-avatar]')[0]!)
    expect(app.platform.record.modals[0]).toMatchObject({ title: '设置孩子头像', confirmText: '选照片', cancelText: '取消' })
    expect(images.picks[0]).toMatchObject({ count: 1, compressed: true })
    expect(app.platform.record.loadings).toEqual(['上传中'])
    expect(toast()).toBe('头像已更新')
    const img = all('[data-test=kid-avatar]')[0]!.querySelector('img')
    // The image address comes from the service and differs from the upload path that the patch
    // below stores as the avatar.
    expect(img?.getAttribute('src')).toMatch(/\/sandbox\/file\/\d+$/)
    expect(received('/profile')[0]).toMatchObject({ profile_id: 11, avatar: expect.stringMatching(/^uploads\/avatar\//) })
  })

  it('sends no patch when the upload answers without a path, and nothing at all for a cancelled pick', async () => {
    // The answer succeeds but carries no path, so there is nothing to store as the avatar and the
    // page must treat it as a failed upload.
    sandboxServer.use(http.post(`${API}/profile/avatar/upload`, () => ok({ url: 'x' })))
    const { all, tap, toast, images } = await openLoggedIn()
    images.willPick(1)
    await tap(all('[data-test=kid-avatar]')[0]!)
    expect(toast()).toBe('上传失败')
    images.nextPicks.push('cancel')
    await tap(all('[data-test=kid-avatar]')[0]!)
    // Still the toast of the first attempt, as a cancelled pick adds no message of its own.
    expect(toast()).toBe('上传失败')
    expect(received('/profile')).toEqual([])
  })
})
