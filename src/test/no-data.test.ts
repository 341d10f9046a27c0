/*
 * Opens a range of pages while every API call is answered with status 200 and no `data`, then
 * inspects what the user would see and what was thrown. Page text, toasts and modals are searched
 * together for leaked raw values and failure wording.
 */
import { describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { sandboxServer } from '../../sandbox/node'
import { setProfileId, setUid } from '@/service/session'
import { openLoggedIn } from '@/pages/mine/testing'

// The service's success without `data` is an empty answer: pages read it as nothing, never as a fault.
const RAW = /undefined|null|NaN|Cannot read|is not a function|TypeError|\[object Object\]/

describe('an answer of status 200 without data', () => {
  it.each([
    '/pages/mine/mine',
    '/pages/index/index',
    '/pages/papers/papers',
    '/pages/setting/setting',
    '/pages/vip/vip',
    '/pages/custombook/custombook',
    '/pages/upload/upload',
    '/pages/detail/detail?id=101',
    '/pages/answer/answer?paper_id=201',
  ])('%s reads as empty', async (url) => {
    // Handlers added with `use` are matched before the sandbox's own, so this one answers first.
    sandboxServer.use(http.all('*/api/*', () => HttpResponse.json({ status: 200, msg: 'ok' })))
    const errors: unknown[] = []
    const onError = (e: ErrorEvent) => errors.push(e.error)
    const onRejection = (e: PromiseRejectionEvent) => errors.push(e.reason)
    // Attached before the page opens, so errors during its start are caught too.
    window.addEventListener('error', onError)
    window.addEventListener('unhandledrejection', onRejection)
    setUid(1001)
    setProfileId(11)
    try {
      const { app } = await openLoggedIn(url)
      const said = [app.text(), ...app.platform.record.toastLog.map((t) => t.title), ...app.platform.record.modals.map((m) => `${m.title} ${m.content}`)]
      // Comparing the filtered list with an empty one makes a failure print the offending texts.
      expect(said.filter((t) => RAW.test(t ?? ''))).toEqual([])
      expect(errors).toEqual([])
      // Nothing failed: no error block, no failure toast.
      expect(app.top().querySelector('.error-block')?.textContent ?? '').toBe('')
      expect(said.filter((t) => /失败/.test(t ?? ''))).toEqual([])
    } finally {
      // `window` outlives each case, so listeners are removed even when an expectation throws.
      window.removeEventListener('error', onError)
      window.removeEventListener('unhandledrejection', onRejection)
    }
  })
})
