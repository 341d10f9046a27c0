/*
 * Tests how open dialogs, sheets, previews and popups share the back key and the page stack. Some
 * groups use stub pages set through setPageLoaders; others use real pages with the sandbox, where
 * `received` shows which requests went out. With holdDialogs set, a dialog waits in platform.held
 * until the test answers it or the stack cancels it; without it, tests look at the elements Vant
 * draws in the document. Tests that replace the loaders restore the real pages afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { http } from 'msw'
import { sandboxServer } from '../../../sandbox/node'
import { API, fail } from '../../../sandbox/envelope'
import { resetSandbox } from '../../../sandbox/state'
import { dialogs } from '@/platform'
import { createTestPlatform } from '@/platform/testing'
import { DialogShell } from '@/components/dialog-shell'
import { fetchProfile } from '@/service/endpoints'
import { getToken } from '@/service/session'
import { startApp, restoreRealPages, onlyRealPages, until } from '@/test/harness'
import { openLoggedIn, received } from '@/test/page'
import { showPreview } from '@/platform/web/image-preview'
import { openDialogCount } from '@/platform/open-dialogs'
import { vantDialogs } from '@/platform/web/vant-dialogs'
import { goBack, onBackPress, openPage, relaunchPage, userBack } from '.'
import { setPageLoaders } from './stack'

/**
 * Shared by the stub page and the assertions to show who handled a back. It is emptied in place,
 * because the stub's closures write to this same array.
 */
const log: string[] = []

// A page whose shell dialog is open from the start, and whose own back handler would keep it.
const withShell = defineComponent({
  setup() {
    const open = ref(true)
    // Returning true keeps the page, so userBack answers 'kept' whether the dialog or the page
    // took the key; the log is what tells the two apart.
    onBackPress(() => {
      log.push('page:backPress')
      return true
    })
    // The update handler writes `open` back, so a close asked for by the shell really takes effect
    // and the next back finds no dialog.
    return () =>
      h(DialogShell, { show: open.value, title: '兑换积分', 'onUpdate:show': (v: boolean) => (open.value = v), onClose: () => log.push('shell:close') }, () =>
        h('input', { class: 'amount' }),
      )
  },
})
const plain = defineComponent({ render: () => h('div', 'plain') })
const fakes: Record<string, ReturnType<typeof defineComponent>> = {
  'pages/index/index': plain,
  'pages/login/login': plain,
  'pages/mine/mine': withShell,
  'pages/msg/msg': plain,
}

describe('dialogs and the back key', () => {
  beforeEach(() => {
    log.length = 0
    setPageLoaders((path) => (fakes[path] ? async () => ({ default: fakes[path]! }) : undefined))
  })
  afterEach(restoreRealPages)

  it('closes the newest dialog first, as cancelled, and leaves the page; the page is asked only once none is open', async () => {
    const platform = createTestPlatform()
    // Keeps the confirm unanswered, so that nothing but the back key can settle it.
    platform.holdDialogs = true
    const app = await startApp('/pages/index/index', platform)
    await openPage('/pages/mine/mine')
    await app.settle()
    // Opened after the page's shell dialog, which makes it the newest: the first back must take
    // this one and leave the shell for the second.
    const asked = dialogs.modal({ title: '退出登录', content: '确定要退出吗？' })
    await app.settle()

    // the Android key and the browser's back both come here
    expect(await userBack()).toBe('kept')
    expect(await asked).toEqual({ confirm: false, cancel: true })
    expect(app.paths()).toEqual(['pages/index/index', 'pages/mine/mine'])
    expect(await userBack()).toBe('kept')
    // The page's handler is still missing from the log, so the shell used up this back before the
    // page was asked.
    expect(log).toEqual(['shell:close'])
    // no dialog left: the page's own handler decides
    expect(await userBack()).toBe('kept')
    expect(log).toEqual(['shell:close', 'page:backPress'])
  })

  it('settles a waiting confirm and sheet as cancelled when their page leaves, and at once when a relaunch is asked', async () => {
    const platform = createTestPlatform()
    platform.holdDialogs = true
    const app = await startApp('/pages/index/index', platform)
    await openPage('/pages/msg/msg')
    await app.settle()
    const sheet = dialogs.actionSheet(['男孩', '女孩'])
    await app.settle()
    await goBack()
    // -1 is the cancelled answer of a sheet; 0 or 1 would have meant one of the two options.
    expect(await sheet).toBe(-1)

    const asked = dialogs.modal({ title: '修改名字', editable: true })
    await app.settle()
    // A flag is used because awaiting `asked` would also pass if the confirm were settled late,
    // after the login page had loaded.
    let settled = false
    void asked.then(() => (settled = true))
    const relaunch = relaunchPage('/pages/login/login')
    // Two microtask turns let an answer that is already settled reach the callback above, without
    // waiting for the relaunch.
    await Promise.resolve()
    await Promise.resolve()
    // before the login page has even loaded
    expect(settled).toBe(true)
    await relaunch
    // The cancelled dialogs must also leave the platform's list, not merely have their promises
    // settled.
    expect(platform.held).toEqual([])
  })
})

