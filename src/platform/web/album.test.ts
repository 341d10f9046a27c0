/*
 * Runs webAlbum as a browser and as a phone without any real Capacitor plugin. The hoisted objects
 * are the shared state: the module mocks read from them, and a test picks its platform or plugin
 * answer by changing them before it calls webAlbum. The outer beforeEach goes back to the web,
 * then the phone group's own beforeEach runs after it and switches over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted because vitest moves the vi.mock calls above ordinary declarations, and their factories
 * need these objects.
 */
const cap = vi.hoisted(() => ({ native: false, platform: 'web' }))
const fs = vi.hoisted(() => ({
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
  writeFile: vi.fn(),
}))
const launcher = vi.hoisted(() => ({ openUrl: vi.fn() }))

vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => cap.native, getPlatform: () => cap.platform },
}))
vi.mock('@capacitor/filesystem', () => ({ Filesystem: fs, Directory: { Documents: 'DOCUMENTS' } }))
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: launcher }))

const { webAlbum } = await import('./album')

const picture = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], { type: 'image/jpeg' })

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
    // The link leaves the document right after its click, so the spy keeps it for the checks
    // below. It must be a plain function, since an arrow would not receive the link as this.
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
    // Set again before each test, which also undoes the refusals that the tests below leave on
    // these mocks.
    fs.checkPermissions.mockResolvedValue({ publicStorage: 'granted' })
    fs.requestPermissions.mockResolvedValue({ publicStorage: 'granted' })
    fs.writeFile.mockResolvedValue({ uri: 'file:///x' })
  })

  it('writes the picture into Documents/Pictures', async () => {
    await webAlbum.saveImage('blob:cert-1')
    const [args] = fs.writeFile.mock.calls[0]!
    // The data URL ends in ";base64,/9j/4A==" for the four bytes of the picture; everything up to
    // the comma is cut off before the write.
    expect(args).toMatchObject({ directory: 'DOCUMENTS', recursive: true, data: '/9j/4A==' })
    expect(args.path).toMatch(/^Pictures\/hechuan-\d{8}-\d{6}\.jpg$/)
  })

  it.each([
    ['the storage permission is refused', () => fs.requestPermissions.mockResolvedValue({ publicStorage: 'denied' })],
    ['the write is refused', () => fs.writeFile.mockRejectedValue(new Error('Permission denied'))],
  ])('reports denied when %s', async (_case, arrange) => {
    // With "granted" here the request would be skipped and the first case would write. The
    // anchored pattern below proves that "Permission denied" was turned into plain "denied".
    fs.checkPermissions.mockResolvedValue({ publicStorage: 'prompt' })
    arrange()
    await expect(webAlbum.saveImage('blob:cert-1')).rejects.toThrow(/^denied$/)
  })

  it('passes other write failures on as they are', async () => {
    fs.writeFile.mockRejectedValue(new Error('disk full'))
    await expect(webAlbum.saveImage('blob:cert-1')).rejects.toThrow('disk full')
  })

  it.each([
    ['ios', { completed: true }, 'opens'],
    ['ios', { completed: false }, 'fails'],
    ['android', { completed: true }, 'fails'],
  ])('on %s with %j %s the permission settings', async (platform, answer, outcome) => {
    // Android fails even with completed true, because the platform is checked before the launcher
    // is asked.
    cap.platform = platform
    launcher.openUrl.mockResolvedValue(answer)
    const done = webAlbum.openPermissionSettings()
    if (outcome === 'opens') await expect(done).resolves.toBeUndefined()
    else await expect(done).rejects.toThrow('not supported')
    if (platform === 'ios') expect(launcher.openUrl).toHaveBeenCalledWith({ url: 'app-settings:' })
  })
})
