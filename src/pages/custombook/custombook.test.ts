import { describe, expect, it, vi } from 'vitest'
import { http } from 'msw'
import { sandboxServer } from '../../../sandbox/node'
import { API, fail, ok } from '../../../sandbox/envelope'
import { resetSandbox } from '../../../sandbox/state'
import { go, goBack, openPage } from '@/app/stack'
import { getProfileId, setProfileId } from '@/service/session'
import { openLoggedIn, received } from '@/test/page'
import { fault } from '@/test/faults'
import { firstChoice, readOverview } from './books'

// Spy on the page's openings; the pages open as in the app.
vi.mock('@/app/stack', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/app/stack')>()
  return { ...real, go: vi.fn(real.go) }
})

const opened = () => vi.mocked(go).mock.calls.map((c) => c[0])

async function openBooks(options: Record<string, unknown> = {}) {
  resetSandbox({ customBook: options })
  vi.mocked(go).mockClear()
  const page = await openLoggedIn('/pages/custombook/custombook')
  const { one, all, app } = page
  /** Whether the dialog holding `test` shows; a closing one hides once its leave transition ran. */
  const isOpen = async (test: string) => {
    await new Promise((r) => setTimeout(r, 50))
    const box = app.top().querySelector(`[data-test=${test}]`)
    const popup = box?.closest<HTMLElement>('.van-popup')
    return !!popup && popup.style.display !== 'none'
  }
  /** Each row's texts as a reader sees them: the leaf texts, one blank between. */
  const rows = (sel: string) =>
    all(sel).map((el) =>
      Array.from(el.querySelectorAll('*'))
        .filter((e) => !e.children.length)
        .map((e) => e.textContent?.trim())
        .filter(Boolean)
        .join(' '),
    )
  const submit = async (sel: string) => {
    one(sel).closest('form')!.dispatchEvent(new Event('submit'))
    await app.settle()
  }
  return { ...page, isOpen, rows, submit }
}

async function openFirstBook(options: Record<string, unknown> = {}) {
  const page = await openBooks(options)
  await page.tap(page.all('[data-test=book-row]')[0]!)
  return page
}

describe('the list and the membership gate', () => {
  it('shows a non-member only the lock card, whose button opens the membership page', async () => {
    const { app, one, all, tap } = await openBooks({ vip: 0 })
    expect(app.text()).toContain('自定义词书是权益礼包能力')
    expect(app.text()).toContain('激活卡券后即可在教材基础上拓展，或独立建词书，最多 5 本。')
    expect(app.text()).not.toContain('已用')
    expect(all('[data-test=new-card]')).toHaveLength(0)
    await tap(one('[data-test=lock-vip]'))
    expect(opened()).toEqual(['/pages/vip/vip'])
    expect(app.paths()).toEqual(['pages/custombook/custombook', 'pages/vip/vip'])
  })

  it.each([
    ['refused', 'refuse' as const, '服务繁忙'],
    ['lost', 'abort' as const, '网络连接失败，请检查网络'],
  ])('a first load %s shows the error block, not the lock card of a non-member; "重试" loads', async (_case, kind, message) => {
    const load = fault('/custom-book/overview', kind, { method: 'get', msg: '服务繁忙', times: 1 })
    const { app } = await openBooks({ used: 2, quota: 3 })
    expect(load.calls).toHaveLength(1)
    expect(app.top().querySelector('.error-title')?.textContent).toBe(message)
    expect(app.text()).not.toContain('查看权益礼包')
    app.top().querySelector<HTMLElement>('.error-retry')!.click()
    await app.settle()
    expect(app.text()).toContain('已用 2 / 3 本')
  })

  it('a later failed load keeps the books shown, with a toast', async () => {
    const { app, toast } = await openBooks({ used: 2, quota: 3 })
    fault('/custom-book/overview', 'refuse', { method: 'get', msg: '服务繁忙' })
    await openPage('/pages/vip/vip')
    await goBack()
    await app.settle()
    expect(toast()).toBe('服务繁忙')
    expect(app.text()).toContain('已用 2 / 3 本')
  })

  it('lists a member\'s books with their type, source and counts', async () => {
    const { app, rows } = await openBooks({ used: 2, quota: 3 })
    expect(app.text()).toContain('已用 2 / 3 本')
    expect(app.text()).toContain('权益礼包')
    expect(rows('[data-test=book-row]')).toEqual([
      '小雨的三年级词表 教材拓展 基于 标准版三年级上册 · 30 词 · 绑定 0 个孩子 改名 删除',
      '学校发的自编词汇表 独立词书 2 词 · 绑定 0 个孩子 改名 删除',
    ])
  })

  it('tells a member without books how to start', async () => {
    const { app } = await openBooks({ used: 0 })
    expect(app.text()).toContain('还没有自定义词书')
    expect(app.text()).toContain('从一本教材拓展最省事，改几个词就能给孩子用')
  })
})

