/*
 * Drives the photo import page from picking photos, through checking the recognised words, to
 * saving them as a book. Helpers open the page on a test platform, script what the picker and the
 * sandbox's recognition return, then tap and read the page as a user would. Tests compare the
 * texts shown with the requests the sandbox recorded. Scripted answers, faults and replaced
 * handlers have to be in place before the tap or page opening that triggers their request. The
 * last block calls the conversion functions directly, with no page.
 */
import { describe, expect, it, vi } from 'vitest'
import { http } from 'msw'
import { sandboxServer } from '../../../sandbox/node'
import { API, fail, ok } from '../../../sandbox/envelope'
import { record, resetSandbox } from '../../../sandbox/state'
import type { OcrPage } from '../../../sandbox/handlers/custombook'
import { createTestPlatform } from '@/platform/testing'
import { withTestFiles } from '@/platform/test-doubles/images'
import { openLoggedIn, received } from '@/test/page'
import { fault } from '@/test/faults'
import { importItems, sourceTag, toCandidate } from './ocr'

/**
 * A recognised word as the service sends it, with an empty `diff` so that nothing needs checking.
 * `extra` is spread last and can override any default, as a test does to add a disagreement and
 * its suggestion.
 */
const clean = (word: string, cn = '', extra: Record<string, unknown> = {}) => ({ word, phonetic: '', cn, unit: '', phonetic_from: 'online', diff: {}, ...extra })

/**
 * Each entry of `ocrPages` answers one recognition request, in order and across runs. Without it
 * the sandbox's own pages are used, which give 11 words for two photos. The reset comes before the
 * page opens so that no request meets the previous test's state.
 */
async function openOcr(ocrPages?: OcrPage[]) {
  resetSandbox({ customBook: ocrPages ? { ocrPages } : {} })
  const platform = createTestPlatform()
  const images = withTestFiles(platform)
  const page = await openLoggedIn('/pages/custombook/ocr', { platform })
  const { one, all, tap, app } = page
  // The number to pick is set before the tap, because the tap itself opens the picker.
  const addPhotos = async (n: number) => {
    images.willPick(n)
    await tap(one('[data-test=photo-add]'))
  }
  // Adds photos on each call, so a test that wants a second run over the same photos taps the
  // button itself.
  const recognize = async (n = 2) => {
    await addPhotos(n)
    await tap(one('[data-test=recognize]'))
  }
  /** Each shown candidate's texts, leaf by leaf. */
  const rows = () =>
    all('[data-test=cand]').map((el) =>
      Array.from(el.querySelectorAll('*'))
        .filter((e) => !e.children.length)
        .map((e) => e.textContent?.trim())
        .filter(Boolean)
        .join(' '),
    )
  // Sees only the rows the current filter lets through, so an empty result can mean that the words
  // sit under another filter.
  const words = () => all('[data-test=cand] .word').map((el) => el.textContent)
  // Matches the exact spelling among the rows shown. A word hidden by the filter is not found, and
  // the tap that follows then throws.
  const byWord = (word: string) => all('[data-test=cand]').find((el) => el.querySelector('.word')?.textContent === word)!
  const tapIn = async (row: HTMLElement, sel: string) => tap(row.querySelector<HTMLElement>(sel)!)
  const filterOn = () => one('.filter.on').dataset.test
  // Fills only the named fields, each key being the end of an `edit-` test id, and leaves the
  // others as the dialog prefilled them. It doesn't expect the dialog to close, since a refused
  // word keeps it open.
  const editWith = async (target: HTMLElement, fields: Record<string, string>) => {
    await tap(target)
    for (const [k, v] of Object.entries(fields)) await page.type(`[data-test=edit-${k}]`, v)
    await tap(one('[data-test=edit-submit]'))
  }
  const text = () => app.text()
  // The popup can stay in the document after closing, so its display style decides. The pause lets
  // the closing transition finish first.
  const editOpen = async () => {
    await new Promise((r) => setTimeout(r, 50))
    const popup = app.top().querySelector('[data-test=edit-dialog]')?.closest<HTMLElement>('.van-popup')
    return !!popup && popup.style.display !== 'none'
  }
  return { ...page, images, addPhotos, recognize, rows, words, byWord, tapIn, filterOn, editWith, text, editOpen }
}