describe('the full-screen image preview (Vant’s own)', () => {
  beforeEach(() => setPageLoaders((path) => (fakes[path] ? async () => ({ default: fakes[path]! }) : undefined)))
  afterEach(restoreRealPages)

  // shown: on the screen, not closed and not hidden with a page covered
  const preview = () => {
    const box = document.querySelector<HTMLElement>('.van-image-preview')
    return !!box && box.style.display !== 'none' && !box.closest('[hidden]')
  }

  it('closes on the back key first, the page stays; closed by its own ×, the next back leaves the page', async () => {
    const app = await startApp('/pages/index/index')
    await openPage('/pages/msg/msg')
    await app.settle()
    // Called without the page's help, so the back key has to find a preview that the page itself
    // knows nothing of.
    showPreview(['/a.png', '/b.png'], 1)
    await vi.waitFor(() => expect(preview()).toBe(true))
    expect(await userBack()).toBe('kept')
    await vi.waitFor(() => expect(preview()).toBe(false))
    expect(app.paths()).toEqual(['pages/index/index', 'pages/msg/msg'])
    // Counts dialogs hidden under a covered page as well, so an entry left over from the preview
    // would show here.
    expect(openDialogCount('all')).toBe(0)

    showPreview(['/a.png'], 0)
    await vi.waitFor(() => expect(preview()).toBe(true))
    // Closing by Vant's own button bypasses the back key. If the preview stayed registered, the
    // next back would be spent on it and return 'kept' instead of 'back'.
    document.querySelector<HTMLElement>('.van-image-preview__close-icon')!.click()
    await vi.waitFor(() => expect(preview()).toBe(false))
    expect(await userBack()).toBe('back')
    expect(app.paths()).toEqual(['pages/index/index'])
  })

  it('hides while another page covers its own, shows again on the way back, and closes when its page leaves', async () => {
    const app = await startApp('/pages/index/index')
    await openPage('/pages/msg/msg')
    showPreview(['/a.png', '/b.png'], 0)
    await vi.waitFor(() => expect(preview()).toBe(true))
    await openPage('/pages/login/login')
    await app.settle()
    expect(preview()).toBe(false)
    // the covering page's back key is its own
    expect(await userBack()).toBe('back')
    await vi.waitFor(() => expect(preview()).toBe(true))
    // This leaves the preview's own page, unlike the step before, so the preview has to close for
    // good and not just hide.
    await goBack()
    await vi.waitFor(() => expect(preview()).toBe(false))
    expect(openDialogCount('all')).toBe(0)
  })
})

