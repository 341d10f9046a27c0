/*
 * Drives the add-child dialog on the real page against a sandbox service, then checks four things:
 * the request bodies sent, the toast, the stored child id and the sandbox's own list of children.
 * A submit runs as a chain of create, book patch, photo upload and patch, then switch. The tests
 * break one link at a time to show which failures stop the chain and which are only reported.
 * Service overrides go in before the call they affect.
 */
import { describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { sandboxServer } from '../../../sandbox/node'
import { API, fail, ok } from '../../../sandbox/envelope'
import { db } from '../../../sandbox/state'
import { received } from '@/test/page'
import { getProfileId, setProfileId } from '@/service/session'
import { choosePickerRow, openLoggedIn } from './testing'

/**
 * Read anew on each call, so an assertion sees the list as it stands after the submit.
 */
const children = () => db().accounts[0]!.children

async function openDialog() {
  // A stored id outranks the service's current child when the profile loads, so child 11 is the
  // known starting point that the refused switch must leave in place.
  setProfileId(11)
  const page = await openLoggedIn()
  await page.tap(page.one('[data-test=add-kid]'))
  return { ...page, dialogOpen: () => page.shown('.add-kid') }
}

describe('adding a child', () => {
  it('creates the child, sets book and photo, then switches to it', async () => {
    const { type, tap, one, images, app, dialogOpen } = await openDialog()
    expect(one('[data-test=new-kid-grade]').textContent).toBe('三年级 ›')
    await type('[data-test=new-kid-name]', '  小满 ')
    await tap(one('[data-test=new-kid-girl]'))
    // The pick is queued before the tap, because the tap opens the picker and consumes the queued
    // answer.
    images.willPick(1)
    await tap(one('[data-test=new-kid-avatar]'))
    expect(one('[data-test=new-kid-avatar]').textContent).toContain('点可重选')
    expect(received('/profile/avatar/upload')).toEqual([]) // nothing leaves before "添加"
    await tap(one('[data-test=add-kid-submit]'))

    // The service assigns the id, so the test takes it from the newest entry, at the end of the
    // list.
    const kid = children().at(-1)!
    expect(received('/profile/child')).toEqual([{ nickname: '小满', grade: 3, gender: 2 }])
    // Book and photo travel as separate patches, book first, so one can fail without losing the
    // other. Both need the id that the create call returned.
    expect(received('/profile')).toEqual([
      { profile_id: kid.id, book_id: 301 },
      { profile_id: kid.id, avatar: expect.stringMatching(/^uploads\/avatar\//) },
    ])
    expect(app.platform.record.loadings).toEqual(['上传头像'])
    expect(app.platform.record.toast).toEqual({ title: '已添加 小满（词书+头像已设置）', duration: 2500 })
    expect(getProfileId()).toBe(kid.id)
    expect(await dialogOpen()).toBe(false)
    expect(app.top().querySelector('[data-test=kid-row].current')?.textContent).toContain('小满')
  })

  it('asks for a nickname first', async () => {
    const { tap, one, toast } = await openDialog()
    await tap(one('[data-test=add-kid-submit]'))
    expect(toast()).toBe('请填写孩子昵称')
    expect(received('/profile/child')).toEqual([])
  })

  it('keeps the dialog and its inputs when the child cannot be created', async () => {
    // A handler added with use() is matched before the sandbox's own, so only this route changes.
    sandboxServer.use(http.post(`${API}/profile/child`, () => fail('最多添加 6 个孩子')))
    const { type, tap, one, toast, dialogOpen } = await openDialog()
    await type('[data-test=new-kid-name]', '小满')
    await tap(one('[data-test=add-kid-submit]'))
    expect(toast()).toBe('最多添加 6 个孩子')
    expect(await dialogOpen()).toBe(true)
    expect((one('[data-test=new-kid-name]') as HTMLInputElement).value).toBe('小满')
    expect(received('/profile/child/switch')).toEqual([])
  })

  it('never creates a second child when the book cannot be set: it tells so and goes on', async () => {
    sandboxServer.use(http.post(`${API}/profile`, () => fail('词书暂不可用')))
    const { type, tap, one, toast, dialogOpen } = await openDialog()
    await type('[data-test=new-kid-name]', '小满')
    await tap(one('[data-test=add-kid-submit]'))
    // The sandbox starts with two children, so three means exactly one was created; a repeated
    // create would make four.
    expect(children()).toHaveLength(3)
    expect(toast()).toBe('已添加 小满，词书没设上，稍后可再选')
    expect(await dialogOpen()).toBe(false)
    expect(getProfileId()).toBe(children()[2]!.id)
  })

  it('adds without the photo when its upload fails, and still switches', async () => {
    sandboxServer.use(http.post(`${API}/profile/avatar/upload`, () => HttpResponse.error()))
    const { type, tap, one, toast, images } = await openDialog()
    await type('[data-test=new-kid-name]', '小满')
    images.willPick(1)
    await tap(one('[data-test=new-kid-avatar]'))
    await tap(one('[data-test=add-kid-submit]'))
    // With bookSet and avatarFailed both true, addKidToast puts the book in brackets and then
    // appends the photo sentence.
    expect(toast()).toBe('已添加 小满（词书已设置），头像没传上，稍后可再设')
  })

  it('closes the dialog and keeps the former child when the switch is refused', async () => {
    sandboxServer.use(http.post(`${API}/profile/child/switch`, () => fail('切换太频繁了')))
    const { type, tap, one, toast, dialogOpen } = await openDialog()
    await type('[data-test=new-kid-name]', '小满')
    await tap(one('[data-test=add-kid-submit]'))
    expect(toast()).toBe('已添加 小满（词书已设置）；切换太频繁了')
    expect(await dialogOpen()).toBe(false)
    // The child exists by now, but the stored id moves only after an accepted switch, so it is
    // still 11.
    expect(getProfileId()).toBe(11)
  })

  it('offers no book for a grade without books and sends no book patch', async () => {
    // The only book here is for grade 3, so picking grade 1 filters the list down to nothing.
    sandboxServer.use(
      http.get(`${API}/profile`, () =>
        ok({
          current_profile: 11,
          profiles: [{ id: 11, nickname: '小雨', grade: 3, gender: 2, book_id: 301 }],
          books: [{ id: 301, name: '标准版三年级上册', grade: 3, word_count: 30 }],
          has_phone: true,
        }),
      ),
    )
    const { type, tap, one, toast, app } = await openDialog()
    await tap(one('[data-test=new-kid-grade]'))
    // Picker rows count from 0, so row 0 is 一年级 and goes out as grade 1.
    await choosePickerRow(app.top(), 0, app.settle)
    expect(one('[data-test=new-kid-book]').textContent).toBe('该年级暂无词书')
    expect(app.text()).toContain('一年级、二年级暂时没有词书（目前词书从三年级起）；可先添加孩子，之后有了再补选。')
    await type('[data-test=new-kid-name]', '豆豆')
    await tap(one('[data-test=add-kid-submit]'))
    expect(received('/profile/child')).toEqual([{ nickname: '豆豆', grade: 1, gender: 1 }])
    expect(received('/profile')).toEqual([])
    expect(toast()).toBe('已添加 豆豆')
  })

  it('starts from reset inputs each time it opens', async () => {
    const { type, tap, one, images } = await openDialog()
    await type('[data-test=new-kid-name]', '小满')
    images.willPick(1)
    await tap(one('[data-test=new-kid-avatar]'))
    await tap(one('[data-test=add-kid-cancel]'))
    await tap(one('[data-test=add-kid]'))
    expect((one('[data-test=new-kid-name]') as HTMLInputElement).value).toBe('')
    // 宝 is the initial shown for an empty name, so it proves the photo was dropped along with the
    // typed name.
    expect(one('[data-test=new-kid-avatar]').textContent).toContain('宝')
    expect(one('[data-test=new-kid-avatar]').textContent).toContain('点选照片')
  })
})