describe('step 1: photos', () => {
  it('keeps only as many picked photos as there are free places, and hides the add tile at 12', async () => {
    const { addPhotos, all, images, one, tap, text } = await openOcr()
    await addPhotos(10)
    await addPhotos(5)
    // The picker is offered the free places: 12 at first, then 12 - 10 = 2, even though the second
    // pick is set up with 5.
    expect(images.picks.map((p) => p.count)).toEqual([12, 2])
    expect(all('[data-test=photo]')).toHaveLength(12)
    expect(all('[data-test=photo-add]')).toHaveLength(0)
    expect(text()).toContain('已选照片（12）')
    const kept = all('[data-test=photo] img').map((img) => img.getAttribute('src'))
    expect(kept[11]).toMatch(/\/12-photo\.jpg$/)
    await tap(all('[data-test=photo]')[3]!)
    // The preview gets all the kept photos and the zero-based place of the tapped one, so the
    // fourth tile gives 3.
    expect(images.previews).toEqual([{ urls: kept, current: 3 }])
    await tap(all('[data-test=photo-del]')[0]!)
    expect(all('[data-test=photo]')).toHaveLength(11)
    expect(one('[data-test=photo-add]')).toBeTruthy()
  })

  it('cannot start recognising without photos', async () => {
    const { one } = await openOcr()
    expect((one('[data-test=recognize]') as HTMLButtonElement).disabled).toBe(true)
  })
})