describe('quota checks of the create entries', () => {
  it.each(['entry-photo', 'entry-copy', 'entry-blank'])('a member with no quota: %s opens the membership page', async (entry) => {
    const { one, tap, toastLog, isOpen } = await openBooks({ quota: 0, used: 0 })
    await tap(one(`[data-test=${entry}]`))
    expect(opened()).toEqual(['/pages/vip/vip'])
    expect(toastLog()).toEqual([])
    expect(await isOpen('create-dialog')).toBe(false)
  })

  it.each([
    ['entry-photo', '最多保存 3 本，先删一本'],
    ['entry-copy', '最多保存 3 本'],
    ['entry-blank', '最多保存 3 本'],
  ])('at the quota %s refuses with "%s"', async (entry, text) => {
    const { one, tap, toast, app } = await openBooks({ quota: 3, used: 3 })
    await tap(one(`[data-test=${entry}]`))
    expect(toast()).toBe(text)
    expect(opened()).toEqual([])
    expect(app.paths()).toEqual(['pages/custombook/custombook'])
  })

  it('without textbooks refuses a copy but still opens a book from scratch', async () => {
    sandboxServer.use(http.get(`${API}/custom-book/overview`, () => ok({ vip: 1, quota: 5, used: 0, list: [], base_books: [] })))
    const { one, tap, toast, isOpen, app } = await openBooks()
    await tap(one('[data-test=entry-copy]'))
    expect(toast()).toBe('暂无可拓展的教材')
    expect(await isOpen('create-dialog')).toBe(false)
    await tap(one('[data-test=entry-blank]'))
    expect(await isOpen('create-dialog')).toBe(true)
    expect(app.text()).toContain('独立新建词书')
    expect(app.text()).not.toContain('基于哪本教材')
  })

  it('opens the photo page below the quota', async () => {
    const { one, tap, app } = await openBooks()
    await tap(one('[data-test=entry-photo]'))
    await vi.waitFor(() => expect(app.paths()).toEqual(['pages/custombook/custombook', 'pages/custombook/ocr']))
  })
})

