/*
 * Runs the app on the shell double and checks both ends of each device feature: what the page
 * shows and which plugin calls the double recorded. The double's answers are set through the start
 * options or, once the app runs, through its state. Several tests make a plugin refuse, stall or
 * lose its result, to see the app carry on by another way. Listeners for requests are attached
 * before the shell starts, so early traffic is not missed.
 */
import { expect, test } from '@playwright/test'
import { frame, snap, watchServiceRequests } from '../support'
import { PHOTO_PATH, setShell, shellCalls, startShell, storedPrefs } from './shell'

// The phone's own facilities through their plugins: camera, position, photo library, stored values.

test('a photo taken with the camera is shown and uploaded', async ({ page }) => {
  const requests: string[] = []
  // Keeps the addresses of POST requests to the service. The void drops the value of the && chain,
  // leaving the listener with nothing to return.
  page.on('request', (req) => void (req.method() === 'POST' && new URL(req.url()).pathname.startsWith('/api/') && requests.push(req.url())))
  // Registered ahead of the tap that leads to the photo, since the page may fetch the picture
  // before the test gets round to awaiting it.
  const photo = page.waitForRequest((req) => req.url().endsWith(PHOTO_PATH))
  const shell = await startShell(page, { session: true, hash: '#/pages/upload/upload', prefs: { en_profile_id: '11' } })
  const up = frame(page, 'pages/upload/upload')
  await up.locator('[data-test=picker]').click()
  await page.locator('.van-action-sheet:visible').getByText('拍照').click()
  await expect(up.locator('[data-test=cell]')).toHaveCount(1)
  await photo
  const [shot] = await shellCalls(page, 'Camera', 'getPhoto')
  expect(shot.options).toMatchObject({ source: 'CAMERA', resultType: 'uri', correctOrientation: true })
  await expect(up.locator('[data-test=cell] img').first()).toHaveJSProperty('complete', true)
  await snap(page, 'native-upload-photo')
  await up.locator('[data-test=start]').click()
  await expect(page.getByText(/^找到 \d+ 个生词$/)).toBeVisible()
  // The word count shown above comes after the upload, so the list can be read here without
  // polling.
  expect(requests.some((r) => r.includes('/upload'))).toBe(true)
  // The camera is closed again: nothing waits for a photo after a restart.
  expect(Object.keys(await storedPrefs(page))).not.toContain('__sys_camera_pending')
  expect(shell.errors).toEqual([])
})

// Both runs give the browser a position in Hangzhou. With Play services the double answers with
// its own place; without them it fails, and the app has to turn to the browser.
for (const playServices of [true, false]) {
  test(`the stations near the phone ${playServices ? 'through the geolocation plugin' : 'from the web view when Play services are missing'}`, async ({ page, context }) => {
    await context.grantPermissions(['geolocation'])
    await context.setGeolocation({ latitude: 30.2109, longitude: 120.2072 })
    const requests = watchServiceRequests(page)
    const shell = await startShell(page, { session: true, hash: '#/pages/org/org', playServices })
    await expect(frame(page, 'pages/org/org').locator('[data-test=org-card]').first()).toBeVisible()
    // One call is expected in both runs: the plugin is asked first even where it fails, and it is
    // not asked again.
    expect(await shellCalls(page, 'Geolocation', 'getCurrentPosition')).toHaveLength(1)
    const withPlace = requests.map((r) => new URL(r).searchParams).find((q) => q.has('lat'))
    // The plugin's place is in Shanghai, the web view's in Hangzhou.
    expect(Number(withPlace?.get('lat')).toFixed(1)).toBe(playServices ? '31.2' : '30.2')
    expect(shell.errors).toEqual([])
  })
}

test('保存到相册 puts the certificate into the app\'s album', async ({ page }) => {
  const shell = await startShell(page, { session: true, hash: '#/pages/certificate/certificate?code=first_paper&profile_id=11' })
  const cert = frame(page, 'pages/certificate/certificate')
  await expect(cert.locator('canvas#cert')).toBeVisible()
  // A canvas counts as visible before anything is drawn on it, so the save waits until the network
  // is quiet.
  await page.waitForLoadState('networkidle')
  await cert.locator('[data-test=save]').click()
  await expect(page.getByText('已保存到相册')).toBeVisible()
  const [save] = await shellCalls(page, 'Media', 'savePhoto')
  // The album is named by its full path: the folder the double reports for albums, then the app's
  // name.
  expect(save.options).toMatchObject({ path: expect.stringMatching(/^data:image\/(jpeg|png);base64,/), albumIdentifier: '/storage/emulated/0/Pictures/禾川英语' })
  expect(shell.errors).toEqual([])
})