describe('no call from a dialog whose page is gone', () => {
  afterEach(restoreRealPages)

  it('the logout confirm closes on back, the mine page stays and nothing logs out', async () => {
    // Loads the real page, because the test is about what its logout code does after the confirm
    // is cancelled.
    onlyRealPages('pages/mine/mine')
    resetSandbox()
    const platform = createTestPlatform()
    platform.holdDialogs = true
    const { app, one, tap } = await openLoggedIn('/pages/mine/mine', { platform })
    await tap(one('[data-test=logout]'))
    // Shows that the tap did open the confirm; without it the empty request list below would prove
    // nothing.
    expect(platform.held.map((d) => d.options)).toEqual([{ title: '退出登录', content: '确定要退出吗？' }])
    expect(await userBack()).toBe('kept')
    await app.settle()
    expect(platform.held).toEqual([])
    expect(app.topPath()).toBe('pages/mine/mine')
    // The cancelled answer reached the page's code and it sent no logout request.
    expect(received('/logout')).toEqual([])
    expect(getToken()).not.toBe('')
  })

  // The answers are real choices, a confirmed name and option 1, because a cancelled answer would
  // send nothing in any case and leave the guard untested.
  it.each([
    ['the rename prompt', '[data-test=kid-name]', { confirm: true, cancel: false, content: '小雨点' }, '/profile'],
    ['the gender sheet', '[data-test=chip-gender]', 1, '/profile/gender'],
  ] as const)('%s closes when the session ends, and its answer sends nothing', async (_label, opener, answer, path) => {
    onlyRealPages('pages/mine/mine', 'pages/login/login')
    resetSandbox()
    const platform = createTestPlatform()
    platform.holdDialogs = true
    const { app, all, tap } = await openLoggedIn('/pages/mine/mine', { platform })
    await tap(all(opener)[0]!)
    // Kept in a variable because platform.held is emptied when the session ends, and the test
    // still needs this dialog to answer it late.
    const [held] = platform.held
    expect(held).toBeDefined()
    // a call in flight meets the end of the session
    sandboxServer.use(http.get(`${API}/profile`, () => fail('登录已过期', 401)))
    // The call is bound to fail with the 401; what matters is its side effect, the end of the
    // session that leads to the login page.
    await fetchProfile().catch(() => undefined)
    await until(() => app.topPath() === 'pages/login/login')
    expect(platform.held).toEqual([])
    // Answers after the dialog was closed, as a tap landing at the last moment would. The page
    // that asked is gone, so the answer must not turn into a request.
    held!.answer(answer)
    await app.settle()
    expect(received(path)).toEqual([])
  })

  it('"移出错题本" closes with the wrong-word book, and 移出 sends nothing for the page left', async () => {
    onlyRealPages('pages/wrong/wrong', 'pages/papers/papers')
    // Seeds one wrong word under profile 11, the profile the login below uses, so that the book
    // has a row with a remove button.
    resetSandbox({ wrongWords: { '11': [{ word_id: 30101, wrong_count: 1 }] } })
    const platform = createTestPlatform()
    platform.holdDialogs = true
    const { app, tap } = await openLoggedIn('/pages/papers/papers', { platform, profileId: 11 })
    await openPage('/pages/wrong/wrong')
    // The row appears once the list has been fetched, so the button is waited for instead of being
    // read right after the open.
    await until(() => !!app.top().querySelector('[data-test=remove]'))
    await tap(app.top().querySelector<HTMLElement>('[data-test=remove]')!)
    const [held] = platform.held
    expect(held?.options).toMatchObject({ title: '移出错题本' })
    await goBack()
    await app.settle()
    expect(app.topPath()).toBe('pages/papers/papers')
    expect(platform.held).toEqual([])
    // A confirmed answer given after its page has left, the one case that could still remove the
    // word.
    held!.answer({ confirm: true, cancel: false })
    await app.settle()
    expect(received('/wrong/remove')).toEqual([])
  })
})

