/*
 * Checks how the album adapter saves a picture and opens the permission settings, in a browser and
 * on a phone. The mocked Capacitor modules read one mutable `cap` object, so a test picks its
 * platform by changing that object before it calls the adapter. Pictures come from a stubbed
 * `fetch`, and the outcome is read from the clicked link on the web or from the arguments given to
 * the media plugin on a phone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const cap = vi.hoisted(() => ({ native: false, platform: 'web' }))
const media = vi.hoisted(() => ({
  getAlbumsPath: vi.fn(),
  createAlbum: vi.fn(),
  savePhoto: vi.fn(),
}))
const launcher = vi.hoisted(() => ({ openUrl: vi.fn() }))

// Both functions look at `cap` on each call, so switching platform between tests needs no second
// import of the adapter.
vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => cap.native, getPlatform: () => cap.platform },
}))
vi.mock('@capacitor-community/media', () => ({ Media: media }))
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: launcher }))

const { webAlbum } = await import('./album')

/**
 * These four bytes are `/9j/4A==` in base64, the payload the phone saves below must carry.
 */
const picture = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], { type: 'image/jpeg' })

// Runs before the nested `beforeEach` of the phone tests, which then overrides the web values. The
// fresh `fetch` stub also starts each test with no recorded calls.
beforeEach(() => {
  cap.native = false
  cap.platform = 'web'
  vi.stubGlobal('fetch', vi.fn(async () => ({ ok: true, status: 200, blob: async () => picture })))
  URL.createObjectURL = vi.fn(() => 'blob:saved-1')
  URL.revokeObjectURL = vi.fn()
})
afterEach(() => vi.unstubAllGlobals())

describe('on the web', () => {
  it('downloads the picture under a file name of its type', async () => {
    const clicked: HTMLAnchorElement[] = []
    // A `function` rather than an arrow, because `this` is the clicked link. Keeping it here lets
    // the test inspect it after the adapter has taken it out of the document.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this)
    })
    await webAlbum.saveImage('blob:cert-1')
    expect(fetch).toHaveBeenCalledWith('blob:cert-1')
    expect(clicked).toHaveLength(1)
    expect(clicked[0]!.href).toBe('blob:saved-1')
    expect(clicked[0]!.download).toMatch(/^hechuan-\d{8}-\d{6}\.jpg$/)
    expect(document.querySelector('a[download]')).toBeNull()
  })

  it('fails when the picture cannot be read', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => ({ ok: false, status: 404, blob: async () => picture })))
    await expect(webAlbum.saveImage('blob:gone')).rejects.toThrow('404')
  })

  it('has no permission settings to open', async () => {
    await expect(webAlbum.openPermissionSettings()).rejects.toThrow('not supported')
  })
})

describe('on the phone', () => {
  beforeEach(() => {
    cap.native = true
    cap.platform = 'android'
    media.getAlbumsPath.mockResolvedValue({ path: '/storage/emulated/0/Android/media/cn.hechuan.english' })
    // An album that already exists must not stop a save: the Android case below still expects the
    // picture to reach `savePhoto`.
    media.createAlbum.mockRejectedValue(new Error('Album already exists'))
    media.savePhoto.mockResolvedValue({ filePath: '/x.jpg' })
  })

  // Android gets the album's directory joined with its name, and a file name without extension;
  // iOS gets the path alone.
  it.each([
    {
      platform: 'android',
      saved: {
        path: 'data:image/jpeg;base64,/9j/4A==',
        albumIdentifier: '/storage/emulated/0/Android/media/cn.hechuan.english/禾川英语',
        fileName: expect.stringMatching(/^hechuan-\d{8}-\d{6}$/),
      },
    },
    { platform: 'ios', saved: { path: 'data:image/jpeg;base64,/9j/4A==' } },
  ])('$platform: the drawn picture goes into the photo library', async ({ platform, saved }) => {
    cap.platform = platform
    await webAlbum.saveImage('blob:cert-1')
    expect(media.savePhoto).toHaveBeenCalledWith(saved)
  })

  it('a picture of another host goes to the plugin by its address', async () => {
    cap.platform = 'ios'
    await webAlbum.saveImage('https://cdn.example.cn/gift.png')
    expect(fetch).not.toHaveBeenCalled()
    expect(media.savePhoto).toHaveBeenCalledWith({ path: 'https://cdn.example.cn/gift.png' })
  })

  // The first pattern is anchored because the plugin's own message also contains "denied"; a plain
  // string would match it untranslated. Other failures keep their text.
  it.each([
    ['the parent refuses the library', Object.assign(new Error('Unable to do file operation; user denied permission.'), { code: 'accessDenied' }), /^denied$/],
    ['the library refuses the picture', Object.assign(new Error('Unable to save image to album'), { code: 'filesystemError' }), 'Unable to save image to album'],
  ])('%s: the save fails (no "saved" toast)', async (_why, err, text) => {
    media.savePhoto.mockRejectedValue(err)
    await expect(webAlbum.saveImage('blob:cert-1')).rejects.toThrow(text)
  })

  // On Android the call must fail even though the launcher would report success.
  it.each([
    ['ios', { completed: true }, 'opens'],
    ['ios', { completed: false }, 'fails'],
    ['android', { completed: true }, 'fails'],
  ])('on %s with %j %s the permission settings', async (platform, answer, outcome) => {
    cap.platform = platform
    launcher.openUrl.mockResolvedValue(answer)
    const done = webAlbum.openPermissionSettings()
    if (outcome === 'opens') await expect(done).resolves.toBeUndefined()
    else await expect(done).rejects.toThrow('not supported')
    if (platform === 'ios') expect(launcher.openUrl).toHaveBeenCalledWith({ url: 'app-settings:' })
  })
})