describe('recognition', () => {
  it('sends the photos one by one and opens the check on "需核对" when words disagree', async () => {
    const { recognize, rows, filterOn, text, one } = await openOcr()
    await recognize(2)
    expect(received('/custom-book/ocr-preview')).toHaveLength(2)
    expect(text()).toContain('认出 11 个词')
    // The 25 lines are the sum over both photos, and the 11 words include the 4 that disagree.
    expect(one('[data-test=check-stats]').textContent?.trim()).toBe('25 行里认出 11 个，勾掉不要的、点词可改；漏掉的点「补词」加上。')
    expect(one('[data-test=check-warn]').textContent).toContain('有 4 个词和词库对不上')
    expect(filterOn()).toBe('filter-diff')
    // The phonetics of "leg" differ only in the letter g, a plain one against the phonetic sign ɡ,
    // so retyping this text by hand can break the comparison. "schoo1" has no phonetic and
    // therefore shows no source mark.
    expect(rows()).toEqual([
      '✓ schoo1 Unit 1 学校 建议：school / /skuːl/ / 学校 采用 改',
      '✓ teacher Unit 1 /ˈtiːtʃə/ 词典校准 老帅 建议：teacher / /ˈtiːtʃə/ / 老师 采用 改',
      '✓ heed Unit 3 /hed/ 拍照·请核对 头 建议：head / /hed/ / 头 采用 改',
      '✓ leg Unit 3 /leg/ 拍照·请核对 腿 建议：leg / /leɡ/ / 腿 采用 改',
    ])
  })

  it('shows every word with its marks on "全部"', async () => {
    const { recognize, rows, tap, one } = await openOcr()
    await recognize(2)
    // The page has opened on "需核对", which would hide the 7 words without a disagreement.
    await tap(one('[data-test=filter-all]'))
    const all = rows()
    expect(all).toHaveLength(11)
    expect(all[0]).toBe('✓ ruler 重点 Unit 1 /ˈruːlə/ 词典校准 尺子 改')
    expect(all[2]).toBe('✓ crayon Unit 1 /ˈkreɪən/ 词库 蜡笔 改')
    // A word without a meaning shows a prompt in its place, so the gap is visible before saving.
    expect(all[9]).toBe('✓ arm Unit 3 /ɑːm/ 手动补 （没认出意思，点这里补） 改')
  })

  it('opens on "全部" when nothing disagrees, without a warning', async () => {
    const { recognize, filterOn, all } = await openOcr([{ words: [clean('apple', '苹果')] }])
    await recognize(1)
    expect(filterOn()).toBe('filter-all')
    expect(all('[data-test=check-warn]')).toHaveLength(0)
  })

  it('stays on step 1 with "没认出单词" when no photo gives a word', async () => {
    const { recognize, app, all, one } = await openOcr([{ words: [], lines: 3 }])
    await recognize(2)
    expect(app.platform.record.modals).toEqual([
      { title: '没认出单词', content: '换更清楚的照片试试；或先用「独立新建」手动加词。', showCancel: false },
    ])
    expect(all('[data-test=cand]')).toHaveLength(0)
    expect(one('[data-test=recognize]').textContent?.trim()).toBe('开始识别')
  })

  it('ends the run at the first failed photo, and the next run starts afresh', async () => {
    // The answers wrap round. The first run reads apple and then the failure; the second reads
    // pear, apple and the failure.
    const { recognize, toast, all, one, tap, text, app } = await openOcr([{ words: [clean('apple')], lines: 4 }, { fail: '图片太模糊' }, { words: [clean('pear')], lines: 2 }])
    await recognize(3)
    expect(toast()).toBe('图片太模糊')
    // The next run fails with the same text, so the first toast has to go or it would satisfy the
    // second check by itself.
    app.platform.dialogs.hideToast()
    // Three photos but two requests: the third is not sent once the second has failed. The word
    // from the first photo is dropped too, as the next check shows.
    expect(received('/custom-book/ocr-preview')).toHaveLength(2)
    expect(all('[data-test=cand]')).toHaveLength(0)
    expect((one('[data-test=recognize]') as HTMLButtonElement).disabled).toBe(false)
    await tap(one('[data-test=recognize]'))
    // the sandbox's pages go on in turn: this time the third photo reads the failing one
    expect(toast()).toBe('图片太模糊')
    // With two photos left, the third run reads pear and apple and stops before the failing answer
    // comes round again.
    await tap(all('[data-test=photo-del]')[1]!)
    await tap(one('[data-test=recognize]'))
    expect(text()).toContain('认出 2 个词')
  })

  it('shows only the second run\'s words and lines after "重拍"', async () => {
    const { recognize, tap, one, words, text } = await openOcr([{ words: [clean('apple'), clean('pear')], lines: 5 }, { words: [clean('milk')], lines: 3 }])
    await recognize(1)
    expect(words()).toEqual(['apple', 'pear'])
    await tap(one('[data-test=retake]'))
    // Going back keeps the photo, so the second run needs no new pick. Were the runs added up, the
    // statistics would show 8 lines and 3 words.
    expect(text()).toContain('已选照片（1）')
    await tap(one('[data-test=recognize]'))
    expect(words()).toEqual(['milk'])
    expect(one('[data-test=check-stats]').textContent).toContain('3 行里认出 1 个')
  })
})

describe('running recognition again', () => {
  it('keeps the last run\'s words and edits while a new run fails or finds nothing, and drops them once one succeeds', async () => {
    // One photo is used throughout, so each run takes exactly one of these answers: success,
    // refusal, no words, success.
    const { recognize, tap, one, all, words, byWord, tapIn, toast, text } = await openOcr([
      { words: [clean('apple', '苹果'), clean('pear', '梨')], lines: 5 },
      { fail: '图片太模糊' },
      { words: [], lines: 2 },
      { words: [clean('milk')], lines: 3 },
    ])
    await recognize(1)
    // Unticking stands for the user's edits; it shows later whether the old candidates themselves
    // survived or were rebuilt.
    await tapIn(byWord('pear'), '[data-test=cand-tick]')
    await tap(one('[data-test=retake]'))
    await tap(one('[data-test=recognize]'))
    expect(toast()).toBe('图片太模糊')
    await tap(one('[data-test=recognize]'))
    expect(all('[data-test=photo-add]')).toHaveLength(1)
    // Counts both words, including the unticked one, unlike the heading of the check step, which
    // counts ticked words.
    expect(one('[data-test=back-to-check]').textContent).toContain('2 个词')
    await tap(one('[data-test=back-to-check]'))
    expect(words()).toEqual(['apple', 'pear'])
    expect(one('[data-test=filter-off]').textContent).toBe('已勾掉 1')
    // Still the 5 lines of the first run; the 2 lines of the run without words are not added.
    expect(one('[data-test=check-stats]').textContent).toContain('5 行里认出 2 个')
    await tap(one('[data-test=retake]'))
    await tap(one('[data-test=recognize]'))
    expect(words()).toEqual(['milk'])
    expect(text()).toContain('3 行里认出 1 个')
  })
})