describe('dialogs of a page that another page covers', () => {
  beforeEach(() => setPageLoaders((path) => (fakes[path] ? async () => ({ default: fakes[path]! }) : undefined)))
  afterEach(restoreRealPages)

  it('a confirm drawn by Vant hides and leaves the keyboard to the page on top, and both come back with its page', async () => {
    const app = await startApp('/pages/index/index')
    await openPage('/pages/msg/msg')
    // Calls Vant's implementation directly, since a dialog held by the test platform draws nothing
    // whose focus or visibility could be checked.
    const asked = vantDialogs.modal({ title: '修改名字', editable: true, content: '小雨' })
    // Queried anew at each use, so the checks look at the element as it stands in the document at
    // that moment.
    const box = () => document.querySelector<HTMLElement>('.van-dialog[role=dialog]')!
    await vi.waitFor(() => expect(document.activeElement).toBe(box().querySelector('input')))

    await openPage('/pages/login/login')
    await app.settle()
    expect(box().closest('[hidden]')).not.toBeNull()
    // Hiding alone is not enough: a focused input in the hidden dialog would go on taking the keys
    // meant for the login page.
    expect(box().contains(document.activeElement)).toBe(false)

    expect(await userBack()).toBe('back')
    await app.settle()
    expect(box().closest('[hidden]')).toBeNull()
    await vi.waitFor(() => expect(document.activeElement).toBe(box().querySelector('input')))
    // Back on its own page, the confirm is first in line for the back key again and settles as
    // cancelled, while the page stays.
    expect(await userBack()).toBe('kept')
    expect(await asked).toEqual({ confirm: false, cancel: true })
  })

  it('a dialog drawn inside its page gives the keyboard back while the page is covered, and holds it again after', async () => {
    const app = await startApp('/pages/index/index')
    await openPage('/pages/mine/mine')
    await app.settle()
    const amount = () => document.querySelector<HTMLElement>('.amount')!
    await vi.waitFor(() => expect(document.activeElement).toBe(amount()))
    await openPage('/pages/msg/msg')
    await app.settle()
    // This dialog lies inside the page's own tree instead of on the body, so the test looks at
    // focus within its dialog box and not at a separate host element.
    expect(amount().closest('[role=dialog]')!.contains(document.activeElement)).toBe(false)
    await goBack()
    await app.settle()
    await vi.waitFor(() => expect(document.activeElement).toBe(amount()))
  })
})

describe('a popup a page draws on the body', () => {
  afterEach(restoreRealPages)

  // the province picker of the data-card sign-in, teleported out of its page
  const picker = () => {
    // Searched in the whole document, because the popup is drawn outside its page; the inner
    // picker tells it from other Vant popups.
    const box = document.querySelector<HTMLElement>('.van-popup:has(.van-picker)')
    return !!box && box.style.display !== 'none'
  }

  it('hides while another page covers its page, shows again on the way back, and closes on the back key', async () => {
    onlyRealPages('pages/sign/sign')
    resetSandbox()
    const { app, one, tap } = await openLoggedIn('/pages/sign/sign')
    await tap(one('[data-test=province]'))
    await vi.waitFor(() => expect(picker()).toBe(true))
    // Confirms the premise: the picker is not inside the page's element, so hiding the page would
    // not hide it by itself.
    expect(app.top().contains(document.querySelector('.van-picker'))).toBe(false)

    await openPage('/pages/msg/msg')
    await app.settle()
    // Waited for, not read at once, because the popup's display style may change later than the
    // stack does.
    await vi.waitFor(() => expect(picker()).toBe(false))
    await goBack()
    await vi.waitFor(() => expect(picker()).toBe(true))

    // The reopened picker takes the back key like a dialog does, so the sign page below it stays
    // on top.
    expect(await userBack()).toBe('kept')
    await vi.waitFor(() => expect(picker()).toBe(false))
    expect(app.topPath()).toBe('pages/sign/sign')
  })
})
