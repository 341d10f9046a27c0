import { describe, expect, it } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { http, HttpResponse } from 'msw'
import { startApp, type Running } from '@/test/harness'
import { onPageLoad } from '@/app/stack'
import { setPageLoaders } from '@/app/stack/stack'
import { storage } from '@/platform'
import { sandboxServer } from '../../../sandbox/node'
import { SEED_TOKEN } from '@/test/page'
import Agreement from './agreement.vue'

/**
 * Shared by the tests and filled by `Web`; `usePages` empties it, so entries of an earlier test do
 * not count.
 */
const opened: Array<Record<string, string>> = []
const Web = defineComponent({
  setup() {
    onPageLoad((q) => opened.push(q))
    return () => h('div', 'web')
  },
})

function usePages() {
  opened.length = 0
  const pages: Record<string, Component> = { 'pages/agreement/agreement': Agreement, 'pages/webview/webview': Web }
  // Paths other than these two get no loader.
  setPageLoaders((path) => (pages[path] ? async () => ({ default: pages[path]! }) : undefined))
}

interface Seen {
  type: string | null
  auth: string | null
}

/** Answers the agreement call with `answer`, remembering what was asked. */
function answer(data: unknown, seen: Seen[] = [], status = 200) {
  // The refusal is told by `status` in the body: the HTTP status stays 200 in both cases, with
  // `data` on success and `msg` otherwise.
  sandboxServer.use(
    http.get('*/api/v1/english/app/agreement', ({ request }) => {
      seen.push({ type: new URL(request.url).searchParams.get('type'), auth: request.headers.get('authorization') })
      return HttpResponse.json(status === 200 ? { status, data } : { status, msg: data })
    }),
  )
  // The same array that was passed in, so a second `answer` call can go on counting in it.
  return seen
}

const open = async (query = ''): Promise<Running> => {
  usePages()
  return startApp(`/pages/agreement/agreement${query}`)
}

describe('agreement page', () => {
  // The last three rows fall back to type 4: 6 is not among the kept numbers, `abc` becomes NaN
  // and a missing type becomes 0. The empty title in the answer makes the page use its own.
  it.each([
    { query: '?type=5', type: '5', title: '注销协议' },
    { query: '?type=3', type: '3', title: '隐私政策' },
    { query: '?type=7', type: '7', title: '关于我们' },
    { query: '?type=6', type: '4', title: '用户协议' },
    { query: '?type=abc', type: '4', title: '用户协议' },
    { query: '', type: '4', title: '用户协议' },
  ])('$query asks for type $type, titled $title when the answer has no title', async ({ query, type, title }) => {
    const seen = answer({ content: '<p>正文</p>', title: '' })
    const app = await open(query)
    expect(seen.map((s) => s.type)).toEqual([type])
    expect(app.top().querySelector('.title')?.textContent).toBe(title)
    expect(app.top().querySelector('.time')).toBeNull()
  })

  it('sends no token even when logged in, and shows the sanitised document with its date', async () => {
    storage.set('en_token', SEED_TOKEN)
    const seen = answer({
      title: '禾川英语用户协议',
      update_time: '2024-09-01',
      content: '<h3>一、服务</h3><p onclick="steal()">正文<img src="x" onerror="steal()"></p><script>steal()</script>',
    })
    const app = await open('?type=4')
    expect(seen[0]!.auth).toBeNull()
    expect(app.top().querySelector('.title')?.textContent).toBe('禾川英语用户协议')
    expect(app.text()).toContain('更新于 2024-09-01')
    const body = app.top().querySelector('.body')!
    // The exact match shows that the script went together with its text, and that the image lost
    // its `src` as well as its handler.
    expect(body.innerHTML).toBe('<h3>一、服务</h3><p>正文<img></p>')
  })

  it('the sandbox has the four documents', async () => {
    const app = await open('?type=3')
    expect(app.top().querySelector('.title')?.textContent).toBe('隐私政策')
    expect(app.text()).toContain('更新于')
  })

  // The scripts-only document is not empty as sent; it counts as empty once the scripts are taken
  // out.
  it.each([
    { why: 'an empty document', data: { title: 'x', content: '' }, status: 200, error: '协议内容为空' },
    { why: 'a document of scripts only', data: { content: '<script>x()</script>' }, status: 200, error: '协议内容为空' },
    { why: 'a refusal', data: '协议不存在', status: 404, error: '协议不存在' },
  ])('$why shows the error and a retry that loads again', async ({ data, status, error }) => {
    const seen = answer(data, [], status)
    const app = await open('?type=3')
    expect(app.top().querySelector('.error-block')).not.toBeNull()
    expect(app.top().querySelector('.error-title')?.textContent).toBe(error)
    sandboxServer.resetHandlers()
    // Passing `seen` on makes the expected two requests the first load plus the retry.
    answer({ title: '隐私政策', content: '<p>好了</p>' }, seen)
    app.top().querySelector<HTMLElement>('.error-retry')!.click()
    await app.settle()
    expect(seen).toHaveLength(2)
    expect(app.top().querySelector('.body')?.innerHTML).toBe('<p>好了</p>')
  })

  it('reads 读取中… while loading', async () => {
    usePages()
    // A promise that never settles holds the page in its loading state.
    sandboxServer.use(http.get('*/api/v1/english/app/agreement', () => new Promise<Response>(() => undefined)))
    const app = await startApp('/pages/agreement/agreement')
    expect(app.text()).toContain('读取中…')
  })

  it('a web link in the document opens the in-app web page; others do nothing', async () => {
    answer({ content: '<p><a href="https://example.com/terms">条款</a><a href="mailto:a@b.cn">邮件</a></p>' })
    const app = await open()
    const links = app.top().querySelectorAll<HTMLAnchorElement>('.body a')
    // `cancelable` is needed here: on an event that cannot be cancelled, `defaultPrevented` stays
    // false whatever the handler does.
    const first = new MouseEvent('click', { bubbles: true, cancelable: true })
    links[0]!.dispatchEvent(first)
    expect(first.defaultPrevented).toBe(true)
    await app.settle()
    expect(opened).toEqual([{ url: 'https://example.com/terms' }])
    const second = new MouseEvent('click', { bubbles: true, cancelable: true })
    links[1]!.dispatchEvent(second)
    expect(second.defaultPrevented).toBe(true)
  })
})
