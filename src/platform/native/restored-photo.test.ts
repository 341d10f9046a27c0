/*
 * A restart after Android ended the app is played through here: the app starts, the camera mark is
 * stored as if left from before, and a restored plugin result is handed to `watchRestoredPhoto`.
 * The tests then read the page stack, the dialogs shown and the stored mark. Reopening goes
 * through the app's real `shellHooks.reopen`, so its session check and error reporting take part.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import type { RestoredListenerEvent } from '@capacitor/app'
import { startApp } from '@/test/harness'
import { setPageLoaders } from '@/app/stack/stack'
import { shellHooks } from '@/app/setup'
import { onErrorReported } from '@/app/errors'
import { setToken } from '@/service/session'
import { storage } from '@/platform'
import { CAMERA_PENDING_KEY, markCameraOpen } from './camera-pending'
import { RETAKE_TEXT, watchRestoredPhoto } from './restored-photo'

// A photo taken while Android had ended the app comes back to a new start: the page that asked for
// it opens again and says that the photo must be taken again.

const stub = (name: string): Component => defineComponent({ render: () => h('div', name) })
/**
 * Paths that have a page in these tests; the loader answers undefined for others.
 */
const built = ['pages/index/index', 'pages/upload/upload', 'pages/welcome/welcome']

/**
 * Without `session` no token is set and the app starts on the welcome page. `broken` makes only
 * the upload page's code fail to load.
 */
async function restart(pending: boolean, event: RestoredListenerEvent, session = true, broken?: Error) {
  const pages = Object.fromEntries(built.map((p) => [p, stub(p)]))
  setPageLoaders((path) => (broken && path === 'pages/upload/upload' ? () => Promise.reject(broken) : pages[path] ? async () => ({ default: pages[path]! }) : undefined))
  if (session) setToken('sandbox-token-1001')
  const app = await startApp(session ? '/pages/index/index' : '/pages/welcome/welcome')
  // `markCameraOpen` takes the page from the hash, so the hash is set first;
  // "/pages/upload/upload?batch=B7" is stored, without the "#".
  if (pending) {
    window.location.hash = '#/pages/upload/upload?batch=B7'
    markCameraOpen()
  }
  // Filled as soon as `watchRestoredPhoto` subscribes, which it does synchronously, so the event
  // can be delivered right after.
  let deliver: (e: RestoredListenerEvent) => void = () => undefined
  // the reopen main.ts hands in
  watchRestoredPhoto({ onRestored: (cb) => void (deliver = cb), reopen: shellHooks.reopen })
  // Delivery returns nothing to await. Settling the app and one more timer turn give the reopen,
  // and the dialog that follows it, time to finish.
  deliver(event)
  await app.settle()
  await new Promise((r) => setTimeout(r, 0))
  return { app, modals: app.platform.record.modals.map((m) => m.content) }
}

/**
 * The watcher looks at `pluginId` and `success` only; the photo's address is not used.
 */
const photo: RestoredListenerEvent = { pluginId: 'Camera', methodName: 'getPhoto', success: true, data: { webPath: 'https://localhost/_capacitor_file_/x.jpg' } }

describe('a photo taken while Android ended the app', () => {
  // The upload page ends up alone on the stack, in place of the start page. The mark is gone, so a
  // later camera result cannot reopen the page again.
  it('reopens the page that asked for it and asks for the photo again', async () => {
    const { app, modals } = await restart(true, photo)
    expect(app.paths()).toEqual(['pages/upload/upload'])
    expect(app.top().textContent).toContain('pages/upload/upload')
    expect(modals).toEqual([RETAKE_TEXT])
    expect(storage.get(CAMERA_PENDING_KEY)).toBeUndefined()
  })

  // Reopening and telling are separate: a declined reopen still settles, and the dialog follows. A
  // cancelled camera stops after the mark is cleared, another plugin's result before it is even
  // read.
  it.each([
    { why: 'without a session the page is not reopened, the parent is still told', pending: true, event: photo, session: false, paths: ['pages/welcome/welcome'], told: true },
    { why: 'a cancelled camera says nothing', pending: true, event: { ...photo, success: false }, session: true, paths: ['pages/index/index'], told: false },
    { why: 'another plugin\'s result is not the camera\'s', pending: true, event: { ...photo, pluginId: 'Filesystem' }, session: true, paths: ['pages/index/index'], told: false },
  ])('$why', async ({ pending, event, session, paths, told }) => {
    const { app, modals } = await restart(pending, event, session)
    expect(app.paths()).toEqual(paths)
    expect(modals).toEqual(told ? [RETAKE_TEXT] : [])
  })

  // The dialog waits for `reopen` to resolve, so this holds only while `reopen` reports a failure
  // itself instead of rejecting.
  it('a page that cannot be reopened reaches the error handler, and the parent is still told', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const heard: string[] = []
    const stop = onErrorReported((err) => heard.push((err as Error).message))
    const { app, modals } = await restart(true, photo, true, new Error('upload code did not load'))
    stop()
    vi.restoreAllMocks()
    expect(app.paths()).toEqual(['pages/index/index'])
    expect(heard).toEqual(['upload code did not load'])
    expect(modals).toEqual([RETAKE_TEXT])
  })
})