describe('step 2: checking', () => {
  it('drops an unticked word from "需核对" and from the warning count', async () => {
    const { recognize, byWord, tapIn, one, words, text } = await openOcr()
    await recognize(2)
    // Unticking one of the 4 disagreeing words lowers both counts, 4 to 3 in the warning and 11 to
    // 10 in the heading.
    await tapIn(byWord('heed'), '[data-test=cand-tick]')
    expect(words()).toEqual(['schoo1', 'teacher', 'leg'])
    expect(one('[data-test=check-warn]').textContent).toContain('有 3 个词')
    expect(one('[data-test=filter-off]').textContent).toBe('已勾掉 1')
    expect(text()).toContain('认出 10 个词')
  })

  it('takes the suggestion where it disagreed and fills an empty phonetic', async () => {
    const { recognize, byWord, tapIn, toast, words, tap, one, rows, editOpen } = await openOcr([
      { words: [clean('teacher', '老帅', { diff: { cn: true }, suggest_word: 'teacher', suggest_phonetic: '/ˈtiːtʃə/', suggest_cn: '老师' }), clean('ruler', '尺子')] },
    ])
    await recognize(1)
    await tapIn(byWord('teacher'), '[data-test=cand-take]')
    expect(toast()).toBe('已采用词库写法')
    expect(await editOpen()).toBe(false)
    // Taking the suggestion settles the check, so the row leaves "需核对", and "ruler" was never in
    // it.
    expect(words()).toEqual([])
    await tap(one('[data-test=filter-all]'))
    expect(rows()[0]).toBe('✓ teacher /ˈtiːtʃə/ 词典校准 老师 改')
  })

  it('refuses a new word that a ticked one already spells, ignoring case and spaces', async () => {
    // "  apple " and "Apple" are equal once trimmed and lowercased. Only ticked words block a new
    // one, so after "Apple" is unticked the same spelling is accepted and both rows exist side by
    // side.
    const { recognize, editWith, one, toast, byWord, tapIn, tap, words, rows, editOpen } = await openOcr([{ words: [clean('Apple', '苹果'), clean('pear', '梨')] }])
    await recognize(1)
    await editWith(one('[data-test=word-new]'), { word: '  apple ' })
    expect(toast()).toBe('这个词已在列表里')
    expect(await editOpen()).toBe(true)
    await tap(one('[data-test=edit-cancel]'))
    await tapIn(byWord('Apple'), '[data-test=cand-tick]')
    await tap(one('[data-test=filter-off]'))
    await editWith(one('[data-test=word-new]'), { word: ' apple ', phonetic: ' /ˈæpl/ ', cn: '苹果', unit: 'Unit 1' })
    expect(toast()).toBe('已补入')
    // Adding switches from "已勾掉" to "全部"; the new word is ticked and would not show under the old
    // filter.
    expect(one('.filter.on').dataset.test).toBe('filter-all')
    expect(words()).toEqual(['Apple', 'pear', 'apple'])
    expect(rows()[2]).toBe('✓ apple Unit 1 /ˈæpl/ 手动补 苹果 改')
  })

  it('refuses to rename a word to another ticked one\'s spelling, and clears its check on a change', async () => {
    const { recognize, editWith, byWord, toast, one, tap, type, words, editOpen } = await openOcr([
      { words: [clean('schoo1', '学校', { phonetic_from: 'ocr', diff: { word: true }, suggest_word: 'school' }), clean('pear', '梨')] },
    ])
    await recognize(1)
    await editWith(byWord('schoo1').querySelector<HTMLElement>('[data-test=cand-edit]')!, { word: 'PEAR' })
    expect(toast()).toBe('已有同名这个词')
    expect(await editOpen()).toBe(true)
    await type('[data-test=edit-word]', 'school ')
    await tap(one('[data-test=edit-submit]'))
    // Changing the spelling clears the disagreement, which empties "需核对". The word keeps its place
    // in the list, as "全部" shows next.
    expect(words()).toEqual([])
    await tap(one('[data-test=filter-all]'))
    expect(words()).toEqual(['school', 'pear'])
    expect(byWord('school').textContent).not.toContain('建议')
  })

  it('needs at least one ticked word to go on, and names an untitled book "课本词汇表"', async () => {
    const { recognize, byWord, tapIn, tap, one, toast } = await openOcr([{ words: [clean('apple')] }])
    await recognize(1)
    await tapIn(byWord('apple'), '[data-test=cand-tick]')
    await tap(one('[data-test=go-save]'))
    expect(toast()).toBe('至少选一个词')
    await tap(one('[data-test=filter-off]'))
    await tapIn(byWord('apple'), '[data-test=cand-tick]')
    await tap(one('[data-test=go-save]'))
    expect((one('[data-test=save-title]') as HTMLInputElement).value).toBe('课本词汇表')
  })
})

