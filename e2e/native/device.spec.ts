import { expect, test } from '@playwright/test'
import { frame, snap, watchServiceRequests } from '../support'
import { PHOTO_PATH, shellCalls, startShell, storedPrefs } from './shell'

// The phone's own facilities through their plugins: camera, position, photo library, stored values.

test('a photo taken with the camera is shown and uploaded', async ({ page }) => {
  const requests: string[] = []
  page.on('request', (req) => void (req.method() === 'POST' && new URL(req.url()).pathname.startsWith('/api/') && requests.push(req.url())))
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
  expect(requests.some((r) => r.includes('/upload'))).toBe(true)
  // The camera is closed again: nothing waits for a photo after a restart.
  expect(Object.keys(await storedPrefs(page))).not.toContain('__sys_camera_pending')
  expect(shell.errors).toEqual([])
})

for (const playServices of [true, false]) {
  test(`the stations near the phone ${playServices ? 'through the geolocation plugin' : 'from the web view when Play services are missing'}`, async ({ page, context }) => {
    await context.grantPermissions(['geolocation'])
    await context.setGeolocation({ latitude: 30.2109, longitude: 120.2072 })
    const requests = watchServiceRequests(page)
    const shell = await startShell(page, { session: true, hash: '#/pages/org/org', playServices })
    await expect(frame(page, 'pages/org/org').locator('[data-test=org-card]').first()).toBeVisible()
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
  await page.waitForLoadState('networkidle')
  await cert.locator('[data-test=save]').click()
  await expect(page.getByText('已保存到相册')).toBeVisible()
  const [save] = await shellCalls(page, 'Media', 'savePhoto')
  expect(save.options).toMatchObject({ path: expect.stringMatching(/^data:image\/(jpeg|png);base64,/), albumIdentifier: '/storage/emulated/0/Pictures/禾川英语' })
  expect(shell.errors).toEqual([])
})

test('Preferences refusing to list its values at the start: the app still starts, on the web view\'s storage', async ({ page }) => {
  const shell = await startShell(page, { refusals: { 'Preferences.keys': 'Preferences unavailable' } })
  await expect(frame(page, 'pages/welcome/welcome').getByRole('button', { name: '立即使用' })).toBeVisible()
  await expect.poll(async () => (await shellCalls(page, 'SplashScreen', 'hide')).length).toBe(1)
  expect(shell.errors).toEqual([])
})
