/*
 * Runs the suggestion page against the sandbox service, from the checks before sending to the
 * receipt, the picture uploads and the contact card. openSuggest opens the page on a platform
 * whose picture picker is a double; a test tells it with willPick how many pictures the next tap
 * yields. What was sent is read back with received, and modals, toasts and previews from what the
 * doubles recorded. Answers that differ from the sandbox's own are installed before the step that
 * asks for them.
 */
import { describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { sandboxServer } from '../../../sandbox/node'
import { API, fail, ok } from '../../../sandbox/envelope'
import { setProfileId } from '@/service/session'
import { createTestPlatform } from '@/platform/testing'
import { withTestFiles } from '@/platform/test-doubles/images'
import { absoluteQr } from './form'
import { openLoggedIn, received } from '@/test/page'

/**
 * Both answers pass the length check of 15 characters, at 20 and 22, so tests that use them go
 * straight to sending without the question about short answers.
 */
const LONG_WHEN = '每天晚上听写的时候，孩子总说记不住拼写。'
const LONG_NOW = '现在我念一个他写一个，写错了再抄五遍，很累。'

/**
 * The picture double is attached to the platform before the page opens with it, so the page and
 * the test share the same picker and preview records.
 */
async function openSuggest() {
  const platform = createTestPlatform()
  const images = withTestFiles(platform)
  const page = await openLoggedIn('/pages/suggest/suggest', { platform })
  const fill = async (title: string, when: string, now: string) => {
    await page.type('[data-test=q-title]', title)
    await page.type('[data-test=q-when]', when)
    await page.type('[data-test=q-now]', now)
  }
  return { ...page, images, fill }
}

describe('checks before sending', () => {
  // The limits come from checkForm: '听写难' has 3 characters where 4 are needed, and the blanks in
  // the second case are trimmed to nothing. The title is checked first, so its message wins over
  // the others.
  it.each([
    ['an answer 1 of 3 characters', '听写难', LONG_WHEN, LONG_NOW, '先用一句话说清是什么事'],
    ['an empty answer 2', '听写太费时间', '  ', LONG_NOW, '第 2、3 问也写两句吧'],
    ['an empty answer 3', '听写太费时间', LONG_WHEN, '', '第 2、3 问也写两句吧'],
  ])('stops at %s', async (_case, title, when, now, message) => {
    const { fill, tap, one, toast } = await openSuggest()
    await fill(title, when, now)
    await tap(one('[data-test=submit]'))
    expect(toast()).toBe(message)
    expect(received('/profile/feedback')).toEqual([])
  })

  // The two answers have 10 and 8 characters, below 15 but not empty, so checkForm returns 'short'
  // and the page asks instead of refusing.
  it.each([
    ['"再改改" sends nothing', false, 0],
    ['"仍提交" sends', true, 1],
  ])('asks about short answers 2 and 3: %s', async (_case, confirm, sent) => {
    const { fill, tap, one, app } = await openSuggest()
    await fill('听写太费时间', '每天晚上都要听写十个', '我念他写错了再抄')
    // Queued before the submit, because the modal takes its answer when it opens.
    app.platform.modalAnswers.push({ confirm, cancel: !confirm })
    await tap(one('[data-test=submit]'))
    expect(app.platform.record.modals[0]).toMatchObject({ title: '要不要再写细一点？', confirmText: '仍提交', cancelText: '再改改' })
    expect(received('/profile/feedback')).toHaveLength(sent)
  })
})

describe('sending', () => {
  it('sends exactly the feedback record and shows the receipt', async () => {
    // Set before the page opens; the id must turn up as profile_id in the record sent.
    setProfileId(12)
    const { fill, tap, one, type, all, images, app } = await openSuggest()
    // The blanks around the title and the second answer must be gone from the record, as
    // feedbackBody trims the texts.
    await fill('  听写太费时间 ', ` ${LONG_WHEN} `, LONG_NOW)
    // The tiles follow FREQ_CHOICES, so index 1 is '每周' with the value 2.
    await tap(all('[data-test=freq]')[1]!)
    images.willPick(1)
    await tap(one('[data-test=pic-add]'))
    await type('[data-test=q-contact]', ' wx_parent ')
    await tap(one('[data-test=submit]'))
    const [sent] = received('/profile/feedback') as Array<Record<string, unknown>>
    // Compares the whole record, so an additional field fails the test too. The picture address is
    // matched by pattern because its number is given out by the sandbox.
    expect(sent).toEqual({
      profile_id: 12,
      title: '听写太费时间',
      answer_when: LONG_WHEN,
      answer_now: LONG_NOW,
      freq: 2,
      images: [expect.stringMatching(/\/sandbox\/file\/\d+$/)],
      contact: 'wx_parent',
      type: 3,
      content: '',
      app_name: '',
    })
    expect(one('[data-test=receipt]').textContent).toContain('收到了，编号 FK20260001')
    expect(app.text()).toContain('想直接聊？复制开发者微信：hechuan_kefu')
  })

  it('reads "已收到" without a number, and "再提一个" empties the whole form', async () => {
    // A success without a number: the receipt has to put '已收到' in the place where the number would
    // stand.
    sandboxServer.use(http.post(`${API}/profile/feedback`, () => ok({})))
    const { fill, tap, one, images } = await openSuggest()
    await fill('听写太费时间', LONG_WHEN, LONG_NOW)
    images.willPick(1)
    await tap(one('[data-test=pic-add]'))
    await tap(one('[data-test=submit]'))
    expect(one('[data-test=receipt]').textContent).toContain('收到了，编号 已收到')
    await tap(one('[data-test=again]'))
    expect((one('[data-test=q-title]') as HTMLInputElement).value).toBe('')
    // An empty form has room for pictures, so the add tile is back and no picture is listed.
    expect(one('[data-test=pic-add]')).toBeTruthy()
    expect(document.querySelectorAll('[data-test=pic]')).toHaveLength(0)
  })

  // A refusal must not cost the parent the text already typed, and the button has to read '提交'
  // again so that another try is possible.
  it('keeps the form when the service refuses', async () => {
    sandboxServer.use(http.post(`${API}/profile/feedback`, () => fail('提交太频繁，请稍后再试')))
    const { fill, tap, one, toast } = await openSuggest()
    await fill('听写太费时间', LONG_WHEN, LONG_NOW)
    await tap(one('[data-test=submit]'))
    expect(toast()).toBe('提交太频繁，请稍后再试')
    expect((one('[data-test=q-title]') as HTMLInputElement).value).toBe('听写太费时间')
    expect(one('[data-test=submit]').textContent?.trim()).toBe('提交')
  })
})

// These three fields are optional: checkForm doesn't look at them, and the record carries their
// empty values instead of leaving them out.
it('sends freq 0, no pictures and an empty contact when those were left out', async () => {
  const { fill, tap, one } = await openSuggest()
  await fill('听写太费时间', LONG_WHEN, LONG_NOW)
  await tap(one('[data-test=submit]'))
  expect(received('/profile/feedback')[0]).toMatchObject({ freq: 0, images: [], contact: '' })
})

describe('pictures', () => {
  it('offers only the room left, and the add tile goes once three are listed', async () => {
    const { tap, one, all, images, app } = await openSuggest()
    images.willPick(2)
    await tap(one('[data-test=pic-add]'))
    // The count asked for is the room left: 3 − 0 here and 3 − 2 = 1 on the second pick.
    expect(images.picks[0]).toMatchObject({ count: 3, compressed: true })
    // One loading text per picture, since pictures are uploaded one by one and not as a batch.
    expect(app.platform.record.loadings).toEqual(['上传中…', '上传中…'])
    images.willPick(2) // the picker gave more than asked: only one is taken
    await tap(one('[data-test=pic-add]'))
    expect(images.picks[1]).toMatchObject({ count: 1 })
    expect(all('[data-test=pic]')).toHaveLength(3)
    // 2 + 1 uploads: the surplus picture of the second pick is dropped before it is sent, not
    // after.
    expect(received('/profile/suggest/upload')).toHaveLength(3)
    expect(app.top().querySelector('[data-test=pic-add]')).toBeNull()
  })

  it('goes on with the next picture when one fails, then says once how many did not make it', async () => {
    // Counts the uploads to give each its own result: the first loses the connection, the second
    // succeeds without an address, the third is good.
    let n = 0
    sandboxServer.use(
      http.post(`${API}/profile/suggest/upload`, () => {
        n += 1
        if (n === 1) return HttpResponse.error()
        if (n === 2) return ok({})
        return ok({ url: 'https://img.example.cn/3.jpg' })
      }),
    )
    const { tap, one, all, images, toast } = await openSuggest()
    images.willPick(3)
    await tap(one('[data-test=pic-add]'))
    // An answer without a url counts as a failure as well, which makes 2. uploadFailureText quotes
    // the first reason, here the lost connection.
    expect(toast()).toBe('2 张图片没传上去：网络连接失败，请检查网络')
    expect(all('[data-test=pic] img').map((i) => i.getAttribute('src'))).toEqual(['https://img.example.cn/3.jpg'])
  })

  it('previews all pictures at the tapped one, and "×" only drops it from the form', async () => {
    const { tap, one, all, images } = await openSuggest()
    images.willPick(2)
    await tap(one('[data-test=pic-add]'))
    const urls = all('[data-test=pic] img').map((i) => i.getAttribute('src'))
    await tap(all('[data-test=pic]')[1]!)
    // The whole list goes to the preview with the index of the tapped picture, so the others can
    // be reached from there.
    expect(images.previews).toEqual([{ urls, current: 1 }])
    await tap(all('[data-test=pic-del]')[0]!)
    expect(all('[data-test=pic] img').map((i) => i.getAttribute('src'))).toEqual([urls[1]])
    // Still the one preview from before: tapping "×" must not also count as a tap on the picture
    // around it.
    expect(images.previews).toHaveLength(1)
  })
})

describe('contact card', () => {
  it('shows the WeChat id with a copy button and the tip of the service', async () => {
    const { tap, one, app, toast } = await openSuggest()
    expect(one('[data-test=dev-card]').textContent).toContain('hechuan_kefu')
    expect(app.text()).toContain('说说你最想要的功能，我们每周都会看。')
    await tap(one('[data-test=copy]'))
    expect(app.platform.record.copied).toEqual(['hechuan_kefu'])
    expect(toast()).toBe('已复制微信号')
  })

  it('falls back to the QR code and the default note without an id or tip', async () => {
    // The answer holds a QR address but neither id nor tip, so the copy button has nothing to copy
    // and must be absent.
    sandboxServer.use(http.get(`${API}/contact`, () => ok({ wechat_qrcode: 'https://img.example.cn/qr.png' })))
    const { one, app, images, tap } = await openSuggest()
    expect(one('[data-test=dev-card]').textContent).toContain('见下方二维码')
    expect(app.top().querySelector('[data-test=copy]')).toBeNull()
    expect(app.text()).toContain('不用想得太正式，把事情说清楚就行。我们会自己判断值不值得做。')
    await tap(one('[data-test=dev-qr]'))
    expect(images.previews).toEqual([{ urls: ['https://img.example.cn/qr.png'], current: 0 }])
  })

  it.each([
    ['', 'https://svc.example.cn', ''],
    ['HTTP://cdn.example.cn/qr.png', 'https://svc.example.cn', 'HTTP://cdn.example.cn/qr.png'],
    ['static/qr.png', 'https://svc.example.cn', 'https://svc.example.cn/static/qr.png'],
    ['/static/qr.png', 'https://svc.example.cn', 'https://svc.example.cn/static/qr.png'],
  ])('makes the QR address %j absolute', (raw, base, expected) => {
    expect(absoluteQr(raw, base)).toBe(expected)
  })
})