describe('step 3: saving', () => {
  // Reaches the save step with apple and milk ticked and pear unticked, so the tests can tell the
  // chosen words from the recognised ones.
  async function atSave(pages?: OcrPage[]) {
    const page = await openOcr(pages ?? [{ words: [clean('apple', '苹果', { unit: 'Unit 1' }), clean('pear', '梨'), clean('milk', '牛奶')], lines: 3 }])
    await page.recognize(1)
    await page.tapIn(page.byWord('pear'), '[data-test=cand-tick]')
    await page.tap(page.one('[data-test=go-save]'))
    return page
  }

  it('imports the ticked words in order, binds the current child and replaces itself by the own word books', async () => {
    // The faked clock is installed before the page sets its closing timer. It still advances with
    // real time, so requests and waits inside the helpers can finish.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const { one, tap, type, app } = await atSave()
    expect(one('[data-test=save-child]').textContent?.trim()).toBe('小雨 ›')
    await type('[data-test=save-title]', ' 三年级下册 ')
    await tap(one('[data-test=save]'))
    // A second tap must not import again; the checks below expect a single import and a single
    // binding.
    await tap(one('[data-test=save]'))
    expect(received('/custom-book/ocr-import')).toEqual([
      { title: '三年级下册', items: [{ word: 'apple', phonetic: '', cn: '苹果', unit: 'Unit 1' }, { word: 'milk', phonetic: '', cn: '牛奶', unit: '' }] },
    ])
    expect(received('/custom-book/bind')).toEqual([{ book_id: expect.any(Number), profile_id: 11 }])
    expect(app.platform.record.toast).toEqual({ title: '已导入 2 个词', icon: 'success' })
    expect(app.paths()).toEqual(['pages/custombook/ocr'])
    await vi.advanceTimersByTimeAsync(700)
    await app.settle()
    // A single path means the page was replaced, not covered, so going back can't return to a
    // finished import.
    expect(app.paths()).toEqual(['pages/custombook/custombook'])
    expect(app.text()).toContain('拍照建词书')
    vi.useRealTimers()
  })

  /** A save that went through closes the page by itself 700 ms later. */
  const replaced = (app: { paths(): string[] }) =>
    vi.waitFor(() => expect(app.paths()).toEqual(['pages/custombook/custombook']), { timeout: 2000 })

  it('sends an emptied title as it stands and counts the items when the answer has no count', async () => {
    sandboxServer.use(
      http.post(`${API}/custom-book/ocr-import`, async ({ request }) => {
        // This handler takes the place of the sandbox's own, so it has to record the request
        // itself for `received` to find it.
        record('/custom-book/ocr-import', await request.json())
        return ok({ id: 0 })
      }),
    )
    const { one, tap, type, toast, app } = await atSave()
    await type('[data-test=save-title]', '  ')
    await tap(one('[data-test=save]'))
    // The default title is only a prefill: clearing it sends an empty string and does not bring
    // "课本词汇表" back.
    expect(received('/custom-book/ocr-import')[0]!.title).toBe('')
    // An id of 0 names no book to bind, so no binding is sent although a child is preselected.
    expect(received('/custom-book/bind')).toEqual([])
    expect(toast()).toBe('已导入 2 个词')
    // Waiting here keeps the delayed page change from landing in the next test.
    await replaced(app)
  })

  it.each([
    ['refused', 'refuse' as const],
    ['lost', 'abort' as const],
  ])('a binding %s after the import: one toast says both, the import and where to bind', async (_case, kind) => {
    const bind = fault('/custom-book/bind', kind, { msg: '孩子不存在' })
    const { one, tap, toast, app } = await atSave()
    await tap(one('[data-test=save]'))
    expect(bind.calls).toHaveLength(1)
    // The book already exists at this point, so a refused and a lost binding both end in the same
    // success toast with a hint, and the service's own message is left out.
    expect(toast()).toBe('已导入 2 个词；绑定孩子没成功，可在「我的词书」里再绑定')
    await replaced(app)
  })

  it('binds nobody when the children cannot be loaded', async () => {
    sandboxServer.use(http.get(`${API}/profile`, () => fail('网络开小差了')))
    const { one, tap, toast, app } = await atSave()
    expect(one('[data-test=save-child]').textContent?.trim()).toBe('先不绑定')
    await tap(one('[data-test=save]'))
    expect(received('/custom-book/ocr-import')).toHaveLength(1)
    expect(received('/custom-book/bind')).toEqual([])
    expect(toast()).toBe('已导入 2 个词')
    await replaced(app)
  })

  it('stays on step 3 with the service\'s message when the import is refused, ready to try again', async () => {
    sandboxServer.use(http.post(`${API}/custom-book/ocr-import`, () => fail('最多保存 5 本')))
    const { one, tap, toast, app } = await atSave()
    await tap(one('[data-test=save]'))
    expect(toast()).toBe('最多保存 5 本')
    expect((one('[data-test=save]') as HTMLButtonElement).disabled).toBe(false)
    await tap(one('[data-test=back-check]'))
    // The ticked words survive the refusal: apple and milk are still counted after going back.
    expect(app.text()).toContain('认出 2 个词')
  })
})