test('Preferences refusing to list its values at the start: the app still starts, on the web view\'s storage', async ({ page }) => {
  // The double drops a refusal once it has been used, so only the first listing of keys fails.
  const shell = await startShell(page, { refusals: { 'Preferences.keys': 'Preferences unavailable' } })
  await expect(frame(page, 'pages/welcome/welcome').getByRole('button', { name: '立即使用' })).toBeVisible()
  await expect.poll(async () => (await shellCalls(page, 'SplashScreen', 'hide')).length).toBe(1)
  expect(shell.errors).toEqual([])
})

test('Preferences that never answers at the start: the app starts on the web view\'s storage within seconds', async ({ page }) => {
  const shell = await startShell(page, { stalls: ['Preferences.keys'] })
  // A stalled call neither resolves nor rejects, so only a time limit in the app can get it past
  // this point. The longer timeout leaves room for that limit to run out.
  await expect(frame(page, 'pages/welcome/welcome').getByRole('button', { name: '立即使用' })).toBeVisible({ timeout: 8000 })
  await expect.poll(async () => (await shellCalls(page, 'SplashScreen', 'hide')).length).toBe(1)
  expect(shell.errors).toEqual([])
})

test('the web page reads a site\'s headers through the native HTTP layer: a refused frame gets the copy fallback at once', async ({ page }) => {
  await page.route('https://read.example.cn/**', (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<body>外部页面</body>' }))
  // the web page opens the app's way: the services portal's introduction pages
  const project = (id: number, path: string) => ({ id, code: path, name: path, logo: '', slogan: '', end_type: 'app', is_self: false, official_url: `https://read.example.cn/${path}`, h5_url: '' })
  const shell = await startShell(page, { session: true, hash: '#/pages/portal/portal', sandbox: { rewards: { projects: [project(1, 'allows'), project(2, 'refuses')] } } })
  const portal = frame(page, 'pages/portal/portal')
  await expect(portal.locator('[data-test=portal-card]')).toHaveCount(2)
  // The double looks headers up by the exact address, so only the second project gets the refusal;
  // the first is answered with a content type alone.
  await setShell(page, { headers: { 'https://read.example.cn/refuses': { 'X-Frame-Options': 'DENY' } } })
  // The allowed page comes first because the refused one is left open at the end, for its copy
  // button to be used after the loop.
  for (const [index, refused] of [[0, false], [1, true]] as const) {
    await portal.locator('[data-test=portal-card]').nth(index).getByRole('button', { name: '了解详情 ›' }).click()
    const web = frame(page, 'pages/webview/webview').last()
    await expect(refused ? web.getByText('这个页面要在浏览器里打开') : web.locator('iframe')).toBeVisible()
    // The phone knows the headers: no "打不开？" bar over a frame it let stand.
    await expect(web.getByText('打不开？复制链接')).toHaveCount(0)
    if (!refused) {
      await web.getByRole('button', { name: '返回' }).click()
      await expect(portal).toBeVisible()
    }
  }
  await frame(page, 'pages/webview/webview').last().getByRole('button', { name: '复制链接' }).click()
  await expect(page.getByText('已复制，去浏览器打开')).toBeVisible()
  expect((await shellCalls(page, 'Clipboard', 'write')).map((c) => c.options)).toEqual([{ string: 'https://read.example.cn/refuses' }])
  // Each opening reads the headers once, in the order of the taps.
  expect((await shellCalls(page, 'CapacitorHttp', 'request')).map((c) => c.options.url)).toEqual(['https://read.example.cn/allows', 'https://read.example.cn/refuses'])
  expect(shell.errors).toEqual([])
})

test('a photo lost while Android ended the app: the next start reopens the page and asks for it again', async ({ page }) => {
  // Two traces are laid out: the stored marker naming the page, and the camera result that the
  // double holds until the app listens for it. No hash is passed, so the upload page can only come
  // up through the marker.
  const shell = await startShell(page, {
    session: true,
    prefs: { en_profile_id: '11', __sys_camera_pending: JSON.stringify({ page: '/pages/upload/upload' }) },
    restored: { pluginId: 'Camera', methodName: 'getPhoto', success: true, data: { webPath: PHOTO_PATH, format: 'jpeg' } },
  })
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog).toContainText('拍照时系统关闭了禾川英语，照片没能带回，请重新拍一张。')
  await expect(frame(page, 'pages/upload/upload')).toBeVisible()
  // The marker has to be cleared, or the following start would ask for the photo again.
  expect(Object.keys(await storedPrefs(page))).not.toContain('__sys_camera_pending')
  expect(shell.errors).toEqual([])
})