describe('creating a book', () => {
  it('copies the first textbook by default and opens the new book', async () => {
    const { one, tap, type, toast, isOpen, app } = await openBooks({ used: 0 })
    await tap(one('[data-test=entry-copy]'))
    expect(app.text()).toContain('在教材上拓展')
    expect(one('[data-test=create-base]').textContent).toBe('标准版一年级上册 ›')
    await type('[data-test=create-title]', '  小雨的词表 ')
    await tap(one('[data-test=create-submit]'))
    expect(received('/custom-book/create')).toEqual([{ title: '小雨的词表', base_book_id: 101 }])
    expect(app.platform.record.toast).toEqual({ title: '已创建', icon: 'success' })
    expect(await isOpen('create-dialog')).toBe(false)
    expect(one('[data-test=book-title]').textContent).toBe('小雨的词表')
    expect(one('[data-test=book-count]').textContent).toBe('共 12 词，当前显示 12 条')
    expect(one('[data-test=add-back]').textContent).toBe('从原词书补回')
    expect(toast()).toBe('已创建')
  })

  it('refuses a title of spaces and sends nothing', async () => {
    const { one, tap, type, toast } = await openBooks()
    await tap(one('[data-test=entry-blank]'))
    await type('[data-test=create-title]', '   ')
    await tap(one('[data-test=create-submit]'))
    expect(toast()).toBe('请填词书名字')
    expect(received('/custom-book/create')).toEqual([])
  })

  it('keeps the dialog and what was typed when the service refuses', async () => {
    sandboxServer.use(http.post(`${API}/custom-book/create`, () => fail('名字太长了')))
    const { one, tap, type, toast, isOpen } = await openBooks()
    await tap(one('[data-test=entry-blank]'))
    await type('[data-test=create-title]', '自编词汇表')
    await tap(one('[data-test=create-submit]'))
    expect(toast()).toBe('名字太长了')
    expect(await isOpen('create-dialog')).toBe(true)
    expect((one('[data-test=create-title]') as HTMLInputElement).value).toBe('自编词汇表')
  })

  it('stays on the list when the reloaded overview does not name the new book', async () => {
    sandboxServer.use(http.post(`${API}/custom-book/create`, () => ok({ id: 987654 })))
    const { one, tap, type, all } = await openBooks()
    await tap(one('[data-test=entry-blank]'))
    await type('[data-test=create-title]', '自编词汇表')
    await tap(one('[data-test=create-submit]'))
    expect(all('[data-test=book-view]')).toHaveLength(0)
    expect(all('[data-test=book-row]')).toHaveLength(1)
  })
})

describe('renaming and removing', () => {
  it('renames after checking the title', async () => {
    const { one, tap, type, toast, rows } = await openBooks()
    await tap(one('[data-test=book-rename]'))
    expect((one('[data-test=rename-title]') as HTMLInputElement).value).toBe('小雨的三年级词表')
    await type('[data-test=rename-title]', '  ')
    await tap(one('[data-test=rename-submit]'))
    expect(toast()).toBe('请填名字')
    await type('[data-test=rename-title]', ' 小雨的新词表 ')
    await tap(one('[data-test=rename-submit]'))
    expect(received('/custom-book/rename')).toEqual([{ book_id: expect.any(Number), title: '小雨的新词表' }])
    expect(toast()).toBe('已保存')
    expect(rows('[data-test=book-row]')[0]).toContain('小雨的新词表')
  })

  it('removes only after the confirm button', async () => {
    const { one, tap, toast, app, all } = await openBooks()
    app.platform.modalAnswers.push({ confirm: false, cancel: true })
    await tap(one('[data-test=book-remove]'))
    expect(app.platform.record.modals[0]).toMatchObject({
      title: '删除这本词书？',
      content: '绑定的孩子会回到来源教材，词条不会立刻物理清除。',
      confirmText: '删除',
    })
    expect(received('/custom-book/remove')).toEqual([])
    await tap(one('[data-test=book-remove]'))
    expect(received('/custom-book/remove')).toHaveLength(1)
    expect(toast()).toBe('已删除')
    expect(all('[data-test=book-row]')).toHaveLength(0)
  })
})