describe('candidates as they arrive', () => {
  // Flags may arrive as numbers, strings or booleans. 1, '1' and 'true' count as set; 0, '0' and
  // false do not, and a null `diff` means nothing to check. One set flag is enough for `_diff`,
  // and a candidate starts ticked.
  it.each([
    [{ diff: { cn: 1 }, star: '1' }, 1, true],
    [{ diff: { word: 'true' }, star: 1 }, 1, true],
    [{ diff: { word: false, cn: 0, phonetic: '0' }, star: 0 }, 0, false],
    [{ diff: null }, 0, false],
  ])('reads the flags of %j', (raw, needsCheck, star) => {
    const c = toCandidate({ word: 'apple', ...raw }, 1)
    expect([c._diff, c.star, c._on]).toEqual([needsCheck, star, 1])
  })

  // An unknown source gets the red mark, so the user is asked to check it. The import items carry
  // four text fields and leave out the page's own marks such as `_on` and `_diff`.
  it('counts a missing source as a photo reading and missing texts as empty', () => {
    const c = toCandidate({ word: 'apple' }, 7)
    expect(sourceTag(c.phonetic_from)).toEqual({ text: '拍照·请核对', mark: 'red' })
    expect(importItems([c])).toEqual([{ word: 'apple', phonetic: '', cn: '', unit: '' }])
  })
})