describe('the words of an open book', () => {
  it('searches with the trimmed keyword, and without the key when it is empty', async () => {
    const { type, submit, rows, one } = await openFirstBook()
    await type('[data-test=book-keyword]', ' 色 ')
    await submit('[data-test=book-keyword]')
    expect(rows('[data-test=word-row]')).toEqual(['white /waɪt/ 白色 删', 'black /blæk/ 黑色 删', 'brown /braʊn/ 棕色 删'])
    expect(one('[data-test=book-count]').textContent).toBe('共 30 词，当前显示 3 条')
    await type('[data-test=book-keyword]', '   ')
    await submit('[data-test=book-keyword]')
    const sent = received('/custom-book/words')
    expect(sent.map((q) => q.keyword)).toEqual([undefined, '色', undefined])
    expect(sent[2]).not.toHaveProperty('keyword')
  })

  it('adds a word after checking it, then reloads the words and the overview', async () => {
    const { one, tap, type, toast, isOpen, app } = await openFirstBook({ used: 2 })
    await tap(one('[data-test=book-back]'))
    await tap(app.top().querySelectorAll<HTMLElement>('[data-test=book-row]')[1]!)
    expect(app.text()).not.toContain('从原词书补回')
    await tap(one('[data-test=word-add]'))
    expect(app.text()).toContain('加词')
    await type('[data-test=word-word]', '  ')
    await tap(one('[data-test=word-submit]'))
    expect(toast()).toBe('请填单词')
    await type('[data-test=word-word]', ' library ')
    await type('[data-test=word-cn]', '图书馆 ')
    await tap(one('[data-test=word-submit]'))
    expect(received('/custom-book/word/save')).toEqual([
      { book_id: expect.any(Number), word_id: 0, word: 'library', phonetic: '', cn: '图书馆', unit: '', sort: 0 },
    ])
    expect(await isOpen('word-dialog')).toBe(false)
    expect(one('[data-test=book-count]').textContent).toBe('共 3 词，当前显示 3 条')
    await tap(one('[data-test=book-back]'))
    expect(app.text()).toContain('学校发的自编词汇表独立词书3 词')
  })

  it('edits a word with its fields prefilled and its sort sent back', async () => {
    const { one, all, tap, type, app } = await openFirstBook()
    await tap(all('[data-test=word-open]')[1]!)
    expect(app.text()).toContain('改词')
    expect((one('[data-test=word-word]') as HTMLInputElement).value).toBe('eraser')
    expect((one('[data-test=word-phonetic]') as HTMLInputElement).value).toBe('/ɪˈreɪzə/')
    await type('[data-test=word-unit]', 'Unit 1')
    await tap(one('[data-test=word-submit]'))
    expect(received('/custom-book/word/save')[0]).toMatchObject({ word: 'eraser', cn: '橡皮', unit: 'Unit 1', sort: 2 })
    expect(received('/custom-book/word/save')[0]!.word_id).not.toBe(0)
  })

  it('deletes a word after a confirm that names it', async () => {
    const { one, all, tap, app, toast } = await openFirstBook()
    await tap(all('[data-test=word-del]')[0]!)
    expect(app.platform.record.modals[0]).toMatchObject({ title: '删除这个词？', content: 'ruler', confirmText: '删除' })
    expect(toast()).toBe('已删除')
    expect(one('[data-test=book-count]').textContent).toBe('共 29 词，当前显示 29 条')
  })

  it('adds words back from the textbook and keeps the dialog open', async () => {
    const { one, all, tap, type, submit, toast, isOpen, rows } = await openFirstBook()
    await tap(all('[data-test=word-del]')[0]!)
    expect(toast()).toBe('已删除')
    await tap(one('[data-test=add-back]'))
    expect(rows('[data-test=addback-row]')).toHaveLength(30)
    await type('[data-test=addback-keyword]', ' rul ')
    await submit('[data-test=addback-keyword]')
    expect(rows('[data-test=addback-row]')).toEqual(['ruler 尺子 补回'])
    await tap(one('[data-test=addback-take]'))
    expect(received('/custom-book/word/from-base')).toEqual([{ book_id: expect.any(Number), source_word_id: 30101 }])
    expect(toast()).toBe('已补回')
    expect(await isOpen('addback-dialog')).toBe(true)
    expect(one('[data-test=book-count]').textContent).toBe('共 30 词，当前显示 30 条')
  })

  it('shows the answer of the latest add-back search when an earlier one comes back late', async () => {
    const { one, tap, type, submit, rows, app } = await openFirstBook()
    await tap(one('[data-test=add-back]'))
    const late = fault('/custom-book/base-words', 'hold', { method: 'get', times: 1 })
    await type('[data-test=addback-keyword]', 'r')
    await submit('[data-test=addback-keyword]')
    await type('[data-test=addback-keyword]', 'rul')
    await submit('[data-test=addback-keyword]')
    expect(rows('[data-test=addback-row]')).toEqual(['ruler 尺子 补回'])
    late.release()
    await app.settle()
    expect(late.calls.map((c) => c.body.keyword)).toEqual(['r'])
    expect((one('[data-test=addback-keyword]') as HTMLInputElement).value).toBe('rul')
    expect(rows('[data-test=addback-row]')).toEqual(['ruler 尺子 补回'])
  })

  it('closes the book view when the book is gone at the next show', async () => {
    const { one, app, all } = await openFirstBook()
    expect(one('[data-test=book-view]')).toBeTruthy()
    sandboxServer.use(http.get(`${API}/custom-book/overview`, () => ok({ vip: 1, quota: 5, used: 0, list: [], base_books: [] })))
    await openPage('/pages/custombook/ocr')
    await app.settle()
    await goBack()
    await app.settle()
    expect(all('[data-test=book-view]')).toHaveLength(0)
    expect(app.text()).toContain('还没有自定义词书')
  })
})

describe('binding a book to a child', () => {
  it('preselects the current child, binds the chosen one and leaves the session alone', async () => {
    setProfileId(11)
    const { one, all, tap, toast, isOpen, rows, app } = await openFirstBook()
    // already bound to the other child
    await tap(one('[data-test=bind-open]'))
    await tap(all('[data-test=bind-kid]')[1]!)
    await tap(one('[data-test=bind-submit]'))
    expect(toast()).toBe('已绑定')
    app.platform.dialogs.hideToast()
    await tap(one('[data-test=bind-open]'))
    expect(rows('[data-test=bind-kid]')).toEqual(['小雨 ✓', '小川'])
    await tap(one('[data-test=bind-submit]'))
    expect(received('/custom-book/bind').map((b) => b.profile_id)).toEqual([12, 11])
    expect(toast()).toBe('已绑定')
    expect(await isOpen('bind-dialog')).toBe(false)
    expect(getProfileId()).toBe(11)
    await tap(one('[data-test=book-back]'))
    expect(rows('[data-test=book-row]')[0]).toContain('绑定 2 个孩子')
  })

  it('opens no dialog when the children cannot be loaded', async () => {
    sandboxServer.use(http.get(`${API}/profile`, () => fail('网络开小差了')))
    const { one, tap, toast, isOpen } = await openFirstBook()
    await tap(one('[data-test=bind-open]'))
    expect(toast()).toBe('网络开小差了')
    expect(await isOpen('bind-dialog')).toBe(false)
  })

  it('asks for a child when the account has none', async () => {
    sandboxServer.use(http.get(`${API}/profile`, () => ok({ current_profile: 0, profiles: [] })))
    const { one, tap, toast } = await openFirstBook()
    await tap(one('[data-test=bind-open]'))
    await tap(one('[data-test=bind-submit]'))
    expect(toast()).toBe('请选择孩子')
    expect(received('/custom-book/bind')).toEqual([])
  })
})

describe('the overview and the children as read', () => {
  it('holds the empty overview when an answer carries no data', () => {
    expect(readOverview(null)).toEqual({ vip: 0, quota: 0, used: 0, list: [], base_books: [] })
  })

  it.each([
    [11, 11],
    [99, 12],
    [undefined, 12],
  ])('chooses child %s of the service as %s first', (current, chosen) => {
    expect(firstChoice([{ id: 12 }, { id: 11 }], current)).toBe(chosen)
  })

  it('chooses nobody without children', () => {
    expect(firstChoice([], 11)).toBe(0)
  })
})

describe('an open book whose words cannot be listed', () => {
  it('shows the error block instead of "没有词条", and "重试" lists the words', async () => {
    const list = fault('/custom-book/words', 'abort', { method: 'get', times: 1 })
    const { app, all, tap, one } = await openFirstBook({ used: 2, quota: 3 })
    expect(list.calls).toHaveLength(1)
    expect(one('.error-title').textContent).toBe('网络连接失败，请检查网络')
    expect(all('[data-test=words-empty]')).toHaveLength(0)
    await tap(one('.error-retry'))
    await app.settle()
    expect(all('[data-test=word-row]').length).toBeGreaterThan(0)
  })
})
